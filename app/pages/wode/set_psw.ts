/*
 * Sends the old and new password under the id read on load, with once holding off repeated presses
 * and changeAnswered given a callback that reads the id again.
 */
import * as endpoints from '../../../city/endpoints'
import { readPublisherId } from '../../common/login'
import { Page } from '../../common/page'
import { changeAnswered } from '../../common/account'
import { once } from '../../common/writes'

export interface PasswordForm {
  oldPass?: string
  newPass?: string
}

export default class set_psw extends Page {
  publisherId = ''
  busy = false

  override onLoad() {
    readPublisherId(this)
  }

  /** "确认修改": both passwords are checked by the server; the login state stays as it is. */
  formSubmit(form: PasswordForm) {
    // This request names the id uId, where the profile edits use id.
    const values = { uId: this.publisherId, oldPass: form.oldPass ?? '', newPass: form.newPass ?? '' }
    once(this, () => this.server.send(endpoints.passwordChange, values)
      .then((outcome) => changeAnswered(this, outcome, () => readPublisherId(this))))
  }
}
