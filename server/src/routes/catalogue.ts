import { Readable } from 'node:stream'
import type { FastifyReply } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type Static, type TObject } from 'typebox'
import type { RouteContext } from './context'
import type { AnswerCache } from '../cache/answers'
import { catalogueChanges } from '../cache/catalogueVersion'
import { PUBLIC_SHORT, sendAnswer } from '../http/cachedAnswer'
import { ok, refuse } from '../http/envelope'
import { paging } from '../http/query'
import { answer, field, fields, pagingFields } from '../http/schema'
import {
  catalogueById, catalogueList, catalogueShape, LIST_BATCH, type CatalogueColumn, type CatalogueRow,
  type CatalogueShape, type CatalogueTable, type Direction, type Match,
} from '../repositories/catalogue'
import type { Row } from '../db/schema'
import { entryOf } from '../http/endpoint'
import type { Endpoint } from '../../../city/endpoints/endpoint'
import { catalogueReads } from '../../../city/endpoints/catalogue'
import {
  Advertisement, ArtPerformance, BoutiqueRoute, CulturalPlace, FoodItem, Hotel, Room, Scenic, SpecialGoods, TravelNews,
} from '../../../city/records'

// The read endpoints of the catalogue collections: `getList` with filters and paging, `getById`,
// both of published records only. Only the seed and the staff's console (which invalidates the
// cache and marks the change for the other processes) write the catalogue, so every answer is
// kept serialised.

/** A record schema the table can fill: every key one of its columns, of that column's type. */
type Fills<T extends CatalogueTable, S extends TObject> =
  [keyof Static<S>] extends [CatalogueColumn<T>]
    ? Pick<Row<T>, keyof Static<S> & keyof Row<T>> extends Static<S> ? S : never
    : never

interface Collection {
  reads: { list: Endpoint; byId: Endpoint }
  record: { list: TObject; full: TObject }
  shape: CatalogueShape
}

/** What the catalogue routes are registered with: the cache a writer of the catalogue invalidates. */
export interface CatalogueContext extends RouteContext {
  answers: AnswerCache
}

/**
 * A collection's two reads: its entries of the endpoint table, each tied by `entryOf` to the
 * schema its answer is written with, and the record checked against its table where it is named.
 */
function collection<T extends CatalogueTable, L extends TObject, F extends TObject>(
  table: T, record: { list: Fills<T, L>; full: Fills<T, F> }, reads: Collection['reads'],
  filters: { [C in CatalogueColumn<T>]?: Match } = {}, order: [CatalogueColumn<T>, Direction][] = [['id', 'asc']],
): Collection {
  // Fills has checked that every field is a column of the table
  const columns = (schema: TObject) => Object.keys(schema.properties) as CatalogueColumn<T>[]
  const fields = { list: columns(record.list), full: columns(record.full) }
  return { reads, record, shape: catalogueShape(table, fields, filters, order) }
}

const whole = <S extends TObject>(schema: S) => ({ list: schema, full: schema })
const listOf = <S extends TObject>(record: { list: S }) => Type.Array(record.list)
const reads = catalogueReads

