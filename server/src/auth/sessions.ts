import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import {
  deleteSession, deleteSessionsOf, liveSessionOwner, storeSession, visitorSessions, type SessionKind, type SessionPolicy,
} from '../repositories/sessions'

// Server sessions seen from the browser: a random id lives only in an HttpOnly cookie, the store
// keeps its hash. Visitors and operators each have a cookie of their own, sent only to their own
// addresses, so a visitor's session never opens the console and the other way round.

export { defaultSessionPolicy, hashToken, type SessionPolicy } from '../repositories/sessions'

export const SESSION_COOKIE = 'yyz_session'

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

/** The cookie's value as the request sent it (`@fastify/cookie` parsed the header), or undefined. */
export function readCookie(request: FastifyRequest, name: string): string | undefined {
  return request.cookies[name]
}

/**
 * Sets a session cookie: HttpOnly, SameSite=Strict, sent to the addresses under `path`; Secure
 * when `secure` says so (an https public address) or the request itself came over HTTPS. A
 * `maxAgeSeconds` of 0 tells the browser to forget it.
 */
export function setSessionCookie(
  request: FastifyRequest, reply: FastifyReply, name: string, path: string, value: string, maxAgeSeconds: number,
  secure: boolean,
): void {
  void reply.setCookie(name, value, {
    path, httpOnly: true, sameSite: 'strict', maxAge: maxAgeSeconds, secure: secure || request.protocol === 'https',
  })
}

/** How sessions last, and whether their cookies must be Secure (see `cookiesSecure`). */
export interface SessionCookies {
  policy: SessionPolicy
  secure: boolean
}

/** One kind of session as the browser holds it: its cookie, the addresses that receive it, its store. */
export interface SessionDoor {
  cookie: string
  path: string
  kind: SessionKind
}

/** The sessions behind one door: opened, read, closed and ended for an owner, all by its cookie. */
export function sessionsAt(door: SessionDoor) {
  return {
    /** Opens a fresh session of the owner; the one this browser held before ends. */
    async open(
      db: Kysely<Database>, request: FastifyRequest, reply: FastifyReply, ownerId: number,
      { policy, secure }: SessionCookies, now = Date.now(),
    ): Promise<void> {
      dependsOnSession(request)
      const previous = readCookie(request, door.cookie)
      if (previous) await deleteSession(db, door.kind, previous)
      const token = crypto.randomBytes(32).toString('base64url')
      await storeSession(db, door.kind, token, ownerId, policy, now)
      setSessionCookie(request, reply, door.cookie, door.path, token, Math.floor(policy.absoluteMs / 1000), secure)
    },
    /** The owner of the request's live session, or undefined. */
    async ownerOf(db: Kysely<Database>, request: FastifyRequest, policy: SessionPolicy, now = Date.now()): Promise<number | undefined> {
      dependsOnSession(request)
      const token = readCookie(request, door.cookie)
      return token ? liveSessionOwner(db, door.kind, token, policy, now) : undefined
    },
    /** Ends the request's session and tells the browser to forget the cookie. */
    async close(db: Kysely<Database>, request: FastifyRequest, reply: FastifyReply, secure: boolean): Promise<void> {
      dependsOnSession(request)
      const token = readCookie(request, door.cookie)
      if (token) await deleteSession(db, door.kind, token)
      setSessionCookie(request, reply, door.cookie, door.path, '', 0, secure)
    },
    /** Ends every session of the owner, but the request's own when it is kept (one's own account changed). */
    async closeAll(db: Kysely<Database>, ownerId: number, keeping?: FastifyRequest): Promise<void> {
      await deleteSessionsOf(db, door.kind, ownerId, keeping && readCookie(keeping, door.cookie))
    },
  }
}

const visitors = sessionsAt({ cookie: SESSION_COOKIE, path: '/', kind: visitorSessions })

export const { open: openSession, ownerOf: sessionUserId, close: closeSession } = visitors

/** Ends every session of a user but the request's own (after a password change). */
export const closeOtherSessions = (db: Kysely<Database>, request: FastifyRequest, userId: number): Promise<void> =>
  visitors.closeAll(db, userId, request)
