/*
 * Registers the reviewer's routes: the waiting queue, the list of all items, and the decision on
 * one item. Both lists go through `itemPage` and differ in filter and order; a decision goes to
 * `decide`, which answers with the item as it stands afterwards.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteContext } from '../../routes/context'
import { ok } from '../../http/envelope'
import { answer, ONE_LINE } from '../../http/schema'
import { listPage } from '../../../../city/console/account'
import { ReviewDecision, ReviewItem, ReviewKind } from '../../../../city/console/review'
import { operatorOf } from '../access'
import { IdParams, pageOf, PagingQuery } from '../params'
import { decide } from './decisions'
import { itemPage } from './items'

// The 审核's queue of what users published and is still to be looked at, every item with its
// decisions, and the decisions themselves.

const Status = Type.String({ pattern: '^[012]$' })
const Search = Type.String({ maxLength: 50, pattern: ONE_LINE })

export const reviewRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, dialect, settings }) => {
  const reviewer = app.operatorWith('reviewer')

  app.get('/admin/api/review/queue', {
    schema: {
      querystring: Type.Object({ ...PagingQuery, kind: Type.Optional(ReviewKind) }, { additionalProperties: false }),
      response: { 200: answer(listPage(ReviewItem)) },
    },
    onRequest: reviewer,
  }, async (request) => {
    const { kind } = request.query
    // Oldest first, so what has waited longest comes up first. A decision sets the reviewed time,
    // which takes the item out of this queue.
    return ok(await itemPage(db, dialect, { kind, waiting: true }, 'asc', pageOf(request.query)))
  })

  app.get('/admin/api/review/items', {
    schema: {
      querystring: Type.Object({
        ...PagingQuery, kind: Type.Optional(ReviewKind), status: Type.Optional(Status), q: Type.Optional(Search),
      }, { additionalProperties: false }),
      response: { 200: answer(listPage(ReviewItem)) },
    },
    onRequest: reviewer,
  }, async (request) => {
    const { kind, status, q } = request.query
    // A missing status stays undefined, because Number(undefined) is NaN and would still count as
    // a filter; '0' becomes 0 and does filter. A search of spaces trims to an empty text and
    // filters nothing.
    const filter = { kind, status: status === undefined ? undefined : Number(status), q: q?.trim() }
    return ok(await itemPage(db, dialect, filter, 'desc', pageOf(request.query)))
  })

  app.post('/admin/api/review/:kind/:id', {
    schema: {
      params: Type.Object({ kind: ReviewKind, id: IdParams.properties.id }),
      body: ReviewDecision,
      response: { 200: answer(ReviewItem) },
    },
    onRequest: reviewer,
  }, async (request) => {
    const { kind, id } = request.params
    const context = { db, dialect, timeZone: settings.timeZone, operator: operatorOf(request) }
    // The id pattern allows at most nine digits, so Number reads it exactly. An item somebody else
    // decided on in the meantime is refused with a conflict.
    return ok(await decide(context, kind, Number(id), request.body))
  })
}
