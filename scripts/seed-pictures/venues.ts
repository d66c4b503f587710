// Pictures of reading rooms, libraries, theatres and cinemas, inside and out.

import { shade, hsl } from './colour'
import { n1, type Pic, type Scene } from './svg'
import { poly } from './shapes'
import { type Light, type LightName, lights, sky, mountains } from './sky'
import { roof, person, crowd, treeLine } from './outdoors'
import { tower, plaza } from './hotels'
import { windowView, lamp, interior } from './rooms'
import { figure, seated, theatreInterior, cinema } from './stages'

/**
 * Fills a dark back panel level by level with random book spines. The board of each level is drawn
 * after its books and the side posts come last, so they hide the ends of the rows.
 */
function shelves(p: Pic, x: number, y: number, w: number, h: number, levels: number, wood: string): string {
  const { r } = p
  let s = `<rect x="${n1(x)}" y="${n1(y)}" width="${n1(w)}" height="${n1(h)}" fill="${shade(wood, -0.35)}"/>`
  const lh = h / levels
  for (let l = 0; l < levels; l++) {
    const by = y + (l + 1) * lh - 4
    let bx = x + 4
    // Stops 8 short of the right side while spines are clipped at 4 short of it, so even the last
    // clipped spine is more than 4 wide and never negative.
    while (bx < x + w - 8) {
      // Spines widen with the shelf, but less than in proportion: a shelf 300 wide gives 7.5 to
      // 18, one 600 wide gives 12.5 to 30. Wide shelves thus hold more books without needing tiny
      // ones.
      const bw = r.f(5, 12) * (w / 300 + 0.5)
      const bh = lh * r.f(0.6, 0.88)
      // Leaves a gap two spines wide that shows the dark back. The position must advance before
      // continue, otherwise the gap would have no width.
      if (r.chance(0.06)) {
        bx += bw * 2
        continue
      }
      const c = r.pick(['#8a2e2a', '#2e4a6a', '#d8c8a0', '#3a6a4a', '#c98a3a', '#5a3a5a', '#e8e0d0', '#6a4a30', '#2a2a30'])
      const tilt = r.chance(0.05)
      s += `<rect x="${n1(bx)}" y="${n1(by - bh)}" width="${n1(Math.min(bw, x + w - 4 - bx))}" height="${n1(bh)}" fill="${c}"${tilt ? ` transform="rotate(8 ${n1(bx)} ${n1(by)})"` : ''}/>`
      s += `<rect x="${n1(bx)}" y="${n1(by - bh * 0.8)}" width="${n1(Math.min(bw, x + w - 4 - bx))}" height="2" fill="#ffffff" opacity="0.25"/>`
      bx += bw + 0.6
    }
    s += `<rect x="${n1(x)}" y="${n1(by)}" width="${n1(w)}" height="6" fill="${wood}"/>`
  }
  s += `<rect x="${n1(x)}" y="${n1(y)}" width="6" height="${n1(h)}" fill="${wood}"/><rect x="${n1(x + w - 6)}" y="${n1(y)}" width="6" height="${n1(h)}" fill="${wood}"/>`
  return s
}

/**
 * The cord hangs from the top of the picture down to y, and size scales the shade and the glow.
 * The glow gradient is relative to its circle, so all pendants in a picture share one definition.
 */
function pendant(p: Pic, x: number, y: number, size: number): string {
  return `<path d="M${n1(x)} 0 V${n1(y)}" stroke="#2a2420" stroke-width="1.2"/><circle cx="${n1(x)}" cy="${n1(y + size)}" r="${n1(size * 3)}" fill="${p.rad([[0, '#ffe0a0', 0.5], [1, '#ffe0a0', 0]])}"/><path d="M${n1(x - size)} ${n1(y + size)} Q${n1(x)} ${n1(y - size * 0.6)} ${n1(x + size)} ${n1(y + size)} Z" fill="#2e2a26"/><ellipse cx="${n1(x)}" cy="${n1(y + size)}" rx="${n1(size * 0.7)}" ry="${n1(size * 0.2)}" fill="#fff2c8"/>`
}

