// Rooms seen from inside, and the pictures of hotel rooms.

import { mix, shade } from './colour'
import { n1, type Stop, type Pt, type Pic, type Scene } from './svg'
import { smooth, poly, peaks, closeDown } from './shapes'
import { type LightName, lights, hills } from './sky'

/**
 * The choices that interior turns into a room. The three colours are also lightened and darkened,
 * so they must be in a form that shade accepts. With window 'none' the view is not drawn, yet the
 * bed takes the same place as with a back window. Art is ignored when the window is at the back,
 * and lattice both adds bars and leaves out the curtains.
 */
interface RoomOpts {
  wall: string
  floor: string
  accent: string
  bed: 'king' | 'twin' | 'low' | 'none'
  window: 'left' | 'right' | 'back' | 'none'
  view: LightName
  sofa?: boolean
  attic?: boolean
  lattice?: boolean
  art?: boolean
}

export function windowView(p: Pic, x: number, y: number, w: number, h: number, view: LightName, lattice = false): string {
  const L = lights[view]
  const sub: string[] = []
  sub.push(`<rect width="${n1(w)}" height="${n1(h)}" fill="${p.lin([[0, L.sky[0]], [0.6, L.sky[1]], [1, L.sky[2]]])}"/>`)
  // drawn in the window's own coordinates, then moved into place
  let hillsS = ''
  for (let i = 0; i < 3; i++) {
    const t = i / 2
    // From back to front, t is 0, 0.5 and 1: the two height arguments go from 0.62h and 0.35h to
    // 0.72h and 0.25h, while the colour moves from far towards near, stopping at 80 percent.
    const pts = hills(p.r, w, h * (0.62 + 0.1 * t), h * (0.35 - 0.1 * t), 3)
    hillsS += `<path d="${closeDown(smooth(pts), pts, h)}" fill="${mix(L.far, L.near, t * 0.8)}"/>`
  }
  sub.push(hillsS)
  // With these three lights a strip of water covers the lowest 22 percent of the pane, over the
  // feet of the hills. The other views keep their hills down to the sill.
  if (view === 'day' || view === 'golden' || view === 'dusk') {
    sub.push(`<rect y="${n1(h * 0.78)}" width="${n1(w)}" height="${n1(h * 0.22)}" fill="${p.lin([[0, L.water[0]], [1, L.water[1]]])}"/>`)
  }
  const clip = p.clip(`<rect x="${n1(x)}" y="${n1(y)}" width="${n1(w)}" height="${n1(h)}"/>`)
  // The clip is in the picture's coordinates and so belongs on the outer group. Put on the inner
  // one, it would be moved by x and y a second time and cut the view in the wrong place.
  let s = `<g clip-path="${clip}"><g transform="translate(${n1(x)} ${n1(y)})">${sub.join('')}</g></g>`
  // A faint white film over the view reads as glass.
  s += `<rect x="${n1(x)}" y="${n1(y)}" width="${n1(w)}" height="${n1(h)}" fill="#ffffff" opacity="0.08"/>`
  // The centre bar is there with or without a lattice. The lattice's second upright, at k = 2 of
  // 4, falls on the same line.
  let frame = `M${n1(x + w / 2)} ${n1(y)} V${n1(y + h)} `
  if (lattice) {
    for (let k = 1; k < 6; k++) frame += `M${n1(x)} ${n1(y + (h * k) / 6)} H${n1(x + w)} `
    for (let k = 1; k < 4; k++) frame += `M${n1(x + (w * k) / 4)} ${n1(y)} V${n1(y + h)} `
  }
  s += `<path d="${frame}" stroke="${lattice ? '#5a3a24' : '#e8e4dc'}" stroke-width="${lattice ? 3 : 4}"/>`
  s += `<rect x="${n1(x)}" y="${n1(y)}" width="${n1(w)}" height="${n1(h)}" fill="none" stroke="${lattice ? '#5a3a24' : '#efebe4'}" stroke-width="7"/>`
  return s
}

