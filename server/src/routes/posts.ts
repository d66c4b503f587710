import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely'
import type { RouteContext } from './context'
import type { Database, PostTable } from '../db/schema'
import { ok, refuse } from '../http/envelope'
import { paging } from '../http/query'
import { answer, field, fields, pagingFields } from '../http/schema'
import { plainText } from '../http/text'
import { requireActingUser } from '../auth/acting'
import { userOf } from '../auth/require-user'
import { sessionUserId } from '../auth/sessions'
import { formatTime } from '../time'
import { readConsoleSettings } from '../repositories/consoleSettings'
import { contentQuota } from '../limits/perUser'
import { fieldLimits } from '../../../city/limits'
import { commentKinds } from '../../../city/names'
import { postStatus } from '../../../city/visibility'
import { Post } from '../../../city/records'

// Food-circle posts and travel notes: one shape, two collections. The author's account name,
// nickname and avatar are joined at read time, so they are always current.

export const postCollections = [
  { path: '/api/food/circle', table: 'foodCircle', pictures: 'food', commentKind: commentKinds.foodCircle },
  { path: '/api/travel/notes', table: 'travelNotes', pictures: 'notes', commentKind: commentKinds.travelNote },
] as const

export type PostTableName = (typeof postCollections)[number]['table']

/**
 * The visibility rule of city/visibility.ts as SQL, from the same statuses: public posts for
 * everybody, the others for their author only. Every read of posts, notes and their comments
 * filters with this.
 */
export function visibleTo(viewerId: number | undefined) {
  return (eb: ExpressionBuilder<{ p: PostTable }, 'p'>): Expression<SqlBool> =>
    viewerId === undefined
      ? eb('p.status', '=', postStatus.public)
      : eb.or([eb('p.status', '=', postStatus.public), eb('p.publisherId', '=', viewerId)])
}

/** Whether the post exists and the viewer may see it. */
export async function postVisible(
  db: Kysely<Database>, table: PostTableName, id: number, viewerId: number | undefined,
): Promise<boolean> {
  return !!(await db.selectFrom(`${table} as p`).select('p.id').where('p.id', '=', id).where(visibleTo(viewerId))
    .executeTakeFirst())
}

export function selectPosts(db: Kysely<Database>, table: PostTableName) {
  return db
    .selectFrom(`${table} as p`)
    .leftJoin('user as u', 'u.id', 'p.publisherId')
    .select([
      'p.id', 'p.title', 'p.content', 'p.imgsUrl', 'p.publisherId', 'p.status', 'p.createTime',
      'u.account as publisher', 'u.userName as s1', 'u.imgUrl as headImg',
    ])
}

const listQuery = fields({ ...pagingFields, status: field.int(), publisherId: field.int() })
const byIdQuery = fields({ id: field.int() })
const postForm = fields({
  title: field.text(), content: field.lines(), imgsUrl: field.text(), publisher: field.text(), publisherId: field.int(),
})

export const postRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, settings, pictures, limiter }) => {
  const policy = settings.session
  // posts and notes share one count with comments
  const takeContent = contentQuota(limiter, settings)

  for (const c of postCollections) {
    app.get(`${c.path}/getList`, {
      schema: { querystring: listQuery, response: { 200: answer(Type.Array(Post)) } },
    }, async (request) => {
      const { status, publisherId } = request.query
      // an own list is for its author only
      const viewer = publisherId !== undefined
        ? (await requireActingUser(db, request, policy, { ids: [publisherId] })).id
        : await sessionUserId(db, request, policy)
      let q = selectPosts(db, c.table).where(visibleTo(viewer)).orderBy('p.createTime', 'desc').orderBy('p.id', 'desc')
      if (status !== undefined) q = q.where('p.status', '=', status)
      if (publisherId !== undefined) q = q.where('p.publisherId', '=', publisherId)
      const page = paging(request.query)
      if (page) q = q.limit(page.limit).offset(page.offset)
      return ok(await q.execute())
    })

    app.get(`${c.path}/getById`, {
      schema: { querystring: byIdQuery, response: { 200: answer(Post) } },
    }, async (request) => {
      const { id } = request.query
      if (id === undefined) throw refuse.badRequest('缺少参数：id')
      const viewer = await sessionUserId(db, request, policy)
      const row = await selectPosts(db, c.table).where('p.id', '=', id).where(visibleTo(viewer)).executeTakeFirst()
      if (!row) throw refuse.notFound()
      return ok(row)
    })

    app.post(`${c.path}/add`, {
      schema: { querystring: fields({}), body: postForm, response: { 200: answer(Post) } },
      preHandler: app.requireUser,
      config: { repeatedWrites: true },
    }, async (request) => {
      const form = request.body
      // the author is the session's user; the names sent only have to agree with it
      const author = userOf(request, { ids: [form.publisherId], accounts: [form.publisher] })
      const title = plainText(form.title, '标题', fieldLimits.postTitle)
      const content = plainText(form.content, '内容', fieldLimits.postContent, true)
      const paths = form.imgsUrl ? form.imgsUrl.split(',') : []
      if (paths.length > fieldLimits.postPictures) throw refuse.badRequest(`最多上传${fieldLimits.postPictures}张照片`)
      if (new Set(paths).size !== paths.length) throw refuse.badRequest('图片重复')
      for (const p of paths) {
        // only pictures this server stored from its own upload endpoint of the same kind
        if (!(await pictures.has(c.pictures, p))) throw refuse.badRequest('图片无效，请重新上传')
      }
      if (!title && !content && !paths.length) throw refuse.badRequest('标题、内容和图片不能都为空')
      // read on every add, so a change of the setting holds at once on every instance
      const { postReview } = await readConsoleSettings(db)
      await takeContent(author.id)
      const { id } = await db.insertInto(c.table).values({
        title, content, imgsUrl: paths.join(','), publisherId: author.id,
        status: postReview ? postStatus.awaitingReview : postStatus.public,
        createTime: formatTime(new Date(), settings.timeZone),
      }).returning('id').executeTakeFirstOrThrow()
      return ok(await selectPosts(db, c.table).where('p.id', '=', id).executeTakeFirstOrThrow())
    })
  }
}
