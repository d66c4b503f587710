/*
 * Checks how the server hands out built client files, first from its own folder, then through a
 * bucket shared with another build, and how publishBuild decides what that bucket keeps. The first
 * two groups start whole servers over temporary folders, the second with an S3rver on a loopback
 * port. The last calls publishBuild directly on a bucket in memory. There one clock, moved by
 * hand, gives both the time passed to publishBuild and the savedAt of what is put, so weeks go by
 * without waiting.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import net, { type AddressInfo } from 'node:net'
import { createRequire } from 'node:module'
import { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './harness'
import type { S3Settings } from '../src/storage/s3'
import type { BucketObject, BuildBucket } from '../src/deploy/bucket'
import { publishBuild, RETENTION } from '../src/deploy/publish'

interface S3rver {
  run(): Promise<AddressInfo>
  close(): Promise<void>
}
/**
 * The package is loaded through require and cast to the small interface above, so the compiler
 * knows just run and close of it and cannot check the options.
 */
const S3rver = createRequire(import.meta.url)('s3rver') as new (options: object) => S3rver

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Closing the listener frees it again, so a connection
  // there is refused unless another process takes the port in between.
  const server = net.createServer().listen(0, '127.0.0.1')
  await new Promise((resolve) => server.once('listening', resolve))
  // The address must be read while the server still listens; after close it is null.
  const { port } = server.address() as AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

/**
 * max-age counts seconds: 365 days of 86400 make 31536000.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'
const DAY = 24 * 60 * 60 * 1000

/** A build folder: its page and the named files under assets/. */
function buildFolder(assets: Record<string, string>): string {
  // mkdtempSync adds a random ending, so builds made by different tests never share a folder. The
  // caller has to remove it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-client-'))
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>滢州</title>')
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})\n')
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"游滢州"}\n')
  for (const [name, text] of Object.entries(assets)) fs.writeFileSync(path.join(dir, 'assets', name), text)
  return dir
}

describe('the built client from its own folder', () => {
  // the folder keeps the assets of earlier builds beside this one's
  const clientDir = buildFolder({ 'index-NEW00001.js': 'export {}\n', 'about-OLD00001.js': 'export const old = 1\n' })
  let s: TestServer

  beforeAll(async () => {
    s = await startTestServer('sqlite', { clientDir })
  })
  afterAll(async () => {
    await s.close()
    fs.rmSync(clientDir, { recursive: true, force: true })
  })

  // a new service worker or manifest must be seen at once, or the old version stays installed
  it.each([
    ['/sw.js', /^(application|text)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
    ['/', /^text\/html/],
  ])('%s goes out revalidated on every use, with its type', async (url, type) => {
    const r = await s.app.inject({ url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).toBe('no-cache')
    expect(r.headers['content-type']).toMatch(type)
  })

  it('serves an earlier build\'s asset like this build\'s, kept for a year', async () => {
    for (const url of ['/assets/index-NEW00001.js', '/assets/about-OLD00001.js']) {
      const r = await s.app.inject({ url })
      expect([r.statusCode, r.headers['cache-control'], r.headers['content-type']]).toEqual([200, IMMUTABLE, expect.stringMatching(/javascript/)])
    }
  })

  it.each(['/assets/about-GONE0001.js', '/assets/', '/assets/nested/x.js'])('answers %s, which no build has, 404 and kept nowhere', async (url) => {
    const r = await s.app.inject({ url })
    expect([r.statusCode, r.headers['cache-control']]).toEqual([404, 'no-store'])
  })
})

describe('builds in separate folders, sharing the bucket', () => {
  const s3Folder = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-s3-'))
  // Port 0 again leaves the choice to the system, so the endpoint is known only once run()
  // resolves. That is why objectStore is filled in beforeAll and not here.
  const s3 = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: s3Folder, configureBuckets: [{ name: 'pictures' }] })
  const buildA = buildFolder({ 'index-AAAA0001.js': 'export const a = 1\n', 'about-AAAA0002.js': 'export const about = "a"\n', 'about-AAAA0003.css': '.a{}' })
  const buildB = buildFolder({ 'index-BBBB0001.js': 'export const b = 1\n' })
  let objectStore: S3Settings
  let b: TestServer

  beforeAll(async () => {
    const { port } = await s3.run()
    objectStore = {
      bucket: 'pictures', endpoint: `http://127.0.0.1:${port}`, region: 'us-east-1', pathStyle: true,
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    }
    // build A's instance starts, and is replaced by build B's
    const a = await startTestServer('sqlite', { clientDir: buildA, objectStore })
    // Build B's folder has none of A's files, so B can get them only from the bucket. A's upload
    // must therefore be finished by the time this close resolves, or the tests below would find
    // nothing.
    await a.close()
    b = await startTestServer('sqlite', { clientDir: buildB, objectStore })
  })
  afterAll(async () => {
    // b is still undefined if the setup failed halfway; the optional call lets the S3 server and
    // the folders be cleaned up all the same.
    await b?.close()
    await s3.close()
    for (const dir of [s3Folder, buildA, buildB]) fs.rmSync(dir, { recursive: true, force: true })
  })

  it('serves an open page of the earlier build its assets, with their type, kept for a year', async () => {
    const script = await b.app.inject({ url: '/assets/about-AAAA0002.js' })
    expect([script.statusCode, script.headers['cache-control'], script.headers['content-type'], script.body])
      .toEqual([200, IMMUTABLE, 'text/javascript; charset=utf-8', 'export const about = "a"\n'])
    // A HEAD reply has no body, so the length header is what shows the size: '.a{}' is 4 bytes.
    const style = await b.app.inject({ method: 'HEAD', url: '/assets/about-AAAA0003.css' })
    expect([style.statusCode, style.headers['content-type'], style.headers['content-length']]).toEqual([200, 'text/css; charset=utf-8', '4'])
  })

  // %2F decodes to a slash, so the third path names ../builds/assets/x.json relative to the
  // assets. The last row names an asset the bucket does hold, so its 404 comes from the method
  // alone.
  it.each([
    ['GET', '/assets/about-ZZZZ0009.js'],
    ['HEAD', '/assets/about-ZZZZ0009.js'],
    // the build's records sit beside the assets in the bucket, never under their address
    ['GET', '/assets/..%2Fbuilds%2Fassets%2Fx.json'],
    ['GET', '/assets/.hidden'],
    ['POST', '/assets/about-AAAA0002.js'],
  ] as const)('answers %s %s 404, kept nowhere', async (method, url) => {
    const r = await b.app.inject({ method, url })
    expect([r.statusCode, r.headers['cache-control']]).toEqual([404, 'no-store'])
  })

  it('starts and serves its own build while the bucket is away; another build\'s asset is then a 503, not a 404', async () => {
    // The build's own asset is in clientDir and needs no bucket. For the other one the server
    // cannot tell a missing file from an unreachable store, and a 404 would claim it is gone;
    // no-store keeps the temporary 503 from being reused once the bucket is back.
    const away = await startTestServer('sqlite', {
      clientDir: buildB, objectStore: { ...objectStore, endpoint: `http://127.0.0.1:${await closedPort()}` }, storageTimeoutMs: 2000,
    })
    try {
      const own = await away.app.inject({ url: '/assets/index-BBBB0001.js' })
      const other = await away.app.inject({ url: '/assets/about-AAAA0002.js' })
      expect([own.statusCode, other.statusCode, other.headers['cache-control']]).toEqual([200, 503, 'no-store'])
    } finally {
      await away.close()
    }
  })
})

