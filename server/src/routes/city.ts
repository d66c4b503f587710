import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings'
import { ok } from '../http/envelope'
import { readFields } from '../http/query'
import { cityDate } from '../time'

// The city's own calendar, so a phone in another zone still books by the city's dates.

export function registerCity(app: FastifyInstance, settings: Settings): void {
  app.get('/api/city/today', async (request, reply) => {
    readFields(request.query, {})
    reply.header('cache-control', 'no-store')
    return ok({ date: cityDate(new Date(), settings.timeZone), timeZone: settings.timeZone })
  })
}
