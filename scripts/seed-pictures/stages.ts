// Stages, performers, seating, galleries and screens.

import { shade, hsl } from './colour'
import { n1, type Pt, type Pic } from './svg'
import { smooth, peaks, closeDown } from './shapes'
import { lights, hills } from './sky'
import { crowd } from './outdoors'
import { curtain } from './rooms'
import { scatter } from './food'

/**
 * Settings for `stage`. The curtains colour also acts as the switch for the side drapes and
 * valance, and beamColor is cycled when there are more beams than colours. It must not be empty if
 * beams are requested.
 */
interface StageOpts {
  back: readonly [string, string]
  beams: number
  beamColor?: readonly string[]
  curtains?: string
  audience?: number
  floor?: string
}

/** A stage seen from the stalls: backdrop, floor, drapes, light beams and the audience's heads. */
export function stage(p: Pic, o: StageOpts, performers: (floorY: number) => string): string {
  const { w, h, r } = p
  const floorY = h * 0.68
  let s = `<rect width="${w}" height="${h}" fill="#07060a"/>`
  s += `<rect x="${n1(w * 0.06)}" y="${n1(h * 0.08)}" width="${n1(w * 0.88)}" height="${n1(floorY - h * 0.08)}" fill="${p.lin([[0, o.back[0]], [1, o.back[1]]])}"/>`
  // The floor widens from 88 percent of the width at the back to full width at 84 percent of the
  // height. Below that the black base stays visible.
  s += `<path d="M${n1(w * 0.06)} ${n1(floorY)} H${n1(w * 0.94)} L${w} ${n1(h * 0.84)} H0 Z" fill="${p.lin([[0, o.floor ?? '#3a2a22'], [1, shade(o.floor ?? '#3a2a22', -0.5)]])}"/>`
  s += performers(floorY)
  const colors = o.beamColor ?? ['#fff4d8']
  for (let i = 0; i < o.beams; i++) {
    // Beam tops are spaced evenly before a jitter of 20 units either way: three beams start near
    // 0.23, 0.5 and 0.77 of the width. The feet land anywhere in the middle half, so beams may
    // cross.
    const top = w * (0.1 + (0.8 * (i + 0.5)) / o.beams) + r.f(-20, 20)
    const foot = w * r.f(0.25, 0.75)
    const c = colors[i % colors.length]!
    s += `<path d="M${n1(top - 6)} ${n1(h * 0.02)} L${n1(top + 6)} ${n1(h * 0.02)} L${n1(foot + w * 0.08)} ${n1(floorY + 10)} L${n1(foot - w * 0.08)} ${n1(floorY + 10)} Z" fill="${p.lin([[0, c, 0.55], [1, c, 0.05]])}" filter="${p.blur(5)}"/>`
    s += `<ellipse cx="${n1(foot)}" cy="${n1(floorY + 8)}" rx="${n1(w * 0.09)}" ry="${n1(h * 0.025)}" fill="${c}" opacity="0.35" filter="${p.blur(4)}"/>`
  }
  if (o.curtains) {
    const c = o.curtains
    s += curtain(p, 0, 0, w * 0.1, h * 0.84, c) + curtain(p, w * 0.9, 0, w * 0.1, h * 0.84, c)
    let valance = `M0 0 H${w} V${n1(h * 0.1)} `
    // The scallops run right to left because the path has just reached the right edge. For k = 9
    // the curve ends at 0.9 of the width and sags to about 13 percent of the height, halfway to
    // its control point.
    for (let k = 10; k >= 0; k--) valance += `Q${n1(w * ((k + 0.5) / 10))} ${n1(h * 0.16)} ${n1((w * k) / 10)} ${n1(h * 0.1)} `
    s += `<path d="${valance} Z" fill="${p.lin([[0, shade(c, -0.3)], [1, c]])}"/>`
  }
  // audience heads in the dark
  const rows = o.audience ?? 2
  // Later rows are lower and larger, so they read as nearer and overlap the row before. An
  // audience of 0 leaves the stalls empty.
  for (let k = 0; k < rows; k++) {
    const y = h * (0.9 + k * 0.08)
    const size = h * (0.07 + k * 0.025)
    let heads = ''
    // Starts off the left edge and steps by less than two sizes. Shoulders are two sizes wide, so
    // neighbours overlap and no gap opens along the row.
    for (let x = -size + r.f(0, size); x < w + size; x += size * r.f(1.5, 2)) {
      heads += `<circle cx="${n1(x)}" cy="${n1(y - size * 0.6)}" r="${n1(size * 0.55)}" fill="#0a090c"/><path d="M${n1(x - size)} ${n1(h + 10)} Q${n1(x - size)} ${n1(y)} ${n1(x)} ${n1(y)} Q${n1(x + size)} ${n1(y)} ${n1(x + size)} ${n1(h + 10)} Z" fill="#0a090c"/>`
    }
    s += heads
  }
  return s
}

