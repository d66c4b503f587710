/*
 * Registers the two calls of a comment thread: reading it and adding to it. Both pass their input
 * through the same target check and then ask whether the viewer may see the commented record
 * before touching its comments. Reading works from whatever session the request carries, while
 * adding demands a signed-in user and also spends from a per-user content quota.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteContext } from './context'
import { ok, refuse } from '../http/envelope'
import { answer, field, fields } from '../http/schema'
import { plainText } from '../http/text'
import { entryOf } from '../http/endpoint'
import { userOf } from '../auth/require-user'
import { sessionUserId } from '../auth/sessions'
import { formatTime } from '../time'
import { addComment, commentedRecordVisible, listComments } from '../repositories/posts'
import { contentQuota } from '../limits/perUser'
import { fieldLimits } from '../../../city/limits'
import { commentKinds, type CommentKind } from '../../../city/names'
import { Comment } from '../../../city/records'
import { commentAdd, commentList } from '../../../city/endpoints/posts'

/** the `data` of a thread read */
const thread = Type.Array(Comment)
/**
 * Widened to plain numbers so that includes accepts an unchecked number from a request; the
 * narrower literal type would not compile there.
 */
const kinds: readonly number[] = Object.values(commentKinds)
const isCommentKind = (type: number): type is CommentKind => kinds.includes(type)

/** The record a thread belongs to: a known kind, and an id. */
function readTarget(input: { type?: number; detailId?: number }): { type: CommentKind; detailId: number } {
  // Both fields are optional in the input type, so absence is refused here. The kind is tested
  // first: a request lacking both is told only about type.
  const { type, detailId } = input
  if (type === undefined || !isCommentKind(type)) throw refuse.badRequest('参数格式错误：type')
  if (detailId === undefined) throw refuse.badRequest('缺少参数：detailId')
  return { type, detailId }
}

export const commentRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, settings, limiter }) => {
  const takeContent = contentQuota(limiter, settings)

  const list = entryOf(commentList, thread)
  app.route({
    method: list.method,
    url: list.path,
    schema: {
      querystring: fields({ type: field.int(), detailId: field.int() }),
      response: { 200: answer(thread) },
    },
    handler: async (request) => {
      const { type, detailId } = readTarget(request.query)
      // the thread of a record the viewer may not see reads as the thread of no record: empty
      const viewer = await sessionUserId(db, request, settings.session)
      // The empty list returns before any comment is read, and unlike the add route's 404 it does
      // not tell a hidden record from one without comments.
      if (!(await commentedRecordVisible(db, type, detailId, viewer))) return ok([])
      return ok(await listComments(db, type, detailId, viewer))
    },
  })

  const add = entryOf(commentAdd, Comment)
  app.route({
    method: add.method,
    url: add.path,
    schema: {
      querystring: fields({}),
      body: fields({ content: field.lines(), user: field.text(), type: field.int(), detailId: field.int() }),
      response: { 200: answer(Comment) },
    },
    preHandler: app.requireUser,
    config: { repeatedWrites: true },
    handler: async (request) => {
      const form = request.body
      // The account named in the form is only handed to userOf; what gets stored is the id of the
      // user it returns.
      const author = userOf(request, { accounts: [form.user] })
      const { type, detailId } = readTarget(form)
      const content = plainText(form.content, '评论', fieldLimits.comment, true)
      // Tested on the result of plainText, so input that it reduces to nothing is refused as well.
      if (!content) throw refuse.badRequest('评论内容不能为空')
      if (!(await commentedRecordVisible(db, type, detailId, author.id))) throw refuse.notFound()
      // taken before the write, so a burst cannot slip past the count; refused input costs nothing
      await takeContent(author.id)
      // The creation time is taken from the server's clock in the configured zone, never from the
      // form.
      return ok(await addComment(db, {
        type, detailId, content, userId: author.id, createTime: formatTime(new Date(), settings.timeZone),
      }))
    },
  })
}
