import { sql, type SelectQueryBuilder } from 'kysely'
import type { Database } from '../db/schema'
import type { DialectName } from '../db/connect'
import { commentKinds } from '../../../city/names'
import type { ReviewItem, ReviewKind } from '../../../city/console/review'
import { contains, type Db } from './console'

// What users publish, read as review items: posts, notes and comments in one shape, so the
// queue and the item list can page through all three kinds together; and a reviewer's decision
// written on the item.

const postTables = { post: 'foodCircle', note: 'travelNotes' } as const

/** One item as the database gives it, every kind alike. */
interface ItemRow {
  kind: ReviewKind
  id: number
  title: string
  content: string
  imgsUrl: string
  status: number
  createTime: string
  reviewNote: string | null
  reviewedTime: string | null
  authorId: number
  account: string | null
  userName: string | null
  parentType: number | null
  parentId: number | null
  parentTitle: string | null
}

export interface ItemFilter {
  kind?: ReviewKind
  /** only what waits for a reviewer */
  waiting?: boolean
  status?: number
  /** a text in the title or the content */
  q?: string
  id?: number
}

type Arm = SelectQueryBuilder<Database, never, ItemRow>

// a null of a type, so a union of the kinds has one type per column on PostgreSQL too
const nullInt = sql<number | null>`cast(null as integer)`
const nullText = sql<string | null>`cast(null as text)`

function postArm(db: Db, kind: keyof typeof postTables, dialect: DialectName, f: ItemFilter): Arm {
  let q = db.selectFrom(`${postTables[kind]} as p`)
    .leftJoin('user as u', 'u.id', 'p.publisherId')
    .select([
      sql.lit(kind).as('kind'), 'p.id', 'p.title', 'p.content', 'p.imgsUrl', 'p.status', 'p.createTime', 'p.reviewNote',
      'p.reviewedTime', 'p.publisherId as authorId', 'u.account', 'u.userName',
      nullInt.as('parentType'), nullInt.as('parentId'), nullText.as('parentTitle'),
    ])
  if (f.waiting) q = q.where('p.reviewedTime', 'is', null)
  if (f.status !== undefined) q = q.where('p.status', '=', f.status)
  if (f.id !== undefined) q = q.where('p.id', '=', f.id)
  const { q: text } = f
  if (text) q = q.where((eb) => eb.or([contains(dialect, 'p.title', text), contains(dialect, 'p.content', text)]))
  return q.$castTo<ItemRow>()
}

function commentArm(db: Db, dialect: DialectName, f: ItemFilter): Arm {
  let q = db.selectFrom('comment as c')
    .leftJoin('user as u', 'u.id', 'c.userId')
    .leftJoin('foodCircle as fc', (j) => j.onRef('fc.id', '=', 'c.detailId').on('c.type', '=', commentKinds.foodCircle))
    .leftJoin('travelNotes as tn', (j) => j.onRef('tn.id', '=', 'c.detailId').on('c.type', '=', commentKinds.travelNote))
    .leftJoin('culturalPlace as cp', (j) => j.onRef('cp.id', '=', 'c.detailId').on('c.type', '=', commentKinds.culturalPlace))
    .select((eb) => [
      sql.lit('comment').as('kind'), 'c.id', sql<string>`''`.as('title'), 'c.content', sql<string>`''`.as('imgsUrl'),
      'c.status', 'c.createTime', 'c.reviewNote', 'c.reviewedTime', 'c.userId as authorId', 'u.account', 'u.userName',
      'c.type as parentType', 'c.detailId as parentId', eb.fn.coalesce('fc.title', 'tn.title', 'cp.name').as('parentTitle'),
    ])
  if (f.waiting) q = q.where('c.reviewedTime', 'is', null)
  if (f.status !== undefined) q = q.where('c.status', '=', f.status)
  if (f.id !== undefined) q = q.where('c.id', '=', f.id)
  if (f.q) q = q.where(contains(dialect, 'c.content', f.q))
  return q.$castTo<ItemRow>()
}

/** The items the filter picks, of one kind or of all three. */
function itemRows(db: Db, dialect: DialectName, f: ItemFilter) {
  const arms = (['post', 'note', 'comment'] as const)
    .filter((kind) => f.kind === undefined || f.kind === kind)
    .map((kind) => (kind === 'comment' ? commentArm(db, dialect, f) : postArm(db, kind, dialect, f)))
  const [head, ...rest] = arms as [Arm, ...Arm[]]
  const all = rest.reduce((union, arm) => union.unionAll(arm), head)
  return db.selectFrom(all.as('i'))
}

/** A page of the items, in the order given, and how many the filter picks in all. */
export async function itemPage(
  db: Db, dialect: DialectName, f: ItemFilter, order: 'asc' | 'desc', page: { limit: number; offset: number },
): Promise<{ rows: ReviewItem[]; total: number }> {
  const [rows, count] = await Promise.all([
    itemRows(db, dialect, f).selectAll()
      .orderBy('i.createTime', order).orderBy('i.kind', order).orderBy('i.id', order)
      .limit(page.limit).offset(page.offset).execute(),
    itemRows(db, dialect, f).select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ])
  return { rows: rows.map(reviewItem), total: Number(count.total) }
}

/** One item, if it exists. */
export async function findItem(db: Db, dialect: DialectName, kind: ReviewKind, id: number): Promise<ReviewItem | undefined> {
  const row = await itemRows(db, dialect, { kind, id }).selectAll().executeTakeFirst()
  return row && reviewItem(row)
}

/** How many items of every kind wait for a reviewer. */
export async function waitingCount(db: Db, dialect: DialectName): Promise<number> {
  const count = await itemRows(db, dialect, { waiting: true })
    .select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  return Number(count.total)
}

export interface ReviewMark {
  status: number
  reviewNote: string | null
  reviewedTime: string
}

/**
 * Writes a decision on the item, only if nobody decided on it since it was read as `seen`;
 * whether it was written.
 */
export async function markReviewed(
  db: Db, seen: Pick<ReviewItem, 'kind' | 'id' | 'status' | 'reviewedTime'>, mark: ReviewMark,
): Promise<boolean> {
  const { kind, id, status, reviewedTime } = seen
  const unchanged = reviewedTime === null ? 'is' : '='
  const updated = kind === 'comment'
    ? await db.updateTable('comment').set(mark).where('id', '=', id).where('status', '=', status)
      .where('reviewedTime', unchanged, reviewedTime).executeTakeFirst()
    : await db.updateTable(postTables[kind]).set(mark).where('id', '=', id).where('status', '=', status)
      .where('reviewedTime', unchanged, reviewedTime).executeTakeFirst()
  return Number(updated.numUpdatedRows) === 1
}

function reviewItem(row: ItemRow): ReviewItem {
  return {
    kind: row.kind,
    id: row.id,
    title: row.title,
    content: row.content,
    pictures: row.imgsUrl ? row.imgsUrl.split(',') : [],
    status: Number(row.status),
    createTime: row.createTime,
    reviewNote: row.reviewNote,
    reviewedTime: row.reviewedTime,
    author: { id: row.authorId, account: row.account ?? '', userName: row.userName },
    parent: row.parentType === null || row.parentId === null
      ? null
      : { type: Number(row.parentType), detailId: row.parentId, title: row.parentTitle ?? '' },
  }
}