/** A figure drawn with round limbs; pose angles in degrees, 0 = straight down. */
export function figure(x: number, by: number, hh: number, color: string, pose: { armL: number; armR: number; legL: number; legR: number; skirt?: string; lean?: number }): string {
  const lean = ((pose.lean ?? 0) * Math.PI) / 180
  const hipX = x
  const hipY = by - hh * 0.48
  const shX = hipX + Math.sin(lean) * hh * 0.3
  const shY = hipY - Math.cos(lean) * hh * 0.3
  const limb = (ax: number, ay: number, deg: number, len: number) => {
    const a = (deg * Math.PI) / 180
    // Sine gives the sideways part and cosine the downward part, so 90 degrees points right and
    // 180 straight up.
    return `M${n1(ax)} ${n1(ay)} L${n1(ax + Math.sin(a) * len)} ${n1(ay + Math.cos(a) * len)}`
  }
  const t = hh * 0.07
  let s = `<path d="${limb(hipX, hipY, pose.legL, hh * 0.48)} ${limb(hipX, hipY, pose.legR, hh * 0.48)}" stroke="${color}" stroke-width="${n1(t)}" stroke-linecap="round"/>`
  s += `<path d="M${n1(hipX)} ${n1(hipY)} L${n1(shX)} ${n1(shY)}" stroke="${color}" stroke-width="${n1(t * 1.9)}" stroke-linecap="round"/>`
  // Arms start slightly below the top of the trunk line, so their round ends merge with the body.
  s += `<path d="${limb(shX, shY + t * 0.3, pose.armL, hh * 0.38)} ${limb(shX, shY + t * 0.3, pose.armR, hh * 0.38)}" stroke="${color}" stroke-width="${n1(t * 0.8)}" stroke-linecap="round"/>`
  s += `<circle cx="${n1(shX + Math.sin(lean) * hh * 0.1)}" cy="${n1(shY - hh * 0.1)}" r="${n1(hh * 0.075)}" fill="${color}"/>`
  if (pose.skirt) s += `<ellipse cx="${n1(hipX)}" cy="${n1(hipY + hh * 0.02)}" rx="${n1(hh * 0.2)}" ry="${n1(hh * 0.05)}" fill="${pose.skirt}"/>`
  return s
}

/**
 * Draws a side view facing right: the first path forms the legs and seat, the second the trunk,
 * then the head. The top of the head is 0.87 of hh above by, so hh is a nominal height.
 */
export function seated(x: number, by: number, hh: number, color: string): string {
  return `<path d="M${n1(x - hh * 0.12)} ${n1(by)} V${n1(by - hh * 0.25)} H${n1(x + hh * 0.14)} V${n1(by)}" stroke="${color}" stroke-width="${n1(hh * 0.08)}" fill="none"/>` +
    `<path d="M${n1(x - hh * 0.12)} ${n1(by - hh * 0.25)} L${n1(x - hh * 0.1)} ${n1(by - hh * 0.62)}" stroke="${color}" stroke-width="${n1(hh * 0.18)}" stroke-linecap="round"/>` +
    `<circle cx="${n1(x - hh * 0.08)}" cy="${n1(by - hh * 0.78)}" r="${n1(hh * 0.09)}" fill="${color}"/>`
}

/**
 * The height is derived from the width, and by is where the legs meet the floor. At a width of 200
 * the body's top is 55 units above the floor and the raised lid reaches 120. The keyboard sticks
 * out slightly left of x.
 */
