import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'

// Uploaded pictures: checked by their bytes, stored under names the server picks, and named
// by the public path "/uploads/<kind>/<name>" that records keep.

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

/** The picture type by its leading bytes; whatever a name or a declared type says is ignored. */
export function sniffPicture(bytes: Buffer): PictureExtension | undefined {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b)
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (bytes.subarray(0, 6).toString('latin1').match(/^GIF8[79]a$/)) return 'gif'
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

/** The picture's type when the bytes begin like one and its header also decodes as that type. */
export async function detectPicture(bytes: Buffer): Promise<PictureExtension | undefined> {
  const ext = sniffPicture(bytes)
  if (!ext) return undefined
  try {
    const meta = await sharp(bytes, { limitInputPixels: 100_000_000 }).metadata()
    if (meta.format !== pictureTypes[ext] || !meta.width || !meta.height) return undefined
  } catch {
    return undefined
  }
  return ext
}

export interface PictureStore {
  /** Stores the bytes under a fresh random name; gives the public path. */
  save(kind: PictureKind, ext: PictureExtension, bytes: Buffer): Promise<string>
  /** Whether a public path names a picture of that kind this store handed out. */
  has(kind: PictureKind, publicPath: string): Promise<boolean>
}

export function localPictureStore(folder: string): PictureStore {
  const root = path.resolve(folder)
  const local = (publicPath: string) => path.join(root, ...publicPath.slice(PUBLIC_PREFIX.length + 1).split('/'))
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
      const prefix = `${PUBLIC_PREFIX}/${kind}/`
      if (!publicPath.startsWith(prefix) || !isStoredPicturePath(publicPath.slice(PUBLIC_PREFIX.length))) return false
      try {
        return (await fs.stat(local(publicPath))).isFile()
      } catch {
        return false
      }
    },
  }
}
