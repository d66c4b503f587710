import { readPublisherId } from '../../common/login'
import { Page } from '../../common/page'
import { changeAnswered } from '../../common/account'

export interface NicknameForm {
  nc?: string
}

export default class set_nc extends Page {
  publisherId = ''

  override onLoad() {
    readPublisherId(this)
  }

  /** "确认修改": sent as typed, empty too; the server decides. */
  formSubmit(form: NicknameForm) {
    void this.server.post('/api/user/edit', { id: this.publisherId, userName: form.nc ?? '' })
      .then((answer) => changeAnswered(this, answer))
  }
}
