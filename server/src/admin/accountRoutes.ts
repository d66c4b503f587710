import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteContext } from '../routes/context'
import { ok, refuse, Refusal } from '../http/envelope'
import { answer, done, ONE_LINE } from '../http/schema'
import { BUSY, hashingFull, hashPassword, verifyDecoy, verifyPassword } from '../auth/password'
import { foldAccount } from '../auth/accountName'
import { passwordThrottle, TOO_MANY } from '../auth/throttle'
import { cookiesSecure } from '../auth/sessions'
import {
  AuditEntry, AuditFieldLabels, ConsoleSettings, listPage, Operator, RoleName, SignedIn,
} from '../../../city/console/account'
import { operatorOf } from './access'
import { audit } from './audit'
import { auditFieldLabels } from './auditFields'
import { readConsoleSettings, writeConsoleSettings } from '../repositories/consoleSettings'
import { checkRoles, createOperator, operatorPasswordProblem, operatorRecord, rolesOf } from './operators'
import { IdParams, pageOf, PagingQuery } from './params'
import { closeConsoleSession, closeOperatorSessions, consoleOperatorId, openConsoleSession } from './sessions'

// Signing in and out of the console; the 管理员's operator accounts, audit log and settings.

const WRONG_LOGIN = '用户名或密码错误'
/** an entry of the log as the console reads it, with the address it came from */
const Text = (maxLength: number) => Type.String({ maxLength })
/** a text the database is asked about: no NUL, which PostgreSQL refuses to compare */
const Line = (maxLength: number) => Type.String({ maxLength, pattern: ONE_LINE })

