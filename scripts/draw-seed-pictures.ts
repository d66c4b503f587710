// Draws the demo city's pictures as SVG and renders them to JPEG with sharp.
// Deterministic: every picture is seeded from its kind and subject, so a rerun gives the same files.
//   node --import tsx scripts/draw-seed-pictures.ts [kind ...]

import { mkdir, readdir, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { picturePool, pictureFile, pictureSizes, type PictureKind } from '../server/src/seed/pool'

/**
 * Resolved against the script's own URL instead of the working directory, so the script can be
 * started from any folder. main creates this folder and, on a full run, deletes stale pictures in
 * it; drawPicture writes the JPEGs into it.
 */
const outDir = fileURLToPath(new URL('../server/src/seed/pictures/', import.meta.url))

// ---------------------------------------------------------------- randomness and colour

class Rng {
  /**
   * The whole state is one unsigned 32-bit number, so equal seeds replay equal sequences. A
   * picture has a single generator shared by its helpers, which means that adding, removing or
   * reordering one draw shifts each random value taken after it in that picture.
   */
  private s: number
  /**
   * The shift by zero turns any seed into an unsigned 32-bit integer. The caller here passes the
   * result of hash, which already has that form, so nothing is lost.
   */
  constructor(seed: number) {
    this.s = seed >>> 0
  }
  /**
   * This is the mulberry32 step: advance the state by a constant, then scramble a copy of it with
   * shifts and 32-bit multiplications. Math.imul is needed because ordinary multiplication would
   * lose the low bits of such large products. The division by 2 to the 32nd gives a value from 0
   * up to but excluding 1.
   */
  next(): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0
    let t = this.s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  /**
   * Uniform between a and b, with b itself excluded apart from rounding. It takes exactly one
   * draw, and a may be negative or larger than b, since the formula is plain interpolation.
   */
  f(a: number, b: number): number {
    return a + (b - a) * this.next()
  }
  /**
   * Both ends are included, which is why f is asked for b + 1. For i(5, 8) the float lies from 5
   * to just under 9, and the floor gives 5, 6, 7 or 8 with equal odds.
   */
  i(a: number, b: number): number {
    return Math.floor(this.f(a, b + 1))
  }
  /**
   * One draw selects the index. next stays below 1, so the index stays inside the list. An empty
   * list would give undefined, which the cast hides from the type checker, so callers must pass at
   * least one entry.
   */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)] as T
  }
  /**
   * The draw is spent whether or not the answer is true. Because next can be 0 but not 1, a chance
   * of 0 never succeeds and a chance of 1 always does.
   */
  chance(p: number): boolean {
    return this.next() < p
  }
}

/**
 * FNV-1a, applied to code points where the usual form takes bytes. It turns a label such as
 * "food:noodles" into a seed. The xor leaves a signed number in between, so the final shift brings
 * it back to the unsigned range. Changing anything here reseeds the pictures and alters their
 * random details.
 */
function hash(text: string): number {
  let h = 2166136261
  for (const ch of text) {
    h ^= ch.codePointAt(0) ?? 0
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

type RGB = [number, number, number]

/**
 * Takes the channels from three pairs of hex digits, with or without the leading hash: #4f8fd0
 * becomes [79, 143, 208]. The colour arithmetic below works on these numbers, so named colours
 * such as "white" cannot be passed to mix or shade.
 */
function rgb(c: string): RGB {
  const v = c.replace('#', '')
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16)]
}

/**
 * Rounds and clamps each channel to 0..255 before printing it. That lets mix, shade and hsl hand
 * over fractions or slightly out-of-range results. The padding matters for small values: 7 has to
 * become "07", or the string would lose a digit and mean another colour.
 */
function hex([r, g, b]: RGB): string {
  const h = (n: number) => Math.max(0, Math.min(255, Math.round(n))).toString(16).padStart(2, '0')
  return `#${h(r)}${h(g)}${h(b)}`
}

/**
 * Linear blend per channel, where t = 0 gives a and t = 1 gives b. Halfway from #8fae9a to
 * #2f6a3a, red is (143 + 47) / 2 = 95, green 140 and blue 106, so the result is #5f8c6a.
 */
function mix(a: string, b: string, t: number): string {
  const x = rgb(a)
  const y = rgb(b)
  return hex([x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t])
}

/** t > 0 towards white, t < 0 towards black */
function shade(c: string, t: number): string {
  // The sign picks the target colour and the size is the share mixed in. shade('#808080', -0.5)
  // moves 128 halfway to 0 and yields #404040, while 0 returns the colour unchanged.
  return t >= 0 ? mix(c, '#ffffff', t) : mix(c, '#000000', -t)
}

/**
 * Hue in degrees, saturation and lightness in percent. k finds where each channel sits on the
 * twelve-part colour circle and f turns that into a level. For hsl(0, 100, 50), f(0) is 1 while
 * f(8) and f(4) are 0, which is pure red.
 */
function hsl(h: number, s: number, l: number): string {
  // The remainder operator keeps the sign in JavaScript, so 360 is added before the second
  // remainder. -30 becomes 330 and 380 becomes 20. Callers that step the hue in a loop can
  // therefore run past a full turn.
  h = ((h % 360) + 360) % 360
  s /= 100
  l /= 100
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))
  return hex([f(0) * 255, f(8) * 255, f(4) * 255])
}

/**
 * Lightens or darkens by a random share of at most amount, for one draw. Because the result nearly
 * always differs, gradients built from jittered colours are rarely shared through the Pic cache.
 */
function jitter(r: Rng, c: string, amount: number): string {
  return shade(c, r.f(-amount, amount))
}

/**
 * Coordinates are cut to one decimal to keep the SVG text short. It is also used on some
 * opacities, so those move in steps of 0.1: 0.35 is written as 0.4. Tiny negative values print as
 * 0 and not as -0.
 */
const n1 = (v: number) => (Math.round(v * 10) / 10).toString()

// ---------------------------------------------------------------- the SVG under construction

type Stop = readonly [offset: number, color: string, opacity?: number]
/**
 * A point in picture coordinates with y growing downwards, so a smaller y is higher up. A few
 * helpers also use pairs of this type for offsets, or for a height and half-width, and convert
 * them before drawing.
 */
type Pt = readonly [number, number]

/**
 * Holds what the drawing helpers of one picture share: its size, its random generator and the
 * definitions that the shapes refer to. Helpers return markup strings, and they add gradients,
 * filters and clips here on the way. svg therefore has to be the last call, once the body string
 * is finished.
 */
class Pic {
  /**
   * Finished gradient, filter and clip elements in the order they were first needed. Shapes hold
   * only url references to them, which is why a piece of body markup can be inserted twice, as
   * water does, without duplicating an id.
   */
  private defs: string[] = []
  /**
   * Maps a description of a definition to its url reference, so that repeated requests for the
   * same gradient or blur reuse one element. A tower with a hundred equal windows needs just a
   * single glass gradient.
   */
  private cache = new Map<string, string>()
  /**
   * One counter for all prefixes. Ids such as l0, r1 and f2 stay distinct even though the letter
   * alone would not separate two gradients of the same sort.
   */
  private n = 0
  constructor(
    readonly w: number,
    readonly h: number,
    readonly r: Rng,
  ) {}

  uid(prefix: string): string {
    return `${prefix}${this.n++}`
  }

  /**
   * Returns the cached reference when the key has been seen, else builds the element with a fresh
   * id and stores it. The key must describe everything that changes the markup apart from the id;
   * two different definitions under one key would make the second shape wear the first one's fill.
   * An undefined key skips the cache both ways.
   */
  private def(key: string | undefined, make: (id: string) => string, prefix: string): string {
    if (key !== undefined) {
      const hit = this.cache.get(key)
      if (hit) return hit
    }
    const id = this.uid(prefix)
    this.defs.push(make(id))
    const ref = `url(#${id})`
    if (key !== undefined) this.cache.set(key, ref)
    return ref
  }

  /**
   * Offsets come in as fractions and leave as percentages, so 0.62 becomes 62%. The opacity
   * attribute is written only when a third element is given. The test is against undefined, so an
   * opacity of 0, used by the glows to fade out, is kept.
   */
  private stops(stops: readonly Stop[]): string {
    return stops
      .map(([o, c, a]) => `<stop offset="${n1(o * 100)}%" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
      .join('')
  }

  /** linear gradient in the box of the filled shape; default top to bottom */
  lin(stops: readonly Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    // The coordinates are fractions of the filled shape's bounding box, not pixels, and that makes
    // one definition usable by shapes of any size and place. The leading letter keeps these keys
    // apart from those of the radial gradients and blurs in the same map.
    const key = `l${x1},${y1},${x2},${y2}:${JSON.stringify(stops)}`
    return this.def(key, (id) => `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${this.stops(stops)}</linearGradient>`, 'l')
  }

  /** linear gradient in picture coordinates */
  linU(stops: readonly Stop[], x1: number, y1: number, x2: number, y2: number): string {
    const key = `L${n1(x1)},${n1(y1)},${n1(x2)},${n1(y2)}:${JSON.stringify(stops)}`
    return this.def(
      key,
      (id) => `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${n1(x1)}" y1="${n1(y1)}" x2="${n1(x2)}" y2="${n1(y2)}">${this.stops(stops)}</linearGradient>`,
      'l',
    )
  }

  /** radial gradient in the box of the filled shape */
  rad(stops: readonly Stop[], cx = 0.5, cy = 0.5, rr = 0.5, fx = cx, fy = cy): string {
    // The focus defaults to the centre, which gives an even glow; moving the centre up and left
    // makes a ball look lit from that side. For a circle with the default radius of 0.5 the stop
    // offsets read as fractions of its radius.
    const key = `r${cx},${cy},${rr},${fx},${fy}:${JSON.stringify(stops)}`
    return this.def(key, (id) => `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${rr}" fx="${fx}" fy="${fy}">${this.stops(stops)}</radialGradient>`, 'r')
  }

  /**
   * The filter area is widened by half the shape's size on each side, as a blur spreads past the
   * outline and would otherwise be cut off straight. A string carries separate horizontal and
   * vertical strengths, which water uses for its reflection.
   */
  blur(sd: number | string): string {
    return this.def(`b${sd}`, (id) => `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`, 'f')
  }

  /**
   * Takes SVG shape markup and returns a reference for clip-path. Nothing is cached, so each call
   * adds a definition. Clip shapes are read in the coordinates of the element that carries the
   * clip, so callers put it on an outer group when an inner one is moved or flipped.
   */
  clip(shape: string): string {
    return this.def(undefined, (id) => `<clipPath id="${id}">${shape}</clipPath>`, 'c')
  }

  /**
   * Joins the definitions collected so far with the body. Calling it before the body has been
   * drawn would leave references pointing to elements that do not exist in the output.
   */
  svg(body: string): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.w}" height="${this.h}" viewBox="0 0 ${this.w} ${this.h}"><defs>${this.defs.join('')}</defs>${body}</svg>`
  }
}

// ---------------------------------------------------------------- shape helpers

function smooth(pts: readonly Pt[]): string {
  // A Catmull-Rom curve written as cubic Béziers, passing through each point. The control points
  // lean along the line between a point's neighbours, a sixth of that distance away; at the ends
  // the point itself fills in for the absent neighbour. For (0,0), (6,0), (12,6) the first piece
  // is C1 0 4 -1 6 0. At least one point is required.
  const p = pts
  let d = `M${n1(p[0]![0])} ${n1(p[0]![1])}`
  for (let i = 0; i < p.length - 1; i++) {
    const p0 = p[i - 1] ?? p[i]!
    const p1 = p[i]!
    const p2 = p[i + 1]!
    const p3 = p[i + 2] ?? p2
    d += ` C${n1(p1[0] + (p2[0] - p0[0]) / 6)} ${n1(p1[1] + (p2[1] - p0[1]) / 6)} ${n1(p2[0] - (p3[0] - p1[0]) / 6)} ${n1(p2[1] - (p3[1] - p1[1]) / 6)} ${n1(p2[0])} ${n1(p2[1])}`
  }
  return d
}

/**
 * Gives path data without the surrounding element, left open so that callers can add further
 * commands, as the snow caps do to close the shape above the picture.
 */
function polyline(pts: readonly Pt[]): string {
  return 'M' + pts.map(([x, y]) => `${n1(x)} ${n1(y)}`).join(' L')
}

/**
 * The points must run around the outline in order; swapping two of them makes the sides cross.
 */
function poly(pts: readonly Pt[]): string {
  return polyline(pts) + ' Z'
}

/** A ridge line by midpoint displacement, from x0 to x1 around baseY. */
function ridge(r: Rng, x0: number, x1: number, baseY: number, amp: number, rough = 0.55, depth = 6): Pt[] {
  // Starts with two ends shifted by up to 60% of amp, then halves each gap depth times and moves
  // the new midpoints. Six rounds give 65 evenly spaced points, five give 33. x stays in ascending
  // order, which the fills built on this line depend on.
  let pts: Pt[] = [
    [x0, baseY + r.f(-amp, amp) * 0.6],
    [x1, baseY + r.f(-amp, amp) * 0.6],
  ]
  let d = amp
  for (let k = 0; k < depth; k++) {
    const next: Pt[] = []
    for (let i = 0; i < pts.length - 1; i++) {
      const a = pts[i]!
      const b = pts[i + 1]!
      // Adds the left end of the segment and its displaced middle. The right end is left out
      // because it is the left end of the next segment; the very last point is added after the
      // loop.
      next.push(a, [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2 + r.f(-d, d)])
    }
    next.push(pts[pts.length - 1]!)
    pts = next
    // Smaller shifts on each finer round keep the large shape from being drowned in noise. With
    // amp 100 and rough 0.55 the rounds move points by up to 100, 55, 30 and so on. A value nearer
    // 1 gives a more jagged line.
    d *= rough
  }
  return pts
}

/** Distinct peaks (karst or ink-painting style): the highest of several bell curves. */
function peaks(r: Rng, w: number, baseY: number, count: number, hMin: number, hMax: number, wMin: number, wMax: number): Pt[] {
  // Chooses centre, height and width for each bell before any point is computed, three draws per
  // peak. Centres may lie 5% outside the picture, so a slope can come in from the edge.
  const bumps = Array.from({ length: count }, () => ({ c: r.f(-0.05, 1.05) * w, hh: r.f(hMin, hMax), ww: r.f(wMin, wMax) }))
  const pts: Pt[] = []
  for (let i = 0; i <= 90; i++) {
    // 91 samples run from -20 to w + 20. The overshoot keeps the ends of the curve, and the
    // vertical sides added by closeDown, out of sight. Callers that draw inside a frame have to
    // clamp or clip these outer points.
    const x = (i / 90) * (w + 40) - 20
    let y = 0
    // Taking the highest bell instead of the sum leaves sharp valleys between neighbours, which
    // reads as separate peaks. hills uses a softer combination for the opposite effect.
    for (const b of bumps) y = Math.max(y, b.hh * Math.exp(-(((x - b.c) / b.ww) ** 2)))
    pts.push([x, baseY - y + r.f(-1, 1)])
  }
  return pts
}

/**
 * Turns a ridge line into a fillable area by dropping from its last point to bottom and returning
 * under its first. line must be path data that was drawn through the same pts, open and ending at
 * the last one, or the sides will slant.
 */
function closeDown(line: string, pts: readonly Pt[], bottom: number): string {
  const last = pts[pts.length - 1]!
  const first = pts[0]!
  return `${line} L${n1(last[0])} ${n1(bottom)} L${n1(first[0])} ${n1(bottom)} Z`
}

// ---------------------------------------------------------------- light and sky

interface Light {
  /**
   * Colours from the top of the sky to the horizon. sky places the middle one at 62% of the
   * height, while windows and the cinema screen place it at 60%.
   */
  sky: readonly [string, string, string]
  /**
   * far and near are the two ends between which mountains blends its layers; a scene can override
   * either one through the options.
   */
  far: string
  near: string
  /**
   * Used for the fading feet of the mountains, for mist bands and for the strip along the shore.
   * It should lie close to the lowest sky colour, or distant layers stop melting into the
   * background.
   */
  haze: string
  /**
   * The first colour lies at the shore and the second at the bottom edge, so the water darkens
   * towards the viewer.
   */
  water: readonly [string, string]
  /**
   * x and y are fractions of the picture, while r is in pixels for a picture 750 wide and is
   * scaled from there. When the entry is left out, sky draws no disc and glitter returns nothing.
   */
  sun?: { x: number; y: number; r: number; color: string; glow: string }
  /**
   * Turns on the stars and changes the ripple colour. Having a light with this flag does not make
   * street draw its night colours; that is a separate argument there.
   */
  night?: boolean
  cloud: string
}

type LightName = 'day' | 'dawn' | 'dusk' | 'night' | 'mist' | 'spring' | 'autumn' | 'winter' | 'golden' | 'overcast'

/**
 * Helpers share these objects, and facade compares against lights.dusk by identity, so a copied or
 * spread entry would no longer be recognised there. mist, winter and overcast have no sun. At
 * night the sun slot holds a small pale disc with a blue glow.
 */
const lights: Record<LightName, Light> = {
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
 * Paints from the back: gradient, stars, sun, then clouds. Stars and clouds take random draws, so
 * switching them off in the options also changes everything drawn afterwards. The caller covers
 * the area below the horizon.
 */
function sky(p: Pic, L: Light, horizonY: number, opts: { clouds?: number; sun?: boolean; stars?: boolean } = {}): string {
  const { w, r } = p
  // Four extra pixels reach under whatever starts at the horizon, so rounding or a blurred edge
  // there cannot show an unpainted line.
  let s = `<rect width="${w}" height="${n1(horizonY + 4)}" fill="${p.lin([[0, L.sky[0]], [0.62, L.sky[1]], [1, L.sky[2]]])}"/>`
  if (L.night && opts.stars !== false) {
    for (let i = 0; i < 70; i++) {
      s += `<circle cx="${n1(r.f(0, w))}" cy="${n1(r.f(0, horizonY * 0.7))}" r="${n1(r.f(0.4, 1.3))}" fill="#ffffff" opacity="${n1(r.f(0.3, 0.9))}"/>`
    }
  }
  if (L.sun && opts.sun !== false) {
    const sx = L.sun.x * w
    // Keeps the centre at least 10 pixels above the horizon. With a height of 400, the dawn sun
    // belongs at 208; a horizon at 240 leaves it there, but a horizon at 200 lifts it to 190.
    const sy = Math.min(L.sun.y * p.h, horizonY - 10)
    // Light radii are given for a width of 750, so a picture 1500 wide doubles a radius of 16 to
    // 32. The glow behind the disc reaches nine times as far and fades to nothing.
    const rr = L.sun.r * (w / 750)
    s += `<circle cx="${n1(sx)}" cy="${n1(sy)}" r="${n1(rr * 9)}" fill="${p.rad([[0, L.sun.glow, 0.7], [0.4, L.sun.glow, 0.18], [1, L.sun.glow, 0]])}"/>`
    s += `<circle cx="${n1(sx)}" cy="${n1(sy)}" r="${n1(rr)}" fill="${L.sun.color}"/>`
  }
  // The default applies only when the option is absent. A scene that passes 0 gets an empty sky,
  // which a plain truthiness test would turn back into three clouds.
  const count = opts.clouds ?? 3
  for (let i = 0; i < count; i++) s += cloud(p, r.f(0, w), r.f(horizonY * 0.08, horizonY * 0.55), r.f(50, 140) * (w / 750), L.cloud, r.f(0.35, 0.75))
  return s
}

/**
 * Six flat ellipses share one group, and both opacity and blur sit on the group. Set on the single
 * ellipses instead, the opacity would show each overlap as a brighter patch. The blur grows with
 * size, so small clouds keep their shape.
 */
function cloud(p: Pic, x: number, y: number, size: number, color: string, opacity: number): string {
  const { r } = p
  let s = `<g opacity="${n1(opacity)}" filter="${p.blur(size * 0.07)}">`
  for (let i = 0; i < 6; i++) {
    s += `<ellipse cx="${n1(x + r.f(-size, size))}" cy="${n1(y + r.f(-size * 0.12, size * 0.12))}" rx="${n1(r.f(size * 0.35, size * 0.7))}" ry="${n1(r.f(size * 0.12, size * 0.24))}" fill="${color}"/>`
  }
  return s + '</g>'
}

/**
 * Each bird is two arcs that meet at its body, and the whole flock is a single path. Positions
 * spread 60 pixels sideways and 20 up or down from the given point, independent of the picture
 * size.
 */
function birds(p: Pic, x: number, y: number, count: number, color: string, size = 6): string {
  const { r } = p
  let d = ''
  for (let i = 0; i < count; i++) {
    const bx = x + r.f(-60, 60)
    const by = y + r.f(-20, 20)
    const s = size * r.f(0.6, 1.2)
    d += `M${n1(bx - s)} ${n1(by - s * 0.3)} Q${n1(bx - s * 0.4)} ${n1(by - s * 0.6)} ${n1(bx)} ${n1(by)} Q${n1(bx + s * 0.4)} ${n1(by - s * 0.6)} ${n1(bx + s)} ${n1(by - s * 0.3)} `
  }
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="1.4" stroke-linecap="round"/>`
}

/** Rounded hills: a soft maximum of a few wide bumps, roughened by midpoint noise. */
function hills(r: Rng, w: number, baseY: number, amp: number, count: number, rough = 0.5): Pt[] {
  // Broad bumps between 8% and 22% of the width, with centres allowed 10% outside the picture. As
  // in peaks, all of them are drawn before the outline is sampled.
  const bumps = Array.from({ length: count }, () => ({ c: r.f(-0.1, 1.1) * w, hh: amp * r.f(0.45, 1), ww: w * r.f(0.08, 0.22) }))
  // The noise line is centred on zero and supplies the x positions too, 65 of them from -20 to w +
  // 20. At 12% of amp it roughens the slopes without creating new hills.
  const noise = ridge(r, -20, w + 20, 0, amp * 0.12, rough, 6)
  return noise.map(([x, ny]) => {
    let acc = 0
    // Summing cubes and taking the cube root afterwards acts as a soft maximum. Where bumps of 100
    // and 50 overlap the result is about 104, and two of 100 give 126. Valleys are therefore
    // rounded, with no crease where one hill takes over from the next.
    for (const b of bumps) acc += Math.pow(b.hh * Math.exp(-(((x - b.c) / b.ww) ** 2)), 3)
    return [x, baseY - Math.cbrt(acc) + ny] as Pt
  })
}

/** Mountain layers from far (hazy, high) to near (dark, low), ending at bottomY. */
function mountains(
  p: Pic,
  L: Light,
  baseY: number,
  opts: { layers?: number; height?: number; rough?: number; karst?: boolean; bottom?: number; far?: string; near?: string; snow?: boolean } = {},
): string {
  // Layers are painted from far to near, so each one covers the foot of the one behind it. bottom
  // should reach slightly under whatever is drawn next; the default fills down to the picture's
  // edge.
  const { w, h, r } = p
  const layers = opts.layers ?? 4
  const height = (opts.height ?? 0.32) * h
  const bottom = opts.bottom ?? h
  const far = opts.far ?? L.far
  const near = opts.near ?? L.near
  let s = ''
  for (let i = 0; i < layers; i++) {
    // Depth from 0 for the farthest layer to 1 for the nearest. The single-layer case is handled
    // apart, since 0 / 0 would put NaN into the colours and heights.
    const t = layers === 1 ? 1 : i / (layers - 1)
    // The blend stops at 85% of the near colour, leaving the strongest contrast to foreground
    // objects. The exponent below 1 makes the layers darken a little sooner than a straight blend
    // would.
    const color = mix(far, near, Math.pow(t, 0.9) * 0.85)
    let pts: Pt[]
    // In karst mode the nearest layer still uses rounded hills, which gives the steep peaks a calm
    // base. With one layer the option therefore has no visible effect. Far peaks are up to 0.85 of
    // height tall as a base and random up to 1.2 of it.
    if (opts.karst && i < layers - 1) pts = peaks(r, w, baseY - height * 0.08 * t, r.i(5, 8), height * (0.35 + 0.5 * (1 - t)), height * (0.7 + 0.5 * (1 - t)), w * 0.03, w * 0.08)
    else pts = hills(r, w, baseY - height * 0.05, height * (1 - 0.55 * t) * r.f(0.85, 1.05), r.i(3, 6), opts.rough ?? 0.55)
    const line = smooth(pts)
    const shape = closeDown(line, pts, bottom)
    // Each layer fades into the haze colour at its foot: 55% for the farthest and 20% for the
    // nearest. This lets the next layer stand out from the one behind it.
    s += `<path d="${shape}" fill="${p.lin([[0, color], [0.55, mix(color, L.haze, 0.12 * (1 - t))], [1, mix(color, L.haze, 0.55 - 0.35 * t)]])}"/>`
    // Snow is given to each layer but the nearest. A jagged line is laid 45% of the way from the
    // summit to baseY and everything above it is painted white, clipped to the mountain. With a
    // summit at 100 and baseY at 300, the line runs around 190.
    if (opts.snow && i < layers - 1) {
      const top = Math.min(...pts.map((q) => q[1]))
      const cap = p.clip(`<path d="${shape}"/>`)
      const snowLine = ridge(r, -20, w + 20, top + (baseY - top) * 0.45, (baseY - top) * 0.12, 0.65, 6)
      s += `<g clip-path="${cap}"><path d="${polyline(snowLine)} L${w + 20} -10 L-20 -10 Z" fill="${p.lin([[0, '#ffffff'], [1, mix('#ffffff', color, 0.25)]], 0, 0, 1, 0)}"/></g>`
    }
  }
  return s
}

/** Water from y to the bottom, reflecting `above` (everything drawn over the shore). */
function water(p: Pic, L: Light, y: number, above: string, opts: { ripples?: number; calm?: boolean; tint?: string } = {}): string {
  // The surface covers everything below y, so scenes may let mountains and houses overlap the
  // shore by a pixel or two. Whatever is passed as above is drawn a second time here, which
  // roughly doubles that part of the SVG.
  const { w, h, r } = p
  const clip = p.clip(`<rect x="0" y="${n1(y)}" width="${w}" height="${n1(h - y)}"/>`)
  let s = `<rect x="0" y="${n1(y)}" width="${w}" height="${n1(h - y)}" fill="${p.lin([[0, L.water[0]], [1, L.water[1]]])}"/>`
  // The transform maps a height v to 2y - v, so something 30 above the shore appears 30 below it.
  // The clip sits on the outer group because it is given in unflipped coordinates; on the inner
  // group it would be mirrored as well and hide the reflection.
  s += `<g clip-path="${clip}"><g opacity="${opts.calm ? 0.55 : 0.38}" filter="${p.blur('0.8 1.6')}" transform="translate(0 ${n1(2 * y)}) scale(1 -1)">${above}</g></g>`
  if (opts.tint) s += `<rect x="0" y="${n1(y)}" width="${w}" height="${n1(h - y)}" fill="${opts.tint}" opacity="0.25"/>`
  const count = opts.ripples ?? 40
  let d = ''
  for (let i = 0; i < count; i++) {
    const t = r.next()
    // Squaring t crowds the ripples towards the shore, as distance would: a draw of 0.5 lands a
    // quarter of the way down. The length grows with the same t, so nearer ripples are longer.
    const yy = y + 3 + (h - y) * t * t
    const len = r.f(10, 60) * (0.4 + t)
    const x = r.f(-20, w)
    d += `M${n1(x)} ${n1(yy)} h${n1(len)} `
  }
  s += `<path d="${d}" stroke="${L.night ? '#8fa3d6' : '#ffffff'}" stroke-width="1" opacity="${L.night ? 0.25 : 0.3}"/>`
  // A soft strip of haze over the first 10 pixels hides the hard edge between land and water. The
  // minimum keeps it inside the picture when the water area is lower than that.
  s += `<rect x="0" y="${n1(y)}" width="${w}" height="${n1(Math.min(10, h - y))}" fill="${L.haze}" opacity="0.35" filter="${p.blur(3)}"/>`
  return s
}

/** The sun's glitter path on water. */
function glitter(p: Pic, L: Light, y: number): string {
  // Leaves before any draw is made, so a light without a sun costs no random numbers. The other
  // branch takes four draws for each of its 46 dashes.
  if (!L.sun) return ''
  const { w, h, r } = p
  // The same position that sky uses, which keeps the path of light directly below the disc. The
  // dashes spread 8 pixels to each side at the shore and up to 78 at the bottom edge.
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
 * y is the middle of the band, not its top. The blur is a quarter of the height, so the edges
 * dissolve and the mist reaches visibly beyond the given height.
 */
function haze(p: Pic, L: Light, y: number, height: number, opacity = 0.5): string {
  return `<rect x="0" y="${n1(y - height / 2)}" width="${p.w}" height="${n1(height)}" fill="${L.haze}" opacity="${opacity}" filter="${p.blur(height / 4)}"/>`
}

/** Photo finish: a soft vignette and a whisper of warmth or coolness. */
function grade(p: Pic, tint = '#000000', vignette = 0.35): string {
  // The centre stays untouched up to 55% of the gradient, then darkens. Since the radius is 0.75
  // of the box and a corner lies 0.707 away, corners end near 0.31 opacity at the default
  // strength, and the middle of an edge near 0.09.
  const { w, h } = p
  return `<rect width="${w}" height="${h}" fill="${p.rad([[0.55, '#000000', 0], [1, '#000000', vignette]], 0.5, 0.5, 0.75)}"/>` + (tint === '#000000' ? '' : `<rect width="${w}" height="${h}" fill="${tint}" opacity="0.06"/>`)
}

// ---------------------------------------------------------------- buildings and things outdoors

/** A roof with flared eave tips and concave slopes. (x, y) is the eave's middle; h its height. */
function roof(x: number, y: number, w: number, h: number, color: string, flare = 0.08): string {
  // The eave tips reach flare * w beyond w on each side and are lifted by 28% of h. The top is a
  // flat ridge over the middle 60% of the width. Allow for the overhang when placing a roof
  // between neighbours.
  const l = x - w / 2
  const rr = x + w / 2
  const f = w * flare
  return `<path d="M${n1(l - f)} ${n1(y - h * 0.28)} Q${n1(l + w * 0.04)} ${n1(y + 1)} ${n1(l + w * 0.12)} ${n1(y)} L${n1(rr - w * 0.12)} ${n1(y)} Q${n1(rr - w * 0.04)} ${n1(y + 1)} ${n1(rr + f)} ${n1(y - h * 0.28)} Q${n1(rr - w * 0.1)} ${n1(y - h * 0.45)} ${n1(rr - w * 0.2)} ${n1(y - h)} L${n1(l + w * 0.2)} ${n1(y - h)} Q${n1(l + w * 0.1)} ${n1(y - h * 0.45)} ${n1(l - f)} ${n1(y - h * 0.28)} Z" fill="${color}"/>`
}

/**
 * x is the centre line and baseY the ground. Seven tiers share 82% of the height, and the mast
 * adds 1.6 tiers on top, which brings the total back to about the given height. For a height of
 * 100, a tier is 11.7 high.
 */
function pagoda(p: Pic, x: number, baseY: number, height: number, body = '#e8dcc6', eave = '#3b3434', lit = false): string {
  const tiers = 7
  const tierH = (height * 0.82) / tiers
  const baseW = height * 0.27
  let s = ''
  for (let i = 0; i < tiers; i++) {
    // Each tier loses 8.5% of the base width, so the seventh is 49% as wide as the first. Working
    // upwards lets each storey be painted over the top of the roof beneath it.
    const w = baseW * (1 - i * 0.085)
    const y = baseY - i * tierH
    s += `<rect x="${n1(x - w * 0.34)}" y="${n1(y - tierH)}" width="${n1(w * 0.68)}" height="${n1(tierH)}" fill="${p.lin([[0, shade(body, 0.1)], [0.6, body], [1, shade(body, -0.25)]], 0, 0, 1, 0)}"/>`
    s += `<rect x="${n1(x - w * 0.06)}" y="${n1(y - tierH * 0.72)}" width="${n1(w * 0.12)}" height="${n1(tierH * 0.5)}" fill="${lit ? '#ffc86a' : shade(eave, 0.1)}"/>`
    s += roof(x, y - tierH * 0.86, w * 1.15, tierH * 0.42, eave, 0.06)
  }
  const top = baseY - tiers * tierH
  s += `<path d="M${n1(x)} ${n1(top - tierH * 1.6)} L${n1(x)} ${n1(top)}" stroke="${eave}" stroke-width="${n1(Math.max(1.5, height * 0.012))}"/>`
  s += `<circle cx="${n1(x)}" cy="${n1(top - tierH * 0.7)}" r="${n1(height * 0.013)}" fill="${eave}"/>`
  return s
}

/** A hall with columns and a double roof. */
function hall(p: Pic, x: number, baseY: number, w: number, opts: { wall?: string; roof?: string; columns?: string; lit?: boolean; double?: boolean } = {}): string {
  // The width sets the whole size: the unit h is 0.32 of it, and the roofs reach to about 1.54 of
  // that unit above the ground. x is the middle of the building.
  const wall = opts.wall ?? '#b8483a'
  const roofC = opts.roof ?? '#3a3535'
  const col = opts.columns ?? '#8e2b22'
  const h = w * 0.32
  let s = `<rect x="${n1(x - w * 0.52)}" y="${n1(baseY - h * 0.12)}" width="${n1(w * 1.04)}" height="${n1(h * 0.12)}" fill="#c9c2b4"/>`
  s += `<rect x="${n1(x - w * 0.42)}" y="${n1(baseY - h * 0.78)}" width="${n1(w * 0.84)}" height="${n1(h * 0.66)}" fill="${p.lin([[0, shade(wall, -0.3)], [0.25, wall], [1, shade(wall, -0.1)]])}"/>`
  // Seven columns leave six gaps, so the last column gets no opening beside it. Unlit halls show
  // just the two dark middle doors; with lit set, all six gaps glow.
  for (let i = 0; i <= 6; i++) {
    const cx = x - w * 0.4 + (w * 0.8 * i) / 6
    s += `<rect x="${n1(cx - w * 0.012)}" y="${n1(baseY - h * 0.78)}" width="${n1(w * 0.024)}" height="${n1(h * 0.66)}" fill="${col}"/>`
    if (i < 6 && (i === 2 || i === 3 || opts.lit)) {
      s += `<rect x="${n1(cx + w * 0.03)}" y="${n1(baseY - h * 0.6)}" width="${n1(w * 0.075)}" height="${n1(h * 0.48)}" fill="${opts.lit ? '#f2b560' : shade(wall, -0.45)}"/>`
    }
  }
  s += `<rect x="${n1(x - w * 0.44)}" y="${n1(baseY - h * 0.84)}" width="${n1(w * 0.88)}" height="${n1(h * 0.08)}" fill="${p.lin([[0, '#2f6b5c'], [1, '#1d4a40']])}"/>`
  // Two roofs are the default, as only an explicit false turns the upper one off. The lower roof
  // goes first, then the short wall above it, then the upper roof, so each part covers the top of
  // the one below.
  if (opts.double !== false) {
    s += roof(x, baseY - h * 0.82, w * 1.12, h * 0.3, roofC, 0.07)
    s += `<rect x="${n1(x - w * 0.32)}" y="${n1(baseY - h * 1.18)}" width="${n1(w * 0.64)}" height="${n1(h * 0.12)}" fill="${shade(wall, -0.2)}"/>`
    s += roof(x, baseY - h * 1.12, w * 0.8, h * 0.42, roofC, 0.08)
  } else {
    s += roof(x, baseY - h * 0.82, w * 1.12, h * 0.5, roofC, 0.07)
  }
  return s
}

/** White-walled, black-tiled house with stepped gable walls. */
function whiteHouse(p: Pic, x: number, baseY: number, w: number, h: number, opts: { lit?: boolean; door?: boolean; lantern?: boolean; wall?: string } = {}): string {
  // x is the left edge here, unlike pagoda and hall, which are placed by their middle. The gables
  // rise to about 1.35 of h, so the given height is that of the wall and not of the whole house.
  const { r } = p
  const wall = opts.wall ?? '#eeebe3'
  let s = `<rect x="${n1(x)}" y="${n1(baseY - h)}" width="${n1(w)}" height="${n1(h)}" fill="${p.lin([[0, shade(wall, 0.05)], [0.75, wall], [1, mix(wall, '#8c8a80', 0.45)]])}"/>`
  // roof band with a lighter tile edge
  s += `<path d="M${n1(x - w * 0.04)} ${n1(baseY - h * 0.86)} L${n1(x + w * 1.04)} ${n1(baseY - h * 0.86)} L${n1(x + w * 0.97)} ${n1(baseY - h * 1.02)} L${n1(x + w * 0.03)} ${n1(baseY - h * 1.02)} Z" fill="#34353a"/>`
  s += `<rect x="${n1(x - w * 0.04)}" y="${n1(baseY - h * 0.87)}" width="${n1(w * 1.08)}" height="${n1(Math.max(1.5, h * 0.025))}" fill="#6a6c72"/>`
  // stepped gables
  for (const side of [0, 1]) {
    // The right gable mirrors the left: the offset of the second step is added on one side and
    // subtracted on the other. This keeps both upper steps leaning in towards the middle of the
    // roof.
    const gx = side === 0 ? x - w * 0.02 : x + w * 0.84
    for (let k = 0; k < 2; k++) {
      const gw = w * 0.18
      const gy = baseY - h * (1.02 + 0.14 * (k + 1))
      const ox = side === 0 ? gx + k * gw * 0.25 : gx - k * gw * 0.25 + w * 0.0
      s += `<rect x="${n1(ox)}" y="${n1(gy)}" width="${n1(gw)}" height="${n1(h * 0.14 + 1)}" fill="${wall}"/>`
      s += `<path d="M${n1(ox - gw * 0.12)} ${n1(gy + 1)} L${n1(ox + gw * 1.12)} ${n1(gy + 1)} L${n1(ox + gw * 1.04)} ${n1(gy - h * 0.05)} L${n1(ox - gw * 0.04)} ${n1(gy - h * 0.05)} Z" fill="#2f3035"/>`
    }
  }
  // The number of window columns follows the proportions. A house 200 wide and 100 high gets 200 /
  // 45, rounded to 4; a very narrow one still gets one.
  const cols = Math.max(1, Math.round(w / (h * 0.45)))
  for (let i = 0; i < cols; i++) {
    const wx = x + (w * (i + 0.5)) / cols - h * 0.07
    if (r.chance(0.8)) {
      // The second draw is made only for lit houses. Turning lights on or off in a scene therefore
      // also changes the window pattern and everything else that is drawn later in that picture.
      const lit = opts.lit && r.chance(0.7)
      s += `<rect x="${n1(wx)}" y="${n1(baseY - h * 0.66)}" width="${n1(h * 0.14)}" height="${n1(h * 0.16)}" fill="${lit ? '#ffcf7a' : '#3d3a36'}" stroke="#5b4a3a" stroke-width="1"/>`
      if (lit) s += `<circle cx="${n1(wx + h * 0.07)}" cy="${n1(baseY - h * 0.58)}" r="${n1(h * 0.3)}" fill="${p.rad([[0, '#ffc870', 0.4], [1, '#ffc870', 0]])}"/>`
    }
  }
  // A door is drawn unless it is explicitly refused. The lanterns hang beside it inside this
  // branch, so asking for lanterns on a house without a door has no effect.
  if (opts.door !== false) {
    const dx = x + w * 0.5 - h * 0.11
    s += `<rect x="${n1(dx - h * 0.03)}" y="${n1(baseY - h * 0.47)}" width="${n1(h * 0.28)}" height="${n1(h * 0.05)}" fill="#3a3533"/>`
    s += `<rect x="${n1(dx)}" y="${n1(baseY - h * 0.42)}" width="${n1(h * 0.22)}" height="${n1(h * 0.42)}" fill="${opts.lit ? '#c9803c' : '#4a3024'}"/>`
    if (opts.lantern) {
      s += lantern(p, dx - h * 0.08, baseY - h * 0.36, h * 0.06, !!opts.lit)
      s += lantern(p, dx + h * 0.3, baseY - h * 0.36, h * 0.06, !!opts.lit)
    }
  }
  return s
}

/**
 * x and y mark the centre of the body, and the cord and tassel reach 1.9 radii up and down. The
 * glow is painted first so that it lies behind the lantern. No random draws are taken, so lanterns
 * can be added without disturbing the rest of a picture.
 */
function lantern(p: Pic, x: number, y: number, rr: number, glow: boolean, color = '#d8321f'): string {
  let s = ''
  if (glow) s += `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr * 3.4)}" fill="${p.rad([[0, '#ff9a4a', 0.55], [0.5, '#ff7a3a', 0.16], [1, '#ff7a3a', 0]])}"/>`
  s += `<path d="M${n1(x)} ${n1(y - rr * 1.9)} V${n1(y - rr * 1.1)}" stroke="#3a2a20" stroke-width="1"/>`
  s += `<ellipse cx="${n1(x)}" cy="${n1(y)}" rx="${n1(rr)}" ry="${n1(rr * 1.08)}" fill="${p.rad([[0, glow ? '#ffd08a' : shade(color, 0.35)], [0.55, color], [1, shade(color, -0.45)]], 0.45, 0.42, 0.6)}"/>`
  s += `<ellipse cx="${n1(x)}" cy="${n1(y)}" rx="${n1(rr * 0.45)}" ry="${n1(rr * 1.06)}" fill="none" stroke="${shade(color, -0.35)}" stroke-width="0.7" opacity="0.7"/>`
  s += `<rect x="${n1(x - rr * 0.45)}" y="${n1(y - rr * 1.18)}" width="${n1(rr * 0.9)}" height="${n1(rr * 0.22)}" fill="#c99a3a"/>`
  s += `<rect x="${n1(x - rr * 0.45)}" y="${n1(y + rr * 0.96)}" width="${n1(rr * 0.9)}" height="${n1(rr * 0.22)}" fill="#c99a3a"/>`
  s += `<path d="M${n1(x)} ${n1(y + rr * 1.18)} V${n1(y + rr * 1.9)}" stroke="#e0a53a" stroke-width="${n1(Math.max(1, rr * 0.18))}"/>`
  return s
}

