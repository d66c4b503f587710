import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { readCookie, type SessionPolicy } from '../auth/sessions'
import type { LimiterFactory } from '../limits/limiter'
import { refuse } from '../http/envelope'
import type { Role } from '../../../city/console/roles'
import { findOperatorAccess } from '../repositories/console'
import { CONSOLE_COOKIE, consoleOperatorId } from './sessions'
import { rolesOf, type SignedInOperator } from './operators'
import { audit } from './audit'

// Every console route says which roles may use it: `onRequest: app.operatorWith('editor')`.
// Access is checked before the body is even read: 401 without a live console session (or for a
// disabled operator), 403 for an operator holding none of the roles. Handlers read `request.operator`.
//
// Refusals are written down with their address: a 403 always, a 401 when a console cookie came
// with it (a lapsed, revoked or forged session; a console opened while signed out is no event).
// Each address writes only a few such rows in a while, so a flood cannot fill the log.

/** A refusal or failed sign-in as the log keeps it. */
export interface Refused {
  /** who it concerned, when known */
  operator?: { id: number; name: string }
  action: string
  targetType: string
  targetId: string | number
  reason: string
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in operator, once `operatorWith` has run */
    operator: SignedInOperator | null
  }
  interface FastifyInstance {
    /** a pre-handler letting in an operator with any of the roles (any operator when none is named) */
    operatorWith(...roles: Role[]): (request: FastifyRequest) => Promise<void>
    /** writes a refusal down with the request's address, unless that address wrote many lately */
    recordRefusal(request: FastifyRequest, refused: Refused): Promise<void>
  }
}

const REFUSALS_LOGGED = { windowMs: 10 * 60_000, limit: 30 }

export interface ConsoleAccessOptions {
  db: Kysely<Database>
  policy: SessionPolicy
  limiter: LimiterFactory
  timeZone: string
}

export const consoleAccess = fp(async (app: FastifyInstance, { db, policy, limiter, timeZone }: ConsoleAccessOptions) => {
  const logged = limiter('console-refusals-logged', REFUSALS_LOGGED)

  app.decorate('recordRefusal', async (request: FastifyRequest, { operator, reason, ...entry }: Refused) => {
    try {
      if (!(await logged.take(request.ip))) return
      await audit(db, { id: operator?.id ?? 0, name: operator?.name ?? '', address: request.ip }, timeZone, {
        ...entry, after: { reason },
      })
    } catch (error) {
      // the refusal stands whatever became of its record
      request.log.warn({ err: error }, 'a console refusal could not be written down')
    }
  })

  const refused = (request: FastifyRequest, operator: Refused['operator'], reason: string) => app.recordRefusal(request, {
    operator, action: 'request.refused', targetType: 'request', targetId: `${request.method} ${request.routeOptions.url ?? ''}`,
    reason,
  })

  app.decorateRequest('operator', null)
  app.decorate('operatorWith', (...roles: Role[]) => async (request: FastifyRequest) => {
    const id = await consoleOperatorId(db, request, policy)
    const row = id === undefined ? undefined : await findOperatorAccess(db, id)
    if (!row || Number(row.disabled) === 1) {
      if (readCookie(request, CONSOLE_COOKIE) !== undefined) await refused(request, row, row ? '账号已停用' : '会话无效或已过期')
      throw refuse.unauthorized('请先登录管理后台')
    }
    const held = rolesOf(row.roles)
    if (roles.length && !roles.some((role) => held.includes(role))) {
      const reason = '当前角色无权进行此操作'
      await refused(request, row, reason)
      throw refuse.forbidden(reason)
    }
    request.operator = { id: row.id, name: row.name, roles: held, address: request.ip }
  })
}, { name: 'console-access' })

/** The operator `operatorWith` let in. */
export function operatorOf(request: FastifyRequest): SignedInOperator {
  if (!request.operator) throw refuse.unauthorized('请先登录管理后台')
  return request.operator
}
