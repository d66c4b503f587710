// Buildings, people, trees, boats and fields seen outdoors.

import { mix, shade, jitter } from './colour'
import { n1, type Pt, type Pic } from './svg'
import { smooth, closeDown } from './shapes'
import type { Light } from './sky'

/** A roof with flared eave tips and concave slopes. (x, y) is the eave's middle; h its height. */
export function roof(x: number, y: number, w: number, h: number, color: string, flare = 0.08): string {
  // The width w covers the eave without its flared tips, which stick out beyond it on both sides.
  const l = x - w / 2
  const rr = x + w / 2
  const f = w * flare
  // Runs along the underside to the right tip, up to a ridge 0.6w long and back down. With w 100,
  // h 40 and flare 0.08, the tips are 58 from the centre and 11.2 above y. The control points at
  // 0.45h lie below a straight slope, which gives the concave curve.
  return `<path d="M${n1(l - f)} ${n1(y - h * 0.28)} Q${n1(l + w * 0.04)} ${n1(y + 1)} ${n1(l + w * 0.12)} ${n1(y)} L${n1(rr - w * 0.12)} ${n1(y)} Q${n1(rr - w * 0.04)} ${n1(y + 1)} ${n1(rr + f)} ${n1(y - h * 0.28)} Q${n1(rr - w * 0.1)} ${n1(y - h * 0.45)} ${n1(rr - w * 0.2)} ${n1(y - h)} L${n1(l + w * 0.2)} ${n1(y - h)} Q${n1(l + w * 0.1)} ${n1(y - h * 0.45)} ${n1(l - f)} ${n1(y - h * 0.28)} Z" fill="${color}"/>`
}

/**
 * Stacks seven tiers upwards from baseY, with x as the centre line. Tiers take 82% of the height
 * and the spire roughly the rest: at height 700 they use 574, and the spire adds about 131.
 */
export function pagoda(p: Pic, x: number, baseY: number, height: number, body = '#e8dcc6', eave = '#3b3434', lit = false): string {
  const tiers = 7
  const tierH = (height * 0.82) / tiers
  const baseW = height * 0.27
  let s = ''
  for (let i = 0; i < tiers; i++) {
    // Each tier loses 8.5% of the base width, so the seventh is 49% as wide as the first. More
    // than 11 tiers would make the width negative.
    const w = baseW * (1 - i * 0.085)
    const y = baseY - i * tierH
    s += `<rect x="${n1(x - w * 0.34)}" y="${n1(y - tierH)}" width="${n1(w * 0.68)}" height="${n1(tierH)}" fill="${p.lin([[0, shade(body, 0.1)], [0.6, body], [1, shade(body, -0.25)]], 0, 0, 1, 0)}"/>`
    s += `<rect x="${n1(x - w * 0.06)}" y="${n1(y - tierH * 0.72)}" width="${n1(w * 0.12)}" height="${n1(tierH * 0.5)}" fill="${lit ? '#ffc86a' : shade(eave, 0.1)}"/>`
    // The roof's ridge reaches 1.28 tier heights, above the next tier's floor. Drawing from the
    // bottom up lets the next wall cover that overlap, so no gap shows between storeys.
    s += roof(x, y - tierH * 0.86, w * 1.15, tierH * 0.42, eave, 0.06)
  }
  const top = baseY - tiers * tierH
  s += `<path d="M${n1(x)} ${n1(top - tierH * 1.6)} L${n1(x)} ${n1(top)}" stroke="${eave}" stroke-width="${n1(Math.max(1.5, height * 0.012))}"/>`
  s += `<circle cx="${n1(x)}" cy="${n1(top - tierH * 0.7)}" r="${n1(height * 0.013)}" fill="${eave}"/>`
  return s
}

