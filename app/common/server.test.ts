/*
 * Drives ContentServer against a fake platform and checks both of its sides: the request that
 * reaches the platform, and the outcome the caller gets for each kind of answer. Requests and
 * reads use a bare server, while the writes run in a test app whose store holds a login, so they
 * can also tell whether that login survives. Answers are set on the platform before the call is
 * made. Failed calls are expected to resolve with a kind, not to reject.
 */
import { describe, expect, it, vi } from 'vitest'
import * as endpoints from '../../city/endpoints'
import { get } from '../../city/endpoints'
import { ContentServer, REFUSED_TEXT, type Outcome, type Read } from './server'
import type { Params } from './platform'
import { FakePlatform, networkDown, signedOut, withStatus } from '../test/fakePlatform'
import { testApp } from '../test/harness'
import { first } from '../test/must'

/**
 * The write cases expect this address too, so testApp has to be set up with the same one.
 */
const base = 'http://server.test'
/**
 * A fresh platform and server for each test, with no watch and no sign-out listener. The 60000 is
 * the time-out that the request cases expect to find in the platform's calls.
 */
const setup = () => {
  const platform = new FakePlatform(base)
  return { platform, server: new ContentServer(platform, base, 60000) }
}
/** Entries of no particular endpoint, for what every read does. */
const someList = (path: string) => get<Params, unknown[]>(path)
const someRecord = (path: string) => get<Params, object>(path)

describe('requests', () => {
  it('sends GET parameters UTF-8 encoded in the caller\'s key order', async () => {
    const { platform, server } = setup()
    platform.answer('/api/scenic/getList', { success: true, data: [] })
    // The undefined parameter must vanish from the address, while the empty name stays as name=.
    // In the area value the space becomes %20, and & becomes %26 so that it cannot start another
    // parameter.
    await server.list(someList('/api/scenic/getList'), { page: 1, limit: 10, name: '', area: '滢南区 东&西', skipped: undefined })
    const r = first(platform.requests, 'the list request')
    expect(r.url).toBe(`${base}/api/scenic/getList?page=1&limit=10&name=&area=%E6%BB%A2%E5%8D%97%E5%8C%BA%20%E4%B8%9C%26%E8%A5%BF`)
    expect(r.params).toEqual([['page', '1'], ['limit', '10'], ['name', ''], ['area', '滢南区 东&西']])
  })

  it('posts form-urlencoded fields with a 60000 ms time-out', async () => {
    const { platform, server } = setup()
    const spy = vi.spyOn(platform, 'request')
    platform.answer('/api/comment/add', { success: true })
    await server.send(endpoints.commentAdd, { content: 'a=b&c', user: 'amy', type: 0, detailId: 3 })
    // A comment is a creating write, so its headers also hold an idempotency key that differs on
    // each call. toMatchObject ignores that extra header, where an exact comparison would fail.
    expect(first(spy.mock.calls, 'a platform call')[0]).toMatchObject({
      method: 'POST', timeout: 60000, headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'content=a%3Db%26c&user=amy&type=0&detailId=3',
    })
  })

  it('uploads one file in the part "file" and parses the answer text', async () => {
    const { platform, server } = setup()
    const spy = vi.spyOn(platform, 'upload')
    // The answer is set as JSON text, not as an object, because uploadFile does the parsing
    // itself.
    platform.answer('/api/user/upload/image', '{"success":true,"data":{"src":"/uploads/a.jpg"}}', 'UPLOAD')
    await expect(server.uploadFile(endpoints.avatarUpload, 'blob:1'))
      .resolves.toMatchObject({ kind: 'done', answer: { data: { src: '/uploads/a.jpg' } } })
    expect(first(spy.mock.calls, 'a platform call')[0]).toMatchObject({ url: `${base}/api/user/upload/image`, filePath: 'blob:1', name: 'file', timeout: 60000 })
  })
})

