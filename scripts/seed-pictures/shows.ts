// Pictures of shows and events.

import { shade } from './colour'
import { n1, type Pt, type Scene } from './svg'
import { smooth, peaks, closeDown } from './shapes'
import { lights, sky, mountains } from './sky'
import { person } from './outdoors'
import { curtain } from './rooms'
import { stage, figure, seated, grandPiano, orchestraRows, gallery, seatRows } from './stages'

/**
 * Maps a show name to a function that returns its picture as one string of SVG markup. Indoor acts
 * mostly call stage with colours and beam settings plus a callback, which gets fy and returns the
 * performers; subtracting from fy moves up the picture. The sports, puppet and balloon scenes
 * paint their own background first. Later markup covers earlier markup, so the order of appends
 * decides what stands in front. Body sizes are usually fractions of h even horizontally, so people
 * keep their proportions when the picture gets wider.
 */
export const showScenes: Record<string, Scene> = {
  orchestra: (p) => stage(p, { back: ['#3a2a1a', '#7a5a3a'], beams: 3, curtains: '#7a1a1a', floor: '#5a3a22' }, (fy) => orchestraRows(p, fy)),
  pianoRecital: (p) => stage(p, { back: ['#0e1a2e', '#24385a'], beams: 1, floor: '#2a2a30' }, (fy) => grandPiano(p.w * 0.34, fy + p.h * 0.04, p.w * 0.34) + seated(p.w * 0.3, fy + p.h * 0.04, p.h * 0.24, '#0c0b0e')),
  dramaStage: (p) => stage(p, { back: ['#3a4a5a', '#8a7a6a'], beams: 2, curtains: '#6a1418', floor: '#4a3a2a' }, (fy) => {
    const { w, h } = p
    // The dark opening is inset by 0.02w at the sides and 0.04h at the top, which leaves a visible
    // door frame. Both rectangles end exactly at fy, so the door meets the floor.
    let s = `<rect x="${n1(w * 0.2)}" y="${n1(fy - h * 0.42)}" width="${n1(w * 0.14)}" height="${n1(h * 0.42)}" fill="#5a4a3a"/><rect x="${n1(w * 0.22)}" y="${n1(fy - h * 0.38)}" width="${n1(w * 0.1)}" height="${n1(h * 0.38)}" fill="#2a2018"/>`
    s += `<rect x="${n1(w * 0.48)}" y="${n1(fy - h * 0.1)}" width="${n1(w * 0.16)}" height="${n1(h * 0.03)}" fill="#6a4a30"/><path d="M${n1(w * 0.5)} ${n1(fy - h * 0.07)} V${n1(fy)} M${n1(w * 0.62)} ${n1(fy - h * 0.07)} V${n1(fy)}" stroke="#6a4a30" stroke-width="4"/>`
    // The two actors are set 0.02h below fy, a little in front of the door and table, and are
    // appended later so that they overlap them.
    s += figure(w * 0.42, fy + h * 0.02, h * 0.34, '#1a1418', { armL: 40, armR: -100, legL: 10, legR: -6, lean: 6 })
    s += figure(w * 0.7, fy + h * 0.02, h * 0.32, '#1a1418', { armL: 120, armR: -20, legL: 6, legR: -10, lean: -8, skirt: '#1a1418' })
    return s
  }),
  operaStage: (p) => stage(p, { back: ['#2a1a3a', '#7a3a5a'], beams: 3, beamColor: ['#ffe0c0', '#ffd0f0'], curtains: '#8a1a2a', floor: '#3a2a30' }, (fy) => {
    const { w, h } = p
    let s = ''
    // Only the x position scales with w. Each singer is stacked from fy: the gown rises to 0.2h, a
    // thick round-capped stroke carries the body to 0.3h, and the head is centred at 0.34h.
    for (const [x, c] of [[0.35, '#c9a24a'], [0.5, '#e8e0d0'], [0.65, '#7a2a3a']] as const) {
      s += `<path d="M${n1(w * x - h * 0.09)} ${n1(fy + h * 0.02)} L${n1(w * x - h * 0.03)} ${n1(fy - h * 0.2)} L${n1(w * x + h * 0.03)} ${n1(fy - h * 0.2)} L${n1(w * x + h * 0.09)} ${n1(fy + h * 0.02)} Z" fill="${c}"/>`
      s += `<path d="M${n1(w * x)} ${n1(fy - h * 0.2)} V${n1(fy - h * 0.3)}" stroke="${c}" stroke-width="${n1(h * 0.04)}" stroke-linecap="round"/><circle cx="${n1(w * x)}" cy="${n1(fy - h * 0.34)}" r="${n1(h * 0.03)}" fill="#e8c8a8"/>`
    }
    return s
  }),
  concertLights: (p) => stage(p, { back: ['#1a0a3a', '#6a1a8a'], beams: 7, beamColor: ['#7ad0ff', '#ff6ad0', '#ffe07a', '#8aff9a'], audience: 3, floor: '#1a1a2a' }, (fy) => {
    const { w, h } = p
    // The screen covers the middle half of the width and must come before the singer, whose raised
    // arm would otherwise disappear behind it.
    let s = `<rect x="${n1(w * 0.25)}" y="${n1(h * 0.14)}" width="${n1(w * 0.5)}" height="${n1(h * 0.3)}" fill="${p.lin([[0, '#ff6a8a'], [0.5, '#8a4aff'], [1, '#2ad0ff']], 0, 0, 1, 1)}" opacity="0.7"/>`
    s += figure(w * 0.5, fy + h * 0.02, h * 0.3, '#0a0a10', { armL: 160, armR: -30, legL: 12, legR: -12 })
    return s
  }),
  concertCrowd: (p) => {
    const { w, h, r } = p
    // The stage is asked for an audience of 0 because the loop below paints its own, larger crowd
    // over the finished stage.
    let s = stage(p, { back: ['#2a0a0a', '#8a2a1a'], beams: 6, beamColor: ['#ffb07a', '#ffffff', '#ff7a5a'], audience: 0, floor: '#1a1212' }, (fy) => figure(w * 0.5, fy, h * 0.22, '#0a0808', { armL: 170, armR: -170, legL: 14, legR: -14 }))
    for (let i = 0; i < 40; i++) {
      const x = r.f(0, w)
      const y = h * r.f(0.8, 1.0)
      const size = h * r.f(0.08, 0.12)
      // The shoulders end at h + 10, outside the picture, so the bottom edge cuts through the
      // bodies and no floor shows beneath them.
      s += `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(size * 0.45)}" fill="#08070a"/><path d="M${n1(x - size)} ${n1(h + 10)} Q${n1(x)} ${n1(y + size * 0.2)} ${n1(x + size)} ${n1(h + 10)} Z" fill="#08070a"/>`
      // Raised arms and points of light are decided by two separate draws, so a light does not
      // depend on an arm being present. Both reach the same height, 1.6 times size above the
      // head's centre, so change the two together.
      if (r.chance(0.4)) s += `<path d="M${n1(x + size * 0.4)} ${n1(y + size * 0.3)} L${n1(x + size * r.f(0.4, 0.9))} ${n1(y - size * 1.6)}" stroke="#08070a" stroke-width="${n1(size * 0.22)}" stroke-linecap="round"/>`
      if (r.chance(0.15)) s += `<circle cx="${n1(x + size * 0.7)}" cy="${n1(y - size * 1.6)}" r="3" fill="#ffffff"/><circle cx="${n1(x + size * 0.7)}" cy="${n1(y - size * 1.6)}" r="12" fill="${p.rad([[0, '#ffffff', 0.5], [1, '#ffffff', 0]])}"/>`
    }
    return s
  },
  crosstalk: (p) => stage(p, { back: ['#8a1a1a', '#c8402a'], beams: 2, curtains: '#6a1010', floor: '#4a2a1a' }, (fy) => {
    const { w, h } = p
    let s = `<rect x="${n1(w * 0.3)}" y="${n1(h * 0.16)}" width="${n1(w * 0.4)}" height="${n1(h * 0.3)}" fill="#f0e6d0"/>`
    // peaks returns x values from 20 units left of its width to 20 units right, but the backdrop
    // has no clipping, so x is clamped to 0 and 0.4w. In a 1000-wide picture the first five of the
    // 91 points land on x = 0 and the last five on x = 400.
    const pts = peaks(p.r, w * 0.4, h * 0.26, 4, h * 0.06, h * 0.14, w * 0.02, w * 0.05).map(([a, b]) => [Math.max(0, Math.min(w * 0.4, a)), b] as Pt)
    // The points are local to the panel, and the translate moves them to its corner. Closing the
    // shape at 0.3h, the panel's own height, makes the hills end exactly on its lower edge.
    s += `<g transform="translate(${n1(w * 0.3)} ${n1(h * 0.16)})"><path d="${closeDown(smooth(pts), pts, h * 0.3)}" fill="#6a7470" opacity="0.6"/></g>`
    // The table top is 0.01w wider than the cloth on both sides and starts 0.01h higher, so it
    // covers the upper edge of the cloth.
    s += `<rect x="${n1(w * 0.42)}" y="${n1(fy - h * 0.14)}" width="${n1(w * 0.16)}" height="${n1(h * 0.14)}" fill="#c8302a"/><rect x="${n1(w * 0.41)}" y="${n1(fy - h * 0.15)}" width="${n1(w * 0.18)}" height="${n1(h * 0.02)}" fill="#3a2018"/>`
    s += `<path d="M${n1(w * 0.45)} ${n1(fy - h * 0.12)} h${n1(w * 0.1)}" stroke="#e8c050" stroke-width="3"/>`
    for (const x of [0.36, 0.64]) {
      s += `<path d="M${n1(w * x - h * 0.07)} ${n1(fy + h * 0.02)} L${n1(w * x - h * 0.05)} ${n1(fy - h * 0.26)} L${n1(w * x + h * 0.05)} ${n1(fy - h * 0.26)} L${n1(w * x + h * 0.07)} ${n1(fy + h * 0.02)} Z" fill="${x < 0.5 ? '#2a3a5a' : '#5a3a2a'}"/>`
      s += `<circle cx="${n1(w * x)}" cy="${n1(fy - h * 0.3)}" r="${n1(h * 0.035)}" fill="#1a1418"/>`
    }
    // The fan begins close to where the arm stroke ends: the arm finishes 0.06h right of 0.66w and
    // 0.26h above fy, the fan starts at 0.05h and 0.27h. The minus before the last horizontal step
    // is literal text, so the number after it has to stay positive.
    s += `<path d="M${n1(w * 0.66)} ${n1(fy - h * 0.2)} l${n1(h * 0.06)} ${n1(-h * 0.06)}" stroke="#5a3a2a" stroke-width="${n1(h * 0.02)}" stroke-linecap="round"/><path d="M${n1(w * 0.66 + h * 0.05)} ${n1(fy - h * 0.27)} l${n1(h * 0.05)} ${n1(-h * 0.02)} l-${n1(h * 0.01)} ${n1(h * 0.05)} Z" fill="#f0e6d0"/>`
    return s
  }),
  pingtan: (p) => stage(p, { back: ['#3a2a1a', '#8a6a3a'], beams: 2, floor: '#5a3a22' }, (fy) => {
    const { w, h } = p
    let s = ''
    for (const [x, c] of [[0.4, '#2a4a5a'], [0.6, '#8a3a4a']] as const) {
      // The seat goes in before the robe, which hangs down to 0.1h above fy and so overlaps the
      // top 0.02h of the seat.
      s += `<rect x="${n1(w * x - h * 0.06)}" y="${n1(fy - h * 0.12)}" width="${n1(h * 0.12)}" height="${n1(h * 0.12)}" fill="#5a3a22"/>`
      s += `<path d="M${n1(w * x - h * 0.07)} ${n1(fy - h * 0.1)} L${n1(w * x - h * 0.05)} ${n1(fy - h * 0.34)} L${n1(w * x + h * 0.05)} ${n1(fy - h * 0.34)} L${n1(w * x + h * 0.09)} ${n1(fy - h * 0.1)} Z" fill="${c}"/>`
      s += `<circle cx="${n1(w * x)}" cy="${n1(fy - h * 0.38)}" r="${n1(h * 0.035)}" fill="#1a1418"/>`
    }
    s += `<ellipse cx="${n1(w * 0.6 + h * 0.02)}" cy="${n1(fy - h * 0.18)}" rx="${n1(h * 0.05)}" ry="${n1(h * 0.08)}" fill="#b07a3a" transform="rotate(-20 ${n1(w * 0.6)} ${n1(fy - h * 0.18)})"/>`
    s += `<path d="M${n1(w * 0.6 + h * 0.02)} ${n1(fy - h * 0.24)} l${n1(h * 0.05)} ${n1(-h * 0.14)}" stroke="#6a4a2a" stroke-width="3"/>`
    // The round body is centred on the line of the neck: 0.02h along from the lower end the neck
    // has risen about 0.018h, which gives the 0.16h used here. It is appended after the robes so
    // that it lies across the player.
    s += `<path d="M${n1(w * 0.4 - h * 0.08)} ${n1(fy - h * 0.14)} L${n1(w * 0.4 + h * 0.12)} ${n1(fy - h * 0.32)}" stroke="#3a2a1a" stroke-width="4"/><circle cx="${n1(w * 0.4 - h * 0.06)}" cy="${n1(fy - h * 0.16)}" r="${n1(h * 0.03)}" fill="#3a2a1a"/>`
    return s
  }),
  galleryHall: (p) => gallery(p, '#ecebe6', 4, 5),
  artExhibit: (p) => gallery(p, '#3a4a5a', 3, 4),
  ballet: (p) => stage(p, { back: ['#0a1a3a', '#3a6aa8'], beams: 3, beamColor: ['#dfe8ff'], floor: '#1a2030' }, (fy) => {
    const { w, h } = p
    let s = figure(w * 0.5, fy + h * 0.02, h * 0.4, '#0a0a14', { armL: 150, armR: -150, legL: 0, legR: -110, skirt: '#e8ecf8', lean: 10 })
    // The side dancers mirror one another. Mirroring swaps the arm angles and flips their signs,
    // so 120 and -60 on the left become 60 and -120 on the right.
    s += figure(w * 0.3, fy, h * 0.32, '#0a0a14', { armL: 120, armR: -60, legL: 20, legR: -20, skirt: '#e8ecf8' })
    s += figure(w * 0.7, fy, h * 0.32, '#0a0a14', { armL: 60, armR: -120, legL: 20, legR: -20, skirt: '#e8ecf8' })
    return s
  }),
  folkDance: (p) => stage(p, { back: ['#6a1a1a', '#d8603a'], beams: 4, beamColor: ['#ffe0a0'], floor: '#3a2418' }, (fy) => {
    const { w, h } = p
    let s = ''
    for (let i = 0; i < 5; i++) {
      // Five dancers stand at 0.2w to 0.8w in steps of 0.15w, with every second one 0.03h lower.
      // The arm angles shift with i, from 130 to 90 and from -60 to -120, so the row does not look
      // copied.
      const x = w * (0.2 + i * 0.15)
      s += figure(x, fy + (i % 2) * h * 0.03, h * 0.3, '#1a0e0e', { armL: 130 - i * 10, armR: -60 - i * 15, legL: 10, legR: -10, skirt: '#c8302a' })
      // The t command reflects the control point of the q before it, so the ribbon rises over the
      // first 0.2h and dips over the second without a second control point being written.
      s += `<path d="M${n1(x + h * 0.08)} ${n1(fy - h * 0.32)} q${n1(h * 0.1)} ${n1(-h * 0.1)} ${n1(h * 0.2)} 0 t${n1(h * 0.2)} 0" stroke="${i % 2 ? '#ffd84a' : '#ff8aa8'}" stroke-width="3" fill="none"/>`
    }
    return s
  }),
  stadiumTrack: (p) => {
    const { w, h, r } = p
    const L = lights.dusk
    let s = sky(p, L, h * 0.4, { clouds: 2 })
    s += `<path d="M0 ${n1(h * 0.26)} Q${n1(w / 2)} ${n1(h * 0.1)} ${w} ${n1(h * 0.26)} V${n1(h * 0.5)} H0 Z" fill="#3a3a48"/>`
    let dots = ''
    for (let i = 0; i < 500; i++) dots += `<circle cx="${n1(r.f(0, w))}" cy="${n1(r.f(h * 0.22, h * 0.48))}" r="1.4" fill="${r.pick(['#d8d0c8', '#c84a3a', '#3a6ac8', '#f0c040', '#ffffff'])}" opacity="0.7"/>`
    s += dots
    // The red ground starts at 0.5h, exactly where the stand ends, so a change to one needs the
    // other.
    s += `<rect y="${n1(h * 0.5)}" width="${w}" height="${n1(h * 0.5)}" fill="#b8493a"/>`
    s += `<path d="M${n1(w * 0.1)} ${n1(h * 0.62)} Q${n1(w * 0.5)} ${n1(h * 0.5)} ${n1(w * 0.9)} ${n1(h * 0.62)} L${n1(w * 0.9)} ${n1(h * 0.72)} Q${n1(w * 0.5)} ${n1(h * 0.6)} ${n1(w * 0.1)} ${n1(h * 0.72)} Z" fill="#4a9a4a"/>`
    let lanes = ''
    // The ends of the lane lines are 0.035h apart, but their middles are 0.0425h apart, because
    // the control points move faster. The first line bows up by 0.04h at the centre, and the bow
    // shrinks until the seventh is almost straight, which suggests a bend seen from nearby.
    for (let k = 0; k < 7; k++) lanes += `M-20 ${n1(h * (0.76 + k * 0.035))} Q${n1(w / 2)} ${n1(h * (0.68 + k * 0.05))} ${w + 20} ${n1(h * (0.76 + k * 0.035))} `
    s += `<path d="${lanes}" stroke="#f4efe8" stroke-width="2" fill="none" opacity="0.8"/>`
    // The runners share one size and lean. Alternating between 0.86h and 0.9h staggers them, and
    // the left arm closes from 60 to 40 degrees across the row.
    for (let i = 0; i < 5; i++) s += figure(w * (0.25 + i * 0.12), h * (0.86 + (i % 2) * 0.04), h * 0.3, '#1a1a24', { armL: 60 - i * 5, armR: -70, legL: 40, legR: -35, lean: 14 })
    // The lamp glow fades from 0.6 opacity to nothing at its rim, so its circle has no visible
    // border. Lamp and glow sizes are fixed units and do not grow with the picture.
    for (const x of [0.05, 0.95]) s += `<path d="M${n1(w * x)} ${n1(h * 0.5)} V${n1(h * 0.05)}" stroke="#5a5a66" stroke-width="4"/><rect x="${n1(w * x - 20)}" y="${n1(h * 0.02)}" width="40" height="18" fill="#fffbe8"/><circle cx="${n1(w * x)}" cy="${n1(h * 0.04)}" r="60" fill="${p.rad([[0, '#fffbe8', 0.6], [1, '#fffbe8', 0]])}"/>`
    return s
  },
  basketballCourt: (p) => {
    const { w, h } = p
    let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, '#2a2a3a'], [1, '#4a4a5a']])}"/>`
    s += seatRows(p, h * 0.1, h * 0.38, 5, '#2a5aa8')
    s += `<path d="M0 ${n1(h * 0.42)} H${w} V${h} H0 Z" fill="${p.lin([[0, '#d8a868'], [1, '#b8844a']])}"/>`
    let planks = ''
    // Gaps between planks are 0.03w at the top of the floor and 0.09w at the bottom, so the lines
    // all aim at one point above the floor, at w/2 and 0.13h. The outermost ones leave the picture
    // on purpose, since stopping earlier would leave the lower corners bare.
    for (let k = -14; k <= 14; k++) planks += `M${n1(w / 2 + k * w * 0.03)} ${n1(h * 0.42)} L${n1(w / 2 + k * w * 0.09)} ${h} `
    s += `<path d="${planks}" stroke="#a8743a" stroke-width="1" opacity="0.4"/>`
    s += `<path d="M${n1(w * 0.05)} ${n1(h * 0.95)} L${n1(w * 0.2)} ${n1(h * 0.45)} H${n1(w * 0.8)} L${n1(w * 0.95)} ${n1(h * 0.95)} M${n1(w / 2)} ${n1(h * 0.45)} V${n1(h * 0.95)}" stroke="#ffffff" stroke-width="3" fill="none"/>`
    s += `<ellipse cx="${n1(w / 2)}" cy="${n1(h * 0.68)}" rx="${n1(w * 0.09)}" ry="${n1(h * 0.05)}" stroke="#ffffff" stroke-width="3" fill="none"/>`
    // The rim is centred on the left edge of the board, so it projects towards the court.
    s += `<rect x="${n1(w * 0.85)}" y="${n1(h * 0.18)}" width="${n1(w * 0.08)}" height="${n1(h * 0.12)}" fill="#f4f4f4" stroke="#c83a2a" stroke-width="2"/><ellipse cx="${n1(w * 0.85)}" cy="${n1(h * 0.31)}" rx="14" ry="4" stroke="#e8602a" stroke-width="3" fill="none"/>`
    s += figure(w * 0.62, h * 0.86, h * 0.38, '#c83a2a', { armL: 170, armR: -160, legL: 20, legR: -5 }) + figure(w * 0.45, h * 0.92, h * 0.38, '#2a4aa8', { armL: 150, armR: -40, legL: 15, legR: -25, lean: 8 })
    // The ball follows the players so that a raised hand cannot cover it.
    s += `<circle cx="${n1(w * 0.66)}" cy="${n1(h * 0.42)}" r="10" fill="#e8702a"/>`
    return s
  },
  puppetShow: (p) => {
    const { w, h, r } = p
    let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, '#fbe8c8'], [1, '#f2c89a']])}"/>`
    s += `<rect x="${n1(w * 0.25)}" y="${n1(h * 0.12)}" width="${n1(w * 0.5)}" height="${n1(h * 0.62)}" fill="#d8402a"/><rect x="${n1(w * 0.3)}" y="${n1(h * 0.2)}" width="${n1(w * 0.4)}" height="${n1(h * 0.28)}" fill="#2a3a6a"/>`
    // Both curtains are 0.06w wide. The right one starts at 0.64w so that it ends at 0.7w, flush
    // with the edge of the opening.
    s += curtain(p, w * 0.3, h * 0.2, w * 0.06, h * 0.28, '#f0c040') + curtain(p, w * 0.64, h * 0.2, w * 0.06, h * 0.28, '#f0c040')
    // The puppet's body ends at 0.48h, the lower edge of the opening, so it seems to rise from
    // behind the booth front. The hat comes after the head because its brim overlaps it.
    s += `<circle cx="${n1(w * 0.45)}" cy="${n1(h * 0.36)}" r="${n1(h * 0.05)}" fill="#f8d8b0"/><path d="M${n1(w * 0.42)} ${n1(h * 0.48)} l${n1(w * 0.03)} ${n1(-h * 0.08)} l${n1(w * 0.03)} ${n1(h * 0.08)} Z" fill="#4aa84a"/><path d="M${n1(w * 0.41)} ${n1(h * 0.33)} l${n1(w * 0.04)} ${n1(-h * 0.08)} l${n1(w * 0.04)} ${n1(h * 0.08)} Z" fill="#f04a4a"/>`
    s += `<circle cx="${n1(w * 0.56)}" cy="${n1(h * 0.37)}" r="${n1(h * 0.05)}" fill="#c8a070"/><circle cx="${n1(w * 0.54)}" cy="${n1(h * 0.32)}" r="${n1(h * 0.02)}" fill="#c8a070"/><circle cx="${n1(w * 0.58)}" cy="${n1(h * 0.32)}" r="${n1(h * 0.02)}" fill="#c8a070"/>`
    let scallop = ''
    // Eight circles share the booth's 0.5w, so their centres are 0.0625w apart, from 0.28125w to
    // 0.71875w. A radius of 0.032w is just over half that distance, so neighbours overlap slightly
    // and leave no gaps. A different count needs a new radius.
    for (let k = 0; k < 8; k++) scallop += `<circle cx="${n1(w * 0.25 + (w * 0.5 * (k + 0.5)) / 8)}" cy="${n1(h * 0.12)}" r="${n1(w * 0.032)}" fill="${k % 2 ? '#f0c040' : '#4a8ad8'}"/>`
    s += scallop
    s += `<rect y="${n1(h * 0.74)}" width="${w}" height="${n1(h * 0.26)}" fill="#8ac06a"/>`
    for (let i = 0; i < 12; i++) {
      // The children are 0.08w apart with up to 8 units of jitter, which keeps the row from
      // looking regular while they still span the width.
      const x = w * (0.05 + i * 0.08) + r.f(-8, 8)
      const c = r.pick(['#f05a5a', '#4a8ad8', '#f0c040', '#8a5ad8', '#4ab88a'])
      s += `<circle cx="${n1(x)}" cy="${n1(h * 0.8)}" r="${n1(h * 0.045)}" fill="#3a2a20"/><path d="M${n1(x - h * 0.06)} ${n1(h + 4)} Q${n1(x)} ${n1(h * 0.82)} ${n1(x + h * 0.06)} ${n1(h + 4)} Z" fill="${c}"/>`
    }
    return s
  },
  kidsBalloons: (p) => {
    const { w, h, r } = p
    const L = lights.spring
    let s = sky(p, L, h * 0.7, { clouds: 4 })
    s += mountains(p, L, h * 0.7, { layers: 2, height: 0.14 })
    s += `<rect y="${n1(h * 0.7)}" width="${w}" height="${n1(h * 0.3)}" fill="${p.lin([[0, '#8ac85a'], [1, '#5a9a3a']])}"/>`
    for (let i = 0; i < 16; i++) {
      const x = r.f(0.05, 0.95) * w
      const y = r.f(0.1, 0.5) * h
      const c = r.pick(['#f05a5a', '#4a8ad8', '#f0c040', '#8a5ad8', '#4ab88a', '#ff8ac0'])
      // The string starts 26 units below the balloon's centre, 3 below its lower edge at 23, and
      // hangs 0.3h further down.
      s += `<path d="M${n1(x)} ${n1(y + 26)} q${n1(r.f(-14, 14))} 40 ${n1(r.f(-10, 10))} ${n1(h * 0.3)}" stroke="#ffffff" stroke-width="1" fill="none" opacity="0.8"/>`
      // One drawn colour feeds the three gradient stops, so highlight, body and rim belong to the
      // same balloon. Drawing a colour per stop would mix them.
      s += `<ellipse cx="${n1(x)}" cy="${n1(y)}" rx="18" ry="23" fill="${p.rad([[0, shade(c, 0.5)], [0.4, c], [1, shade(c, -0.3)]], 0.35, 0.3, 0.7)}"/>`
    }
    for (let i = 0; i < 6; i++) s += person(p, w * (0.15 + i * 0.14), h * (0.9 + (i % 2) * 0.05), h * r.f(0.18, 0.26), r.pick(['#f05a5a', '#4a8ad8', '#f0c040', '#4ab88a']))
    // The tall figure is 0.4h against at most 0.26h for the six others, and comes last to stand in
    // front at the left edge.
    s += person(p, w * 0.08, h * 0.98, h * 0.4, '#3a4a5a')
    return s
  },
}
