import type { ConsoleOrder, PaymentNotice, RefundStatus } from '../../../city/console/orders'
import { toFen } from './amounts'

// The names finance reads for the codes orders, payments and refunds carry. A code this
// console does not know yet is shown as it is rather than hidden.

const named = (names: Record<string, string>) => (code: string | null): string => code === null ? '—' : names[code] ?? code

export const itemTypes = [
  { value: 'route', label: '精品路线' },
  { value: 'room', label: '酒店客房' },
  { value: 'performance', label: '文艺演出' },
  { value: 'venue', label: '文化场馆' },
  { value: 'goods', label: '文旅商品' },
]

export const itemTypeName = named(Object.fromEntries(itemTypes.map((t) => [t.value, t.label])))

export const orderStatuses = [
  { value: '0', label: '未支付' },
  { value: '1', label: '已支付' },
  { value: '2', label: '已关闭' },
]

export const providerName = named({ alipay: '支付宝', wxpay: '微信支付', free: '免费' })

export const gatewayName = named({ sandbox: '沙箱', alipay: '支付宝', wxpay: '微信支付', free: '无需支付' })

export const sourceName = named({ notification: '支付通知', query: '主动查询' })

export const verdictName = named({ paid: '确认支付', 'already-paid': '重复通知（已支付）', rejected: '已拒绝' })

const noticeReasonNames = named({
  signature: '签名无效', 'app id': '应用号不符', 'mch id': '商户号不符', 'api v3 key': '无法解密（APIv3密钥不符）',
  malformed: '内容无法读取', 'unknown order': '订单不存在', amount: '金额不符', closed: '订单已关闭',
})

/** A refusal's reason in words; a provider's trade state ("trade state NOTPAY") reads as 交易状态 NOTPAY. */
export const noticeReasonName = (code: string | null): string =>
  code?.startsWith('trade state ') ? `交易状态 ${code.slice('trade state '.length)}` : noticeReasonNames(code)

export const refundStatusNames: Record<RefundStatus, string> = {
  done: '已退款',
  // the money is on its way only once the provider says so: say no more than that
  pending: '处理中（等待支付机构确认）',
  failed: '退款失败',
}

/** The order's state, with what was refunded of a paid one. */
export function orderStateName(order: ConsoleOrder): string {
  if (order.status === 0) return '未支付'
  if (order.status === 2) return '已关闭'
  const refunded = toFen(order.refunded) ?? 0
  if (refunded === 0) return '已支付'
  return (toFen(order.refundable) ?? 0) === 0 ? '已全额退款' : '部分退款'
}

/** The notice's order number, or why it has none. */
export function noticeOrder(notice: Pick<PaymentNotice, 'orderNo'>): string {
  return notice.orderNo ?? '（无法识别）'
}
