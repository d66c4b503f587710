// Drawn faces for user avatars.

import { shade } from './colour'
import { n1, type Pic, type Scene } from './svg'
import { scenicScenes } from './scenic'

/**
 * Colours for one face. `skin` and `hair` also go through `shade`, so they must be full six-digit
 * `#rrggbb` strings. `hair` colours the cap as well, when `style` is 'cap'.
 */
interface AvatarLook {
  bg: readonly [string, string]
  skin: string
  hair: string
  shirt: string
  style: 'short' | 'long' | 'bun' | 'cap' | 'curly'
  glasses?: boolean
}

/**
 * Builds the face as a string of shapes, back to front, because SVG paints in document order:
 * background, shoulders, neck, long hair, face, front hair, features, glasses. Moving a line
 * changes what covers what. Sizes are fractions of `w` and `h` measured from the centre line `cx`,
 * so the drawing scales with the picture.
 */
function avatar(p: Pic, a: AvatarLook): string {
  const { w, h } = p
  const cx = w / 2
  let s = `<rect width="${w}" height="${h}" fill="${p.lin([[0, a.bg[0]], [1, a.bg[1]]], 0, 0, 1, 1)}"/>`
  s += `<path d="M${n1(cx - w * 0.4)} ${h} Q${n1(cx - w * 0.4)} ${n1(h * 0.7)} ${n1(cx)} ${n1(h * 0.68)} Q${n1(cx + w * 0.4)} ${n1(h * 0.7)} ${n1(cx + w * 0.4)} ${h} Z" fill="${a.shirt}"/>`
  // The neck runs from 0.52h to 0.70h. Its top is hidden by the face, which ends at 0.63h, and its
  // foot overlaps the shirt, which starts at 0.68h, so no gap shows at either end.
  s += `<rect x="${n1(cx - w * 0.07)}" y="${n1(h * 0.52)}" width="${n1(w * 0.14)}" height="${n1(h * 0.18)}" fill="${shade(a.skin, -0.1)}"/>`
  // Long hair takes two shapes. This back part must come before the face so that the face covers
  // its middle and only the sides show; the fringe is added after the face.
  if (a.style === 'long') s += `<path d="M${n1(cx - w * 0.24)} ${n1(h * 0.76)} Q${n1(cx - w * 0.28)} ${n1(h * 0.3)} ${n1(cx)} ${n1(h * 0.18)} Q${n1(cx + w * 0.28)} ${n1(h * 0.3)} ${n1(cx + w * 0.24)} ${n1(h * 0.76)} Z" fill="${a.hair}"/>`
  s += `<ellipse cx="${n1(cx)}" cy="${n1(h * 0.42)}" rx="${n1(w * 0.18)}" ry="${n1(h * 0.21)}" fill="${p.rad([[0, shade(a.skin, 0.1)], [1, shade(a.skin, -0.08)]])}"/>`
  // The outline goes over the crown at 0.18h and returns along a lower edge near 0.3h, which
  // leaves the forehead and eyes uncovered.
  if (a.style === 'short' || a.style === 'long') s += `<path d="M${n1(cx - w * 0.19)} ${n1(h * 0.42)} Q${n1(cx - w * 0.2)} ${n1(h * 0.18)} ${n1(cx)} ${n1(h * 0.18)} Q${n1(cx + w * 0.22)} ${n1(h * 0.18)} ${n1(cx + w * 0.19)} ${n1(h * 0.42)} Q${n1(cx + w * 0.1)} ${n1(h * 0.28)} ${n1(cx - w * 0.05)} ${n1(h * 0.3)} Q${n1(cx - w * 0.14)} ${n1(h * 0.32)} ${n1(cx - w * 0.19)} ${n1(h * 0.42)} Z" fill="${a.hair}"/>`
  if (a.style === 'bun') s += `<circle cx="${n1(cx)}" cy="${n1(h * 0.16)}" r="${n1(w * 0.09)}" fill="${a.hair}"/><path d="M${n1(cx - w * 0.19)} ${n1(h * 0.4)} Q${n1(cx - w * 0.18)} ${n1(h * 0.2)} ${n1(cx)} ${n1(h * 0.21)} Q${n1(cx + w * 0.18)} ${n1(h * 0.2)} ${n1(cx + w * 0.19)} ${n1(h * 0.4)} Q${n1(cx)} ${n1(h * 0.26)} ${n1(cx - w * 0.19)} ${n1(h * 0.4)} Z" fill="${a.hair}"/>`
  // The brim is a darker shade of the cap and sits off centre, from 0.05w left of the middle to
  // 0.27w right of it, so the cap seems to point right.
  if (a.style === 'cap') s += `<path d="M${n1(cx - w * 0.2)} ${n1(h * 0.34)} Q${n1(cx)} ${n1(h * 0.1)} ${n1(cx + w * 0.2)} ${n1(h * 0.34)} Z" fill="${a.hair}"/><path d="M${n1(cx - w * 0.05)} ${n1(h * 0.33)} h${n1(w * 0.32)} q${n1(-w * 0.04)} ${n1(h * 0.05)} ${n1(-w * 0.2)} ${n1(h * 0.04)} Z" fill="${shade(a.hair, -0.2)}"/>`
  // Nine overlapping circles form an arch. `Math.abs(k - 4)` makes the middle one highest: k = 4
  // sits at 0.25h, while k = 0 and k = 8 sit at 0.322h.
  if (a.style === 'curly') for (let k = 0; k < 9; k++) s += `<circle cx="${n1(cx - w * 0.17 + k * w * 0.042)}" cy="${n1(h * 0.25 + Math.abs(k - 4) * h * 0.018)}" r="${n1(w * 0.06)}" fill="${a.hair}"/>`
  s += `<circle cx="${n1(cx - w * 0.065)}" cy="${n1(h * 0.44)}" r="${n1(w * 0.016)}" fill="#2a2020"/><circle cx="${n1(cx + w * 0.065)}" cy="${n1(h * 0.44)}" r="${n1(w * 0.016)}" fill="#2a2020"/>`
  s += `<path d="M${n1(cx - w * 0.05)} ${n1(h * 0.53)} Q${n1(cx)} ${n1(h * 0.57)} ${n1(cx + w * 0.05)} ${n1(h * 0.53)}" stroke="#a8504a" stroke-width="2.4" fill="none" stroke-linecap="round"/>`
  s += `<ellipse cx="${n1(cx - w * 0.11)}" cy="${n1(h * 0.5)}" rx="${n1(w * 0.03)}" ry="${n1(w * 0.018)}" fill="#f08a8a" opacity="0.35"/><ellipse cx="${n1(cx + w * 0.11)}" cy="${n1(h * 0.5)}" rx="${n1(w * 0.03)}" ry="${n1(w * 0.018)}" fill="#f08a8a" opacity="0.35"/>`
  // The lenses share their centres with the eyes. Each rim's inner edge is 0.065w - 0.045w = 0.02w
  // from the middle, exactly where the bridge starts and ends, so these numbers must change
  // together.
  if (a.glasses) s += `<circle cx="${n1(cx - w * 0.065)}" cy="${n1(h * 0.44)}" r="${n1(w * 0.045)}" fill="none" stroke="#2a2a2a" stroke-width="2"/><circle cx="${n1(cx + w * 0.065)}" cy="${n1(h * 0.44)}" r="${n1(w * 0.045)}" fill="none" stroke="#2a2a2a" stroke-width="2"/><path d="M${n1(cx - w * 0.02)} ${n1(h * 0.44)} h${n1(w * 0.04)}" stroke="#2a2a2a" stroke-width="2"/>`
  return s
}