/**
 * y is the far edge of the table top. The top is 24 deep, the front edge adds 8 and the legs 40,
 * so the feet stand at y + 72 whatever the picture size. Passing 0 lamps leaves out the lamps and
 * the papers beside them.
 */
function longTable(p: Pic, y: number, x0: number, x1: number, wood: string, lamps: number): string {
  let s = `<path d="${poly([[x0 + 20, y], [x1 - 20, y], [x1, y + 24], [x0, y + 24]])}" fill="${p.lin([[0, shade(wood, 0.15)], [1, wood]])}"/>`
  s += `<rect x="${n1(x0)}" y="${n1(y + 24)}" width="${n1(x1 - x0)}" height="8" fill="${shade(wood, -0.3)}"/>`
  s += `<path d="M${n1(x0 + 16)} ${n1(y + 32)} v40 M${n1(x1 - 16)} ${n1(y + 32)} v40" stroke="${shade(wood, -0.4)}" stroke-width="6"/>`
  for (let k = 0; k < lamps; k++) {
    // Puts each lamp in the middle of an equal share of the table: 4 lamps between 0 and 400 stand
    // at 50, 150, 250 and 350.
    const x = x0 + ((x1 - x0) * (k + 0.5)) / lamps
    s += `<circle cx="${n1(x)}" cy="${n1(y)}" r="34" fill="${p.rad([[0, '#ffe4a6', 0.55], [1, '#ffe4a6', 0]])}"/><path d="M${n1(x)} ${n1(y + 4)} v-18 l10 -8" stroke="#2f5a44" stroke-width="3" fill="none"/><path d="M${n1(x + 4)} ${n1(y - 26)} h16 l-4 8 h-8 Z" fill="#2f6a4a"/>`
    s += `<rect x="${n1(x - 26)}" y="${n1(y + 6)}" width="22" height="12" fill="#f4efe4" transform="rotate(-6 ${n1(x - 15)} ${n1(y + 12)})"/>`
  }
  return s
}

/**
 * x is the back post and by the floor; the seat reaches to the right. No fill needs switching off,
 * because each part of the path is a single straight line without area.
 */
function chair(x: number, by: number, size: number, color: string): string {
  return `<path d="M${n1(x)} ${n1(by)} V${n1(by - size)} M${n1(x + size * 0.5)} ${n1(by)} V${n1(by - size * 0.5)} M${n1(x)} ${n1(by - size * 0.5)} H${n1(x + size * 0.55)}" stroke="${color}" stroke-width="${n1(size * 0.08)}" stroke-linecap="round"/>`
}

/**
 * The seat is drawn over the back and juts out a tenth of the size on both sides. It ends a tenth
 * above the floor line by, and the legs fill that space.
 */
function armchair(x: number, by: number, size: number, color: string): string {
  return `<rect x="${n1(x)}" y="${n1(by - size)}" width="${n1(size)}" height="${n1(size * 0.7)}" rx="${n1(size * 0.2)}" fill="${shade(color, 0.08)}"/>` +
    `<rect x="${n1(x - size * 0.1)}" y="${n1(by - size * 0.5)}" width="${n1(size * 1.2)}" height="${n1(size * 0.4)}" rx="${n1(size * 0.15)}" fill="${color}"/>` +
    `<path d="M${n1(x)} ${n1(by - size * 0.1)} v${n1(size * 0.1)} M${n1(x + size)} ${n1(by - size * 0.1)} v${n1(size * 0.1)}" stroke="#3a2a20" stroke-width="3"/>`
}

function bigWindow(p: Pic, x: number, y: number, w: number, h: number, view: LightName): string {
  return windowView(p, x, y, w, h, view, false)
}

/**
 * Shared street view for the three kinds of building, all standing on the ground line gy at 74% of
 * the height. Background and side towers come first, then the building, then the plaza, trees and
 * people that overlap it.
 */
