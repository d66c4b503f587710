import * as endpoints from '../../city/endpoints'
import type { Endpoint, NoParams } from '../../city/endpoints'
import type { UserInfoGrant, WeChat } from '../common/platform'
import { settings } from '../common/settings'
import { loadDialog, nameDialog } from './onDemand'

// A browser has no WeChat: the server's sandbox plays WeChat's part. The authorisation asks
// for consent in a dialog, then gets real encrypted user data and its iv; the login code is a
// real single-use code. The server decodes both on the same path as a real app's.

async function sandbox<T>(entry: Endpoint<NoParams, T>): Promise<T> {
  const response = await fetch(`${settings.api || location.origin}${entry.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
    credentials: 'include',
    signal: AbortSignal.timeout(settings.networkTimeout),
  })
  const answer = (await response.json()) as { success?: boolean; data?: T }
  if (!answer.success || !answer.data) throw new Error(`WeChat sandbox ${entry.path} refused`)
  return answer.data
}

async function consents(): Promise<boolean> {
  const { showConfirmDialog } = await loadDialog()
  try {
    const shown = showConfirmDialog({
      title: '微信授权',
      message: `${settings.appName} 申请获得你的公开信息（昵称、头像等）`,
      confirmButtonText: '允许',
      cancelButtonText: '拒绝',
      // WeChat's green, darkened to read at 4.5:1 on the white dialog
      confirmButtonColor: '#067a3c',
      className: 'wechat-consent',
    })
    nameDialog('wechat-consent', '微信授权')
    await shown
    return true
  } catch {
    return false
  }
}

/** The browser's WeChat login and user-info authorisation. */
export const webWeChat: WeChat = {
  async loginCode() {
    const { code } = await sandbox(endpoints.wechatSandboxLogin)
    return code
  },
  async authorize(): Promise<Partial<UserInfoGrant>> {
    // a refusal resolves without iv, as WeChat's does
    if (!(await consents())) return {}
    return sandbox(endpoints.wechatSandboxAuthorize)
  },
}
