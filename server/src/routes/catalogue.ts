import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { sql, type Kysely, type Selectable, type SelectQueryBuilder } from 'kysely'
import { Type, type Static, type TObject } from 'typebox'
import type { RouteContext } from './context'
import type { Database } from '../db/schema'
import type { DialectName } from '../db/connect'
import { ok, refuse } from '../http/envelope'
import { paging } from '../http/query'
import { answer, field, fields, pagingFields } from '../http/schema'
import {
  Advertisement, ArtPerformance, BoutiqueRoute, CulturalPlace, FoodItem, Hotel, Room, Scenic, SpecialGoods, TravelNews,
} from '../../../city/records'

// The read endpoints of the catalogue collections: `getList` with filters and paging, `getById`.

type Catalogue =
  | 'advertisement' | 'travelNews' | 'scenic' | 'boutiqueRoute' | 'hotel' | 'room' | 'foodItem' | 'artPerformance'
  | 'culturalPlace' | 'specialGoods'
type Column<T extends Catalogue> = keyof Database[T] & string

/** Where each table's reads start: Kysely cannot start one from a table known only by a type parameter. */
type From<T extends Catalogue> = (db: Kysely<Database>) => SelectQueryBuilder<Database, T, object>
const tables: { [T in Catalogue]: From<T> } = {
  advertisement: (db) => db.selectFrom('advertisement'),
  travelNews: (db) => db.selectFrom('travelNews'),
  scenic: (db) => db.selectFrom('scenic'),
  boutiqueRoute: (db) => db.selectFrom('boutiqueRoute'),
  hotel: (db) => db.selectFrom('hotel'),
  room: (db) => db.selectFrom('room'),
  foodItem: (db) => db.selectFrom('foodItem'),
  artPerformance: (db) => db.selectFrom('artPerformance'),
  culturalPlace: (db) => db.selectFrom('culturalPlace'),
  specialGoods: (db) => db.selectFrom('specialGoods'),
}

/** `substring` and `exact` compare text; `exactInt` compares a number. */
type Match = 'substring' | 'exact' | 'exactInt'
type Filters<T extends Catalogue> = { [C in Column<T>]?: Match }
type FilterValues = Record<string, string | number | undefined>

/** A record schema the table can fill: every key one of its columns, of that column's type. */
type Fills<T extends Catalogue, S extends TObject> =
  [keyof Static<S>] extends [Column<T>]
    ? Pick<Selectable<Database[T]>, keyof Static<S> & keyof Selectable<Database[T]>> extends Static<S> ? S : never
    : never

interface Collection<T extends Catalogue> {
  path: string
  table: T
  /** a list read leaves out the rich-text bodies its screens never read; a read by id gives the whole record */
  record: { list: TObject; full: TObject }
  filters: Filters<T>
  order: [Column<T>, 'asc' | 'desc'][]
}

type App = Parameters<FastifyPluginAsyncTypebox<RouteContext>>[0]

/** A collection's two reads, checked against its table where it is named. */
function collection<T extends Catalogue, L extends TObject, F extends TObject>(
  path: string, table: T, record: { list: Fills<T, L>; full: Fills<T, F> },
  filters: Filters<T> = {}, order: [Column<T>, 'asc' | 'desc'][] = [['id', 'asc']],
) {
  return (app: App, { db, dialect }: RouteContext) =>
    collectionRoutes(app, db, dialect, { path, table, record, filters, order })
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

/** Case-sensitive substring test that needs no LIKE escaping, on both databases. */
export function contains(dialect: DialectName, column: string, value: string) {
  return dialect === 'postgres'
    ? sql<boolean>`strpos(${sql.ref(column)}, ${value}) > 0`
    : sql<boolean>`instr(${sql.ref(column)}, ${value}) > 0`
}

/** Equality of a column and a value, for a table known only by a type parameter. */
function equals(column: string, value: string | number) {
  return sql<boolean>`${sql.ref(column)} = ${value}`
}

/** Narrows a list read by every filter given a value; an empty or absent one filters nothing. */
function applyFilters<T extends Catalogue, O>(
  query: SelectQueryBuilder<Database, T, O>, dialect: DialectName, filters: Filters<T>, values: FilterValues,
): SelectQueryBuilder<Database, T, O> {
  let q = query
  for (const [column, match] of Object.entries(filters) as [Column<T>, Match][]) {
    const value = values[column]
    if (value === undefined || value === '') continue
    q = q.where(match === 'substring' ? contains(dialect, column, String(value)) : equals(column, value))
  }
  return q
}

/** The query a list read accepts: paging and the collection's filters. */
function listQuery<T extends Catalogue>(filters: Filters<T>) {
  const accepted = Object.fromEntries(
    Object.entries(filters).map(([column, match]) => [column, match === 'exactInt' ? field.int() : field.text()]),
  )
  return fields({ ...pagingFields, ...accepted })
}

function collectionRoutes<T extends Catalogue>(app: App, db: Kysely<Database>, dialect: DialectName, c: Collection<T>) {
  // the columns a list read selects: those its record names
  const columns = Object.keys(c.record.list.properties) as Column<T>[]
  const from: From<T> = tables[c.table]

  app.get(`${c.path}/getList`, {
    schema: { querystring: listQuery(c.filters), response: { 200: answer(Type.Array(c.record.list)) } },
  }, async (request) => {
    let q = applyFilters(from(db).select(columns), dialect, c.filters, request.query)
    for (const [column, direction] of c.order) q = q.orderBy(column, direction)
    const page = paging(request.query)
    if (page) q = q.limit(page.limit).offset(page.offset)
    return ok(await q.execute())
  })

  app.get(`${c.path}/getById`, {
    schema: { querystring: fields({ id: field.int() }), response: { 200: answer(c.record.full) } },
  }, async (request) => {
    const { id } = request.query
    if (id === undefined) throw refuse.badRequest('缺少参数：id')
    const row = await from(db).selectAll().where(equals('id', id)).executeTakeFirst()
    if (!row) throw refuse.notFound()
    return ok(row)
  })
}

export const catalogueRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, context) => {
  for (const routes of collections) routes(app, context)
}