/**
 * y is the water line and rise the height of the deck's crown. The control point sits at twice the
 * rise because a quadratic curve climbs just half way to it. The round opening is a second
 * outline, cut out by the even-odd fill rule.
 */
function archBridge(p: Pic, x: number, y: number, span: number, rise: number, stone = '#a29d90', people = 0): string {
  const L = span / 2
  const R = rise * 0.78
  const { r } = p
  let s = `<path d="M${n1(x - L)} ${n1(y)} Q${n1(x)} ${n1(y - rise * 2)} ${n1(x + L)} ${n1(y)} Z M${n1(x - R)} ${n1(y)} A${n1(R)} ${n1(R)} 0 0 1 ${n1(x + R)} ${n1(y)} Z" fill-rule="evenodd" fill="${p.lin([[0, shade(stone, 0.15)], [1, shade(stone, -0.25)]])}"/>`
  // the arch ring stones
  s += `<path d="M${n1(x - R - rise * 0.08)} ${n1(y)} A${n1(R + rise * 0.08)} ${n1(R + rise * 0.08)} 0 0 1 ${n1(x + R + rise * 0.08)} ${n1(y)}" fill="none" stroke="${shade(stone, -0.18)}" stroke-width="${n1(rise * 0.09)}" stroke-dasharray="${n1(rise * 0.1)} 2"/>`
  // parapet
  s += `<path d="M${n1(x - L * 0.92)} ${n1(y - rise * 0.24)} Q${n1(x)} ${n1(y - rise * 2.28)} ${n1(x + L * 0.92)} ${n1(y - rise * 0.24)}" fill="none" stroke="${shade(stone, -0.1)}" stroke-width="${n1(rise * 0.1)}"/>`
  for (let i = 0; i < people; i++) {
    const t = r.f(0.25, 0.75)
    const px = x - L + span * t
    // The same parabola as the deck, so the feet stay on it: 4 * rise * t * (1 - t). In the middle
    // this gives the full rise and a quarter of the way along 75% of it. Changing the deck's curve
    // means changing this as well.
    const py = y - rise * 2 * 2 * t * (1 - t) - rise * 0.02
    s += person(p, px, py, rise * r.f(0.5, 0.62), r.pick(['#3a3030', '#6a3a3a', '#2d3f5a', '#504438']), r.chance(0.3))
  }
  return s
}

/**
 * by is the ground under the feet and hh the height to the top of the head. One draw decides
 * between skirt and trousers and an umbrella takes one more, so a figure is never free of random
 * draws. The umbrella rises above hh.
 */
function person(p: Pic, x: number, by: number, hh: number, color: string, umbrella = false): string {
  const hr = hh * 0.085
  const sh = by - hh * 0.8
  const sw = hh * 0.125
  const hip = by - hh * 0.46
  const hw = hh * 0.1
  const dress = p.r.chance(0.3)
  // Both variants are fragments of the body outline. They start at the left hip and end where the
  // right side continues upwards, so a new variant must keep that direction or the filled shape
  // will twist.
  const legs = dress
    ? `L${n1(x - hw * 1.5)} ${n1(by - hh * 0.18)} L${n1(x - hw * 0.5)} ${n1(by - hh * 0.18)} L${n1(x - hw * 0.5)} ${n1(by)} L${n1(x - hw * 0.15)} ${n1(by)} L${n1(x)} ${n1(by - hh * 0.18)} L${n1(x + hw * 0.15)} ${n1(by)} L${n1(x + hw * 0.5)} ${n1(by)} L${n1(x + hw * 0.5)} ${n1(by - hh * 0.18)} L${n1(x + hw * 1.5)} ${n1(by - hh * 0.18)}`
    : `L${n1(x - hw)} ${n1(hip)} L${n1(x - hw * 0.9)} ${n1(by)} L${n1(x - hw * 0.15)} ${n1(by)} L${n1(x)} ${n1(hip + hh * 0.07)} L${n1(x + hw * 0.15)} ${n1(by)} L${n1(x + hw * 0.9)} ${n1(by)} L${n1(x + hw)} ${n1(hip)}`
  let s = `<path d="M${n1(x - sw * 0.55)} ${n1(sh - hh * 0.03)} Q${n1(x - sw)} ${n1(sh - hh * 0.02)} ${n1(x - sw)} ${n1(sh + hh * 0.06)} L${n1(x - sw * 1.05)} ${n1(hip + hh * 0.04)} L${n1(x - hw)} ${n1(hip)} ${legs} L${n1(x + sw * 1.05)} ${n1(hip + hh * 0.04)} L${n1(x + sw)} ${n1(sh + hh * 0.06)} Q${n1(x + sw)} ${n1(sh - hh * 0.02)} ${n1(x + sw * 0.55)} ${n1(sh - hh * 0.03)} Z" fill="${color}"/>`
  s += `<rect x="${n1(x - hh * 0.03)}" y="${n1(by - hh + hr * 1.6)}" width="${n1(hh * 0.06)}" height="${n1(hh * 0.06)}" fill="${color}"/>`
  s += `<circle cx="${n1(x)}" cy="${n1(by - hh + hr)}" r="${n1(hr)}" fill="${shade(color, -0.15)}"/>`
  if (umbrella) {
    const ur = hh * 0.34
    s += `<path d="M${n1(x + hh * 0.05)} ${n1(by - hh * 0.55)} V${n1(by - hh * 1.1)}" stroke="#3a2a20" stroke-width="1"/>`
    s += `<path d="M${n1(x + hh * 0.05 - ur)} ${n1(by - hh * 1.0)} Q${n1(x + hh * 0.05)} ${n1(by - hh * 1.4)} ${n1(x + hh * 0.05 + ur)} ${n1(by - hh * 1.0)} Z" fill="${p.r.pick(['#c8553d', '#d9a03a', '#4f7da8', '#a23e48'])}"/>`
  }
  return s
}

/**
 * Feet are spread over the band from y0 to y1, and size is scaled from 0.6 at the back to 1.2 at
 * the front. In a band from 200 to 300, a person at 250 with size 50 is 45 tall.
 */
function crowd(p: Pic, y0: number, y1: number, count: number, colors: readonly string[], size: number, x0 = 0, x1 = p.w): string {
  const { r } = p
  const list: { x: number; y: number }[] = []
  for (let i = 0; i < count; i++) list.push({ x: r.f(x0, x1), y: r.f(y0, y1) })
  // Sorting by the feet paints distant people first, so nearer ones cover them. It happens before
  // colours and umbrellas are chosen, which means those draws follow the sorted order.
  list.sort((a, b) => a.y - b.y)
  // The divisor is kept at 1 or more, so a band of no height gives 0.6 as the scale instead of
  // NaN.
  return list.map((q) => person(p, q.x, q.y, size * (0.6 + ((q.y - y0) / Math.max(1, y1 - y0)) * 0.6), r.pick(colors), r.chance(0.08))).join('')
}

/**
 * size is a measure for the trunk and crown, not the total height: the blobs centre around 0.95 of
 * it and can reach about 1.55. The colours are picked blob by blob, and a faint dark ellipse
 * shades the lower crown.
 */
function roundTree(p: Pic, x: number, by: number, size: number, colors: readonly string[]): string {
  const { r } = p
  let s = `<path d="M${n1(x - size * 0.05)} ${n1(by)} L${n1(x - size * 0.02)} ${n1(by - size * 0.8)} L${n1(x + size * 0.02)} ${n1(by - size * 0.8)} L${n1(x + size * 0.05)} ${n1(by)} Z" fill="#4a3a2c"/>`
  for (let i = 0; i < 9; i++) {
    const c = r.pick(colors)
    const a = r.f(0, Math.PI * 2)
    const d = r.f(0, size * 0.35)
    s += `<circle cx="${n1(x + Math.cos(a) * d)}" cy="${n1(by - size * 0.95 + Math.sin(a) * d * 0.7)}" r="${n1(r.f(size * 0.22, size * 0.36))}" fill="${c}"/>`
  }
  s += `<ellipse cx="${n1(x + size * 0.1)}" cy="${n1(by - size * 0.8)}" rx="${n1(size * 0.45)}" ry="${n1(size * 0.25)}" fill="#000000" opacity="0.12"/>`
  return s
}

/**
 * Takes no Pic because it needs neither random draws nor gradients. Four triangles climb in steps
 * of 0.2, narrowing from 0.36 to 0.15 of size on each side. The tip ends at 1.16 of size above the
 * ground.
 */
function pine(x: number, by: number, size: number, color: string, snow = false): string {
  let s = `<rect x="${n1(x - size * 0.035)}" y="${n1(by - size * 0.3)}" width="${n1(size * 0.07)}" height="${n1(size * 0.3)}" fill="#3e2f25"/>`
  for (let k = 0; k < 4; k++) {
    const yb = by - size * (0.2 + k * 0.2)
    const half = size * (0.36 - k * 0.07)
    s += `<path d="M${n1(x - half)} ${n1(yb)} L${n1(x)} ${n1(yb - size * 0.36)} L${n1(x + half)} ${n1(yb)} Z" fill="${shade(color, k * 0.05)}"/>`
    // The cap starts half way up the triangle with half its width, so its corners lie exactly on
    // the slanted edges. Changing the triangle's height of 0.36 requires changing the 0.18 used
    // here.
    if (snow) s += `<path d="M${n1(x - half * 0.5)} ${n1(yb - size * 0.18)} L${n1(x)} ${n1(yb - size * 0.36)} L${n1(x + half * 0.5)} ${n1(yb - size * 0.18)} Q${n1(x)} ${n1(yb - size * 0.22)} ${n1(x - half * 0.5)} ${n1(yb - size * 0.18)} Z" fill="#f4f7fa"/>`
  }
  return s
}

/**
 * 46 hanging strands are collected in one path, which keeps the markup small at the price of a
 * single colour for all of them. Their sideways bend is in plain pixels, so large trees look
 * straighter than small ones.
 */
function willow(p: Pic, x: number, by: number, size: number, color = '#7fa74a'): string {
  const { r } = p
  let s = `<path d="M${n1(x)} ${n1(by)} Q${n1(x - size * 0.05)} ${n1(by - size * 0.5)} ${n1(x + size * 0.05)} ${n1(by - size)}" stroke="#4a3a2c" stroke-width="${n1(size * 0.06)}" fill="none"/>`
  s += `<ellipse cx="${n1(x + size * 0.05)}" cy="${n1(by - size)}" rx="${n1(size * 0.5)}" ry="${n1(size * 0.22)}" fill="${shade(color, -0.15)}" opacity="0.85"/>`
  let d = ''
  for (let i = 0; i < 46; i++) {
    const sx = x + size * 0.05 + r.f(-size * 0.5, size * 0.5)
    const sy = by - size * 1.05 + r.f(-size * 0.1, size * 0.12)
    const len = r.f(size * 0.35, size * 0.8)
    d += `M${n1(sx)} ${n1(sy)} Q${n1(sx + r.f(-6, 6))} ${n1(sy + len * 0.5)} ${n1(sx + r.f(-8, 8))} ${n1(sy + len)} `
  }
  s += `<path d="${d}" stroke="${color}" stroke-width="${n1(Math.max(1.2, size * 0.018))}" fill="none" opacity="0.9"/>`
  return s
}

/**
 * Trees are placed in random order and are not sorted by height, which is fine for a strip where
 * they differ by five pixels at most. The default range goes 20 pixels past both edges so that the
 * row does not end visibly.
 */
function treeLine(p: Pic, y: number, count: number, size: number, colors: readonly string[], x0 = -20, x1 = p.w + 20): string {
  const { r } = p
  let s = ''
  for (let i = 0; i < count; i++) s += roundTree(p, r.f(x0, x1), y + r.f(-2, 3), size * r.f(0.7, 1.2), colors)
  return s
}

/**
 * x is the middle of the hull and y roughly the water line. The black arch is the cabin, and the
 * person with the pole stands behind it on the right. The figure takes one random draw; refusing
 * the rower saves it.
 */
function boat(p: Pic, x: number, y: number, len: number, color = '#3b2e26', rower = true): string {
  const L = len / 2
  const H = len * 0.12
  let s = `<path d="M${n1(x - L)} ${n1(y - H * 0.8)} Q${n1(x - L * 0.6)} ${n1(y + H * 0.6)} ${n1(x)} ${n1(y + H * 0.6)} Q${n1(x + L * 0.6)} ${n1(y + H * 0.6)} ${n1(x + L)} ${n1(y - H * 0.9)} Q${n1(x)} ${n1(y - H * 0.1)} ${n1(x - L)} ${n1(y - H * 0.8)} Z" fill="${color}"/>`
  s += `<path d="M${n1(x - L * 0.4)} ${n1(y - H * 0.2)} Q${n1(x - L * 0.05)} ${n1(y - H * 2.6)} ${n1(x + L * 0.32)} ${n1(y - H * 0.2)} Z" fill="#1f1c1a"/>`
  if (rower) {
    s += person(p, x + L * 0.62, y - H * 0.4, len * 0.3, '#2a2522')
    s += `<path d="M${n1(x + L * 0.5)} ${n1(y - len * 0.35)} L${n1(x + L * 1.2)} ${n1(y + H * 2)}" stroke="#3a2a20" stroke-width="1.4"/>`
  }
  return s
}

/**
 * Stems go into one path and tufts into a separate string that is added after it, so that the
 * heads lie on top of the stems. Each tuft is tilted by as many degrees as its stem bends in
 * pixels.
 */
function reeds(p: Pic, y: number, count: number, height: number, color: string, x0 = 0, x1 = p.w): string {
  const { r } = p
  let d = ''
  let tufts = ''
  for (let i = 0; i < count; i++) {
    const x = r.f(x0, x1)
    const hh = height * r.f(0.5, 1.1)
    const bend = r.f(-12, 12)
    d += `M${n1(x)} ${n1(y + r.f(0, 8))} Q${n1(x + bend * 0.3)} ${n1(y - hh * 0.5)} ${n1(x + bend)} ${n1(y - hh)} `
    if (r.chance(0.45)) tufts += `<ellipse cx="${n1(x + bend)}" cy="${n1(y - hh)}" rx="${n1(height * 0.025)}" ry="${n1(height * 0.09)}" fill="${shade(color, 0.25)}" transform="rotate(${n1(bend)} ${n1(x + bend)} ${n1(y - hh)})"/>`
  }
  return `<path d="${d}" stroke="${color}" stroke-width="1.5" fill="none"/>` + tufts
}

/**
 * Stalks run from above the top edge to below by default, so no ends are seen. Each has its own
 * jittered colour and so its own gradient. Scenes call this several times with different colours
 * to build depth.
 */
function bambooStalks(p: Pic, count: number, base: string, x0 = 0, x1 = p.w, y0 = -10, y1 = p.h): string {
  const { r } = p
  let s = ''
  for (let i = 0; i < count; i++) {
    const x = r.f(x0, x1)
    const w = r.f(4, 16)
    const c = jitter(r, base, 0.2)
    s += `<rect x="${n1(x)}" y="${n1(y0)}" width="${n1(w)}" height="${n1(y1 - y0)}" fill="${p.lin([[0, shade(c, 0.2)], [0.5, c], [1, shade(c, -0.3)]], 0, 0, 1, 0)}"/>`
    let d = ''
    // The step is drawn anew for each joint, between 40 and 70 pixels. As the lower limit is well
    // above zero, the loop is bound to reach y1.
    for (let yy = y0 + r.f(20, 60); yy < y1; yy += r.f(40, 70)) d += `M${n1(x)} ${n1(yy)} h${n1(w)} `
    s += `<path d="${d}" stroke="${shade(c, -0.35)}" stroke-width="1.5"/>`
  }
  return s
}

/**
 * Most leaves hang within 60 degrees of horizontal. Three in ten are turned by another 90, giving
 * 30 to 150 degrees, so the foliage does not look combed.
 */
function leaves(p: Pic, count: number, colors: readonly string[], x0: number, x1: number, y0: number, y1: number, size: number): string {
  const { r } = p
  let s = ''
  for (let i = 0; i < count; i++) {
    const x = r.f(x0, x1)
    const y = r.f(y0, y1)
    s += `<ellipse cx="${n1(x)}" cy="${n1(y)}" rx="${n1(size * r.f(0.7, 1.2))}" ry="${n1(size * 0.22)}" fill="${r.pick(colors)}" transform="rotate(${n1(r.f(-60, 60) + 90 * (r.chance(0.3) ? 1 : 0))} ${n1(x)} ${n1(y)})" opacity="0.92"/>`
  }
  return s
}

/** Rows of tea bushes following a hill's contour, clipped to the hill. */
function teaHill(p: Pic, pts: Pt[], bottom: number, light: string, dark: string): string {
  const { w } = p
  // The outline serves twice, as the dark ground between the rows and as the clip for them. Rows
  // are laid out straight across the whole picture, and the clip is what makes them end at the
  // crest.
  const outline = closeDown(smooth(pts), pts, bottom)
  const clip = p.clip(`<path d="${outline}"/>`)
  const top = Math.min(...pts.map((q) => q[1]))
  let s = `<path d="${outline}" fill="${p.lin([[0, dark], [1, shade(dark, -0.2)]])}"/>`
  s += `<g clip-path="${clip}">`
  const rows = 16
  for (let i = 0; i < rows; i++) {
    // Rows are spaced evenly from the highest point of the crest down to bottom. Each is a sine
    // wave shifted by 0.7 against the one before it, and its line is 62% as thick as the spacing,
    // so ground stays visible in between.
    const y = top + ((bottom - top) * (i + 0.5)) / rows
    const amp = (bottom - top) * 0.08
    const ph = i * 0.7
    const row: Pt[] = []
    for (let k = 0; k <= 12; k++) {
      const x = -20 + ((w + 40) * k) / 12
      row.push([x, y + Math.sin(k * 0.7 + ph) * amp - (k / 12) * amp * 0.5])
    }
    const thick = ((bottom - top) / rows) * 0.62
    s += `<path d="${smooth(row)}" stroke="${mix(light, dark, (i / rows) * 0.25)}" stroke-width="${n1(thick)}" fill="none" stroke-linecap="round"/>`
  }
  return s + '</g>'
}

/**
 * Each terrace is filled from its edge down to the bottom of the picture and later ones cover it,
 * so the rows must go from far to near. The exponent of 1.25 packs the far edges closer together.
 */
function terraces(p: Pic, top: number, bottom: number, L: Light, crop: string, watery: boolean): string {
  const { w, r } = p
  let s = ''
  const rows = 11
  for (let i = 0; i < rows; i++) {
    const t = i / rows
    const y = top + (bottom - top) * Math.pow(t, 1.25)
    const row: Pt[] = []
    for (let k = 0; k <= 10; k++) row.push([-20 + ((w + 40) * k) / 10, y + Math.sin(k * 0.9 + i * 1.3) * (8 + t * 16) + r.f(-2, 2)])
    // With watery set, each second terrace takes the colours of the horizon sky and shore water,
    // which reads as a flooded field. The other rows keep the crop colour and darken towards the
    // viewer.
    const fill = watery && i % 2 === 0 ? p.lin([[0, L.sky[2]], [1, L.water[0]]]) : p.lin([[0, shade(crop, 0.1 - t * 0.1)], [1, shade(crop, -0.1 - t * 0.15)]])
    s += `<path d="${closeDown(smooth(row), row, p.h)}" fill="${fill}"/>`
    s += `<path d="${smooth(row)}" stroke="${shade(crop, -0.35)}" stroke-width="${n1(1 + t * 2)}" fill="none" opacity="0.6"/>`
  }
  return s
}

/** Classic canal-town façade row: houses of varying heights along a waterline. */
function houseRow(p: Pic, y: number, count: number, hMin: number, hMax: number, lit: boolean, x0 = -20, x1 = p.w + 20): string {
  const { r } = p
  let s = ''
  let x = x0
  // The position is tested before a house is placed, so the last one may run past x1. Widths
  // depend on hMax alone, at 1.2 to 2.2 times that value, whatever height the house itself gets.
  while (x < x1) {
    const w = r.f(hMax * 1.2, hMax * 2.2)
    const h = r.f(hMin, hMax)
    // The lantern and door draws are made before whiteHouse starts with its own, because arguments
    // are evaluated first. A lantern shows only when the same house also got a door.
    s += whiteHouse(p, x, y, w, h, { lit, lantern: r.chance(lit ? 0.6 : 0.25), door: r.chance(0.7) })
    x += w + r.f(-4, 8)
    if (count-- <= 0) break
  }
  return s
}

// ---------------------------------------------------------------- landscape compositions

interface Scene {
  /**
   * A scene receives a fresh Pic and returns the body markup. It reads the size from there, which
   * is why one function can serve pictures of different formats.
   */
  (p: Pic): string
}

/**
 * The common frame for scenes at the water. feature draws what stands on the shore and is
 * mirrored, fore what lies in front and is not. Both get the height of the water line in pixels,
 * while horizon is a fraction of the picture's height.
 */
function lakeScene(p: Pic, L: Light, opts: { horizon?: number; feature?: (wy: number) => string; fore?: (wy: number) => string; layers?: number; height?: number; karst?: boolean; snow?: boolean; clouds?: number; glitterOn?: boolean } = {}): string {
  const { h } = p
  const wy = h * (opts.horizon ?? 0.6)
  // Land is drawn before the sky although it comes later in the output, because water needs it as
  // a string. The random draws follow this order: mountains, feature, sky, water, glitter,
  // foreground. Rearranging the calls would change each lake picture.
  let above = mountains(p, L, wy, { layers: opts.layers ?? 4, height: opts.height ?? 0.3, bottom: wy + 2, karst: opts.karst ?? false, snow: opts.snow ?? false })
  if (opts.feature) above += opts.feature(wy)
  let s = sky(p, L, wy, { clouds: opts.clouds ?? 3 })
  s += above
  s += water(p, L, wy, above)
  if (opts.glitterOn) s += glitter(p, L, wy)
  if (opts.fore) s += opts.fore(wy)
  return s
}

/**
 * The keys are the subject names that drawPicture looks up. Posts, banners, routes and one avatar
 * call some of these entries too, so a change here shows up there, though with another seed and
 * possibly another size.
 */