function facade(p: Pic, L: Light, kind: 'library' | 'centre' | 'theatre'): string {
  const { w, h } = p
  const gy = h * 0.74
  let s = sky(p, L, gy, { clouds: 3 })
  s += mountains(p, L, gy - h * 0.05, { layers: 2, height: 0.16, bottom: gy })
  s += tower(p, -10, gy, w * 0.14, h * 0.34, { glass: ['#9ab4c6', '#5a7a8e'], frame: '#c9c6c0', lit: L.night ? 0.5 : 0.05, floors: 8, cols: 3 })
  s += tower(p, w * 0.88, gy, w * 0.14, h * 0.3, { glass: ['#9ab4c6', '#5a7a8e'], frame: '#c9c6c0', lit: L.night ? 0.5 : 0.05, floors: 7, cols: 3 })
  // Dusk is recognised by object identity, so a copy of lights.dusk with equal values would leave
  // the windows unlit.
  const lit = L.night === true || L === lights.dusk
  if (kind === 'library') {
    s += `<rect x="${n1(w * 0.16)}" y="${n1(h * 0.3)}" width="${n1(w * 0.68)}" height="${n1(gy - h * 0.3)}" fill="${p.lin(lit ? [[0, '#ffd9a0'], [1, '#d8904a']] : [[0, '#cfe2ec'], [1, '#7a9cb0']], 0, 0, 1, 1)}"/>`
    let grid = ''
    // Runs to 14 inclusive because 14 bays need 15 posts. The cross bars skip both ends: 3 of them
    // make 4 rows.
    for (let k = 0; k <= 14; k++) grid += `M${n1(w * 0.16 + (w * 0.68 * k) / 14)} ${n1(h * 0.3)} V${n1(gy)} `
    for (let k = 1; k < 4; k++) grid += `M${n1(w * 0.16)} ${n1(h * 0.3 + ((gy - h * 0.3) * k) / 4)} H${n1(w * 0.84)} `
    s += `<path d="${grid}" stroke="#e8e6e0" stroke-width="3"/>`
    s += shelves(p, w * 0.2, h * 0.48, w * 0.6, h * 0.1, 1, '#8a6a48')
    s += `<rect x="${n1(w * 0.12)}" y="${n1(h * 0.24)}" width="${n1(w * 0.76)}" height="${n1(h * 0.07)}" fill="#f2efe8"/>`
  } else if (kind === 'centre') {
    s += `<rect x="${n1(w * 0.14)}" y="${n1(h * 0.36)}" width="${n1(w * 0.72)}" height="${n1(gy - h * 0.36)}" fill="${p.lin([[0, '#efe8dc'], [1, '#cfc6b6']])}"/>`
    for (let k = 0; k < 8; k++) s += `<rect x="${n1(w * 0.2 + k * w * 0.085)}" y="${n1(h * 0.42)}" width="${n1(w * 0.03)}" height="${n1(gy - h * 0.42)}" fill="#ffffff"/><rect x="${n1(w * 0.235 + k * w * 0.085)}" y="${n1(h * 0.45)}" width="${n1(w * 0.045)}" height="${n1(gy - h * 0.47)}" fill="${lit ? '#f2b460' : '#6a8090'}"/>`
    s += roof(w * 0.5, h * 0.37, w * 0.86, h * 0.14, '#3a3a40', 0.05)
    for (let k = 0; k < 4; k++) s += `<rect x="${n1(w * (0.3 - k * 0.03))}" y="${n1(gy + k * h * 0.02)}" width="${n1(w * (0.4 + k * 0.06))}" height="${n1(h * 0.02)}" fill="${shade('#d8d2c6', -k * 0.05)}"/>`
  } else {
    s += `<path d="M${n1(w * 0.12)} ${n1(gy)} Q${n1(w * 0.2)} ${n1(h * 0.18)} ${n1(w * 0.5)} ${n1(h * 0.2)} Q${n1(w * 0.8)} ${n1(h * 0.22)} ${n1(w * 0.88)} ${n1(gy)} Z" fill="${p.lin([[0, '#f4f2ee'], [1, '#b8bcc4']], 0, 0, 1, 1)}"/>`
    s += `<path d="M${n1(w * 0.26)} ${n1(gy)} Q${n1(w * 0.32)} ${n1(h * 0.42)} ${n1(w * 0.5)} ${n1(h * 0.42)} Q${n1(w * 0.68)} ${n1(h * 0.42)} ${n1(w * 0.74)} ${n1(gy)} Z" fill="${p.lin(lit ? [[0, '#ffd08a'], [1, '#d8843a']] : [[0, '#a8c4d4'], [1, '#5a7a8e']])}"/>`
    let ribs = ''
    for (let k = 1; k < 10; k++) ribs += `M${n1(w * 0.26 + (w * 0.48 * k) / 10)} ${n1(gy)} V${n1(h * 0.45)} `
    s += `<path d="${ribs}" stroke="#e8e6e0" stroke-width="2" opacity="0.8"/>`
  }
  s += plaza(p, gy, L.night ? '#3a3440' : '#cbc5b8')
  // Has to follow the plaza, as the half-transparent water lies on top of it.
  if (kind === 'theatre') {
    s += `<rect x="${n1(w * 0.1)}" y="${n1(gy + h * 0.06)}" width="${n1(w * 0.8)}" height="${n1(h * 0.14)}" fill="${p.lin([[0, L.water[0]], [1, L.water[1]]])}" opacity="0.85"/>`
  }
  s += treeLine(p, gy + h * 0.04, 4, h * 0.12, L.night ? ['#1e2a22', '#24322a'] : ['#4f8a44', '#5e9a4e'], -10, w * 0.14) + treeLine(p, gy + h * 0.04, 4, h * 0.12, L.night ? ['#1e2a22', '#24322a'] : ['#4f8a44', '#5e9a4e'], w * 0.86, w + 10)
  s += crowd(p, gy + h * 0.04, h * 0.98, 6, L.night ? ['#141018', '#1e1a22'] : ['#333', '#5a4a3a', '#2d3f5a', '#7a4a3a'], h * 0.14, w * 0.2, w * 0.8)
  return s
}

