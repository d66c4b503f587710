import { readPublisherId } from '../../common/login'
import { Page } from '../../common/page'
import { changeAnswered } from '../../common/account'

export interface PasswordForm {
  oldPass?: string
  newPass?: string
}

export default class set_psw extends Page {
  publisherId = ''

  override onLoad() {
    readPublisherId(this)
  }

  /** "确认修改": both passwords are checked by the server; the login state stays as it is. */
  formSubmit(form: PasswordForm) {
    void this.server.post('/api/user/editPass', { uId: this.publisherId, oldPass: form.oldPass ?? '', newPass: form.newPass ?? '' })
      .then((answer) => changeAnswered(this, answer))
  }
}
