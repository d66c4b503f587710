/*
 * Registers the console's routes for signing in and out, operator accounts, the audit log and the
 * settings. Signing in and out do their own session work; the remaining routes sit behind
 * `app.operatorWith`, which fills `request.operator` before a handler reads it with `operatorOf`.
 * That guard is asked for while routes are being registered, so the access plugin must already be
 * on the app. Handlers that change something write their audit row after the change has gone
 * through, so a change that fails leaves no such row.
 */
import { consoleAreas } from '../../../city/console/roles'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteApp as App, RouteContext } from '../routes/context'
import { ok, refuse, Refusal } from '../http/envelope'
import { answer, done, ONE_LINE } from '../http/schema'
import { entryOf } from '../http/endpoint'
import {
  auditFields, auditLog, consoleLogin, consoleLogout, consoleMe, consoleSettings, consoleSettingsSave, operatorCreate,
  operatorList, operatorUpdate,
} from '../../../city/endpoints/console'
import { BUSY } from '../auth/password'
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
import { auditPage } from '../repositories/console'
import {
  findOperator, findOperatorByName, findOperatorName, listOperators, updateOperator,
} from '../repositories/operators'
import { checkRoles, createOperator, operatorPasswordProblem, operatorRecord, rolesOf } from './operators'
import { IdParams, pageOf, PagingQuery } from './params'
import { closeConsoleSession, closeOperatorSessions, consoleOperatorId, openConsoleSession } from './sessions'

// Signing in and out of the console; the 管理员's operator accounts, audit log and settings.

const WRONG_LOGIN = '用户名或密码错误'
/** an entry of the log as the console reads it, with the address it came from */
const Text = (maxLength: number) => Type.String({ maxLength })
/** a text the database is asked about: no NUL, which PostgreSQL refuses to compare */
const Line = (maxLength: number) => Type.String({ maxLength, pattern: ONE_LINE })

/**
 * One throttle and one set of cookie options are built at registration and shared by the requests
 * that follow. None of this may depend on a single request.
 */
function signInRoutes(app: App, { db, settings, limiter, hashing }: RouteContext): void {
  const throttle = passwordThrottle(limiter, hashing, settings.loginLimit, 'console-login')
  const policy = settings.consoleSession
  const cookies = { policy, secure: cookiesSecure(settings.publicOrigins) }

  const signIn = entryOf(consoleLogin, SignedIn)
  app.route({
    method: signIn.method,
    url: signIn.path,
    schema: {
      body: Type.Object({ name: Line(64), password: Text(256) }, { additionalProperties: false }),
      response: { 200: answer(SignedIn) },
    },
    // Runs before the body is read: when the hashing queue is full the caller gets a 503 at once,
    // and no attempt is counted against the name or address.
    onRequest: async () => {
      if (hashing.full()) throw new Refusal(503, BUSY)
    },
    // The order matters: reserve an attempt, look the account up, verify the password, and only
    // then give the attempt back and open a session.
    handler: async (request, reply) => {
      const { password } = request.body
      // counted as it is looked up, so blanks around a name make no fresh count of their own
      const name = request.body.name.trim()
      // Taken before the costly password check. Failure paths never release it, so a wrong
      // password uses up one attempt.
      const attempt = await throttle.reserve(name, request.ip)
      // A name of blanks only, such as "  ", trims to an empty string, skips the query and goes on
      // as an unknown account.
      const row = name ? await findOperatorByName(db, foldAccount(name)) : undefined
      // a failure names the account it was aimed at, never what was typed for an unknown one
      const failed = (reason: string) => app.recordRefusal(request, {
        action: 'operator.loginFailed', targetType: 'operator', targetId: row?.id ?? '', reason,
      })
      // Checked after the lookup so that the refusal can carry the account's id; no password is
      // verified once the limit is reached.
      if (!attempt) {
        await failed('尝试次数过多')
        throw new Refusal(429, TOO_MANY)
      }
      // An unknown name also costs a verification, so a quick answer does not give away which
      // names exist.
      const valid = row ? await hashing.verify(row.passwordHash, password) : await hashing.verifyDecoy(password)
      // Three different failures end in the same 401 text; only the log learns which it was. A
      // disabled account is reported as such only when its password was right, since the password
      // is tested first.
      if (!row || !valid || Number(row.disabled) === 1) {
        await failed(!row ? '账号不存在' : !valid ? '密码错误' : '账号已停用')
        throw refuse.unauthorized(WRONG_LOGIN)
      }
      await attempt.release()
      await openConsoleSession(db, request, reply, row.id, cookies)
      // No guard has run on this route, so `request.operator` is still null and the operator is
      // put together here from the row, for both the audit entry and the reply.
      const signedIn = { id: row.id, name: row.name, roles: rolesOf(row.roles), address: request.ip }
      await audit(db, signedIn, settings.timeZone, { action: 'operator.login', targetType: 'operator', targetId: row.id })
      return ok(signedIn)
    },
  })

  const signOut = entryOf(consoleLogout, done.properties.data)
  app.route({
    method: signOut.method,
    url: signOut.path,
    schema: { response: { 200: done } },
    handler: async (request, reply) => {
      // The operator is identified before the session is closed, while the request can still be
      // matched to it.
      const id = await consoleOperatorId(db, request, policy)
      await closeConsoleSession(db, request, reply, cookies.secure)
      // Signing out without a live session still answers 200; there is just nobody to name in the
      // log, so no row is written.
      const row = id === undefined ? undefined : await findOperatorName(db, id)
      if (row) {
        await audit(db, { ...row, address: request.ip }, settings.timeZone, {
          action: 'operator.logout', targetType: 'operator', targetId: row.id,
        })
      }
      return ok(null)
    },
  })

  const me = entryOf(consoleMe, SignedIn)
  app.route({
    method: me.method, url: me.path, schema: { response: { 200: answer(SignedIn) } }, onRequest: app.operatorWith(...consoleAreas.session.roles),
    // The guard reads the operator's row on each request, so roles changed since signing in show
    // up here without a new session.
    handler: async (request) => ok(operatorOf(request)),
  })
}

