import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { ok, refuse } from '../http/envelope'
import { readFields } from '../http/query'

export const commentKindValues = [0, 1, 2]

export function registerCommentReads(app: FastifyInstance, db: Kysely<Database>): void {
  app.get('/api/comment/getList', async (request) => {
    const { type, detailId } = readFields(request.query, { type: 'int', detailId: 'int' })
    if (type === undefined || !commentKindValues.includes(type)) throw refuse.badRequest('参数格式错误：type')
    if (detailId === undefined) throw refuse.badRequest('缺少参数：detailId')
    const rows = await db
      .selectFrom('comment as c')
      .leftJoin('user as u', 'u.id', 'c.userId')
      .select(['c.id', 'c.type', 'c.detailId', 'c.content', 'c.createTime',
        'u.account as user', 'u.userName as s1', 'u.imgUrl as userImg'])
      .where('c.type', '=', type)
      .where('c.detailId', '=', detailId)
      .orderBy('c.createTime', 'desc')
      .orderBy('c.id', 'desc')
      .execute()
    return ok(rows)
  })
}
