import * as endpoints from '../../../city/endpoints'
import type { Query } from '../../common/page'
import {
  BookingPage, amountOf, chooseQuantity, guardBooking, quantityOf, submitOrder,
  type Amount, type FormValues, type Purchase,
} from '../../common/pay'

export const quantities = ['1张', '2张', '3张']

export default class jplx_detail_form extends BookingPage {
  fangjs = '1张'
  youWanTime = ''
  name = ''
  cost: Amount = ''
  destination = ''
  peopleNumber: number | string = ''
  pay: Amount = ''
  publisherId = ''
  account = ''
  actualName = ''
  s2 = ''
  payStyle = ''
  /** the route id from the query: what is bought */
  id = ''

  override onLoad(query: Query) {
    this.youWanTime = query.youWanTime ?? ''
    this.id = query.id ?? ''
    void this.server.record(endpoints.boutiqueRouteById, { id: query.id }).then((read) => {
      if (read.kind !== 'done') return
      const route = read.data
      this.name = route.name
      this.cost = route.cost
      this.destination = route.destination
      this.peopleNumber = route.peopleNumber
      this.pay = amountOf(this.cost, quantityOf(this.fangjs))
    })
    guardBooking(this)
  }

  /** the quantity field: cost × places */
  fangJs() {
    chooseQuantity(this, quantities, (places) => amountOf(this.cost, places))
  }

  /** "立即支付" */
  formSubmit(values: FormValues) {
    submitOrder(this, {
      subject: `${this.name}/${this.youWanTime}/${this.destination}`,
      values,
      address: '无',
      required: ['actualName', 'phone'],
    })
  }

  purchase(): Purchase {
    return { itemType: 'route', itemId: this.id, quantity: quantityOf(this.fangjs) }
  }
}
