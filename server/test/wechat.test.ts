/*
 * Checks the endpoint that turns a login code and encrypted user data into an open id, with both
 * sources of the session key: the server's own sandbox, and an exchange over HTTP with a local
 * server that answers like WeChat. `vector` encrypts data under a chosen key and `decode` sends it
 * together with a code. In the sandbox a test either writes the code's row itself with `issue`, or
 * gets code and data from the sandbox calls as a browser would. A code is spent by its first
 * well-formed decode, so attempts that should succeed need an unused one.
 */
import crypto from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, first, startTestServer, type TestServer } from './harness'
import { readSetCookie } from './cookies'
import { hashToken } from '../src/auth/sessions'
import type { WeChatTables } from '../src/db/migrations/0002_wechat_sandbox'

// Test vectors are made here with node:crypto, the way WeChat encrypts user data:
// AES-128-CBC, PKCS#7, base64, the session key as the key, a watermark with the app id.

const DECODE = '/api/sys/wechat/decodeUserInfo'

/**
 * Key and iv must be 16 bytes each, or `createCipheriv` throws. Node adds the padding itself, and
 * the last block comes only from `final`: 20 bytes of JSON become 32 bytes of ciphertext.
 */
function vector(sessionKey: Buffer, info: object, iv = crypto.randomBytes(16)) {
  const cipher = crypto.createCipheriv('aes-128-cbc', sessionKey, iv)
  const data = Buffer.concat([cipher.update(JSON.stringify(info), 'utf8'), cipher.final()])
  return { encryptedData: data.toString('base64'), iv: iv.toString('base64') }
}

/**
 * URLSearchParams escapes the `+`, `/` and `=` of base64. Left as it is, a plus would arrive as a
 * space and spoil the data.
 */
const decode = (s: TestServer, query: Record<string, string>, ip?: string) =>
  s.app.inject({ method: 'GET', url: `${DECODE}?${new URLSearchParams(query)}`, remoteAddress: ip })

/**
 * Sends an empty form. Without a cookie the server sees a browser it does not know, and `ip`
 * chooses the address the call is counted against.
 */
const sandboxCall = (s: TestServer, path: 'authorize' | 'login', opts: { cookie?: string; ip?: string } = {}) =>
  s.app.inject({
    method: 'POST', url: `/api/sys/wechat/sandbox/${path}`, payload: '', remoteAddress: opts.ip,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(opts.cookie ? { cookie: opts.cookie } : {}) },
  })

/**
 * Keeps the `name=value` part, ready to be sent back. If the reply sets no cookie the result is
 * the text `undefined`, not an error.
 */
const deviceCookie = (r: { headers: Record<string, unknown> }) => String(r.headers['set-cookie']).split(';')[0]

/** enough for every call of a file from one address */
const generous = { sandboxLoginLimit: { windowMs: 60_000, limit: 1000 } }

