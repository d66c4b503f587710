import type { FastifyInstance, FastifyRequest } from 'fastify'
import cookie from '@fastify/cookie'
import fp from 'fastify-plugin'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { refuse } from '../http/envelope'
import { actingUser, checkNamedUser, type ActingUser, type NamedUser } from './acting'
import { noStoreForSessions, type SessionPolicy } from './sessions'

// The session's user for every route that acts for one: `preHandler: app.requireUser` answers
// 401 without a live session, and the handler reads `request.user`. Registered once for the whole
// server, it reads the cookies of every request (`@fastify/cookie`) and keeps every answer that
// read a session (the visitors' or an operator's) out of caches.

declare module 'fastify' {
  interface FastifyRequest {
    /** the session's user, once `requireUser` has run */
    user: ActingUser | null
  }
  interface FastifyInstance {
    requireUser(request: FastifyRequest): Promise<void>
  }
}

export const sessionUser = fp(async (app: FastifyInstance, options: { db: Kysely<Database>; policy: SessionPolicy }) => {
  await app.register(cookie)
  app.decorateRequest('user', null)
  app.addHook('onSend', noStoreForSessions)
  app.decorate('requireUser', async (request: FastifyRequest) => {
    request.user = await actingUser(options.db, request, options.policy)
  })
}, { name: 'session-user' })

/** The user `requireUser` found; the users a request names must be that one (403 otherwise). */
export function userOf(request: FastifyRequest, named: NamedUser = {}): ActingUser {
  const { user } = request
  if (!user) throw refuse.unauthorized()
  checkNamedUser(user, named)
  return user
}
