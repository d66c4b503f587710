import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { databases, must, signedInUser, startTestServer, type TestServer } from './harness'

// Many-frame pictures and a busy server: an animation is judged by its frames and its header
// before anything is decoded, and decoding and encoding (uploads and variants alike) wait in one
// bounded line, so a burst of heavy pictures is turned away at once instead of starving the rest.

/**
 * A GIF of `frames` frames on a `width` × `height` screen, each frame one pixel: a few bytes a
 * frame, yet a decoder draws the whole screen for every one of them.
 */
function manyFrameGif(width: number, height: number, frames: number): Buffer {
  const u16 = (n: number) => [n & 0xff, n >> 8]
  const head = [...Buffer.from('GIF89a'), ...u16(width), ...u16(height), 0x80, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff]
  const loop = [0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0, 0, 0]
  const frame = [0x21, 0xf9, 0x04, 0, 0x0a, 0, 0, 0, 0x2c, 0, 0, 0, 0, ...u16(1), ...u16(1), 0, 0x02, 0x02, 0x44, 0x01, 0x00]
  return Buffer.from([...head, ...loop, ...Array.from({ length: frames }, () => frame).flat(), 0x3b])
}

/** An animation of `frames` square frames, each of its own colour. */
function colours(side: number, frames: number) {
  const raw = Buffer.alloc(side * side * frames * 3)
  for (let f = 0; f < frames; f++) raw.fill(Buffer.from([f * 2, 255 - f * 2, (f * 37) % 256]), f * side * side * 3, (f + 1) * side * side * 3)
  return sharp(raw, { raw: { width: side, height: side * frames, channels: 3, pageHeight: side } })
}
const coloursGif = (side: number, frames: number) => colours(side, frames).gif().toBuffer()

/** An animated WebP whose canvas is `canvas` × `canvas`, its small frames in the top left corner. */
async function webpOnCanvas(side: number, frames: number, canvas: number): Promise<Buffer> {
  const bytes = Buffer.from(await colours(side, frames).webp().toBuffer())
  // the canvas, less one, in the VP8X chunk
  bytes.writeUIntLE(canvas - 1, 24, 3)
  bytes.writeUIntLE(canvas - 1, 27, 3)
  return bytes
}

function multipart(bytes: Buffer) {
  const boundary = '----yyzFramesBoundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.gif"\r\nContent-Type: image/gif\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const UPLOAD = '/api/food/circle/upload/image'
const BUSY = { success: false, msg: '服务繁忙，请稍后再试' }

/** A picture put straight into the upload folder, as an earlier upload would have left it. */
function plant(s: TestServer, name: string, bytes: Buffer): string {
  const file = path.join(s.settings.uploadDir, 'food', name)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, bytes)
  return `/uploads/food/${name}`
}

/** Holds `count` turns of the server's picture work until the returned release is called. */
function holdTurns(s: TestServer, count: number): () => Promise<void> {
  let release = () => undefined as void
  const gate = new Promise<void>((resolve) => { release = resolve })
  const held = Array.from({ length: count }, () => s.app.pictureWork.run(() => gate))
  return async () => {
    release()
    await Promise.all(held)
  }
}

