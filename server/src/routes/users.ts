import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteContext } from './context'
import { isUniqueViolation } from '../db/errors'
import { ok, refuse, Refusal } from '../http/envelope'
import { answer, done, field, fields } from '../http/schema'
import { formatTime } from '../time'
import { BUSY, hashingFull, hashPassword, verifyDecoy, verifyPassword } from '../auth/password'
import { passwordProblem } from '../auth/passwordRules'
import { ACCOUNT, foldAccount } from '../auth/accountName'
import { passwordThrottle, TOO_MANY } from '../auth/throttle'
import { userOf } from '../auth/require-user'
import { charLength, fieldLimits } from '../../../city/limits'
import { User } from '../../../city/records'
import {
  closeOtherSessions, closeSession, cookiesSecure, hashToken, openSession, readCookie, SESSION_COOKIE,
} from '../auth/sessions'

// Accounts: registration, login with a server session, log out, and the user's own record.
// Nobody sets their own role; the password hash never leaves this file.

const recordColumns = [
  'id', 'phone', 'account', 'role', 'userName', 'imgUrl', 'actualName', 's2', 'address', 'createTime',
] as const satisfies readonly (keyof User)[]

const PHONE = /^1[3-9]\d{9}$/

const WRONG_LOGIN = '账号或密码错误'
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
const login = fields({ account: field.text(), password: field.text(), role: field.text() })
// The screens send their whole form (the address screen adds `role`): what is not edited here is ignored.
const edit = Type.Object({
  id: field.int(), userName: field.text(), imgUrl: field.text(), actualName: field.text(), s2: field.text(),
  address: field.lines(),
})
const passwordChange = fields({ uId: field.int(), oldPass: field.text(), newPass: field.text() })

const userAnswer = { 200: answer(User) }

