import { Readable } from 'node:stream'
import type { FastifyReply } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CamelCasePlugin, CompiledQuery, sql, type Kysely, type RawBuilder, type Selectable } from 'kysely'
import { Type, type Static, type TObject } from 'typebox'
import type { RouteContext } from './context'
import type { Database } from '../db/schema'
import type { DialectName } from '../db/connect'
import type { AnswerCache } from '../cache/answers'
import { catalogueChanges } from '../cache/catalogueVersion'
import { PUBLIC_SHORT, sendAnswer } from '../http/cachedAnswer'
import { ok, refuse } from '../http/envelope'
import { paging } from '../http/query'
import { answer, field, fields, pagingFields } from '../http/schema'
import {
  Advertisement, ArtPerformance, BoutiqueRoute, CulturalPlace, FoodItem, Hotel, Room, Scenic, SpecialGoods, TravelNews,
} from '../../../city/records'

// The read endpoints of the catalogue collections: `getList` with filters and paging, `getById`,
// both of published records only. Only the seed and the staff's console (which invalidates the
// cache and marks the change for the other processes) write the catalogue, so every answer is
// kept serialised. Each statement is written once per shape of query and run with its values;
// its rows go to the serialiser as the driver gives them.

type Catalogue =
  | 'advertisement' | 'travelNews' | 'scenic' | 'boutiqueRoute' | 'hotel' | 'room' | 'foodItem' | 'artPerformance'
  | 'culturalPlace' | 'specialGoods'
type Column<T extends Catalogue> = keyof Database[T] & string

/** `substring` and `exact` compare text; `exactInt` compares a number. */
type Match = 'substring' | 'exact' | 'exactInt'
type Filters<T extends Catalogue> = { [C in Column<T>]?: Match }
type FilterValues = Record<string, string | number | undefined>

/** A record schema the table can fill: every key one of its columns, of that column's type. */
type Fills<T extends Catalogue, S extends TObject> =
  [keyof Static<S>] extends [Column<T>]
    ? Pick<Selectable<Database[T]>, keyof Static<S> & keyof Selectable<Database[T]>> extends Static<S> ? S : never
    : never

interface Collection {
  path: string
  table: Catalogue
  /** a list read leaves out the rich-text bodies its screens never read; a read by id gives the whole record */
  record: { list: TObject; full: TObject }
  filters: [string, Match][]
  order: [string, 'asc' | 'desc'][]
}

/** What the catalogue routes are registered with: the cache a writer of the catalogue invalidates. */
export interface CatalogueContext extends RouteContext {
  answers: AnswerCache
}

/** A collection's two reads, checked against its table where it is named. */
function collection<T extends Catalogue, L extends TObject, F extends TObject>(
  path: string, table: T, record: { list: Fills<T, L>; full: Fills<T, F> },
  filters: Filters<T> = {}, order: [Column<T>, 'asc' | 'desc'][] = [['id', 'asc']],
): Collection {
  return { path, table, record, filters: Object.entries(filters) as [string, Match][], order }
}

const whole = <S extends TObject>(schema: S) => ({ list: schema, full: schema })

const collections = [
  collection('/api/advertisement', 'advertisement', whole(Advertisement), {}, [['sort', 'asc'], ['id', 'asc']]),
  collection('/api/travel/news', 'travelNews', TravelNews, { title: 'substring' }, [
    ['createTime', 'desc'], ['id', 'desc'],
  ]),
  collection('/api/scenic', 'scenic', Scenic, { name: 'substring', area: 'exact', level: 'exact' }),
  collection('/api/boutique/route', 'boutiqueRoute', BoutiqueRoute, { name: 'substring' }),
  collection('/api/hotel', 'hotel', whole(Hotel), {
    name: 'substring', address: 'substring', type: 'exactInt', area: 'exact',
  }),
  collection('/api/room', 'room', whole(Room), { hotelId: 'exactInt' }),
  collection('/api/food', 'foodItem', FoodItem, { name: 'substring' }),
  collection('/api/art/performance', 'artPerformance', ArtPerformance, {
    name: 'substring', showPlace: 'substring', type: 'exactInt',
  }),
  collection('/api/cultural/place', 'culturalPlace', CulturalPlace, {
    name: 'substring', address: 'substring', type: 'exactInt',
  }),
  collection('/api/special/goods', 'specialGoods', SpecialGoods, { name: 'substring' }),
]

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
function selection(record: TObject): RawBuilder<unknown> {
  return sql.join(Object.keys(record.properties).map((name) => sql`${ref(name)} as ${sql.id(name)}`))
}

