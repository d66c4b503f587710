import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database, Row } from '../db/schema'
import { refuse } from '../http/envelope'
import { findUserIdentity } from '../repositories/users'
import { sessionUserId, type SessionPolicy } from './sessions'

// A request that names a user must come from that user's live session: the ids and account
// names among its parameters are checked against the session, never trusted.

export interface NamedUser {
  /** values of `id`, `uId`, `userId`, `s2`, `publisherId` */
  ids?: unknown[]
  /** values of `user`, `publisher` */
  accounts?: unknown[]
}

const given = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

export type ActingUser = Pick<Row<'user'>, 'id' | 'account'>

/** The session's user; 401 without a live session. */
export async function actingUser(db: Kysely<Database>, request: FastifyRequest, policy: SessionPolicy): Promise<ActingUser> {
  const userId = await sessionUserId(db, request, policy)
  if (userId === undefined) throw refuse.unauthorized()
  const user = await findUserIdentity(db, userId)
  if (!user) throw refuse.unauthorized()
  return user
}

/** 403 when a user the request names is somebody other than the acting user. */
export function checkNamedUser(user: ActingUser, named: NamedUser): void {
  const wrongId = (named.ids ?? []).some((v) => given(v) && String(v) !== String(user.id))
  const wrongAccount = (named.accounts ?? []).some((v) => given(v) && String(v) !== user.account)
  if (wrongId || wrongAccount) throw refuse.forbidden()
}

/** The session's user; 401 without a live session, 403 when a named user is somebody else. */
export async function requireActingUser(
  db: Kysely<Database>, request: FastifyRequest, policy: SessionPolicy, named: NamedUser = {},
): Promise<ActingUser> {
  const user = await actingUser(db, request, policy)
  checkNamedUser(user, named)
  return user
}
