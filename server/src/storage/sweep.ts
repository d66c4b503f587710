import fs from 'node:fs/promises'
import path from 'node:path'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { postPicturePaths } from '../repositories/posts'
import { avatarPaths } from '../repositories/users'
import { isStoredPublicPath, PART_NAME, pictureKinds, type AnyPictureStore } from './pictures'
import { variantFolder } from './variantFolder'
import { CACHE_TEMP } from './variantCache'

// Pictures are uploaded before the record that names them is sent; an upload no post, note or
// avatar ever came to name only takes space. Once older than any composer could still be
// waiting, it goes. The staff's catalogue pictures are never swept: records and rich text may
// name them anywhere, and staff uploads are few.

/** Every picture path a record names: posts' and notes' `imgsUrl`, users' `imgUrl`. */
async function referencedPictures(db: Kysely<Database>): Promise<Set<string>> {
  const [posts, avatars] = await Promise.all([postPicturePaths(db), avatarPaths(db)])
  return new Set([...posts, ...avatars])
}

/** A file still under its temporary name this long after it was written was left by a process that died. */
export const LEFTOVER_MS = 60 * 60 * 1000

/** Removes the files in `folder` whose names `pick` takes and that were last written before `before`. */
async function removeStale(folder: string, pick: (name: string) => boolean, before: number): Promise<void> {
  const names = await fs.readdir(folder).catch(() => [])
  for (const name of names.filter(pick)) {
    const file = path.join(folder, name)
    const stat = await fs.stat(file).catch(() => undefined)
    if (stat?.isFile() && stat.mtimeMs < before) await fs.rm(file, { force: true })
  }
}

/** The half-written files of uploads and variants whose writer was killed. */
async function removeLeftovers(store: AnyPictureStore, variantCacheDir: string | undefined, before: number): Promise<void> {
  if (store.where === 'local') {
    for (const kind of pictureKinds) await removeStale(path.join(store.folder, kind), (name) => PART_NAME.test(name), before)
  }
  if (variantCacheDir) await removeStale(path.join(variantCacheDir, CACHE_TEMP), (name) => name.endsWith('.part'), before)
}

export interface SweepOptions {
  now?: number
  /** the picture cache, whose variants of a removed picture go too */
  variantCacheDir?: string
}

/**
 * Removes the stored pictures older than `maxAgeMs` that no record names, and their variants; gives
 * how many. Half-written files left by a crash go too, once they are an hour old.
 */
export async function sweepOrphanPictures(
  db: Kysely<Database>, store: AnyPictureStore, maxAgeMs: number, { now = Date.now(), variantCacheDir }: SweepOptions = {},
): Promise<number> {
  await removeLeftovers(store, variantCacheDir, now - LEFTOVER_MS)
  const old: string[] = []
  for await (const picture of store.list()) {
    if (picture.savedAt < now - maxAgeMs && !isStoredPublicPath(picture.publicPath, 'content')) old.push(picture.publicPath)
  }
  if (!old.length) return 0
  // read after listing, so a record written meanwhile still protects its pictures
  const referenced = await referencedPictures(db)
  const orphans = old.filter((p) => !referenced.has(p))
  for (const p of orphans) {
    await store.remove(p)
    if (variantCacheDir) await fs.rm(path.join(variantCacheDir, variantFolder(p)), { recursive: true, force: true })
  }
  return orphans.length
}
