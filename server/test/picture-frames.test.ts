import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { countFrames } from '../src/storage/frames'
import type { PictureExtension } from '../src/storage/pictures'

// Frames counted from an animation's structure decide a refusal before the decoder is asked, so
// the count must never exceed what the decoder finds, nor the screen it draws on: equal for a
// whole file, no more for a cut-off or broken one.

/** `frames` frames of `width` × `height`, each of its own colour. */
function animation(width: number, height: number, frames: number) {
  const raw = Buffer.alloc(width * height * frames * 3)
  for (let f = 0; f < frames; f++) raw.fill(Buffer.from([f * 2, 255 - f * 2, (f * 37) % 256]), f * width * height * 3, (f + 1) * width * height * 3)
  return sharp(raw, { raw: { width, height: height * frames, channels: 3, pageHeight: height } })
}
const gif = (side: number, frames: number) => animation(side, side, frames).gif().toBuffer()
const webp = (side: number, frames: number) => animation(side, side, frames).webp().toBuffer()

const u16 = (n: number) => [n & 0xff, n >> 8]
const colourTable = (packed: number) => (packed & 0x80 ? 3 * (2 << (packed & 0x07)) : 0)
/** Where a GIF's blocks begin: after its screen descriptor and colour table. */
const blocksAt = (bytes: Buffer) => 13 + colourTable(bytes[10] ?? 0)

/** An extension of `label` whose data, in sub-blocks of `chunk` bytes, is `data`. */
function extension(label: number, data: Buffer, chunk = 255): Buffer {
  const blocks: number[] = [0x21, label]
  for (let i = 0; i < data.length; i += chunk) {
    const part = data.subarray(i, i + chunk)
    blocks.push(part.length, ...part)
  }
  return Buffer.from([...blocks, 0])
}

// bytes that read as blocks of their own when not skipped as data: an image, an extension, the trailer
const decoy = Buffer.from([0x2c, 0x21, 0xf9, 0x3b, 0x2c, 0, 0, 0, 0, 0x10, 0, 0x10, 0])
const comment = extension(0xfe, Buffer.concat([Buffer.from('made on the lake shore '), decoy, decoy]), 7)
const application = extension(0xff, Buffer.concat([Buffer.from('XMP DataXMP'), decoy, Buffer.alloc(300, 0x2c)]))

/** Where the `n`th frame (from 0) of a GIF made by sharp begins: each begins with its graphic control extension. */
function frameAt(bytes: Buffer, n: number): number {
  let at = blocksAt(bytes) - 1
  for (let i = 0; i <= n; i++) at = bytes.indexOf(Buffer.from([0x21, 0xf9, 0x04]), at + 1)
  return at
}

/** The GIF with `inserted` bytes put just before the frame `before`. */
function insert(bytes: Buffer, before: number, inserted: Buffer): Buffer {
  const at = frameAt(bytes, before)
  return Buffer.concat([bytes.subarray(0, at), inserted, bytes.subarray(at)])
}

/** The GIF with the extensions put just before its frames, and between its first two frames too. */
async function withExtensions(side: number, frames: number, extensions: Buffer): Promise<Buffer> {
  return insert(insert(await gif(side, frames), 1, extensions), 0, extensions)
}

/** A GIF on a `screenWidth` × `screenHeight` screen of `frames` copies of one `side` × `side` frame at the top left. */
async function onScreen(screenWidth: number, screenHeight: number, side: number, frames: number): Promise<Buffer> {
  const one = await sharp({ create: { width: side, height: side, channels: 3, background: '#2d6cf0' } }).gif().toBuffer()
  const image = one.subarray(one.indexOf(0x2c, blocksAt(one)), -1)
  const head = Buffer.from([...Buffer.from('GIF89a'), ...u16(screenWidth), ...u16(screenHeight), one[10] ?? 0, 0, 0])
  return Buffer.concat([head, one.subarray(13, blocksAt(one)), ...Array.from({ length: frames }, () => image), Buffer.from([0x3b])])
}

/** The animated WebP with the canvas its VP8X chunk declares set to `width` × `height`. */
async function webpCanvas(side: number, frames: number, width: number, height: number): Promise<Buffer> {
  const bytes = Buffer.from(await webp(side, frames))
  bytes.writeUIntLE(width - 1, 24, 3)
  bytes.writeUIntLE(height - 1, 27, 3)
  return bytes
}

const cut = (bytes: Promise<Buffer>, end: (length: number) => number) => bytes.then((b) => b.subarray(0, end(b.length)))

/** What the decoder finds: frames and the screen each is drawn on; undefined when it reads nothing. */
async function decoded(bytes: Buffer) {
  const meta = await sharp(bytes, { animated: true, limitInputPixels: false }).metadata().catch(() => undefined)
  if (!meta?.width || !meta.height) return undefined
  const frames = meta.pages ?? 1
  return { width: meta.width, height: meta.height / frames, frames }
}

