// Pictures of hotels and homestays from outside.

import { shade } from './colour'
import { n1, type Pic, type Scene } from './svg'
import { ridge } from './shapes'
import { lights, sky, mountains, haze } from './sky'
import {
  roof,
  whiteHouse,
  lantern,
  crowd,
  roundTree,
  pine,
  willow,
  treeLine,
  boat,
  bambooStalks,
  leaves,
  teaHill,
  houseRow,
} from './outdoors'
import { lakeScene } from './lake'
import { street } from './street'

/** A modern block with a grid of windows; `lit` is the share of warm windows. */
export function tower(p: Pic, x: number, baseY: number, w: number, h: number, opts: { glass: readonly [string, string]; frame: string; lit: number; floors: number; cols: number; balcony?: boolean }): string {
  const { r } = p
  let s = `<rect x="${n1(x)}" y="${n1(baseY - h)}" width="${n1(w)}" height="${n1(h)}" fill="${p.lin([[0, shade(opts.frame, 0.08)], [1, shade(opts.frame, -0.15)]], 0, 0, 1, 0)}"/>`
  const fh = h / opts.floors
  const cw = w / opts.cols
  let warm = ''
  // Without balconies the bottom floor gets no windows, which leaves a plain strip for an
  // entrance: 14 floors give 13 rows. With balconies every floor has windows.
  for (let f = 0; f < opts.floors - (opts.balcony ? 0 : 1); f++) {
    for (let c = 0; c < opts.cols; c++) {
      // A window fills 0.76 of its column with a margin of 0.12 on both sides, and 0.64 of its
      // floor with 0.18 above and below. Change an offset and its size together to keep windows
      // centred.
      const wx = x + c * cw + cw * 0.12
      const wy = baseY - h + f * fh + fh * 0.18
      // Each window is decided on its own, so the share is an average, not an exact count. With 8
      // rows of 4 windows and lit at 0.05, between one and two are warm on average, and none may
      // be.
      const lit = r.chance(opts.lit)
      s += `<rect x="${n1(wx)}" y="${n1(wy)}" width="${n1(cw * 0.76)}" height="${n1(fh * 0.64)}" fill="${lit ? p.lin([[0, '#ffd58a'], [1, '#f0a24a']]) : p.lin([[0, opts.glass[0]], [1, opts.glass[1]]], 0, 0, 1, 1)}"/>`
      // Glows are collected apart and added after the loops, so a single blur covers them all and
      // they lie over the neighbouring frame and glass. Each one fills 0.96 of the column width
      // and stays inside its own cell until it is blurred.
      if (lit) warm += `<rect x="${n1(wx - cw * 0.1)}" y="${n1(wy - fh * 0.1)}" width="${n1(cw * 0.96)}" height="${n1(fh * 0.84)}" fill="#ffb85a" opacity="0.25"/>`
    }
    // The slab starts at 0.84 of the floor's height, just under the window's lower edge at 0.82,
    // and so does not cut into the glass.
    if (opts.balcony) s += `<rect x="${n1(x - 2)}" y="${n1(baseY - h + (f + 1) * fh - fh * 0.16)}" width="${n1(w + 4)}" height="${n1(fh * 0.12)}" fill="${shade(opts.frame, 0.25)}"/>`
  }
  s += `<g filter="${p.blur(3)}">${warm}</g>`
  s += `<rect x="${n1(x - w * 0.02)}" y="${n1(baseY - h - h * 0.02)}" width="${n1(w * 1.04)}" height="${n1(h * 0.025)}" fill="${shade(opts.frame, -0.2)}"/>`
  return s
}

/**
 * Here x is the middle of the door, whereas tower takes its left edge. Heights derive from w as
 * well: the door is 0.42w tall and the canopy sits directly on top of it, reaching 0.15w past it
 * on both sides.
 */