const scenicScenes: Record<string, Scene> = {
  pagodaLake: (p) => {
    const L = lights.dawn
    return lakeScene(p, L, {
      horizon: 0.62,
      // The hill is painted first, then trees along its back, then the pagoda with its foot at 16%
      // of the height above the water. Being part of the feature, the whole island is mirrored in
      // the lake.
      feature: (wy) =>
        `<path d="M${n1(p.w * 0.45)} ${n1(wy + 2)} Q${n1(p.w * 0.56)} ${n1(wy - p.h * 0.2)} ${n1(p.w * 0.68)} ${n1(wy - p.h * 0.17)} Q${n1(p.w * 0.8)} ${n1(wy - p.h * 0.15)} ${n1(p.w * 0.95)} ${n1(wy + 2)} Z" fill="${p.lin([[0, '#4a5a52'], [1, '#5e6a66']])}"/>` +
        treeLine(p, wy - p.h * 0.1, 12, p.h * 0.07, ['#3f5548', '#4b6352', '#37493f'], p.w * 0.5, p.w * 0.9) +
        pagoda(p, p.w * 0.68, wy - p.h * 0.16, p.h * 0.36),
      fore: (wy) => boat(p, p.w * 0.3, wy + p.h * 0.2, p.w * 0.14) + birds(p, p.w * 0.35, p.h * 0.22, 5, '#4a4a5a'),
      glitterOn: true,
    })
  },
  // The three people on the bridge and the willow on the far side belong to the feature and are
  // reflected. The large willow at the left edge is foreground, so it has no mirror image.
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
      fore: () => willow(p, p.w * 0.06, p.h * 0.98, p.h * 0.55, '#8bb456'),
    })
  },
  oldStreet: (p) => street(p, lights.day, false),
  // Two tea slopes overlap, with the second lower and brighter. Their crests come from ridge with
  // five rounds, which is smoother than the mountains behind. The order of the calls is what puts
  // the tree and the walkers in front.
  teaTerraces: (p) => {
    const L = lights.spring
    const { w, h, r } = p
    let s = sky(p, L, h * 0.5, { clouds: 4 })
    s += mountains(p, L, h * 0.45, { layers: 2, height: 0.22 })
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
    // ridge is used on its side: its running axis goes down the picture from 0 to h, and the
    // displaced value is the horizontal position. The map swaps each pair back to x and y. This
    // gives a rock wall with a rough vertical edge.
    const rockL = ridge(r, 0, h, w * 0.36, w * 0.05, 0.55, 5).map(([y, x]) => [x, y] as Pt)
    const rockR = ridge(r, 0, h, w * 0.62, w * 0.05, 0.55, 5).map(([y, x]) => [x, y] as Pt)
    const fallX0 = w * 0.44
    const fallX1 = w * 0.55
    s += `<rect x="${n1(fallX0)}" y="${n1(h * 0.05)}" width="${n1(fallX1 - fallX0)}" height="${n1(h * 0.8)}" fill="${p.lin([[0, '#e9f1f2'], [0.5, '#ffffff'], [1, '#dfeaec']], 0, 0, 1, 0)}"/>`
    let d = ''
    for (let i = 0; i < 26; i++) {
      const x = r.f(fallX0, fallX1)
      d += `M${n1(x)} ${n1(r.f(h * 0.05, h * 0.4))} v${n1(r.f(h * 0.2, h * 0.5))} `
    }
    s += `<path d="${d}" stroke="#b9cfd4" stroke-width="1.2" opacity="0.7"/>`
    // The walls are closed along the outer picture edges. Their rough edges lie around 36% and 62%
    // of the width, so the falling water between 44% and 55% sits inside the gap.
    s += `<path d="${smooth(rockL)} L-10 ${h} L-10 0 Z" fill="${p.lin([[0, '#4a544f'], [1, '#2c3431']], 0, 0, 1, 0)}"/>`
    s += `<path d="${smooth(rockR)} L${w + 10} ${h} L${w + 10} 0 Z" fill="${p.lin([[0, '#2c3431'], [1, '#59625c']], 0, 0, 1, 0)}"/>`
    s += leaves(p, 70, ['#3d6b3a', '#4f7f44', '#2f5530'], 0, w * 0.3, 0, h * 0.7, h * 0.04)
    s += leaves(p, 60, ['#3d6b3a', '#4f7f44', '#2f5530'], w * 0.68, w, 0, h * 0.6, h * 0.04)
    s += `<ellipse cx="${n1(w * 0.5)}" cy="${n1(h * 0.88)}" rx="${n1(w * 0.3)}" ry="${n1(h * 0.12)}" fill="${p.lin([[0, '#9fc2c0'], [1, '#4c7a7a']])}"/>`
    s += `<ellipse cx="${n1(w * 0.5)}" cy="${n1(h * 0.82)}" rx="${n1(w * 0.16)}" ry="${n1(h * 0.08)}" fill="#ffffff" opacity="0.75" filter="${p.blur(10)}"/>`
    s += `<path d="M0 ${n1(h * 0.92)} Q${n1(w * 0.2)} ${n1(h * 0.86)} ${n1(w * 0.35)} ${n1(h * 0.95)} L${n1(w * 0.35)} ${h} L0 ${h} Z" fill="#3a3f3a"/>`
    return s
  },
  // Depth comes from three sets of stalks: a pale blurred one at the back, a middle one, and five
  // dark ones that are drawn after the path, the light shaft and the leaves. The walker is last
  // and stands in front of all of them.
  bambooForest: (p) => {
    const { w, h } = p
    let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, '#cfe6b8'], [0.5, '#8fbf6a'], [1, '#4f7a3a']])}"/>`
    s += `<g opacity="0.5" filter="${p.blur(2)}">${bambooStalks(p, 30, '#a9c98a')}</g>`
    s += bambooStalks(p, 22, '#6f9a48', 0, w)
    s += `<path d="M${n1(w * 0.38)} ${h} Q${n1(w * 0.5)} ${n1(h * 0.7)} ${n1(w * 0.52)} ${n1(h * 0.55)} L${n1(w * 0.56)} ${n1(h * 0.55)} Q${n1(w * 0.62)} ${n1(h * 0.75)} ${n1(w * 0.75)} ${h} Z" fill="${p.lin([[0, '#b9a882'], [1, '#8a7a58']])}"/>`
    s += `<path d="M${n1(w * 0.55)} -10 L${n1(w * 0.35)} ${h} L${n1(w * 0.5)} ${h} L${n1(w * 0.62)} -10 Z" fill="#fffbe0" opacity="0.22" filter="${p.blur(8)}"/>`
    s += leaves(p, 140, ['#5d8f3a', '#77a84a', '#4a7a30', '#8cbc5a'], -20, w + 20, -10, h * 0.35, h * 0.05)
    s += bambooStalks(p, 5, '#557a35', 0, w)
    s += person(p, w * 0.545, h * 0.72, h * 0.13, '#8a4a3a', true)
    return s
  },
  // The near colour is replaced by an olive tone, because autumn's own reddish brown would merge
  // with the trees in front. The steps begin at 80% of the height, exactly where the hall stands.
  templeHall: (p) => {
    const L = lights.autumn
    const { w, h } = p
    let s = sky(p, L, h * 0.6, { clouds: 3 })
    s += mountains(p, L, h * 0.62, { layers: 3, height: 0.3, near: '#4f5f3a' })
    s += treeLine(p, h * 0.72, 18, h * 0.12, ['#c8602e', '#d98a3a', '#a84a28', '#e0a84a'])
    s += hall(p, w * 0.5, h * 0.8, w * 0.46, {})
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
  // The sky is given the full height as its horizon, so it fills the picture and the peaks fade
  // into it. The mist band is laid over the finished mountains and under the dark rock in front.
  mistyPeaks: (p) => {
    const L = lights.mist
    const { w, h } = p
    let s = sky(p, L, h, { clouds: 0 })
    s += mountains(p, L, h * 0.7, { layers: 5, height: 0.55, karst: true, bottom: h })
    s += haze(p, L, h * 0.62, h * 0.2, 0.8)
    s += pine(w * 0.84, h * 0.92, h * 0.3, '#2c3a33')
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
  // The field starts at 48% of the height, just above the sky's horizon at 50%, and so covers the
  // feet of the mountains. Houses and trees are drawn afterwards and stand a little inside it.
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
      // The furrows follow t squared, so they lie close together at the far end and spread out
      // towards the viewer. A quarter of the distance holds half of the lines.
      const y = h * 0.56 + h * 0.44 * t * t
      d += `M0 ${n1(y)} Q${n1(w / 2)} ${n1(y - 6 - t * 20)} ${w} ${n1(y)} `
    }
    s += `<path d="${d}" stroke="#8aa03a" stroke-width="2" fill="none" opacity="0.5"/>`
    let dots = ''
    for (let i = 0; i < 260; i++) {
      const t = r.next()
      const y = h * 0.56 + h * 0.44 * t
      // One value drives both position and size. Blossoms at the far edge have a radius of 0.8 and
      // those at the bottom nearly 4, which gives the flat field its depth.
      dots += `<circle cx="${n1(r.f(0, w))}" cy="${n1(y)}" r="${n1(0.8 + t * 3.2)}" fill="${r.pick(['#ffe45a', '#f5d22e', '#fff07a'])}"/>`
    }
    return s + dots
  },
  // Lit windows and house lanterns are part of the feature, so their warm light also appears in
  // the water. The boat's own lantern is foreground and has no mirror image.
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
          const t = i / 9
          // Islands go from far to near, larger and greener as t rises. The random factor changes
          // the distance by -20% to +10%. For the last island the result stays below 90% of the
          // way to the bottom edge: 0.81 times 1.1 is 0.89.
          const y = wy + (h - wy) * (0.1 + t * 0.8) * r.f(0.8, 1.1)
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
    // Each battlement is an open path of up, across and down; filling closes it along the wall's
    // top. A step of 4% of the width with a tooth of 2.2% leaves gaps slightly narrower than the
    // teeth.
    for (let x = 0; x < w; x += w * 0.04) d += `M${n1(x)} ${n1(wallTop)} v${n1(-h * 0.035)} h${n1(w * 0.022)} v${n1(h * 0.035)} `
    s += `<path d="${d}" fill="#8a7a64" stroke="#8a7a64"/>`
    let bricks = ''
    for (let y = wallTop + 8; y < h; y += 10) bricks += `M0 ${n1(y)} H${w} `
    s += `<path d="${bricks}" stroke="#5a4e40" stroke-width="0.6" opacity="0.35"/>`
    // The arch has a radius of 7% of the width and its feet are 14% apart, so the curve is an
    // exact half circle. Changing one number without the others would make the renderer scale the
    // arc.
    s += `<path d="M${n1(w * 0.43)} ${h} V${n1(h * 0.8)} A${n1(w * 0.07)} ${n1(w * 0.07)} 0 0 1 ${n1(w * 0.57)} ${n1(h * 0.8)} V${h} Z" fill="#2a221c"/>`
    s += hall(p, w * 0.5, wallTop - h * 0.03, w * 0.42, { wall: '#a83a2e', lit: false })
    s += crowd(p, h * 0.94, h * 1.0, 6, ['#333', '#5a3a3a', '#3a4a6a'], h * 0.08, w * 0.3, w * 0.75)
    return s
  },
  // The pavilion and rockery are mirrored as part of the feature. The lily pads go into the
  // foreground because they lie on the surface; their size grows from 6 to 32 pixels with
  // nearness, and a quarter of them carry a blossom.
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
        const by = wy
        const pw = w * 0.16
        s += `<rect x="${n1(x - pw * 0.5)}" y="${n1(by - h * 0.02)}" width="${n1(pw)}" height="${n1(h * 0.02)}" fill="#d8d2c4"/>`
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
  // Built by hand instead of through lakeScene, but with the same rule: everything on the shore is
  // gathered in above first, so that cliffs and bushes appear in the reflection. The boat and the
  // birds are added after the water.
  riverGorge: (p) => {
    const L = lights.day
    const { w, h } = p
    const wy = h * 0.62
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
    // Four layers with snow give three white-capped ranges and one bare one at the front. The
    // white ground then covers the lower part, and the pines on it are drawn with their own snow.
    s += mountains(p, L, h * 0.72, { layers: 4, height: 0.45, snow: true, bottom: h, rough: 0.6 })
    s += `<path d="M0 ${n1(h * 0.8)} Q${n1(w * 0.5)} ${n1(h * 0.72)} ${w} ${n1(h * 0.82)} L${w} ${h} L0 ${h} Z" fill="${p.lin([[0, '#f4f7fa'], [1, '#d6dee6']])}"/>`
    for (let i = 0; i < 12; i++) s += pine(r.f(0, w), h * r.f(0.86, 1.02), h * r.f(0.14, 0.3), '#2f4a45', true)
    return s
  },
  // Two clumps of reeds leave the middle open, so the glitter remains visible. The four white
  // birds are spaced evenly and alternate between two heights, without random draws.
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
  // Flooded terraces start at 36% of the height, above the sky's horizon at 40%, and cover the
  // mist band's lower half. The small houses are added last and stand on the terraces.
  villageTerrace: (p) => {
    const L = lights.day
    const { w, h } = p
    let s = sky(p, L, h * 0.4, { clouds: 3 })
    s += mountains(p, L, h * 0.4, { layers: 3, height: 0.25 })
    s += haze(p, L, h * 0.38, h * 0.12, 0.7)
    s += terraces(p, h * 0.36, h, L, '#8ab04a', true)
    s += houseRow(p, h * 0.46, 4, h * 0.07, h * 0.1, false, w * 0.55, w * 0.85)
    return s
  },
}

/**
 * A street seen towards one vanishing point. night picks dark walls, lit windows and glowing
 * lanterns and is independent of the light, so a dusk sky can be combined with it. The drawing
 * goes from the far gate to the ground, the fronts, strings of lanterns and finally the walkers.
 */
function street(p: Pic, L: Light, night: boolean, opts: { crowdCount?: number; lanterns?: number } = {}): string {
  const { w, h, r } = p
  // The vanishing point wanders by 5% of the width to either side, which keeps streets with the
  // same options from looking alike. The fronts, paving and walkers are computed from it.
  const vx = w * r.f(0.45, 0.55)
  const vy = h * 0.5
  // The near upper corners lie above the picture, so the closest houses are cut off by the top
  // edge and feel tall.
  const topNear = -h * 0.1
  let s = sky(p, L, vy + 10, { clouds: 2, sun: false })
  s += mountains(p, L, vy + 6, { layers: 2, height: 0.14, bottom: vy + 8 })
  // far gate closing the street
  s += `<rect x="${n1(vx - w * 0.05)}" y="${n1(vy - h * 0.08)}" width="${n1(w * 0.1)}" height="${n1(h * 0.1)}" fill="${night ? '#3a2a28' : '#c9c1b2'}"/>`
  s += roof(vx, vy - h * 0.08, w * 0.13, h * 0.04, '#2f2f33')
  // pavement
  s += `<path d="M0 ${h} L${n1(vx - w * 0.04)} ${n1(vy + 2)} L${n1(vx + w * 0.04)} ${n1(vy + 2)} L${w} ${h} Z" fill="${p.lin(night ? [[0, '#2a2630'], [1, '#4a3d3a']] : [[0, '#a59d90'], [1, '#7a7268']])}"/>`
  let joints = ''
  for (let i = 1; i < 14; i++) {
    // Distances shrink by a fifth from one joint to the next. The first lies at 80% of the way
    // from the far end to the viewer and the thirteenth at about 5%, which is how even paving
    // looks in perspective.
    const t = 1 - Math.pow(0.8, i)
    const y = vy + 2 + (h - vy - 2) * (1 - t)
    const half = (w / 2) * (1 - t) + w * 0.04
    joints += `M${n1(vx - half)} ${n1(y)} H${n1(vx + half)} `
  }
  // Eleven lengthwise joints start 0.8% of the width apart at the far end and arrive 12% apart at
  // the bottom edge, so they fan out from the vanishing point.
  for (let k = -5; k <= 5; k++) joints += `M${n1(vx + k * w * 0.008)} ${n1(vy + 2)} L${n1(vx + k * w * 0.12)} ${h} `
  s += `<path d="${joints}" stroke="${night ? '#5a4a44' : '#6a6258'}" stroke-width="1" opacity="0.5"/>`
  if (night) s += `<ellipse cx="${n1(vx)}" cy="${n1(h * 0.85)}" rx="${n1(w * 0.25)}" ry="${n1(h * 0.1)}" fill="#ff9a4a" opacity="0.18" filter="${p.blur(12)}"/>`
  // building fronts on both sides in perspective
  for (const side of [-1, 1]) {
    const edge = side < 0 ? 0 : w
    // Gives the height of a line that starts at yNear on the picture's edge and runs to the
    // vanishing point. With yNear -40, a vanishing height of 200 and x half way there, the result
    // is 80. Roofs and foundations use the same function and therefore converge.
    const at = (x: number, yNear: number) => yNear + (vy - yNear) * (Math.abs(x - edge) / Math.abs(vx - edge))
    let u = 0
    let i = 0
    while (u < 0.9) {
      // u is the share of the way to the vanishing point. The fronts shrink by 0.72 each, so the
      // borders are 0.32, 0.55, 0.72, 0.84 and 0.92. That makes five houses per side, after which
      // the loop ends.
      const u2 = Math.min(0.92, u + 0.32 * Math.pow(0.72, i))
      const xa = edge + (vx - edge) * u
      const xb = edge + (vx - edge) * u2
      const hf = r.f(0.75, 1.0)
      // A for the near edge and B for the far edge is the pattern for the points below: t for top,
      // b for bottom, m for the shopfront, w for windows and e for the eave. The random factor
      // lowers a roof by up to an eighth of the height at the near edge.
      const tA = at(xa, topNear + h * (1 - hf) * 0.5)
      const tB = at(xb, topNear + h * (1 - hf) * 0.5)
      const bA = at(xa, h * 0.96)
      const bB = at(xb, h * 0.96)
      const wall = night ? r.pick(['#3a2c28', '#2e2624', '#45332c']) : r.pick(['#efe9dc', '#e4dccb', '#8a5a3a', '#a06a44', '#ece6d8'])
      s += `<path d="${poly([[xa, tA], [xb, tB], [xb, bB], [xa, bA]])}" fill="${wall}"/>`
      // wooden shopfront on the lower half
      const mA = tA + (bA - tA) * 0.55
      const mB = tB + (bB - tB) * 0.55
      // By night all shopfronts share one warm colour and no draw is made; by day one is picked.
      // The two modes therefore use the generator differently, and the same seed leads to
      // different details.
      const shop = night ? '#d98a3e' : r.pick(['#6a4028', '#5a3622', '#7a4a2c'])
      s += `<path d="${poly([[xa, mA], [xb, mB], [xb, bB], [xa, bA]])}" fill="${shop}" opacity="${night ? 0.85 : 1}"/>`
      let lattice = ''
      for (let k = 1; k < 5; k++) {
        const x = xa + ((xb - xa) * k) / 5
        const yt = mA + ((mB - mA) * k) / 5
        const yb = bA + ((bB - bA) * k) / 5
        lattice += `M${n1(x)} ${n1(yt)} L${n1(x)} ${n1(yb)} `
      }
      s += `<path d="${lattice}" stroke="${night ? '#7a4a2a' : '#3a2416'}" stroke-width="1.4"/>`
      // upper windows
      const wA = tA + (bA - tA) * 0.25
      const wB = tB + (bB - tB) * 0.25
      const xm = xa + (xb - xa) * 0.3
      const xn = xa + (xb - xa) * 0.7
      // Height at x on the straight line between the two edges of this front. The windows, the
      // signboard and the lanterns use it so that they follow the slant of the house.
      const yAt = (x: number, ya: number, yb: number) => ya + ((yb - ya) * (x - xa)) / (xb - xa)
      const hgt = (bA - tA) * 0.14
      // The window's far side is shortened by the ratio of the distances to the vanishing point.
      // Without it the upper and lower edges would run parallel and the pane would look pasted on.
      s += `<path d="${poly([[xm, yAt(xm, wA, wB)], [xn, yAt(xn, wA, wB)], [xn, yAt(xn, wA, wB) + hgt * (Math.abs(vx - xn) / Math.abs(vx - xm))], [xm, yAt(xm, wA, wB) + hgt]])}" fill="${night ? '#ffc872' : '#3d3530'}"/>`
      // eave line
      const eA = tA + (bA - tA) * 0.5
      const eB = tB + (bB - tB) * 0.5
      // side flips the overhang, so on both sides the eave juts out into the street: by 6 pixels
      // at the near end and 2 at the far end.
      s += `<path d="${poly([[xa - side * 6, eA - 8], [xb - side * 2, eB - 3], [xb, eB + 2], [xa, eA + 6]])}" fill="#2b2a2e"/>`
      s += `<path d="${poly([[xa, tA], [xb, tB], [xb, tB + 6], [xa, tA + 12]])}" fill="#2b2a2e"/>`
      // signboard
      if (r.chance(0.6)) {
        const sx = xa + (xb - xa) * 0.45
        const sy = yAt(sx, eA, eB) + (bA - tA) * 0.05
        const sh = (bA - tA) * 0.16 * (Math.abs(vx - sx) / Math.abs(vx - edge))
        s += `<rect x="${n1(sx - sh * 0.12)}" y="${n1(sy)}" width="${n1(sh * 0.24)}" height="${n1(sh)}" fill="${r.pick(['#1f1a18', '#8a1f1a', '#2a3a2a'])}" stroke="#c9a24a" stroke-width="1"/>`
      }
      if (r.chance(night ? 0.95 : 0.75)) {
        for (const k of [0.2, 0.8]) {
          const lx = xa + (xb - xa) * k
          const ly = yAt(lx, eA, eB) + ((bA - tA) * 0.09 * Math.abs(vx - lx)) / Math.abs(vx - xa)
          // Lanterns shrink with distance but keep a radius of at least 2.5, below which they
          // would vanish among the other details.
          const lr = Math.max(2.5, ((bA - tA) * 0.045 * Math.abs(vx - lx)) / Math.abs(vx - xa))
          s += lantern(p, lx, ly, lr, night)
        }
      }
      u = u2
      i++
    }
  }
  // Strings of five lanterns each hang across the street, the first nearest and widest. Height,
  // width, sag and lantern size all shrink with t. Four strings make twenty lanterns; zero or an
  // absent value skips the block.
  if (opts.lanterns) {
    let line = ''
    for (let k = 0; k < opts.lanterns; k++) {
      const t = k / opts.lanterns
      const y = h * 0.08 + t * (vy - h * 0.1)
      const half = (w / 2) * (1 - t) * 0.9
      line += `M${n1(vx - half)} ${n1(y)} Q${n1(vx)} ${n1(y + 14 * (1 - t))} ${n1(vx + half)} ${n1(y)} `
      for (let j = 0; j < 5; j++) {
        const x = vx - half + (2 * half * (j + 0.5)) / 5
        s += lantern(p, x, y + 10 * (1 - t) + 4, Math.max(2, 12 * (1 - t)), night)
      }
    }
    s += `<path d="${line}" stroke="#2a1f1a" stroke-width="1" fill="none"/>`
  }
  const colors = night ? ['#1a1418', '#2a1e1e', '#241a22'] : ['#3a3030', '#5a3434', '#2d3f5a', '#4a4036', '#6a4a34']
  const walkers: Pt[] = []
  for (let k = 0; k < (opts.crowdCount ?? 9); k++) {
    const t = r.f(0.08, 1)
    // Here t is nearness. It moves a walker down the picture and widens the range sideways, so
    // that people keep to the pavement, which narrows in the distance.
    walkers.push([vx + r.f(-0.8, 0.8) * t * w * 0.34, vy + (h * 1.02 - vy) * t])
  }
  // Far walkers have to be painted first. Their height grows in proportion to the distance of
  // their feet below the horizon, which puts all heads on a common perspective: half way down they
  // are half as tall as at the bottom edge.
  walkers.sort((a, b) => a[1] - b[1])
  for (const [x, y] of walkers) s += person(p, x, y, ((y - vy) / (h - vy)) * h * 0.42, r.pick(colors), r.chance(0.12))
  return s
}

// ---------------------------------------------------------------- hotels

/** A modern block with a grid of windows; `lit` is the share of warm windows. */
function tower(p: Pic, x: number, baseY: number, w: number, h: number, opts: { glass: readonly [string, string]; frame: string; lit: number; floors: number; cols: number; balcony?: boolean }): string {
  // x is the left edge and h the height up to the parapet. floors and cols only divide the given
  // area, so they should be chosen to suit its proportions, or the windows become very flat or
  // very narrow.
  const { r } = p
  let s = `<rect x="${n1(x)}" y="${n1(baseY - h)}" width="${n1(w)}" height="${n1(h)}" fill="${p.lin([[0, shade(opts.frame, 0.08)], [1, shade(opts.frame, -0.15)]], 0, 0, 1, 0)}"/>`
  const fh = h / opts.floors
  const cw = w / opts.cols
  let warm = ''
  // Without balconies the lowest floor stays blank, as a base for an entrance. 14 floors and 8
  // columns then give 13 * 8 = 104 windows, and with lit at 0.08 about eight of them are warm.
  for (let f = 0; f < opts.floors - (opts.balcony ? 0 : 1); f++) {
    for (let c = 0; c < opts.cols; c++) {
      const wx = x + c * cw + cw * 0.12
      const wy = baseY - h + f * fh + fh * 0.18
      const lit = r.chance(opts.lit)
      s += `<rect x="${n1(wx)}" y="${n1(wy)}" width="${n1(cw * 0.76)}" height="${n1(fh * 0.64)}" fill="${lit ? p.lin([[0, '#ffd58a'], [1, '#f0a24a']]) : p.lin([[0, opts.glass[0]], [1, opts.glass[1]]], 0, 0, 1, 1)}"/>`
      // The halos are gathered and added as one blurred group after the windows. One filter for
      // the group is much cheaper to render than a filter for each window, and the light can spill
      // over the frames.
      if (lit) warm += `<rect x="${n1(wx - cw * 0.1)}" y="${n1(wy - fh * 0.1)}" width="${n1(cw * 0.96)}" height="${n1(fh * 0.84)}" fill="#ffb85a" opacity="0.25"/>`
    }
    if (opts.balcony) s += `<rect x="${n1(x - 2)}" y="${n1(baseY - h + (f + 1) * fh - fh * 0.16)}" width="${n1(w + 4)}" height="${n1(fh * 0.12)}" fill="${shade(opts.frame, 0.25)}"/>`
  }
  s += `<g filter="${p.blur(3)}">${warm}</g>`
  s += `<rect x="${n1(x - w * 0.02)}" y="${n1(baseY - h - h * 0.02)}" width="${n1(w * 1.04)}" height="${n1(h * 0.025)}" fill="${shade(opts.frame, -0.2)}"/>`
  return s
}

/**
 * Placed by its middle, with the width setting the height as well. The canopy is wider than the
 * glass by 15% of the width on each side.
 */
function entrance(p: Pic, x: number, baseY: number, w: number, night: boolean): string {
  let s = `<rect x="${n1(x - w / 2)}" y="${n1(baseY - w * 0.42)}" width="${n1(w)}" height="${n1(w * 0.42)}" fill="${night ? p.lin([[0, '#ffd9a0'], [1, '#e89a50']]) : p.lin([[0, '#9ab7c8'], [1, '#5c7888']])}"/>`
  s += `<rect x="${n1(x - w * 0.65)}" y="${n1(baseY - w * 0.5)}" width="${n1(w * 1.3)}" height="${n1(w * 0.08)}" fill="#2c2c30"/>`
  s += `<path d="M${n1(x)} ${n1(baseY - w * 0.42)} V${n1(baseY)}" stroke="#3a3a3a" stroke-width="2"/>`
  return s
}

function plaza(p: Pic, y: number, color: string): string {
  return `<rect x="0" y="${n1(y)}" width="${p.w}" height="${n1(p.h - y)}" fill="${p.lin([[0, color], [1, shade(color, -0.25)]])}"/>`
}

/**
 * x is the left edge of the wall, and the roof rises 42% of the width above it. The smaller wooden
 * triangle is laid over the dark one, and what remains visible around it forms the roof's edge.
 */
function gableHouse(p: Pic, x: number, baseY: number, w: number, h: number, opts: { wood: string; roof: string; lit: boolean; deck?: boolean }): string {
  const { r } = p
  let s = `<rect x="${n1(x)}" y="${n1(baseY - h)}" width="${n1(w)}" height="${n1(h)}" fill="${p.lin([[0, shade(opts.wood, 0.1)], [1, shade(opts.wood, -0.2)]])}"/>`
  let planks = ''
  for (let yy = baseY - h + 6; yy < baseY; yy += 6) planks += `M${n1(x)} ${n1(yy)} h${n1(w)} `
  s += `<path d="${planks}" stroke="${shade(opts.wood, -0.3)}" stroke-width="0.8" opacity="0.5"/>`
  s += `<path d="M${n1(x - w * 0.1)} ${n1(baseY - h)} L${n1(x + w / 2)} ${n1(baseY - h - w * 0.42)} L${n1(x + w * 1.1)} ${n1(baseY - h)} Z" fill="${opts.roof}"/>`
  s += `<path d="M${n1(x + w * 0.08)} ${n1(baseY - h)} L${n1(x + w / 2)} ${n1(baseY - h - w * 0.3)} L${n1(x + w * 0.92)} ${n1(baseY - h)} Z" fill="${shade(opts.wood, -0.1)}"/>`
  const cols = Math.max(2, Math.round(w / (h * 0.5)))
  for (let i = 0; i < cols; i++) {
    const wx = x + (w * (i + 0.2)) / cols
    // An unlit house makes no draws at all here, while a lit one draws for each window and leaves
    // about a fifth of them dark.
    const lit = opts.lit && r.chance(0.8)
    s += `<rect x="${n1(wx)}" y="${n1(baseY - h * 0.78)}" width="${n1((w / cols) * 0.6)}" height="${n1(h * 0.42)}" fill="${lit ? p.lin([[0, '#ffd68e'], [1, '#f0a44e']]) : '#3a4a52'}" stroke="${shade(opts.wood, -0.4)}" stroke-width="2"/>`
  }
  if (opts.deck) {
    s += `<rect x="${n1(x - w * 0.15)}" y="${n1(baseY - h * 0.08)}" width="${n1(w * 1.3)}" height="${n1(h * 0.08)}" fill="${shade(opts.wood, -0.25)}"/>`
    let rail = ''
    // Seventeen posts from 0 to 16, so both ends of the rail have one. The deck is wider than the
    // house by 15% on each side, which needs to be kept free of other objects.
    for (let k = 0; k <= 16; k++) rail += `M${n1(x - w * 0.15 + (w * 1.3 * k) / 16)} ${n1(baseY - h * 0.08)} v${n1(-h * 0.16)} `
    s += `<path d="${rail}M${n1(x - w * 0.15)} ${n1(baseY - h * 0.24)} h${n1(w * 1.3)}" stroke="${shade(opts.wood, -0.35)}" stroke-width="2"/>`
  }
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
    const len = 8 + t * 40
    // The short form t repeats the curve with a mirrored control point, turning a single hump into
    // a full wave. Lines near the viewer are longer.
    d += `M${n1(x)} ${n1(yy)} q${n1(len / 4)} -3 ${n1(len / 2)} 0 t${n1(len / 2)} 0 `
  }
  s += `<path d="${d}" stroke="#d8f6ff" stroke-width="1.4" fill="none" opacity="0.6"/>`
  // Drawn after the waves, the stone rim covers the water's upper edge from 6 pixels above to 2
  // below. Waves that start right at the edge disappear under it.
  s += `<rect x="0" y="${n1(y - 6)}" width="${w}" height="8" fill="#e8e2d6"/>`
  return s
}

/**
 * y is the height of the lying surface; the legs go on below it by a fifth of size. The colours
 * are constant, so no Pic is needed.
 */
function lounger(x: number, y: number, size: number): string {
  return `<path d="M${n1(x)} ${n1(y)} h${n1(size)} l${n1(size * 0.3)} ${n1(-size * 0.35)}" stroke="#f4f1ea" stroke-width="${n1(size * 0.14)}" fill="none" stroke-linejoin="round"/>` +
    `<path d="M${n1(x + size * 0.1)} ${n1(y)} v${n1(size * 0.2)} M${n1(x + size * 0.9)} ${n1(y)} v${n1(size * 0.2)}" stroke="#6a5a4a" stroke-width="2"/>`
}

function parasol(x: number, y: number, size: number, color: string): string {
  return `<path d="M${n1(x)} ${n1(y)} V${n1(y - size)}" stroke="#6a5a4a" stroke-width="2"/>` +
    `<path d="M${n1(x - size * 0.6)} ${n1(y - size * 0.85)} Q${n1(x)} ${n1(y - size * 1.3)} ${n1(x + size * 0.6)} ${n1(y - size * 0.85)} Z" fill="${color}"/>`
}

/**
 * Hotel exteriors by subject name. They are composed from the landscape helpers and the building
 * helpers, and the order of the additions in each is its depth order.
 */
const hotelScenes: Record<string, Scene> = {
  // The flanking towers stand at 80% of the height and the main one at 82%, where the plaza
  // begins. Since the plaza is painted afterwards, it covers the feet of the side towers up to
  // that line.
  modernTower: (p) => {
    const L = lights.day
    const { w, h } = p
    let s = sky(p, L, h * 0.8, { clouds: 4 })
    s += tower(p, w * 0.05, h * 0.8, w * 0.16, h * 0.5, { glass: ['#a9c4d6', '#6c8ea4'], frame: '#c9ccd0', lit: 0.05, floors: 9, cols: 4 })
    s += tower(p, w * 0.78, h * 0.8, w * 0.2, h * 0.42, { glass: ['#b4cbd9', '#7294aa'], frame: '#d6d0c6', lit: 0.05, floors: 8, cols: 5 })
    s += tower(p, w * 0.3, h * 0.82, w * 0.4, h * 0.74, { glass: ['#bcd6e6', '#5f8aa6'], frame: '#e8e4dc', lit: 0.08, floors: 14, cols: 8 })
    s += plaza(p, h * 0.82, '#c8c2b6')
    s += entrance(p, w * 0.5, h * 0.82, w * 0.12, false)
    s += treeLine(p, h * 0.86, 5, h * 0.12, ['#4f8a44', '#5e9a4e'], -10, w * 0.28) + treeLine(p, h * 0.86, 5, h * 0.12, ['#4f8a44', '#5e9a4e'], w * 0.72, w + 10)
    s += crowd(p, h * 0.86, h * 0.98, 4, ['#333', '#5a4a3a', '#2d3f5a'], h * 0.1, w * 0.35, w * 0.65)
    return s
  },
  // The middle tower is drawn after the two at the sides and overlaps none of them by its width.
  // The blurred ellipse on the ground places the light of the lit entrance on the plaza.
  modernTowerDusk: (p) => {
    const L = lights.dusk
    const { w, h } = p
    let s = sky(p, L, h * 0.8, { clouds: 3 })
    s += tower(p, w * 0.02, h * 0.82, w * 0.22, h * 0.4, { glass: ['#4a4a6a', '#2a2a40'], frame: '#3a3848', lit: 0.4, floors: 7, cols: 5 })
    s += tower(p, w * 0.55, h * 0.82, w * 0.34, h * 0.66, { glass: ['#5a5a7a', '#2e2e48'], frame: '#4a4656', lit: 0.6, floors: 13, cols: 7, balcony: true })
    s += tower(p, w * 0.26, h * 0.82, w * 0.26, h * 0.52, { glass: ['#5a5a7a', '#2e2e48'], frame: '#3e3a4a', lit: 0.5, floors: 10, cols: 5 })
    s += plaza(p, h * 0.82, '#4a3e44')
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
      // The buildings are part of the feature, so the whole resort with its lit windows is
      // mirrored. The roof is centred at 37% of the width, which is the left edge of the long wing
      // at 22% plus half of its 30%.
      feature: (wy) =>
        treeLine(p, wy, 14, h * 0.12, ['#4a6a3a', '#5a7a44', '#3e5a32']) +
        tower(p, w * 0.22, wy, w * 0.3, h * 0.2, { glass: ['#c9d6de', '#8aa0ae'], frame: '#efe6d6', lit: 0.35, floors: 3, cols: 8, balcony: true }) +
        roof(w * 0.37, wy - h * 0.2, w * 0.36, h * 0.06, '#5a4a40', 0.02) +
        tower(p, w * 0.56, wy, w * 0.22, h * 0.14, { glass: ['#c9d6de', '#8aa0ae'], frame: '#efe6d6', lit: 0.3, floors: 2, cols: 6, balcony: true }) +
        `<rect x="${n1(w * 0.3)}" y="${n1(wy - 3)}" width="${n1(w * 0.3)}" height="4" fill="#8a7256"/>`,
      fore: () => willow(p, w * 0.92, h * 1.0, h * 0.5),
    })
  },
  // One very wide house fills the view. Its foot is then hidden by the courtyard floor, which
  // starts at the same height, and the doorstep is laid on top of that floor.
  courtyardInn: (p) => {
    const L = lights.overcast
    const { w, h } = p
    let s = sky(p, L, h * 0.4, { clouds: 2 })
    s += mountains(p, L, h * 0.42, { layers: 2, height: 0.2 })
    s += whiteHouse(p, w * 0.12, h * 0.86, w * 0.76, h * 0.52, { lantern: true, door: true })
    s += `<rect x="0" y="${n1(h * 0.86)}" width="${w}" height="${n1(h * 0.14)}" fill="${p.lin([[0, '#9c978c'], [1, '#6c675e']])}"/>`
    s += `<rect x="${n1(w * 0.4)}" y="${n1(h * 0.86)}" width="${n1(w * 0.2)}" height="${n1(h * 0.03)}" fill="#b8b2a6"/>`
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
    // One draw chooses the side and a second the place. Trees stay out of the span from 28% to 72%
    // of the width; the lodge including its deck takes up about 29.5% to 68.5%, so trunks never
    // stand in front of it.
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
    for (let k = 1; k < 6; k++) mull += `M${n1(w * 0.25 + (w * 0.52 * k) / 6)} ${n1(h * 0.45)} V${n1(h * 0.74)} `
    s += `<path d="${mull}" stroke="#f2efe8" stroke-width="3"/>`
    s += `<rect x="${n1(w * 0.32)}" y="${n1(h * 0.58)}" width="${n1(w * 0.12)}" height="${n1(h * 0.16)}" fill="#c9a27a" opacity="0.8"/>`
    s += `<rect x="${n1(w * 0.5)}" y="${n1(h * 0.62)}" width="${n1(w * 0.16)}" height="${n1(h * 0.06)}" fill="#6a7a84" opacity="0.8"/>`
    s += treeLine(p, h * 0.74, 5, h * 0.16, ['#3e7a38', '#4f8a44'], -10, w * 0.2) + treeLine(p, h * 0.74, 4, h * 0.18, ['#3e7a38', '#4f8a44'], w * 0.82, w + 10)
    s += `<path d="M${n1(w * 0.46)} ${h} L${n1(w * 0.5)} ${n1(h * 0.77)} L${n1(w * 0.56)} ${n1(h * 0.77)} L${n1(w * 0.62)} ${h} Z" fill="#d8d2c4"/>`
    return s
  },
  // Night drawing with a dusk light: the fronts are dark with glowing windows, while the sky above
  // them is still red.
  streetHotel: (p) => street(p, lights.dusk, true, { crowdCount: 6 }),
  hillsideHomestay: (p) => {
    const L = lights.mist
    const { w, h, r } = p
    let s = sky(p, L, h * 0.5, { clouds: 2 })
    s += mountains(p, L, h * 0.55, { layers: 4, height: 0.42 })
    s += haze(p, L, h * 0.5, h * 0.2, 0.7)
    s += `<path d="M0 ${n1(h * 0.55)} Q${n1(w * 0.4)} ${n1(h * 0.45)} ${w} ${n1(h * 0.7)} L${w} ${h} L0 ${h} Z" fill="${p.lin([[0, '#5e7a50'], [1, '#3a5232']])}"/>`
    // Places are listed roughly from the back of the slope to the front, as fractions of the
    // picture, so that lower houses can cover higher ones. The sizes are drawn house by house.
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
  // The ground is painted after the house and begins at the house's foot. The two groups of near
  // stalks keep to the outer quarters so that the front remains visible.
  bambooHomestay: (p) => {
    const { w, h } = p
    let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, '#d8ecc6'], [1, '#7aa85a']])}"/>`
    s += `<g opacity="0.55" filter="${p.blur(2)}">${bambooStalks(p, 26, '#9cc47a')}</g>`
    s += gableHouse(p, w * 0.3, h * 0.86, w * 0.4, h * 0.32, { wood: '#9a6a3e', roof: '#3a3430', lit: true, deck: true })
    s += `<rect x="0" y="${n1(h * 0.86)}" width="${w}" height="${n1(h * 0.14)}" fill="${p.lin([[0, '#6a8a44'], [1, '#44602e']])}"/>`
    s += bambooStalks(p, 8, '#6f9a48', 0, w * 0.26) + bambooStalks(p, 8, '#6f9a48', w * 0.76, w)
    s += leaves(p, 120, ['#5d8f3a', '#77a84a', '#4a7a30'], -20, w + 20, -10, h * 0.3, h * 0.05)
    s += lantern(p, w * 0.33, h * 0.5, h * 0.03, true) + lantern(p, w * 0.67, h * 0.5, h * 0.03, true)
    return s
  },
  // The deck, the pool and the pool's own rim follow one another downwards at 62%, 70% and just
  // above 70% of the height. Loungers at 66% therefore stand on the deck and not in the water.
  poolResort: (p) => {
    const L = lights.day
    const { w, h } = p
    let s = sky(p, L, h * 0.55, { clouds: 3 })
    s += mountains(p, L, h * 0.56, { layers: 3, height: 0.24 })
    s += tower(p, w * 0.18, h * 0.62, w * 0.64, h * 0.22, { glass: ['#c9dce6', '#87a6b8'], frame: '#f4efe6', lit: 0.1, floors: 3, cols: 12, balcony: true })
    s += `<rect x="0" y="${n1(h * 0.62)}" width="${w}" height="${n1(h * 0.06)}" fill="#e6dfd2"/>`
    s += pool(p, h * 0.7)
    for (let i = 0; i < 5; i++) s += lounger(w * (0.1 + i * 0.17), h * 0.66, w * 0.07)
    s += parasol(w * 0.2, h * 0.66, h * 0.12, '#f4efe6') + parasol(w * 0.54, h * 0.66, h * 0.12, '#f4efe6')
    s += treeLine(p, h * 0.64, 4, h * 0.14, ['#4f8a44', '#5e9a4e'], -10, w * 0.12) + treeLine(p, h * 0.64, 4, h * 0.14, ['#4f8a44', '#5e9a4e'], w * 0.88, w + 10)
    return s
  },
  // The house is drawn between two tea slopes. It stands on the rear one, and the front slope with
  // its tree comes afterwards, so depth depends on this order.
  teaGardenHomestay: (p) => {
    const L = lights.golden
    const { w, h, r } = p
    let s = sky(p, L, h * 0.45, { clouds: 3 })
    s += mountains(p, L, h * 0.45, { layers: 2, height: 0.2 })
    s += teaHill(p, ridge(r, -20, w + 20, h * 0.46, h * 0.06, 0.5, 5), h, '#a6d060', '#56843a')
    s += whiteHouse(p, w * 0.56, h * 0.56, w * 0.3, h * 0.2, { lantern: true })
    s += teaHill(p, ridge(r, -20, w + 20, h * 0.7, h * 0.04, 0.5, 5), h, '#b8e070', '#5e9038')
    s += roundTree(p, w * 0.14, h * 0.7, h * 0.22, ['#3a6a34', '#4a7a3e'])
    return s
  },
}

