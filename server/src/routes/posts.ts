/*
 * Registers the list, single-read and add routes for each entry of one table of post collections,
 * so both kinds of post run through the same handlers. A read first works out who is asking and
 * hands that viewer to the repository along with the collection's table name. An add goes through
 * the session check, the text and picture checks, the console setting and the quota, in that
 * order, before the row is written. The loop variable ties a table to its picture kind and
 * endpoints, and one quota function serves both add routes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteContext } from './context'
import { ok, refuse } from '../http/envelope'
import { paging } from '../http/query'
import { answer, field, fields, pagingFields } from '../http/schema'
import { plainText } from '../http/text'
import { entryOf } from '../http/endpoint'
import { requireActingUser } from '../auth/acting'
import { userOf } from '../auth/require-user'
import { sessionUserId } from '../auth/sessions'
import { formatTime } from '../time'
import { readConsoleSettings } from '../repositories/consoleSettings'
import { addPost, findPost, listPosts } from '../repositories/posts'
import type { AnyPictureStore } from '../storage/pictures'
import { contentQuota } from '../limits/perUser'
import { fieldLimits } from '../../../city/limits'
import { postStatus } from '../../../city/visibility'
import { Post } from '../../../city/records'
import {
  foodCircleAdd, foodCircleById, foodCircleList, travelNotesAdd, travelNotesById, travelNotesList,
} from '../../../city/endpoints/posts'

// Food-circle posts and travel notes: one shape, two collections.

const postCollections = [
  { table: 'foodCircle', pictures: 'food', list: foodCircleList, byId: foodCircleById, add: foodCircleAdd },
  { table: 'travelNotes', pictures: 'notes', list: travelNotesList, byId: travelNotesById, add: travelNotesAdd },
] as const

/**
 * The `as const` above keeps `table` and `pictures` as literal types, so a new collection is one
 * more entry there and this union follows.
 */
type PostCollection = (typeof postCollections)[number]

/** the `data` of a list read */
const postList = Type.Array(Post)
const listQuery = fields({ ...pagingFields, status: field.int(), publisherId: field.int() })
const byIdQuery = fields({ id: field.int() })
/**
 * `publisher` and `publisherId` are only compared with the session's user; neither is stored from
 * the form.
 */
const postForm = fields({
  title: field.text(), content: field.lines(), imgsUrl: field.text(), publisher: field.text(), publisherId: field.int(),
})

/** What a post may carry: its texts within bounds, and pictures this server stored for its collection. */
async function checkedPost(
  pictures: AnyPictureStore, c: PostCollection, form: { title?: string; content?: string; imgsUrl?: string },
) {
  const title = plainText(form.title, '标题', fieldLimits.postTitle)
  const content = plainText(form.content, '内容', fieldLimits.postContent, true)
  // Splitting an empty string would give one empty path, not none, so a post without pictures is
  // handled apart. A trailing comma still yields an empty last entry, which then has to pass the
  // store check below.
  const paths = form.imgsUrl ? form.imgsUrl.split(',') : []
  // Counted before the loop, which also bounds how many store lookups one request can cause.
  if (paths.length > fieldLimits.postPictures) throw refuse.badRequest(`最多上传${fieldLimits.postPictures}张照片`)
  // A set drops repeats: "a,a" splits into 2 paths but leaves a set of 1, so it is refused.
  if (new Set(paths).size !== paths.length) throw refuse.badRequest('图片重复')
  for (const p of paths) {
    // only pictures this server stored from its own upload endpoint of the same kind
    if (!(await pictures.has(c.pictures, p))) throw refuse.badRequest('图片无效，请重新上传')
  }
  // Any one of the three is enough, so a post of pictures alone passes.
  if (!title && !content && !paths.length) throw refuse.badRequest('标题、内容和图片不能都为空')
  return { title, content, imgsUrl: paths.join(',') }
}

export const postRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, settings, pictures, limiter }) => {
  const policy = settings.session
  // posts and notes share one count with comments
  const takeContent = contentQuota(limiter, settings)

  for (const c of postCollections) {
    const list = entryOf(c.list, postList)
    app.route({
      method: list.method,
      url: list.path,
      schema: { querystring: listQuery, response: { 200: answer(postList) } },
      handler: async (request) => {
        // `publisherId` is compared with undefined rather than tested for truth, so an id of 0
        // still has to pass the acting-user check.
        const { status, publisherId } = request.query
        // an own list is for its author only
        const viewer = publisherId !== undefined
          ? (await requireActingUser(db, request, policy, { ids: [publisherId] })).id
          : await sessionUserId(db, request, policy)
        return ok(await listPosts(db, c.table, viewer, { status, publisherId }, paging(request.query)))
      },
    })

    const byId = entryOf(c.byId, Post)
    app.route({
      method: byId.method,
      url: byId.path,
      schema: { querystring: byIdQuery, response: { 200: answer(Post) } },
      handler: async (request) => {
        const { id } = request.query
        // Only an absent id is refused here; 0 goes on to the lookup.
        if (id === undefined) throw refuse.badRequest('缺少参数：id')
        const viewer = await sessionUserId(db, request, policy)
        const row = await findPost(db, c.table, id, viewer)
        if (!row) throw refuse.notFound()
        return ok(row)
      },
    })

    const add = entryOf(c.add, Post)
    app.route({
      method: add.method,
      url: add.path,
      schema: { querystring: fields({}), body: postForm, response: { 200: answer(Post) } },
      preHandler: app.requireUser,
      config: { repeatedWrites: true },
      handler: async (request) => {
        const form = request.body
        // the author is the session's user; the names sent only have to agree with it
        const author = userOf(request, { ids: [form.publisherId], accounts: [form.publisher] })
        const post = await checkedPost(pictures, c, form)
        // read on every add, so a change of the setting holds at once on every instance
        const { postReview } = await readConsoleSettings(db)
        // Taken after every check above, so a refused form uses up none of the author's quota, and
        // before the write, so a post over the quota is not stored.
        await takeContent(author.id)
        // The spread brings only title, content and imgsUrl; author, status and time are set here,
        // so the sender cannot choose them. With `postReview` on, the row starts as awaiting
        // review, otherwise as public.
        return ok(await addPost(db, c.table, {
          ...post, publisherId: author.id,
          status: postReview ? postStatus.awaitingReview : postStatus.public,
          createTime: formatTime(new Date(), settings.timeZone),
        }))
      },
    })
  }
}
