import { insertAuditEntry, type Db } from '../repositories/console'
import { formatTime } from '../time'
import type { SignedInOperator } from './operators'

// Every action of an operator is written down beside the change it made (in the same
// transaction where there is one): who, from which address, what, which record, and the record
// before and after.

export interface AuditedAction {
  /** area and verb: "content.update", "review.remove", "complaint.reply", "order.refund" */
  action: string
  targetType: string
  targetId: string | number
  before?: unknown
  after?: unknown
}

/** Secrets never reach the log, whatever record is handed in. */
const SECRET_KEYS = new Set(['password', 'passwordHash', 'nameNorm', 'idHash'])

function snapshot(value: unknown): string | null {
  if (value === undefined || value === null) return null
  return JSON.stringify(value, (key, v: unknown) => (SECRET_KEYS.has(key) ? undefined : v))
}

export async function audit(
  db: Db, operator: Pick<SignedInOperator, 'id' | 'name' | 'address'>, timeZone: string,
  entry: AuditedAction,
): Promise<void> {
  await insertAuditEntry(db, {
    operatorId: operator.id,
    operatorName: operator.name,
    address: operator.address,
    action: entry.action,
    targetType: entry.targetType,
    targetId: String(entry.targetId),
    before: snapshot(entry.before),
    after: snapshot(entry.after),
    createTime: formatTime(new Date(), timeZone),
  })
}