export function curtain(p: Pic, x: number, y: number, w: number, h: number, color: string): string {
  const stops: Stop[] = []
  // Nine stops alternate light and dark across the width, giving four dark folds. Stops 0 and 8
  // are both even, so the curtain is light at both edges.
  for (let k = 0; k <= 8; k++) stops.push([k / 8, k % 2 ? shade(color, -0.18) : shade(color, 0.1)])
  return `<rect x="${n1(x)}" y="${n1(y)}" width="${n1(w)}" height="${n1(h)}" fill="${p.lin(stops, 0, 0, 1, 0)}"/>`
}

export function lamp(p: Pic, x: number, y: number, size: number, shadeColor = '#f6e6c8'): string {
  // The y given is the foot of the stand, and the shade reaches 1.1 sizes above it. The glow is
  // painted first so that it stays behind both.
  let s = `<circle cx="${n1(x)}" cy="${n1(y - size * 0.7)}" r="${n1(size * 2.4)}" fill="${p.rad([[0, '#ffd898', 0.55], [1, '#ffd898', 0]])}"/>`
  s += `<rect x="${n1(x - size * 0.08)}" y="${n1(y - size * 0.5)}" width="${n1(size * 0.16)}" height="${n1(size * 0.5)}" fill="#8a7050"/>`
  s += `<path d="M${n1(x - size * 0.5)} ${n1(y - size * 0.5)} L${n1(x + size * 0.5)} ${n1(y - size * 0.5)} L${n1(x + size * 0.35)} ${n1(y - size * 1.1)} L${n1(x - size * 0.35)} ${n1(y - size * 1.1)} Z" fill="${p.lin([[0, '#fff4de'], [1, shadeColor]])}"/>`
  return s
}

function plant(p: Pic, x: number, by: number, size: number): string {
  let s = `<path d="M${n1(x - size * 0.25)} ${n1(by - size * 0.4)} h${n1(size * 0.5)} l${n1(-size * 0.06)} ${n1(size * 0.4)} h${n1(-size * 0.38)} Z" fill="#d8cfc0"/>`
  const { r } = p
  for (let i = 0; i < 12; i++) {
    // The angle is measured from straight up, hence sine for x and minus cosine for y. A limit of
    // 1.2 radians, about 69 degrees, keeps the leaves from drooping below the pot's rim.
    const a = r.f(-1.2, 1.2)
    const len = size * r.f(0.5, 0.95)
    const ex = x + Math.sin(a) * len
    const ey = by - size * 0.4 - Math.cos(a) * len
    // The control point has the height of the tip but only 0.3 of its sideways reach, so a leaf
    // rises first and then bends outwards.
    s += `<path d="M${n1(x)} ${n1(by - size * 0.4)} Q${n1(x + Math.sin(a) * len * 0.3)} ${n1(ey)} ${n1(ex)} ${n1(ey)}" stroke="${r.pick(['#3f7a3a', '#4f8a44', '#2f6a30'])}" stroke-width="${n1(size * 0.1)}" fill="none" stroke-linecap="round"/>`
  }
  return s
}

/**
 * Builds the bed upwards from fy, the line where it meets the floor, and paints from the headboard
 * forwards. For w = 100 the front edge of the mattress is 18 above fy, its back edge 34 and the
 * top of the headboard 68. A low bed gives 8, 24 and 40.
 */
