import { fieldLimits } from '../../../../city/limits'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { DialectName } from '../../db/connect'
import { refuse } from '../../http/envelope'
import { plainText } from '../../http/text'
import { formatTime } from '../../time'
import { commentStatus, postStatus } from '../../../../city/visibility'
import { type ReviewDecision, type ReviewItem, type ReviewKind } from '../../../../city/console/review'
import type { SignedInOperator } from '../operators'
import { findItem, markReviewed } from '../../repositories/consoleReview'
import { audit } from '../audit'

// A reviewer's decision on an item: approve shows it; reject (while it waits) or remove (once it
// is shown) hides it from everybody but its author, with the reason kept. Every decision marks
// the item reviewed, and is written down with the item before and after.

/** what shown and hidden are for each kind */
const statuses: Record<ReviewKind, { shown: number; hidden: number }> = {
  post: { shown: postStatus.public, hidden: postStatus.removed },
  note: { shown: postStatus.public, hidden: postStatus.removed },
  comment: { shown: commentStatus.shown, hidden: commentStatus.removed },
}

/** The status the decision gives the item, or why it cannot be made. */
function nextStatus(item: ReviewItem, action: ReviewDecision['action']): number {
  const { shown, hidden } = statuses[item.kind]
  switch (action) {
    case 'approve':
      if (item.status === shown && item.reviewedTime !== null) throw refuse.conflict('该内容已审核通过')
      return shown
    case 'reject':
      if (item.reviewedTime !== null) throw refuse.conflict('只能驳回待审核的内容')
      return hidden
    case 'remove':
      if (item.status !== shown) throw refuse.conflict('只能下架已发布的内容')
      return hidden
  }
}

export interface DecisionContext {
  db: Kysely<Database>
  dialect: DialectName
  timeZone: string
  operator: SignedInOperator
}

/** The decision's reason as kept; taking an item down without one is refused. */
export function decisionReason(decision: ReviewDecision): string {
  const reason = plainText(decision.reason, '理由', fieldLimits.reviewReason, true)
  if (decision.action !== 'approve' && !reason) throw refuse.badRequest('请填写理由')
  return reason
}

export async function decide(
  { db, dialect, timeZone, operator }: DecisionContext, kind: ReviewKind, id: number, decision: ReviewDecision,
): Promise<ReviewItem> {
  const reason = decisionReason(decision)
  return db.transaction().execute(async (trx) => {
    const before = await findItem(trx, dialect, kind, id)
    if (!before) throw refuse.notFound()
    const status = nextStatus(before, decision.action)
    const mark = { status, reviewNote: reason || null, reviewedTime: formatTime(new Date(), timeZone) }
    if (!(await markReviewed(trx, before, mark))) throw refuse.conflict('该内容已被他人处理，请刷新后再试')
    const after = await findItem(trx, dialect, kind, id)
    if (!after) throw refuse.notFound()
    await audit(trx, operator, timeZone, {
      action: `review.${decision.action}`, targetType: kind, targetId: id, before, after,
    })
    return after
  })
}
