import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely'
import type { RouteContext } from './context'
import type { CommentTable, Database } from '../db/schema'
import { ok, refuse } from '../http/envelope'
import { answer, field, fields } from '../http/schema'
import { userOf } from '../auth/require-user'
import { sessionUserId } from '../auth/sessions'
import { formatTime } from '../time'
import { fieldLimits } from '../../../city/limits'
import { commentKinds, type CommentKind } from '../../../city/names'
import { commentStatus } from '../../../city/visibility'
import { Comment } from '../../../city/records'
import { postCollections, postVisible } from './posts'
import { plainText } from '../http/text'
import { contentQuota } from '../limits/perUser'

const kinds: readonly number[] = Object.values(commentKinds)
const isCommentKind = (type: number): type is CommentKind => kinds.includes(type)

/** Comments with their author joined at read time, so nickname and avatar are current. */
function selectComments(db: Kysely<Database>) {
  return db
    .selectFrom('comment as c')
    .leftJoin('user as u', 'u.id', 'c.userId')
    .select(['c.id', 'c.type', 'c.detailId', 'c.content', 'c.createTime',
      'u.account as user', 'u.userName as s1', 'u.imgUrl as userImg'])
}

/** A comment taken down by a reviewer is seen by its author only. */
function commentVisibleTo(viewerId: number | undefined) {
  return (eb: ExpressionBuilder<{ c: CommentTable }, 'c'>): Expression<SqlBool> =>
    viewerId === undefined
      ? eb('c.status', '=', commentStatus.shown)
      : eb.or([eb('c.status', '=', commentStatus.shown), eb('c.userId', '=', viewerId)])
}

/** Whether the viewer may see the commented record: posts and notes by the visibility rule, a published venue. */
async function recordVisible(
  db: Kysely<Database>, type: CommentKind, detailId: number, viewerId: number | undefined,
): Promise<boolean> {
  const posts = postCollections.find((c) => c.commentKind === type)
  if (posts) return postVisible(db, posts.table, detailId, viewerId)
  return !!(await db.selectFrom('culturalPlace').select('id').where('id', '=', detailId).where('published', '=', 1)
    .executeTakeFirst())
}

/** The record a thread belongs to: a known kind, and an id. */
function readTarget(input: { type?: number; detailId?: number }): { type: CommentKind; detailId: number } {
  const { type, detailId } = input
  if (type === undefined || !isCommentKind(type)) throw refuse.badRequest('参数格式错误：type')
  if (detailId === undefined) throw refuse.badRequest('缺少参数：detailId')
  return { type, detailId }
}

export const commentRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, settings, limiter }) => {
  const takeContent = contentQuota(limiter, settings)

  app.get('/api/comment/getList', {
    schema: {
      querystring: fields({ type: field.int(), detailId: field.int() }),
      response: { 200: answer(Type.Array(Comment)) },
    },
  }, async (request) => {
    const { type, detailId } = readTarget(request.query)
    // the thread of a record the viewer may not see reads as the thread of no record: empty
    const viewer = await sessionUserId(db, request, settings.session)
    if (!(await recordVisible(db, type, detailId, viewer))) return ok([])
    const rows = await selectComments(db)
      .where('c.type', '=', type)
      .where('c.detailId', '=', detailId)
      .where(commentVisibleTo(viewer))
      .orderBy('c.createTime', 'desc')
      .orderBy('c.id', 'desc')
      .execute()
    return ok(rows)
  })

  app.post('/api/comment/add', {
    schema: {
      querystring: fields({}),
      body: fields({ content: field.lines(), user: field.text(), type: field.int(), detailId: field.int() }),
      response: { 200: answer(Comment) },
    },
    preHandler: app.requireUser,
    config: { repeatedWrites: true },
  }, async (request) => {
    const form = request.body
    const author = userOf(request, { accounts: [form.user] })
    const { type, detailId } = readTarget(form)
    const content = plainText(form.content, '评论', fieldLimits.comment, true)
    if (!content) throw refuse.badRequest('评论内容不能为空')
    if (!(await recordVisible(db, type, detailId, author.id))) throw refuse.notFound()
    // taken before the write, so a burst cannot slip past the count; refused input costs nothing
    await takeContent(author.id)
    const { id } = await db.insertInto('comment').values({
      type, detailId, content, userId: author.id, createTime: formatTime(new Date(), settings.timeZone),
    }).returning('id').executeTakeFirstOrThrow()
    return ok(await selectComments(db).where('c.id', '=', id).executeTakeFirstOrThrow())
  })
}
