import * as endpoints from '../../../city/endpoints'
import type { StockSlot } from '../../../city/records'
import type { Query } from '../../common/page'
import {
  BookingPage, amountOf, chooseQuantity, guardBooking, quantityOf, submitOrder,
  type Amount, type FormValues, type Purchase,
} from '../../common/pay'
import { readStock } from '../../common/stock'
import { placesNote } from '../../common/stock'
import { showingTime } from './wyyc_detail'

/**
 * These texts are both shown and parsed: quantityOf turns "3张" into 3, so a new entry must keep a
 * form it can read.
 */
export const quantities = ['1张', '2张', '3张']

/** A showing takes orders: not begun, seats left. */
const isOpen = (showing: StockSlot) => !showing.ended && showing.left > 0

export default class wyyc_detail_form extends BookingPage {
  name = ''
  price: Amount = ''
  /** the record's time, then the chosen showing's */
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
  /** every showing with its seats left, coming ones first; empty until read */
  changci: StockSlot[] = []
  /** the chosen showing's slot; "" while none is chosen */
  chosen = ''

  override onLoad(query: Query) {
    this.id = query.id ?? ''
    void this.server.record(endpoints.artPerformanceById, { id: this.id }).then((read) => {
      if (read.kind !== 'done') return
      const show = read.data
      if (!this.showing()) this.showTime = String(show.showTime ?? '')
      this.name = String(show.name ?? '')
      this.price = show.price ?? ''
      this.pay = amountOf(this.price, quantityOf(this.fangjs))
    })
    guardBooking(this)
    this.getStock()
  }

  /**
   * Reads the showings; the first open one is chosen at start. A showing already chosen stays
   * chosen, so a refusal leaves the visitor's choice showing what is left of it.
   */
  getStock() {
    void readStock(this, 'performance', this.id).then((showings) => {
      if (!showings) return
      this.changci = showings
      const kept = this.showing()
      if (kept) this.fitQuantity(kept)
      else this.chooseShowing(showings.find(isOpen)?.slot ?? '')
    })
  }

  /** the chosen showing, once the showings are read */
  showing(): StockSlot | undefined {
    return this.chosen === '' ? undefined : this.changci.find((s) => s.slot === this.chosen)
  }

  /** a tap on a showing: an open one becomes the choice, its time the order's */
  chooseShowing(slot: string) {
    const showing = this.changci.find((s) => s.slot === slot)
    if (!showing || !isOpen(showing)) return
    this.chosen = slot
    this.showTime = showingTime(showing)
    this.fitQuantity(showing)
  }

  /** a chosen quantity above the seats left comes down to them */
  private fitQuantity(showing: StockSlot) {
    const most = Math.min(quantities.length, showing.left)
    if (most < 1 || quantityOf(this.fangjs) <= most) return
    this.fangjs = quantities[most - 1] ?? this.fangjs
    this.pay = amountOf(this.price, quantityOf(this.fangjs))
  }

  /** what a showing says of its seats */
  note(showing: StockSlot): string {
    return placesNote(showing)
  }

  /** a showing's time, one way */
  time(showing: StockSlot): string {
    return showingTime(showing)
  }

  /** a showing that takes no order is shown but cannot be chosen */
  closed(showing: StockSlot): boolean {
    return !isOpen(showing)
  }

  /** the quantities the sheet offers: no more than the chosen showing's seats */
  offered(): string[] {
    if (this.changci.length === 0) return quantities
    const showing = this.showing()
    return showing && isOpen(showing) ? quantities.slice(0, showing.left) : []
  }

  /** "立即支付" takes a press: an open showing with the seats chosen, or showings not yet read */
  get canPay(): boolean {
    return this.offered().length >= quantityOf(this.fangjs)
  }

  /** the quantity field: price × tickets */
  fangJs() {
    const offered = this.offered()
    if (offered.length === 0) return
    chooseQuantity(this, offered, (tickets) => amountOf(this.price, tickets))
  }

  /** "立即支付" */
  formSubmit(values: FormValues) {
    if (!this.canPay) return
    submitOrder(this, {
      subject: `${this.name}/${this.showTime}/${this.fangjs}`,
      values,
      address: '无',
      required: ['actualName', 'phone'],
    })
  }

  purchase(): Purchase {
    return { itemType: 'performance', itemId: this.id, quantity: quantityOf(this.fangjs), slot: this.showing()?.slot }
  }

  /** a refusal may say the seats went or the showing began meanwhile: show what is left now */
  refused() {
    this.getStock()
  }
}
