import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { CrowdPlace } from '../../../../city/console/crowd'
import { timeKey } from '../../../../city/stock'
import { cityDate, formatTime } from '../../time'
import {
  latestReports, performancePlaces, redeemedOn, scenicPlaces, showingsOn, venuePlaces, type PlaceRow,
} from '../../repositories/crowd'

// How busy each place is now: visitors against what it holds. A venue counts the visits its gates
// redeemed today against its visits a day; a performance the tickets redeemed today against the
// seats of today's showings, on a day it has one; a scenic spot its gates' latest count of the
// last two hours against its capacity. Nothing known gives no level.

export const crowdKinds = ['scenic', 'venue', 'performance'] as const
export type CrowdKind = (typeof crowdKinds)[number]

export function isCrowdKind(value: unknown): value is CrowdKind {
  return typeof value === 'string' && (crowdKinds as readonly string[]).includes(value)
}

export type Level = '舒适' | '适中' | '拥挤' | ''

/** the most visitors a count may say */
export const MAX_VISITORS = 1_000_000

/** A scenic count older than this says nothing of now. */
export const REPORT_FRESH_MS = 2 * 3600_000

export function levelOf(visitors: number, capacity: number): Level {
  if (capacity <= 0) return ''
  const share = visitors / capacity
  if (share < 0.5) return '舒适'
  if (share < 0.8) return '适中'
  return '拥挤'
}

/** A place's visitors now against what it holds; capacity 0 when nothing is known of today. */
type Count = PlaceRow & { visitors: number }

async function scenicCounts(db: Kysely<Database>, now: Date, timeZone: string, ids?: readonly number[]): Promise<Count[]> {
  const since = formatTime(new Date(now.getTime() - REPORT_FRESH_MS), timeZone)
  const [spots, reports] = await Promise.all([scenicPlaces(db, ids), latestReports(db, since, ids)])
  return spots.map((spot) => {
    const visitors = reports.get(spot.id)
    return visitors === undefined ? { ...spot, visitors: 0, capacity: 0 } : { ...spot, visitors }
  })
}

async function venueCounts(db: Kysely<Database>, now: Date, timeZone: string, ids?: readonly number[]): Promise<Count[]> {
  const today = cityDate(now, timeZone)
  const [venues, redeemed] = await Promise.all([venuePlaces(db, ids), redeemedOn(db, 'venue', today, ids)])
  return venues.map((venue) => ({ ...venue, visitors: redeemed.get(venue.id) ?? 0 }))
}

async function performanceCounts(db: Kysely<Database>, now: Date, timeZone: string, ids?: readonly number[]): Promise<Count[]> {
  const today = cityDate(now, timeZone)
  const [shows, added, redeemed] = await Promise.all([
    performancePlaces(db, ids), showingsOn(db, today, ids), redeemedOn(db, 'performance', today, ids),
  ])
  const showings = new Map<number, Set<string>>()
  const addShowing = (id: number, slot: string) => showings.set(id, (showings.get(id) ?? new Set()).add(slot))
  for (const { itemId, slot } of added) addShowing(itemId, slot)
  for (const show of shows) {
    const own = timeKey(show.showTime)
    if (own?.startsWith(today)) addShowing(show.id, own)
  }
  // each of today's showings seats its house once more
  return shows.map((show) => ({
    id: show.id, name: show.name, visitors: redeemed.get(show.id) ?? 0, capacity: show.capacity * (showings.get(show.id)?.size ?? 0),
  }))
}

const counters = { scenic: scenicCounts, venue: venueCounts, performance: performanceCounts }

function placeOf(kind: CrowdKind, count: Count): CrowdPlace {
  return { kind, id: count.id, name: count.name, visitors: count.visitors, capacity: count.capacity, level: levelOf(count.visitors, count.capacity) }
}

/** The places of the kind among `ids` (every one shown on the phone when undefined), each with its level or "". */
export async function placesNow(
  db: Kysely<Database>, kind: CrowdKind, now: Date, timeZone: string, ids?: readonly number[],
): Promise<CrowdPlace[]> {
  if (ids?.length === 0) return []
  return (await counters[kind](db, now, timeZone, ids)).map((count) => placeOf(kind, count))
}

const share = (place: CrowdPlace) => place.visitors / place.capacity

/** Every place with a level now, busiest first: by share of what it holds, then by visitors. */
export async function busiestNow(db: Kysely<Database>, now: Date, timeZone: string): Promise<CrowdPlace[]> {
  const all = await Promise.all(crowdKinds.map((kind) => placesNow(db, kind, now, timeZone)))
  return all.flat().filter((place) => place.level !== '')
    .sort((a, b) => share(b) - share(a) || b.visitors - a.visitors || a.kind.localeCompare(b.kind) || a.id - b.id)
}
