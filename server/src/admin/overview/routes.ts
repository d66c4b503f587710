/*
 * Serves the console's overview figures from one GET route, first writing this instance's visits
 * from memory to the database.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteContext } from '../../routes/context'
import { ok } from '../../http/envelope'
import { answer } from '../../http/schema'
import { Overview } from '../../../../city/console/overview'
import { overview } from './figures'

// The console's first page, for every operator.

export const overviewRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, dialect, settings }) => {
  app.get('/admin/api/overview', {
    schema: { response: { 200: answer(Overview) } }, onRequest: app.operatorWith(),
  }, async () => {
    // this instance's latest visits count too
    await app.visits.flush()
    // Has to follow the flush, as the figures read visits from the database alone; a flush that
    // fails fails the request too.
    return ok(await overview(db, dialect, settings.timeZone))
  })
}
