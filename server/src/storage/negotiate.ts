import { pictureTypes, type PictureExtension } from './pictures'

// Which variant of a picture a request asks for: a width from a small fixed set, so the cache
// holds a few files per picture however the screens round, and the best format the browser takes.

export const variantWidths = [160, 240, 320, 480, 640, 750, 960, 1280] as const

export type VariantFormat = 'avif' | 'webp' | 'jpeg' | 'png' | 'gif'

export type WidthAsked = { ok: true; width?: number } | { ok: false }

/** `?w=N`: a whole number from 1 to the largest width, rounded up to the next width of the set. */
export function widthAsked(raw: unknown): WidthAsked {
  if (raw === undefined) return { ok: true }
  if (typeof raw !== 'string' || !/^[1-9]\d{0,3}$/.test(raw)) return { ok: false }
  const width = variantWidths.find((w) => w >= Number(raw))
  return width === undefined ? { ok: false } : { ok: true, width }
}

/** Whether an Accept header names the type itself with a weight above 0 (a wildcard is no promise to decode it). */
function accepts(header: string | undefined, type: string): boolean {
  for (const range of (header ?? '').split(',')) {
    const [name, ...params] = range.split(';').map((part) => part.trim().toLowerCase())
    if (name !== type) continue
    const weight = params.find((param) => param.startsWith('q='))
    return weight === undefined || Number(weight.slice(2)) > 0
  }
  return false
}

/**
 * AVIF, then WebP, then the picture's own format. GIF and WebP sources may be animations, which
 * AVIF would flatten to one frame, so they never become AVIF.
 */
export function bestFormat(accept: string | undefined, source: PictureExtension): VariantFormat {
  if (source !== 'gif' && source !== 'webp' && accepts(accept, 'image/avif')) return 'avif'
  if (accepts(accept, 'image/webp')) return 'webp'
  return pictureTypes[source]
}
