/*
 * Sends bad registrations, password changes, logins and operator calls to a test server, once per
 * database, and checks the answer as well as the stored accounts. The table rows, the console
 * sign-in tests and the flood test share one server, one signed-in user and two operators, all
 * prepared in beforeAll, so a test that changes them affects those after it. Tests that need other
 * limits or a public origin start a server of their own and close it in a finally block. Requests
 * go through inject, except for the command-line test, which spawns a real process.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, emptyPostgres, first, startTestServer, type TestServer } from './harness'
import { readSetCookie } from './cookies'
import { asOperator, signedInOperator, type TestOperator } from './console'
import { SESSION_COOKIE } from '../src/auth/sessions'
import { trustProxyFromEnv } from '../src/settings'
import { openStore } from '../src/db/connect'
import { createOperator } from '../src/admin/operators'
import type { AuditEntry } from '../../city/console/account'

// Hostile input against accounts, behind one trusted proxy hop (TRUST_PROXY=1): every row is
// refused with its own reason, and nothing is stored or changed.

const PASSWORD = 'lake-view-58'
const ORIGIN = 'http://127.0.0.1:8080'
const form = { 'content-type': 'application/x-www-form-urlencoded' }

/** registration of "newcomer" (phone 13912345678), alice's password change, login; an operator made or reset by the 管理员 */
type Call = 'register' | 'editPass' | 'login' | 'createOperator' | 'resetOperator'

/**
 * These texts are compared whole with the answer's msg. The editPass rows put 新 in front of the
 * same constants, so a change of wording on the server has to fit both forms.
 */
const RUN = '密码过于简单，不能是连续或重复的字符'
const COMMON = '密码过于简单，请换一个'
const GUESSABLE = '密码太容易被猜到，请加长或混用字母、数字和符号'

/**
 * Each entry is label, call, password and expected message; all of them are turned into status 400
 * rows further down. The message shows which check answers: 123456 is listed as a common password
 * yet expects the run message, so a run is reported ahead of a common choice.
 */
const weakPasswords: [string, Call, string, string][] = [
  ['one letter repeated', 'register', 'aaaaaa', RUN],
  ['one key repeated', 'register', 'qqqqqq', RUN],
  ['one digit repeated', 'register', '1111111', RUN],
  ['a run of letters', 'register', 'abcdef', RUN],
  ['a run of digits down', 'register', '654321', RUN],
  ['a keyboard row', 'register', 'qwerty', RUN],
  ['a block repeated', 'register', 'abcabc', RUN],
  ['a common password', 'register', '123456', RUN],
  ['a common password in full-width digits', 'register', '１２３４５６７８', RUN],
  ['a common Chinese password', 'register', 'woaini1314', COMMON],
  ['a common Chinese number', 'register', '5201314', COMMON],
  ['a common surname with digits', 'register', 'zhang123456', COMMON],
  ['the account name', 'register', 'newcomer', '密码不能与用户名相同'],
  ['the account name in capitals', 'register', 'NEWCOMER', '密码不能与用户名相同'],
  ['the account name with a year', 'register', 'newcomer2024', '密码不能与用户名相近'],
  ['the account name reversed', 'register', 'remocwen', '密码不能与用户名相近'],
  ['the phone number', 'register', '13912345678', GUESSABLE],
  ['a word and a run of digits', 'register', 'changed123', GUESSABLE],
  ['a new password of one letter', 'editPass', 'aaaaaaaaaa', `新${RUN}`],
  ['a new password of the account name and a year', 'editPass', 'alice2026', '新密码不能与用户名相近'],
  ['a common Chinese new password', 'editPass', 'woaini520', `新${COMMON}`],
  ['an operator\'s password of one letter', 'createOperator', 'aaaaaaaaaa', RUN],
  ['an operator\'s password of a keyboard row', 'createOperator', 'qwertyuiop', RUN],
  ['an operator\'s password of a common Chinese one', 'createOperator', 'woaini1314', COMMON],
  ['an operator\'s password equal to the name', 'createOperator', 'duty_officer', '密码不能与用户名相同'],
  ['an operator\'s password of the name and a year', 'createOperator', 'duty_officer2026', '密码不能与用户名相近'],
  ['an operator\'s password a visitor may have, too guessable for the console', 'createOperator', 'Lakeview2026', GUESSABLE],
  ['an operator\'s new password of digits in a row', 'resetOperator', '1234567890', RUN],
  ['an operator\'s new password of the name', 'resetOperator', 'night_desk_1', '密码不能与用户名相近'],
]

