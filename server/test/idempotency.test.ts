/*
 * Checks that a write sent again under its Idempotency-Key gets the stored answer back instead of
 * running twice. The first suite drives the real server over injected requests and judges by two
 * things: the replay header and how far row counts moved. The second puts the plugin on a bare
 * Fastify app with routes that hang or fail on demand, which lets it reach timing cases: a repeat
 * during the first run, a 5xx, a takeover and the sweep. Rows in idempotentWrite are the state
 * under test, and some tests rewrite createdAt there instead of waiting for time to pass.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { databases, openTestStore, signedInUser, startTestServer, LATER, T, type TestServer } from './harness'
import { repeatedWrites } from '../src/http/idempotency'
import { sessionUser } from '../src/auth/require-user'
import type { Store } from '../src/db/connect'
import type { Database } from '../src/db/schema'
import { settingsFromEnv } from '../src/settings'

// A write that creates something, repeated with its Idempotency-Key (its answer was lost), is
// answered with the first answer and done once.

type User = Awaited<ReturnType<typeof signedInUser>>
/**
 * Compared whole with toEqual, so a repeat must match the first answer in status and exact body
 * text, differing in replayed alone.
 */
type Sent = { status: number; body: string; replayed: boolean }
const form = { 'content-type': 'application/x-www-form-urlencoded' }
const DAY = 86_400_000

/**
 * The count is passed through Number because a driver may hand back a 64-bit count as a string,
 * and the tests do arithmetic on it.
 */