/**
 * A field left out means "leave as it is". The schema accepts an empty object, which the handler
 * then refuses.
 */
const operatorChange = Type.Object({
  roles: Type.Optional(Type.Array(RoleName, { maxItems: 5 })),
  disabled: Type.Optional(Type.Boolean()),
  password: Type.Optional(Text(256)),
}, { additionalProperties: false })

function operatorRoutes(app: App, { db, settings, hashing }: RouteContext): void {
  const admin = app.operatorWith(...consoleAreas.accounts.roles)

  const list = entryOf(operatorList, Type.Array(Operator))
  app.route({
    method: list.method, url: list.path, schema: { response: { 200: answer(Type.Array(Operator)) } }, onRequest: admin,
    handler: async () => ok((await listOperators(db)).map(operatorRecord)),
  })

  const create = entryOf(operatorCreate, Operator)
  app.route({
    method: create.method,
    url: create.path,
    schema: {
      body: Type.Object({ name: Text(64), password: Text(256), roles: Type.Array(Type.String({ maxLength: 20 }), { maxItems: 5 }) },
        { additionalProperties: false }),
      response: { 200: answer(Operator) },
    },
    onRequest: admin,
    // The command-line tool makes accounts through the same `createOperator`, so a rule placed
    // there holds for both, while one placed here would cover the console alone.
    handler: async (request) => {
      const created = operatorRecord(await createOperator(db, hashing, settings.timeZone, request.body))
      await audit(db, operatorOf(request), settings.timeZone, {
        action: 'operator.create', targetType: 'operator', targetId: created.id, after: created,
      })
      return ok(created)
    },
  })

  const update = entryOf(operatorUpdate, Operator)
  app.route({
    method: update.method,
    url: update.path,
    schema: { params: IdParams, body: operatorChange, response: { 200: answer(Operator) } },
    onRequest: admin,
    // The checks on the request and the row come before the update, so a refused password or a
    // refused change to oneself writes nothing.
    handler: async (request) => {
      const me = operatorOf(request)
      const id = Number(request.params.id)
      const { roles, disabled, password } = request.body
      // Compared with undefined rather than tested for truth: `disabled: false` is a real change,
      // the one that enables an account again.
      if (roles === undefined && disabled === undefined && password === undefined) throw refuse.badRequest('没有要修改的内容')
      const row = await findOperator(db, id)
      if (!row) throw refuse.notFound()
      // the console must keep someone who can manage accounts
      if (id === me.id && (disabled === true || (roles && !roles.includes('admin')))) {
        throw refuse.badRequest('不能停用自己或取消自己的管理员角色')
      }
      const problem = password === undefined ? undefined : operatorPasswordProblem(password, row.name)
      if (problem) throw refuse.badRequest(problem)
      const before = operatorRecord(row)
      // Only the fields sent are put in the update: `{ disabled: false }` becomes `{ disabled: 0
      // }` and touches neither roles nor password. Roles are stored as one comma-joined text, such
      // as "editor,reviewer".
      const changed = await updateOperator(db, id, {
        ...(roles ? { roles: checkRoles(roles).join(',') } : {}),
        ...(disabled === undefined ? {} : { disabled: disabled ? 1 : 0 }),
        ...(password === undefined ? {} : { passwordHash: await hashing.hash(password) }),
      })
      // whatever changed, the operator signs in again with it; changing one's own, only elsewhere
      await closeOperatorSessions(db, id, id === me.id ? request : undefined)
      const after = operatorRecord(changed)
      // A password in the request decides the action's name: roles and password changed together
      // are logged once, as `operator.password`.
      await audit(db, me, settings.timeZone, {
        action: password === undefined ? 'operator.update' : 'operator.password', targetType: 'operator', targetId: id, before, after,
      })
      return ok(after)
    },
  })
}

