// Light, sky, hills and water, and the finish laid over every picture.

import type { Rng } from './random'
import { mix } from './colour'
import { n1, type Pt, type Pic } from './svg'
import { smooth, polyline, ridge, peaks, closeDown } from './shapes'

/**
 * Palette read by the drawing functions below. The sun's x and y are fractions of picture width
 * and height, while its r is a radius for a picture 750 units wide, which `sky` scales. A light
 * without a sun gets no disc from `sky` and an empty string from `glitter`.
 */
export interface Light {
  sky: readonly [string, string, string]
  far: string
  near: string
  haze: string
  water: readonly [string, string]
  sun?: { x: number; y: number; r: number; color: string; glow: string }
  night?: boolean
  cloud: string
}

export type LightName = 'day' | 'dawn' | 'dusk' | 'night' | 'mist' | 'spring' | 'autumn' | 'winter' | 'golden' | 'overcast'

/**
 * The Record type makes the compiler demand a palette for every LightName, so a new name and its
 * entry must be added together. Mist, winter and overcast deliberately carry no sun.
 */
export const lights: Record<LightName, Light> = {
  day: { sky: ['#4f8fd0', '#93c0e6', '#e2edf3'], far: '#98b2c6', near: '#2f5c3d', haze: '#dfe9ef', water: ['#8db4cc', '#3d6c86'], cloud: '#ffffff', sun: { x: 0.8, y: 0.14, r: 16, color: '#fffbe8', glow: '#fff6d0' } },
  dawn: { sky: ['#6f83b8', '#e6b2a2', '#fbe0bc'], far: '#b7a4b4', near: '#3a4650', haze: '#f3d9c4', water: ['#e6c2ae', '#5b6478'], cloud: '#fbd9c8', sun: { x: 0.3, y: 0.52, r: 20, color: '#fff1d6', glow: '#ffcf94' } },
  dusk: { sky: ['#2f3f78', '#d47a6c', '#f7c47a'], far: '#8c6a86', near: '#28253a', haze: '#e7a486', water: ['#e4a176', '#2c2c48'], cloud: '#f0a08a', sun: { x: 0.65, y: 0.5, r: 22, color: '#fff0c8', glow: '#ffb066' } },
  night: { sky: ['#070d26', '#17244c', '#33436f'], far: '#26304f', near: '#0c1120', haze: '#2c3a62', water: ['#1f2d52', '#070b18'], cloud: '#3a4670', night: true, sun: { x: 0.78, y: 0.16, r: 13, color: '#fbf6e2', glow: '#8fa3d6' } },
  mist: { sky: ['#c3cfd3', '#dde4e4', '#eff1ec'], far: '#bcc7c8', near: '#4c625c', haze: '#eef0ec', water: ['#dfe5e3', '#93a5a3'], cloud: '#f4f5f2' },
  spring: { sky: ['#6fade0', '#b2d6ee', '#edf5ec'], far: '#a6c2be', near: '#4d8a46', haze: '#e8f1ea', water: ['#9fc9d4', '#41788a'], cloud: '#ffffff', sun: { x: 0.2, y: 0.12, r: 15, color: '#fffdf0', glow: '#fff7d6' } },
  autumn: { sky: ['#5a8fcc', '#a9c9e6', '#f1ead8'], far: '#b7a99a', near: '#7b4324', haze: '#efe2cd', water: ['#9ab5c2', '#3f5c6a'], cloud: '#ffffff', sun: { x: 0.75, y: 0.15, r: 15, color: '#fffaf0', glow: '#ffe9b8' } },
  winter: { sky: ['#8ea8c6', '#cfdbe8', '#eef2f6'], far: '#c6d1dd', near: '#5f7283', haze: '#eef2f5', water: ['#c4d3de', '#6c8294'], cloud: '#f6f8fa' },
  golden: { sky: ['#5f88c0', '#e9c39a', '#fbe6b6'], far: '#b8a487', near: '#5a4a2a', haze: '#f6dfb2', water: ['#ecc995', '#5a6070'], cloud: '#fff0d8', sun: { x: 0.82, y: 0.4, r: 20, color: '#fff6dc', glow: '#ffd27a' } },
  overcast: { sky: ['#9aa7b2', '#c4ccd2', '#e2e5e6'], far: '#a9b3b8', near: '#3f5349', haze: '#dde1e1', water: ['#b8c4c8', '#5d6e74'], cloud: '#eceeee' },
}

