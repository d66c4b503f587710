import * as endpoints from '../../../city/endpoints'
import type { Query } from '../../common/page'
import {
  BookingPage, amountOf, chooseQuantity, guardBooking, quantityOf, submitOrder,
  type Amount, type FormValues, type Purchase,
} from '../../common/pay'
import { previewFromFirst } from '../../common/preview'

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
  }

  mask_open() {
    previewFromFirst(this, this.jingqu)
  }

  /** the room-count field: price per night × nights × rooms */
  fangJs() {
    chooseQuantity(this, roomCounts, (rooms) => amountOf(this.price, Number(this.gong), rooms))
  }

  /** "立即支付" */
  formSubmit(values: FormValues) {
    submitOrder(this, {
      subject: `${this.jdmc}/${this.fjmc}/${this.fangjs}/${this.gong}晚`,
      values,
      address: '无',
      required: ['actualName', 'phone'],
    })
  }

  purchase(): Purchase {
    return {
      itemType: 'room', itemId: this.hotelId, quantity: quantityOf(this.fangjs), nights: Number(this.gong),
      checkIn: this.checkIn, checkOut: this.checkOut,
    }
  }
}
