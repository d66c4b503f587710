import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import staticFiles from '@fastify/static'
import type { RouteContext } from './context'
import { isStoredPicturePath } from '../storage/pictures'

// The pictures records name: the demo city's under /seed/, the uploaded ones under /uploads/.

const seedPicturesDir = path.join(import.meta.dirname, '..', 'seed', 'pictures')

export const pictureRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { settings }) => {
  await app.register(staticFiles, {
    root: seedPicturesDir,
    prefix: '/seed/',
    decorateReply: false,
    maxAge: '7d',
  })
  fs.mkdirSync(settings.uploadDir, { recursive: true })
  await app.register(staticFiles, {
    root: path.resolve(settings.uploadDir),
    prefix: '/uploads/',
    allowedPath: isStoredPicturePath,
    decorateReply: false,
    maxAge: '7d',
    immutable: true,
  })
}
