import type { Kysely } from 'kysely'
import type { Database, NewRow, Row } from '../db/schema'
import type { WeChatTables } from '../db/migrations/0002_wechat_sandbox'
import { isUniqueViolation } from '../db/errors'
import { refuse } from '../http/envelope'
import type { User } from '../../../city/records'
import { hashToken } from './sessions'

// The visitors' accounts, and the WeChat sandbox's devices and login codes. The password hash is
// read only where a password is checked, and never leaves the server.

const recordColumns = [
  'id', 'phone', 'account', 'role', 'userName', 'imgUrl', 'actualName', 's2', 'address', 'createTime',
] as const satisfies readonly (keyof User)[]

/** The user's record as the screens read it. */
export function userRecord(db: Kysely<Database>, id: number): Promise<Pick<Row<'user'>, (typeof recordColumns)[number]>> {
  return db.selectFrom('user').select(recordColumns).where('id', '=', id).executeTakeFirstOrThrow()
}

/** Who a session's user is, or undefined when the account is gone. */
export function findUserIdentity(db: Kysely<Database>, id: number): Promise<Pick<Row<'user'>, 'id' | 'account'> | undefined> {
  return db.selectFrom('user').select(['id', 'account']).where('id', '=', id).executeTakeFirst()
}

/** Whether the account name, as typed or folded, is someone's already. */
export async function accountTaken(db: Kysely<Database>, account: string, accountNorm: string): Promise<boolean> {
  const taken = await db.selectFrom('user').select('id')
    .where((eb) => eb.or([eb('accountNorm', '=', accountNorm), eb('account', '=', account)]))
    .executeTakeFirst()
  return taken !== undefined
}

/** A new account; 409 when its name was taken meanwhile (two registrations at once: the unique index decides). */
export async function insertUser(db: Kysely<Database>, row: NewRow<'user'>): Promise<Pick<Row<'user'>, 'id' | 'account'>> {
  try {
    return await db.insertInto('user').values(row).returning(['id', 'account']).executeTakeFirstOrThrow()
  } catch (error) {
    if (isUniqueViolation(error)) throw refuse.conflict('该用户名已被注册')
    throw error
  }
}

/** The account a login names, exactly as registered, with its hash. */
export function findLogin(db: Kysely<Database>, account: string): Promise<Pick<Row<'user'>, 'id' | 'passwordHash'> | undefined> {
  return db.selectFrom('user').select(['id', 'passwordHash']).where('account', '=', account).executeTakeFirst()
}

export async function passwordHashOf(db: Kysely<Database>, id: number): Promise<string> {
  const { passwordHash } = await db.selectFrom('user').select('passwordHash').where('id', '=', id).executeTakeFirstOrThrow()
  return passwordHash
}

export type UserChanges = Partial<Pick<Row<'user'>, 'userName' | 'imgUrl' | 'actualName' | 's2' | 'address' | 'passwordHash'>>

export async function updateUser(db: Kysely<Database>, id: number, changes: UserChanges): Promise<void> {
  if (Object.keys(changes).length) await db.updateTable('user').set(changes).where('id', '=', id).execute()
}

/** Every avatar a user has, for the sweep of pictures nobody names. */
export async function avatarPaths(db: Kysely<Database>): Promise<string[]> {
  const rows = await db.selectFrom('user').select('imgUrl').where('imgUrl', 'is not', null).execute()
  return rows.flatMap(({ imgUrl }) => (imgUrl ? [imgUrl] : []))
}

// The WeChat sandbox: anonymous callers make these rows, so each is kept only a while and the
// expired ones are removed a batch at a time.

type WeChatDb = Kysely<Database & WeChatTables>
const wechat = (db: Kysely<Database>): WeChatDb => db.withTables<WeChatTables>()

/** A WeChat user as the sandbox keeps it: the open id and the session key its data is encrypted with. */
export interface WeChatIdentity {
  openId: string
  sessionKey: string
}

/** expired rows removed per call: enough to outpace what one call can add, never a long stall */
const PRUNE_BATCH = 100

/** Removes a batch of devices made before `oldest` and of codes expired by `now`. */
export async function pruneSandbox(db: Kysely<Database>, oldest: number, now: number): Promise<void> {
  const wx = wechat(db)
  await wx.deleteFrom('wechatSandboxDevice').where('deviceHash', 'in', wx.selectFrom('wechatSandboxDevice')
    .select('deviceHash').where('createdAt', '<=', oldest).limit(PRUNE_BATCH)).execute()
  await wx.deleteFrom('wechatSandboxCode').where('codeHash', 'in', wx.selectFrom('wechatSandboxCode')
    .select('codeHash').where('expiresAt', '<=', now).limit(PRUNE_BATCH)).execute()
}

/** The identity of the browser's device `token`, unless it was made before `oldest`. */
export function findSandboxDevice(db: Kysely<Database>, token: string, oldest: number): Promise<WeChatIdentity | undefined> {
  return wechat(db).selectFrom('wechatSandboxDevice').select(['openId', 'sessionKey'])
    .where('deviceHash', '=', hashToken(token)).where('createdAt', '>', oldest).executeTakeFirst()
}

export async function insertSandboxDevice(
  db: Kysely<Database>, token: string, identity: WeChatIdentity, createdAt: number,
): Promise<void> {
  await wechat(db).insertInto('wechatSandboxDevice').values({ deviceHash: hashToken(token), ...identity, createdAt }).execute()
}

export async function insertSandboxCode(
  db: Kysely<Database>, code: string, identity: WeChatIdentity, expiresAt: number,
): Promise<void> {
  await wechat(db).insertInto('wechatSandboxCode').values({ codeHash: hashToken(code), ...identity, expiresAt }).execute()
}

/** Takes the sandbox's login code: it is gone once read, so it serves once; undefined when unknown or expired. */
export async function takeSandboxCode(db: Kysely<Database>, code: string, now: number): Promise<WeChatIdentity | undefined> {
  const row = await wechat(db).deleteFrom('wechatSandboxCode').where('codeHash', '=', hashToken(code))
    .returning(['openId', 'sessionKey', 'expiresAt']).executeTakeFirst()
  return row && Number(row.expiresAt) > now ? { openId: row.openId, sessionKey: row.sessionKey } : undefined
}

/** The used code's key already kept: a primary key, which SQLite reports apart from a unique index. */
const isKeyTaken = (error: unknown) =>
  isUniqueViolation(error) || (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'

/**
 * Writes the login code down as spent, forgetting a batch of those spent before `forgetBefore`;
 * false when it was spent already.
 */
export async function spendCode(db: Kysely<Database>, code: string, now: number, forgetBefore: number): Promise<boolean> {
  const wx = wechat(db)
  await wx.deleteFrom('wechatUsedCode').where('codeHash', 'in', wx.selectFrom('wechatUsedCode').select('codeHash')
    .where('usedAt', '<', forgetBefore).limit(PRUNE_BATCH)).execute()
  try {
    await wx.insertInto('wechatUsedCode').values({ codeHash: hashToken(code), usedAt: now }).execute()
    return true
  } catch (error) {
    if (isKeyTaken(error)) return false
    throw error
  }
}
