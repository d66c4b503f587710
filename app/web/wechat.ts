import type { WeChat } from '../common/platform'

/** The browser's WeChat login and user-info authorisation. */
export const webWeChat: WeChat = {
  async loginCode() {
    throw new Error('WeChat login is not available')
  },
  async authorize() {
    return {}
  },
}
