import { CamelCasePlugin, CompiledQuery, sql, type Kysely, type RawBuilder } from 'kysely'
import type { DialectName } from '../db/connect'
import type { Database } from '../db/schema'

// The reads of the catalogue collections: a list with filters and paging, a record by id, both
// of published records only. Each statement is written once per shape of query and run with its
// values, and its rows come as the driver gives them, already under the record's field names.

export type CatalogueTable =
  | 'advertisement' | 'travelNews' | 'scenic' | 'boutiqueRoute' | 'hotel' | 'room' | 'foodItem' | 'artPerformance'
  | 'culturalPlace' | 'specialGoods'
/** the table's columns under the code's names (a row's keys are the table's) */
export type CatalogueColumn<T extends CatalogueTable> = keyof Database[T] & string

/** `substring` and `exact` compare text; `exactInt` compares a number. */
export type Match = 'substring' | 'exact' | 'exactInt'
export type Direction = 'asc' | 'desc'
type Filters<T extends CatalogueTable> = { [C in CatalogueColumn<T>]?: Match }

/** What a collection's reads select, filter by and order by. */
export interface CatalogueShape {
  table: CatalogueTable
  /** a list read leaves out the rich-text bodies its screens never read; a read by id gives the whole record */
  fields: { list: readonly string[]; full: readonly string[] }
  filters: readonly (readonly [string, Match])[]
  order: readonly (readonly [string, Direction])[]
}

/** A collection's shape, checked against its table where it is named. */
export function catalogueShape<T extends CatalogueTable>(
  table: T, fields: { list: readonly CatalogueColumn<T>[]; full: readonly CatalogueColumn<T>[] },
  filters: Filters<T> = {}, order: [CatalogueColumn<T>, Direction][] = [['id', 'asc']],
): CatalogueShape {
  return { table, fields, filters: Object.entries(filters) as [string, Match][], order }
}

/** A catalogue row under the record's field names. */
export type CatalogueRow = Record<string, unknown>
export type FilterValues = Record<string, string | number | undefined>
export interface Page {
  offset: number
  limit: number
}

/** Rows per read of a whole list: a list longer than this is read in batches, never held whole. */
export const LIST_BATCH = 1000

/** A list read: the key its answer is kept under, and its rows: one page, or the whole list in batches. */
export type ListRead = { key: string } & (
  | { paged: true; rows: () => Promise<CatalogueRow[]> }
  /** the first batch, then each after the last row read */
  | { paged: false; batch: (after?: CatalogueRow) => Promise<CatalogueRow[]> }
)

/** A read by id: the key its answer is kept under, and the record if it is published. */
export interface ByIdRead {
  key: string
  row: () => Promise<CatalogueRow | undefined>
}

/** The database's names for the code's: the same mapping every other query gets from the plugin. */
class StoredNames extends CamelCasePlugin {
  of(name: string): string {
    return this.snakeCase(name)
  }
}
const stored = new StoredNames()
const ref = (name: string) => sql.id(stored.of(name))
/** what the staff have taken off the phone is read by nobody here */
const shown = sql`${ref('published')} = 1`

/** Selects the record's fields under their own names, so rows need no renaming. */
function selection(fields: readonly string[]): RawBuilder<unknown> {
  return sql.join(fields.map((name) => sql`${ref(name)} as ${sql.id(name)}`))
}

/** a filter given a value: its column, how it matches, the value */
type Given = [string, Match, string | number]

