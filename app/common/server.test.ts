/*
 * Pins down how ContentServer builds requests and what its callers get back. Reads deliver only on
 * success and otherwise stay pending with a log line, while writes and uploads settle with an
 * Outcome. The first groups use a bare server on a fake platform; the writes use the test app,
 * whose stored login shows whether a 401 was taken as a lapsed session.
 */
import { describe, expect, it, vi } from 'vitest'
import { ContentServer, REFUSED_TEXT, type Outcome } from './server'
import { FakePlatform, networkDown, signedOut, withStatus } from '../test/fakePlatform'
import { testApp } from '../test/harness'
import { first } from '../test/must'

const base = 'http://server.test'
/**
 * No onSignedOut listener is set here, so a server from this helper does nothing to the store on a
 * 401. Tests about the login keys use app() instead.
 */
const setup = () => {
  const platform = new FakePlatform(base)
  return { platform, server: new ContentServer(platform, base, 60000) }
}
/**
 * Makes a promise that never settles testable: awaiting it directly would hang the test. The zero
 * timer fires after the queued promise callbacks, so a value that is ready by then replaces
 * 'pending'.
 */
const settled = async <T>(p: Promise<T>) => {
  let value: T | 'pending' = 'pending'
  void p.then((v) => (value = v))
  await new Promise((r) => setTimeout(r, 0))
  return value
}

describe('requests', () => {
  it('sends GET parameters UTF-8 encoded in the caller\'s key order', async () => {
    const { platform, server } = setup()
    platform.answer('/api/scenic/getList', { success: true, data: [] })
    // Only undefined is left out: the empty name is still sent as "name=", while skipped
    // disappears. The space must become %20 and the & inside the area %26, or the value would
    // split into two parameters.
    await server.list('/api/scenic/getList', { page: 1, limit: 10, name: '', area: '滢南区 东&西', skipped: undefined })
    const r = first(platform.requests, 'the list request')
    expect(r.url).toBe(`${base}/api/scenic/getList?page=1&limit=10&name=&area=%E6%BB%A2%E5%8D%97%E5%8C%BA%20%E4%B8%9C%26%E8%A5%BF`)
    expect(r.params).toEqual([['page', '1'], ['limit', '10'], ['name', ''], ['area', '滢南区 东&西']])
  })

  it('posts form-urlencoded fields with a 60000 ms time-out', async () => {
    const { platform, server } = setup()
    const spy = vi.spyOn(platform, 'request')
    platform.answer('/api/comment/add', { success: true })
    await server.post('/api/comment/add', { content: 'a=b&c', user: 'amy', type: 0, detailId: 3 })
    // The spy sees the request as handed to the platform, with its encoded body and time-out. The
    // 0 in type must survive as "type=0", since it is falsy but not undefined.
    expect(first(spy.mock.calls, 'a platform call')[0]).toMatchObject({
      method: 'POST', timeout: 60000, headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'content=a%3Db%26c&user=amy&type=0&detailId=3',
    })
  })

  it('uploads one file in the part "file" and parses the answer text', async () => {
    const { platform, server } = setup()
    const spy = vi.spyOn(platform, 'upload')
    // The upload answer is given as text, because uploadFile parses the JSON itself.
    platform.answer('/api/user/upload/image', '{"success":true,"data":{"src":"/uploads/a.jpg"}}', 'UPLOAD')
    await expect(server.uploadFile('/api/user/upload/image', 'blob:1'))
      .resolves.toMatchObject({ kind: 'done', answer: { data: { src: '/uploads/a.jpg' } } })
    expect(first(spy.mock.calls, 'a platform call')[0]).toMatchObject({ url: `${base}/api/user/upload/image`, filePath: 'blob:1', name: 'file', timeout: 60000 })
  })
})

describe('success-only delivery', () => {
  it.each([
    ['no network', undefined],
    ['an answer that is not an object', 'gateway error'],
    ['a list answer without an array', { success: true, data: { id: 1 } }],
    ['a list answer without data', { success: false, msg: 'x' }],
  ])('a list read with %s never settles and is only logged', async (_case, answer) => {
    const { platform, server } = setup()
    // The no-network case registers no answer at all. 'gateway error' is stopped by the object
    // check in call, the last two by the array check in list, and each route must end in a log
    // line naming the path but not the parameters.
    if (answer !== undefined) platform.answer('/api/x', answer)
    expect(await settled(server.list('/api/x', { password: 'secret' }))).toBe('pending')
    expect(platform.logs.join('\n')).toContain('/api/x')
    expect(platform.logs.join('\n')).not.toContain('secret')
  })

  it('a read by id resolves only with one record', async () => {
    const { platform, server } = setup()
    platform.answer('/api/a', { data: [] }).answer('/api/b', { data: { id: 2 } })
    // An empty array is no record, although typeof calls it an object.
    expect(await settled(server.record('/api/a'))).toBe('pending')
    expect(await settled(server.record('/api/b'))).toEqual({ id: 2 })
  })

  it('an upload answer that cannot be parsed is a failure, only logged', async () => {
    const { platform, server } = setup()
    platform.answer('/api/up', '<html>502</html>', 'UPLOAD')
    // Unparsable text leaves no envelope, and as the status is not a 4xx the outcome is failed,
    // not refused.
    expect(await server.uploadFile('/api/up', 'f')).toEqual({ kind: 'failed' })
    expect(platform.logs.join('\n')).toContain('/api/up')
  })
})

