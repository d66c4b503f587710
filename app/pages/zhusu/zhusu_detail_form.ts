import * as endpoints from '../../../city/endpoints'
import type { Query } from '../../common/page'
import {
  BookingPage, amountOf, chooseQuantity, guardBooking, quantityOf, submitOrder,
  type Amount, type FormValues, type Purchase,
} from '../../common/pay'
import { previewFromFirst } from '../../common/preview'
import { readStock } from '../../common/stock'
import { stockNote } from '../../../city/stock'
import { stayLeft } from '../../common/stock'

export const roomCounts = ['1间', '2间', '3间']

export default class zhusu_detail_form extends BookingPage {
  /** full picture addresses */
  jingqu: string[] = []
  fangjs = '1间'
  gong = ''
  rzDate = ''
  lkDate = ''
  fjmc = ''
  jdmc = ''
  price: Amount = ''
  pay: Amount = ''
  publisherId = ''
  account = ''
  actualName = ''
  s2 = ''
  payStyle = ''
  /** the room id (the query's `hotelId`): what is bought */
  hotelId = ''
  /** the stay's calendar dates the server checks the nights against */
  checkIn = ''
  checkOut = ''
  /** rooms of the type left for the whole stay (its fullest night); null until read */
  roomsLeft: number | null = null
  /** the latest stock read: an older answer arriving after it is dropped */
  private reading = 0

  override onLoad(query: Query) {
    this.hotelId = query.hotelId ?? ''
    this.gong = query.gong ?? ''
    this.rzDate = query.rzDate ?? ''
    this.lkDate = query.lkDate ?? ''
    this.fjmc = query.fjmc ?? ''
    this.jdmc = query.jdmc ?? ''
    this.price = query.price ?? ''
    this.checkIn = query.checkIn ?? this.rzDate
    this.checkOut = query.checkOut ?? this.lkDate
    this.pay = amountOf(this.price, Number(this.gong), quantityOf(this.fangjs))
    this.setTitle(this.jdmc)
    guardBooking(this)
    void this.server.record(endpoints.roomById, { id: this.hotelId }).then((read) => {
      if (read.kind !== 'done') return
      const room = read.data
      this.jingqu = this.pictures(room.imgUrl)
    })
    this.readRoomsLeft()
  }

  mask_open() {
    previewFromFirst(this, this.jingqu)
  }

  /** the room-count field: price per night × nights × rooms */
  fangJs() {
    chooseQuantity(this, roomCounts, (rooms) => amountOf(this.price, Number(this.gong), rooms))
  }

  /** what the stay has left: "所选日期已满房" when a night is full, "余N" when few rooms are left */
  stayNote(): string {
    if (this.roomsLeft === null) return ''
    return this.roomsLeft <= 0 ? '所选日期已满房' : stockNote(this.roomsLeft)
  }

  /** "立即支付" takes a press unless the stay has fewer rooms left than chosen (unknown: the server decides) */
  canPay(): boolean {
    return this.roomsLeft === null || this.roomsLeft >= quantityOf(this.fangjs)
  }

  /** "立即支付" */
  formSubmit(values: FormValues) {
    if (!this.canPay()) {
      const left = this.roomsLeft ?? 0
      this.ui.toast({ title: left <= 0 ? '所选日期已满房' : `库存不足，仅剩${left}`, icon: 'none' })
      return
    }
    submitOrder(this, {
      subject: `${this.jdmc}/${this.fjmc}/${this.fangjs}/${this.gong}晚`,
      values,
      address: '无',
      required: ['actualName', 'phone'],
    })
  }

  /**
   * Carries no amount, only what was chosen; fangjs also feeds the subject, so both name the same
   * room count.
   */
  purchase(): Purchase {
    return {
      itemType: 'room', itemId: this.hotelId, quantity: quantityOf(this.fangjs), nights: Number(this.gong),
      checkIn: this.checkIn, checkOut: this.checkOut,
    }
  }

  /** the server turned the booking down (a night filled meanwhile, say): what is left is read again */
  refused() {
    this.readRoomsLeft()
  }

  private readRoomsLeft() {
    if (this.hotelId === '' || this.checkIn === '' || this.checkOut === '') return
    const reading = ++this.reading
    void readStock(this, 'room', this.hotelId, { from: this.checkIn, to: this.checkOut }).then((nights) => {
      const left = nights && stayLeft(nights)
      if (left !== undefined && reading === this.reading) this.roomsLeft = left
    })
  }
}
