/*
 * Lets editors read the stock calendar of one bookable item and change the total of one of its
 * slots. Both routes hand the work to the stock module along with the current moment and the
 * city's time zone. A change is then written to the audit log with the cell before and after. Ids
 * and totals are checked by the schema and made numbers in the handler, because a query carries
 * text and the body may carry either form.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteContext } from '../../routes/context'
import { ok, refuse } from '../../http/envelope'
import { answer } from '../../http/schema'
import { entryOf } from '../../http/endpoint'
import { consoleAreas } from '../../../../city/console/roles'
import { consoleStock, consoleStockSet } from '../../../../city/endpoints/console'
import { stockKinds } from '../../../../city/stock'
import { changeStock, stockCalendar } from '../../stock/places'
import { audit } from '../audit'
import { operatorOf } from '../access'
import { isCalendarDay } from '../calendar'
import { stockCollections } from '../../../../city/console/targets'
import { StockCalendar, StockCell } from './records'

// 编辑's stock of a bookable item: the calendar of what is sold, held and left, and a change of
// one period's, showing's, day's, slot's, night's or item's total.

const DAY = '^\\d{4}-\\d{2}-\\d{2}$'
/**
 * One to nine digits without a leading zero, so the largest is 999999999, the same bound as the
 * integer form in the body.
 */
const ID = '^[1-9]\\d{0,8}$'
const Kind = Type.Enum(stockKinds)

export const stockConsoleRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, settings }) => {
  const editor = app.operatorWith(...consoleAreas.stock.roles)

  const calendar = entryOf(consoleStock, StockCalendar)
  app.route({
    method: calendar.method,
    url: calendar.path,
    schema: {
      querystring: Type.Object({
        itemType: Kind,
        itemId: Type.String({ pattern: ID }),
        from: Type.Optional(Type.String({ pattern: DAY })),
        to: Type.Optional(Type.String({ pattern: DAY })),
      }, { additionalProperties: false }),
      response: { 200: answer(StockCalendar) },
    },
    onRequest: editor,
    handler: async (request, reply) => {
      const { itemType, itemId, from, to } = request.query
      // `DAY` checks only the shape, so 2024-13-45 reaches this loop and is refused here, with the
      // message naming the parameter at fault.
      for (const [name, day] of [['from', from], ['to', to]] as const) {
        if (day !== undefined && !isCalendarDay(day)) throw refuse.badRequest(`参数格式错误：${name}`)
      }
      // a place sold a moment ago must not show as open
      reply.header('cache-control', 'no-store')
      // `from` and `to` may both be undefined; the range is then left to `stockCalendar`.
      return ok(await stockCalendar(db, itemType, Number(itemId), { from, to }, new Date(), settings.timeZone))
    },
  })

  const set = entryOf(consoleStockSet, StockCell)
  app.route({
    method: set.method,
    url: set.path,
    schema: {
      body: Type.Object({
        itemType: Kind,
        itemId: Type.Union([Type.Integer({ minimum: 1, maximum: 999_999_999 }), Type.String({ pattern: ID })]),
        slot: Type.String({ maxLength: 40 }),
        total: Type.Union([Type.Integer({ minimum: 0, maximum: 1_000_000 }), Type.String({ pattern: '^\\d{1,7}$' })]),
      }, { additionalProperties: false }),
      response: { 200: answer(StockCell) },
    },
    onRequest: editor,
    handler: async (request) => {
      const { itemType, slot } = request.body
      // 12 and "12" name the same item, so the id is made a number once and used for both the
      // change and the audit entry.
      const itemId = Number(request.body.itemId)
      const change = { itemType, itemId, slot, total: Number(request.body.total) }
      const { before, after } = await changeStock(db, change, new Date(), settings.timeZone)
      // Reached only once `changeStock` has resolved, so a change refused by an exception leaves
      // no audit entry.
      await audit(db, operatorOf(request), settings.timeZone, {
        action: 'stock.change', targetType: stockCollections[itemType], targetId: itemId, before, after,
      })
      return ok(after)
    },
  })
}