/** A bucket in memory whose objects carry the times a test gives them. */
function memoryBucket(clock: { now: number }) {
  // The clock is held by reference and read at each put, so a test ages the objects already stored
  // simply by moving clock.now forward.
  const objects = new Map<string, { bytes: Buffer; savedAt: number }>()
  const bucket: BuildBucket = {
    // The generator walks the live Map. Removing keys between two yields is well defined: an entry
    // deleted before its turn is skipped, and one added meanwhile is still visited.
    async *list(prefix) {
      for (const [key, { savedAt }] of objects) if (key.startsWith(prefix)) yield { key, savedAt } satisfies BucketObject
    },
    async put(key, bytes) {
      objects.set(key, { bytes, savedAt: clock.now })
    },
    async read(key) {
      const object = objects.get(key)
      // A missing key gives undefined, not an error. Each read makes a new stream, so the same
      // record can be read again by a later publish.
      return object && { body: Readable.from([object.bytes]), size: object.bytes.length, type: '' }
    },
    async stat(key) {
      const object = objects.get(key)
      return object && { size: object.bytes.length, type: '' }
    },
    async remove(key) {
      objects.delete(key)
    },
    close() {},
  }
  // 'assets/' is 7 characters, so slice(7) leaves the bare file name. Sorting frees the
  // expectations from the order in which files were put.
  const assets = () => [...objects.keys()].filter((key) => key.startsWith('assets/')).map((key) => key.slice(7)).sort()
  return { bucket, objects, assets }
}

