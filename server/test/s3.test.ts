/*
 * Takes pictures through upload, serving, variants, seeding and sweeping against an S3-compatible
 * server on loopback, then checks how environment variables become store settings. The S3 server
 * must listen first, because its port goes into the environment from which the store and both app
 * servers are built. One app server has no public address and the other has one; both use the same
 * bucket, which `store` reads directly. Objects pile up from test to test, so checks compare
 * listings taken before and after, and the seed and sweep tests depend on their order.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { createRequire } from 'node:module'
import sharp from 'sharp'
import { HeadObjectCommand, S3Client } from '@aws-sdk/client-s3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { must, signedInUser, startTestServer, type TestServer } from './harness'
import { storeSettings } from '../src/storage/fromEnv'
import { s3PictureStore } from '../src/storage/s3'
import type { ObjectPictureStore } from '../src/storage/pictures'
import { sweepOrphanPictures } from '../src/storage/sweep'
import { publishSeedPictures, seedPicturesDir } from '../src/seed/publish'

// Pictures in a real S3-compatible server on loopback. The store touches no database beyond
// what the upload and the sweep read: SQLite alone is enough here.

interface S3rver {
  /**
   * Resolves with the address it listens on, the only place to learn the port when 0 was asked
   * for.
   */
  run(): Promise<AddressInfo>
  close(): Promise<void>
}
/**
 * Loaded through `require` and cast to the small interface above, which declares just the two
 * methods used here.
 */
const S3rver = createRequire(import.meta.url)('s3rver') as new (options: object) => S3rver

const BUCKET = 'pictures'
/**
 * Has no trailing slash, while the server below is given one; the expected redirects therefore
 * also show that the slash is not doubled.
 */
const CDN = 'https://cdn.example.com/yyz'

/**
 * Builds the form body by hand. The part claims to be a PNG whatever the bytes are, which lets a
 * test send HTML under a picture's name and type. In the body the boundary is preceded by two
 * extra dashes, and the final one is also followed by two.
 */