/** A hall with columns and a double roof. */
export function hall(p: Pic, x: number, baseY: number, w: number, opts: { wall?: string; roof?: string; columns?: string; lit?: boolean; double?: boolean } = {}): string {
  const wall = opts.wall ?? '#b8483a'
  const roofC = opts.roof ?? '#3a3535'
  const col = opts.columns ?? '#8e2b22'
  // All vertical measures are fractions of this h, so a hall scales from w alone. A width of 100
  // gives h 32 and walls that end 25 above baseY.
  const h = w * 0.32
  let s = `<rect x="${n1(x - w * 0.52)}" y="${n1(baseY - h * 0.12)}" width="${n1(w * 1.04)}" height="${n1(h * 0.12)}" fill="#c9c2b4"/>`
  s += `<rect x="${n1(x - w * 0.42)}" y="${n1(baseY - h * 0.78)}" width="${n1(w * 0.84)}" height="${n1(h * 0.66)}" fill="${p.lin([[0, shade(wall, -0.3)], [0.25, wall], [1, shade(wall, -0.1)]])}"/>`
  // Seven columns enclose six bays, hence the inclusive bound.
  for (let i = 0; i <= 6; i++) {
    const cx = x - w * 0.4 + (w * 0.8 * i) / 6
    s += `<rect x="${n1(cx - w * 0.012)}" y="${n1(baseY - h * 0.78)}" width="${n1(w * 0.024)}" height="${n1(h * 0.66)}" fill="${col}"/>`
    // The last column has no bay to its right, so it gets no opening. Unlit halls show only the
    // two middle openings, while lit halls fill all six.
    if (i < 6 && (i === 2 || i === 3 || opts.lit)) {
      s += `<rect x="${n1(cx + w * 0.03)}" y="${n1(baseY - h * 0.6)}" width="${n1(w * 0.075)}" height="${n1(h * 0.48)}" fill="${opts.lit ? '#f2b560' : shade(wall, -0.45)}"/>`
    }
  }
  s += `<rect x="${n1(x - w * 0.44)}" y="${n1(baseY - h * 0.84)}" width="${n1(w * 0.88)}" height="${n1(h * 0.08)}" fill="${p.lin([[0, '#2f6b5c'], [1, '#1d4a40']])}"/>`
  // Leaving double out gives two roofs; only an explicit false gives the single, taller one.
  if (opts.double !== false) {
    s += roof(x, baseY - h * 0.82, w * 1.12, h * 0.3, roofC, 0.07)
    // The upper wall starts at 1.06h, below the lower roof's ridge at 1.12h, so the two overlap.
    // It has to come after the lower roof and before the upper one, which covers its top.
    s += `<rect x="${n1(x - w * 0.32)}" y="${n1(baseY - h * 1.18)}" width="${n1(w * 0.64)}" height="${n1(h * 0.12)}" fill="${shade(wall, -0.2)}"/>`
    s += roof(x, baseY - h * 1.12, w * 0.8, h * 0.42, roofC, 0.08)
  } else {
    s += roof(x, baseY - h * 0.82, w * 1.12, h * 0.5, roofC, 0.07)
  }
  return s
}

