import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import {
  dependsOnSession, hashToken, readCookie, sessionCookie, sessionLapsed, touchDue, type SessionCookies, type SessionPolicy,
} from '../auth/sessions'

// Operators' sessions: as the visitors' (a random id in an HttpOnly cookie, its hash in the
// database, idle and absolute expiry), but in a cookie of their own that only the console's
// addresses receive, so a visitor's session never opens the console and the other way round.

export const CONSOLE_COOKIE = 'yyz_console'

const cookie = (request: FastifyRequest, value: string, maxAgeSeconds: number, secure: boolean) =>
  sessionCookie(request, CONSOLE_COOKIE, '/admin', value, maxAgeSeconds, secure)

export async function openConsoleSession(
  db: Kysely<Database>, request: FastifyRequest, reply: FastifyReply, operatorId: number, { policy, secure }: SessionCookies,
  now = Date.now(),
): Promise<void> {
  dependsOnSession(request)
  const previous = readCookie(request, CONSOLE_COOKIE)
  if (previous) await db.deleteFrom('operatorSession').where('idHash', '=', hashToken(previous)).execute()
  const token = crypto.randomBytes(32).toString('base64url')
  await db.insertInto('operatorSession').values({
    idHash: hashToken(token), operatorId, createdAt: now, lastSeenAt: now, expiresAt: now + policy.absoluteMs,
  }).execute()
  reply.header('set-cookie', cookie(request, token, Math.floor(policy.absoluteMs / 1000), secure))
}

/** The operator id of the request's live console session, or undefined. */
export async function consoleOperatorId(
  db: Kysely<Database>, request: FastifyRequest, policy: SessionPolicy, now = Date.now(),
): Promise<number | undefined> {
  dependsOnSession(request)
  const token = readCookie(request, CONSOLE_COOKIE)
  if (!token) return undefined
  const idHash = hashToken(token)
  const session = await db.selectFrom('operatorSession').selectAll().where('idHash', '=', idHash).executeTakeFirst()
  if (!session) return undefined
  if (sessionLapsed(session, policy, now)) {
    await db.deleteFrom('operatorSession').where('idHash', '=', idHash).execute()
    return undefined
  }
  if (touchDue(session, now)) {
    await db.updateTable('operatorSession').set({ lastSeenAt: now }).where('idHash', '=', idHash).execute()
  }
  return session.operatorId
}

export async function closeConsoleSession(
  db: Kysely<Database>, request: FastifyRequest, reply: FastifyReply, secure: boolean,
): Promise<void> {
  dependsOnSession(request)
  const token = readCookie(request, CONSOLE_COOKIE)
  if (token) await db.deleteFrom('operatorSession').where('idHash', '=', hashToken(token)).execute()
  reply.header('set-cookie', cookie(request, '', 0, secure))
}

/** Ends every session of an operator (disabled, roles changed, password reset), but the request's own when it is kept. */
export async function closeOperatorSessions(db: Kysely<Database>, operatorId: number, keeping?: FastifyRequest): Promise<void> {
  const token = keeping && readCookie(keeping, CONSOLE_COOKIE)
  let q = db.deleteFrom('operatorSession').where('operatorId', '=', operatorId)
  if (token) q = q.where('idHash', '!=', hashToken(token))
  await q.execute()
}
