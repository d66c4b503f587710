/*
 * Exercises the console's bulk review endpoint and its waiting counts on each database in the
 * list. A signed-in user publishes posts, notes and comments through the public form endpoints,
 * and operators then decide on them through the console, so the items pass through the same queue
 * as real ones. The server, the user and the operators are shared within a run, and items left
 * waiting by one test stay in the store. Counts are therefore compared with a reading taken at the
 * start of the test, not with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, signedInUser, startTestServer, type TestServer } from './harness'
import { asOperator, signedInOperator, type TestOperator } from './console'
import type { AuditEntry } from '../../city/console/account'
import type { ReviewBulkResult } from '../../city/endpoints/console'

/**
 * Taken from what the helper returns, so it follows that helper without a second declaration.
 */
type User = Awaited<ReturnType<typeof signedInUser>>
type Counts = { post: number; note: number; comment: number }

describe.each(databases)('deciding several review items at once on %s', (dialect) => {
  let s: TestServer
  let ann: User
  let reviewer: TestOperator
  let second: TestOperator
  let admin: TestOperator

  // Sends a form as the signed-in user and gives back the new item's id. The answer's body is
  // passed as the failure message, so a refused publish shows its reason here and not later as a
  // missing id.
  const form = async (url: string, fields: Record<string, string>) => {
    const r = await s.app.inject({
      method: 'POST', url, payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: ann.cookie },
    })
    expect(r.statusCode, r.body).toBe(200)
    return (r.json().data as { id: number }).id
  }
  const publish = (path: string, title: string) =>
    form(`${path}/add`, { title, content: `${title}的正文`, imgsUrl: '', publisher: ann.account, publisherId: String(ann.id) })
  const comment = (postId: number, content: string) =>
    form('/api/comment/add', { content, user: ann.account, type: '0', detailId: String(postId) })
  // Leaving out the operator means the first reviewer, and so does passing undefined. A call
  // without a session cannot be made through this helper, so the last test uses asOperator
  // directly.
  const bulk = (body: unknown, who: TestOperator | undefined = reviewer) =>
    asOperator<ReviewBulkResult>(s, who, 'POST', '/admin/api/review/bulk', body)
  const counts = async () => (await asOperator<Counts>(s, reviewer, 'GET', '/admin/api/review/counts')).body.data
  // The log is read as the admin, since the reviewers in this test hold no other role. A missing
  // answer becomes an empty list, which then fails the comparison with the expected entries.
  const auditOf = async (type: string, id: number) =>
    (await asOperator<{ rows: AuditEntry[] }>(s, admin, 'GET', `/admin/api/audit?targetType=${type}&targetId=${id}`)).body.data?.rows ?? []

  beforeAll(async () => {
    s = await startTestServer(dialect)
    ann = await signedInUser(s.store, 'ann')
    reviewer = await signedInOperator(s.store, ['reviewer'], 'shen')
    second = await signedInOperator(s.store, ['reviewer'], 'qin')
    admin = await signedInOperator(s.store, ['admin'], 'chief')
  })
  afterAll(() => s.close())

  it('counts what waits by kind, takes several down with one reason, each audited, and reports one another reviewer took', async () => {
    // Taken before anything is published, so the later figures can be stated as this plus what the
    // test adds.
    const before = await counts()
    const posts = [await publish('/api/food/circle', '早茶一'), await publish('/api/food/circle', '早茶二')]
    const note = await publish('/api/travel/notes', '游记')
    const said = await comment(posts[0]!, '广告')
    expect(await counts()).toEqual({ post: before!.post + 2, note: before!.note + 1, comment: before!.comment + 1 })

    // another reviewer approves the second post first
    expect((await asOperator(s, second, 'POST', `/admin/api/review/post/${posts[1]}`, { action: 'approve' })).status).toBe(200)
    // The request mixes the cases: a waiting post, a post already approved, a comment, and the
    // first post named again. The reason has spaces around it, which must be gone in the stored
    // note.
    const answer = await bulk({
      items: [{ kind: 'post', id: posts[0] }, { kind: 'post', id: posts[1] }, { kind: 'comment', id: said }, { kind: 'post', id: posts[0] }],
      action: 'reject', reason: ' 含有广告 ',
    })
    expect(answer.status).toBe(200)
    // Status 2 is the result of rejecting. The post named twice appears once here and is not among
    // the refused.
    expect(answer.body.data?.decided.map((item) => [item.kind, item.id, item.status, item.reviewNote])).toEqual([
      ['post', posts[0], 2, '含有广告'], ['comment', said, 2, '含有广告'],
    ])
    // One item that can no longer be decided does not fail the request: the answer stays 200, the
    // others are carried out, and this one comes back with its own message.
    expect(answer.body.data?.refused).toEqual([{ kind: 'post', id: posts[1], msg: '只能驳回待审核的内容' }])
    // Two posts were added, one approved by the second reviewer and one rejected here, so posts
    // are back at the start. The note has not been touched and still waits.
    expect(await counts()).toEqual({ post: before!.post, note: before!.note + 1, comment: before!.comment })
    // A single entry, although the request named this post twice, and under the name of the
    // reviewer who sent it.
    expect((await auditOf('post', posts[0]!)).map((e) => [e.action, e.operatorName])).toEqual([['review.reject', 'shen']])
    expect((await auditOf('comment', said)).map((e) => e.action)).toEqual(['review.reject'])

    // Approving needs no reason. It takes the last waiting item out of the queue, so all three
    // counts return to their starting values.
    const approved = await bulk({ items: [{ kind: 'note', id: note }], action: 'approve' })
    expect(approved.body.data?.decided.map((item) => item.status)).toEqual([1])
    expect(await counts()).toEqual(before)
  })

  // Each row gives a body and, where the wording matters, the message expected. With undefined
  // only the 400 is checked. A reason of blanks counts as none, and 101 items is one past the
  // limit of a hundred.
  it.each([
    ['no reason to take down', { items: [{ kind: 'post', id: 1 }], action: 'remove', reason: '  ' }, '请填写理由'],
    ['no items', { items: [], action: 'approve' }, undefined],
    ['more than a hundred', { items: Array.from({ length: 101 }, (_, i) => ({ kind: 'post', id: i + 1 })), action: 'approve' }, undefined],
    ['an unknown kind', { items: [{ kind: 'video', id: 1 }], action: 'approve' }, undefined],
    ['an unknown action', { items: [{ kind: 'post', id: 1 }], action: 'delete' }, undefined],
  ])('refuses %s, changing nothing', async (_what, body, msg) => {
    const waiting = await publish('/api/food/circle', '等待')
    // Id 1 in the table stands for the post just published, whose id is not known when the table
    // is built. Swapping it in means a request carried out by mistake would hit a real waiting
    // item.
    const answer = await bulk({ ...body, items: body.items.map((item) => ({ ...item, id: item.id === 1 ? waiting : item.id })) })
    expect(answer.status).toBe(400)
    if (msg) expect(answer.body.msg).toBe(msg)
    // Still null means the post was not decided, so the refusal came before any change.
    const row = await s.store.db.selectFrom('foodCircle').select(['reviewedTime']).where('id', '=', waiting).executeTakeFirstOrThrow()
    expect(row.reviewedTime).toBeNull()
  })

  it.each([['POST', '/admin/api/review/bulk'], ['GET', '/admin/api/review/counts']] as const)('%s %s is for the 审核 only', async (method, url) => {
    // The POST carries a well-formed body, so the answer turns on who is asking and not on what
    // was sent.
    const payload = method === 'POST' ? { items: [{ kind: 'post', id: 1 }], action: 'approve' } : undefined
    expect((await asOperator(s, undefined, method, url, payload)).status).toBe(401)
    // Being admin does not include the right to review: a signed-in operator without the role gets
    // 403, while no session at all gives 401.
    expect((await asOperator(s, admin, method, url, payload)).status).toBe(403)
  })
})
