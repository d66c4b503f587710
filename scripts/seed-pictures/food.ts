// Dishes seen from above on a table, and a night market.

import { shade } from './colour'
import { n1, type Pt, type Pic, type Scene } from './svg'
import { poly } from './shapes'
import { lights, sky } from './sky'
import { crowd } from './outdoors'
import { tower } from './hotels'

/**
 * The full-size background that the dishes are laid on, so it has to come first in a scene. `wood`
 * is shaded several ways and must be a six-digit hex colour.
 */
export function table(p: Pic, wood: string): string {
  const { w, h, r } = p
  let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, shade(wood, 0.08)], [1, shade(wood, -0.12)]], 0, 0, 1, 1)}"/>`
  let grain = ''
  // Each grain line starts at -10 and ends at w + 10, so its ends fall outside the picture. The
  // `T` command mirrors the previous control point, which keeps the bend smooth where the two
  // curves meet. All forty lines share one path and therefore one stroke.
  for (let i = 0; i < 40; i++) {
    const y = r.f(0, h)
    grain += `M-10 ${n1(y)} Q${n1(w * 0.3)} ${n1(y + r.f(-8, 8))} ${n1(w * 0.6)} ${n1(y + r.f(-6, 6))} T${w + 10} ${n1(y + r.f(-8, 8))} `
  }
  s += `<path d="${grain}" stroke="${shade(wood, -0.25)}" stroke-width="1" fill="none" opacity="0.35"/>`
  let boards = ''
  // Seams at a quarter, a half and three quarters of the height, which divide the table into four
  // boards. The `y < h` test keeps a seam off the bottom edge.
  for (let y = h / 4; y < h; y += h / 4) boards += `M0 ${n1(y)} H${w} `
  s += `<path d="${boards}" stroke="${shade(wood, -0.4)}" stroke-width="2" opacity="0.4"/>`
  return s
}

/**
 * `x` and `y` are the centre and `rr` the outer radius. The shadow comes first and is shifted
 * right and down, so it shows on one side only. The colour stays flat to 75% of the radius and
 * then turns into the rim, which makes the flat disc look raised at the edge.
 */
export function plate(p: Pic, x: number, y: number, rr: number, color = '#f7f5f0', rim = '#e3ded4'): string {
  return `<circle cx="${n1(x + rr * 0.06)}" cy="${n1(y + rr * 0.08)}" r="${n1(rr * 1.02)}" fill="#000000" opacity="0.22" filter="${p.blur(rr * 0.05)}"/>` +
    `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr)}" fill="${p.rad([[0, color], [0.75, color], [0.85, rim], [1, shade(rim, -0.05)]])}"/>` +
    `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr * 0.72)}" fill="none" stroke="${shade(rim, -0.06)}" stroke-width="1"/>`
}

function ovalPlate(p: Pic, x: number, y: number, rx: number, ry: number, color = '#f7f5f0'): string {
  return `<ellipse cx="${n1(x + rx * 0.04)}" cy="${n1(y + ry * 0.1)}" rx="${n1(rx)}" ry="${n1(ry)}" fill="#000000" opacity="0.22" filter="${p.blur(6)}"/>` +
    `<ellipse cx="${n1(x)}" cy="${n1(y)}" rx="${n1(rx)}" ry="${n1(ry)}" fill="${p.rad([[0, color], [0.8, color], [1, shade(color, -0.12)]])}"/>`
}

/**
 * A bowl is a plate with a disc of broth on top. The broth reaches 0.82 of the radius and so hides
 * the plate's inner ring at 0.72, leaving just the glazed rim in view.
 */
export function bowl(p: Pic, x: number, y: number, rr: number, broth: string, glaze = '#f2efe8'): string {
  return plate(p, x, y, rr, glaze, shade(glaze, -0.1)) + `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr * 0.82)}" fill="${p.rad([[0, shade(broth, 0.15)], [1, shade(broth, -0.15)]])}"/>`
}

/**
 * `x` and `y` are one end of the first stick, not its middle. `angle` is in degrees and turns
 * clockwise from pointing right, because y grows downwards: with len 100 and angle 70 the far end
 * is about 34 right and 94 down. The second stick is the same line moved by (8, 4).
 */
export function chopsticks(p: Pic, x: number, y: number, len: number, angle: number, color = '#8a5a34'): string {
  const a = (angle * Math.PI) / 180
  const dx = Math.cos(a) * len
  const dy = Math.sin(a) * len
  return `<path d="M${n1(x)} ${n1(y)} l${n1(dx)} ${n1(dy)} M${n1(x + 10)} ${n1(y + 6)} l${n1(dx)} ${n1(dy)}" stroke="#000000" stroke-width="6" opacity="0.2" stroke-linecap="round" filter="${p.blur(3)}"/>` +
    `<path d="M${n1(x)} ${n1(y)} l${n1(dx)} ${n1(dy)} M${n1(x + 8)} ${n1(y + 4)} l${n1(dx)} ${n1(dy)}" stroke="${color}" stroke-width="5" stroke-linecap="round"/>`
}