// ---------------------------------------------------------------- interiors

interface RoomOpts {
  /**
   * The wall colour is shaded for the gradient, the skirting board and the sloping ceiling, so one
   * value tints the whole shell of the room.
   */
  wall: string
  floor: string
  /**
   * Used for the headboard, the bed runner, the curtains, the sofa and the rug, each in its own
   * shade.
   */
  accent: string
  /**
   * twin places two narrow beds with a shared lamp, low is a flatter king bed, and none leaves the
   * place empty for a scene to fill.
   */
  bed: 'king' | 'twin' | 'low' | 'none'
  /**
   * The side also decides where the bed, the sofa and the plant go, because interior keeps them
   * clear of the window.
   */
  window: 'left' | 'right' | 'back' | 'none'
  view: LightName
  /**
   * Adds a sofa with a small table and moves the bed to the other half of the room to make space.
   */
  sofa?: boolean
  attic?: boolean
  /**
   * A wooden grid over the window. It replaces the curtains, which are left out when it is set.
   */
  lattice?: boolean
  /**
   * Hung above the bed, and ignored when the window is in the back wall, as it would cover the
   * glass.
   */
  art?: boolean
}

function windowView(p: Pic, x: number, y: number, w: number, h: number, view: LightName, lattice = false): string {
  // The view is drawn with the window's corner at 0,0 and moved into place by a group. hills runs
  // 20 pixels past both sides, so the clip is needed to keep the landscape inside the frame.
  const L = lights[view]
  const sub: string[] = []
  sub.push(`<rect width="${n1(w)}" height="${n1(h)}" fill="${p.lin([[0, L.sky[0]], [0.6, L.sky[1]], [1, L.sky[2]]])}"/>`)
  // drawn in the window's own coordinates, then moved into place
  let hillsS = ''
  for (let i = 0; i < 3; i++) {
    const t = i / 2
    const pts = hills(p.r, w, h * (0.62 + 0.1 * t), h * (0.35 - 0.1 * t), 3)
    hillsS += `<path d="${closeDown(smooth(pts), pts, h)}" fill="${mix(L.far, L.near, t * 0.8)}"/>`
  }
  sub.push(hillsS)
  // These three views get a strip of water over the lowest 22%, which hides the feet of the hills.
  // The other lights show land down to the sill.
  if (view === 'day' || view === 'golden' || view === 'dusk') {
    sub.push(`<rect y="${n1(h * 0.78)}" width="${n1(w)}" height="${n1(h * 0.22)}" fill="${p.lin([[0, L.water[0]], [1, L.water[1]]])}"/>`)
  }
  // The clip rectangle is in picture coordinates and sits on the group outside the one that is
  // moved. Putting both on the same group would shift the clip a second time.
  const clip = p.clip(`<rect x="${n1(x)}" y="${n1(y)}" width="${n1(w)}" height="${n1(h)}"/>`)
  let s = `<g clip-path="${clip}"><g transform="translate(${n1(x)} ${n1(y)})">${sub.join('')}</g></g>`
  s += `<rect x="${n1(x)}" y="${n1(y)}" width="${n1(w)}" height="${n1(h)}" fill="#ffffff" opacity="0.08"/>`
  let frame = `M${n1(x + w / 2)} ${n1(y)} V${n1(y + h)} `
  if (lattice) {
    // Five horizontal and three vertical bars are added to the centre bar that each window has.
    // The middle vertical falls on that centre bar, so four by six panes result.
    for (let k = 1; k < 6; k++) frame += `M${n1(x)} ${n1(y + (h * k) / 6)} H${n1(x + w)} `
    for (let k = 1; k < 4; k++) frame += `M${n1(x + (w * k) / 4)} ${n1(y)} V${n1(y + h)} `
  }
  s += `<path d="${frame}" stroke="${lattice ? '#5a3a24' : '#e8e4dc'}" stroke-width="${lattice ? 3 : 4}"/>`
  s += `<rect x="${n1(x)}" y="${n1(y)}" width="${n1(w)}" height="${n1(h)}" fill="none" stroke="${lattice ? '#5a3a24' : '#efebe4'}" stroke-width="7"/>`
  return s
}

function curtain(p: Pic, x: number, y: number, w: number, h: number, color: string): string {
  const stops: Stop[] = []
  // Nine stops alternate between a lighter and a darker tone, which looks like four folds in a
  // plain rectangle. The colour change runs from left to right, so any height works.
  for (let k = 0; k <= 8; k++) stops.push([k / 8, k % 2 ? shade(color, -0.18) : shade(color, 0.1)])
  return `<rect x="${n1(x)}" y="${n1(y)}" width="${n1(w)}" height="${n1(h)}" fill="${p.lin(stops, 0, 0, 1, 0)}"/>`
}

/**
 * y is the surface the lamp stands on. The halo is painted first and reaches 2.4 times size, which
 * also lightens the wall and the furniture already drawn around it.
 */
function lamp(p: Pic, x: number, y: number, size: number, shadeColor = '#f6e6c8'): string {
  let s = `<circle cx="${n1(x)}" cy="${n1(y - size * 0.7)}" r="${n1(size * 2.4)}" fill="${p.rad([[0, '#ffd898', 0.55], [1, '#ffd898', 0]])}"/>`
  s += `<rect x="${n1(x - size * 0.08)}" y="${n1(y - size * 0.5)}" width="${n1(size * 0.16)}" height="${n1(size * 0.5)}" fill="#8a7050"/>`
  s += `<path d="M${n1(x - size * 0.5)} ${n1(y - size * 0.5)} L${n1(x + size * 0.5)} ${n1(y - size * 0.5)} L${n1(x + size * 0.35)} ${n1(y - size * 1.1)} L${n1(x - size * 0.35)} ${n1(y - size * 1.1)} Z" fill="${p.lin([[0, '#fff4de'], [1, shadeColor]])}"/>`
  return s
}

function plant(p: Pic, x: number, by: number, size: number): string {
  let s = `<path d="M${n1(x - size * 0.25)} ${n1(by - size * 0.4)} h${n1(size * 0.5)} l${n1(-size * 0.06)} ${n1(size * 0.4)} h${n1(-size * 0.38)} Z" fill="#d8cfc0"/>`
  const { r } = p
  for (let i = 0; i < 12; i++) {
    // The angle is measured from the vertical, in radians, so 1.2 allows leaves to lean almost 70
    // degrees to either side. All of them start at the middle of the pot's rim.
    const a = r.f(-1.2, 1.2)
    const len = size * r.f(0.5, 0.95)
    const ex = x + Math.sin(a) * len
    const ey = by - size * 0.4 - Math.cos(a) * len
    s += `<path d="M${n1(x)} ${n1(by - size * 0.4)} Q${n1(x + Math.sin(a) * len * 0.3)} ${n1(ey)} ${n1(ex)} ${n1(ey)}" stroke="${r.pick(['#3f7a3a', '#4f8a44', '#2f6a30'])}" stroke-width="${n1(size * 0.1)}" fill="none" stroke-linecap="round"/>`
  }
  return s
}

/**
 * x is the left edge and fy the floor line under the front of the bed. For a width of 100, the
 * mattress lies 18 above the floor, its back edge another 16 higher, and the headboard adds 34. A
 * low bed uses 8 and 16 instead of 18 and 34.
 */
function bedShape(p: Pic, x: number, fy: number, w: number, opts: RoomOpts, low = false): string {
  const depth = w * 0.32
  const topY = fy - (low ? w * 0.08 : w * 0.18)
  const backY = topY - depth * 0.5
  let s = ''
  // headboard
  const hbH = low ? w * 0.16 : w * 0.34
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
  s += `<path d="${poly([[x + w * 0.02, topY - depth * 0.18], [x + w * 0.98, topY - depth * 0.18], [x + w, topY + frontH * 0.5], [x, topY + frontH * 0.5]])}" fill="${opts.accent}" opacity="0.92"/>`
  s += `<rect x="${n1(x + w * 0.03)}" y="${n1(topY + frontH)}" width="${n1(w * 0.94)}" height="${n1(fy - topY - frontH)}" fill="${shade(opts.floor, -0.45)}"/>`
  s += `<ellipse cx="${n1(x + w / 2)}" cy="${n1(fy)}" rx="${n1(w * 0.55)}" ry="${n1(w * 0.03)}" fill="#000000" opacity="0.18"/>`
  return s
}

/**
 * Back, seat, two arms and a cushion are laid over one another in that order. The arms stick out
 * by 8% of the width on each side.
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
  // peaks returns points from 20 pixels left of the sheet to 20 pixels right of it. Clamping x
  // pushes them onto the paper's edges, which avoids a clip and keeps the painted hills inside the
  // frame.
  const pts = peaks(r, w - 8, h * 0.8, 4, h * 0.2, h * 0.5, w * 0.08, w * 0.16).map(([px, py]) => [Math.max(0, Math.min(w - 8, px)), py] as Pt)
  s += `<g transform="translate(${n1(x + 4)} ${n1(y + 4)})"><path d="${closeDown(smooth(pts), pts, h - 8)}" fill="#6a7470" opacity="0.7"/></g>`
  return s
}

/**
 * The floor meets the wall at 74% of the height. Back to front, the order is shell, window, art,
 * bed, sofa, rug and plant; what a scene adds after this call stands in front of all of them.
 */
function interior(p: Pic, o: RoomOpts): string {
  const { w, h } = p
  const fy = h * 0.74
  let s = `<rect width="${w}" height="${n1(fy)}" fill="${p.lin([[0, shade(o.wall, -0.08)], [1, shade(o.wall, 0.05)]])}"/>`
  s += `<rect y="${n1(fy)}" width="${w}" height="${n1(h - fy)}" fill="${p.lin([[0, o.floor], [1, shade(o.floor, -0.2)]])}"/>`
  let planks = ''
  // Board lines are 3% of the width apart at the wall and 12% at the bottom edge, which gives the
  // floor its perspective.
  for (let k = -12; k <= 12; k++) planks += `M${n1(w / 2 + k * w * 0.03)} ${n1(fy)} L${n1(w / 2 + k * w * 0.12)} ${h} `
  s += `<path d="${planks}" stroke="${shade(o.floor, -0.3)}" stroke-width="1" opacity="0.35"/>`
  s += `<rect y="${n1(fy - 6)}" width="${w}" height="6" fill="${shade(o.wall, -0.25)}"/>`
  // Two sloping panels and a ceiling cover the top fifth. Beams are drawn on their joints. The
  // window is lowered for this case, to 30% of the wall height, which puts it just under the
  // ceiling.
  if (o.attic) {
    s += `<path d="M0 0 L${n1(w * 0.3)} ${n1(h * 0.2)} L${n1(w * 0.3)} 0 Z M${w} 0 L${n1(w * 0.7)} ${n1(h * 0.2)} L${n1(w * 0.7)} 0 Z" fill="${shade(o.wall, -0.15)}"/>`
    s += `<rect x="${n1(w * 0.3)}" y="0" width="${n1(w * 0.4)}" height="${n1(h * 0.2)}" fill="${shade(o.wall, 0.05)}"/>`
    let beams = ''
    for (let k = 0; k < 5; k++) beams += `M${n1(w * 0.3 + k * w * 0.1)} 0 V${n1(h * 0.2)} `
    s += `<path d="${beams}M${n1(w * 0.3)} ${n1(h * 0.2)} H${n1(w * 0.7)} M0 0 L${n1(w * 0.3)} ${n1(h * 0.2)} M${w} 0 L${n1(w * 0.7)} ${n1(h * 0.2)}" stroke="#6a4a30" stroke-width="6"/>`
  }
  const winW = o.window === 'back' ? w * 0.42 : w * 0.26
  const winH = fy * 0.62
  // 'none' falls through to the same value as 'back', which does no harm because nothing is drawn
  // with it.
  const winX = o.window === 'left' ? w * 0.06 : o.window === 'right' ? w * 0.68 : w * 0.29
  const winY = fy * (o.attic ? 0.3 : 0.14)
  if (o.window !== 'none') {
    s += windowView(p, winX, winY, winW, winH, o.view, o.lattice)
    // A faint widening patch from the sill down onto the floor suggests falling light. It is drawn
    // before the furniture, so the bed covers it.
    s += `<path d="${poly([[winX, winY + winH], [winX + winW, winY + winH], [winX + winW + w * 0.06, fy + h * 0.12], [winX - w * 0.06, fy + h * 0.12]])}" fill="#fff6e0" opacity="0.1" filter="${p.blur(6)}"/>`
    if (!o.lattice) s += curtain(p, winX - w * 0.07, 0, w * 0.07, fy, shade(o.accent, 0.3)) + curtain(p, winX + winW, 0, w * 0.07, fy, shade(o.accent, 0.3))
  }
  const bedW = o.bed === 'twin' ? w * 0.26 : w * 0.44
  // The bed goes to the side away from the window, and to the middle under a back window. A sofa
  // overrides this: with a window on the right the bed starts at 6% and the sofa at 56%, otherwise
  // at 50% and 8%.
  let bedX = o.window === 'left' ? w * 0.44 : o.window === 'right' ? w * 0.14 : w * 0.3
  if (o.sofa) bedX = o.window === 'right' ? w * 0.06 : w * 0.5
  if (o.art && o.window !== 'back') s += artFrame(p, bedX + bedW * 0.25, fy * 0.14, bedW * 0.5, fy * 0.26)
  if (o.bed === 'twin') {
    const gap = w * 0.08
    // With a window on the left, the beds cover 38% to 64% and 72% to 98% of the width, next to a
    // window that ends at 32%. Otherwise they end at 66%, just before a right window at 68%.
    const x0 = o.window === 'left' ? w * 0.38 : w * 0.06
    s += bedShape(p, x0, fy + h * 0.2, bedW, o) + bedShape(p, x0 + bedW + gap, fy + h * 0.2, bedW, o)
    s += `<rect x="${n1(x0 + bedW + gap * 0.15)}" y="${n1(fy - h * 0.03)}" width="${n1(gap * 0.7)}" height="${n1(h * 0.1)}" fill="${shade(o.floor, -0.2)}"/>`
    s += lamp(p, x0 + bedW + gap / 2, fy - h * 0.03, h * 0.09)
  } else if (o.bed !== 'none') {
    s += lamp(p, bedX - w * 0.05, fy - h * 0.02, h * 0.08) + lamp(p, bedX + bedW + w * 0.05, fy - h * 0.02, h * 0.08)
    s += `<rect x="${n1(bedX - w * 0.09)}" y="${n1(fy - h * 0.02)}" width="${n1(w * 0.08)}" height="${n1(h * 0.09)}" fill="${shade(o.floor, -0.15)}"/>`
    s += `<rect x="${n1(bedX + bedW + w * 0.01)}" y="${n1(fy - h * 0.02)}" width="${n1(w * 0.08)}" height="${n1(h * 0.09)}" fill="${shade(o.floor, -0.15)}"/>`
    s += bedShape(p, bedX, fy + h * (o.bed === 'low' ? 0.12 : 0.2), bedW, o, o.bed === 'low')
  }
  if (o.sofa) {
    const sx = o.window === 'right' ? w * 0.56 : w * 0.08
    s += sofa(sx, fy + h * 0.16, w * 0.3, shade(o.accent, -0.1))
    s += `<ellipse cx="${n1(sx + w * 0.15)}" cy="${n1(fy + h * 0.2)}" rx="${n1(w * 0.1)}" ry="${n1(h * 0.03)}" fill="#5a4434"/>`
  }
  s += `<ellipse cx="${n1(w / 2)}" cy="${n1(h * 0.95)}" rx="${n1(w * 0.3)}" ry="${n1(h * 0.05)}" fill="${shade(o.accent, 0.3)}" opacity="0.5"/>`
  // keep the plant clear of the window and of twin beds
  const plantX = o.window === 'right' ? w * 0.05 : o.bed === 'twin' && o.window === 'left' ? w * 0.36 : w * 0.93
  s += plant(p, plantX, fy + h * 0.06, h * 0.22)
  return s
}

/**
 * Rooms differ only in the options they pass. The random draws inside interior go to the hills in
 * the window, the picture on the wall and the plant.
 */
const roomScenes: Record<string, Scene> = {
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

// ---------------------------------------------------------------- food, seen from above

function table(p: Pic, wood: string): string {
  // A table top seen from above, used as the background of most dishes. The 40 grain lines are
  // random, the three joints between the boards are not.
  const { w, h, r } = p
  let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, shade(wood, 0.08)], [1, shade(wood, -0.12)]], 0, 0, 1, 1)}"/>`
  let grain = ''
  for (let i = 0; i < 40; i++) {
    const y = r.f(0, h)
    grain += `M-10 ${n1(y)} Q${n1(w * 0.3)} ${n1(y + r.f(-8, 8))} ${n1(w * 0.6)} ${n1(y + r.f(-6, 6))} T${w + 10} ${n1(y + r.f(-8, 8))} `
  }
  s += `<path d="${grain}" stroke="${shade(wood, -0.25)}" stroke-width="1" fill="none" opacity="0.35"/>`
  let boards = ''
  for (let y = h / 4; y < h; y += h / 4) boards += `M0 ${n1(y)} H${w} `
  s += `<path d="${boards}" stroke="${shade(wood, -0.4)}" stroke-width="2" opacity="0.4"/>`
  return s
}

/**
 * In a radial fill the offsets are shares of the radius here: flat to 75%, then a change to the
 * rim colour at 85%. The blurred disc below is moved right and down, so the light seems to come
 * from the upper left.
 */
function plate(p: Pic, x: number, y: number, rr: number, color = '#f7f5f0', rim = '#e3ded4'): string {
  return `<circle cx="${n1(x + rr * 0.06)}" cy="${n1(y + rr * 0.08)}" r="${n1(rr * 1.02)}" fill="#000000" opacity="0.22" filter="${p.blur(rr * 0.05)}"/>` +
    `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr)}" fill="${p.rad([[0, color], [0.75, color], [0.85, rim], [1, shade(rim, -0.05)]])}"/>` +
    `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr * 0.72)}" fill="none" stroke="${shade(rim, -0.06)}" stroke-width="1"/>`
}

function ovalPlate(p: Pic, x: number, y: number, rx: number, ry: number, color = '#f7f5f0'): string {
  return `<ellipse cx="${n1(x + rx * 0.04)}" cy="${n1(y + ry * 0.1)}" rx="${n1(rx)}" ry="${n1(ry)}" fill="#000000" opacity="0.22" filter="${p.blur(6)}"/>` +
    `<ellipse cx="${n1(x)}" cy="${n1(y)}" rx="${n1(rx)}" ry="${n1(ry)}" fill="${p.rad([[0, color], [0.8, color], [1, shade(color, -0.12)]])}"/>`
}

/**
 * A plate whose inner 82% is covered by liquid. The plate's inner ring lies at 72% and is
 * therefore hidden, which leaves a plain rim.
 */
function bowl(p: Pic, x: number, y: number, rr: number, broth: string, glaze = '#f2efe8'): string {
  return plate(p, x, y, rr, glaze, shade(glaze, -0.1)) + `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr * 0.82)}" fill="${p.rad([[0, shade(broth, 0.15)], [1, shade(broth, -0.15)]])}"/>`
}

/**
 * x and y are one end of the pair, and the angle is in degrees, clockwise from the right since y
 * grows downwards. The shadow is offset slightly more than the second stick, so the sticks appear
 * to lie just above the table.
 */
function chopsticks(p: Pic, x: number, y: number, len: number, angle: number, color = '#8a5a34'): string {
  const a = (angle * Math.PI) / 180
  const dx = Math.cos(a) * len
  const dy = Math.sin(a) * len
  return `<path d="M${n1(x)} ${n1(y)} l${n1(dx)} ${n1(dy)} M${n1(x + 10)} ${n1(y + 6)} l${n1(dx)} ${n1(dy)}" stroke="#000000" stroke-width="6" opacity="0.2" stroke-linecap="round" filter="${p.blur(3)}"/>` +
    `<path d="M${n1(x)} ${n1(y)} l${n1(dx)} ${n1(dy)} M${n1(x + 8)} ${n1(y + 4)} l${n1(dx)} ${n1(dy)}" stroke="${color}" stroke-width="5" stroke-linecap="round"/>`
}

function scatter(p: Pic, x: number, y: number, rr: number, count: number, colors: readonly string[], size: number, shape: 'dot' | 'leaf' | 'bit' = 'dot'): string {
  const { r } = p
  let s = ''
  for (let i = 0; i < count; i++) {
    const a = r.f(0, Math.PI * 2)
    // The square root spreads the bits evenly over the disc. Without it, half of them would fall
    // within half the radius, which is only a quarter of the area, and the middle would look
    // crowded.
    const d = Math.sqrt(r.next()) * rr
    const cx = x + Math.cos(a) * d
    const cy = y + Math.sin(a) * d
    const c = r.pick(colors)
    // The shapes use different numbers of draws: one for dots and leaves, two for bits. Changing
    // the shape in a scene also changes the places of the later pieces.
    if (shape === 'dot') s += `<circle cx="${n1(cx)}" cy="${n1(cy)}" r="${n1(size * r.f(0.6, 1.2))}" fill="${c}"/>`
    else if (shape === 'leaf') s += `<ellipse cx="${n1(cx)}" cy="${n1(cy)}" rx="${n1(size)}" ry="${n1(size * 0.4)}" fill="${c}" transform="rotate(${n1(r.f(0, 180))} ${n1(cx)} ${n1(cy)})"/>`
    else s += `<rect x="${n1(cx)}" y="${n1(cy)}" width="${n1(size * r.f(0.8, 1.6))}" height="${n1(size * 0.5)}" fill="${c}" transform="rotate(${n1(r.f(0, 180))} ${n1(cx)} ${n1(cy)})"/>`
  }
  return s
}

function noodleBowl(p: Pic, x: number, y: number, rr: number): string {
  const { r } = p
  let s = bowl(p, x, y, rr, '#c98a4a', r.pick(['#f2efe8', '#e9ecef']))
  // One path of 34 curled strands is stroked twice, first wide and pale, then thin and darker. The
  // second pass gives each noodle a visible core without computing new curves.
  let d = ''
  for (let i = 0; i < 34; i++) {
    const a = r.f(0, Math.PI * 2)
    const d0 = r.f(0, rr * 0.6)
    const sx = x + Math.cos(a) * d0
    const sy = y + Math.sin(a) * d0
    d += `M${n1(sx)} ${n1(sy)} q${n1(r.f(-20, 20))} ${n1(r.f(-20, 20))} ${n1(r.f(-30, 30))} ${n1(r.f(-10, 10))} t${n1(r.f(-30, 30))} ${n1(r.f(-10, 10))} `
  }
  s += `<path d="${d}" stroke="#f3d99a" stroke-width="${n1(rr * 0.05)}" fill="none" stroke-linecap="round"/>`
  s += `<path d="${d}" stroke="#e6c47a" stroke-width="${n1(rr * 0.015)}" fill="none" opacity="0.6"/>`
  for (let i = 0; i < 3; i++) {
    const a = -0.6 + i * 0.55
    // The slices lie on an arc at 40% of the radius. Multiplying by 57 converts radians to degrees
    // closely enough to turn each slice along that arc.
    s += `<ellipse cx="${n1(x + Math.cos(a) * rr * 0.4)}" cy="${n1(y + Math.sin(a) * rr * 0.4)}" rx="${n1(rr * 0.2)}" ry="${n1(rr * 0.12)}" fill="${p.lin([[0, '#b8644a'], [1, '#8a3e2a']])}" transform="rotate(${n1(a * 57)} ${n1(x + Math.cos(a) * rr * 0.4)} ${n1(y + Math.sin(a) * rr * 0.4)})"/>`
  }
  s += `<circle cx="${n1(x - rr * 0.35)}" cy="${n1(y + rr * 0.25)}" r="${n1(rr * 0.16)}" fill="#fbfaf4"/><circle cx="${n1(x - rr * 0.35)}" cy="${n1(y + rr * 0.25)}" r="${n1(rr * 0.09)}" fill="#f2b53a"/>`
  s += scatter(p, x, y, rr * 0.6, 40, ['#5fa83a', '#7cc04a', '#3f8a2a'], rr * 0.025)
  return s
}

/**
 * The shape is drawn upright around x, y and then turned as a group, so the shadow turns along
 * with it. size is half the width.
 */
function dumpling(p: Pic, x: number, y: number, size: number, angle: number, color = '#f6f1e6'): string {
  let s = `<g transform="rotate(${n1(angle)} ${n1(x)} ${n1(y)})">`
  s += `<ellipse cx="${n1(x + 2)}" cy="${n1(y + 3)}" rx="${n1(size)}" ry="${n1(size * 0.7)}" fill="#000000" opacity="0.18"/>`
  s += `<path d="M${n1(x - size)} ${n1(y + size * 0.2)} Q${n1(x - size)} ${n1(y - size * 0.8)} ${n1(x)} ${n1(y - size * 0.75)} Q${n1(x + size)} ${n1(y - size * 0.8)} ${n1(x + size)} ${n1(y + size * 0.2)} Q${n1(x)} ${n1(y + size * 0.7)} ${n1(x - size)} ${n1(y + size * 0.2)} Z" fill="${p.rad([[0, '#ffffff'], [1, color]], 0.4, 0.35, 0.7)}"/>`
  let pleats = ''
  for (let k = -3; k <= 3; k++) pleats += `M${n1(x + k * size * 0.22)} ${n1(y - size * 0.7)} q${n1(size * 0.05)} ${n1(size * 0.25)} 0 ${n1(size * 0.45)} `
  s += `<path d="${pleats}" stroke="${shade(color, -0.18)}" stroke-width="1.2" fill="none"/>`
  return s + '</g>'
}

function steamer(p: Pic, x: number, y: number, rr: number): string {
  let s = `<circle cx="${n1(x + 6)}" cy="${n1(y + 8)}" r="${n1(rr)}" fill="#000" opacity="0.25" filter="${p.blur(6)}"/>`
  // The first stop at 85% means the fill is plain up to there and darkens just in the outer ring.
  // The bamboo floor covers everything inside 88%.
  s += `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr)}" fill="${p.rad([[0.85, '#c9a066'], [1, '#8a6436']])}"/>`
  s += `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr * 0.88)}" fill="#e9dcc0"/>`
  let weave = ''
  for (let k = -8; k <= 8; k++) weave += `M${n1(x + k * rr * 0.11)} ${n1(y - rr)} V${n1(y + rr)} M${n1(x - rr)} ${n1(y + k * rr * 0.11)} H${n1(x + rr)} `
  // The woven lines cross the full square around the steamer, and the clip trims them to the round
  // floor. The rim is drawn before them and stays free.
  const clip = p.clip(`<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr * 0.88)}"/>`)
  s += `<g clip-path="${clip}"><path d="${weave}" stroke="#c9b48a" stroke-width="1.2"/></g>`
  return s
}

/**
 * Pieces are spread evenly over a disc of radius rr around the centre, each 26% to 36% of it wide.
 * They can stick out slightly, so callers pass a radius smaller than the dish. Other foods use it
 * too, with another colour.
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
    // The narrow bright stop at 50% between two equal ones draws a pale band through the piece,
    // like a layer in the meat.
    s += `<rect x="${n1(cx - sz / 2)}" y="${n1(cy - sz / 2)}" width="${n1(sz)}" height="${n1(sz)}" rx="${n1(sz * 0.18)}" fill="${p.lin([[0, shade(color, 0.15)], [0.45, color], [0.5, shade(color, 0.35)], [0.58, color], [1, shade(color, -0.3)]])}" transform="rotate(${n1(r.f(0, 90))} ${n1(cx)} ${n1(cy)})"/>`
    s += `<ellipse cx="${n1(cx - sz * 0.15)}" cy="${n1(cy - sz * 0.2)}" rx="${n1(sz * 0.18)}" ry="${n1(sz * 0.08)}" fill="#ffffff" opacity="0.5"/>`
  }
  return s
}

/**
 * The head points left and the tail reaches 55% of len to the right of x. The pool of sauce is
 * laid down first and is wider than the body.
 */
function fish(p: Pic, x: number, y: number, len: number, color: string, sauce: string): string {
  let s = `<ellipse cx="${n1(x)}" cy="${n1(y + len * 0.02)}" rx="${n1(len * 0.62)}" ry="${n1(len * 0.26)}" fill="${sauce}" opacity="0.85"/>`
  s += `<path d="M${n1(x - len * 0.5)} ${n1(y)} Q${n1(x - len * 0.1)} ${n1(y - len * 0.26)} ${n1(x + len * 0.3)} ${n1(y - len * 0.05)} L${n1(x + len * 0.55)} ${n1(y - len * 0.18)} L${n1(x + len * 0.5)} ${n1(y)} L${n1(x + len * 0.55)} ${n1(y + len * 0.18)} L${n1(x + len * 0.3)} ${n1(y + len * 0.05)} Q${n1(x - len * 0.1)} ${n1(y + len * 0.26)} ${n1(x - len * 0.5)} ${n1(y)} Z" fill="${p.lin([[0, shade(color, 0.2)], [0.5, color], [1, shade(color, -0.25)]])}"/>`
  s += `<circle cx="${n1(x - len * 0.38)}" cy="${n1(y - len * 0.04)}" r="${n1(len * 0.025)}" fill="#2a2020"/>`
  let cuts = ''
  for (let k = 0; k < 5; k++) cuts += `M${n1(x - len * 0.2 + k * len * 0.09)} ${n1(y - len * 0.14)} q${n1(len * 0.03)} ${n1(len * 0.14)} 0 ${n1(len * 0.28)} `
  s += `<path d="${cuts}" stroke="${shade(color, -0.35)}" stroke-width="1.5" fill="none"/>`
  s += `<path d="M${n1(x - len * 0.4)} ${n1(y - len * 0.1)} Q${n1(x)} ${n1(y - len * 0.2)} ${n1(x + len * 0.3)} ${n1(y - len * 0.06)}" stroke="${shade(sauce, 0.3)}" stroke-width="${n1(len * 0.04)}" fill="none" opacity="0.7"/>`
  return s
}

function shrimp(p: Pic, x: number, y: number, size: number, angle: number): string {
  // The same arc is stroked twice: a thick round stroke for the body and a thin dashed one on it
  // for the shell segments. Both have to keep the same path.
  return `<g transform="rotate(${n1(angle)} ${n1(x)} ${n1(y)})"><path d="M${n1(x - size)} ${n1(y)} A${n1(size)} ${n1(size)} 0 1 1 ${n1(x + size * 0.2)} ${n1(y + size * 0.9)}" stroke="${p.lin([[0, '#ffd2b0'], [1, '#f2a07a']])}" stroke-width="${n1(size * 0.7)}" fill="none" stroke-linecap="round"/>` +
    `<path d="M${n1(x - size)} ${n1(y)} A${n1(size)} ${n1(size)} 0 1 1 ${n1(x + size * 0.2)} ${n1(y + size * 0.9)}" stroke="#ffffff" stroke-width="${n1(size * 0.12)}" fill="none" opacity="0.6" stroke-dasharray="${n1(size * 0.3)} ${n1(size * 0.2)}"/></g>`
}

function qingtuanBall(p: Pic, x: number, y: number, rr: number): string {
  return `<circle cx="${n1(x + rr * 0.12)}" cy="${n1(y + rr * 0.15)}" r="${n1(rr)}" fill="#000" opacity="0.25" filter="${p.blur(rr * 0.1)}"/>` +
    `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr)}" fill="${p.rad([[0, '#8fc46a'], [0.7, '#4f8a34'], [1, '#2f5a22']], 0.38, 0.35, 0.7)}"/>` +
    `<ellipse cx="${n1(x - rr * 0.35)}" cy="${n1(y - rr * 0.38)}" rx="${n1(rr * 0.22)}" ry="${n1(rr * 0.12)}" fill="#ffffff" opacity="0.45" transform="rotate(-30 ${n1(x - rr * 0.35)} ${n1(y - rr * 0.38)})"/>`
}

function bigLeaf(p: Pic, x: number, y: number, len: number, angle: number, color = '#4f8a34'): string {
  return `<g transform="rotate(${n1(angle)} ${n1(x)} ${n1(y)})"><path d="M${n1(x - len / 2)} ${n1(y)} Q${n1(x)} ${n1(y - len * 0.3)} ${n1(x + len / 2)} ${n1(y)} Q${n1(x)} ${n1(y + len * 0.3)} ${n1(x - len / 2)} ${n1(y)} Z" fill="${p.lin([[0, shade(color, 0.15)], [1, shade(color, -0.2)]])}"/><path d="M${n1(x - len / 2)} ${n1(y)} H${n1(x + len / 2)}" stroke="${shade(color, 0.3)}" stroke-width="1.5"/></g>`
}

function teaCup(p: Pic, x: number, y: number, rr: number, tea = '#c9b35a'): string {
  // Saucer, wall and tea are discs of 1.35, 1 and 0.8 times rr, so allow for the saucer when
  // placing a cup. The four leaves take random draws.
  return plate(p, x, y, rr * 1.35, '#f3efe6') + `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr)}" fill="${p.rad([[0.8, '#f8f6f0'], [1, '#d8d2c6']])}"/>` + `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr * 0.8)}" fill="${p.rad([[0, shade(tea, 0.2)], [1, shade(tea, -0.15)]])}"/>` + scatter(p, x, y, rr * 0.5, 4, ['#6a8a3a', '#7a9a44'], rr * 0.14, 'leaf')
}

