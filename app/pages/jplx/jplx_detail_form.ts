import { guardOnLoad } from '../../common/login'
import { Page, type Query } from '../../common/page'
import {
  amountOf, payWith, quantityOf, submitOrder, type Amount, type BookingForm, type FormValues, type Purchase,
} from '../../common/pay'
import type { BoutiqueRoute } from './jplx'

export const quantities = ['1张', '2张', '3张']

export default class jplx_detail_form extends Page implements BookingForm {
  fangjs = '1张'
  youWanTime = ''
  name = ''
  cost: Amount = ''
  destination = ''
  peopleNumber: number | string = ''
  pay: Amount = ''
  publisherId = ''
  account = ''
  payStyle = ''
  /** the route id from the query: what is bought */
  id = ''

  override onLoad(query: Query) {
    this.youWanTime = query.youWanTime ?? ''
    this.id = query.id ?? ''
    void this.server.record<BoutiqueRoute>('/api/boutique/route/getById', { id: query.id }).then((route) => {
      this.name = route.name
      this.cost = route.cost
      this.destination = route.destination
      this.peopleNumber = route.peopleNumber
      this.pay = amountOf(this.cost, quantityOf(this.fangjs))
    })
    guardOnLoad(this, (user) => {
      this.account = user.account
    })
  }

  /** the quantity field */
  fangJs() {
    this.ui.actionSheet(quantities).then((index) => {
      this.fangjs = quantities[index]
      this.pay = amountOf(this.cost, quantityOf(this.fangjs))
    }, () => {})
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

  wxlogin2(subject: string, phone: string, address: string, actualName: string) {
    payWith(this, 'alipay', subject, phone, address, actualName)
  }

  wxlogin3(subject: string, phone: string, address: string, actualName: string) {
    payWith(this, 'wxpay', subject, phone, address, actualName)
  }

  purchase(): Purchase {
    return { itemType: 'route', itemId: this.id, quantity: quantityOf(this.fangjs) }
  }
}
