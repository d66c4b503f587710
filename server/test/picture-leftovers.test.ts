/*
 * Puts five hand-made files beside one finished picture and one cached variant, runs a single
 * sweep, then checks which are still on disk. Each database dialect gets its own server, whose
 * settings supply the upload folder, the cache folder and the orphan age. The files are written
 * and backdated before the sweep, and the `now` that dates them is also passed to it, so a slow
 * run does not change which of them count as stale.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, must, startTestServer, type TestServer } from './harness'
import { localPictureStore } from '../src/storage/pictures'
import { LEFTOVER_MS, sweepOrphanPictures } from '../src/storage/sweep'
import { variantCache } from '../src/storage/variantCache'

// A process killed in the middle of an upload or of keeping a variant leaves its file under the
// temporary name: the sweep removes such files once they are older than any writer could still be.

describe.each(databases)('the sweep after a crash, on %s', (dialect) => {
  let s: TestServer
  beforeAll(async () => { s = await startTestServer(dialect) })
  afterAll(() => s.close())

  it('removes the stale half-written files of uploads and variants, and nothing else', async () => {
    const store = localPictureStore(s.settings.uploadDir)
    const picture = await store.save('food', 'png', Buffer.from('a whole picture'))
    // The key is also the path of the variant below the cache folder, where it is read back at the
    // end.
    const cached = await variantCache(s.settings.pictureCacheDir).get('uploads/food/x.png/1-a-b-160.webp', async () => Buffer.from('variant'))
    expect(String(cached)).toBe('variant')

    const food = path.join(s.settings.uploadDir, 'food')
    const temp = path.join(s.settings.pictureCacheDir, '.tmp')
    const files = {
      staleUpload: path.join(food, `.${'a'.repeat(32)}.jpg.part`),
      freshUpload: path.join(food, `.${'b'.repeat(32)}.gif.part`),
      staleVariant: path.join(temp, '4242-0a1b2c3d4e5f.part'),
      freshVariant: path.join(temp, '4243-0a1b2c3d4e5f.part'),
      // not a name either writer uses: left alone however old
      stranger: path.join(food, 'notes.txt'),
    }
    const now = Date.now()
    const longAgo = new Date(now - LEFTOVER_MS - 60_000)
    for (const [name, file] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(file), { recursive: true })
      fs.writeFileSync(file, 'partial')
      // The stranger is backdated as well, so its age alone would condemn it.
      if (!name.startsWith('fresh')) fs.utimesSync(file, longAgo, longAgo)
    }

    const removed = await sweepOrphanPictures(s.store.db, store, s.settings.orphanPictureMs, {
      now, variantCacheDir: s.settings.pictureCacheDir,
    })
    // Two stale files do go, yet the result is 0: leftovers are not part of the returned count.
    expect(removed).toBe(0)
    const left = Object.entries(files).filter(([, file]) => fs.existsSync(file)).map(([name]) => name)
    expect(left).toEqual(['freshUpload', 'freshVariant', 'stranger'])
    expect(await store.has('food', picture)).toBe(true)
    expect(fs.readFileSync(path.join(s.settings.pictureCacheDir, 'uploads/food/x.png/1-a-b-160.webp'), 'utf8')).toBe('variant')
    expect(must(await store.stat(picture)).size).toBe('a whole picture'.length)
  })
})
