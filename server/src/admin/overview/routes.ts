/*
 * Serves the figures of the console's first page. It relies on the `visits` decorator, so the
 * visit counter has to be registered on the app before this route is called.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteContext } from '../../routes/context'
import { ok } from '../../http/envelope'
import { answer } from '../../http/schema'
import { entryOf } from '../../http/endpoint'
import { consoleAreas } from '../../../../city/console/roles'
import { Overview } from '../../../../city/console/overview'
import { overview as overviewEntry } from '../../../../city/endpoints/console'
import { overview } from './figures'

// The console's first page, for every operator.

export const overviewRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, dialect, settings }) => {
  const entry = entryOf(overviewEntry, Overview)
  app.route({
    method: entry.method,
    url: entry.path,
    schema: { response: { 200: answer(Overview) } },
    onRequest: app.operatorWith(...consoleAreas.overview.roles),
    // The flush must finish before `overview` reads. Its error is passed on here, unlike in the
    // timer's logged version, so a failed write fails the request.
    handler: async () => {
      // this instance's latest visits count too
      await app.visits.flush()
      return ok(await overview(db, dialect, settings.timeZone))
    },
  })
}
