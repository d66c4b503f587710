// Pictures of travel routes: paths, bikes, buses, camps and boats.

import { mix, shade } from './colour'
import { n1, type Pt, type Pic, type Scene } from './svg'
import { smooth, ridge, shadow } from './shapes'
import { lights, sky, cloud, mountains, haze } from './sky'
import { whiteHouse, person, pine, willow, treeLine, reeds, bambooStalks, leaves, teaHill, houseRow } from './outdoors'
import { lakeScene } from './lake'
import { scenicScenes } from './scenic'

/** A path narrowing from the bottom edge to a far point, bending as it goes. */
export function windingPath(p: Pic, x0: number, x1: number, y1: number, bend: number, color: string, width: number): string {
  // Walks from the bottom edge at t = 0 to the far point at t = 1, collecting the two sides as
  // separate lists, and then joins them into one closed shape. The x values, bend and width are in
  // picture units, so callers scale them.
  const { h } = p
  const steps = 24
  const left: Pt[] = []
  const right: Pt[] = []
  for (let i = 0; i <= steps; i++) {
    const t = i / steps
    // Starts 4 units below the picture so that no gap shows at the edge. The power crowds the
    // points towards the far end: at t = 0.5 the path has already climbed about 67 percent of the
    // way.
    const y = h + 4 - (h + 4 - y1) * (1 - Math.pow(1 - t, 1.6))
    // The sine swings to one side, crosses over at t = 2/3 and swings back. The factor 1 - t calms
    // the bend with distance and makes the path end exactly at x1.
    const x = x0 + (x1 - x0) * t + Math.sin(t * Math.PI * 1.5) * bend * (1 - t)
    // The added 1 keeps the far end 2 units wide instead of letting it shrink to a point.
    const half = (width / 2) * Math.pow(1 - t, 1.3) + 1
    left.push([x - half, y])
    right.push([x + half, y])
  }
  // The right side is reversed so that the outline goes up one side and down the other. Dropping
  // the first letter of its path and putting L in front keeps everything in one shape; a second
  // move command would split it in two.
  const outline = smooth(left) + ' L' + smooth(right.slice().reverse()).slice(1) + ' Z'
  return `<path d="${outline}" fill="${p.lin([[0, shade(color, 0.1)], [1, shade(color, -0.15)]])}"/>`
}

/**
 * The x is midway between the wheels and by is the ground. The head reaches about 1.13 sizes above
 * it, so size is close to the rider's height including the bicycle.
 */
export function cyclist(x: number, by: number, size: number, color: string): string {
  const wr = size * 0.22
  let s = `<circle cx="${n1(x - size * 0.3)}" cy="${n1(by - wr)}" r="${n1(wr)}" fill="none" stroke="#1a1a1e" stroke-width="${n1(size * 0.03)}"/><circle cx="${n1(x + size * 0.3)}" cy="${n1(by - wr)}" r="${n1(wr)}" fill="none" stroke="#1a1a1e" stroke-width="${n1(size * 0.03)}"/>`
  // The first line goes from the rear hub over the top to the front hub. The second drops from the
  // seat to the pedals and back to the rear hub, closing the rear triangle.
  s += `<path d="M${n1(x - size * 0.3)} ${n1(by - wr)} L${n1(x - size * 0.05)} ${n1(by - wr * 2.2)} L${n1(x + size * 0.22)} ${n1(by - wr * 2.2)} L${n1(x + size * 0.3)} ${n1(by - wr)} M${n1(x - size * 0.05)} ${n1(by - wr * 2.2)} L${n1(x)} ${n1(by - wr)} L${n1(x - size * 0.3)} ${n1(by - wr)}" stroke="#2a2a30" stroke-width="${n1(size * 0.035)}" fill="none"/>`
  // Back and arms are a single bent stroke from the seat over the shoulders to the handlebar, so
  // its thickness gives the body its bulk.
  s += `<path d="M${n1(x - size * 0.08)} ${n1(by - wr * 2.4)} L${n1(x + size * 0.06)} ${n1(by - size * 0.95)} L${n1(x + size * 0.22)} ${n1(by - wr * 2.3)}" stroke="${color}" stroke-width="${n1(size * 0.1)}" fill="none" stroke-linecap="round"/>`
  s += `<path d="M${n1(x - size * 0.06)} ${n1(by - wr * 2.3)} L${n1(x + size * 0.02)} ${n1(by - wr * 1.2)}" stroke="#2a2a30" stroke-width="${n1(size * 0.07)}" stroke-linecap="round"/>`
  s += `<circle cx="${n1(x + size * 0.1)}" cy="${n1(by - size * 1.05)}" r="${n1(size * 0.08)}" fill="${shade(color, -0.3)}"/>`
  return s
}

