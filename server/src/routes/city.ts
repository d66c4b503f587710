/*
 * Serves one GET-style read that turns the server's current instant into a calendar date in the
 * configured time zone and returns both, without touching a session or the database.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { Settings } from '../settings'
import { ok } from '../http/envelope'
import { answer, fields } from '../http/schema'
import { cityDate } from '../time'
import { entryOf } from '../http/endpoint'
import { cityToday } from '../../../city/endpoints/catalogue'

// The city's own calendar, so a phone in another zone still books by the city's dates.

const CityToday = Type.Object({ date: Type.String(), timeZone: Type.String() })

export const cityRoutes: FastifyPluginAsyncTypebox<{ settings: Settings }> = async (app, { settings }) => {
  const today = entryOf(cityToday, CityToday)
  app.route({
    method: today.method,
    url: today.path,
    schema: { querystring: fields({}), response: { 200: answer(CityToday) } },
    handler: async (_request, reply) => {
      // The answer goes stale at the city's midnight, so a stored copy could hand out yesterday's
      // date.
      reply.header('cache-control', 'no-store')
      return ok({ date: cityDate(new Date(), settings.timeZone), timeZone: settings.timeZone })
    },
  })
}