describe('reads', () => {
  // An answer can say success and still fail as a list read: in the third row data is an object,
  // not an array. Only the refusal carries a reason and a status back to the caller.
  it.each<[string, unknown, Read<unknown[]>]>([
    ['no answer', undefined, { kind: 'failed' }],
    ['an answer that is not an object', 'gateway error', { kind: 'failed' }],
    ['a list answer without an array', { success: true, data: { id: 1 } }, { kind: 'failed' }],
    ['a refusal', withStatus(404, { success: false, msg: 'x' }), { kind: 'refused', msg: 'x', status: 404 }],
  ])('a list read with %s settles without data and is only logged', async (_case, answer, read) => {
    const { platform, server } = setup()
    // In the first row no answer is set for the path, and the read has to end as failed.
    if (answer !== undefined) platform.answer('/api/x', answer)
    expect(await server.list(someList('/api/x'), { password: 'secret' })).toEqual(read)
    // The password is sent only to show that parameters stay out of the log lines.
    expect(platform.logs.join('\n')).not.toContain('secret')
    // A refusal is left out here because its reason goes back to the caller and no line is logged
    // for it.
    if (read.kind === 'failed') expect(platform.logs.join('\n')).toContain('/api/x')
  })

  it('a read by id is done only with one record', async () => {
    const { platform, server } = setup()
    // Both answers say success, so the form of data decides: an empty array is not a record, an
    // object is.
    platform.answer('/api/a', { success: true, data: [] }).answer('/api/b', { success: true, data: { id: 2 } })
    expect(await server.record(someRecord('/api/a'))).toEqual({ kind: 'failed' })
    expect(await server.record(someRecord('/api/b'))).toEqual({ kind: 'done', data: { id: 2 }, answer: { success: true, data: { id: 2 } } })
  })

  it('the WeChat decode is done with the answer itself, outside the envelope', async () => {
    const { platform, server } = setup()
    // This answer has neither success nor data. It still ends as done, because bare tests the
    // whole answer and not its data member.
    platform.answer('/api/sys/wechat/decodeUserInfo', { openId: 'oWx' })
    expect(await server.bare(endpoints.wechatDecode, { code: 'c' })).toMatchObject({ kind: 'done', data: { openId: 'oWx' } })
    // A refusal envelope is an object too, so it is the status of 400 that keeps it from being
    // taken for the record.
    platform.answer('/api/sys/wechat/decodeUserInfo', withStatus(400, { success: false, msg: '登录凭证无效' }))
    expect(await server.bare(endpoints.wechatDecode, { code: 'c' })).toEqual({ kind: 'refused', msg: '登录凭证无效', status: 400 })
  })

  it('an upload answer that cannot be parsed is a failure, only logged', async () => {
    const { platform, server } = setup()
    // Parsing throws, so the answer counts as one without an envelope. Its status is not a 4xx,
    // which makes it a failure and not a refusal.
    platform.answer('/api/user/upload/image', '<html>502</html>', 'UPLOAD')
    expect(await server.uploadFile(endpoints.avatarUpload, 'f')).toEqual({ kind: 'failed' })
    expect(platform.logs.join('\n')).toContain('/api/user/upload/image')
  })
})

