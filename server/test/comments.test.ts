/*
 * Runs the comment form and thread reading through the real app, once per database dialect. One
 * set of posts and venues is laid down in beforeAll, and the tests send comments at it as ann, as
 * bo or as a visitor. Accepted comments are read back through the thread, while refusals are
 * checked by status and, in most cases, by the table's row count staying put. Comments pile up
 * across the tests, so counts are taken just before each refusal rather than written as fixed
 * numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, signedInUser, startTestServer, T, type TestServer } from './harness'

type User = Awaited<ReturnType<typeof signedInUser>>

describe.each(databases)('adding comments on %s', (dialect) => {
  let s: TestServer
  let ann: User
  let bo: User
  // A nickname and picture unlike the account name let the first test tell which of them lands in
  // s1, userImg and user.
  let ids: { food: number; hiddenNote: number; venue: number; closedVenue: number }

  // The spread comes last, so a test can replace the default content or claim another account in
  // the user field. The cookie is what signs the request in; without one the call comes from a
  // visitor, even if user names somebody.
  const add = async (who: User | undefined, fields: Record<string, string>) => {
    const r = await s.app.inject({
      method: 'POST', url: '/api/comment/add',
      payload: new URLSearchParams({ content: '好吃', user: who?.account ?? '', ...fields }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(who ? { cookie: who.cookie } : {}) },
    })
    return { status: r.statusCode, body: r.json() as { success: boolean; data?: Record<string, unknown>; msg?: string } }
  }
  const thread = async (type: number, detailId: number, who?: User) => (await s.app.inject({
    method: 'GET', url: `/api/comment/getList?type=${type}&detailId=${detailId}`, headers: who ? { cookie: who.cookie } : {},
  })).json().data
  // Database drivers may hand a count back as a string or bigint, so it is turned into a number
  // before two counts are compared.
  const count = async () =>
    Number((await s.store.db.selectFrom('comment').select((e) => e.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

  beforeAll(async () => {
    s = await startTestServer(dialect)
    ann = await signedInUser(s.store, 'ann')
    bo = await signedInUser(s.store, 'bo')
    await s.store.db.updateTable('user').set({ userName: '小波', imgUrl: '/uploads/avatars/b.png' }).where('id', '=', bo.id).execute()
    const db = s.store.db
    const post = (status: number) => ({ title: '帖', content: '', imgsUrl: '', publisherId: ann.id, status, createTime: T })
    const venue = (published: number) => db.insertInto('culturalPlace').values({
      name: '滢州书房', imgUrl: '', address: '', openTime: '', s1: '', cost: '免费', latitude: 0, longitude: 0, content: '',
      type: 26, createTime: T, published,
    }).returning('id').executeTakeFirstOrThrow()
    // Each state needed later gets its own record: hiddenNote has status 0 and belongs to ann,
    // closedVenue has published 0.
    ids = {
      food: (await db.insertInto('foodCircle').values(post(1)).returning('id').executeTakeFirstOrThrow()).id,
      hiddenNote: (await db.insertInto('travelNotes').values(post(0)).returning('id').executeTakeFirstOrThrow()).id,
      venue: (await venue(1)).id,
      closedVenue: (await venue(0)).id,
    }
  })
  afterAll(() => s.close())

  it('stores the comment as the session user and answers with it as the thread lists it', async () => {
    // The blanks around the text are cut off, but the line break inside it has to survive.
    const r = await add(bo, { content: '  汤很鲜\n下次还来  ', type: '0', detailId: String(ids.food) })
    expect(r.status).toBe(200)
    expect(r.body.data).toMatchObject({
      content: '汤很鲜\n下次还来', user: 'bo', s1: '小波', userImg: '/uploads/avatars/b.png', type: 0, detailId: ids.food,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // The answer must equal the thread's own entry field for field, and as the newest comment it
    // comes first.
    expect((await thread(0, ids.food))[0]).toEqual(r.body.data)
  })

  it('takes venue comments and comments on the author\'s own unpublished note', async () => {
    expect((await add(bo, { type: '2', detailId: String(ids.venue) })).status).toBe(200)
    expect((await add(ann, { type: '1', detailId: String(ids.hiddenNote) })).status).toBe(200)
    expect(await thread(1, ids.hiddenNote, ann)).toHaveLength(1)
    // the note is not public yet, and neither is its thread
    expect(await thread(1, ids.hiddenNote, bo)).toEqual([])
    expect(await thread(1, ids.hiddenNote)).toEqual([])
  })

  // The targets are functions because ids is still empty when the table is built; it is filled in
  // beforeAll.
  it.each([
    ['an unpublished note of someone else', () => ({ type: '1', detailId: String(ids.hiddenNote) })],
    ['a venue that does not exist', () => ({ type: '2', detailId: String(ids.venue + 100) })],
    ['a venue taken off the phone', () => ({ type: '2', detailId: String(ids.closedVenue) })],
    ['a note that does not exist', () => ({ type: '1', detailId: String(ids.hiddenNote + 100) })],
  ])('answers 404 for %s', async (_what, target) => {
    const before = await count()
    expect((await add(bo, target())).status).toBe(404)
    expect(await count()).toBe(before)
  })

  it.each([
    ['an empty comment', { content: '' }, '评论内容不能为空'],
    ['a blank comment', { content: ' \n\t ' }, '评论内容不能为空'],
    ['a comment over 500 characters', { content: '好'.repeat(501) }, '评论不能超过500字'],
    ['an unknown kind', { type: '3' }, 'type'],
    ['a missing record id', { detailId: '' }, 'detailId'],
  ])('refuses %s with 400 and a clear message', async (_what, fields, msg) => {
    const before = await count()
    // The case's fields override a valid comment, so just the one bad value can be the reason for
    // the refusal.
    const r = await add(bo, { type: '0', detailId: String(ids.food), ...fields })
    expect(r).toMatchObject({ status: 400, body: { success: false, msg: expect.stringContaining(msg) } })
    expect(await count()).toBe(before)
  })

  it('takes exactly 500 characters', async () => {
    // The upper edge of the limit: 500 is taken here, 501 is refused above.
    expect((await add(bo, { content: '好'.repeat(500), type: '0', detailId: String(ids.food) })).status).toBe(200)
  })

  it('refuses a visitor with 401 and another account name with 403', async () => {
    const before = await count()
    const target = { type: '0', detailId: String(ids.food) }
    // The form claims bo but carries no cookie, so a name in the body does not count as being
    // signed in.
    expect((await add(undefined, { ...target, user: 'bo' })).status).toBe(401)
    expect((await add(bo, { ...target, user: 'ann' })).status).toBe(403)
    expect(await count()).toBe(before)
  })
})
