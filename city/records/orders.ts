import { Type, type Static } from 'typebox'
import { id, nullable, number, text } from './fields'

/** An order in the user's list: `createTime` is when it was paid, `orderTime` when it was made. */
export const PayOrder = Type.Object({
  id, orderNo: text, provider: text, subject: text,
  /** the server's own amount */
  totalFee: text,
  actualName: text, phone: text, address: text, itemType: text, itemId: id, quantity: number, nights: number,
  checkIn: nullable(text), checkOut: nullable(text),
  /** the places held besides a stay (city/stock.ts); "" for goods and rooms */
  slot: text,
  /** 0 unpaid, 1 paid, 2 closed */
  status: number,
  createTime: text, orderTime: text, paidTime: nullable(text),
})

export type PayOrder = Static<typeof PayOrder>

/** A provider the server takes payments for, and the gateway that takes them ("sandbox" in a browser). */
export const PayProvider = Type.Object({ provider: text, gateway: text })

export type PayProvider = Static<typeof PayProvider>

/** Where an order stands after a free booking or a sandbox payment step. */
export const OrderState = Type.Object({
  orderNo: text,
  /** 0 unpaid, 1 paid, 2 closed */
  status: number,
})

export type OrderState = Static<typeof OrderState>

/** The order information the sandbox hands the browser's payment facility, as JSON text. */
export const SandboxBody = Type.Object({
  gateway: Type.Literal('sandbox'),
  provider: text,
  orderNo: text,
  subject: text,
  /** the amount the server charges, yuan with two decimals */
  amount: text,
})

export type SandboxBody = Static<typeof SandboxBody>
