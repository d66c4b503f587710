import crypto from 'node:crypto'
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'
import type { AnswerCache } from './answers'

// Every server process keeps its own catalogue answers, and the processes share only the
// database. So whatever changes the catalogue also leaves a fresh mark there, and each process
// compares the mark with the one it last saw, at most once a second, before it serves a kept
// answer: the process that made a change forgets its answers at once, the others within a second.

/** the mark's row among the console's stored values */
const MARK = 'catalogueVersion'
export const CATALOGUE_CHECK_MS = 1000

/** Leaves a fresh mark: in the transaction of the change, so the mark and the change commit together. */
export async function markCatalogueChanged(db: Kysely<Database> | Transaction<Database>): Promise<void> {
  const value = JSON.stringify(crypto.randomUUID())
  await db.insertInto('consoleSetting').values({ name: MARK, value })
    .onConflict((oc) => oc.column('name').doUpdateSet({ value })).execute()
}

/**
 * Compares the stored mark with the last one seen, when a check is due, and empties the cache if
 * another process changed the catalogue since: undefined when no check is due, else the check to wait for.
 */
export function catalogueChanges(db: Kysely<Database>, cache: AnswerCache, everyMs = CATALOGUE_CHECK_MS) {
  let seen: string | null | undefined
  let checkedAt = -Infinity
  let checking: Promise<void> | undefined

  const check = async () => {
    const row = await db.selectFrom('consoleSetting').select('value').where('name', '=', MARK).executeTakeFirst()
    const mark = row?.value ?? null
    // nothing is kept before the first check, so the first mark read only starts the count
    if (seen !== undefined && mark !== seen) cache.invalidate()
    seen = mark
  }

  return (): Promise<void> | undefined => {
    if (checking) return checking
    const now = Date.now()
    if (now - checkedAt < everyMs) return undefined
    checkedAt = now
    checking = check().finally(() => {
      checking = undefined
    })
    return checking
  }
}