function bedShape(p: Pic, x: number, fy: number, w: number, opts: RoomOpts, low = false): string {
  const depth = w * 0.32
  const topY = fy - (low ? w * 0.08 : w * 0.18)
  const backY = topY - depth * 0.5
  let s = ''
  // headboard
  const hbH = low ? w * 0.16 : w * 0.34
  // The extra 4 units run down behind the mattress, so no wall shows between the two.
  s += `<rect x="${n1(x + w * 0.04)}" y="${n1(backY - hbH)}" width="${n1(w * 0.92)}" height="${n1(hbH + 4)}" rx="6" fill="${p.lin([[0, shade(opts.accent, 0.15)], [1, shade(opts.accent, -0.15)]])}"/>`
  let tufts = ''
  for (let k = 1; k < 8; k++) tufts += `M${n1(x + w * 0.04 + (w * 0.92 * k) / 8)} ${n1(backY - hbH + 6)} v${n1(hbH - 10)} `
  s += `<path d="${tufts}" stroke="${shade(opts.accent, -0.25)}" stroke-width="1.2" opacity="0.6"/>`
  // mattress top
  s += `<path d="${poly([[x + w * 0.06, backY], [x + w * 0.94, backY], [x + w, topY], [x, topY]])}" fill="${p.lin([[0, '#f4f2ee'], [1, '#e6e2da']])}"/>`
  // pillows
  for (const k of [0.12, 0.52]) s += `<rect x="${n1(x + w * k)}" y="${n1(backY - w * 0.06)}" width="${n1(w * 0.36)}" height="${n1(w * 0.1)}" rx="${n1(w * 0.04)}" fill="${p.lin([[0, '#ffffff'], [1, '#d9d5cc']])}"/>`
  // duvet front and runner
  const frontH = low ? w * 0.08 : w * 0.16
  s += `<path d="M${n1(x)} ${n1(topY)} L${n1(x + w)} ${n1(topY)} L${n1(x + w)} ${n1(topY + frontH)} Q${n1(x + w / 2)} ${n1(topY + frontH + 4)} ${n1(x)} ${n1(topY + frontH)} Z" fill="${p.lin([[0, '#ebe7df'], [1, '#c9c3b8']])}"/>`
  // The runner starts on top of the mattress, a little behind its front edge, and hangs halfway
  // down the duvet.
  s += `<path d="${poly([[x + w * 0.02, topY - depth * 0.18], [x + w * 0.98, topY - depth * 0.18], [x + w, topY + frontH * 0.5], [x, topY + frontH * 0.5]])}" fill="${opts.accent}" opacity="0.92"/>`
  // Fills what the duvet leaves open above the floor. A normal bed leaves 0.18w - 0.16w = 0.02w,
  // while a low bed's duvet takes up the whole 0.08w and leaves no strip.
  s += `<rect x="${n1(x + w * 0.03)}" y="${n1(topY + frontH)}" width="${n1(w * 0.94)}" height="${n1(fy - topY - frontH)}" fill="${shade(opts.floor, -0.45)}"/>`
  s += `<ellipse cx="${n1(x + w / 2)}" cy="${n1(fy)}" rx="${n1(w * 0.55)}" ry="${n1(w * 0.03)}" fill="#000000" opacity="0.18"/>`
  return s
}

/**
 * The given x and w describe the backrest. The arms stick out 0.08w on both sides, so the whole
 * sofa is 1.16w wide, which matters when placing it beside a bed.
 */
function sofa(x: number, fy: number, w: number, color: string): string {
  const h = w * 0.38
  let s = `<rect x="${n1(x)}" y="${n1(fy - h)}" width="${n1(w)}" height="${n1(h * 0.55)}" rx="8" fill="${shade(color, 0.08)}"/>`
  s += `<rect x="${n1(x - w * 0.05)}" y="${n1(fy - h * 0.6)}" width="${n1(w * 1.1)}" height="${n1(h * 0.5)}" rx="8" fill="${color}"/>`
  s += `<rect x="${n1(x - w * 0.08)}" y="${n1(fy - h * 0.75)}" width="${n1(w * 0.12)}" height="${n1(h * 0.65)}" rx="6" fill="${shade(color, -0.1)}"/>`
  s += `<rect x="${n1(x + w * 0.96)}" y="${n1(fy - h * 0.75)}" width="${n1(w * 0.12)}" height="${n1(h * 0.65)}" rx="6" fill="${shade(color, -0.1)}"/>`
  s += `<rect x="${n1(x + w * 0.15)}" y="${n1(fy - h * 0.9)}" width="${n1(w * 0.2)}" height="${n1(h * 0.3)}" rx="5" fill="#efe6d2"/>`
  return s
}

