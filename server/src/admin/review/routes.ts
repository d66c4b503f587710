/*
 * Serves the lists of items users published and carries out the reviewers' decisions on them,
 * singly or in bulk. Lists and counts go through `itemPage` with different filters; decisions go
 * through `decide`, which throws a `Refusal` when the item's state does not allow the action. The
 * bulk route calls it once for each distinct item and turns those refusals into entries of its
 * answer. One role check, `reviewer`, guards the routes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteContext } from '../../routes/context'
import { ok, Refusal } from '../../http/envelope'
import { answer, ONE_LINE } from '../../http/schema'
import { entryOf } from '../../http/endpoint'
import { listPage } from '../../../../city/console/account'
import { consoleAreas } from '../../../../city/console/roles'
import { ReviewAction, ReviewDecision, ReviewItem, ReviewKind } from '../../../../city/console/review'
import {
  reviewBulkDecide, reviewCounts, reviewDecide, reviewItems, reviewQueue,
} from '../../../../city/endpoints/console'
import { itemPage } from '../../repositories/consoleReview'
import { operatorOf } from '../access'
import { IdParams, pageOf, PagingQuery } from '../params'
import { decide, decisionReason } from './decisions'

// The 审核's queue of what users published and is still to be looked at, every item with its
// decisions, and the decisions themselves.

const Status = Type.String({ pattern: '^[012]$' })
const Search = Type.String({ maxLength: 50, pattern: ONE_LINE })
const ItemPage = listPage(ReviewItem)

/** the most items one bulk decision takes: a page of the queue at its largest */
const BULK_MAX = 100
/**
 * Ids are JSON integers here and text in the path of the single decision; the upper bound matches
 * the nine digits `IdParams` allows.
 */
const Target = Type.Object({ kind: ReviewKind, id: Type.Integer({ minimum: 1, maximum: 999_999_999 }) }, { additionalProperties: false })
/**
 * One action and one reason cover the whole list. The reason reuses the single decision's schema,
 * so both routes accept the same text.
 */
const BulkDecision = Type.Object({
  items: Type.Array(Target, { minItems: 1, maxItems: BULK_MAX }),
  action: ReviewAction,
  reason: ReviewDecision.properties.reason,
}, { additionalProperties: false })
/**
 * The answer is a 200 even when every item was refused, so a caller has to look at `refused` to
 * know what did not go through.
 */
const BulkResult = Type.Object({
  decided: Type.Array(ReviewItem),
  refused: Type.Array(Type.Object({ kind: ReviewKind, id: Type.Integer(), msg: Type.String() })),
})
const Counts = Type.Object({ post: Type.Integer(), note: Type.Integer(), comment: Type.Integer() })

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
      // The queue is read in ascending order, the full list below in descending order.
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
      // A missing status has to stay undefined, since `Number(undefined)` is NaN, while "0" must
      // become 0 and still count as a filter. A search of spaces alone is passed on as an empty
      // string.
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

  // each item is decided in its own transaction, as one at a time would be: one another reviewer
  // took first is reported and the rest still go through
  const bulk = entryOf(reviewBulkDecide, BulkResult)
  app.route({
    method: bulk.method,
    url: bulk.path,
    schema: { body: BulkDecision, response: { 200: answer(BulkResult) } },
    onRequest: reviewer,
    handler: async (request) => {
      // Taking `items` out leaves the action and the reason, which is the shape `decide` expects.
      const { items: targets, ...decision } = request.body
      // a missing reason refuses the whole request before anything changes
      decisionReason(decision)
      const context = { db, dialect, timeZone: settings.timeZone, operator: operatorOf(request) }
      const decided: ReviewItem[] = []
      const refused: { kind: ReviewKind; id: number; msg: string }[] = []
      const seen = new Set<string>()
      // Items are decided one after another, so both result lists keep the request's order.
      for (const { kind, id } of targets) {
        // The kind is part of the key because post 7 and comment 7 are different items. A repeated
        // item is skipped and appears once: without this, approving post 7 twice would list it as
        // decided and then as refused, since the second call finds it already approved.
        if (seen.has(`${kind}:${id}`)) continue
        seen.add(`${kind}:${id}`)
        try {
          decided.push(await decide(context, kind, id, decision))
        } catch (refusal) {
          // Only a `Refusal` is an expected outcome. Any other error, such as a lost database
          // connection, ends the request at once, yet the items decided before it stay decided
          // because their transactions have committed.
          if (!(refusal instanceof Refusal)) throw refusal
          refused.push({ kind, id, msg: refusal.message })
        }
      }
      return ok({ decided, refused })
    },
  })

  const counts = entryOf(reviewCounts, Counts)
  app.route({
    method: counts.method,
    url: counts.path,
    schema: { response: { 200: answer(Counts) } },
    onRequest: reviewer,
    handler: async () => {
      // Only `total` is wanted, so the page is cut to a single row and its order does not matter.
      const waiting = async (kind: ReviewKind) => (await itemPage(db, dialect, { kind, waiting: true }, 'asc', { limit: 1, offset: 0 })).total
      // Three separate queries run side by side outside a transaction, so the counts may belong to
      // slightly different moments.
      const [post, note, comment] = await Promise.all([waiting('post'), waiting('note'), waiting('comment')])
      return ok({ post, note, comment })
    },
  })
}
