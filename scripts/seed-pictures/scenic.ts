// Pictures of the scenic spots.

import { mix, shade } from './colour'
import { n1, type Pt, type Scene } from './svg'
import { smooth, ridge } from './shapes'
import { lights, sky, birds, mountains, water, haze } from './sky'
import {
  roof,
  pagoda,
  hall,
  lantern,
  archBridge,
  person,
  crowd,
  roundTree,
  pine,
  willow,
  treeLine,
  boat,
  reeds,
  bambooStalks,
  leaves,
  teaHill,
  terraces,
  houseRow,
} from './outdoors'
import { lakeScene } from './lake'
import { street } from './street'

/**
 * Maps a scene name to a function that takes the drawing context p and returns the picture as one
 * string of SVG markup. SVG paints in document order, so the code appends from the back to the
 * front: sky, hills, middle ground, then people or near plants. Some scenes build that string
 * themselves, while others hand lakeScene a set of options with feature and fore callbacks that
 * measure their offsets from the wy they receive. Positions are mostly fractions of p.w and p.h.
 * Random values are taken from p.r in call order, so adding or moving a draw changes the shapes
 * that follow it.
 */
export const scenicScenes: Record<string, Scene> = {
  pagodaLake: (p) => {
    const L = lights.dawn
    return lakeScene(p, L, {
      horizon: 0.62,
      // The hill outline passes through the point (0.68w, wy - 0.17h), where its two curves meet.
      // The pagoda uses the same x but sits at wy - 0.16h, slightly inside the hill, so no gap
      // opens under it. Move the hill, the trees and the pagoda together.
      feature: (wy) =>
        `<path d="M${n1(p.w * 0.45)} ${n1(wy + 2)} Q${n1(p.w * 0.56)} ${n1(wy - p.h * 0.2)} ${n1(p.w * 0.68)} ${n1(wy - p.h * 0.17)} Q${n1(p.w * 0.8)} ${n1(wy - p.h * 0.15)} ${n1(p.w * 0.95)} ${n1(wy + 2)} Z" fill="${p.lin([[0, '#4a5a52'], [1, '#5e6a66']])}"/>` +
        treeLine(p, wy - p.h * 0.1, 12, p.h * 0.07, ['#3f5548', '#4b6352', '#37493f'], p.w * 0.5, p.w * 0.9) +
        pagoda(p, p.w * 0.68, wy - p.h * 0.16, p.h * 0.36),
      fore: (wy) => boat(p, p.w * 0.3, wy + p.h * 0.2, p.w * 0.14) + birds(p, p.w * 0.35, p.h * 0.22, 5, '#4a4a5a'),
      glitterOn: true,
    })
  },
  stoneBridge: (p) => {
    const L = lights.spring
    return lakeScene(p, L, {
      horizon: 0.64,
      layers: 3,
      height: 0.22,
      feature: (wy) =>
        treeLine(p, wy, 14, p.h * 0.1, ['#5e9a4e', '#76ad5a', '#4b8543'], -20, p.w * 0.35) +
        archBridge(p, p.w * 0.52, wy, p.w * 0.46, p.h * 0.14, '#a7a294', 3) +
        willow(p, p.w * 0.88, wy + 2, p.h * 0.42),
      // This callback ignores wy because the near willow stands at the bottom edge of the picture,
      // whatever the horizon is.
      fore: () => willow(p, p.w * 0.06, p.h * 0.98, p.h * 0.55, '#8bb456'),
    })
  },
  oldStreet: (p) => street(p, lights.day, false),
  teaTerraces: (p) => {
    const L = lights.spring
    const { w, h, r } = p
    let s = sky(p, L, h * 0.5, { clouds: 4 })
    s += mountains(p, L, h * 0.45, { layers: 2, height: 0.22 })
    // Both hills start their ridge at -20 and end it at w + 20, so the ends of the outline stay
    // outside the picture. Depth 5 gives 33 points. The nearer hill is centred lower, at 0.66h,
    // with a smaller swing, and must come second to overlap the far one.
    s += teaHill(p, ridge(r, -20, w + 20, h * 0.42, h * 0.1, 0.5, 5), h, '#9ccf5a', '#4f7d34')
    s += teaHill(p, ridge(r, -20, w + 20, h * 0.66, h * 0.06, 0.5, 5), h, '#b3dc6a', '#5e9038')
    s += roundTree(p, w * 0.82, h * 0.66, h * 0.16, ['#356a34', '#2d5a2e', '#447a3b'])
    s += crowd(p, h * 0.74, h * 0.9, 3, ['#d9534f', '#3a6ea5', '#f0ad4e'], h * 0.1, w * 0.2, w * 0.6)
    return s
  },
  waterfall: (p) => {
    const L = lights.mist
    const { w, h, r } = p
    let s = sky(p, L, h * 0.5, { clouds: 2 })
    s += mountains(p, L, h * 0.5, { layers: 2, height: 0.35, karst: true })
    // ridge runs along x, so it is asked for a line from 0 to h around a base of 0.36w and the
    // pairs are then swapped. The result is a ragged edge going down the picture, with its points
    // ordered from top to bottom.
    const rockL = ridge(r, 0, h, w * 0.36, w * 0.05, 0.55, 5).map(([y, x]) => [x, y] as Pt)
    const rockR = ridge(r, 0, h, w * 0.62, w * 0.05, 0.55, 5).map(([y, x]) => [x, y] as Pt)
    // The water spans 0.44w to 0.55w, between the rock edges based at 0.36w and 0.62w. The rocks
    // are painted after it, so wherever an edge wanders inwards it cuts into the water instead of
    // leaving a straight side visible.
    const fallX0 = w * 0.44
    const fallX1 = w * 0.55
    s += `<rect x="${n1(fallX0)}" y="${n1(h * 0.05)}" width="${n1(fallX1 - fallX0)}" height="${n1(h * 0.8)}" fill="${p.lin([[0, '#e9f1f2'], [0.5, '#ffffff'], [1, '#dfeaec']], 0, 0, 1, 0)}"/>`
    let d = ''
    for (let i = 0; i < 26; i++) {
      const x = r.f(fallX0, fallX1)
      // A strand starts between 0.05h and 0.4h and is 0.2h to 0.5h long, so it can end as low as
      // 0.9h, past the sheet of water that stops at 0.85h. The pool painted later begins at 0.76h
      // in its middle and covers those lower ends. The subpaths are single vertical lines with no
      // area, so the missing fill attribute has no visible effect.
      d += `M${n1(x)} ${n1(r.f(h * 0.05, h * 0.4))} v${n1(r.f(h * 0.2, h * 0.5))} `
    }
    s += `<path d="${d}" stroke="#b9cfd4" stroke-width="1.2" opacity="0.7"/>`
    // The outline has to run downwards for this closing to work: from the last point at y = h it
    // goes out to x = -10, up to the top and back to the start. The right-hand rock does the same
    // with w + 10.
    s += `<path d="${smooth(rockL)} L-10 ${h} L-10 0 Z" fill="${p.lin([[0, '#4a544f'], [1, '#2c3431']], 0, 0, 1, 0)}"/>`
    s += `<path d="${smooth(rockR)} L${w + 10} ${h} L${w + 10} 0 Z" fill="${p.lin([[0, '#2c3431'], [1, '#59625c']], 0, 0, 1, 0)}"/>`
    s += leaves(p, 70, ['#3d6b3a', '#4f7f44', '#2f5530'], 0, w * 0.3, 0, h * 0.7, h * 0.04)
    s += leaves(p, 60, ['#3d6b3a', '#4f7f44', '#2f5530'], w * 0.68, w, 0, h * 0.6, h * 0.04)
    s += `<ellipse cx="${n1(w * 0.5)}" cy="${n1(h * 0.88)}" rx="${n1(w * 0.3)}" ry="${n1(h * 0.12)}" fill="${p.lin([[0, '#9fc2c0'], [1, '#4c7a7a']])}"/>`
    s += `<ellipse cx="${n1(w * 0.5)}" cy="${n1(h * 0.82)}" rx="${n1(w * 0.16)}" ry="${n1(h * 0.08)}" fill="#ffffff" opacity="0.75" filter="${p.blur(10)}"/>`
    s += `<path d="M0 ${n1(h * 0.92)} Q${n1(w * 0.2)} ${n1(h * 0.86)} ${n1(w * 0.35)} ${n1(h * 0.95)} L${n1(w * 0.35)} ${h} L0 ${h} Z" fill="#3a3f3a"/>`
    return s
  },
  bambooForest: (p) => {
    const { w, h } = p
    let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, '#cfe6b8'], [0.5, '#8fbf6a'], [1, '#4f7a3a']])}"/>`
    // Depth comes from three passes of stalks: 30 pale ones blurred at half opacity, 22 mid-green
    // ones, and 5 dark ones after the path and leaves. Reordering the passes would put the faint
    // stalks in front.
    s += `<g opacity="0.5" filter="${p.blur(2)}">${bambooStalks(p, 30, '#a9c98a')}</g>`
    s += bambooStalks(p, 22, '#6f9a48', 0, w)
    // The path is 0.04w wide at 0.55h and 0.37w wide at the bottom edge, which makes it seem to
    // run away from the viewer.
    s += `<path d="M${n1(w * 0.38)} ${h} Q${n1(w * 0.5)} ${n1(h * 0.7)} ${n1(w * 0.52)} ${n1(h * 0.55)} L${n1(w * 0.56)} ${n1(h * 0.55)} Q${n1(w * 0.62)} ${n1(h * 0.75)} ${n1(w * 0.75)} ${h} Z" fill="${p.lin([[0, '#b9a882'], [1, '#8a7a58']])}"/>`
    s += `<path d="M${n1(w * 0.55)} -10 L${n1(w * 0.35)} ${h} L${n1(w * 0.5)} ${h} L${n1(w * 0.62)} -10 Z" fill="#fffbe0" opacity="0.22" filter="${p.blur(8)}"/>`
    s += leaves(p, 140, ['#5d8f3a', '#77a84a', '#4a7a30', '#8cbc5a'], -20, w + 20, -10, h * 0.35, h * 0.05)
    s += bambooStalks(p, 5, '#557a35', 0, w)
    // Drawn last so that no randomly placed stalk or leaf can cover the walker, who is placed at
    // 0.545w to stand on the path.
    s += person(p, w * 0.545, h * 0.72, h * 0.13, '#8a4a3a', true)
    return s
  },
  templeHall: (p) => {
    const L = lights.autumn
    const { w, h } = p
    let s = sky(p, L, h * 0.6, { clouds: 3 })
    s += mountains(p, L, h * 0.62, { layers: 3, height: 0.3, near: '#4f5f3a' })
    s += treeLine(p, h * 0.72, 18, h * 0.12, ['#c8602e', '#d98a3a', '#a84a28', '#e0a84a'])
    s += hall(p, w * 0.5, h * 0.8, w * 0.46, {})
    // The paving begins at 0.8h, the same height that is passed to hall, and widens from 0.24w
    // there to 0.4w at the bottom edge. Changing one height without the other would separate the
    // building from its approach.
    s += `<path d="M${n1(w * 0.3)} ${h} L${n1(w * 0.38)} ${n1(h * 0.8)} L${n1(w * 0.62)} ${n1(h * 0.8)} L${n1(w * 0.7)} ${h} Z" fill="${p.lin([[0, '#bdb4a2'], [1, '#8e8576']])}"/>`
    s += pine(w * 0.12, h * 0.98, h * 0.5, '#2f4a2f') + pine(w * 0.9, h * 1.0, h * 0.56, '#2a432b')
    s += crowd(p, h * 0.84, h * 0.97, 5, ['#333', '#6a4a3a', '#3a5a7a', '#7a3a3a'], h * 0.1, w * 0.35, w * 0.65)
    return s
  },
  waterTown: (p) => {
    const L = lights.overcast
    return lakeScene(p, L, {
      horizon: 0.6,
      layers: 2,
      height: 0.18,
      feature: (wy) => houseRow(p, wy, 12, p.h * 0.2, p.h * 0.3, false),
      fore: (wy) => boat(p, p.w * 0.55, wy + p.h * 0.2, p.w * 0.2) + willow(p, p.w * 0.92, p.h * 0.99, p.h * 0.5),
      clouds: 2,
    })
  },
  sunsetLake: (p) => {
    const L = lights.dusk
    return lakeScene(p, L, {
      horizon: 0.58,
      layers: 4,
      height: 0.26,
      glitterOn: true,
      fore: (wy) => boat(p, p.w * 0.34, wy + p.h * 0.16, p.w * 0.13, '#1c1a22') + birds(p, p.w * 0.5, p.h * 0.26, 6, '#2a2030'),
    })
  },
  mistyPeaks: (p) => {
    const L = lights.mist
    const { w, h } = p
    // The sky is given the full height and the mountains run down to h, because this scene has no
    // ground or water layer to fill the lower part.
    let s = sky(p, L, h, { clouds: 0 })
    s += mountains(p, L, h * 0.7, { layers: 5, height: 0.55, karst: true, bottom: h })
    s += haze(p, L, h * 0.62, h * 0.2, 0.8)
    s += pine(w * 0.84, h * 0.92, h * 0.3, '#2c3a33')
    // The bank comes after the pine on purpose. Near x = 0.84w its top edge lies at about 0.88h,
    // above the pine's position at 0.92h, so it hides the foot of the tree.
    s += `<path d="M${n1(w * 0.7)} ${h} Q${n1(w * 0.82)} ${n1(h * 0.84)} ${n1(w)} ${n1(h * 0.86)} L${w} ${h} Z" fill="#2d3430"/>`
    s += birds(p, w * 0.3, h * 0.2, 3, '#555c5a')
    return s
  },
  autumnValley: (p) => {
    const L = lights.autumn
    return lakeScene(p, L, {
      horizon: 0.68,
      height: 0.34,
      feature: (wy) => treeLine(p, wy + 2, 30, p.h * 0.1, ['#c8502a', '#e08a30', '#d4a43a', '#9a3a22', '#6a7a3a']),
      fore: () => roundTree(p, p.w * 0.08, p.h, p.h * 0.45, ['#c84a28', '#e07a30', '#b0401f']),
    })
  },
  flowerField: (p) => {
    const L = lights.spring
    const { w, h, r } = p
    let s = sky(p, L, h * 0.5, { clouds: 4 })
    s += mountains(p, L, h * 0.5, { layers: 3, height: 0.2 })
    s += `<rect x="0" y="${n1(h * 0.48)}" width="${w}" height="${n1(h * 0.52)}" fill="${p.lin([[0, '#e9d84a'], [1, '#d8b820']])}"/>`
    s += houseRow(p, h * 0.53, 6, h * 0.08, h * 0.12, false, w * 0.15, w * 0.7)
    s += treeLine(p, h * 0.53, 6, h * 0.06, ['#4d7d3a', '#3e6b30'], w * 0.05, w * 0.95)
    let d = ''
    for (let i = 0; i < 18; i++) {
      const t = i / 18
      // Squaring t packs the furrows together near the top of the field and spreads them towards
      // the viewer. Row 0 lies at 0.56h, row 9 at 0.67h and row 17 at about 0.95h.
      const y = h * 0.56 + h * 0.44 * t * t
      d += `M0 ${n1(y)} Q${n1(w / 2)} ${n1(y - 6 - t * 20)} ${w} ${n1(y)} `
    }
    s += `<path d="${d}" stroke="#8aa03a" stroke-width="2" fill="none" opacity="0.5"/>`
    let dots = ''
    for (let i = 0; i < 260; i++) {
      const t = r.next()
      // Here t is not squared, so the flowers are scattered evenly over the height of the field.
      // The same t sets the radius, from 0.8 at the far edge to 4 at the near edge.
      const y = h * 0.56 + h * 0.44 * t
      dots += `<circle cx="${n1(r.f(0, w))}" cy="${n1(y)}" r="${n1(0.8 + t * 3.2)}" fill="${r.pick(['#ffe45a', '#f5d22e', '#fff07a'])}"/>`
    }
    return s + dots
  },
  nightCanal: (p) => {
    const L = lights.night
    return lakeScene(p, L, {
      horizon: 0.6,
      layers: 2,
      height: 0.16,
      clouds: 1,
      feature: (wy) => houseRow(p, wy, 12, p.h * 0.22, p.h * 0.32, true),
      fore: (wy) => boat(p, p.w * 0.62, wy + p.h * 0.22, p.w * 0.18, '#141018') + lantern(p, p.w * 0.64, wy + p.h * 0.12, p.h * 0.02, true),
    })
  },
  islandLake: (p) => {
    const L = lights.day
    const { w, h, r } = p
    return lakeScene(p, L, {
      horizon: 0.45,
      layers: 3,
      height: 0.16,
      clouds: 4,
      fore: (wy) => {
        let s = ''
        for (let i = 0; i < 9; i++) {
          // t runs from 0 to 8/9 and drives position, size and colour together, so islands grow as
          // they come nearer. The first has a half-width of 0.06w, the last about 0.256w. The loop
          // goes from far to near because later islands must cover earlier ones, although the 0.8
          // to 1.1 jitter on y can swap close neighbours.
          const t = i / 9
          const y = wy + (h - wy) * (0.1 + t * 0.8) * r.f(0.8, 1.1)
          // The range goes a tenth of the width past both sides, so islands may be cut by the
          // picture's edge.
          const x = r.f(-0.1, 1.1) * w
          const iw = w * (0.06 + t * 0.22)
          const ih = iw * 0.3
          const c = mix('#8fae9a', '#2f6a3a', t)
          s += `<ellipse cx="${n1(x)}" cy="${n1(y + ih * 0.2)}" rx="${n1(iw * 0.95)}" ry="${n1(ih * 0.3)}" fill="${shade(c, -0.2)}" opacity="0.35"/>`
          s += `<path d="M${n1(x - iw)} ${n1(y)} Q${n1(x - iw * 0.5)} ${n1(y - ih * 1.4)} ${n1(x)} ${n1(y - ih)} Q${n1(x + iw * 0.6)} ${n1(y - ih * 1.2)} ${n1(x + iw)} ${n1(y)} Z" fill="${p.lin([[0, shade(c, 0.1)], [1, shade(c, -0.15)]])}"/>`
          s += `<path d="M${n1(x - iw * 0.95)} ${n1(y)} L${n1(x + iw * 0.95)} ${n1(y)}" stroke="#e8e2cc" stroke-width="${n1(1 + t * 2)}"/>`
        }
        return s
      },
    })
  },
  ancientWall: (p) => {
    const L = lights.golden
    const { w, h } = p
    let s = sky(p, L, h * 0.65, { clouds: 3 })
    s += mountains(p, L, h * 0.6, { layers: 2, height: 0.16 })
    const wallTop = h * 0.52
    s += `<rect x="0" y="${n1(wallTop)}" width="${w}" height="${n1(h - wallTop)}" fill="${p.lin([[0, '#9a8a74'], [1, '#6e604f']])}"/>`
    let d = ''
    // Battlements repeat every 0.04w and are 0.022w wide, which leaves gaps of 0.018w. The
    // subpaths are left open, and filling joins their ends along the top of the wall.
    for (let x = 0; x < w; x += w * 0.04) d += `M${n1(x)} ${n1(wallTop)} v${n1(-h * 0.035)} h${n1(w * 0.022)} v${n1(h * 0.035)} `
    s += `<path d="${d}" fill="#8a7a64" stroke="#8a7a64"/>`
    let bricks = ''
    // Courses are a fixed 10 units apart, so a taller picture gets more of them instead of thicker
    // ones.
    for (let y = wallTop + 8; y < h; y += 10) bricks += `M0 ${n1(y)} H${w} `
    s += `<path d="${bricks}" stroke="#5a4e40" stroke-width="0.6" opacity="0.35"/>`
    // The arc radius of 0.07w is exactly half the gate's width, from 0.43w to 0.57w, which makes
    // the top a true semicircle. In a 1000 by 600 picture the crown is at 480 - 70 = 410, below
    // the wall top at 312. Change the width and radius together.
    s += `<path d="M${n1(w * 0.43)} ${h} V${n1(h * 0.8)} A${n1(w * 0.07)} ${n1(w * 0.07)} 0 0 1 ${n1(w * 0.57)} ${n1(h * 0.8)} V${h} Z" fill="#2a221c"/>`
    s += hall(p, w * 0.5, wallTop - h * 0.03, w * 0.42, { wall: '#a83a2e', lit: false })
    s += crowd(p, h * 0.94, h * 1.0, 6, ['#333', '#5a3a3a', '#3a4a6a'], h * 0.08, w * 0.3, w * 0.75)
    return s
  },
  gardenPavilion: (p) => {
    const L = lights.spring
    const { w, h, r } = p
    return lakeScene(p, L, {
      horizon: 0.6,
      layers: 2,
      height: 0.14,
      feature: (wy) => {
        let s = treeLine(p, wy, 16, p.h * 0.13, ['#4e8a44', '#6a9e50', '#3c7036'])
        // hexagonal pavilion
        const x = w * 0.4
        // The pavilion is stacked upwards from by: the base takes 0.02h, the posts reach 0.17h,
        // the roof starts there with a height of 0.16h, and the ball sits at 0.34h. A change to
        // one of these heights must be carried through to the parts above it.
        const by = wy
        const pw = w * 0.16
        s += `<rect x="${n1(x - pw * 0.5)}" y="${n1(by - h * 0.02)}" width="${n1(pw)}" height="${n1(h * 0.02)}" fill="#d8d2c4"/>`
        // The factors are post centres as fractions of pw, symmetrical about x, and subtracting 2
        // centres the 4-unit post on them.
        for (const cx of [-0.38, -0.12, 0.12, 0.38]) s += `<rect x="${n1(x + pw * cx - 2)}" y="${n1(by - h * 0.17)}" width="4" height="${n1(h * 0.15)}" fill="#8a2a22"/>`
        s += `<path d="M${n1(x - pw * 0.42)} ${n1(by - h * 0.07)} H${n1(x + pw * 0.42)}" stroke="#8a2a22" stroke-width="3"/>`
        s += roof(x, by - h * 0.17, pw * 1.2, h * 0.16, '#2f2f33', 0.1)
        s += `<circle cx="${n1(x)}" cy="${n1(by - h * 0.34)}" r="4" fill="#2f2f33"/>`
        s += `<path d="M${n1(w * 0.62)} ${n1(wy)} Q${n1(w * 0.66)} ${n1(wy - h * 0.12)} ${n1(w * 0.7)} ${n1(wy - h * 0.05)} Q${n1(w * 0.74)} ${n1(wy - h * 0.14)} ${n1(w * 0.79)} ${n1(wy)} Z" fill="${p.lin([[0, '#b8b6ae'], [1, '#7e7c74']])}"/>`
        return s
      },
      fore: (wy) => {
        let s = ''
        for (let i = 0; i < 30; i++) {
          const t = r.next()
          // A larger t puts a pad lower and makes it bigger: at t = 0.5 it lies 60% of the way
          // from wy to the bottom with a radius of 19. Pads are not sorted by t, so a small far
          // one may be painted over a large near one.
          const y = wy + (h - wy) * (0.2 + t * 0.8)
          const x = r.f(0, w)
          const rr = 6 + t * 26
          s += `<ellipse cx="${n1(x)}" cy="${n1(y)}" rx="${n1(rr)}" ry="${n1(rr * 0.38)}" fill="${r.pick(['#3f7d3a', '#4e8f42', '#356e32'])}"/>`
          if (r.chance(0.25)) s += `<ellipse cx="${n1(x + rr * 0.3)}" cy="${n1(y - rr * 0.35)}" rx="${n1(rr * 0.22)}" ry="${n1(rr * 0.3)}" fill="${p.rad([[0, '#fff0f4'], [1, '#e97aa0']])}"/>`
        }
        return s
      },
    })
  },
  riverGorge: (p) => {
    const L = lights.day
    const { w, h } = p
    const wy = h * 0.62
    // This markup is built once and used twice, in the picture itself and as the last argument of
    // water, so both get identical cliffs and leaves. The sky is kept out of it, and the boat and
    // birds are added afterwards. The shapes extend 2 units past wy so that no slit shows at the
    // waterline.
    let above = mountains(p, L, wy, { layers: 3, height: 0.36, karst: true, bottom: wy + 2 })
    const cliffL = `<path d="M-10 ${n1(wy + 2)} L-10 ${n1(h * 0.05)} Q${n1(w * 0.2)} ${n1(h * 0.1)} ${n1(w * 0.26)} ${n1(h * 0.35)} Q${n1(w * 0.3)} ${n1(h * 0.5)} ${n1(w * 0.4)} ${n1(wy + 2)} Z" fill="${p.lin([[0, '#55645a'], [1, '#2e3a33']], 0, 0, 1, 0)}"/>`
    const cliffR = `<path d="M${w + 10} ${n1(wy + 2)} L${w + 10} ${n1(h * 0.1)} Q${n1(w * 0.8)} ${n1(h * 0.12)} ${n1(w * 0.76)} ${n1(h * 0.38)} Q${n1(w * 0.72)} ${n1(h * 0.52)} ${n1(w * 0.6)} ${n1(wy + 2)} Z" fill="${p.lin([[0, '#2e3a33'], [1, '#5b6a5f']], 0, 0, 1, 0)}"/>`
    above += cliffL + cliffR + leaves(p, 50, ['#3f6e3a', '#557f45'], 0, w * 0.28, h * 0.08, h * 0.5, h * 0.03) + leaves(p, 50, ['#3f6e3a', '#557f45'], w * 0.74, w, h * 0.12, h * 0.5, h * 0.03)
    let s = sky(p, L, wy, { clouds: 3 }) + above + water(p, L, wy, above)
    s += boat(p, w * 0.5, wy + h * 0.14, w * 0.12) + birds(p, w * 0.5, h * 0.2, 3, '#333')
    return s
  },
  snowPeaks: (p) => {
    const L = lights.winter
    const { w, h, r } = p
    let s = sky(p, L, h * 0.7, { clouds: 2 })
    s += mountains(p, L, h * 0.72, { layers: 4, height: 0.45, snow: true, bottom: h, rough: 0.6 })
    s += `<path d="M0 ${n1(h * 0.8)} Q${n1(w * 0.5)} ${n1(h * 0.72)} ${w} ${n1(h * 0.82)} L${w} ${h} L0 ${h} Z" fill="${p.lin([[0, '#f4f7fa'], [1, '#d6dee6']])}"/>`
    // Position and size are drawn separately, so a pine low in the picture is not necessarily a
    // large one. Positions down to 1.02h let some trees run off the bottom edge.
    for (let i = 0; i < 12; i++) s += pine(r.f(0, w), h * r.f(0.86, 1.02), h * r.f(0.14, 0.3), '#2f4a45', true)
    return s
  },
  wetland: (p) => {
    const L = lights.golden
    const { w, h } = p
    return lakeScene(p, L, {
      horizon: 0.55,
      layers: 2,
      height: 0.1,
      glitterOn: true,
      feature: (wy) => treeLine(p, wy, 20, h * 0.06, ['#6a7a4a', '#5a6a3e', '#7a8a52']),
      fore: () => {
        // The two reed beds leave the middle open from 0.35w to 0.55w. Their heights are fractions
        // of h and do not follow wy, so a new horizon would need these numbers adjusted by hand.
        let s = reeds(p, h * 0.78, 60, h * 0.25, '#9a8450', 0, w * 0.35) + reeds(p, h * 0.96, 80, h * 0.35, '#8a7240', w * 0.55, w)
        for (let i = 0; i < 4; i++) {
          const x = w * (0.4 + i * 0.05)
          const y = h * (0.3 + (i % 2) * 0.05)
          s += `<path d="M${n1(x - 12)} ${n1(y)} Q${n1(x - 5)} ${n1(y - 8)} ${n1(x)} ${n1(y)} Q${n1(x + 5)} ${n1(y - 8)} ${n1(x + 12)} ${n1(y)}" stroke="#ffffff" stroke-width="2.4" fill="none" stroke-linecap="round"/>`
        }
        return s
      },
    })
  },
  villageTerrace: (p) => {
    const L = lights.day
    const { w, h } = p
    let s = sky(p, L, h * 0.4, { clouds: 3 })
    s += mountains(p, L, h * 0.4, { layers: 3, height: 0.25 })
    s += haze(p, L, h * 0.38, h * 0.12, 0.7)
    s += terraces(p, h * 0.36, h, L, '#8ab04a', true)
    // The houses must follow the terraces, which start higher up at 0.36h and would otherwise
    // paint over them.
    s += houseRow(p, h * 0.46, 4, h * 0.07, h * 0.1, false, w * 0.55, w * 0.85)
    return s
  },
}
