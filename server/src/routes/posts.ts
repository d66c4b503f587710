import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteContext } from './context'
import type { FastifyInstance } from 'fastify'
import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely'
import type { Database, PostTable } from '../db/schema'
import { ok, refuse } from '../http/envelope'
import { paging, readFields } from '../http/query'
import { hasForbiddenCharacter, isBlank } from '../http/text'
import { requireActingUser } from '../auth/acting'
import { sessionUserId, type SessionPolicy } from '../auth/sessions'
import { charLength, fieldLimits } from '../../../city/limits'
import type { Settings } from '../settings'
import { formatTime } from '../time'
import { localPictureStore } from '../storage/pictures'

// Food-circle posts and travel notes: one shape, two collections. The author's account name,
// nickname and avatar are joined at read time, so they are always current.

export const postCollections = [
  { path: '/api/food/circle', table: 'foodCircle', pictures: 'food', commentKind: 0 },
  { path: '/api/travel/notes', table: 'travelNotes', pictures: 'notes', commentKind: 1 },
] as const

export type PostTableName = (typeof postCollections)[number]['table']

/**
 * Who sees a post or note (and its comments): everybody when it is public (status 1), only its
 * author otherwise. Every read of posts, notes and their comments filters with this.
 */
export function visibleTo(viewerId: number | undefined) {
  return (eb: ExpressionBuilder<{ p: PostTable }, 'p'>): Expression<SqlBool> =>
    viewerId === undefined
      ? eb('p.status', '=', 1)
      : eb.or([eb('p.status', '=', 1), eb('p.publisherId', '=', viewerId)])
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

export function registerPostReads(app: FastifyInstance, db: Kysely<Database>, policy: SessionPolicy): void {
  for (const c of postCollections) {
    app.get(`${c.path}/getList`, async (request) => {
      const fields = readFields(request.query, { page: 'int', limit: 'int', status: 'int', publisherId: 'int' })
      // an own list is for its author only
      const viewer = fields.publisherId !== undefined
        ? (await requireActingUser(db, request, policy, { ids: [fields.publisherId] })).id
        : await sessionUserId(db, request, policy)
      let q = selectPosts(db, c.table).where(visibleTo(viewer)).orderBy('p.createTime', 'desc').orderBy('p.id', 'desc')
      if (fields.status !== undefined) q = q.where('p.status', '=', fields.status)
      if (fields.publisherId !== undefined) q = q.where('p.publisherId', '=', fields.publisherId)
      const page = paging(fields)
      if (page) q = q.limit(page.limit).offset(page.offset)
      return ok(await q.execute())
    })

    app.get(`${c.path}/getById`, async (request) => {
      const { id } = readFields(request.query, { id: 'int' })
      if (id === undefined) throw refuse.badRequest('缺少参数：id')
      const viewer = await sessionUserId(db, request, policy)
      const row = await selectPosts(db, c.table).where('p.id', '=', id).where(visibleTo(viewer)).executeTakeFirst()
      if (!row) throw refuse.notFound()
      return ok(row)
    })
  }
}

/**
 * Trimmed text within a length (in characters, not UTF-16 units); `label` names it in refusals.
 * A text of nothing but white space and zero-width characters is empty.
 */
export function plainText(raw: string | undefined, label: string, max: number, multiline = false): string {
  const value = (raw ?? '').trim()
  if (hasForbiddenCharacter(value, multiline)) throw refuse.badRequest(`${label}含有不支持的字符`)
  if (isBlank(value)) return ''
  if (charLength(value) > max) throw refuse.badRequest(`${label}不能超过${max}字`)
  return value
}

export function registerPostWrites(app: FastifyInstance, db: Kysely<Database>, settings: Settings): void {
  const pictures = localPictureStore(settings.uploadDir)
  for (const c of postCollections) {
    app.post(`${c.path}/add`, async (request) => {
      const fields = readFields(request.body, {
        title: 'text', content: 'lines', imgsUrl: 'text', publisher: 'text', publisherId: 'int',
      })
      // the author is the session's user; the names sent only have to agree with it
      const author = await requireActingUser(db, request, settings.session, {
        ids: [fields.publisherId], accounts: [fields.publisher],
      })
      const title = plainText(fields.title, '标题', fieldLimits.postTitle)
      const content = plainText(fields.content, '内容', fieldLimits.postContent, true)
      const paths = fields.imgsUrl ? fields.imgsUrl.split(',') : []
      if (paths.length > fieldLimits.postPictures) throw refuse.badRequest(`最多上传${fieldLimits.postPictures}张照片`)
      if (new Set(paths).size !== paths.length) throw refuse.badRequest('图片重复')
      for (const p of paths) {
        // only pictures this server stored from its own upload endpoint of the same kind
        if (!(await pictures.has(c.pictures, p))) throw refuse.badRequest('图片无效，请重新上传')
      }
      if (!title && !content && !paths.length) throw refuse.badRequest('标题、内容和图片不能都为空')
      const { id } = await db.insertInto(c.table).values({
        title, content, imgsUrl: paths.join(','), publisherId: author.id,
        // no moderator screen exists: a post is public at once
        status: 1, createTime: formatTime(new Date(), settings.timeZone),
      }).returning('id').executeTakeFirstOrThrow()
      return ok(await selectPosts(db, c.table).where('p.id', '=', id).executeTakeFirstOrThrow())
    })
  }
}

/** The routes of this module as a plugin. */
export const postRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, settings }) => {
  registerPostReads(app, db, settings.session)
  registerPostWrites(app, db, settings)
}
