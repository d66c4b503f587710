import { fetchUser, readPublisherId } from '../../common/login'
import { Page } from '../../common/page'
import { changeAnswered } from '../../common/account'

export interface AddressForm {
  actualName?: string
  s2?: string
  address?: string
}

export default class set_address extends Page {
  publisherId = ''
  actualName = ''
  s2 = ''
  address = ''

  override onLoad() {
    readPublisherId(this, (id) => {
      void fetchUser(this, id).then((user) => {
        this.actualName = user.actualName ?? ''
        this.s2 = user.s2 ?? ''
        this.address = user.address ?? ''
      })
    })
  }

  /** "保存": the three texts as typed; the server ignores `role`. */
  formSubmit(form: AddressForm) {
    void this.server.post('/api/user/edit', {
      actualName: form.actualName ?? '',
      s2: form.s2 ?? '',
      address: form.address ?? '',
      role: '1',
      id: this.publisherId,
    }).then((answer) => changeAnswered(this, answer))
  }
}