function multipart(bytes: Buffer) {
  const boundary = '----yyzS3Boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Lists files as paths relative to the folder; a folder that does not exist gives an empty list.
 */
const filesUnder = (folder: string) => fs.existsSync(folder)
  ? (fs.readdirSync(folder, { recursive: true, encoding: 'utf8' })).filter((f) => fs.statSync(path.join(folder, f)).isFile())
  : []

describe('pictures in object storage', () => {
  const s3Folder = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-s3-'))
  const s3 = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: s3Folder, configureBuckets: [{ name: BUCKET }] })
  // Values the variables had before the suite; undefined records that a variable was not set.
  const saved: Record<string, string | undefined> = {}
  let env: NodeJS.ProcessEnv
  let s: TestServer
  let cdn: TestServer
  let store: ObjectPictureStore
  let cookie: string
  let photo: Buffer

  /** Builds a server while the given settings are in the environment. */
  const serverWith = async (extra: NodeJS.ProcessEnv) => {
    Object.assign(process.env, extra)
    try {
      // Awaiting here keeps the extra settings in place until the server has started; a bare
      // return would run the cleanup too early.
      return await startTestServer('sqlite', { objectStore: storeSettings(process.env) })
    } finally {
      // Removes the extras first and then puts the base values back, so a name found in both ends
      // with its base value.
      for (const name of Object.keys(extra)) delete process.env[name]
      Object.assign(process.env, env)
    }
  }
  // Defaults are evaluated at each call, so `photo` and `cookie` may be assigned later, in
  // beforeAll.
  const upload = async (url = '/api/food/circle/upload/image', bytes = photo, as = cookie) => {
    const { payload, headers } = multipart(bytes)
    const r = await s.app.inject({ method: 'POST', url, payload, headers: { ...headers, cookie: as } })
    return { status: r.statusCode, body: r.json<{ success: boolean; data?: { src: string }; msg?: string }>() }
  }
  const stored = async () => {
    const paths: string[] = []
    for await (const p of store.list()) paths.push(p.publicPath)
    return paths
  }

  beforeAll(async () => {
    const { port } = await s3.run()
    env = {
      S3_BUCKET: BUCKET, S3_ENDPOINT: `http://127.0.0.1:${port}`, S3_REGION: 'us-east-1',
      S3_ACCESS_KEY_ID: 'S3RVER', S3_SECRET_ACCESS_KEY: 'S3RVER',
    }
    // Has to come before the assignment below, or the test values would be saved as the originals.
    for (const name of Object.keys(env)) saved[name] = process.env[name]
    Object.assign(process.env, env)
    store = s3PictureStore(must(storeSettings(process.env)))
    s = await startTestServer('sqlite', { objectStore: storeSettings(process.env) })
    cdn = await serverWith({ S3_PUBLIC_BASE: `${CDN}/` })
    cookie = (await signedInUser(s.store)).cookie
    // The width of 600 leaves room for the 320 and 160 variants and is the full width expected for
    // the AVIF.
    photo = await sharp({
      create: { width: 600, height: 400, channels: 3, background: '#f0b52d', noise: { type: 'gaussian', mean: 120, sigma: 30 } },
    }).png().toBuffer()
  })
  afterAll(async () => {
    // Optional calls, because a setup that failed halfway leaves some of these unset. The S3
    // server stops after its clients.
    await s?.close()
    await cdn?.close()
    await store?.close()
    await s3.close()
    for (const [name, value] of Object.entries(saved)) {
      // Assigning undefined to process.env would store the text 'undefined', so a variable that
      // was absent has to be deleted.
      if (value === undefined) delete process.env[name]
      else process.env[name] = value
    }
    fs.rmSync(s3Folder, { recursive: true, force: true })
  })

  it('stores an upload in the bucket only, and serves it back with the cache headers of an upload', async () => {
    const r = await upload()
    expect(r.status).toBe(200)
    const src = must(r.body.data).src
    expect(src).toMatch(/^\/uploads\/food\/[0-9a-f]{32}\.png$/)
    expect(await stored()).toContain(src)
    // With a bucket configured, nothing may land in the local upload folder.
    expect(filesUnder(s.settings.uploadDir)).toEqual([])

    // A separate client reads the headers kept on the object itself, independently of the store
    // under test. Path style is needed because a bucket name cannot become a subdomain of an IP
    // address.
    const raw = new S3Client({
      region: 'us-east-1', endpoint: env.S3_ENDPOINT, forcePathStyle: true,
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    })
    // The object key is the public address without its leading slash.
    const head = await raw.send(new HeadObjectCommand({ Bucket: BUCKET, Key: src.slice(1) }))
    raw.destroy()
    expect(head).toMatchObject({ ContentType: 'image/png', CacheControl: 'public, max-age=31536000, immutable' })

    const served = await s.app.inject({ url: src })
    expect(served.statusCode).toBe(200)
    expect(served.headers).toMatchObject({
      'content-type': 'image/png', 'cache-control': 'public, max-age=31536000, immutable', vary: 'Accept',
      'x-content-type-options': 'nosniff',
    })
    const kept = await sharp(served.rawPayload).metadata()
    expect(kept).toMatchObject({ format: 'png', width: 600, height: 400 })
    expect(Number(served.headers['content-length'])).toBe(served.rawPayload.length)

    const again = await s.app.inject({ url: src, headers: { 'if-none-match': String(served.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  it('refuses a picture that is no picture, storing nothing', async () => {
    const before = await stored()
    // The form declares image/png, so a 415 means the bytes were examined and not just the
    // declared type.
    const r = await upload('/api/travel/notes/upload/image', Buffer.from('<!doctype html><script>alert(1)</script>'))
    expect(r.status).toBe(415)
    expect(await stored()).toEqual(before)
  })

  it('takes as an avatar only a picture the avatar upload put in the bucket', async () => {
    const me = await signedInUser(s.store)
    const edit = (imgUrl: string) => s.app.inject({
      method: 'POST', url: '/api/user/edit', payload: { id: String(me.id), imgUrl }, headers: { cookie: me.cookie },
    })
    const src = must((await upload('/api/user/upload/image', photo, me.cookie)).body.data).src
    expect((await edit(src)).statusCode).toBe(200)
    const food = must((await upload()).body.data).src
    // This picture exists in the bucket, but it came through the food upload, so being stored is
    // not enough.
    expect((await edit(food)).statusCode).toBe(400)
    // The name keeps a valid shape but points to nothing stored, so shape alone is not enough
    // either.
    expect((await edit(src.replace(/[0-9a-f]{32}/, 'f'.repeat(32)))).statusCode).toBe(400)
  })

  it('makes variants from the stored picture, keeps them on this machine, and answers their ETag with 304', async () => {
    const src = must((await upload()).body.data).src
    const url = `${src}?w=300`
    const r = await s.app.inject({ url, headers: { accept: 'image/webp' } })
    expect(r.statusCode).toBe(200)
    expect(r.headers).toMatchObject({ 'content-type': 'image/webp', 'cache-control': 'public, max-age=31536000, immutable' })
    expect(await sharp(r.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 320 })
    // the full width in a better format is a variant too
    const avif = await s.app.inject({ url: src, headers: { accept: 'image/avif,image/webp' } })
    expect(await sharp(avif.rawPayload).metadata()).toMatchObject({ format: 'heif', width: 600 })

    // The cache mirrors the public address, with one folder for each picture.
    const cached = filesUnder(path.join(s.settings.pictureCacheDir, src.slice(1)))
    // Names containing 'source' are left out of the count; the two files left are the 320 wide
    // WebP and the 600 wide AVIF.
    expect(cached.filter((f) => !f.includes('source'))).toHaveLength(2)
    expect(cached.some((f) => f.endsWith('.part'))).toBe(false)
    const again = await s.app.inject({ url, headers: { accept: 'image/webp', 'if-none-match': String(r.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  // Missing objects must give 404 both as stored bytes and as a variant, and so must addresses
  // that do not fit an upload's shape.
  it.each([
    `/uploads/food/${'e'.repeat(32)}.png`,
    `/uploads/food/${'e'.repeat(32)}.png?w=320`,
    '/uploads/food/..%2f..%2fsecret.png',
    '/uploads/secret.png',
  ])('answers 404 for %s, which the bucket does not hold', async (url) => {
    const r = await s.app.inject({ url, headers: { accept: 'image/webp' } })
    expect(r.statusCode).toBe(404)
    expect(r.json()).toMatchObject({ success: false })
  })

  it('redirects a request for the stored bytes to the public address, and still makes variants itself', async () => {
    const src = must((await upload()).body.data).src
    // Neither request names a width or prefers a better format, so both want the stored bytes.
    // Injected requests do not follow redirects, so nothing has to answer at the public address.
    for (const [url, location] of [[src, `${CDN}${src}`], ['/seed/banner-01.jpg', `${CDN}/seed/banner-01.jpg`]] as const) {
      const r = await cdn.app.inject({ url, headers: { accept: 'image/png,*/*' } })
      expect(r.statusCode, url).toBe(302)
      // Vary is needed on the redirect too: another Accept header can turn the same URL into a
      // variant answered here.
      expect(r.headers).toMatchObject({ location, vary: 'Accept' })
    }
    for (const url of [`${src}?w=160`, '/seed/banner-01.jpg?w=160']) {
      const r = await cdn.app.inject({ url, headers: { accept: 'image/webp' } })
      expect(r.statusCode, url).toBe(200)
      expect(await sharp(r.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 160 })
    }
    // the server's own pictures stay served from here without a public address
    expect((await s.app.inject({ url: '/seed/banner-01.jpg', headers: { accept: 'image/png' } })).statusCode).toBe(200)
    // and the pages may load pictures from the public address only where there is one
    const policy = (server: TestServer) => server.app.inject({ url: '/api/city/today' })
      .then((r) => String(r.headers['content-security-policy']).split(';').find((d) => d.startsWith('img-src')))
    expect(await policy(cdn)).toContain('https://cdn.example.com')
    expect(await policy(s)).not.toContain('https://cdn.example.com')
  })

  it('puts the seed pictures into the bucket once, and again only the one that changed', async () => {
    const names = fs.readdirSync(seedPicturesDir).filter((n) => n.endsWith('.jpg'))
    // The first call must write every picture, so nothing may publish into this bucket earlier.
    // The sweep test below in turn needs the seed pictures this test leaves behind.
    expect(await publishSeedPictures(store)).toBe(names.length)
    expect([...(await store.seed.etags()).keys()].sort()).toEqual(names.sort())
    expect(await publishSeedPictures(store)).toBe(0)
    // Different bytes change the object's ETag, so the next run finds exactly one picture to
    // replace.
    await store.seed.put(must(names[0]), Buffer.from('an older drawing'))
    expect(await publishSeedPictures(store)).toBe(1)
  })

  it('sweeps old pictures no record names from the bucket, with their variants, and keeps the rest', async () => {
    // Both uploads send the same bytes and must still get different addresses, since one is to
    // stay and the other to go.
    const [named, orphan] = [must((await upload()).body.data).src, must((await upload()).body.data).src]
    const me = await signedInUser(s.store)
    // A user's avatar field is the record that keeps this picture from being swept.
    await s.store.db.updateTable('user').set({ imgUrl: named }).where('id', '=', me.id).execute()
    // Gives both pictures a cached variant, so that the sweep has local files to remove or to
    // spare.
    for (const p of [named, orphan]) await s.app.inject({ url: `${p}?w=160`, headers: { accept: 'image/webp' } })
    const variants = (p: string) => filesUnder(path.join(s.settings.pictureCacheDir, p.slice(1)))
    expect(variants(orphan).length).toBeGreaterThan(0)

    const maxAge = s.settings.orphanPictureMs
    const options = { variantCacheDir: s.settings.pictureCacheDir }
    // just stored: too young to go
    expect(await sweepOrphanPictures(s.store.db, store, maxAge, options)).toBe(0)
    // Moves the clock one minute past the age limit instead of waiting for it.
    const later = { ...options, now: Date.now() + maxAge + 60_000 }
    const before = await stored()
    const removed = await sweepOrphanPictures(s.store.db, store, maxAge, later)

    const after = await stored()
    expect(after).toContain(named)
    expect(after).not.toContain(orphan)
    // Earlier tests left unnamed uploads in the bucket as well, so the expected number comes from
    // the listings and is not simply 1.
    expect(removed).toBe(before.length - after.length)
    expect(variants(orphan)).toEqual([])
    expect(variants(named).length).toBeGreaterThan(0)
    // A picture gone from the bucket must not live on through this machine's cache.
    expect((await s.app.inject({ url: orphan })).statusCode).toBe(404)
    // the seed pictures beside the uploads are no uploads: the sweep never lists them
    expect((await store.seed.etags()).size).toBeGreaterThan(0)
  })
})

describe('the picture store settings', () => {
  const bucket = { S3_BUCKET: 'pictures' }

  // Rows are matched partially, so each lists only the settings it is about. Giving an endpoint
  // switches to path-style addresses unless S3_PATH_STYLE is '0', and without S3_REGION the region
  // is us-east-1.
  it.each([
    ['no bucket: the local folder', {}, undefined],
    ['AWS itself: its default credentials, virtual-hosted addresses', bucket, { region: 'us-east-1', pathStyle: false, credentials: undefined }],
    ['MinIO: path-style addresses, the keys given, the public base without its "/"', {
      ...bucket, S3_ENDPOINT: 'http://127.0.0.1:9000', S3_REGION: 'cn-east-1', S3_ACCESS_KEY_ID: 'k', S3_SECRET_ACCESS_KEY: 's',
      S3_PUBLIC_BASE: 'https://img.example.cn/',
    }, {
      endpoint: 'http://127.0.0.1:9000', region: 'cn-east-1', pathStyle: true,
      credentials: { accessKeyId: 'k', secretAccessKey: 's' }, publicBase: 'https://img.example.cn',
    }],
    ['OSS: an endpoint with virtual-hosted addresses', { ...bucket, S3_ENDPOINT: 'https://oss-cn-hangzhou.aliyuncs.com', S3_PATH_STYLE: '0' },
      { pathStyle: false }],
  ])('%s', (_what, env, expected) => {
    const settings = storeSettings(env)
    if (expected === undefined) expect(settings).toBeUndefined()
    else expect(settings).toMatchObject(expected)
  })

  // 'minio:9000' and 'javascript:alert(1)' both parse as URLs, with 'minio:' and 'javascript:' as
  // the scheme, so parsing alone would let them through. The last column is the variable the error
  // must name; for a key without its secret that is the missing one.
  it.each([
    ['an endpoint that is no address', { ...bucket, S3_ENDPOINT: 'minio:9000' }, 'S3_ENDPOINT'],
    ['a public base that is no web address', { ...bucket, S3_PUBLIC_BASE: 'javascript:alert(1)' }, 'S3_PUBLIC_BASE'],
    ['a key without its secret', { ...bucket, S3_ACCESS_KEY_ID: 'k' }, 'S3_SECRET_ACCESS_KEY'],
    ['a path style other than 0 or 1', { ...bucket, S3_PATH_STYLE: 'yes' }, 'S3_PATH_STYLE'],
  ])('refuses to start with %s', (_what, env, named) => {
    // Matches when the error message contains the name. The call is wrapped in a function so that
    // expect can catch the throw.
    expect(() => storeSettings(env)).toThrow(named)
  })
})