function artFrame(p: Pic, x: number, y: number, w: number, h: number): string {
  const { r } = p
  let s = `<rect x="${n1(x)}" y="${n1(y)}" width="${n1(w)}" height="${n1(h)}" fill="#3a3028"/>`
  s += `<rect x="${n1(x + 4)}" y="${n1(y + 4)}" width="${n1(w - 8)}" height="${n1(h - 8)}" fill="#f1ece0"/>`
  // The picture inside the frame is not clipped, so peaks that fall outside the mat are pulled
  // back to its sides, 0 and w - 8.
  const pts = peaks(r, w - 8, h * 0.8, 4, h * 0.2, h * 0.5, w * 0.08, w * 0.16).map(([px, py]) => [Math.max(0, Math.min(w - 8, px)), py] as Pt)
  s += `<g transform="translate(${n1(x + 4)} ${n1(y + 4)})"><path d="${closeDown(smooth(pts), pts, h - 8)}" fill="#6a7470" opacity="0.7"/></g>`
  return s
}

/**
 * Paints the room from the walls forwards, with the plant last. The order also fixes the random
 * draws: window hills, art and plant all take from p.r, so switching one option on or off alters
 * the shapes that come later.
 */
export function interior(p: Pic, o: RoomOpts): string {
  const { w, h } = p
  // Wall and floor meet here, and the heights of the furniture are offsets from this line.
  const fy = h * 0.74
  let s = `<rect width="${w}" height="${n1(fy)}" fill="${p.lin([[0, shade(o.wall, -0.08)], [1, shade(o.wall, 0.05)]])}"/>`
  s += `<rect y="${n1(fy)}" width="${w}" height="${n1(h - fy)}" fill="${p.lin([[0, o.floor], [1, shade(o.floor, -0.2)]])}"/>`
  let planks = ''
  // The boards are 0.03w apart at the wall and 0.12w at the bottom edge, which gives the
  // perspective. The outermost lines end far outside the picture: k = 12 runs from 0.86w to 1.94w.
  for (let k = -12; k <= 12; k++) planks += `M${n1(w / 2 + k * w * 0.03)} ${n1(fy)} L${n1(w / 2 + k * w * 0.12)} ${h} `
  s += `<path d="${planks}" stroke="${shade(o.floor, -0.3)}" stroke-width="1" opacity="0.35"/>`
  s += `<rect y="${n1(fy - 6)}" width="${w}" height="6" fill="${shade(o.wall, -0.25)}"/>`
  if (o.attic) {
    // Two slopes fall inwards from the top corners to a level section between 0.3w and 0.7w. The
    // five beams, k = 0 to 4, span exactly that section.
    s += `<path d="M0 0 L${n1(w * 0.3)} ${n1(h * 0.2)} L${n1(w * 0.3)} 0 Z M${w} 0 L${n1(w * 0.7)} ${n1(h * 0.2)} L${n1(w * 0.7)} 0 Z" fill="${shade(o.wall, -0.15)}"/>`
    s += `<rect x="${n1(w * 0.3)}" y="0" width="${n1(w * 0.4)}" height="${n1(h * 0.2)}" fill="${shade(o.wall, 0.05)}"/>`
    let beams = ''
    for (let k = 0; k < 5; k++) beams += `M${n1(w * 0.3 + k * w * 0.1)} 0 V${n1(h * 0.2)} `
    s += `<path d="${beams}M${n1(w * 0.3)} ${n1(h * 0.2)} H${n1(w * 0.7)} M0 0 L${n1(w * 0.3)} ${n1(h * 0.2)} M${w} 0 L${n1(w * 0.7)} ${n1(h * 0.2)}" stroke="#6a4a30" stroke-width="6"/>`
  }
  const winW = o.window === 'back' ? w * 0.42 : w * 0.26
  const winH = fy * 0.62
  // A left window covers 0.06w to 0.32w, a right one 0.68w to 0.94w, and a back one 0.29w to
  // 0.71w, which centres it. The bed positions below are chosen to suit these ranges.
  const winX = o.window === 'left' ? w * 0.06 : o.window === 'right' ? w * 0.68 : w * 0.29
  // An attic ceiling comes down to 0.2h. Starting at 0.3 of the wall puts the window at about
  // 0.22h, just under the beams, where the usual 0.14 would put it at 0.10h and across them.
  const winY = fy * (o.attic ? 0.3 : 0.14)
  if (o.window !== 'none') {
    s += windowView(p, winX, winY, winW, winH, o.view, o.lattice)
    // Light falling in: a blurred shape that starts at the sill, widens by 0.06w on both sides and
    // ends on the floor.
    s += `<path d="${poly([[winX, winY + winH], [winX + winW, winY + winH], [winX + winW + w * 0.06, fy + h * 0.12], [winX - w * 0.06, fy + h * 0.12]])}" fill="#fff6e0" opacity="0.1" filter="${p.blur(6)}"/>`
    // The curtains hang beside the pane, not over it, and run from the ceiling to the floor line.
    if (!o.lattice) s += curtain(p, winX - w * 0.07, 0, w * 0.07, fy, shade(o.accent, 0.3)) + curtain(p, winX + winW, 0, w * 0.07, fy, shade(o.accent, 0.3))
  }
  const bedW = o.bed === 'twin' ? w * 0.26 : w * 0.44
  let bedX = o.window === 'left' ? w * 0.44 : o.window === 'right' ? w * 0.14 : w * 0.3
  // With a sofa the bed moves over to free one side of the room: 0.06w to 0.50w for a right
  // window, otherwise 0.50w to 0.94w.
  if (o.sofa) bedX = o.window === 'right' ? w * 0.06 : w * 0.5
  // The frame is half the bed's width and centred above it. A back window already takes up that
  // piece of wall.
  if (o.art && o.window !== 'back') s += artFrame(p, bedX + bedW * 0.25, fy * 0.14, bedW * 0.5, fy * 0.26)
  if (o.bed === 'twin') {
    const gap = w * 0.08
    // The pair spans 0.38w to 0.98w beside a left window and 0.06w to 0.66w otherwise, which
    // clears a right window starting at 0.68w.
    const x0 = o.window === 'left' ? w * 0.38 : w * 0.06
    s += bedShape(p, x0, fy + h * 0.2, bedW, o) + bedShape(p, x0 + bedW + gap, fy + h * 0.2, bedW, o)
    s += `<rect x="${n1(x0 + bedW + gap * 0.15)}" y="${n1(fy - h * 0.03)}" width="${n1(gap * 0.7)}" height="${n1(h * 0.1)}" fill="${shade(o.floor, -0.2)}"/>`
    // The foot of the lamp is at the height of the bedside table's top, fy - 0.03h, so the two
    // must be moved together.
    s += lamp(p, x0 + bedW + gap / 2, fy - h * 0.03, h * 0.09)
  } else if (o.bed !== 'none') {
    // The lamps stand 0.05w from the bed, the middle of the tables drawn next, which reach from
    // 0.01w to 0.09w away from it.
    s += lamp(p, bedX - w * 0.05, fy - h * 0.02, h * 0.08) + lamp(p, bedX + bedW + w * 0.05, fy - h * 0.02, h * 0.08)
    s += `<rect x="${n1(bedX - w * 0.09)}" y="${n1(fy - h * 0.02)}" width="${n1(w * 0.08)}" height="${n1(h * 0.09)}" fill="${shade(o.floor, -0.15)}"/>`
    s += `<rect x="${n1(bedX + bedW + w * 0.01)}" y="${n1(fy - h * 0.02)}" width="${n1(w * 0.08)}" height="${n1(h * 0.09)}" fill="${shade(o.floor, -0.15)}"/>`
    // A low bed stands 0.08h further back than a normal one.
    s += bedShape(p, bedX, fy + h * (o.bed === 'low' ? 0.12 : 0.2), bedW, o, o.bed === 'low')
  }
  if (o.sofa) {
    // The sofa takes the side that the bed left free, and the small table is centred in front of
    // it at half its width.
    const sx = o.window === 'right' ? w * 0.56 : w * 0.08
    s += sofa(sx, fy + h * 0.16, w * 0.3, shade(o.accent, -0.1))
    s += `<ellipse cx="${n1(sx + w * 0.15)}" cy="${n1(fy + h * 0.2)}" rx="${n1(w * 0.1)}" ry="${n1(h * 0.03)}" fill="#5a4434"/>`
  }
  s += `<ellipse cx="${n1(w / 2)}" cy="${n1(h * 0.95)}" rx="${n1(w * 0.3)}" ry="${n1(h * 0.05)}" fill="${shade(o.accent, 0.3)}" opacity="0.5"/>`
  // keep the plant clear of the window and of twin beds
  const plantX = o.window === 'right' ? w * 0.05 : o.bed === 'twin' && o.window === 'left' ? w * 0.36 : w * 0.93
  // Uses three draws for each of its twelve leaves, after the window and the art have taken
  // theirs.
  s += plant(p, plantX, fy + h * 0.06, h * 0.22)
  return s
}

