import * as endpoints from '../../../city/endpoints'
import type { StockSlot } from '../../../city/records'
import type { Query } from '../../common/page'
import {
  BookingPage, amountOf, chooseQuantity, guardBooking, quantityOf, submitOrder,
  type Amount, type FormValues, type Purchase,
} from '../../common/pay'
import { readStock } from '../../common/stock'
import { placesNote } from '../../common/stock'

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
  /** the trip period's places, once read; until then the server alone decides */
  period: StockSlot | null = null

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
    this.getStock()
  }

  /** Reads what is left of the period; a chosen quantity above it comes down to what is left. */
  getStock() {
    void readStock(this, 'route', this.id).then((slots) => {
      const trip = slots?.[0]
      if (!trip) return
      this.period = trip
      const offered = this.offered()
      if (offered.length > 0 && quantityOf(this.fangjs) > offered.length) {
        this.fangjs = offered[offered.length - 1] ?? this.fangjs
        this.pay = amountOf(this.cost, quantityOf(this.fangjs))
      }
    })
  }

  /** the text beside the trip period */
  get youWanNote(): string {
    return this.period ? placesNote(this.period) : ''
  }

  /** the header's period line, with what is left of it */
  get youWanLine(): string {
    return [this.youWanTime, this.youWanNote].filter(Boolean).join(' ')
  }

  /** the quantities the sheet offers: none once the period has started or is sold out */
  offered(): string[] {
    const trip = this.period
    if (!trip) return quantities
    return trip.ended ? [] : quantities.slice(0, Math.max(0, trip.left))
  }

  /** "立即支付" takes a press: the period is open for the chosen places, or not yet read */
  get canPay(): boolean {
    return this.offered().length >= quantityOf(this.fangjs)
  }

  /** the quantity field: cost × places, no more than are left */
  fangJs() {
    const offered = this.offered()
    if (offered.length === 0) return
    chooseQuantity(this, offered, (places) => amountOf(this.cost, places))
  }

  /** "立即支付" */
  formSubmit(values: FormValues) {
    if (!this.canPay) return
    submitOrder(this, {
      subject: `${this.name}/${this.youWanTime}/${this.destination}`,
      values,
      address: '无',
      required: ['actualName', 'phone'],
    })
  }

  purchase(): Purchase {
    return { itemType: 'route', itemId: this.id, quantity: quantityOf(this.fangjs), slot: this.period?.slot }
  }

  /** a refusal may say the places went meanwhile: show what is left now */
  refused() {
    this.getStock()
  }
}
