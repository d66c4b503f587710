/*
 * Sends the typed nickname under the id read on load, with once holding off repeated presses and
 * the id read again after a login from the prompt.
 */
import * as endpoints from '../../../city/endpoints'
import { readPublisherId } from '../../common/login'
import { Page } from '../../common/page'
import { changeAnswered } from '../../common/account'
import { once } from '../../common/writes'

export interface NicknameForm {
  nc?: string
}

export default class set_nc extends Page {
  publisherId = ''
  busy = false

  override onLoad() {
    readPublisherId(this)
  }

  /** "确认修改": sent as typed, empty too; the server decides. */
  formSubmit(form: NicknameForm) {
    // An absent nc goes out as an empty text.
    once(this, () => this.server.send(endpoints.userEdit, { id: this.publisherId, userName: form.nc ?? '' })
      .then((outcome) => changeAnswered(this, outcome, () => readPublisherId(this))))
  }
}
