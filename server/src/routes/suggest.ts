import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteContext } from './context'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { Settings } from '../settings'
import { refuse, Refusal } from '../http/envelope'
import { readFields } from '../http/query'
import { requireActingUser } from '../auth/acting'
import { formatTime } from '../time'
import { memoryLimiter } from '../limits/limiter'
import { fieldLimits } from '../../../city/limits'
import { plainText } from './posts'

// Complaints and suggestions. A visitor may send one too; those are counted per address so
// one sender cannot flood the table.

export const suggestTypes = ['投诉', '建议', '投诉/建议']

/** its length is bounded by the phone field's limit */
const PHONE = /^[\d+\- ]{3,}$/
const QQ = /^\d{5,12}$/

/** userId stored for a sender who gave no user */
export const VISITOR = 0

export function registerSuggest(app: FastifyInstance, db: Kysely<Database>, settings: Settings): void {
  const visitors = memoryLimiter({ windowMs: settings.suggestLimit.windowMs, limit: settings.suggestLimit.perAddress })

  app.post('/api/suggest/add', async (request) => {
    const fields = readFields(request.body, {
      qq: 'text', type: 'text', phone: 'text', userId: 'int', name: 'text', content: 'lines',
    })
    const userId = fields.userId === undefined
      ? VISITOR
      : (await requireActingUser(db, request, settings.session, { ids: [fields.userId] })).id

    const type = (fields.type ?? '').trim() || '投诉/建议'
    if (!suggestTypes.includes(type)) throw refuse.badRequest('参数格式错误：type')
    const content = plainText(fields.content, '留言内容', fieldLimits.complaint, true)
    if (!content) throw refuse.badRequest('留言内容不能为空')
    const name = plainText(fields.name, '姓名', fieldLimits.personName)
    const phone = plainText(fields.phone, '电话', fieldLimits.phone)
    if (phone && !PHONE.test(phone)) throw refuse.badRequest('电话格式不正确')
    const qq = plainText(fields.qq, 'QQ', fieldLimits.qq)
    if (qq && !QQ.test(qq)) throw refuse.badRequest('QQ号格式不正确')
    // taken before the write, so a burst cannot slip past the count; refused input costs nothing
    if (userId === VISITOR && !(await visitors.take(request.ip))) throw new Refusal(429, '提交过于频繁，请稍后再试')

    await db.insertInto('suggest').values({
      userId, type, name, phone, qq, content, createTime: formatTime(new Date(), settings.timeZone),
    }).execute()
    return { success: true }
  })
}

/** The routes of this module as a plugin. */
export const suggestRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, settings }) => {
  registerSuggest(app, db, settings)
}
