// Square pictures of goods on a table.

import { shade } from './colour'
import { n1, type Stop, type Pt, type Pic, type Scene } from './svg'
import { smooth, shadow } from './shapes'
import { leaves } from './outdoors'
import { table, bowl, scatter, bigLeaf, teaCup } from './food'

/**
 * Lays down the backdrop that most scenes below start from. The wall gradient covers the whole
 * canvas and the table top is painted over its lower part, so the result has to come first in a
 * scene or it would hide the objects. The horizon is a fraction of the height: at 0.62 the table
 * starts at 0.62h and fills the remaining 0.38h.
 */
function studio(p: Pic, wall: string, top: string, horizon = 0.62): string {
  const { w, h } = p
  return `<rect width="${w}" height="${h}" fill="${p.rad([[0, shade(wall, 0.2)], [1, shade(wall, -0.15)]], 0.5, 0.3, 0.8)}"/>` +
    `<rect y="${n1(h * horizon)}" width="${w}" height="${n1(h * (1 - horizon))}" fill="${p.lin([[0, shade(top, 0.05)], [1, shade(top, -0.2)]])}"/>` +
    `<rect y="${n1(h * horizon - 1)}" width="${w}" height="3" fill="${shade(top, 0.25)}" opacity="0.6"/>`
}

/** A vase from a half-profile of (height fraction, half-width) pairs. */
function vase(p: Pic, x: number, by: number, hh: number, profile: readonly Pt[], glaze: string, paint: string): string {
  // Heights and half-widths are both multiplied by hh, so a vase keeps its proportions at any
  // size. SVG y grows downwards, hence the subtraction from the base line: with hh = 100, the pair
  // [0.55, 0.3] lands 30 right of the axis and 55 above the foot.
  const right = profile.map(([t, hw]) => [x + hw * hh, by - t * hh] as Pt)
  // The left side is mirrored and then reversed, so the outline climbs the right side and comes
  // down the left. Without the reversal the joining line would cut across the body from the mouth
  // back to the foot.
  const left = profile.map(([t, hw]) => [x - hw * hh, by - t * hh] as Pt).reverse()
  // Joins two open curves into one closed shape. Cutting off one character and putting L in its
  // place relies on smooth returning a path that begins with a one-letter move command, so a
  // change to that format would break the outline.
  const outline = smooth(right) + ' L' + smooth(left).slice(1) + ' Z'
  let s = shadow(p, x + hh * 0.05, by, hh * 0.3, hh * 0.05)
  s += `<path d="${outline}" fill="${p.lin([[0, shade(glaze, -0.25)], [0.3, shade(glaze, 0.2)], [0.55, glaze], [1, shade(glaze, -0.35)]], 0, 0, 1, 0)}"/>`
  // Clips with the same outline that was just filled. The motifs below are placed at random and
  // can stick out past the narrow foot or neck, and the clip trims them to the glaze.
  const clip = p.clip(`<path d="${outline}"/>`)
  const { r } = p
  // The two bands run from x - hh to x + hh, far wider than the profiles used here, whose
  // half-width peaks at 0.3. Drawing them too long and letting the clip cut them avoids working
  // out the body width at 0.82 and 0.12 of the height.
  let pattern = `<path d="M${n1(x - hh)} ${n1(by - hh * 0.82)} H${n1(x + hh)} M${n1(x - hh)} ${n1(by - hh * 0.12)} H${n1(x + hh)}" stroke="${paint}" stroke-width="${n1(hh * 0.02)}"/>`
  for (let i = 0; i < 5; i++) {
    const cx = x + r.f(-0.25, 0.25) * hh
    const cy = by - r.f(0.25, 0.7) * hh
    // The t command mirrors the control point of the q before it, so the first half arches up and
    // the second dips down. Each half is 0.12hh wide, which centres the wave on cx with a total
    // width of 0.24hh.
    pattern += `<path d="M${n1(cx - hh * 0.12)} ${n1(cy)} q${n1(hh * 0.06)} ${n1(-hh * 0.1)} ${n1(hh * 0.12)} 0 t${n1(hh * 0.12)} 0" stroke="${paint}" stroke-width="${n1(hh * 0.015)}" fill="none"/>`
    pattern += `<circle cx="${n1(cx)}" cy="${n1(cy - hh * 0.05)}" r="${n1(hh * 0.03)}" fill="none" stroke="${paint}" stroke-width="${n1(hh * 0.012)}"/>`
  }
  // The rotation pivots on the middle of the vase, not on the spot itself, so it moves the spot as
  // well as tilting it. At 180 degrees a spot 0.2hh right of the axis and 0.25hh above the middle
  // ends up 0.2hh left and 0.25hh below.
  for (let i = 0; i < 10; i++) pattern += `<ellipse cx="${n1(x + r.f(-0.3, 0.3) * hh)}" cy="${n1(by - r.f(0.2, 0.75) * hh)}" rx="${n1(hh * 0.03)}" ry="${n1(hh * 0.012)}" fill="${paint}" opacity="0.85" transform="rotate(${n1(r.f(0, 180))} ${n1(x)} ${n1(by - hh * 0.5)})"/>`
  s += `<g clip-path="${clip}" opacity="0.9">${pattern}</g>`
  s += `<path d="M${n1(x - hh * 0.12)} ${n1(by - hh * 0.7)} Q${n1(x - hh * 0.16)} ${n1(by - hh * 0.45)} ${n1(x - hh * 0.1)} ${n1(by - hh * 0.2)}" stroke="#ffffff" stroke-width="${n1(hh * 0.025)}" opacity="0.5" fill="none" stroke-linecap="round"/>`
  return s
}

