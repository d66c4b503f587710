import fs from 'node:fs'
import path from 'node:path'
import { buffer } from 'node:stream/consumers'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import staticFiles, { type FastifyStaticOptions } from '@fastify/static'
import type { RouteContext } from './context'
import { refuse } from '../http/envelope'
import {
  cacheControl, isStoredPicturePath, pictureCaching, pictureType, pictureTypes, PUBLIC_PREFIX,
  type AnyPictureStore, type ObjectPictureStore, type PictureExtension,
} from '../storage/pictures'
import { bestFormat, widthAsked } from '../storage/negotiate'
import { encodeVariant } from '../storage/encode'
import { variantCache, type VariantCache } from '../storage/variantCache'
import { variantFolder } from '../storage/variantFolder'
import { isSeedPictureName, seedPicturesDir } from '../seed/publish'

// The pictures records name: the demo city's under /seed/, the uploaded ones under /uploads/.
// Each is served as stored, or resized (`?w=N`) and re-encoded to the best format the browser
// accepts; a variant is made on first request and kept in the picture cache on this machine.

// Bumped when the encoder settings change, so no cache or browser keeps variants of the old ones.
const ENCODING = 1

const fileExtension = { avif: 'avif', webp: 'webp', jpeg: 'jpg', png: 'png', gif: 'gif' } as const

// A CDN address may change; a browser follows an old redirect for a day at most.
const REDIRECT_CACHE_CONTROL = 'public, max-age=86400'

interface PictureFolder {
  /** also the variants' folder inside the cache */
  name: 'seed' | 'uploads'
  /** whether a path below the prefix names a picture of this folder (never one that climbs out) */
  holds(relative: string): boolean
  caching: { maxAgeSeconds: number; immutable: boolean }
  /** the stored picture's size and time; undefined when there is none */
  stat(relative: string): Promise<{ size: number; savedAt: number } | undefined>
  /** a file on this machine holding the stored picture of that version, for the encoder */
  file(relative: string, version: string): Promise<string>
  /** the address that serves the stored pictures (a CDN), when there is one */
  publicBase?: string
}

function answersTo(ifNoneMatch: string | undefined, etag: string): boolean {
  return (ifNoneMatch ?? '').split(',').some((tag) => {
    const value = tag.trim()
    return value === '*' || value.replace(/^W\//, '') === etag
  })
}

function seedFolder(publicBase: string | undefined): PictureFolder {
  const file = (relative: string) => path.join(seedPicturesDir, relative)
  return {
    name: 'seed', holds: isSeedPictureName, caching: pictureCaching.seed, publicBase,
    async stat(relative) {
      const stat = await fs.promises.stat(file(relative)).catch(() => undefined)
      return stat?.isFile() ? { size: stat.size, savedAt: stat.mtimeMs } : undefined
    },
    file: async (relative) => file(relative),
  }
}

function uploadsFolder(store: AnyPictureStore, cache: VariantCache, cacheDir: string): PictureFolder {
  const publicPath = (relative: string) => `${PUBLIC_PREFIX}/${relative}`
  return {
    name: 'uploads',
    holds: (relative) => isStoredPicturePath(`/${relative}`),
    caching: pictureCaching.uploads,
    publicBase: store.where === 'object' ? store.publicBase : undefined,
    stat: (relative) => store.stat(publicPath(relative)),
    file: store.where === 'local'
      ? async (relative) => path.join(store.folder, ...relative.split('/'))
      // the encoder reads a file: the stored picture is copied beside its variants once
      : async (relative, version) => {
        const name = path.join(variantFolder(publicPath(relative)), `${version}-source${path.extname(relative)}`)
        await cache.get(name, async () => {
          const stored = await store.read(publicPath(relative))
          if (!stored) throw refuse.notFound()
          return buffer(stored.body)
        })
        return path.join(cacheDir, name)
      },
  }
}

/**
 * Answers a request for a variant, or redirects one for the stored bytes to the public address;
 * leaves the stored bytes (and every refusal of a path) to the folder's own handler.
 */
function variantAnswer(folder: PictureFolder, cache: VariantCache) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const asked = widthAsked((request.query as Record<string, unknown>).w)
    if (!asked.ok) throw refuse.badRequest('参数格式错误：w')
    const relative = (request.params as Record<string, string | undefined>)['*'] ?? ''
    if (!folder.holds(relative)) return
    const source = relative.slice(relative.lastIndexOf('.') + 1) as PictureExtension
    const format = bestFormat(request.headers.accept, source)
    if (asked.width === undefined && format === pictureTypes[source]) {
      if (!folder.publicBase) return
      return reply
        .header('vary', 'Accept')
        .header('cache-control', REDIRECT_CACHE_CONTROL)
        .redirect(`${folder.publicBase}/${folder.name}/${relative}`, 302)
    }
    const stat = await folder.stat(relative)
    if (!stat) return

    // the stored picture's size and time tell its versions apart (seed pictures are redrawn in place)
    const version = `${ENCODING}-${stat.size.toString(36)}-${Math.trunc(stat.savedAt).toString(36)}`
    const variant = `${version}-${asked.width ?? 'full'}`
    const etag = `"${variant}-${format}"`
    void reply
      .header('vary', 'Accept')
      .header('cache-control', cacheControl(folder.caching))
      .header('etag', etag)
    if (answersTo(request.headers['if-none-match'], etag)) return reply.code(304).send()

    const bytes = await cache.get(
      path.join(variantFolder(`/${folder.name}/${relative}`), `${variant}.${fileExtension[format]}`),
      async () => encodeVariant(await folder.file(relative, version), {
        width: asked.width, format, animated: source === 'gif' || source === 'webp',
      }),
    )
    return reply.type(`image/${format}`).send(bytes)
  }
}

