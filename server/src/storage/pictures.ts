import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { storeHealth, within, type StoreEvent } from './faults'

// Uploaded pictures: stored under names the server picks, and named by the public path
// "/uploads/<kind>/<name>" that records keep, in a local folder or in object storage.

/** `content`: the staff's pictures of the catalogue, kept until staff replace them */
export const pictureKinds = ['food', 'notes', 'avatars', 'content'] as const
export type PictureKind = (typeof pictureKinds)[number]

export const pictureTypes = { jpg: 'jpeg', png: 'png', webp: 'webp', gif: 'gif' } as const
export type PictureExtension = keyof typeof pictureTypes

export const PUBLIC_PREFIX = '/uploads'

// Exactly the names save() hands out: nothing else under the folder is ever served.
const STORED_NAME = new RegExp(`^/(${pictureKinds.join('|')})/[0-9a-f]{32}\\.(${Object.keys(pictureTypes).join('|')})$`)

/** For the static handler: a path (relative to the upload folder) that names a stored picture. */
export function isStoredPicturePath(pathName: string): boolean {
  return STORED_NAME.test(pathName)
}

/** A public path that names a stored picture (of the kind, when one is given). */
export function isStoredPublicPath(publicPath: string, kind?: PictureKind): boolean {
  const prefix = kind ? `${PUBLIC_PREFIX}/${kind}/` : `${PUBLIC_PREFIX}/`
  return publicPath.startsWith(prefix) && isStoredPicturePath(publicPath.slice(PUBLIC_PREFIX.length))
}

/** A fresh name for a picture to store. */
export function newPublicPath(kind: PictureKind, ext: PictureExtension): string {
  return `${PUBLIC_PREFIX}/${kind}/${crypto.randomBytes(16).toString('hex')}.${ext}`
}

export interface StoredPicture {
  publicPath: string
  /** when it was stored, in ms since the epoch */
  savedAt: number
}

const DAY = 24 * 3600

/** How long browsers and CDNs may keep a picture: an upload's name is never reused, a seed picture may be redrawn. */
export const pictureCaching = {
  uploads: { maxAgeSeconds: 365 * DAY, immutable: true },
  seed: { maxAgeSeconds: 7 * DAY, immutable: false },
} as const

export function cacheControl({ maxAgeSeconds, immutable }: { maxAgeSeconds: number; immutable: boolean }): string {
  return `public, max-age=${maxAgeSeconds}${immutable ? ', immutable' : ''}`
}

/** The content type of a stored picture's path. */
export function pictureType(publicPath: string): string {
  const ext = publicPath.slice(publicPath.lastIndexOf('.') + 1) as PictureExtension
  return `image/${pictureTypes[ext]}`
}

export interface PictureStore {
  /** Stores the bytes under a fresh random name; gives the public path. */
  save(kind: PictureKind, ext: PictureExtension, bytes: Buffer): Promise<string>
  /** Whether a public path names a picture of that kind this store handed out. */
  has(kind: PictureKind, publicPath: string): Promise<boolean>
  /** Every picture the store holds. */
  list(): AsyncIterable<StoredPicture>
  /** Removes a stored picture; a path it never handed out is left alone. */
  remove(publicPath: string): Promise<void>
  /** The stored picture a public path names, with its size in bytes; undefined when there is none. */
  stat(publicPath: string): Promise<(StoredPicture & { size: number }) | undefined>
  /** Whether the store answers now, for the readiness check; never throws. */
  reachable(): Promise<boolean>
  close(): Promise<void>
}

/** Pictures in a folder of this machine, served from there. */
export interface LocalPictureStore extends PictureStore {
  where: 'local'
  folder: string
  /** Hears when the store starts failing or filling up, and when that has passed. */
  watch(listener: (event: StoreEvent) => void): void
}

export interface StoredBytes {
  body: Readable
  size: number
  etag: string
  savedAt: number
}

