/*
 * Checks picture delivery through injected HTTP requests, then the on-disk variant cache by
 * itself, then the serving of a prebuilt client folder. The first group writes generated pictures
 * straight into the upload folder, asks for them with varying widths and Accept headers, and
 * compares status, headers and decoded bytes. Its tests share one server and one cache folder, so
 * those that count cache files compare with a snapshot taken just before their requests. The other
 * two groups work in temporary folders of their own and remove them at the end.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './harness'
import { variantCache } from '../src/storage/variantCache'

// Pictures touch no database: SQLite alone is enough here.

const BROWSER = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
/**
 * sharp names the container, not the codec: an AVIF reads back as 'heif', so media types need this
 * mapping before a comparison.
 */
const sharpFormat = { 'image/avif': 'heif', 'image/webp': 'webp', 'image/jpeg': 'jpeg', 'image/png': 'png' } as const

/**
 * Each name is 32 hexadecimal digits and an extension, the shape an uploaded picture's address
 * has.
 */
const stored = {
  jpg: `/uploads/food/${'a'.repeat(32)}.jpg`,
  png: `/uploads/notes/${'b'.repeat(32)}.png`,
  gif: `/uploads/food/${'c'.repeat(32)}.gif`,
  webp: `/uploads/avatars/${'d'.repeat(32)}.webp`,
}

/**
 * Writes the files directly, without the upload route, so the tests know the exact stored bytes
 * and addresses.
 */
async function fixtures(uploadDir: string): Promise<void> {
  // The width of 900 matters: the test that asks for 1280 expects 900 back.
  const photo = { create: { width: 900, height: 600, channels: 3, background: '#f0b52d', noise: { type: 'gaussian', mean: 120, sigma: 30 } } } as const
  const frame = (colour: string) => sharp({ create: { width: 400, height: 300, channels: 4, background: colour } }).png().toBuffer()
  // All encodings start while this array is built; the loop below only waits for them in turn. The
  // GIF joins two frames, which the animation test later counts as two pages.
  const files: [string, Promise<Buffer>][] = [
    [stored.jpg, sharp(photo).jpeg().toBuffer()],
    [stored.png, sharp({ create: { width: 500, height: 300, channels: 4, background: { r: 0, g: 90, b: 200, alpha: 0.5 } } }).png().toBuffer()],
    [stored.gif, Promise.all([frame('#ff0000'), frame('#0000ff')]).then((frames) => sharp(frames, { join: { animated: true } }).gif().toBuffer())],
    [stored.webp, sharp(photo).webp().toBuffer()],
  ]
  for (const [publicPath, bytes] of files) {
    // Turns '/uploads/food/x.jpg' into 'food/x.jpg', relative to the upload folder.
    const file = path.join(uploadDir, publicPath.slice('/uploads/'.length))
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, await bytes)
  }
}

function cacheFiles(s: TestServer): string[] {
  // Reading a folder that does not exist would throw, so a cache folder not yet created counts as
  // empty.
  if (!fs.existsSync(s.settings.pictureCacheDir)) return []
  // The recursive listing also returns subfolders, as names relative to the cache folder; hence
  // the join and the file filter after it.
  return fs.readdirSync(s.settings.pictureCacheDir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(s.settings.pictureCacheDir, name))
    .filter((file) => fs.statSync(file).isFile())
}

