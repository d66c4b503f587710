import type { RefundRule } from '../../../city/records'
import { timeKey } from '../../../city/stock'
import type { OrderFacts } from '../repositories/orders'
import { formatTime } from '../time'
import { OrderStatus } from './adapter'
import { refundableFen } from './refund'

// What a visitor may do about their money now. Each item is refunded at once until its
// `refundHours` before it starts, then only on finance's word; never once redeemed. Goods are
// refunded until shipped. A payment that came after its order closed is owed back whole.

/** What an item's rule is read from: its hours, and its own start where the order names none. */
export interface RefundTerms {
  refundHours: number
  startTime?: string
}

/** What is under way about the order's money. */
export interface RefundsUnderWay {
  /** a refund the provider has not settled yet */
  refund: boolean
  /** a request waiting for finance */
  request: boolean
}

const GOODS_RULE = '发货前可免费退款；发货后不可退款'

/** The item's rule in words, as the visitor reads it before asking. */
export function ruleText(refundHours: number): string {
  const until = refundHours > 0 ? `开始前${refundHours}小时` : '开始前'
  return `${until}可免费退款；之后需人工审核；核销后不可退款`
}

/** When what the order holds starts, "YYYY-MM-DD HH:mm" in the city; a day's visit or a stay at the day's start. */
export function orderStart(order: Pick<OrderFacts, 'itemType' | 'slot' | 'checkIn'>, terms: RefundTerms | undefined): string | undefined {
  const held = order.itemType === 'room' ? order.checkIn ?? '' : order.slot
  if (/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.test(held)) return held.slice(0, 16)
  if (/^\d{4}-\d{2}-\d{2}$/.test(held)) return `${held} 00:00`
  return terms?.startTime === undefined ? undefined : timeKey(terms.startTime)
}

const none = (text: string): RefundRule => ({ now: 'none', text })

export function refundRule(
  order: OrderFacts, terms: RefundTerms | undefined, underWay: RefundsUnderWay, now: Date, timeZone: string,
): RefundRule {
  if (order.status === OrderStatus.unpaid) return none('订单未支付')
  if (order.status === OrderStatus.closed) return none('订单已关闭')
  if (order.redeemedTime) return none('已核销的订单不能退款')
  if (order.itemType === 'goods' && order.shippedTime) return none('已发货的商品不能退款')
  if (underWay.refund) return none('退款处理中')
  const free = Number(order.amountFen) === 0
  if (!free && refundableFen(order) === 0) return none('订单已退款')
  if (underWay.request) return none('退款申请审核中')
  if (order.paidAfterClose) return { now: 'free', text: '订单关闭后到账，可全额退款' }
  if (order.itemType === 'goods') return { now: 'free', text: GOODS_RULE }

  const hours = terms?.refundHours ?? 24
  const text = ruleText(hours)
  const start = orderStart(order, terms)
  const freeUntil = start !== undefined && formatTime(new Date(now.getTime() + hours * 3600_000), timeZone).slice(0, 16) < start
  return { now: freeUntil ? 'free' : 'request', text }
}
