import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteContext } from './context'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database, Row } from '../db/schema'
import type { Settings } from '../settings'
import { ok, refuse, Refusal } from '../http/envelope'
import { readFields } from '../http/query'
import { formatTime } from '../time'
import { hashPassword, verifyDecoy, verifyPassword } from '../auth/password'
import { passwordProblem } from '../auth/passwordRules'
import { ACCOUNT, foldAccount } from '../auth/accountName'
import { passwordThrottle, TOO_MANY } from '../auth/throttle'
import { memoryLimiter } from '../limits/limiter'
import { charLength, fieldLimits } from '../../../city/limits'
import { closeOtherSessions, closeSession, hashToken, openSession, readCookie, SESSION_COOKIE } from '../auth/sessions'
import { requireActingUser } from '../auth/acting'
import { localPictureStore } from '../storage/pictures'

// Accounts: registration, login with a server session, log out, and the user's own record.
// Nobody sets their own role; the password hash never leaves this file.

export type UserRecord = Omit<Row<'user'>, 'passwordHash'>

const recordColumns = [
  'id', 'phone', 'account', 'role', 'userName', 'imgUrl', 'actualName', 's2', 'address', 'createTime',
] as const

export const PHONE = /^1[3-9]\d{9}$/

const WRONG_LOGIN = '账号或密码错误'
const TOO_MANY_REGISTRATIONS = '注册过于频繁，请稍后再试'

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}

function requireId(value: number | undefined, key: string): number {
  if (value === undefined) throw refuse.badRequest(`缺少参数：${key}`)
  return value
}

/** The user fields the screens edit, each with its check; an empty value clears the field. */
const editable: Record<string, (v: string) => boolean> = {
  userName: (v) => charLength(v) <= fieldLimits.nickname,
  imgUrl: (v) => v.length <= 255,
  actualName: (v) => charLength(v) <= fieldLimits.personName,
  s2: (v) => charLength(v) <= fieldLimits.phone && /^[\d+\- ]+$/.test(v),
  address: (v) => charLength(v) <= fieldLimits.address,
}

type Editable = Partial<Record<'userName' | 'imgUrl' | 'actualName' | 's2' | 'address', string | null>>

/** Reads `id` and the editable fields; `role` and anything else is left aside. */
function readEdit(body: unknown): { id?: number; changes: Editable } {
  const source = (body ?? {}) as Record<string, unknown>
  const { id } = readFields(source.id === undefined ? {} : { id: source.id }, { id: 'int' })
  const changes: Record<string, string | null> = {}
  for (const [key, check] of Object.entries(editable)) {
    const raw = source[key]
    if (raw === undefined) continue
    if (typeof raw !== 'string') throw refuse.badRequest(`参数格式错误：${key}`)
    const value = raw.trim()
    if (value !== '' && !check(value)) throw refuse.badRequest(`参数格式错误：${key}`)
    changes[key] = value === '' ? null : value
  }
  return { id, changes }
}

export function registerUsers(app: FastifyInstance, db: Kysely<Database>, settings: Settings): void {
  const policy = settings.session
  const throttle = passwordThrottle(settings.loginLimit)
  const registrations = memoryLimiter(settings.registerLimit)

  const pictures = localPictureStore(settings.uploadDir)

  const record = (id: number) =>
    db.selectFrom('user').select(recordColumns).where('id', '=', id).executeTakeFirstOrThrow()

  app.post('/api/user/add', async (request) => {
    // every attempt counts, refused or not, so the "name taken" answer is no free oracle
    if (!(await registrations.take(request.ip))) throw new Refusal(429, TOO_MANY_REGISTRATIONS)
    const { phone = '', account = '', password = '' } = readFields(request.body, {
      phone: 'text', account: 'text', password: 'text', role: 'text',
    })
    if (!PHONE.test(phone)) throw refuse.badRequest('手机号格式不正确')
    if (!ACCOUNT.test(account)) throw refuse.badRequest(`用户名须为2到${fieldLimits.account}位的汉字、字母、数字或下划线`)
    const weak = passwordProblem(password)
    if (weak) throw refuse.badRequest(weak)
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

  app.post('/login', async (request, reply) => {
    const { account = '', password = '' } = readFields(request.body, { account: 'text', password: 'text', role: 'text' })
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
    await openSession(db, request, reply, user.id, policy)
    return ok(await record(user.id))
  })

  app.post('/api/user/logout', async (request, reply) => {
    readFields(request.body, {})
    await closeSession(db, request, reply)
    return ok(null)
  })

  const actingAs = async (request: FastifyRequest, id: number | undefined, key: string) => {
    const user = await requireActingUser(db, request, policy, { ids: [id] })
    requireId(id, key)
    return user
  }

  app.get('/api/user/getById', async (request) => {
    const { id } = readFields(request.query, { id: 'int' })
    const user = await actingAs(request, id, 'id')
    return ok(await record(user.id))
  })

  app.post('/api/user/edit', async (request) => {
    const { id, changes } = readEdit(request.body)
    const user = await actingAs(request, id, 'id')
    // an avatar is a picture this server stored from the avatar upload, nothing else
    if (changes.imgUrl && !(await pictures.has('avatars', changes.imgUrl))) throw refuse.badRequest('参数格式错误：imgUrl')
    if (Object.keys(changes).length) await db.updateTable('user').set(changes).where('id', '=', user.id).execute()
    return ok(await record(user.id))
  })

  app.post('/api/user/editPass', async (request) => {
    const { uId, oldPass = '', newPass = '' } = readFields(request.body, { uId: 'int', oldPass: 'text', newPass: 'text' })
    const user = await actingAs(request, uId, 'uId')
    const weak = passwordProblem(newPass, '新密码')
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

/** The routes of this module as a plugin. */
export const userRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, settings }) => {
  registerUsers(app, db, settings)
}