/**
 * x is the left edge and the awning reaches 30% above h. Steam rises over the roof, so the visible
 * shape is clearly taller than the given height.
 */
function stall(p: Pic, x: number, by: number, w: number, h: number, awning: string): string {
  let s = `<rect x="${n1(x)}" y="${n1(by - h)}" width="${n1(w)}" height="${n1(h)}" fill="${p.lin([[0, '#ffcf8a'], [1, '#c9783a']])}"/>`
  s += `<path d="M${n1(x - w * 0.06)} ${n1(by - h)} L${n1(x + w * 1.06)} ${n1(by - h)} L${n1(x + w)} ${n1(by - h * 1.3)} L${n1(x)} ${n1(by - h * 1.3)} Z" fill="${awning}"/>`
  let stripes = ''
  // The awning is wider at the bottom than at the top. Each stripe takes its corners from both
  // edges at the same fractions, so the stripes fan out with the cloth.
  for (let k = 0; k < 6; k++) stripes += `<path d="${poly([[x + (w * k) / 6, by - h * 1.3], [x + (w * (k + 0.5)) / 6, by - h * 1.3], [x - w * 0.06 + (w * 1.12 * (k + 0.5)) / 6, by - h], [x - w * 0.06 + (w * 1.12 * k) / 6, by - h]])}" fill="#ffffff" opacity="0.35"/>`
  s += stripes
  s += `<rect x="${n1(x)}" y="${n1(by - h * 0.35)}" width="${n1(w)}" height="${n1(h * 0.35)}" fill="#5a3a26"/>`
  s += `<ellipse cx="${n1(x + w / 2)}" cy="${n1(by - h * 1.45)}" rx="${n1(w * 0.25)}" ry="${n1(h * 0.35)}" fill="#ffffff" opacity="0.25" filter="${p.blur(8)}"/>`
  return s
}

/**
 * The wire is a quadratic curve, so it hangs by half of sag in the middle. A negative sag bends it
 * upwards, which citySkyline uses for a bridge.
 */
function bulbs(p: Pic, x0: number, y0: number, x1: number, y1: number, sag: number, count: number): string {
  let s = `<path d="M${n1(x0)} ${n1(y0)} Q${n1((x0 + x1) / 2)} ${n1((y0 + y1) / 2 + sag)} ${n1(x1)} ${n1(y1)}" stroke="#2a2020" stroke-width="1" fill="none"/>`
  for (let k = 1; k < count; k++) {
    const t = k / count
    // The curve's own formula with the same control point as the path above, which puts the bulbs
    // on the wire. Because k starts at 1, the ends stay bare and count gives count - 1 bulbs.
    const x = (1 - t) * (1 - t) * x0 + 2 * t * (1 - t) * ((x0 + x1) / 2) + t * t * x1
    const y = (1 - t) * (1 - t) * y0 + 2 * t * (1 - t) * ((y0 + y1) / 2 + sag) + t * t * y1
    s += `<circle cx="${n1(x)}" cy="${n1(y + 3)}" r="9" fill="${p.rad([[0, '#ffe2a0', 0.7], [1, '#ffb050', 0]])}"/><circle cx="${n1(x)}" cy="${n1(y + 3)}" r="2.4" fill="#fff4d0"/>`
  }
  return s
}

/**
 * Shared by a food picture and a post. The towers, ground, stalls, lights and crowd are the same
 * in both; skewers adds a row of large sticks in front. Stars and moon are switched off to keep
 * the sky calm.
 */
function nightMarket(p: Pic, skewers: boolean): string {
  const { w, h, r } = p
  const L = lights.night
  let s = sky(p, L, h * 0.5, { clouds: 1, stars: false, sun: false })
  s += tower(p, -10, h * 0.55, w * 0.3, h * 0.4, { glass: ['#2a2a44', '#1a1a2a'], frame: '#24202c', lit: 0.4, floors: 8, cols: 6 })
  s += tower(p, w * 0.7, h * 0.55, w * 0.32, h * 0.36, { glass: ['#2a2a44', '#1a1a2a'], frame: '#24202c', lit: 0.4, floors: 7, cols: 6 })
  s += `<rect y="${n1(h * 0.55)}" width="${w}" height="${n1(h * 0.45)}" fill="${p.lin([[0, '#3a2a2a'], [1, '#1a1416']])}"/>`
  for (let i = 0; i < 4; i++) s += stall(p, w * (0.02 + i * 0.25), h * 0.8, w * 0.21, h * 0.2, r.pick(['#c8302a', '#2a6aa8', '#d89a2a', '#3a8a5a']))
  s += bulbs(p, 0, h * 0.22, w, h * 0.26, h * 0.1, 14)
  s += crowd(p, h * 0.85, h * 1.02, 8, ['#141014', '#1e1618', '#221a1e'], h * 0.38)
  if (skewers) {
    for (let i = 0; i < 7; i++) {
      const x = w * (0.25 + i * 0.08)
      s += `<path d="M${n1(x)} ${n1(h * 0.98)} L${n1(x + w * 0.06)} ${n1(h * 0.45)}" stroke="#d8c49a" stroke-width="3"/>`
      // The pieces sit at 45%, 60%, 75% and 90% of the stick. The 0.06 and 0.53 are the stick's
      // run and height, so they have to change together with the line above.
      for (let k = 0; k < 4; k++) s += `<circle cx="${n1(x + w * 0.06 * (0.45 + k * 0.15))}" cy="${n1(h * 0.98 - (h * 0.53) * (0.45 + k * 0.15))}" r="${n1(h * 0.035)}" fill="${p.rad([[0, '#e0803a'], [1, '#8a3a1a']])}"/>`
    }
    s += scatter(p, w * 0.5, h * 0.6, w * 0.25, 60, ['#c8302a', '#3a2a1a'], 1.6)
  }
  return s
}

/**
 * Dishes by subject name, mostly laid out by the picture's height, which keeps round plates inside
 * a wide format.
 */
const foodScenes: Record<string, Scene> = {
  noodles: (p) => {
    const { w, h } = p
    return table(p, '#7a5236') + noodleBowl(p, w * 0.5, h * 0.52, h * 0.38) + chopsticks(p, w * 0.72, h * 0.16, h * 0.8, 70) + plate(p, w * 0.17, h * 0.3, h * 0.14) + scatter(p, w * 0.17, h * 0.3, h * 0.08, 14, ['#e6c98a', '#c99a5a'], 4, 'bit') + teaCup(p, w * 0.85, h * 0.74, h * 0.09)
  },
  dumplings: (p) => {
    const { w, h, r } = p
    let s = table(p, '#5a3e2a') + steamer(p, w * 0.4, h * 0.5, h * 0.42)
    // Places are given as fractions around the steamer's centre and scaled by 32% of the height,
    // well inside its radius of 42%. Only the turn of each dumpling is random.
    const spots: Pt[] = [[-0.5, -0.4], [0.05, -0.5], [0.55, -0.3], [-0.6, 0.2], [0, 0], [0.55, 0.3], [-0.2, 0.5], [0.25, 0.55]]
    for (const [dx, dy] of spots) s += dumpling(p, w * 0.4 + dx * h * 0.32, h * 0.5 + dy * h * 0.32, h * 0.1, r.f(-30, 30))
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
    s += meatCubes(p, w * 0.44, h * 0.5, h * 0.24, 9, '#9a3e1e')
    s += scatter(p, w * 0.44, h * 0.5, h * 0.26, 16, ['#5fa83a', '#7cc04a'], 3)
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
      // Evenly spread over a disc of 30% of the height, which fits within the plate of 44%. The
      // tea leaves are added afterwards over the same disc.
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
    // The index serves as an angle in radians. Six steps of about 57 degrees come close to a full
    // circle, and the turn of 60 degrees per piece follows the ring.
    for (let i = 0; i < 6; i++) s += dumpling(p, w * 0.2 + Math.cos(i) * h * 0.07, h * 0.76 + Math.sin(i) * h * 0.07, h * 0.04, i * 60)
    s += noodleBowl(p, w * 0.8, h * 0.76, h * 0.16)
    s += teaCup(p, w * 0.5, h * 0.12, h * 0.06) + teaCup(p, w * 0.5, h * 0.9, h * 0.06)
    return s
  },
}

// ---------------------------------------------------------------- square pictures for posts and notes

const postScenes: Record<string, Scene> = {
  // Squares are laid out by width where the wide dishes use height. Several entries pass straight
  // on to scenes from other tables, which works because scenes take their size from the Pic.
  squareLake: (p) => lakeScene(p, lights.dawn, { horizon: 0.55, glitterOn: true, fore: (wy) => boat(p, p.w * 0.4, wy + p.h * 0.25, p.w * 0.2) }),
  squareNoodles: (p) => table(p, '#6a4a30') + noodleBowl(p, p.w * 0.5, p.h * 0.48, p.w * 0.34) + chopsticks(p, p.w * 0.3, p.h * 0.85, p.w * 0.6, -20),
  squareStreet: (p) => street(p, lights.spring, false, { crowdCount: 7 }),
  squareTea: (p) => table(p, '#4a3a2e') + teaCup(p, p.w * 0.42, p.h * 0.45, p.w * 0.2, '#b8c45a') + scatter(p, p.w * 0.78, p.h * 0.78, p.w * 0.12, 40, ['#5a7a2a', '#6a8a34', '#4a6a24'], p.w * 0.018, 'leaf'),
  squareBridge: (p) => lakeScene(p, lights.mist, { horizon: 0.6, layers: 3, feature: (wy) => archBridge(p, p.w * 0.5, wy, p.w * 0.7, p.h * 0.13, '#9a968a', 2) }),
  squareDessert: (p) => {
    const { w, h } = p
    let s = table(p, '#b8967a') + plate(p, w * 0.5, h * 0.5, w * 0.36, '#fbf8f2')
    // Steps of 1.25 radians are about 72 degrees, a fifth of a turn, so the five pieces form an
    // even ring.
    for (let i = 0; i < 5; i++) s += qingtuanBall(p, w * 0.5 + Math.cos(i * 1.25) * w * 0.16, h * 0.5 + Math.sin(i * 1.25) * w * 0.16, w * 0.08)
    return s + teaCup(p, w * 0.85, h * 0.15, w * 0.08)
  },
  squareMountain: (p) => scenicScenes.mistyPeaks!(p),
  squareLanterns: (p) => street(p, lights.night, true, { crowdCount: 6, lanterns: 4 }),
  squareBoat: (p) => lakeScene(p, lights.golden, { horizon: 0.45, layers: 3, fore: (wy) => boat(p, p.w * 0.5, wy + p.h * 0.3, p.w * 0.45) }),
  squareSkewers: (p) => nightMarket(p, true),
  squareFlowers: (p) => scenicScenes.flowerField!(p),
  squareDumplings: (p) => {
    const { w, h, r } = p
    let s = table(p, '#5a3e2a') + steamer(p, w * 0.5, h * 0.5, w * 0.42)
    // Six dumplings lie on a ring and the seventh, with index 6, goes to the middle.
    for (let i = 0; i < 7; i++) s += dumpling(p, w * 0.5 + (i === 6 ? 0 : Math.cos(i) * w * 0.24), h * 0.5 + (i === 6 ? 0 : Math.sin(i) * w * 0.24), w * 0.09, r.f(-30, 30))
    return s
  },
}

// ---------------------------------------------------------------- stages, halls and venues

interface StageOpts {
  /**
   * Top and bottom colour of the backdrop behind the performers.
   */
  back: readonly [string, string]
  beams: number
  /**
   * The beams take these colours in turn and start again at the first. Without the option one warm
   * white is used; an empty list would leave the beams without a colour.
   */
  beamColor?: readonly string[]
  /**
   * Doubles as the switch: when given, side drapes and a scalloped valance are drawn in this
   * colour.
   */
  curtains?: string
  /**
   * Number of rows of heads along the bottom edge, two if not given. 0 is valid and leaves the
   * space to the scene.
   */
  audience?: number
  floor?: string
}

/** A stage seen from the stalls: backdrop, floor, drapes, light beams and the audience's heads. */
function stage(p: Pic, o: StageOpts, performers: (floorY: number) => string): string {
  // performers is called with the height of the stage floor's back edge, after the floor and
  // before the lights. The beams therefore fall over the figures, and the drapes and the audience
  // cover both.
  const { w, h, r } = p
  const floorY = h * 0.68
  let s = `<rect width="${w}" height="${h}" fill="#07060a"/>`
  s += `<rect x="${n1(w * 0.06)}" y="${n1(h * 0.08)}" width="${n1(w * 0.88)}" height="${n1(floorY - h * 0.08)}" fill="${p.lin([[0, o.back[0]], [1, o.back[1]]])}"/>`
  s += `<path d="M${n1(w * 0.06)} ${n1(floorY)} H${n1(w * 0.94)} L${w} ${n1(h * 0.84)} H0 Z" fill="${p.lin([[0, o.floor ?? '#3a2a22'], [1, shade(o.floor ?? '#3a2a22', -0.5)]])}"/>`
  s += performers(floorY)
  const colors = o.beamColor ?? ['#fff4d8']
  for (let i = 0; i < o.beams; i++) {
    // The lamps are spread evenly along the top with a shift of up to 20 pixels, while the place
    // each one hits is random within the middle half of the stage.
    const top = w * (0.1 + (0.8 * (i + 0.5)) / o.beams) + r.f(-20, 20)
    const foot = w * r.f(0.25, 0.75)
    const c = colors[i % colors.length]!
    s += `<path d="M${n1(top - 6)} ${n1(h * 0.02)} L${n1(top + 6)} ${n1(h * 0.02)} L${n1(foot + w * 0.08)} ${n1(floorY + 10)} L${n1(foot - w * 0.08)} ${n1(floorY + 10)} Z" fill="${p.lin([[0, c, 0.55], [1, c, 0.05]])}" filter="${p.blur(5)}"/>`
    s += `<ellipse cx="${n1(foot)}" cy="${n1(floorY + 8)}" rx="${n1(w * 0.09)}" ry="${n1(h * 0.025)}" fill="${c}" opacity="0.35" filter="${p.blur(4)}"/>`
  }
  if (o.curtains) {
    const c = o.curtains
    s += curtain(p, 0, 0, w * 0.1, h * 0.84, c) + curtain(p, w * 0.9, 0, w * 0.1, h * 0.84, c)
    let valance = `M0 0 H${w} V${n1(h * 0.1)} `
    for (let k = 10; k >= 0; k--) valance += `Q${n1(w * ((k + 0.5) / 10))} ${n1(h * 0.16)} ${n1((w * k) / 10)} ${n1(h * 0.1)} `
    s += `<path d="${valance} Z" fill="${p.lin([[0, shade(c, -0.3)], [1, c]])}"/>`
  }
  // audience heads in the dark
  const rows = o.audience ?? 2
  for (let k = 0; k < rows; k++) {
    // Each further row sits lower and is larger, so it is nearer to the viewer and has to come
    // later. The shoulders run past the bottom edge, so no gap opens below them.
    const y = h * (0.9 + k * 0.08)
    const size = h * (0.07 + k * 0.025)
    let heads = ''
    for (let x = -size + r.f(0, size); x < w + size; x += size * r.f(1.5, 2)) {
      heads += `<circle cx="${n1(x)}" cy="${n1(y - size * 0.6)}" r="${n1(size * 0.55)}" fill="#0a090c"/><path d="M${n1(x - size)} ${n1(h + 10)} Q${n1(x - size)} ${n1(y)} ${n1(x)} ${n1(y)} Q${n1(x + size)} ${n1(y)} ${n1(x + size)} ${n1(h + 10)} Z" fill="#0a090c"/>`
    }
    s += heads
  }
  return s
}

/** A figure drawn with round limbs; pose angles in degrees, 0 = straight down. */
function figure(x: number, by: number, hh: number, color: string, pose: { armL: number; armR: number; legL: number; legR: number; skirt?: string; lean?: number }): string {
  // The hip stays above x and the lean moves the shoulders and head sideways, so a leaning figure
  // keeps its feet in place. Everything is one colour, as a silhouette. No random draws are used.
  const lean = ((pose.lean ?? 0) * Math.PI) / 180
  const hipX = x
  const hipY = by - hh * 0.48
  const shX = hipX + Math.sin(lean) * hh * 0.3
  const shY = hipY - Math.cos(lean) * hh * 0.3
  const limb = (ax: number, ay: number, deg: number, len: number) => {
    // 0 points down, 90 to the right and 180 up; negative angles go to the left. An arm at 150
    // ends half its length to the right and 87% of it higher. Legs are as long as the hip is high,
    // so a leg at 0 just touches the ground.
    const a = (deg * Math.PI) / 180
    return `M${n1(ax)} ${n1(ay)} L${n1(ax + Math.sin(a) * len)} ${n1(ay + Math.cos(a) * len)}`
  }
  const t = hh * 0.07
  let s = `<path d="${limb(hipX, hipY, pose.legL, hh * 0.48)} ${limb(hipX, hipY, pose.legR, hh * 0.48)}" stroke="${color}" stroke-width="${n1(t)}" stroke-linecap="round"/>`
  s += `<path d="M${n1(hipX)} ${n1(hipY)} L${n1(shX)} ${n1(shY)}" stroke="${color}" stroke-width="${n1(t * 1.9)}" stroke-linecap="round"/>`
  s += `<path d="${limb(shX, shY + t * 0.3, pose.armL, hh * 0.38)} ${limb(shX, shY + t * 0.3, pose.armR, hh * 0.38)}" stroke="${color}" stroke-width="${n1(t * 0.8)}" stroke-linecap="round"/>`
  s += `<circle cx="${n1(shX + Math.sin(lean) * hh * 0.1)}" cy="${n1(shY - hh * 0.1)}" r="${n1(hh * 0.075)}" fill="${color}"/>`
  if (pose.skirt) s += `<ellipse cx="${n1(hipX)}" cy="${n1(hipY + hh * 0.02)}" rx="${n1(hh * 0.2)}" ry="${n1(hh * 0.05)}" fill="${pose.skirt}"/>`
  return s
}

/**
 * Seen from the side, facing right. The figure reaches about 87% of hh, and the seat lies at a
 * quarter of it. Chairs are not included, which lets an orchestra, a pianist and library readers
 * share it.
 */
function seated(x: number, by: number, hh: number, color: string): string {
  return `<path d="M${n1(x - hh * 0.12)} ${n1(by)} V${n1(by - hh * 0.25)} H${n1(x + hh * 0.14)} V${n1(by)}" stroke="${color}" stroke-width="${n1(hh * 0.08)}" fill="none"/>` +
    `<path d="M${n1(x - hh * 0.12)} ${n1(by - hh * 0.25)} L${n1(x - hh * 0.1)} ${n1(by - hh * 0.62)}" stroke="${color}" stroke-width="${n1(hh * 0.18)}" stroke-linecap="round"/>` +
    `<circle cx="${n1(x - hh * 0.08)}" cy="${n1(by - hh * 0.78)}" r="${n1(hh * 0.09)}" fill="${color}"/>`
}

/**
 * x is the keyboard end on the left, so the player has to sit to the left of it. The raised lid
 * reaches 1.2 of h, which is 60% of the width above the floor.
 */
function grandPiano(x: number, by: number, w: number): string {
  const h = w * 0.5
  let s = `<path d="M${n1(x)} ${n1(by - h * 0.55)} H${n1(x + w * 0.75)} Q${n1(x + w)} ${n1(by - h * 0.55)} ${n1(x + w)} ${n1(by - h * 0.42)} V${n1(by - h * 0.35)} H${n1(x)} Z" fill="#0c0b0e"/>`
  s += `<path d="M${n1(x + w * 0.05)} ${n1(by - h * 0.55)} L${n1(x + w * 0.7)} ${n1(by - h * 1.2)} L${n1(x + w * 0.78)} ${n1(by - h * 0.55)} Z" fill="#141217"/>`
  s += `<path d="M${n1(x + w * 0.1)} ${n1(by - h * 0.35)} V${n1(by)} M${n1(x + w * 0.9)} ${n1(by - h * 0.35)} V${n1(by)}" stroke="#0c0b0e" stroke-width="${n1(w * 0.03)}"/>`
  s += `<rect x="${n1(x - w * 0.02)}" y="${n1(by - h * 0.42)}" width="${n1(w * 0.16)}" height="${n1(h * 0.05)}" fill="#e8e4da"/>`
  s += `<path d="M${n1(x + w * 0.1)} ${n1(by - h * 0.55)} L${n1(x + w * 0.7)} ${n1(by - h * 1.18)}" stroke="#ffffff" stroke-width="1" opacity="0.3"/>`
  return s
}

/**
 * Rows of 9, 11 and 13 players rise towards the back and get smaller. Music stands go to each
 * player and bows to the front row. The conductor is added last, in front of the stage floor's
 * back edge with both arms up.
 */
function orchestraRows(p: Pic, floorY: number): string {
  const { w, h, r } = p
  let s = ''
  for (let row = 0; row < 3; row++) {
    const y = floorY - h * (0.04 + row * 0.08)
    const size = h * (0.2 - row * 0.03)
    const count = 9 + row * 2
    for (let i = 0; i < count; i++) {
      const x = w * 0.12 + ((w * 0.76) * (i + 0.5)) / count + r.f(-4, 4)
      s += seated(x, y, size, '#15121a')
      s += `<path d="M${n1(x + size * 0.2)} ${n1(y - size * 0.3)} V${n1(y - size * 0.6)} h${n1(size * 0.14)}" stroke="#2a2630" stroke-width="1.5" fill="none"/>`
      if (row === 0) s += `<path d="M${n1(x - size * 0.1)} ${n1(y - size * 0.5)} l${n1(size * 0.45)} ${n1(-size * 0.12)}" stroke="#6a4a30" stroke-width="1.2"/>`
    }
  }
  s += figure(w * 0.5, floorY + h * 0.1, h * 0.3, '#0c0a10', { armL: 150, armR: -140, legL: 8, legR: -8 })
  return s
}

/**
 * frames divides the wall into equal slots, and visitors sets the size of the crowd in front. The
 * wall colour is laid thinly over the floor as a reflection.
 */
function gallery(p: Pic, wall: string, frames: number, visitors: number): string {
  const { w, h, r } = p
  const fy = h * 0.78
  let s = `<rect width="${w}" height="${n1(fy)}" fill="${p.lin([[0, shade(wall, -0.1)], [1, wall]])}"/>`
  s += `<rect y="${n1(fy)}" width="${w}" height="${n1(h - fy)}" fill="${p.lin([[0, '#b8b0a4'], [1, '#8a8276']])}"/>`
  s += `<rect y="${n1(fy)}" width="${w}" height="${n1(h - fy)}" fill="${wall}" opacity="0.15"/>`
  for (let i = 0; i < frames; i++) {
    // A frame takes 50% to 70% of its slot, so neighbours cannot touch. It hangs centred at 42% of
    // the height whatever its proportions.
    const fw = (w / frames) * r.f(0.5, 0.7)
    const fh = fw * r.f(0.7, 1.2)
    const x = (w * (i + 0.5)) / frames - fw / 2
    const y = h * 0.42 - fh / 2
    s += `<path d="M${n1(x + fw / 2 - 4)} 0 L${n1(x - fw * 0.2)} ${n1(y + fh * 1.2)} L${n1(x + fw * 1.2)} ${n1(y + fh * 1.2)} L${n1(x + fw / 2 + 4)} 0 Z" fill="#fff8e0" opacity="0.22" filter="${p.blur(8)}"/>`
    s += `<rect x="${n1(x + 4)}" y="${n1(y + 5)}" width="${n1(fw)}" height="${n1(fh)}" fill="#000" opacity="0.2" filter="${p.blur(3)}"/>`
    s += `<rect x="${n1(x)}" y="${n1(y)}" width="${n1(fw)}" height="${n1(fh)}" fill="${r.pick(['#2a2420', '#c9a24a', '#f4f0e8'])}"/>`
    const ix = x + fw * 0.07
    const iy = y + fw * 0.07
    const iw = fw * 0.86
    const ih = fh - fw * 0.14
    // Three kinds of pictures with equal odds: an ink landscape, an abstract with random hues, or
    // a flowering branch. The border is 7% of the width on all sides, which is why the inner
    // height subtracts 14% of fw and not of fh.
    const kind = r.i(0, 2)
    if (kind === 0) {
      const pts = peaks(r, iw, ih * 0.85, 4, ih * 0.2, ih * 0.6, iw * 0.08, iw * 0.2).map(([a, b]) => [Math.max(0, Math.min(iw, a)), b] as Pt)
      s += `<g transform="translate(${n1(ix)} ${n1(iy)})"><rect width="${n1(iw)}" height="${n1(ih)}" fill="#f1ebdd"/><path d="${closeDown(smooth(pts), pts, ih)}" fill="#5a6460" opacity="0.75"/></g>`
    } else if (kind === 1) {
      s += `<rect x="${n1(ix)}" y="${n1(iy)}" width="${n1(iw)}" height="${n1(ih)}" fill="${p.lin([[0, hsl(r.f(0, 360), 50, 60)], [1, hsl(r.f(0, 360), 45, 35)]], 0, 0, 1, 1)}"/>`
      s += `<circle cx="${n1(ix + iw * r.f(0.3, 0.7))}" cy="${n1(iy + ih * r.f(0.3, 0.6))}" r="${n1(iw * 0.22)}" fill="${hsl(r.f(0, 360), 60, 55)}" opacity="0.85"/>`
    } else {
      s += `<rect x="${n1(ix)}" y="${n1(iy)}" width="${n1(iw)}" height="${n1(ih)}" fill="#efe6d0"/>`
      s += `<path d="M${n1(ix + iw * 0.2)} ${n1(iy + ih * 0.85)} Q${n1(ix + iw * 0.3)} ${n1(iy + ih * 0.3)} ${n1(ix + iw * 0.75)} ${n1(iy + ih * 0.15)}" stroke="#3a3a30" stroke-width="2" fill="none"/>`
      s += scatter(p, ix + iw * 0.6, iy + ih * 0.3, iw * 0.2, 8, ['#d85a7a', '#e88aa0', '#c8405a'], iw * 0.04)
    }
  }
  s += `<rect x="${n1(w * 0.38)}" y="${n1(fy + h * 0.06)}" width="${n1(w * 0.24)}" height="${n1(h * 0.04)}" fill="#5a4a3c"/>`
  s += crowd(p, fy + h * 0.06, h * 0.98, visitors, ['#2a2a30', '#5a3a34', '#34485a', '#6a5a4a'], h * 0.42)
  return s
}

/**
 * Seats seen from behind, from the far row at y0 to the near one at y1. At least two rows are
 * needed because the depth is divided by rows - 1. Sizes grow from 10 to 50 pixels in each picture
 * format.
 */
function seatRows(p: Pic, y0: number, y1: number, rows: number, color: string, lit = false): string {
  const { w } = p
  let s = ''
  for (let k = 0; k < rows; k++) {
    const t = k / (rows - 1)
    const y = y0 + (y1 - y0) * Math.pow(t, 1.4)
    const size = 10 + t * 40
    const gap = size * 1.15
    // Odd rows are shifted by half a seat, as in a real auditorium, so the rows do not line up
    // into columns.
    const offset = (k % 2) * gap * 0.5
    for (let x = -gap + offset; x < w + gap; x += gap) {
      // Skipping seats near the middle leaves an aisle that widens with the seat size towards the
      // viewer. The cinema hall puts its step lights there.
      if (Math.abs(x - w * 0.5) < size * 0.7) continue
      s += `<rect x="${n1(x - size * 0.48)}" y="${n1(y - size * 0.9)}" width="${n1(size * 0.96)}" height="${n1(size)}" rx="${n1(size * 0.25)}" fill="${p.lin([[0, lit ? shade(color, 0.2) : color], [1, shade(color, -0.45)]])}"/>`
    }
  }
  return s
}

/**
 * One room in two variants. The balcony version adds boxes and a ceiling light and has blue seats,
 * the other is plain with red ones. A last soft ellipse spreads the light of the stage over
 * everything.
 */
function theatreInterior(p: Pic, balcony: boolean): string {
  const { w, h } = p
  let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, '#2a1a18'], [1, '#120a0a']])}"/>`
  s += `<rect x="${n1(w * 0.22)}" y="${n1(h * 0.12)}" width="${n1(w * 0.56)}" height="${n1(h * 0.36)}" fill="${p.lin([[0, '#e8b878'], [1, '#a8643a']])}"/>`
  s += curtain(p, w * 0.22, h * 0.12, w * 0.08, h * 0.36, '#a8201e') + curtain(p, w * 0.7, h * 0.12, w * 0.08, h * 0.36, '#a8201e')
  s += `<path d="M${n1(w * 0.2)} ${n1(h * 0.12)} Q${n1(w * 0.5)} ${n1(h * 0.02)} ${n1(w * 0.8)} ${n1(h * 0.12)} V${n1(h * 0.5)} H${n1(w * 0.78)} V${n1(h * 0.14)} Q${n1(w * 0.5)} ${n1(h * 0.06)} ${n1(w * 0.22)} ${n1(h * 0.14)} V${n1(h * 0.5)} H${n1(w * 0.2)} Z" fill="#c9a24a"/>`
  s += `<rect x="${n1(w * 0.18)}" y="${n1(h * 0.48)}" width="${n1(w * 0.64)}" height="${n1(h * 0.04)}" fill="#3a2420"/>`
  if (balcony) {
    for (const side of [0, 1]) {
      for (let k = 0; k < 3; k++) {
        // The right-hand boxes start at 84%, 89% and 94% of the width and the left ones at 11%, 6%
        // and 1%. Each is 5% wide, so the two sides are exact mirrors.
        const x = side ? w * 0.84 + k * w * 0.05 : w * 0.16 - k * w * 0.05 - w * 0.05
        s += `<path d="M${n1(x)} ${n1(h * (0.2 + k * 0.02))} h${n1(w * 0.05)} v${n1(h * 0.08)} q${n1(-w * 0.025)} ${n1(h * 0.03)} ${n1(-w * 0.05)} 0 Z" fill="#7a1e1a" stroke="#c9a24a" stroke-width="1.5"/>`
        s += `<path d="M${n1(x)} ${n1(h * (0.4 + k * 0.03))} h${n1(w * 0.05)} v${n1(h * 0.08)} q${n1(-w * 0.025)} ${n1(h * 0.03)} ${n1(-w * 0.05)} 0 Z" fill="#7a1e1a" stroke="#c9a24a" stroke-width="1.5"/>`
      }
    }
    s += `<ellipse cx="${n1(w * 0.5)}" cy="${n1(h * 0.02)}" rx="${n1(w * 0.2)}" ry="${n1(h * 0.05)}" fill="#ffe6a8" opacity="0.8" filter="${p.blur(10)}"/>`
  }
  s += seatRows(p, h * 0.56, h * 1.02, 9, balcony ? '#2f4f8e' : '#b0242a', true)
  s += `<ellipse cx="${n1(w * 0.5)}" cy="${n1(h * 0.3)}" rx="${n1(w * 0.3)}" ry="${n1(h * 0.2)}" fill="#ffd898" opacity="0.12" filter="${p.blur(20)}"/>`
  return s
}

/**
 * hall picks between a lit hall with seven rows and step lights, and a darker view with five rows
 * and an audience. Inside this function the parameter hides the building helper of the same name.
 */
function cinema(p: Pic, hall: boolean): string {
  const { w, h } = p
  let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, '#101018'], [1, '#05050a']])}"/>`
  const sx = w * 0.14
  const sy = h * 0.1
  const sw = w * 0.72
  const sh = h * 0.42
  const L = hall ? lights.day : lights.golden
  const pts = hills(p.r, sw, sh * 0.7, sh * 0.35, 4)
  const clip = p.clip(`<rect x="${n1(sx)}" y="${n1(sy)}" width="${n1(sw)}" height="${n1(sh)}"/>`)
  s += `<ellipse cx="${n1(w * 0.5)}" cy="${n1(sy + sh / 2)}" rx="${n1(sw * 0.65)}" ry="${n1(sh * 0.9)}" fill="#f0c890" opacity="0.18" filter="${p.blur(24)}"/>`
  // The film is a small landscape drawn from the screen's own corner, then moved and clipped like
  // a window view. The water strip covers the foot of the hills.
  s += `<g clip-path="${clip}"><g transform="translate(${n1(sx)} ${n1(sy)})"><rect width="${n1(sw)}" height="${n1(sh)}" fill="${p.lin([[0, L.sky[0]], [0.6, L.sky[1]], [1, L.sky[2]]])}"/><circle cx="${n1(sw * 0.7)}" cy="${n1(sh * 0.45)}" r="${n1(sh * 0.1)}" fill="#fff6dc"/><path d="${closeDown(smooth(pts), pts, sh)}" fill="#4a3a3a"/><rect y="${n1(sh * 0.78)}" width="${n1(sw)}" height="${n1(sh * 0.22)}" fill="${p.lin([[0, L.water[0]], [1, L.water[1]]])}"/></g></g>`
  s += `<path d="M${n1(w * 0.48)} ${n1(h * -0.02)} L${n1(sx)} ${n1(sy + sh * 0.3)} L${n1(sx + sw)} ${n1(sy + sh * 0.3)} L${n1(w * 0.52)} ${n1(h * -0.02)} Z" fill="#ffffff" opacity="${hall ? 0.05 : 0.09}" filter="${p.blur(6)}"/>`
  s += seatRows(p, h * 0.66, h * 1.04, hall ? 7 : 5, hall ? '#7a1e2a' : '#2a1a24')
  if (hall) {
    let steps = ''
    for (let k = 0; k < 8; k++) steps += `<circle cx="${n1(w * 0.5)}" cy="${n1(h * (0.7 + k * 0.045))}" r="2" fill="#6ab0ff" opacity="0.8"/>`
    s += steps
  } else {
    let heads = ''
    for (let x = 10; x < w; x += 46) heads += `<circle cx="${n1(x + p.r.f(-6, 6))}" cy="${n1(h * 0.84)}" r="14" fill="#07070c"/><rect x="${n1(x - 22)}" y="${n1(h * 0.86)}" width="44" height="${n1(h * 0.2)}" rx="12" fill="#07070c"/>`
    s += heads
  }
  return s
}

/**
 * Fills each board from left to right with books of random width, height and colour until the
 * space is used up. Widths grow with the shelf's width, so a large shelf does not turn into
 * thousands of thin strips.
 */