const auditQuery = Type.Object({
  ...PagingQuery,
  operatorId: Type.Optional(IdParams.properties.id),
  targetType: Type.Optional(Line(40)),
  targetId: Type.Optional(Line(64)),
}, { additionalProperties: false })

function logAndSettingsRoutes(app: App, { db, settings }: RouteContext): void {
  const admin = app.operatorWith(...consoleAreas.accounts.roles)

  const log = entryOf(auditLog, listPage(AuditEntry))
  app.route({
    method: log.method,
    url: log.path,
    schema: { querystring: auditQuery, response: { 200: answer(listPage(AuditEntry)) } },
    onRequest: admin,
    handler: async (request) => {
      const { operatorId, targetType, targetId } = request.query
      // The query gives the id as text, so it is converted; the key is left out when absent,
      // because `Number(undefined)` would make the filter NaN. `targetId` stays text, as the log
      // stores it.
      const filter = { ...(operatorId === undefined ? {} : { operatorId: Number(operatorId) }), targetType, targetId }
      return ok(await auditPage(db, filter, pageOf(request.query)))
    },
  })

  const labels = entryOf(auditFields, AuditFieldLabels)
  app.route({
    method: labels.method, url: labels.path, schema: { response: { 200: answer(AuditFieldLabels) } }, onRequest: admin,
    // The labels are built once when their module loads, so this answer needs no database.
    handler: async () => ok(auditFieldLabels),
  })

  const read = entryOf(consoleSettings, ConsoleSettings)
  app.route({
    method: read.method, url: read.path, schema: { response: { 200: answer(ConsoleSettings) } }, onRequest: admin,
    handler: async () => ok(await readConsoleSettings(db)),
  })

  const save = entryOf(consoleSettingsSave, ConsoleSettings)
  app.route({
    method: save.method,
    url: save.path,
    schema: { body: ConsoleSettings, response: { 200: answer(ConsoleSettings) } },
    onRequest: admin,
    // The settings are read again after the write, so the reply and the log's `after` show what
    // was stored rather than what was sent.
    handler: async (request) => {
      const before = await readConsoleSettings(db)
      await writeConsoleSettings(db, request.body)
      const after = await readConsoleSettings(db)
      await audit(db, operatorOf(request), settings.timeZone, {
        action: 'settings.update', targetType: 'settings', targetId: 'console', before, after,
      })
      return ok(after)
    },
  })
}

/**
 * The three groups share no state with each other beyond the context, so their order here is free.
 */
export const accountRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, context) => {
  signInRoutes(app, context)
  operatorRoutes(app, context)
  logAndSettingsRoutes(app, context)
}
