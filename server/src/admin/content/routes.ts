/*
 * Registers the console's content endpoints by looping once over the collections at startup, so
 * the handlers share one shape and differ only in the collection they close over. Reads go
 * straight to the repository functions, while writes pass through the editing functions, which
 * check values, write in a transaction and drop the kept answers. Schemas here settle only the
 * shape of a request; required fields, ranges and lookups are judged later, against the
 * collection's own rules. The routes declared here run the same role check before their handler.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import type { RouteContext } from '../../routes/context'
import { ok, refuse } from '../../http/envelope'
import { answer, ONE_LINE } from '../../http/schema'
import { entryOf } from '../../http/endpoint'
import { listPage } from '../../../../city/console/account'
import { consoleAreas } from '../../../../city/console/roles'
import { CollectionSpec, contentRecords, PublishChange, type ContentKey } from '../../../../city/console/content'
import { content, contentCollections, type ContentEndpoints } from '../../../../city/endpoints/console'
import { hotelExists, listRecords, readRecord } from '../../repositories/consoleContent'
import { operatorOf } from '../access'
import { IdParams, pageOf, PagingQuery } from '../params'
import { collections, collectionSpec } from './collections'
import { createRecord, setPublished, updateFields, type EditContext } from './editing'
import { wireSchema } from './fields'
import { contentPictureRoutes, picturePaths } from './pictures'

// The 编辑's catalogue: the collections and their fields, then for each collection its list
// (searched by name or title, newest first), a record, a new record, a change, and publishing.

const ListQuery = Type.Object({
  ...PagingQuery,
  q: Type.Optional(Type.String({ maxLength: 50, pattern: ONE_LINE })),
  published: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
}, { additionalProperties: false })

const Collections = Type.Array(CollectionSpec)

export const contentRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, context) => {
  const { db, dialect, settings, pictures } = context
  const editor = app.operatorWith(...consoleAreas.content.roles)
  // Built once and shared by all requests, as it holds nothing about the operator. The inner
  // `hotelExists` is the imported function, with `db` bound to it.
  const lookups = { pictureExists: picturePaths(pictures), hotelExists: (id: number) => hotelExists(db, id) }
  // Made afresh for each write, because the audit entry must name the operator of that very
  // request.
  const editing = (request: FastifyRequest): EditContext => ({
    db, dialect, timeZone: settings.timeZone, lookups, cache: app.catalogueCache, operator: operatorOf(request),
  })

  // Given the same context, so uploads are saved in the very store that `pictureExists` later
  // consults when a record names the path.
  await app.register(contentPictureRoutes, context)

  const described = collections.map(collectionSpec)
  const specs = entryOf(contentCollections, Collections)
  app.route({
    method: specs.method, url: specs.path, schema: { response: { 200: answer(Collections) } }, onRequest: editor,
    handler: async () => ok(described),
  })

  for (const c of collections) {
    const Record = contentRecords[c.key]
    const RecordPage = listPage(Record)
    // Every field is optional because create and update share this schema. A missing required
    // field is refused in `createRecord`, and an empty body in `updateFields`.
    const Fields = Type.Object(
      Object.fromEntries(c.fields.map(([name, rule]) => [name, Type.Optional(wireSchema(rule))])),
      { additionalProperties: false },
    )
    // checked as any collection's: the record schema and the entries are both picked by the key
    const entries: ContentEndpoints<ContentKey> = content[c.key]

    const list = entryOf(entries.list, RecordPage)
    app.route({
      method: list.method, url: list.path, schema: { querystring: ListQuery, response: { 200: answer(RecordPage) } },
      onRequest: editor,
      handler: async (request) => {
        const { q, published } = request.query
        // The query carries text, so '0' becomes false, '1' true, and an absent value stays
        // undefined, which must remain distinct from false.
        const filter = { q: q?.trim(), published: published === undefined ? undefined : published === '1', ...pageOf(request.query) }
        return ok(await listRecords(db, dialect, c, filter))
      },
    })

    const byId = entryOf(entries.byId, Record)
    app.route({
      method: byId.method, url: byId.path, schema: { params: IdParams, response: { 200: answer(Record) } }, onRequest: editor,
      handler: async (request) => {
        const found = await readRecord(db, dialect, c, Number(request.params.id))
        if (!found) throw refuse.notFound()
        return ok(found)
      },
    })

    const create = entryOf(entries.create, Record)
    app.route({
      method: create.method, url: create.path, schema: { body: Fields, response: { 200: answer(Record) } }, onRequest: editor,
      handler: async (request) => ok(await createRecord(editing(request), c, request.body)),
    })

    const update = entryOf(entries.update, Record)
    app.route({
      method: update.method, url: update.path, schema: { params: IdParams, body: Fields, response: { 200: answer(Record) } },
      onRequest: editor,
      // Fields left out of the body keep their stored values; the collection's whole-record check
      // runs on the stored record with the changes laid over it.
      handler: async (request) => ok(await updateFields(editing(request), c, Number(request.params.id), request.body)),
    })

    const publish = entryOf(entries.publish, Record)
    app.route({
      method: publish.method, url: publish.path,
      schema: { params: IdParams, body: PublishChange, response: { 200: answer(Record) } }, onRequest: editor,
      // Repeating the current state with no publish time set returns the record without an audit
      // entry. Sending false for an unpublished record that has a time clears that time and is
      // audited as `content.unpublish`.
      handler: async (request) => ok(await setPublished(editing(request), c, Number(request.params.id), request.body.published)),
    })
  }
}
