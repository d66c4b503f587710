import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import { pictureTypes, type ObjectPictureStore } from '../storage/pictures'

// The demo city's pictures ship with the server, so every process serves them from its own copy;
// object storage gets them too, for a CDN in front of the bucket to serve.

export const seedPicturesDir = path.join(import.meta.dirname, 'pictures')

const SEED_NAME = new RegExp(`^[a-z0-9][a-z0-9_-]*\\.(${Object.keys(pictureTypes).join('|')})$`)

/** A name (no folder) of a picture in the demo city's folder. */
export function isSeedPictureName(name: string): boolean {
  return SEED_NAME.test(name)
}

/**
 * Puts each seed picture the store lacks, or holds in another version, into the store; gives how
 * many. Run at every start: an installation seeded before it had object storage, or a redrawn
 * picture, is brought up to date, and a second process starting at once only writes the same bytes.
 */
export async function publishSeedPictures(store: ObjectPictureStore): Promise<number> {
  const held = await store.seed.etags()
  let put = 0
  for (const name of (await fs.readdir(seedPicturesDir)).filter(isSeedPictureName).sort()) {
    const bytes = await fs.readFile(path.join(seedPicturesDir, name))
    // a single-part upload's ETag is the MD5 of its bytes
    const md5 = crypto.createHash('md5').update(bytes).digest('hex')
    if (held.get(name)?.replace(/"/g, '') === md5) continue
    await store.seed.put(name, bytes)
    put++
  }
  return put
}