describe('pictures', () => {
  let s: TestServer
  const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ url, headers })

  beforeAll(async () => {
    s = await startTestServer('sqlite')
    await fixtures(s.settings.uploadDir)
  })
  afterAll(() => s.close())

  // The rows fix how a width is chosen: 300 goes up to 320, 1 goes up to 160, and 1280 stops at
  // the 900 pixels the photo has. An empty Accept keeps the stored format.
  it.each([
    ['AVIF when accepted, the width rounded up to the set', `${stored.jpg}?w=300`, BROWSER, 'image/avif', 320],
    ['WebP when AVIF is not accepted', `${stored.jpg}?w=320`, 'image/webp,*/*', 'image/webp', 320],
    ['WebP when AVIF is weighted 0', `${stored.jpg}?w=640`, 'image/avif;q=0, image/webp', 'image/webp', 640],
    ['the original format when only wildcards are accepted', `${stored.jpg}?w=1`, 'image/*,*/*', 'image/jpeg', 160],
    ['never wider than the original', `${stored.jpg}?w=1280`, '', 'image/jpeg', 900],
    ['the full width in a better format without w', stored.jpg, BROWSER, 'image/avif', 900],
    ['a PNG in its own format', `${stored.png}?w=240`, '', 'image/png', 240],
    ['a seed picture', '/seed/banner-01.jpg?w=480', 'image/webp', 'image/webp', 480],
  ])('%s', async (_what, url, accept, type, width) => {
    const r = await get(url, { accept, 'accept-encoding': 'br, gzip' })
    expect(r.statusCode).toBe(200)
    expect(r.headers).toMatchObject({ 'content-type': type, vary: 'Accept' })
    // The request offers br and gzip, yet the picture must arrive without a further content
    // encoding.
    expect(r.headers['content-encoding']).toBeUndefined()
    // Format and width are read from the body itself, so a right content type over wrong bytes
    // still fails.
    const meta = await sharp(r.rawPayload).metadata()
    expect({ format: meta.format, width: meta.width }).toEqual({ format: sharpFormat[type as keyof typeof sharpFormat], width })
  })

  it('keeps transparency and animation: a PNG stays see-through, a GIF stays animated and never becomes AVIF', async () => {
    const png = await sharp((await get(`${stored.png}?w=160`, { accept: BROWSER })).rawPayload).metadata()
    expect(png).toMatchObject({ format: 'heif', hasAlpha: true, width: 160 })
    const gif = await get(`${stored.gif}?w=240`, { accept: BROWSER })
    expect(gif.headers['content-type']).toBe('image/webp')
    // By default sharp reads the first frame alone; `animated` makes it load all of them.
    expect(await sharp(gif.rawPayload, { animated: true }).metadata()).toMatchObject({ pages: 2, width: 240 })
  })

  // The WebP row accepts AVIF too, yet the stored WebP must go out unchanged. Uploads may be
  // cached for a year (31536000 seconds), seed pictures for a week (604800).
  it.each([
    ['an upload', stored.jpg, '', 'public, max-age=31536000, immutable'],
    ['an upload asked for its own format', stored.webp, BROWSER, 'public, max-age=31536000, immutable'],
    ['a seed picture', '/seed/banner-01.jpg', 'image/png,*/*', 'public, max-age=604800'],
  ])('sends %s as stored when no width and no better format is asked for', async (_what, url, accept, cacheControl) => {
    const r = await get(url, { accept })
    const file = url.startsWith('/seed/')
      ? path.join(import.meta.dirname, '..', 'src', 'seed', 'pictures', path.basename(url))
      : path.join(s.settings.uploadDir, url.slice('/uploads/'.length))
    expect(r.statusCode).toBe(200)
    // Equal bytes prove that nothing was encoded again on the way.
    expect(r.rawPayload.equals(fs.readFileSync(file))).toBe(true)
    expect(r.headers).toMatchObject({ vary: 'Accept', 'cache-control': cacheControl })
  })

  it.each([
    ['an upload', `${stored.jpg}?w=480`, 'public, max-age=31536000, immutable'],
    ['a seed picture', '/seed/banner-02.jpg?w=480', 'public, max-age=604800'],
  ])('lets browsers keep a variant of %s and answers 304 to its ETag', async (_what, url, cacheControl) => {
    const avif = await get(url, { accept: BROWSER })
    const webp = await get(url, { accept: 'image/webp' })
    expect(avif.headers).toMatchObject({ 'cache-control': cacheControl, vary: 'Accept' })
    expect(avif.headers.etag).toMatch(/^".+"$/)
    // Both formats share one URL. With a common ETag, a 304 could confirm a copy in the wrong
    // format.
    expect(webp.headers.etag).not.toBe(avif.headers.etag)

    // The matching tag comes second, so comparing the whole header with one ETag would miss it.
    const again = await get(url, { accept: BROWSER, 'if-none-match': `"other", ${String(avif.headers.etag)}` })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    expect(again.headers).toMatchObject({ etag: avif.headers.etag, vary: 'Accept', 'cache-control': cacheControl })
    // the ETag of the AVIF does not stand for the WebP
    expect((await get(url, { accept: 'image/webp', 'if-none-match': String(avif.headers.etag) })).statusCode).toBe(200)
  })

  it('makes a variant once and answers later requests from the kept file', async () => {
    const url = `${stored.jpg}?w=750`
    const before = new Set(cacheFiles(s))
    // Three simultaneous requests for a variant not made so far must end in a single new file,
    // whose bytes all three receive.
    const first = await Promise.all([1, 2, 3].map(() => get(url, { accept: 'image/webp' })))
    const made = cacheFiles(s).filter((file) => !before.has(file))
    expect(made).toHaveLength(1)
    expect(made[0]).not.toMatch(/\.part$/)
    expect(first.every((r) => r.rawPayload.equals(fs.readFileSync(made[0]!)))).toBe(true)

    // This text is no picture, so getting it back proves the answer came from the file and not
    // from a new encoding. The entry stays altered: a later test must not ask this server for the
    // same variant.
    fs.writeFileSync(made[0]!, 'kept bytes')
    expect((await get(url, { accept: 'image/webp' })).body).toBe('kept bytes')
  })

  // 1281 is one past the 1280 accepted above. '0320', '1e3' and '%20320' (a leading space once
  // decoded) would all pass a plain Number() conversion, so the check has to look at the text. The
  // last row repeats the key.
  it.each(['w=0', 'w=-1', 'w=1281', 'w=abc', 'w=1.5', 'w=', 'w=0320', 'w=1e3', 'w=%20320', 'w=320&w=480'])(
    'refuses %s', async (query) => {
      const before = cacheFiles(s).length
      const r = await get(`${stored.jpg}?${query}`, { accept: BROWSER })
      expect(r.statusCode).toBe(400)
      expect(r.json()).toEqual({ success: false, msg: '参数格式错误：w' })
      expect(cacheFiles(s)).toHaveLength(before)
    })

  // Plain and percent-encoded climbs out of the folder, files that exist under names of the wrong
  // shape, and a well-formed name with no file behind it.
  it.each([
    '/seed/../package.json',
    '/seed/..%2f..%2f..%2f..%2fpackage.json',
    '/seed/%2e%2e/index.ts',
    '/uploads/secret.jpg',
    '/uploads/food/..%2fsecret.jpg',
    `/uploads/food/.${'a'.repeat(32)}.jpg.part`,
    `/uploads/food/${'e'.repeat(32)}.jpg`,
  ])('serves nothing outside the stored pictures: %s', async (url) => {
    // a real picture in the folder, under a name the store never hands out
    fs.copyFileSync(path.join(s.settings.uploadDir, stored.jpg.slice('/uploads/'.length)), path.join(s.settings.uploadDir, 'secret.jpg'))
    // The partial file really exists, so its 404 comes from the refused name and not from a
    // missing file.
    fs.writeFileSync(path.join(s.settings.uploadDir, 'food', `.${'a'.repeat(32)}.jpg.part`), 'partial')
    const before = cacheFiles(s).length
    // With a width the request asks for a variant, without one it may get stored bytes; neither
    // way may reach these files.
    for (const query of ['?w=320', '']) {
      const r = await get(`${url}${query}`, { accept: BROWSER })
      expect(r.statusCode, `${url}${query}`).toBe(404)
      expect(r.json()).toMatchObject({ success: false })
    }
    expect(cacheFiles(s)).toHaveLength(before)
  })
})

