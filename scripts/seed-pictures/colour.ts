// Colours as #rrggbb strings, and ways to blend and vary them.

import type { Rng } from './random'

type RGB = [number, number, number]

/**
 * Needs all six digits: a short form such as `#fff` leaves nothing to parse for blue and gives
 * NaN.
 */
function rgb(c: string): RGB {
  const v = c.replace('#', '')
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16)]
}

/**
 * Rounds and clamps each channel, so out-of-range input still gives two digits.
 */
function hex([r, g, b]: RGB): string {
  const h = (n: number) => Math.max(0, Math.min(255, Math.round(n))).toString(16).padStart(2, '0')
  return `#${h(r)}${h(g)}${h(b)}`
}

/**
 * Linear per channel: black to white at t = 0.5 gives 127.5, rounded to `#808080`.
 */
export function mix(a: string, b: string, t: number): string {
  const x = rgb(a)
  const y = rgb(b)
  return hex([x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t])
}

/** t > 0 towards white, t < 0 towards black */
export function shade(c: string, t: number): string {
  return t >= 0 ? mix(c, '#ffffff', t) : mix(c, '#000000', -t)
}

/**
 * `s` and `l` are percentages; the hue wraps, so -30 means 330.
 */
export function hsl(h: number, s: number, l: number): string {
  h = ((h % 360) + 360) % 360
  s /= 100
  l /= 100
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))
  return hex([f(0) * 255, f(8) * 255, f(4) * 255])
}

export function jitter(r: Rng, c: string, amount: number): string {
  return shade(c, r.f(-amount, amount))
}
