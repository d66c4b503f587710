import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteApp as App, RouteContext } from './context'
import { ok, refuse, Refusal } from '../http/envelope'
import { answer, done, field, fields } from '../http/schema'
import { entryOf } from '../http/endpoint'
import { formatTime } from '../time'
import { BUSY } from '../auth/password'
import { passwordProblem } from '../auth/passwordRules'
import { ACCOUNT, foldAccount } from '../auth/accountName'
import { passwordThrottle, TOO_MANY, type PasswordThrottle } from '../auth/throttle'
import { userOf } from '../auth/require-user'
import { charLength, fieldLimits } from '../../../city/limits'
import { User } from '../../../city/records'
import { login, logout, passwordChange, register, userById, userEdit } from '../../../city/endpoints/users'
import { closeOtherSessions, closeSession, cookiesSecure, openSession } from '../auth/sessions'
import {
  accountTaken, findLogin, insertUser, passwordHashOf, updateUser, userRecord, type UserChanges,
} from '../repositories/users'

// Accounts: registration, login with a server session, log out, and the user's own record.
// Nobody sets their own role; the password hash never leaves the server.

const PHONE = /^1[3-9]\d{9}$/

const WRONG_LOGIN = '用户名或密码错误'
const TOO_MANY_REGISTRATIONS = '注册过于频繁，请稍后再试'

function requireId(value: number | undefined, key: string): number {
  if (value === undefined) throw refuse.badRequest(`缺少参数：${key}`)
  return value
}

type Editable = 'userName' | 'imgUrl' | 'actualName' | 's2' | 'address'

/** The user fields the screens edit, each with its check on the trimmed value; an empty value clears the field. */
const editable: Record<Editable, (v: string) => boolean> = {
  userName: (v) => charLength(v) <= fieldLimits.nickname,
  imgUrl: (v) => v.length <= 255,
  actualName: (v) => charLength(v) <= fieldLimits.personName,
  s2: (v) => charLength(v) <= fieldLimits.phone && /^[\d+\- ]+$/.test(v),
  address: (v) => charLength(v) <= fieldLimits.address,
}

const registration = fields({ phone: field.text(), account: field.text(), password: field.text(), role: field.text() })
const credentials = fields({ account: field.text(), password: field.text(), role: field.text() })
// The screens send their whole form (the address screen adds `role`): what is not edited here is ignored.
const edit = Type.Object({
  id: field.int(), userName: field.text(), imgUrl: field.text(), actualName: field.text(), s2: field.text(),
  address: field.lines(),
})
const newPassword = fields({ uId: field.int(), oldPass: field.text(), newPass: field.text() })

const Registered = Type.Pick(User, ['id', 'account'])
const userAnswer = { 200: answer(User) }

/** The edited fields, trimmed and checked: an empty value clears its field, an absent one leaves it. */
function editedFields(body: Partial<Record<Editable, string>>): UserChanges {
  const changes: UserChanges = {}
  for (const [key, check] of Object.entries(editable) as [Editable, (v: string) => boolean][]) {
    const raw = body[key]
    if (raw === undefined) continue
    const value = raw.trim()
    if (value !== '' && !check(value)) throw refuse.badRequest(`参数格式错误：${key}`)
    changes[key] = value === '' ? null : value
  }
  return changes
}

function registrationRoute(app: App, { db, settings, limiter, hashing }: RouteContext): void {
  const registrations = limiter('register', settings.registerLimit)
  const entry = entryOf(register, Registered)
  app.route({
    method: entry.method,
    url: entry.path,
    schema: { body: registration, response: { 200: answer(Registered) } },
    config: { repeatedWrites: true },
    // every attempt counts, malformed or refused, so the "name taken" answer is no free oracle
    preValidation: async (request) => {
      if (!(await registrations.take(request.ip))) throw new Refusal(429, TOO_MANY_REGISTRATIONS)
    },
    handler: async (request) => {
      const { phone = '', account = '', password = '' } = request.body
      if (!PHONE.test(phone)) throw refuse.badRequest('手机号格式不正确')
      if (!ACCOUNT.test(account)) throw refuse.badRequest(`用户名须为2到${fieldLimits.account}位的汉字、字母、数字或下划线`)
      const weak = passwordProblem(password, { account, knownTexts: [phone] })
      if (weak) throw refuse.badRequest(weak)
      // no lookup for a registration the hashing could not take anyway
      if (hashing.full()) throw new Refusal(503, BUSY)
      const accountNorm = foldAccount(account)
      if (await accountTaken(db, account, accountNorm)) throw refuse.conflict('该用户名已被注册')
      const passwordHash = await hashing.hash(password)
      return ok(await insertUser(db, {
        phone, account, accountNorm, passwordHash, role: 1, userName: null, imgUrl: null, actualName: null, s2: null,
        address: null, createTime: formatTime(new Date(), settings.timeZone),
      }))
    },
  })
}

