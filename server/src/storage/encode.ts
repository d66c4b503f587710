import sharp from 'sharp'
import type { VariantFormat } from './negotiate'

// Resizing and re-encoding with sharp. Its work runs on libuv's worker threads, which file reads
// (every static answer) need too, so only a few encodings run at once and the rest wait in turn.

const AT_ONCE = 2

// AVIF effort 2 makes a 1280-wide photo in a few hundred ms (effort 4 takes seconds) for about
// 15 % more bytes; quality 50 looks like the JPEG at 80 it replaces.
const encoderOptions = {
  avif: { quality: 50, effort: 2 },
  webp: { quality: 80 },
  jpeg: { quality: 80, mozjpeg: true },
  png: {},
  gif: {},
} as const satisfies Record<VariantFormat, object>

export interface VariantSpec {
  /** no wider than this, never wider than the original; the original width when absent */
  width?: number
  format: VariantFormat
  /** keep every frame (GIF and WebP sources) */
  animated: boolean
}

let running = 0
const waiting: (() => void)[] = []

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running < AT_ONCE) running++
  else await new Promise<void>((resolve) => waiting.push(resolve))
  try {
    return await work()
  } finally {
    // the slot passes straight to the next in line
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

export function encodeVariant(file: string, variant: VariantSpec): Promise<Buffer> {
  return inTurn(() => {
    let picture = sharp(file, { animated: variant.animated }).autoOrient()
    if (variant.width) picture = picture.resize({ width: variant.width, withoutEnlargement: true })
    return picture.toFormat(variant.format, encoderOptions[variant.format]).toBuffer()
  })
}
