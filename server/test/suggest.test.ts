/*
 * Posts complaint forms through a running test app and checks both the answers and the rows left
 * in the `suggest` table, once for each database in `databases`. The cases share one server, one
 * table and two users, and nothing is cleared in between, so a case measures rows against the
 * count it took at its start. The server allows two visitor messages per address a minute, so each
 * case that posts as a visitor uses addresses of its own. The nested group reads messages back
 * through the list endpoint, for a user it creates itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, signedInUser, startTestServer, type TestServer } from './harness'

type User = Awaited<ReturnType<typeof signedInUser>>

describe.each(databases)('complaints and suggestions on %s', (dialect) => {
  let s: TestServer
  let ann: User
  let bo: User

  /** the six keys in the form's order */
  const send = async (fields: Partial<Record<string, string>>, opts: { cookie?: string; ip?: string } = {}) => {
    // `??` replaces only a field that was left out, so a case can send a blank one on purpose: `{
    // type: '' }` posts an empty type, `{}` posts 投诉.
    const body: [string, string][] = [
      ['qq', fields.qq ?? '12345678'], ['type', fields.type ?? '投诉'], ['phone', fields.phone ?? '13800001111'],
      ['userId', fields.userId ?? ''], ['name', fields.name ?? '王先生'], ['content', fields.content ?? '景区厕所太少'],
    ]
    const r = await s.app.inject({
      method: 'POST', url: '/api/suggest/add', payload: new URLSearchParams(body).toString(), remoteAddress: opts.ip,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(opts.cookie ? { cookie: opts.cookie } : {}) },
    })
    return { status: r.statusCode, body: r.json() as { success: boolean; msg?: string } }
  }
  // Ids grow with each insert, so with this order `slice(before)` yields just the rows a case
  // added, oldest first.
  const rows = () => s.store.db.selectFrom('suggest').selectAll().orderBy('id').execute()

  beforeAll(async () => {
    // Two is small enough to pass with a third post, and a minute is long enough that the count
    // does not start afresh in the middle of a case.
    s = await startTestServer(dialect, { suggestLimit: { windowMs: 60_000, perAddress: 2 } })
    ann = await signedInUser(s.store, 'ann')
    bo = await signedInUser(s.store, 'bo')
  })
  afterAll(() => s.close())

  it('stores a visitor\'s message and a user\'s message under that user', async () => {
    const before = (await rows()).length
    // No cookie and an empty userId make this a visitor's message, stored under user 0. The blank
    // type is accepted and stored as 投诉/建议.
    expect(await send({ type: '' }, { ip: '10.0.0.1' })).toEqual({ status: 200, body: { success: true } })
    expect((await send({ userId: String(ann.id), type: '建议', qq: '', phone: '' }, { cookie: ann.cookie })).status).toBe(200)
    expect((await rows()).slice(before)).toMatchObject([
      { userId: 0, type: '投诉/建议', qq: '12345678', phone: '13800001111', name: '王先生', content: '景区厕所太少' },
      { userId: ann.id, type: '建议', qq: '', phone: '' },
    ])
  })

  it('refuses a user id without its session: 401 for a visitor, 403 for another user', async () => {
    const before = (await rows()).length
    expect((await send({ userId: String(ann.id) }, { ip: '10.0.0.2' })).status).toBe(401)
    expect((await send({ userId: String(ann.id) }, { cookie: bo.cookie })).status).toBe(403)
    expect(await rows()).toHaveLength(before)
  })

  // The last column is a piece of the expected message. 1001 and 21 characters are each one past
  // the limit, and the blank content is two spaces, so a plain length check would let it through.
  it.each([
    ['an unknown type', { type: '表扬' }, 'type'],
    ['an empty message', { content: '  ' }, '留言内容不能为空'],
    ['a message over 1000 characters', { content: '长'.repeat(1001) }, '留言内容不能超过1000字'],
    ['a name over 20 characters', { name: '名'.repeat(21) }, '姓名'],
    ['a phone that is no phone', { phone: '<b>call</b>' }, '电话格式不正确'],
    ['a QQ number that is no number', { qq: 'qq123456' }, 'QQ号格式不正确'],
  ])('refuses %s with 400', async (_what, fields, msg) => {
    const before = (await rows()).length
    // All six rows use one address that may send only two messages, so a 400 from the third row on
    // also shows that refused input is not counted.
    const r = await send(fields, { ip: '10.0.0.3' })
    expect(r).toMatchObject({ status: 400, body: { success: false, msg: expect.stringContaining(msg) } })
    expect(await rows()).toHaveLength(before)
  })

  it('limits visitors per address, not signed-in users or other addresses', async () => {
    for (let i = 0; i < 2; i++) expect((await send({}, { ip: '10.0.0.9' })).status).toBe(200)
    expect(await send({}, { ip: '10.0.0.9' })).toMatchObject({ status: 429, body: { success: false } })
    expect((await send({}, { ip: '10.0.0.10' })).status).toBe(200)
    expect((await send({ userId: String(bo.id) }, { ip: '10.0.0.9', cookie: bo.cookie })).status).toBe(200)
  })

  it('stores no more than the limit from a burst of visitor messages, and refused input costs nothing', async () => {
    const before = (await rows()).length
    // If this refusal used up a place, only one of the ten posts below could succeed instead of
    // two.
    expect((await send({ qq: 'x' }, { ip: '10.0.0.11' })).status).toBe(400)
    const statuses = await Promise.all(Array.from({ length: 10 }, () => send({}, { ip: '10.0.0.11' })))
    // Which two of the ten win is not fixed, so the statuses are sorted before comparing. The
    // default sort compares as text, which gives the same order for three-digit numbers.
    expect(statuses.map((r) => r.status).sort()).toEqual([200, 200, ...Array(8).fill(429)])
    expect(await rows()).toHaveLength(before + 2)
  })

  describe('a user\'s own complaints', () => {
    const mine = async (opts: { cookie?: string; userId?: string } = {}) => {
      const query = opts.userId === undefined ? '' : `?userId=${opts.userId}`
      const r = await s.app.inject({
        method: 'GET', url: `/api/suggest/mine${query}`, headers: opts.cookie ? { cookie: opts.cookie } : {},
      })
      return { status: r.statusCode, body: r.json() as { success: boolean; data?: Record<string, unknown>[] } }
    }

    it('lists only the session user\'s messages, newest first, with status and the staff\'s reply', async () => {
      // A fresh user is needed because ann and bo already have messages from the cases above.
      const carl = await signedInUser(s.store, 'carl')
      // The older message goes in first, so newest first differs from insertion order. The row of
      // bo is the newest of the three and would head the list if the user filter failed.
      await s.store.db.insertInto('suggest').values([
        { userId: carl.id, type: '投诉', name: '', phone: '', qq: '', content: '排队太久', createTime: '2026-03-01 09:00:00', status: 'new' },
        { userId: carl.id, type: '建议', name: '', phone: '', qq: '', content: '多设座椅', createTime: '2026-03-02 09:00:00',
          status: 'answered', reply: '已增设，谢谢', replyTime: '2026-03-02 10:00:00', repliedBy: 'kefu' },
        { userId: bo.id, type: '投诉', name: '', phone: '', qq: '', content: '别人的', createTime: '2026-03-03 09:00:00', status: 'new' },
      ]).execute()
      const r = await mine({ cookie: carl.cookie, userId: String(carl.id) })
      // `toEqual` also fails on extra keys, so a new column that reaches the answer breaks this
      // case.
      expect(r).toEqual({ status: 200, body: { success: true, data: [
        { id: expect.any(Number), type: '建议', content: '多设座椅', createTime: '2026-03-02 09:00:00', status: 'answered',
          reply: '已增设，谢谢', replyTime: '2026-03-02 10:00:00' },
        { id: expect.any(Number), type: '投诉', content: '排队太久', createTime: '2026-03-01 09:00:00', status: 'new',
          reply: null, replyTime: null },
      ] } })
      // the operator's name stays with the staff
      expect(JSON.stringify(r.body)).not.toContain('kefu')
      // Without a userId in the query the session alone decides whose list it is.
      expect((await mine({ cookie: carl.cookie })).body.data).toHaveLength(2)
    })

    it('answers a visitor 401 and another user\'s id 403, with no list', async () => {
      expect(await mine({})).toMatchObject({ status: 401, body: { success: false } })
      expect(await mine({ cookie: bo.cookie, userId: String(ann.id) })).toMatchObject({ status: 403, body: { success: false } })
    })
  })
})