/**
 * Stands a cup on the line y = by, with every dimension a share of size. The rim ellipse has the
 * same 0.55 half-width as the top of the body, so it closes the shape. The drink is narrower
 * (0.45) and slightly lower, which leaves a ring of glaze visible, and its colour is fixed
 * whatever glaze is passed.
 */
function cup(p: Pic, x: number, by: number, size: number, glaze: string, rim: string): string {
  return shadow(p, x, by, size * 0.6, size * 0.1) +
    `<path d="M${n1(x - size * 0.55)} ${n1(by - size * 0.6)} Q${n1(x - size * 0.5)} ${n1(by)} ${n1(x)} ${n1(by)} Q${n1(x + size * 0.5)} ${n1(by)} ${n1(x + size * 0.55)} ${n1(by - size * 0.6)} Z" fill="${p.lin([[0, shade(glaze, -0.2)], [0.35, shade(glaze, 0.2)], [1, shade(glaze, -0.3)]], 0, 0, 1, 0)}"/>` +
    `<ellipse cx="${n1(x)}" cy="${n1(by - size * 0.6)}" rx="${n1(size * 0.55)}" ry="${n1(size * 0.12)}" fill="${shade(glaze, -0.1)}" stroke="${rim}" stroke-width="${n1(size * 0.04)}"/>` +
    `<ellipse cx="${n1(x)}" cy="${n1(by - size * 0.58)}" rx="${n1(size * 0.45)}" ry="${n1(size * 0.08)}" fill="#c9a84a" opacity="0.85"/>`
}

/**
 * Spout and handle are drawn before the body so that the body covers the spout's inner end, which
 * starts inside it. The body centre is 0.42 size above by and its vertical radius is also 0.42
 * size, so it just touches the table. The spout tip lies 0.9 size right of x, which callers must
 * allow for near the picture's right edge.
 */
function teapot(p: Pic, x: number, by: number, size: number, glaze: string): string {
  let s = shadow(p, x, by, size * 0.75, size * 0.1)
  s += `<path d="M${n1(x + size * 0.45)} ${n1(by - size * 0.45)} Q${n1(x + size * 0.8)} ${n1(by - size * 0.5)} ${n1(x + size * 0.9)} ${n1(by - size * 0.85)}" stroke="${shade(glaze, -0.1)}" stroke-width="${n1(size * 0.12)}" fill="none" stroke-linecap="round"/>`
  s += `<path d="M${n1(x - size * 0.45)} ${n1(by - size * 0.7)} Q${n1(x - size * 0.85)} ${n1(by - size * 0.6)} ${n1(x - size * 0.45)} ${n1(by - size * 0.3)}" stroke="${shade(glaze, -0.15)}" stroke-width="${n1(size * 0.08)}" fill="none"/>`
  s += `<ellipse cx="${n1(x)}" cy="${n1(by - size * 0.42)}" rx="${n1(size * 0.55)}" ry="${n1(size * 0.42)}" fill="${p.rad([[0, shade(glaze, 0.3)], [0.6, glaze], [1, shade(glaze, -0.35)]], 0.35, 0.35, 0.7)}"/>`
  s += `<ellipse cx="${n1(x)}" cy="${n1(by - size * 0.82)}" rx="${n1(size * 0.25)}" ry="${n1(size * 0.07)}" fill="${shade(glaze, -0.1)}"/><circle cx="${n1(x)}" cy="${n1(by - size * 0.9)}" r="${n1(size * 0.06)}" fill="${shade(glaze, -0.1)}"/>`
  return s
}

/**
 * Builds a cylinder from flat pieces, so the order matters: the base ellipse rounds off the bottom
 * of the wall, and the lid goes on last to cover the wall's top edge. The lid is 2 units wider
 * than the wall on each side.
 */
