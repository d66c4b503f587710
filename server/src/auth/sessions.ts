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

/** Requests whose answer depends on who is signed in: such an answer must never be kept by a cache. */
const sessionAnswers = new WeakSet<FastifyRequest>()

/** Marks the request's answer as depending on its session (read, opened or closed). */
export function dependsOnSession(request: FastifyRequest): void {
  sessionAnswers.add(request)
}

/** An onSend hook: `Cache-Control: no-store` on the answer of every request that read a session. */
export async function noStoreForSessions(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (sessionAnswers.has(request)) void reply.header('cache-control', 'no-store')
  return payload
}

/** Session cookies are Secure when the public address is https, whatever a proxy says of this hop. */
export function cookiesSecure(publicOrigins: string[]): boolean {
  return publicOrigins.some((origin) => origin.startsWith('https:'))
}

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim()
  }
  return undefined
}

/**
 * A session cookie: HttpOnly, SameSite=Strict, sent to the addresses under `path`; Secure when
 * `secure` says so (an https public address) or the request itself came over HTTPS.
 */
export function sessionCookie(
  request: FastifyRequest, name: string, path: string, value: string, maxAgeSeconds: number, secure: boolean,
): string {
  const flag = secure || request.protocol === 'https' ? '; Secure' : ''
  return `${name}=${value}; Path=${path}; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${flag}`
}

const cookie = (request: FastifyRequest, value: string, maxAgeSeconds: number, secure: boolean) =>
  sessionCookie(request, SESSION_COOKIE, '/', value, maxAgeSeconds, secure)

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

/** How sessions last, and whether their cookies must be Secure (see `cookiesSecure`). */
export interface SessionCookies {
  policy: SessionPolicy
  secure: boolean
}

export async function openSession(
  db: Kysely<Database>, request: FastifyRequest, reply: FastifyReply, userId: number,
  { policy, secure }: SessionCookies, now = Date.now(),
): Promise<void> {
  dependsOnSession(request)
  const token = crypto.randomBytes(32).toString('base64url')
  await db.insertInto('session').values({
    idHash: hashToken(token), userId, createdAt: now, lastSeenAt: now, expiresAt: now + policy.absoluteMs,
  }).execute()
  reply.header('set-cookie', cookie(request, token, Math.floor(policy.absoluteMs / 1000), secure))
}

/** The user id of the request's live session, or undefined. */
export async function sessionUserId(
  db: Kysely<Database>, request: FastifyRequest, policy: SessionPolicy, now = Date.now(),
): Promise<number | undefined> {
  dependsOnSession(request)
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
export async function closeSession(
  db: Kysely<Database>, request: FastifyRequest, reply: FastifyReply, secure: boolean,
): Promise<void> {
  dependsOnSession(request)
  const token = readCookie(request, SESSION_COOKIE)
  if (token) await db.deleteFrom('session').where('idHash', '=', hashToken(token)).execute()
  reply.header('set-cookie', cookie(request, '', 0, secure))
}

/** Ends every session of a user but the request's own (after a password change). */
export async function closeOtherSessions(db: Kysely<Database>, request: FastifyRequest, userId: number): Promise<void> {
  const token = readCookie(request, SESSION_COOKIE)
  let q = db.deleteFrom('session').where('userId', '=', userId)
  if (token) q = q.where('idHash', '!=', hashToken(token))
  await q.execute()
}
