import * as endpoints from '../../../city/endpoints'
import type { Query } from '../../common/page'
import {
  BookingPage, amountOf, chooseQuantity, guardBooking, quantityOf, submitOrder,
  type Amount, type FormValues, type Purchase,
} from '../../common/pay'

export const quantities = ['1张', '2张', '3张']

export default class wyyc_detail_form extends BookingPage {
  name = ''
  price: Amount = ''
  showTime = ''
  fangjs = '1张'
  pay: Amount = ''
  publisherId = ''
  account = ''
  actualName = ''
  s2 = ''
  payStyle = ''
  /** the performance id from the query: what is bought */
  id = ''

  override onLoad(query: Query) {
    this.id = query.id ?? ''
    void this.server.record(endpoints.artPerformanceById, { id: this.id }).then((read) => {
      if (read.kind !== 'done') return
      const show = read.data
      this.showTime = String(show.showTime ?? '')
      this.name = String(show.name ?? '')
      this.price = show.price ?? ''
      this.pay = amountOf(this.price, quantityOf(this.fangjs))
    })
    guardBooking(this)
  }

  /** the quantity field: price × tickets */
  fangJs() {
    chooseQuantity(this, quantities, (tickets) => amountOf(this.price, tickets))
  }

  /** "立即支付" */
  formSubmit(values: FormValues) {
    submitOrder(this, {
      subject: `${this.name}/${this.showTime}/${this.fangjs}`,
      values,
      address: '无',
      required: ['actualName', 'phone'],
    })
  }

  purchase(): Purchase {
    return { itemType: 'performance', itemId: this.id, quantity: quantityOf(this.fangjs) }
  }
}
