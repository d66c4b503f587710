import type { RefundRequest } from '../../../city/console/orders'
import { charLength, fieldLimits } from '../../../city/limits'
import { api, ConsoleRefusal } from '../../api'
import { PagedList } from '../../widgets/pagedList'

// 财务's queue of the refunds visitors asked for outside the item's rule: approving refunds what is
// left through the order's gateway; rejecting needs a reason, which the visitor reads.

export type RequestStatus = 'pending' | 'approved' | 'rejected'

export const statusLabels: Record<RequestStatus, string> = { pending: '待处理', approved: '已同意', rejected: '已拒绝' }

export const statusChoices: { value: RequestStatus; label: string }[] = [
  { value: 'pending', label: '待处理' },
  { value: 'approved', label: '已同意' },
  { value: 'rejected', label: '已拒绝' },
]

export const statusLabel = (request: RefundRequest) => statusLabels[request.status as RequestStatus] ?? request.status

/** the longest reason for a rejection, counted as the server counts refund reasons */
export const ANSWER_MAX = fieldLimits.refundReason

export function answerProblem(answer: string): string | undefined {
  const text = answer.trim()
  if (!text) return '请填写拒绝原因'
  if (charLength(text) > ANSWER_MAX) return `拒绝原因不能超过${ANSWER_MAX}字`
  return undefined
}

export type Decision = 'approve' | 'reject'

export class RefundQueue {
  status: RequestStatus = 'pending'
  /** the request and decision on its way to the server */
  deciding: { id: number; decision: Decision } | null = null
  readonly list = new PagedList<RefundRequest>(() => '/refund-requests', () => ({ status: this.status }))

  /**
   * Sends the decision; a refusal is passed on and changes nothing here. Answered, a request
   * leaves the pending list; when it was answered elsewhere first (409) the list is read again.
   */
  async decide(request: RefundRequest, decision: Decision, answer = ''): Promise<RefundRequest | undefined> {
    if (this.deciding) return undefined
    this.deciding = { id: request.id, decision }
    try {
      const body = decision === 'approve' ? { approve: true } : { approve: false, answer: answer.trim() }
      const answered = await api.post<RefundRequest>(`/refund-requests/${request.id}`, body)
      if (this.status === 'pending') {
        this.list.rows = this.list.rows.filter((row) => row.id !== request.id)
        this.list.total = Math.max(0, this.list.total - 1)
      } else {
        this.list.replace((row) => row.id === request.id, answered)
      }
      return answered
    } catch (refusal) {
      if (refusal instanceof ConsoleRefusal && refusal.status === 409) await this.list.load().catch(() => undefined)
      throw refusal
    } finally {
      this.deciding = null
    }
  }
}
