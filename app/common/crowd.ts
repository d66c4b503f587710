import * as endpoints from '../../city/endpoints'
import type { Page } from './page'

// How busy a place is now, as the lists and details show it: one read of the levels for the ids
// on screen, and a badge of the level's colour. A place with no level shows nothing.

export type CrowdKind = 'scenic' | 'venue' | 'performance'

/** Levels by place id; a place absent or "" shows no badge. */
export type CrowdLevels = Record<number, string>

/** What the server answers for at most in one read. */
const MAX_IDS = 200

/** The badge's colour for each level: green, amber, red, each dark enough for white text. */
export const crowdColours: Record<string, string> = { 舒适: '#1f7a3d', 适中: '#a35f00', 拥挤: '#c0262b' }

/** The levels of these places, or undefined when they could not be read (the screen shows none). */
export async function readCrowd(page: Page, kind: CrowdKind, ids: readonly (number | string)[]): Promise<CrowdLevels | undefined> {
  const asked = [...new Set(ids.map(String).filter((id) => /^[1-9]\d*$/.test(id)))].slice(0, MAX_IDS)
  if (asked.length === 0) return undefined
  const read = await page.server.list(endpoints.crowdLevels, { kind, ids: asked.join(',') })
  if (read.kind !== 'done') return undefined
  const levels: CrowdLevels = {}
  for (const { id, level } of read.data) if (level in crowdColours) levels[id] = level
  return levels
}

export interface CrowdBadge {
  level: string
  colour: string
}

/** The badge of a level: its text and colour, or undefined for none. */
export function crowdBadge(level: string | undefined): CrowdBadge | undefined {
  const colour = level === undefined ? undefined : crowdColours[level]
  return level !== undefined && colour !== undefined ? { level, colour } : undefined
}
