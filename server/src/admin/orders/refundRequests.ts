/*
 * Shows finance the refund requests and carries out its answers. answerRequest lets through a
 * pending request only and passes it to approve or reject; both claim it with answerRefundRequest,
 * and a claim that does not take means it was answered meanwhile. A rejection is a single
 * transaction. An approval claims first and moves money afterwards, so its failure paths have to
 * put the request back in the queue themselves.
 */
import { fieldLimits } from '../../../../city/limits'
import type { RefundRequest, RefundRequestAnswer } from '../../../../city/console/orders'
import { refuse } from '../../http/envelope'
import { plainText } from '../../http/text'
import { yuanText } from '../../pricing'
import { formatTime } from '../../time'
import { OrderStatus } from '../../payments'
import {
  adapterOf, makeRefund, newRefundNo, refundableFen, refundFailure, type RefundContext,
} from '../../payments/refund'
import { cancelFreeOrder, findOrder, findRefund, type OrderRow } from '../../repositories/orders'
import {
  answerRefundRequest, findListedRequest, findRefundRequest, linkRequestRefund, listRefundRequests, reopenRefundRequest,
  RequestStatus, type ListedRequest, type RefundRequestRow,
} from '../../repositories/refundRequests'
import type { SignedInOperator } from '../operators'
import { audit } from '../audit'
import { refundRecord } from './records'

// Finance's queue of the refunds visitors asked for outside their item's rule. Approving gives
// back the whole of what is left through the order's gateway (payments/refund.ts); should that
// not go through, the request goes back into the queue. Rejecting needs the reason the visitor
// will read. A request is answered once.

export function requestRecord(r: ListedRequest): RefundRequest {
  // The order's columns are taken out of the row so that they do not travel on with `rest`; they
  // serve to work out the yuan texts and what can still be refunded. A request nobody has answered
  // gets an empty operator name.
  const { amountFen, refundedFen, orderStatus, gateway, operatorName, ...rest } = r
  return {
    ...rest,
    totalFee: yuanText(Number(amountFen)),
    refundable: yuanText(refundableFen({ status: orderStatus, gateway, amountFen, refundedFen })),
    operatorName: operatorName ?? '',
  }
}

export async function refundRequestPage(
  c: Pick<RefundContext, 'db'>, status: string, page: { limit: number; offset: number },
): Promise<{ rows: RefundRequest[]; total: number }> {
  const found = await listRefundRequests(c.db, status, page)
  return { rows: found.rows.map(requestRecord), total: found.total }
}

const answered = () => refuse.conflict('该申请已处理')

/**
 * Needs nothing but a `db`, so it can be given a transaction and then sees changes not yet
 * committed; the audit lines rely on that for their `after`.
 */
async function current(c: Pick<RefundContext, 'db'>, id: number): Promise<RefundRequest> {
  const found = await findListedRequest(c.db, id)
  if (!found) throw refuse.notFound('退款申请不存在')
  return requestRecord(found)
}

async function reject(
  c: RefundContext, operator: SignedInOperator, request: RefundRequestRow, raw: string | undefined,
): Promise<RefundRequest> {
  const answer = plainText(raw, '拒绝原因', fieldLimits.refundReason)
  if (!answer) throw refuse.badRequest('请填写拒绝原因')
  // Read before the claim, since afterwards the row would already show the rejection and the audit
  // line would have no earlier state to record.
  const before = await current(c, request.id)
  await c.db.transaction().execute(async (trx) => {
    const now = formatTime(new Date(), c.timeZone)
    // The pending test in answerRequest rests on an earlier read, so this update settles a race.
    // Throwing inside the transaction also keeps the loser's audit line out.
    if (!(await answerRefundRequest(trx, request.id, { status: 'rejected', answer, operatorId: operator.id, answerTime: now }))) {
      throw answered()
    }
    await audit(trx, operator, c.timeZone, {
      action: 'refund.reject', targetType: 'refundRequest', targetId: request.id,
      before: { request: before }, after: { request: await current({ db: trx }, request.id) },
    })
  })
  return current(c, request.id)
}