function tin(p: Pic, x: number, by: number, w: number, h: number, color: string, band: string): string {
  let s = shadow(p, x, by, w * 0.6, w * 0.1)
  s += `<rect x="${n1(x - w / 2)}" y="${n1(by - h)}" width="${n1(w)}" height="${n1(h)}" fill="${p.lin([[0, shade(color, -0.3)], [0.3, shade(color, 0.2)], [0.7, color], [1, shade(color, -0.4)]], 0, 0, 1, 0)}"/>`
  s += `<ellipse cx="${n1(x)}" cy="${n1(by)}" rx="${n1(w / 2)}" ry="${n1(w * 0.1)}" fill="${shade(color, -0.3)}"/>`
  s += `<rect x="${n1(x - w / 2)}" y="${n1(by - h * 0.62)}" width="${n1(w)}" height="${n1(h * 0.3)}" fill="${band}"/>`
  // The band above runs from 0.62h down to 0.32h over the base, so its middle is at 0.47h and the
  // badge sits centred on it. Move both together.
  s += `<circle cx="${n1(x)}" cy="${n1(by - h * 0.47)}" r="${n1(w * 0.16)}" fill="${color}" stroke="#d8b45a" stroke-width="2"/>`
  s += `<rect x="${n1(x - w / 2 - 2)}" y="${n1(by - h - 4)}" width="${n1(w + 4)}" height="${n1(h * 0.14)}" fill="${p.lin([[0, '#e8c86a'], [0.5, '#fff0b0'], [1, '#a8843a']], 0, 0, 1, 0)}"/>`
  s += `<ellipse cx="${n1(x)}" cy="${n1(by - h - 4)}" rx="${n1(w / 2 + 2)}" ry="${n1(w * 0.1)}" fill="#f0d68a"/>`
  return s
}

/**
 * Here x and y mark the top left corner of the cloth, unlike the standing objects, which take a
 * centre and a base line. The edges bend and lean, so the cloth isn't a true w by h box: its lower
 * left corner lies 0.05w left of x, and its right side starts 0.05h below y.
 */
function fabric(p: Pic, x: number, y: number, w: number, h: number, color: string, motif: string): string {
  const { r } = p
  const stops: Stop[] = []
  // Eleven stops alternate light and dark to suggest folds. Even steps are light, so both ends of
  // the gradient (k = 0 and k = 10) are light with five dark folds between them.
  for (let k = 0; k <= 10; k++) stops.push([k / 10, k % 2 ? shade(color, -0.2) : shade(color, 0.2)])
  let s = `<path d="M${n1(x)} ${n1(y)} Q${n1(x + w * 0.3)} ${n1(y - h * 0.1)} ${n1(x + w)} ${n1(y + h * 0.05)} L${n1(x + w * 0.9)} ${n1(y + h)} Q${n1(x + w * 0.5)} ${n1(y + h * 0.85)} ${n1(x - w * 0.05)} ${n1(y + h * 0.95)} Z" fill="${p.lin(stops, 0, 0, 1, 0.3)}"/>`
  // This path repeats the one filled above. If the shape changes in one place only, flowers will
  // spill over the edge of the cloth or stop short of it.
  const clip = p.clip(`<path d="M${n1(x)} ${n1(y)} Q${n1(x + w * 0.3)} ${n1(y - h * 0.1)} ${n1(x + w)} ${n1(y + h * 0.05)} L${n1(x + w * 0.9)} ${n1(y + h)} Q${n1(x + w * 0.5)} ${n1(y + h * 0.85)} ${n1(x - w * 0.05)} ${n1(y + h * 0.95)} Z"/>`)
  let m = ''
  // Flower centres are spread over the plain w by h box, so some fall near or outside the curved
  // edge and rely on the clip. Their radius of 8 to 18 is in picture units and does not grow with
  // the cloth.
  for (let i = 0; i < 14; i++) {
    const cx = x + r.f(0, w)
    const cy = y + r.f(0, h)
    const rr = r.f(8, 18)
    for (let k = 0; k < 5; k++) {
      const a = (k / 5) * Math.PI * 2
      // Each petal sits half a radius out from the centre and is turned by the same angle about
      // its own middle, so its long axis points outwards. Math.cos takes radians while rotate
      // takes degrees, hence the conversion: k = 1 gives 72 degrees.
      m += `<ellipse cx="${n1(cx + Math.cos(a) * rr * 0.5)}" cy="${n1(cy + Math.sin(a) * rr * 0.5)}" rx="${n1(rr * 0.45)}" ry="${n1(rr * 0.3)}" fill="${motif}" transform="rotate(${n1((a * 180) / Math.PI)} ${n1(cx + Math.cos(a) * rr * 0.5)} ${n1(cy + Math.sin(a) * rr * 0.5)})"/>`
    }
    m += `<circle cx="${n1(cx)}" cy="${n1(cy)}" r="${n1(rr * 0.18)}" fill="#f0d070"/>`
  }
  s += `<g clip-path="${clip}" opacity="0.85">${m}</g>`
  s += `<path d="M${n1(x + w * 0.1)} ${n1(y + h * 0.2)} Q${n1(x + w * 0.5)} ${n1(y + h * 0.1)} ${n1(x + w * 0.85)} ${n1(y + h * 0.3)}" stroke="#ffffff" stroke-width="10" opacity="0.18" fill="none" filter="${p.blur(4)}"/>`
  return s
}

