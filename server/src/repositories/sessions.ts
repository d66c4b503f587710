import crypto from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

// The one store of server sessions, the visitors' and the operators' alike, each kind in a table
// of its own so that one kind never opens the other. A session is kept by the hash of its id
// only, so a leaked table opens none; it ends when idle too long, at its absolute limit, or when
// deleted.

/** A kind of session: its table and the column naming whose it is. */
export type SessionKind = { table: 'session'; owner: 'userId' } | { table: 'operatorSession'; owner: 'operatorId' }

export const visitorSessions: SessionKind = { table: 'session', owner: 'userId' }
export const operatorSessions: SessionKind = { table: 'operatorSession', owner: 'operatorId' }

/** How long a session lasts. */
export interface SessionPolicy {
  idleMs: number
  absoluteMs: number
}

export const defaultSessionPolicy: SessionPolicy = {
  idleMs: 7 * 24 * 3600 * 1000,
  absoluteMs: 30 * 24 * 3600 * 1000,
}

/** lastSeenAt is written at most once a minute, so reads stay reads */
const TOUCH_EVERY_MS = 60 * 1000

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** Whether a stored session has ended: past its absolute limit, or idle too long. */
function lapsed(session: { lastSeenAt: number; expiresAt: number }, policy: SessionPolicy, now: number): boolean {
  return Number(session.expiresAt) <= now || Number(session.lastSeenAt) + policy.idleMs <= now
}

/** A new session of the owner under the id `token`; it lasts the policy's absolute limit at most. */
export async function storeSession(
  db: Kysely<Database>, kind: SessionKind, token: string, ownerId: number, policy: SessionPolicy, now: number,
): Promise<void> {
  await db.insertInto(kind.table).values({
    idHash: hashToken(token), [kind.owner]: ownerId, createdAt: now, lastSeenAt: now, expiresAt: now + policy.absoluteMs,
  }).execute()
}

/** The owner of the live session `token`, or undefined; an ended session is deleted as it is met. */
export async function liveSessionOwner(
  db: Kysely<Database>, kind: SessionKind, token: string, policy: SessionPolicy, now: number,
): Promise<number | undefined> {
  const idHash = hashToken(token)
  const session = await db.selectFrom(kind.table).select([`${kind.owner} as ownerId`, 'lastSeenAt', 'expiresAt'])
    .where('idHash', '=', idHash).executeTakeFirst()
  if (!session) return undefined
  if (lapsed(session, policy, now)) {
    await deleteSession(db, kind, token)
    return undefined
  }
  if (now - Number(session.lastSeenAt) > TOUCH_EVERY_MS) {
    await db.updateTable(kind.table).set({ lastSeenAt: now }).where('idHash', '=', idHash).execute()
  }
  return session.ownerId
}

export async function deleteSession(db: Kysely<Database>, kind: SessionKind, token: string): Promise<void> {
  await db.deleteFrom(kind.table).where('idHash', '=', hashToken(token)).execute()
}

/** Ends every session of the owner, but the one `keeping` when given. */
export async function deleteSessionsOf(
  db: Kysely<Database>, kind: SessionKind, ownerId: number, keeping?: string,
): Promise<void> {
  let q = db.deleteFrom(kind.table).where(kind.owner, '=', ownerId)
  if (keeping) q = q.where('idHash', '!=', hashToken(keeping))
  await q.execute()
}