/**
 * Strews small pieces over a circle of radius `rr`. `size` means something different for each
 * shape: the base radius of a dot, half the length of a leaf, or the base width of a bit. Only
 * centres are kept inside the circle, so pieces near the edge can stick out a little.
 */
export function scatter(p: Pic, x: number, y: number, rr: number, count: number, colors: readonly string[], size: number, shape: 'dot' | 'leaf' | 'bit' = 'dot'): string {
  const { r } = p
  let s = ''
  for (let i = 0; i < count; i++) {
    const a = r.f(0, Math.PI * 2)
    // The square root spreads pieces evenly by area; without it they would crowd the centre. With
    // rr = 100, a draw of 0.25 gives distance 50, and the circle of radius 50 holds just a quarter
    // of the area.
    const d = Math.sqrt(r.next()) * rr
    const cx = x + Math.cos(a) * d
    const cy = y + Math.sin(a) * d
    const c = r.pick(colors)
    if (shape === 'dot') s += `<circle cx="${n1(cx)}" cy="${n1(cy)}" r="${n1(size * r.f(0.6, 1.2))}" fill="${c}"/>`
    else if (shape === 'leaf') s += `<ellipse cx="${n1(cx)}" cy="${n1(cy)}" rx="${n1(size)}" ry="${n1(size * 0.4)}" fill="${c}" transform="rotate(${n1(r.f(0, 180))} ${n1(cx)} ${n1(cy)})"/>`
    else s += `<rect x="${n1(cx)}" y="${n1(cy)}" width="${n1(size * r.f(0.8, 1.6))}" height="${n1(size * 0.5)}" fill="${c}" transform="rotate(${n1(r.f(0, 180))} ${n1(cx)} ${n1(cy)})"/>`
  }
  return s
}

/**
 * Layers a bowl, tangled noodles, three slices of meat, a halved egg and chopped greens, in that
 * order. The toppings must follow the noodles or they would be buried.
 */
export function noodleBowl(p: Pic, x: number, y: number, rr: number): string {
  const { r } = p
  let s = bowl(p, x, y, rr, '#c98a4a', r.pick(['#f2efe8', '#e9ecef']))
  let d = ''
  for (let i = 0; i < 34; i++) {
    const a = r.f(0, Math.PI * 2)
    // The distance is drawn without a square root here, so strands start more densely towards the
    // middle and the noodles look heaped.
    const d0 = r.f(0, rr * 0.6)
    const sx = x + Math.cos(a) * d0
    const sy = y + Math.sin(a) * d0
    d += `M${n1(sx)} ${n1(sy)} q${n1(r.f(-20, 20))} ${n1(r.f(-20, 20))} ${n1(r.f(-30, 30))} ${n1(r.f(-10, 10))} t${n1(r.f(-30, 30))} ${n1(r.f(-10, 10))} `
  }
  s += `<path d="${d}" stroke="#f3d99a" stroke-width="${n1(rr * 0.05)}" fill="none" stroke-linecap="round"/>`
  // Strokes the same path again, thinner and darker, so each strand gets a line along its centre.
  // Both strokes need the same `d`; a newly drawn path would not line up.
  s += `<path d="${d}" stroke="#e6c47a" stroke-width="${n1(rr * 0.015)}" fill="none" opacity="0.6"/>`
  for (let i = 0; i < 3; i++) {
    // The slices fan out at -0.6, -0.05 and 0.5 radians. Multiplying by 57 turns radians into
    // approximate degrees for `rotate`, so each slice points away from the centre of the bowl.
    const a = -0.6 + i * 0.55
    s += `<ellipse cx="${n1(x + Math.cos(a) * rr * 0.4)}" cy="${n1(y + Math.sin(a) * rr * 0.4)}" rx="${n1(rr * 0.2)}" ry="${n1(rr * 0.12)}" fill="${p.lin([[0, '#b8644a'], [1, '#8a3e2a']])}" transform="rotate(${n1(a * 57)} ${n1(x + Math.cos(a) * rr * 0.4)} ${n1(y + Math.sin(a) * rr * 0.4)})"/>`
  }
  s += `<circle cx="${n1(x - rr * 0.35)}" cy="${n1(y + rr * 0.25)}" r="${n1(rr * 0.16)}" fill="#fbfaf4"/><circle cx="${n1(x - rr * 0.35)}" cy="${n1(y + rr * 0.25)}" r="${n1(rr * 0.09)}" fill="#f2b53a"/>`
  s += scatter(p, x, y, rr * 0.6, 40, ['#5fa83a', '#7cc04a', '#3f8a2a'], rr * 0.025)
  return s
}

