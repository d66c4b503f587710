/*
 * Lets operators of the complaints area list complaints, open one and change it. The three routes
 * share one guard, and the two reads go straight to the repository. A change is handed to
 * `updateComplaint`, which keeps the rules on status and reply, the transaction and the audit
 * entry, so those belong there and not in a handler.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteContext } from '../../routes/context'
import { ok, refuse } from '../../http/envelope'
import { answer, ONE_LINE } from '../../http/schema'
import { entryOf } from '../../http/endpoint'
import { listPage } from '../../../../city/console/account'
import { consoleAreas } from '../../../../city/console/roles'
import { Complaint, ComplaintStatus, ComplaintUpdate } from '../../../../city/console/complaints'
import { complaintById, complaintList, complaintUpdate } from '../../../../city/endpoints/console'
import { complaintPage, findComplaint } from '../../repositories/consoleComplaints'
import { operatorOf } from '../access'
import { IdParams, pageOf, PagingQuery } from '../params'
import { updateComplaint } from './update'

// The 客服's inbox of complaints and suggestions, one complaint, and its handling and reply.

const Search = Type.String({ maxLength: 50, pattern: ONE_LINE })
const ComplaintPage = listPage(Complaint)

/**
 * The guard is built during registration, so `operatorWith` must already be on the app.
 */
export const complaintRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, dialect, settings }) => {
  const service = app.operatorWith(...consoleAreas.complaints.roles)

  const list = entryOf(complaintList, ComplaintPage)
  app.route({
    method: list.method,
    url: list.path,
    schema: {
      querystring: Type.Object({
        ...PagingQuery, status: Type.Optional(ComplaintStatus), type: Type.Optional(Search), q: Type.Optional(Search),
      }, { additionalProperties: false }),
      response: { 200: answer(ComplaintPage) },
    },
    onRequest: service,
    handler: async (request) => {
      const { status, type, q } = request.query
      // Blanks around the search texts are dropped; a parameter that was not sent stays undefined.
      const filter = { status, type: type?.trim(), q: q?.trim() }
      return ok(await complaintPage(db, dialect, filter, pageOf(request.query)))
    },
  })

  const byId = entryOf(complaintById, Complaint)
  app.route({
    method: byId.method,
    url: byId.path,
    schema: { params: IdParams, response: { 200: answer(Complaint) } },
    onRequest: service,
    // The path gives the id as text, and an id with no complaint answers as not found.
    handler: async (request) => {
      const found = await findComplaint(db, dialect, Number(request.params.id))
      if (!found) throw refuse.notFound()
      return ok(found)
    },
  })

  const update = entryOf(complaintUpdate, Complaint)
  app.route({
    method: update.method,
    url: update.path,
    schema: { params: IdParams, body: ComplaintUpdate, response: { 200: answer(Complaint) } },
    onRequest: service,
    handler: async (request) => {
      // The whole operator is passed on: the name is stored as who replied, and the id and address
      // go to the log.
      const context = { db, dialect, timeZone: settings.timeZone, operator: operatorOf(request) }
      // A reply sent without a status leaves the complaint 'answered', while asking for 'answered'
      // without a reply is refused.
      return ok(await updateComplaint(context, Number(request.params.id), request.body))
    },
  })
}
