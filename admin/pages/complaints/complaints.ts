import type { Complaint, ComplaintStatus } from '../../../city/console/complaints'
import { charLength, fieldLimits } from '../../../city/limits'
import { api } from '../../api'
import { PagedList } from '../../widgets/pagedList'

// The 客服's inbox of complaints and suggestions and the handling of one of them.

export const statusLabels: Record<ComplaintStatus, string> = {
  new: '新', handling: '处理中', answered: '已答复', closed: '已关闭',
}

export const statusChoices = (Object.keys(statusLabels) as ComplaintStatus[])
  .map((value) => ({ value, label: statusLabels[value] }))

/** what the phone sends as `type`: the two choices, or its placeholder when none was picked */
export const typeChoices = ['投诉', '建议', '投诉/建议']

/** the longest reply, counted as the server counts it (characters, once trimmed) */
export const REPLY_MAX = fieldLimits.complaintReply

/** the longest search text the server takes */
export const SEARCH_MAX = 50

/** The time a complaint waited for its answer, e.g. "2小时5分钟"; "未答复" while it waits. */
export function answerTime(minutes: number | null): string {
  if (minutes === null) return '未答复'
  if (minutes < 1) return '不到1分钟'
  if (minutes < 60) return `${minutes}分钟`
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return `${hours}小时${minutes % 60 ? `${minutes % 60}分钟` : ''}`
  return `${Math.floor(hours / 24)}天${hours % 24 ? `${hours % 24}小时` : ''}`
}

/** Who sent it: the account, or a visitor. */
export function senderOf(complaint: Complaint): string {
  return complaint.account || '游客'
}

export function replyProblem(reply: string): string | undefined {
  const text = reply.trim()
  if (!text) return '请填写答复内容'
  if (charLength(text) > REPLY_MAX) return `答复不能超过${REPLY_MAX}字`
  return undefined
}

export class ComplaintInbox {
  status: ComplaintStatus | '' = ''
  type = ''
  q = ''
  readonly list = new PagedList<Complaint>(
    () => '/complaints',
    () => ({ status: this.status, type: this.type, q: this.q.trim() }),
  )
}

export type ComplaintChange = 'handling' | 'closed' | 'reply'

export class ComplaintCase {
  complaint: Complaint | null = null
  reply = ''
  /** why the reply cannot be sent as it stands; '' when it can */
  problem = ''
  /** the change on its way; one at a time */
  saving: ComplaintChange | null = null

  constructor(readonly id: string) {}

  async load(): Promise<void> {
    this.complaint = await api.get<Complaint>(`/complaints/${encodeURIComponent(this.id)}`)
  }

  /** Puts back a reply typed before the session lapsed, while the complaint still waits for one. */
  resume(reply: string): boolean {
    if (!this.complaint || this.complaint.reply !== null) return false
    this.reply = reply
    return true
  }

  get canStart(): boolean {
    return this.complaint?.status === 'new'
  }

  get canClose(): boolean {
    return this.complaint !== null && this.complaint.status !== 'closed'
  }

  setStatus(status: 'handling' | 'closed'): Promise<boolean> {
    return this.save(status, { status })
  }

  /** Sends the reply unless it is empty or too long; a refusal is passed on and the text stays as typed. */
  answer(): Promise<boolean> {
    this.problem = replyProblem(this.reply) ?? ''
    if (this.problem) return Promise.resolve(false)
    return this.save('reply', { reply: this.reply.trim() })
  }

  private async save(change: ComplaintChange, body: { status?: string; reply?: string }): Promise<boolean> {
    if (this.saving) return false
    this.saving = change
    try {
      this.complaint = await api.post<Complaint>(`/complaints/${encodeURIComponent(this.id)}`, body)
      if (change === 'reply') this.reply = ''
      return true
    } finally {
      this.saving = null
    }
  }
}
