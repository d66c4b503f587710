// Path data for curves, outlines and ridge lines, and soft shadows on the ground.

import type { Rng } from './random'
import { n1, type Pt, type Pic } from './svg'

/**
 * Turns lists of points into SVG path data and produces the random outlines that such paths
 * follow. A typical chain is ridge or peaks for the points, smooth for the curve and closeDown for
 * a fillable area. Except for peaks, these functions expect at least one point where they read the
 * first or last entry.
 */
export function smooth(pts: readonly Pt[]): string {
  const p = pts
  let d = `M${n1(p[0]![0])} ${n1(p[0]![1])}`
  for (let i = 0; i < p.length - 1; i++) {
    // At either end the missing neighbour is replaced by the end point itself. For (0,0), (6,6),
    // (12,0) the first segment gets control points (1,1) and (4,6).
    const p0 = p[i - 1] ?? p[i]!
    const p1 = p[i]!
    const p2 = p[i + 1]!
    const p3 = p[i + 2] ?? p2
    d += ` C${n1(p1[0] + (p2[0] - p0[0]) / 6)} ${n1(p1[1] + (p2[1] - p0[1]) / 6)} ${n1(p2[0] - (p3[0] - p1[0]) / 6)} ${n1(p2[1] - (p3[1] - p1[1]) / 6)} ${n1(p2[0])} ${n1(p2[1])}`
  }
  return d
}

export function polyline(pts: readonly Pt[]): string {
  return 'M' + pts.map(([x, y]) => `${n1(x)} ${n1(y)}`).join(' L')
}

export function poly(pts: readonly Pt[]): string {
  return polyline(pts) + ' Z'
}

/** A ridge line by midpoint displacement, from x0 to x1 around baseY. */
export function ridge(r: Rng, x0: number, x1: number, baseY: number, amp: number, rough = 0.55, depth = 6): Pt[] {
  let pts: Pt[] = [
    [x0, baseY + r.f(-amp, amp) * 0.6],
    [x1, baseY + r.f(-amp, amp) * 0.6],
  ]
  let d = amp
  // Each pass doubles the segments, giving 2^depth + 1 points, 65 by default, still ordered by x.
  // The swing shrinks by rough per pass.
  for (let k = 0; k < depth; k++) {
    const next: Pt[] = []
    for (let i = 0; i < pts.length - 1; i++) {
      const a = pts[i]!
      const b = pts[i + 1]!
      next.push(a, [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2 + r.f(-d, d)])
    }
    next.push(pts[pts.length - 1]!)
    pts = next
    d *= rough
  }
  return pts
}

/** Distinct peaks (karst or ink-painting style): the highest of several bell curves. */
export function peaks(r: Rng, w: number, baseY: number, count: number, hMin: number, hMax: number, wMin: number, wMax: number): Pt[] {
  const bumps = Array.from({ length: count }, () => ({ c: r.f(-0.05, 1.05) * w, hh: r.f(hMin, hMax), ww: r.f(wMin, wMax) }))
  const pts: Pt[] = []
  for (let i = 0; i <= 90; i++) {
    const x = (i / 90) * (w + 40) - 20
    let y = 0
    for (const b of bumps) y = Math.max(y, b.hh * Math.exp(-(((x - b.c) / b.ww) ** 2)))
    pts.push([x, baseY - y + r.f(-1, 1)])
  }
  return pts
}

/**
 * The line must already trace pts from first to last, since the closing edge drops from the last
 * point and returns under the first.
 */
export function closeDown(line: string, pts: readonly Pt[], bottom: number): string {
  const last = pts[pts.length - 1]!
  const first = pts[0]!
  return `${line} L${n1(last[0])} ${n1(bottom)} L${n1(first[0])} ${n1(bottom)} Z`
}

export function shadow(p: Pic, x: number, y: number, rx: number, ry: number, o = 0.3): string {
  return `<ellipse cx="${n1(x)}" cy="${n1(y)}" rx="${n1(rx)}" ry="${n1(ry)}" fill="#000000" opacity="${o}" filter="${p.blur(rx * 0.08)}"/>`
}
