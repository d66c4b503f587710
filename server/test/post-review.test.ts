/*
 * Each run puts three posts by one author straight into the store, lets a reviewer decide two of
 * them through the console's endpoint, and then reads them over the public API. The `review` text
 * is compared as the author sees it and as a second signed-in user sees it. The inserts, the
 * decisions and the reads must come in that order, since each step uses the ids or the state left
 * by the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, signedInUser, startTestServer, T, type TestServer } from './harness'
import { asOperator, signedInOperator } from './console'

// An author reads where their own posts stand: waiting, rejected before they were shown, or
// taken down after, with the reviewer's reason; nobody else reads anything of it.

describe.each(databases)('an author\'s own posts under review on %s', (dialect) => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer(dialect)
  })
  afterAll(() => s?.close())

  it.each([
    ['food-circle posts', 'foodCircle', 'post', '/api/food/circle'],
    ['travel notes', 'travelNotes', 'note', '/api/travel/notes'],
  ] as const)('says so on %s', async (_name, table, kind, path) => {
    const [ann, bo] = [await signedInUser(s.store), await signedInUser(s.store)]
    const reviewer = await signedInOperator(s.store, ['reviewer'])
    const add = async (title: string, status: number) => (await s.store.db.insertInto(table).values({
      title, content: '', imgsUrl: '', publisherId: ann.id, status, createTime: T, reviewNote: null, reviewedTime: null,
    }).returning('id').executeTakeFirstOrThrow()).id
    const waiting = await add('等审核', 0)
    const rejected = await add('被驳回', 0)
    const removed = await add('被下架', 0)
    const decide = (id: number, action: string, reason?: string) =>
      asOperator(s, reviewer, 'POST', `/admin/api/review/${kind}/${id}`, { action, ...(reason ? { reason } : {}) })
    expect((await decide(rejected, 'reject', '图片与内容无关')).status).toBe(200)
    // A takedown needs two decisions: the approval makes the post public, and only then does
    // `remove` give it 已下架 rather than the 未通过 of a post rejected while waiting.
    expect((await decide(removed, 'approve')).status).toBe(200)
    expect((await decide(removed, 'remove', '含广告信息')).status).toBe(200)

    const read = async (who: typeof ann, query = `publisherId=${ann.id}`) => {
      const r = await s.app.inject({ url: `${path}/getList?${query}`, headers: { cookie: who.cookie } })
      // Keyed by id, so list order doesn't matter. A post left out of the answer reads as
      // undefined, while a listed post with no standing to report reads as null.
      return Object.fromEntries(r.json<{ data: { id: number; review: string | null }[] }>().data.map((p) => [p.id, p.review]))
    }
    expect(await read(ann)).toEqual({ [waiting]: '审核中', [rejected]: '未通过：图片与内容无关', [removed]: '已下架：含广告信息' })
    // another user sees none of them, and nothing of their standing
    const seen = await read(bo, 'page=1&limit=100')
    expect([waiting, rejected, removed].map((id) => seen[id])).toEqual([undefined, undefined, undefined])
    expect(Object.values(seen).every((review) => review === null)).toBe(true)
    const one = await s.app.inject({ url: `${path}/getById?id=${removed}`, headers: { cookie: ann.cookie } })
    expect(one.json<{ data: { review: string } }>().data.review).toBe('已下架：含广告信息')
  })
})
