/*
 * Gathers one order's rows and derives from them everything the buyer sees of it. Ownership is
 * settled before anything else is read; then refunds, requests and the item's terms are fetched
 * together, and the rest is computed from those rows alone. One pair of `underWay` flags feeds
 * both the refund rule and the state text, so the two can't disagree about a pending refund.
 * `visitorRefund` calls this before acting, to decide by its `refund`, and again afterwards for
 * the result.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { Delivery, OrderDetail, OrderStep } from '../../../city/records'
import { refuse } from '../http/envelope'
import { yuanText } from '../pricing'
import { orderFacts, refundsOf, refundTerms, userOrder, type OrderFacts, type RefundRow } from '../repositories/orders'
import { RequestStatus, requestsOf, type RefundRequestRow } from '../repositories/refundRequests'
import { OrderStatus } from './adapter'
import { listRecord } from './buyer'
import { refundRule, type RefundsUnderWay } from './refundRule'

// The buyer's own order, whole: what it holds, its ticket or its delivery, what may be done about
// its money now, and its life step by step, from the order's own columns, its refunds and the
// refund requests made for it.

export interface DetailContext {
  db: Kysely<Database>
  timeZone: string
}

const money = (fen: number) => `¥${yuanText(fen)}`

const refundStep: Record<string, string> = { pending: '退款中', done: '已退款', failed: '退款失败' }

/** The order's steps, oldest first; a step whose time is not known comes last. */
export function orderSteps(order: OrderFacts, refunds: RefundRow[], requests: RefundRequestRow[]): OrderStep[] {
  const steps: OrderStep[] = [{ step: '下单', time: order.createTime, note: '' }]
  if (order.paidTime) steps.push({ step: '支付', time: order.paidTime, note: order.paidAfterClose ? '订单关闭后到账' : '' })
  if (order.redeemedTime) steps.push({ step: '已核销', time: order.redeemedTime, note: '' })
  if (order.shippedTime) {
    // The trim drops the joining space when the carrier or the number is empty.
    steps.push({ step: '已发货', time: order.shippedTime, note: `${order.carrier} ${order.trackingNo}`.trim() })
  }
  for (const r of requests) {
    steps.push({ step: '申请退款', time: r.createTime, note: r.reason })
    if (r.status === RequestStatus.rejected) steps.push({ step: '退款被拒', time: r.answerTime ?? '', note: r.answer ?? '' })
  }
  // Dated by when the refund was made, even once it is done or failed; a status without a label
  // shows as it is stored.
  for (const r of refunds) steps.push({ step: refundStep[r.status] ?? r.status, time: r.createTime, note: money(r.amountFen) })
  // The closing time is borrowed from the last refund row; with no refunds it is empty and the
  // step goes last.
  if (order.status === OrderStatus.closed) steps.push({ step: '已关闭', time: refunds.at(-1)?.createTime ?? '', note: '' })
  // Times compare as text, and the sort is stable: steps in the same second keep the order they
  // were pushed in, so 下单 stays before 支付.
  const known = steps.filter((s) => s.time !== '').sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0))
  return [...known, ...steps.filter((s) => s.time === '')]
}

/** Where the order's money stands: "退款中", "已退款", "退款被拒" or "". */
export function refundState(order: OrderFacts, refunds: RefundRow[], requests: RefundRequestRow[], underWay: RefundsUnderWay): string {
  // Must come first: `refundedFen` already includes amounts reserved for pending refunds, which
  // would otherwise read as 已退款.
  if (underWay.refund || underWay.request) return '退款中'
  const amount = Number(order.amountFen)
  // Paid 1000 fen with 400 refunded is not whole, with 1000 it is. For a free order 0 >= 0 would
  // always hold, so it must be closed with a done refund instead.
  const whole = amount > 0
    ? Number(order.refundedFen) >= amount
    : order.status === OrderStatus.closed && refunds.some((r) => r.status === 'done')
  if (whole) return '已退款'
  // Only the last request counts, so an earlier rejection is not shown once a newer request
  // follows it.
  return requests.at(-1)?.status === RequestStatus.rejected ? '退款被拒' : ''
}

function deliveryOf(order: OrderFacts): Delivery | null {
  if (order.itemType !== 'goods') return null
  return {
    state: order.shippedTime ? '已发货' : '待发货',
    carrier: order.carrier, trackingNo: order.trackingNo, shippedTime: order.shippedTime,
  }
}

/** The user's own order, whole; 404 for anybody else's. */
export async function buyerOrderDetail(c: DetailContext, userId: number, orderNo: string | undefined): Promise<OrderDetail> {
  if (!orderNo) throw refuse.badRequest('缺少参数：orderNo')
  const row = await userOrder(c.db, userId, orderNo)
  // `orderFacts` is not given the user, so it runs only after `userOrder` has found the order for
  // this one.
  const facts = row && await orderFacts(c.db, orderNo)
  if (!row || !facts) throw refuse.notFound('订单不存在')
  const [refunds, requests, terms] = await Promise.all([
    refundsOf(c.db, orderNo), requestsOf(c.db, orderNo), refundTerms(c.db, facts.itemType, facts.itemId),
  ])
  const underWay = {
    refund: refunds.some((r) => r.status === 'pending'),
    request: requests.some((r) => r.status === RequestStatus.pending),
  }
  return {
    ...listRecord(row),
    redeemedTime: facts.redeemedTime,
    refunded: yuanText(Number(facts.refundedFen)),
    delivery: deliveryOf(facts),
    refund: refundRule(facts, terms, underWay, new Date(), c.timeZone),
    refundState: refundState(facts, refunds, requests, underWay),
    steps: orderSteps(facts, refunds, requests),
  }
}