export function grandPiano(x: number, by: number, w: number): string {
  const h = w * 0.5
  let s = `<path d="M${n1(x)} ${n1(by - h * 0.55)} H${n1(x + w * 0.75)} Q${n1(x + w)} ${n1(by - h * 0.55)} ${n1(x + w)} ${n1(by - h * 0.42)} V${n1(by - h * 0.35)} H${n1(x)} Z" fill="#0c0b0e"/>`
  s += `<path d="M${n1(x + w * 0.05)} ${n1(by - h * 0.55)} L${n1(x + w * 0.7)} ${n1(by - h * 1.2)} L${n1(x + w * 0.78)} ${n1(by - h * 0.55)} Z" fill="#141217"/>`
  s += `<path d="M${n1(x + w * 0.1)} ${n1(by - h * 0.35)} V${n1(by)} M${n1(x + w * 0.9)} ${n1(by - h * 0.35)} V${n1(by)}" stroke="#0c0b0e" stroke-width="${n1(w * 0.03)}"/>`
  s += `<rect x="${n1(x - w * 0.02)}" y="${n1(by - h * 0.42)}" width="${n1(w * 0.16)}" height="${n1(h * 0.05)}" fill="#e8e4da"/>`
  s += `<path d="M${n1(x + w * 0.1)} ${n1(by - h * 0.55)} L${n1(x + w * 0.7)} ${n1(by - h * 1.18)}" stroke="#ffffff" stroke-width="1" opacity="0.3"/>`
  return s
}

export function orchestraRows(p: Pic, floorY: number): string {
  const { w, h, r } = p
  let s = ''
  // Each further row sits higher on the picture, with smaller but more numerous players: 9, 11,
  // then 13, at 0.2, 0.17 and 0.14 of the picture height.
  for (let row = 0; row < 3; row++) {
    const y = floorY - h * (0.04 + row * 0.08)
    const size = h * (0.2 - row * 0.03)
    const count = 9 + row * 2
    for (let i = 0; i < count; i++) {
      // Players take the centres of equal slots between 12 and 88 percent of the width, with a
      // small jitter to break the regularity.
      const x = w * 0.12 + ((w * 0.76) * (i + 0.5)) / count + r.f(-4, 4)
      s += seated(x, y, size, '#15121a')
      s += `<path d="M${n1(x + size * 0.2)} ${n1(y - size * 0.3)} V${n1(y - size * 0.6)} h${n1(size * 0.14)}" stroke="#2a2630" stroke-width="1.5" fill="none"/>`
      if (row === 0) s += `<path d="M${n1(x - size * 0.1)} ${n1(y - size * 0.5)} l${n1(size * 0.45)} ${n1(-size * 0.12)}" stroke="#6a4a30" stroke-width="1.2"/>`
    }
  }
  // Appended last and 0.1 of the height below floorY, so this figure stands in front of the rows.
  // Arms at 150 and -140 degrees both point upwards, on opposite sides.
  s += figure(w * 0.5, floorY + h * 0.1, h * 0.3, '#0c0a10', { armL: 150, armR: -140, legL: 8, legR: -8 })
  return s
}

