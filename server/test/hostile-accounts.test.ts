/*
 * Posts login, registration and password-change forms into the app with Fastify's inject and
 * checks the status and message of each refusal, once per configured database. A shared server
 * gets three accounts and one logged-in session before the table of refusals runs, and each row
 * compares the user table before and after its request. Rows share that server, so a request that
 * did store or change something could spoil the ones after it. The two cases about client
 * addresses start servers of their own with very small limits and close them again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, first, startTestServer, type TestServer } from './harness'
import { SESSION_COOKIE } from '../src/auth/sessions'
import { trustProxyFromEnv } from '../src/settings'

// Hostile input against accounts, behind one trusted proxy hop (TRUST_PROXY=1): every row is
// refused with its own reason, and nothing is stored or changed.

const PASSWORD = 'lake-view-58'
/**
 * Sent with each request made through `send`, unless a row brings its own origin: the row's
 * headers are spread last there, so they win.
 */
const ORIGIN = 'http://127.0.0.1:8080'
const form = { 'content-type': 'application/x-www-form-urlencoded' }

type Call = 'register' | 'editPass' | 'login'

/**
 * Columns: title, endpoint, fields laid over valid defaults, extra headers, status, exact message.
 * A row gives just what it makes wrong, so the refusal can be put down to that. The emoji row
 * counts characters, not UTF-16 units: 65 emoji are 130 units but one character over the limit of
 * 64.
 */
