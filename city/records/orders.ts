import { Type, type Static } from 'typebox'
import { id, nullable, number, text } from './fields'

/** An order in the user's list: `createTime` is when it was paid, `orderTime` when it was made. */
export const PayOrder = Type.Object({
  id, orderNo: text, provider: text, subject: text,
  /** the server's own amount */
  totalFee: text,
  actualName: text, phone: text, address: text, itemType: text, itemId: id, quantity: number, nights: number,
  checkIn: nullable(text), checkOut: nullable(text),
  /** 0 unpaid, 1 paid, 2 closed */
  status: number,
  createTime: text, orderTime: text, paidTime: nullable(text),
})

export type PayOrder = Static<typeof PayOrder>