export function gallery(p: Pic, wall: string, frames: number, visitors: number): string {
  const { w, h, r } = p
  const fy = h * 0.78
  let s = `<rect width="${w}" height="${n1(fy)}" fill="${p.lin([[0, shade(wall, -0.1)], [1, wall]])}"/>`
  s += `<rect y="${n1(fy)}" width="${w}" height="${n1(h - fy)}" fill="${p.lin([[0, '#b8b0a4'], [1, '#8a8276']])}"/>`
  s += `<rect y="${n1(fy)}" width="${w}" height="${n1(h - fy)}" fill="${wall}" opacity="0.15"/>`
  for (let i = 0; i < frames; i++) {
    // A frame takes 50 to 70 percent of its slot and is centred in it, so neighbours cannot touch.
    // With 4 frames on a width of 800, each is 100 to 140 wide.
    const fw = (w / frames) * r.f(0.5, 0.7)
    const fh = fw * r.f(0.7, 1.2)
    const x = (w * (i + 0.5)) / frames - fw / 2
    const y = h * 0.42 - fh / 2
    s += `<path d="M${n1(x + fw / 2 - 4)} 0 L${n1(x - fw * 0.2)} ${n1(y + fh * 1.2)} L${n1(x + fw * 1.2)} ${n1(y + fh * 1.2)} L${n1(x + fw / 2 + 4)} 0 Z" fill="#fff8e0" opacity="0.22" filter="${p.blur(8)}"/>`
    s += `<rect x="${n1(x + 4)}" y="${n1(y + 5)}" width="${n1(fw)}" height="${n1(fh)}" fill="#000" opacity="0.2" filter="${p.blur(3)}"/>`
    s += `<rect x="${n1(x)}" y="${n1(y)}" width="${n1(fw)}" height="${n1(fh)}" fill="${r.pick(['#2a2420', '#c9a24a', '#f4f0e8'])}"/>`
    // The border is 7 percent of the frame's width on all four sides, including top and bottom, so
    // it stays even whatever the proportions. The height of at least 0.7 of the width keeps the
    // inner area positive.
    const ix = x + fw * 0.07
    const iy = y + fw * 0.07
    const iw = fw * 0.86
    const ih = fh - fw * 0.14
    const kind = r.i(0, 2)
    if (kind === 0) {
      // The peaks are computed in the painting's own coordinates and moved into place by the
      // group. No clip is applied, so x is clamped to keep the outline from spilling sideways over
      // the frame.
      const pts = peaks(r, iw, ih * 0.85, 4, ih * 0.2, ih * 0.6, iw * 0.08, iw * 0.2).map(([a, b]) => [Math.max(0, Math.min(iw, a)), b] as Pt)
      s += `<g transform="translate(${n1(ix)} ${n1(iy)})"><rect width="${n1(iw)}" height="${n1(ih)}" fill="#f1ebdd"/><path d="${closeDown(smooth(pts), pts, ih)}" fill="#5a6460" opacity="0.75"/></g>`
    } else if (kind === 1) {
      s += `<rect x="${n1(ix)}" y="${n1(iy)}" width="${n1(iw)}" height="${n1(ih)}" fill="${p.lin([[0, hsl(r.f(0, 360), 50, 60)], [1, hsl(r.f(0, 360), 45, 35)]], 0, 0, 1, 1)}"/>`
      s += `<circle cx="${n1(ix + iw * r.f(0.3, 0.7))}" cy="${n1(iy + ih * r.f(0.3, 0.6))}" r="${n1(iw * 0.22)}" fill="${hsl(r.f(0, 360), 60, 55)}" opacity="0.85"/>`
    } else {
      s += `<rect x="${n1(ix)}" y="${n1(iy)}" width="${n1(iw)}" height="${n1(ih)}" fill="#efe6d0"/>`
      s += `<path d="M${n1(ix + iw * 0.2)} ${n1(iy + ih * 0.85)} Q${n1(ix + iw * 0.3)} ${n1(iy + ih * 0.3)} ${n1(ix + iw * 0.75)} ${n1(iy + ih * 0.15)}" stroke="#3a3a30" stroke-width="2" fill="none"/>`
      s += scatter(p, ix + iw * 0.6, iy + ih * 0.3, iw * 0.2, 8, ['#d85a7a', '#e88aa0', '#c8405a'], iw * 0.04)
    }
  }
  s += `<rect x="${n1(w * 0.38)}" y="${n1(fy + h * 0.06)}" width="${n1(w * 0.24)}" height="${n1(h * 0.04)}" fill="#5a4a3c"/>`
  // Visitors are added last so they pass in front of the frames and the bench.
  s += crowd(p, fy + h * 0.06, h * 0.98, visitors, ['#2a2a30', '#5a3a34', '#34485a', '#6a5a4a'], h * 0.42)
  return s
}

/**
 * Needs at least two rows, because the row's depth is k divided by rows minus 1. Seats grow from
 * 10 units in the back row to 50 in the front one, whatever the picture's size.
 */