/**
 * Everything is drawn upright around (x, y) and the enclosing group turns it by `angle` degrees,
 * so the path arithmetic can ignore the rotation. `size` is half the width.
 */
export function dumpling(p: Pic, x: number, y: number, size: number, angle: number, color = '#f6f1e6'): string {
  let s = `<g transform="rotate(${n1(angle)} ${n1(x)} ${n1(y)})">`
  s += `<ellipse cx="${n1(x + 2)}" cy="${n1(y + 3)}" rx="${n1(size)}" ry="${n1(size * 0.7)}" fill="#000000" opacity="0.18"/>`
  s += `<path d="M${n1(x - size)} ${n1(y + size * 0.2)} Q${n1(x - size)} ${n1(y - size * 0.8)} ${n1(x)} ${n1(y - size * 0.75)} Q${n1(x + size)} ${n1(y - size * 0.8)} ${n1(x + size)} ${n1(y + size * 0.2)} Q${n1(x)} ${n1(y + size * 0.7)} ${n1(x - size)} ${n1(y + size * 0.2)} Z" fill="${p.rad([[0, '#ffffff'], [1, color]], 0.4, 0.35, 0.7)}"/>`
  let pleats = ''
  // Seven short curved folds, spaced 0.22 of `size` apart and centred on the dumpling, from -0.66
  // to 0.66 of its half width.
  for (let k = -3; k <= 3; k++) pleats += `M${n1(x + k * size * 0.22)} ${n1(y - size * 0.7)} q${n1(size * 0.05)} ${n1(size * 0.25)} 0 ${n1(size * 0.45)} `
  s += `<path d="${pleats}" stroke="${shade(color, -0.18)}" stroke-width="1.2" fill="none"/>`
  return s + '</g>'
}

export function steamer(p: Pic, x: number, y: number, rr: number): string {
  let s = `<circle cx="${n1(x + 6)}" cy="${n1(y + 8)}" r="${n1(rr)}" fill="#000" opacity="0.25" filter="${p.blur(6)}"/>`
  // The first gradient stop is at 0.85, and everything inside it takes that stop's colour, so the
  // shading falls on the outer band alone. The pale floor then covers the disc out to 0.88.
  s += `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr)}" fill="${p.rad([[0.85, '#c9a066'], [1, '#8a6436']])}"/>`
  s += `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr * 0.88)}" fill="#e9dcc0"/>`
  let weave = ''
  // Seventeen lines each way, 0.11 of the radius apart. The outermost are at 8 × 0.11 = 0.88,
  // matching the floor's radius.
  for (let k = -8; k <= 8; k++) weave += `M${n1(x + k * rr * 0.11)} ${n1(y - rr)} V${n1(y + rr)} M${n1(x - rr)} ${n1(y + k * rr * 0.11)} H${n1(x + rr)} `
  // The weave lines run the full width and height of the steamer, so without this clip they would
  // cross the wooden rim and stick out past the round edge.
  const clip = p.clip(`<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr * 0.88)}"/>`)
  s += `<g clip-path="${clip}"><path d="${weave}" stroke="#c9b48a" stroke-width="1.2"/></g>`
  return s
}

/**
 * Piles up rounded squares, each later one covering those before it. Their side is 0.26 to 0.36 of
 * `rr`, so one radius sets both the spread and the size. With other colours it also serves for
 * tofu and for the meat in soup.
 */
function meatCubes(p: Pic, x: number, y: number, rr: number, count: number, color: string): string {
  const { r } = p
  let s = ''
  for (let i = 0; i < count; i++) {
    const a = r.f(0, Math.PI * 2)
    const d = Math.sqrt(r.next()) * rr
    const cx = x + Math.cos(a) * d
    const cy = y + Math.sin(a) * d
    const sz = rr * r.f(0.26, 0.36)
    s += `<rect x="${n1(cx - sz / 2)}" y="${n1(cy - sz / 2)}" width="${n1(sz)}" height="${n1(sz)}" rx="${n1(sz * 0.18)}" fill="${p.lin([[0, shade(color, 0.15)], [0.45, color], [0.5, shade(color, 0.35)], [0.58, color], [1, shade(color, -0.3)]])}" transform="rotate(${n1(r.f(0, 90))} ${n1(cx)} ${n1(cy)})"/>`
    // The highlight is left out of the cube's rotation, so it stays up and to the left of each
    // centre and the light seems to come from one direction.
    s += `<ellipse cx="${n1(cx - sz * 0.15)}" cy="${n1(cy - sz * 0.2)}" rx="${n1(sz * 0.18)}" ry="${n1(sz * 0.08)}" fill="#ffffff" opacity="0.5"/>`
  }
  return s
}

