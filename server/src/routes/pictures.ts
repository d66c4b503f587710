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
  type AnyPictureStore, type ObjectPictureStore, type PictureExtension, type StoredBytes,
} from '../storage/pictures'
import { bestFormat, widthAsked, type VariantFormat } from '../storage/negotiate'
import { encodeVariant } from '../storage/encode'
import { variantCache, type VariantCache } from '../storage/variantCache'
import { variantFolder } from '../storage/variantFolder'
import { faultOnce, StoreFault } from '../storage/faults'
import type { PictureWork } from '../storage/work'
import { isSeedPictureName, seedPicturesDir } from '../seed/publish'

// The pictures records name: the demo city's under /seed/, the uploaded ones under /uploads/.
// Each is served as stored, or resized (`?w=N`) and re-encoded to the best format the browser
// accepts; a variant is made on first request and kept in the picture cache on this machine.
// While the picture store is away, what this machine keeps of a picture is still served.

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
  /** the stored picture of that version for the encoder: a file on this machine, or its bytes */
  source(relative: string, version: string): Promise<string | Buffer>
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
    source: async (relative) => file(relative),
  }
}

/** The name under which the cache keeps the stored picture of that version (object storage only). */
const sourceName = (relative: string, version: string) =>
  path.join(variantFolder(`${PUBLIC_PREFIX}/${relative}`), `${version}-source${path.extname(relative)}`)

function uploadsFolder(store: AnyPictureStore, cache: VariantCache): PictureFolder {
  const publicPath = (relative: string) => `${PUBLIC_PREFIX}/${relative}`
  return {
    name: 'uploads',
    holds: (relative) => isStoredPicturePath(`/${relative}`),
    caching: pictureCaching.uploads,
    publicBase: store.where === 'object' ? store.publicBase : undefined,
    stat: (relative) => store.stat(publicPath(relative)),
    source: store.where === 'local'
      ? async (relative) => path.join(store.folder, ...relative.split('/'))
      // the stored picture is copied beside its variants once, for the next variants and for an outage
      : (relative, version) => cache.get(sourceName(relative, version), async () => {
        const stored = await store.read(publicPath(relative))
        if (!stored) throw refuse.notFound()
        return buffer(stored.body)
      }),
  }
}

/** Variant names: the stored picture's version, then the width, then the format's extension. */
function variantName(version: string, width: number | undefined, format: VariantFormat): string {
  return `${version}-${width ?? 'full'}.${fileExtension[format]}`
}

const VERSION = `${ENCODING}-[0-9a-z]+-[0-9a-z]+`

/**
 * The variant of the stored picture to answer with: named by the picture's version, or while the
 * store is away, by the version of a variant this machine kept (an upload's name is never reused,
 * so any kept version is the picture).
 */
async function variantOf(
  folder: PictureFolder, cache: VariantCache, relative: string, width: number | undefined, format: VariantFormat,
): Promise<string | undefined> {
  const variants = variantFolder(`/${folder.name}/${relative}`)
  try {
    const stat = await folder.stat(relative)
    if (!stat) return undefined
    // the stored picture's size and time tell its versions apart (seed pictures are redrawn in place)
    const version = `${ENCODING}-${stat.size.toString(36)}-${Math.trunc(stat.savedAt).toString(36)}`
    return path.join(variants, variantName(version, width, format))
  } catch (error) {
    if (!(error instanceof StoreFault)) throw error
    const kept = new RegExp(`^${VERSION}-${width ?? 'full'}\\.${fileExtension[format]}$`)
    const found = await cache.find(variants, (name) => kept.test(name))
    if (!found) throw error
    return found
  }
}

/**
 * Answers a request for a variant, or redirects one for the stored bytes to the public address;
 * leaves the stored bytes (and every refusal of a path) to the folder's own handler.
 */
function variantAnswer(folder: PictureFolder, cache: VariantCache, work: PictureWork) {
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
    const name = await variantOf(folder, cache, relative, asked.width, format)
    if (!name) return
    const variant = path.basename(name, path.extname(name))
    const version = variant.slice(0, variant.lastIndexOf('-'))
    const etag = `"${variant}-${format}"`
    const kept = () => reply.header('vary', 'Accept').header('cache-control', cacheControl(folder.caching)).header('etag', etag)
    if (answersTo(request.headers['if-none-match'], etag)) return kept().code(304).send()

    const bytes = await cache.get(name, async () => encodeVariant(await folder.source(relative, version), {
      width: asked.width, format, animated: source === 'gif' || source === 'webp',
    }, work))
    // only now: a refusal (busy, store away) must not be kept by browsers or a CDN
    return kept().type(`image/${format}`).send(bytes)
  }
}

/**
 * The stored bytes of an upload, streamed from object storage; while the store is away, the copy
 * this machine kept to make variants from.
 */
function objectAnswer(folder: PictureFolder, store: ObjectPictureStore, cache: VariantCache) {
  const keptCopy = async (relative: string, fault: StoreFault, reply: FastifyReply) => {
    const kept = new RegExp(`^${VERSION}-source\\${path.extname(relative)}$`)
    const found = await cache.find(variantFolder(`${PUBLIC_PREFIX}/${relative}`), (name) => kept.test(name))
    if (!found) throw fault
    const bytes = await cache.get(found, () => Promise.reject(fault))
    return reply.header('vary', 'Accept').header('cache-control', cacheControl(folder.caching))
      .type(pictureType(relative)).send(bytes)
  }
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const relative = (request.params as Record<string, string | undefined>)['*'] ?? ''
    if (!folder.holds(relative)) return reply.callNotFound()
    let stored: StoredBytes | undefined
    try {
      stored = await store.read(`${PUBLIC_PREFIX}/${relative}`)
    } catch (error) {
      if (error instanceof StoreFault) return keptCopy(relative, error, reply)
      throw error
    }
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

export const pictureRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { settings, pictures: store, pictureWork: work }) => {
  // the store's faults, whoever met them (uploads, posts, pictures), each logged as it starts and ends
  store.watch((event) => {
    if (event.state === 'away') app.log.error({ err: event.cause }, 'the picture store does not answer: pictures it holds answer 503')
    else if (event.state === 'full') app.log.error({ err: event.cause }, 'the picture store is full: uploads answer 507')
    else app.log.info(event.state === 'back' ? 'the picture store answers again' : 'the picture store takes pictures again')
  })
  const cacheFault = faultOnce((cause) => app.log.error({ err: cause }, 'the picture cache cannot be written: pictures are sent uncached'))
  const cache = variantCache(settings.pictureCacheDir, cacheFault)
  const publicBase = store.where === 'object' ? store.publicBase : undefined
  const seed = seedFolder(publicBase)
  const uploads = uploadsFolder(store, cache)

  await app.register(async (scope) => {
    scope.addHook('onRequest', variantAnswer(seed, cache, work))
    await scope.register(staticFiles, staticAnswer(seed, seedPicturesDir))
  })
  await app.register(async (scope) => {
    scope.addHook('onRequest', variantAnswer(uploads, cache, work))
    if (store.where === 'object') {
      scope.get(`${PUBLIC_PREFIX}/*`, objectAnswer(uploads, store, cache))
      return
    }
    fs.mkdirSync(store.folder, { recursive: true })
    await scope.register(staticFiles, staticAnswer(uploads, store.folder))
  })
}