const rows: [string, Call, Record<string, string>, Record<string, string>, number, string][] = [
  ['a password of six spaces', 'register', { password: '      ' }, {}, 400, '密码不能只有空格'],
  ['a commonly used password', 'register', { password: '123456' }, {}, 400, '密码过于简单，请换一个'],
  ['a common password in other letter case', 'register', { password: 'PassWord' }, {}, 400, '密码过于简单，请换一个'],
  ['a common password in full-width digits', 'register', { password: '１２３４５６７８' }, {}, 400, '密码过于简单，请换一个'],
  ['a common password between spaces', 'register', { password: '  iloveyou  ' }, {}, 400, '密码过于简单，请换一个'],
  ['a password of 65 characters outside the BMP', 'register', { password: '😀'.repeat(65) }, {}, 400, '密码须为6到64位'],
  ['a taken name in capitals', 'register', { account: 'ALICE' }, {}, 409, '该用户名已被注册'],
  ['a taken name in full-width letters', 'register', { account: 'ａｌｉｃｅ' }, {}, 409, '该用户名已被注册'],
  ['a taken name with ß spelt SS', 'register', { account: 'STRASSE' }, {}, 409, '该用户名已被注册'],
  ['a taken name in full-width digits', 'register', { account: 'ｕｓｅｒ１' }, {}, 409, '该用户名已被注册'],
  ['a new password of spaces', 'editPass', { newPass: '        ' }, {}, 400, '新密码不能只有空格'],
  ['a commonly used new password', 'editPass', { newPass: 'qwerty123' }, {}, 400, '新密码过于简单，请换一个'],
  ['a write from a foreign page that forged the forwarded host', 'login', {},
    { origin: 'https://evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }, 403, '来源不被允许'],
  ['a write whose forged host and forwarded host both match its origin', 'register', { account: 'mallory' },
    { origin: 'http://evil.example', host: 'evil.example', 'x-forwarded-host': 'evil.example' }, 403, '来源不被允许'],
]

describe.each(databases)('hostile account input on %s', (dialect) => {
  let s: TestServer
  let user: { id: string; cookie: string }

  const send = (url: string, fields: Record<string, string>, headers: Record<string, string> = {}, ip?: string) =>
    s.app.inject({
      method: 'POST', url, payload: new URLSearchParams(fields).toString(), remoteAddress: ip,
      headers: { ...form, origin: ORIGIN, ...headers },
    })
  // The defaults form a valid registration, so a row that was wrongly let through would add a user
  // and show up in the table comparison.
  const register = (fields: Record<string, string>, headers?: Record<string, string>) =>
    send('/api/user/add', { phone: '13912345678', account: 'newcomer', password: PASSWORD, role: '1', ...fields }, headers)
  const users = async () => s.store.db.selectFrom('user').select(['account', 'passwordHash']).orderBy('id').execute()

  beforeAll(async () => {
    // With the server trusting one hop, the forged forwarded headers in the table are really
    // looked at. The registration limit is raised because setup and table together register 14
    // times from one address within a minute.
    s = await startTestServer(dialect, {
      trustProxy: trustProxyFromEnv('1'),
      registerLimit: { windowMs: 60_000, limit: 1000 },
    })
    // These are the names the table later collides with: ALICE with alice, full-width user1 with
    // user1, and STRASSE with Straße. The last needs more than lower-casing, which would give
    // strasse and straße, still two different names.
    for (const account of ['alice', 'Straße', 'user1']) expect((await register({ account })).statusCode).toBe(200)
    const login = await send('/login', { account: 'alice', password: PASSWORD, role: '1' })
    // Keeps the name=value pair and drops the cookie's attributes. A missing header becomes the
    // text "undefined", which the next expectation catches.
    const cookie = first(String(login.headers['set-cookie']).split(';'))
    expect(cookie.startsWith(`${SESSION_COOKIE}=`)).toBe(true)
    user = { id: String(login.json().data.id), cookie }
  })
  afterAll(() => s.close())

  it.each(rows)('refuses %s', async (_what, call, fields, headers, status, msg) => {
    const before = await users()
    const r = call === 'register'
      ? await register(fields, headers)
      : call === 'editPass'
        ? await send('/api/user/editPass', { uId: user.id, oldPass: PASSWORD, newPass: 'changed123', ...fields },
          { cookie: user.cookie, ...headers })
        : await send('/login', { account: 'alice', password: PASSWORD, role: '1', ...fields }, headers)
    expect(r.statusCode).toBe(status)
    expect(r.json()).toEqual({ success: false, msg })
    expect(r.headers['set-cookie']).toBeUndefined()
    // The rows carry password hashes and come in id order, so a changed password fails here even
    // when no user was added.
    expect(await users()).toEqual(before)
  })

  it('limits by the address the trusted hop saw, not the forwarded addresses a client wrote', async () => {
    const small = await startTestServer(dialect, {
      trustProxy: trustProxyFromEnv('1'),
      loginLimit: { windowMs: 60_000, perPair: 100, perAccount: 100, perAddress: 3 },
    })
    try {
      const guess = (forwardedFor: string) => small.app.inject({
        method: 'POST', url: '/login', payload: 'account=nobody&password=x&role=1',
        headers: { ...form, 'x-forwarded-for': forwardedFor },
      })
      // the proxy appends the address it saw; what comes before it is the client's own writing
      for (let i = 0; i < 3; i++) expect((await guess(`198.51.100.${i}, 203.0.113.7`)).statusCode).toBe(401)
      expect((await guess('198.51.100.9, 203.0.113.7')).statusCode).toBe(429)
      // Another final address still gets 401, which shows that the address was blocked and not the
      // account.
      expect((await guess('203.0.113.8')).statusCode).toBe(401)
    } finally {
      await small.close()
    }
  })

  it('ignores forwarded addresses altogether when no proxy is trusted', async () => {
    const small = await startTestServer(dialect, {
      loginLimit: { windowMs: 60_000, perPair: 100, perAccount: 100, perAddress: 2 },
    })
    try {
      const guess = (forwardedFor: string) => small.app.inject({
        method: 'POST', url: '/login', payload: 'account=nobody&password=x&role=1',
        headers: { ...form, 'x-forwarded-for': forwardedFor },
      })
      // Each request claims a new address, yet both count against the one real connection address,
      // so the third try exceeds the limit of 2.
      for (const forwardedFor of ['203.0.113.1', '203.0.113.2']) expect((await guess(forwardedFor)).statusCode).toBe(401)
      expect((await guess('203.0.113.3')).statusCode).toBe(429)
    } finally {
      await small.close()
    }
  })
})
