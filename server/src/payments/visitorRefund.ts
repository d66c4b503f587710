import type { OrderDetail } from '../../../city/records'
import { fieldLimits } from '../../../city/limits'
import { refuse } from '../http/envelope'
import { plainText } from '../http/text'
import { formatTime } from '../time'
import { cancelFreeOrder, findOrder } from '../repositories/orders'
import { insertRefundRequest } from '../repositories/refundRequests'
import { buyerOrderDetail } from './orderDetail'
import {
  adapterOf, makeRefund, newRefundNo, NO_OPERATOR, refundableFen, refundFailure, type RefundContext,
} from './refund'

// "申请退款" on the buyer's own order, by the item's rule as the order detail shows it: within it
// the whole of what is left goes back at once through the order's gateway (a free booking is
// cancelled, its places given back); outside it the request, with its reason, waits for finance.

const OWN_REASON = '用户申请退款'

/** A free booking given up: nothing to pay back, so it is closed and its places go back. */
async function cancelFree(c: RefundContext, orderNo: string, reason: string): Promise<void> {
  const now = new Date()
  const cancelled = await cancelFreeOrder(c.db, {
    orderNo, refundNo: newRefundNo(now, c.timeZone), amountFen: 0, reason, gateway: 'free', operatorId: NO_OPERATOR,
    createTime: formatTime(now, c.timeZone),
  })
  if (!cancelled) throw refuse.conflict('订单状态已变化，请刷新后再试')
}

async function refundAtOnce(c: RefundContext, orderNo: string, reason: string): Promise<void> {
  const order = await findOrder(c.db, orderNo)
  if (!order) throw refuse.notFound('订单不存在')
  if (Number(order.amountFen) === 0) return cancelFree(c, orderNo, reason)
  const adapter = adapterOf(c.adapters, order)
  if (!adapter) throw refuse.conflict('该订单的支付方式已停用，请联系客服退款')
  const { outcome } = await makeRefund(c, adapter, order,
    { amountFen: refundableFen(order), reason, operatorId: NO_OPERATOR }, async () => undefined)
  const failure = refundFailure(outcome)
  if (failure) throw failure
}

/** The visitor's refund of their own paid order; the order as it then stands. */
export async function visitorRefund(
  c: RefundContext, userId: number, orderNo: string | undefined, rawReason: string | undefined,
): Promise<OrderDetail> {
  const reason = plainText(rawReason, '退款原因', fieldLimits.refundReason)
  const before = await buyerOrderDetail(c, userId, orderNo)
  const { now, text } = before.refund
  if (now === 'none') throw refuse.conflict(text)
  if (now === 'request') {
    if (!reason) throw refuse.badRequest('请填写退款原因')
    const made = await insertRefundRequest(c.db, {
      orderNo: before.orderNo, userId, reason, createTime: formatTime(new Date(), c.timeZone),
    })
    if (!made) throw refuse.conflict('退款申请审核中')
  } else {
    await refundAtOnce(c, before.orderNo, reason || OWN_REASON)
  }
  return buyerOrderDetail(c, userId, before.orderNo)
}
