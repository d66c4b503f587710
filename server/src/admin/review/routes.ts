import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteContext } from '../../routes/context'
import { ok } from '../../http/envelope'
import { answer, ONE_LINE } from '../../http/schema'
import { entryOf } from '../../http/endpoint'
import { listPage } from '../../../../city/console/account'
import { consoleAreas } from '../../../../city/console/roles'
import { ReviewDecision, ReviewItem, ReviewKind } from '../../../../city/console/review'
import { reviewDecide, reviewItems, reviewQueue } from '../../../../city/endpoints/console'
import { itemPage } from '../../repositories/consoleReview'
import { operatorOf } from '../access'
import { IdParams, pageOf, PagingQuery } from '../params'
import { decide } from './decisions'

// The 审核's queue of what users published and is still to be looked at, every item with its
// decisions, and the decisions themselves.

const Status = Type.String({ pattern: '^[012]$' })
const Search = Type.String({ maxLength: 50, pattern: ONE_LINE })
const ItemPage = listPage(ReviewItem)

export const reviewRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, dialect, settings }) => {
  const reviewer = app.operatorWith(...consoleAreas.review.roles)

  const queue = entryOf(reviewQueue, ItemPage)
  app.route({
    method: queue.method,
    url: queue.path,
    schema: {
      querystring: Type.Object({ ...PagingQuery, kind: Type.Optional(ReviewKind) }, { additionalProperties: false }),
      response: { 200: answer(ItemPage) },
    },
    onRequest: reviewer,
    handler: async (request) => {
      const { kind } = request.query
      return ok(await itemPage(db, dialect, { kind, waiting: true }, 'asc', pageOf(request.query)))
    },
  })

  const items = entryOf(reviewItems, ItemPage)
  app.route({
    method: items.method,
    url: items.path,
    schema: {
      querystring: Type.Object({
        ...PagingQuery, kind: Type.Optional(ReviewKind), status: Type.Optional(Status), q: Type.Optional(Search),
      }, { additionalProperties: false }),
      response: { 200: answer(ItemPage) },
    },
    onRequest: reviewer,
    handler: async (request) => {
      const { kind, status, q } = request.query
      const filter = { kind, status: status === undefined ? undefined : Number(status), q: q?.trim() }
      return ok(await itemPage(db, dialect, filter, 'desc', pageOf(request.query)))
    },
  })

  const decision = entryOf(reviewDecide, ReviewItem)
  app.route({
    method: decision.method,
    url: decision.path,
    schema: {
      params: Type.Object({ kind: ReviewKind, id: IdParams.properties.id }),
      body: ReviewDecision,
      response: { 200: answer(ReviewItem) },
    },
    onRequest: reviewer,
    handler: async (request) => {
      const { kind, id } = request.params
      const context = { db, dialect, timeZone: settings.timeZone, operator: operatorOf(request) }
      return ok(await decide(context, kind, Number(id), request.body))
    },
  })
}