function entrance(p: Pic, x: number, baseY: number, w: number, night: boolean): string {
  let s = `<rect x="${n1(x - w / 2)}" y="${n1(baseY - w * 0.42)}" width="${n1(w)}" height="${n1(w * 0.42)}" fill="${night ? p.lin([[0, '#ffd9a0'], [1, '#e89a50']]) : p.lin([[0, '#9ab7c8'], [1, '#5c7888']])}"/>`
  s += `<rect x="${n1(x - w * 0.65)}" y="${n1(baseY - w * 0.5)}" width="${n1(w * 1.3)}" height="${n1(w * 0.08)}" fill="#2c2c30"/>`
  s += `<path d="M${n1(x)} ${n1(baseY - w * 0.42)} V${n1(baseY)}" stroke="#3a3a3a" stroke-width="2"/>`
  return s
}

export function plaza(p: Pic, y: number, color: string): string {
  return `<rect x="0" y="${n1(y)}" width="${p.w}" height="${n1(p.h - y)}" fill="${p.lin([[0, color], [1, shade(color, -0.25)]])}"/>`
}

/**
 * x is the left wall, but the house takes more room than w: the roof overhangs by 0.1w on each
 * side and the deck by 0.15w. The gable peaks 0.42w above the wall top, so a wider house also gets
 * a taller roof.
 */
function gableHouse(p: Pic, x: number, baseY: number, w: number, h: number, opts: { wood: string; roof: string; lit: boolean; deck?: boolean }): string {
  const { r } = p
  let s = `<rect x="${n1(x)}" y="${n1(baseY - h)}" width="${n1(w)}" height="${n1(h)}" fill="${p.lin([[0, shade(opts.wood, 0.1)], [1, shade(opts.wood, -0.2)]])}"/>`
  let planks = ''
  // Plank lines come every 6 units whatever the size of the house, and none is drawn on the top or
  // bottom edge. A wall 60 high gets nine of them.
  for (let yy = baseY - h + 6; yy < baseY; yy += 6) planks += `M${n1(x)} ${n1(yy)} h${n1(w)} `
  s += `<path d="${planks}" stroke="${shade(opts.wood, -0.3)}" stroke-width="0.8" opacity="0.5"/>`
  s += `<path d="M${n1(x - w * 0.1)} ${n1(baseY - h)} L${n1(x + w / 2)} ${n1(baseY - h - w * 0.42)} L${n1(x + w * 1.1)} ${n1(baseY - h)} Z" fill="${opts.roof}"/>`
  // A smaller wood-coloured triangle is laid over the roof triangle. Only the strip left between
  // the two shows as roof, so this one has to be drawn second.
  s += `<path d="M${n1(x + w * 0.08)} ${n1(baseY - h)} L${n1(x + w / 2)} ${n1(baseY - h - w * 0.3)} L${n1(x + w * 0.92)} ${n1(baseY - h)} Z" fill="${shade(opts.wood, -0.1)}"/>`
  // Aims for one window per half wall height of width, with at least two. A wall of 200 by 80
  // gives 5 columns of 40, each with a window 24 wide; a wall of 60 by 80 would round to 2 as well
  // as meet the minimum.
  const cols = Math.max(2, Math.round(w / (h * 0.5)))
  for (let i = 0; i < cols; i++) {
    const wx = x + (w * (i + 0.2)) / cols
    const lit = opts.lit && r.chance(0.8)
    s += `<rect x="${n1(wx)}" y="${n1(baseY - h * 0.78)}" width="${n1((w / cols) * 0.6)}" height="${n1(h * 0.42)}" fill="${lit ? p.lin([[0, '#ffd68e'], [1, '#f0a44e']]) : '#3a4a52'}" stroke="${shade(opts.wood, -0.4)}" stroke-width="2"/>`
  }
  if (opts.deck) {
    s += `<rect x="${n1(x - w * 0.15)}" y="${n1(baseY - h * 0.08)}" width="${n1(w * 1.3)}" height="${n1(h * 0.08)}" fill="${shade(opts.wood, -0.25)}"/>`
    let rail = ''
    // Seventeen posts stand on the deck's top edge at 0.08h and rise 0.16h. That puts their tops
    // at 0.24h, the height used for the handrail in the next path, so the three numbers belong
    // together.
    for (let k = 0; k <= 16; k++) rail += `M${n1(x - w * 0.15 + (w * 1.3 * k) / 16)} ${n1(baseY - h * 0.08)} v${n1(-h * 0.16)} `
    s += `<path d="${rail}M${n1(x - w * 0.15)} ${n1(baseY - h * 0.24)} h${n1(w * 1.3)}" stroke="${shade(opts.wood, -0.35)}" stroke-width="2"/>`
  }
  // Painted last and very faint, so the warm light tints the walls, the roof and the air around
  // the house rather than being hidden behind them.
  if (opts.lit) s += `<ellipse cx="${n1(x + w / 2)}" cy="${n1(baseY - h * 0.5)}" rx="${n1(w * 0.8)}" ry="${n1(h * 0.8)}" fill="#ffb45a" opacity="0.12" filter="${p.blur(12)}"/>`
  return s
}