/** White-walled, black-tiled house with stepped gable walls. */
export function whiteHouse(p: Pic, x: number, baseY: number, w: number, h: number, opts: { lit?: boolean; door?: boolean; lantern?: boolean; wall?: string } = {}): string {
  // Here x is the left edge of the house, whereas roof(), hall() and pagoda() take the centre.
  // Windows use p's random source, so the size of one house affects the random details of those
  // drawn after it.
  const { r } = p
  const wall = opts.wall ?? '#eeebe3'
  let s = `<rect x="${n1(x)}" y="${n1(baseY - h)}" width="${n1(w)}" height="${n1(h)}" fill="${p.lin([[0, shade(wall, 0.05)], [0.75, wall], [1, mix(wall, '#8c8a80', 0.45)]])}"/>`
  // roof band with a lighter tile edge
  s += `<path d="M${n1(x - w * 0.04)} ${n1(baseY - h * 0.86)} L${n1(x + w * 1.04)} ${n1(baseY - h * 0.86)} L${n1(x + w * 0.97)} ${n1(baseY - h * 1.02)} L${n1(x + w * 0.03)} ${n1(baseY - h * 1.02)} Z" fill="#34353a"/>`
  s += `<rect x="${n1(x - w * 0.04)}" y="${n1(baseY - h * 0.87)}" width="${n1(w * 1.08)}" height="${n1(Math.max(1.5, h * 0.025))}" fill="#6a6c72"/>`
  // stepped gables
  for (const side of [0, 1]) {
    // The gable is 0.18w wide, so starting at 0.84w makes it end at 1.02w, mirroring the left one
    // that starts at -0.02w.
    const gx = side === 0 ? x - w * 0.02 : x + w * 0.84
    for (let k = 0; k < 2; k++) {
      const gw = w * 0.18
      // The two steps top out at 1.16h and 1.30h above baseY. The extra unit in the rectangle's
      // height below overlaps the part beneath and avoids a hairline seam.
      const gy = baseY - h * (1.02 + 0.14 * (k + 1))
      const ox = side === 0 ? gx + k * gw * 0.25 : gx - k * gw * 0.25 + w * 0.0
      s += `<rect x="${n1(ox)}" y="${n1(gy)}" width="${n1(gw)}" height="${n1(h * 0.14 + 1)}" fill="${wall}"/>`
      s += `<path d="M${n1(ox - gw * 0.12)} ${n1(gy + 1)} L${n1(ox + gw * 1.12)} ${n1(gy + 1)} L${n1(ox + gw * 1.04)} ${n1(gy - h * 0.05)} L${n1(ox - gw * 0.04)} ${n1(gy - h * 0.05)} Z" fill="#2f3035"/>`
    }
  }
  // Allows about one window per 0.45h of width, with a minimum of one: 200 wide and 100 high gives
  // 4.
  const cols = Math.max(1, Math.round(w / (h * 0.45)))
  for (let i = 0; i < cols; i++) {
    const wx = x + (w * (i + 0.5)) / cols - h * 0.07
    if (r.chance(0.8)) {
      // An unlit house skips the second chance() call because && stops early. Switching lit
      // therefore shifts every later random value, not only the window colours.
      const lit = opts.lit && r.chance(0.7)
      s += `<rect x="${n1(wx)}" y="${n1(baseY - h * 0.66)}" width="${n1(h * 0.14)}" height="${n1(h * 0.16)}" fill="${lit ? '#ffcf7a' : '#3d3a36'}" stroke="#5b4a3a" stroke-width="1"/>`
      if (lit) s += `<circle cx="${n1(wx + h * 0.07)}" cy="${n1(baseY - h * 0.58)}" r="${n1(h * 0.3)}" fill="${p.rad([[0, '#ffc870', 0.4], [1, '#ffc870', 0]])}"/>`
    }
  }
  if (opts.door !== false) {
    const dx = x + w * 0.5 - h * 0.11
    // The lintel's top is at 0.47h and the windows end at 0.5h, so a window directly over the door
    // stays clear of it.
    s += `<rect x="${n1(dx - h * 0.03)}" y="${n1(baseY - h * 0.47)}" width="${n1(h * 0.28)}" height="${n1(h * 0.05)}" fill="#3a3533"/>`
    s += `<rect x="${n1(dx)}" y="${n1(baseY - h * 0.42)}" width="${n1(h * 0.22)}" height="${n1(h * 0.42)}" fill="${opts.lit ? '#c9803c' : '#4a3024'}"/>`
    // Lanterns are nested under the door, so asking for them on a house without a door draws none.
    if (opts.lantern) {
      s += lantern(p, dx - h * 0.08, baseY - h * 0.36, h * 0.06, !!opts.lit)
      s += lantern(p, dx + h * 0.3, baseY - h * 0.36, h * 0.06, !!opts.lit)
    }
  }
  return s
}

/**
 * Here (x, y) is the centre of the body and rr its half-width. The cord and tassel each reach
 * 1.9rr from the centre, and the halo reaches 3.4rr. The halo comes first so that it stays behind
 * the body.
 */
export function lantern(p: Pic, x: number, y: number, rr: number, glow: boolean, color = '#d8321f'): string {
  let s = ''
  if (glow) s += `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr * 3.4)}" fill="${p.rad([[0, '#ff9a4a', 0.55], [0.5, '#ff7a3a', 0.16], [1, '#ff7a3a', 0]])}"/>`
  s += `<path d="M${n1(x)} ${n1(y - rr * 1.9)} V${n1(y - rr * 1.1)}" stroke="#3a2a20" stroke-width="1"/>`
  s += `<ellipse cx="${n1(x)}" cy="${n1(y)}" rx="${n1(rr)}" ry="${n1(rr * 1.08)}" fill="${p.rad([[0, glow ? '#ffd08a' : shade(color, 0.35)], [0.55, color], [1, shade(color, -0.45)]], 0.45, 0.42, 0.6)}"/>`
  s += `<ellipse cx="${n1(x)}" cy="${n1(y)}" rx="${n1(rr * 0.45)}" ry="${n1(rr * 1.06)}" fill="none" stroke="${shade(color, -0.35)}" stroke-width="0.7" opacity="0.7"/>`
  s += `<rect x="${n1(x - rr * 0.45)}" y="${n1(y - rr * 1.18)}" width="${n1(rr * 0.9)}" height="${n1(rr * 0.22)}" fill="#c99a3a"/>`
  s += `<rect x="${n1(x - rr * 0.45)}" y="${n1(y + rr * 0.96)}" width="${n1(rr * 0.9)}" height="${n1(rr * 0.22)}" fill="#c99a3a"/>`
  s += `<path d="M${n1(x)} ${n1(y + rr * 1.18)} V${n1(y + rr * 1.9)}" stroke="#e0a53a" stroke-width="${n1(Math.max(1, rr * 0.18))}"/>`
  return s
}

