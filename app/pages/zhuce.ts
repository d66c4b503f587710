import * as endpoints from '../../city/endpoints'
import { Page } from '../common/page'
import { answered, once } from '../common/writes'

/** The registration form's values, as the form holds them. */
export interface RegisterForm {
  phone?: string
  account?: string
  password?: string
  role?: string
}

/** How long "注册成功" stays before the login screen. */
export const REGISTERED_MS = 2000

export default class zhuce extends Page {
  busy = false

  /** "注册": the server checks the fields and says why it refuses; one press is one account. */
  formSubmit(form: RegisterForm) {
    const values = {
      phone: form.phone ?? '', account: form.account ?? '', password: form.password ?? '', role: form.role ?? '1',
    }
    once(this, () => this.server.send(endpoints.register, values).then((outcome) => {
      let over = Promise.resolve()
      answered(this, outcome, () => {
        over = this.registered()
      })
      return over
    }))
  }

  private registered(): Promise<void> {
    this.ui.toast({ title: '注册成功', icon: 'success', duration: REGISTERED_MS })
    return new Promise((resolve) => {
      setTimeout(() => {
        this.ui.hideLoading()
        this.nav.push('/pages/login')
        resolve()
      }, REGISTERED_MS)
    })
  }
}
