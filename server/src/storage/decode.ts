import sharp from 'sharp'
import { countFrames } from './frames'
import { pictureTypes, type PictureExtension } from './pictures'
import { isPastTime, type PictureWork } from './work'
import type { Settings } from '../settings'

// A picture is kept only when its bytes are a whole JPEG, PNG, WebP or GIF within the pixel cap,
// and an animation within its frame and pixel caps too: all checked from the header, before any
// decoding (an animation's frames even before the decoder reads the header). What is stored is
// a fresh encoding of the decoded pixels, made in the server's turn for picture work: whatever
// rode along in the file (EXIF with its GPS position, comments, appended bytes) is gone.

/**
 * `type`: not one of the four, not even its header; `damaged`: a header whose picture is cut off,
 * corrupt or followed by other bytes; `pixels`: too large; `frames`: an animation of too many
 * frames; `animation`: an animation of too many pixels over all its frames
 */
export type PictureProblem = 'type' | 'damaged' | 'pixels' | 'frames' | 'animation'

export type PictureLimits = Pick<Settings, 'maxPicturePixels' | 'maxPictureFrames' | 'maxAnimationPixels'>

export type Checked = { ok: true; ext: PictureExtension; bytes: Buffer } | { ok: false; problem: PictureProblem }

/** The picture type by its leading bytes; whatever a name or a declared type says is ignored. */
export function sniffPicture(bytes: Buffer): PictureExtension | undefined {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b)
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (bytes.subarray(0, 6).toString('latin1').match(/^GIF8[79]a$/)) return 'gif'
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82])
const JPEG_SCAN = Buffer.from([0xff, 0xda])
const JPEG_END = Buffer.from([0xff, 0xd9])

/**
 * Whether the file holds its format's end mark where it should: the last bytes of a PNG, GIF or
 * WebP, and after the scan of a JPEG. Later bytes are allowed in a JPEG only: phone cameras append
 * their own data there, and the re-encoding drops it.
 */
function isWhole(ext: PictureExtension, bytes: Buffer): boolean {
  if (ext === 'png') return bytes.subarray(-PNG_END.length).equals(PNG_END)
  if (ext === 'gif') return bytes.at(-1) === 0x3b
  if (ext === 'webp') {
    const size = bytes.readUInt32LE(4) + 8
    return bytes.length === size + (size % 2)
  }
  const scan = bytes.indexOf(JPEG_SCAN)
  return scan > 0 && bytes.lastIndexOf(JPEG_END) > scan
}

export type Inspected = { ok: true; ext: PictureExtension } | { ok: false; problem: PictureProblem }

const animatable = (ext: PictureExtension) => ext === 'gif' || ext === 'webp'

/** Why an animation of `frames` frames and `pixels` over all of them is refused, if it is. */
function animationProblem(frames: number, pixels: number, limits: PictureLimits): PictureProblem | undefined {
  if (frames > limits.maxPictureFrames) return 'frames'
  if (frames > 1 && pixels > limits.maxAnimationPixels) return 'animation'
  return undefined
}

/**
 * Everything that can be judged from the header alone, before any decoding: a refusal costs next
 * to nothing. Reading the header takes a worker thread too, so it waits its turn with the rest of
 * the picture work (and is turned away, 503, when that is full); an animation over its limits is
 * refused from its frames as counted here, without waiting for one. What the count does not
 * refuse, a broken structure included, is left to the header read.
 */
export async function inspectPicture(bytes: Buffer, limits: PictureLimits, work: PictureWork): Promise<Inspected> {
  const ext = sniffPicture(bytes)
  if (!ext) return { ok: false, problem: 'type' }
  const counted = countFrames(ext, bytes, limits.maxPictureFrames)
  // a decoder draws every frame on the whole screen
  const early = counted && animationProblem(counted.frames, counted.width * counted.height * counted.frames, limits)
  if (early) return { ok: false, problem: early }
  const options = { failOn: 'warning', limitInputPixels: false, animated: animatable(ext) } as const
  const meta = await work.run(() => sharp(bytes, options).metadata().catch(() => undefined))
  if (!meta) return { ok: false, problem: 'type' }
  if (meta.format !== pictureTypes[ext] || !meta.width || !meta.height) return { ok: false, problem: 'type' }
  // an animation's height is that of all its frames together
  const pixels = meta.width * meta.height
  const problem = animationProblem(meta.pages ?? 1, pixels, limits)
  if (problem) return { ok: false, problem }
  if (pixels > limits.maxPicturePixels) return { ok: false, problem: 'pixels' }
  if (!isWhole(ext, bytes)) return { ok: false, problem: 'damaged' }
  return { ok: true, ext }
}

/**
 * The full decoding of a picture that passed inspection, and its fresh encoding; refuses (503)
 * when the picture work is full or the decoding too slow.
 */
export async function reencodePicture(
  bytes: Buffer, ext: PictureExtension, limits: PictureLimits, work: PictureWork,
): Promise<Checked> {
  const options = { failOn: 'warning', limitInputPixels: limits.maxPicturePixels, animated: animatable(ext) } as const
  const out = await work.run((bounded) =>
    bounded(sharp(bytes, options))
      // turned upright by its EXIF orientation before the EXIF goes
      .autoOrient()
      .toFormat(pictureTypes[ext])
      .toBuffer()
      .catch((error: unknown) => {
        if (isPastTime(error)) throw error
        return undefined
      }))
  return out ? { ok: true, ext, bytes: out } : { ok: false, problem: 'damaged' }
}

/** Inspects the picture and re-encodes it. */
export async function checkPicture(bytes: Buffer, limits: PictureLimits, work: PictureWork): Promise<Checked> {
  const inspected = await inspectPicture(bytes, limits, work)
  return inspected.ok ? reencodePicture(bytes, inspected.ext, limits, work) : inspected
}
