import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { Settings } from '../settings'
import { ok, refuse } from '../http/envelope'
import { readFields } from '../http/query'
import { requireActingUser } from '../auth/acting'
import { formatTime } from '../time'
import { plainText } from './posts'

export const commentKindValues = [0, 1, 2]

export const COMMENT_MAX = 500

/** Comments with their author joined at read time, so nickname and avatar are current. */
function selectComments(db: Kysely<Database>) {
  return db
    .selectFrom('comment as c')
    .leftJoin('user as u', 'u.id', 'c.userId')
    .select(['c.id', 'c.type', 'c.detailId', 'c.content', 'c.createTime',
      'u.account as user', 'u.userName as s1', 'u.imgUrl as userImg'])
}

export function registerCommentReads(app: FastifyInstance, db: Kysely<Database>): void {
  app.get('/api/comment/getList', async (request) => {
    const { type, detailId } = readFields(request.query, { type: 'int', detailId: 'int' })
    if (type === undefined || !commentKindValues.includes(type)) throw refuse.badRequest('参数格式错误：type')
    if (detailId === undefined) throw refuse.badRequest('缺少参数：detailId')
    const rows = await selectComments(db)
      .where('c.type', '=', type)
      .where('c.detailId', '=', detailId)
      .orderBy('c.createTime', 'desc')
      .orderBy('c.id', 'desc')
      .execute()
    return ok(rows)
  })
}

/** Whether the commenter may see, and so comment on, the record. */
async function commentable(db: Kysely<Database>, type: number, detailId: number, userId: number): Promise<boolean> {
  if (type === 2) {
    return !!(await db.selectFrom('culturalPlace').select('id').where('id', '=', detailId).executeTakeFirst())
  }
  const post = await db.selectFrom(type === 0 ? 'foodCircle' : 'travelNotes')
    .select(['status', 'publisherId']).where('id', '=', detailId).executeTakeFirst()
  // a post not yet public is visible to its author only
  return !!post && (post.status === 1 || post.publisherId === userId)
}

export function registerCommentWrites(app: FastifyInstance, db: Kysely<Database>, settings: Settings): void {
  app.post('/api/comment/add', async (request) => {
    const fields = readFields(request.body, { content: 'text', user: 'text', type: 'int', detailId: 'int' })
    const author = await requireActingUser(db, request, settings.session, { accounts: [fields.user] })
    const { type, detailId } = fields
    if (type === undefined || !commentKindValues.includes(type)) throw refuse.badRequest('参数格式错误：type')
    if (detailId === undefined) throw refuse.badRequest('缺少参数：detailId')
    const content = plainText(fields.content, '评论', COMMENT_MAX, true)
    if (!content) throw refuse.badRequest('评论内容不能为空')
    if (!(await commentable(db, type, detailId, author.id))) throw refuse.notFound()
    const { id } = await db.insertInto('comment').values({
      type, detailId, content, userId: author.id, createTime: formatTime(new Date(), settings.timeZone),
    }).returning('id').executeTakeFirstOrThrow()
    return ok(await selectComments(db).where('c.id', '=', id).executeTakeFirstOrThrow())
  })
}
