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
  /** a paid route, performance, venue or room order's e-ticket: 12 digits, no spaces; null otherwise */
  ticketCode: nullable(text),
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

/** One step of an order's life, oldest first. */
export const OrderStep = Type.Object({
  /** "下单" "支付" "已核销" "已关闭" "已发货" "申请退款" "退款中" "已退款" "退款被拒" "退款失败" */
  step: text,
  time: text,
  /** what the step says besides: the amount refunded, the staff's reason, a carrier and its number */
  note: text,
})

export type OrderStep = Static<typeof OrderStep>

/**
 * What the visitor may do about their money now: `free` refunds at once through the order's
 * gateway, `request` asks finance (the reason is required), `none` neither (with why in `text`).
 */
export const RefundRule = Type.Object({
  now: Type.Union([Type.Literal('free'), Type.Literal('request'), Type.Literal('none')]),
  /** the item's rule in words, shown before the press: "开始前24小时可免费退款，核销后不可退" */
  text,
})

export type RefundRule = Static<typeof RefundRule>

/** A goods order's delivery: 待发货, or 已发货 with the carrier's number. */
export const Delivery = Type.Object({
  state: Type.Union([Type.Literal('待发货'), Type.Literal('已发货')]),
  carrier: text,
  trackingNo: text,
  shippedTime: nullable(text),
})

export type Delivery = Static<typeof Delivery>

/** The buyer's own order, whole: what it holds, its ticket or delivery, its refund rule and its life. */
export const OrderDetail = Type.Object({
  ...PayOrder.properties,
  redeemedTime: nullable(text),
  /** refunded so far, yuan text */
  refunded: text,
  /** goods only */
  delivery: nullable(Delivery),
  refund: RefundRule,
  /** "" none; "退款中" a refund or a request is under way; "已退款"; "退款被拒" */
  refundState: text,
  steps: Type.Array(OrderStep),
})

export type OrderDetail = Static<typeof OrderDetail>

/** How busy a place is now: "舒适", "适中", "拥挤", or "" when nothing is known. */
export const CrowdLevel = Type.Object({ id, level: text })

export type CrowdLevel = Static<typeof CrowdLevel>

