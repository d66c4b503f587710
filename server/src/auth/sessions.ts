import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

// Server sessions: a random id lives only in an HttpOnly cookie; the database keeps its hash,
// so a leaked table opens no session. Sessions end when idle too long, at an absolute limit,
// or when revoked.

export const SESSION_COOKIE = 'yyz_session'

export interface SessionPolicy {
  idleMs: number
  absoluteMs: number
}

export const defaultSessionPolicy: SessionPolicy = {
  idleMs: 7 * 24 * 3600 * 1000,
  absoluteMs: 30 * 24 * 3600 * 1000,
}

const TOUCH_EVERY_MS = 60 * 1000

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim()
  }
  return undefined
}

/** A session cookie: HttpOnly, SameSite=Strict, Secure over HTTPS, sent to the addresses under `path`. */
export function sessionCookie(request: FastifyRequest, name: string, path: string, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : ''
  return `${name}=${value}; Path=${path}; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`
}

const cookie = (request: FastifyRequest, value: string, maxAgeSeconds: number) =>
  sessionCookie(request, SESSION_COOKIE, '/', value, maxAgeSeconds)

/** Whether a stored session has ended: past its absolute limit, or idle too long. */
export function sessionLapsed(
  session: { lastSeenAt: number; expiresAt: number }, policy: SessionPolicy, now: number,
): boolean {
  return Number(session.expiresAt) <= now || Number(session.lastSeenAt) + policy.idleMs <= now
}

/** lastSeenAt is written at most once a minute, so reads stay reads */
export function touchDue(session: { lastSeenAt: number }, now: number): boolean {
  return now - Number(session.lastSeenAt) > TOUCH_EVERY_MS
}

export async function openSession(
  db: Kysely<Database>, request: FastifyRequest, reply: FastifyReply, userId: number,
  policy: SessionPolicy, now = Date.now(),
): Promise<void> {
  const token = crypto.randomBytes(32).toString('base64url')
  await db.insertInto('session').values({
    idHash: hashToken(token), userId, createdAt: now, lastSeenAt: now, expiresAt: now + policy.absoluteMs,
  }).execute()
  reply.header('set-cookie', cookie(request, token, Math.floor(policy.absoluteMs / 1000)))
}

/** The user id of the request's live session, or undefined. */
export async function sessionUserId(
  db: Kysely<Database>, request: FastifyRequest, policy: SessionPolicy, now = Date.now(),
): Promise<number | undefined> {
  const token = readCookie(request, SESSION_COOKIE)
  if (!token) return undefined
  const idHash = hashToken(token)
  const session = await db.selectFrom('session').selectAll().where('idHash', '=', idHash).executeTakeFirst()
  if (!session) return undefined
  if (sessionLapsed(session, policy, now)) {
    await db.deleteFrom('session').where('idHash', '=', idHash).execute()
    return undefined
  }
  if (touchDue(session, now)) {
    await db.updateTable('session').set({ lastSeenAt: now }).where('idHash', '=', idHash).execute()
  }
  return session.userId
}

/** Ends the request's session and tells the browser to forget the cookie. */
export async function closeSession(db: Kysely<Database>, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = readCookie(request, SESSION_COOKIE)
  if (token) await db.deleteFrom('session').where('idHash', '=', hashToken(token)).execute()
  reply.header('set-cookie', cookie(request, '', 0))
}

/** Ends every session of a user but the request's own (after a password change). */
export async function closeOtherSessions(db: Kysely<Database>, request: FastifyRequest, userId: number): Promise<void> {
  const token = readCookie(request, SESSION_COOKIE)
  let q = db.deleteFrom('session').where('userId', '=', userId)
  if (token) q = q.where('idHash', '!=', hashToken(token))
  await q.execute()
}
