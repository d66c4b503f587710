// A lake under mountains, the view many pictures are built on.

import type { Pic } from './svg'
import { type Light, sky, mountains, water, glitter } from './sky'

/**
 * Works on wy, the waterline's y: horizon 0.6 of a height of 500 puts it at 300. The feature
 * markup must join `above` before water() is called, because water() takes that same string. The
 * fore markup comes last and covers everything.
 */
export function lakeScene(p: Pic, L: Light, opts: { horizon?: number; feature?: (wy: number) => string; fore?: (wy: number) => string; layers?: number; height?: number; karst?: boolean; snow?: boolean; clouds?: number; glitterOn?: boolean } = {}): string {
  const { h } = p
  const wy = h * (opts.horizon ?? 0.6)
  let above = mountains(p, L, wy, { layers: opts.layers ?? 4, height: opts.height ?? 0.3, bottom: wy + 2, karst: opts.karst ?? false, snow: opts.snow ?? false })
  if (opts.feature) above += opts.feature(wy)
  let s = sky(p, L, wy, { clouds: opts.clouds ?? 3 })
  s += above
  s += water(p, L, wy, above)
  if (opts.glitterOn) s += glitter(p, L, wy)
  if (opts.fore) s += opts.fore(wy)
  return s
}
