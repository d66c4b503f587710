import sharp from 'sharp'
import type { VariantFormat } from './negotiate'
import { turns } from '../limits/turns'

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

const encoding = turns(() => AT_ONCE)

export function encodeVariant(file: string, variant: VariantSpec): Promise<Buffer> {
  return encoding.run(() => {
    let picture = sharp(file, { animated: variant.animated }).autoOrient()
    if (variant.width) picture = picture.resize({ width: variant.width, withoutEnlargement: true })
    return picture.toFormat(variant.format, encoderOptions[variant.format]).toBuffer()
  })
}
