// An old street running into the distance, by day or lit at night.

import { n1, type Pt, type Pic } from './svg'
import { poly } from './shapes'
import { type Light, sky, mountains } from './sky'
import { roof, lantern, person } from './outdoors'

/**
 * Paints from back to front, since later SVG elements cover earlier ones: sky, far gate, pavement,
 * house fronts, strung lanterns, walkers. The result is a bare fragment whose gradients and
 * filters sit in p, so p.svg has to run after it.
 */
export function street(p: Pic, L: Light, night: boolean, opts: { crowdCount?: number; lanterns?: number } = {}): string {
  const { w, h, r } = p
  const vx = w * r.f(0.45, 0.55)
  const vy = h * 0.5
  // Near roof lines start above the picture so that the closest houses are cut by its top edge.
  // With hf = 1 a front starts at -0.1h, with hf = 0.75 at 0.025h.
  const topNear = -h * 0.1
  let s = sky(p, L, vy + 10, { clouds: 2, sun: false })
  s += mountains(p, L, vy + 6, { layers: 2, height: 0.14, bottom: vy + 8 })
  // far gate closing the street
  s += `<rect x="${n1(vx - w * 0.05)}" y="${n1(vy - h * 0.08)}" width="${n1(w * 0.1)}" height="${n1(h * 0.1)}" fill="${night ? '#3a2a28' : '#c9c1b2'}"/>`
  s += roof(vx, vy - h * 0.08, w * 0.13, h * 0.04, '#2f2f33')
  // pavement
  s += `<path d="M0 ${h} L${n1(vx - w * 0.04)} ${n1(vy + 2)} L${n1(vx + w * 0.04)} ${n1(vy + 2)} L${w} ${h} Z" fill="${p.lin(night ? [[0, '#2a2630'], [1, '#4a3d3a']] : [[0, '#a59d90'], [1, '#7a7268']])}"/>`
  let joints = ''
  // The depth left is 0.8^i, so each gap is 20% smaller than the one nearer the viewer: the first
  // joint lies 80% of the way down from the horizon, the second 64%, the thirteenth about 5%.
  for (let i = 1; i < 14; i++) {
    const t = 1 - Math.pow(0.8, i)
    const y = vy + 2 + (h - vy - 2) * (1 - t)
    const half = (w / 2) * (1 - t) + w * 0.04
    joints += `M${n1(vx - half)} ${n1(y)} H${n1(vx + half)} `
  }
  for (let k = -5; k <= 5; k++) joints += `M${n1(vx + k * w * 0.008)} ${n1(vy + 2)} L${n1(vx + k * w * 0.12)} ${h} `
  s += `<path d="${joints}" stroke="${night ? '#5a4a44' : '#6a6258'}" stroke-width="1" opacity="0.5"/>`
  if (night) s += `<ellipse cx="${n1(vx)}" cy="${n1(h * 0.85)}" rx="${n1(w * 0.25)}" ry="${n1(h * 0.1)}" fill="#ff9a4a" opacity="0.18" filter="${p.blur(12)}"/>`
  // building fronts on both sides in perspective
  for (const side of [-1, 1]) {
    const edge = side < 0 ? 0 : w
    // Straight line from yNear at the picture edge to vy at vx. Tops and bottoms of the fronts
    // both go through it, which makes them converge on one point.
    const at = (x: number, yNear: number) => yNear + (vy - yNear) * (Math.abs(x - edge) / Math.abs(vx - edge))
    let u = 0
    let i = 0
    // Widths shrink by 0.72, so u runs 0, 0.32, 0.55, 0.72, 0.84, 0.92 and gives five houses per
    // side. The steps could add up to 0.32 / 0.28 = 1.14; a smaller ratio that kept this sum below
    // 0.9 would never end the loop. Staying below 1 also keeps the divisions by vx - xa away from
    // zero.
    while (u < 0.9) {
      const u2 = Math.min(0.92, u + 0.32 * Math.pow(0.72, i))
      const xa = edge + (vx - edge) * u
      const xb = edge + (vx - edge) * u2
      const hf = r.f(0.75, 1.0)
      const tA = at(xa, topNear + h * (1 - hf) * 0.5)
      const tB = at(xb, topNear + h * (1 - hf) * 0.5)
      const bA = at(xa, h * 0.96)
      const bB = at(xb, h * 0.96)
      const wall = night ? r.pick(['#3a2c28', '#2e2624', '#45332c']) : r.pick(['#efe9dc', '#e4dccb', '#8a5a3a', '#a06a44', '#ece6d8'])
      s += `<path d="${poly([[xa, tA], [xb, tB], [xb, bB], [xa, bA]])}" fill="${wall}"/>`
      // wooden shopfront on the lower half
      const mA = tA + (bA - tA) * 0.55
      const mB = tB + (bB - tB) * 0.55
      const shop = night ? '#d98a3e' : r.pick(['#6a4028', '#5a3622', '#7a4a2c'])
      s += `<path d="${poly([[xa, mA], [xb, mB], [xb, bB], [xa, bA]])}" fill="${shop}" opacity="${night ? 0.85 : 1}"/>`
      let lattice = ''
      for (let k = 1; k < 5; k++) {
        const x = xa + ((xb - xa) * k) / 5
        const yt = mA + ((mB - mA) * k) / 5
        const yb = bA + ((bB - bA) * k) / 5
        lattice += `M${n1(x)} ${n1(yt)} L${n1(x)} ${n1(yb)} `
      }
      s += `<path d="${lattice}" stroke="${night ? '#7a4a2a' : '#3a2416'}" stroke-width="1.4"/>`
      // upper windows
      const wA = tA + (bA - tA) * 0.25
      const wB = tB + (bB - tB) * 0.25
      const xm = xa + (xb - xa) * 0.3
      const xn = xa + (xb - xa) * 0.7
      // Height at x on a slanted line from ya at xa to yb at xb. It holds on the right side too,
      // where xb is less than xa and both differences are negative.
      const yAt = (x: number, ya: number, yb: number) => ya + ((yb - ya) * (x - xa)) / (xb - xa)
      const hgt = (bA - tA) * 0.14
      s += `<path d="${poly([[xm, yAt(xm, wA, wB)], [xn, yAt(xn, wA, wB)], [xn, yAt(xn, wA, wB) + hgt * (Math.abs(vx - xn) / Math.abs(vx - xm))], [xm, yAt(xm, wA, wB) + hgt]])}" fill="${night ? '#ffc872' : '#3d3530'}"/>`
      // eave line
      const eA = tA + (bA - tA) * 0.5
      const eB = tB + (bB - tB) * 0.5
      s += `<path d="${poly([[xa - side * 6, eA - 8], [xb - side * 2, eB - 3], [xb, eB + 2], [xa, eA + 6]])}" fill="#2b2a2e"/>`
      s += `<path d="${poly([[xa, tA], [xb, tB], [xb, tB + 6], [xa, tA + 12]])}" fill="#2b2a2e"/>`
      // signboard
      if (r.chance(0.6)) {
        const sx = xa + (xb - xa) * 0.45
        const sy = yAt(sx, eA, eB) + (bA - tA) * 0.05
        const sh = (bA - tA) * 0.16 * (Math.abs(vx - sx) / Math.abs(vx - edge))
        s += `<rect x="${n1(sx - sh * 0.12)}" y="${n1(sy)}" width="${n1(sh * 0.24)}" height="${n1(sh)}" fill="${r.pick(['#1f1a18', '#8a1f1a', '#2a3a2a'])}" stroke="#c9a24a" stroke-width="1"/>`
      }
      if (r.chance(night ? 0.95 : 0.75)) {
        for (const k of [0.2, 0.8]) {
          const lx = xa + (xb - xa) * k
          const ly = yAt(lx, eA, eB) + ((bA - tA) * 0.09 * Math.abs(vx - lx)) / Math.abs(vx - xa)
          // Size falls with the distance to vx, and the floor of 2.5 keeps lanterns on the
          // farthest houses visible.
          const lr = Math.max(2.5, ((bA - tA) * 0.045 * Math.abs(vx - lx)) / Math.abs(vx - xa))
          s += lantern(p, lx, ly, lr, night)
        }
      }
      u = u2
      i++
    }
  }
  // Zero skips the block just as a missing value does. With 4 strings t is 0, 0.25, 0.5 and 0.75;
  // it stays below 1, so the last string still has some width.
  if (opts.lanterns) {
    let line = ''
    for (let k = 0; k < opts.lanterns; k++) {
      const t = k / opts.lanterns
      const y = h * 0.08 + t * (vy - h * 0.1)
      const half = (w / 2) * (1 - t) * 0.9
      line += `M${n1(vx - half)} ${n1(y)} Q${n1(vx)} ${n1(y + 14 * (1 - t))} ${n1(vx + half)} ${n1(y)} `
      for (let j = 0; j < 5; j++) {
        const x = vx - half + (2 * half * (j + 0.5)) / 5
        s += lantern(p, x, y + 10 * (1 - t) + 4, Math.max(2, 12 * (1 - t)), night)
      }
    }
    s += `<path d="${line}" stroke="#2a1f1a" stroke-width="1" fill="none"/>`
  }
  const colors = night ? ['#1a1418', '#2a1e1e', '#241a22'] : ['#3a3030', '#5a3434', '#2d3f5a', '#4a4036', '#6a4a34']
  const walkers: Pt[] = []
  // An explicit 0 gives an empty street, because ?? falls back to 9 only for null or undefined.
  for (let k = 0; k < (opts.crowdCount ?? 9); k++) {
    const t = r.f(0.08, 1)
    walkers.push([vx + r.f(-0.8, 0.8) * t * w * 0.34, vy + (h * 1.02 - vy) * t])
  }
  // Far walkers have the smaller y and must be drawn first, so that nearer ones cover them.
  walkers.sort((a, b) => a[1] - b[1])
  // Size grows linearly from 0 at the horizon: feet at y = h give 0.42h, the smallest t of 0.08
  // gives about 0.035h.
  for (const [x, y] of walkers) s += person(p, x, y, ((y - vy) / (h - vy)) * h * 0.42, r.pick(colors), r.chance(0.12))
  return s
}
