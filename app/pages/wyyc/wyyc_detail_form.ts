import { guardOnLoad } from '../../common/login'
import { Page, type Query } from '../../common/page'
import {
  amountOf, payWith, quantityOf, submitOrder, type Amount, type BookingForm, type FormValues, type Purchase,
} from '../../common/pay'
import type { ArtPerformance } from './wyyc'

export const quantities = ['1张', '2张', '3张']

export default class wyyc_detail_form extends Page implements BookingForm {
  name = ''
  price: Amount = ''
  showTime = ''
  fangjs = '1张'
  pay: Amount = ''
  publisherId = ''
  account = ''
  payStyle = ''
  /** the performance id from the query: what is bought */
  id = ''

  override onLoad(query: Query) {
    this.id = query.id ?? ''
    void this.server.record<ArtPerformance>('/api/art/performance/getById', { id: this.id }).then((show) => {
      this.showTime = String(show.showTime ?? '')
      this.name = String(show.name ?? '')
      this.price = show.price ?? ''
      this.pay = amountOf(this.price, quantityOf(this.fangjs))
    })
    guardOnLoad(this, (user) => {
      this.account = user.account
    })
  }

  /** the quantity field */
  fangJs() {
    this.ui.actionSheet(quantities).then((index) => {
      this.fangjs = quantities[index]
      this.pay = amountOf(this.price, quantityOf(this.fangjs))
    }, () => {})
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

  wxlogin2(subject: string, phone: string, address: string, actualName: string) {
    payWith(this, 'alipay', subject, phone, address, actualName)
  }

  wxlogin3(subject: string, phone: string, address: string, actualName: string) {
    payWith(this, 'wxpay', subject, phone, address, actualName)
  }

  purchase(): Purchase {
    return { itemType: 'performance', itemId: this.id, quantity: quantityOf(this.fangjs) }
  }
}