export const accountRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, settings, limiter }) => {
  const throttle = passwordThrottle(limiter, settings.loginLimit, 'console-login')
  const policy = settings.consoleSession
  const cookies = { policy, secure: cookiesSecure(settings.publicOrigins) }
  const admin = app.operatorWith('admin')

  app.post('/admin/api/login', {
    schema: {
      body: Type.Object({ name: Line(64), password: Text(256) }, { additionalProperties: false }),
      response: { 200: answer(SignedIn) },
    },
    onRequest: async () => {
      if (hashingFull()) throw new Refusal(503, BUSY)
    },
  }, async (request, reply) => {
    const { password } = request.body
    // counted as it is looked up, so blanks around a name make no fresh count of their own
    const name = request.body.name.trim()
    const attempt = await throttle.reserve(name, request.ip)
    const row = name
      ? await db.selectFrom('operator').selectAll().where('nameNorm', '=', foldAccount(name)).executeTakeFirst()
      : undefined
    // a failure names the account it was aimed at, never what was typed for an unknown one
    const failed = (reason: string) => app.recordRefusal(request, {
      action: 'operator.loginFailed', targetType: 'operator', targetId: row?.id ?? '', reason,
    })
    if (!attempt) {
      await failed('尝试次数过多')
      throw new Refusal(429, TOO_MANY)
    }
    const valid = row ? await verifyPassword(row.passwordHash, password) : await verifyDecoy(password)
    if (!row || !valid || Number(row.disabled) === 1) {
      await failed(!row ? '账号不存在' : !valid ? '密码错误' : '账号已停用')
      throw refuse.unauthorized(WRONG_LOGIN)
    }
    await attempt.release()
    await openConsoleSession(db, request, reply, row.id, cookies)
    const signedIn = { id: row.id, name: row.name, roles: rolesOf(row.roles), address: request.ip }
    await audit(db, signedIn, settings.timeZone, { action: 'operator.login', targetType: 'operator', targetId: row.id })
    return ok(signedIn)
  })

  app.post('/admin/api/logout', { schema: { response: { 200: done } } }, async (request, reply) => {
    const id = await consoleOperatorId(db, request, policy)
    await closeConsoleSession(db, request, reply, cookies.secure)
    const row = id === undefined ? undefined : await db.selectFrom('operator').select(['id', 'name']).where('id', '=', id).executeTakeFirst()
    if (row) {
      await audit(db, { ...row, address: request.ip }, settings.timeZone, {
        action: 'operator.logout', targetType: 'operator', targetId: row.id,
      })
    }
    return ok(null)
  })

  app.get('/admin/api/me', {
    schema: { response: { 200: answer(SignedIn) } }, onRequest: app.operatorWith(),
  }, async (request) => ok(operatorOf(request)))

  app.get('/admin/api/operators', {
    schema: { response: { 200: answer(Type.Array(Operator)) } }, onRequest: admin,
  }, async () => {
    const rows = await db.selectFrom('operator').select(['id', 'name', 'roles', 'disabled', 'createTime']).orderBy('id').execute()
    return ok(rows.map(operatorRecord))
  })

  app.post('/admin/api/operators', {
    schema: {
      body: Type.Object({ name: Text(64), password: Text(256), roles: Type.Array(Type.String({ maxLength: 20 }), { maxItems: 5 }) },
        { additionalProperties: false }),
      response: { 200: answer(Operator) },
    },
    onRequest: admin,
  }, async (request) => {
    const created = operatorRecord(await createOperator(db, settings.timeZone, request.body))
    await audit(db, operatorOf(request), settings.timeZone, {
      action: 'operator.create', targetType: 'operator', targetId: created.id, after: created,
    })
    return ok(created)
  })

  app.post('/admin/api/operators/:id', {
    schema: {
      params: IdParams,
      body: Type.Object({
        roles: Type.Optional(Type.Array(RoleName, { maxItems: 5 })),
        disabled: Type.Optional(Type.Boolean()),
        password: Type.Optional(Text(256)),
      }, { additionalProperties: false }),
      response: { 200: answer(Operator) },
    },
    onRequest: admin,
  }, async (request) => {
    const me = operatorOf(request)
    const id = Number(request.params.id)
    const { roles, disabled, password } = request.body
    if (roles === undefined && disabled === undefined && password === undefined) throw refuse.badRequest('没有要修改的内容')
    const row = await db.selectFrom('operator').selectAll().where('id', '=', id).executeTakeFirst()
    if (!row) throw refuse.notFound()
    // the console must keep someone who can manage accounts
    if (id === me.id && (disabled === true || (roles && !roles.includes('admin')))) {
      throw refuse.badRequest('不能停用自己或取消自己的管理员角色')
    }
    const problem = password === undefined ? undefined : operatorPasswordProblem(password, row.name)
    if (problem) throw refuse.badRequest(problem)
    const before = operatorRecord(row)
    await db.updateTable('operator').set({
      ...(roles ? { roles: checkRoles(roles).join(',') } : {}),
      ...(disabled === undefined ? {} : { disabled: disabled ? 1 : 0 }),
      ...(password === undefined ? {} : { passwordHash: await hashPassword(password) }),
    }).where('id', '=', id).execute()
    // whatever changed, the operator signs in again with it; changing one's own, only elsewhere
    await closeOperatorSessions(db, id, id === me.id ? request : undefined)
    const after = operatorRecord(await db.selectFrom('operator').selectAll().where('id', '=', id).executeTakeFirstOrThrow())
    await audit(db, me, settings.timeZone, {
      action: password === undefined ? 'operator.update' : 'operator.password', targetType: 'operator', targetId: id, before, after,
    })
    return ok(after)
  })

  app.get('/admin/api/audit', {
    schema: {
      querystring: Type.Object({
        ...PagingQuery,
        operatorId: Type.Optional(IdParams.properties.id),
        targetType: Type.Optional(Line(40)),
        targetId: Type.Optional(Line(64)),
      }, { additionalProperties: false }),
      response: { 200: answer(listPage(AuditEntry)) },
    },
    onRequest: admin,
  }, async (request) => {
    const { operatorId, targetType, targetId } = request.query
    const { limit, offset } = pageOf(request.query)
    let q = db.selectFrom('auditLog')
    if (operatorId !== undefined) q = q.where('operatorId', '=', Number(operatorId))
    if (targetType) q = q.where('targetType', '=', targetType)
    if (targetId) q = q.where('targetId', '=', targetId)
    const [rows, count] = await Promise.all([
      q.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
      q.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    ])
    return ok({ rows, total: Number(count.total) })
  })

  app.get('/admin/api/audit/fields', {
    schema: { response: { 200: answer(AuditFieldLabels) } }, onRequest: admin,
  }, async () => ok(auditFieldLabels))

  app.get('/admin/api/settings', {
    schema: { response: { 200: answer(ConsoleSettings) } }, onRequest: admin,
  }, async () => ok(await readConsoleSettings(db)))

  app.post('/admin/api/settings', {
    schema: { body: ConsoleSettings, response: { 200: answer(ConsoleSettings) } }, onRequest: admin,
  }, async (request) => {
    const before = await readConsoleSettings(db)
    await writeConsoleSettings(db, request.body)
    const after = await readConsoleSettings(db)
    await audit(db, operatorOf(request), settings.timeZone, {
      action: 'settings.update', targetType: 'settings', targetId: 'console', before, after,
    })
    return ok(after)
  })
}
