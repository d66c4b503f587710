import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteContext } from './context'
import { ok, refuse, Refusal } from '../http/envelope'
import { answer, done, field, fields } from '../http/schema'
import { userOf } from '../auth/require-user'
import { formatTime } from '../time'
import { fieldLimits } from '../../../city/limits'
import { plainText } from '../http/text'
import { complaintQuota } from '../limits/perUser'
import { addComplaint, ownComplaints } from '../repositories/complaints'
import { entryOf } from '../http/endpoint'
import { suggestAdd, suggestMine } from '../../../city/endpoints/posts'
import { requireActingUser } from '../auth/acting'
import { ComplaintStatus } from '../../../city/console/complaints'

// Complaints and suggestions. A visitor may send one too; those are counted per address so
// one sender cannot flood the table.

const suggestTypes = ['投诉', '建议', '投诉/建议']

/** its length is bounded by the phone field's limit */
const PHONE = /^[\d+\- ]{3,}$/
const QQ = /^\d{5,12}$/

/** userId stored for a sender who gave no user */
const VISITOR = 0

const message = fields({
  qq: field.text(), type: field.text(), phone: field.text(), userId: field.int(), name: field.text(),
  content: field.lines(),
})

const OwnComplaint = Type.Object({
  id: Type.Integer(), type: Type.String(), content: Type.String(), createTime: Type.String(), status: ComplaintStatus,
  reply: Type.Union([Type.String(), Type.Null()]), replyTime: Type.Union([Type.String(), Type.Null()]),
})
const ownList = Type.Array(OwnComplaint)

const statuses: readonly string[] = ['new', 'handling', 'answered', 'closed'] satisfies ComplaintStatus[]
const isStatus = (status: string): status is ComplaintStatus => statuses.includes(status)

export const suggestRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, settings, limiter }) => {
  const visitors = limiter('suggest', { windowMs: settings.suggestLimit.windowMs, limit: settings.suggestLimit.perAddress })
  const takeComplaint = complaintQuota(limiter, settings)

  const add = entryOf(suggestAdd, done.properties.data)
  app.route({
    method: add.method,
    url: add.path,
    schema: { body: message, response: { 200: done } },
    config: { repeatedWrites: true },
    // a message that names a user comes from that user's session; a visitor's needs none
    preHandler: async (request) => {
      if (request.body.userId !== undefined) await app.requireUser(request)
    },
    handler: async (request) => {
      const form = request.body
      const userId = form.userId === undefined ? VISITOR : userOf(request, { ids: [form.userId] }).id

      const type = (form.type ?? '').trim() || '投诉/建议'
      if (!suggestTypes.includes(type)) throw refuse.badRequest('参数格式错误：type')
      const content = plainText(form.content, '留言内容', fieldLimits.complaint, true)
      if (!content) throw refuse.badRequest('留言内容不能为空')
      const name = plainText(form.name, '姓名', fieldLimits.personName)
      const phone = plainText(form.phone, '电话', fieldLimits.phone)
      if (phone && !PHONE.test(phone)) throw refuse.badRequest('电话格式不正确')
      const qq = plainText(form.qq, 'QQ', fieldLimits.qq)
      if (qq && !QQ.test(qq)) throw refuse.badRequest('QQ号格式不正确')
      // taken before the write, so a burst cannot slip past the count; refused input costs nothing
      if (userId === VISITOR) {
        if (!(await visitors.take(request.ip))) throw new Refusal(429, '提交过于频繁，请稍后再试')
      } else {
        await takeComplaint(userId)
      }

      await addComplaint(db, {
        userId, type, name, phone, qq, content, createTime: formatTime(new Date(), settings.timeZone),
      })
      return { success: true as const }
    },
  })

  const mine = entryOf(suggestMine, ownList)
  app.route({
    method: mine.method,
    url: mine.path,
    schema: { querystring: fields({ userId: field.int() }), response: { 200: answer(ownList) } },
    handler: async (request) => {
      const { userId } = request.query
      const user = await requireActingUser(db, request, settings.session, { ids: [userId] })
      const rows = await ownComplaints(db, user.id)
      // a status this version does not know reads as still open
      return ok(rows.map((row) => ({ ...row, status: isStatus(row.status) ? row.status : 'handling' as const })))
    },
  })
}