/**
 * x is the middle of the span and y the level of both feet. The opening is a half circle whose
 * radius depends on rise alone, so span / 2 must exceed 0.78 * rise for the arch to fit between
 * the feet.
 */
export function archBridge(p: Pic, x: number, y: number, span: number, rise: number, stone = '#a29d90', people = 0): string {
  const L = span / 2
  const R = rise * 0.78
  const { r } = p
  // The control point sits at twice the rise because a quadratic curve reaches only half its
  // control height. The even-odd rule turns the half circle into a real hole, so whatever was
  // drawn earlier shows through it.
  let s = `<path d="M${n1(x - L)} ${n1(y)} Q${n1(x)} ${n1(y - rise * 2)} ${n1(x + L)} ${n1(y)} Z M${n1(x - R)} ${n1(y)} A${n1(R)} ${n1(R)} 0 0 1 ${n1(x + R)} ${n1(y)} Z" fill-rule="evenodd" fill="${p.lin([[0, shade(stone, 0.15)], [1, shade(stone, -0.25)]])}"/>`
  // the arch ring stones
  s += `<path d="M${n1(x - R - rise * 0.08)} ${n1(y)} A${n1(R + rise * 0.08)} ${n1(R + rise * 0.08)} 0 0 1 ${n1(x + R + rise * 0.08)} ${n1(y)}" fill="none" stroke="${shade(stone, -0.18)}" stroke-width="${n1(rise * 0.09)}" stroke-dasharray="${n1(rise * 0.1)} 2"/>`
  // parapet
  s += `<path d="M${n1(x - L * 0.92)} ${n1(y - rise * 0.24)} Q${n1(x)} ${n1(y - rise * 2.28)} ${n1(x + L * 0.92)} ${n1(y - rise * 0.24)}" fill="none" stroke="${shade(stone, -0.1)}" stroke-width="${n1(rise * 0.1)}"/>`
  for (let i = 0; i < people; i++) {
    const t = r.f(0.25, 0.75)
    const px = x - L + span * t
    // Solves the deck curve at t so the feet land on it. With rise 40, t 0.5 gives 40 and t 0.25
    // gives 30, plus 0.8 of lift. Change this together with the deck path, or people will float or
    // sink.
    const py = y - rise * 2 * 2 * t * (1 - t) - rise * 0.02
    s += person(p, px, py, rise * r.f(0.5, 0.62), r.pick(['#3a3030', '#6a3a3a', '#2d3f5a', '#504438']), r.chance(0.3))
  }
  return s
}

/**
 * Draws a one-colour silhouette with its feet at by and the top of its head hh above. The outline
 * is mirrored about x, and nearly all parts are fractions of hh, so figures work at any distance.
 */
