// The SVG of one picture while it is drawn, and the number format of its attributes.

import type { Rng } from './random'

/**
 * Rounds to one decimal and drops a trailing zero: 12.345 becomes 12.3 and 3.04 becomes 3.
 */
export const n1 = (v: number) => (Math.round(v * 10) / 10).toString()

export type Stop = readonly [offset: number, color: string, opacity?: number]

export type Pt = readonly [number, number]

/**
 * Drawing calls collect definitions here and hand back url(#id) references, so one Pic belongs to
 * one picture. The ids restart at 0 in each instance and would clash if two pictures were inlined
 * in one page.
 */
export class Pic {
  private defs: string[] = []
  private cache = new Map<string, string>()
  private n = 0
  constructor(
    readonly w: number,
    readonly h: number,
    readonly r: Rng,
  ) {}

  uid(prefix: string): string {
    return `${prefix}${this.n++}`
  }

  /**
   * With a key, a repeated request returns the stored reference and adds nothing: the first
   * gradient yields url(#l0), and asking for the same one again yields url(#l0) too. Without a key
   * each call adds a definition.
   */
  private def(key: string | undefined, make: (id: string) => string, prefix: string): string {
    if (key !== undefined) {
      const hit = this.cache.get(key)
      if (hit) return hit
    }
    const id = this.uid(prefix)
    this.defs.push(make(id))
    const ref = `url(#${id})`
    if (key !== undefined) this.cache.set(key, ref)
    return ref
  }

  /**
   * Offsets run from 0 to 1, so 0.25 becomes 25%. An opacity of 0 is still written, since just
   * undefined leaves it out.
   */
  private stops(stops: readonly Stop[]): string {
    return stops
      .map(([o, c, a]) => `<stop offset="${n1(o * 100)}%" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
      .join('')
  }

  /** linear gradient in the box of the filled shape; default top to bottom */
  lin(stops: readonly Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    const key = `l${x1},${y1},${x2},${y2}:${JSON.stringify(stops)}`
    return this.def(key, (id) => `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${this.stops(stops)}</linearGradient>`, 'l')
  }

  /** linear gradient in picture coordinates */
  linU(stops: readonly Stop[], x1: number, y1: number, x2: number, y2: number): string {
    // Keyed on the rounded coordinates that are also written out, so calls differing by less than
    // the rounding share a gradient. The capital L keeps these keys apart from those of lin.
    const key = `L${n1(x1)},${n1(y1)},${n1(x2)},${n1(y2)}:${JSON.stringify(stops)}`
    return this.def(
      key,
      (id) => `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${n1(x1)}" y1="${n1(y1)}" x2="${n1(x2)}" y2="${n1(y2)}">${this.stops(stops)}</linearGradient>`,
      'l',
    )
  }

  /** radial gradient in the box of the filled shape */
  rad(stops: readonly Stop[], cx = 0.5, cy = 0.5, rr = 0.5, fx = cx, fy = cy): string {
    const key = `r${cx},${cy},${rr},${fx},${fy}:${JSON.stringify(stops)}`
    return this.def(key, (id) => `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${rr}" fx="${fx}" fy="${fy}">${this.stops(stops)}</radialGradient>`, 'r')
  }

  /**
   * The enlarged filter region leaves room for the blur to spread past the shape's own box, where
   * the default margin of 10% could cut it off.
   */
  blur(sd: number | string): string {
    return this.def(`b${sd}`, (id) => `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`, 'f')
  }

  clip(shape: string): string {
    return this.def(undefined, (id) => `<clipPath id="${id}">${shape}</clipPath>`, 'c')
  }

  /**
   * Reads the definitions at the moment of the call, so the body must be complete by then;
   * anything requested later would be missing from the output.
   */
  svg(body: string): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.w}" height="${this.h}" viewBox="0 0 ${this.w} ${this.h}"><defs>${this.defs.join('')}</defs>${body}</svg>`
  }
}

export interface Scene {
  (p: Pic): string
}
