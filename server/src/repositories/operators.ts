import type { Kysely } from 'kysely'
import type { Database, NewRow, Row } from '../db/schema'
import { isUniqueViolation } from '../db/errors'
import { refuse } from '../http/envelope'

// The operators' accounts. What access is decided on is read in console.ts beside this file.

/** The operator a sign-in names, by the folded name. */
export function findOperatorByName(db: Kysely<Database>, nameNorm: string): Promise<Row<'operator'> | undefined> {
  return db.selectFrom('operator').selectAll().where('nameNorm', '=', nameNorm).executeTakeFirst()
}

export function findOperator(db: Kysely<Database>, id: number): Promise<Row<'operator'> | undefined> {
  return db.selectFrom('operator').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Who the operator is, as the audit log names them. */
export function findOperatorName(db: Kysely<Database>, id: number): Promise<Pick<Row<'operator'>, 'id' | 'name'> | undefined> {
  return db.selectFrom('operator').select(['id', 'name']).where('id', '=', id).executeTakeFirst()
}

export type OperatorListed = Pick<Row<'operator'>, 'id' | 'name' | 'roles' | 'disabled' | 'createTime'>

export function listOperators(db: Kysely<Database>): Promise<OperatorListed[]> {
  return db.selectFrom('operator').select(['id', 'name', 'roles', 'disabled', 'createTime']).orderBy('id').execute()
}

/** A new operator; 409 when the folded name is taken. */
export async function insertOperator(db: Kysely<Database>, row: NewRow<'operator'>): Promise<Row<'operator'>> {
  try {
    return await db.insertInto('operator').values(row).returningAll().executeTakeFirstOrThrow()
  } catch (error) {
    if (isUniqueViolation(error)) throw refuse.conflict('该用户名已存在')
    throw error
  }
}

export type OperatorChanges = Partial<Pick<Row<'operator'>, 'roles' | 'disabled' | 'passwordHash'>>

/** Changes the operator and answers the changed row. */
export async function updateOperator(db: Kysely<Database>, id: number, changes: OperatorChanges): Promise<Row<'operator'>> {
  await db.updateTable('operator').set(changes).where('id', '=', id).execute()
  return db.selectFrom('operator').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}
