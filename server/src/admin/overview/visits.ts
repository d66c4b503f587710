import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { RouteContext } from '../../routes/context'
import { cityDate } from '../../time'
import { addVisits } from '../../repositories/console'

// Visits: every home screen open reads the banner list, so each such answer counts one visit on
// the city's day, a 304 too (a phone asking again after its kept copy went stale is a visit). Counting costs a read no write: the counts add up in memory and go to the
// database every few seconds and when the server stops, each added to the stored number, so
// every instance's visits add up.

declare module 'fastify' {
  interface FastifyInstance {
    /** this instance's visit counts */
    visits: { flush(): Promise<void> }
  }
}

const BANNERS = '/api/advertisement/getList'
const FLUSH_EVERY_MS = 5000

export const visitCounter = fp(async (app: FastifyInstance, { db, settings }: Pick<RouteContext, 'db' | 'settings'>) => {
  const counts = new Map<string, number>()

  const writeCounts = async () => {
    for (const [day, visits] of [...counts]) {
      await addVisits(db, day, visits)
      // visits counted while the write was on stay for the next one
      const left = (counts.get(day) ?? 0) - visits
      if (left > 0) counts.set(day, left)
      else counts.delete(day)
    }
  }
  // one write at a time, so no count is written twice
  let writing: Promise<void> = Promise.resolve()
  const flush = () => {
    const next = writing.then(writeCounts)
    writing = next.catch(() => undefined)
    return next
  }
  const flushLogged = () => flush().catch((error: unknown) => app.log.warn({ err: error }, 'visit counts kept for the next write'))

  app.decorate('visits', { flush })
  app.addHook('onResponse', (request, reply, done) => {
    if ((reply.statusCode === 200 || reply.statusCode === 304) && request.method === 'GET' && request.routeOptions.url === BANNERS) {
      const day = cityDate(new Date(), settings.timeZone)
      counts.set(day, (counts.get(day) ?? 0) + 1)
    }
    done()
  })
  const timer = setInterval(() => void flushLogged(), FLUSH_EVERY_MS)
  timer.unref()
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await flushLogged()
  })
}, { name: 'visit-counter' })