/**
 * Here x is the left end, unlike in the tent and the boats below, which are placed by their
 * middle.
 */
function bus(p: Pic, x: number, by: number, w: number, color: string): string {
  const h = w * 0.36
  let s = shadow(p, x + w / 2, by, w * 0.55, h * 0.08)
  // The body stops 0.15h above the ground to leave room for the wheels, which are painted later
  // and overlap its lower edge.
  s += `<rect x="${n1(x)}" y="${n1(by - h)}" width="${n1(w)}" height="${n1(h * 0.85)}" rx="${n1(h * 0.12)}" fill="${p.lin([[0, shade(color, 0.2)], [1, shade(color, -0.2)]])}"/>`
  // Six windows at steps of 0.145w end at 0.885w, leaving a plain stretch of body at the right
  // end.
  for (let k = 0; k < 6; k++) s += `<rect x="${n1(x + w * 0.04 + k * w * 0.145)}" y="${n1(by - h * 0.9)}" width="${n1(w * 0.12)}" height="${n1(h * 0.32)}" rx="3" fill="${p.lin([[0, '#cfe2ec'], [1, '#6a8ea4']])}"/>`
  s += `<rect x="${n1(x)}" y="${n1(by - h * 0.45)}" width="${n1(w)}" height="${n1(h * 0.08)}" fill="#f4f1ea" opacity="0.8"/>`
  for (const k of [0.2, 0.8]) s += `<circle cx="${n1(x + w * k)}" cy="${n1(by - h * 0.12)}" r="${n1(h * 0.15)}" fill="#1a1a1e"/><circle cx="${n1(x + w * k)}" cy="${n1(by - h * 0.12)}" r="${n1(h * 0.06)}" fill="#8a8a90"/>`
  return s
}

function tent(p: Pic, x: number, by: number, w: number, color: string, glow: boolean): string {
  // The gradient runs sideways, so one flank is lighter than the other.
  let s = `<path d="M${n1(x - w / 2)} ${n1(by)} L${n1(x)} ${n1(by - w * 0.6)} L${n1(x + w / 2)} ${n1(by)} Z" fill="${p.lin([[0, shade(color, 0.15)], [1, shade(color, -0.2)]], 0, 0, 1, 0)}"/>`
  s += `<path d="M${n1(x - w * 0.12)} ${n1(by)} L${n1(x)} ${n1(by - w * 0.4)} L${n1(x + w * 0.12)} ${n1(by)} Z" fill="${glow ? '#ffd08a' : shade(color, -0.45)}"/>`
  // The halo goes over the finished tent and reaches 0.6w from its centre, past the 0.5w of the
  // cloth, so the light spills onto the ground around it.
  if (glow) s += `<circle cx="${n1(x)}" cy="${n1(by - w * 0.15)}" r="${n1(w * 0.6)}" fill="${p.rad([[0, '#ffc870', 0.4], [1, '#ffc870', 0]])}"/>`
  return s
}

