/*
 * Refunds the amount an operator names from one paid order. The request's own text is checked
 * first, then the order, and only then does makeRefund turn to the payment adapter. Its callback
 * writes the audit line and builds the result, which is returned unless the outcome counts as a
 * failure.
 */
import { fieldLimits } from '../../../../city/limits'
import { refuse } from '../../http/envelope'
import { plainText } from '../../http/text'
import { OrderStatus } from '../../payments'
import {
  adapterOf, isFree, makeRefund, refundableFen, refundFailure, tooMuch, type RefundContext,
} from '../../payments/refund'
import { yuanToFen } from '../../payments/yuan'
import { type RefundBody, type RefundResult } from '../../../../city/console/orders'
import type { SignedInOperator } from '../operators'
import { audit } from '../audit'
import { findOrder, findRefund } from '../../repositories/orders'
import { orderRecord, refundRecord } from './records'

// An operator's refund: part or all of a paid order, back through the adapter that took it
// (payments/refund.ts), audited whatever the provider says.

export { settlePendingRefunds, type RefundContext } from '../../payments/refund'

/** Refunds part or all of a paid order as the operator asks; audited whatever the provider says. */
export async function refundOrder(
  c: RefundContext, operator: SignedInOperator, orderNo: string, body: RefundBody,
): Promise<RefundResult> {
  const amountFen = yuanToFen(body.amount)
  // Unreadable text gives undefined and a real zero gives 0, so the two are tested apart and each
  // gets its own message.
  if (amountFen === undefined) throw refuse.badRequest('退款金额格式错误')
  if (amountFen === 0) throw refuse.badRequest('退款金额须大于0')
  const reason = plainText(body.reason, '退款原因', fieldLimits.refundReason)
  if (!reason) throw refuse.badRequest('请填写退款原因')

  const before = await findOrder(c.db, orderNo)
  if (!before) throw refuse.notFound('订单不存在')
  // Stands before the adapter lookup so that a free order is told there is nothing to refund, not
  // that its payment method is gone.
  if (isFree(before)) throw refuse.conflict('免费订单无需退款')
  if (before.status !== OrderStatus.paid) throw refuse.conflict('订单未支付，不能退款')
  const adapter = adapterOf(c.adapters, before)
  if (!adapter) throw refuse.conflict('该订单的支付方式已停用，无法原路退款')
  // Compared in whole fen: with 3000 left, asking for 3000 passes and 3001 is refused.
  if (amountFen > refundableFen(before)) throw tooMuch(before)

  const { outcome, recorded } = await makeRefund(c, adapter, before, { amountFen, reason, operatorId: operator.id },
    async (trx, id) => {
      // Both records are read through trx, so they include what this transaction has written;
      // `before` stays the row read ahead of the refund.
      const order = orderRecord(await findOrder(trx, orderNo) ?? before)
      const refund = refundRecord(await findRefund(trx, id))
      await audit(trx, operator, c.timeZone, {
        action: 'order.refund', targetType: 'order', targetId: orderNo,
        before: { order: orderRecord(before) }, after: { order, refund },
      })
      return { order, refund }
    })
  // Raised only after makeRefund has returned, so throwing it does not undo the audit line its
  // callback wrote.
  const failure = refundFailure(outcome)
  if (failure) throw failure
  return recorded
}
