import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteContext } from './context'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { Settings } from '../settings'
import { ok, refuse } from '../http/envelope'
import { readFields } from '../http/query'
import { requireActingUser } from '../auth/acting'
import { sessionUserId, type SessionPolicy } from '../auth/sessions'
import { formatTime } from '../time'
import { fieldLimits } from '../../../city/limits'
import { plainText, postCollections, postVisible } from './posts'

export const commentKindValues = [0, 1, 2]

/** Comments with their author joined at read time, so nickname and avatar are current. */
function selectComments(db: Kysely<Database>) {
  return db
    .selectFrom('comment as c')
    .leftJoin('user as u', 'u.id', 'c.userId')
    .select(['c.id', 'c.type', 'c.detailId', 'c.content', 'c.createTime',
      'u.account as user', 'u.userName as s1', 'u.imgUrl as userImg'])
}

/** Whether the viewer may see the commented record: posts and notes by the visibility rule, any existing venue. */
async function recordVisible(
  db: Kysely<Database>, type: number, detailId: number, viewerId: number | undefined,
): Promise<boolean> {
  const posts = postCollections.find((c) => c.commentKind === type)
  if (posts) return postVisible(db, posts.table, detailId, viewerId)
  return !!(await db.selectFrom('culturalPlace').select('id').where('id', '=', detailId).executeTakeFirst())
}

function readKind(fields: { type?: number; detailId?: number }): { type: number; detailId: number } {
  const { type, detailId } = fields
  if (type === undefined || !commentKindValues.includes(type)) throw refuse.badRequest('参数格式错误：type')
  if (detailId === undefined) throw refuse.badRequest('缺少参数：detailId')
  return { type, detailId }
}

export function registerCommentReads(app: FastifyInstance, db: Kysely<Database>, policy: SessionPolicy): void {
  app.get('/api/comment/getList', async (request) => {
    const { type, detailId } = readKind(readFields(request.query, { type: 'int', detailId: 'int' }))
    // the thread of a record the viewer may not see reads as the thread of no record: empty
    if (!(await recordVisible(db, type, detailId, await sessionUserId(db, request, policy)))) return ok([])
    const rows = await selectComments(db)
      .where('c.type', '=', type)
      .where('c.detailId', '=', detailId)
      .orderBy('c.createTime', 'desc')
      .orderBy('c.id', 'desc')
      .execute()
    return ok(rows)
  })
}

export function registerCommentWrites(app: FastifyInstance, db: Kysely<Database>, settings: Settings): void {
  app.post('/api/comment/add', async (request) => {
    const fields = readFields(request.body, { content: 'lines', user: 'text', type: 'int', detailId: 'int' })
    const author = await requireActingUser(db, request, settings.session, { accounts: [fields.user] })
    const { type, detailId } = readKind(fields)
    const content = plainText(fields.content, '评论', fieldLimits.comment, true)
    if (!content) throw refuse.badRequest('评论内容不能为空')
    if (!(await recordVisible(db, type, detailId, author.id))) throw refuse.notFound()
    const { id } = await db.insertInto('comment').values({
      type, detailId, content, userId: author.id, createTime: formatTime(new Date(), settings.timeZone),
    }).returning('id').executeTakeFirstOrThrow()
    return ok(await selectComments(db).where('c.id', '=', id).executeTakeFirstOrThrow())
  })
}

/** The routes of this module as a plugin. */
export const commentRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, settings }) => {
  registerCommentReads(app, db, settings.session)
  registerCommentWrites(app, db, settings)
}
