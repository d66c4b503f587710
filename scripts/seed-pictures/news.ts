// Pictures for news: festivals, fairs and city life.

import { shade } from './colour'
import { n1, type Pic, type Scene } from './svg'
import { ridge } from './shapes'
import { lights, sky, mountains, haze } from './sky'
import { pagoda, lantern, archBridge, person, crowd, treeLine, boat, teaHill, terraces, houseRow } from './outdoors'
import { lakeScene } from './lake'
import { street } from './street'
import { tower } from './hotels'
import { stall, bulbs } from './food'
import { stage, figure, seated, gallery } from './stages'
import { venueScenes } from './venues'
import { windingPath, cyclist, routeScenes } from './routes'

/**
 * Builds the boat from fractions of len, with x at the middle and the raised prow at the right
 * end. It takes no Pic and draws no random numbers, so equal arguments give equal markup and
 * adding a boat leaves a scene's random sequence alone.
 */
function longBoat(x: number, y: number, len: number, color: string, rowers: number): string {
  let s = `<path d="M${n1(x - len / 2)} ${n1(y - len * 0.03)} Q${n1(x)} ${n1(y + len * 0.05)} ${n1(x + len / 2)} ${n1(y - len * 0.02)} L${n1(x + len / 2 - len * 0.04)} ${n1(y + len * 0.02)} Q${n1(x)} ${n1(y + len * 0.06)} ${n1(x - len / 2 + len * 0.03)} ${n1(y + len * 0.01)} Z" fill="${color}"/>`
  s += `<path d="M${n1(x + len / 2)} ${n1(y - len * 0.02)} q${n1(len * 0.03)} ${n1(-len * 0.05)} ${n1(len * 0.06)} ${n1(-len * 0.04)} l${n1(-len * 0.02)} ${n1(len * 0.04)} Z" fill="${shade(color, 0.2)}"/>`
  for (let k = 0; k < rowers; k++) {
    // Places each rower at the centre of an equal slot across the middle 80% of the hull. With x
    // 0, len 100 and 10 rowers they run from -36 to 36 in steps of 8.
    const rx = x - len * 0.4 + (len * 0.8 * (k + 0.5)) / rowers
    s += `<circle cx="${n1(rx)}" cy="${n1(y - len * 0.055)}" r="${n1(len * 0.012)}" fill="#1a1a1a"/><path d="M${n1(rx)} ${n1(y - len * 0.045)} v${n1(len * 0.03)}" stroke="${k % 2 ? '#f0c040' : '#c8302a'}" stroke-width="${n1(len * 0.018)}"/>`
    s += `<path d="M${n1(rx)} ${n1(y - len * 0.03)} l${n1(-len * 0.03)} ${n1(len * 0.06)}" stroke="#6a4a2a" stroke-width="1.5"/>`
  }
  return s
}

/**
 * Draws one burst as 36 rays, each using two random values from p, one for angle and one for
 * length. Adding, removing or moving a burst therefore changes every random choice made later in
 * the same picture.
 */
function firework(p: Pic, x: number, y: number, rr: number, color: string): string {
  const { r } = p
  let d = ''
  let dots = ''
  for (let k = 0; k < 36; k++) {
    // Rays sit 10 degrees apart and shift by at most about 2.9 degrees, so neighbours keep their
    // order around the circle.
    const a = (k / 36) * Math.PI * 2 + r.f(-0.05, 0.05)
    const len = rr * r.f(0.75, 1)
    // Each ray starts at a quarter of its length, which leaves the centre to the glow. The tip is
    // lowered to suggest falling sparks: a length of 100 drops it by 8, and the white dot sits 2
    // lower still.
    d += `M${n1(x + Math.cos(a) * len * 0.25)} ${n1(y + Math.sin(a) * len * 0.25)} L${n1(x + Math.cos(a) * len)} ${n1(y + Math.sin(a) * len + len * 0.08)} `
    dots += `<circle cx="${n1(x + Math.cos(a) * len)}" cy="${n1(y + Math.sin(a) * len + len * 0.1)}" r="1.8" fill="#ffffff"/>`
  }
  return `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr * 1.2)}" fill="${p.rad([[0, color, 0.35], [1, color, 0]])}"/><path d="${d}" stroke="${color}" stroke-width="1.6" opacity="0.9"/>` + dots
}

