import * as endpoints from '../../city/endpoints'
import { Page } from '../common/page'
import type { UserInfoGrant } from '../common/platform'
import { isObject } from '../common/server'
import { LoginState, returnAfterLogin } from '../common/login'
import { answered } from '../common/writes'
import { privacyPolicy, userAgreement } from '../common/agreements'

/** The login form's values, as the form holds them. */
export interface LoginForm {
  account?: string
  password?: string
  role?: string
}

const HOME = '/pages/index/index'
/** How long "登录成功" stays before the user is taken on. */
export const LOGGED_IN_MS = 3000
export default class login extends Page {
  override onLoad() {
    this.ui.toast({ title: '请先登录', icon: 'success' })
  }

  /**
   * A refusal (wrong credentials, too many attempts) shows the server's reason and no network
   * says so; the form keeps what was typed. A login made from a screen's prompt returns to that
   * screen, any other to the home tab. The WeChat authorisation is its own button's.
   */
  formSubmit(form: LoginForm) {
    const values = { account: form.account ?? '', password: form.password ?? '', role: form.role ?? '1' }
    void this.server.send(endpoints.login, values).then((outcome) => {
      if (outcome.kind === 'refused' || outcome.kind === 'offline') return answered(this, outcome, () => {})
      if (outcome.kind !== 'done' || !isObject(outcome.answer.data)) return
      const user = outcome.answer.data
      this.ui.toast({ title: '登录成功', icon: 'success', duration: LOGGED_IN_MS })
      LoginState.storeLogin(this, user.account, user.id)
      setTimeout(() => {
        this.ui.hideLoading()
        if (!returnAfterLogin(this)) this.nav.switchTab(HOME)
      }, LOGGED_IN_MS)
    })
  }

  /** The WeChat button: the user-info authorisation, whose grant yields the open id. */
  getUserInfo() {
    this.platform.wechat.authorize().then(
      (outcome) => this.wxGetUserInfo(outcome),
      (error: unknown) => this.platform.log('authorisation failed:', error instanceof Error ? error.message : error),
    )
  }

  wxGetUserInfo(outcome: Partial<UserInfoGrant>) {
    if (!outcome.iv) {
      this.ui.toast({ title: '您取消了授权,登录失败', icon: 'none' })
      return
    }
    const { encryptedData = '', iv } = outcome
    this.platform.wechat.loginCode().then(
      (code) => {
        void this.server.bare(endpoints.wechatDecode, { code, encryptedData, iv }).then((read) => {
          // a refusal carries no open id: nothing to store
          if (read.kind !== 'done') return
          const { openId } = read.data
          if (typeof openId === 'string' && openId) LoginState.storeOpenId(this, openId)
        })
      },
      () => {},
    )
  }

  yinsi() {
    this.agreement(privacyPolicy)
  }

  xieyi() {
    this.agreement(userAgreement)
  }

  zhuce() {
    this.nav.push('/pages/zhuce')
  }

  private agreement({ title, text }: { title: string; text: string }) {
    this.ui.modal({ title, content: text, confirmText: '同意' }).then(
      ({ confirm }) => {
        // declining the terms leaves the login screen
        if (!confirm) this.nav.switchTab(HOME)
      },
      () => {},
    )
  }
}