describe('the variant cache', () => {
  let folder: string
  beforeAll(() => { folder = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-variants-')) })
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }))

  it('makes a variant asked for many times at once only once', async () => {
    let made = 0
    // Counts calls to the maker: five overlapping gets of one key must share a single call and its
    // result.
    const make = async () => { made++; return Buffer.from('variant') }
    const cache = variantCache(folder)
    const answers = await Promise.all(Array.from({ length: 5 }, () => cache.get('seed/a.jpg/1-320.webp', make)))
    expect(made).toBe(1)
    expect(answers.map(String)).toEqual(Array(5).fill('variant'))
    expect(fs.readFileSync(path.join(folder, 'seed/a.jpg/1-320.webp'), 'utf8')).toBe('variant')
  })

  // Remembering the rejected promise would make the second get fail as well. The folder check
  // shows that a failure leaves no empty directory, and the last listing that success leaves no
  // temporary file.
  it('keeps nothing from a failed make, and makes it again on the next request', async () => {
    const cache = variantCache(folder)
    await expect(cache.get('uploads/x/1-160.avif', () => Promise.reject(new Error('broken picture')))).rejects.toThrow('broken picture')
    expect(fs.existsSync(path.join(folder, 'uploads/x'))).toBe(false)
    expect(String(await cache.get('uploads/x/1-160.avif', async () => Buffer.from('made')))).toBe('made')
    expect(fs.readdirSync(path.join(folder, 'uploads/x'))).toEqual(['1-160.avif'])
  })
})