export function person(p: Pic, x: number, by: number, hh: number, color: string, umbrella = false): string {
  const hr = hh * 0.085
  const sh = by - hh * 0.8
  const sw = hh * 0.125
  const hip = by - hh * 0.46
  const hw = hh * 0.1
  // This draw happens on every call, and an umbrella adds another for its colour. Adding a person
  // therefore changes the random choices that follow.
  const dress = p.r.chance(0.3)
  const legs = dress
    ? `L${n1(x - hw * 1.5)} ${n1(by - hh * 0.18)} L${n1(x - hw * 0.5)} ${n1(by - hh * 0.18)} L${n1(x - hw * 0.5)} ${n1(by)} L${n1(x - hw * 0.15)} ${n1(by)} L${n1(x)} ${n1(by - hh * 0.18)} L${n1(x + hw * 0.15)} ${n1(by)} L${n1(x + hw * 0.5)} ${n1(by)} L${n1(x + hw * 0.5)} ${n1(by - hh * 0.18)} L${n1(x + hw * 1.5)} ${n1(by - hh * 0.18)}`
    : `L${n1(x - hw)} ${n1(hip)} L${n1(x - hw * 0.9)} ${n1(by)} L${n1(x - hw * 0.15)} ${n1(by)} L${n1(x)} ${n1(hip + hh * 0.07)} L${n1(x + hw * 0.15)} ${n1(by)} L${n1(x + hw * 0.9)} ${n1(by)} L${n1(x + hw)} ${n1(hip)}`
  // The legs fragment is inserted between the left and right sides. Both variants run from left to
  // right, which keeps the outline from crossing itself; a new variant must do the same.
  let s = `<path d="M${n1(x - sw * 0.55)} ${n1(sh - hh * 0.03)} Q${n1(x - sw)} ${n1(sh - hh * 0.02)} ${n1(x - sw)} ${n1(sh + hh * 0.06)} L${n1(x - sw * 1.05)} ${n1(hip + hh * 0.04)} L${n1(x - hw)} ${n1(hip)} ${legs} L${n1(x + sw * 1.05)} ${n1(hip + hh * 0.04)} L${n1(x + sw)} ${n1(sh + hh * 0.06)} Q${n1(x + sw)} ${n1(sh - hh * 0.02)} ${n1(x + sw * 0.55)} ${n1(sh - hh * 0.03)} Z" fill="${color}"/>`
  // The neck overlaps both the head and the shoulders, so no gap opens between them at small
  // sizes.
  s += `<rect x="${n1(x - hh * 0.03)}" y="${n1(by - hh + hr * 1.6)}" width="${n1(hh * 0.06)}" height="${n1(hh * 0.06)}" fill="${color}"/>`
  s += `<circle cx="${n1(x)}" cy="${n1(by - hh + hr)}" r="${n1(hr)}" fill="${shade(color, -0.15)}"/>`
  if (umbrella) {
    const ur = hh * 0.34
    s += `<path d="M${n1(x + hh * 0.05)} ${n1(by - hh * 0.55)} V${n1(by - hh * 1.1)}" stroke="#3a2a20" stroke-width="1"/>`
    // The canopy's edge is level with the top of the head and its peak is at 1.2hh, so an umbrella
    // makes the figure a fifth taller.
    s += `<path d="M${n1(x + hh * 0.05 - ur)} ${n1(by - hh * 1.0)} Q${n1(x + hh * 0.05)} ${n1(by - hh * 1.4)} ${n1(x + hh * 0.05 + ur)} ${n1(by - hh * 1.0)} Z" fill="${p.r.pick(['#c8553d', '#d9a03a', '#4f7da8', '#a23e48'])}"/>`
  }
  return s
}

export function crowd(p: Pic, y0: number, y1: number, count: number, colors: readonly string[], size: number, x0 = 0, x1 = p.w): string {
  const { r } = p
  const list: { x: number; y: number }[] = []
  // All positions are drawn before sorting, and colours and umbrellas are picked afterwards in
  // sorted order.
  for (let i = 0; i < count; i++) list.push({ x: r.f(x0, x1), y: r.f(y0, y1) })
  // Sorting by the feet paints people from back to front, so nearer ones cover those behind.
  list.sort((a, b) => a.y - b.y)
  // Height grows from 0.6 to 1.2 times size across the band: with size 100 and a band from 200 to
  // 300, feet at 250 give 90. The minimum divisor of 1 prevents a division by zero when y0 equals
  // y1.
  return list.map((q) => person(p, q.x, q.y, size * (0.6 + ((q.y - y0) / Math.max(1, y1 - y0)) * 0.6), r.pick(colors), r.chance(0.08))).join('')
}

export function roundTree(p: Pic, x: number, by: number, size: number, colors: readonly string[]): string {
  const { r } = p
  let s = `<path d="M${n1(x - size * 0.05)} ${n1(by)} L${n1(x - size * 0.02)} ${n1(by - size * 0.8)} L${n1(x + size * 0.02)} ${n1(by - size * 0.8)} L${n1(x + size * 0.05)} ${n1(by)} Z" fill="#4a3a2c"/>`
  // The crown is nine random circles around a point 0.95 size above the base, painted over the
  // trunk's top. It can reach about 1.55 times size, so allow more headroom than size suggests.
  for (let i = 0; i < 9; i++) {
    const c = r.pick(colors)
    const a = r.f(0, Math.PI * 2)
    const d = r.f(0, size * 0.35)
    s += `<circle cx="${n1(x + Math.cos(a) * d)}" cy="${n1(by - size * 0.95 + Math.sin(a) * d * 0.7)}" r="${n1(r.f(size * 0.22, size * 0.36))}" fill="${c}"/>`
  }
  s += `<ellipse cx="${n1(x + size * 0.1)}" cy="${n1(by - size * 0.8)}" rx="${n1(size * 0.45)}" ry="${n1(size * 0.25)}" fill="#000000" opacity="0.12"/>`
  return s
}