type Case = [string, PictureExtension, () => Promise<Buffer>, { width: number; height: number; frames: number }]

describe('counting an animation\'s frames from its bytes', () => {
  it.each<Case>([
    ['a still GIF', 'gif', () => gif(30, 1), { width: 30, height: 30, frames: 1 }],
    ['a small GIF animation', 'gif', () => gif(24, 3), { width: 24, height: 24, frames: 3 }],
    ['a GIF at the frame limit', 'gif', () => gif(16, 100), { width: 16, height: 16, frames: 100 }],
    ['a GIF one frame over it', 'gif', () => gif(16, 101), { width: 16, height: 16, frames: 101 }],
    ['a GIF with comment and application extensions holding block-like bytes', 'gif',
      () => withExtensions(20, 5, Buffer.concat([comment, application])), { width: 20, height: 20, frames: 5 }],
    ['a GIF whose frames are smaller than its screen', 'gif', () => onScreen(400, 300, 10, 4), { width: 10, height: 10, frames: 4 }],
    ['a GIF whose screen size the decoder distrusts', 'gif', () => onScreen(1280, 1024, 10, 20), { width: 10, height: 10, frames: 20 }],
    ['a GIF whose frames outgrow its screen', 'gif', () => onScreen(8, 8, 30, 3), { width: 8, height: 8, frames: 3 }],
    ['a small WebP animation', 'webp', () => webp(24, 3), { width: 24, height: 24, frames: 3 }],
    ['a WebP one frame over the limit', 'webp', () => webp(16, 101), { width: 16, height: 16, frames: 101 }],
    ['a WebP on a canvas larger than its frames', 'webp', () => webpCanvas(20, 4, 900, 700), { width: 900, height: 700, frames: 4 }],
  ])('%s: as many frames as the decoder finds, on no more than its screen', async (_what, ext, make, expected) => {
    const bytes = await make()
    const counted = countFrames(ext, bytes)
    expect(counted).toEqual(expected)
    const found = await decoded(bytes)
    expect(found?.frames).toBe(expected.frames)
    expect(found?.width).toBeGreaterThanOrEqual(expected.width)
    expect(found?.height).toBeGreaterThanOrEqual(expected.height)
  })

  it.each<[string, PictureExtension, () => Promise<Buffer>, number]>([
    ['a GIF without its trailer', 'gif', () => cut(gif(16, 10), (n) => n - 1), 10],
    ['a GIF cut inside its last frame', 'gif', () => cut(gif(16, 10), (n) => n - 2), 9],
    ['a GIF cut halfway', 'gif', () => cut(gif(16, 10), (n) => Math.floor(n / 2)), 4],
    ['a GIF cut inside its screen\'s colour table', 'gif', () => cut(gif(16, 10), () => 20), 0],
    ['a GIF with an unknown block after its third frame', 'gif', async () => insert(await gif(16, 10), 3, Buffer.from([0x99, 1, 2, 3])), 3],
    ['a WebP cut inside its last frame', 'webp', () => cut(webp(16, 10), (n) => n - 1), 9],
    ['a WebP cut halfway', 'webp', () => cut(webp(16, 10), (n) => Math.floor(n / 2)), 4],
  ])('%s: only the whole frames before the fault, never more than the decoder finds', async (_what, ext, make, frames) => {
    const bytes = await make()
    const counted = countFrames(ext, bytes)
    expect(counted?.frames).toBe(frames)
    // the decoder reads on past some faults (a partial frame counts there) and refuses others
    const found = await decoded(bytes)
    if (found) expect(found.frames).toBeGreaterThanOrEqual(frames)
  })

  it.each<[PictureExtension, () => Promise<Buffer>]>([
    ['gif', () => gif(8, 30)],
    ['webp', () => webp(8, 30)],
  ])('stops counting a %s once past the most frames asked about', async (ext, make) => {
    const bytes = await make()
    expect(countFrames(ext, bytes, 10)?.frames).toBe(11)
    expect(countFrames(ext, bytes, 30)?.frames).toBe(30)
  })

  it.each<[string, PictureExtension, () => Promise<Buffer>]>([
    ['a still WebP', 'webp', () => sharp({ create: { width: 20, height: 20, channels: 3, background: '#0a0' } }).webp().toBuffer()],
    ['a JPEG', 'jpg', () => sharp({ create: { width: 20, height: 20, channels: 3, background: '#0a0' } }).jpeg().toBuffer()],
    ['a PNG', 'png', () => sharp({ create: { width: 20, height: 20, channels: 3, background: '#0a0' } }).png().toBuffer()],
    ['a GIF too short for its screen', 'gif', () => Promise.resolve(Buffer.from('GIF89a\x10\x00', 'latin1'))],
    ['a WebP too short for its header', 'webp', () => Promise.resolve(Buffer.from('RIFF\x04\x00\x00\x00WEBP', 'latin1'))],
  ])('leaves %s to the decoder', async (_what, ext, make) => {
    expect(countFrames(ext, await make())).toBeUndefined()
  })
})
