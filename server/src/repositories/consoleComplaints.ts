import type { DialectName } from '../db/connect'
import type { Complaint, ComplaintStatus } from '../../../city/console/complaints'
import { contains, type Db } from './console'

// Complaints as the inbox lists them: the message with its sender's account name, and how long
// it took to answer; and what 客服 writes on one.

export interface ComplaintFilter {
  status?: ComplaintStatus
  type?: string
  /** a text in the message, the sender's name or phone */
  q?: string
  id?: number
}

function complaintRows(db: Db, dialect: DialectName, f: ComplaintFilter) {
  let q = db.selectFrom('suggest as s').leftJoin('user as u', 'u.id', 's.userId')
  if (f.status) q = q.where('s.status', '=', f.status)
  if (f.type) q = q.where('s.type', '=', f.type)
  if (f.id !== undefined) q = q.where('s.id', '=', f.id)
  const { q: text } = f
  if (text) {
    q = q.where((eb) => eb.or(['s.content', 's.name', 's.phone'].map((column) => contains(dialect, column, text))))
  }
  return q
}

function selectComplaints(db: Db, dialect: DialectName, f: ComplaintFilter) {
  return complaintRows(db, dialect, f).select([
    's.id', 's.userId', 's.type', 's.name', 's.phone', 's.qq', 's.content', 's.createTime', 's.status', 's.reply',
    's.replyTime', 's.repliedBy', 'u.account',
  ])
}

/** Minutes between two city times 'YYYY-MM-DD HH:mm:ss', whole ones. */
function minutesBetween(from: string, to: string): number {
  const at = (time: string) => Date.parse(`${time.replace(' ', 'T')}Z`)
  return Math.floor((at(to) - at(from)) / 60_000)
}

type Selected = Awaited<ReturnType<ReturnType<typeof selectComplaints>['executeTakeFirstOrThrow']>>

function complaint(row: Selected): Complaint {
  return {
    ...row,
    status: row.status as ComplaintStatus,
    account: row.account ?? '',
    answerMinutes: row.replyTime === null ? null : minutesBetween(row.createTime, row.replyTime),
  }
}

/** A page of the complaints the filter picks, newest first, and how many it picks in all. */
export async function complaintPage(
  db: Db, dialect: DialectName, f: ComplaintFilter, page: { limit: number; offset: number },
): Promise<{ rows: Complaint[]; total: number }> {
  const [rows, count] = await Promise.all([
    selectComplaints(db, dialect, f).orderBy('s.createTime', 'desc').orderBy('s.id', 'desc')
      .limit(page.limit).offset(page.offset).execute(),
    complaintRows(db, dialect, f).select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ])
  return { rows: rows.map(complaint), total: Number(count.total) }
}

export async function findComplaint(db: Db, dialect: DialectName, id: number): Promise<Complaint | undefined> {
  const row = await selectComplaints(db, dialect, { id }).executeTakeFirst()
  return row && complaint(row)
}

export interface ComplaintChange {
  status: ComplaintStatus
  /** a reply, with when and by whom */
  replied?: { reply: string; replyTime: string; repliedBy: string }
}

/** Writes the change; a reply only to a complaint nobody answered meanwhile. Whether it was written. */
export async function writeComplaint(db: Db, id: number, { status, replied }: ComplaintChange): Promise<boolean> {
  let update = db.updateTable('suggest').set({ status, ...replied }).where('id', '=', id)
  if (replied) update = update.where('reply', 'is', null)
  const updated = await update.executeTakeFirst()
  return Number(updated.numUpdatedRows) === 1
}
