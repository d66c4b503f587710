// The city's fixed names under short handles, so content reads naturally and never retypes them.
import { districts, performanceCategories, scenicLevels, surroundings, venueCategories } from '../../../../city/names'

export const [yingNan, yingBei, yingZhong, yingXin, otherDistrict] = districts
export const [yingHe, yingZe, yingLing, yingXi, yingTang] = surroundings
export const [level5A, level4A, level3A, level2A, levelNone] = scenicLevels

export type District = (typeof districts)[number]
export type Area = District | (typeof surroundings)[number]

const [concert, drama, vocal, quyi, exhibition, dance, sports, family] = performanceCategories
export const showType = {
  concert: concert.type,
  drama: drama.type,
  vocal: vocal.type,
  quyi: quyi.type,
  exhibition: exhibition.type,
  dance: dance.type,
  sports: sports.type,
  family: family.type,
} as const

const [reading, library, culture, theatre, cinema] = venueCategories
export const venueType = {
  reading: reading.type,
  library: library.type,
  culture: culture.type,
  theatre: theatre.type,
  cinema: cinema.type,
} as const

// Rough centre of each area; places sit a short way off it.
const centres: Record<Area, readonly [number, number]> = {
  [yingZhong]: [29.962, 119.702],
  [yingNan]: [29.905, 119.684],
  [yingBei]: [30.028, 119.696],
  [yingXin]: [29.971, 119.795],
  [otherDistrict]: [29.93, 119.585],
  [yingHe]: [30.068, 119.56],
  [yingZe]: [29.862, 119.842],
  [yingLing]: [30.058, 119.858],
  [yingXi]: [29.832, 119.562],
  [yingTang]: [29.842, 119.742],
}

function hash(text: string): number {
  let h = 2166136261
  for (const ch of text) {
    h ^= ch.codePointAt(0) ?? 0
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

/** A stable position near the area's centre, derived from the place's name. */
export function geo(area: Area, name: string): { latitude: number; longitude: number } {
  const [lat, lng] = centres[area]
  const h = hash(name)
  const dLat = ((h & 0xffff) / 0xffff - 0.5) * 0.05
  const dLng = ((h >>> 16) / 0xffff - 0.5) * 0.06
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))
  return {
    latitude: Math.round(clamp(lat + dLat, 29.8, 30.1) * 1e6) / 1e6,
    longitude: Math.round(clamp(lng + dLng, 119.5, 119.9) * 1e6) / 1e6,
  }
}

/** Rich text from paragraphs; a piece that is already markup is kept as it is. */
export function html(...parts: string[]): string {
  return parts.map((p) => (p.startsWith('<') ? p : `<p>${p}</p>`)).join('')
}
