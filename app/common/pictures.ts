// Picture fields as the server stores them: relative paths, several joined by ",". Their
// addresses come from `Page.picture` / `Page.pictures`.

/** The paths of a field of pictures joined by ","; an empty field (or a trailing ",") gives no empty path. */
export function splitPaths(joined: string | null | undefined): string[] {
  return (joined ?? '').split(',').filter((path) => path !== '')
}

/** A record whose picture field `K` has been split into its paths (see `withPaths`). */
export type WithPaths<R, K extends keyof R> = Omit<R, K> & { [P in K]: string[] }

/** Each record with its picture field split into its relative paths, as the list cards read them. */
export function withPaths<R extends Record<K, string | null>, K extends keyof R>(list: R[], key: K): WithPaths<R, K>[] {
  return list.map((record) => ({ ...record, [key]: splitPaths(record[key]) }))
}

// The server serves its pictures in these widths (`?w=N`, never wider than the stored one).
export const PICTURE_WIDTHS = [160, 240, 320, 480, 640, 750, 960, 1280] as const

// Layout widths are given on the 375 px reference screen; the shell grows up to 750 px, and
// phones draw up to 3 device pixels per CSS pixel.
const REFERENCE_WIDTH = 375
const SHELL_MAX_WIDTH = 750
const MAX_PIXEL_RATIO = 3
// the plain `src` (browsers without srcset) is sharp on a 2× phone of the reference width
const FALLBACK_PIXEL_RATIO = 2
// Pictures are cut to fill their box, so a box narrower than the picture shows only its middle,
// drawn as wide as the box is high times the picture's shape; the widest stored shape is 16:9.
const WIDEST_SHAPE = 16 / 9

/**
 * A picture's box: CSS pixels on the reference screen (no height: as wide as the picture is drawn);
 * `fixed` keeps that size on any screen, otherwise it grows with the shell.
 */
export interface PictureLayout {
  width: number
  height?: number
  fixed?: boolean
}

export interface PictureSources {
  src: string
  srcset?: string
  sizes?: string
}

// A picture the content server stores: its own address (origin optional) under /seed/ or /uploads/, no query.
const SERVER_PICTURE = /^(?:https?:\/\/[^/?#]+)?\/(?:seed|uploads)\/[^?#]+$/

/** The smallest served width of at least `needed` pixels, or the widest there is. */
function servedWidth(needed: number): number {
  return PICTURE_WIDTHS.find((w) => w >= needed) ?? Math.max(...PICTURE_WIDTHS)
}

/**
 * What an <img> loads for a picture address: a server picture gets the served widths it can use in
 * its box, with `sizes` (the width it is drawn at); app pictures (`static/imgs/…`), picked files
 * (`blob:`) and anything else load as they are.
 */
export function pictureSources(address: string, layout: PictureLayout): PictureSources {
  if (!SERVER_PICTURE.test(address)) return { src: address }
  const drawn = Math.round(Math.max(layout.width, (layout.height ?? 0) * WIDEST_SHAPE))
  const widest = layout.fixed ? drawn : drawn * (SHELL_MAX_WIDTH / REFERENCE_WIDTH)
  const largest = servedWidth(widest * MAX_PIXEL_RATIO)
  const at = (w: number) => `${address}?w=${w}`
  const share = Math.round((drawn / REFERENCE_WIDTH) * 10000) / 100
  return {
    src: at(servedWidth(drawn * FALLBACK_PIXEL_RATIO)),
    srcset: PICTURE_WIDTHS.filter((w) => w <= largest).map((w) => `${at(w)} ${w}w`).join(', '),
    sizes: layout.fixed ? `${drawn}px` : `(max-width: ${SHELL_MAX_WIDTH}px) ${share}vw, ${widest}px`,
  }
}