/**
 * Uses no random numbers, so equal arguments give the same tree. The tip ends at 1.16 times size.
 */
export function pine(x: number, by: number, size: number, color: string, snow = false): string {
  let s = `<rect x="${n1(x - size * 0.035)}" y="${n1(by - size * 0.3)}" width="${n1(size * 0.07)}" height="${n1(size * 0.3)}" fill="#3e2f25"/>`
  for (let k = 0; k < 4; k++) {
    const yb = by - size * (0.2 + k * 0.2)
    // Tiers start 0.2 size apart but are 0.36 tall, so each covers the tip of the one below.
    // Half-widths fall from 0.36 to 0.15 of size.
    const half = size * (0.36 - k * 0.07)
    s += `<path d="M${n1(x - half)} ${n1(yb)} L${n1(x)} ${n1(yb - size * 0.36)} L${n1(x + half)} ${n1(yb)} Z" fill="${shade(color, k * 0.05)}"/>`
    // The cap begins halfway up the tier, where the triangle is half as wide, so its corners lie
    // exactly on the slopes.
    if (snow) s += `<path d="M${n1(x - half * 0.5)} ${n1(yb - size * 0.18)} L${n1(x)} ${n1(yb - size * 0.36)} L${n1(x + half * 0.5)} ${n1(yb - size * 0.18)} Q${n1(x)} ${n1(yb - size * 0.22)} ${n1(x - half * 0.5)} ${n1(yb - size * 0.18)} Z" fill="#f4f7fa"/>`
  }
  return s
}

export function willow(p: Pic, x: number, by: number, size: number, color = '#7fa74a'): string {
  const { r } = p
  let s = `<path d="M${n1(x)} ${n1(by)} Q${n1(x - size * 0.05)} ${n1(by - size * 0.5)} ${n1(x + size * 0.05)} ${n1(by - size)}" stroke="#4a3a2c" stroke-width="${n1(size * 0.06)}" fill="none"/>`
  s += `<ellipse cx="${n1(x + size * 0.05)}" cy="${n1(by - size)}" rx="${n1(size * 0.5)}" ry="${n1(size * 0.22)}" fill="${shade(color, -0.15)}" opacity="0.85"/>`
  // All strands share one path, so the opacity applies to them as a whole and crossings do not
  // turn darker.
  let d = ''
  for (let i = 0; i < 46; i++) {
    const sx = x + size * 0.05 + r.f(-size * 0.5, size * 0.5)
    const sy = by - size * 1.05 + r.f(-size * 0.1, size * 0.12)
    // The lowest start is 0.93 size above the ground and the longest strand is 0.8, so tips stop
    // at least 0.13 size short of it.
    const len = r.f(size * 0.35, size * 0.8)
    d += `M${n1(sx)} ${n1(sy)} Q${n1(sx + r.f(-6, 6))} ${n1(sy + len * 0.5)} ${n1(sx + r.f(-8, 8))} ${n1(sy + len)} `
  }
  s += `<path d="${d}" stroke="${color}" stroke-width="${n1(Math.max(1.2, size * 0.018))}" fill="none" opacity="0.9"/>`
  return s
}

export function treeLine(p: Pic, y: number, count: number, size: number, colors: readonly string[], x0 = -20, x1 = p.w + 20): string {
  const { r } = p
  let s = ''
  // Trees keep their random order with no depth sort; their bases differ by at most 5 units. The
  // default range runs 20 units past both sides, so trees can be cut by the frame instead of
  // stopping short of it.
  for (let i = 0; i < count; i++) s += roundTree(p, r.f(x0, x1), y + r.f(-2, 3), size * r.f(0.7, 1.2), colors)
  return s
}