function flowerBeds(p: Pic, y0: number, y1: number): string {
  const { w } = p
  const colors = ['#e84a6a', '#f0c040', '#f08aa8', '#8a5ad8', '#f06a3a', '#ffffff']
  let s = ''
  const rows = 8
  for (let k = 0; k < rows; k++) {
    const t = k / rows
    // The 1.5 power makes beds deeper towards the viewer. Between y 0 and 100 the first bed covers
    // about 0 to 4.4 and the last about 82 to 100.
    const ya = y0 + (y1 - y0) * Math.pow(t, 1.5)
    const yb = y0 + (y1 - y0) * Math.pow((k + 1) / rows, 1.5)
    // The edges bow upwards with a control offset of 12 units in the farthest bed, shrinking to
    // 1.5 in the nearest. With six colours for eight beds, the last two repeat the first two.
    s += `<path d="M-20 ${n1(ya)} Q${n1(w / 2)} ${n1(ya - 12 * (1 - t))} ${w + 20} ${n1(ya)} L${w + 20} ${n1(yb)} Q${n1(w / 2)} ${n1(yb - 12 * (1 - t))} -20 ${n1(yb)} Z" fill="${colors[k % colors.length]}"/>`
    s += `<path d="M-20 ${n1(yb)} Q${n1(w / 2)} ${n1(yb - 12 * (1 - t))} ${w + 20} ${n1(yb)}" stroke="#3a7a2a" stroke-width="${n1(1 + t * 4)}" fill="none"/>`
  }
  return s
}

/**
 * main.ts finds a drawing here by its subject name and throws if the key is absent, so keys must
 * match the picture pool. Each function returns only the body; the caller adds the grade and the
 * SVG wrapper. The random source is seeded per subject, so reordering calls that draw from it
 * alters the picture.
 */
