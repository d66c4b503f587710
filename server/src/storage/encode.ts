import sharp from 'sharp'
import type { VariantFormat } from './negotiate'
import type { PictureWork } from './work'

// Resizing and re-encoding with sharp, in the server's turn for picture work (see work.ts).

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

/** The variant of the picture in the file (or bytes); refuses (503) when the work is full or too slow. */
export function encodeVariant(source: string | Buffer, variant: VariantSpec, work: PictureWork): Promise<Buffer> {
  return work.run((bounded) => {
    let picture = bounded(sharp(source, { animated: variant.animated })).autoOrient()
    if (variant.width) picture = picture.resize({ width: variant.width, withoutEnlargement: true })
    return picture.toFormat(variant.format, encoderOptions[variant.format]).toBuffer()
  })
}