export function boat(p: Pic, x: number, y: number, len: number, color = '#3b2e26', rower = true): string {
  const L = len / 2
  // The hull hangs around y and does not rest on it: for len 100, H is 12 and the keel lies 7.2
  // below y.
  const H = len * 0.12
  let s = `<path d="M${n1(x - L)} ${n1(y - H * 0.8)} Q${n1(x - L * 0.6)} ${n1(y + H * 0.6)} ${n1(x)} ${n1(y + H * 0.6)} Q${n1(x + L * 0.6)} ${n1(y + H * 0.6)} ${n1(x + L)} ${n1(y - H * 0.9)} Q${n1(x)} ${n1(y - H * 0.1)} ${n1(x - L)} ${n1(y - H * 0.8)} Z" fill="${color}"/>`
  s += `<path d="M${n1(x - L * 0.4)} ${n1(y - H * 0.2)} Q${n1(x - L * 0.05)} ${n1(y - H * 2.6)} ${n1(x + L * 0.32)} ${n1(y - H * 0.2)} Z" fill="#1f1c1a"/>`
  if (rower) {
    // The rower goes through person(), so even a boat uses random values unless rower is false.
    s += person(p, x + L * 0.62, y - H * 0.4, len * 0.3, '#2a2522')
    s += `<path d="M${n1(x + L * 0.5)} ${n1(y - len * 0.35)} L${n1(x + L * 1.2)} ${n1(y + H * 2)}" stroke="#3a2a20" stroke-width="1.4"/>`
  }
  return s
}

export function reeds(p: Pic, y: number, count: number, height: number, color: string, x0 = 0, x1 = p.w): string {
  const { r } = p
  let d = ''
  let tufts = ''
  for (let i = 0; i < count; i++) {
    const x = r.f(x0, x1)
    const hh = height * r.f(0.5, 1.1)
    // The same number serves as a distance and an angle: a bend of 12 moves the tip 12 units right
    // and tilts its tuft by 12 degrees, so the tuft follows the stem.
    const bend = r.f(-12, 12)
    d += `M${n1(x)} ${n1(y + r.f(0, 8))} Q${n1(x + bend * 0.3)} ${n1(y - hh * 0.5)} ${n1(x + bend)} ${n1(y - hh)} `
    // Tufts are kept apart from the stems because each needs its own fill and rotation, and they
    // are appended last to sit on top.
    if (r.chance(0.45)) tufts += `<ellipse cx="${n1(x + bend)}" cy="${n1(y - hh)}" rx="${n1(height * 0.025)}" ry="${n1(height * 0.09)}" fill="${shade(color, 0.25)}" transform="rotate(${n1(bend)} ${n1(x + bend)} ${n1(y - hh)})"/>`
  }
  return `<path d="${d}" stroke="${color}" stroke-width="1.5" fill="none"/>` + tufts
}

export function bambooStalks(p: Pic, count: number, base: string, x0 = 0, x1 = p.w, y0 = -10, y1 = p.h): string {
  const { r } = p
  let s = ''
  for (let i = 0; i < count; i++) {
    const x = r.f(x0, x1)
    const w = r.f(4, 16)
    const c = jitter(r, base, 0.2)
    s += `<rect x="${n1(x)}" y="${n1(y0)}" width="${n1(w)}" height="${n1(y1 - y0)}" fill="${p.lin([[0, shade(c, 0.2)], [0.5, c], [1, shade(c, -0.3)]], 0, 0, 1, 0)}"/>`
    let d = ''
    // Joints are 40 to 70 units apart at random, starting 20 to 60 below the stalk's top. The step
    // is drawn anew each time, so taller stalks consume more random values.
    for (let yy = y0 + r.f(20, 60); yy < y1; yy += r.f(40, 70)) d += `M${n1(x)} ${n1(yy)} h${n1(w)} `
    s += `<path d="${d}" stroke="${shade(c, -0.35)}" stroke-width="1.5"/>`
  }
  return s
}

export function leaves(p: Pic, count: number, colors: readonly string[], x0: number, x1: number, y0: number, y1: number, size: number): string {
  const { r } = p
  let s = ''
  for (let i = 0; i < count; i++) {
    const x = r.f(x0, x1)
    const y = r.f(y0, y1)
    // Leaves turn about their own centres, mostly within 60 degrees of level. Around 30% get a
    // further 90, which puts them between 30 and 150 and breaks up the pattern.
    s += `<ellipse cx="${n1(x)}" cy="${n1(y)}" rx="${n1(size * r.f(0.7, 1.2))}" ry="${n1(size * 0.22)}" fill="${r.pick(colors)}" transform="rotate(${n1(r.f(-60, 60) + 90 * (r.chance(0.3) ? 1 : 0))} ${n1(x)} ${n1(y)})" opacity="0.92"/>`
  }
  return s
}