/** The parts every list statement of a collection is written from. */
function listParts(c: CatalogueShape, dialect: DialectName) {
  const [firstOrder] = c.order
  if (!firstOrder || c.order.some(([, direction]) => direction !== firstOrder[1])) {
    throw new Error(`${c.table}: a list is ordered by columns of one direction`)
  }
  const keyColumns = c.order.map(([column]) => column)
  // a whole list goes on from its last row (a row-value comparison over the order's columns),
  // not by an offset, so each batch costs the same however deep into the list it is
  const beyond = sql.raw(firstOrder[1] === 'asc' ? '>' : '<')
  const after = sql`(${sql.join(keyColumns.map((column) => ref(column)))}) ${beyond} (${
    sql.join(keyColumns.map(() => sql`${0}`))})`
  const head = sql`select ${selection(c.fields.list)} from ${ref(c.table)}`
  const order = sql.join(c.order.map(([column, direction]) => sql`${ref(column)} ${sql.raw(direction)}`))
  // a case-sensitive substring test needs no LIKE escaping, on both databases
  const test = (column: string, match: Match, value: string | number) => match !== 'substring'
    ? sql`${ref(column)} = ${value}`
    : dialect === 'postgres' ? sql`strpos(${ref(column)}, ${value}) > 0` : sql`instr(${ref(column)}, ${value}) > 0`
  const where = (given: Given[], ...more: RawBuilder<unknown>[]) => {
    const tests = given.map(([column, match, value]) => test(column, match, value))
    return sql` where ${sql.join([shown, ...tests, ...more], sql` and `)}`
  }
  return { keyColumns, after, head, order, where }
}

/** The filters given a value, and the shape they make with paging (one bit each). */
function givenFilters(c: CatalogueShape, values: FilterValues, page: Page | undefined) {
  let shape = 0
  const given: Given[] = []
  c.filters.forEach(([column, match], bit) => {
    const value = values[column]
    if (value === undefined || value === '') return
    shape |= 1 << bit
    given.push([column, match, match === 'substring' ? String(value) : value])
  })
  if (page) shape |= 1 << c.filters.length
  return { shape, given }
}

/** The list read of a collection: one statement per set of filters given and paging, written on first use. */
export function catalogueList(db: Kysely<Database>, dialect: DialectName, c: CatalogueShape) {
  // rows are selected under the code's names, so the renaming plugin has nothing to do
  const plain = db.withoutPlugins()
  const run = async (text: string, parameters: unknown[]) =>
    (await plain.executeQuery<CatalogueRow>(CompiledQuery.raw(text, parameters))).rows
  const { keyColumns, after, head, order, where } = listParts(c, dialect)
  const pages = new Map<number, string>()
  const batches = new Map<number, { first: string; next: string }>()

  return (values: FilterValues, page: Page | undefined): ListRead => {
    const { shape, given } = givenFilters(c, values, page)
    const parameters = given.map(([, , value]) => value)
    const key = JSON.stringify([c.table, shape, ...parameters, ...(page ? [page.limit, page.offset] : [])])
    if (page) {
      const text = pages.get(shape)
        ?? sql`${head}${where(given)} order by ${order} limit ${page.limit} offset ${page.offset}`.compile(plain).sql
      pages.set(shape, text)
      return { key, paged: true, rows: () => run(text, [...parameters, page.limit, page.offset]) }
    }
    const texts = batches.get(shape) ?? {
      first: sql`${head}${where(given)} order by ${order} limit ${LIST_BATCH}`.compile(plain).sql,
      next: sql`${head}${where(given, after)} order by ${order} limit ${LIST_BATCH}`.compile(plain).sql,
    }
    batches.set(shape, texts)
    const { first, next } = texts
    return {
      key,
      paged: false,
      batch: (last) => last === undefined
        ? run(first, [...parameters, LIST_BATCH])
        : run(next, [...parameters, ...keyColumns.map((column) => last[column]), LIST_BATCH]),
    }
  }
}

/** The read by id of a collection, written once. */
export function catalogueById(db: Kysely<Database>, c: CatalogueShape) {
  const plain = db.withoutPlugins()
  const text = sql`select ${selection(c.fields.full)} from ${ref(c.table)} where ${ref('id')} = ${0} and ${shown}`
    .compile(plain).sql
  return (id: number): ByIdRead => ({
    key: JSON.stringify([c.table, id]),
    row: async () => (await plain.executeQuery<CatalogueRow>(CompiledQuery.raw(text, [id]))).rows[0],
  })
}

/** Whether the record exists and is shown on the phone. */
export async function catalogueRecordShown(db: Kysely<Database>, table: CatalogueTable, id: number): Promise<boolean> {
  return !!(await db.selectFrom(table).select('id').where('id', '=', id).where('published', '=', 1).executeTakeFirst())
}