/** A statement with the values it runs with, and the key its answer is kept under. */
interface Statement {
  query: CompiledQuery
  key: string
  /** a whole list (no paging) is read in batches: the first, then each after the last row read */
  batch?: (after: Row | undefined) => CompiledQuery
}

/** Rows per read of a whole list: a list longer than this is streamed, never held whole. */
const BATCH = 1000

/** The list read of a collection: one statement per set of filters given and paging, written on first use. */
function listReads(c: Collection, dialect: DialectName, plain: Kysely<Database>) {
  const written = new Map<number, string>()
  // a whole list goes on from its last row (a row-value comparison over the order's columns),
  // not by an offset, so each batch costs the same however deep into the list it is
  const batches = new Map<number, { first: string; next: string }>()
  const [firstOrder] = c.order
  if (!firstOrder || c.order.some(([, direction]) => direction !== firstOrder[1])) {
    throw new Error(`${c.path}: a list is ordered by columns of one direction`)
  }
  const keyColumns = c.order.map(([column]) => column)
  const after = sql`(${sql.join(keyColumns.map((column) => ref(column)))}) ${sql.raw(firstOrder[1] === 'asc' ? '>' : '<')} (${
    sql.join(keyColumns.map(() => sql`${0}`))})`
  const head = sql`select ${selection(c.record.list)} from ${ref(c.table)}`
  const order = sql.join(c.order.map(([column, direction]) => sql`${ref(column)} ${sql.raw(direction)}`))
  // a case-sensitive substring test needs no LIKE escaping, on both databases
  const test = (column: string, match: Match, value: string | number) => match !== 'substring'
    ? sql`${ref(column)} = ${value}`
    : dialect === 'postgres' ? sql`strpos(${ref(column)}, ${value}) > 0` : sql`instr(${ref(column)}, ${value}) > 0`

  return (values: FilterValues): Statement => {
    let shape = 0
    const given: [string, Match, string | number][] = []
    c.filters.forEach(([column, match], bit) => {
      const value = values[column]
      if (value === undefined || value === '') return
      shape |= 1 << bit
      given.push([column, match, match === 'substring' ? String(value) : value])
    })
    const page = paging(values)
    if (page) shape |= 1 << c.filters.length
    const parameters = [...given.map(([, , value]) => value), ...(page ? [page.limit, page.offset] : [])]
    let text = written.get(shape)
    const where = () =>
      sql` where ${sql.join([shown, ...given.map(([column, match, value]) => test(column, match, value))], sql` and `)}`
    if (text === undefined) {
      const limit = page ? sql` limit ${page.limit} offset ${page.offset}` : sql``
      text = sql`${head}${where()} order by ${order}${limit}`.compile(plain).sql
      written.set(shape, text)
    }
    const statement = { query: CompiledQuery.raw(text, parameters), key: JSON.stringify([c.path, shape, ...parameters]) }
    if (page) return statement
    let texts = batches.get(shape)
    if (texts === undefined) {
      const filters = given.map(([column, match, value]) => test(column, match, value))
      const whereAfter = sql` where ${sql.join([shown, ...filters, after], sql` and `)}`
      texts = {
        first: sql`${head}${where()} order by ${order} limit ${BATCH}`.compile(plain).sql,
        next: sql`${head}${whereAfter} order by ${order} limit ${BATCH}`.compile(plain).sql,
      }
      batches.set(shape, texts)
    }
    const { first, next } = texts
    return {
      ...statement,
      batch: (last) => last === undefined
        ? CompiledQuery.raw(first, [...parameters, BATCH])
        : CompiledQuery.raw(next, [...parameters, ...keyColumns.map((column) => last[column]), BATCH]),
    }
  }
}

