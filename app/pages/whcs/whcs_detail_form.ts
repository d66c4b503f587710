import type { Query } from '../../common/page'
import { BookingPage, guardBooking, submitOrder, type Amount, type FormValues, type Purchase } from '../../common/pay'
import * as endpoints from '../../../city/endpoints'

export default class whcs_detail_form extends BookingPage {
  /** the venue's name, as received */
  subject = ''
  /** the venue's charge, the text as received */
  pay: Amount = ''
  publisherId = ''
  account = ''
  actualName = ''
  s2 = ''
  payStyle = ''
  /** the venue id from the query: what is booked */
  id = ''

  override onLoad(query: Query) {
    this.subject = query.subject ?? ''
    this.pay = query.pay ?? ''
    this.id = query.id ?? ''
    // opened with the venue's name alone: the venue of exactly that name is the one booked
    if (this.id === '' && this.subject !== '') {
      void this.server.list(endpoints.culturalPlaceList, { name: this.subject }).then((read) => {
        if (read.kind !== 'done') return
        const venue = read.data.find((p) => p.name === this.subject)
        if (venue) this.id = String(venue.id)
      })
    }
    guardBooking(this)
  }

  /** "立即支付" */
  formSubmit(values: FormValues) {
    submitOrder(this, { subject: this.subject, values, address: '无', required: ['actualName', 'phone'] })
  }

  /** one visit */
  purchase(): Purchase {
    return { itemType: 'venue', itemId: this.id, quantity: 1 }
  }
}
