import type { Query } from '../../common/page'
import { BookingPage, guardBooking, submitOrder, type Amount, type FormValues, type Purchase } from '../../common/pay'
import { amountText } from '../../common/text'

/** total ÷ quantity, shown only; no number to show when the query holds none. */
export function unitPrice(total: string, sl: string): string {
  const value = Number(total) / Number(sl)
  return total !== '' && sl !== '' && Number.isFinite(value) ? amountText(value) : ''
}

export default class vlsc_detail_form extends BookingPage {
  name = ''
  sl = ''
  /** the query's total, the text as received */
  pay: Amount = ''
  danjia = ''
  publisherId = ''
  account = ''
  actualName = ''
  s2 = ''
  address = ''
  payStyle = ''
  /** the goods id from the query: what is bought */
  id = ''

  override onLoad(query: Query) {
    this.name = query.name ?? ''
    this.sl = query.sl ?? ''
    this.pay = query.total ?? ''
    this.id = query.id ?? ''
    this.danjia = unitPrice(this.pay, this.sl)
    guardBooking(this, (user) => {
      this.actualName = user.actualName ?? ''
      this.s2 = user.s2 ?? ''
      this.address = user.address ?? ''
    })
  }

  /** "立即支付": the typed values serve this order only; the saved address stays as it is */
  formSubmit(values: FormValues) {
    submitOrder(this, {
      subject: `${this.name}/数量:${this.sl}`,
      values,
      address: values.address ?? '',
      required: ['actualName', 'phone', 'address'],
    })
  }

  purchase(): Purchase {
    return { itemType: 'goods', itemId: this.id, quantity: Number(this.sl) }
  }
}
