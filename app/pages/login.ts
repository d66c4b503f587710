import { Page } from '../common/page'
import type { UserInfoGrant } from '../common/platform'
import { isObject } from '../common/server'
import { LoginState } from '../common/login'
import { privacyPolicy, userAgreement } from '../common/agreements'

/** The login form's values, as the form holds them. */
export interface LoginForm {
  account?: string
  password?: string
  role?: string
}

const HOME = '/pages/index/index'

export default class login extends Page {
  override onLoad() {
    this.ui.toast({ title: '请先登录', icon: 'success' })
  }

  /** The login button: submits the form and asks for the WeChat user-info authorisation. */
  denglu(form: LoginForm) {
    this.formSubmit(form)
    this.getUserInfo()
  }

  formSubmit(form: LoginForm) {
    const values = { account: form.account ?? '', password: form.password ?? '', role: form.role ?? '1' }
    void this.server.post('/login', values).then((answer) => {
      if (answer.success !== true || !isObject(answer.data)) return
      this.ui.toast({ title: '登录成功', icon: 'success', duration: 3000 })
      LoginState.storeLogin(this, answer.data.account, answer.data.id)
      setTimeout(() => {
        this.ui.hideLoading()
        this.nav.switchTab(HOME)
      }, 3000)
    })
  }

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
        void this.server.get('/api/sys/wechat/decodeUserInfo', { code, encryptedData, iv }).then((answer) => {
          // a refusal carries no open id: nothing to store
          if (typeof answer.openId === 'string' && answer.openId) LoginState.storeOpenId(this, answer.openId)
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
