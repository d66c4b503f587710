import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteContext } from './context'
import type { FastifyInstance } from 'fastify'
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely'
import type { Database } from '../db/schema'
import { ok, refuse } from '../http/envelope'
import { paging, readFields, type FieldKind } from '../http/query'
import type { DialectName } from '../db/connect'

// The read endpoints of the catalogue collections: `getList` with filters and paging, `getById`.

type Match = 'substring' | 'exact' | 'exactInt'

interface Collection {
  path: string
  table: keyof Database
  filters: Record<string, Match>
  /** rich-text bodies the list screens never read */
  listOmit?: string[]
  order?: [string, 'asc' | 'desc'][]
}

export const collections: Collection[] = [
  { path: '/api/advertisement', table: 'advertisement', filters: {}, order: [['sort', 'asc'], ['id', 'asc']] },
  {
    path: '/api/travel/news', table: 'travelNews', filters: { title: 'substring' }, listOmit: ['content'],
    order: [['createTime', 'desc'], ['id', 'desc']],
  },
  {
    path: '/api/scenic', table: 'scenic', filters: { name: 'substring', area: 'exact', level: 'exact' },
    listOmit: ['introduction'],
  },
  { path: '/api/boutique/route', table: 'boutiqueRoute', filters: { name: 'substring' }, listOmit: ['content'] },
  {
    path: '/api/hotel', table: 'hotel',
    filters: { name: 'substring', address: 'substring', type: 'exactInt', area: 'exact' },
  },
  { path: '/api/room', table: 'room', filters: { hotelId: 'exactInt' } },
  { path: '/api/food', table: 'foodItem', filters: { name: 'substring' }, listOmit: ['intro'] },
  {
    path: '/api/art/performance', table: 'artPerformance',
    filters: { name: 'substring', showPlace: 'substring', type: 'exactInt' }, listOmit: ['content'],
  },
  {
    path: '/api/cultural/place', table: 'culturalPlace',
    filters: { name: 'substring', address: 'substring', type: 'exactInt' }, listOmit: ['content'],
  },
  { path: '/api/special/goods', table: 'specialGoods', filters: { name: 'substring' }, listOmit: ['content'] },
]

/** Case-sensitive substring test that needs no LIKE escaping, on both databases. */
export function contains(dialect: DialectName, column: string, value: string) {
  return dialect === 'postgres'
    ? sql<boolean>`strpos(${sql.ref(column)}, ${value}) > 0`
    : sql<boolean>`instr(${sql.ref(column)}, ${value}) > 0`
}

type AnyQuery = SelectQueryBuilder<any, any, any> // eslint-disable-line @typescript-eslint/no-explicit-any

export function applyFilters(
  query: AnyQuery, dialect: DialectName, filters: Record<string, Match>, values: Record<string, unknown>,
): AnyQuery {
  let q = query
  for (const [key, match] of Object.entries(filters)) {
    const value = values[key]
    if (value === undefined || value === '') continue
    q = match === 'substring'
      ? q.where(contains(dialect, key, String(value)))
      : q.where(key, '=', value)
  }
  return q
}

/** The columns a list read selects: every column but the bodies it leaves out. */
async function listColumns(db: Kysely<Database>, dialect: DialectName): Promise<Map<string, string[]>> {
  const snake = (name: string) => name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)
  const camel = (name: string) => name.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase())
  const raw = db.withoutPlugins()
  const out = new Map<string, string[]>()
  for (const c of collections) {
    const table = snake(c.table)
    const { rows } = dialect === 'postgres'
      ? await sql<{ name: string }>`select column_name as name from information_schema.columns
          where table_schema = current_schema() and table_name = ${table} order by ordinal_position`.execute(raw)
      : await sql<{ name: string }>`select name from pragma_table_info(${table})`.execute(raw)
    if (rows.length === 0) throw new Error(`no table ${table}`)
    out.set(c.table, rows.map((r) => camel(r.name)).filter((name) => !c.listOmit?.includes(name)))
  }
  return out
}

export async function registerCatalogue(app: FastifyInstance, db: Kysely<Database>, dialect: DialectName): Promise<void> {
  const anyDb = db as unknown as Kysely<any> // eslint-disable-line @typescript-eslint/no-explicit-any
  const columns = await listColumns(db, dialect)
  for (const c of collections) {
    const accepted: Record<string, FieldKind> = { page: 'int', limit: 'int' }
    for (const [key, match] of Object.entries(c.filters)) accepted[key] = match === 'exactInt' ? 'int' : 'text'
    const order = c.order ?? [['id', 'asc']]

    app.get(`${c.path}/getList`, async (request) => {
      const fields = readFields(request.query, accepted) as Record<string, unknown> & { page?: number; limit?: number }
      let q = applyFilters(anyDb.selectFrom(c.table).select(columns.get(c.table)!), dialect, c.filters, fields)
      for (const [column, direction] of order) q = q.orderBy(column, direction)
      const page = paging(fields)
      if (page) q = q.limit(page.limit).offset(page.offset)
      return ok(await q.execute())
    })

    app.get(`${c.path}/getById`, async (request) => {
      const { id } = readFields(request.query, { id: 'int' })
      if (id === undefined) throw refuse.badRequest('缺少参数：id')
      const row = await anyDb.selectFrom(c.table).selectAll().where('id', '=', id).executeTakeFirst()
      if (!row) throw refuse.notFound()
      return ok(row)
    })
  }
}

/** The routes of this module as a plugin. */
export const catalogueRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, dialect }) => {
  await registerCatalogue(app, db, dialect)
}