describe.each(databases)('WeChat decode with the sandbox on %s', (dialect) => {
  let s: TestServer
  // A function, since `s` is assigned only in `beforeAll`, after the test tables have been built.
  const appId = () => s.settings.wechat.appId
  // `withTables` adds the sandbox tables to the types only; the queries run on the same database
  // as before.
  const db = () => s.store.db.withTables<WeChatTables>()

  /** A code as WeChat would issue it: bound to an open id and a session key. */
  async function issue(openId = `o${crypto.randomBytes(21).toString('base64url')}`, expiresAt = Date.now() + 60_000) {
    const code = crypto.randomBytes(16).toString('hex')
    const sessionKey = crypto.randomBytes(16)
    // The row holds the hash of the code, so it has to be made with the same `hashToken` the
    // server looks codes up with. The plain code goes back to the test, which needs it for the
    // request.
    await db().insertInto('wechatSandboxCode')
      .values({ codeHash: hashToken(code), openId, sessionKey: sessionKey.toString('base64'), expiresAt }).execute()
    return { code, openId, sessionKey }
  }

  beforeAll(async () => {
    s = await startTestServer(dialect, generous)
  })
  afterAll(() => s.close())

  it('answers only the open id, at the top level, and never the session key', async () => {
    const { code, openId, sessionKey } = await issue()
    // The data also carries a nickname and a watermark. The exact comparison below shows that
    // neither is passed on.
    const r = await decode(s, { code, ...vector(sessionKey, { openId, nickName: '游客', watermark: { appid: appId(), timestamp: 1 } }) })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ openId })
    expect(r.body).not.toContain(sessionKey.toString('base64'))
  })

  it('takes each code once', async () => {
    const { code, openId, sessionKey } = await issue()
    const grant = vector(sessionKey, { openId, watermark: { appid: appId() } })
    expect((await decode(s, { code, ...grant })).statusCode).toBe(200)
    // The data is unchanged and was accepted a moment ago, so only the spent code can be the
    // reason for the refusal.
    const again = await decode(s, { code, ...grant })
    expect(again.statusCode).toBe(400)
    expect(again.json()).toMatchObject({ success: false })
    expect(again.json()).not.toHaveProperty('openId')
  })

  it.each([
    ['tampered data', (v: ReturnType<typeof vector>) => {
      const bytes = Buffer.from(v.encryptedData, 'base64')
      // XOR with a nonzero value is sure to change the byte. In CBC a change in the last
      // ciphertext block scrambles that whole block on decryption, and with it the padding and the
      // end of the JSON.
      bytes.writeUInt8(bytes.readUInt8(bytes.length - 1) ^ 0x5a, bytes.length - 1)
      return { ...v, encryptedData: bytes.toString('base64') }
    }],
    ['another key', (_v: ReturnType<typeof vector>, info: object) => vector(crypto.randomBytes(16), info)],
  ])('refuses %s', async (_case, bend) => {
    const { code, openId, sessionKey } = await issue()
    const info = { openId, watermark: { appid: appId() } }
    // `bend` gets the proper vector and the plain info: the first case alters the ciphertext, the
    // second encrypts the same info again under a key the code is not bound to.
    const r = await decode(s, { code, ...bend(vector(sessionKey, info), info) })
    expect(r.statusCode).toBe(400)
    expect(r.json()).toMatchObject({ success: false })
  })

  it('refuses data whose open id was bent through the iv', async () => {
    // The open id is fixed so that the test knows which character it is changing.
    const { code, openId, sessionKey } = await issue('oAAAAAAAAAAAAAAAAAAAAAAAAAAA')
    const v = vector(sessionKey, { openId, watermark: { appid: appId() } })
    // CBC XORs the first decrypted block with the iv, so flipping bits in one iv byte flips the
    // same bits in that plain byte and leaves padding and JSON whole. 'A' is 65 and 'B' is 66;
    // their XOR, 3, turns the A into a B. Decryption then succeeds, and only comparing the open id
    // with the one bound to the code can refuse it.
    const iv = Buffer.from(v.iv, 'base64')
    // '{"openId":"oAAAA' – byte 12 is the second character of the open id
    iv.writeUInt8(iv.readUInt8(12) ^ 'A'.charCodeAt(0) ^ 'B'.charCodeAt(0), 12)
    const r = await decode(s, { code, ...v, iv: iv.toString('base64') })
    expect(r.statusCode).toBe(400)
    expect(r.json().msg).toBe('用户数据与登录凭证不符')
  })

  it.each([
    ['another app', { appid: 'wx0000000000000000' }],
    ['no watermark', undefined],
  ])('refuses data meant for %s', async (_case, watermark) => {
    const { code, openId, sessionKey } = await issue()
    // Key and open id are right, which leaves the app id to refuse on. When `watermark` is
    // undefined, JSON.stringify leaves the key out altogether.
    const r = await decode(s, { code, ...vector(sessionKey, { openId, watermark }) })
    expect(r.statusCode).toBe(400)
    expect(r.json()).toEqual({ success: false, msg: '用户数据不属于本应用' })
  })

  // The codes are made by functions, because `issue` needs the database and that is not open yet
  // when this table is built.
  it.each([
    ['an expired code', async () => (await issue(undefined, Date.now() - 1)).code],
    ['an unknown code', async () => 'never-issued'],
  ])('refuses %s', async (_case, make) => {
    const r = await decode(s, { code: await make(), ...vector(crypto.randomBytes(16), { watermark: { appid: appId() } }) })
    expect(r.statusCode).toBe(400)
  })

  it('refuses malformed input without spending the code', async () => {
    const { code, openId, sessionKey } = await issue()
    const good = vector(sessionKey, { openId, watermark: { appid: appId() } })
    // An iv of eight base64 characters with one `=` holds 5 bytes and not 16. The other cases are
    // text outside the base64 alphabet, a missing iv and a parameter the endpoint does not know.
    const bad: Record<string, string>[] = [
      { code, encryptedData: good.encryptedData, iv: 'c2hvcnQ=' },
      { code, encryptedData: 'not base64!', iv: good.iv },
      { code, encryptedData: good.encryptedData },
      { code, ...good, sessionKey: 'x' },
    ]
    for (const query of bad) expect((await decode(s, query)).statusCode).toBe(400)
    // All the refused requests carried this same code. It can succeed here only if none of them
    // spent it.
    expect((await decode(s, { code, ...good })).json()).toEqual({ openId })
  })

  it('plays WeChat for the browser: one identity per browser, real codes and encrypted data', async () => {
    const post = (path: 'authorize' | 'login', cookie?: string) => sandboxCall(s, path, { cookie })
    // Without a cookie the server makes a new device and hands its token back in one.
    const first = await post('authorize')
    const device = deviceCookie(first)
    expect(readSetCookie(first.headers['set-cookie']).attributes.sort())
      .toEqual(['HttpOnly', 'Max-Age=86400', 'Path=/api/sys/wechat/sandbox', 'SameSite=Strict'])
    const grant = first.json().data as { encryptedData: string; iv: string }
    // Nothing else may be in the grant, neither the open id nor the session key it was encrypted
    // with.
    expect(Object.keys(grant).sort()).toEqual(['encryptedData', 'iv'])
    // The device cookie ties the new code to the same open id and session key as the grant, which
    // is why the two fit together in the decode below.
    const { code } = (await post('login', device)).json().data as { code: string }
    const openId = (await decode(s, { code, ...grant })).json().openId as string
    expect(openId).toMatch(/^o[\w-]{27}$/)

    // Coming back with the cookie gives the same identity, but every login makes a new code.
    const again = (await post('authorize', device)).json().data
    const code2 = (await post('login', device)).json().data.code as string
    expect(code2).not.toBe(code)
    expect((await decode(s, { code: code2, ...again })).json()).toEqual({ openId })

    // another browser is another WeChat user, and its data does not open with this browser's code
    const stranger = (await post('authorize')).json().data
    const code3 = (await post('login', device)).json().data.code as string
    expect((await decode(s, { code: code3, ...stranger })).statusCode).toBe(400)
  })

  it('forgets devices, codes and used codes once they are older than the sandbox keeps them', async () => {
    // One second more than the time the sandbox keeps its rows, so the device and the used code
    // are both overdue.
    const old = Date.now() - s.settings.sandboxRowMs - 1000
    const token = 'expired-device-token'
    await db().insertInto('wechatSandboxDevice').values(
      { deviceHash: hashToken(token), openId: 'oExpired', sessionKey: crypto.randomBytes(16).toString('base64'), createdAt: old },
    ).execute()
    await db().insertInto('wechatUsedCode').values({ codeHash: hashToken('long-ago'), usedAt: old }).execute()
    // This code is only a millisecond past its expiry, which is already enough for it to go.
    const stale = await issue('oStale', Date.now() - 1)

    // an expired device is not honoured: the browser gets a new WeChat identity
    const grant = await sandboxCall(s, 'authorize', { cookie: `yyz_wx_device=${token}` })
    expect(deviceCookie(grant)).toMatch(/^yyz_wx_device=/)
    expect(deviceCookie(grant)).not.toBe(`yyz_wx_device=${token}`)
    // The new device must work like any other, so a code is taken for it and decoded with its
    // grant.
    const { code } = (await sandboxCall(s, 'login', { cookie: deviceCookie(grant) })).json().data as { code: string }
    expect((await decode(s, { code, ...grant.json().data })).json().openId).not.toBe('oExpired')

    const rows = async () => ({
      device: await db().selectFrom('wechatSandboxDevice').select('openId').where('openId', '=', 'oExpired').execute(),
      code: await db().selectFrom('wechatSandboxCode').select('openId').where('codeHash', '=', hashToken(stale.code)).execute(),
      used: await db().selectFrom('wechatUsedCode').select('usedAt').where('codeHash', '=', hashToken('long-ago')).execute(),
    })
    // No cleanup is called for here: the rows must have gone by the time the three requests above
    // are answered.
    expect(await rows()).toEqual({ device: [], code: [], used: [] })
  })

  it('refuses sandbox calls from a foreign page', async () => {
    // Apart from the Origin header of another site, this is the request `sandboxCall` would send.
    const r = await s.app.inject({
      method: 'POST', url: '/api/sys/wechat/sandbox/login', payload: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example' },
    })
    expect(r.statusCode).toBe(403)
  })
})