/**
 * Each entry is label, call, fields, headers, status and message. The fields replace only the
 * defaults they name, so one bad value is tested in an otherwise acceptable request. The emoji
 * password has 65 code points but 130 UTF-16 units, so it is over the limit of 64 by either count.
 * The taken-name rows rely on alice, Straße and user1 having been registered in beforeAll.
 */
const rows: [string, Call, Record<string, string>, Record<string, string>, number, string][] = [
  ['a password of six spaces', 'register', { password: '      ' }, {}, 400, '密码不能只有空格'],
  ['a common password in other letter case', 'register', { password: 'PassWord' }, {}, 400, '密码过于简单，请换一个'],
  ['a common password between spaces', 'register', { password: '  iloveyou  ' }, {}, 400, '密码过于简单，请换一个'],
  ['a password of 65 characters outside the BMP', 'register', { password: '😀'.repeat(65) }, {}, 400, '密码须为6到64位'],
  ['a taken name in capitals', 'register', { account: 'ALICE' }, {}, 409, '该用户名已被注册'],
  ['a taken name in full-width letters', 'register', { account: 'ａｌｉｃｅ' }, {}, 409, '该用户名已被注册'],
  ['a taken name with ß spelt SS', 'register', { account: 'STRASSE' }, {}, 409, '该用户名已被注册'],
  ['a taken name in full-width digits', 'register', { account: 'ｕｓｅｒ１' }, {}, 409, '该用户名已被注册'],
  ['a new password of spaces', 'editPass', { newPass: '        ' }, {}, 400, '新密码不能只有空格'],
  ['a commonly used new password', 'editPass', { newPass: 'qwerty123' }, {}, 400, '新密码过于简单，请换一个'],
  ...weakPasswords.map(([what, call, password, msg]): typeof rows[number] =>
    [`${what} (${password})`, call, call === 'editPass' ? { newPass: password } : { password }, {}, 400, msg]),
  ['a write from a foreign page that forged the forwarded host', 'login', {},
    { origin: 'https://evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }, 403, '来源不被允许'],
  ['a write whose forged host and forwarded host both match its origin', 'register', { account: 'mallory' },
    { origin: 'http://evil.example', host: 'evil.example', 'x-forwarded-host': 'evil.example' }, 403, '来源不被允许'],
]

describe.each(databases)('hostile account input on %s', (dialect) => {
  let s: TestServer
  let user: { id: string; cookie: string }
  let chief: TestOperator
  let nightDesk: TestOperator

  // Caller headers are spread last, so a row can replace the default origin; that is how the
  // foreign-origin rows reach the server with their own.
  const send = (url: string, fields: Record<string, string>, headers: Record<string, string> = {}, ip?: string) =>
    s.app.inject({
      method: 'POST', url, payload: new URLSearchParams(fields).toString(), remoteAddress: ip,
      headers: { ...form, origin: ORIGIN, ...headers },
    })
  // The defaults form a registration that would succeed, and the given fields override them. A row
  // with only a password therefore tests that password for the name newcomer, which is why
  // passwords built from that name are refused.
  const register = (fields: Record<string, string>, headers?: Record<string, string>) =>
    send('/api/user/add', { phone: '13912345678', account: 'newcomer', password: PASSWORD, role: '1', ...fields }, headers)
  /** every account and operator with its password hash: what a refusal must leave as it was */
  const users = async () => [
    ...await s.store.db.selectFrom('user').select(['account', 'passwordHash']).orderBy('id').execute(),
    ...await s.store.db.selectFrom('operator').select(['name as account', 'passwordHash']).orderBy('id').execute(),
  ]

  beforeAll(async () => {
    // The registration limit is far above the number of rows, so each row meets its own refusal
    // instead of a 429. The perPair limit of 2 is what the console sign-in test below counts on
    // for its third guess.
    s = await startTestServer(dialect, {
      trustProxy: trustProxyFromEnv('1'),
      registerLimit: { windowMs: 60_000, limit: 1000 },
      loginLimit: { windowMs: 60_000, perPair: 2, perAccount: 100, perAddress: 50 },
    })
    // These three names are what the taken-name rows collide with, so a failed registration here
    // has to stop the suite at once.
    for (const account of ['alice', 'Straße', 'user1']) expect((await register({ account })).statusCode).toBe(200)
    const login = await send('/login', { account: 'alice', password: PASSWORD, role: '1' })
    // A Cookie header carries just name=value, so the attributes after the first semicolon are cut
    // off.
    const cookie = first(String(login.headers['set-cookie']).split(';'))
    // Without this check a different first cookie would be sent along silently, and the editPass
    // rows would fail for want of a session.
    expect(cookie.startsWith(`${SESSION_COOKIE}=`)).toBe(true)
    user = { id: String(login.json().data.id), cookie }
    // chief makes the operator calls, while night_desk is only the account whose password they try
    // to reset.
    chief = await signedInOperator(s.store, ['admin'], 'chief')
    nightDesk = await signedInOperator(s.store, ['service'], 'night_desk')
  })
  afterAll(() => s.close())

  // Operator calls send JSON with chief's session and the allowed origin, so what is left to
  // refuse is the submitted body.
  const operatorCall = (url: string, body: object) => s.app.inject({
    method: 'POST', url, payload: body, headers: { cookie: chief.cookie, origin: ORIGIN },
  })
  // The Record type makes the compiler demand an entry for every Call. The two operator entries
  // take no headers, so headers given in a row for them would have no effect.
  const calls: Record<Call, (fields: Record<string, string>, headers: Record<string, string>) => ReturnType<typeof send>> = {
    register,
    // oldPass has to be alice's current password. The table rows leave it unchanged, but the
    // strong-password test below replaces it, so further editPass rows must run before that test.
    editPass: (fields, headers) => send('/api/user/editPass', { uId: user.id, oldPass: PASSWORD, newPass: 'Changed-lake-77', ...fields },
      { cookie: user.cookie, ...headers }),
    login: (fields, headers) => send('/login', { account: 'alice', password: PASSWORD, role: '1', ...fields }, headers),
    createOperator: (fields) => operatorCall('/admin/api/operators', { name: 'duty_officer', roles: ['editor'], ...fields }),
    // A reset sends nothing but the row's fields; the operator is named by the id in the path.
    resetOperator: (fields) => operatorCall(`/admin/api/operators/${nightDesk.id}`, fields),
  }

  it.each(rows)('refuses %s', async (_what, call, fields, headers, status, msg) => {
    // The snapshot is taken per row, so the comparison does not depend on what earlier tests
    // stored.
    const before = await users()
    const r = await calls[call](fields, headers)
    expect(r.statusCode).toBe(status)
    // toEqual compares the whole body, so an extra field such as data would fail the row as well.
    expect(r.json()).toEqual({ success: false, msg })
    expect(r.headers['set-cookie']).toBeUndefined()
    // The password hashes are part of the comparison, so a password changed in spite of the error
    // answer would show up here.
    expect(await users()).toEqual(before)
  })

  // This is the counterpart of the table: the same calls with the same defaults succeed once the
  // password is strong, so the refusals above come from the password and not from a broken
  // request.
  it('takes a strong password on each of those paths', async () => {
    for (const [call, password] of [['register', 'Heron-bridge-41'], ['editPass', 'Heron-bridge-41'],
      ['createOperator', 'Heron-bridge-at-dusk-41'], ['resetOperator', 'Heron-bridge-at-dusk-41']] as const) {
      const r = await calls[call](call === 'editPass' ? { newPass: password } : { password }, {})
      // The call name is compared together with the status so that a failure tells which path
      // refused.
      expect([call, r.statusCode]).toEqual([call, 200])
    }
  })

  it('refuses a weak password from `npm run admin -- create`, saying why and never printing it', async () => {
    // The command needs a database without operators: an empty one on Postgres, otherwise a new
    // SQLite file in a temporary folder.
    const database = dialect === 'postgres' ? await emptyPostgres() : undefined
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-cli-'))
    const url = database?.url ?? path.join(dir, 'cli.sqlite')
    try {
      // The script path is relative, so the working directory is set to two levels above this
      // folder. The password goes in through the environment, not as an argument.
      const cli = spawn(process.execPath, ['--import', 'tsx', 'server/src/admin/cli.ts', 'create', 'duty_officer'], {
        cwd: path.resolve(import.meta.dirname, '../..'),
        env: { ...process.env, DATABASE_URL: url, DATABASE_SCHEMA: '', CONSOLE_PASSWORD: 'aaaaaaaaaa' },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      let output = ''
      // Both streams feed one string, so a password printed on either would be noticed.
      for (const stream of [cli.stdout, cli.stderr]) stream.on('data', (chunk: Buffer) => { output += chunk.toString() })
      const code = await new Promise<number | null>((resolve) => cli.once('exit', resolve))
      // The trimmed output must be the message and nothing else, which also proves that the
      // password was not echoed.
      expect([code, output.trim()]).toEqual([1, RUN])
      // The database is opened again from the test process, because the exit code alone does not
      // show that no operator was stored.
      const store = await openStore(url)
      try {
        expect(await store.db.selectFrom('operator').select('name').execute()).toEqual([])
      } finally {
        await store.close()
      }
    } finally {
      // The store is closed in the inner finally before this runs; Postgres refuses to drop a
      // database that still has open connections.
      await database?.drop()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('writes down failed console sign-ins and refused console requests, with the address the trusted hop saw', async () => {
    const clerk = await signedInOperator(s.store, ['service'], 'clerk')
    // The password is a valid one and is later typed correctly, so the refusal for this account
    // can only come from its disabled flag.
    const retired = await createOperator(s.store.db, s.app.hashing, s.settings.timeZone, { name: 'retired', password: 'Heron-bridge-at-dusk-41', roles: ['editor'] })
    await s.store.db.updateTable('operator').set({ disabled: 1 }).where('id', '=', retired.id).execute()
    // the client wrote 10.9.9.9 itself; the trusted hop appended the address it saw
    const consoleLogin = (name: string, password: string, ip: string) => s.app.inject({
      method: 'POST', url: '/admin/api/login', payload: { name, password }, headers: { 'x-forwarded-for': `10.9.9.9, ${ip}` },
    })
    const read = (url: string, cookie: string | undefined, ip: string) => s.app.inject({
      method: 'GET', url, headers: { 'x-forwarded-for': ip, ...(cookie ? { cookie } : {}) },
    })
    // Earlier tests have already written to the shared audit log. Remembering the highest id, or 0
    // for an empty table, lets the check look only at what follows.
    const since = Number((await s.store.db.selectFrom('auditLog').select((e) => e.fn.max('id').as('id')).executeTakeFirst())?.id ?? 0)

    // With perPair at 2, the first two guesses for chief from one address get 401 and the third
    // gets 429. The other names come from other addresses and start their own count.
    const attempts: [string, string, string, number][] = [
      ['chief', 'guess-one-11', '198.51.100.1', 401],
      ['chief', 'guess-two-22', '198.51.100.1', 401],
      ['chief', 'guess-three-33', '198.51.100.1', 429],
      ['nobody_here', 'guess-four-44', '198.51.100.2', 401],
      ['retired', 'Heron-bridge-at-dusk-41', '198.51.100.3', 401],
    ]
    // The attempts run one after another, since both the limit and the expected order of log rows
    // depend on it.
    for (const [name, password, ip, status] of attempts) expect((await consoleLogin(name, password, ip)).statusCode).toBe(status)
    expect((await read('/admin/api/operators', clerk.cookie, '198.51.100.4')).statusCode).toBe(403)
    // A cookie that matches no session is logged as a refusal, unlike the request without a cookie
    // that follows.
    expect((await read('/admin/api/me', 'yyz_console=forged', '198.51.100.5')).statusCode).toBe(401)
    // a console opened while signed out is no event
    expect((await read('/admin/api/me', undefined, '198.51.100.6')).statusCode).toBe(401)
    // A successful change is included to show that its log row carries the forwarded address too.
    const changed = await s.app.inject({
      method: 'POST', url: '/admin/api/settings', payload: { postReview: false },
      headers: { cookie: chief.cookie, origin: ORIGIN, 'x-forwarded-for': '198.51.100.7' },
    })
    expect(changed.statusCode).toBe(200)

    const log = await asOperator<{ rows: (AuditEntry & { address: string | null })[] }>(s, chief, 'GET', '/admin/api/audit?limit=20&page=1')
    // The page lists the newest row first, so it is reversed to match the order of the requests. A
    // row without a reason in its after value, like the settings change, yields undefined.
    const written = (log.body.data?.rows ?? []).filter((row) => row.id > since).reverse()
      .map((row) => [row.action, row.operatorName, row.targetType, row.targetId, row.address, JSON.parse(row.after ?? '{}').reason])
    // A failed sign-in leaves the operator name empty, as nobody was signed in. Its target is the
    // account's id, or an empty string when the typed name matches no account.
    expect(written).toEqual([
      ['operator.loginFailed', '', 'operator', String(chief.id), '198.51.100.1', '密码错误'],
      ['operator.loginFailed', '', 'operator', String(chief.id), '198.51.100.1', '密码错误'],
      ['operator.loginFailed', '', 'operator', String(chief.id), '198.51.100.1', '尝试次数过多'],
      ['operator.loginFailed', '', 'operator', '', '198.51.100.2', '账号不存在'],
      ['operator.loginFailed', '', 'operator', String(retired.id), '198.51.100.3', '账号已停用'],
      ['request.refused', 'clerk', 'request', 'GET /admin/api/operators', '198.51.100.4', '当前角色无权进行此操作'],
      ['request.refused', '', 'request', 'GET /admin/api/me', '198.51.100.5', '会话无效或已过期'],
      ['settings.update', 'chief', 'settings', 'console', '198.51.100.7', undefined],
    ])
    // what was typed stays out of the log
    expect(JSON.stringify(log.body)).not.toMatch(/guess-|nobody_here|Heron/)
  })

  it('writes only so many refusals of one address, so a flood cannot fill the log', async () => {
    // Postgres drivers return a count as text, hence the Number conversion.
    const count = async () => Number((await s.store.db.selectFrom('auditLog').select((e) => e.fn.countAll().as('n'))
      .where('address', '=', '198.51.100.99').executeTakeFirstOrThrow()).n)
    const clerk = await signedInOperator(s.store, ['service'])
    for (let i = 0; i < 40; i++) {
      const r = await s.app.inject({
        method: 'GET', url: '/admin/api/operators', headers: { cookie: clerk.cookie, 'x-forwarded-for': '198.51.100.99' },
      })
      expect(r.statusCode).toBe(403)
    }
    // All 40 requests were answered with 403, but only 30 rows were written: the cap limits the
    // log, not the refusals.
    expect(await count()).toBe(30)
  })

  it('marks session cookies Secure under an https public address, whatever the proxy says of the protocol', async () => {
    // The public origin is https while the requests below claim http in x-forwarded-proto, so a
    // cookie marked by the forwarded protocol would lack Secure.
    const secure = await startTestServer(dialect, {
      trustProxy: trustProxyFromEnv('1'), publicOrigins: ['https://yyz.example'], registerLimit: { windowMs: 60_000, limit: 1000 },
    })
    try {
      const headers = { origin: 'https://yyz.example', 'x-forwarded-proto': 'http' }
      // A string payload is sent as a form, while an object is left for inject to encode as JSON;
      // the user and console endpoints differ in this.
      const post = (url: string, payload: string | object, cookie?: string) => secure.app.inject({
        method: 'POST', url, payload,
        headers: { ...headers, ...(typeof payload === 'string' ? form : {}), ...(cookie ? { cookie } : {}) },
      })
      const setCookie = (r: { headers: Record<string, unknown> }) => String(r.headers['set-cookie'])
      expect((await post('/api/user/add', `phone=13912345678&account=harbour&password=${PASSWORD}&role=1`)).statusCode).toBe(200)
      const login = await post('/login', `account=harbour&password=${PASSWORD}&role=1`)
      await createOperator(secure.store.db, secure.app.hashing, secure.settings.timeZone, { name: 'harbour_op', password: 'Heron-bridge-at-dusk-41', roles: ['admin'] })
      const consoleLogin = await post('/admin/api/login', { name: 'harbour_op', password: 'Heron-bridge-at-dusk-41' })
      // The entries are awaited in order, since each logout needs the cookie from the login before
      // it. Cookies that end a session are held to the same attributes as those that start one.
      const answers = [
        login,
        await post('/api/user/logout', '', first(setCookie(login).split(';'))),
        consoleLogin,
        await post('/admin/api/logout', {}, first(setCookie(consoleLogin).split(';'))),
        await post('/api/sys/wechat/sandbox/authorize', ''),
      ]
      for (const answer of answers) {
        expect(answer.statusCode).toBe(200)
        const { attributes } = readSetCookie(setCookie(answer))
        expect(attributes).toEqual(expect.arrayContaining(['HttpOnly', 'SameSite=Strict', 'Secure']))
        // Any whole number passes, so a cookie cleared with Max-Age=0 is accepted too.
        expect(attributes.some((a) => /^Max-Age=\d+$/.test(a))).toBe(true)
      }
    } finally {
      await secure.close()
    }
  })

  it('limits by the address the trusted hop saw, not the forwarded addresses a client wrote', async () => {
    // Only perAddress is low. The guesses share one account name, so the limits of 100 keep the
    // other counters out of the result.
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
      // A different last address starts with a fresh count, so the 429 above was not a limit on
      // the account.
      expect((await guess('203.0.113.8')).statusCode).toBe(401)
    } finally {
      await small.close()
    }
  })

  it('ignores forwarded addresses altogether when no proxy is trusted', async () => {
    // Without trustProxy the server goes by the connection's address, which is the same for all
    // injected requests.
    const small = await startTestServer(dialect, {
      loginLimit: { windowMs: 60_000, perPair: 100, perAccount: 100, perAddress: 2 },
    })
    try {
      const guess = (forwardedFor: string) => small.app.inject({
        method: 'POST', url: '/login', payload: 'account=nobody&password=x&role=1',
        headers: { ...form, 'x-forwarded-for': forwardedFor },
      })
      for (const forwardedFor of ['203.0.113.1', '203.0.113.2']) expect((await guess(forwardedFor)).statusCode).toBe(401)
      // The header names a third address, yet this is the third guess on one connection address
      // with a limit of 2.
      expect((await guess('203.0.113.3')).statusCode).toBe(429)
    } finally {
      await small.close()
    }
  })
})