describe('writes', () => {
  // The three login keys as the store holds them. The id is a number, and the comparisons below
  // also check that it stays one.
  const logged = { publisher: 'alice', publisherId: 7, openid: 'oWx' }
  const app = () => {
    const t = testApp()
    for (const [k, v] of Object.entries(logged)) t.platform.store.set(k, v)
    return t
  }

  it('sends a POST form-urlencoded and a GET as a query, in the caller\'s key order', async () => {
    const t = app()
    t.platform.answerAll(() => ({ success: true }))
    await t.server.send(endpoints.userEdit, { id: 7, userName: '滢 & =' })
    // Neither of these two writes creates anything, so no idempotency key is added and the headers
    // can be compared exactly. The GET keeps the given x-a header and gets no content type.
    await t.server.send(endpoints.orderStatus, { orderNo: '湖 0.3' }, { 'x-a': '1' })
    expect(t.platform.requests.map((r) => [r.method, r.url, r.params, r.headers])).toEqual([
      ['POST', `${base}/api/user/edit`, [['id', '7'], ['userName', '滢 & =']], { 'content-type': 'application/x-www-form-urlencoded' }],
      ['GET', `${base}/api/pay/order/status?orderNo=%E6%B9%96%200.3`, [['orderNo', '湖 0.3']], { 'x-a': '1' }],
    ])
  })

  // Success needs both the flag and a status below 400, so success true at 500 is still a refusal.
  // Without an envelope the status decides: 413 is refused with the general text, 502 has failed.
  // An envelope that says success false is a refusal even at 200.
  it.each<[string, unknown, Outcome]>([
    ['a success', { success: true, data: { id: 7 } }, { kind: 'done', answer: { success: true, data: { id: 7 } } }],
    ['a refusal with its reason', withStatus(409, { success: false, msg: '该用户名已被注册' }), { kind: 'refused', msg: '该用户名已被注册', status: 409 }],
    ['a refusal at 200', { success: false, msg: '旧密码错误' }, { kind: 'refused', msg: '旧密码错误', status: 200 }],
    ['a refusal without a reason', withStatus(403, { success: false }), { kind: 'refused', msg: REFUSED_TEXT, status: 403 }],
    ['a 4xx without an envelope', withStatus(413, 'too large'), { kind: 'refused', msg: REFUSED_TEXT, status: 413 }],
    ['"success" on an error status', withStatus(500, { success: true }), { kind: 'refused', msg: REFUSED_TEXT, status: 500 }],
    ['a 5xx without an envelope', withStatus(502, '<html>'), { kind: 'failed' }],
    ['no network', networkDown, { kind: 'failed' }],
  ])('settle with the outcome of %s, keeping the login', async (_case, answer, outcome) => {
    const t = app()
    t.platform.answer('/api/user/edit', answer)
    expect(await t.server.send(endpoints.userEdit, { id: 7 })).toEqual(outcome)
    expect(Object.fromEntries(t.platform.store)).toEqual(logged)
  })

  // The table is built before any test runs, so each row holds a function that takes the app its
  // own test creates.
  it.each([
    ['a write', (t: ReturnType<typeof app>) => t.server.send(endpoints.userEdit, { id: 7 })],
    ['a write made as a GET', (t: ReturnType<typeof app>) => t.server.send(endpoints.orderStatus, { orderNo: '1' })],
    ['an upload', (t: ReturnType<typeof app>) => t.server.uploadFile(endpoints.avatarUpload, 'blob:1')],
    ['a list read', (t: ReturnType<typeof app>) => t.server.list(endpoints.scenicList)],
    ['a read by id', (t: ReturnType<typeof app>) => t.server.record(endpoints.userById, { id: 7 })],
  ])('%s made with no network settles offline, keeping the login', async (_case, call) => {
    const t = app()
    // Differs from the networkDown answer above, which ends as failed: here the phone itself has
    // no network, and a screen can tell the two apart by the kind.
    t.platform.offline = true
    expect(await call(t)).toEqual({ kind: 'offline' })
    expect(Object.fromEntries(t.platform.store)).toEqual(logged)
  })

  it.each([
    ['a write', (t: ReturnType<typeof app>) => t.server.send(endpoints.userEdit, { id: 7 })],
    ['an upload', (t: ReturnType<typeof app>) => t.server.uploadFile(endpoints.avatarUpload, 'blob:1')],
    ['a read', (t: ReturnType<typeof app>) => t.server.record(endpoints.userById, { id: 7 })],
  ])('%s that meets a 401 settles signed out and drops the three login keys', async (_case, call) => {
    const t = app()
    // A key that is not part of the login, to show that the sign-out leaves the rest of the store
    // alone.
    t.platform.store.set('other', 1)
    t.platform.answerAll(() => signedOut())
    expect(await call(t)).toEqual({ kind: 'signedOut' })
    // The outcome does not wait for work the sign-out listener may still have pending, so one
    // timer turn passes before the store is read.
    await new Promise((r) => setTimeout(r, 0))
    expect([...t.platform.store.keys()]).toEqual(['other'])
  })

  it('a 401 from the login is wrong credentials, not a lapsed session: a refusal, the keys kept', async () => {
    const t = app()
    // The server compares the path with the login entry's own. On a match it skips the sign-out
    // and goes on to build a refusal from the envelope, with the server's message.
    t.platform.answer('/login', withStatus(401, { success: false, msg: '账号或密码错误' }))
    expect(await t.server.send(endpoints.login, { account: 'alice', password: 'x' }))
      .toEqual({ kind: 'refused', msg: '账号或密码错误', status: 401 })
    // The same wait as in the sign-out cases, so that a late removal of the keys would still be
    // noticed.
    await new Promise((r) => setTimeout(r, 0))
    expect(Object.fromEntries(t.platform.store)).toEqual(logged)
  })
})