/** Rows of tea bushes following a hill's contour, clipped to the hill. */
export function teaHill(p: Pic, pts: Pt[], bottom: number, light: string, dark: string): string {
  const { w } = p
  const outline = closeDown(smooth(pts), pts, bottom)
  const clip = p.clip(`<path d="${outline}"/>`)
  // The smallest y is the hill's highest point, because SVG y grows downwards. pts must not be
  // empty, or this becomes Infinity and the rows get no valid position.
  const top = Math.min(...pts.map((q) => q[1]))
  let s = `<path d="${outline}" fill="${p.lin([[0, dark], [1, shade(dark, -0.2)]])}"/>`
  // The rows span the full width and wave past the hill's edge, so the clip is what shapes them.
  // The group must be closed in the return value.
  s += `<g clip-path="${clip}">`
  const rows = 16
  for (let i = 0; i < rows; i++) {
    // Centres each row in an equal strip: with top 200 and bottom 520 the strips are 20 high and
    // the rows lie at 210, 230 and so on to 510.
    const y = top + ((bottom - top) * (i + 0.5)) / rows
    const amp = (bottom - top) * 0.08
    // The phase step equals the wave's step per point, so each row repeats the one above it moved
    // one point to the left. That makes the waves run diagonally across the hill.
    const ph = i * 0.7
    const row: Pt[] = []
    for (let k = 0; k <= 12; k++) {
      const x = -20 + ((w + 40) * k) / 12
      row.push([x, y + Math.sin(k * 0.7 + ph) * amp - (k / 12) * amp * 0.5])
    }
    // Bushes fill 62% of the row spacing, and the dark slope shows through between them as
    // furrows.
    const thick = ((bottom - top) / rows) * 0.62
    s += `<path d="${smooth(row)}" stroke="${mix(light, dark, (i / rows) * 0.25)}" stroke-width="${n1(thick)}" fill="none" stroke-linecap="round"/>`
  }
  return s + '</g>'
}

export function terraces(p: Pic, top: number, bottom: number, L: Light, crop: string, watery: boolean): string {
  const { w, r } = p
  let s = ''
  const rows = 11
  for (let i = 0; i < rows; i++) {
    const t = i / rows
    // Steps widen towards the viewer: from 0 to 100, the second begins near 5 and the last near
    // 89, where the gap is about 11.
    const y = top + (bottom - top) * Math.pow(t, 1.25)
    const row: Pt[] = []
    for (let k = 0; k <= 10; k++) row.push([-20 + ((w + 40) * k) / 10, y + Math.sin(k * 0.9 + i * 1.3) * (8 + t * 16) + r.f(-2, 2)])
    // When watery is set, even steps blend from a sky colour to a water colour and odd ones keep
    // the crop, which darkens towards the front.
    const fill = watery && i % 2 === 0 ? p.lin([[0, L.sky[2]], [1, L.water[0]]]) : p.lin([[0, shade(crop, 0.1 - t * 0.1)], [1, shade(crop, -0.1 - t * 0.15)]])
    // Every step is filled down to p.h and then covered by the next, so the order from far to near
    // matters. The bottom argument only sets the spacing and does not end the fill.
    s += `<path d="${closeDown(smooth(row), row, p.h)}" fill="${fill}"/>`
    s += `<path d="${smooth(row)}" stroke="${shade(crop, -0.35)}" stroke-width="${n1(1 + t * 2)}" fill="none" opacity="0.6"/>`
  }
  return s
}

/** Classic canal-town façade row: houses of varying heights along a waterline. */
export function houseRow(p: Pic, y: number, count: number, hMin: number, hMax: number, lit: boolean, x0 = -20, x1 = p.w + 20): string {
  const { r } = p
  let s = ''
  let x = x0
  while (x < x1) {
    // The width is based on hMax and not on the house's own height, so low houses come out long.
    // With hMax 100, widths run from 120 to 220.
    const w = r.f(hMax * 1.2, hMax * 2.2)
    const h = r.f(hMin, hMax)
    s += whiteHouse(p, x, y, w, h, { lit, lantern: r.chance(lit ? 0.6 : 0.25), door: r.chance(0.7) })
    // A negative gap lets neighbours overlap by up to 4 units, with the later house on top.
    x += w + r.f(-4, 8)
    if (count-- <= 0) break
  }
  return s
}