function campfire(p: Pic, x: number, by: number, size: number): string {
  // Painted as glow, logs and then flame, so the flame hides the place where the logs cross. The
  // glow fades to nothing at three sizes from the centre and so has no visible rim.
  return `<circle cx="${n1(x)}" cy="${n1(by - size * 0.4)}" r="${n1(size * 3)}" fill="${p.rad([[0, '#ffb050', 0.45], [1, '#ff8a3a', 0]])}"/>` +
    `<path d="M${n1(x - size * 0.6)} ${n1(by)} L${n1(x + size * 0.6)} ${n1(by - size * 0.2)} M${n1(x + size * 0.6)} ${n1(by)} L${n1(x - size * 0.6)} ${n1(by - size * 0.2)}" stroke="#4a2a1a" stroke-width="${n1(size * 0.15)}"/>` +
    `<path d="M${n1(x - size * 0.35)} ${n1(by - size * 0.1)} Q${n1(x - size * 0.3)} ${n1(by - size * 0.8)} ${n1(x)} ${n1(by - size * 1.3)} Q${n1(x + size * 0.35)} ${n1(by - size * 0.7)} ${n1(x + size * 0.35)} ${n1(by - size * 0.1)} Z" fill="${p.lin([[0, '#fff0a0'], [1, '#ff6a2a']])}"/>`
}

/**
 * The x is the middle of the hull, and y lies between deck and keel: the hull goes from 0.06 of
 * the length above it to 0.04 below.
 */
function cruiser(x: number, y: number, len: number): string {
  let s = `<path d="M${n1(x - len / 2)} ${n1(y - len * 0.06)} H${n1(x + len / 2 + len * 0.05)} L${n1(x + len / 2 - len * 0.05)} ${n1(y + len * 0.04)} H${n1(x - len / 2 + len * 0.03)} Z" fill="#f4f1ea"/>`
  s += `<rect x="${n1(x - len * 0.4)}" y="${n1(y - len * 0.16)}" width="${n1(len * 0.7)}" height="${n1(len * 0.1)}" fill="#e8e4da"/>`
  // Nine windows at steps of 0.075 run from -0.37 to 0.28 of the length, inside a cabin that spans
  // -0.4 to 0.3.
  for (let k = 0; k < 9; k++) s += `<rect x="${n1(x - len * 0.37 + k * len * 0.075)}" y="${n1(y - len * 0.14)}" width="${n1(len * 0.05)}" height="${n1(len * 0.05)}" fill="#4a6a84"/>`
  s += `<rect x="${n1(x - len * 0.42)}" y="${n1(y - len * 0.19)}" width="${n1(len * 0.76)}" height="${n1(len * 0.03)}" fill="#c8302a"/>`
  // The wake trails off to the left from the stern, so the ship is heading right. It adds 0.45 of
  // the length on that side, which a caller has to leave room for.
  s += `<path d="M${n1(x - len / 2)} ${n1(y + len * 0.05)} q${n1(-len * 0.2)} ${n1(len * 0.02)} ${n1(-len * 0.45)} ${n1(len * 0.08)}" stroke="#ffffff" stroke-width="2" opacity="0.6" fill="none"/>`
  return s
}

function raft(x: number, y: number, len: number, color: string): string {
  let s = `<ellipse cx="${n1(x)}" cy="${n1(y)}" rx="${n1(len / 2)}" ry="${n1(len * 0.14)}" fill="${color}"/><ellipse cx="${n1(x)}" cy="${n1(y - len * 0.02)}" rx="${n1(len * 0.4)}" ry="${n1(len * 0.08)}" fill="${shade(color, -0.3)}"/>`
  // Four people at -0.3, -0.1, 0.1 and 0.3 of the length, seated evenly about the middle.
  for (let k = 0; k < 4; k++) s += `<circle cx="${n1(x - len * 0.3 + k * len * 0.2)}" cy="${n1(y - len * 0.16)}" r="${n1(len * 0.05)}" fill="#2a2a2a"/><rect x="${n1(x - len * 0.34 + k * len * 0.2)}" y="${n1(y - len * 0.12)}" width="${n1(len * 0.08)}" height="${n1(len * 0.1)}" fill="#f0a020"/>`
  // The t command repeats the curve with its control point mirrored, so the foam rises first and
  // then dips. Painted last, it runs across the front of the raft.
  s += `<path d="M${n1(x - len * 0.6)} ${n1(y + len * 0.1)} q${n1(len * 0.3)} ${n1(-len * 0.1)} ${n1(len * 0.6)} 0 t${n1(len * 0.6)} 0" stroke="#ffffff" stroke-width="3" fill="none" opacity="0.8"/>`
  return s
}

