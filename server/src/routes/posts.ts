import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { ok, refuse } from '../http/envelope'
import { paging, readFields } from '../http/query'
import { requireActingUser } from '../auth/acting'
import type { SessionPolicy } from '../auth/sessions'

// Food-circle posts and travel notes: one shape, two collections. The author's account name,
// nickname and avatar are joined at read time, so they are always current.

export const postCollections = [
  { path: '/api/food/circle', table: 'foodCircle' },
  { path: '/api/travel/notes', table: 'travelNotes' },
] as const

export type PostTableName = (typeof postCollections)[number]['table']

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
      // an own list (with unreviewed posts) is for its author only
      if (fields.publisherId !== undefined) await requireActingUser(db, request, policy, { ids: [fields.publisherId] })
      let q = selectPosts(db, c.table).orderBy('p.createTime', 'desc').orderBy('p.id', 'desc')
      if (fields.status !== undefined) q = q.where('p.status', '=', fields.status)
      if (fields.publisherId !== undefined) q = q.where('p.publisherId', '=', fields.publisherId)
      const page = paging(fields)
      if (page) q = q.limit(page.limit).offset(page.offset)
      return ok(await q.execute())
    })

    app.get(`${c.path}/getById`, async (request) => {
      const { id } = readFields(request.query, { id: 'int' })
      if (id === undefined) throw refuse.badRequest('缺少参数：id')
      const row = await selectPosts(db, c.table).where('p.id', '=', id).executeTakeFirst()
      if (!row) throw refuse.notFound()
      return ok(row)
    })
  }
}
