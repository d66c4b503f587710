import { fieldLimits } from '../../../../city/limits'
import crypto from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { refuse, Refusal } from '../../http/envelope'
import { plainText } from '../../http/text'
import { yuanText } from '../../pricing'
import { formatTime } from '../../time'
import {
  isProvider, OrderStatus, type Adapters, type PaymentAdapter, type RefundRequest,
} from '../../payments'
import { yuanToFen } from '../../payments/yuan'
import { type RefundBody, type RefundResult } from '../../../../city/console/orders'
import type { SignedInOperator } from '../operators'
import { audit } from '../audit'
import {
  findOrder, findRefund, pendingRefunds, reserveRefund, settleRefund, type NewRefund, type OrderRow,
} from '../../repositories/orders'
import { isFree, orderRecord, refundableFen, refundRecord } from './records'

// A refund goes back the way the money came, through the adapter that took it. The amount is
// reserved on the order first, with its refund row, in one transaction whose update holds only
// while paid − refunded covers it, so refunds at the same time can never give back more than was
// paid. The provider's answer then settles the row: done, still pending, or failed (the reserved
// amount freed). With no answer to go by the refund stays pending, its amount kept: it may have
// gone through, and asking again with its number tells without refunding twice.

export interface RefundContext {
  db: Kysely<Database>
  adapters: Adapters
  timeZone: string
  log: Pick<FastifyBaseLogger, 'warn'>
}

/** The adapter that took the order's payment, if it still takes that provider's payments. */
function adapterOf(adapters: Adapters, order: OrderRow): PaymentAdapter | undefined {
  const adapter = isProvider(order.provider) ? adapters[order.provider] : undefined
  return adapter?.gateway === order.gateway ? adapter : undefined
}

/** "R", the city's date and time as digits, 12 random digits: unique, and within both providers' limits. */
function newRefundNo(now: Date, timeZone: string): string {
  const random = Array.from({ length: 12 }, () => crypto.randomInt(10)).join('')
  return `R${formatTime(now, timeZone).replace(/\D/g, '')}${random}`
}

function tooMuch(order: OrderRow): Refusal {
  const left = refundableFen(order)
  return refuse.conflict(left === 0 ? '订单已全额退款' : `退款金额超过可退金额${yuanText(left)}元`)
}

/** Takes the amount off what is left to refund and writes the pending refund; the id of its row. */
async function reserve(
  db: Kysely<Database>, order: OrderRow, request: RefundRequest, refund: Pick<NewRefund, 'gateway' | 'operatorId' | 'createTime'>,
): Promise<number> {
  const id = await reserveRefund(db, {
    orderNo: order.orderNo, refundNo: request.refundNo, amountFen: request.amountFen, reason: request.reason, ...refund,
  })
  // another refund took it first
  if (id === undefined) throw tooMuch(await findOrder(db, order.orderNo) ?? order)
  return id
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

/** Refunds part or all of a paid order as the operator asks; audited whatever the provider says. */
export async function refundOrder(
  c: RefundContext, operator: SignedInOperator, orderNo: string, body: RefundBody,
): Promise<RefundResult> {
  const amountFen = yuanToFen(body.amount)
  if (amountFen === undefined) throw refuse.badRequest('退款金额格式错误')
  if (amountFen === 0) throw refuse.badRequest('退款金额须大于0')
  const reason = plainText(body.reason, '退款原因', fieldLimits.refundReason)
  if (!reason) throw refuse.badRequest('请填写退款原因')

  const before = await findOrder(c.db, orderNo)
  if (!before) throw refuse.notFound('订单不存在')
  if (isFree(before)) throw refuse.conflict('免费订单无需退款')
  if (before.status !== OrderStatus.paid) throw refuse.conflict('订单未支付，不能退款')
  const adapter = adapterOf(c.adapters, before)
  if (!adapter) throw refuse.conflict('该订单的支付方式已停用，无法原路退款')
  if (amountFen > refundableFen(before)) throw tooMuch(before)

  const now = new Date()
  const request = { refundNo: newRefundNo(now, c.timeZone), amountFen, reason }
  const id = await reserve(c.db, before, request,
    { gateway: adapter.gateway, operatorId: operator.id, createTime: formatTime(now, c.timeZone) })
  const outcome = await ask(c, adapter, before, request)
  const result = await c.db.transaction().execute(async (trx) => {
    if (outcome) await settleRefund(trx, { id, orderNo, amountFen }, outcome)
    const order = orderRecord(await findOrder(trx, orderNo) ?? before)
    const refund = refundRecord(await findRefund(trx, id))
    await audit(trx, operator, c.timeZone, {
      action: 'order.refund', targetType: 'order', targetId: orderNo,
      before: { order: orderRecord(before) }, after: { order, refund },
    })
    return { order, refund }
  })
  if (outcome?.status === 'failed') {
    throw new Refusal(outcome.cause === 'refused' ? 409 : 502, `退款失败：${outcome.failure}`)
  }
  return result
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
