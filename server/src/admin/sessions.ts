import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { operatorSessions } from '../repositories/sessions'
import {
  closeSessionAt, closeSessionsAt, openSessionAt, sessionOwnerAt, type SessionCookies, type SessionDoor, type SessionPolicy,
} from '../auth/sessions'

// Operators' sessions: kept as the visitors' are, but in a cookie of their own that only the
// console's addresses receive.

export const CONSOLE_COOKIE = 'yyz_console'

const consoleDoor: SessionDoor = { cookie: CONSOLE_COOKIE, path: '/admin', kind: operatorSessions }

export const openConsoleSession = (
  db: Kysely<Database>, request: FastifyRequest, reply: FastifyReply, operatorId: number, cookies: SessionCookies, now?: number,
): Promise<void> => openSessionAt(consoleDoor, db, request, reply, operatorId, cookies, now)

/** The operator id of the request's live console session, or undefined. */
export const consoleOperatorId = (
  db: Kysely<Database>, request: FastifyRequest, policy: SessionPolicy, now?: number,
): Promise<number | undefined> => sessionOwnerAt(consoleDoor, db, request, policy, now)

export const closeConsoleSession = (
  db: Kysely<Database>, request: FastifyRequest, reply: FastifyReply, secure: boolean,
): Promise<void> => closeSessionAt(consoleDoor, db, request, reply, secure)

/** Ends every session of an operator (disabled, roles changed, password reset), but the request's own when it is kept. */
export const closeOperatorSessions = (db: Kysely<Database>, operatorId: number, keeping?: FastifyRequest): Promise<void> =>
  closeSessionsAt(consoleDoor, db, operatorId, keeping)
