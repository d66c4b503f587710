import type { DialectName } from '../db/connect'
import type { ContentRecord } from '../../../city/console/content'
import type { Db } from './console'

// The catalogue's tables as the console edits them. One set of statements serves every
// collection: each is built over the table the collection names, with the columns all ten share.

export type ContentTable =
  | 'advertisement' | 'travelNews' | 'scenic' | 'boutiqueRoute' | 'hotel' | 'room' | 'foodItem' | 'artPerformance'
  | 'culturalPlace' | 'specialGoods'

/** A record as the console checks it whole: its stored values by column (null: a publish time not set). */
export type Values = Record<string, string | number | null>

/** A record as read for the console, with the time it goes on the phone by itself. */
export type StoredRecord = ContentRecord & { publishAt: string | null }

export const contentTables: readonly ContentTable[] = [
  'advertisement', 'travelNews', 'scenic', 'boutiqueRoute', 'hotel', 'room', 'foodItem', 'artPerformance',
  'culturalPlace', 'specialGoods',
]

/** Where a collection's records are: the table, and the column the console's search matches. */
export interface ContentSource {
  table: ContentTable
  search: 'name' | 'title'
}

export interface ListFilter {
  q?: string
  published?: boolean
  limit: number
  offset: number
}

/** The record as the console shows it: the stored row, with the published mark as a flag. */
function record(row: object): StoredRecord {
  const { published, ...rest } = row as Values
  return { ...rest, published: Number(published) === 1 } as StoredRecord
}

export async function listRecords(db: Db, dialect: DialectName, c: ContentSource, filter: ListFilter) {
  let q = db.selectFrom(c.table)
  if (filter.published !== undefined) q = q.where('published', '=', filter.published ? 1 : 0)
  const { q: text } = filter
  if (text) {
    // a substring, compared as the phone's search compares it, with nothing to escape
    q = q.where((eb) => eb(eb.fn(dialect === 'postgres' ? 'strpos' : 'instr', [eb.ref(c.search), eb.val(text)]), '>', 0))
  }
  const [rows, count] = await Promise.all([
    q.selectAll().orderBy('createTime', 'desc').orderBy('id', 'desc').limit(filter.limit).offset(filter.offset).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ])
  return { rows: rows.map(record), total: Number(count.total) }
}

/** The record, locked against other writers until the transaction ends where the database can. */
export async function readRecord(db: Db, dialect: DialectName, c: ContentSource, id: number, lock = false) {
  const row = await db.selectFrom(c.table).selectAll().where('id', '=', id)
    .$if(lock && dialect === 'postgres', (q) => q.forUpdate()).executeTakeFirst()
  return row && record(row)
}

export async function insertRecord(db: Db, c: ContentSource, values: Values): Promise<number> {
  // the values were checked column by column against the collection's rules
  const row = await db.insertInto(c.table).values(values as never).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function updateRecord(db: Db, c: ContentSource, id: number, values: Values): Promise<void> {
  await db.updateTable(c.table).set(values as never).where('id', '=', id).execute()
}

export async function hotelExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('hotel').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

/** Puts on the phone the table's records kept off it whose publish time is `now` or before; how many it put. */
export async function publishDue(db: Db, table: ContentTable, now: string): Promise<number> {
  // times are written YYYY-MM-DD HH:mm:ss, which sort as text
  const result = await db.updateTable(table).set({ published: 1, publishAt: null })
    .where('published', '=', 0).where('publishAt', 'is not', null).where('publishAt', '<=', now).executeTakeFirst()
  return Number(result.numUpdatedRows)
}