function sessionRoutes(app: App, { db, settings, hashing }: RouteContext, throttle: PasswordThrottle): void {
  const cookies = { policy: settings.session, secure: cookiesSecure(settings.publicOrigins) }
  const opening = entryOf(login, User)
  app.route({
    method: opening.method,
    url: opening.path,
    schema: { body: credentials, response: userAnswer },
    // a burst of logins must not crowd out everything else: while hashing is full, a login is
    // turned away before its body is even read
    onRequest: async () => {
      if (hashing.full()) throw new Refusal(503, BUSY)
    },
    handler: async (request, reply) => {
      const { account = '', password = '' } = request.body
      // reserved before the hash, so a burst of guesses cannot all pass one count
      const attempt = await throttle.reserve(account, request.ip)
      if (!attempt) throw new Refusal(429, TOO_MANY)
      const user = account ? await findLogin(db, account) : undefined
      const valid = user ? await hashing.verify(user.passwordHash, password) : await hashing.verifyDecoy(password)
      if (!user || !valid) throw refuse.unauthorized(WRONG_LOGIN)
      await attempt.release()
      // a fresh session per login; the one this browser held before ends
      await openSession(db, request, reply, user.id, cookies)
      return ok(await userRecord(db, user.id))
    },
  })

  const closing = entryOf(logout, done.properties.data)
  app.route({
    method: closing.method,
    url: closing.path,
    schema: { body: fields({}), response: { 200: done } },
    handler: async (request, reply) => {
      await closeSession(db, request, reply, cookies.secure)
      return ok(null)
    },
  })
}

function recordRoutes(app: App, { db, pictures }: RouteContext): void {
  const read = entryOf(userById, User)
  app.route({
    method: read.method,
    url: read.path,
    schema: { querystring: fields({ id: field.int() }), response: userAnswer },
    preHandler: app.requireUser,
    handler: async (request) => {
      const { id } = request.query
      const user = userOf(request, { ids: [id] })
      requireId(id, 'id')
      return ok(await userRecord(db, user.id))
    },
  })

  const change = entryOf(userEdit, User)
  app.route({
    method: change.method,
    url: change.path,
    schema: { body: edit, response: userAnswer },
    preHandler: app.requireUser,
    handler: async (request) => {
      const { body } = request
      const user = userOf(request, { ids: [body.id] })
      requireId(body.id, 'id')
      const changes = editedFields(body)
      // an avatar is a picture this server stored from the avatar upload, nothing else
      if (changes.imgUrl && !(await pictures.has('avatars', changes.imgUrl))) throw refuse.badRequest('参数格式错误：imgUrl')
      await updateUser(db, user.id, changes)
      return ok(await userRecord(db, user.id))
    },
  })
}

function passwordRoute(app: App, { db, hashing }: RouteContext, throttle: PasswordThrottle): void {
  const entry = entryOf(passwordChange, done.properties.data)
  app.route({
    method: entry.method,
    url: entry.path,
    schema: { body: newPassword, response: { 200: done } },
    preHandler: app.requireUser,
    handler: async (request) => {
      const { uId, oldPass = '', newPass = '' } = request.body
      const user = userOf(request, { ids: [uId] })
      requireId(uId, 'uId')
      const weak = passwordProblem(newPass, { account: user.account, label: '新密码' })
      if (weak) throw refuse.badRequest(weak)
      const attempt = await throttle.reserve(user.account, request.ip)
      if (!attempt) throw new Refusal(429, TOO_MANY)
      if (!(await hashing.verify(await passwordHashOf(db, user.id), oldPass))) throw refuse.badRequest('旧密码错误')
      await attempt.release()
      await updateUser(db, user.id, { passwordHash: await hashing.hash(newPass) })
      // whoever else held this account stays out once the password has changed
      await closeOtherSessions(db, request, user.id)
      return ok(null)
    },
  })
}

export const userRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, context) => {
  // logins and the old passwords of changes count together
  const throttle = passwordThrottle(context.limiter, context.hashing, context.settings.loginLimit)
  registrationRoute(app, context)
  sessionRoutes(app, context, throttle)
  recordRoutes(app, context)
  passwordRoute(app, context, throttle)
}