/**
 * A disc seen from above, so x and y are its centre, not a base line. The blurred shadow is
 * shifted right and down and must be painted first to peep out from under the disc.
 */
function pastry(p: Pic, x: number, y: number, rr: number, color: string, dot = true): string {
  let s = `<circle cx="${n1(x + rr * 0.1)}" cy="${n1(y + rr * 0.14)}" r="${n1(rr)}" fill="#000" opacity="0.25" filter="${p.blur(rr * 0.1)}"/>`
  s += `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr)}" fill="${p.rad([[0, shade(color, 0.35)], [0.7, color], [1, shade(color, -0.3)]], 0.4, 0.35, 0.7)}"/>`
  if (dot) s += `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr * 0.12)}" fill="#c8302a"/>`
  return s
}

function mooncake(p: Pic, x: number, y: number, rr: number, cut = false): string {
  let s = `<circle cx="${n1(x + rr * 0.08)}" cy="${n1(y + rr * 0.12)}" r="${n1(rr)}" fill="#000" opacity="0.25" filter="${p.blur(rr * 0.08)}"/>`
  s += `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr)}" fill="${p.rad([[0, '#e8b06a'], [0.8, '#c8843a'], [1, '#8a5420']])}"/>`
  let petals = ''
  for (let k = 0; k < 12; k++) {
    const a = (k / 12) * Math.PI * 2
    // The small circles sit at 0.86rr with a radius of 0.16rr, so they reach 1.02rr and push just
    // past the disc. That gives the cake its scalloped rim.
    petals += `<circle cx="${n1(x + Math.cos(a) * rr * 0.86)}" cy="${n1(y + Math.sin(a) * rr * 0.86)}" r="${n1(rr * 0.16)}" fill="#c07a34"/>`
  }
  s += petals
  s += `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr * 0.62)}" fill="none" stroke="#9a5a24" stroke-width="${n1(rr * 0.05)}"/>`
  s += `<path d="M${n1(x - rr * 0.3)} ${n1(y)} q${n1(rr * 0.15)} ${n1(-rr * 0.25)} ${n1(rr * 0.3)} 0 t${n1(rr * 0.3)} 0" stroke="#9a5a24" stroke-width="${n1(rr * 0.05)}" fill="none"/>`
  // Covers the lower right quarter, from the right edge clockwise to the bottom, and so has to
  // come after the ring and the petals. The gradient starts at the quarter's top left corner,
  // which is the cake's centre. The stops at 0.6 and 0.62 lie close together to make a sharp edge
  // between the dark filling and the yellow.
  if (cut) s += `<path d="M${n1(x)} ${n1(y)} L${n1(x + rr)} ${n1(y)} A${n1(rr)} ${n1(rr)} 0 0 1 ${n1(x)} ${n1(y + rr)} Z" fill="${p.rad([[0, '#7a3a2a'], [0.6, '#5a2a1e'], [0.62, '#f0c040'], [0.8, '#5a2a1e']], 0, 0, 1)}"/>`
  return s
}

function umbrellaTop(p: Pic, x: number, y: number, rr: number, color: string): string {
  let s = `<circle cx="${n1(x + rr * 0.06)}" cy="${n1(y + rr * 0.1)}" r="${n1(rr)}" fill="#000" opacity="0.25" filter="${p.blur(rr * 0.06)}"/>`
  s += `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr)}" fill="${p.rad([[0, shade(color, 0.3)], [1, color]])}"/>`
  let ribs = ''
  for (let k = 0; k < 28; k++) {
    const a = (k / 28) * Math.PI * 2
    // Each rib moves back to the centre before drawing outwards, so 28 separate spokes fit into
    // one path element. They are 360 / 28, or about 12.9, degrees apart.
    ribs += `M${n1(x)} ${n1(y)} L${n1(x + Math.cos(a) * rr)} ${n1(y + Math.sin(a) * rr)} `
  }
  s += `<path d="${ribs}" stroke="${shade(color, -0.3)}" stroke-width="1.2" opacity="0.6"/>`
  s += scatter(p, x + rr * 0.3, y - rr * 0.2, rr * 0.35, 10, ['#f4f0e8', '#f8c8d0'], rr * 0.06)
  s += `<path d="M${n1(x - rr * 0.7)} ${n1(y + rr * 0.3)} Q${n1(x - rr * 0.2)} ${n1(y - rr * 0.1)} ${n1(x + rr * 0.3)} ${n1(y - rr * 0.3)}" stroke="#3a2a20" stroke-width="2" fill="none"/>`
  s += `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr * 0.2)}" fill="none" stroke="${shade(color, -0.35)}" stroke-width="3"/><circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr * 0.06)}" fill="#3a2a20"/>`
  return s
}

