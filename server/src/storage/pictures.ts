import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'

// Uploaded pictures: stored under names the server picks, and named by the public path
// "/uploads/<kind>/<name>" that records keep.

export const pictureKinds = ['food', 'notes', 'avatars'] as const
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

export interface StoredPicture {
  publicPath: string
  /** when it was stored, in ms since the epoch */
  savedAt: number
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
}

export function localPictureStore(folder: string): PictureStore {
  const root = path.resolve(folder)
  const local = (publicPath: string) => path.join(root, ...publicPath.slice(PUBLIC_PREFIX.length + 1).split('/'))
  const isStored = (publicPath: string) =>
    publicPath.startsWith(`${PUBLIC_PREFIX}/`) && isStoredPicturePath(publicPath.slice(PUBLIC_PREFIX.length))
  return {
    async save(kind, ext, bytes) {
      const publicPath = `${PUBLIC_PREFIX}/${kind}/${crypto.randomBytes(16).toString('hex')}.${ext}`
      const target = local(publicPath)
      await fs.mkdir(path.dirname(target), { recursive: true })
      // written under a hidden name first, so a half-written file is never served or referenced
      const temp = path.join(path.dirname(target), `.${path.basename(target)}.part`)
      try {
        await fs.writeFile(temp, bytes, { flag: 'wx', mode: 0o644 })
        await fs.rename(temp, target)
      } catch (error) {
        await fs.rm(temp, { force: true })
        throw error
      }
      return publicPath
    },
    async has(kind, publicPath) {
      if (!publicPath.startsWith(`${PUBLIC_PREFIX}/${kind}/`) || !isStored(publicPath)) return false
      try {
        return (await fs.stat(local(publicPath))).isFile()
      } catch {
        return false
      }
    },
    async *list() {
      for (const kind of pictureKinds) {
        let names: string[]
        try {
          names = await fs.readdir(path.join(root, kind))
        } catch {
          continue
        }
        for (const name of names) {
          const publicPath = `${PUBLIC_PREFIX}/${kind}/${name}`
          if (!isStored(publicPath)) continue
          const stat = await fs.stat(local(publicPath)).catch(() => undefined)
          if (stat?.isFile()) yield { publicPath, savedAt: stat.mtimeMs }
        }
      }
    },
    async remove(publicPath) {
      if (isStored(publicPath)) await fs.rm(local(publicPath), { force: true })
    },
  }
}