export function seatRows(p: Pic, y0: number, y1: number, rows: number, color: string, lit = false): string {
  const { w } = p
  let s = ''
  for (let k = 0; k < rows; k++) {
    const t = k / (rows - 1)
    // The exponent packs the back rows closer together: in nine rows, the middle one lies about 38
    // percent of the way from y0 to y1, not half.
    const y = y0 + (y1 - y0) * Math.pow(t, 1.4)
    const size = 10 + t * 40
    const gap = size * 1.15
    // Odd rows shift by half a seat, giving the staggered pattern.
    const offset = (k % 2) * gap * 0.5
    for (let x = -gap + offset; x < w + gap; x += gap) {
      // Leaves a centre aisle that widens with the seats, from 7 units either side at the back to
      // 35 at the front, measured to seat centres.
      if (Math.abs(x - w * 0.5) < size * 0.7) continue
      s += `<rect x="${n1(x - size * 0.48)}" y="${n1(y - size * 0.9)}" width="${n1(size * 0.96)}" height="${n1(size)}" rx="${n1(size * 0.25)}" fill="${p.lin([[0, lit ? shade(color, 0.2) : color], [1, shade(color, -0.45)]])}"/>`
    }
  }
  return s
}

/**
 * Painted from the stage outwards: lit opening, curtains, then the gilded arch over their edges,
 * and seats after that. The balcony flag adds side boxes and a ceiling glow and also changes the
 * seat colour.
 */
export function theatreInterior(p: Pic, balcony: boolean): string {
  const { w, h } = p
  let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, '#2a1a18'], [1, '#120a0a']])}"/>`
  s += `<rect x="${n1(w * 0.22)}" y="${n1(h * 0.12)}" width="${n1(w * 0.56)}" height="${n1(h * 0.36)}" fill="${p.lin([[0, '#e8b878'], [1, '#a8643a']])}"/>`
  s += curtain(p, w * 0.22, h * 0.12, w * 0.08, h * 0.36, '#a8201e') + curtain(p, w * 0.7, h * 0.12, w * 0.08, h * 0.36, '#a8201e')
  s += `<path d="M${n1(w * 0.2)} ${n1(h * 0.12)} Q${n1(w * 0.5)} ${n1(h * 0.02)} ${n1(w * 0.8)} ${n1(h * 0.12)} V${n1(h * 0.5)} H${n1(w * 0.78)} V${n1(h * 0.14)} Q${n1(w * 0.5)} ${n1(h * 0.06)} ${n1(w * 0.22)} ${n1(h * 0.14)} V${n1(h * 0.5)} H${n1(w * 0.2)} Z" fill="#c9a24a"/>`
  s += `<rect x="${n1(w * 0.18)}" y="${n1(h * 0.48)}" width="${n1(w * 0.64)}" height="${n1(h * 0.04)}" fill="#3a2420"/>`
  if (balcony) {
    for (const side of [0, 1]) {
      for (let k = 0; k < 3; k++) {
        // Boxes step outwards from the stage on both sides as mirror images: left edges at 0.11,
        // 0.06 and 0.01 of the width, and at 0.84, 0.89 and 0.94 on the right.
        const x = side ? w * 0.84 + k * w * 0.05 : w * 0.16 - k * w * 0.05 - w * 0.05
        s += `<path d="M${n1(x)} ${n1(h * (0.2 + k * 0.02))} h${n1(w * 0.05)} v${n1(h * 0.08)} q${n1(-w * 0.025)} ${n1(h * 0.03)} ${n1(-w * 0.05)} 0 Z" fill="#7a1e1a" stroke="#c9a24a" stroke-width="1.5"/>`
        s += `<path d="M${n1(x)} ${n1(h * (0.4 + k * 0.03))} h${n1(w * 0.05)} v${n1(h * 0.08)} q${n1(-w * 0.025)} ${n1(h * 0.03)} ${n1(-w * 0.05)} 0 Z" fill="#7a1e1a" stroke="#c9a24a" stroke-width="1.5"/>`
      }
    }
    s += `<ellipse cx="${n1(w * 0.5)}" cy="${n1(h * 0.02)}" rx="${n1(w * 0.2)}" ry="${n1(h * 0.05)}" fill="#ffe6a8" opacity="0.8" filter="${p.blur(10)}"/>`
  }
  // The last row is placed below the picture's bottom edge, so its seats are cut off and seem to
  // continue towards the viewer.
  s += seatRows(p, h * 0.56, h * 1.02, 9, balcony ? '#2f4f8e' : '#b0242a', true)
  s += `<ellipse cx="${n1(w * 0.5)}" cy="${n1(h * 0.3)}" rx="${n1(w * 0.3)}" ry="${n1(h * 0.2)}" fill="#ffd898" opacity="0.12" filter="${p.blur(20)}"/>`
  return s
}

