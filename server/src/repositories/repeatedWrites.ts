import type { Kysely } from 'kysely'
import type { DialectName } from '../db/connect'
import type { Database } from '../db/schema'

// The first answers of writes that create something, by the key the client sent with them. A row
// is claimed before the work is done (status null) and given its answer once it is.

/** A key's row as a repeat reads it. */
export type KeptWrite = { requestHash: string; statusCode: number | null; answer: string | null; createdAt: number }

/** Whose key, which key, and when this request claimed it: the claim an answer is kept under. */
export type Claim = { scope: string; key: string; claimedAt: number }

/** The time of the claim when this request made the key's row; undefined when it was there. */
export async function claimNewKey(db: Kysely<Database>, scope: string, key: string, hash: string): Promise<number | undefined> {
  const claimedAt = Date.now()
  const inserted = await db.insertInto('idempotentWrite')
    .values({ scope, key, requestHash: hash, statusCode: null, answer: null, createdAt: claimedAt })
    .onConflict((oc) => oc.columns(['scope', 'key']).doNothing())
    .executeTakeFirst()
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1 ? claimedAt : undefined
}

/** Takes over a row gone stale, when nobody else took it first; the time of the claim. */
export async function takeOverKey(
  db: Kysely<Database>, scope: string, key: string, hash: string, seen: KeptWrite,
): Promise<number | undefined> {
  const claimedAt = Math.max(Date.now(), seen.createdAt + 1)
  const updated = await db.updateTable('idempotentWrite')
    .set({ requestHash: hash, statusCode: null, answer: null, createdAt: claimedAt })
    .where('scope', '=', scope).where('key', '=', key).where('createdAt', '=', seen.createdAt)
    .executeTakeFirst()
  return Number(updated.numUpdatedRows) === 1 ? claimedAt : undefined
}

export async function keptWrite(db: Kysely<Database>, scope: string, key: string): Promise<KeptWrite | undefined> {
  const row = await db.selectFrom('idempotentWrite').select(['requestHash', 'statusCode', 'answer', 'createdAt'])
    .where('scope', '=', scope).where('key', '=', key).executeTakeFirst()
  return row && { ...row, createdAt: Number(row.createdAt) }
}

/**
 * Keeps the answer under the claim, or (`answer` undefined) lets the key go so a retry does the
 * work; only while the row is still this claim's: a repeat may have taken over a key held too long.
 */
export async function settleClaim(
  db: Kysely<Database>, claim: Claim, answer: { statusCode: number; text: string } | undefined,
): Promise<void> {
  const own = { scope: claim.scope, key: claim.key, createdAt: claim.claimedAt }
  if (answer) {
    await db.updateTable('idempotentWrite').set({ statusCode: answer.statusCode, answer: answer.text })
      .where((eb) => eb.and(own)).execute()
  } else {
    await db.deleteFrom('idempotentWrite').where((eb) => eb.and(own)).execute()
  }
}

/** Removes up to `batch` rows made before `before`; how many went. */
export async function forgetWrites(db: Kysely<Database>, dialect: DialectName, before: number, batch: number): Promise<number> {
  let old = db.selectFrom('idempotentWrite').select(['scope', 'key']).where('createdAt', '<', before).limit(batch)
  if (dialect === 'postgres') old = old.forUpdate().skipLocked()
  const result = await db.deleteFrom('idempotentWrite')
    .where((eb) => eb(eb.refTuple('scope', 'key'), 'in', old.$asTuple('scope', 'key')))
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}
