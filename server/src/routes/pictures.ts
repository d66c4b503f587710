import fs from 'node:fs'
import path from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import staticFiles from '@fastify/static'
import type { RouteContext } from './context'
import { refuse } from '../http/envelope'
import { isStoredPicturePath, pictureTypes, type PictureExtension } from '../storage/pictures'
import { bestFormat, widthAsked } from '../storage/negotiate'
import { encodeVariant } from '../storage/encode'
import { variantCache, type VariantCache } from '../storage/variantCache'

// The pictures records name: the demo city's under /seed/, the uploaded ones under /uploads/.
// Each is served as stored, or resized (`?w=N`) and re-encoded to the best format the browser
// accepts; a variant is made on first request and kept in the picture cache.

const seedPicturesDir = path.join(import.meta.dirname, '..', 'seed', 'pictures')

const SEED_NAME = new RegExp(`^[a-z0-9][a-z0-9_-]*\\.(${Object.keys(pictureTypes).join('|')})$`)

// Bumped when the encoder settings change, so no cache or browser keeps variants of the old ones.
const ENCODING = 1

const fileExtension = { avif: 'avif', webp: 'webp', jpeg: 'jpg', png: 'png', gif: 'gif' } as const

interface PictureFolder {
  /** also the variants' folder inside the cache */
  name: 'seed' | 'uploads'
  root: string
  /** whether a path below the prefix names a picture of this folder (never one that climbs out) */
  holds(relative: string): boolean
  maxAgeSeconds: number
  immutable: boolean
}

function cacheControl(folder: PictureFolder): string {
  return `public, max-age=${folder.maxAgeSeconds}${folder.immutable ? ', immutable' : ''}`
}

function answersTo(ifNoneMatch: string | undefined, etag: string): boolean {
  return (ifNoneMatch ?? '').split(',').some((tag) => {
    const value = tag.trim()
    return value === '*' || value.replace(/^W\//, '') === etag
  })
}

/** Answers a request for a variant; leaves the stored bytes (and every refusal of a path) to the static handler. */
function variantAnswer(folder: PictureFolder, cache: VariantCache) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const asked = widthAsked((request.query as Record<string, unknown>).w)
    if (!asked.ok) throw refuse.badRequest('参数格式错误：w')
    const relative = (request.params as Record<string, string | undefined>)['*'] ?? ''
    if (!folder.holds(relative)) return
    const source = relative.slice(relative.lastIndexOf('.') + 1) as PictureExtension
    const format = bestFormat(request.headers.accept, source)
    if (asked.width === undefined && format === pictureTypes[source]) return
    const file = path.join(folder.root, ...relative.split('/'))
    const stat = await fs.promises.stat(file).catch(() => undefined)
    if (!stat?.isFile()) return

    // the stored file's size and time tell its versions apart (seed pictures are redrawn in place)
    const version = `${ENCODING}-${stat.size.toString(36)}-${Math.trunc(stat.mtimeMs).toString(36)}`
    const variant = `${version}-${asked.width ?? 'full'}`
    const etag = `"${variant}-${format}"`
    void reply
      .header('vary', 'Accept')
      .header('cache-control', cacheControl(folder))
      .header('etag', etag)
    if (answersTo(request.headers['if-none-match'], etag)) return reply.code(304).send()

    const bytes = await cache.get(
      path.join(folder.name, relative, `${variant}.${fileExtension[format]}`),
      () => encodeVariant(file, { width: asked.width, format, animated: source === 'gif' || source === 'webp' }),
    )
    return reply.type(`image/${format}`).send(bytes)
  }
}

const DAY = 24 * 3600

export const pictureRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { settings }) => {
  fs.mkdirSync(settings.uploadDir, { recursive: true })
  const cache = variantCache(settings.pictureCacheDir)
  const folders: PictureFolder[] = [
    {
      name: 'seed', root: seedPicturesDir, holds: (relative) => SEED_NAME.test(relative),
      maxAgeSeconds: 7 * DAY, immutable: false,
    },
    {
      // stored names are never reused, so an uploaded picture never changes
      name: 'uploads', root: path.resolve(settings.uploadDir), holds: (relative) => isStoredPicturePath(`/${relative}`),
      maxAgeSeconds: 365 * DAY, immutable: true,
    },
  ]
  for (const folder of folders) {
    await app.register(async (scope) => {
      scope.addHook('onRequest', variantAnswer(folder, cache))
      await scope.register(staticFiles, {
        root: folder.root,
        prefix: `/${folder.name}/`,
        allowedPath: (pathName) => folder.holds(pathName.slice(1)),
        decorateReply: false,
        maxAge: folder.maxAgeSeconds * 1000,
        immutable: folder.immutable,
        // the same address answers in other formats for other Accept headers
        setHeaders: (reply) => void reply.header('vary', 'Accept'),
      })
    })
  }
}
