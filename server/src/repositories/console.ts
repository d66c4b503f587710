import { sql, type Kysely, type RawBuilder, type SqlBool, type Transaction } from 'kysely'
import type { DialectName } from '../db/connect'
import type { Database, NewRow, Row } from '../db/schema'

// The console's own records: the audit log, what access is decided on for a console session's
// operator, and the figures of the overview. The rest of the console's SQL is beside this file:
// consoleContent, consoleReview, consoleComplaints, consoleSettings, and operators (the accounts).

/** The database, or a transaction on it: a console change and its audit entry commit together. */
export type Db = Kysely<Database> | Transaction<Database>

/**
 * A typed text anywhere in a column, as typed: a plain substring test needs no LIKE escaping and
 * reads the same on both databases.
 */
export function contains(dialect: DialectName, column: string, text: string): RawBuilder<SqlBool> {
  return dialect === 'postgres'
    ? sql<SqlBool>`strpos(${sql.ref(column)}, ${text}) > 0`
    : sql<SqlBool>`instr(${sql.ref(column)}, ${text}) > 0`
}

export async function insertAuditEntry(db: Db, entry: NewRow<'auditLog'>): Promise<void> {
  await db.insertInto('auditLog').values(entry).execute()
}

export interface AuditFilter {
  operatorId?: number
  targetType?: string
  targetId?: string
}

/** A page of the log, newest first, and how many entries the filter picks in all. */
export async function auditPage(
  db: Db, f: AuditFilter, page: { limit: number; offset: number },
): Promise<{ rows: Row<'auditLog'>[]; total: number }> {
  let q = db.selectFrom('auditLog')
  if (f.operatorId !== undefined) q = q.where('operatorId', '=', f.operatorId)
  if (f.targetType) q = q.where('targetType', '=', f.targetType)
  if (f.targetId) q = q.where('targetId', '=', f.targetId)
  const [rows, count] = await Promise.all([
    q.selectAll().orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.total) }
}

/** What access to the console is decided on: the operator's name, roles and whether the account is off. */
export async function findOperatorAccess(
  db: Db, id: number,
): Promise<Pick<Row<'operator'>, 'id' | 'name' | 'roles' | 'disabled'> | undefined> {
  return db.selectFrom('operator').select(['id', 'name', 'roles', 'disabled']).where('id', '=', id).executeTakeFirst()
}

/** Adds visits to a city day's count, so the counts of every instance add up. */
export async function addVisits(db: Db, day: string, visits: number): Promise<void> {
  await db.insertInto('visitDay').values({ day, visits })
    .onConflict((oc) => oc.column('day').doUpdateSet((eb) => ({ visits: eb('visitDay.visits', '+', eb.ref('excluded.visits')) })))
    .execute()
}

/** The stored visits of the city days from `first` to `last` (yyyy-mm-dd), days with none left out. */
export async function visitsBetween(db: Db, first: string, last: string): Promise<Map<string, number>> {
  const rows = await db.selectFrom('visitDay').select(['day', 'visits']).where('day', '>=', first).where('day', '<=', last).execute()
  // both drivers may answer counts and sums as text (bigint)
  return new Map(rows.map((row) => [row.day, Number(row.visits)]))
}

/** The orders paid on each city day from `first` to `last` and what they paid in fen, days with none left out. */
export async function paidBetween(db: Db, first: string, last: string): Promise<Map<string, { orders: number; fen: number }>> {
  const paidDay = sql<string>`substr(${sql.ref('paidTime')}, 1, 10)`
  // every order paid that day, free ones too: refunds leave what was paid as it was
  const rows = await db.selectFrom('payOrder')
    .select((eb) => [paidDay.as('day'), eb.fn.countAll<number>().as('orders'), eb.fn.sum<number>('amountFen').as('fen')])
    .where('paidTime', '>=', `${first} 00:00:00`).where('paidTime', '<=', `${last} 23:59:59`)
    .groupBy(paidDay)
    .execute()
  return new Map(rows.map((row) => [row.day, { orders: Number(row.orders), fen: Number(row.fen) }]))
}

/** Complaints not yet answered or closed. */
export async function openComplaintCount(db: Db): Promise<number> {
  const count = await db.selectFrom('suggest').select((eb) => eb.fn.countAll<number>().as('total'))
    .where('status', 'in', ['new', 'handling']).executeTakeFirstOrThrow()
  return Number(count.total)
}