function shelves(p: Pic, x: number, y: number, w: number, h: number, levels: number, wood: string): string {
  const { r } = p
  let s = `<rect x="${n1(x)}" y="${n1(y)}" width="${n1(w)}" height="${n1(h)}" fill="${shade(wood, -0.35)}"/>`
  const lh = h / levels
  for (let l = 0; l < levels; l++) {
    const by = y + (l + 1) * lh - 4
    let bx = x + 4
    while (bx < x + w - 8) {
      const bw = r.f(5, 12) * (w / 300 + 0.5)
      const bh = lh * r.f(0.6, 0.88)
      if (r.chance(0.06)) {
        // The position has to move on before the loop continues. The step of two book widths
        // leaves a visible gap and also guarantees that the loop makes progress.
        bx += bw * 2
        continue
      }
      const c = r.pick(['#8a2e2a', '#2e4a6a', '#d8c8a0', '#3a6a4a', '#c98a3a', '#5a3a5a', '#e8e0d0', '#6a4a30', '#2a2a30'])
      const tilt = r.chance(0.05)
      // The last book is cut to the space left before the side post. One in twenty leans by 8
      // degrees, turned around its lower left corner so that it stays on the board.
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
 * y is the end of the cord, which hangs from the top edge of the picture. The glow is drawn
 * between the cord and the shade, so the dark shade stays crisp.
 */
function pendant(p: Pic, x: number, y: number, size: number): string {
  return `<path d="M${n1(x)} 0 V${n1(y)}" stroke="#2a2420" stroke-width="1.2"/><circle cx="${n1(x)}" cy="${n1(y + size)}" r="${n1(size * 3)}" fill="${p.rad([[0, '#ffe0a0', 0.5], [1, '#ffe0a0', 0]])}"/><path d="M${n1(x - size)} ${n1(y + size)} Q${n1(x)} ${n1(y - size * 0.6)} ${n1(x + size)} ${n1(y + size)} Z" fill="#2e2a26"/><ellipse cx="${n1(x)}" cy="${n1(y + size)}" rx="${n1(size * 0.7)}" ry="${n1(size * 0.2)}" fill="#fff2c8"/>`
}

/**
 * y is the back edge of the top, which is 24 pixels deep in any format; legs follow below. The
 * lamps are spaced evenly with a sheet of paper beside each, and 0 gives an empty table.
 */
function longTable(p: Pic, y: number, x0: number, x1: number, wood: string, lamps: number): string {
  let s = `<path d="${poly([[x0 + 20, y], [x1 - 20, y], [x1, y + 24], [x0, y + 24]])}" fill="${p.lin([[0, shade(wood, 0.15)], [1, wood]])}"/>`
  s += `<rect x="${n1(x0)}" y="${n1(y + 24)}" width="${n1(x1 - x0)}" height="8" fill="${shade(wood, -0.3)}"/>`
  s += `<path d="M${n1(x0 + 16)} ${n1(y + 32)} v40 M${n1(x1 - 16)} ${n1(y + 32)} v40" stroke="${shade(wood, -0.4)}" stroke-width="6"/>`
  for (let k = 0; k < lamps; k++) {
    const x = x0 + ((x1 - x0) * (k + 0.5)) / lamps
    s += `<circle cx="${n1(x)}" cy="${n1(y)}" r="34" fill="${p.rad([[0, '#ffe4a6', 0.55], [1, '#ffe4a6', 0]])}"/><path d="M${n1(x)} ${n1(y + 4)} v-18 l10 -8" stroke="#2f5a44" stroke-width="3" fill="none"/><path d="M${n1(x + 4)} ${n1(y - 26)} h16 l-4 8 h-8 Z" fill="#2f6a4a"/>`
    s += `<rect x="${n1(x - 26)}" y="${n1(y + 6)}" width="22" height="12" fill="#f4efe4" transform="rotate(-6 ${n1(x - 15)} ${n1(y + 12)})"/>`
  }
  return s
}

/**
 * x is the rear leg, and the chair faces right. It is a line drawing of three strokes in one path.
 */
function chair(x: number, by: number, size: number, color: string): string {
  return `<path d="M${n1(x)} ${n1(by)} V${n1(by - size)} M${n1(x + size * 0.5)} ${n1(by)} V${n1(by - size * 0.5)} M${n1(x)} ${n1(by - size * 0.5)} H${n1(x + size * 0.55)}" stroke="${color}" stroke-width="${n1(size * 0.08)}" stroke-linecap="round"/>`
}

function armchair(x: number, by: number, size: number, color: string): string {
  return `<rect x="${n1(x)}" y="${n1(by - size)}" width="${n1(size)}" height="${n1(size * 0.7)}" rx="${n1(size * 0.2)}" fill="${shade(color, 0.08)}"/>` +
    `<rect x="${n1(x - size * 0.1)}" y="${n1(by - size * 0.5)}" width="${n1(size * 1.2)}" height="${n1(size * 0.4)}" rx="${n1(size * 0.15)}" fill="${color}"/>` +
    `<path d="M${n1(x)} ${n1(by - size * 0.1)} v${n1(size * 0.1)} M${n1(x + size)} ${n1(by - size * 0.1)} v${n1(size * 0.1)}" stroke="#3a2a20" stroke-width="3"/>`
}

/**
 * A named form of windowView without the lattice, for scenes that are not built by interior.
 */
function bigWindow(p: Pic, x: number, y: number, w: number, h: number, view: LightName): string {
  return windowView(p, x, y, w, h, view, false)
}

/**
 * Street, sky and trees are common to the three buildings, and kind chooses the body in the
 * middle. The ground line is at 74% of the height.
 */
function facade(p: Pic, L: Light, kind: 'library' | 'centre' | 'theatre'): string {
  const { w, h } = p
  const gy = h * 0.74
  let s = sky(p, L, gy, { clouds: 3 })
  s += mountains(p, L, gy - h * 0.05, { layers: 2, height: 0.16, bottom: gy })
  s += tower(p, -10, gy, w * 0.14, h * 0.34, { glass: ['#9ab4c6', '#5a7a8e'], frame: '#c9c6c0', lit: L.night ? 0.5 : 0.05, floors: 8, cols: 3 })
  s += tower(p, w * 0.88, gy, w * 0.14, h * 0.3, { glass: ['#9ab4c6', '#5a7a8e'], frame: '#c9c6c0', lit: L.night ? 0.5 : 0.05, floors: 7, cols: 3 })
  // Interior light is on at night and at dusk. Dusk is recognised by comparing with the shared
  // object, since it carries no flag. The neighbouring towers test just the night flag and stay
  // mostly dark at dusk.
  const lit = L.night === true || L === lights.dusk
  if (kind === 'library') {
    s += `<rect x="${n1(w * 0.16)}" y="${n1(h * 0.3)}" width="${n1(w * 0.68)}" height="${n1(gy - h * 0.3)}" fill="${p.lin(lit ? [[0, '#ffd9a0'], [1, '#d8904a']] : [[0, '#cfe2ec'], [1, '#7a9cb0']], 0, 0, 1, 1)}"/>`
    let grid = ''
    for (let k = 0; k <= 14; k++) grid += `M${n1(w * 0.16 + (w * 0.68 * k) / 14)} ${n1(h * 0.3)} V${n1(gy)} `
    for (let k = 1; k < 4; k++) grid += `M${n1(w * 0.16)} ${n1(h * 0.3 + ((gy - h * 0.3) * k) / 4)} H${n1(w * 0.84)} `
    s += `<path d="${grid}" stroke="#e8e6e0" stroke-width="3"/>`
    // A single shelf is drawn over the glass and its grid, so that books seem to stand behind the
    // facade.
    s += shelves(p, w * 0.2, h * 0.48, w * 0.6, h * 0.1, 1, '#8a6a48')
    s += `<rect x="${n1(w * 0.12)}" y="${n1(h * 0.24)}" width="${n1(w * 0.76)}" height="${n1(h * 0.07)}" fill="#f2efe8"/>`
  } else if (kind === 'centre') {
    s += `<rect x="${n1(w * 0.14)}" y="${n1(h * 0.36)}" width="${n1(w * 0.72)}" height="${n1(gy - h * 0.36)}" fill="${p.lin([[0, '#efe8dc'], [1, '#cfc6b6']])}"/>`
    for (let k = 0; k < 8; k++) s += `<rect x="${n1(w * 0.2 + k * w * 0.085)}" y="${n1(h * 0.42)}" width="${n1(w * 0.03)}" height="${n1(gy - h * 0.42)}" fill="#ffffff"/><rect x="${n1(w * 0.235 + k * w * 0.085)}" y="${n1(h * 0.45)}" width="${n1(w * 0.045)}" height="${n1(gy - h * 0.47)}" fill="${lit ? '#f2b460' : '#6a8090'}"/>`
    s += roof(w * 0.5, h * 0.37, w * 0.86, h * 0.14, '#3a3a40', 0.05)
    // Each lower step is 6% of the width wider and starts 3% further left, so the flight stays
    // centred under the entrance.
    for (let k = 0; k < 4; k++) s += `<rect x="${n1(w * (0.3 - k * 0.03))}" y="${n1(gy + k * h * 0.02)}" width="${n1(w * (0.4 + k * 0.06))}" height="${n1(h * 0.02)}" fill="${shade('#d8d2c6', -k * 0.05)}"/>`
  } else {
    s += `<path d="M${n1(w * 0.12)} ${n1(gy)} Q${n1(w * 0.2)} ${n1(h * 0.18)} ${n1(w * 0.5)} ${n1(h * 0.2)} Q${n1(w * 0.8)} ${n1(h * 0.22)} ${n1(w * 0.88)} ${n1(gy)} Z" fill="${p.lin([[0, '#f4f2ee'], [1, '#b8bcc4']], 0, 0, 1, 1)}"/>`
    s += `<path d="M${n1(w * 0.26)} ${n1(gy)} Q${n1(w * 0.32)} ${n1(h * 0.42)} ${n1(w * 0.5)} ${n1(h * 0.42)} Q${n1(w * 0.68)} ${n1(h * 0.42)} ${n1(w * 0.74)} ${n1(gy)} Z" fill="${p.lin(lit ? [[0, '#ffd08a'], [1, '#d8843a']] : [[0, '#a8c4d4'], [1, '#5a7a8e']])}"/>`
    let ribs = ''
    for (let k = 1; k < 10; k++) ribs += `M${n1(w * 0.26 + (w * 0.48 * k) / 10)} ${n1(gy)} V${n1(h * 0.45)} `
    s += `<path d="${ribs}" stroke="#e8e6e0" stroke-width="2" opacity="0.8"/>`
  }
  s += plaza(p, gy, L.night ? '#3a3440' : '#cbc5b8')
  if (kind === 'theatre') {
    s += `<rect x="${n1(w * 0.1)}" y="${n1(gy + h * 0.06)}" width="${n1(w * 0.8)}" height="${n1(h * 0.14)}" fill="${p.lin([[0, L.water[0]], [1, L.water[1]]])}" opacity="0.85"/>`
  }
  s += treeLine(p, gy + h * 0.04, 4, h * 0.12, L.night ? ['#1e2a22', '#24322a'] : ['#4f8a44', '#5e9a4e'], -10, w * 0.14) + treeLine(p, gy + h * 0.04, 4, h * 0.12, L.night ? ['#1e2a22', '#24322a'] : ['#4f8a44', '#5e9a4e'], w * 0.86, w + 10)
  s += crowd(p, gy + h * 0.04, h * 0.98, 6, L.night ? ['#141018', '#1e1a22'] : ['#333', '#5a4a3a', '#2d3f5a', '#7a4a3a'], h * 0.14, w * 0.2, w * 0.8)
  return s
}

/**
 * Most shows are stage calls with a callback that draws the performers relative to the floor
 * height they receive. The stadium, the court, the puppet show and the balloons build their own
 * surroundings.
 */
const showScenes: Record<string, Scene> = {
  orchestra: (p) => stage(p, { back: ['#3a2a1a', '#7a5a3a'], beams: 3, curtains: '#7a1a1a', floor: '#5a3a22' }, (fy) => orchestraRows(p, fy)),
  pianoRecital: (p) => stage(p, { back: ['#0e1a2e', '#24385a'], beams: 1, floor: '#2a2a30' }, (fy) => grandPiano(p.w * 0.34, fy + p.h * 0.04, p.w * 0.34) + seated(p.w * 0.3, fy + p.h * 0.04, p.h * 0.24, '#0c0b0e')),
  dramaStage: (p) => stage(p, { back: ['#3a4a5a', '#8a7a6a'], beams: 2, curtains: '#6a1418', floor: '#4a3a2a' }, (fy) => {
    const { w, h } = p
    let s = `<rect x="${n1(w * 0.2)}" y="${n1(fy - h * 0.42)}" width="${n1(w * 0.14)}" height="${n1(h * 0.42)}" fill="#5a4a3a"/><rect x="${n1(w * 0.22)}" y="${n1(fy - h * 0.38)}" width="${n1(w * 0.1)}" height="${n1(h * 0.38)}" fill="#2a2018"/>`
    s += `<rect x="${n1(w * 0.48)}" y="${n1(fy - h * 0.1)}" width="${n1(w * 0.16)}" height="${n1(h * 0.03)}" fill="#6a4a30"/><path d="M${n1(w * 0.5)} ${n1(fy - h * 0.07)} V${n1(fy)} M${n1(w * 0.62)} ${n1(fy - h * 0.07)} V${n1(fy)}" stroke="#6a4a30" stroke-width="4"/>`
    // Arms, legs and lean give the two actors opposite gestures. They stand 2% of the height in
    // front of the backdrop's lower edge.
    s += figure(w * 0.42, fy + h * 0.02, h * 0.34, '#1a1418', { armL: 40, armR: -100, legL: 10, legR: -6, lean: 6 })
    s += figure(w * 0.7, fy + h * 0.02, h * 0.32, '#1a1418', { armL: 120, armR: -20, legL: 6, legR: -10, lean: -8, skirt: '#1a1418' })
    return s
  }),
  operaStage: (p) => stage(p, { back: ['#2a1a3a', '#7a3a5a'], beams: 3, beamColor: ['#ffe0c0', '#ffd0f0'], curtains: '#8a1a2a', floor: '#3a2a30' }, (fy) => {
    const { w, h } = p
    let s = ''
    for (const [x, c] of [[0.35, '#c9a24a'], [0.5, '#e8e0d0'], [0.65, '#7a2a3a']] as const) {
      s += `<path d="M${n1(w * x - h * 0.09)} ${n1(fy + h * 0.02)} L${n1(w * x - h * 0.03)} ${n1(fy - h * 0.2)} L${n1(w * x + h * 0.03)} ${n1(fy - h * 0.2)} L${n1(w * x + h * 0.09)} ${n1(fy + h * 0.02)} Z" fill="${c}"/>`
      s += `<path d="M${n1(w * x)} ${n1(fy - h * 0.2)} V${n1(fy - h * 0.3)}" stroke="${c}" stroke-width="${n1(h * 0.04)}" stroke-linecap="round"/><circle cx="${n1(w * x)}" cy="${n1(fy - h * 0.34)}" r="${n1(h * 0.03)}" fill="#e8c8a8"/>`
    }
    return s
  }),
  concertLights: (p) => stage(p, { back: ['#1a0a3a', '#6a1a8a'], beams: 7, beamColor: ['#7ad0ff', '#ff6ad0', '#ffe07a', '#8aff9a'], audience: 3, floor: '#1a1a2a' }, (fy) => {
    const { w, h } = p
    let s = `<rect x="${n1(w * 0.25)}" y="${n1(h * 0.14)}" width="${n1(w * 0.5)}" height="${n1(h * 0.3)}" fill="${p.lin([[0, '#ff6a8a'], [0.5, '#8a4aff'], [1, '#2ad0ff']], 0, 0, 1, 1)}" opacity="0.7"/>`
    s += figure(w * 0.5, fy + h * 0.02, h * 0.3, '#0a0a10', { armL: 160, armR: -30, legL: 12, legR: -12 })
    return s
  }),
  // The audience option is 0, as this scene draws its own crowd of 40. Shoulders reach below the
  // picture, four in ten raise an arm, and some hold up a glowing light.
  concertCrowd: (p) => {
    const { w, h, r } = p
    let s = stage(p, { back: ['#2a0a0a', '#8a2a1a'], beams: 6, beamColor: ['#ffb07a', '#ffffff', '#ff7a5a'], audience: 0, floor: '#1a1212' }, (fy) => figure(w * 0.5, fy, h * 0.22, '#0a0808', { armL: 170, armR: -170, legL: 14, legR: -14 }))
    for (let i = 0; i < 40; i++) {
      const x = r.f(0, w)
      const y = h * r.f(0.8, 1.0)
      const size = h * r.f(0.08, 0.12)
      s += `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(size * 0.45)}" fill="#08070a"/><path d="M${n1(x - size)} ${n1(h + 10)} Q${n1(x)} ${n1(y + size * 0.2)} ${n1(x + size)} ${n1(h + 10)} Z" fill="#08070a"/>`
      if (r.chance(0.4)) s += `<path d="M${n1(x + size * 0.4)} ${n1(y + size * 0.3)} L${n1(x + size * r.f(0.4, 0.9))} ${n1(y - size * 1.6)}" stroke="#08070a" stroke-width="${n1(size * 0.22)}" stroke-linecap="round"/>`
      if (r.chance(0.15)) s += `<circle cx="${n1(x + size * 0.7)}" cy="${n1(y - size * 1.6)}" r="3" fill="#ffffff"/><circle cx="${n1(x + size * 0.7)}" cy="${n1(y - size * 1.6)}" r="12" fill="${p.rad([[0, '#ffffff', 0.5], [1, '#ffffff', 0]])}"/>`
    }
    return s
  },
  crosstalk: (p) => stage(p, { back: ['#8a1a1a', '#c8402a'], beams: 2, curtains: '#6a1010', floor: '#4a2a1a' }, (fy) => {
    const { w, h } = p
    let s = `<rect x="${n1(w * 0.3)}" y="${n1(h * 0.16)}" width="${n1(w * 0.4)}" height="${n1(h * 0.3)}" fill="#f0e6d0"/>`
    // Clamped to the screen's width, because peaks overshoots on both sides and the group that
    // holds the painting is moved but not clipped.
    const pts = peaks(p.r, w * 0.4, h * 0.26, 4, h * 0.06, h * 0.14, w * 0.02, w * 0.05).map(([a, b]) => [Math.max(0, Math.min(w * 0.4, a)), b] as Pt)
    s += `<g transform="translate(${n1(w * 0.3)} ${n1(h * 0.16)})"><path d="${closeDown(smooth(pts), pts, h * 0.3)}" fill="#6a7470" opacity="0.6"/></g>`
    s += `<rect x="${n1(w * 0.42)}" y="${n1(fy - h * 0.14)}" width="${n1(w * 0.16)}" height="${n1(h * 0.14)}" fill="#c8302a"/><rect x="${n1(w * 0.41)}" y="${n1(fy - h * 0.15)}" width="${n1(w * 0.18)}" height="${n1(h * 0.02)}" fill="#3a2018"/>`
    s += `<path d="M${n1(w * 0.45)} ${n1(fy - h * 0.12)} h${n1(w * 0.1)}" stroke="#e8c050" stroke-width="3"/>`
    for (const x of [0.36, 0.64]) {
      s += `<path d="M${n1(w * x - h * 0.07)} ${n1(fy + h * 0.02)} L${n1(w * x - h * 0.05)} ${n1(fy - h * 0.26)} L${n1(w * x + h * 0.05)} ${n1(fy - h * 0.26)} L${n1(w * x + h * 0.07)} ${n1(fy + h * 0.02)} Z" fill="${x < 0.5 ? '#2a3a5a' : '#5a3a2a'}"/>`
      s += `<circle cx="${n1(w * x)}" cy="${n1(fy - h * 0.3)}" r="${n1(h * 0.035)}" fill="#1a1418"/>`
    }
    s += `<path d="M${n1(w * 0.66)} ${n1(fy - h * 0.2)} l${n1(h * 0.06)} ${n1(-h * 0.06)}" stroke="#5a3a2a" stroke-width="${n1(h * 0.02)}" stroke-linecap="round"/><path d="M${n1(w * 0.66 + h * 0.05)} ${n1(fy - h * 0.27)} l${n1(h * 0.05)} ${n1(-h * 0.02)} l-${n1(h * 0.01)} ${n1(h * 0.05)} Z" fill="#f0e6d0"/>`
    return s
  }),
  pingtan: (p) => stage(p, { back: ['#3a2a1a', '#8a6a3a'], beams: 2, floor: '#5a3a22' }, (fy) => {
    const { w, h } = p
    let s = ''
    for (const [x, c] of [[0.4, '#2a4a5a'], [0.6, '#8a3a4a']] as const) {
      s += `<rect x="${n1(w * x - h * 0.06)}" y="${n1(fy - h * 0.12)}" width="${n1(h * 0.12)}" height="${n1(h * 0.12)}" fill="#5a3a22"/>`
      s += `<path d="M${n1(w * x - h * 0.07)} ${n1(fy - h * 0.1)} L${n1(w * x - h * 0.05)} ${n1(fy - h * 0.34)} L${n1(w * x + h * 0.05)} ${n1(fy - h * 0.34)} L${n1(w * x + h * 0.09)} ${n1(fy - h * 0.1)} Z" fill="${c}"/>`
      s += `<circle cx="${n1(w * x)}" cy="${n1(fy - h * 0.38)}" r="${n1(h * 0.035)}" fill="#1a1418"/>`
    }
    s += `<ellipse cx="${n1(w * 0.6 + h * 0.02)}" cy="${n1(fy - h * 0.18)}" rx="${n1(h * 0.05)}" ry="${n1(h * 0.08)}" fill="#b07a3a" transform="rotate(-20 ${n1(w * 0.6)} ${n1(fy - h * 0.18)})"/>`
    s += `<path d="M${n1(w * 0.6 + h * 0.02)} ${n1(fy - h * 0.24)} l${n1(h * 0.05)} ${n1(-h * 0.14)}" stroke="#6a4a2a" stroke-width="3"/>`
    s += `<path d="M${n1(w * 0.4 - h * 0.08)} ${n1(fy - h * 0.14)} L${n1(w * 0.4 + h * 0.12)} ${n1(fy - h * 0.32)}" stroke="#3a2a1a" stroke-width="4"/><circle cx="${n1(w * 0.4 - h * 0.06)}" cy="${n1(fy - h * 0.16)}" r="${n1(h * 0.03)}" fill="#3a2a1a"/>`
    return s
  }),
  galleryHall: (p) => gallery(p, '#ecebe6', 4, 5),
  artExhibit: (p) => gallery(p, '#3a4a5a', 3, 4),
  ballet: (p) => stage(p, { back: ['#0a1a3a', '#3a6aa8'], beams: 3, beamColor: ['#dfe8ff'], floor: '#1a2030' }, (fy) => {
    const { w, h } = p
    // legR at -110 lifts the leg to the left just above the horizontal while the other leg carries
    // the figure. The two dancers at the sides mirror each other in their arms and are smaller.
    let s = figure(w * 0.5, fy + h * 0.02, h * 0.4, '#0a0a14', { armL: 150, armR: -150, legL: 0, legR: -110, skirt: '#e8ecf8', lean: 10 })
    s += figure(w * 0.3, fy, h * 0.32, '#0a0a14', { armL: 120, armR: -60, legL: 20, legR: -20, skirt: '#e8ecf8' })
    s += figure(w * 0.7, fy, h * 0.32, '#0a0a14', { armL: 60, armR: -120, legL: 20, legR: -20, skirt: '#e8ecf8' })
    return s
  }),
  folkDance: (p) => stage(p, { back: ['#6a1a1a', '#d8603a'], beams: 4, beamColor: ['#ffe0a0'], floor: '#3a2418' }, (fy) => {
    const { w, h } = p
    let s = ''
    for (let i = 0; i < 5; i++) {
      const x = w * (0.2 + i * 0.15)
      s += figure(x, fy + (i % 2) * h * 0.03, h * 0.3, '#1a0e0e', { armL: 130 - i * 10, armR: -60 - i * 15, legL: 10, legR: -10, skirt: '#c8302a' })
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
    // 500 small dots stand for the spectators. Each one takes three draws, so changing the number
    // alters the rest of the picture as well.
    for (let i = 0; i < 500; i++) dots += `<circle cx="${n1(r.f(0, w))}" cy="${n1(r.f(h * 0.22, h * 0.48))}" r="1.4" fill="${r.pick(['#d8d0c8', '#c84a3a', '#3a6ac8', '#f0c040', '#ffffff'])}" opacity="0.7"/>`
    s += dots
    s += `<rect y="${n1(h * 0.5)}" width="${w}" height="${n1(h * 0.5)}" fill="#b8493a"/>`
    s += `<path d="M${n1(w * 0.1)} ${n1(h * 0.62)} Q${n1(w * 0.5)} ${n1(h * 0.5)} ${n1(w * 0.9)} ${n1(h * 0.62)} L${n1(w * 0.9)} ${n1(h * 0.72)} Q${n1(w * 0.5)} ${n1(h * 0.6)} ${n1(w * 0.1)} ${n1(h * 0.72)} Z" fill="#4a9a4a"/>`
    let lanes = ''
    // The lane lines lie 3.5% of the height apart at the sides, but their control points are 5%
    // apart. That flattens the bend from one lane to the next towards the viewer.
    for (let k = 0; k < 7; k++) lanes += `M-20 ${n1(h * (0.76 + k * 0.035))} Q${n1(w / 2)} ${n1(h * (0.68 + k * 0.05))} ${w + 20} ${n1(h * (0.76 + k * 0.035))} `
    s += `<path d="${lanes}" stroke="#f4efe8" stroke-width="2" fill="none" opacity="0.8"/>`
    for (let i = 0; i < 5; i++) s += figure(w * (0.25 + i * 0.12), h * (0.86 + (i % 2) * 0.04), h * 0.3, '#1a1a24', { armL: 60 - i * 5, armR: -70, legL: 40, legR: -35, lean: 14 })
    for (const x of [0.05, 0.95]) s += `<path d="M${n1(w * x)} ${n1(h * 0.5)} V${n1(h * 0.05)}" stroke="#5a5a66" stroke-width="4"/><rect x="${n1(w * x - 20)}" y="${n1(h * 0.02)}" width="40" height="18" fill="#fffbe8"/><circle cx="${n1(w * x)}" cy="${n1(h * 0.04)}" r="60" fill="${p.rad([[0, '#fffbe8', 0.6], [1, '#fffbe8', 0]])}"/>`
    return s
  },
  basketballCourt: (p) => {
    const { w, h } = p
    let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, '#2a2a3a'], [1, '#4a4a5a']])}"/>`
    s += seatRows(p, h * 0.1, h * 0.38, 5, '#2a5aa8')
    s += `<path d="M0 ${n1(h * 0.42)} H${w} V${h} H0 Z" fill="${p.lin([[0, '#d8a868'], [1, '#b8844a']])}"/>`
    let planks = ''
    for (let k = -14; k <= 14; k++) planks += `M${n1(w / 2 + k * w * 0.03)} ${n1(h * 0.42)} L${n1(w / 2 + k * w * 0.09)} ${h} `
    s += `<path d="${planks}" stroke="#a8743a" stroke-width="1" opacity="0.4"/>`
    s += `<path d="M${n1(w * 0.05)} ${n1(h * 0.95)} L${n1(w * 0.2)} ${n1(h * 0.45)} H${n1(w * 0.8)} L${n1(w * 0.95)} ${n1(h * 0.95)} M${n1(w / 2)} ${n1(h * 0.45)} V${n1(h * 0.95)}" stroke="#ffffff" stroke-width="3" fill="none"/>`
    s += `<ellipse cx="${n1(w / 2)}" cy="${n1(h * 0.68)}" rx="${n1(w * 0.09)}" ry="${n1(h * 0.05)}" stroke="#ffffff" stroke-width="3" fill="none"/>`
    s += `<rect x="${n1(w * 0.85)}" y="${n1(h * 0.18)}" width="${n1(w * 0.08)}" height="${n1(h * 0.12)}" fill="#f4f4f4" stroke="#c83a2a" stroke-width="2"/><ellipse cx="${n1(w * 0.85)}" cy="${n1(h * 0.31)}" rx="14" ry="4" stroke="#e8602a" stroke-width="3" fill="none"/>`
    s += figure(w * 0.62, h * 0.86, h * 0.38, '#c83a2a', { armL: 170, armR: -160, legL: 20, legR: -5 }) + figure(w * 0.45, h * 0.92, h * 0.38, '#2a4aa8', { armL: 150, armR: -40, legL: 15, legR: -25, lean: 8 })
    s += `<circle cx="${n1(w * 0.66)}" cy="${n1(h * 0.42)}" r="10" fill="#e8702a"/>`
    return s
  },
  // Children's heads are drawn after the booth and the grass, so they are seen from behind. The
  // curtains use the same folds as the room windows.
  puppetShow: (p) => {
    const { w, h, r } = p
    let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, '#fbe8c8'], [1, '#f2c89a']])}"/>`
    s += `<rect x="${n1(w * 0.25)}" y="${n1(h * 0.12)}" width="${n1(w * 0.5)}" height="${n1(h * 0.62)}" fill="#d8402a"/><rect x="${n1(w * 0.3)}" y="${n1(h * 0.2)}" width="${n1(w * 0.4)}" height="${n1(h * 0.28)}" fill="#2a3a6a"/>`
    s += curtain(p, w * 0.3, h * 0.2, w * 0.06, h * 0.28, '#f0c040') + curtain(p, w * 0.64, h * 0.2, w * 0.06, h * 0.28, '#f0c040')
    s += `<circle cx="${n1(w * 0.45)}" cy="${n1(h * 0.36)}" r="${n1(h * 0.05)}" fill="#f8d8b0"/><path d="M${n1(w * 0.42)} ${n1(h * 0.48)} l${n1(w * 0.03)} ${n1(-h * 0.08)} l${n1(w * 0.03)} ${n1(h * 0.08)} Z" fill="#4aa84a"/><path d="M${n1(w * 0.41)} ${n1(h * 0.33)} l${n1(w * 0.04)} ${n1(-h * 0.08)} l${n1(w * 0.04)} ${n1(h * 0.08)} Z" fill="#f04a4a"/>`
    s += `<circle cx="${n1(w * 0.56)}" cy="${n1(h * 0.37)}" r="${n1(h * 0.05)}" fill="#c8a070"/><circle cx="${n1(w * 0.54)}" cy="${n1(h * 0.32)}" r="${n1(h * 0.02)}" fill="#c8a070"/><circle cx="${n1(w * 0.58)}" cy="${n1(h * 0.32)}" r="${n1(h * 0.02)}" fill="#c8a070"/>`
    let scallop = ''
    for (let k = 0; k < 8; k++) scallop += `<circle cx="${n1(w * 0.25 + (w * 0.5 * (k + 0.5)) / 8)}" cy="${n1(h * 0.12)}" r="${n1(w * 0.032)}" fill="${k % 2 ? '#f0c040' : '#4a8ad8'}"/>`
    s += scallop
    s += `<rect y="${n1(h * 0.74)}" width="${w}" height="${n1(h * 0.26)}" fill="#8ac06a"/>`
    for (let i = 0; i < 12; i++) {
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
    // Strings are drawn just before their own balloon, which hides the knot. The bright spot is
    // set to the upper left as on other round objects.
    for (let i = 0; i < 16; i++) {
      const x = r.f(0.05, 0.95) * w
      const y = r.f(0.1, 0.5) * h
      const c = r.pick(['#f05a5a', '#4a8ad8', '#f0c040', '#8a5ad8', '#4ab88a', '#ff8ac0'])
      s += `<path d="M${n1(x)} ${n1(y + 26)} q${n1(r.f(-14, 14))} 40 ${n1(r.f(-10, 10))} ${n1(h * 0.3)}" stroke="#ffffff" stroke-width="1" fill="none" opacity="0.8"/>`
      s += `<ellipse cx="${n1(x)}" cy="${n1(y)}" rx="18" ry="23" fill="${p.rad([[0, shade(c, 0.5)], [0.4, c], [1, shade(c, -0.3)]], 0.35, 0.3, 0.7)}"/>`
    }
    for (let i = 0; i < 6; i++) s += person(p, w * (0.15 + i * 0.14), h * (0.9 + (i % 2) * 0.05), h * r.f(0.18, 0.26), r.pick(['#f05a5a', '#4a8ad8', '#f0c040', '#4ab88a']))
    s += person(p, w * 0.08, h * 0.98, h * 0.4, '#3a4a5a')
    return s
  },
}

/**
 * Places by subject name. libraryHall is called again by a news picture that adds children to it,
 * so its free space at the bottom matters.
 */