/**
 * The rooms differ only in their options, since interior has no code for a particular room. A new
 * room needs just another entry, with bed, window and extras that fit side by side.
 */
export const roomScenes: Record<string, Scene> = {
  kingLake: (p) => interior(p, { wall: '#e9e2d6', floor: '#b38a62', accent: '#6f8fa8', bed: 'king', window: 'left', view: 'day', art: true }),
  twinClassic: (p) => interior(p, { wall: '#efe4d2', floor: '#8a6040', accent: '#9a3a32', bed: 'twin', window: 'right', view: 'spring', lattice: true }),
  kingWarm: (p) => interior(p, { wall: '#e6d4bf', floor: '#7a5436', accent: '#c08a4a', bed: 'king', window: 'right', view: 'dusk', art: true }),
  familySuite: (p) => interior(p, { wall: '#dfe6e2', floor: '#c09a72', accent: '#7a9a7a', bed: 'king', window: 'back', view: 'golden', sofa: true }),
  tatamiWood: (p) => interior(p, { wall: '#f0e8d8', floor: '#c8b07a', accent: '#8a7a5a', bed: 'low', window: 'back', view: 'mist', lattice: true }),
  kingMountain: (p) => interior(p, { wall: '#d9d6d0', floor: '#9a7452', accent: '#4a5a6a', bed: 'king', window: 'left', view: 'mist', art: true }),
  twinModern: (p) => interior(p, { wall: '#e4e6ea', floor: '#a8a29a', accent: '#3f6a8a', bed: 'twin', window: 'left', view: 'day' }),
  suiteLounge: (p) => interior(p, { wall: '#ebe0d0', floor: '#8e6446', accent: '#a0604a', bed: 'king', window: 'right', view: 'golden', sofa: true }),
  loftAttic: (p) => interior(p, { wall: '#efe7da', floor: '#a07a52', accent: '#5a7a5a', bed: 'low', window: 'back', view: 'spring', attic: true }),
  courtyardView: (p) => interior(p, { wall: '#f2ece0', floor: '#6e4a30', accent: '#8a2e2a', bed: 'king', window: 'left', view: 'overcast', lattice: true, art: true }),
}