/**
 * Lays the fish on its sauce with the head to the left and the tail to the right. `len` is
 * slightly less than the drawn length, as the tail tips reach 0.55 of it beyond the centre. The
 * sauce is wider than the body and shows around it.
 */
function fish(p: Pic, x: number, y: number, len: number, color: string, sauce: string): string {
  let s = `<ellipse cx="${n1(x)}" cy="${n1(y + len * 0.02)}" rx="${n1(len * 0.62)}" ry="${n1(len * 0.26)}" fill="${sauce}" opacity="0.85"/>`
  s += `<path d="M${n1(x - len * 0.5)} ${n1(y)} Q${n1(x - len * 0.1)} ${n1(y - len * 0.26)} ${n1(x + len * 0.3)} ${n1(y - len * 0.05)} L${n1(x + len * 0.55)} ${n1(y - len * 0.18)} L${n1(x + len * 0.5)} ${n1(y)} L${n1(x + len * 0.55)} ${n1(y + len * 0.18)} L${n1(x + len * 0.3)} ${n1(y + len * 0.05)} Q${n1(x - len * 0.1)} ${n1(y + len * 0.26)} ${n1(x - len * 0.5)} ${n1(y)} Z" fill="${p.lin([[0, shade(color, 0.2)], [0.5, color], [1, shade(color, -0.25)]])}"/>`
  s += `<circle cx="${n1(x - len * 0.38)}" cy="${n1(y - len * 0.04)}" r="${n1(len * 0.025)}" fill="#2a2020"/>`
  let cuts = ''
  // Five slashes between -0.2 and 0.16 of the length. Each runs from 0.14 above the middle line to
  // 0.14 below, so it is centred on the body.
  for (let k = 0; k < 5; k++) cuts += `M${n1(x - len * 0.2 + k * len * 0.09)} ${n1(y - len * 0.14)} q${n1(len * 0.03)} ${n1(len * 0.14)} 0 ${n1(len * 0.28)} `
  s += `<path d="${cuts}" stroke="${shade(color, -0.35)}" stroke-width="1.5" fill="none"/>`
  s += `<path d="M${n1(x - len * 0.4)} ${n1(y - len * 0.1)} Q${n1(x)} ${n1(y - len * 0.2)} ${n1(x + len * 0.3)} ${n1(y - len * 0.06)}" stroke="${shade(sauce, 0.3)}" stroke-width="${n1(len * 0.04)}" fill="none" opacity="0.7"/>`
  return s
}

/**
 * The body is one thick arc with round ends, and a thin dashed white stroke along the same arc
 * suggests the shell's segments. The flags `1 1` choose the long way round, about 263 degrees,
 * which gives the curl; a large-arc flag of 0 would leave a shallow bend.
 */
function shrimp(p: Pic, x: number, y: number, size: number, angle: number): string {
  return `<g transform="rotate(${n1(angle)} ${n1(x)} ${n1(y)})"><path d="M${n1(x - size)} ${n1(y)} A${n1(size)} ${n1(size)} 0 1 1 ${n1(x + size * 0.2)} ${n1(y + size * 0.9)}" stroke="${p.lin([[0, '#ffd2b0'], [1, '#f2a07a']])}" stroke-width="${n1(size * 0.7)}" fill="none" stroke-linecap="round"/>` +
    `<path d="M${n1(x - size)} ${n1(y)} A${n1(size)} ${n1(size)} 0 1 1 ${n1(x + size * 0.2)} ${n1(y + size * 0.9)}" stroke="#ffffff" stroke-width="${n1(size * 0.12)}" fill="none" opacity="0.6" stroke-dasharray="${n1(size * 0.3)} ${n1(size * 0.2)}"/></g>`
}

/**
 * The shadow falls to the lower right and the tilted highlight sits at the upper left, so both
 * agree on where the light is. Blur and offsets scale with `rr`, which keeps the look the same at
 * other sizes.
 */