const venueScenes: Record<string, Scene> = {
  readingNook: (p) => {
    const { w, h } = p
    // bed is 'none', which leaves the right half of the room empty. The shelf fills it from 46% to
    // 92% of the width and ends at 74% of the height, which is the floor line that interior uses.
    let s = interior(p, { wall: '#ece3d4', floor: '#9a7452', accent: '#6a8a6a', bed: 'none', window: 'left', view: 'spring' })
    s += shelves(p, w * 0.46, h * 0.08, w * 0.46, h * 0.66, 5, '#8a6040')
    s += armchair(w * 0.36, h * 0.86, h * 0.3, '#c9763a') + lamp(p, w * 0.3, h * 0.74, h * 0.1)
    return s
  },
  readingCafe: (p) => {
    const { w, h } = p
    let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, '#3a2e26'], [1, '#5a4434']])}"/>`
    s += shelves(p, w * 0.02, h * 0.05, w * 0.96, h * 0.55, 4, '#6a4a30')
    s += `<rect y="${n1(h * 0.6)}" width="${w}" height="${n1(h * 0.4)}" fill="${p.lin([[0, '#7a5a3e'], [1, '#4a3424']])}"/>`
    for (let k = 0; k < 4; k++) s += pendant(p, w * (0.14 + k * 0.24), h * 0.2, 14)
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
    for (let k = 0; k < 4; k++) s += seated(w * (0.17 + k * 0.22), h * 0.98, h * 0.36, '#2a2a30')
    return s
  },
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
      // Both functions run straight from the near end at the picture's edge to the far end beside
      // the passage. At the edge they give -5% and 102% of the height, so the shelves are cut off
      // there.
      const yTop = (x: number) => -h * 0.05 + ((vy - h * 0.2 + h * 0.05) * Math.abs(x - ex)) / Math.abs(fx - ex)
      const yBot = (x: number) => h * 1.02 + ((vy + h * 0.06 - h * 1.02) * Math.abs(x - ex)) / Math.abs(fx - ex)
      s += `<path d="${poly([[ex, yTop(ex)], [fx, yTop(fx)], [fx, yBot(fx)], [ex, yBot(ex)]])}" fill="#5a3c26"/>`
      // books: vertical strips whose width shrinks towards the far end
      const levels = 6
      let x = ex
      while (Math.abs(x - ex) < Math.abs(fx - ex) - 2) {
        const t = Math.abs(x - ex) / Math.abs(fx - ex)
        // Books get thinner towards the far end. The minimum of 1.2 keeps the loop moving, since
        // the computed width tends to zero there.
        const bw = Math.max(1.2, (1 - t) * r.f(7, 15))
        // side is -1 on the left, where subtracting it moves x to the right. Both walls are thus
        // filled from the picture's edge towards the middle.
        const nx = x - side * bw
        for (let l = 0; l < levels; l++) {
          const a0 = yTop(x) + ((yBot(x) - yTop(x)) * (l + 0.14)) / levels
          const a1 = yTop(x) + ((yBot(x) - yTop(x)) * (l + 1)) / levels - 2
          const b0 = yTop(nx) + ((yBot(nx) - yTop(nx)) * (l + 0.14 + r.f(0, 0.12))) / levels
          const b1 = yTop(nx) + ((yBot(nx) - yTop(nx)) * (l + 1)) / levels - 2
          // Comes after the upper edge has been drawn at random, so a gap uses up that value too.
          // The dark shelf behind shows through.
          if (r.chance(0.05)) continue
          s += `<path d="${poly([[x, a0], [nx, b0], [nx, b1], [x, a1]])}" fill="${r.pick(['#8a2e2a', '#2e4a6a', '#d8c8a0', '#3a6a4a', '#c98a3a', '#5a3a5a', '#e8e0d0', '#6a4a30', '#2a2a30'])}"/>`
        }
        x = nx
      }
      let boards = ''
      for (let l = 0; l <= levels; l++) boards += `M${n1(ex)} ${n1(yTop(ex) + ((yBot(ex) - yTop(ex)) * l) / levels)} L${n1(fx)} ${n1(yTop(fx) + ((yBot(fx) - yTop(fx)) * l) / levels)} `
      s += `<path d="${boards}" stroke="#7a5434" stroke-width="5"/>`
    }
    // The ceiling lights shrink by 0.62 from one to the next and move towards the vanishing point
    // by the same factor, which makes them look evenly spaced in depth.
    for (let k = 0; k < 4; k++) s += `<rect x="${n1(vx - w * 0.16 * Math.pow(0.62, k))}" y="${n1(h * 0.02 + (vy - h * 0.25) * (1 - Math.pow(0.62, k)))}" width="${n1(w * 0.32 * Math.pow(0.62, k))}" height="4" fill="#fffbe8"/>`
    s += person(p, vx + w * 0.03, h * 0.74, h * 0.3, '#3a4a5a')
    return s
  },
  libraryHall: (p) => {
    const { w, h } = p
    let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, '#f4f0e8'], [1, '#ddd4c4']])}"/>`
    s += shelves(p, 0, h * 0.1, w * 0.3, h * 0.55, 5, '#9a7a54') + shelves(p, w * 0.7, h * 0.1, w * 0.3, h * 0.55, 5, '#9a7a54')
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
      // The mirror image is the same pose, slightly smaller, higher and at 35% opacity. Dancer and
      // reflection take the same angles, so a pose must be changed in both calls.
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
      // Each scroll gets four short random strokes that resemble writing from a distance and are
      // not real characters.
      for (let j = 0; j < 4; j++) strokes += `M${n1(x + w * 0.03 + r.f(0, 8))} ${n1(h * (0.1 + j * 0.09))} q${n1(w * 0.03)} ${n1(r.f(-6, 10))} ${n1(w * 0.06)} ${n1(r.f(0, 12))} `
      s += `<path d="${strokes}" stroke="#1a1a1a" stroke-width="4" fill="none" stroke-linecap="round"/>`
    }
    s += `<rect y="${n1(h * 0.6)}" width="${w}" height="${n1(h * 0.4)}" fill="#7a5a3e"/>`
    s += `<path d="${poly([[w * 0.08, h * 0.62], [w * 0.92, h * 0.62], [w, h * 0.86], [0, h * 0.86]])}" fill="#5a3a24"/>`
    for (let k = 0; k < 3; k++) {
      const x = w * (0.18 + k * 0.28)
      s += `<rect x="${n1(x)}" y="${n1(h * 0.66)}" width="${n1(w * 0.16)}" height="${n1(h * 0.12)}" fill="#f8f4ea" transform="rotate(-3 ${n1(x)} ${n1(h * 0.7)})"/>`
      s += `<path d="M${n1(x + w * 0.04)} ${n1(h * 0.7)} q${n1(w * 0.04)} 6 ${n1(w * 0.08)} 0" stroke="#1a1a1a" stroke-width="3" fill="none"/>`
      s += `<path d="M${n1(x + w * 0.18)} ${n1(h * 0.64)} l${n1(w * 0.02)} ${n1(h * 0.12)}" stroke="#8a6a3a" stroke-width="4"/><circle cx="${n1(x + w * 0.22)}" cy="${n1(h * 0.76)}" r="8" fill="#1a1a1a"/>`
    }
    return s
  },
  theatreSeats: (p) => theatreInterior(p, false),
  theatreBuilding: (p) => facade(p, lights.dusk, 'theatre'),
  theatreBalcony: (p) => theatreInterior(p, true),
  cinemaScreen: (p) => cinema(p, false),
  cinemaHall: (p) => cinema(p, true),
  cinemaLobby: (p) => {
    const { w, h } = p
    let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, '#1a1420'], [1, '#2a2030']])}"/>`
    for (let k = 0; k < 4; k++) {
      const x = w * (0.06 + k * 0.23)
      s += `<rect x="${n1(x - 4)}" y="${n1(h * 0.1 - 4)}" width="${n1(w * 0.18 + 8)}" height="${n1(h * 0.42 + 8)}" fill="#ffe0a0" opacity="0.3" filter="${p.blur(6)}"/>`
      // The hues step on for each poster and may pass 360, as 260 + 3 * 40 = 380 does. hsl wraps
      // that to 20.
      s += `<rect x="${n1(x)}" y="${n1(h * 0.1)}" width="${n1(w * 0.18)}" height="${n1(h * 0.42)}" fill="${p.lin([[0, hsl(200 + k * 50, 55, 45)], [1, hsl(260 + k * 40, 50, 20)]])}"/>`
      s += `<circle cx="${n1(x + w * 0.09)}" cy="${n1(h * 0.28)}" r="${n1(w * 0.05)}" fill="${hsl(30 + k * 60, 70, 65)}" opacity="0.8"/>`
      s += `<path d="M${n1(x)} ${n1(h * 0.52)} L${n1(x + w * 0.06)} ${n1(h * 0.36)} L${n1(x + w * 0.1)} ${n1(h * 0.44)} L${n1(x + w * 0.14)} ${n1(h * 0.38)} L${n1(x + w * 0.18)} ${n1(h * 0.52)} Z" fill="#0a0a14" opacity="0.7"/>`
    }
    s += `<rect y="${n1(h * 0.62)}" width="${w}" height="${n1(h * 0.38)}" fill="${p.lin([[0, '#4a3a4a'], [1, '#1a141e']])}"/>`
    s += `<rect x="${n1(w * 0.55)}" y="${n1(h * 0.6)}" width="${n1(w * 0.4)}" height="${n1(h * 0.14)}" fill="#c8302a"/><rect x="${n1(w * 0.55)}" y="${n1(h * 0.58)}" width="${n1(w * 0.4)}" height="${n1(h * 0.03)}" fill="#f0e0c0"/>`
    for (let k = 0; k < 3; k++) s += `<path d="M${n1(w * (0.62 + k * 0.1))} ${n1(h * 0.58)} l-8 -24 h28 l-8 24 Z" fill="#f4efe6"/><circle cx="${n1(w * (0.62 + k * 0.1) + 6)}" cy="${n1(h * 0.5)}" r="9" fill="#f8e8b0"/>`
    s += crowd(p, h * 0.8, h * 1.0, 5, ['#0e0a12', '#1a1420', '#24182a'], h * 0.46, 0, w * 0.5)
    return s
  },
}

// ---------------------------------------------------------------- goods on a table, square

function studio(p: Pic, wall: string, top: string, horizon = 0.62): string {
  // horizon is the fraction of the height where wall and table meet. A bright line of 3 pixels
  // marks the table's rear edge. Objects are expected to stand below that line.
  const { w, h } = p
  return `<rect width="${w}" height="${h}" fill="${p.rad([[0, shade(wall, 0.2)], [1, shade(wall, -0.15)]], 0.5, 0.3, 0.8)}"/>` +
    `<rect y="${n1(h * horizon)}" width="${w}" height="${n1(h * (1 - horizon))}" fill="${p.lin([[0, shade(top, 0.05)], [1, shade(top, -0.2)]])}"/>` +
    `<rect y="${n1(h * horizon - 1)}" width="${w}" height="3" fill="${shade(top, 0.25)}" opacity="0.6"/>`
}

/**
 * A blurred ellipse whose softness follows its width. The helpers for single objects draw it first
 * so that the object covers its middle.
 */
function shadow(p: Pic, x: number, y: number, rx: number, ry: number, o = 0.3): string {
  return `<ellipse cx="${n1(x)}" cy="${n1(y)}" rx="${n1(rx)}" ry="${n1(ry)}" fill="#000000" opacity="${o}" filter="${p.blur(rx * 0.08)}"/>`
}

/** A vase from a half-profile of (height fraction, half-width) pairs. */
function vase(p: Pic, x: number, by: number, hh: number, profile: readonly Pt[], glaze: string, paint: string): string {
  // Pairs give the height and half-width as fractions of hh, listed from the foot upwards. With hh
  // at 200, the pair [0.35, 0.27] lies 70 above the ground and 54 from the middle.
  const right = profile.map(([t, hw]) => [x + hw * hh, by - t * hh] as Pt)
  const left = profile.map(([t, hw]) => [x - hw * hh, by - t * hh] as Pt).reverse()
  // The left side is walked from top to bottom, so the outline runs round without crossing.
  // slice(1) removes the leading M of the second curve and lets the L before it connect the rims
  // in one path.
  const outline = smooth(right) + ' L' + smooth(left).slice(1) + ' Z'
  let s = shadow(p, x + hh * 0.05, by, hh * 0.3, hh * 0.05)
  s += `<path d="${outline}" fill="${p.lin([[0, shade(glaze, -0.25)], [0.3, shade(glaze, 0.2)], [0.55, glaze], [1, shade(glaze, -0.35)]], 0, 0, 1, 0)}"/>`
  // Decoration is strewn more widely than the body, up to the full hh for the two bands, and
  // trimmed to the outline. It can therefore be used with any profile.
  const clip = p.clip(`<path d="${outline}"/>`)
  const { r } = p
  let pattern = `<path d="M${n1(x - hh)} ${n1(by - hh * 0.82)} H${n1(x + hh)} M${n1(x - hh)} ${n1(by - hh * 0.12)} H${n1(x + hh)}" stroke="${paint}" stroke-width="${n1(hh * 0.02)}"/>`
  for (let i = 0; i < 5; i++) {
    const cx = x + r.f(-0.25, 0.25) * hh
    const cy = by - r.f(0.25, 0.7) * hh
    pattern += `<path d="M${n1(cx - hh * 0.12)} ${n1(cy)} q${n1(hh * 0.06)} ${n1(-hh * 0.1)} ${n1(hh * 0.12)} 0 t${n1(hh * 0.12)} 0" stroke="${paint}" stroke-width="${n1(hh * 0.015)}" fill="none"/>`
    pattern += `<circle cx="${n1(cx)}" cy="${n1(cy - hh * 0.05)}" r="${n1(hh * 0.03)}" fill="none" stroke="${paint}" stroke-width="${n1(hh * 0.012)}"/>`
  }
  for (let i = 0; i < 10; i++) pattern += `<ellipse cx="${n1(x + r.f(-0.3, 0.3) * hh)}" cy="${n1(by - r.f(0.2, 0.75) * hh)}" rx="${n1(hh * 0.03)}" ry="${n1(hh * 0.012)}" fill="${paint}" opacity="0.85" transform="rotate(${n1(r.f(0, 180))} ${n1(x)} ${n1(by - hh * 0.5)})"/>`
  s += `<g clip-path="${clip}" opacity="0.9">${pattern}</g>`
  s += `<path d="M${n1(x - hh * 0.12)} ${n1(by - hh * 0.7)} Q${n1(x - hh * 0.16)} ${n1(by - hh * 0.45)} ${n1(x - hh * 0.1)} ${n1(by - hh * 0.2)}" stroke="#ffffff" stroke-width="${n1(hh * 0.025)}" opacity="0.5" fill="none" stroke-linecap="round"/>`
  return s
}

function cup(p: Pic, x: number, by: number, size: number, glaze: string, rim: string): string {
  // Drawn from the shadow to the wall, the opening and the drink. The drink is the same amber in
  // each cup, whatever the glaze. x is the middle and by the foot.
  return shadow(p, x, by, size * 0.6, size * 0.1) +
    `<path d="M${n1(x - size * 0.55)} ${n1(by - size * 0.6)} Q${n1(x - size * 0.5)} ${n1(by)} ${n1(x)} ${n1(by)} Q${n1(x + size * 0.5)} ${n1(by)} ${n1(x + size * 0.55)} ${n1(by - size * 0.6)} Z" fill="${p.lin([[0, shade(glaze, -0.2)], [0.35, shade(glaze, 0.2)], [1, shade(glaze, -0.3)]], 0, 0, 1, 0)}"/>` +
    `<ellipse cx="${n1(x)}" cy="${n1(by - size * 0.6)}" rx="${n1(size * 0.55)}" ry="${n1(size * 0.12)}" fill="${shade(glaze, -0.1)}" stroke="${rim}" stroke-width="${n1(size * 0.04)}"/>` +
    `<ellipse cx="${n1(x)}" cy="${n1(by - size * 0.58)}" rx="${n1(size * 0.45)}" ry="${n1(size * 0.08)}" fill="#c9a84a" opacity="0.85"/>`
}

function teapot(p: Pic, x: number, by: number, size: number, glaze: string): string {
  let s = shadow(p, x, by, size * 0.75, size * 0.1)
  // Spout on the right and handle on the left are drawn before the belly, which covers the places
  // where they join it. With the spout the pot reaches 0.9 of size to the right of x.
  s += `<path d="M${n1(x + size * 0.45)} ${n1(by - size * 0.45)} Q${n1(x + size * 0.8)} ${n1(by - size * 0.5)} ${n1(x + size * 0.9)} ${n1(by - size * 0.85)}" stroke="${shade(glaze, -0.1)}" stroke-width="${n1(size * 0.12)}" fill="none" stroke-linecap="round"/>`
  s += `<path d="M${n1(x - size * 0.45)} ${n1(by - size * 0.7)} Q${n1(x - size * 0.85)} ${n1(by - size * 0.6)} ${n1(x - size * 0.45)} ${n1(by - size * 0.3)}" stroke="${shade(glaze, -0.15)}" stroke-width="${n1(size * 0.08)}" fill="none"/>`
  s += `<ellipse cx="${n1(x)}" cy="${n1(by - size * 0.42)}" rx="${n1(size * 0.55)}" ry="${n1(size * 0.42)}" fill="${p.rad([[0, shade(glaze, 0.3)], [0.6, glaze], [1, shade(glaze, -0.35)]], 0.35, 0.35, 0.7)}"/>`
  s += `<ellipse cx="${n1(x)}" cy="${n1(by - size * 0.82)}" rx="${n1(size * 0.25)}" ry="${n1(size * 0.07)}" fill="${shade(glaze, -0.1)}"/><circle cx="${n1(x)}" cy="${n1(by - size * 0.9)}" r="${n1(size * 0.06)}" fill="${shade(glaze, -0.1)}"/>`
  return s
}

/**
 * The lid is slightly wider than the body and ends 4 pixels above h. The light band at 30% of the
 * width makes the flat rectangle look round.
 */
function tin(p: Pic, x: number, by: number, w: number, h: number, color: string, band: string): string {
  let s = shadow(p, x, by, w * 0.6, w * 0.1)
  s += `<rect x="${n1(x - w / 2)}" y="${n1(by - h)}" width="${n1(w)}" height="${n1(h)}" fill="${p.lin([[0, shade(color, -0.3)], [0.3, shade(color, 0.2)], [0.7, color], [1, shade(color, -0.4)]], 0, 0, 1, 0)}"/>`
  s += `<ellipse cx="${n1(x)}" cy="${n1(by)}" rx="${n1(w / 2)}" ry="${n1(w * 0.1)}" fill="${shade(color, -0.3)}"/>`
  s += `<rect x="${n1(x - w / 2)}" y="${n1(by - h * 0.62)}" width="${n1(w)}" height="${n1(h * 0.3)}" fill="${band}"/>`
  s += `<circle cx="${n1(x)}" cy="${n1(by - h * 0.47)}" r="${n1(w * 0.16)}" fill="${color}" stroke="#d8b45a" stroke-width="2"/>`
  s += `<rect x="${n1(x - w / 2 - 2)}" y="${n1(by - h - 4)}" width="${n1(w + 4)}" height="${n1(h * 0.14)}" fill="${p.lin([[0, '#e8c86a'], [0.5, '#fff0b0'], [1, '#a8843a']], 0, 0, 1, 0)}"/>`
  s += `<ellipse cx="${n1(x)}" cy="${n1(by - h - 4)}" rx="${n1(w / 2 + 2)}" ry="${n1(w * 0.1)}" fill="#f0d68a"/>`
  return s
}

function fabric(p: Pic, x: number, y: number, w: number, h: number, color: string, motif: string): string {
  const { r } = p
  const stops: Stop[] = []
  // Eleven alternating stops form the folds, and the slight slope of the gradient keeps them from
  // looking like straight stripes.
  for (let k = 0; k <= 10; k++) stops.push([k / 10, k % 2 ? shade(color, -0.2) : shade(color, 0.2)])
  let s = `<path d="M${n1(x)} ${n1(y)} Q${n1(x + w * 0.3)} ${n1(y - h * 0.1)} ${n1(x + w)} ${n1(y + h * 0.05)} L${n1(x + w * 0.9)} ${n1(y + h)} Q${n1(x + w * 0.5)} ${n1(y + h * 0.85)} ${n1(x - w * 0.05)} ${n1(y + h * 0.95)} Z" fill="${p.lin(stops, 0, 0, 1, 0.3)}"/>`
  const clip = p.clip(`<path d="M${n1(x)} ${n1(y)} Q${n1(x + w * 0.3)} ${n1(y - h * 0.1)} ${n1(x + w)} ${n1(y + h * 0.05)} L${n1(x + w * 0.9)} ${n1(y + h)} Q${n1(x + w * 0.5)} ${n1(y + h * 0.85)} ${n1(x - w * 0.05)} ${n1(y + h * 0.95)} Z"/>`)
  let m = ''
  for (let i = 0; i < 14; i++) {
    const cx = x + r.f(0, w)
    const cy = y + r.f(0, h)
    const rr = r.f(8, 18)
    // Five petals around each centre, each turned along its own angle. The flowers ignore the
    // cloth's outline, and the clip with the same path cuts them off at the hem.
    for (let k = 0; k < 5; k++) {
      const a = (k / 5) * Math.PI * 2
      m += `<ellipse cx="${n1(cx + Math.cos(a) * rr * 0.5)}" cy="${n1(cy + Math.sin(a) * rr * 0.5)}" rx="${n1(rr * 0.45)}" ry="${n1(rr * 0.3)}" fill="${motif}" transform="rotate(${n1((a * 180) / Math.PI)} ${n1(cx + Math.cos(a) * rr * 0.5)} ${n1(cy + Math.sin(a) * rr * 0.5)})"/>`
    }
    m += `<circle cx="${n1(cx)}" cy="${n1(cy)}" r="${n1(rr * 0.18)}" fill="#f0d070"/>`
  }
  s += `<g clip-path="${clip}" opacity="0.85">${m}</g>`
  s += `<path d="M${n1(x + w * 0.1)} ${n1(y + h * 0.2)} Q${n1(x + w * 0.5)} ${n1(y + h * 0.1)} ${n1(x + w * 0.85)} ${n1(y + h * 0.3)}" stroke="#ffffff" stroke-width="10" opacity="0.18" fill="none" filter="${p.blur(4)}"/>`
  return s
}

/**
 * The red dot can be left out, which the pastry box uses to alternate its pieces.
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
  // Twelve small discs on the edge make the scalloped rim. They lie at 86% of the radius and are
  // 16% large, so they just pass the outline.
  for (let k = 0; k < 12; k++) {
    const a = (k / 12) * Math.PI * 2
    petals += `<circle cx="${n1(x + Math.cos(a) * rr * 0.86)}" cy="${n1(y + Math.sin(a) * rr * 0.86)}" r="${n1(rr * 0.16)}" fill="#c07a34"/>`
  }
  s += petals
  s += `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr * 0.62)}" fill="none" stroke="#9a5a24" stroke-width="${n1(rr * 0.05)}"/>`
  s += `<path d="M${n1(x - rr * 0.3)} ${n1(y)} q${n1(rr * 0.15)} ${n1(-rr * 0.25)} ${n1(rr * 0.3)} 0 t${n1(rr * 0.3)} 0" stroke="#9a5a24" stroke-width="${n1(rr * 0.05)}" fill="none"/>`
  // The lower right quarter is painted over as the cut face. Its bounding box begins at the cake's
  // centre, so a gradient from corner 0,0 with radius 1 runs outwards from there, and the yellow
  // stop at 62% draws the yolk as a ring.
  if (cut) s += `<path d="M${n1(x)} ${n1(y)} L${n1(x + rr)} ${n1(y)} A${n1(rr)} ${n1(rr)} 0 0 1 ${n1(x)} ${n1(y + rr)} Z" fill="${p.rad([[0, '#7a3a2a'], [0.6, '#5a2a1e'], [0.62, '#f0c040'], [0.8, '#5a2a1e']], 0, 0, 1)}"/>`
  return s
}

function umbrellaTop(p: Pic, x: number, y: number, rr: number, color: string): string {
  let s = `<circle cx="${n1(x + rr * 0.06)}" cy="${n1(y + rr * 0.1)}" r="${n1(rr)}" fill="#000" opacity="0.25" filter="${p.blur(rr * 0.06)}"/>`
  s += `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr)}" fill="${p.rad([[0, shade(color, 0.3)], [1, color]])}"/>`
  let ribs = ''
  // 28 ribs run from the centre to the edge. The blossoms and the branch are painted over them, as
  // on oiled paper.
  for (let k = 0; k < 28; k++) {
    const a = (k / 28) * Math.PI * 2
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
  // The uprights start evenly spaced on the rim and end evenly spaced on the narrower base, which
  // has 76% of the width. The level lines simply cross the full width and are clipped.
  for (let k = 0; k < 30; k++) weave += `M${n1(x - w / 2 + (w * k) / 30)} ${n1(by - h)} L${n1(x - w * 0.38 + (w * 0.76 * k) / 30)} ${n1(by)} `
  for (let k = 1; k < 8; k++) weave += `M${n1(x - w / 2)} ${n1(by - h + (h * k) / 8)} H${n1(x + w / 2)} `
  s += `<g clip-path="${clip}"><path d="${weave}" stroke="#8a6434" stroke-width="1.4" opacity="0.7"/></g>`
  s += `<ellipse cx="${n1(x)}" cy="${n1(by - h)}" rx="${n1(w / 2)}" ry="${n1(h * 0.12)}" fill="#7a5a30" stroke="#c8a064" stroke-width="4"/>`
  s += `<path d="M${n1(x - w * 0.42)} ${n1(by - h)} Q${n1(x)} ${n1(by - h * 2.1)} ${n1(x + w * 0.42)} ${n1(by - h)}" stroke="#b8904e" stroke-width="6" fill="none"/>`
  return s
}

/**
 * Sides are shaded like the tin's. glass adds slight transparency, a highlight and a golden lid.
 */
function jar(p: Pic, x: number, by: number, w: number, h: number, fill: string, glass: boolean): string {
  let s = shadow(p, x, by, w * 0.6, w * 0.1)
  s += `<rect x="${n1(x - w / 2)}" y="${n1(by - h)}" width="${n1(w)}" height="${n1(h)}" rx="${n1(w * 0.15)}" fill="${p.lin([[0, shade(fill, -0.3)], [0.3, shade(fill, 0.25)], [0.7, fill], [1, shade(fill, -0.35)]], 0, 0, 1, 0)}"${glass ? ' opacity="0.92"' : ''}/>`
  if (glass) s += `<rect x="${n1(x - w * 0.36)}" y="${n1(by - h * 0.9)}" width="${n1(w * 0.1)}" height="${n1(h * 0.7)}" rx="4" fill="#ffffff" opacity="0.4"/>`
  s += `<rect x="${n1(x - w * 0.42)}" y="${n1(by - h - h * 0.1)}" width="${n1(w * 0.84)}" height="${n1(h * 0.12)}" rx="4" fill="${glass ? '#c8a04a' : '#c8302a'}"/>`
  return s
}

/**
 * Goods by subject name. Most stand on a studio table with their foot given as by, while the
 * umbrellas and the starch bowl are seen from above on a wooden table.
 */
const goodsScenes: Record<string, Scene> = {
  greenTea: (p) => {
    const { w, h } = p
    let s = studio(p, '#e8ecdf', '#8a6a4a')
    s += `<ellipse cx="${n1(w * 0.32)}" cy="${n1(h * 0.8)}" rx="${n1(w * 0.22)}" ry="${n1(h * 0.08)}" fill="#c9a870"/>` + scatter(p, w * 0.32, h * 0.8, w * 0.16, 90, ['#5a7a2a', '#6a8a34', '#4a6a24', '#7a9a3a'], w * 0.02, 'leaf')
    s += shadow(p, w * 0.66, h * 0.84, w * 0.14, h * 0.02)
    s += `<path d="M${n1(w * 0.54)} ${n1(h * 0.42)} L${n1(w * 0.57)} ${n1(h * 0.84)} H${n1(w * 0.75)} L${n1(w * 0.78)} ${n1(h * 0.42)} Z" fill="${p.lin([[0, '#dfeed0', 0.6], [1, '#b8d49a', 0.8]], 0, 0, 1, 0)}" stroke="#ffffff" stroke-width="2" stroke-opacity="0.6"/>`
    // The tea's sides follow the same slant as the glass, starting lower at 52% of the height. Its
    // corners are therefore a little further in than those of the rim.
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
    // Foot, belly at 35% of the height, narrow neck at 86% and a slightly flared lip. smooth
    // rounds the transitions, so a few pairs are enough.
    const profile: Pt[] = [[0, 0.13], [0.08, 0.2], [0.35, 0.27], [0.6, 0.24], [0.78, 0.12], [0.86, 0.08], [0.95, 0.1], [1, 0.1]]
    return studio(p, '#dfe4ea', '#c8c0b4', 0.7) + vase(p, w * 0.45, h * 0.9, h * 0.72, profile, '#f4f6f8', '#2a4a8a') + cup(p, w * 0.78, h * 0.9, w * 0.14, '#f4f6f8', '#2a4a8a')
  },
  porcelainSet: (p) => {
    const { w, h } = p
    let s = studio(p, '#e8e2d8', '#6a4a32', 0.55)
    s += `<rect x="${n1(w * 0.1)}" y="${n1(h * 0.7)}" width="${n1(w * 0.8)}" height="${n1(h * 0.16)}" rx="8" fill="#4a3020"/>`
    s += teapot(p, w * 0.34, h * 0.76, w * 0.22, '#eef2f6')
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
      // Blossoms follow the line between the ends of the branch, from -0.7 to 0.4 of the radius
      // across and from 0.5 to -0.6 down, with a scatter of 10 pixels.
      const fx = cx - rr * 0.7 + rr * 1.1 * t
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
    // The sum of row and column alternates the red dot like a chessboard, so five of the nine
    // pieces carry one.
    for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) s += pastry(p, w * (0.27 + i * 0.23), h * (0.45 + j * 0.16), w * 0.085, '#e0a858', (i + j) % 2 === 0)
    return s
  },
  mooncakes: (p) => {
    const { w, h } = p
    let s = studio(p, '#2a2024', '#6a3a2a', 0.45)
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
    // Four ellipses on the same spot shrink from 15 to 6 pixels and change colour, which draws the
    // grooves of a honey dipper.
    for (let k = 0; k < 4; k++) s += `<ellipse cx="${n1(w * 0.6)}" cy="${n1(h * 0.94)}" rx="${n1(15 - k * 3)}" ry="11" fill="${k % 2 ? '#e8a020' : '#b07a3a'}"/>`
    return s
  },
  bambooShoots: (p) => {
    const { w, h, r } = p
    let s = studio(p, '#eee6d6', '#9a7a54', 0.6)
    s += shadow(p, w * 0.42, h * 0.88, w * 0.22, h * 0.03)
    s += `<path d="M${n1(w * 0.24)} ${n1(h * 0.88)} L${n1(w * 0.26)} ${n1(h * 0.3)} L${n1(w * 0.6)} ${n1(h * 0.3)} L${n1(w * 0.62)} ${n1(h * 0.88)} Z" fill="${p.lin([[0, '#b08a5a'], [0.5, '#d0aa78'], [1, '#9a7448']], 0, 0, 1, 0)}"/>`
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
    // The vase outline serves as a wine jar here. Standing at 90% with a height of 56%, its mouth
    // lies at 34%, where the red cloth tied over it begins.
    s += vase(p, w * 0.42, h * 0.9, h * 0.56, profile, '#6a4030', '#4a2a20')
    s += `<path d="M${n1(w * 0.42 - h * 0.1)} ${n1(h * 0.34)} Q${n1(w * 0.42)} ${n1(h * 0.26)} ${n1(w * 0.42 + h * 0.1)} ${n1(h * 0.34)} L${n1(w * 0.42 + h * 0.09)} ${n1(h * 0.4)} L${n1(w * 0.42 - h * 0.09)} ${n1(h * 0.4)} Z" fill="#c8302a"/>`
    s += `<path d="M${n1(w * 0.42 - h * 0.08)} ${n1(h * 0.38)} H${n1(w * 0.42 + h * 0.08)}" stroke="#e8c070" stroke-width="3"/>`
    s += cup(p, w * 0.76, h * 0.9, w * 0.14, '#6a4030', '#4a2a20')
    return s
  },
}

// ---------------------------------------------------------------- news, routes, banners, avatars

/** A path narrowing from the bottom edge to a far point, bending as it goes. */
function windingPath(p: Pic, x0: number, x1: number, y1: number, bend: number, color: string, width: number): string {
  // Seen from the viewer, the path starts below the bottom edge around x0 and ends at x1, y1. The
  // centre line is computed first and both borders are set off from it, so bends keep a plausible
  // width.
  const { h } = p
  const steps = 24
  const left: Pt[] = []
  const right: Pt[] = []
  for (let i = 0; i <= steps; i++) {
    const t = i / steps
    // The height moves quickly at first and slowly at the end, as distance compresses: half way
    // along, at t = 0.5, the path has already climbed 67% of the way.
    const y = h + 4 - (h + 4 - y1) * (1 - Math.pow(1 - t, 1.6))
    const x = x0 + (x1 - x0) * t + Math.sin(t * Math.PI * 1.5) * bend * (1 - t)
    // At t = 0.5 the width is down to about 41% of its start. The added pixel on each side keeps
    // the far end visible instead of letting it run into a point.
    const half = (width / 2) * Math.pow(1 - t, 1.3) + 1
    left.push([x - half, y])
    right.push([x + half, y])
  }
  // Up the left border and back down the right one, joined into a single outline in the same way
  // as in vase.
  const outline = smooth(left) + ' L' + smooth(right.slice().reverse()).slice(1) + ' Z'
  return `<path d="${outline}" fill="${p.lin([[0, shade(color, 0.1)], [1, shade(color, -0.15)]])}"/>`
}

/**
 * Rides to the right, with x in the middle between the wheels and by on the road. The parts are
 * fractions of size, so the same drawing serves for near and far riders, and the head ends
 * slightly above size.
 */
function cyclist(x: number, by: number, size: number, color: string): string {
  const wr = size * 0.22
  let s = `<circle cx="${n1(x - size * 0.3)}" cy="${n1(by - wr)}" r="${n1(wr)}" fill="none" stroke="#1a1a1e" stroke-width="${n1(size * 0.03)}"/><circle cx="${n1(x + size * 0.3)}" cy="${n1(by - wr)}" r="${n1(wr)}" fill="none" stroke="#1a1a1e" stroke-width="${n1(size * 0.03)}"/>`
  s += `<path d="M${n1(x - size * 0.3)} ${n1(by - wr)} L${n1(x - size * 0.05)} ${n1(by - wr * 2.2)} L${n1(x + size * 0.22)} ${n1(by - wr * 2.2)} L${n1(x + size * 0.3)} ${n1(by - wr)} M${n1(x - size * 0.05)} ${n1(by - wr * 2.2)} L${n1(x)} ${n1(by - wr)} L${n1(x - size * 0.3)} ${n1(by - wr)}" stroke="#2a2a30" stroke-width="${n1(size * 0.035)}" fill="none"/>`
  s += `<path d="M${n1(x - size * 0.08)} ${n1(by - wr * 2.4)} L${n1(x + size * 0.06)} ${n1(by - size * 0.95)} L${n1(x + size * 0.22)} ${n1(by - wr * 2.3)}" stroke="${color}" stroke-width="${n1(size * 0.1)}" fill="none" stroke-linecap="round"/>`
  s += `<path d="M${n1(x - size * 0.06)} ${n1(by - wr * 2.3)} L${n1(x + size * 0.02)} ${n1(by - wr * 1.2)}" stroke="#2a2a30" stroke-width="${n1(size * 0.07)}" stroke-linecap="round"/>`
  s += `<circle cx="${n1(x + size * 0.1)}" cy="${n1(by - size * 1.05)}" r="${n1(size * 0.08)}" fill="${shade(color, -0.3)}"/>`
  return s
}

/**
 * x is the rear or left end, not the middle, and the height is 36% of the width. Six windows at
 * 14.5% spacing fit inside the body.
 */
function bus(p: Pic, x: number, by: number, w: number, color: string): string {
  const h = w * 0.36
  let s = shadow(p, x + w / 2, by, w * 0.55, h * 0.08)
  s += `<rect x="${n1(x)}" y="${n1(by - h)}" width="${n1(w)}" height="${n1(h * 0.85)}" rx="${n1(h * 0.12)}" fill="${p.lin([[0, shade(color, 0.2)], [1, shade(color, -0.2)]])}"/>`
  for (let k = 0; k < 6; k++) s += `<rect x="${n1(x + w * 0.04 + k * w * 0.145)}" y="${n1(by - h * 0.9)}" width="${n1(w * 0.12)}" height="${n1(h * 0.32)}" rx="3" fill="${p.lin([[0, '#cfe2ec'], [1, '#6a8ea4']])}"/>`
  s += `<rect x="${n1(x)}" y="${n1(by - h * 0.45)}" width="${n1(w)}" height="${n1(h * 0.08)}" fill="#f4f1ea" opacity="0.8"/>`
  for (const k of [0.2, 0.8]) s += `<circle cx="${n1(x + w * k)}" cy="${n1(by - h * 0.12)}" r="${n1(h * 0.15)}" fill="#1a1a1e"/><circle cx="${n1(x + w * k)}" cy="${n1(by - h * 0.12)}" r="${n1(h * 0.06)}" fill="#8a8a90"/>`
  return s
}

/**
 * x is the middle of the base, and the peak is 60% of the width high. glow lights the entrance and
 * puts a halo over the tent and the ground around it.
 */
function tent(p: Pic, x: number, by: number, w: number, color: string, glow: boolean): string {
  let s = `<path d="M${n1(x - w / 2)} ${n1(by)} L${n1(x)} ${n1(by - w * 0.6)} L${n1(x + w / 2)} ${n1(by)} Z" fill="${p.lin([[0, shade(color, 0.15)], [1, shade(color, -0.2)]], 0, 0, 1, 0)}"/>`
  s += `<path d="M${n1(x - w * 0.12)} ${n1(by)} L${n1(x)} ${n1(by - w * 0.4)} L${n1(x + w * 0.12)} ${n1(by)} Z" fill="${glow ? '#ffd08a' : shade(color, -0.45)}"/>`
  if (glow) s += `<circle cx="${n1(x)}" cy="${n1(by - w * 0.15)}" r="${n1(w * 0.6)}" fill="${p.rad([[0, '#ffc870', 0.4], [1, '#ffc870', 0]])}"/>`
  return s
}