describe.each(databases)('WeChat sandbox limits per address on %s', (dialect) => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer(dialect, { sandboxLoginLimit: { windowMs: 60_000, limit: 3 } })
  })
  afterAll(() => s.close())

  it('counts every device and code an address makes, not the reuse of a device', async () => {
    // Both tests of this suite share a server and its counters, so each uses addresses of its own.
    const ip = '10.0.5.1'
    const device = deviceCookie(await sandboxCall(s, 'authorize', { ip }))
    // The new device was the first of three allowed, and these two codes are the second and third.
    for (let i = 0; i < 2; i++) expect((await sandboxCall(s, 'login', { cookie: device, ip })).statusCode).toBe(200)
    // The limit is already used up, but a known device makes no new row, so this call still
    // passes. The next login would make a fourth and gets 429.
    expect((await sandboxCall(s, 'authorize', { cookie: device, ip })).statusCode).toBe(200)
    const over = await sandboxCall(s, 'login', { cookie: device, ip })
    expect(over.statusCode).toBe(429)
    expect(over.json()).toEqual({ success: false, msg: '请求过于频繁，请稍后再试' })
    // Without the cookie this would be a new device, which counts again, so it is refused as well.
    expect((await sandboxCall(s, 'authorize', { ip })).statusCode).toBe(429)
    expect((await sandboxCall(s, 'authorize', { ip: '10.0.5.2' })).statusCode).toBe(200)
    const devices = await s.store.db.withTables<WeChatTables>().selectFrom('wechatSandboxDevice').select('openId').execute()
    // One device for each of the two addresses; the refused call has left none behind.
    expect(devices).toHaveLength(2)
  })

  it('counts the decodes of an address, each of which remembers its code', async () => {
    const ip = '10.0.5.3'
    // Data and iv are random but well-formed, so the requests get past the format check, where a
    // refusal would not spend the code.
    const junk = { code: 'never-issued', encryptedData: crypto.randomBytes(32).toString('base64'), iv: crypto.randomBytes(16).toString('base64') }
    // The code differs each time, so that each decode leaves a row of its own.
    for (let i = 0; i < 3; i++) expect((await decode(s, { ...junk, code: `junk-${i}` }, ip)).statusCode).toBe(400)
    expect((await decode(s, { ...junk, code: 'junk-3' }, ip)).statusCode).toBe(429)
    const used = await s.store.db.withTables<WeChatTables>().selectFrom('wechatUsedCode').select('codeHash').execute()
    // Three rows after four requests: the one over the limit was turned away before its code was
    // remembered.
    expect(used).toHaveLength(3)
  })
})