export function qingtuanBall(p: Pic, x: number, y: number, rr: number): string {
  return `<circle cx="${n1(x + rr * 0.12)}" cy="${n1(y + rr * 0.15)}" r="${n1(rr)}" fill="#000" opacity="0.25" filter="${p.blur(rr * 0.1)}"/>` +
    `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr)}" fill="${p.rad([[0, '#8fc46a'], [0.7, '#4f8a34'], [1, '#2f5a22']], 0.38, 0.35, 0.7)}"/>` +
    `<ellipse cx="${n1(x - rr * 0.35)}" cy="${n1(y - rr * 0.38)}" rx="${n1(rr * 0.22)}" ry="${n1(rr * 0.12)}" fill="#ffffff" opacity="0.45" transform="rotate(-30 ${n1(x - rr * 0.35)} ${n1(y - rr * 0.38)})"/>`
}

/**
 * Centred on (x, y) and turned about that point. A quadratic curve reaches only halfway to its
 * control point, so the controls at 0.3 of the length give a leaf 0.15 wide on each side: for len
 * 100, 30 across.
 */
export function bigLeaf(p: Pic, x: number, y: number, len: number, angle: number, color = '#4f8a34'): string {
  return `<g transform="rotate(${n1(angle)} ${n1(x)} ${n1(y)})"><path d="M${n1(x - len / 2)} ${n1(y)} Q${n1(x)} ${n1(y - len * 0.3)} ${n1(x + len / 2)} ${n1(y)} Q${n1(x)} ${n1(y + len * 0.3)} ${n1(x - len / 2)} ${n1(y)} Z" fill="${p.lin([[0, shade(color, 0.15)], [1, shade(color, -0.2)]])}"/><path d="M${n1(x - len / 2)} ${n1(y)} H${n1(x + len / 2)}" stroke="${shade(color, 0.3)}" stroke-width="1.5"/></g>`
}

/**
 * Nested circles, largest first: a saucer at 1.35 of `rr`, the cup at `rr`, the tea at 0.8, and
 * four leaves centred within 0.5. For spacing on the table use the saucer: a cup of radius 20
 * takes up a radius of 27.
 */
export function teaCup(p: Pic, x: number, y: number, rr: number, tea = '#c9b35a'): string {
  return plate(p, x, y, rr * 1.35, '#f3efe6') + `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr)}" fill="${p.rad([[0.8, '#f8f6f0'], [1, '#d8d2c6']])}"/>` + `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr * 0.8)}" fill="${p.rad([[0, shade(tea, 0.2)], [1, shade(tea, -0.15)]])}"/>` + scatter(p, x, y, rr * 0.5, 4, ['#6a8a3a', '#7a9a44'], rr * 0.14, 'leaf')
}

/**
 * `x` is the left edge and `by` the ground line, with the stall built upwards. `h` covers just the
 * body: the awning rises to 1.3h and the blurred steam to 1.8h, so leave room above.
 */
export function stall(p: Pic, x: number, by: number, w: number, h: number, awning: string): string {
  let s = `<rect x="${n1(x)}" y="${n1(by - h)}" width="${n1(w)}" height="${n1(h)}" fill="${p.lin([[0, '#ffcf8a'], [1, '#c9783a']])}"/>`
  s += `<path d="M${n1(x - w * 0.06)} ${n1(by - h)} L${n1(x + w * 1.06)} ${n1(by - h)} L${n1(x + w)} ${n1(by - h * 1.3)} L${n1(x)} ${n1(by - h * 1.3)} Z" fill="${awning}"/>`
  let stripes = ''
  // Stripes divide the top edge (width w) and the wider bottom edge (1.12w, starting 0.06w further
  // left) in the same proportions, so they lean with the awning. For x = 0, w = 120 and k = 1, the
  // top runs from 20 to 30 and the bottom from 15.2 to 26.4.
  for (let k = 0; k < 6; k++) stripes += `<path d="${poly([[x + (w * k) / 6, by - h * 1.3], [x + (w * (k + 0.5)) / 6, by - h * 1.3], [x - w * 0.06 + (w * 1.12 * (k + 0.5)) / 6, by - h], [x - w * 0.06 + (w * 1.12 * k) / 6, by - h]])}" fill="#ffffff" opacity="0.35"/>`
  s += stripes
  s += `<rect x="${n1(x)}" y="${n1(by - h * 0.35)}" width="${n1(w)}" height="${n1(h * 0.35)}" fill="#5a3a26"/>`
  s += `<ellipse cx="${n1(x + w / 2)}" cy="${n1(by - h * 1.45)}" rx="${n1(w * 0.25)}" ry="${n1(h * 0.35)}" fill="#ffffff" opacity="0.25" filter="${p.blur(8)}"/>`
  return s
}

/**
 * `sag` moves the control point, so the wire's middle drops by half of it: 40 gives 20. `count` is
 * the number of gaps, and the ends carry no bulb, so 14 yields 13 bulbs.
 */