export const userRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, settings, limiter, pictures }) => {
  const cookies = { policy: settings.session, secure: cookiesSecure(settings.publicOrigins) }
  const throttle = passwordThrottle(limiter, settings.loginLimit)
  const registrations = limiter('register', settings.registerLimit)

  const record = (id: number) =>
    db.selectFrom('user').select(recordColumns).where('id', '=', id).executeTakeFirstOrThrow()

  app.post('/api/user/add', {
    schema: { body: registration, response: { 200: answer(Type.Pick(User, ['id', 'account'])) } },
    config: { repeatedWrites: true },
    // every attempt counts, malformed or refused, so the "name taken" answer is no free oracle
    preValidation: async (request) => {
      if (!(await registrations.take(request.ip))) throw new Refusal(429, TOO_MANY_REGISTRATIONS)
    },
  }, async (request) => {
    const { phone = '', account = '', password = '' } = request.body
    if (!PHONE.test(phone)) throw refuse.badRequest('手机号格式不正确')
    if (!ACCOUNT.test(account)) throw refuse.badRequest(`用户名须为2到${fieldLimits.account}位的汉字、字母、数字或下划线`)
    const weak = passwordProblem(password, { account, knownTexts: [phone] })
    if (weak) throw refuse.badRequest(weak)
    // no lookup for a registration the hashing could not take anyway
    if (hashingFull()) throw new Refusal(503, BUSY)
    const accountNorm = foldAccount(account)
    const taken = await db.selectFrom('user').select('id')
      .where((eb) => eb.or([eb('accountNorm', '=', accountNorm), eb('account', '=', account)]))
      .executeTakeFirst()
    if (taken) throw refuse.conflict('该用户名已被注册')
    const passwordHash = await hashPassword(password)
    try {
      const row = await db.insertInto('user').values({
        phone, account, accountNorm, passwordHash, role: 1, userName: null, imgUrl: null, actualName: null, s2: null,
        address: null, createTime: formatTime(new Date(), settings.timeZone),
      }).returning(['id', 'account']).executeTakeFirstOrThrow()
      return ok(row)
    } catch (error) {
      // two registrations of one name at once: the unique index decides
      if (isUniqueViolation(error)) throw refuse.conflict('该用户名已被注册')
      throw error
    }
  })

  app.post('/login', {
    schema: { body: login, response: userAnswer },
    // a burst of logins must not crowd out everything else: while hashing is full, a login is
    // turned away before its body is even read
    onRequest: async () => {
      if (hashingFull()) throw new Refusal(503, BUSY)
    },
  }, async (request, reply) => {
    const { account = '', password = '' } = request.body
    // reserved before the hash, so a burst of guesses cannot all pass one count
    const attempt = await throttle.reserve(account, request.ip)
    if (!attempt) throw new Refusal(429, TOO_MANY)
    const user = account
      ? await db.selectFrom('user').select(['id', 'passwordHash']).where('account', '=', account).executeTakeFirst()
      : undefined
    const valid = user ? await verifyPassword(user.passwordHash, password) : await verifyDecoy(password)
    if (!user || !valid) throw refuse.unauthorized(WRONG_LOGIN)
    await attempt.release()
    // a fresh session per login; the one this browser held before ends
    const previous = readCookie(request, SESSION_COOKIE)
    if (previous) await db.deleteFrom('session').where('idHash', '=', hashToken(previous)).execute()
    await openSession(db, request, reply, user.id, cookies)
    return ok(await record(user.id))
  })

  app.post('/api/user/logout', { schema: { body: fields({}), response: { 200: done } } }, async (request, reply) => {
    await closeSession(db, request, reply, cookies.secure)
    return ok(null)
  })

  app.get('/api/user/getById', {
    schema: { querystring: fields({ id: field.int() }), response: userAnswer },
    preHandler: app.requireUser,
  }, async (request) => {
    const { id } = request.query
    const user = userOf(request, { ids: [id] })
    requireId(id, 'id')
    return ok(await record(user.id))
  })

  app.post('/api/user/edit', {
    schema: { body: edit, response: userAnswer },
    preHandler: app.requireUser,
  }, async (request) => {
    const { body } = request
    const user = userOf(request, { ids: [body.id] })
    requireId(body.id, 'id')
    const changes: Partial<Record<Editable, string | null>> = {}
    for (const [key, check] of Object.entries(editable) as [Editable, (v: string) => boolean][]) {
      const raw = body[key]
      if (raw === undefined) continue
      const value = raw.trim()
      if (value !== '' && !check(value)) throw refuse.badRequest(`参数格式错误：${key}`)
      changes[key] = value === '' ? null : value
    }
    // an avatar is a picture this server stored from the avatar upload, nothing else
    if (changes.imgUrl && !(await pictures.has('avatars', changes.imgUrl))) throw refuse.badRequest('参数格式错误：imgUrl')
    if (Object.keys(changes).length) await db.updateTable('user').set(changes).where('id', '=', user.id).execute()
    return ok(await record(user.id))
  })

  app.post('/api/user/editPass', {
    schema: { body: passwordChange, response: { 200: done } },
    preHandler: app.requireUser,
  }, async (request) => {
    const { uId, oldPass = '', newPass = '' } = request.body
    const user = userOf(request, { ids: [uId] })
    requireId(uId, 'uId')
    const weak = passwordProblem(newPass, { account: user.account, label: '新密码' })
    if (weak) throw refuse.badRequest(weak)
    const attempt = await throttle.reserve(user.account, request.ip)
    if (!attempt) throw new Refusal(429, TOO_MANY)
    const { passwordHash } = await db.selectFrom('user').select('passwordHash').where('id', '=', user.id)
      .executeTakeFirstOrThrow()
    if (!(await verifyPassword(passwordHash, oldPass))) throw refuse.badRequest('旧密码错误')
    await attempt.release()
    await db.updateTable('user').set({ passwordHash: await hashPassword(newPass) }).where('id', '=', user.id).execute()
    // whoever else held this account stays out once the password has changed
    await closeOtherSessions(db, request, user.id)
    return ok(null)
  })
}
