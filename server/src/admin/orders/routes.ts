/*
 * Registers the HTTP routes through which finance staff work with orders. Each route takes its
 * method and path from a shared endpoint entry, checks the request against a schema, admits
 * operators by the orders roles in `onRequest`, and wraps the result of a neighbouring module's
 * function in `ok`. The handlers that deal in refunds share one `refunds` context, built when the
 * routes are registered. What a pattern cannot decide, such as whether a date exists on the
 * calendar, is checked after the schema, in the handler or in the function it calls.
 */
import { consoleAreas } from '../../../../city/console/roles'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteContext } from '../../routes/context'
import { ok, refuse } from '../../http/envelope'
import { answer, ONE_LINE } from '../../http/schema'
import { entryOf } from '../../http/endpoint'
import {
  consoleOrderDetail, consoleOrderRefund, consoleOrders, reconciliation, refundRequestAnswer, refundRequests,
} from '../../../../city/endpoints/console'
import { itemTypes } from '../../pricing'
import { cityDate } from '../../time'
import type { Adapters } from '../../payments'
import { listPage } from '../../../../city/console/account'
import {
  ConsoleOrder, OrderDetail, Reconciliation, RefundBody, RefundRequest, RefundRequestAnswer, RefundResult,
} from '../../../../city/console/orders'
import { operatorOf } from '../access'
import { isCalendarDay } from '../calendar'
import { IdParams, pageOf, PagingQuery } from '../params'
import { findOrder } from '../../repositories/orders'
import { orderDetail } from './records'
import { refundOrder, settlePendingRefunds, type RefundContext } from './refunds'
import { dayReconciliation } from './reconciliation'
import { answerRequest, refundRequestPage } from './refundRequests'
import { searchOrders } from './search'

// 财务's orders: the search, an order's payments and refunds, a refund, a day's reconciliation,
// and the queue of refunds visitors asked for.

const DAY = '\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])'
/** an empty filter filters nothing */
const Filter = (maxLength: number) => Type.Optional(Type.String({ maxLength, pattern: ONE_LINE }))
/**
 * The group makes both anchors hold for each alternative: with `pending|approved|rejected` the
 * value must be exactly one of the three or empty, so a form may send a blank filter. Without the
 * parentheses, text that merely contains `approved` would pass.
 */
const OptionalMatch = (pattern: string) => Type.Optional(Type.String({ pattern: `^(${pattern})?$` }))

const OrderNoParams = Type.Object({ orderNo: Type.String({ pattern: '^[\\w-]{1,64}$' }) })

/** Refunds go back through the adapters the phone pays through. */
export const orderConsoleRoutes: FastifyPluginAsyncTypebox<RouteContext & { adapters: Adapters }> = async (
  app, { db, dialect, settings, adapters },
) => {
  const finance = app.operatorWith(...consoleAreas.orders.roles)
  // The logger is the app's, not `request.log`, so lines written through this context do not carry
  // Fastify's request id.
  const refunds: RefundContext = { db, adapters, timeZone: settings.timeZone, log: app.log }

  const page = listPage(ConsoleOrder)
  const search = entryOf(consoleOrders, page)
  app.route({
    method: search.method,
    url: search.path,
    schema: {
      querystring: Type.Object({
        ...PagingQuery,
        orderNo: Filter(64),
        user: Filter(64),
        item: Filter(256),
        itemType: OptionalMatch(itemTypes.join('|')),
        status: OptionalMatch('[012]'),
        from: OptionalMatch(DAY),
        to: OptionalMatch(DAY),
      }, { additionalProperties: false }),
      response: { 200: answer(page) },
    },
    onRequest: finance,
    // Paging values are still text here and `pageOf` turns them into numbers: page "3" with limit
    // "20" gives offset 40, and a query with neither starts at offset 0 with 20 rows.
    handler: async (request) => ok(await searchOrders(db, dialect, request.query, pageOf(request.query))),
  })

  const detail = entryOf(consoleOrderDetail, OrderDetail)
  app.route({
    method: detail.method,
    url: detail.path,
    schema: { params: OrderNoParams, response: { 200: answer(OrderDetail) } },
    onRequest: finance,
    handler: async (request) => {
      const found = await findOrder(db, request.params.orderNo)
      if (!found) throw refuse.notFound('订单不存在')
      // what is still pending is asked after once more, as the phone's order status asks after a payment
      await settlePendingRefunds(refunds, found)
      // Waits for the settling above, so whatever `orderDetail` reads from the database is read
      // after that has finished. If settling throws, the request fails and no detail is sent.
      return ok(await orderDetail(db, found))
    },
  })

  const refund = entryOf(consoleOrderRefund, RefundResult)
  app.route({
    method: refund.method,
    url: refund.path,
    schema: { params: OrderNoParams, body: RefundBody, response: { 200: answer(RefundResult) } },
    onRequest: finance,
    handler: async (request) => ok(await refundOrder(refunds, operatorOf(request), request.params.orderNo, request.body)),
  })

  const day = entryOf(reconciliation, Reconciliation)
  app.route({
    method: day.method,
    url: day.path,
    schema: {
      querystring: Type.Object({ day: Type.Optional(Type.String({ pattern: `^${DAY}$` })) }, { additionalProperties: false }),
      response: { 200: answer(Reconciliation) },
    },
    onRequest: finance,
    handler: async (request) => {
      // The default applies only when `day` is left out; an empty one is refused by the pattern,
      // unlike the blank dates the search takes. Today is the city's day, not the server's: at
      // 17:30 UTC on 1 May, a city eight hours ahead is already on 2 May.
      const { day: asked = cityDate(new Date(), settings.timeZone) } = request.query
      // The pattern checks month and day separately, so 2024-02-30 gets past it and has to be
      // caught here.
      if (!isCalendarDay(asked)) throw refuse.badRequest('参数格式错误：day')
      return ok(await dayReconciliation(db, asked))
    },
  })

  const requests = listPage(RefundRequest)
  const queue = entryOf(refundRequests, requests)
  app.route({
    method: queue.method,
    url: queue.path,
    schema: {
      querystring: Type.Object({
        ...PagingQuery, status: OptionalMatch('pending|approved|rejected'),
      }, { additionalProperties: false }),
      response: { 200: answer(requests) },
    },
    onRequest: finance,
    // `||` and not `??`, because the pattern lets an empty status through and that has to mean
    // pending too. One request therefore lists one status, not all three together.
    handler: async (request) =>
      ok(await refundRequestPage(refunds, request.query.status || 'pending', pageOf(request.query))),
  })

  // The body schema spreads the shared properties first and then sets `answer`, so the optional
  // text of up to 1000 characters replaces the shared definition. Reversing the two would bring
  // the shared one back.
  const answered = entryOf(refundRequestAnswer, RefundRequest)
  app.route({
    method: answered.method,
    url: answered.path,
    schema: {
      params: IdParams,
      body: Type.Object({ ...RefundRequestAnswer.properties, answer: Type.Optional(Type.String({ maxLength: 1000 })) },
        { additionalProperties: false }),
      response: { 200: answer(RefundRequest) },
    },
    onRequest: finance,
    // The id has at most nine digits and no leading zero, so `Number` reads it exactly.
    handler: async (request) => ok(await answerRequest(refunds, operatorOf(request), Number(request.params.id), request.body)),
  })
}