export const avatarScenes: Record<string, Scene> = {
  avatarA: (p) => avatar(p, { bg: ['#8ec5e8', '#4a8ac8'], skin: '#f2d2b8', hair: '#2a1e1a', shirt: '#f4f1ea', style: 'long' }),
  avatarB: (p) => avatar(p, { bg: ['#f4c8a0', '#e08a5a'], skin: '#e8c0a0', hair: '#1e1a1a', shirt: '#2a5a8a', style: 'short', glasses: true }),
  avatarC: (p) => avatar(p, { bg: ['#b8e0b0', '#5aa86a'], skin: '#f4d8c0', hair: '#4a2e20', shirt: '#c8402a', style: 'bun' }),
  avatarD: (p) => avatar(p, { bg: ['#d8c8f0', '#8a6ac8'], skin: '#e0b898', hair: '#2a4a6a', shirt: '#f0c040', style: 'cap' }),
  avatarE: (p) => avatar(p, { bg: ['#f8e0a0', '#e0a830'], skin: '#f0ccb0', hair: '#3a2418', shirt: '#3a7a5a', style: 'curly' }),
  // The one avatar that is a landscape instead of a face. The `!` is only a compile-time promise,
  // so renaming `pagodaLake` would fail here when the scene is drawn.
  avatarF: (p) => scenicScenes.pagodaLake!(p),
  avatarG: (p) => avatar(p, { bg: ['#f0c0c8', '#d8708a'], skin: '#f4dac8', hair: '#1a1414', shirt: '#fbf8f2', style: 'long', glasses: true }),
  avatarH: (p) => avatar(p, { bg: ['#c0d8e0', '#5a8a9a'], skin: '#d8b090', hair: '#141414', shirt: '#4a4a58', style: 'short' }),
}
