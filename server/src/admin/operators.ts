import type { Kysely } from 'kysely'
import type { Database, Row } from '../db/schema'
import { foldAccount, ACCOUNT } from '../auth/accountName'
import type { PasswordHashing } from '../auth/password'
import { passwordProblem } from '../auth/passwordRules'
import { formatTime } from '../time'
import { isRole, type Role } from '../../../city/console/roles'
import { refuse } from '../http/envelope'
import { insertOperator } from '../repositories/operators'

// Operator accounts: names compared folded like the visitors', passwords as argon2id hashes,
// held to a longer minimum and a higher strength than a visitor's since a console account can
// change what the city shows.

export const OPERATOR_PASSWORD_MIN = 10
const OPERATOR_MIN_SCORE = 3

export interface SignedInOperator {
  id: number
  name: string
  roles: Role[]
  /** where this request came from: every action is written down with it */
  address: string
}

export function rolesOf(stored: string): Role[] {
  // A stored name that isRole no longer accepts is dropped silently, so the account loses that
  // role instead of failing to load.
  return stored.split(',').filter(isRole)
}

/**
 * Picks its columns one by one, which keeps passwordHash and nameNorm out of the result.
 */
export function operatorRecord(row: Pick<Row<'operator'>, 'id' | 'name' | 'roles' | 'disabled' | 'createTime'>) {
  return { id: row.id, name: row.name, roles: rolesOf(row.roles), disabled: Number(row.disabled) === 1, createTime: row.createTime }
}

/** Why a new password of the operator `name` is refused, or undefined. */
export function operatorPasswordProblem(password: string, name: string): string | undefined {
  if ([...password].length < OPERATOR_PASSWORD_MIN) return `密码至少${OPERATOR_PASSWORD_MIN}位`
  return passwordProblem(password, { account: name, minScore: OPERATOR_MIN_SCORE })
}

export function checkRoles(given: string[]): Role[] {
  const unknown = given.filter((role) => !isRole(role))
  if (unknown.length) throw refuse.badRequest(`未知的角色：${unknown.join('、')}`)
  if (!given.length) throw refuse.badRequest('至少选择一个角色')
  // Duplicates collapse in first-seen order: a, b, a is stored as a,b.
  return [...new Set(given)] as Role[]
}

export async function createOperator(
  db: Kysely<Database>, hashing: PasswordHashing, timeZone: string,
  { name, password, roles }: { name: string; password: string; roles: string[] },
): Promise<Row<'operator'>> {
  const trimmed = name.trim()
  if (!ACCOUNT.test(trimmed)) throw refuse.badRequest('用户名须为2到20位的字母、数字或下划线')
  const problem = operatorPasswordProblem(password, trimmed)
  if (problem) throw refuse.badRequest(problem)
  const checked = checkRoles(roles)
  return insertOperator(db, {
    name: trimmed, nameNorm: foldAccount(trimmed), passwordHash: await hashing.hash(password), roles: checked.join(','),
    createTime: formatTime(new Date(), timeZone),
  })
}