function basket(p: Pic, x: number, by: number, w: number, h: number): string {
  let s = shadow(p, x, by, w * 0.55, w * 0.08)
  const outline = `M${n1(x - w / 2)} ${n1(by - h)} L${n1(x + w / 2)} ${n1(by - h)} L${n1(x + w * 0.38)} ${n1(by)} L${n1(x - w * 0.38)} ${n1(by)} Z`
  s += `<path d="${outline}" fill="${p.lin([[0, '#d8b47a'], [1, '#9a7440']], 0, 0, 1, 0)}"/>`
  const clip = p.clip(`<path d="${outline}"/>`)
  let weave = ''
  // The upright strands are spaced over the full width w at the rim but over 0.76w at the foot, so
  // they lean in with the sides. At k = 15 both ends fall on x and the strand is vertical; k = 0
  // follows the left edge.
  for (let k = 0; k < 30; k++) weave += `M${n1(x - w / 2 + (w * k) / 30)} ${n1(by - h)} L${n1(x - w * 0.38 + (w * 0.76 * k) / 30)} ${n1(by)} `
  for (let k = 1; k < 8; k++) weave += `M${n1(x - w / 2)} ${n1(by - h + (h * k) / 8)} H${n1(x + w / 2)} `
  s += `<g clip-path="${clip}"><path d="${weave}" stroke="#8a6434" stroke-width="1.4" opacity="0.7"/></g>`
  s += `<ellipse cx="${n1(x)}" cy="${n1(by - h)}" rx="${n1(w / 2)}" ry="${n1(h * 0.12)}" fill="#7a5a30" stroke="#c8a064" stroke-width="4"/>`
  // The control point is 2.1h above the base, but a quadratic curve only gets halfway there from
  // its ends. The handle therefore peaks at 1.55h, which is 0.55h above the rim, and callers need
  // that much free space.
  s += `<path d="M${n1(x - w * 0.42)} ${n1(by - h)} Q${n1(x)} ${n1(by - h * 2.1)} ${n1(x + w * 0.42)} ${n1(by - h)}" stroke="#b8904e" stroke-width="6" fill="none"/>`
  return s
}

function jar(p: Pic, x: number, by: number, w: number, h: number, fill: string, glass: boolean): string {
  let s = shadow(p, x, by, w * 0.6, w * 0.1)
  s += `<rect x="${n1(x - w / 2)}" y="${n1(by - h)}" width="${n1(w)}" height="${n1(h)}" rx="${n1(w * 0.15)}" fill="${p.lin([[0, shade(fill, -0.3)], [0.3, shade(fill, 0.25)], [0.7, fill], [1, shade(fill, -0.35)]], 0, 0, 1, 0)}"${glass ? ' opacity="0.92"' : ''}/>`
  if (glass) s += `<rect x="${n1(x - w * 0.36)}" y="${n1(by - h * 0.9)}" width="${n1(w * 0.1)}" height="${n1(h * 0.7)}" rx="4" fill="#ffffff" opacity="0.4"/>`
  // The lid spans 1.1h to 0.98h above the base. The overlap of 0.02h with the body hides the
  // joint.
  s += `<rect x="${n1(x - w * 0.42)}" y="${n1(by - h - h * 0.1)}" width="${n1(w * 0.84)}" height="${n1(h * 0.12)}" rx="4" fill="${glass ? '#c8a04a' : '#c8302a'}"/>`
  return s
}

/**
 * Each scene returns SVG markup as one string, and later pieces cover earlier ones, so the order
 * of the additions is the order of depth. Positions are mostly fractions of w and h, which lets a
 * scene follow the canvas size.
 */