/**
 * Each scene draws into the given Pic and returns only the body, which still has to go through
 * p.svg of the same Pic. Any string is accepted as a key by the type, but an unknown name yields
 * undefined at run time.
 */
export const venueScenes: Record<string, Scene> = {
  readingNook: (p) => {
    const { w, h } = p
    let s = interior(p, { wall: '#ece3d4', floor: '#9a7452', accent: '#6a8a6a', bed: 'none', window: 'left', view: 'spring' })
    s += shelves(p, w * 0.46, h * 0.08, w * 0.46, h * 0.66, 5, '#8a6040')
    s += armchair(w * 0.36, h * 0.86, h * 0.3, '#c9763a') + lamp(p, w * 0.3, h * 0.74, h * 0.1)
    return s
  },
  readingCafe: (p) => {
    const { w, h } = p
    let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, '#3a2e26'], [1, '#5a4434']])}"/>`
    // The shelves end at 0.05h + 0.55h = 0.6h, exactly where the lower area begins. Changing one
    // of these numbers means changing the other.
    s += shelves(p, w * 0.02, h * 0.05, w * 0.96, h * 0.55, 4, '#6a4a30')
    s += `<rect y="${n1(h * 0.6)}" width="${w}" height="${n1(h * 0.4)}" fill="${p.lin([[0, '#7a5a3e'], [1, '#4a3424']])}"/>`
    for (let k = 0; k < 4; k++) s += pendant(p, w * (0.14 + k * 0.24), h * 0.2, 14)
    // No table lamps here, since the pendants above already supply the light.
    s += longTable(p, h * 0.7, w * 0.1, w * 0.9, '#a07a52', 0)
    for (let k = 0; k < 4; k++) s += `<rect x="${n1(w * (0.18 + k * 0.2))}" y="${n1(h * 0.66)}" width="20" height="24" rx="4" fill="#f4efe6"/><path d="M${n1(w * (0.18 + k * 0.2) + 20)} ${n1(h * 0.67)} q8 4 0 12" stroke="#f4efe6" stroke-width="3" fill="none"/>`
    s += crowd(p, h * 0.92, h * 1.0, 3, ['#2a2020', '#3a3030', '#4a3a34'], h * 0.4, w * 0.1, w * 0.9)
    return s
  },
  readingWindow: (p) => {
    const { w, h } = p
    let s = `<rect width="${w}" height="${h}" fill="#e8e2d8"/>`
    s += bigWindow(p, w * 0.05, h * 0.06, w * 0.9, h * 0.56, 'day')
    s += `<rect y="${n1(h * 0.62)}" width="${w}" height="${n1(h * 0.38)}" fill="${p.lin([[0, '#c8b08a'], [1, '#9a7a56']])}"/>`
    s += longTable(p, h * 0.66, w * 0.05, w * 0.95, '#d8c0a0', 4)
    // Drawn after the table so that the sitters cover it. They sit at 0.17, 0.39, 0.61 and 0.83 of
    // the width, close to the four table lamps at about 0.16, 0.39, 0.61 and 0.84.
    for (let k = 0; k < 4; k++) s += seated(w * (0.17 + k * 0.22), h * 0.98, h * 0.36, '#2a2a30')
    return s
  },
  // Corridor in one-point perspective. The far wall, the floor and both shelf walls meet at the
  // same corners, 0.07w either side of vx and between vy - 0.2h and vy + 0.06h, so these offsets
  // have to change together.
  libraryShelves: (p) => {
    const { w, h, r } = p
    const vx = w * 0.5
    const vy = h * 0.46
    let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, '#f6f1e6'], [1, '#e2d8c6']])}"/>`
    s += `<rect x="${n1(vx - w * 0.07)}" y="${n1(vy - h * 0.2)}" width="${n1(w * 0.14)}" height="${n1(h * 0.26)}" fill="${p.lin([[0, '#dfeaf0'], [1, '#a8c0cc']])}"/>`
    s += `<path d="M0 ${h} L${n1(vx - w * 0.07)} ${n1(vy + h * 0.06)} L${n1(vx + w * 0.07)} ${n1(vy + h * 0.06)} L${w} ${h} Z" fill="${p.lin([[0, '#bba88a'], [1, '#8a7458']])}"/>`
    for (const side of [-1, 1]) {
      const ex = side < 0 ? 0 : w
      const fx = vx + side * w * 0.07
      // Upper edge of the shelf wall: -0.05h at the picture edge, falling to 0.26h at the far
      // wall. yBot does the same from 1.02h to 0.52h, and every book and board is placed between
      // the two.
      const yTop = (x: number) => -h * 0.05 + ((vy - h * 0.2 + h * 0.05) * Math.abs(x - ex)) / Math.abs(fx - ex)
      const yBot = (x: number) => h * 1.02 + ((vy + h * 0.06 - h * 1.02) * Math.abs(x - ex)) / Math.abs(fx - ex)
      s += `<path d="${poly([[ex, yTop(ex)], [fx, yTop(fx)], [fx, yBot(fx)], [ex, yBot(ex)]])}" fill="#5a3c26"/>`
      // books: vertical strips whose width shrinks towards the far end
      const levels = 6
      let x = ex
      while (Math.abs(x - ex) < Math.abs(fx - ex) - 2) {
        const t = Math.abs(x - ex) / Math.abs(fx - ex)
        // Halfway down the corridor strips are 3.5 to 7.5 wide, at t = 0.9 they would be 0.7 to
        // 1.5. The minimum of 1.2 keeps the loop from adding a great many hair-thin strips near
        // the end.
        const bw = Math.max(1.2, (1 - t) * r.f(7, 15))
        // Moves towards the middle on both sides: side is -1 on the left, so x grows there, and it
        // shrinks on the right.
        const nx = x - side * bw
        for (let l = 0; l < levels; l++) {
          const a0 = yTop(x) + ((yBot(x) - yTop(x)) * (l + 0.14)) / levels
          const a1 = yTop(x) + ((yBot(x) - yTop(x)) * (l + 1)) / levels - 2
          // The random part lowers only the far top corner, by up to 0.12 of a level, which makes
          // the row of book tops uneven. The fixed 0.14 keeps space under the board above.
          const b0 = yTop(nx) + ((yBot(nx) - yTop(nx)) * (l + 0.14 + r.f(0, 0.12))) / levels
          const b1 = yTop(nx) + ((yBot(nx) - yTop(nx)) * (l + 1)) / levels - 2
          // Skips this level only, so the brown wall shows as a missing book while the other
          // levels of the strip are still drawn.
          if (r.chance(0.05)) continue
          s += `<path d="${poly([[x, a0], [nx, b0], [nx, b1], [x, a1]])}" fill="${r.pick(['#8a2e2a', '#2e4a6a', '#d8c8a0', '#3a6a4a', '#c98a3a', '#5a3a5a', '#e8e0d0', '#6a4a30', '#2a2a30'])}"/>`
        }
        x = nx
      }
      let boards = ''
      // Seven boards enclose six levels, hence the inclusive end. They come after the books to
      // cover their upper and lower edges.
      for (let l = 0; l <= levels; l++) boards += `M${n1(ex)} ${n1(yTop(ex) + ((yBot(ex) - yTop(ex)) * l) / levels)} L${n1(fx)} ${n1(yTop(fx) + ((yBot(fx) - yTop(fx)) * l) / levels)} `
      s += `<path d="${boards}" stroke="#7a5434" stroke-width="5"/>`
    }
    // Each ceiling light is 0.62 times as wide as the nearer one: 0.32w, 0.20w, 0.12w, 0.08w.
    // Their heights approach 0.23h, just above the top of the far wall at 0.26h.
    for (let k = 0; k < 4; k++) s += `<rect x="${n1(vx - w * 0.16 * Math.pow(0.62, k))}" y="${n1(h * 0.02 + (vy - h * 0.25) * (1 - Math.pow(0.62, k)))}" width="${n1(w * 0.32 * Math.pow(0.62, k))}" height="4" fill="#fffbe8"/>`
    s += person(p, vx + w * 0.03, h * 0.74, h * 0.3, '#3a4a5a')
    return s
  },
  libraryHall: (p) => {
    const { w, h } = p
    let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, '#f4f0e8'], [1, '#ddd4c4']])}"/>`
    s += shelves(p, 0, h * 0.1, w * 0.3, h * 0.55, 5, '#9a7a54') + shelves(p, w * 0.7, h * 0.1, w * 0.3, h * 0.55, 5, '#9a7a54')
    // Fits between the two shelves, which end at 0.3w and start again at 0.7w, with a margin of
    // 0.03w on each side.
    s += bigWindow(p, w * 0.33, h * 0.1, w * 0.34, h * 0.5, 'spring')
    s += `<rect y="${n1(h * 0.65)}" width="${w}" height="${n1(h * 0.35)}" fill="${p.lin([[0, '#c0a684'], [1, '#8a7052']])}"/>`
    s += longTable(p, h * 0.74, w * 0.12, w * 0.88, '#b08a5e', 3)
    for (let k = 0; k < 5; k++) s += chair(w * (0.16 + k * 0.16), h * 0.98, h * 0.16, '#5a3e2a')
    for (let k = 0; k < 3; k++) s += pendant(p, w * (0.25 + k * 0.25), h * 0.05, 10)
    return s
  },
  libraryBuilding: (p) => facade(p, lights.day, 'library'),
  culturalCenter: (p) => facade(p, lights.golden, 'centre'),
  danceRoom: (p) => {
    const { w, h } = p
    let s = `<rect width="${w}" height="${h}" fill="#ece8e2"/>`
    s += `<rect x="${n1(w * 0.05)}" y="${n1(h * 0.08)}" width="${n1(w * 0.9)}" height="${n1(h * 0.6)}" fill="${p.lin([[0, '#c8d4dc'], [1, '#eef2f4']], 0, 0, 1, 1)}"/>`
    s += `<path d="M${n1(w * 0.05)} ${n1(h * 0.5)} H${n1(w * 0.95)}" stroke="#b8a07a" stroke-width="5"/>`
    let frames = ''
    for (let k = 1; k < 5; k++) frames += `M${n1(w * 0.05 + (w * 0.9 * k) / 5)} ${n1(h * 0.08)} V${n1(h * 0.68)} `
    s += `<path d="${frames}" stroke="#b8c0c6" stroke-width="2"/>`
    s += `<rect y="${n1(h * 0.68)}" width="${w}" height="${n1(h * 0.32)}" fill="${p.lin([[0, '#d8b47a'], [1, '#a8804a']])}"/>`
    for (let i = 0; i < 4; i++) {
      const x = w * (0.2 + i * 0.2)
      // The reflection repeats the dancer's pose, so the angles here and in the next call must
      // stay equal. It is fainter, a little smaller and set back to 0.66h, inside the mirror that
      // ends at 0.68h, and goes first so the dancer covers it.
      s += `<g opacity="0.35">${figure(x + 8, h * 0.66, h * 0.4, '#3a3a48', { armL: 100 + i * 10, armR: -150, legL: 0, legR: -30 })}</g>`
      s += figure(x, h * 0.94, h * 0.44, '#2a2a36', { armL: 100 + i * 10, armR: -150, legL: 0, legR: -30, skirt: '#d88aa0' })
    }
    return s
  },
  calligraphyRoom: (p) => {
    const { w, h, r } = p
    let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, '#efe6d4'], [1, '#e2d6c0']])}"/>`
    for (let k = 0; k < 4; k++) {
      const x = w * (0.1 + k * 0.22)
      s += `<rect x="${n1(x)}" y="${n1(h * 0.06)}" width="${n1(w * 0.12)}" height="${n1(h * 0.42)}" fill="#f8f4ea" stroke="#6a4a30" stroke-width="3"/>`
      let strokes = ''
      // A stroke starts up to 8 units past 0.03w and runs 0.06w to the right, so it ends within
      // the 0.12w sheet as long as the picture is wider than about 267 units.
      for (let j = 0; j < 4; j++) strokes += `M${n1(x + w * 0.03 + r.f(0, 8))} ${n1(h * (0.1 + j * 0.09))} q${n1(w * 0.03)} ${n1(r.f(-6, 10))} ${n1(w * 0.06)} ${n1(r.f(0, 12))} `
      s += `<path d="${strokes}" stroke="#1a1a1a" stroke-width="4" fill="none" stroke-linecap="round"/>`
    }
    s += `<rect y="${n1(h * 0.6)}" width="${w}" height="${n1(h * 0.4)}" fill="#7a5a3e"/>`
    s += `<path d="${poly([[w * 0.08, h * 0.62], [w * 0.92, h * 0.62], [w, h * 0.86], [0, h * 0.86]])}" fill="#5a3a24"/>`
    for (let k = 0; k < 3; k++) {
      // Sheet, brush and ink together reach about 0.22w to the right of x, which fits the spacing
      // of 0.28w; the last set ends near 0.96w.
      const x = w * (0.18 + k * 0.28)
      s += `<rect x="${n1(x)}" y="${n1(h * 0.66)}" width="${n1(w * 0.16)}" height="${n1(h * 0.12)}" fill="#f8f4ea" transform="rotate(-3 ${n1(x)} ${n1(h * 0.7)})"/>`
      s += `<path d="M${n1(x + w * 0.04)} ${n1(h * 0.7)} q${n1(w * 0.04)} 6 ${n1(w * 0.08)} 0" stroke="#1a1a1a" stroke-width="3" fill="none"/>`
      s += `<path d="M${n1(x + w * 0.18)} ${n1(h * 0.64)} l${n1(w * 0.02)} ${n1(h * 0.12)}" stroke="#8a6a3a" stroke-width="4"/><circle cx="${n1(x + w * 0.22)}" cy="${n1(h * 0.76)}" r="8" fill="#1a1a1a"/>`
    }
    return s
  },
  theatreSeats: (p) => theatreInterior(p, false),
  // Dusk is what turns on the warm glass in facade, through its comparison with lights.dusk.
  theatreBuilding: (p) => facade(p, lights.dusk, 'theatre'),
  theatreBalcony: (p) => theatreInterior(p, true),
  cinemaScreen: (p) => cinema(p, false),
  cinemaHall: (p) => cinema(p, true),
  cinemaLobby: (p) => {
    const { w, h } = p
    let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, '#1a1420'], [1, '#2a2030']])}"/>`
    for (let k = 0; k < 4; k++) {
      const x = w * (0.06 + k * 0.23)
      // The halo is 4 larger than the poster on all sides and must be drawn before it, so that
      // just the blurred rim shows. The four halos share one filter, since blur stores it by its
      // strength.
      s += `<rect x="${n1(x - 4)}" y="${n1(h * 0.1 - 4)}" width="${n1(w * 0.18 + 8)}" height="${n1(h * 0.42 + 8)}" fill="#ffe0a0" opacity="0.3" filter="${p.blur(6)}"/>`
      s += `<rect x="${n1(x)}" y="${n1(h * 0.1)}" width="${n1(w * 0.18)}" height="${n1(h * 0.42)}" fill="${p.lin([[0, hsl(200 + k * 50, 55, 45)], [1, hsl(260 + k * 40, 50, 20)]])}"/>`
      s += `<circle cx="${n1(x + w * 0.09)}" cy="${n1(h * 0.28)}" r="${n1(w * 0.05)}" fill="${hsl(30 + k * 60, 70, 65)}" opacity="0.8"/>`
      // Both ends lie at 0.52h, the bottom of the poster (0.1h + 0.42h), so the dark shape rises
      // from its lower edge.
      s += `<path d="M${n1(x)} ${n1(h * 0.52)} L${n1(x + w * 0.06)} ${n1(h * 0.36)} L${n1(x + w * 0.1)} ${n1(h * 0.44)} L${n1(x + w * 0.14)} ${n1(h * 0.38)} L${n1(x + w * 0.18)} ${n1(h * 0.52)} Z" fill="#0a0a14" opacity="0.7"/>`
    }
    s += `<rect y="${n1(h * 0.62)}" width="${w}" height="${n1(h * 0.38)}" fill="${p.lin([[0, '#4a3a4a'], [1, '#1a141e']])}"/>`
    s += `<rect x="${n1(w * 0.55)}" y="${n1(h * 0.6)}" width="${n1(w * 0.4)}" height="${n1(h * 0.14)}" fill="#c8302a"/><rect x="${n1(w * 0.55)}" y="${n1(h * 0.58)}" width="${n1(w * 0.4)}" height="${n1(h * 0.03)}" fill="#f0e0c0"/>`
    // Each tub stands on the counter top at 0.58h and widens from 12 at the base to 28 at the rim;
    // the offset of 6 centres the circle over it.
    for (let k = 0; k < 3; k++) s += `<path d="M${n1(w * (0.62 + k * 0.1))} ${n1(h * 0.58)} l-8 -24 h28 l-8 24 Z" fill="#f4efe6"/><circle cx="${n1(w * (0.62 + k * 0.1) + 6)}" cy="${n1(h * 0.5)}" r="9" fill="#f8e8b0"/>`
    // Limited to the left half so that the counter, which starts at 0.55w, stays in view.
    s += crowd(p, h * 0.8, h * 1.0, 5, ['#0e0a12', '#1a1420', '#24182a'], h * 0.46, 0, w * 0.5)
    return s
  },
}
