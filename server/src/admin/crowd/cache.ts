import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { CrowdLevel } from '../../../../city/records'
import { placesNow, type CrowdKind, type Level } from './places'

// The phone's crowd levels, kept a short while per place, so every list open does not count
// today's redemptions afresh. Levels are no state to share: each process keeps its own and each
// answer is at most `keepMs` old.

export const LEVELS_KEPT_MS = 30_000
/** the places kept at most; the oldest go first */
const MAX_KEPT = 20_000

interface Kept {
  level: Level
  until: number
}

export interface LevelCache {
  /** one level for each id, in the order given */
  levels(kind: CrowdKind, ids: readonly number[]): Promise<CrowdLevel[]>
}

export function levelCache(
  db: Kysely<Database>, timeZone: string, keepMs = LEVELS_KEPT_MS, clock: () => Date = () => new Date(),
): LevelCache {
  const kept = new Map<string, Kept>()
  const keep = (key: string, level: Level, until: number) => {
    kept.delete(key)
    kept.set(key, { level, until })
    if (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value as string)
  }
  return {
    async levels(kind, ids) {
      const now = clock()
      const t = now.getTime()
      const fresh = (id: number) => {
        const found = kept.get(`${kind}:${id}`)
        return found && found.until > t ? found : undefined
      }
      const missing = ids.filter((id) => !fresh(id))
      if (missing.length) {
        const found = new Map((await placesNow(db, kind, now, timeZone, missing)).map((p) => [p.id, p.level as Level]))
        // an unknown or withdrawn place is kept as unknown too
        for (const id of missing) keep(`${kind}:${id}`, found.get(id) ?? '', t + keepMs)
      }
      return ids.map((id) => ({ id, level: kept.get(`${kind}:${id}`)?.level ?? '' }))
    },
  }
}
