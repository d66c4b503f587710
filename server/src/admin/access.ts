import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { SessionPolicy } from '../auth/sessions'
import { refuse } from '../http/envelope'
import type { Role } from '../../../city/console/roles'
import { consoleOperatorId } from './sessions'
import { rolesOf, type SignedInOperator } from './operators'

// Every console route says which roles may use it: `onRequest: app.operatorWith('editor')`.
// Access is checked before the body is even read: 401 without a live console session (or for a
// disabled operator), 403 for an operator holding none of the roles. Handlers read `request.operator`.

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in operator, once `operatorWith` has run */
    operator: SignedInOperator | null
  }
  interface FastifyInstance {
    /** a pre-handler letting in an operator with any of the roles (any operator when none is named) */
    operatorWith(...roles: Role[]): (request: FastifyRequest) => Promise<void>
  }
}

export const consoleAccess = fp(async (app: FastifyInstance, options: { db: Kysely<Database>; policy: SessionPolicy }) => {
  app.decorateRequest('operator', null)
  app.decorate('operatorWith', (...roles: Role[]) => async (request: FastifyRequest) => {
    const id = await consoleOperatorId(options.db, request, options.policy)
    const row = id === undefined ? undefined
      : await options.db.selectFrom('operator').select(['id', 'name', 'roles', 'disabled']).where('id', '=', id).executeTakeFirst()
    if (!row || Number(row.disabled) === 1) throw refuse.unauthorized('请先登录管理后台')
    const held = rolesOf(row.roles)
    if (roles.length && !roles.some((role) => held.includes(role))) throw refuse.forbidden('当前角色无权进行此操作')
    request.operator = { id: row.id, name: row.name, roles: held }
  })
}, { name: 'console-access' })

/** The operator `operatorWith` let in. */
export function operatorOf(request: FastifyRequest): SignedInOperator {
  if (!request.operator) throw refuse.unauthorized('请先登录管理后台')
  return request.operator
}
