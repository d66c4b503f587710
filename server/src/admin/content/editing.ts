import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/schema'
import type { DialectName } from '../../db/connect'
import { insertRecord, readRecord, updateRecord, type StoredRecord, type Values } from '../../repositories/consoleContent'
import type { AnswerCache } from '../../cache/answers'
import { markCatalogueChanged } from '../../cache/catalogueVersion'
import { refuse } from '../../http/envelope'
import { formatTime } from '../../time'
import type { ContentRecord } from '../../../../city/console/content'
import type { SignedInOperator } from '../operators'
import { audit } from '../audit'
import type { Collection } from './collections'
import { checkedValue, emptyValue, type Lookups } from './fields'

// An editor's changes to a collection: a new record (kept off the phone until published), a
// change of some of its fields, publishing and taking off. Each is checked whole before anything
// is written, written down in the audit log beside the change, and marked for every server
// process, whose kept catalogue answers then no longer hold.

export interface EditContext {
  db: Kysely<Database>
  dialect: DialectName
  timeZone: string
  lookups: Lookups
  cache: AnswerCache
  operator: SignedInOperator
}

/** The checked values of the fields the body gives; on create, every field, defaults for the optional ones left out. */
async function checkedFields(c: Collection, body: Record<string, unknown>, lookups: Lookups, creating: boolean): Promise<Values> {
  const values: Values = {}
  for (const [name, rule] of c.fields) {
    const raw = body[name]
    if (raw === undefined) {
      if (creating && rule.required) throw refuse.badRequest(`请填写${rule.label}`)
      if (creating) values[name] = rule.blankAsNull ? null : emptyValue(rule)
      continue
    }
    // the body's schema lets through nothing else
    if (typeof raw !== 'string' && typeof raw !== 'number') throw refuse.badRequest(`参数格式错误：${name}`)
    const value = await checkedValue(rule, raw, lookups)
    if (rule.required && value === '') throw refuse.badRequest(`请填写${rule.label}`)
    values[name] = value === '' && rule.blankAsNull ? null : value
  }
  return values
}

function checkWhole(c: Collection, record: Values): void {
  const problem = c.problem?.(record)
  if (problem) throw refuse.badRequest(problem)
}

export async function createRecord(ctx: EditContext, c: Collection, body: Record<string, unknown>): Promise<ContentRecord> {
  const values = await checkedFields(c, body, ctx.lookups, true)
  checkWhole(c, values)
  const created = await ctx.db.transaction().execute(async (trx) => {
    const id = await insertRecord(trx, c, { ...values, createTime: formatTime(new Date(), ctx.timeZone), published: 0 })
    const after = await readRecord(trx, ctx.dialect, c, id)
    if (!after) throw refuse.notFound()
    await audit(trx, ctx.operator, ctx.timeZone, { action: 'content.create', targetType: c.key, targetId: id, after })
    await markCatalogueChanged(trx)
    return after
  })
  ctx.cache.invalidate()
  return created
}

/** What a change does to the record read (and locked) first: the audited action, or undefined when it changes nothing. */
type Change = (trx: Transaction<Database>, before: StoredRecord) => Promise<string | undefined>

/** A change of one record in one transaction, with its audit entry and mark; the kept answers go once it is committed. */
async function changeOne(ctx: EditContext, c: Collection, id: number, change: Change): Promise<ContentRecord> {
  const result = await ctx.db.transaction().execute(async (trx) => {
    const before = await readRecord(trx, ctx.dialect, c, id, true)
    if (!before) throw refuse.notFound()
    const action = await change(trx, before)
    if (!action) return before
    const after = await readRecord(trx, ctx.dialect, c, id)
    if (!after) throw refuse.notFound()
    await audit(trx, ctx.operator, ctx.timeZone, { action, targetType: c.key, targetId: id, before, after })
    await markCatalogueChanged(trx)
    return after
  })
  ctx.cache.invalidate()
  return result
}

export async function updateFields(
  ctx: EditContext, c: Collection, id: number, body: Record<string, unknown>,
): Promise<ContentRecord> {
  const changes = await checkedFields(c, body, ctx.lookups, false)
  if (!Object.keys(changes).length) throw refuse.badRequest('没有要修改的内容')
  return changeOne(ctx, c, id, async (trx, before) => {
    const { published, ...stored } = before
    // a time only means something for a record the phone does not show yet
    if (published && changes.publishAt) throw refuse.badRequest('已发布的内容无需定时发布')
    checkWhole(c, { ...stored, ...changes })
    await updateRecord(trx, c, id, changes)
    return 'content.update'
  })
}

export async function setPublished(ctx: EditContext, c: Collection, id: number, published: boolean): Promise<ContentRecord> {
  return changeOne(ctx, c, id, async (trx, before) => {
    if (before.published === published && before.publishAt === null) return undefined
    // publishing by hand, or taking off, ends any time set: what is taken off stays off
    await updateRecord(trx, c, id, { published: published ? 1 : 0, publishAt: null })
    return published ? 'content.publish' : 'content.unpublish'
  })
}
