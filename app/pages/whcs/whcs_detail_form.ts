import { guardOnLoad } from '../../common/login'
import { Page, type Query } from '../../common/page'
import { payWith, submitOrder, type Amount, type BookingForm, type FormValues, type Purchase } from '../../common/pay'

export default class whcs_detail_form extends Page implements BookingForm {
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
    guardOnLoad(this, (user) => {
      this.account = user.account
    })
  }

  /** "立即支付" */
  formSubmit(values: FormValues) {
    submitOrder(this, { subject: this.subject, values, address: '无', required: ['actualName', 'phone'] })
  }

  wxlogin2(subject: string, phone: string, address: string, actualName: string) {
    payWith(this, 'alipay', subject, phone, address, actualName)
  }

  wxlogin3(subject: string, phone: string, address: string, actualName: string) {
    payWith(this, 'wxpay', subject, phone, address, actualName)
  }

  /** one visit */
  purchase(): Purchase {
    return { itemType: 'venue', itemId: this.id, quantity: 1 }
  }
}