function campfire(p: Pic, x: number, by: number, size: number): string {
  // The halo spreads to three times size and fades to nothing, and it is drawn first so that the
  // flames stay bright in front of it.
  return `<circle cx="${n1(x)}" cy="${n1(by - size * 0.4)}" r="${n1(size * 3)}" fill="${p.rad([[0, '#ffb050', 0.45], [1, '#ff8a3a', 0]])}"/>` +
    `<path d="M${n1(x - size * 0.6)} ${n1(by)} L${n1(x + size * 0.6)} ${n1(by - size * 0.2)} M${n1(x + size * 0.6)} ${n1(by)} L${n1(x - size * 0.6)} ${n1(by - size * 0.2)}" stroke="#4a2a1a" stroke-width="${n1(size * 0.15)}"/>` +
    `<path d="M${n1(x - size * 0.35)} ${n1(by - size * 0.1)} Q${n1(x - size * 0.3)} ${n1(by - size * 0.8)} ${n1(x)} ${n1(by - size * 1.3)} Q${n1(x + size * 0.35)} ${n1(by - size * 0.7)} ${n1(x + size * 0.35)} ${n1(by - size * 0.1)} Z" fill="${p.lin([[0, '#fff0a0'], [1, '#ff6a2a']])}"/>`
}

function longBoat(x: number, y: number, len: number, color: string, rowers: number): string {
  let s = `<path d="M${n1(x - len / 2)} ${n1(y - len * 0.03)} Q${n1(x)} ${n1(y + len * 0.05)} ${n1(x + len / 2)} ${n1(y - len * 0.02)} L${n1(x + len / 2 - len * 0.04)} ${n1(y + len * 0.02)} Q${n1(x)} ${n1(y + len * 0.06)} ${n1(x - len / 2 + len * 0.03)} ${n1(y + len * 0.01)} Z" fill="${color}"/>`
  s += `<path d="M${n1(x + len / 2)} ${n1(y - len * 0.02)} q${n1(len * 0.03)} ${n1(-len * 0.05)} ${n1(len * 0.06)} ${n1(-len * 0.04)} l${n1(-len * 0.02)} ${n1(len * 0.04)} Z" fill="${shade(color, 0.2)}"/>`
  // Rowers are spaced evenly over the middle 80% of the hull and alternate between red and yellow.
  // The head of the boat points right, and the oars lean back to the left.
  for (let k = 0; k < rowers; k++) {
    const rx = x - len * 0.4 + (len * 0.8 * (k + 0.5)) / rowers
    s += `<circle cx="${n1(rx)}" cy="${n1(y - len * 0.055)}" r="${n1(len * 0.012)}" fill="#1a1a1a"/><path d="M${n1(rx)} ${n1(y - len * 0.045)} v${n1(len * 0.03)}" stroke="${k % 2 ? '#f0c040' : '#c8302a'}" stroke-width="${n1(len * 0.018)}"/>`
    s += `<path d="M${n1(rx)} ${n1(y - len * 0.03)} l${n1(-len * 0.03)} ${n1(len * 0.06)}" stroke="#6a4a2a" stroke-width="1.5"/>`
  }
  return s
}

function firework(p: Pic, x: number, y: number, rr: number, color: string): string {
  const { r } = p
  let d = ''
  let dots = ''
  for (let k = 0; k < 36; k++) {
    // 36 rays, one for each 10 degrees, with a shift of up to 3 degrees so the burst looks less
    // mechanical. The ends are pulled down by 8% of their length, as sparks start to fall.
    const a = (k / 36) * Math.PI * 2 + r.f(-0.05, 0.05)
    const len = rr * r.f(0.75, 1)
    d += `M${n1(x + Math.cos(a) * len * 0.25)} ${n1(y + Math.sin(a) * len * 0.25)} L${n1(x + Math.cos(a) * len)} ${n1(y + Math.sin(a) * len + len * 0.08)} `
    dots += `<circle cx="${n1(x + Math.cos(a) * len)}" cy="${n1(y + Math.sin(a) * len + len * 0.1)}" r="1.8" fill="#ffffff"/>`
  }
  return `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(rr * 1.2)}" fill="${p.rad([[0, color, 0.35], [1, color, 0]])}"/><path d="${d}" stroke="${color}" stroke-width="1.6" opacity="0.9"/>` + dots
}

/**
 * The bow points right and the wake trails off to the left, far beyond the hull: nearly half a
 * length more. Leave that space free when placing the ship.
 */
function cruiser(x: number, y: number, len: number): string {
  let s = `<path d="M${n1(x - len / 2)} ${n1(y - len * 0.06)} H${n1(x + len / 2 + len * 0.05)} L${n1(x + len / 2 - len * 0.05)} ${n1(y + len * 0.04)} H${n1(x - len / 2 + len * 0.03)} Z" fill="#f4f1ea"/>`
  s += `<rect x="${n1(x - len * 0.4)}" y="${n1(y - len * 0.16)}" width="${n1(len * 0.7)}" height="${n1(len * 0.1)}" fill="#e8e4da"/>`
  for (let k = 0; k < 9; k++) s += `<rect x="${n1(x - len * 0.37 + k * len * 0.075)}" y="${n1(y - len * 0.14)}" width="${n1(len * 0.05)}" height="${n1(len * 0.05)}" fill="#4a6a84"/>`
  s += `<rect x="${n1(x - len * 0.42)}" y="${n1(y - len * 0.19)}" width="${n1(len * 0.76)}" height="${n1(len * 0.03)}" fill="#c8302a"/>`
  s += `<path d="M${n1(x - len / 2)} ${n1(y + len * 0.05)} q${n1(-len * 0.2)} ${n1(len * 0.02)} ${n1(-len * 0.45)} ${n1(len * 0.08)}" stroke="#ffffff" stroke-width="2" opacity="0.6" fill="none"/>`
  return s
}

/**
 * Four passengers sit evenly along the raft. The white wave is drawn last and reaches a little
 * past both ends, so the raft seems to lie in the water.
 */
function raft(x: number, y: number, len: number, color: string): string {
  let s = `<ellipse cx="${n1(x)}" cy="${n1(y)}" rx="${n1(len / 2)}" ry="${n1(len * 0.14)}" fill="${color}"/><ellipse cx="${n1(x)}" cy="${n1(y - len * 0.02)}" rx="${n1(len * 0.4)}" ry="${n1(len * 0.08)}" fill="${shade(color, -0.3)}"/>`
  for (let k = 0; k < 4; k++) s += `<circle cx="${n1(x - len * 0.3 + k * len * 0.2)}" cy="${n1(y - len * 0.16)}" r="${n1(len * 0.05)}" fill="#2a2a2a"/><rect x="${n1(x - len * 0.34 + k * len * 0.2)}" y="${n1(y - len * 0.12)}" width="${n1(len * 0.08)}" height="${n1(len * 0.1)}" fill="#f0a020"/>`
  s += `<path d="M${n1(x - len * 0.6)} ${n1(y + len * 0.1)} q${n1(len * 0.3)} ${n1(-len * 0.1)} ${n1(len * 0.6)} 0 t${n1(len * 0.6)} 0" stroke="#ffffff" stroke-width="3" fill="none" opacity="0.8"/>`
  return s
}

function flowerBeds(p: Pic, y0: number, y1: number): string {
  const { w } = p
  const colors = ['#e84a6a', '#f0c040', '#f08aa8', '#8a5ad8', '#f06a3a', '#ffffff']
  let s = ''
  const rows = 8
  for (let k = 0; k < rows; k++) {
    const t = k / rows
    // A band begins where the one before it ended, and the exponent makes bands broader towards
    // the viewer. With eight bands and six colours the first two colours appear twice.
    const ya = y0 + (y1 - y0) * Math.pow(t, 1.5)
    const yb = y0 + (y1 - y0) * Math.pow((k + 1) / rows, 1.5)
    s += `<path d="M-20 ${n1(ya)} Q${n1(w / 2)} ${n1(ya - 12 * (1 - t))} ${w + 20} ${n1(ya)} L${w + 20} ${n1(yb)} Q${n1(w / 2)} ${n1(yb - 12 * (1 - t))} -20 ${n1(yb)} Z" fill="${colors[k % colors.length]}"/>`
    s += `<path d="M-20 ${n1(yb)} Q${n1(w / 2)} ${n1(yb - 12 * (1 - t))} ${w + 20} ${n1(yb)}" stroke="#3a7a2a" stroke-width="${n1(1 + t * 4)}" fill="none"/>`
  }
  return s
}

/**
 * News pictures are largely existing scenes with busier options. The entries are arrow functions,
 * so references to other tables are resolved only when a picture is drawn.
 */
const newsScenes: Record<string, Scene> = {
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
        while (x < w) {
          const bw = r.f(w * 0.05, w * 0.1)
          const bh = r.f(h * 0.12, h * 0.42)
          // Floors and columns are derived from the tower's size, about 12 pixels per floor and 14
          // per column, so windows look alike across the skyline. A tower never gets fewer than
          // two columns.
          s += tower(p, x, wy, bw, bh, { glass: ['#4a4a6a', '#2a2a40'], frame: '#3a3848', lit: 0.45, floors: Math.round(bh / 12), cols: Math.max(2, Math.round(bw / 14)) })
          x += bw + r.f(2, 10)
        }
        return s
      },
      // The bulbs follow the bridge because both curves have the same ends and the same control
      // point: 12% of the height below the shore, lifted by 8%. Change one and the other has to
      // follow.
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
      feature: (wy) => treeLine(p, wy, 20, h * 0.07, ['#4f8a44', '#5e9a4e', '#3c7036']) + crowd(p, wy - 2, wy, 30, ['#c8302a', '#3a6aa8', '#f0c040', '#333', '#fff'], h * 0.06),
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
      // The bursts are part of the feature, so they are mirrored in the lake together with the row
      // of lit houses. The clouds are switched off to keep the sky dark.
      feature: () => firework(p, w * 0.3, h * 0.28, h * 0.2, '#ff6a8a') + firework(p, w * 0.62, h * 0.2, h * 0.24, '#ffd84a') + firework(p, w * 0.82, h * 0.38, h * 0.14, '#6ad0ff') + houseRow(p, h * 0.7, 12, h * 0.08, h * 0.12, true),
    })
  },
  flowerShow: (p) => {
    const L = lights.spring
    const { h } = p
    let s = sky(p, L, h * 0.45, { clouds: 4 })
    s += mountains(p, L, h * 0.45, { layers: 2, height: 0.14 })
    s += treeLine(p, h * 0.47, 16, h * 0.1, ['#4f8a44', '#5e9a4e', '#3c7036'])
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
      const y = h * (0.7 + (i % 2) * 0.12)
      s += person(p, x, y, h * 0.22, r.pick(['#3a6aa8', '#c8302a', '#6a4a8a', '#2a7a6a']))
      // Basket and hat are placed by the height of the figure: the basket around the middle of the
      // body and the hat just over the head.
      s += `<path d="M${n1(x - h * 0.04)} ${n1(y - h * 0.1)} h${n1(h * 0.08)} l-4 ${n1(h * 0.06)} h${n1(-h * 0.08 + 8)} Z" fill="#c8a064"/>`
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
    s += terraces(p, h * 0.38, h, L, '#e0b040', false)
    s += houseRow(p, h * 0.44, 4, h * 0.07, h * 0.1, false, w * 0.1, w * 0.4)
    s += crowd(p, h * 0.7, h * 0.95, 5, ['#3a6aa8', '#c8302a', '#6a4a2a'], h * 0.24, w * 0.4, w * 0.95)
    return s
  },
  libraryKids: (p) => {
    const { w, h, r } = p
    // Adds five children to the finished hall. They are drawn last and sit in front of the table
    // and the chairs.
    let s = venueScenes.libraryHall!(p)
    for (let k = 0; k < 5; k++) s += seated(w * (0.18 + k * 0.15), h * 0.98, h * 0.28, r.pick(['#f05a5a', '#4a8ad8', '#f0c040', '#4ab88a', '#8a5ad8']))
    return s
  },
  // routeScenes is declared further down, which works because this function body runs only after
  // the whole module has been set up. Referring to the scene directly, without the arrow, would
  // fail while loading.
  hikingTrail: (p) => routeScenes.trailHills!(p),
}

const routeScenes: Record<string, Scene> = {
  trailHills: (p) => {
    const L = lights.day
    const { w, h } = p
    let s = sky(p, L, h * 0.5, { clouds: 4 })
    s += mountains(p, L, h * 0.55, { layers: 4, height: 0.38 })
    s += `<path d="M0 ${n1(h * 0.62)} Q${n1(w * 0.5)} ${n1(h * 0.5)} ${w} ${n1(h * 0.64)} L${w} ${h} L0 ${h} Z" fill="${p.lin([[0, '#7aaa4a'], [1, '#4a7a34']])}"/>`
    s += windingPath(p, w * 0.55, w * 0.45, h * 0.56, w * 0.25, '#c8b48a', w * 0.3)
    // The walkers shrink from 26% to 9% of the height as their feet move up the path. The figures
    // are set by hand to match the path's perspective.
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
      // The shore path belongs to the foreground and covers the lower part of the lake, so the
      // cyclists and the willow are not reflected.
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
    s += `<path d="M0 ${n1(h * 0.78)} L${w} ${n1(h * 0.72)} L${w} ${n1(h * 0.84)} L0 ${n1(h * 0.92)} Z" fill="#5a5a60"/><path d="M0 ${n1(h * 0.85)} L${w} ${n1(h * 0.78)}" stroke="#f4efe0" stroke-width="2" stroke-dasharray="24 18"/>`
    s += bus(p, w * 0.34, h * 0.84, w * 0.34, '#2a8a7a')
    return s
  },
  boatRiver: (p) => {
    const L = lights.day
    const { w, h } = p
    return lakeScene(p, L, { horizon: 0.55, layers: 4, height: 0.32, karst: true, fore: (wy) => cruiser(w * 0.5, wy + h * 0.22, w * 0.42) })
  },
  campTents: (p) => {
    const L = lights.dusk
    const { w, h, r } = p
    let s = sky(p, L, h * 0.55, { clouds: 2 })
    s += mountains(p, L, h * 0.6, { layers: 3, height: 0.3 })
    s += `<path d="M0 ${n1(h * 0.66)} Q${n1(w * 0.5)} ${n1(h * 0.58)} ${w} ${n1(h * 0.68)} L${w} ${h} L0 ${h} Z" fill="${p.lin([[0, '#3a4a2a'], [1, '#1e2a18']])}"/>`
    s += tent(p, w * 0.3, h * 0.8, w * 0.18, '#e8702a', true) + tent(p, w * 0.62, h * 0.76, w * 0.14, '#2a7aa8', true) + tent(p, w * 0.82, h * 0.84, w * 0.16, '#f0c040', false)
    s += campfire(p, w * 0.47, h * 0.9, h * 0.06)
    for (let i = 0; i < 6; i++) s += pine(r.f(0, w), h * r.f(0.66, 0.72), h * r.f(0.12, 0.2), '#1a2418')
    return s
  },
  teaTrail: (p) => {
    const L = lights.spring
    const { w, h, r } = p
    let s = sky(p, L, h * 0.45, { clouds: 3 })
    s += mountains(p, L, h * 0.45, { layers: 2, height: 0.2 })
    s += teaHill(p, ridge(r, -20, w + 20, h * 0.44, h * 0.06, 0.5, 5), h, '#a6d060', '#4f7d34')
    s += windingPath(p, w * 0.4, w * 0.7, h * 0.46, w * 0.2, '#c8b48a', w * 0.22)
    s += person(p, w * 0.45, h * 0.86, h * 0.24, '#c8302a', true) + person(p, w * 0.55, h * 0.64, h * 0.12, '#2a6aa8')
    return s
  },
  stairsMountain: (p) => {
    const L = lights.mist
    const { w, h } = p
    let s = sky(p, L, h, { clouds: 0 })
    s += mountains(p, L, h * 0.65, { layers: 4, height: 0.5, karst: true })
    s += haze(p, L, h * 0.6, h * 0.2, 0.7)
    const steps = 16
    for (let k = 0; k < steps; k++) {
      const t = k / steps
      // Steps rise to 60% of the height and get closer together, narrower and thinner with
      // distance. The sine bends the flight gently to one side.
      const y = h - h * 0.6 * (1 - Math.pow(1 - t, 1.4))
      const half = w * 0.2 * (1 - t * 0.85)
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
    s += whiteHouse(p, -w * 0.05, h * 0.9, w * 0.32, h * 0.42, { lantern: true }) + whiteHouse(p, w * 0.72, h * 0.9, w * 0.32, h * 0.44, { lantern: false })
    s += houseRow(p, h * 0.6, 4, h * 0.12, h * 0.16, false, w * 0.3, w * 0.7)
    s += windingPath(p, w * 0.5, w * 0.5, h * 0.6, w * 0.04, '#a8a294', w * 0.4)
    s += person(p, w * 0.48, h * 0.82, h * 0.22, '#5a3a34', true)
    return s
  },
  sunriseSummit: (p) => {
    const L = lights.dawn
    const { w, h } = p
    let s = sky(p, L, h * 0.6, { clouds: 2 })
    s += `<circle cx="${n1(w * 0.7)}" cy="${n1(h * 0.5)}" r="${n1(h * 0.3)}" fill="${p.rad([[0, '#fff0c8', 0.9], [0.3, '#ffc880', 0.4], [1, '#ffc880', 0]])}"/>`
    s += mountains(p, L, h * 0.6, { layers: 3, height: 0.16, karst: true })
    // Six overlapping clouds in an even row hide the feet of the peaks and form a sea of clouds.
    // They come after the mountains and before the dark summit.
    for (let k = 0; k < 6; k++) s += cloud(p, w * (k / 5), h * 0.62, w * 0.25, '#fbe8dc', 0.9)
    s += `<path d="M0 ${n1(h * 0.78)} L${n1(w * 0.25)} ${n1(h * 0.7)} L${n1(w * 0.5)} ${n1(h * 0.76)} L${n1(w * 0.65)} ${n1(h * 0.82)} L${w} ${n1(h * 0.9)} L${w} ${h} L0 ${h} Z" fill="#2a2a34"/>`
    s += person(p, w * 0.22, h * 0.72, h * 0.18, '#14141a') + person(p, w * 0.28, h * 0.72, h * 0.15, '#14141a') + person(p, w * 0.4, h * 0.75, h * 0.17, '#14141a')
    return s
  },
  // Takes the complete gorge, boat and birds included, and places two rafts in front of it.
  riverRafting: (p) => {
    const { w, h } = p
    let s = scenicScenes.riverGorge!(p)
    s += raft(w * 0.4, h * 0.82, w * 0.2, '#f0a020') + raft(w * 0.66, h * 0.7, w * 0.13, '#2a8ad8')
    return s
  },
  ancientPath: (p) => {
    const { w, h, r } = p
    let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, '#d8ecc6'], [1, '#7aa85a']])}"/>`
    s += `<g opacity="0.5" filter="${p.blur(2)}">${bambooStalks(p, 26, '#9cc47a')}</g>`
    s += `<rect y="${n1(h * 0.6)}" width="${w}" height="${n1(h * 0.4)}" fill="#5a7a3a"/>`
    const steps = 12
    for (let k = 0; k < steps; k++) {
      const t = k / steps
      const y = h - (h * 0.42) * (1 - Math.pow(1 - t, 1.5))
      // Stone width and thickness shrink with distance. Each stone is moved sideways by up to 4
      // pixels, so the path looks laid by hand.
      const half = w * 0.16 * (1 - t * 0.8)
      const x = w * 0.5 + Math.sin(t * 4) * w * 0.06
      s += `<ellipse cx="${n1(x + r.f(-4, 4))}" cy="${n1(y)}" rx="${n1(half)}" ry="${n1(h * 0.025 * (1 - t * 0.6))}" fill="${mix('#a8a294', '#8a8476', t)}"/>`
    }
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
        let s = `<path d="M${n1(w * 0.2)} ${h} L${n1(w * 0.52)} ${n1(h * 0.6)} L${n1(w * 0.58)} ${n1(h * 0.6)} L${n1(w * 0.65)} ${h} Z" fill="#8a6440"/>`
        let planks = ''
        for (let k = 0; k < 14; k++) {
          // The exponent packs the planks towards the far end. Their ends lie on the walkway's two
          // borders: the left one goes from 20% to 52% of the width and the right one from 65% to
          // 58%.
          const t = Math.pow(k / 14, 1.6)
          const y = h - (h * 0.4) * t
          planks += `M${n1(w * 0.2 + (w * 0.32) * t)} ${n1(y)} L${n1(w * 0.65 - w * 0.07 * t)} ${n1(y)} `
        }
        s += `<path d="${planks}" stroke="#5a4028" stroke-width="1.5"/>`
        s += person(p, w * 0.5, h * 0.76, h * 0.18, '#2a2a34') + person(p, w * 0.53, h * 0.76, h * 0.16, '#6a3a3a')
        s += reeds(p, h, 40, h * 0.3, '#8a7240', 0, w * 0.2)
        return s
      },
    })
  },
}

// Top left: the home screen's search box lies over the banner's lower edge.
function caption(p: Pic, title: string, sub: string): string {
  // The dark gradient over the top third keeps white text readable on bright skies. title and sub
  // are put into the markup as they are, so characters such as < or & would break the SVG. Glyphs
  // come from a font on the machine that runs the script, so it has to be installed there.
  const { w, h } = p
  return `<rect y="0" width="${w}" height="${n1(h * 0.36)}" fill="${p.lin([[0, '#000000', 0.45], [1, '#000000', 0]])}"/>` +
    `<text x="${n1(w * 0.05)}" y="${n1(h * 0.16)}" font-family="WenQuanYi Micro Hei" font-size="34" fill="#ffffff" letter-spacing="4" opacity="0.96">${title}</text>` +
    `<rect x="${n1(w * 0.05)}" y="${n1(h * 0.215)}" width="28" height="2" fill="#ffffff" opacity="0.8"/>` +
    `<text x="${n1(w * 0.05 + 38)}" y="${n1(h * 0.23)}" font-family="WenQuanYi Micro Hei" font-size="15" fill="#ffffff" opacity="0.85" letter-spacing="2">${sub}</text>`
}

/**
 * Each banner is a finished scene with a caption on top. The caption takes no random draws, so its
 * wording can be changed without altering the picture.
 */
const bannerScenes: Record<string, Scene> = {
  bannerLake: (p) => scenicScenes.pagodaLake!(p) + caption(p, '诗画滢州', '湖光山色 四季皆宜'),
  bannerStreet: (p) => street(p, lights.night, true, { crowdCount: 10, lanterns: 4 }) + caption(p, '古街灯影', '夜游老城 品味烟火'),
  bannerTea: (p) => scenicScenes.teaTerraces!(p) + caption(p, '茶山云雾', '春茶采摘季 邀您共赴'),
  bannerShow: (p) => showScenes.concertLights!(p) + caption(p, '文艺演出季', '好戏连台 精彩不停'),
  bannerIsland: (p) => scenicScenes.islandLake!(p) + caption(p, '湖光岛影', '泛舟湖上 一岛一景'),
  bannerAutumn: (p) => scenicScenes.autumnValley!(p) + caption(p, '秋游滢岭', '层林尽染 赏秋正当时'),
}

interface AvatarLook {
  bg: readonly [string, string]
  skin: string
  /**
   * For the style 'cap' this is the colour of the cap, since no hair is drawn then.
   */
  hair: string
  shirt: string
  /**
   * Selects the hair shape. long uses the same fringe as short and adds a large shape behind the
   * head.
   */
  style: 'short' | 'long' | 'bun' | 'cap' | 'curly'
  glasses?: boolean
}

/**
 * A flat portrait without random draws, so equal options give equal faces. The layers go from the
 * background and shoulders over the neck to the face, hair and features; each relies on covering
 * the one before.
 */
function avatar(p: Pic, a: AvatarLook): string {
  const { w, h } = p
  const cx = w / 2
  let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, a.bg[0]], [1, a.bg[1]]], 0, 0, 1, 1)}"/>`
  s += `<path d="M${n1(cx - w * 0.4)} ${h} Q${n1(cx - w * 0.4)} ${n1(h * 0.7)} ${n1(cx)} ${n1(h * 0.68)} Q${n1(cx + w * 0.4)} ${n1(h * 0.7)} ${n1(cx + w * 0.4)} ${h} Z" fill="${a.shirt}"/>`
  s += `<rect x="${n1(cx - w * 0.07)}" y="${n1(h * 0.52)}" width="${n1(w * 0.14)}" height="${n1(h * 0.18)}" fill="${shade(a.skin, -0.1)}"/>`
  // Long hair falls behind the face and therefore has to be drawn before it. The fringe follows
  // after the face.
  if (a.style === 'long') s += `<path d="M${n1(cx - w * 0.24)} ${n1(h * 0.76)} Q${n1(cx - w * 0.28)} ${n1(h * 0.3)} ${n1(cx)} ${n1(h * 0.18)} Q${n1(cx + w * 0.28)} ${n1(h * 0.3)} ${n1(cx + w * 0.24)} ${n1(h * 0.76)} Z" fill="${a.hair}"/>`
  s += `<ellipse cx="${n1(cx)}" cy="${n1(h * 0.42)}" rx="${n1(w * 0.18)}" ry="${n1(h * 0.21)}" fill="${p.rad([[0, shade(a.skin, 0.1)], [1, shade(a.skin, -0.08)]])}"/>`
  if (a.style === 'short' || a.style === 'long') s += `<path d="M${n1(cx - w * 0.19)} ${n1(h * 0.42)} Q${n1(cx - w * 0.2)} ${n1(h * 0.18)} ${n1(cx)} ${n1(h * 0.18)} Q${n1(cx + w * 0.22)} ${n1(h * 0.18)} ${n1(cx + w * 0.19)} ${n1(h * 0.42)} Q${n1(cx + w * 0.1)} ${n1(h * 0.28)} ${n1(cx - w * 0.05)} ${n1(h * 0.3)} Q${n1(cx - w * 0.14)} ${n1(h * 0.32)} ${n1(cx - w * 0.19)} ${n1(h * 0.42)} Z" fill="${a.hair}"/>`
  if (a.style === 'bun') s += `<circle cx="${n1(cx)}" cy="${n1(h * 0.16)}" r="${n1(w * 0.09)}" fill="${a.hair}"/><path d="M${n1(cx - w * 0.19)} ${n1(h * 0.4)} Q${n1(cx - w * 0.18)} ${n1(h * 0.2)} ${n1(cx)} ${n1(h * 0.21)} Q${n1(cx + w * 0.18)} ${n1(h * 0.2)} ${n1(cx + w * 0.19)} ${n1(h * 0.4)} Q${n1(cx)} ${n1(h * 0.26)} ${n1(cx - w * 0.19)} ${n1(h * 0.4)} Z" fill="${a.hair}"/>`
  if (a.style === 'cap') s += `<path d="M${n1(cx - w * 0.2)} ${n1(h * 0.34)} Q${n1(cx)} ${n1(h * 0.1)} ${n1(cx + w * 0.2)} ${n1(h * 0.34)} Z" fill="${a.hair}"/><path d="M${n1(cx - w * 0.05)} ${n1(h * 0.33)} h${n1(w * 0.32)} q${n1(-w * 0.04)} ${n1(h * 0.05)} ${n1(-w * 0.2)} ${n1(h * 0.04)} Z" fill="${shade(a.hair, -0.2)}"/>`
  // Nine overlapping discs form an arch: the middle one is highest, and the others drop by 1.8% of
  // the height for each step away from it.
  if (a.style === 'curly') for (let k = 0; k < 9; k++) s += `<circle cx="${n1(cx - w * 0.17 + k * w * 0.042)}" cy="${n1(h * 0.25 + Math.abs(k - 4) * h * 0.018)}" r="${n1(w * 0.06)}" fill="${a.hair}"/>`
  s += `<circle cx="${n1(cx - w * 0.065)}" cy="${n1(h * 0.44)}" r="${n1(w * 0.016)}" fill="#2a2020"/><circle cx="${n1(cx + w * 0.065)}" cy="${n1(h * 0.44)}" r="${n1(w * 0.016)}" fill="#2a2020"/>`
  s += `<path d="M${n1(cx - w * 0.05)} ${n1(h * 0.53)} Q${n1(cx)} ${n1(h * 0.57)} ${n1(cx + w * 0.05)} ${n1(h * 0.53)}" stroke="#a8504a" stroke-width="2.4" fill="none" stroke-linecap="round"/>`
  s += `<ellipse cx="${n1(cx - w * 0.11)}" cy="${n1(h * 0.5)}" rx="${n1(w * 0.03)}" ry="${n1(w * 0.018)}" fill="#f08a8a" opacity="0.35"/><ellipse cx="${n1(cx + w * 0.11)}" cy="${n1(h * 0.5)}" rx="${n1(w * 0.03)}" ry="${n1(w * 0.018)}" fill="#f08a8a" opacity="0.35"/>`
  // The lenses are centred on the eyes, so moving the eyes means moving these circles as well.
  if (a.glasses) s += `<circle cx="${n1(cx - w * 0.065)}" cy="${n1(h * 0.44)}" r="${n1(w * 0.045)}" fill="none" stroke="#2a2a2a" stroke-width="2"/><circle cx="${n1(cx + w * 0.065)}" cy="${n1(h * 0.44)}" r="${n1(w * 0.045)}" fill="none" stroke="#2a2a2a" stroke-width="2"/><path d="M${n1(cx - w * 0.02)} ${n1(h * 0.44)} h${n1(w * 0.04)}" stroke="#2a2a2a" stroke-width="2"/>`
  return s
}

/**
 * Seven drawn portraits and one landscape, which reuses the lake scene in the avatar's format.
 */
const avatarScenes: Record<string, Scene> = {
  avatarA: (p) => avatar(p, { bg: ['#8ec5e8', '#4a8ac8'], skin: '#f2d2b8', hair: '#2a1e1a', shirt: '#f4f1ea', style: 'long' }),
  avatarB: (p) => avatar(p, { bg: ['#f4c8a0', '#e08a5a'], skin: '#e8c0a0', hair: '#1e1a1a', shirt: '#2a5a8a', style: 'short', glasses: true }),
  avatarC: (p) => avatar(p, { bg: ['#b8e0b0', '#5aa86a'], skin: '#f4d8c0', hair: '#4a2e20', shirt: '#c8402a', style: 'bun' }),
  avatarD: (p) => avatar(p, { bg: ['#d8c8f0', '#8a6ac8'], skin: '#e0b898', hair: '#2a4a6a', shirt: '#f0c040', style: 'cap' }),
  avatarE: (p) => avatar(p, { bg: ['#f8e0a0', '#e0a830'], skin: '#f0ccb0', hair: '#3a2418', shirt: '#3a7a5a', style: 'curly' }),
  avatarF: (p) => scenicScenes.pagodaLake!(p),
  avatarG: (p) => avatar(p, { bg: ['#f0c0c8', '#d8708a'], skin: '#f4dac8', hair: '#1a1414', shirt: '#fbf8f2', style: 'long', glasses: true }),
  avatarH: (p) => avatar(p, { bg: ['#c0d8e0', '#5a8a9a'], skin: '#d8b090', hair: '#141414', shirt: '#4a4a58', style: 'short' }),
}

// ---------------------------------------------------------------- the pictures

type Drawer = (p: Pic) => string

/**
 * Links each picture kind to its table of scenes. The table is partial, so the compiler does not
 * insist on an entry for a new kind; such a kind is noticed only when drawPicture throws. Adding a
 * picture takes a subject in the pool and a function of the same name here.
 */
const drawers: Partial<Record<PictureKind, Record<string, Drawer>>> = {
  scenic: scenicScenes,
  hotel: hotelScenes,
  room: roomScenes,
  food: foodScenes,
  post: postScenes,
  show: showScenes,
  venue: venueScenes,
  goods: goodsScenes,
  news: newsScenes,
  banner: bannerScenes,
  route: routeScenes,
  avatar: avatarScenes,
}

/**
 * Draws one picture and returns the size of its file in bytes. A failure rejects the promise,
 * which stops main at this picture; files written before that stay in the folder.
 */
async function drawPicture(kind: PictureKind, subject: string, index: number): Promise<number> {
  const [w, h] = pictureSizes[kind]
  // The seed depends on kind and subject but not on the index. Moving a subject within the pool
  // therefore changes its file name, while the picture itself remains the same.
  const p = new Pic(w, h, new Rng(hash(`${kind}:${subject}`)))
  const draw = drawers[kind]?.[subject]
  // Stops the run with the kind and subject in the message when the pool names a picture that has
  // no scene. Nothing is written for it.
  if (!draw) throw new Error(`no drawing for ${kind} ${subject}`)
  // The scene is drawn first and the vignette laid over it. Both register definitions in the Pic,
  // so the string has to be complete before svg is called.
  const body = draw(p) + grade(p)
  const svg = p.svg(body)
  // sharp renders the SVG to pixels at the size given in its root element. The mozjpeg option
  // spends more encoding time for smaller files at the same quality setting.
  const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: 72, mozjpeg: true }).toBuffer()
  await writeFile(join(outDir, pictureFile(kind, index)), jpeg)
  return jpeg.length
}

async function main(): Promise<void> {
  // Names given on the command line restrict the run to those kinds. None means all. A name that
  // is not in the pool matches nothing and is passed over silently.
  const only = process.argv.slice(2)
  await mkdir(outDir, { recursive: true })
  const kinds = (Object.keys(picturePool) as PictureKind[]).filter((k) => only.length === 0 || only.includes(k))
  // Old files are removed only on a full run. With a selection, kinds holds just the chosen ones,
  // and the pictures of the other kinds would look unwanted and be deleted.
  if (only.length === 0) {
    // Drop pictures no longer in the pool so the folder matches the script.
    const wanted = new Set(kinds.flatMap((k) => picturePool[k].map((_, i) => pictureFile(k, i))))
    // Only names ending in .jpg are considered, so other files in the folder stay. The removal
    // happens before drawing starts; if a later picture fails, the old ones are already gone.
    for (const f of await readdir(outDir)) if (f.endsWith('.jpg') && !wanted.has(f)) await unlink(join(outDir, f))
  }
  let total = 0
  let count = 0
  for (const kind of kinds) {
    const list: readonly string[] = picturePool[kind]
    // The position in the pool becomes part of the file name, so the order of the list matters to
    // whatever looks pictures up by index. Pictures are drawn one after another, which keeps
    // memory use low and the output in order.
    for (const [i, subject] of list.entries()) {
      const size = await drawPicture(kind, subject, i)
      // Warns above 61440 bytes and goes on; the file is kept. The subject is printed with the
      // file name, because the name is built from the index and does not tell which scene to
      // simplify.
      if (size > 60 * 1024) console.warn(`${pictureFile(kind, i)} (${subject}) is ${Math.round(size / 1024)} KB`)
      total += size
      count++
    }
  }
  console.log(`${count} pictures, ${Math.round(total / 1024)} KB`)
}

// Has to stay at the end of the file: the scene tables are constants and can be used only after
// their declarations have run. An error in main leaves this await rejected and ends the process
// with a failure code.
await main()
