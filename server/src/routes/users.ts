import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database, Row } from '../db/schema'
import type { Settings } from '../settings'
import { ok, refuse, Refusal } from '../http/envelope'
import { readFields } from '../http/query'
import { formatTime } from '../time'
import { hashPassword, verifyDecoy, verifyPassword } from '../auth/password'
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
export const ACCOUNT = /^[\p{L}\p{N}_]{2,20}$/u
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 64

const TOO_MANY = '尝试次数过多，请稍后再试'
const WRONG_LOGIN = '账号或密码错误'

/** Attempts per key within a sliding window, in memory: one server process keeps its own counts. */
export class AttemptCounter {
  private readonly hits = new Map<string, number[]>()
  private static readonly MAX_KEYS = 10000

  constructor(private readonly windowMs: number, private readonly limit: number) {}

  private recent(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs)
    if (list.length) this.hits.set(key, list)
    else this.hits.delete(key)
    return list
  }

  blocked(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length >= this.limit
  }

  add(key: string, now = Date.now()): void {
    const list = this.recent(key, now)
    list.push(now)
    this.hits.delete(key)
    this.hits.set(key, list)
    // the oldest keys go first when someone sprays many accounts or addresses
    if (this.hits.size > AttemptCounter.MAX_KEYS) this.hits.delete(this.hits.keys().next().value as string)
  }

  reset(key: string): void {
    this.hits.delete(key)
  }
}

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
  userName: (v) => [...v].length <= 20,
  imgUrl: (v) => v.length <= 255,
  actualName: (v) => [...v].length <= 20,
  s2: (v) => /^[\d+\- ]{1,20}$/.test(v),
  address: (v) => [...v].length <= 200,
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
  const { windowMs, perAccount, perAddress } = settings.loginLimit
  const accountFailures = new AttemptCounter(windowMs, perAccount)
  const addressAttempts = new AttemptCounter(windowMs, perAddress)
  const accountKey = (account: string) => account.slice(0, 64)

  const pictures = localPictureStore(settings.uploadDir)

  const record = (id: number) =>
    db.selectFrom('user').select(recordColumns).where('id', '=', id).executeTakeFirstOrThrow()

  app.post('/api/user/add', async (request) => {
    const { phone = '', account = '', password = '' } = readFields(request.body, {
      phone: 'text', account: 'text', password: 'text', role: 'text',
    })
    if (!PHONE.test(phone)) throw refuse.badRequest('手机号格式不正确')
    if (!ACCOUNT.test(account)) throw refuse.badRequest('用户名须为2到20位的汉字、字母、数字或下划线')
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
      throw refuse.badRequest(`密码须为${PASSWORD_MIN}到${PASSWORD_MAX}位`)
    }
    const taken = await db.selectFrom('user').select('id').where('account', '=', account).executeTakeFirst()
    if (taken) throw refuse.conflict('该用户名已被注册')
    const passwordHash = await hashPassword(password)
    try {
      const row = await db.insertInto('user').values({
        phone, account, passwordHash, role: 1, userName: null, imgUrl: null, actualName: null, s2: null,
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
    const key = accountKey(account)
    if (addressAttempts.blocked(request.ip) || accountFailures.blocked(key)) throw new Refusal(429, TOO_MANY)
    addressAttempts.add(request.ip)
    const user = account
      ? await db.selectFrom('user').select(['id', 'passwordHash']).where('account', '=', account).executeTakeFirst()
      : undefined
    const valid = user ? await verifyPassword(user.passwordHash, password) : await verifyDecoy(password)
    if (!user || !valid) {
      accountFailures.add(key)
      throw refuse.unauthorized(WRONG_LOGIN)
    }
    accountFailures.reset(key)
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
    const key = accountKey(user.account)
    if (accountFailures.blocked(key)) throw new Refusal(429, TOO_MANY)
    const { passwordHash } = await db.selectFrom('user').select('passwordHash').where('id', '=', user.id)
      .executeTakeFirstOrThrow()
    if (!(await verifyPassword(passwordHash, oldPass))) {
      accountFailures.add(key)
      throw refuse.badRequest('旧密码错误')
    }
    if (newPass.length < PASSWORD_MIN || newPass.length > PASSWORD_MAX) {
      throw refuse.badRequest(`新密码须为${PASSWORD_MIN}到${PASSWORD_MAX}位`)
    }
    await db.updateTable('user').set({ passwordHash: await hashPassword(newPass) }).where('id', '=', user.id).execute()
    // whoever else held this account stays out once the password has changed
    await closeOtherSessions(db, request, user.id)
    return ok(null)
  })
}