/** Pictures in object storage, which every server process reaches alike. */
export interface ObjectPictureStore extends PictureStore {
  where: 'object'
  /** an address that serves the stored objects by their public path (a CDN), if there is one */
  publicBase?: string
  /** The stored bytes as a stream; undefined when there is none. */
  read(publicPath: string): Promise<StoredBytes | undefined>
  watch(listener: (event: StoreEvent) => void): void
  /** The demo city's pictures, kept under "/seed/<name>" beside the uploads. */
  seed: {
    /** the ETag of every seed picture held, by name */
    etags(): Promise<Map<string, string>>
    put(name: string, bytes: Buffer): Promise<void>
  }
}

export type AnyPictureStore = LocalPictureStore | ObjectPictureStore

/** How long one store call may take when no setting says otherwise. */
export const STORE_TIMEOUT_MS = 5000

/** The temporary name save() writes a picture under before it is whole. */
export const PART_NAME = new RegExp(`^\\.[0-9a-f]{32}\\.(${Object.keys(pictureTypes).join('|')})\\.part$`)

const isAbsent = (error: unknown) => ['ENOENT', 'ENOTDIR'].includes((error as NodeJS.ErrnoException).code ?? '')

export function localPictureStore(folder: string, timeoutMs = STORE_TIMEOUT_MS): LocalPictureStore {
  const root = path.resolve(folder)
  const health = storeHealth()
  const local = (publicPath: string) => path.join(root, ...publicPath.slice(PUBLIC_PREFIX.length + 1).split('/'))
  // a folder on a network mount can hang: every call is bounded, and any fault answered as the store's
  const bounded = async <T>(call: (signal: AbortSignal) => Promise<T>, saved = false): Promise<T> => {
    try {
      const result = await within(timeoutMs, call)
      health.answered(saved)
      return result
    } catch (error) {
      throw health.failed(error)
    }
  }
  const fileOf = async (publicPath: string) => {
    if (!isStoredPublicPath(publicPath)) return undefined
    const stat = await bounded(() => fs.stat(local(publicPath)).catch((error: unknown) => {
      if (isAbsent(error)) return undefined
      throw error
    }))
    return stat?.isFile() ? stat : undefined
  }
  return {
    where: 'local',
    folder: root,
    async save(kind, ext, bytes) {
      const publicPath = newPublicPath(kind, ext)
      const target = local(publicPath)
      // written under a hidden name first, so a half-written file is never served or referenced
      const temp = path.join(path.dirname(target), `.${path.basename(target)}.part`)
      await bounded(async (signal) => {
        await fs.mkdir(path.dirname(target), { recursive: true })
        try {
          await fs.writeFile(temp, bytes, { flag: 'wx', mode: 0o644, signal })
          await fs.rename(temp, target)
        } catch (error) {
          await fs.rm(temp, { force: true })
          throw error
        }
      }, true)
      return publicPath
    },
    async has(kind, publicPath) {
      return isStoredPublicPath(publicPath, kind) && (await fileOf(publicPath)) !== undefined
    },
    async stat(publicPath) {
      const stat = await fileOf(publicPath)
      return stat && { publicPath, savedAt: stat.mtimeMs, size: stat.size }
    },
    async *list() {
      for (const kind of pictureKinds) {
        const names = await bounded(() => fs.readdir(path.join(root, kind)).catch((error: unknown) => {
          if (isAbsent(error)) return []
          throw error
        }))
        for (const name of names) {
          const publicPath = `${PUBLIC_PREFIX}/${kind}/${name}`
          const stat = await fileOf(publicPath)
          if (stat) yield { publicPath, savedAt: stat.mtimeMs }
        }
      }
    },
    async remove(publicPath) {
      if (isStoredPublicPath(publicPath)) await bounded(() => fs.rm(local(publicPath), { force: true }))
    },
    async reachable() {
      return within(timeoutMs, async () => {
        await fs.mkdir(root, { recursive: true }).catch(() => undefined)
        await fs.access(root, fs.constants.W_OK)
        return true
      }).catch(() => false)
    },
    watch: health.watch,
    async close() {},
  }
}