export function bulbs(p: Pic, x0: number, y0: number, x1: number, y1: number, sag: number, count: number): string {
  let s = `<path d="M${n1(x0)} ${n1(y0)} Q${n1((x0 + x1) / 2)} ${n1((y0 + y1) / 2 + sag)} ${n1(x1)} ${n1(y1)}" stroke="#2a2020" stroke-width="1" fill="none"/>`
  for (let k = 1; k < count; k++) {
    const t = k / count
    // The same quadratic curve as the wire, evaluated at `t`, which puts the bulbs on it. Changing
    // the wire's control point means changing it here too.
    const x = (1 - t) * (1 - t) * x0 + 2 * t * (1 - t) * ((x0 + x1) / 2) + t * t * x1
    const y = (1 - t) * (1 - t) * y0 + 2 * t * (1 - t) * ((y0 + y1) / 2 + sag) + t * t * y1
    s += `<circle cx="${n1(x)}" cy="${n1(y + 3)}" r="9" fill="${p.rad([[0, '#ffe2a0', 0.7], [1, '#ffb050', 0]])}"/><circle cx="${n1(x)}" cy="${n1(y + 3)}" r="2.4" fill="#fff4d0"/>`
  }
  return s
}

/**
 * Paints from far to near: sky, towers, ground, stalls, bulbs, crowd, then the optional skewers in
 * front. The ground starts at 0.55h, the same height that is passed to both towers.
 */
export function nightMarket(p: Pic, skewers: boolean): string {
  const { w, h, r } = p
  const L = lights.night
  let s = sky(p, L, h * 0.5, { clouds: 1, stars: false, sun: false })
  s += tower(p, -10, h * 0.55, w * 0.3, h * 0.4, { glass: ['#2a2a44', '#1a1a2a'], frame: '#24202c', lit: 0.4, floors: 8, cols: 6 })
  s += tower(p, w * 0.7, h * 0.55, w * 0.32, h * 0.36, { glass: ['#2a2a44', '#1a1a2a'], frame: '#24202c', lit: 0.4, floors: 7, cols: 6 })
  s += `<rect y="${n1(h * 0.55)}" width="${w}" height="${n1(h * 0.45)}" fill="${p.lin([[0, '#3a2a2a'], [1, '#1a1416']])}"/>`
  // Four stalls 0.25w apart and 0.21w wide, which leaves gaps of 0.04w and ends the row at 0.98w.
  for (let i = 0; i < 4; i++) s += stall(p, w * (0.02 + i * 0.25), h * 0.8, w * 0.21, h * 0.2, r.pick(['#c8302a', '#2a6aa8', '#d89a2a', '#3a8a5a']))
  s += bulbs(p, 0, h * 0.22, w, h * 0.26, h * 0.1, 14)
  s += crowd(p, h * 0.85, h * 1.02, 8, ['#141014', '#1e1618', '#221a1e'], h * 0.38)
  if (skewers) {
    for (let i = 0; i < 7; i++) {
      const x = w * (0.25 + i * 0.08)
      s += `<path d="M${n1(x)} ${n1(h * 0.98)} L${n1(x + w * 0.06)} ${n1(h * 0.45)}" stroke="#d8c49a" stroke-width="3"/>`
      // Places four pieces along the stick at fractions 0.45, 0.6, 0.75 and 0.9. The same fraction
      // is applied to the stick's run (0.06w) and its rise (0.53h), which keeps the pieces
      // threaded on it.
      for (let k = 0; k < 4; k++) s += `<circle cx="${n1(x + w * 0.06 * (0.45 + k * 0.15))}" cy="${n1(h * 0.98 - (h * 0.53) * (0.45 + k * 0.15))}" r="${n1(h * 0.035)}" fill="${p.rad([[0, '#e0803a'], [1, '#8a3a1a']])}"/>`
    }
    s += scatter(p, w * 0.5, h * 0.6, w * 0.25, 60, ['#c8302a', '#3a2a1a'], 1.6)
  }
  return s
}

/**
 * Dishes are joined in painting order, table first, and whatever lies on a plate must follow that
 * plate. Radii are mostly fractions of `h`, so round dishes stay round and keep their fit in
 * pictures of other widths.
 */