describe('writes', () => {
  const logged = { publisher: 'alice', publisherId: 7, openid: 'oWx' }
  // Starts from a signed-in user, so a test can compare the whole store with logged afterwards.
  const app = () => {
    const t = testApp()
    for (const [k, v] of Object.entries(logged)) t.platform.store.set(k, v)
    return t
  }

  it('sends a POST form-urlencoded and a GET as a query, in the caller\'s key order', async () => {
    const t = app()
    t.platform.answerAll(() => ({ success: true }))
    await t.server.send('POST', '/api/user/edit', { id: 7, userName: '滢 & =' })
    // The extra header goes out alone: a GET has no body and so gets no content-type.
    await t.server.send('GET', '/api/pay/wxpay/prepare', { subject: '湖', totalFee: '0.3' }, { 'x-a': '1' })
    expect(t.platform.requests.map((r) => [r.method, r.url, r.params, r.headers])).toEqual([
      ['POST', `${base}/api/user/edit`, [['id', '7'], ['userName', '滢 & =']], { 'content-type': 'application/x-www-form-urlencoded' }],
      ['GET', `${base}/api/pay/wxpay/prepare?subject=%E6%B9%96&totalFee=0.3`, [['subject', '湖'], ['totalFee', '0.3']], { 'x-a': '1' }],
    ])
  })

  // The rows follow the order of the checks in outcome. Done needs both success true and a status
  // under 400, so a 500 with success true is refused. Any envelope, or any other 4xx, is a
  // refusal: 413 with plain text still gets REFUSED_TEXT, but 502 with plain text is failed.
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
    expect(await t.server.send('POST', '/api/user/edit', { id: 7 })).toEqual(outcome)
    expect(Object.fromEntries(t.platform.store)).toEqual(logged)
  })

  it.each([
    ['a write', (t: ReturnType<typeof app>) => t.server.send('POST', '/api/user/edit', { id: 7 })],
    ['a write made as a GET', (t: ReturnType<typeof app>) => t.server.send('GET', '/api/user/edit', { id: 7 })],
    ['an upload', (t: ReturnType<typeof app>) => t.server.uploadFile('/api/user/edit', 'blob:1')],
  ])('%s made with no network settles offline, keeping the login; a read stays silent', async (_case, call) => {
    const t = app()
    // Offline is reported only for a NoNetwork error; the networkDown case above has to end as
    // failed.
    t.platform.offline = true
    expect(await call(t)).toEqual({ kind: 'offline' })
    expect(await settled(t.server.record('/api/user/getById', { id: 7 }))).toBe('pending')
    expect(Object.fromEntries(t.platform.store)).toEqual(logged)
  })

  it.each([
    ['a write', (t: ReturnType<typeof app>) => t.server.send('POST', '/api/user/edit', { id: 7 })],
    ['an upload', (t: ReturnType<typeof app>) => t.server.uploadFile('/api/user/edit', 'blob:1')],
  ])('%s that meets a 401 settles signed out and drops the three login keys', async (_case, call) => {
    const t = app()
    // An unrelated key, to prove that the reaction removes the login and does not clear the whole
    // store.
    t.platform.store.set('other', 1)
    t.platform.answer('/api/user/edit', signedOut())
    expect(await call(t)).toEqual({ kind: 'signedOut' })
    // Gives a removal that finishes after the outcome has settled one timer turn to complete.
    await new Promise((r) => setTimeout(r, 0))
    expect([...t.platform.store.keys()]).toEqual(['other'])
  })

  it('a read that meets a 401 drops the keys and stays silent', async () => {
    const t = app()
    t.platform.answer('/api/user/getById', signedOut())
    // The session reaction runs before the answer's content is looked at, so the keys go even
    // though the caller hears nothing.
    expect(await settled(t.server.record('/api/user/getById', { id: 7 }))).toBe('pending')
    expect(t.platform.store.size).toBe(0)
  })

  it('a 401 from the login is wrong credentials, not a lapsed session: a refusal, the keys kept', async () => {
    const t = app()
    // The login path is exempt from the session reaction, so its 401 falls through to the refusal
    // branch and keeps the server's reason.
    t.platform.answer('/login', withStatus(401, { success: false, msg: '账号或密码错误' }))
    expect(await t.server.send('POST', '/login', { account: 'alice', password: 'x' }))
      .toEqual({ kind: 'refused', msg: '账号或密码错误', status: 401 })
    // Without this wait, keys dropped late by mistake would go unnoticed.
    await new Promise((r) => setTimeout(r, 0))
    expect(Object.fromEntries(t.platform.store)).toEqual(logged)
  })
})
