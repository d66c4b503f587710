import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { Settings } from '../settings'
import { ok } from '../http/envelope'
import { answer, fields } from '../http/schema'
import { cityDate } from '../time'

// The city's own calendar, so a phone in another zone still books by the city's dates.

export const cityRoutes: FastifyPluginAsyncTypebox<{ settings: Settings }> = async (app, { settings }) => {
  app.get('/api/city/today', {
    schema: {
      querystring: fields({}),
      response: { 200: answer(Type.Object({ date: Type.String(), timeZone: Type.String() })) },
    },
  }, async (_request, reply) => {
    reply.header('cache-control', 'no-store')
    return ok({ date: cityDate(new Date(), settings.timeZone), timeZone: settings.timeZone })
  })
}
