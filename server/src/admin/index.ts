/*
 * Puts the operators' console together: access control first, then the API's route plugins, a
 * catch-all for unknown API paths, and last the built pages. The API is registered whether or not
 * a build exists; the pages only when their index.html is found at start.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import staticFiles from '@fastify/static'
import type { RouteContext } from '../routes/context'
import type { Adapters } from '../payments'
import { consoleAccess } from './access'
import { accountRoutes } from './accountRoutes'
import { contentRoutes } from './content/routes'
import { reviewRoutes } from './review/routes'
import { complaintRoutes } from './complaints/routes'
import { orderConsoleRoutes } from './orders/routes'
import { overviewRoutes } from './overview/routes'
import { stockConsoleRoutes } from './stock/routes'
import { crowdConsoleRoutes } from './crowd/routes'
import { ticketConsoleRoutes } from './tickets/routes'
import { deliveryConsoleRoutes } from './delivery/routes'
import { hashedAssets } from '../deploy/assets'

// The operators' console: its API under /admin/api/, each route open to the roles it names,
// and the built console itself at /admin/.

export const consoleRoutes: FastifyPluginAsyncTypebox<RouteContext & { adapters: Adapters }> = async (app, context) => {
  // Awaited ahead of the route plugins because those call app.operatorWith while they load, not
  // when a request comes.
  await app.register(consoleAccess, {
    db: context.db, policy: context.settings.consoleSession, limiter: context.limiter, timeZone: context.settings.timeZone,
  })
  for (const routes of [accountRoutes, contentRoutes, reviewRoutes, complaintRoutes, orderConsoleRoutes, overviewRoutes, stockConsoleRoutes,
    ticketConsoleRoutes, deliveryConsoleRoutes, crowdConsoleRoutes]) {
    await app.register(routes, context)
  }
  // Fastify prefers a more specific route to a wildcard, so this takes only API paths no plugin
  // claimed. Without it a GET for one would fall through to the static files under /admin/.
  app.all('/admin/api/*', async (_request, reply) => reply.callNotFound())

  const dir = context.settings.consoleDir
  // Looked up once, at registration: a build copied in later is served only after a restart.
  if (!fs.existsSync(path.join(dir, 'index.html'))) return
  app.get('/admin', async (_request, reply) => reply.redirect('/admin/'))
  // an earlier build's hashed files, for a console page opened before a deploy
  await app.register(hashedAssets, {
    prefix: '/admin/assets', dir: path.join(dir, 'assets'), keyPrefix: 'admin/assets/', settings: context.settings,
  })
  // decorateReply is off because reply.sendFile can be added to an app only once, and this plugin
  // may be registered elsewhere too. preCompressed sends a ready .br or .gz file when the browser
  // accepts it.
  await app.register(staticFiles, {
    root: dir,
    prefix: '/admin/',
    decorateReply: false,
    preCompressed: true,
    // Files under assets carry a hash in their names, so they may be kept for a year (31536000
    // seconds). The rest, index.html above all, must be checked each time, or a browser would go
    // on asking for the previous build's names.
    setHeaders(res, file) {
      if (file.includes(`${path.sep}assets${path.sep}`)) res.header('cache-control', 'public, max-age=31536000, immutable')
      else res.header('cache-control', 'no-cache')
    },
  })
}