/** The stored bytes of an upload, streamed from object storage. */
function objectAnswer(folder: PictureFolder, store: ObjectPictureStore) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const relative = (request.params as Record<string, string | undefined>)['*'] ?? ''
    const stored = folder.holds(relative) ? await store.read(`${PUBLIC_PREFIX}/${relative}`) : undefined
    if (!stored) return reply.callNotFound()
    void reply
      .header('vary', 'Accept')
      .header('cache-control', cacheControl(folder.caching))
      .header('etag', stored.etag)
      .header('last-modified', new Date(stored.savedAt).toUTCString())
    if (answersTo(request.headers['if-none-match'], stored.etag)) {
      stored.body.destroy()
      return reply.code(304).send()
    }
    return reply.type(pictureType(relative)).header('content-length', stored.size).send(stored.body)
  }
}

/** The stored bytes of a picture in a folder of this machine. */
function staticAnswer(folder: PictureFolder, root: string): FastifyStaticOptions {
  return {
    root,
    prefix: `/${folder.name}/`,
    allowedPath: (pathName) => folder.holds(pathName.slice(1)),
    decorateReply: false,
    maxAge: folder.caching.maxAgeSeconds * 1000,
    immutable: folder.caching.immutable,
    // the same address answers in other formats for other Accept headers
    setHeaders: (reply) => void reply.header('vary', 'Accept'),
  }
}

export const pictureRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { settings, pictures: store }) => {
  const cache = variantCache(settings.pictureCacheDir)
  const publicBase = store.where === 'object' ? store.publicBase : undefined
  const seed = seedFolder(publicBase)
  const uploads = uploadsFolder(store, cache, path.resolve(settings.pictureCacheDir))

  await app.register(async (scope) => {
    scope.addHook('onRequest', variantAnswer(seed, cache))
    await scope.register(staticFiles, staticAnswer(seed, seedPicturesDir))
  })
  await app.register(async (scope) => {
    scope.addHook('onRequest', variantAnswer(uploads, cache))
    if (store.where === 'object') {
      scope.get(`${PUBLIC_PREFIX}/*`, objectAnswer(uploads, store))
      return
    }
    fs.mkdirSync(store.folder, { recursive: true })
    await scope.register(staticFiles, staticAnswer(uploads, store.folder))
  })
}
