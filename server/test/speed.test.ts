/*
 * Exercises the server through injected requests and the answer cache on its own, with small
 * limits that make eviction and overload easy to reach. The HTTP suites start a test server in
 * beforeAll and share it, so cached answers and registered accounts carry over from one test to
 * the next. Catalogue tests write straight to the database to tell a kept answer from a fresh one,
 * and wait for the cache to be idle before expecting compressed bodies. The login suite sends
 * requests at the same moment and checks the mix of status codes, since which of them get through
 * is not fixed.
 */
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answerCache, tagOf } from '../src/cache/answers'
import { databases, startTestServer, T, type TestServer } from './harness'
import type { NewRow } from '../src/db/schema'

// What the server's speed work must leave as it was, and what it adds: the same security
// headers, kept catalogue answers with tags and pre-compressed bodies, and a busy answer
// instead of a queue of password hashes no one can wait for.

const POLICY = "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;" +
  "connect-src 'self';font-src 'self' data:;object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'none'"
/**
 * The exact set expected on every response tested here. A header added, dropped or changed on the
 * server has to be changed here too.
 */
const SECURITY = {
  'content-security-policy': POLICY,
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
}
/**
 * Strict-transport-security is let through although SECURITY does not list it, so the toEqual
 * comparison fails if the server ever sends it in these tests.
 */
const securityOf = (headers: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(headers).filter(([name]) => name in SECURITY || name === 'strict-transport-security'))

const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe('security headers', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer('sqlite')
  })
  afterAll(() => s.close())

  // The cases end in a normal answer and in three kinds of refusal, because a response produced
  // early, before any route handler runs, could easily go out without the headers.
  it.each([
    ['a read', { url: '/api/scenic/getList?page=1&limit=10' }, 200],
    ['an unknown address', { url: '/api/nothing' }, 404],
    ['a write from another site', { method: 'POST' as const, url: '/login', headers: { origin: 'https://elsewhere.example' } }, 403],
    ['an overlong address', { url: `/api/scenic/getList?name=${'a'.repeat(9000)}` }, 414],
  ])('are the same on %s', async (_what, request, status) => {
    const r = await s.app.inject(request)
    expect(r.statusCode).toBe(status)
    expect(securityOf(r.headers)).toEqual(SECURITY)
  })

  it('let the client reach the extra origins', async () => {
    const other = await startTestServer('sqlite', { extraOrigins: ['https://cdn.example'] })
    const r = await other.app.inject({ url: '/api/nothing' })
    await other.close()
    // Each replace touches the first match only, and the extra origin comes right after 'self'.
    // Comparing the whole policy also proves that the other directives, script-src among them, did
    // not open up.
    expect(r.headers['content-security-policy']).toBe(POLICY
      .replace("img-src 'self'", "img-src 'self' https://cdn.example")
      .replace("connect-src 'self'", "connect-src 'self' https://cdn.example"))
  })
})

/**
 * The id is left to the database. Rows are inserted in order into an empty table, so the tests
 * expect spot(1) to have id 1 and spot(2) id 2.
 */
function spot(n: number): NewRow<'scenic'> {
  return {
    name: `景点${n}`, image: `/seed/s${n}.jpg`, address: `滢州路${n}号`, openingTime: '08:00-17:00', ticket: '免费',
    latitude: 30, longitude: 120, introduction: `<p>景点${n}</p>`, level: '4A', area: '滢南区', createTime: T,
  }
}

