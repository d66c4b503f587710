import * as endpoints from '../../../city/endpoints'
import { fetchUser, readPublisherId } from '../../common/login'
import { Page } from '../../common/page'
import { changeAnswered } from '../../common/account'
import { once } from '../../common/writes'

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
  busy = false

  override onLoad() {
    readPublisherId(this, (id) => {
      void fetchUser(this, id).then((read) => {
        if (read.kind !== 'done') return
        const user = read.data
        this.actualName = user.actualName ?? ''
        this.s2 = user.s2 ?? ''
        this.address = user.address ?? ''
      })
    })
  }

  /**
   * "保存": the three texts as typed; the server ignores `role`. After a login from the prompt
   * only the id is read again, so what was typed stays.
   */
  formSubmit(form: AddressForm) {
    const values = {
      actualName: form.actualName ?? '',
      s2: form.s2 ?? '',
      address: form.address ?? '',
      role: '1',
      id: this.publisherId,
    }
    once(this, () => this.server.send(endpoints.userEdit, values)
      .then((outcome) => changeAnswered(this, outcome, () => readPublisherId(this))))
  }
}