describe('the builds kept in the bucket', () => {
  const folders: string[] = []
  // Each file's text is its own name, so a name shared by two builds also means the same content.
  // The result is the assets folder itself, as publishBuild takes it, while its parent is noted
  // for removal.
  const assetsOf = (...names: string[]) => {
    const dir = path.join(buildFolder(Object.fromEntries(names.map((name) => [name, name]))), 'assets')
    folders.push(path.dirname(dir))
    return dir
  }
  afterAll(() => {
    for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true })
  })

  it('puts only what the bucket lacks, without compressed siblings', async () => {
    const clock = { now: 0 }
    const { bucket, assets } = memoryBucket(clock)
    const first = assetsOf('shared-S0000001.js', 'a-A0000001.js')
    fs.writeFileSync(path.join(first, 'a-A0000001.js.br'), 'x')
    // The .br sibling lies in the folder but is not counted: 2 files are put, not 3. The second
    // build then finds the shared file in place and adds only its own, so 1.
    expect(await publishBuild(bucket, first, 'assets/', clock.now)).toEqual({ put: 2, removed: 0 })
    expect(await publishBuild(bucket, assetsOf('shared-S0000001.js', 'b-B0000001.js'), 'assets/', clock.now)).toEqual({ put: 1, removed: 0 })
    expect(assets()).toEqual(['a-A0000001.js', 'b-B0000001.js', 'shared-S0000001.js'])
  })

  it('keeps the last few builds however old, and every build started within the week; the rest goes', async () => {
    const clock = { now: 0 }
    const { bucket, assets, objects } = memoryBucket(clock)
    // five builds a fortnight apart, each with its own asset and one shared by all
    for (const build of [1, 2, 3, 4, 5]) {
      clock.now = build * 14 * DAY
      await publishBuild(bucket, assetsOf('shared-S0000001.js', `own-${build}0000000.js`), 'assets/', clock.now)
    }
    // The builds start on days 14, 28, 42, 56 and 70. On day 70 the week reaches back to day 63
    // and covers build 5 alone, so builds 3 and 4 stay by count. The shared asset stays because
    // kept builds still name it.
    expect(assets()).toEqual(['own-30000000.js', 'own-40000000.js', 'own-50000000.js', 'shared-S0000001.js'])
    expect([...objects.keys()].filter((key) => key.startsWith('builds/'))).toHaveLength(RETENTION.builds)

    // build 3 is started again, and four builds follow within the week: build 3 stays beside
    // them, builds 4 and 5, not started for longer, go
    clock.now += 13 * DAY
    // Build 3 starts again on day 83 and builds 6 to 9 on days 83.5, 84, 84.5 and 85. The last
    // week begins on day 78, so it holds build 3 but not build 4 (day 56) or build 5 (day 70).
    await publishBuild(bucket, assetsOf('shared-S0000001.js', 'own-30000000.js'), 'assets/', clock.now)
    for (const build of [6, 7, 8, 9]) {
      clock.now += DAY / 2
      await publishBuild(bucket, assetsOf('shared-S0000001.js', `own-${build}0000000.js`), 'assets/', clock.now)
    }
    expect(assets()).toEqual(['own-30000000.js', 'own-60000000.js', 'own-70000000.js', 'own-80000000.js', 'own-90000000.js', 'shared-S0000001.js'])
  })

  it('removes nothing when a kept build\'s record cannot be read', async () => {
    const clock = { now: 0 }
    const { bucket, assets, objects } = memoryBucket(clock)
    for (const build of [1, 2, 3]) {
      clock.now = build * 14 * DAY
      await publishBuild(bucket, assetsOf(`own-${build}0000000.js`), 'assets/', clock.now)
    }
    // The record is found by its content, since it names the build's files. Spreading the old
    // entry below keeps its savedAt, so only the text is broken and the build still counts by its
    // age.
    const [record] = [...objects].filter(([key, { bytes }]) => key.startsWith('builds/') && bytes.includes('own-3'))
    objects.set(record![0], { ...record![1], bytes: Buffer.from('{not json') })
    clock.now += 14 * DAY
    await publishBuild(bucket, assetsOf('own-40000000.js'), 'assets/', clock.now)
    // With a readable record own-1 would go here, as it does in the next test on the same days.
    // While one kept build's files are unknown, no asset can be shown to be unused.
    expect(assets()).toEqual(['own-10000000.js', 'own-20000000.js', 'own-30000000.js', 'own-40000000.js'])
  })

  it('leaves an asset put within the day, whose build\'s record may be on its way', async () => {
    const clock = { now: 0 }
    const { bucket, assets } = memoryBucket(clock)
    for (const build of [1, 2, 3]) {
      clock.now = build * 14 * DAY
      await publishBuild(bucket, assetsOf(`own-${build}0000000.js`), 'assets/', clock.now)
    }
    clock.now += 14 * DAY
    await bucket.put('assets/other-O0000001.js', Buffer.from(''), '')
    // One millisecond short of the grace period, the asset that no record names must still be
    // there, while own-1, put weeks earlier and no longer named by a kept build, goes.
    clock.now += RETENTION.graceMs - 1
    await publishBuild(bucket, assetsOf('own-40000000.js'), 'assets/', clock.now)
    expect(assets()).toEqual(['other-O0000001.js', 'own-20000000.js', 'own-30000000.js', 'own-40000000.js'])
  })
})
