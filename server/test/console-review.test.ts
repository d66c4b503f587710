/*
 * Follows posts, notes and comments from the phone's endpoints into the console's review and back,
 * checking what each viewer sees after a decision. Status 0 is held, 1 is published and 2 is
 * hidden, while a null reviewedTime is what keeps an item in the queue, so a published item can
 * still be waiting. The helpers act either as a phone user with a cookie or as a console operator.
 * Server, database and users are shared by the tests of one dialect, and the listing test searches
 * for items that earlier tests created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, signedInUser, startTestServer, T, type TestServer } from './harness'
import { asOperator, signedInOperator, type TestOperator } from './console'
import type { AuditEntry } from '../../city/console/account'
import type { ReviewItem } from '../../city/console/review'

type User = Awaited<ReturnType<typeof signedInUser>>
type Page = { rows: ReviewItem[]; total: number }

const paths = { post: '/api/food/circle', note: '/api/travel/notes' } as const

describe.each(databases)('the review of posts, notes and comments on %s', (dialect) => {
  let s: TestServer
  let ann: User
  let bo: User
  let reviewer: TestOperator
  let admin: TestOperator
  let others: TestOperator

  // Sends URL-encoded fields with the user's session cookie. The response body is passed to expect
  // as its message, so a refused form shows the server's reason in the test output.
  const form = async (url: string, fields: Record<string, string>, who: User) => {
    const r = await s.app.inject({
      method: 'POST', url, payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: who.cookie },
    })
    expect(r.statusCode, r.body).toBe(200)
    return r.json().data as { id: number; status: number }
  }
  /** a post or note as the phone's composer sends it */
  const publish = (kind: keyof typeof paths, who: User, title: string) => form(`${paths[kind]}/add`, {
    title, content: `${title}的正文`, imgsUrl: '', publisher: who.account, publisherId: String(who.id),
  }, who)
  const comment = (who: User, detailId: number, content: string) =>
    form('/api/comment/add', { content, user: who.account, type: '0', detailId: String(detailId) }, who)
  // The status is returned, not asserted, because callers also use this for items that must answer
  // 404. Leaving out who makes the request anonymous.
  const phone = async (url: string, who?: User) => {
    const r = await s.app.inject({ method: 'GET', url, headers: who ? { cookie: who.cookie } : {} })
    return { status: r.statusCode, data: r.json().data as { id: number; content: string }[] }
  }
  /** the phone's food-circle list, as its screen reads it */
  const circle = async (who?: User) => (await phone('/api/food/circle/getList?page=1&limit=10&status=1', who)).data.map((p) => p.id)
  // Type 0 with a post's id addresses the comments under that food-circle post, matching what the
  // comment helper sends.
  const thread = async (postId: number, who?: User) =>
    (await phone(`/api/comment/getList?type=0&detailId=${postId}`, who)).data.map((c) => c.id)
  const queue = async (query = '') => (await asOperator<Page>(s, reviewer, 'GET', `/admin/api/review/queue${query}`)).body.data
  const items = async (query: string) => (await asOperator<Page>(s, reviewer, 'GET', `/admin/api/review/items${query}`)).body.data
  // The default is evaluated at each call, after beforeAll has set reviewer. Passing undefined
  // also selects the reviewer, so requests without a session have to call asOperator directly.
  const decide = (kind: string, id: number, body: unknown, who: TestOperator | undefined = reviewer) =>
    asOperator<ReviewItem>(s, who, 'POST', `/admin/api/review/${kind}/${id}`, body)
  // The setting belongs to the shared server and outlasts the test that changes it, so a test that
  // turns it on has to turn it off again.
  const setPostReview = async (postReview: boolean) =>
    expect((await asOperator(s, admin, 'POST', '/admin/api/settings', { postReview })).status).toBe(200)

  beforeAll(async () => {
    s = await startTestServer(dialect)
    ann = await signedInUser(s.store, 'ann')
    bo = await signedInUser(s.store, 'bo')
    // Only ann gets a userName. With bo left at null, the queue test covers both forms of an
    // author.
    await s.store.db.updateTable('user').set({ userName: '安安' }).where('id', '=', ann.id).execute()
    reviewer = await signedInOperator(s.store, ['reviewer'], 'shen')
    admin = await signedInOperator(s.store, ['admin'], 'chief')
    // One operator holds three roles at once, so a single 403 shows that none of them opens the
    // review.
    others = await signedInOperator(s.store, ['editor', 'service', 'finance'], 'ed')
  })
  afterAll(() => s.close())

  it('queues what phone users publish, oldest first, and approving takes it out of the queue', async () => {
    const post = await publish('post', ann, '湖边的早茶')
    const note = await publish('note', ann, '三日游记')
    const said = await comment(bo, post.id, '看着好吃')
    // fixed times: made within a second, the three would tie and fall back to their kinds' order
    await s.store.db.updateTable('comment').set({ createTime: '2000-01-01 08:00:00' }).where('id', '=', said.id).execute()
    await s.store.db.updateTable('travelNotes').set({ createTime: '2000-01-01 08:30:00' }).where('id', '=', note.id).execute()
    await s.store.db.updateTable('foodCircle').set({ createTime: '2000-01-01 09:00:00' }).where('id', '=', post.id).execute()

    const waiting = await queue()
    expect(waiting?.total).toBe(3)
    expect(waiting?.rows.map((item) => [item.kind, item.id])).toEqual([['comment', said.id], ['note', note.id], ['post', post.id]])
    expect(waiting?.rows[0]).toEqual({
      kind: 'comment', id: said.id, title: '', content: '看着好吃', pictures: [], status: 1, createTime: '2000-01-01 08:00:00',
      reviewNote: null, reviewedTime: null, author: { id: bo.id, account: 'bo', userName: null },
      parent: { type: 0, detailId: post.id, title: '湖边的早茶' },
    })
    expect(waiting?.rows[2]).toMatchObject({
      kind: 'post', title: '湖边的早茶', content: '湖边的早茶的正文', status: 1,
      author: { id: ann.id, account: 'ann', userName: '安安' }, parent: null,
    })
    expect((await queue('?kind=note'))?.rows.map((item) => item.id)).toEqual([note.id])
    // With three items and two to a page, the first page holds the comment and the note, leaving
    // the post alone on the second.
    expect((await queue('?page=2&limit=2'))?.rows.map((item) => item.kind)).toEqual(['post'])

    // The post was already published, so approving leaves its status at 1 and fills in
    // reviewedTime. That alone takes it out of the queue, and it makes a second approval answer
    // 409.
    const approved = await decide('post', post.id, { action: 'approve' })
    expect(approved.body.data).toMatchObject({
      status: 1, reviewNote: null, reviewedTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect((await queue())?.rows.map((item) => item.kind)).toEqual(['comment', 'note'])
    expect(await decide('post', post.id, { action: 'approve' })).toEqual({ status: 409, body: { success: false, msg: '该内容已审核通过' } })
    expect(await circle()).toContain(post.id)
  })

  it('rejects a waiting note with its reason: hidden from everybody but its author', async () => {
    const note = await publish('note', ann, '未审的游记')
    // The reason is trimmed before it is stored: the surrounding spaces are gone from reviewNote.
    const rejected = await decide('note', note.id, { action: 'reject', reason: '  含有广告 ' })
    expect(rejected.body.data).toMatchObject({ status: 2, reviewNote: '含有广告' })
    for (const who of [undefined, bo]) {
      expect((await phone(`/api/travel/notes/getById?id=${note.id}`, who)).status).toBe(404)
      expect((await phone('/api/travel/notes/getList?page=1&limit=10&status=1', who)).data.map((n) => n.id)).not.toContain(note.id)
    }
    expect((await phone(`/api/travel/notes/getById?id=${note.id}`, ann)).status).toBe(200)
    // The author finds the hidden note by asking for her own publisherId without the status=1
    // filter that the public list uses.
    const own = await phone(`/api/travel/notes/getList?page=1&limit=10&publisherId=${ann.id}`, ann)
    expect(own.data.map((n) => n.id)).toContain(note.id)
    // a decided item is taken down, not rejected; a hidden one cannot be taken down
    expect((await decide('note', note.id, { action: 'reject', reason: '再驳回' })).body.msg).toBe('只能驳回待审核的内容')
    expect((await decide('note', note.id, { action: 'remove', reason: '再下架' })).body.msg).toBe('只能下架已发布的内容')
  })

  it('takes down a published post: gone from the phone\'s list with its comments, still shown to its author', async () => {
    const post = await publish('post', ann, '要下架的帖子')
    const said = await comment(bo, post.id, '沙发')
    expect(await circle(bo)).toContain(post.id)
    expect(await thread(post.id, bo)).toEqual([said.id])

    // This post was never approved. Being published is enough for a takedown, and the audit test
    // below covers removal after approval.
    const removed = await decide('post', post.id, { action: 'remove', reason: '图文不符' })
    expect(removed).toMatchObject({ status: 200, body: { data: { status: 2, reviewNote: '图文不符' } } })
    for (const who of [undefined, bo]) {
      expect(await circle(who)).not.toContain(post.id)
      // No decision was made on the comment itself. Its thread is empty because the post it
      // belongs to is hidden, even for bo, who wrote it.
      expect(await thread(post.id, who)).toEqual([])
    }
    expect((await phone(`/api/food/circle/getById?id=${post.id}`, ann)).status).toBe(200)
    expect((await phone(`/api/food/circle/getList?page=1&limit=10&publisherId=${ann.id}`, ann)).data.map((p) => p.id))
      .toContain(post.id)
  })

  it('takes down a comment: gone from the thread for everybody but its writer, the thread keeping its order', async () => {
    const post = await publish('post', ann, '评论区')
    // The awaits in the array run from left to right, so the comments are created in the order
    // named. The thread lists them newest first, which is why the expected ids are reversed.
    const [older, offensive, newer] = [await comment(ann, post.id, '一'), await comment(bo, post.id, '骂人的话'), await comment(ann, post.id, '三')]
    expect((await decide('comment', offensive.id, { action: 'reject', reason: '辱骂' })).body.data).toMatchObject({ status: 2 })
    // Ann wrote the post but not the hidden comment, and she does not see it either: the exception
    // is for the comment's writer, not for the owner of the thread.
    for (const who of [undefined, ann]) expect(await thread(post.id, who)).toEqual([newer.id, older.id])
    expect(await thread(post.id, bo)).toEqual([newer.id, offensive.id, older.id])
    // a reviewer who took down by mistake puts it back
    expect((await decide('comment', offensive.id, { action: 'approve' })).body.data).toMatchObject({ status: 1, reviewNote: null })
    // Approving clears the note and puts the comment back between the other two, not at the top,
    // so a decision does not change its place.
    expect(await thread(post.id)).toEqual([newer.id, offensive.id, older.id])
  })

  it('holds new posts and notes for review while the setting is on, and publishes at once when it is off', async () => {
    await setPostReview(true)
    const held = await publish('post', ann, '待审核')
    const heldNote = await publish('note', bo, '待审核游记')
    expect([held.status, heldNote.status]).toEqual([0, 0])
    expect(await circle(bo)).not.toContain(held.id)
    // Even the author does not find a held post in the status=1 list, though she can open it by
    // its id on the next line.
    expect(await circle(ann)).not.toContain(held.id)
    expect((await phone(`/api/food/circle/getById?id=${held.id}`, ann)).status).toBe(200)
    expect((await queue('?kind=post'))?.rows.map((item) => [item.id, item.status])).toContainEqual([held.id, 0])
    // a held post cannot be taken down before it was ever shown
    expect((await decide('post', held.id, { action: 'remove', reason: '无' })).status).toBe(409)
    // Here approval does change the status, from 0 to 1, unlike for a post that was published at
    // once.
    await decide('post', held.id, { action: 'approve' })
    expect(await circle(bo)).toContain(held.id)

    await setPostReview(false)
    expect((await publish('post', ann, '直接发布')).status).toBe(1)
  })

  it('lists every item newest first, by kind, status and text', async () => {
    const all = await items('?limit=100')
    const times = all?.rows.map((item) => item.createTime) ?? []
    // The times are fixed-width text, so sorting them as strings sorts them by time. Items with
    // equal times cannot upset the comparison, since it looks at the times alone.
    expect(times).toEqual([...times].sort().reverse())
    // Holds while the suite has created no more than 100 items, the limit asked for above.
    expect(all?.total).toBe(all?.rows.length)
    const hidden = await items('?status=2')
    // Without this check, an empty result would satisfy the every() on the next line.
    expect(hidden?.rows.length).toBeGreaterThan(0)
    expect(hidden?.rows.every((item) => item.status === 2)).toBe(true)
    expect((await items('?kind=comment&q=骂人'))?.rows.map((item) => item.content)).toEqual(['骂人的话'])
    expect((await items('?q=要下架'))?.rows.map((item) => item.title)).toEqual(['要下架的帖子'])
    expect((await items('?q=无此内容'))).toEqual({ rows: [], total: 0 })
  })

  it('writes every decision down with the item before and after', async () => {
    const post = await publish('post', bo, '审计')
    await decide('post', post.id, { action: 'approve' })
    await decide('post', post.id, { action: 'remove', reason: '过时' })
    const log = await asOperator<{ rows: AuditEntry[] }>(s, admin, 'GET', `/admin/api/audit?targetType=post&targetId=${post.id}`)
    const rows = log.body.data?.rows ?? []
    expect(rows.map((row) => [row.action, row.operatorName])).toEqual([['review.remove', 'shen'], ['review.approve', 'shen']])
    // The log is newest first, so row 0 is the removal: published with no note before it, hidden
    // with the reason after it. The snapshots are stored as JSON text, and the 'null' fallback
    // turns a missing one into a failed match instead of a parse error.
    expect(JSON.parse(rows[0]?.before ?? 'null')).toMatchObject({ status: 1, reviewNote: null })
    expect(JSON.parse(rows[0]?.after ?? 'null')).toMatchObject({ status: 2, reviewNote: '过时' })
  })

  describe('refusals', () => {
    let target: number
    beforeAll(async () => {
      // Inserted directly as a published, undecided post. Both reject and remove would be allowed
      // on it, so the refusals below come from the request body and not from the item's state.
      target = (await s.store.db.insertInto('foodCircle').values({
        title: '目标', content: '', imgsUrl: '', publisherId: ann.id, status: 1, createTime: T, reviewNote: null, reviewedTime: null,
      }).returning('id').executeTakeFirstOrThrow()).id
    })

    it.each([
      ['no reason', { action: 'reject' }, 400, '请填写理由'],
      ['a blank reason', { action: 'remove', reason: ' \n ' }, 400, '请填写理由'],
      ['a reason over 200 characters', { action: 'reject', reason: '长'.repeat(201) }, 400, '理由不能超过200字'],
      ['control characters in the reason', { action: 'reject', reason: 'a\u0000b' }, 400, '理由含有不支持的字符'],
      ['an unknown action', { action: 'delete' }, 400, '参数格式错误：action'],
      ['an unknown key', { action: 'approve', note: 'x' }, 400, '不支持的参数：note'],
    ])('refuses %s, changing nothing', async (_what, body, status, msg) => {
      // All cases share one target, so the row check also protects the next case: a decision that
      // slipped through would change the state the others start from.
      expect(await decide('post', target, body)).toEqual({ status, body: { success: false, msg } })
      const row = await s.store.db.selectFrom('foodCircle').select(['status', 'reviewedTime']).where('id', '=', target).executeTakeFirstOrThrow()
      expect(row).toEqual({ status: 1, reviewedTime: null })
    })

    it('refuses an unknown kind and an unknown item', async () => {
      expect((await decide('video', target, { action: 'approve' })).body).toEqual({ success: false, msg: '参数格式错误：kind' })
      expect((await asOperator(s, reviewer, 'GET', '/admin/api/review/queue?kind=video')).status).toBe(400)
      expect((await asOperator(s, reviewer, 'GET', '/admin/api/review/items?status=3')).status).toBe(400)
      // An id this far above the target belongs to no note in the test database, so a valid kind
      // and action still answer 404.
      expect((await decide('note', target + 1000, { action: 'approve' })).status).toBe(404)
    })

    it.each([
      ['GET', '/admin/api/review/queue'], ['GET', '/admin/api/review/items'], ['POST', '/admin/api/review/post/1'],
    ] as const)('%s %s is for the 审核 only', async (method, url) => {
      const payload = method === 'POST' ? { action: 'approve' } : undefined
      expect((await asOperator(s, undefined, method, url, payload)).status).toBe(401)
      expect(await asOperator(s, others, method, url, payload)).toEqual({ status: 403, body: { success: false, msg: '当前角色无权进行此操作' } })
      // Admin is refused as well: managing operators and settings does not include the right to
      // review.
      expect(await asOperator(s, admin, method, url, payload)).toMatchObject({ status: 403 })
    })

    it('leaves no audit entry for a refused decision', async () => {
      // Relies on the refusals above having run against the same target. A single accepted or
      // logged attempt would make the total more than 0.
      const log = await asOperator<{ total: number }>(s, admin, 'GET', `/admin/api/audit?targetType=post&targetId=${target}`)
      expect(log.body.data?.total).toBe(0)
    })
  })
})