/**
 * Scenes are put together from the background forwards, because later markup covers earlier
 * markup. Some build sky, hills and ground themselves, while others give lakeScene a fore callback
 * that supplies the foreground. Heights within a scene depend on one another, so moving the ground
 * means moving the path and figures too.
 */
export const routeScenes: Record<string, Scene> = {
  trailHills: (p) => {
    const L = lights.day
    const { w, h } = p
    let s = sky(p, L, h * 0.5, { clouds: 4 })
    s += mountains(p, L, h * 0.55, { layers: 4, height: 0.38 })
    s += `<path d="M0 ${n1(h * 0.62)} Q${n1(w * 0.5)} ${n1(h * 0.5)} ${w} ${n1(h * 0.64)} L${w} ${h} L0 ${h} Z" fill="${p.lin([[0, '#7aaa4a'], [1, '#4a7a34']])}"/>`
    // The edge of the meadow is at about 0.565h near the middle, so a far point at 0.56h lets the
    // path run out right at the crest.
    s += windingPath(p, w * 0.55, w * 0.45, h * 0.56, w * 0.25, '#c8b48a', w * 0.3)
    // Figures shrink as they move up the picture: size 0.26h at 0.86h, 0.16h at 0.72h and 0.09h at
    // 0.63h. Moving one without resizing it breaks the sense of distance.
    s += person(p, w * 0.52, h * 0.86, h * 0.26, '#c8302a') + person(p, w * 0.44, h * 0.72, h * 0.16, '#2a6aa8') + person(p, w * 0.47, h * 0.63, h * 0.09, '#f0a020')
    s += treeLine(p, h * 0.98, 5, h * 0.2, ['#3e6a38', '#4f7a44'], -10, w * 0.25)
    return s
  },
  cyclingLake: (p) => {
    const L = lights.spring
    const { w, h } = p
    return lakeScene(p, L, {
      horizon: 0.52,
      layers: 3,
      height: 0.22,
      // The bank, the path and the cyclists are fixed shares of h and ignore the height passed to
      // the callback, so a changed horizon does not move them. The bank's edge is at about 0.755h
      // in the middle.
      fore: () => `<path d="M0 ${n1(h * 0.78)} Q${n1(w * 0.5)} ${n1(h * 0.72)} ${w} ${n1(h * 0.8)} L${w} ${h} L0 ${h} Z" fill="#7aaa4a"/><path d="M0 ${n1(h * 0.8)} Q${n1(w * 0.5)} ${n1(h * 0.74)} ${w} ${n1(h * 0.82)} L${w} ${n1(h * 0.9)} Q${n1(w * 0.5)} ${n1(h * 0.82)} 0 ${n1(h * 0.88)} Z" fill="#c84a3a"/>` + cyclist(w * 0.3, h * 0.86, h * 0.2, '#2a6aa8') + cyclist(w * 0.5, h * 0.84, h * 0.2, '#f0c040') + willow(p, w * 0.85, h * 0.82, h * 0.5),
    })
  },
  busCountry: (p) => {
    const L = lights.golden
    const { w, h } = p
    let s = sky(p, L, h * 0.5, { clouds: 3 })
    s += mountains(p, L, h * 0.55, { layers: 3, height: 0.28 })
    s += `<rect y="${n1(h * 0.6)}" width="${w}" height="${n1(h * 0.4)}" fill="${p.lin([[0, '#a8b850'], [1, '#6a8a3a']])}"/>`
    s += treeLine(p, h * 0.62, 14, h * 0.08, ['#5a7a3a', '#6a8a44'])
    // The dashed line runs midway along the road: 0.85h between 0.78h and 0.92h on the left, 0.78h
    // between 0.72h and 0.84h on the right.
    s += `<path d="M0 ${n1(h * 0.78)} L${w} ${n1(h * 0.72)} L${w} ${n1(h * 0.84)} L0 ${n1(h * 0.92)} Z" fill="#5a5a60"/><path d="M0 ${n1(h * 0.85)} L${w} ${n1(h * 0.78)}" stroke="#f4efe0" stroke-width="2" stroke-dasharray="24 18"/>`
    // The bus stands at 0.84h, and under its middle the road spans about 0.75h to 0.88h, so the
    // wheels stay on the surface.
    s += bus(p, w * 0.34, h * 0.84, w * 0.34, '#2a8a7a')
    return s
  },
  boatRiver: (p) => {
    const L = lights.day
    const { w, h } = p
    // The ship is placed relative to the wy that lakeScene passes in, not at a fixed height.
    return lakeScene(p, L, { horizon: 0.55, layers: 4, height: 0.32, karst: true, fore: (wy) => cruiser(w * 0.5, wy + h * 0.22, w * 0.42) })
  },
  campTents: (p) => {
    const L = lights.dusk
    const { w, h, r } = p
    let s = sky(p, L, h * 0.55, { clouds: 2 })
    s += mountains(p, L, h * 0.6, { layers: 3, height: 0.3 })
    s += `<path d="M0 ${n1(h * 0.66)} Q${n1(w * 0.5)} ${n1(h * 0.58)} ${w} ${n1(h * 0.68)} L${w} ${h} L0 ${h} Z" fill="${p.lin([[0, '#3a4a2a'], [1, '#1e2a18']])}"/>`
    // Only the first two tents are lit; the third keeps a dark opening and gets no halo.
    s += tent(p, w * 0.3, h * 0.8, w * 0.18, '#e8702a', true) + tent(p, w * 0.62, h * 0.76, w * 0.14, '#2a7aa8', true) + tent(p, w * 0.82, h * 0.84, w * 0.16, '#f0c040', false)
    s += campfire(p, w * 0.47, h * 0.9, h * 0.06)
    // Takes three draws per tree, for position, foot and height. Arguments are evaluated left to
    // right, so swapping them would hand the draws to different values.
    for (let i = 0; i < 6; i++) s += pine(r.f(0, w), h * r.f(0.66, 0.72), h * r.f(0.12, 0.2), '#1a2418')
    return s
  },
  teaTrail: (p) => {
    const L = lights.spring
    const { w, h, r } = p
    let s = sky(p, L, h * 0.45, { clouds: 3 })
    s += mountains(p, L, h * 0.45, { layers: 2, height: 0.2 })
    // The ridge runs 20 units past both sides, so the slope has no visible ends at the picture's
    // edges.
    s += teaHill(p, ridge(r, -20, w + 20, h * 0.44, h * 0.06, 0.5, 5), h, '#a6d060', '#4f7d34')
    s += windingPath(p, w * 0.4, w * 0.7, h * 0.46, w * 0.2, '#c8b48a', w * 0.22)
    s += person(p, w * 0.45, h * 0.86, h * 0.24, '#c8302a', true) + person(p, w * 0.55, h * 0.64, h * 0.12, '#2a6aa8')
    return s
  },
  stairsMountain: (p) => {
    const L = lights.mist
    const { w, h } = p
    // The sky fills the full height because this scene paints no ground under the mountains.
    let s = sky(p, L, h, { clouds: 0 })
    s += mountains(p, L, h * 0.65, { layers: 4, height: 0.5, karst: true })
    s += haze(p, L, h * 0.6, h * 0.2, 0.7)
    const steps = 16
    for (let k = 0; k < steps; k++) {
      const t = k / steps
      // Steps rise quickly at first and then bunch up with distance. At k = 8, t is 0.5, y is
      // about 0.63h and half is 0.115w, compared with h and 0.2w for the first step.
      const y = h - h * 0.6 * (1 - Math.pow(1 - t, 1.4))
      const half = w * 0.2 * (1 - t * 0.85)
      // Three radians is just short of half a turn, so the stairs bow once to the right and come
      // most of the way back.
      const x = w * 0.5 + Math.sin(t * 3) * w * 0.08
      s += `<rect x="${n1(x - half)}" y="${n1(y - h * 0.04 * (1 - t * 0.7))}" width="${n1(half * 2)}" height="${n1(h * 0.04 * (1 - t * 0.7))}" fill="${mix('#b8b0a0', '#8a8476', t)}" stroke="#6a6458" stroke-width="1"/>`
    }
    s += pine(w * 0.12, h * 1.0, h * 0.5, '#2a3a30') + pine(w * 0.88, h * 0.95, h * 0.42, '#2a3a30')
    s += person(p, w * 0.52, h * 0.7, h * 0.16, '#c8302a') + person(p, w * 0.47, h * 0.86, h * 0.24, '#2a6aa8')
    return s
  },
  villagePath: (p) => {
    const L = lights.overcast
    const { w, h } = p
    let s = sky(p, L, h * 0.4, { clouds: 2 })
    s += mountains(p, L, h * 0.45, { layers: 3, height: 0.26 })
    s += `<rect y="${n1(h * 0.55)}" width="${w}" height="${n1(h * 0.45)}" fill="#6a8a4a"/>`
    // The two houses run slightly past the left and right edges and frame the view. The row drawn
    // next is limited to 0.3w to 0.7w, the opening between them.
    s += whiteHouse(p, -w * 0.05, h * 0.9, w * 0.32, h * 0.42, { lantern: true }) + whiteHouse(p, w * 0.72, h * 0.9, w * 0.32, h * 0.44, { lantern: false })
    s += houseRow(p, h * 0.6, 4, h * 0.12, h * 0.16, false, w * 0.3, w * 0.7)
    // Equal start and end positions with a bend of only 0.04w make this path nearly straight.
    s += windingPath(p, w * 0.5, w * 0.5, h * 0.6, w * 0.04, '#a8a294', w * 0.4)
    s += person(p, w * 0.48, h * 0.82, h * 0.22, '#5a3a34', true)
    return s
  },
  sunriseSummit: (p) => {
    const L = lights.dawn
    const { w, h } = p
    let s = sky(p, L, h * 0.6, { clouds: 2 })
    // The glow comes before the mountains so that the ridges cover its lower part and the sun
    // seems to rise behind them.
    s += `<circle cx="${n1(w * 0.7)}" cy="${n1(h * 0.5)}" r="${n1(h * 0.3)}" fill="${p.rad([[0, '#fff0c8', 0.9], [0.3, '#ffc880', 0.4], [1, '#ffc880', 0]])}"/>`
    s += mountains(p, L, h * 0.6, { layers: 3, height: 0.16, karst: true })
    // Dividing by 5 puts the six clouds 0.2w apart, from 0 to w with both edges included. They
    // follow the mountains and so lie in front of them.
    for (let k = 0; k < 6; k++) s += cloud(p, w * (k / 5), h * 0.62, w * 0.25, '#fbe8dc', 0.9)
    s += `<path d="M0 ${n1(h * 0.78)} L${n1(w * 0.25)} ${n1(h * 0.7)} L${n1(w * 0.5)} ${n1(h * 0.76)} L${n1(w * 0.65)} ${n1(h * 0.82)} L${w} ${n1(h * 0.9)} L${w} ${h} L0 ${h} Z" fill="#2a2a34"/>`
    // The rock's edge is at about 0.71h, 0.71h and 0.74h where the figures stand. Their slightly
    // lower positions, 0.72h, 0.72h and 0.75h, avoid a gap under the feet.
    s += person(p, w * 0.22, h * 0.72, h * 0.18, '#14141a') + person(p, w * 0.28, h * 0.72, h * 0.15, '#14141a') + person(p, w * 0.4, h * 0.75, h * 0.17, '#14141a')
    return s
  },
  riverRafting: (p) => {
    const { w, h } = p
    let s = scenicScenes.riverGorge!(p)
    // The gorge is reused unchanged with the rafts laid on top, so their places depend on where
    // riverGorge has its water. The nearer raft is the larger one.
    s += raft(w * 0.4, h * 0.82, w * 0.2, '#f0a020') + raft(w * 0.66, h * 0.7, w * 0.13, '#2a8ad8')
    return s
  },
  ancientPath: (p) => {
    const { w, h, r } = p
    let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, '#d8ecc6'], [1, '#7aa85a']])}"/>`
    // Pale, blurred stalks give depth. The ground painted next covers whatever reaches below 0.6h.
    s += `<g opacity="0.5" filter="${p.blur(2)}">${bambooStalks(p, 26, '#9cc47a')}</g>`
    s += `<rect y="${n1(h * 0.6)}" width="${w}" height="${n1(h * 0.4)}" fill="#5a7a3a"/>`
    const steps = 12
    for (let k = 0; k < steps; k++) {
      const t = k / steps
      // The stones thin out with distance in the same way as a winding path. At k = 6, t is 0.5, y
      // is about 0.73h and half is 0.096w.
      const y = h - (h * 0.42) * (1 - Math.pow(1 - t, 1.5))
      const half = w * 0.16 * (1 - t * 0.8)
      const x = w * 0.5 + Math.sin(t * 4) * w * 0.06
      // The sideways jitter is up to 4 picture units and does not scale with the size. It takes
      // one draw per stone, ahead of the bamboo and leaves below.
      s += `<ellipse cx="${n1(x + r.f(-4, 4))}" cy="${n1(y)}" rx="${n1(half)}" ry="${n1(h * 0.025 * (1 - t * 0.6))}" fill="${mix('#a8a294', '#8a8476', t)}"/>`
    }
    // The two stands stop at 0.32w and 0.68w, just outside the nearest stone, which reaches from
    // 0.34w to 0.66w.
    s += bambooStalks(p, 10, '#6f9a48', 0, w * 0.32) + bambooStalks(p, 10, '#6f9a48', w * 0.68, w)
    s += leaves(p, 120, ['#5d8f3a', '#77a84a', '#4a7a30'], -20, w + 20, -10, h * 0.3, h * 0.05)
    s += person(p, w * 0.52, h * 0.74, h * 0.2, '#4a3a5a')
    return s
  },
  lakeshoreWalk: (p) => {
    const L = lights.golden
    const { w, h } = p
    return lakeScene(p, L, {
      horizon: 0.5,
      layers: 3,
      height: 0.22,
      glitterOn: true,
      fore: () => {
        // The boardwalk narrows from 0.45w at the bottom edge to 0.06w at 0.6h.
        let s = `<path d="M${n1(w * 0.2)} ${h} L${n1(w * 0.52)} ${n1(h * 0.6)} L${n1(w * 0.58)} ${n1(h * 0.6)} L${n1(w * 0.65)} ${h} Z" fill="#8a6440"/>`
        let planks = ''
        for (let k = 0; k < 14; k++) {
          const t = Math.pow(k / 14, 1.6)
          const y = h - (h * 0.4) * t
          // Both ends slide along the boardwalk's sides: t = 0 gives 0.2w and 0.65w, and t = 1
          // would give 0.52w and 0.58w. These factors must change together with the outline above.
          planks += `M${n1(w * 0.2 + (w * 0.32) * t)} ${n1(y)} L${n1(w * 0.65 - w * 0.07 * t)} ${n1(y)} `
        }
        s += `<path d="${planks}" stroke="#5a4028" stroke-width="1.5"/>`
        s += person(p, w * 0.5, h * 0.76, h * 0.18, '#2a2a34') + person(p, w * 0.53, h * 0.76, h * 0.16, '#6a3a3a')
        // The reeds are kept to the left fifth, where the boardwalk begins, so they do not grow
        // across the planks.
        s += reeds(p, h, 40, h * 0.3, '#8a7240', 0, w * 0.2)
        return s
      },
    })
  },
}
