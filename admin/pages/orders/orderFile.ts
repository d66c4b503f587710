import type { OrderDetail, RefundResult } from '../../../city/console/orders'
import { charLength, fieldLimits } from '../../../city/limits'
import { api } from '../../api'
import { refundAmountProblem, toFen } from './amounts'

// One order as finance looks after it: the order, its payment notices, its refunds, and a new
// refund of all or part of what is left.

/** the longest refund reason, counted as the server counts it (characters, once trimmed) */
export const REFUND_REASON_MAX = fieldLimits.refundReason

export function refundReasonProblem(reason: string): string | undefined {
  const text = reason.trim()
  if (!text) return '请填写退款原因'
  if (charLength(text) > REFUND_REASON_MAX) return `退款原因不能超过${REFUND_REASON_MAX}字`
  return undefined
}

export class OrderFile {
  detail: OrderDetail | null = null
  amount = ''
  reason = ''
  problems = { amount: '', reason: '' }
  refunding = false

  constructor(readonly orderNo: string) {}

  async load(): Promise<void> {
    this.detail = await api.get<OrderDetail>(`/orders/${encodeURIComponent(this.orderNo)}`)
  }

  /** A paid order that cost something and has something left to give back. */
  get canRefund(): boolean {
    const order = this.detail?.order
    return order !== undefined && order.status === 1 && order.gateway !== 'free' && (toFen(order.refundable) ?? 0) > 0
  }

  get hasPendingRefund(): boolean {
    return this.detail?.refunds.some((refund) => refund.status === 'pending') ?? false
  }

  /** A new refund starts at what is left to refund. */
  startRefund(): void {
    this.amount = this.detail?.order.refundable ?? ''
    this.reason = ''
    this.problems = { amount: '', reason: '' }
  }

  /** Whether the form may be sent as it stands; says what is wrong otherwise. */
  check(): boolean {
    this.problems = {
      amount: refundAmountProblem(this.amount, this.detail?.order.refundable ?? '0') ?? '',
      reason: refundReasonProblem(this.reason) ?? '',
    }
    return !this.problems.amount && !this.problems.reason
  }

  /**
   * Sends the refund. A refusal is passed on with the form as typed; the order is read again
   * then, since a refund the provider turned down is still recorded on it.
   */
  async refund(): Promise<RefundResult | undefined> {
    if (this.refunding || !this.detail) return undefined
    this.refunding = true
    try {
      const result = await api.post<RefundResult>(`/orders/${encodeURIComponent(this.orderNo)}/refund`, {
        amount: this.amount.trim(), reason: this.reason.trim(),
      })
      this.detail = { ...this.detail, order: result.order, refunds: [...this.detail.refunds, result.refund] }
      return result
    } catch (refusal) {
      await this.load().catch(() => undefined)
      throw refusal
    } finally {
      this.refunding = false
    }
  }
}
