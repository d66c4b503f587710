import type { Query } from '../../common/page'
import { BookingPage, guardBooking, submitOrder, type Amount, type FormValues, type Purchase } from '../../common/pay'
import { readStock } from '../../common/stock'
import { amountText } from '../../common/text'
import { stockNote } from '../../../city/stock'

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
  /** items in stock, once read; null until then (the server alone decides) */
  left: number | null = null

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
    this.getStock()
  }

  getStock() {
    void readStock(this, 'goods', this.id).then((rows) => {
      const row = rows?.[0]
      if (row) this.left = row.left
    })
  }

  /** "余N" when few are in stock, "已售罄" at none */
  get leftNote(): string {
    return this.left === null ? '' : stockNote(this.left)
  }

  /** "立即支付" takes a press: enough in stock for the quantity, or the stock not yet read */
  get canPay(): boolean {
    return this.left === null || (this.left > 0 && this.left >= Number(this.sl))
  }

  /** "立即支付": the typed values serve this order only; the saved address stays as it is */
  formSubmit(values: FormValues) {
    if (!this.canPay) return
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

  /** a refusal may say the stock ran short meanwhile: show what is left now */
  refused() {
    this.getStock()
  }
}
