import crypto from 'node:crypto'
import type { Kysely } from 'kysely'
import type { DialectName } from '../db/connect'
import type { Database } from '../db/schema'
import type { Limiter, LimiterFactory, LimitRule } from './limiter'

// Counts kept in the database, so every server process on it meets one limit together. Each
// change is one statement, atomic on both dialects: a take that does not fit changes nothing.

/** Expired rows are swept at most this often by one process, unless the last batch was full. */
const SWEEP_EVERY_MS = 60_000
const SWEEP_BATCH = 500

/** Keys are account names and addresses: only their hash is stored. */
function hashKey(key: string): string {
  return crypto.createHash('sha256').update(key).digest('hex')
}

function sweeper(db: Kysely<Database>, dialect: DialectName, now: () => number): () => Promise<void> {
  let next = 0
  return async () => {
    const t = now()
    if (t < next) return
    next = t + SWEEP_EVERY_MS
    let expired = db.selectFrom('rateLimit').select(['name', 'key']).where('resetAt', '<=', t).limit(SWEEP_BATCH)
    // Sweepers of several processes skip each other's rows rather than wait on them in turn,
    // and a row locked here cannot be restarted by a take until it is gone.
    if (dialect === 'postgres') expired = expired.forUpdate().skipLocked()
    const result = await db.deleteFrom('rateLimit')
      .where((eb) => eb(eb.refTuple('name', 'key'), 'in', expired.$asTuple('name', 'key')))
      .executeTakeFirst()
    if (Number(result.numDeletedRows) >= SWEEP_BATCH) next = 0
  }
}

function databaseLimiter(
  db: Kysely<Database>, name: string, { windowMs, limit }: LimitRule, now: () => number, sweep: () => Promise<void>,
): Limiter {
  const row = (key: string) => db.updateTable('rateLimit').where('name', '=', name).where('key', '=', hashKey(key))
  return {
    async take(key, cost = 1) {
      if (cost > limit) return false
      await sweep()
      const t = now()
      // An expired window restarts with this take; a live one grows only while it stays within the limit.
      const taken = await db.insertInto('rateLimit')
        .values({ name, key: hashKey(key), used: cost, resetAt: t + windowMs })
        .onConflict((oc) => oc.columns(['name', 'key'])
          .doUpdateSet((eb) => {
            const expired = eb('rateLimit.resetAt', '<=', t)
            return {
              used: eb.case().when(expired).then(eb.ref('excluded.used'))
                .else(eb('rateLimit.used', '+', eb.ref('excluded.used'))).end(),
              resetAt: eb.case().when(expired).then(eb.ref('excluded.resetAt')).else(eb.ref('rateLimit.resetAt')).end(),
            }
          })
          .where((eb) => eb.or([eb('rateLimit.resetAt', '<=', t), eb(eb('rateLimit.used', '+', cost), '<=', limit)])))
        .returning('used')
        .executeTakeFirst()
      return taken !== undefined
    },
    async release(key, cost = 1) {
      await row(key)
        .set((eb) => ({ used: eb.case().when('used', '>', cost).then(eb('used', '-', cost)).else(eb.lit(0)).end() }))
        .execute()
    },
    async blocked(key) {
      if (limit < 1) return true
      const full = await db.selectFrom('rateLimit').select('used')
        .where('name', '=', name).where('key', '=', hashKey(key))
        .where('resetAt', '>', now()).where('used', '>=', limit)
        .executeTakeFirst()
      return full !== undefined
    },
    async reset(key) {
      await db.deleteFrom('rateLimit').where('name', '=', name).where('key', '=', hashKey(key)).execute()
    },
  }
}

/** Limiters counting in the database's `rate_limit` table, one row per rule and key. */
export function databaseLimiters(db: Kysely<Database>, dialect: DialectName, now: () => number = Date.now): LimiterFactory {
  const sweep = sweeper(db, dialect, now)
  return (name, rule) => databaseLimiter(db, name, rule, now, sweep)
}
