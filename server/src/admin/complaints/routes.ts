/*
 * Exposes complaints to operators with the service role: a filtered, paged list, a single record,
 * and its update. The handlers only translate between HTTP and the helpers: reading goes through
 * the query builders and `complaint` mapping in the rows module, changing goes through
 * `updateComplaint`. The guard runs first and supplies the operator that the update records.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteContext } from '../../routes/context'
import { ok, refuse } from '../../http/envelope'
import { answer, ONE_LINE } from '../../http/schema'
import { listPage } from '../../../../city/console/account'
import { Complaint, ComplaintStatus, ComplaintUpdate } from '../../../../city/console/complaints'
import { operatorOf } from '../access'
import { IdParams, pageOf, PagingQuery } from '../params'
import { complaint, complaintRows, findComplaint, selectComplaints } from './rows'
import { updateComplaint } from './update'

// The 客服's inbox of complaints and suggestions, one complaint, and its handling and reply.

const Search = Type.String({ maxLength: 50, pattern: ONE_LINE })

export const complaintRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, dialect, settings }) => {
  const service = app.operatorWith('service')

  app.get('/admin/api/complaints', {
    schema: {
      querystring: Type.Object({
        ...PagingQuery, status: Type.Optional(ComplaintStatus), type: Type.Optional(Search), q: Type.Optional(Search),
      }, { additionalProperties: false }),
      response: { 200: answer(listPage(Complaint)) },
    },
    onRequest: service,
  }, async (request) => {
    const { status, type, q } = request.query
    // Trimming turns a search of blanks into an empty text, which `complaintRows` treats as no
    // filter.
    const filter = { status, type: type?.trim(), q: q?.trim() }
    const { limit, offset } = pageOf(request.query)
    // The page and the total take the same filter, so they must be changed together. The id breaks
    // ties between complaints created in the same second, which would otherwise have no fixed
    // order across pages.
    const [rows, count] = await Promise.all([
      selectComplaints(db, dialect, filter).orderBy('s.createTime', 'desc').orderBy('s.id', 'desc')
        .limit(limit).offset(offset).execute(),
      complaintRows(db, dialect, filter).select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    ])
    return ok({ rows: rows.map(complaint), total: Number(count.total) })
  })

  app.get('/admin/api/complaints/:id', {
    schema: { params: IdParams, response: { 200: answer(Complaint) } }, onRequest: service,
  }, async (request) => {
    const found = await findComplaint(db, dialect, Number(request.params.id))
    if (!found) throw refuse.notFound()
    return ok(found)
  })

  app.post('/admin/api/complaints/:id', {
    schema: { params: IdParams, body: ComplaintUpdate, response: { 200: answer(Complaint) } }, onRequest: service,
  }, async (request) => {
    // The update opens its own transaction from this `db`, so none is started here.
    const context = { db, dialect, timeZone: settings.timeZone, operator: operatorOf(request) }
    return ok(await updateComplaint(context, Number(request.params.id), request.body))
  })
}
