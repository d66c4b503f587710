import type { ReviewAction, ReviewItem, ReviewKind } from '../../../city/console/review'
import { commentKinds } from '../../../city/names'
import { charLength, fieldLimits } from '../../../city/limits'
import { postStatus } from '../../../city/visibility'
import { api, ConsoleRefusal } from '../../api'
import { PagedList } from '../../widgets/pagedList'

// The reviewer's board: one kind at a time, either the queue of what waits or every item with a
// status filter and a search; a decision on a queued item takes it out of the queue.

export const kindTabs: { kind: ReviewKind; label: string }[] = [
  { kind: 'post', label: '美食圈' },
  { kind: 'note', label: '游记' },
  { kind: 'comment', label: '评论' },
]

export type ReviewListName = 'queue' | 'items'

/** the longest reason, counted as the server counts it (characters, once trimmed) */
export const REASON_MAX = fieldLimits.reviewReason

export const actionLabels: Record<ReviewAction, string> = { approve: '通过', reject: '驳回', remove: '下架' }

const doneTexts: Record<ReviewAction, string> = { approve: '已通过', reject: '已驳回', remove: '已下架' }

export function doneText(action: ReviewAction): string {
  return doneTexts[action]
}

/** Only approving needs no reason. */
export function needsReason(action: ReviewAction): boolean {
  return action !== 'approve'
}

/** Why the reason cannot be sent, or undefined when it can. */
export function reasonProblem(reason: string): string | undefined {
  const text = reason.trim()
  if (!text) return '请填写理由'
  if (charLength(text) > REASON_MAX) return `理由不能超过${REASON_MAX}字`
  return undefined
}

/** The status filter's choices for a kind ('' = every status). */
export function statusChoices(kind: ReviewKind): { value: number | ''; label: string }[] {
  if (kind === 'comment') return [{ value: '', label: '全部' }, { value: 1, label: '已显示' }, { value: 2, label: '已下架' }]
  return [
    { value: '', label: '全部' },
    { value: postStatus.awaitingReview, label: '待审核' },
    { value: postStatus.public, label: '已发布' },
    { value: postStatus.removed, label: '已驳回/下架' },
  ]
}

export function statusLabel(item: ReviewItem): string {
  if (item.status === postStatus.removed) return item.kind === 'comment' ? '已下架' : '已驳回/下架'
  if (item.status === postStatus.awaitingReview) return '待审核'
  // a post shown at once while review is off, or a new comment, still waits for a reviewer's look
  if (item.reviewedTime === null) return item.kind === 'comment' ? '已显示，待审核' : '已发布，待审核'
  return item.kind === 'comment' ? '已显示' : '已发布'
}

/** What a reviewer may do with the item as it stands. */
export function actionsFor(item: ReviewItem): ReviewAction[] {
  const actions: ReviewAction[] = []
  if (item.status !== postStatus.public || item.reviewedTime === null) actions.push('approve')
  if (item.status === postStatus.awaitingReview) actions.push('reject')
  if (item.status === postStatus.public) actions.push('remove')
  return actions
}

export function authorName(item: ReviewItem): string {
  const { account, userName } = item.author
  if (!account) return '（账号已注销）'
  return userName && userName !== account ? `${userName}（${account}）` : account
}

const parentKinds: Record<number, string> = {
  [commentKinds.foodCircle]: '美食圈',
  [commentKinds.travelNote]: '游记',
  [commentKinds.culturalPlace]: '文化场馆',
}

/** Where a comment was written, e.g. 美食圈《巷口汤包》; '' for posts and notes. */
export function parentText(item: ReviewItem): string {
  if (item.kind !== 'comment') return ''
  if (!item.parent) return '原内容已不存在'
  return `${parentKinds[item.parent.type] ?? ''}《${item.parent.title}》`
}

export class ReviewBoard {
  kind: ReviewKind = 'post'
  listName: ReviewListName = 'queue'
  status: number | '' = ''
  q = ''
  readonly list: PagedList<ReviewItem>
  /** the item and action whose decision is on its way */
  deciding: { id: number; action: ReviewAction } | null = null

  constructor() {
    this.list = new PagedList<ReviewItem>(
      () => this.listName === 'queue' ? '/review/queue' : '/review/items',
      () => this.listName === 'queue' ? { kind: this.kind } : { kind: this.kind, status: this.status, q: this.q.trim() },
    )
  }

  showKind(kind: ReviewKind): Promise<void> {
    this.kind = kind
    this.status = ''
    return this.list.search()
  }

  showList(name: ReviewListName): Promise<void> {
    this.listName = name
    return this.list.search()
  }

  /**
   * Sends the decision; a refusal is passed on and changes nothing. While one is on its way no
   * other is sent, so a second press is nothing. When someone else decided first (409) the list
   * is read again, so the item shows as it now stands.
   */
  async decide(item: ReviewItem, action: ReviewAction, reason?: string): Promise<ReviewItem | undefined> {
    if (this.deciding) return undefined
    this.deciding = { id: item.id, action }
    try {
      const body = needsReason(action) ? { action, reason: (reason ?? '').trim() } : { action }
      const decided = await api.post<ReviewItem>(`/review/${item.kind}/${item.id}`, body)
      if (this.listName === 'queue') {
        // decided, it is no longer waiting
        this.list.rows = this.list.rows.filter((row) => row.id !== item.id)
        this.list.total = Math.max(0, this.list.total - 1)
      } else {
        this.list.replace((row) => row.id === item.id, decided)
      }
      return decided
    } catch (refusal) {
      if (refusal instanceof ConsoleRefusal && refusal.status === 409) await this.list.load().catch(() => undefined)
      throw refusal
    } finally {
      this.deciding = null
    }
  }

  /** When decisions emptied the queue's page while more wait, brings the next ones up. */
  refill(): Promise<void> {
    const { list } = this
    if (this.listName !== 'queue' || list.rows.length > 0 || list.total === 0) return Promise.resolve()
    return list.turnTo(Math.max(1, list.page - 1))
  }
}