export const newsScenes: Record<string, Scene> = {
  lanternFestival: (p) => street(p, lights.night, true, { crowdCount: 16, lanterns: 5 }),
  citySkyline: (p) => {
    const L = lights.dusk
    const { w, h, r } = p
    return lakeScene(p, L, {
      horizon: 0.64,
      layers: 2,
      height: 0.2,
      feature: (wy) => {
        let s = ''
        let x = -10
        // Towers are added until x passes the right edge, so the last one may be cut off by the
        // frame. Every step is at least 5% of the width plus 2, which ends the loop.
        while (x < w) {
          const bw = r.f(w * 0.05, w * 0.1)
          const bh = r.f(h * 0.12, h * 0.42)
          // Window counts follow the tower's size: 120 high and 70 wide gives 10 floors and 5
          // columns. The lower limit of 2 columns applies to narrow towers.
          s += tower(p, x, wy, bw, bh, { glass: ['#4a4a6a', '#2a2a40'], frame: '#3a3848', lit: 0.45, floors: Math.round(bh / 12), cols: Math.max(2, Math.round(bw / 14)) })
          x += bw + r.f(2, 10)
        }
        return s
      },
      // The curve's middle lies halfway between its ends and its control point, so it peaks at
      // 0.08h below the waterline while its ends sit at 0.12h below.
      fore: (wy) => `<path d="M0 ${n1(wy + h * 0.12)} Q${n1(w / 2)} ${n1(wy + h * 0.04)} ${w} ${n1(wy + h * 0.12)}" stroke="#2a2230" stroke-width="6" fill="none"/>` + bulbs(p, 0, wy + h * 0.12, w, wy + h * 0.12, -h * 0.08, 20),
      glitterOn: true,
    })
  },
  dragonBoat: (p) => {
    const L = lights.day
    const { w, h } = p
    return lakeScene(p, L, {
      horizon: 0.42,
      layers: 3,
      height: 0.16,
      // The crowd's feet stay within 2 units above the waterline, so it reads as a row on the far
      // bank. Its sizes still vary, because crowd() scales people across whatever band it is
      // given.
      feature: (wy) => treeLine(p, wy, 20, h * 0.07, ['#4f8a44', '#5e9a4e', '#3c7036']) + crowd(p, wy - 2, wy, 30, ['#c8302a', '#3a6aa8', '#f0c040', '#333', '#fff'], h * 0.06),
      // The nearer boat is lower and longer, and it comes second so that it paints over the first
      // where they meet.
      fore: (wy) => longBoat(w * 0.35, wy + h * 0.2, w * 0.5, '#c8302a', 10) + longBoat(w * 0.6, wy + h * 0.42, w * 0.6, '#2a6aa8', 12),
    })
  },
  museumVisit: (p) => gallery(p, '#e4dccc', 3, 8),
  marketFair: (p) => {
    const L = lights.spring
    const { w, h, r } = p
    let s = sky(p, L, h * 0.5, { clouds: 3 })
    s += houseRow(p, h * 0.6, 8, h * 0.24, h * 0.32, false)
    s += `<rect y="${n1(h * 0.6)}" width="${w}" height="${n1(h * 0.4)}" fill="${p.lin([[0, '#b0a898'], [1, '#8a8274']])}"/>`
    for (let i = 0; i < 5; i++) s += stall(p, w * (0.01 + i * 0.2), h * 0.82, w * 0.17, h * 0.2, r.pick(['#c8302a', '#2a6aa8', '#d89a2a', '#3a8a5a']))
    // Drawn after the stalls so shoppers stand in front of them. Heights grow from 0.18h at the
    // back to 0.36h at the front, and the band ends just below the frame, so the nearest feet may
    // be cut off.
    s += crowd(p, h * 0.84, h * 1.02, 14, ['#3a3030', '#6a3a3a', '#2d3f5a', '#504438', '#c8302a', '#f0c040'], h * 0.3)
    return s
  },
  fireworks: (p) => {
    const L = lights.night
    const { w, h } = p
    return lakeScene(p, L, {
      horizon: 0.7,
      layers: 2,
      height: 0.14,
      clouds: 0,
      // This feature ignores the wy it is offered and uses h * 0.7 for the houses, so that number
      // must change together with horizon. The houses follow the bursts and cover any sparks
      // behind them.
      feature: () => firework(p, w * 0.3, h * 0.28, h * 0.2, '#ff6a8a') + firework(p, w * 0.62, h * 0.2, h * 0.24, '#ffd84a') + firework(p, w * 0.82, h * 0.38, h * 0.14, '#6ad0ff') + houseRow(p, h * 0.7, 12, h * 0.08, h * 0.12, true),
    })
  },
  flowerShow: (p) => {
    const L = lights.spring
    const { h } = p
    let s = sky(p, L, h * 0.45, { clouds: 4 })
    s += mountains(p, L, h * 0.45, { layers: 2, height: 0.14 })
    s += treeLine(p, h * 0.47, 16, h * 0.1, ['#4f8a44', '#5e9a4e', '#3c7036'])
    // The beds start slightly above the trees' base line, which hides the feet of the trunks.
    s += flowerBeds(p, h * 0.46, h)
    s += crowd(p, h * 0.7, h * 0.98, 6, ['#3a3030', '#c8302a', '#2d3f5a', '#f0c040'], h * 0.3)
    return s
  },
  cyclingRoad: (p) => {
    const L = lights.golden
    const { w, h } = p
    let s = sky(p, L, h * 0.5, { clouds: 3 })
    s += mountains(p, L, h * 0.5, { layers: 3, height: 0.24 })
    s += terraces(p, h * 0.48, h, L, '#c8b04a', false)
    s += windingPath(p, w * 0.3, w * 0.6, h * 0.5, w * 0.2, '#5a5a60', w * 0.5)
    s += cyclist(w * 0.36, h * 0.9, h * 0.3, '#c8302a') + cyclist(w * 0.5, h * 0.72, h * 0.18, '#2a6aa8') + cyclist(w * 0.56, h * 0.62, h * 0.11, '#f0c040')
    return s
  },
  teaPicking: (p) => {
    const L = lights.mist
    const { w, h, r } = p
    let s = sky(p, L, h * 0.4, { clouds: 2 })
    s += mountains(p, L, h * 0.42, { layers: 3, height: 0.24 })
    s += haze(p, L, h * 0.42, h * 0.14, 0.8)
    s += teaHill(p, ridge(r, -20, w + 20, h * 0.45, h * 0.05, 0.5, 5), h, '#a6d060', '#4f7d34')
    for (let i = 0; i < 5; i++) {
      const x = w * (0.15 + i * 0.17)
      // Alternates two depths: even pickers stand at 0.7h and odd ones at 0.82h.
      const y = h * (0.7 + (i % 2) * 0.12)
      s += person(p, x, y, h * 0.22, r.pick(['#3a6aa8', '#c8302a', '#6a4a8a', '#2a7a6a']))
      // The basket narrows by 4 units on each side: at h 500 it is 40 wide at the top and 32 at
      // the bottom. These fixed units need h above 100, or the bottom edge would reverse.
      s += `<path d="M${n1(x - h * 0.04)} ${n1(y - h * 0.1)} h${n1(h * 0.08)} l-4 ${n1(h * 0.06)} h${n1(-h * 0.08 + 8)} Z" fill="#c8a064"/>`
      // The hat goes on after person() because it has to cover the head, whose top is 0.22h above
      // the feet. The brim sits at 0.21h and the peak at 0.24h.
      s += `<path d="M${n1(x - h * 0.04)} ${n1(y - h * 0.21)} Q${n1(x)} ${n1(y - h * 0.27)} ${n1(x + h * 0.04)} ${n1(y - h * 0.21)} Z" fill="#e8d8a0"/>`
    }
    return s
  },
  bridgeCrowd: (p) => {
    const L = lights.spring
    const { w, h } = p
    return lakeScene(p, L, {
      horizon: 0.66,
      layers: 2,
      height: 0.16,
      feature: (wy) => houseRow(p, wy, 10, h * 0.18, h * 0.26, false) + archBridge(p, w * 0.5, wy, w * 0.6, h * 0.2, '#a29d90', 8),
    })
  },
  stageGala: (p) => stage(p, { back: ['#3a0a0a', '#c8402a'], beams: 6, beamColor: ['#ffe0a0', '#ffffff'], curtains: '#8a1414', audience: 3, floor: '#2a1a1a' }, (fy) => {
    let s = ''
    // Seven figures stand from 0.2 to 0.8 of the width, and the odd ones, three in all, get a
    // skirt through the conditional spread.
    for (let i = 0; i < 7; i++) s += figure(p.w * (0.2 + i * 0.1), fy + p.h * 0.02, p.h * 0.26, '#120a0a', { armL: 140, armR: -140, legL: 8, legR: -8, ...(i % 2 ? { skirt: '#f0c040' } : {}) })
    return s
  }),
  riverNight: (p) => {
    const L = lights.night
    const { w, h } = p
    return lakeScene(p, L, {
      horizon: 0.56,
      layers: 2,
      height: 0.16,
      clouds: 1,
      feature: (wy) => houseRow(p, wy, 12, h * 0.2, h * 0.3, true) + pagoda(p, w * 0.82, wy - h * 0.28, h * 0.3, '#6a5a4a', '#1a1418', true),
      fore: (wy) => boat(p, w * 0.3, wy + h * 0.2, w * 0.16, '#141018') + lantern(p, w * 0.32, wy + h * 0.1, h * 0.02, true) + boat(p, w * 0.7, wy + h * 0.34, w * 0.22, '#141018') + lantern(p, w * 0.72, wy + h * 0.22, h * 0.025, true),
    })
  },
  harvestFields: (p) => {
    const L = lights.golden
    const { w, h } = p
    let s = sky(p, L, h * 0.4, { clouds: 3 })
    s += mountains(p, L, h * 0.4, { layers: 3, height: 0.22 })
    // The terraces begin above the base line passed to the mountains, so they overlap the foot of
    // the range.
    s += terraces(p, h * 0.38, h, L, '#e0b040', false)
    s += houseRow(p, h * 0.44, 4, h * 0.07, h * 0.1, false, w * 0.1, w * 0.4)
    s += crowd(p, h * 0.7, h * 0.95, 5, ['#3a6aa8', '#c8302a', '#6a4a2a'], h * 0.24, w * 0.4, w * 0.95)
    return s
  },
  libraryKids: (p) => {
    const { w, h, r } = p
    // The hall is drawn with the same p, so the children's colours are picked after whatever the
    // hall has drawn from it. The `!` only silences the type check: renaming the venue key would
    // make this call throw.
    let s = venueScenes.libraryHall!(p)
    for (let k = 0; k < 5; k++) s += seated(w * (0.18 + k * 0.15), h * 0.98, h * 0.28, r.pick(['#f05a5a', '#4a8ad8', '#f0c040', '#4ab88a', '#8a5ad8']))
    return s
  },
  // Reuses the route drawing, but p is seeded from the news subject, so its random choices follow
  // that seed and not the route picture's.
  hikingTrail: (p) => routeScenes.trailHills!(p),
}