/** The read by id of a collection, written once. */
function byIdRead(c: Collection, plain: Kysely<Database>) {
  const text = sql`select ${selection(c.record.full)} from ${ref(c.table)} where ${ref('id')} = ${0} and ${shown}`.compile(plain).sql
  return (id: number): Statement => ({ query: CompiledQuery.raw(text, [id]), key: JSON.stringify([c.path, id]) })
}

/** The query a list read accepts: paging and the collection's filters. */
function listQuery(filters: Collection['filters']) {
  const accepted = Object.fromEntries(
    filters.map(([column, match]) => [column, match === 'exactInt' ? field.int() : field.text()]),
  )
  return fields({ ...pagingFields, ...accepted })
}

/**
 * A whole list too long to hold: its rows go out batch by batch as they are read, so memory stays
 * bounded however long the list grows. The rows are selected as the record's fields, so each is
 * written as it is.
 */
async function* streamedList(first: Row[], next: (last: Row) => Promise<Row[]>): AsyncGenerator<string> {
  yield '{"success":true,"data":['
  let batch = first
  for (let start = true; ; start = false) {
    const text = batch.map((row) => JSON.stringify(row)).join(',')
    yield start ? text : `,${text}`
    const last = batch.at(-1)
    if (batch.length < BATCH || last === undefined) break
    batch = await next(last)
    if (!batch.length) break
  }
  yield ']}'
}

type Row = Record<string, unknown>

/** The answer as the route's response schema writes it: text, with only the record's fields. */
function serialized(reply: FastifyReply, payload: unknown): string {
  return reply.serialize(payload) as string
}

export const catalogueRoutes: FastifyPluginAsyncTypebox<CatalogueContext> = async (app, { db, dialect, answers }) => {
  // rows are selected under the code's names, so the renaming plugin has nothing to do
  const plain = db.withoutPlugins()
  const changes = catalogueChanges(db, answers)
  const rows = async ({ query }: Statement) => (await plain.executeQuery(query)).rows
  const read = async (query: CompiledQuery) => (await plain.executeQuery(query)).rows as Row[]

  for (const c of collections) {
    const list = listReads(c, dialect, plain)
    app.get(`${c.path}/getList`, {
      schema: { querystring: listQuery(c.filters), response: { 200: answer(Type.Array(c.record.list)) } },
    }, async (request, reply) => {
      const statement = list(request.query)
      await changes()
      const kept = answers.get(statement.key)
      if (kept) return sendAnswer(request, reply, kept, PUBLIC_SHORT)
      const since = answers.generation()
      const { batch } = statement
      if (batch) {
        const first = await read(batch(undefined))
        if (first.length === BATCH) {
          // a stream is sent as it is, past the schema's serialiser
          const raw: FastifyReply = reply
          return raw.type('application/json; charset=utf-8').header('cache-control', PUBLIC_SHORT)
            .send(Readable.from(streamedList(first, (last) => read(batch(last)))))
        }
        return sendAnswer(request, reply, answers.put(statement.key, serialized(reply, ok(first)), since), PUBLIC_SHORT)
      }
      const body = serialized(reply, ok(await rows(statement)))
      return sendAnswer(request, reply, answers.put(statement.key, body, since), PUBLIC_SHORT)
    })

    const byId = byIdRead(c, plain)
    app.get(`${c.path}/getById`, {
      schema: { querystring: fields({ id: field.int() }), response: { 200: answer(c.record.full) } },
    }, async (request, reply) => {
      const { id } = request.query
      if (id === undefined) throw refuse.badRequest('缺少参数：id')
      const statement = byId(id)
      await changes()
      const kept = answers.get(statement.key)
      if (kept) return sendAnswer(request, reply, kept, PUBLIC_SHORT)
      const since = answers.generation()
      const [row] = await rows(statement)
      if (!row) throw refuse.notFound()
      return sendAnswer(request, reply, answers.put(statement.key, serialized(reply, ok(row)), since), PUBLIC_SHORT)
    })
  }
}
