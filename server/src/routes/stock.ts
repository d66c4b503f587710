import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { StockSlot } from '../../../city/records'
import { stockList } from '../../../city/endpoints/stock'
import type { RouteContext } from './context'
import { ok, refuse } from '../http/envelope'
import { answer, field, fields } from '../http/schema'
import { entryOf } from '../http/endpoint'
import { stockChoices } from '../stock/places'

// What is left of a bookable item, choice by choice, read fresh each time: a place sold a moment
// ago must not show as open.

export const stockRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, settings }) => {
  const data = Type.Array(StockSlot)
  const e = entryOf(stockList, data)
  app.route({
    method: e.method,
    url: e.path,
    schema: {
      querystring: fields({ itemType: field.text(), itemId: field.int(), from: field.text(), to: field.text() }),
      response: { 200: answer(data) },
    },
    handler: async (request, reply) => {
      const { itemType, itemId, from, to } = request.query
      if (!itemType) throw refuse.badRequest('缺少参数：itemType')
      if (itemId === undefined) throw refuse.badRequest('缺少参数：itemId')
      reply.header('cache-control', 'no-store')
      return ok(await stockChoices(db, itemType, itemId, { from, to }, new Date(), settings.timeZone))
    },
  })
}