const countOf = async (store: Store, table: keyof Database) =>
  Number((await store.db.selectFrom(table).select((e) => e.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

// One server and one set of tables serve this whole suite, so tests take a count first and expect
// a difference from it; an absolute count would depend on which tests ran earlier.
describe.each(databases)('repeated writes through the server on %s', (dialect) => {
  let s: TestServer
  let ann: User
  let bo: User
  const ids: Record<string, number> = {}
  let serial = 0
  // The serial keeps two keys made in the same millisecond apart. A key such as
  // key-1700000000000-0 has 19 characters, well between the lengths refused further down.
  const newKey = () => `key-${Date.now()}-${serial++}`

  // Fields travel in the query for a GET and as a form body for a POST, so one table of cases can
  // cover both. Leaving out who sends no cookie, which makes the caller a visitor, and leaving out
  // key sends no header at all. The address stays the same unless ip is given, so a visitor's
  // repeat comes from the same place as the first try.
  const send = async (
    method: 'GET' | 'POST', url: string, fields: Record<string, string>, o: { who?: User; key?: string; ip?: string } = {},
  ): Promise<Sent> => {
    const query = method === 'GET' ? `?${new URLSearchParams(fields)}` : ''
    const r = await s.app.inject({
      method, url: `${url}${query}`, remoteAddress: o.ip ?? '127.0.0.9',
      ...(method === 'POST' ? { payload: new URLSearchParams(fields).toString() } : {}),
      headers: {
        ...(method === 'POST' ? form : { 'content-type': 'application/json' }),
        ...(o.who ? { cookie: o.who.cookie } : {}), ...(o.key === undefined ? {} : { 'idempotency-key': o.key }),
      },
    })
    // A missing header compares unequal to 'true', so an answer made for the first time reads as
    // false, not undefined.
    return { status: r.statusCode, body: r.body, replayed: r.headers['idempotent-replayed'] === 'true' }
  }

  // The order matters: bo must exist before the food post that names him as publisher, and the ids
  // collected here go into the forms built later.
  beforeAll(async () => {
    s = await startTestServer(dialect)
    ann = await signedInUser(s.store, 'ann')
    bo = await signedInUser(s.store, 'bo')
    const db = s.store.db
    ids.food = (await db.insertInto('foodCircle').values({
      title: '早茶', content: '', imgsUrl: '', publisherId: bo.id, status: 1, createTime: T,
    }).returning('id').executeTakeFirstOrThrow()).id
    // The cost has to agree with what booking() sends: one place at '128' makes a totalFee of
    // '128', and the route at '0' is the one used for the free booking.
    const route = (name: string, cost: string) => ({
      name, imgUrl: '', cost, organizer: '滢州文旅', s1: '', startingPoint: '滢州站', applyStartTime: T, applyEndTime: T,
      startTime: LATER, endTime: LATER, content: '', destination: '滢湖', peopleNumber: 100_000, createTime: T,
    })
    ids.route = (await db.insertInto('boutiqueRoute').values(route('滢湖骑行', '128')).returning('id').executeTakeFirstOrThrow()).id
    ids.freeRoute = (await db.insertInto('boutiqueRoute').values(route('古街夜游', '0')).returning('id').executeTakeFirstOrThrow()).id
  })
  // s is still undefined if the server failed to start; the optional call keeps that first error
  // from being followed by a second one here.
  afterAll(() => s?.close())

  // Passing an empty content makes the comment one the server refuses with 400, which the refusal
  // test relies on.
  const comment = (who: User, content = '汤很鲜') =>
    ({ content, user: who.account, type: '0', detailId: String(ids.food) })
  // over is spread last so that it wins: the free booking replaces itemId and totalFee and keeps
  // the rest.
  const booking = (who: User, over: Record<string, string> = {}) => ({
    subject: '滢湖骑行', totalFee: '128', s2: String(who.id), user: who.account, phone: '13800000000', address: '无',
    actualName: '张三', itemType: 'route', itemId: String(ids.route), quantity: '1', ...over,
  })

  // The fields come as a function because the table of cases is built while tests are collected,
  // before beforeAll has set ann or ids. Reading ann.id at that point would throw.
  type Write = [string, keyof Database, 'GET' | 'POST', string, () => Record<string, string>, 'user' | 'visitor']
  it.each<Write>([
    ['a comment', 'comment', 'POST', '/api/comment/add', () => comment(ann), 'user'],
    ['a food post', 'foodCircle', 'POST', '/api/food/circle/add',
      () => ({ title: '湖边', content: '', imgsUrl: '', publisher: 'ann', publisherId: String(ann.id) }), 'user'],
    ['a travel note', 'travelNotes', 'POST', '/api/travel/notes/add',
      () => ({ title: '湖边', content: '', imgsUrl: '', publisher: 'ann', publisherId: String(ann.id) }), 'user'],
    ['a user\'s complaint', 'suggest', 'POST', '/api/suggest/add', () => ({ userId: String(ann.id), content: '太挤' }), 'user'],
    ['a visitor\'s complaint', 'suggest', 'POST', '/api/suggest/add', () => ({ content: '太挤' }), 'visitor'],
    ['a payment preparation', 'payOrder', 'GET', '/api/alipay/apppay', () => booking(ann), 'user'],
    ['a free booking', 'payOrder', 'POST', '/api/pay/free', () => booking(ann, { itemId: String(ids.freeRoute), totalFee: '0' }), 'user'],
  ])('answers %s repeated under its key with the first answer, made once', async (_what, table, method, url, fields, who) => {
    // With 5 rows in the table beforehand, the first send makes 6, the repeat leaves 6, and the
    // send under a new key makes 7.
    const key = newKey()
    const before = await countOf(s.store, table)
    // A visitor's case leaves who out, so the repeat must be recognised without a session.
    const o = { key, ...(who === 'user' ? { who: ann } : {}) }
    const first = await send(method, url, fields(), o)
    expect([first.status, first.replayed]).toEqual([200, false])
    const again = await send(method, url, fields(), o)
    expect(again).toEqual({ ...first, replayed: true })
    expect(await countOf(s.store, table)).toBe(before + 1)
    // the next press, with a key of its own, is a write of its own
    expect((await send(method, url, fields(), { ...o, key: newKey() })).replayed).toBe(false)
    expect(await countOf(s.store, table)).toBe(before + 2)
  })

  it('answers concurrent copies of one write once, all with the same answer', async () => {
    const key = newKey()
    const before = await countOf(s.store, 'comment')
    // All eight are started before one is awaited, so they compete for the same key. One does the
    // work and the other seven must come back marked as replayed, including those that arrive
    // while the row has no answer yet.
    const answers = await Promise.all(Array.from({ length: 8 }, () => send('POST', '/api/comment/add', comment(ann), { who: ann, key })))
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200))
    expect(new Set(answers.map((a) => a.body)).size).toBe(1)
    expect(answers.filter((a) => !a.replayed)).toHaveLength(1)
    expect(await countOf(s.store, 'comment')).toBe(before + 1)
  })

  // A 400 is a finished answer, so its repeat is marked as replayed too. The 5xx case in the
  // second suite goes the other way.
  it('keeps a refusal like a success', async () => {
    const key = newKey()
    const first = await send('POST', '/api/comment/add', comment(ann, ''), { who: ann, key })
    expect(first.status).toBe(400)
    expect(await send('POST', '/api/comment/add', comment(ann, ''), { who: ann, key })).toEqual({ ...first, replayed: true })
  })

  it('refuses the key on another request with 422 and does nothing', async () => {
    const key = newKey()
    expect((await send('POST', '/api/comment/add', comment(ann), { who: ann, key })).status).toBe(200)
    // Counted after the accepted comment, so the three refused sends below must leave these
    // numbers exactly as they are.
    const before = [await countOf(s.store, 'comment'), await countOf(s.store, 'foodCircle'), await countOf(s.store, 'payOrder')]
    const refused = { status: 422, body: JSON.stringify({ success: false, msg: '该请求标识已用于另一请求' }), replayed: false }
    // Three ways to be another request: the same route with different content, a different POST
    // route, and a GET. The refusal is not itself a stored answer, hence replayed is false in it.
    expect(await send('POST', '/api/comment/add', comment(ann, '换了内容'), { who: ann, key })).toEqual(refused)
    expect(await send('POST', '/api/food/circle/add', { title: '湖', publisher: 'ann', publisherId: String(ann.id) }, { who: ann, key }))
      .toEqual(refused)
    expect(await send('GET', '/api/alipay/apppay', booking(ann), { who: ann, key })).toEqual(refused)
    expect([await countOf(s.store, 'comment'), await countOf(s.store, 'foodCircle'), await countOf(s.store, 'payOrder')])
      .toEqual(before)
  })

  // The two users share one key string and still add two comments. For visitors the third send
  // matters most: it returns to the first address and is replayed, so the second address using the
  // same key did not overwrite the first one's answer.
  it('keeps each user\'s keys, and each visitor address\'s, apart', async () => {
    const key = newKey()
    const before = await countOf(s.store, 'comment')
    expect((await send('POST', '/api/comment/add', comment(ann), { who: ann, key })).replayed).toBe(false)
    expect((await send('POST', '/api/comment/add', comment(bo), { who: bo, key })).replayed).toBe(false)
    expect(await countOf(s.store, 'comment')).toBe(before + 2)
    const visitorKey = newKey()
    expect((await send('POST', '/api/suggest/add', { content: '太挤' }, { key: visitorKey, ip: '10.1.0.1' })).replayed).toBe(false)
    expect((await send('POST', '/api/suggest/add', { content: '太挤' }, { key: visitorKey, ip: '10.1.0.2' })).replayed).toBe(false)
    expect((await send('POST', '/api/suggest/add', { content: '太挤' }, { key: visitorKey, ip: '10.1.0.1' })).replayed).toBe(true)
  })

  // The array case puts two values under one header name, so a request carrying two keys is
  // refused as a whole instead of one of them being picked.
  it.each([
    ['too short', 'abc'],
    ['too long', 'k'.repeat(129)],
    ['with a space', 'key with space'],
    ['not ASCII', 'ключ-ключ-ключ'],
    ['sent twice', ['key-aaaaaaaa', 'key-bbbbbbbb']],
  ])('refuses a key %s with 400 and stores nothing', async (_what, key) => {
    const before = await countOf(s.store, 'comment')
    const rows = await countOf(s.store, 'idempotentWrite')
    // Injected directly because send() takes a single string as key, while one of the cases here
    // is an array.
    const r = await s.app.inject({
      method: 'POST', url: '/api/comment/add', payload: new URLSearchParams(comment(ann)).toString(),
      headers: { ...form, cookie: ann.cookie, 'idempotency-key': key },
    })
    expect([r.statusCode, r.json()]).toEqual([400, { success: false, msg: 'Idempotency-Key 格式不正确' }])
    expect([await countOf(s.store, 'comment'), await countOf(s.store, 'idempotentWrite')]).toEqual([before, rows])
  })

  it('does the work again for a key older than a day, and leaves writes without a key alone', async () => {
    const key = newKey()
    const before = await countOf(s.store, 'comment')
    await send('POST', '/api/comment/add', comment(ann), { who: ann, key })
    // Moves the stored row one millisecond past a day old, so the next send under the same key
    // finds an answer that has expired.
    await s.store.db.updateTable('idempotentWrite').set({ createdAt: Date.now() - DAY - 1 }).where('key', '=', key).execute()
    expect((await send('POST', '/api/comment/add', comment(ann), { who: ann, key })).replayed).toBe(false)
    // Taken after the keyed sends, so the two sends without a key must add no row. The comments
    // add up to four: the first, the one redone after expiry, and two without a key.
    const rows = await countOf(s.store, 'idempotentWrite')
    await send('POST', '/api/comment/add', comment(ann), { who: ann })
    await send('POST', '/api/comment/add', comment(ann), { who: ann })
    expect(await countOf(s.store, 'comment')).toBe(before + 4)
    expect(await countOf(s.store, 'idempotentWrite')).toBe(rows)
  })

  // Sending the header is not enough on its own: this edit succeeds as usual, and the key leaves
  // no row behind.
  it('keeps no key for writes that did not opt in', async () => {
    const rows = await countOf(s.store, 'idempotentWrite')
    const r = await s.app.inject({
      method: 'POST', url: '/api/user/edit', payload: `id=${ann.id}&userName=${encodeURIComponent('安安')}`,
      headers: { ...form, cookie: ann.cookie, 'idempotency-key': newKey() },
    })
    expect(r.statusCode).toBe(200)
    expect(await countOf(s.store, 'idempotentWrite')).toBe(rows)
  })
})

describe.each(databases)('the repeated-writes plugin on %s', (dialect) => {
  let store: Store
  let app: FastifyInstance
  let user: User
  /** the first call of the slow route waits for this */
  let release: () => void = () => {}
  // Shared by the routes and the tests. The slow route blocks and the flaky one throws only when
  // its count reaches 1, so each test using them resets both counters first; without that, neither
  // would misbehave a second time.
  let calls = { slow: 0, flaky: 0 }

  beforeAll(async () => {
    store = await openTestStore(dialect)
    user = await signedInUser(store)
    const settings = settingsFromEnv({})
    app = Fastify()
    // These registrations are awaited before the routes are declared, because app.requireUser is
    // read at declaration and would be undefined if its plugin had not loaded yet.
    await app.register(formbody)
    await app.register(sessionUser, { db: store.db, policy: settings.session })
    // waitMs bounds how long a repeat waits for a first request still running; one second keeps
    // the 409 case quick.
    await app.register(repeatedWrites, { db: store.db, dialect, settings, waitMs: 1000 })
    // The opt-in is per route, through its config.
    const config = { repeatedWrites: true }
    app.post('/slow', { preHandler: app.requireUser, config }, async () => {
      const n = ++calls.slow
      // release becomes the real resolver only once the first call gets here; calling it earlier
      // would do nothing and leave that call hanging.
      if (n === 1) await new Promise<void>((resolve) => { release = resolve })
      return { success: true, data: n }
    })
    app.post('/flaky', { preHandler: app.requireUser, config }, async () => {
      // An error thrown from a handler becomes a 500 in Fastify, which is the answer that must not
      // be kept.
      if (++calls.flaky === 1) throw new Error('the database went away')
      return { success: true, data: calls.flaky }
    })
  })
  afterAll(async () => {
    // The app is closed before the store, since its plugins work on that store's connection.
    await app?.close()
    await store?.close()
  })

  const post = (url: string, key: string) => app.inject({
    method: 'POST', url, payload: 'a=1', headers: { ...form, cookie: user.cookie, 'idempotency-key': key },
  })
  // Tells three states apart: undefined when no row holds the key, a null statusCode while the
  // first request is still running, and a number once its answer is stored.
  const running = (key: string) => store.db.selectFrom('idempotentWrite').select('statusCode').where('key', '=', key).executeTakeFirst()

  it('has a repeat wait for the first answer while it is short in coming, then 409 while it still runs', async () => {
    calls = { slow: 0, flaky: 0 }
    // Not awaited, because this request cannot finish until release() is called further down.
    const first = post('/slow', 'slow-key-1')
    // Waits until the key is claimed but unanswered. Without this the next post could arrive first
    // and become the one that does the work.
    await vi.waitFor(async () => expect(await running('slow-key-1')).toEqual({ statusCode: null }))
    const tooLong = await post('/slow', 'slow-key-1')
    expect([tooLong.statusCode, tooLong.json<{ message: string }>().message]).toEqual([409, '请求处理中，请稍后'])
    const waiting = post('/slow', 'slow-key-1')
    release()
    const [a, b] = await Promise.all([first, waiting])
    // Both carry data 1 and the second has the replay header; a second run of the handler would
    // have given data 2.
    expect([a.json(), b.json(), b.headers['idempotent-replayed']]).toEqual([{ success: true, data: 1 }, { success: true, data: 1 }, 'true'])
    expect(calls.slow).toBe(1)
  })

  it('keeps no 5xx, so a retry does the work; that answer is then kept', async () => {
    calls = { slow: 0, flaky: 0 }
    expect((await post('/flaky', 'flaky-key-1')).statusCode).toBe(500)
    // The failed run's row is gone, so the retry finds the key free. The retry is call 2 and
    // answers data 2, and the third post gets that same 2 from the store, leaving the count at 2.
    expect(await running('flaky-key-1')).toBeUndefined()
    expect((await post('/flaky', 'flaky-key-1')).json()).toEqual({ success: true, data: 2 })
    expect((await post('/flaky', 'flaky-key-1')).json()).toEqual({ success: true, data: 2 })
    expect(calls.flaky).toBe(2)
  })

  it('takes over a key whose first request went unanswered too long, and keeps the answer of the one that took it', async () => {
    calls = { slow: 0, flaky: 0 }
    const stuck = post('/slow', 'stuck-key-1')
    await vi.waitFor(async () => expect(await running('stuck-key-1')).toEqual({ statusCode: null }))
    // as if its process had died minutes ago
    await store.db.updateTable('idempotentWrite').set({ createdAt: Date.now() - 3 * 60_000 }).where('key', '=', 'stuck-key-1').execute()
    // The row now looks three minutes old and still has no answer, so this post takes the key and
    // runs the handler as call 2, which does not block.
    expect((await post('/slow', 'stuck-key-1')).json()).toEqual({ success: true, data: 2 })
    // the first one ending late changes nothing kept
    release()
    // The late request still answers its own client with data 1, but the post after it gets data
    // 2: finishing late must not overwrite the answer of the request that took the key over.
    expect((await stuck).json()).toEqual({ success: true, data: 1 })
    expect((await post('/slow', 'stuck-key-1')).json()).toEqual({ success: true, data: 2 })
    expect(calls.slow).toBe(2)
  })

  it('sweeps answers older than a day as keys come', async () => {
    // A store of its own, so that the rows left at the end can be compared exactly, without keys
    // from the other tests.
    const fresh = await openTestStore(dialect)
    const other = Fastify()
    try {
      const settings = settingsFromEnv({})
      await other.register(formbody)
      await other.register(sessionUser, { db: fresh.db, policy: settings.session })
      await other.register(repeatedWrites, { db: fresh.db, dialect, settings })
      // No requireUser here, so the request comes from a visitor and its key is filed under an
      // addr: scope.
      other.post('/made', { config: { repeatedWrites: true } }, async () => ({ success: true }))
      const old = Date.now() - DAY - 60_000
      await fresh.db.insertInto('idempotentWrite').values(Array.from({ length: 3 }, (_, i) => ({
        scope: 'addr:10.0.0.1', key: `old-key-${i}`, requestHash: 'h', statusCode: 200, answer: '{}', createdAt: old,
      }))).execute()
      // One request under an unrelated key, from a visitor, is what sets off the removal of the
      // three old rows.
      const r = await other.inject({ method: 'POST', url: '/made', payload: 'a=1', headers: { ...form, 'idempotency-key': 'new-key-1' } })
      expect(r.statusCode).toBe(200)
      const left = await fresh.db.selectFrom('idempotentWrite').select(['key', 'scope']).execute()
      expect(left).toEqual([{ key: 'new-key-1', scope: expect.stringMatching(/^addr:/) }])
    } finally {
      // Closed in finally, so a failed expectation does not leave the extra app and store open.
      await other.close()
      await fresh.close()
    }
  })
})
