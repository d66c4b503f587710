import crypto from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'
import { refuse, Refusal } from '../http/envelope'
import { yuanText } from '../pricing'
import { formatTime } from '../time'
import {
  findOrder, pendingRefunds, reserveRefund, settleRefund, type OrderRow,
} from '../repositories/orders'
import { isProvider, OrderStatus, type PaymentAdapter, type Provider, type RefundOutcome, type RefundRequest } from './adapter'

// A refund goes back the way the money came, through the adapter that took it, whoever asks for
// it: an operator, finance answering a visitor's request, the visitor within the item's rule, or
// the server itself for a payment that came after its order closed. The amount is reserved on the
// order first, with its refund row, in one transaction whose update holds only while
// paid − refunded covers it, so refunds at the same time can never give back more than was paid.
// The provider's answer then settles the row: done, still pending, or failed (the reserved amount
// freed). With no answer to go by the refund stays pending, its amount kept: it may have gone
// through, and asking again with its number tells without refunding twice.

export interface RefundContext {
  db: Kysely<Database>
  adapters: Partial<Record<Provider, PaymentAdapter>>
  timeZone: string
  log: Pick<FastifyBaseLogger, 'warn'>
}

/** The operator id of refunds nobody in the console made: the visitor's own, and the server's. */
export const NO_OPERATOR = 0

/** The adapter that took the order's payment, if it still takes that provider's payments. */
export function adapterOf(
  adapters: RefundContext['adapters'], order: Pick<OrderRow, 'provider' | 'gateway'>,
): PaymentAdapter | undefined {
  const adapter = isProvider(order.provider) ? adapters[order.provider] : undefined
  return adapter?.gateway === order.gateway ? adapter : undefined
}

/** Paid through a provider: a free booking took no money, so none can go back. */
export function isFree(order: Pick<OrderRow, 'gateway' | 'amountFen'>): boolean {
  return order.gateway === 'free' || Number(order.amountFen) === 0
}

/** What may still be refunded, in fen. */
export function refundableFen(order: Pick<OrderRow, 'status' | 'gateway' | 'amountFen' | 'refundedFen'>): number {
  if (order.status !== OrderStatus.paid || isFree(order)) return 0
  return Number(order.amountFen) - Number(order.refundedFen)
}

/** "R", the city's date and time as digits, 12 random digits: unique, and within both providers' limits. */
export function newRefundNo(now: Date, timeZone: string): string {
  const random = Array.from({ length: 12 }, () => crypto.randomInt(10)).join('')
  return `R${formatTime(now, timeZone).replace(/\D/g, '')}${random}`
}

export function tooMuch(order: OrderRow): Refusal {
  const left = refundableFen(order)
  return refuse.conflict(left === 0 ? '订单已全额退款' : `退款金额超过可退金额${yuanText(left)}元`)
}

/** The provider's outcome, or undefined when it gave none to go by. */
async function ask(c: RefundContext, adapter: PaymentAdapter, order: OrderRow, request: RefundRequest) {
  try {
    return await adapter.refund(order, request)
  } catch (error) {
    c.log.warn({ orderNo: order.orderNo, refundNo: request.refundNo, err: (error as Error).message },
      'refund left pending: no answer from the provider to go by')
    return undefined
  }
}

export interface RefundAsk {
  amountFen: number
  reason: string
  operatorId: number
}

/** The refund's row and what the provider said of it (undefined: nothing to go by yet), beside what was recorded with it. */
export interface Refunded<T> {
  id: number
  outcome: RefundOutcome | undefined
  recorded: T
}

/**
 * Gives the amount of the paid order back through the adapter. `record` runs in the transaction
 * that writes the provider's answer, for what must change with it (an audit, a request answered).
 * Refused, with nothing written, when what is left to refund no longer covers the amount.
 */
export async function makeRefund<T>(
  c: RefundContext, adapter: PaymentAdapter, order: OrderRow, wanted: RefundAsk,
  record: (trx: Transaction<Database>, id: number, outcome: RefundOutcome | undefined) => Promise<T>,
): Promise<Refunded<T>> {
  const now = new Date()
  const request = { refundNo: newRefundNo(now, c.timeZone), amountFen: wanted.amountFen, reason: wanted.reason }
  const id = await reserveRefund(c.db, {
    orderNo: order.orderNo, ...request, gateway: adapter.gateway, operatorId: wanted.operatorId,
    createTime: formatTime(now, c.timeZone),
  })
  // another refund took it first
  if (id === undefined) throw tooMuch(await findOrder(c.db, order.orderNo) ?? order)
  const outcome = await ask(c, adapter, order, request)
  const recorded = await c.db.transaction().execute(async (trx) => {
    if (outcome) await settleRefund(trx, { id, orderNo: order.orderNo, amountFen: wanted.amountFen }, outcome)
    return record(trx, id, outcome)
  })
  return { id, outcome, recorded }
}

/** The refusal to answer when the provider would not give the money back. */
export function refundFailure(outcome: RefundOutcome | undefined): Refusal | undefined {
  if (outcome?.status !== 'failed') return undefined
  return new Refusal(outcome.cause === 'refused' ? 409 : 502, `退款失败：${outcome.failure}`)
}

/** Asks the provider again about the order's pending refunds, and writes what it now says. */
export async function settlePendingRefunds(c: RefundContext, order: OrderRow): Promise<void> {
  const adapter = adapterOf(c.adapters, order)
  if (!adapter) return
  for (const { id, refundNo, amountFen, reason } of await pendingRefunds(c.db, order.orderNo)) {
    const outcome = await ask(c, adapter, order, { refundNo, amountFen, reason })
    if (outcome) await c.db.transaction().execute((trx) => settleRefund(trx, { id, orderNo: order.orderNo, amountFen }, outcome))
  }
}
