import { Type, type Static } from 'typebox'
import { nullable } from '../records/fields'

// The orders as finance sees them: the search list, an order's payment history and refunds, a
// refund, and a day's reconciliation. Amounts are yuan text ("128", "19.9"); the server keeps fen.

export const ConsoleOrder = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  /** "alipay" | "wxpay", or "free" for an item priced 0 */
  provider: Type.String(),
  /** who took the payment: "sandbox", "alipay", "wxpay", "free" */
  gateway: Type.String(),
  subject: Type.String(),
  /** what the order cost */
  totalFee: Type.String(),
  /** refunded so far, including refunds still being processed */
  refunded: Type.String(),
  /** what may still be refunded: totalFee − refunded for a paid order, "0" otherwise */
  refundable: Type.String(),
  userId: Type.Integer(),
  /** the buyer's account name */
  user: Type.String(),
  actualName: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  /** "route" | "room" | "performance" | "venue" | "goods" */
  itemType: Type.String(),
  itemId: Type.Integer(),
  quantity: Type.Integer(),
  nights: Type.Integer(),
  checkIn: nullable(Type.String()),
  checkOut: nullable(Type.String()),
  /** 0 unpaid, 1 paid, 2 closed */
  status: Type.Integer(),
  /** the provider's own trade number */
  providerTradeNo: nullable(Type.String()),
  createTime: Type.String(),
  paidTime: nullable(Type.String()),
})
export type ConsoleOrder = Static<typeof ConsoleOrder>

/** A payment notification the server was sent, or its own query of the provider, and how it ended. */
export const PaymentNotice = Type.Object({
  id: Type.Integer(),
  provider: Type.String(),
  gateway: Type.String(),
  /** "notification" (sent by the provider) or "query" (asked by the server) */
  source: Type.String(),
  /** null when its signature did not hold */
  orderNo: nullable(Type.String()),
  amount: nullable(Type.String()),
  /** "paid" | "already-paid" | "rejected" */
  verdict: Type.String(),
  /**
   * why it was refused: "signature", "app id", "mch id", "api v3 key", "malformed", "trade state <STATE>",
   * "unknown order", "amount", "closed"
   */
  reason: nullable(Type.String()),
  receivedTime: Type.String(),
})
export type PaymentNotice = Static<typeof PaymentNotice>

/** done: the money went back; pending: the provider is still on it; failed: it refused, nothing went back */
export const RefundStatus = Type.Union([Type.Literal('done'), Type.Literal('pending'), Type.Literal('failed')])
export type RefundStatus = Static<typeof RefundStatus>

export const Refund = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  /** the server's number of the refund, as the provider knows it */
  refundNo: Type.String(),
  amount: Type.String(),
  reason: Type.String(),
  gateway: Type.String(),
  status: RefundStatus,
  providerRefundNo: nullable(Type.String()),
  /** the provider's reason when it refused */
  failure: nullable(Type.String()),
  operatorId: Type.Integer(),
  operatorName: Type.String(),
  createTime: Type.String(),
})
export type Refund = Static<typeof Refund>

export const OrderDetail = Type.Object({
  order: ConsoleOrder,
  /** oldest first */
  notifications: Type.Array(PaymentNotice),
  /** oldest first */
  refunds: Type.Array(Refund),
})
export type OrderDetail = Static<typeof OrderDetail>

export const RefundBody = Type.Object({
  /** yuan with at most two decimals, more than 0 and at most what is left */
  amount: Type.String({ maxLength: 16 }),
  /** required; the server counts its characters once trimmed */
  reason: Type.String({ maxLength: 1000 }),
}, { additionalProperties: false })
export type RefundBody = Static<typeof RefundBody>

export const RefundResult = Type.Object({ order: ConsoleOrder, refund: Refund })
export type RefundResult = Static<typeof RefundResult>

/** What one provider, through one gateway, took and gave back on the day. */
export const ProviderDay = Type.Object({
  provider: Type.String(),
  gateway: Type.String(),
  /** orders paid that day */
  paidCount: Type.Integer(),
  paid: Type.String(),
  /** refunds made that day that went through */
  refundCount: Type.Integer(),
  refunded: Type.String(),
})
export type ProviderDay = Static<typeof ProviderDay>

/** A notification or query refused that day. */
export const RefusedNotice = Type.Object({
  provider: Type.String(),
  gateway: Type.String(),
  source: Type.String(),
  orderNo: nullable(Type.String()),
  amount: nullable(Type.String()),
  reason: nullable(Type.String()),
  receivedTime: Type.String(),
})
export type RefusedNotice = Static<typeof RefusedNotice>

export const Reconciliation = Type.Object({
  /** yyyy-mm-dd, the city's calendar */
  day: Type.String(),
  providers: Type.Array(ProviderDay),
  refused: Type.Array(RefusedNotice),
  /** payments that came after their order closed, each refunded at once */
  paidAfterClose: Type.Object({ count: Type.Integer(), amount: Type.String() }),
})
export type Reconciliation = Static<typeof Reconciliation>

/** A refund a visitor asked for outside the item's rule, waiting for finance or answered. */
export const RefundRequest = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  subject: Type.String(),
  /** what the order cost and what may still be refunded, yuan text */
  totalFee: Type.String(),
  refundable: Type.String(),
  userId: Type.Integer(),
  user: Type.String(),
  reason: Type.String(),
  /** "pending" | "approved" | "rejected" */
  status: Type.String(),
  /** the staff's reason when refused */
  answer: nullable(Type.String()),
  operatorName: Type.String(),
  createTime: Type.String(),
  answerTime: nullable(Type.String()),
})
export type RefundRequest = Static<typeof RefundRequest>

/** Finance's answer: approve refunds the whole of what is left through the order's gateway; reject needs a reason. */
export const RefundRequestAnswer = Type.Object({
  approve: Type.Boolean(),
  answer: Type.Optional(Type.String()),
}, { additionalProperties: false })
export type RefundRequestAnswer = Static<typeof RefundRequestAnswer>

/** A goods order as shipping sees it. */
export const DeliveryOrder = Type.Object({
  orderNo: Type.String(),
  subject: Type.String(),
  quantity: Type.Integer(),
  actualName: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  paidTime: nullable(Type.String()),
  shippedTime: nullable(Type.String()),
  carrier: Type.String(),
  trackingNo: Type.String(),
})
export type DeliveryOrder = Static<typeof DeliveryOrder>

export const ShipBody = Type.Object({ carrier: Type.String(), trackingNo: Type.String() }, { additionalProperties: false })
export type ShipBody = Static<typeof ShipBody>