describe.each(databases)('many-frame and heavy pictures on %s', (dialect) => {
  let s: TestServer
  let cookie: string
  const upload = async (bytes: Buffer, server = s, as = cookie) => {
    const { payload, headers } = multipart(bytes)
    const r = await server.app.inject({ method: 'POST', url: UPLOAD, payload, headers: { ...headers, cookie: as } })
    return { status: r.statusCode, body: r.json<{ success: boolean; msg?: string; data?: { src: string } }>() }
  }

  beforeAll(async () => {
    s = await startTestServer(dialect, { pictureWork: { concurrency: 1, queue: 1, timeoutMs: 10_000 } })
    cookie = (await signedInUser(s.store)).cookie
  })
  afterAll(() => s.close())

  it.each([
    ['more frames than allowed (3,900 frames, 39 MP)', manyFrameGif(100, 100, 3900), '动图不能超过100帧'],
    ['one frame over the frame limit', manyFrameGif(10, 10, 101), '动图不能超过100帧'],
    ['few frames but too many pixels over all of them (20 MP)', manyFrameGif(1000, 1000, 20), '动图所有帧合计不能超过1600万像素'],
  ])('refuses an animation with %s', async (_what, gif, msg) => {
    expect(await upload(gif)).toEqual({ status: 400, body: { success: false, msg } })
  })

  it('refuses an animation over its limits from its bytes alone, even while the picture work is full', async () => {
    const still = await sharp({ create: { width: 30, height: 20, channels: 3, background: '#0a0' } }).png().toBuffer()
    const refusals = [
      [manyFrameGif(100, 100, 3900), '动图不能超过100帧'],
      // cut off before its trailer: its frames are as many, and as costly to read
      [manyFrameGif(100, 100, 3900).subarray(0, -1), '动图不能超过100帧'],
      [await colours(8, 101).webp().toBuffer(), '动图不能超过100帧'],
      [await webpOnCanvas(20, 20, 1000), '动图所有帧合计不能超过1600万像素'],
    ] as const
    const release = holdTurns(s, 2)
    try {
      for (const [picture, msg] of refusals) expect(await upload(picture)).toEqual({ status: 400, body: { success: false, msg } })
      // what the frames do not refuse waits for the picture work, which is full
      expect(await upload(still)).toEqual({ status: 503, body: BUSY })
      expect(await upload(await coloursGif(8, 3))).toEqual({ status: 503, body: BUSY })
    } finally {
      await release()
    }
  })

  it.each([
    ['an animation at the frame limit', () => coloursGif(40, 100), 100],
    ['a single picture above the animation pixel cap (20 MP)', () => sharp({
      create: { width: 5000, height: 4000, channels: 3, background: '#f0b52d' },
    }).png().toBuffer(), 1],
  ])('takes %s', async (_what, picture, frames) => {
    const r = await upload(await picture())
    expect(r.status).toBe(200)
    const kept = fs.readFileSync(path.join(s.settings.uploadDir, must(r.body.data).src.slice('/uploads/'.length)))
    expect((await sharp(kept, { animated: true }).metadata()).pages ?? 1).toBe(frames)
  })

  it('lines uploads and variants up in one queue, and answers 503 at once when it is full', async () => {
    const picture = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#0a0' } }).jpeg().toBuffer()
    const src = plant(s, `${'a'.repeat(32)}.jpg`, picture)
    const webp = (url: string) => s.app.inject({ url, headers: { accept: 'image/webp' } })
    expect((await webp(`${src}?w=160`)).statusCode).toBe(200)

    const release = holdTurns(s, 1)
    // the one place in line: the upload waits behind the work already running
    const waiting = upload(picture)
    await vi.waitFor(() => expect(s.app.pictureWork.load).toBe(2))
    const [uploaded, ...variants] = await Promise.all([upload(picture), webp(`${src}?w=320`), webp('/seed/banner-01.jpg?w=240')])
    expect(uploaded).toEqual({ status: 503, body: BUSY })
    for (const r of variants) {
      expect({ status: r.statusCode, body: r.json<unknown>() }).toEqual({ status: 503, body: BUSY })
      // a refusal is not kept by browsers or a CDN
      expect(r.headers['cache-control']).toBeUndefined()
    }
    // a variant already made is no work at all
    expect((await webp(`${src}?w=160`)).statusCode).toBe(200)

    await release()
    expect((await waiting).status).toBe(200)
    expect((await webp(`${src}?w=320`)).statusCode).toBe(200)
  })

  describe('with a short bound on one decoding', () => {
    let quick: TestServer
    let quickCookie: string
    beforeAll(async () => {
      quick = await startTestServer(dialect, {
        pictureWork: { concurrency: 2, queue: 4, timeoutMs: 1000 },
        maxPictureFrames: 1000, maxAnimationPixels: 1_000_000_000, maxPicturePixels: 1_000_000_000,
      })
      quickCookie = (await signedInUser(quick.store)).cookie
    })
    afterAll(() => quick.close())

    // 64 MP over its frames: seconds of GIF encoding, far past the bound of one second
    const heavy = manyFrameGif(800, 800, 100)

    it('refuses a heavy animation over the frame limit from its header, before any decoding could run out of time', async () => {
      expect(await upload(manyFrameGif(800, 800, 1001), quick, quickCookie))
        .toEqual({ status: 400, body: { success: false, msg: '动图不能超过1000帧' } })
    })

    it.each([
      ['an upload', () => upload(heavy, quick, quickCookie)],
      ['a variant', () => quick.app.inject({ url: `${plant(quick, `${'b'.repeat(32)}.gif`, heavy)}?w=1280`, headers: { accept: 'image/gif' } })
        .then((r) => ({ status: r.statusCode, body: r.json<unknown>() }))],
    ])('gives up %s whose decoding and encoding outlasts the bound, with 503', async (_what, ask) => {
      expect(await ask()).toEqual({ status: 503, body: BUSY })
      expect(quick.app.pictureWork.load).toBe(0)
    })
  })
})