describe.each(databases)('kept catalogue answers on %s', (dialect) => {
  let s: TestServer
  const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ url, headers })
  // The limit equals the number of rows inserted, so one answer carries all twenty spots, which
  // makes it large enough to be compressed.
  const LIST = '/api/scenic/getList?page=1&limit=20'

  beforeAll(async () => {
    s = await startTestServer(dialect)
    await s.store.db.insertInto('scenic').values(Array.from({ length: 20 }, (_, i) => spot(i + 1))).execute()
  })
  afterAll(() => s.close())

  it('are tagged, may be kept by caches a short while, and answer 304 to their tag', async () => {
    const first = await get(LIST)
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^W\/".+"$/)
    expect(first.headers['cache-control']).toBe('public, max-age=60, stale-while-revalidate=300')
    expect(first.headers.vary).toBe('accept-encoding')
    // Sending the tag back must give an empty 304 that repeats the tag, so the client can go on
    // using the copy it holds.
    const again = await get(LIST, { 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    expect(again.headers.etag).toBe(etag)
  })

  // The real tag is known only once the server has answered, so TAG and STRONG are placeholders
  // filled in by the test. If-None-Match compares weakly, which is why the strong form still
  // matches.
  it.each([
    ['another tag', '"elsewhere"', 200],
    ['a list naming it', `W/"elsewhere", ${'TAG'}`, 304],
    ['its tag made strong', 'STRONG', 304],
    ['any tag', '*', 304],
  ])('answer %s in If-None-Match', async (_what, header, status) => {
    const etag = String((await get(LIST)).headers.etag)
    // slice(2) cuts the W/ prefix: W/"abc" becomes "abc".
    const r = await get(LIST, { 'if-none-match': header.replace('TAG', etag).replace('STRONG', etag.slice(2)) })
    expect(r.statusCode).toBe(status)
  })

  it('are kept until invalidated, and then read afresh', async () => {
    const before = await get('/api/scenic/getById?id=1')
    const listBefore = await get(LIST)
    // Written past the API, so nothing tells the cache. The two reads after it must still return
    // the old bodies, which shows that they come from memory.
    await s.store.db.updateTable('scenic').set({ name: '滢湖新景' }).where('id', '=', 1).execute()
    expect((await get('/api/scenic/getById?id=1')).body).toBe(before.body)
    expect((await get(LIST)).body).toBe(listBefore.body)

    // One call has to clear both the single spot and the list, as either may hold the changed row.
    s.app.catalogueCache.invalidate()
    const fresh = await get('/api/scenic/getById?id=1')
    expect(fresh.json()).toMatchObject({ success: true, data: { id: 1, name: '滢湖新景', introduction: '<p>景点1</p>' } })
    expect(fresh.headers.etag).not.toBe(before.headers.etag)
    const kept = await get('/api/scenic/getById?id=1')
    expect([kept.body, kept.headers.etag]).toEqual([fresh.body, fresh.headers.etag])
    expect((await get(LIST)).json().data[0].name).toBe('滢湖新景')
  })

  it('send their Brotli or gzip body to a client that takes it', async () => {
    const plain = await get(LIST)
    // Compression runs in the background after an answer is kept. Without this wait a request
    // could arrive before the compressed bodies exist and get the plain one.
    await s.app.catalogueCache.idle()
    const unzip = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync }
    // Brotli wins over gzip even when the client names it last, and q=0 rules a coding out
    // although it is mentioned.
    for (const [accepted, coding] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['br;q=0, gzip', 'gzip']] as const) {
      const r = await get(LIST, { 'accept-encoding': accepted })
      expect(r.headers['content-encoding'], accepted).toBe(coding)
      expect(unzip[coding](r.rawPayload).toString(), accepted).toBe(plain.body)
      // All codings share one tag. It is a weak one, which promises equal content and not equal
      // bytes.
      expect(r.headers.etag).toBe(plain.headers.etag)
    }
    expect((await get(LIST, { 'accept-encoding': 'identity' })).headers['content-encoding']).toBeUndefined()
  })

  it('leave answers below a kilobyte uncompressed', async () => {
    const r = await get('/api/scenic/getById?id=2', { 'accept-encoding': 'br, gzip' })
    expect(r.rawPayload.length).toBeLessThan(1024)
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.json().data.name).toBe('景点2')
  })
})