export const goodsScenes: Record<string, Scene> = {
  greenTea: (p) => {
    const { w, h } = p
    let s = studio(p, '#e8ecdf', '#8a6a4a')
    s += `<ellipse cx="${n1(w * 0.32)}" cy="${n1(h * 0.8)}" rx="${n1(w * 0.22)}" ry="${n1(h * 0.08)}" fill="#c9a870"/>` + scatter(p, w * 0.32, h * 0.8, w * 0.16, 90, ['#5a7a2a', '#6a8a34', '#4a6a24', '#7a9a3a'], w * 0.02, 'leaf')
    s += shadow(p, w * 0.66, h * 0.84, w * 0.14, h * 0.02)
    s += `<path d="M${n1(w * 0.54)} ${n1(h * 0.42)} L${n1(w * 0.57)} ${n1(h * 0.84)} H${n1(w * 0.75)} L${n1(w * 0.78)} ${n1(h * 0.42)} Z" fill="${p.lin([[0, '#dfeed0', 0.6], [1, '#b8d49a', 0.8]], 0, 0, 1, 0)}" stroke="#ffffff" stroke-width="2" stroke-opacity="0.6"/>`
    // The tea shares its bottom edge with the glass at 0.84h but starts at 0.52h, while the glass
    // rim is at 0.42h. That leaves a tenth of the picture height empty above the liquid.
    s += `<path d="M${n1(w * 0.545)} ${n1(h * 0.52)} L${n1(w * 0.57)} ${n1(h * 0.84)} H${n1(w * 0.75)} L${n1(w * 0.775)} ${n1(h * 0.52)} Z" fill="#c8d87a" opacity="0.75"/>`
    s += scatter(p, w * 0.66, h * 0.66, w * 0.07, 14, ['#6a9a3a', '#7aaa44'], w * 0.018, 'leaf')
    s += teapot(p, w * 0.88, h * 0.9, w * 0.11, '#8a4a2a')
    return s
  },
  teaTin: (p) => {
    const { w, h } = p
    let s = studio(p, '#f0e6d8', '#b89a78')
    s += tin(p, w * 0.4, h * 0.82, w * 0.3, h * 0.42, '#2e6a4a', '#f4ead0')
    s += tin(p, w * 0.7, h * 0.86, w * 0.22, h * 0.3, '#a8302a', '#f4ead0')
    s += scatter(p, w * 0.2, h * 0.9, w * 0.1, 30, ['#5a7a2a', '#6a8a34'], w * 0.018, 'leaf')
    return s
  },
  porcelainVase: (p) => {
    const { w, h } = p
    const profile: Pt[] = [[0, 0.13], [0.08, 0.2], [0.35, 0.27], [0.6, 0.24], [0.78, 0.12], [0.86, 0.08], [0.95, 0.1], [1, 0.1]]
    return studio(p, '#dfe4ea', '#c8c0b4', 0.7) + vase(p, w * 0.45, h * 0.9, h * 0.72, profile, '#f4f6f8', '#2a4a8a') + cup(p, w * 0.78, h * 0.9, w * 0.14, '#f4f6f8', '#2a4a8a')
  },
  porcelainSet: (p) => {
    const { w, h } = p
    let s = studio(p, '#e8e2d8', '#6a4a32', 0.55)
    s += `<rect x="${n1(w * 0.1)}" y="${n1(h * 0.7)}" width="${n1(w * 0.8)}" height="${n1(h * 0.16)}" rx="8" fill="#4a3020"/>`
    s += teapot(p, w * 0.34, h * 0.76, w * 0.22, '#eef2f6')
    // Cup centres fall at 0.58w, 0.70w and 0.82w. With a half-width of 0.055w the last cup ends at
    // about 0.875w, still inside the tray, whose right edge is at 0.9w.
    for (let k = 0; k < 3; k++) s += cup(p, w * (0.58 + k * 0.12), h * 0.8, w * 0.1, '#eef2f6', '#2a4a8a')
    return s
  },
  silkScarf: (p) => {
    const { w, h } = p
    return studio(p, '#efe6e2', '#d8ccc4', 0.5) + fabric(p, w * 0.08, h * 0.3, w * 0.8, h * 0.4, '#c8304a', '#f4c0c8') + fabric(p, w * 0.22, h * 0.55, w * 0.7, h * 0.34, '#2a5a8a', '#e8d8a0')
  },
  silkFan: (p) => {
    const { w, h, r } = p
    let s = studio(p, '#ebe4d8', '#8a6a4a', 0.72)
    s += fabric(p, w * 0.05, h * 0.74, w * 0.9, h * 0.2, '#8a2a3a', '#f0c8a0')
    const cx = w * 0.48
    const cy = h * 0.42
    const rr = w * 0.26
    s += shadow(p, cx + 20, cy + rr + 40, rr * 0.8, 14, 0.2)
    s += `<path d="M${n1(cx)} ${n1(cy + rr)} L${n1(cx + rr * 0.3)} ${n1(cy + rr * 1.9)}" stroke="#6a4424" stroke-width="8" stroke-linecap="round"/>`
    s += `<circle cx="${n1(cx)}" cy="${n1(cy)}" r="${n1(rr)}" fill="${p.rad([[0, '#fbf6ea'], [1, '#e8dcc4']])}" stroke="#7a5430" stroke-width="6"/>`
    s += `<path d="M${n1(cx - rr * 0.7)} ${n1(cy + rr * 0.5)} Q${n1(cx - rr * 0.2)} ${n1(cy)} ${n1(cx + rr * 0.4)} ${n1(cy - rr * 0.6)}" stroke="#3a3028" stroke-width="3" fill="none"/>`
    for (let i = 0; i < 6; i++) {
      const t = r.f(0.3, 0.9)
      const fx = cx - rr * 0.7 + rr * 1.1 * t
      // t slides along the straight line between the two ends of the branch, and the last term
      // jitters the flower by up to 10 units. At t = 0.5 the flower lies at -0.15rr, -0.05rr from
      // the centre, close to the curved branch. If the branch's ends move, these numbers must
      // follow.
      const fy = cy + rr * 0.5 - rr * 1.1 * t + r.f(-10, 10)
      s += `<circle cx="${n1(fx)}" cy="${n1(fy)}" r="${n1(rr * 0.1)}" fill="${r.pick(['#e87a9a', '#f0a0b8', '#d85a7a'])}"/><circle cx="${n1(fx)}" cy="${n1(fy)}" r="${n1(rr * 0.03)}" fill="#f0d070"/>`
    }
    s += `<path d="M${n1(cx + rr * 0.3)} ${n1(cy + rr * 1.9)} q-6 30 4 60" stroke="#c8302a" stroke-width="4" fill="none"/>`
    return s
  },
  pastryBox: (p) => {
    const { w, h } = p
    let s = studio(p, '#f2e8d8', '#b88a5a', 0.4)
    s += `<rect x="${n1(w * 0.12)}" y="${n1(h * 0.32)}" width="${n1(w * 0.76)}" height="${n1(h * 0.58)}" rx="10" fill="#8a1e1e"/>`
    s += `<rect x="${n1(w * 0.15)}" y="${n1(h * 0.35)}" width="${n1(w * 0.7)}" height="${n1(h * 0.52)}" rx="6" fill="#f4e8cc"/>`
    // The parity test makes a checkerboard: the four corners and the middle get a red dot, five of
    // the nine pieces.
    for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) s += pastry(p, w * (0.27 + i * 0.23), h * (0.45 + j * 0.16), w * 0.085, '#e0a858', (i + j) % 2 === 0)
    return s
  },
  mooncakes: (p) => {
    const { w, h } = p
    let s = studio(p, '#2a2024', '#6a3a2a', 0.45)
    // In a square picture the first two centres are about 0.349w apart while their radii add up to
    // 0.36w. The cut cake therefore overlaps the first slightly and lies on top because it is
    // drawn later.
    s += mooncake(p, w * 0.34, h * 0.64, w * 0.2) + mooncake(p, w * 0.68, h * 0.72, w * 0.16, true) + mooncake(p, w * 0.7, h * 0.42, w * 0.12)
    s += teaCup(p, w * 0.16, h * 0.9, w * 0.06)
    return s
  },
  bambooBasket: (p) => {
    const { w, h } = p
    let s = studio(p, '#e8efe0', '#a88a64', 0.66)
    s += basket(p, w * 0.46, h * 0.86, w * 0.5, h * 0.28)
    s += basket(p, w * 0.82, h * 0.9, w * 0.22, h * 0.14)
    s += leaves(p, 8, ['#4f8a34', '#6aa84a'], w * 0.3, w * 0.6, h * 0.56, h * 0.6, w * 0.05)
    return s
  },
  oilUmbrella: (p) => {
    const { w, h } = p
    return table(p, '#c8b89a') + umbrellaTop(p, w * 0.45, h * 0.45, w * 0.36, '#c8402a') + umbrellaTop(p, w * 0.86, h * 0.88, w * 0.18, '#2a6a8a')
  },
  honeyJar: (p) => {
    const { w, h } = p
    let s = studio(p, '#f4ead4', '#c8a46a', 0.64)
    s += jar(p, w * 0.42, h * 0.86, w * 0.3, h * 0.36, '#e8a020', true)
    s += jar(p, w * 0.72, h * 0.88, w * 0.18, h * 0.22, '#d88a18', true)
    s += shadow(p, w * 0.74, h * 0.95, w * 0.16, h * 0.012) + `<path d="M${n1(w * 0.62)} ${n1(h * 0.94)} L${n1(w * 0.9)} ${n1(h * 0.9)}" stroke="#8a5a2a" stroke-width="6" stroke-linecap="round"/>`
    // Four ellipses share one centre and shrink from 15 to 12, 9 and 6 units in half-width while
    // the height stays the same. The widest must come first, or it would cover the others and the
    // stripes would vanish.
    for (let k = 0; k < 4; k++) s += `<ellipse cx="${n1(w * 0.6)}" cy="${n1(h * 0.94)}" rx="${n1(15 - k * 3)}" ry="11" fill="${k % 2 ? '#e8a020' : '#b07a3a'}"/>`
    return s
  },
  bambooShoots: (p) => {
    const { w, h, r } = p
    let s = studio(p, '#eee6d6', '#9a7a54', 0.6)
    s += shadow(p, w * 0.42, h * 0.88, w * 0.22, h * 0.03)
    s += `<path d="M${n1(w * 0.24)} ${n1(h * 0.88)} L${n1(w * 0.26)} ${n1(h * 0.3)} L${n1(w * 0.6)} ${n1(h * 0.3)} L${n1(w * 0.62)} ${n1(h * 0.88)} Z" fill="${p.lin([[0, '#b08a5a'], [0.5, '#d0aa78'], [1, '#9a7448']], 0, 0, 1, 0)}"/>`
    // The zigzag starts at the bag's top left corner and uses relative steps: one of 0.04w and six
    // of 0.05w, 0.34w in all. That takes it to 0.6w, the bag's top right corner, so it has to be
    // adjusted if the bag's width changes.
    s += `<path d="M${n1(w * 0.26)} ${n1(h * 0.3)} l${n1(w * 0.04)} ${n1(-h * 0.03)} l${n1(w * 0.05)} ${n1(h * 0.03)} l${n1(w * 0.05)} ${n1(-h * 0.03)} l${n1(w * 0.05)} ${n1(h * 0.03)} l${n1(w * 0.05)} ${n1(-h * 0.03)} l${n1(w * 0.05)} ${n1(h * 0.03)} l${n1(w * 0.05)} ${n1(-h * 0.03)}" fill="none" stroke="#8a6a40" stroke-width="3"/>`
    s += `<rect x="${n1(w * 0.33)}" y="${n1(h * 0.45)}" width="${n1(w * 0.2)}" height="${n1(h * 0.18)}" fill="#f4ecd8"/><rect x="${n1(w * 0.36)}" y="${n1(h * 0.49)}" width="${n1(w * 0.14)}" height="${n1(h * 0.1)}" fill="#4a7a3a" opacity="0.6"/>`
    for (let i = 0; i < 14; i++) {
      const x = w * r.f(0.6, 0.92)
      const y = h * r.f(0.78, 0.94)
      s += `<path d="M${n1(x)} ${n1(y)} l${n1(r.f(30, 50))} ${n1(r.f(-16, 16))}" stroke="${r.pick(['#d8b070', '#c89a58', '#e0c088'])}" stroke-width="${n1(r.f(7, 11))}" stroke-linecap="round"/>`
    }
    return s
  },
  lotusStarch: (p) => {
    const { w, h } = p
    let s = table(p, '#7a5a40')
    s += bowl(p, w * 0.46, h * 0.5, w * 0.3, '#d8a8a0', '#f4f1ea')
    s += `<circle cx="${n1(w * 0.46)}" cy="${n1(h * 0.5)}" r="${n1(w * 0.24)}" fill="${p.rad([[0, '#f0c8c0', 0.9], [1, '#c88a84', 0.9]])}"/>`
    s += scatter(p, w * 0.46, h * 0.48, w * 0.12, 30, ['#c8302a', '#8a5a2a', '#f0d080', '#5a8a3a'], w * 0.012)
    s += `<path d="M${n1(w * 0.68)} ${n1(h * 0.62)} L${n1(w * 0.94)} ${n1(h * 0.86)}" stroke="#f4f1ea" stroke-width="12" stroke-linecap="round"/>`
    s += bigLeaf(p, w * 0.16, h * 0.16, w * 0.26, 30, '#5a8a3a')
    return s
  },
  riceWine: (p) => {
    const { w, h } = p
    let s = studio(p, '#e6ddd0', '#7a5638', 0.66)
    const profile: Pt[] = [[0, 0.18], [0.2, 0.28], [0.55, 0.3], [0.8, 0.2], [0.9, 0.12], [1, 0.12]]
    s += vase(p, w * 0.42, h * 0.9, h * 0.56, profile, '#6a4030', '#4a2a20')
    // The vase stands on 0.9h and is 0.56h tall, so its mouth is at 0.34h, where the cloth's side
    // corners sit. Its widths are given in h because vase scales widths by height: the neck is
    // about 0.067h to each side, and the cloth at 0.1h overhangs it.
    s += `<path d="M${n1(w * 0.42 - h * 0.1)} ${n1(h * 0.34)} Q${n1(w * 0.42)} ${n1(h * 0.26)} ${n1(w * 0.42 + h * 0.1)} ${n1(h * 0.34)} L${n1(w * 0.42 + h * 0.09)} ${n1(h * 0.4)} L${n1(w * 0.42 - h * 0.09)} ${n1(h * 0.4)} Z" fill="#c8302a"/>`
    s += `<path d="M${n1(w * 0.42 - h * 0.08)} ${n1(h * 0.38)} H${n1(w * 0.42 + h * 0.08)}" stroke="#e8c070" stroke-width="3"/>`
    s += cup(p, w * 0.76, h * 0.9, w * 0.14, '#6a4030', '#4a2a20')
    return s
  },
}