/**
 * Builds the markup back to front: gradient, stars, sun, clouds. Random values come from the
 * picture's shared generator, so changing how many are drawn here shifts what later shapes
 * receive.
 */
export function sky(p: Pic, L: Light, horizonY: number, opts: { clouds?: number; sun?: boolean; stars?: boolean } = {}): string {
  const { w, r } = p
  // The extra 4 units overlap whatever starts at the horizon, so no seam shows there.
  let s = `<rect width="${w}" height="${n1(horizonY + 4)}" fill="${p.lin([[0, L.sky[0]], [0.62, L.sky[1]], [1, L.sky[2]]])}"/>`
  if (L.night && opts.stars !== false) {
    for (let i = 0; i < 70; i++) {
      s += `<circle cx="${n1(r.f(0, w))}" cy="${n1(r.f(0, horizonY * 0.7))}" r="${n1(r.f(0.4, 1.3))}" fill="#ffffff" opacity="${n1(r.f(0.3, 0.9))}"/>`
    }
  }
  if (L.sun && opts.sun !== false) {
    const sx = L.sun.x * w
    // Keeps the sun's centre at least 10 units above the horizon. With height 600 and horizonY
    // 300, dawn's 0.52 gives 312, which is clamped to 290.
    const sy = Math.min(L.sun.y * p.h, horizonY - 10)
    const rr = L.sun.r * (w / 750)
    // The glow is nine times the disc's radius and must come before the disc, or it would wash
    // over it.
    s += `<circle cx="${n1(sx)}" cy="${n1(sy)}" r="${n1(rr * 9)}" fill="${p.rad([[0, L.sun.glow, 0.7], [0.4, L.sun.glow, 0.18], [1, L.sun.glow, 0]])}"/>`
    s += `<circle cx="${n1(sx)}" cy="${n1(sy)}" r="${n1(rr)}" fill="${L.sun.color}"/>`
  }
  // Only a missing value falls back to 3, so passing 0 gives a cloudless sky.
  const count = opts.clouds ?? 3
  for (let i = 0; i < count; i++) s += cloud(p, r.f(0, w), r.f(horizonY * 0.08, horizonY * 0.55), r.f(50, 140) * (w / 750), L.cloud, r.f(0.35, 0.75))
  return s
}

/**
 * Opacity and blur sit on the group, not on the six ellipses, so overlapping ellipses merge into
 * one even shape instead of showing denser patches where they cross.
 */
export function cloud(p: Pic, x: number, y: number, size: number, color: string, opacity: number): string {
  const { r } = p
  let s = `<g opacity="${n1(opacity)}" filter="${p.blur(size * 0.07)}">`
  for (let i = 0; i < 6; i++) {
    s += `<ellipse cx="${n1(x + r.f(-size, size))}" cy="${n1(y + r.f(-size * 0.12, size * 0.12))}" rx="${n1(r.f(size * 0.35, size * 0.7))}" ry="${n1(r.f(size * 0.12, size * 0.24))}" fill="${color}"/>`
  }
  return s + '</g>'
}