describe('the answer cache', () => {
  // Pads with ASCII dots, so characters equal bytes: body(1) is "1" and 39 dots, 40 bytes in all.
  const body = (n: number, size = 40) => `${n}`.padEnd(size, '.')

  it('drops the least recently read answer beyond its count', () => {
    const cache = answerCache({ maxEntries: 2, maxBytes: 1e6, maxAnswerBytes: 1e3 })
    cache.put('a', body(1), 0)
    cache.put('b', body(2), 0)
    // Reading 'a' makes 'b' the one unread for longest, so the third put pushes out 'b'. Without
    // this read 'a' would go.
    cache.get('a')
    cache.put('c', body(3), 0)
    expect(['a', 'b', 'c'].map((key) => cache.get(key)?.body)).toEqual([body(1), undefined, body(3)])
  })

  it('keeps no more bytes than its bound, and no answer above its size', () => {
    const cache = answerCache({ maxEntries: 100, maxBytes: 100, maxAnswerBytes: 60 })
    // Three bodies of 40 bytes make 120, over the bound of 100. Dropping k1 brings the total down
    // to 80, so k2 and k3 stay.
    for (const n of [1, 2, 3]) cache.put(`k${n}`, body(n), 0)
    expect(['k1', 'k2', 'k3'].map((key) => cache.get(key) !== undefined)).toEqual([false, true, true])
    // At 61 bytes the answer is one over maxAnswerBytes. put still returns it with its tag, so the
    // caller can send it even though the cache does not hold it.
    const large = cache.put('large', body(4, 61), 0)
    expect(large.etag).toBe(tagOf(body(4, 61)))
    expect(cache.get('large')).toBeUndefined()
  })

  // Covers a read that starts before a write and finishes after it. The generation is taken before
  // reading. 'old' is cleared by the invalidation, and 'late' is refused because its generation
  // has passed, otherwise stale data would stay in the cache.
  it('does not keep an answer read before an invalidation', () => {
    const cache = answerCache()
    const since = cache.generation()
    cache.put('old', body(1), since)
    cache.invalidate()
    cache.put('late', body(2), since)
    expect([cache.get('old'), cache.get('late')]).toEqual([undefined, undefined])
  })

  it('compresses answers of a kilobyte or more in the background', async () => {
    const cache = answerCache()
    // A hundred rows come to roughly 2,800 bytes in UTF-8, well above a kilobyte, while body(1)
    // has 40.
    const big = JSON.stringify({ data: Array.from({ length: 100 }, (_, i) => ({ id: i, name: `景点${i}` })) })
    cache.put('big', big, 0)
    cache.put('small', body(1), 0)
    await cache.idle()
    const kept = cache.get('big')
    // If no compressed body was kept, the empty buffer cannot unpack to the expected text, so the
    // test fails here.
    expect(zlib.brotliDecompressSync(kept?.br ?? Buffer.alloc(0)).toString()).toBe(big)
    expect(zlib.gunzipSync(kept?.gzip ?? Buffer.alloc(0)).toString()).toBe(big)
    expect(cache.get('small')?.br).toBeUndefined()
  })
})

describe.each(databases)('a burst of logins on %s', (dialect) => {
  let s: TestServer
  const PASSWORD = 'lake-view-58'
  // Account and address are the same on every call, so all attempts count against one pair.
  const login = (password: string) => s.app.inject({
    method: 'POST', url: '/login', headers: form, remoteAddress: '127.0.0.20',
    payload: new URLSearchParams({ account: 'crowded', password, role: '1' }).toString(),
  })

  beforeAll(async () => {
    // One hash may run and one may wait. A further check arriving meanwhile is turned away, so a
    // handful of simultaneous requests is enough to overflow.
    s = await startTestServer(dialect, { hashing: { concurrency: 1, queue: 1 } })
    const r = await s.app.inject({
      method: 'POST', url: '/api/user/add', headers: form,
      payload: new URLSearchParams({ phone: '13912345678', account: 'crowded', password: PASSWORD, role: '1' }).toString(),
    })
    expect(r.statusCode).toBe(200)
  })
  afterAll(() => s.close())

  it('turns away the checks beyond the queue as busy, counting none of them as failures', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => login(`wrong-${i}`)))
    const busy = answers.filter((r) => r.statusCode === 503)
    expect(busy.length).toBeGreaterThan(0)
    expect(busy[0]?.json()).toEqual({ success: false, msg: '服务繁忙，请稍后再试' })
    // Each wrong password ends either in a real check (401) or in being turned away (503). The
    // split depends on timing, so only the two codes are fixed.
    expect(answers.every((r) => r.statusCode === 503 || r.statusCode === 401)).toBe(true)
    // ten failures in a row would lock the pair out: the busy ones were given back
    expect((await login(PASSWORD)).statusCode).toBe(200)
  })

  // Every request has its own address and account name, so neither a duplicate name nor a count
  // per address explains a refusal.
  it('refuses a registration beyond the queue as busy', async () => {
    // the limits are counted in the database first, so how many reach the hashing together varies
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => s.app.inject({
      method: 'POST', url: '/api/user/add', headers: form, remoteAddress: `127.0.1.${i}`,
      payload: new URLSearchParams({ phone: '13912345678', account: `crowd${i}`, password: PASSWORD, role: '1' }).toString(),
    })))
    const codes = answers.map((r) => r.statusCode)
    expect(codes.every((code) => code === 200 || code === 503)).toBe(true)
    // At least two fit however the requests arrive: one being hashed and one waiting.
    expect(codes.filter((code) => code === 200).length).toBeGreaterThanOrEqual(2)
    expect(codes.filter((code) => code === 503).length).toBeGreaterThan(0)
  })
})