describe.each(databases)('WeChat decode with the real exchange on %s', (dialect) => {
  let s: TestServer
  let wechat: http.Server
  // Collects the query of each exchange, so the tests can check what was sent and how often.
  const seen: URLSearchParams[] = []
  const sessionKey = crypto.randomBytes(16)
  const appId = 'wx1234567890abcdef'

  beforeAll(async () => {
    // stands in for WeChat's code2session
    wechat = http.createServer((req, res) => {
      // `req.url` holds only path and query, so the URL parser needs some base to complete it.
      const query = new URL(req.url!, 'http://x').searchParams
      seen.push(query)
      res.setHeader('content-type', 'application/json')
      // A refusal is told by `errcode` in the body; the HTTP status is 200 either way, so the
      // server has to look into the JSON.
      res.end(JSON.stringify(query.get('js_code') === 'good-code'
        ? { openid: 'oRealUser', session_key: sessionKey.toString('base64') }
        : { errcode: 40029, errmsg: 'invalid code' }))
    })
    // Port 0 lets the system pick a free port. It is known only once the server listens, so the
    // app, which needs it in its settings, starts afterwards.
    await new Promise<void>((r) => wechat.listen(0, '127.0.0.1', r))
    const { port } = wechat.address() as AddressInfo
    s = await startTestServer(dialect, {
      ...generous,
      wechat: { mode: 'real', appId, appSecret: 'the-app-secret', code2SessionUrl: `http://127.0.0.1:${port}/sns/jscode2session` },
    })
  })
  afterAll(async () => {
    // The app goes first, so that nothing calls the exchange while it is closing.
    await s.close()
    await new Promise((r) => wechat.close(r))
  })

  it('exchanges the code with the app secret and decrypts with the key it gets back', async () => {
    const grant = vector(sessionKey, { openId: 'oRealUser', watermark: { appid: appId } })
    const r = await decode(s, { code: 'good-code', ...grant })
    expect(r.json()).toEqual({ openId: 'oRealUser' })
    expect(Object.fromEntries(first(seen, 'the code exchanges'))).toEqual({
      appid: appId, secret: 'the-app-secret', js_code: 'good-code', grant_type: 'authorization_code',
    })
    expect(r.body).not.toContain('the-app-secret')
    expect((await decode(s, { code: 'good-code', ...grant })).statusCode).toBe(400)
    // The repeated code was refused without asking the exchange again. The count also depends on
    // this test running first, as the next one sends a code of its own.
    expect(seen).toHaveLength(1)
  })

  it('refuses a code WeChat refuses, and offers no sandbox', async () => {
    const r = await decode(s, { code: 'bad-code', ...vector(sessionKey, { watermark: { appid: appId } }) })
    expect(r.statusCode).toBe(400)
    const sandbox = await s.app.inject({ method: 'POST', url: '/api/sys/wechat/sandbox/login' })
    // With the real exchange configured the sandbox path is not there at all, hence 404 and not a
    // refusal.
    expect(sandbox.statusCode).toBe(404)
  })
})