function pool(p: Pic, y: number): string {
  const { w, h, r } = p
  let s = `<rect x="0" y="${n1(y)}" width="${w}" height="${n1(h - y)}" fill="${p.lin([[0, '#5fc4d8'], [1, '#1f7fa8']])}"/>`
  let d = ''
  for (let i = 0; i < 50; i++) {
    const t = r.next()
    const yy = y + (h - y) * t
    const x = r.f(0, w)
    // t is the depth from the far edge to the near one, and it sets both the position and the
    // length of a ripple. Far ripples are 8 units long and near ones up to 48, which gives the
    // water its perspective.
    const len = 8 + t * 40
    d += `M${n1(x)} ${n1(yy)} q${n1(len / 4)} -3 ${n1(len / 2)} 0 t${n1(len / 2)} 0 `
  }
  s += `<path d="${d}" stroke="#d8f6ff" stroke-width="1.4" fill="none" opacity="0.6"/>`
  // The stone edge is drawn after the water and covers from 6 units above y to 2 below it, hiding
  // the hard start of the water. Objects beside the pool need to end above y - 6.
  s += `<rect x="0" y="${n1(y - 6)}" width="${w}" height="8" fill="#e8e2d6"/>`
  return s
}

/**
 * The seat lies at y and the legs go 0.2 size below it, so y is not the ground line. The raised
 * back extends the whole shape to 1.3 size in width.
 */
function lounger(x: number, y: number, size: number): string {
  return `<path d="M${n1(x)} ${n1(y)} h${n1(size)} l${n1(size * 0.3)} ${n1(-size * 0.35)}" stroke="#f4f1ea" stroke-width="${n1(size * 0.14)}" fill="none" stroke-linejoin="round"/>` +
    `<path d="M${n1(x + size * 0.1)} ${n1(y)} v${n1(size * 0.2)} M${n1(x + size * 0.9)} ${n1(y)} v${n1(size * 0.2)}" stroke="#6a5a4a" stroke-width="2"/>`
}

function parasol(x: number, y: number, size: number, color: string): string {
  // The canopy drawn next starts 0.85 size above the ground, and its curve peaks at 1.075 size.
  // The pole stops at 1.0 size, so its top end stays hidden behind the canopy.
  return `<path d="M${n1(x)} ${n1(y)} V${n1(y - size)}" stroke="#6a5a4a" stroke-width="2"/>` +
    `<path d="M${n1(x - size * 0.6)} ${n1(y - size * 0.85)} Q${n1(x)} ${n1(y - size * 1.3)} ${n1(x + size * 0.6)} ${n1(y - size * 0.85)} Z" fill="${color}"/>`
}

