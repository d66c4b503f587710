import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely'
import type { CommentTable, Database, NewRow, PostTable } from '../db/schema'
import { commentKinds, type CommentKind } from '../../../city/names'
import { commentStatus, postStatus } from '../../../city/visibility'
import { catalogueRecordShown } from './catalogue'

// Food-circle posts and travel notes (one shape, two tables) and the comments under them and
// under cultural venues. Authors are joined at read time, so account name, nickname and avatar
// are always current.

export type PostTableName = 'foodCircle' | 'travelNotes'

/** the post table whose records a comment kind is written under; a venue's are in the catalogue */
const postTableOf: Partial<Record<CommentKind, PostTableName>> = {
  [commentKinds.foodCircle]: 'foodCircle',
  [commentKinds.travelNote]: 'travelNotes',
}

/**
 * The visibility rule of city/visibility.ts as SQL, from the same statuses: public posts for
 * everybody, the others for their author only. Every read of posts, notes and their comments
 * filters with this.
 */
function visibleTo(viewerId: number | undefined) {
  return (eb: ExpressionBuilder<{ p: PostTable }, 'p'>): Expression<SqlBool> =>
    viewerId === undefined
      ? eb('p.status', '=', postStatus.public)
      : eb.or([eb('p.status', '=', postStatus.public), eb('p.publisherId', '=', viewerId)])
}

function selectPosts(db: Kysely<Database>, table: PostTableName) {
  return db
    .selectFrom(`${table} as p`)
    .leftJoin('user as u', 'u.id', 'p.publisherId')
    .select([
      'p.id', 'p.title', 'p.content', 'p.imgsUrl', 'p.publisherId', 'p.status', 'p.createTime',
      'u.account as publisher', 'u.userName as s1', 'u.imgUrl as headImg', 'p.reviewNote',
    ])
}

type PostRow = Awaited<ReturnType<ReturnType<typeof selectPosts>['executeTakeFirstOrThrow']>>

/** the review log's name for each table's records */
const reviewKinds: Record<PostTableName, string> = { foodCircle: 'post', travelNotes: 'note' }

/**
 * Where each of the viewer's own posts stands when it is not public: waiting, or turned away —
 * rejected before it was shown or taken down after, as the review log says — with the reviewer's
 * reason. Nobody else's post says anything of it.
 */
async function withReview(db: Kysely<Database>, table: PostTableName, rows: PostRow[], viewerId: number | undefined) {
  const own = (r: Pick<PostRow, 'publisherId'>) => viewerId !== undefined && Number(r.publisherId) === viewerId
  const turnedAway = rows.filter((r) => own(r) && Number(r.status) === postStatus.removed).map((r) => String(r.id))
  const removed = new Set<string>()
  if (turnedAway.length > 0) {
    const actions = await db.selectFrom('auditLog').select(['targetId', 'action'])
      .where('targetType', '=', reviewKinds[table]).where('targetId', 'in', turnedAway)
      .where('action', 'in', ['review.reject', 'review.remove', 'review.approve']).orderBy('id').execute()
    // the last decision on each holds
    for (const { targetId, action } of actions) {
      if (action === 'review.remove') removed.add(targetId)
      else removed.delete(targetId)
    }
  }
  return rows.map(({ reviewNote, ...row }) => {
    let review: string | null = null
    if (own(row) && Number(row.status) === postStatus.awaitingReview) review = '审核中'
    if (own(row) && Number(row.status) === postStatus.removed) {
      review = `${removed.has(String(row.id)) ? '已下架' : '未通过'}：${reviewNote ?? ''}`
    }
    return { ...row, review }
  })
}

export interface PostFilters {
  status?: number
  publisherId?: number
}

/** The posts the viewer may see, newest first: one page, or all of them. */
export async function listPosts(
  db: Kysely<Database>, table: PostTableName, viewerId: number | undefined, { status, publisherId }: PostFilters,
  page?: { limit: number; offset: number },
) {
  let q = selectPosts(db, table).where(visibleTo(viewerId)).orderBy('p.createTime', 'desc').orderBy('p.id', 'desc')
  if (status !== undefined) q = q.where('p.status', '=', status)
  if (publisherId !== undefined) q = q.where('p.publisherId', '=', publisherId)
  if (page) q = q.limit(page.limit).offset(page.offset)
  return withReview(db, table, await q.execute(), viewerId)
}

/** The post, if it exists and the viewer may see it. */
export async function findPost(db: Kysely<Database>, table: PostTableName, id: number, viewerId: number | undefined) {
  const row = await selectPosts(db, table).where('p.id', '=', id).where(visibleTo(viewerId)).executeTakeFirst()
  return row && (await withReview(db, table, [row], viewerId))[0]
}

/** Whether the post exists and the viewer may see it. */
async function postVisible(
  db: Kysely<Database>, table: PostTableName, id: number, viewerId: number | undefined,
): Promise<boolean> {
  return !!(await db.selectFrom(`${table} as p`).select('p.id').where('p.id', '=', id).where(visibleTo(viewerId))
    .executeTakeFirst())
}

/** Stores the post and gives it as a read by id does. */
export async function addPost(db: Kysely<Database>, table: PostTableName, post: NewRow<PostTableName>) {
  const { id } = await db.insertInto(table).values(post).returning('id').executeTakeFirstOrThrow()
  const row = await selectPosts(db, table).where('p.id', '=', id).executeTakeFirstOrThrow()
  return (await withReview(db, table, [row], post.publisherId))[0]!
}

/** Every picture path a post or note names. */
export async function postPicturePaths(db: Kysely<Database>): Promise<string[]> {
  const [food, notes] = await Promise.all([
    db.selectFrom('foodCircle').select('imgsUrl').where('imgsUrl', '!=', '').execute(),
    db.selectFrom('travelNotes').select('imgsUrl').where('imgsUrl', '!=', '').execute(),
  ])
  return [...food, ...notes].flatMap(({ imgsUrl }) => imgsUrl.split(','))
}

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
export async function commentedRecordVisible(
  db: Kysely<Database>, type: CommentKind, detailId: number, viewerId: number | undefined,
): Promise<boolean> {
  const table = postTableOf[type]
  if (table) return postVisible(db, table, detailId, viewerId)
  return catalogueRecordShown(db, 'culturalPlace', detailId)
}

/** The thread of a record as the viewer may see it, newest first. */
export async function listComments(
  db: Kysely<Database>, type: CommentKind, detailId: number, viewerId: number | undefined,
) {
  return selectComments(db)
    .where('c.type', '=', type)
    .where('c.detailId', '=', detailId)
    .where(commentVisibleTo(viewerId))
    .orderBy('c.createTime', 'desc')
    .orderBy('c.id', 'desc')
    .execute()
}

/** Stores the comment and gives it as the thread reads it. */
export async function addComment(db: Kysely<Database>, comment: NewRow<'comment'>) {
  const { id } = await db.insertInto('comment').values(comment).returning('id').executeTakeFirstOrThrow()
  return selectComments(db).where('c.id', '=', id).executeTakeFirstOrThrow()
}
