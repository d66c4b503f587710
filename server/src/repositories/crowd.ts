import type { Kysely } from 'kysely'
import type { Database, Row } from '../db/schema'

// How busy the places are, as the rows say it: the gates of the scenic spots and their counts,
// the tickets the gates redeemed today, and what each place holds.

type Db = Kysely<Database>

/** A place of one kind with what it holds; `ids` undefined reads every place shown on the phone. */
export interface PlaceRow {
  id: number
  name: string
  capacity: number
}

/** The ids as a query's list: a read given ids reads only those (never an empty list). */
const list = (ids: readonly number[] | undefined): number[] => [...(ids ?? [])]

export async function scenicPlaces(db: Db, ids?: readonly number[]): Promise<PlaceRow[]> {
  const rows = await db.selectFrom('scenic').select(['id', 'name', 'capacity']).where('published', '=', 1)
    .$if(ids !== undefined, (q) => q.where('id', 'in', list(ids))).execute()
  return rows.map((r) => ({ id: r.id, name: r.name, capacity: Number(r.capacity) }))
}

export async function venuePlaces(db: Db, ids?: readonly number[]): Promise<PlaceRow[]> {
  const rows = await db.selectFrom('culturalPlace').select(['id', 'name', 'dailyVisits']).where('published', '=', 1)
    .$if(ids !== undefined, (q) => q.where('id', 'in', list(ids))).execute()
  return rows.map((r) => ({ id: r.id, name: r.name, capacity: Number(r.dailyVisits) }))
}

/** Performances with the seats of each showing and their own show time. */
export async function performancePlaces(db: Db, ids?: readonly number[]): Promise<(PlaceRow & { showTime: string })[]> {
  const rows = await db.selectFrom('artPerformance').select(['id', 'name', 'seats', 'showTime']).where('published', '=', 1)
    .$if(ids !== undefined, (q) => q.where('id', 'in', list(ids))).execute()
  return rows.map((r) => ({ id: r.id, name: r.name, capacity: Number(r.seats), showTime: r.showTime }))
}

/** The showings added as stock rows that start on the day, by performance. */
export async function showingsOn(db: Db, day: string, ids?: readonly number[]): Promise<{ itemId: number; slot: string }[]> {
  const rows = await db.selectFrom('stock').select(['itemId', 'slot']).where('itemType', '=', 'performance')
    .where('startsAt', '>=', `${day} 00:00`).where('startsAt', '<=', `${day} 23:59`)
    .$if(ids !== undefined, (q) => q.where('itemId', 'in', list(ids))).execute()
  return rows.map((r) => ({ itemId: Number(r.itemId), slot: r.slot }))
}

/** What the gates let in on the day: the quantity of the kind's orders redeemed then, by item. */
export async function redeemedOn(db: Db, itemType: string, day: string, ids?: readonly number[]): Promise<Map<number, number>> {
  const rows = await db.selectFrom('payOrder')
    .select((eb) => ['itemId', eb.fn.sum<number>('quantity').as('visitors')])
    .where('itemType', '=', itemType)
    .where('redeemedTime', '>=', `${day} 00:00:00`).where('redeemedTime', '<=', `${day} 23:59:59`)
    .$if(ids !== undefined, (q) => q.where('itemId', 'in', list(ids)))
    .groupBy('itemId')
    .execute()
  // both drivers may answer sums as text (bigint)
  return new Map(rows.map((r) => [Number(r.itemId), Number(r.visitors)]))
}

/** Each spot's latest count reported at or after `since`, by spot. */
export async function latestReports(db: Db, since: string, ids?: readonly number[]): Promise<Map<number, number>> {
  // a report's time is the server's clock when it came, so the highest id is the latest
  const latest = db.selectFrom('crowdReport').select((eb) => eb.fn.max('id').as('id')).where('reportTime', '>=', since)
    .$if(ids !== undefined, (q) => q.where('scenicId', 'in', list(ids)))
    .groupBy('scenicId')
  const rows = await db.selectFrom('crowdReport').select(['scenicId', 'visitors']).where('id', 'in', latest).execute()
  return new Map(rows.map((r) => [Number(r.scenicId), Number(r.visitors)]))
}

export async function insertReport(db: Db, report: { scenicId: number; gateId: number | null; visitors: number; reportTime: string }): Promise<void> {
  await db.insertInto('crowdReport').values(report).execute()
}

// ---- gates ----

export type GateRow = Row<'gateToken'> & { scenicName: string | null }

const gates = (db: Db) => db.selectFrom('gateToken').leftJoin('scenic', 'scenic.id', 'gateToken.scenicId')
  .select(['gateToken.id', 'gateToken.scenicId', 'gateToken.name', 'gateToken.tokenHash', 'gateToken.revoked', 'gateToken.createTime',
    'scenic.name as scenicName'])

/** Every gate, the newest first. */
export async function gateList(db: Db): Promise<GateRow[]> {
  return gates(db).orderBy('gateToken.id', 'desc').execute()
}

export async function findGate(db: Db, id: number): Promise<GateRow | undefined> {
  return gates(db).where('gateToken.id', '=', id).executeTakeFirst()
}

/** The live gate whose token has this hash. */
export async function liveGateByHash(db: Db, tokenHash: string): Promise<Row<'gateToken'> | undefined> {
  return db.selectFrom('gateToken').selectAll().where('tokenHash', '=', tokenHash).where('revoked', '=', 0).executeTakeFirst()
}

export async function insertGate(db: Db, gate: { scenicId: number; name: string; tokenHash: string; createTime: string }): Promise<number> {
  const row = await db.insertInto('gateToken').values(gate).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** Revokes the gate; false when there is no such gate. */
export async function revokeGate(db: Db, id: number): Promise<boolean> {
  const result = await db.updateTable('gateToken').set({ revoked: 1 }).where('id', '=', id).executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** A spot by id, shown on the phone or not. */
export async function scenicPlace(db: Db, id: number): Promise<PlaceRow | undefined> {
  const row = await db.selectFrom('scenic').select(['id', 'name', 'capacity']).where('id', '=', id).executeTakeFirst()
  return row && { id: row.id, name: row.name, capacity: Number(row.capacity) }
}
