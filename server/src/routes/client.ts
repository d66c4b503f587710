import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import staticFiles from '@fastify/static'
import { hashedAssets } from '../deploy/assets'
import type { RouteContext } from './context'

// The built client, when there is one. The build writes Brotli and gzip siblings of its assets;
// they are sent as they are to a browser that takes them, so nothing is compressed per request.
// Files are looked up per request, never listed at start: a build made while the server runs
// (or by a newer instance behind the same balancer) is served at once, old assets and new.

export const clientRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { settings }) => {
  if (!fs.existsSync(path.join(settings.clientDir, 'index.html'))) return
  // An address under /api/ that no route takes is never a file: answered before the file lookup,
  // which reads the folders on the way on every request.
  app.all('/api/*', async (_request, reply) => reply.callNotFound())
  // Built assets carry a content hash in their names, and those of earlier builds stay on offer
  // for pages still running them.
  await app.register(hashedAssets, { prefix: '/assets', dir: path.join(settings.clientDir, 'assets'), keyPrefix: 'assets/', settings })
  await app.register(staticFiles, {
    root: settings.clientDir,
    prefix: '/',
    decorateReply: false,
    wildcard: true,
    preCompressed: true,
    // the page, its service worker and its manifest must always be fresh, or a new version would not be seen
    setHeaders(res) {
      res.header('cache-control', 'no-cache')
    },
  })
}
