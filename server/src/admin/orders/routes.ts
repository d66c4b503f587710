/*
 * Registers the finance operator's HTTP routes: order search, order detail, refund and daily
 * reconciliation. Each route declares a schema for its input and answer, runs the same `finance`
 * hook, and passes the work to the search, refund or reconciliation module, wrapping the result
 * with `ok`. The detail and refund routes share one refund context, so a refund the second leaves
 * pending is asked about again when the first is opened.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteContext } from '../../routes/context'
import { ok, refuse } from '../../http/envelope'
import { answer, ONE_LINE } from '../../http/schema'
import { itemTypes } from '../../pricing'
import { cityDate } from '../../time'
import type { Adapters } from '../../payments'
import { listPage } from '../../../../city/console/account'
import { ConsoleOrder, OrderDetail, Reconciliation, RefundBody, RefundResult } from '../../../../city/console/orders'
import { operatorOf } from '../access'
import { isCalendarDay } from '../calendar'
import { pageOf, PagingQuery } from '../params'
import { findOrder, noticesOf, orderRecord, refundsOf } from './records'
import { refundOrder, settlePendingRefunds, type RefundContext } from './refunds'
import { dayReconciliation } from './reconciliation'
import { searchOrders } from './search'

// 财务's orders: the search, an order's payments and refunds, a refund, a day's reconciliation.

const DAY = '\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])'
/** an empty filter filters nothing */
const Filter = (maxLength: number) => Type.Optional(Type.String({ maxLength, pattern: ONE_LINE }))
/**
 * The trailing `?` lets an empty value such as `status=` through, which the search then skips. The
 * group ties `^` and `$` to every alternative of a joined list, not just to its first and last.
 */
const OptionalMatch = (pattern: string) => Type.Optional(Type.String({ pattern: `^(${pattern})?$` }))

const OrderNoParams = Type.Object({ orderNo: Type.String({ pattern: '^[\\w-]{1,64}$' }) })

/** Refunds go back through the adapters the phone pays through. */
export const orderConsoleRoutes: FastifyPluginAsyncTypebox<RouteContext & { adapters: Adapters }> = async (
  app, { db, dialect, settings, adapters },
) => {
  const finance = app.operatorWith('finance')
  const refunds: RefundContext = { db, adapters, timeZone: settings.timeZone, log: app.log }

  // The status stays text down to the search: '0' is truthy there and filters for status 0, while
  // an empty text filters nothing.
  app.get('/admin/api/orders', {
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
      response: { 200: answer(listPage(ConsoleOrder)) },
    },
    onRequest: finance,
  }, async (request) => ok(await searchOrders(db, dialect, request.query, pageOf(request.query))))

  app.get('/admin/api/orders/:orderNo', {
    schema: { params: OrderNoParams, response: { 200: answer(OrderDetail) } },
    onRequest: finance,
  }, async (request) => {
    const { orderNo } = request.params
    const found = await findOrder(db, orderNo)
    if (!found) throw refuse.notFound('订单不存在')
    // what is still pending is asked after once more, as the phone's order status asks after a payment
    await settlePendingRefunds(refunds, found)
    // Read again only after settling has finished, since a failed refund gives its amount back.
    // With 3000 fen pending, `found` still has them in refundedFen; once the provider says it
    // failed, this read has them taken off.
    const [order, notifications, refunded] = await Promise.all([
      findOrder(db, orderNo), noticesOf(db, orderNo), refundsOf(db, orderNo),
    ])
    return ok({ order: orderRecord(order ?? found), notifications, refunds: refunded })
  })

  // A refund the provider fails answers 409 or 502, yet its failed row and audit entry are already
  // committed by then.
  app.post('/admin/api/orders/:orderNo/refund', {
    schema: { params: OrderNoParams, body: RefundBody, response: { 200: answer(RefundResult) } },
    onRequest: finance,
  }, async (request) => ok(await refundOrder(refunds, operatorOf(request), request.params.orderNo, request.body)))

  app.get('/admin/api/reconciliation', {
    schema: {
      querystring: Type.Object({ day: Type.Optional(Type.String({ pattern: `^${DAY}$` })) }, { additionalProperties: false }),
      response: { 200: answer(Reconciliation) },
    },
    onRequest: finance,
  }, async (request) => {
    const { day = cityDate(new Date(), settings.timeZone) } = request.query
    // The pattern allows days up to 31 in every month, so 2023-02-31 gets this far and needs the
    // calendar check.
    if (!isCalendarDay(day)) throw refuse.badRequest('参数格式错误：day')
    return ok(await dayReconciliation(db, day))
  })
}
