import type { PictureExtension } from './pictures'

// An animation's frames counted from its structure in plain JavaScript, before any decoder sees
// it: refusing a many-frame upload then takes no worker thread at all (even a decoder's header
// read takes a thread that file reads, and so every static answer, need too).

/**
 * An animation's frames as its structure holds them, up to its end or its first fault, and the
 * least screen a decoder draws each of them on.
 */
export interface Frames {
  width: number
  height: number
  frames: number
}

/**
 * The frames of a GIF or an animated WebP, counted no further than one past `most`; undefined for
 * any other picture, a still WebP or one too short for its header. Only whole frames count: a
 * cut-off or broken file holds at least the frames counted.
 */
export function countFrames(ext: PictureExtension, bytes: Buffer, most = Infinity): Frames | undefined {
  if (ext === 'gif') return gifFrames(bytes, most)
  if (ext === 'webp') return webpFrames(bytes, most)
  return undefined
}

const GIF_EXTENSION = 0x21
const GIF_IMAGE = 0x2c

/** The bytes of the colour table a GIF's screen or image descriptor announces in its packed byte. */
const colourTable = (packed: number) => (packed & 0x80 ? 3 * (2 << (packed & 0x07)) : 0)

const u16 = (bytes: Buffer, at: number) => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8)

/** Past a run of sub-blocks starting at `at`, that is past its empty one; -1 when the bytes end first. */
function pastSubBlocks(bytes: Buffer, at: number): number {
  while (at < bytes.length) {
    const size = bytes[at] ?? 0
    at += size + 1
    if (size === 0) return at
  }
  return -1
}

/**
 * A GIF: the screen descriptor and its colour table, then blocks until the trailer. An extension
 * is its label and data sub-blocks; an image (a frame) is its descriptor, colour table, code size
 * and data sub-blocks. Any other block ends it: the trailer, or a fault. A decoder draws on the
 * screen grown to the frames, or on the frames' extent alone when it distrusts the declared
 * screen (some common sizes, or zero): the smaller of the two is the least it draws on.
 */
function gifFrames(bytes: Buffer, most: number): Frames | undefined {
  if (bytes.length < 13) return undefined
  let frames = 0
  let right = 0
  let bottom = 0
  let at = 13 + colourTable(bytes[10] ?? 0)
  while (at >= 0 && at < bytes.length && frames <= most) {
    const block = bytes[at]
    if (block === GIF_EXTENSION) {
      at = pastSubBlocks(bytes, at + 2)
    } else if (block === GIF_IMAGE && at + 10 <= bytes.length) {
      right = Math.max(right, u16(bytes, at + 1) + u16(bytes, at + 5))
      bottom = Math.max(bottom, u16(bytes, at + 3) + u16(bytes, at + 7))
      at = pastSubBlocks(bytes, at + 10 + colourTable(bytes[at + 9] ?? 0) + 1)
      if (at >= 0) frames++
    } else break
  }
  return { width: Math.min(u16(bytes, 6), right), height: Math.min(u16(bytes, 8), bottom), frames }
}

const fourCC = (text: string) => Buffer.from(text, 'latin1').readUInt32BE(0)
const VP8X = fourCC('VP8X')
const ANMF = fourCC('ANMF')
const ANIMATED = 0x02

/**
 * A WebP whose VP8X chunk says it is animated: its canvas from that chunk, and one frame per ANMF
 * chunk among the chunks (each a four-letter name, a size, and its data padded to an even length)
 * inside the RIFF size.
 */
function webpFrames(bytes: Buffer, most: number): Frames | undefined {
  if (bytes.length < 30 || bytes.readUInt32BE(12) !== VP8X || !((bytes[20] ?? 0) & ANIMATED)) return undefined
  const width = bytes.readUIntLE(24, 3) + 1
  const height = bytes.readUIntLE(27, 3) + 1
  const end = Math.min(bytes.length, bytes.readUInt32LE(4) + 8)
  let frames = 0
  let at = 12
  while (at + 8 <= end && frames <= most) {
    const size = bytes.readUInt32LE(at + 4)
    if (at + 8 + size > end) break
    if (bytes.readUInt32BE(at) === ANMF) frames++
    at += 8 + size + (size % 2)
  }
  return { width, height, frames }
}