const collections = [
  collection('advertisement', whole(Advertisement), {
    list: entryOf(reads.advertisement.list, Type.Array(Advertisement)),
    byId: entryOf(reads.advertisement.byId, Advertisement),
  }, {}, [['sort', 'asc'], ['id', 'asc']]),
  collection('travelNews', TravelNews, {
    list: entryOf(reads.travelNews.list, listOf(TravelNews)), byId: entryOf(reads.travelNews.byId, TravelNews.full),
  }, { title: 'substring' }, [['createTime', 'desc'], ['id', 'desc']]),
  collection('scenic', Scenic, {
    list: entryOf(reads.scenic.list, listOf(Scenic)), byId: entryOf(reads.scenic.byId, Scenic.full),
  }, { name: 'substring', area: 'exact', level: 'exact' }),
  collection('boutiqueRoute', BoutiqueRoute, {
    list: entryOf(reads.boutiqueRoute.list, listOf(BoutiqueRoute)),
    byId: entryOf(reads.boutiqueRoute.byId, BoutiqueRoute.full),
  }, { name: 'substring' }),
  collection('hotel', whole(Hotel), {
    list: entryOf(reads.hotel.list, Type.Array(Hotel)), byId: entryOf(reads.hotel.byId, Hotel),
  }, { name: 'substring', address: 'substring', type: 'exactInt', area: 'exact' }),
  collection('room', whole(Room), {
    list: entryOf(reads.room.list, Type.Array(Room)), byId: entryOf(reads.room.byId, Room),
  }, { hotelId: 'exactInt' }),
  collection('foodItem', FoodItem, {
    list: entryOf(reads.foodItem.list, listOf(FoodItem)), byId: entryOf(reads.foodItem.byId, FoodItem.full),
  }, { name: 'substring' }),
  collection('artPerformance', ArtPerformance, {
    list: entryOf(reads.artPerformance.list, listOf(ArtPerformance)),
    byId: entryOf(reads.artPerformance.byId, ArtPerformance.full),
  }, { name: 'substring', showPlace: 'substring', type: 'exactInt' }),
  collection('culturalPlace', CulturalPlace, {
    list: entryOf(reads.culturalPlace.list, listOf(CulturalPlace)),
    byId: entryOf(reads.culturalPlace.byId, CulturalPlace.full),
  }, { name: 'substring', address: 'substring', type: 'exactInt' }),
  collection('specialGoods', SpecialGoods, {
    list: entryOf(reads.specialGoods.list, listOf(SpecialGoods)),
    byId: entryOf(reads.specialGoods.byId, SpecialGoods.full),
  }, { name: 'substring' }),
]

/** The query a list read accepts: paging and the collection's filters. */
function listQuery(filters: CatalogueShape['filters']) {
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
async function* streamedList(
  first: CatalogueRow[], next: (last: CatalogueRow) => Promise<CatalogueRow[]>,
): AsyncGenerator<string> {
  yield '{"success":true,"data":['
  let batch = first
  for (let start = true; ; start = false) {
    const text = batch.map((row) => JSON.stringify(row)).join(',')
    yield start ? text : `,${text}`
    const last = batch.at(-1)
    if (batch.length < LIST_BATCH || last === undefined) break
    batch = await next(last)
    if (!batch.length) break
  }
  yield ']}'
}

/** The answer as the route's response schema writes it: text, with only the record's fields. */
function serialized(reply: FastifyReply, payload: unknown): string {
  return reply.serialize(payload) as string
}

export const catalogueRoutes: FastifyPluginAsyncTypebox<CatalogueContext> = async (app, { db, dialect, answers }) => {
  const changes = catalogueChanges(db, answers)

  for (const c of collections) {
    const list = catalogueList(db, dialect, c.shape)
    app.route({
      method: c.reads.list.method,
      url: c.reads.list.path,
      schema: { querystring: listQuery(c.shape.filters), response: { 200: answer(Type.Array(c.record.list)) } },
      handler: async (request, reply) => {
        const read = list(request.query, paging(request.query))
        await changes()
        const kept = answers.get(read.key)
        if (kept) return sendAnswer(request, reply, kept, PUBLIC_SHORT)
        const since = answers.generation()
        const keep = (rows: CatalogueRow[]) =>
          sendAnswer(request, reply, answers.put(read.key, serialized(reply, ok(rows)), since), PUBLIC_SHORT)
        if (read.paged) return keep(await read.rows())
        const first = await read.batch()
        if (first.length < LIST_BATCH) return keep(first)
        // a stream is sent as it is, past the schema's serialiser
        const raw: FastifyReply = reply
        return raw.type('application/json; charset=utf-8').header('cache-control', PUBLIC_SHORT)
          .send(Readable.from(streamedList(first, read.batch)))
      },
    })

    const byId = catalogueById(db, c.shape)
    app.route({
      method: c.reads.byId.method,
      url: c.reads.byId.path,
      schema: { querystring: fields({ id: field.int() }), response: { 200: answer(c.record.full) } },
      handler: async (request, reply) => {
        const { id } = request.query
        if (id === undefined) throw refuse.badRequest('缺少参数：id')
        const read = byId(id)
        await changes()
        const kept = answers.get(read.key)
        if (kept) return sendAnswer(request, reply, kept, PUBLIC_SHORT)
        const since = answers.generation()
        const row = await read.row()
        if (!row) throw refuse.notFound()
        return sendAnswer(request, reply, answers.put(read.key, serialized(reply, ok(row)), since), PUBLIC_SHORT)
      },
    })
  }
}
