import { Page } from '../common/page'

/** The registration form's values, as the form holds them. */
export interface RegisterForm {
  phone?: string
  account?: string
  password?: string
  role?: string
}

export default class zhuce extends Page {
  formSubmit(form: RegisterForm) {
    const values = {
      phone: form.phone ?? '', account: form.account ?? '', password: form.password ?? '', role: form.role ?? '1',
    }
    void this.server.post('/api/user/add', values).then((answer) => {
      if (answer.success !== true) {
        // the server checks the fields now: say why it refused
        if (typeof answer.msg === 'string' && answer.msg) this.ui.toast({ title: answer.msg, icon: 'none' })
        return
      }
      this.ui.toast({ title: '注册成功', icon: 'success', duration: 2000 })
      setTimeout(() => {
        this.ui.hideLoading()
        this.nav.push('/pages/login')
      }, 2000)
    })
  }
}
