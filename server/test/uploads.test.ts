/*
 * Sends hand-built multipart bodies to the three picture endpoints and checks the answer, the
 * files on disk and what `/uploads/` serves back. The main group runs once per database on one
 * server and one session, and empties the upload folder before each case, so `stored()` can be
 * compared with exact contents. Good pictures are made with sharp at run time, while bad ones are
 * raw bytes under plausible names and types. The second group starts its own server, because its
 * limit of two attempts would stop the other cases.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { databases, signedInUser, startTestServer, type TestServer } from './harness'
import { MAX_UPLOAD_BYTES } from '../src/routes/uploads'

/**
 * Whatever a part leaves out is filled in by `multipart`: part name `file`, file name `photo.jpg`,
 * type `image/jpeg`.
 */
interface Part { name?: string; filename?: string; type?: string; bytes: Buffer }

/** A multipart body as a browser sends it, built by hand. */
function multipart(...parts: Part[]) {
  // The header must carry the same boundary as the body. In the body each delimiter has two more
  // dashes in front, and the closing one two more behind.
  const boundary = '----yyzBoundary7MA4YWxkTrZu0gW'
  const chunks: Buffer[] = []
  for (const p of parts) {
    // The empty line ends the part's headers. The picture is kept as a Buffer, since turning it
    // into a string would damage its bytes.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name ?? 'file'}"; ` +
      `filename="${p.filename ?? 'photo.jpg'}"\r\nContent-Type: ${p.type ?? 'image/jpeg'}\r\n\r\n`), p.bytes, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const tiny = (format: 'png' | 'jpeg' | 'webp' | 'gif') =>
  sharp({ create: { width: 2, height: 2, channels: 3, background: '#f0b52d' } }).toFormat(format).toBuffer()

/**
 * The second value is the folder the endpoint stores into, as seen in the returned
 * `/uploads/<kind>/` path.
 */
const endpoints = [
  ['/api/food/circle/upload/image', 'food'],
  ['/api/travel/notes/upload/image', 'notes'],
  ['/api/user/upload/image', 'avatars'],
] as const

describe.each(databases)('picture uploads on %s', (dialect) => {
  let s: TestServer
  let cookie: string
  let images: Record<'png' | 'jpeg' | 'webp' | 'gif', Buffer>

  // Pass `''` to send no cookie at all; `undefined` would bring back the default one.
  const upload = async (url: string, parts: Part[], withCookie = cookie) => {
    const { payload, headers } = multipart(...parts)
    const r = await s.app.inject({ method: 'POST', url, payload, headers: { ...headers, ...(withCookie ? { cookie: withCookie } : {}) } })
    return { status: r.statusCode, body: JSON.parse(r.body) as { success: boolean; data?: { src: string }; msg?: string } }
  }
  /** every file under the upload folder, hidden ones included */
  const stored = () => (fs.readdirSync(s.settings.uploadDir, { recursive: true }) as string[])
    .filter((f) => fs.statSync(path.join(s.settings.uploadDir, f)).isFile())

  beforeAll(async () => {
    s = await startTestServer(dialect)
    cookie = (await signedInUser(s.store)).cookie
    images = { png: await tiny('png'), jpeg: await tiny('jpeg'), webp: await tiny('webp'), gif: await tiny('gif') }
  })
  afterAll(() => s.close())
  // Only the contents go; the folder itself stays for the running server.
  beforeEach(() => {
    for (const f of fs.readdirSync(s.settings.uploadDir)) fs.rmSync(path.join(s.settings.uploadDir, f), { recursive: true })
  })

  // Format and extension are separate columns because a jpeg is stored as `.jpg` but served as
  // `image/jpeg`.
  it.each([
    ['png', 'png', endpoints[0]], ['jpeg', 'jpg', endpoints[1]], ['webp', 'webp', endpoints[2]], ['gif', 'gif', endpoints[0]],
  ] as const)('stores a real %s, re-encoded, under a random .%s name and serves it as a picture', async (format, ext, [url, kind]) => {
    // name and declared type lie: only the bytes count
    const r = await upload(url, [{ bytes: images[format], filename: 'page.html', type: 'text/html' }])
    expect(r.status).toBe(200)
    expect(r.body.success).toBe(true)
    const src = r.body.data!.src
    expect(src).toMatch(new RegExp(`^/uploads/${kind}/[0-9a-f]{32}\\.${ext}$`))
    // The URL maps to the disk by cutting its prefix: `/uploads/food/x.png` is `food/x.png` in the
    // upload folder.
    const kept = fs.readFileSync(path.join(s.settings.uploadDir, src.slice('/uploads/'.length)))
    expect(await sharp(kept).metadata()).toMatchObject({ format, width: 2, height: 2 })

    const served = await s.app.inject({ method: 'GET', url: src })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(`image/${format}`)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // `rawPayload` holds the bytes as sent; the string body would not compare reliably for binary
    // data.
    expect(served.rawPayload).toEqual(kept)
  })

  it('gives every upload a name of its own', async () => {
    // Both uploads have the same bytes, so a name derived from the content alone would fail here.
    const a = await upload(endpoints[0][0], [{ bytes: images.png }])
    const b = await upload(endpoints[0][0], [{ bytes: images.png }])
    expect(a.body.data!.src).not.toBe(b.body.data!.src)
  })

  // Some rows declare a picture type and some even begin with the right signature, so neither is
  // enough: the data has to decode as a picture.
  it.each([
    ['HTML named .jpg', Buffer.from('<!doctype html><script>alert(1)</script>'), 'x.jpg', 'image/jpeg'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'x.svg', 'image/svg+xml'],
    ['a GIF header over junk', Buffer.concat([Buffer.from('GIF89a'), Buffer.from('<script>alert(1)</script>')]), 'x.gif', 'image/gif'],
    ['a PNG signature then HTML', Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('<html>')]), 'x.png', 'image/png'],
    ['an empty file', Buffer.alloc(0), 'x.jpg', 'image/jpeg'],
  ])('refuses %s and stores nothing', async (_what, bytes, filename, type) => {
    const r = await upload(endpoints[1][0], [{ bytes, filename, type }])
    expect(r.status).toBe(415)
    expect(r.body).toMatchObject({ success: false, msg: expect.stringContaining('JPEG') })
    // `stored` lists hidden files too, so a leftover temporary file would also fail this.
    expect(stored()).toEqual([])
  })

  it('takes a photo of a few megabytes, and refuses one over the limit with 413 leaving no partial file', async () => {
    // Noise hardly compresses, so 1100 × 1100 × 3 = 3,630,000 raw bytes stay above 2 MiB as a PNG.
    // A flat colour would shrink to a few kilobytes.
    const photo = await sharp({
      create: { width: 1100, height: 1100, channels: 3, background: '#888', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
    }).png().toBuffer()
    expect(photo.length).toBeGreaterThan(2 * 1024 * 1024)
    expect((await upload(endpoints[2][0], [{ bytes: photo }])).status).toBe(200)
    expect(stored()).toHaveLength(1)

    // The body starts with a real picture and exceeds the limit by exactly that picture's length.
    const big = Buffer.concat([images.png, Buffer.alloc(MAX_UPLOAD_BYTES)])
    const r = await upload(endpoints[2][0], [{ bytes: big }])
    expect(r).toMatchObject({ status: 413, body: { success: false, msg: expect.stringContaining('MB') } })
    // The one file is still the photo from above.
    expect(stored()).toHaveLength(1)
  })

  it('refuses a caller without a session, a wrong part name and a plain form', async () => {
    expect((await upload(endpoints[0][0], [{ bytes: images.png }], '')).status).toBe(401)
    // The endpoint takes the picture only from a part named `file`.
    const wrongPart = await upload(endpoints[0][0], [{ bytes: images.png, name: 'image' }])
    expect(wrongPart).toMatchObject({ status: 400, body: { success: false } })
    const form = await s.app.inject({
      method: 'POST', url: endpoints[0][0], payload: 'file=x',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(form.statusCode).toBe(400)
    expect(stored()).toEqual([])
  })

  it('serves nothing from the folder but the names it hands out', async () => {
    fs.mkdirSync(path.join(s.settings.uploadDir, 'food'), { recursive: true })
    // The last two names come close to a valid one: a hidden unfinished file, and a full picture
    // name with one more extension behind it.
    const planted = {
      'evil.html': '<script>alert(1)</script>',
      'food/evil.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
      [`food/.${'a'.repeat(32)}.png.part`]: 'partial',
      [`food/${'a'.repeat(32)}.png.html`]: '<script>alert(1)</script>',
    }
    for (const [name, text] of Object.entries(planted)) fs.writeFileSync(path.join(s.settings.uploadDir, name), text)
    // The files do exist on disk, so each 404 comes from the name being refused. The second
    // argument of `expect` tells which name failed.
    for (const name of Object.keys(planted)) {
      expect((await s.app.inject({ method: 'GET', url: `/uploads/${name}` })).statusCode, name).toBe(404)
    }
  })
})

describe('a flood of upload attempts', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer('sqlite', { uploadAttemptLimit: { windowMs: 60_000, limit: 2 } })
  })
  afterAll(() => s.close())

  it('is turned away before its body is read, refused attempts counted too, one user at a time', async () => {
    const [ann, bob] = [await signedInUser(s.store), await signedInUser(s.store)]
    const send = (cookie: string, bytes: Buffer) => {
      const { payload, headers } = multipart({ bytes })
      return s.app.inject({ method: 'POST', url: endpoints[0][0], payload, headers: { ...headers, cookie } })
    }
    const junk = Buffer.from('not a picture at all')
    // The refused junk and the stored picture use up both attempts, so the third is turned away
    // although its picture is good.
    expect((await send(ann.cookie, junk)).statusCode).toBe(415)
    expect((await send(ann.cookie, await tiny('png'))).statusCode).toBe(200)
    const third = await send(ann.cookie, await tiny('png'))
    expect(third.statusCode).toBe(429)
    expect(third.json()).toEqual({ success: false, msg: '上传太频繁，请稍后再试' })
    // The client may still be sending its body when the answer goes out, so the connection is
    // closed instead of being kept for another request.
    expect(third.headers.connection).toBe('close')
    expect((await send(bob.cookie, await tiny('png'))).statusCode).toBe(200)
  })
})