export const foodScenes: Record<string, Scene> = {
  noodles: (p) => {
    const { w, h } = p
    return table(p, '#7a5236') + noodleBowl(p, w * 0.5, h * 0.52, h * 0.38) + chopsticks(p, w * 0.72, h * 0.16, h * 0.8, 70) + plate(p, w * 0.17, h * 0.3, h * 0.14) + scatter(p, w * 0.17, h * 0.3, h * 0.08, 14, ['#e6c98a', '#c99a5a'], 4, 'bit') + teaCup(p, w * 0.85, h * 0.74, h * 0.09)
  },
  dumplings: (p) => {
    const { w, h, r } = p
    let s = table(p, '#5a3e2a') + steamer(p, w * 0.4, h * 0.5, h * 0.42)
    // Hand-placed offsets from the steamer's centre, in units of 0.32h. The farthest, (-0.5,
    // -0.4), lies about 0.2h out; adding the dumpling's half width of 0.1h gives 0.3h, within the
    // floor's radius of 0.37h.
    const spots: Pt[] = [[-0.5, -0.4], [0.05, -0.5], [0.55, -0.3], [-0.6, 0.2], [0, 0], [0.55, 0.3], [-0.2, 0.5], [0.25, 0.55]]
    for (const [dx, dy] of spots) s += dumpling(p, w * 0.4 + dx * h * 0.32, h * 0.5 + dy * h * 0.32, h * 0.1, r.f(-30, 30))
    // Steam, added after the dumplings so that it veils the upper ones.
    s += `<ellipse cx="${n1(w * 0.4)}" cy="${n1(h * 0.2)}" rx="${n1(h * 0.3)}" ry="${n1(h * 0.1)}" fill="#ffffff" opacity="0.3" filter="${p.blur(12)}"/>`
    s += bowl(p, w * 0.8, h * 0.35, h * 0.12, '#5a2a1a', '#f4f1ea') + scatter(p, w * 0.8, h * 0.35, h * 0.05, 8, ['#f0e0b0'], 2)
    s += chopsticks(p, w * 0.7, h * 0.62, h * 0.5, 20)
    return s
  },
  braisedPork: (p) => {
    const { w, h } = p
    let s = table(p, '#6a4a32')
    s += `<circle cx="${n1(w * 0.45)}" cy="${n1(h * 0.52)}" r="${n1(h * 0.44)}" fill="#000" opacity="0.3" filter="${p.blur(8)}"/>`
    s += `<circle cx="${n1(w * 0.44)}" cy="${n1(h * 0.5)}" r="${n1(h * 0.42)}" fill="${p.rad([[0.85, '#7a4a36'], [1, '#4a2a1e']])}"/>`
    s += `<circle cx="${n1(w * 0.44)}" cy="${n1(h * 0.5)}" r="${n1(h * 0.34)}" fill="${p.rad([[0, '#8a3a1e'], [1, '#5a1e10']])}"/>`
    // Centres stay within 0.24h and the largest cube reaches about 0.06h further, so the meat
    // keeps inside the pot's 0.34h interior.
    s += meatCubes(p, w * 0.44, h * 0.5, h * 0.24, 9, '#9a3e1e')
    s += scatter(p, w * 0.44, h * 0.5, h * 0.26, 16, ['#5fa83a', '#7cc04a'], 3)
    // Forty white specks over an off-white "broth" turn the dark bowl into a bowl of rice.
    s += bowl(p, w * 0.82, h * 0.3, h * 0.13, '#f6f3ea', '#2a2a2a') + scatter(p, w * 0.82, h * 0.3, h * 0.08, 40, ['#ffffff', '#f1ede2'], 2.2)
    s += chopsticks(p, w * 0.72, h * 0.6, h * 0.45, 30, '#2a2020')
    return s
  },
  vinegarFish: (p) => {
    const { w, h } = p
    return table(p, '#8a6446') + ovalPlate(p, w * 0.48, h * 0.5, w * 0.36, h * 0.36, '#f7f4ec') + fish(p, w * 0.48, h * 0.5, w * 0.52, '#c8905a', '#7a3a1e') + scatter(p, w * 0.46, h * 0.45, h * 0.12, 18, ['#f4e6b0', '#6ab04a'], 3, 'bit') + teaCup(p, w * 0.9, h * 0.22, h * 0.08)
  },
  teaShrimp: (p) => {
    const { w, h, r } = p
    let s = table(p, '#3e3530') + plate(p, w * 0.45, h * 0.5, h * 0.44, '#f8f7f3', '#dde6ea')
    for (let i = 0; i < 22; i++) {
      const a = r.f(0, Math.PI * 2)
      // Spreads the shrimps evenly by area, as `scatter` does, but by hand because each one is a
      // full drawing with its own angle.
      const d = Math.sqrt(r.next()) * h * 0.3
      s += shrimp(p, w * 0.45 + Math.cos(a) * d, h * 0.5 + Math.sin(a) * d, h * 0.035, r.f(0, 360))
    }
    s += scatter(p, w * 0.45, h * 0.5, h * 0.3, 30, ['#6a9a3a', '#8ab84a', '#4a7a2a'], h * 0.03, 'leaf')
    s += teaCup(p, w * 0.84, h * 0.6, h * 0.11, '#b8c45a')
    return s
  },
  nightMarket: (p) => nightMarket(p, false),
  bambooSoup: (p) => {
    const { w, h } = p
    let s = table(p, '#7a5a3e') + bowl(p, w * 0.42, h * 0.5, h * 0.42, '#efe3c2', '#f3efe6')
    s += scatter(p, w * 0.42, h * 0.5, h * 0.28, 14, ['#f2e2a8', '#e8d48a'], h * 0.04, 'bit')
    s += meatCubes(p, w * 0.42, h * 0.5, h * 0.2, 6, '#c98a6a')
    s += scatter(p, w * 0.42, h * 0.5, h * 0.3, 30, ['#5fa83a', '#f6e8a0'], 2.6)
    s += `<circle cx="${n1(w * 0.36)}" cy="${n1(h * 0.4)}" r="${n1(h * 0.1)}" fill="#ffffff" opacity="0.2" filter="${p.blur(6)}"/>`
    s += chopsticks(p, w * 0.72, h * 0.12, h * 0.75, 75) + plate(p, w * 0.85, h * 0.7, h * 0.14) + scatter(p, w * 0.85, h * 0.7, h * 0.07, 10, ['#c8302a', '#e05a3a'], 3)
    return s
  },
  qingtuan: (p) => {
    const { w, h } = p
    let s = table(p, '#9a7a5a') + steamer(p, w * 0.45, h * 0.5, h * 0.44)
    // Two leaves at 20 and 110 degrees cross at right angles. They go down before the balls so
    // that these rest on them.
    s += bigLeaf(p, w * 0.45, h * 0.5, h * 0.7, 20) + bigLeaf(p, w * 0.45, h * 0.5, h * 0.6, 110, '#5a9a3a')
    const spots: Pt[] = [[-0.35, -0.25], [0.3, -0.3], [0, 0.05], [-0.3, 0.35], [0.35, 0.32]]
    for (const [dx, dy] of spots) s += qingtuanBall(p, w * 0.45 + dx * h * 0.55, h * 0.5 + dy * h * 0.55, h * 0.11)
    s += teaCup(p, w * 0.84, h * 0.3, h * 0.1)
    return s
  },
  friedTofu: (p) => {
    const { w, h } = p
    let s = table(p, '#4a3a30') + plate(p, w * 0.46, h * 0.5, h * 0.42, '#2e2e30', '#1e1e20')
    s += meatCubes(p, w * 0.46, h * 0.5, h * 0.24, 10, '#d9a04a')
    s += scatter(p, w * 0.46, h * 0.5, h * 0.25, 40, ['#c8302a', '#6ab04a', '#f4e0a0'], 2.8)
    s += bowl(p, w * 0.82, h * 0.7, h * 0.11, '#a8281a') + chopsticks(p, w * 0.78, h * 0.12, h * 0.45, 60)
    return s
  },
  banquet: (p) => {
    const { w, h } = p
    let s = table(p, '#6a3a2a')
    s += `<circle cx="${n1(w * 0.5)}" cy="${n1(h * 0.5)}" r="${n1(h * 0.2)}" fill="#4a2a20" opacity="0.6"/>`
    s += ovalPlate(p, w * 0.5, h * 0.5, h * 0.3, h * 0.18) + fish(p, w * 0.5, h * 0.5, h * 0.45, '#c8905a', '#7a3a1e')
    s += plate(p, w * 0.18, h * 0.28, h * 0.16) + meatCubes(p, w * 0.18, h * 0.28, h * 0.09, 6, '#9a3e1e')
    s += plate(p, w * 0.82, h * 0.28, h * 0.16) + scatter(p, w * 0.82, h * 0.28, h * 0.1, 26, ['#4f8a34', '#6aa84a', '#3a7a2a'], h * 0.03, 'leaf')
    s += plate(p, w * 0.2, h * 0.76, h * 0.15)
    // `i` is in radians for the position, about 57 degrees a step, while the turn is 60 degrees a
    // step, so each dumpling turns nearly in line with its place on the ring.
    for (let i = 0; i < 6; i++) s += dumpling(p, w * 0.2 + Math.cos(i) * h * 0.07, h * 0.76 + Math.sin(i) * h * 0.07, h * 0.04, i * 60)
    s += noodleBowl(p, w * 0.8, h * 0.76, h * 0.16)
    s += teaCup(p, w * 0.5, h * 0.12, h * 0.06) + teaCup(p, w * 0.5, h * 0.9, h * 0.06)
    return s
  },
}
