import fs from 'node:fs/promises'
import path from 'node:path'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { isStoredPublicPath, type PictureStore } from './pictures'
import { variantFolder } from './variantFolder'

// Pictures are uploaded before the record that names them is sent; an upload no post, note or
// avatar ever came to name only takes space. Once older than any composer could still be
// waiting, it goes. The staff's catalogue pictures are never swept: records and rich text may
// name them anywhere, and staff uploads are few.

/** Every picture path a record names: posts' and notes' `imgsUrl`, users' `imgUrl`. */
async function referencedPictures(db: Kysely<Database>): Promise<Set<string>> {
  const [food, notes, users] = await Promise.all([
    db.selectFrom('foodCircle').select('imgsUrl').where('imgsUrl', '!=', '').execute(),
    db.selectFrom('travelNotes').select('imgsUrl').where('imgsUrl', '!=', '').execute(),
    db.selectFrom('user').select('imgUrl').execute(),
  ])
  const paths = new Set<string>()
  for (const { imgsUrl } of [...food, ...notes]) for (const p of imgsUrl.split(',')) paths.add(p)
  for (const { imgUrl } of users) if (imgUrl) paths.add(imgUrl)
  return paths
}

export interface SweepOptions {
  now?: number
  /** the picture cache, whose variants of a removed picture go too */
  variantCacheDir?: string
}

/** Removes the stored pictures older than `maxAgeMs` that no record names, and their variants; gives how many. */
export async function sweepOrphanPictures(
  db: Kysely<Database>, store: PictureStore, maxAgeMs: number, { now = Date.now(), variantCacheDir }: SweepOptions = {},
): Promise<number> {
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