export function birds(p: Pic, x: number, y: number, count: number, color: string, size = 6): string {
  const { r } = p
  let d = ''
  for (let i = 0; i < count; i++) {
    const bx = x + r.f(-60, 60)
    const by = y + r.f(-20, 20)
    const s = size * r.f(0.6, 1.2)
    // Each bird is two curves meeting at the body. The control points lie higher than both ends of
    // their curve, which arches the wings.
    d += `M${n1(bx - s)} ${n1(by - s * 0.3)} Q${n1(bx - s * 0.4)} ${n1(by - s * 0.6)} ${n1(bx)} ${n1(by)} Q${n1(bx + s * 0.4)} ${n1(by - s * 0.6)} ${n1(bx + s)} ${n1(by - s * 0.3)} `
  }
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="1.4" stroke-linecap="round"/>`
}

/** Rounded hills: a soft maximum of a few wide bumps, roughened by midpoint noise. */
export function hills(r: Rng, w: number, baseY: number, amp: number, count: number, rough = 0.5): Pt[] {
  // Centres may fall up to a tenth of the width outside the picture, so slopes can also run in
  // from the edges.
  const bumps = Array.from({ length: count }, () => ({ c: r.f(-0.1, 1.1) * w, hh: amp * r.f(0.45, 1), ww: w * r.f(0.08, 0.22) }))
  // The noise is built around 0, so its y values act as offsets, and its x values decide where the
  // hill line is sampled.
  const noise = ridge(r, -20, w + 20, 0, amp * 0.12, rough, 6)
  return noise.map(([x, ny]) => {
    // Summing cubes and taking the cube root lets the tallest bump dominate without a crease.
    // Bumps of 100 and 50 at one point give about 104, and two of 100 give about 126, not 200.
    let acc = 0
    for (const b of bumps) acc += Math.pow(b.hh * Math.exp(-(((x - b.c) / b.ww) ** 2)), 3)
    return [x, baseY - Math.cbrt(acc) + ny] as Pt
  })
}

/** Mountain layers from far (hazy, high) to near (dark, low), ending at bottomY. */
export function mountains(
  p: Pic,
  L: Light,
  baseY: number,
  opts: { layers?: number; height?: number; rough?: number; karst?: boolean; bottom?: number; far?: string; near?: string; snow?: boolean } = {},
): string {
  const { w, h, r } = p
  const layers = opts.layers ?? 4
  const height = (opts.height ?? 0.32) * h
  const bottom = opts.bottom ?? h
  const far = opts.far ?? L.far
  const near = opts.near ?? L.near
  let s = ''
  for (let i = 0; i < layers; i++) {
    // Depth runs from 0 for the farthest layer to 1 for the nearest. A single layer is treated as
    // nearest, which also avoids dividing zero by zero.
    const t = layers === 1 ? 1 : i / (layers - 1)
    const color = mix(far, near, Math.pow(t, 0.9) * 0.85)
    let pts: Pt[]
    // The nearest layer uses rounded hills even with karst set, so karst with one layer shows no
    // peaks.
    if (opts.karst && i < layers - 1) pts = peaks(r, w, baseY - height * 0.08 * t, r.i(5, 8), height * (0.35 + 0.5 * (1 - t)), height * (0.7 + 0.5 * (1 - t)), w * 0.03, w * 0.08)
    else pts = hills(r, w, baseY - height * 0.05, height * (1 - 0.55 * t) * r.f(0.85, 1.05), r.i(3, 6), opts.rough ?? 0.55)
    const line = smooth(pts)
    const shape = closeDown(line, pts, bottom)
    // The lower edge fades towards haze, by 0.55 on the farthest layer and 0.2 on the nearest,
    // which separates overlapping layers.
    s += `<path d="${shape}" fill="${p.lin([[0, color], [0.55, mix(color, L.haze, 0.12 * (1 - t))], [1, mix(color, L.haze, 0.55 - 0.35 * t)]])}"/>`
    if (opts.snow && i < layers - 1) {
      // SVG y grows downwards, so the summit is the smallest y. With a summit at 200 and baseY
      // 400, the snow line lies around 290 with a noise amplitude of 24.
      const top = Math.min(...pts.map((q) => q[1]))
      const cap = p.clip(`<path d="${shape}"/>`)
      const snowLine = ridge(r, -20, w + 20, top + (baseY - top) * 0.45, (baseY - top) * 0.12, 0.65, 6)
      // The path covers everything above the snow line, and the clip cuts it to this layer's
      // outline.
      s += `<g clip-path="${cap}"><path d="${polyline(snowLine)} L${w + 20} -10 L-20 -10 Z" fill="${p.lin([[0, '#ffffff'], [1, mix('#ffffff', color, 0.25)]], 0, 0, 1, 0)}"/></g>`
    }
  }
  return s
}

/** Water from y to the bottom, reflecting `above` (everything drawn over the shore). */
export function water(p: Pic, L: Light, y: number, above: string, opts: { ripples?: number; calm?: boolean; tint?: string } = {}): string {
  const { w, h, r } = p
  const clip = p.clip(`<rect x="0" y="${n1(y)}" width="${w}" height="${n1(h - y)}"/>`)
  let s = `<rect x="0" y="${n1(y)}" width="${w}" height="${n1(h - y)}" fill="${p.lin([[0, L.water[0]], [1, L.water[1]]])}"/>`
  // The transform maps each y to twice the shoreline minus y: with the shore at 300, a point at
  // 270 lands at 330. The clip belongs on the outer group, because on the inner one it would be
  // flipped too.
  s += `<g clip-path="${clip}"><g opacity="${opts.calm ? 0.55 : 0.38}" filter="${p.blur('0.8 1.6')}" transform="translate(0 ${n1(2 * y)}) scale(1 -1)">${above}</g></g>`
  if (opts.tint) s += `<rect x="0" y="${n1(y)}" width="${w}" height="${n1(h - y)}" fill="${opts.tint}" opacity="0.25"/>`
  const count = opts.ripples ?? 40
  let d = ''
  for (let i = 0; i < count; i++) {
    const t = r.next()
    // Squaring t crowds ripples towards the shore, so t = 0.5 lands a quarter of the way down.
    // Lengths grow with t, which adds to the perspective.
    const yy = y + 3 + (h - y) * t * t
    const len = r.f(10, 60) * (0.4 + t)
    const x = r.f(-20, w)
    d += `M${n1(x)} ${n1(yy)} h${n1(len)} `
  }
  s += `<path d="${d}" stroke="${L.night ? '#8fa3d6' : '#ffffff'}" stroke-width="1" opacity="${L.night ? 0.25 : 0.3}"/>`
  s += `<rect x="0" y="${n1(y)}" width="${w}" height="${n1(Math.min(10, h - y))}" fill="${L.haze}" opacity="0.35" filter="${p.blur(3)}"/>`
  return s
}

/** The sun's glitter path on water. */
export function glitter(p: Pic, L: Light, y: number): string {
  if (!L.sun) return ''
  const { w, h, r } = p
  const sx = L.sun.x * w
  let d = ''
  for (let i = 0; i < 46; i++) {
    const t = r.next()
    const yy = y + 2 + (h - y) * t
    const spread = 8 + t * 70
    const x = sx + r.f(-spread, spread)
    d += `M${n1(x)} ${n1(yy)} h${n1(r.f(4, 18) * (0.5 + t))} `
  }
  return `<path d="${d}" stroke="${L.sun.glow}" stroke-width="1.6" opacity="0.55"/>`
}

/**
 * The band is centred on y, and its blur grows with its height, so thick and thin bands have
 * equally soft edges in proportion.
 */
export function haze(p: Pic, L: Light, y: number, height: number, opacity = 0.5): string {
  return `<rect x="0" y="${n1(y - height / 2)}" width="${p.w}" height="${n1(height)}" fill="${L.haze}" opacity="${opacity}" filter="${p.blur(height / 4)}"/>`
}

/** Photo finish: a soft vignette and a whisper of warmth or coolness. */
export function grade(p: Pic, tint = '#000000', vignette = 0.35): string {
  const { w, h } = p
  return `<rect width="${w}" height="${h}" fill="${p.rad([[0.55, '#000000', 0], [1, '#000000', vignette]], 0.5, 0.5, 0.75)}"/>` + (tint === '#000000' ? '' : `<rect width="${w}" height="${h}" fill="${tint}" opacity="0.06"/>`)
}