/** What approving the request would refund, or why it cannot be approved. */
function approvable(c: RefundContext, order: OrderRow) {
  if (order.status !== OrderStatus.paid) throw refuse.conflict(order.status === OrderStatus.closed ? '订单已关闭' : '订单未支付，不能退款')
  // A zero total leaves before the adapter lookup, as there is no money to send back. The literal
  // `free` lets approve tell the two shapes apart, so adapter and left are known to exist once the
  // free case is done.
  if (Number(order.amountFen) === 0) return { free: true as const }
  const adapter = adapterOf(c.adapters, order)
  if (!adapter) throw refuse.conflict('该订单的支付方式已停用，无法原路退款')
  const left = refundableFen(order)
  if (left === 0) throw refuse.conflict('订单已全额退款')
  return { free: false as const, adapter, left }
}

async function approve(
  c: RefundContext, operator: SignedInOperator, request: RefundRequestRow, raw: string | undefined,
): Promise<RefundRequest> {
  const order = await findOrder(c.db, request.orderNo)
  if (!order) throw refuse.notFound('订单不存在')
  // Worked out before the claim: an order that cannot be refunded is refused here while its
  // request is still pending, with nothing to undo.
  const plan = approvable(c, order)
  const before = await current(c, request.id)
  const now = new Date()
  // Unlike a rejection, an approval needs no words; blank text is stored as null.
  const answer = plainText(raw, '审核意见', fieldLimits.refundReason) || null
  // claimed first, so two approvals at once refund once
  if (!(await answerRefundRequest(c.db, request.id, {
    status: 'approved', answer, operatorId: operator.id, answerTime: formatTime(now, c.timeZone),
  }))) throw answered()
  const audited = { action: 'refund.approve', targetType: 'refundRequest', targetId: request.id, before: { request: before } }

  if (plan.free) {
    // The claim is already stored by now, so a cancellation that does not take has to reopen the
    // request before refusing, or it would stay approved with its order untouched.
    const cancelled = await cancelFreeOrder(c.db, {
      orderNo: order.orderNo, refundNo: newRefundNo(now, c.timeZone), amountFen: 0, reason: request.reason, gateway: 'free',
      operatorId: operator.id, createTime: formatTime(now, c.timeZone),
    })
    if (!cancelled) {
      await reopenRefundRequest(c.db, request.id)
      throw refuse.conflict('订单状态已变化，请刷新后再试')
    }
    await audit(c.db, operator, c.timeZone, { ...audited, after: { request: await current(c, request.id) } })
    return current(c, request.id)
  }

  let outcome
  try {
    ({ outcome } = await makeRefund(c, plan.adapter, order,
      { amountFen: plan.left, reason: request.reason, operatorId: operator.id }, async (trx, refundId, said) => {
        // Only an outright failure reopens the request. Any other outcome, even no answer from the
        // provider, ties it to the refund and leaves it approved, so it cannot be approved a
        // second time while the refund is open.
        if (said?.status === 'failed') await reopenRefundRequest(trx, request.id)
        else await linkRequestRefund(trx, request.id, refundId)
        // Comes after the reopening or linking and reads through trx, so the audit line shows the
        // state the request really ended in.
        await audit(trx, operator, c.timeZone, {
          ...audited,
          after: { request: await current({ db: trx }, request.id), refund: refundRecord(await findRefund(trx, refundId)) },
        })
      }))
  } catch (error) {
    // refused before anything went back: the request waits again
    await reopenRefundRequest(c.db, request.id)
    throw error
  }
  // Kept outside the try: thrown within it, this failure would reach the catch and reopen a
  // request the callback may have linked to a refund.
  const failure = refundFailure(outcome)
  if (failure) throw failure
  return current(c, request.id)
}

/** Finance's answer to a request still waiting. */
export async function answerRequest(
  c: RefundContext, operator: SignedInOperator, id: number, body: RefundRequestAnswer,
): Promise<RefundRequest> {
  const request = await findRefundRequest(c.db, id)
  if (!request) throw refuse.notFound('退款申请不存在')
  // Turns a late answer away early; two answers that both pass here are told apart by the update
  // in approve or reject.
  if (request.status !== RequestStatus.pending) throw answered()
  return body.approve ? approve(c, operator, request, body.answer) : reject(c, operator, request, body.answer)
}