export const hotelScenes: Record<string, Scene> = {
  modernTower: (p) => {
    const L = lights.day
    const { w, h } = p
    let s = sky(p, L, h * 0.8, { clouds: 4 })
    s += tower(p, w * 0.05, h * 0.8, w * 0.16, h * 0.5, { glass: ['#a9c4d6', '#6c8ea4'], frame: '#c9ccd0', lit: 0.05, floors: 9, cols: 4 })
    s += tower(p, w * 0.78, h * 0.8, w * 0.2, h * 0.42, { glass: ['#b4cbd9', '#7294aa'], frame: '#d6d0c6', lit: 0.05, floors: 8, cols: 5 })
    s += tower(p, w * 0.3, h * 0.82, w * 0.4, h * 0.74, { glass: ['#bcd6e6', '#5f8aa6'], frame: '#e8e4dc', lit: 0.08, floors: 14, cols: 8 })
    s += plaza(p, h * 0.82, '#c8c2b6')
    // The entrance is centred on the middle tower, which runs from 0.3w to 0.7w, and shares its
    // base at 0.82h. It comes after the plaza and the tower so that neither covers it.
    s += entrance(p, w * 0.5, h * 0.82, w * 0.12, false)
    // The two groups of trees leave the stretch from 0.28w to 0.72w open. The door and the crowd,
    // which is kept between 0.35w and 0.65w, stay in view.
    s += treeLine(p, h * 0.86, 5, h * 0.12, ['#4f8a44', '#5e9a4e'], -10, w * 0.28) + treeLine(p, h * 0.86, 5, h * 0.12, ['#4f8a44', '#5e9a4e'], w * 0.72, w + 10)
    s += crowd(p, h * 0.86, h * 0.98, 4, ['#333', '#5a4a3a', '#2d3f5a'], h * 0.1, w * 0.35, w * 0.65)
    return s
  },
  modernTowerDusk: (p) => {
    const L = lights.dusk
    const { w, h } = p
    let s = sky(p, L, h * 0.8, { clouds: 3 })
    s += tower(p, w * 0.02, h * 0.82, w * 0.22, h * 0.4, { glass: ['#4a4a6a', '#2a2a40'], frame: '#3a3848', lit: 0.4, floors: 7, cols: 5 })
    s += tower(p, w * 0.55, h * 0.82, w * 0.34, h * 0.66, { glass: ['#5a5a7a', '#2e2e48'], frame: '#4a4656', lit: 0.6, floors: 13, cols: 7, balcony: true })
    s += tower(p, w * 0.26, h * 0.82, w * 0.26, h * 0.52, { glass: ['#5a5a7a', '#2e2e48'], frame: '#3e3a4a', lit: 0.5, floors: 10, cols: 5 })
    s += plaza(p, h * 0.82, '#4a3e44')
    // This tower spans 0.55w to 0.89w, so 0.72w is its middle. It has balconies and therefore
    // windows on the ground floor as well, and the door has to be painted over them.
    s += entrance(p, w * 0.72, h * 0.82, w * 0.12, true)
    s += `<ellipse cx="${n1(w * 0.72)}" cy="${n1(h * 0.86)}" rx="${n1(w * 0.18)}" ry="${n1(h * 0.05)}" fill="#ffb060" opacity="0.35" filter="${p.blur(6)}"/>`
    s += treeLine(p, h * 0.9, 6, h * 0.1, ['#2a3a2e', '#334536'], -10, w * 0.5)
    return s
  },
  lakesideResort: (p) => {
    const L = lights.golden
    const { w, h } = p
    return lakeScene(p, L, {
      horizon: 0.66,
      layers: 3,
      height: 0.3,
      glitterOn: true,
      // Everything here is placed from the wy that lakeScene passes in, so the buildings follow
      // the shore if the horizon changes. The roof takes a centre, 0.37w, and sits at wy - 0.2h
      // because the tower under it is 0.2h tall; at 0.36w wide it overhangs the 0.3w tower by
      // 0.03w on each side.
      feature: (wy) =>
        treeLine(p, wy, 14, h * 0.12, ['#4a6a3a', '#5a7a44', '#3e5a32']) +
        tower(p, w * 0.22, wy, w * 0.3, h * 0.2, { glass: ['#c9d6de', '#8aa0ae'], frame: '#efe6d6', lit: 0.35, floors: 3, cols: 8, balcony: true }) +
        roof(w * 0.37, wy - h * 0.2, w * 0.36, h * 0.06, '#5a4a40', 0.02) +
        tower(p, w * 0.56, wy, w * 0.22, h * 0.14, { glass: ['#c9d6de', '#8aa0ae'], frame: '#efe6d6', lit: 0.3, floors: 2, cols: 6, balcony: true }) +
        `<rect x="${n1(w * 0.3)}" y="${n1(wy - 3)}" width="${n1(w * 0.3)}" height="4" fill="#8a7256"/>`,
      fore: () => willow(p, w * 0.92, h * 1.0, h * 0.5),
    })
  },
  courtyardInn: (p) => {
    const L = lights.overcast
    const { w, h } = p
    let s = sky(p, L, h * 0.4, { clouds: 2 })
    s += mountains(p, L, h * 0.42, { layers: 2, height: 0.2 })
    s += whiteHouse(p, w * 0.12, h * 0.86, w * 0.76, h * 0.52, { lantern: true, door: true })
    s += `<rect x="0" y="${n1(h * 0.86)}" width="${w}" height="${n1(h * 0.14)}" fill="${p.lin([[0, '#9c978c'], [1, '#6c675e']])}"/>`
    s += `<rect x="${n1(w * 0.4)}" y="${n1(h * 0.86)}" width="${n1(w * 0.2)}" height="${n1(h * 0.03)}" fill="#b8b2a6"/>`
    // The pot is 32 units wide at the ground and 22 at the top, which lies at 0.78h. The leaves
    // end at that same height and so seem to grow out of it.
    for (const x of [0.08, 0.92]) s += `<path d="M${n1(w * x - 16)} ${n1(h * 0.86)} h32 l-5 ${n1(-h * 0.08)} h-22 Z" fill="#7a5a44"/>` + leaves(p, 24, ['#4f8a44', '#3e7a38', '#68a050'], w * x - 30, w * x + 30, h * 0.62, h * 0.78, 12)
    s += roundTree(p, w * 0.95, h * 0.5, h * 0.3, ['#6a9a4a', '#5a8a40'])
    return s
  },
  woodenLodge: (p) => {
    const L = lights.dusk
    const { w, h, r } = p
    let s = sky(p, L, h * 0.6, { clouds: 3 })
    s += mountains(p, L, h * 0.62, { layers: 3, height: 0.3 })
    s += `<path d="M0 ${n1(h * 0.78)} Q${n1(w * 0.5)} ${n1(h * 0.66)} ${w} ${n1(h * 0.74)} L${w} ${h} L0 ${h} Z" fill="#2e3326"/>`
    s += gableHouse(p, w * 0.34, h * 0.82, w * 0.3, h * 0.26, { wood: '#8a5a34', roof: '#2a2420', lit: true, deck: true })
    // Each tree picks a side first and then a place within it, either left of 0.28w or right of
    // 0.72w. That keeps the trunks clear of the lodge, whose deck reaches from 0.295w to 0.685w.
    for (let i = 0; i < 9; i++) s += pine(r.chance(0.5) ? r.f(0, w * 0.28) : r.f(w * 0.72, w), h * r.f(0.8, 1.02), h * r.f(0.25, 0.45), '#1f2a22')
    return s
  },
  glassVilla: (p) => {
    const L = lights.spring
    const { w, h } = p
    let s = sky(p, L, h * 0.55, { clouds: 3 })
    s += mountains(p, L, h * 0.56, { layers: 3, height: 0.26 })
    s += `<rect x="0" y="${n1(h * 0.7)}" width="${w}" height="${n1(h * 0.3)}" fill="${p.lin([[0, '#7fb85a'], [1, '#4f8a3a']])}"/>`
    s += `<rect x="${n1(w * 0.25)}" y="${n1(h * 0.44)}" width="${n1(w * 0.52)}" height="${n1(h * 0.3)}" fill="${p.lin([[0, '#d7e8ee'], [1, '#8fb0be']], 0, 0, 1, 1)}"/>`
    s += `<rect x="${n1(w * 0.22)}" y="${n1(h * 0.41)}" width="${n1(w * 0.58)}" height="${n1(h * 0.04)}" fill="#f2efe8"/>`
    s += `<rect x="${n1(w * 0.22)}" y="${n1(h * 0.74)}" width="${n1(w * 0.58)}" height="${n1(h * 0.03)}" fill="#f2efe8"/>`
    let mull = ''
    // Five bars split the glass into six equal panes. The outer edges at k = 0 and k = 6 are left
    // out, and the bars start at 0.45h, the underside of the roof slab.
    for (let k = 1; k < 6; k++) mull += `M${n1(w * 0.25 + (w * 0.52 * k) / 6)} ${n1(h * 0.45)} V${n1(h * 0.74)} `
    s += `<path d="${mull}" stroke="#f2efe8" stroke-width="3"/>`
    s += `<rect x="${n1(w * 0.32)}" y="${n1(h * 0.58)}" width="${n1(w * 0.12)}" height="${n1(h * 0.16)}" fill="#c9a27a" opacity="0.8"/>`
    s += `<rect x="${n1(w * 0.5)}" y="${n1(h * 0.62)}" width="${n1(w * 0.16)}" height="${n1(h * 0.06)}" fill="#6a7a84" opacity="0.8"/>`
    s += treeLine(p, h * 0.74, 5, h * 0.16, ['#3e7a38', '#4f8a44'], -10, w * 0.2) + treeLine(p, h * 0.74, 4, h * 0.18, ['#3e7a38', '#4f8a44'], w * 0.82, w + 10)
    s += `<path d="M${n1(w * 0.46)} ${h} L${n1(w * 0.5)} ${n1(h * 0.77)} L${n1(w * 0.56)} ${n1(h * 0.77)} L${n1(w * 0.62)} ${h} Z" fill="#d8d2c4"/>`
    return s
  },
  streetHotel: (p) => street(p, lights.dusk, true, { crowdCount: 6 }),
  hillsideHomestay: (p) => {
    const L = lights.mist
    const { w, h, r } = p
    let s = sky(p, L, h * 0.5, { clouds: 2 })
    s += mountains(p, L, h * 0.55, { layers: 4, height: 0.42 })
    // The haze goes on before the hill, so it veils the mountains and leaves the slope and the
    // houses crisp.
    s += haze(p, L, h * 0.5, h * 0.2, 0.7)
    s += `<path d="M0 ${n1(h * 0.55)} Q${n1(w * 0.4)} ${n1(h * 0.45)} ${w} ${n1(h * 0.7)} L${w} ${h} L0 ${h} Z" fill="${p.lin([[0, '#5e7a50'], [1, '#3a5232']])}"/>`
    // Fractions of the width and height for the left side and base of each house. The list is also
    // the paint order: the second house can reach 0.52w while the third starts at 0.5w, and the
    // third, standing lower, must come later to be in front.
    const spots: [number, number][] = [[0.12, 0.6], [0.32, 0.58], [0.5, 0.66], [0.22, 0.78], [0.66, 0.78], [0.44, 0.88]]
    for (const [x, y] of spots) s += whiteHouse(p, w * x, h * y, w * r.f(0.14, 0.2), h * r.f(0.1, 0.14), { lantern: false })
    s += treeLine(p, h * 0.98, 8, h * 0.12, ['#3e6a38', '#4f7a44', '#2e5a2e'])
    return s
  },
  riversideHomestay: (p) => {
    const L = lights.dusk
    return lakeScene(p, L, {
      horizon: 0.62,
      layers: 2,
      height: 0.2,
      feature: (wy) => houseRow(p, wy, 8, p.h * 0.22, p.h * 0.3, true) + willow(p, p.w * 0.85, wy + 2, p.h * 0.35, '#4a6a3a'),
      fore: (wy) => boat(p, p.w * 0.3, wy + p.h * 0.22, p.w * 0.16, '#1c1a22'),
    })
  },
  bambooHomestay: (p) => {
    const { w, h } = p
    let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, '#d8ecc6'], [1, '#7aa85a']])}"/>`
    // These stalks are blurred, faded and drawn before the house to read as distance. The sharp
    // ones added later keep to 0.26w on the left and 0.76w on the right, leaving the walls between
    // 0.3w and 0.7w uncovered.
    s += `<g opacity="0.55" filter="${p.blur(2)}">${bambooStalks(p, 26, '#9cc47a')}</g>`
    s += gableHouse(p, w * 0.3, h * 0.86, w * 0.4, h * 0.32, { wood: '#9a6a3e', roof: '#3a3430', lit: true, deck: true })
    s += `<rect x="0" y="${n1(h * 0.86)}" width="${w}" height="${n1(h * 0.14)}" fill="${p.lin([[0, '#6a8a44'], [1, '#44602e']])}"/>`
    s += bambooStalks(p, 8, '#6f9a48', 0, w * 0.26) + bambooStalks(p, 8, '#6f9a48', w * 0.76, w)
    s += leaves(p, 120, ['#5d8f3a', '#77a84a', '#4a7a30'], -20, w + 20, -10, h * 0.3, h * 0.05)
    s += lantern(p, w * 0.33, h * 0.5, h * 0.03, true) + lantern(p, w * 0.67, h * 0.5, h * 0.03, true)
    return s
  },
  poolResort: (p) => {
    const L = lights.day
    const { w, h } = p
    let s = sky(p, L, h * 0.55, { clouds: 3 })
    s += mountains(p, L, h * 0.56, { layers: 3, height: 0.24 })
    s += tower(p, w * 0.18, h * 0.62, w * 0.64, h * 0.22, { glass: ['#c9dce6', '#87a6b8'], frame: '#f4efe6', lit: 0.1, floors: 3, cols: 12, balcony: true })
    s += `<rect x="0" y="${n1(h * 0.62)}" width="${w}" height="${n1(h * 0.06)}" fill="#e6dfd2"/>`
    s += pool(p, h * 0.7)
    for (let i = 0; i < 5; i++) s += lounger(w * (0.1 + i * 0.17), h * 0.66, w * 0.07)
    // The poles stand in the gaps between loungers. The first lounger ends at 0.191w, just before
    // 0.2w, and the third at 0.531w, just before 0.54w, so the spacing above and these positions
    // depend on each other.
    s += parasol(w * 0.2, h * 0.66, h * 0.12, '#f4efe6') + parasol(w * 0.54, h * 0.66, h * 0.12, '#f4efe6')
    s += treeLine(p, h * 0.64, 4, h * 0.14, ['#4f8a44', '#5e9a4e'], -10, w * 0.12) + treeLine(p, h * 0.64, 4, h * 0.14, ['#4f8a44', '#5e9a4e'], w * 0.88, w + 10)
    return s
  },
  teaGardenHomestay: (p) => {
    const L = lights.golden
    const { w, h, r } = p
    let s = sky(p, L, h * 0.45, { clouds: 3 })
    s += mountains(p, L, h * 0.45, { layers: 2, height: 0.2 })
    // The ridge starts 20 units outside the picture and ends 20 beyond it, so its ends are out of
    // sight. This slope has to precede the house that stands on it, and the nearer slope at 0.7h
    // comes after the house.
    s += teaHill(p, ridge(r, -20, w + 20, h * 0.46, h * 0.06, 0.5, 5), h, '#a6d060', '#56843a')
    s += whiteHouse(p, w * 0.56, h * 0.56, w * 0.3, h * 0.2, { lantern: true })
    s += teaHill(p, ridge(r, -20, w + 20, h * 0.7, h * 0.04, 0.5, 5), h, '#b8e070', '#5e9038')
    s += roundTree(p, w * 0.14, h * 0.7, h * 0.22, ['#3a6a34', '#4a7a3e'])
    return s
  },
}
