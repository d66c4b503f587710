/*
 * Registers the HTTP side of the catalogue, one set of routes per collection, for operators with
 * the editor role. Reads go straight to the record statements; writes pass through the editing
 * functions, which check the body, store the change with its audit entry and drop the cached
 * answers. The request schemas come from the same field rules that later check the values, so a
 * field added to a collection reaches the form, the body and the check together.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import type { RouteContext } from '../../routes/context'
import { ok, refuse } from '../../http/envelope'
import { answer, ONE_LINE } from '../../http/schema'
import { listPage } from '../../../../city/console/account'
import { CollectionSpec, contentRecords, PublishChange } from '../../../../city/console/content'
import { operatorOf } from '../access'
import { IdParams, pageOf, PagingQuery } from '../params'
import { collections, collectionSpec } from './collections'
import { createRecord, setPublished, updateFields, type EditContext } from './editing'
import { wireSchema } from './fields'
import { contentPictureRoutes, picturePaths } from './pictures'
import { hotelExists, listRecords, readRecord } from './records'

// The 编辑's catalogue: the collections and their fields, then for each collection its list
// (searched by name or title, newest first), a record, a new record, a change, and publishing.

const ListQuery = Type.Object({
  ...PagingQuery,
  q: Type.Optional(Type.String({ maxLength: 50, pattern: ONE_LINE })),
  published: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
}, { additionalProperties: false })

export const contentRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, context) => {
  const { db, dialect, settings, pictures } = context
  const editor = app.operatorWith('editor')
  // Shared by all requests and bound to the plain database handle, not a transaction: field checks
  // finish before the editing functions open one.
  const lookups = { pictureExists: picturePaths(pictures), hotelExists: (id: number) => hotelExists(db, id) }
  // Built per request because the audit entry must name the operator who sent it; the cache is the
  // one whose answers are dropped after a commit.
  const editing = (request: FastifyRequest): EditContext => ({
    db, dialect, timeZone: settings.timeZone, lookups, cache: app.catalogueCache, operator: operatorOf(request),
  })

  // An upload answers with a path, which a record's picture field can then name.
  await app.register(contentPictureRoutes, context)

  const described = collections.map(collectionSpec)
  app.get('/admin/api/content', {
    schema: { response: { 200: answer(Type.Array(CollectionSpec)) } }, onRequest: editor,
  }, async () => ok(described))

  for (const c of collections) {
    const base = `/admin/api/content/${c.key}`
    const Record = contentRecords[c.key]
    // One schema serves both creating and changing, so no field is mandatory here. A required
    // field left out of a new record is refused in checkedFields, while a change carries just the
    // fields it alters.
    const Fields = Type.Object(
      Object.fromEntries(c.fields.map(([name, rule]) => [name, Type.Optional(wireSchema(rule))])),
      { additionalProperties: false },
    )

    app.get(base, {
      schema: { querystring: ListQuery, response: { 200: answer(listPage(Record)) } }, onRequest: editor,
    }, async (request) => {
      const { q, published } = request.query
      // Three cases must stay apart: no published parameter lists everything, '1' becomes true,
      // and '0' becomes false, which still filters. A q of spaces trims to nothing and applies no
      // search.
      const filter = { q: q?.trim(), published: published === undefined ? undefined : published === '1', ...pageOf(request.query) }
      return ok(await listRecords(db, dialect, c, filter))
    })

    app.get(`${base}/:id`, {
      schema: { params: IdParams, response: { 200: answer(Record) } }, onRequest: editor,
    }, async (request) => {
      const found = await readRecord(db, dialect, c, Number(request.params.id))
      if (!found) throw refuse.notFound()
      return ok(found)
    })

    app.post(base, {
      schema: { body: Fields, response: { 200: answer(Record) } }, onRequest: editor,
    }, async (request) => ok(await createRecord(editing(request), c, request.body)))

    app.post(`${base}/:id`, {
      schema: { params: IdParams, body: Fields, response: { 200: answer(Record) } }, onRequest: editor,
    }, async (request) => ok(await updateFields(editing(request), c, Number(request.params.id), request.body)))

    // Asking for the state a record already has writes nothing, adds no audit entry and answers
    // the record as it stands.
    app.post(`${base}/:id/publish`, {
      schema: { params: IdParams, body: PublishChange, response: { 200: answer(Record) } }, onRequest: editor,
    }, async (request) => ok(await setPublished(editing(request), c, Number(request.params.id), request.body.published)))
  }
}