/**
 * The hall flag selects the film's palette, the number and colour of the seat rows, the strength
 * of the projector beam, and whether aisle lights or viewers' heads finish the picture.
 */
export function cinema(p: Pic, hall: boolean): string {
  const { w, h } = p
  let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, '#101018'], [1, '#05050a']])}"/>`
  const sx = w * 0.14
  const sy = h * 0.1
  const sw = w * 0.72
  const sh = h * 0.42
  const L = hall ? lights.day : lights.golden
  // These hills use the screen's own coordinates, starting at 0, and extend 20 units past both
  // sides. The group below moves them into place and the clip trims the overhang.
  const pts = hills(p.r, sw, sh * 0.7, sh * 0.35, 4)
  const clip = p.clip(`<rect x="${n1(sx)}" y="${n1(sy)}" width="${n1(sw)}" height="${n1(sh)}"/>`)
  s += `<ellipse cx="${n1(w * 0.5)}" cy="${n1(sy + sh / 2)}" rx="${n1(sw * 0.65)}" ry="${n1(sh * 0.9)}" fill="#f0c890" opacity="0.18" filter="${p.blur(24)}"/>`
  // The clip rectangle is in picture coordinates, so it goes on the outer group. On the translated
  // inner group it would shift by the screen's offset a second time.
  s += `<g clip-path="${clip}"><g transform="translate(${n1(sx)} ${n1(sy)})"><rect width="${n1(sw)}" height="${n1(sh)}" fill="${p.lin([[0, L.sky[0]], [0.6, L.sky[1]], [1, L.sky[2]]])}"/><circle cx="${n1(sw * 0.7)}" cy="${n1(sh * 0.45)}" r="${n1(sh * 0.1)}" fill="#fff6dc"/><path d="${closeDown(smooth(pts), pts, sh)}" fill="#4a3a3a"/><rect y="${n1(sh * 0.78)}" width="${n1(sw)}" height="${n1(sh * 0.22)}" fill="${p.lin([[0, L.water[0]], [1, L.water[1]]])}"/></g></g>`
  // The beam's narrow end lies just above the picture, between 48 and 52 percent of the width, and
  // it widens to the screen's full width.
  s += `<path d="M${n1(w * 0.48)} ${n1(h * -0.02)} L${n1(sx)} ${n1(sy + sh * 0.3)} L${n1(sx + sw)} ${n1(sy + sh * 0.3)} L${n1(w * 0.52)} ${n1(h * -0.02)} Z" fill="#ffffff" opacity="${hall ? 0.05 : 0.09}" filter="${p.blur(6)}"/>`
  s += seatRows(p, h * 0.66, h * 1.04, hall ? 7 : 5, hall ? '#7a1e2a' : '#2a1a24')
  if (hall) {
    let steps = ''
    // The lights run down the middle, in the aisle that `seatRows` leaves free.
    for (let k = 0; k < 8; k++) steps += `<circle cx="${n1(w * 0.5)}" cy="${n1(h * (0.7 + k * 0.045))}" r="2" fill="#6ab0ff" opacity="0.8"/>`
    s += steps
  } else {
    let heads = ''
    // Only the head is jittered. The seat backs are 44 wide on a step of 46, so they stay in a
    // regular row with a 2 unit gap.
    for (let x = 10; x < w; x += 46) heads += `<circle cx="${n1(x + p.r.f(-6, 6))}" cy="${n1(h * 0.84)}" r="14" fill="#07070c"/><rect x="${n1(x - 22)}" y="${n1(h * 0.86)}" width="44" height="${n1(h * 0.2)}" rx="12" fill="#07070c"/>`
    s += heads
  }
  return s
}