describe('the built client', () => {
  // Runs when the suite is collected, so the folder is there before beforeAll fills it.
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-client-'))
  const script = `console.log(${JSON.stringify('滢州'.repeat(400))})\n`
  let s: TestServer

  beforeAll(async () => {
    fs.mkdirSync(path.join(clientDir, 'assets'))
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>滢州</title>')
    fs.writeFileSync(path.join(clientDir, 'assets', 'index-abc.js'), script)
    fs.writeFileSync(path.join(clientDir, 'assets', 'index-abc.js.br'), zlib.brotliCompressSync(script))
    fs.writeFileSync(path.join(clientDir, 'assets', 'index-abc.js.gz'), zlib.gzipSync(script))
    fs.writeFileSync(path.join(clientDir, 'assets', 'plain-abc.css'), 'body{color:#333}')
    s = await startTestServer('sqlite', { clientDir })
  })
  afterAll(async () => {
    await s.close()
    fs.rmSync(clientDir, { recursive: true, force: true })
  })

  // Each row pairs a request header with the expected Content-Encoding and the decoder that undoes
  // it. With both br and gzip on offer, br must win; with neither, the header must be absent.
  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ['', undefined, (bytes: Buffer) => bytes],
  ] as const)('sends the asset compressed ahead of time for Accept-Encoding "%s"', async (acceptEncoding, encoding, decode) => {
    const r = await s.app.inject({ url: '/assets/index-abc.js', headers: { 'accept-encoding': acceptEncoding } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.headers['content-type']).toMatch(/^(application|text)\/javascript/)
    // One URL has three possible bodies, so a shared cache must keep them apart by this request
    // header.
    expect(r.headers.vary).toMatch(/accept-encoding/i)
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(decode(r.rawPayload).toString()).toBe(script)
  })

  it('falls back to the plain file when it has no compressed sibling', async () => {
    const r = await s.app.inject({ url: '/assets/plain-abc.css', headers: { 'accept-encoding': 'br' } })
    expect(r.statusCode).toBe(200)
    // the server's own compression may still take a file that came without a sibling
    const body = r.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(r.rawPayload) : r.rawPayload
    expect(body.toString()).toBe('body{color:#333}')
    // The page itself must be revalidated on each use, unlike the assets, which browsers may keep
    // for a year.
    expect((await s.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })).headers['cache-control']).toBe('no-cache')
  })
})
