/*
 * Drives the account endpoints of a test server, from registration to own post lists, once for
 * each database dialect. A request goes through `client`, which injects a form into the app and
 * reduces the reply to status, JSON body and cookies; the tests then compare that with rows read
 * straight from the store. Most tests of a dialect share one server and its database, so accounts
 * made by one test are still there for the next, and login failures add up per account and
 * address. Tests that need other limits or settings start a server of their own and close it in a
 * `finally`.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseOptions } from '@node-rs/argon2'
import type { Kysely } from 'kysely'
import { databases, first, must, openTestStore, signedInUser, startTestServer, T, type TestServer } from './harness'
import { migration as accountNames } from '../src/db/migrations/0004_account_names'
import { SESSION_COOKIE } from '../src/auth/sessions'
import type { Settings } from '../src/settings'
import { User } from '../../city/records'

/**
 * What a test sees of a reply. `cookie` is only the `name=value` part of the session cookie, ready
 * to be sent back, and is undefined when the reply sets no session; `setCookie` keeps the whole
 * headers for checks on their attributes.
 */
interface Answer {
  status: number
  body: { success: boolean; data?: Record<string, unknown> | null; msg?: string }
  cookie?: string
  setCookie: string[]
}

/**
 * Binds the helpers to one server. No cookie is remembered between calls: a test passes on the
 * cookie of an earlier answer itself, which lets it play several browsers at once.
 */
function client(s: TestServer) {
  const send = async (method: 'GET' | 'POST', url: string, fields: Record<string, string> = {},
    opts: { cookie?: string; ip?: string; headers?: Record<string, string> } = {}): Promise<Answer> => {
    // One encoding serves both methods, as the query of a GET and the payload of a POST. `{ id:
    // '7' }` becomes `id=7`, so a GET asks for `url?id=7`; without fields the question mark is
    // left out too.
    const form = new URLSearchParams(fields).toString()
    const r = await s.app.inject({
      method,
      url: method === 'GET' ? `${url}${form ? `?${form}` : ''}` : url,
      payload: method === 'POST' ? form : undefined,
      remoteAddress: opts.ip,
      headers: {
        ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        ...(opts.cookie ? { cookie: opts.cookie } : {}),
        ...opts.headers,
      },
    })
    // The header is missing, a single string or an array, depending on how many cookies the reply
    // sets. All three become an array here.
    const raw = r.headers['set-cookie']
    const setCookie = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw]
    // What follows the first semicolon are attributes for the browser, which do not belong in a
    // Cookie header. Matching the name together with its equals sign passes over other cookies.
    const session = setCookie.map((c) => first(c.split(';'), 'a Set-Cookie header')).find((c) => c.startsWith(`${SESSION_COOKIE}=`))
    // The body is parsed whatever the status, so a refusal that is not JSON fails the test at this
    // point.
    return { status: r.statusCode, body: r.json(), cookie: session, setCookie }
  }
  return {
    send,
    // The defaults form a valid registration, so a test varies only what it passes. PASSWORD is
    // declared further down; a default is evaluated at the call, when the module has long been
    // loaded.
    register: (account: string, password = PASSWORD, phone = '13912345678', role = '1') =>
      send('POST', '/api/user/add', { phone, account, password, role }),
    // Logins without `ip` all come from the same default address and therefore share its failure
    // counts.
    login: (account: string, password = PASSWORD, ip?: string) =>
      send('POST', '/login', { account, password, role: '1' }, { ip }),
  }
}

/** not among the commonly used passwords */
const PASSWORD = 'lake-view-58'

/**
 * The three login ceilings count failures per account at one address, per account over all
 * addresses, and per address over all accounts. Registrations get 1000 a minute, because the tests
 * make their many accounts from one address.
 */
const limits = (perPair: number, perAccount: number, perAddress: number): Partial<Settings> => ({
  loginLimit: { windowMs: 60_000, perPair, perAccount, perAddress },
  registerLimit: { windowMs: 60_000, limit: 1000 },
})

describe.each(databases)('accounts on %s', (dialect) => {
  // Both are assigned in `beforeAll`, so they can be used inside tests and hooks but not in the
  // tables of `it.each`, which are built earlier.
  let s: TestServer
  let c: ReturnType<typeof client>
  // Reads past the API and so sees what the answers leave out, such as the hash and the folded
  // name. The match is on the name as stored, and a missing row throws.
  const userRow = (account: string) =>
    s.store.db.selectFrom('user').selectAll().where('account', '=', account).executeTakeFirstOrThrow()
  // Database drivers may return a count as a number, a string or a bigint; Number makes the
  // comparisons work for all of them.
  const userCount = async () =>
    Number((await s.store.db.selectFrom('user').select((e) => e.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

  beforeAll(async () => {
    // Three failures per account and address are few enough for a test to reach; the other two
    // ceilings stay out of reach, so they cannot interfere.
    s = await startTestServer(dialect, limits(3, 1000, 1000))
    c = client(s)
  })
  afterAll(() => s.close())

  describe('registration', () => {
    it('stores an argon2id hash, never the password, and makes everyone an ordinary user', async () => {
      // The form asks for role 9 to show that the request has no say in it: the row below holds
      // role 1.
      const r = await c.register('滢州_游客1', PASSWORD, '13912345678', '9')
      expect(r.status).toBe(200)
      expect(r.body.success).toBe(true)
      // Searching the serialized body finds the password, the hash or its field name at any depth.
      expect(JSON.stringify(r.body)).not.toMatch(/lake-view|argon|passwordHash/)
      // Registering does not sign the user in; a session comes only from a login.
      expect(r.cookie).toBeUndefined()
      const row = await userRow('滢州_游客1')
      expect(row.role).toBe(1)
      expect(row.passwordHash).not.toContain(PASSWORD)
      // In this library the algorithm number 2 is argon2id.
      expect(parseOptions(row.passwordHash)).toMatchObject({ algorithm: 2, parallelism: 1 })
      // These are floors and not exact values, so the cost can be raised without touching the
      // test. Memory is given in KiB: 19456 is 19 MiB.
      expect(parseOptions(row.passwordHash).memoryCost).toBeGreaterThanOrEqual(19456)
      expect(parseOptions(row.passwordHash).timeCost).toBeGreaterThanOrEqual(2)
      expect((await c.login('滢州_游客1')).body.success).toBe(true)
    })

    // Each case is laid over a form that is otherwise valid, so the refusal can be put down to the
    // fields it names.
    it.each([
      ['a short phone', { phone: '1391234567' }, 400],
      ['a phone with letters', { phone: '1391234567x' }, 400],
      ['a one-character account', { account: 'a' }, 400],
      ['an account with a space', { account: 'ab cd' }, 400],
      ['an account of 21 characters', { account: 'a'.repeat(21) }, 400],
      ['a short password', { password: '12345' }, 400],
      ['an empty form', { phone: '', account: '', password: '' }, 400],
      ['a taken account', { account: 'taken' }, 409],
      ['an unknown parameter', { admin: '1' }, 400],
    ])('refuses %s and stores nothing', async (_case, change, status) => {
      // The taken account is made when first needed, so the cases pass in any order or alone. It
      // has to exist before the count is taken, or its own row would look like one stored by the
      // refused form.
      if (!(await s.store.db.selectFrom('user').select('id').where('account', '=', 'taken').executeTakeFirst())) {
        await c.register('taken')
      }
      const before = await userCount()
      const r = await c.send('POST', '/api/user/add',
        { phone: '13912345678', account: 'fresh_one', password: PASSWORD, role: '1', ...change })
      expect(r.status).toBe(status)
      expect(r.body.success).toBe(false)
      expect(r.body.msg).toBeTruthy()
      expect(await userCount()).toBe(before)
    })
  })

  describe('registrations per address', () => {
    it('counts every attempt, refused or not, so the taken-name answer is no free oracle', async () => {
      // The shared server allows 1000 registrations, so the low limit needs a separate one whose
      // count starts at zero.
      const small = await startTestServer(dialect, { registerLimit: { windowMs: 60_000, limit: 3 } })
      try {
        const sc = client(small)
        const from = (ip: string, account: string, phone = '13912345678') => sc.send('POST', '/api/user/add',
          { phone, account, password: PASSWORD, role: '1' }, { ip })
        expect((await from('10.0.4.1', 'kim')).status).toBe(200)
        expect((await from('10.0.4.1', 'kim')).status).toBe(409)
        expect((await from('10.0.4.1', 'lee', 'no phone')).status).toBe(400)
        // The 200, the 409 and the 400 above have each used one of the three attempts. This form
        // is valid and its name is free, yet as the fourth attempt it gets 429.
        const over = await from('10.0.4.1', 'lee')
        expect(over.status).toBe(429)
        expect(over.body).toEqual({ success: false, msg: '注册过于频繁，请稍后再试' })
        // A taken name now gets the same status as the free one before it, so the answer no longer
        // tells which names exist.
        expect((await from('10.0.4.1', 'kim')).status).toBe(429)
        // Another address has a count of its own. That `lee` is still free also shows that the
        // refused attempts stored nothing.
        expect((await from('10.0.4.2', 'lee')).status).toBe(200)
        // input the form does not know is refused, and counted all the same
        const unknown = () => sc.send('POST', '/api/user/add', { account: 'lee2', admin: '1' }, { ip: '10.0.4.3' })
        // The message is checked, not just the status, to be sure that the parameter caused the
        // refusal and not some other fault of this incomplete form.
        for (let i = 0; i < 3; i++) expect((await unknown()).body.msg).toBe('不支持的参数：admin')
        expect((await from('10.0.4.3', 'lee2')).status).toBe(429)
      } finally {
        await small.close()
      }
    })
  })

  describe('account names', () => {
    it('keeps the name as typed and tells look-alikes apart from it only by the folded form', async () => {
      // The letters are full-width and fold to `ming_湖`. The plain spelling below therefore
      // collides with this account, while the row and the login answer keep the full-width name.
      expect((await c.register('Ｍｉｎｇ_湖')).status).toBe(200)
      expect((await userRow('Ｍｉｎｇ_湖')).account).toBe('Ｍｉｎｇ_湖')
      expect((await c.register('ming_湖')).status).toBe(409)
      expect((await c.login('Ｍｉｎｇ_湖')).body.data).toMatchObject({ account: 'Ｍｉｎｇ_湖' })
    })

    it('folds the names already stored when the folded form arrives, keeping the oldest of a look-alike pair', async () => {
      const store = await openTestStore(dialect)
      try {
        // Without the plugins, tables and columns go by their database names, such as
        // `account_norm`, which is also how the migration has to find them.
        const untyped = store.db.withoutPlugins() as unknown as Kysely<unknown>
        const raw = untyped as Kysely<{ user: Record<string, unknown> }>
        // Takes the new database back to the state before the migration. The index goes first
        // because some databases, SQLite among them, refuse to drop a column that an index still
        // uses.
        await raw.schema.dropIndex('user_account_norm_key').execute()
        await raw.schema.alterTable('user').dropColumn('account_norm').execute()
        // The hash is mere filler, as nobody logs in on this store. All rows get the same creation
        // time, so it cannot decide which one is older.
        const row = (account: string) => ({
          phone: '13800000000', account, password_hash: '!', role: 1, create_time: T,
        })
        // The order matters: `Bob` goes in first and gets the lowest id, which makes it the oldest
        // of the pair.
        await raw.insertInto('user').values(['Bob', 'ＢＯＢ', 'Straße'].map(row)).execute()
        await accountNames(dialect).up(untyped)
        const folded = await raw.selectFrom('user').select(['account', 'account_norm']).orderBy('id').execute()
        // The second name also folds to `bob`, which is already taken, so it is left with null and
        // the row itself survives. The ß shows that folding goes beyond lower case: it becomes
        // `ss`.
        expect(folded).toEqual([
          { account: 'Bob', account_norm: 'bob' },
          { account: 'ＢＯＢ', account_norm: null },
          { account: 'Straße', account_norm: 'strasse' },
        ])
      } finally {
        await store.close()
      }
    })
  })

  describe('login and sessions', () => {
    // Runs after the outer `beforeAll`, so `c` is ready. The tests below log `alice` in afresh
    // each time instead of sharing a cookie, because some of them end or age her sessions.
    beforeAll(async () => {
      await c.register('alice')
      await c.register('bob')
    })

    it('answers the record without its hash and a fresh HttpOnly SameSite=Strict session', async () => {
      const r = await c.login('alice')
      expect(r.status).toBe(200)
      expect(r.body.data).toMatchObject({ account: 'alice', role: 1, userName: null, imgUrl: null })
      expect(r.body.data).not.toHaveProperty('passwordHash')
      expect(typeof r.body.data?.id).toBe('number')
      const setCookie = r.setCookie.join('\n')
      expect(setCookie).toMatch(/HttpOnly/)
      expect(setCookie).toMatch(/SameSite=Strict/)
      // The injected request is plain HTTP, where a browser would not send a Secure cookie back.
      // The HTTPS case has its own test below.
      expect(setCookie).not.toMatch(/Secure/)
      const me = await c.send('GET', '/api/user/getById', { id: String(r.body.data?.id) }, { cookie: r.cookie })
      expect(me.body.data).toMatchObject({ account: 'alice' })
      expect(me.body.data).not.toHaveProperty('passwordHash')
    })

    it('answers exactly the fields of the wire record, leaving out the folded name and the hash', async () => {
      const r = await c.login('alice')
      const id = String(r.body.data?.id)
      const me = await c.send('GET', '/api/user/getById', { id }, { cookie: r.cookie })
      // The line break in the address must survive: this field may span lines, while a break in a
      // name is refused further down.
      const edited = await c.send('POST', '/api/user/edit', { id, address: '湖滨路8号\n2单元' }, { cookie: r.cookie })
      expect(edited.body.data).toMatchObject({ address: '湖滨路8号\n2单元' })
      // The folded name is really in the row, so its absence from the answers means it was left
      // out and not that there was nothing to send.
      expect((await userRow('alice')).accountNorm).toBe('alice')
      for (const answer of [r, me, edited]) {
        // Comparing the sorted keys for equality catches a missing field as well as an extra one.
        // Fields without a value count too, since JSON keeps null. An answer without data gives an
        // empty list and fails.
        expect(Object.keys(answer.body.data ?? {}).sort()).toEqual(Object.keys(User.properties).sort())
      }
    })

    it('gives a wrong password and an unknown account the same refusal', async () => {
      const wrong = await c.login('bob', 'not-his')
      const unknown = await c.login('nobody_here')
      // An empty login is not reported as a malformed form with 400, as registration does it, but
      // refused like any wrong password.
      const empty = await c.login('', '')
      for (const r of [wrong, unknown, empty]) {
        expect(r.status).toBe(401)
        expect(r.cookie).toBeUndefined()
      }
      // The bodies are compared whole, so neither the message nor an extra field can give away
      // whether the account exists.
      expect(unknown.body).toEqual(wrong.body)
      expect(empty.body).toEqual(wrong.body)
      expect(wrong.body.success).toBe(false)
    })

    it('ends the session on log out and the old one on a new login', async () => {
      const first = await c.login('alice')
      const id = String(first.body.data?.id)
      // The new login carries the cookie of the first, which is how the server can tell which
      // session to end. Logins without a cookie leave the earlier ones alive, and the password
      // change test relies on that.
      const second = await s.app.inject({
        method: 'POST', url: '/login', payload: `account=alice&password=${PASSWORD}&role=1`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: first.cookie! },
      })
      const secondCookie = String(second.headers['set-cookie']).split(';')[0]
      expect((await c.send('GET', '/api/user/getById', { id }, { cookie: first.cookie })).status).toBe(401)
      const out = await c.send('POST', '/api/user/logout', {}, { cookie: secondCookie })
      expect(out.body.success).toBe(true)
      // Max-Age=0 makes the browser drop its cookie. The next call sends a kept copy and gets 401,
      // so the session is gone on the server as well.
      expect(out.setCookie.join()).toMatch(/Max-Age=0/)
      expect((await c.send('GET', '/api/user/getById', { id }, { cookie: secondCookie })).status).toBe(401)
      // Logging out without a session is no error.
      expect((await c.send('POST', '/api/user/logout')).body.success).toBe(true)
    })

    // The stored row is aged instead of waiting. Each case moves one mark and leaves the other as
    // the login set it, so idleness and the absolute end must each be enough to refuse.
    it.each([
      ['idle too long', { lastSeenAt: Date.now() - 8 * 24 * 3600_000 }],
      ['past its absolute end', { expiresAt: Date.now() - 1000 }],
    ])('refuses a session %s', async (_case, change) => {
      const r = await c.login('alice')
      // This ages all sessions of `alice`, including those left by earlier tests, which is one
      // more reason to log in anew in each test.
      await s.store.db.updateTable('session').set(change).where('userId', '=', Number(r.body.data?.id)).execute()
      const me = await c.send('GET', '/api/user/getById', { id: String(r.body.data?.id) }, { cookie: r.cookie })
      expect(me.status).toBe(401)
      expect(me.body).toEqual({ success: false, msg: '请先登录' })
    })

    it('marks the cookie Secure when served over HTTPS', async () => {
      // With `trustProxy` set the server takes the scheme from `x-forwarded-proto`, so an injected
      // request can count as HTTPS without any certificate.
      const https = await startTestServer(dialect, { trustProxy: 1 })
      try {
        await client(https).register('carol')
        const r = await https.app.inject({
          method: 'POST', url: '/login', payload: `account=carol&password=${PASSWORD}&role=1`,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https' },
        })
        expect(r.statusCode).toBe(200)
        expect(String(r.headers['set-cookie'])).toMatch(/; Secure/)
      } finally {
        await https.close()
      }
    })

    it('refuses a login from a foreign page', async () => {
      // The credentials are right, which leaves the Origin header of another site as the reason
      // for the 403.
      const r = await c.send('POST', '/login', { account: 'alice', password: PASSWORD, role: '1' },
        { headers: { origin: 'https://evil.example' } })
      expect(r.status).toBe(403)
      expect(r.cookie).toBeUndefined()
    })
  })

  describe('login limits', () => {
    /** a server of its own with these limits, closed after `use` */
    async function withLimits(perPair: number, perAccount: number, perAddress: number,
      use: (sc: ReturnType<typeof client>) => Promise<void>) {
      // The exact counts in these tests depend on counters that start at zero. The `finally`
      // closes the server even when an expectation inside `use` throws.
      const small = await startTestServer(dialect, limits(perPair, perAccount, perAddress))
      try {
        await use(client(small))
      } finally {
        await small.close()
      }
    }

    it('stops an account at one address after its failures, even with the right password, but not elsewhere', async () => {
      await c.register('dave')
      await c.register('erin')
      // Three wrong guesses reach the ceiling of 3 for this account at this address.
      for (let i = 0; i < 3; i++) expect((await c.login('dave', 'guess' + i, '10.0.1.1')).status).toBe(401)
      // The right password gets the same 429 and no cookie, so someone who keeps guessing cannot
      // learn from the answer that a guess was right.
      const blocked = await c.login('dave', PASSWORD, '10.0.1.1')
      expect(blocked.status).toBe(429)
      expect(blocked.body).toEqual({ success: false, msg: '尝试次数过多，请稍后再试' })
      expect(blocked.cookie).toBeUndefined()
      // the look-alike spelling is the same account to the limit
      expect((await c.login('DAVE', PASSWORD, '10.0.1.1')).status).toBe(429)
      // The count belongs to the pair: another account gets in from the blocked address, and the
      // blocked account gets in from another one.
      expect((await c.login('erin', PASSWORD, '10.0.1.1')).status).toBe(200)
      expect((await c.login('dave', PASSWORD, '10.0.1.2')).status).toBe(200)
    })

    it('holds a per-account ceiling that several addresses together reach', () => withLimits(2, 3, 100, async (sc) => {
      await sc.register('henry')
      // The first address fails twice and the second once, so the account total reaches its
      // ceiling of 3. The login below comes from an address without any failure and can be stopped
      // only by that total.
      for (const ip of ['10.0.2.1', '10.0.2.1', '10.0.2.2']) expect((await sc.login('henry', 'x', ip)).status).toBe(401)
      expect((await sc.login('henry', PASSWORD, '10.0.2.3')).status).toBe(429)
    }))

    it('counts failures against an address, whatever the account, and never successes', () => withLimits(100, 100, 4, async (sc) => {
      await sc.register('frank')
      // Six successes are more than the address ceiling of 4 and still none is blocked. Four
      // failures under four different names then use the ceiling up, and `frank` is stopped there
      // without a failure of his own.
      for (let i = 0; i < 6; i++) expect((await sc.login('frank', PASSWORD, '10.0.0.7')).status).toBe(200)
      for (let i = 0; i < 4; i++) expect((await sc.login(`nobody${i}`, 'x', '10.0.0.7')).status).toBe(401)
      expect((await sc.login('frank', PASSWORD, '10.0.0.7')).status).toBe(429)
      expect((await sc.login('frank', PASSWORD, '10.0.0.8')).status).toBe(200)
    }))

    it('counts wrong old passwords of a change with the login failures', () => withLimits(2, 100, 100, async (sc) => {
      await sc.register('ivy')
      const session = await sc.login('ivy', PASSWORD, '10.0.3.1')
      const uId = String(session.body.data?.id)
      const change = (oldPass: string) => sc.send('POST', '/api/user/editPass',
        { uId, oldPass, newPass: 'Changed-lake-77' }, { cookie: session.cookie, ip: '10.0.3.1' })
      // A wrong old password gets 400 and not 401, since the session itself is still valid.
      expect((await change('wrong')).status).toBe(400)
      expect((await sc.login('ivy', 'wrong', '10.0.3.1')).status).toBe(401)
      // One failed change and one failed login add up to the pair ceiling of 2. From then on both
      // ways are closed at this address, even with the right password.
      expect(await change(PASSWORD)).toMatchObject({ status: 429, body: { msg: '尝试次数过多，请稍后再试' } })
      expect((await sc.login('ivy', PASSWORD, '10.0.3.1')).status).toBe(429)
    }))
  })

  describe('the user record, for its own user only', () => {
    // Two accounts, each with a live session: `me` makes the calls, and `other` is the one that
    // must stay untouched.
    let me: Awaited<ReturnType<typeof signedInUser>>
    let other: Awaited<ReturnType<typeof signedInUser>>
    beforeAll(async () => {
      me = await signedInUser(s.store)
      other = await signedInUser(s.store)
    })

    // A function of the id, because `other` does not exist yet when the test table is built. The
    // table below therefore lists only indexes, and each test looks its call up while it runs.
    const calls = (id: number) => [
      ['GET', '/api/user/getById', { id: String(id) }],
      ['POST', '/api/user/edit', { id: String(id), userName: '改名' }],
      ['POST', '/api/user/editPass', { uId: String(id), oldPass: PASSWORD, newPass: 'Changed-lake-77' }],
    ] as const

    it.each([0, 1, 2])('call %i: 401 without a session, 403 for another user, nothing changed', async (i) => {
      const [method, url, fields] = must(calls(other.id)[i], `call ${i}`)
      // The row is compared whole before and after, hash included, so any partial write by one of
      // the calls would show.
      const before = await userRow(other.account)
      const anonymous = await c.send(method, url, fields)
      expect(anonymous.status).toBe(401)
      expect(anonymous.body.success).toBe(false)
      const foreign = await c.send(method, url, fields, { cookie: me.cookie })
      expect(foreign.status).toBe(403)
      expect(foreign.body).toEqual({ success: false, msg: '无权操作' })
      expect(await userRow(other.account)).toEqual(before)
    })

    it.each([
      ['GET', '/api/user/getById', { id: '' }],
      ['POST', '/api/user/edit', { userName: '无名' }],
      ['POST', '/api/user/editPass', { oldPass: PASSWORD, newPass: 'Changed-lake-77' }],
    ] as const)('%s %s naming no user: 401 without a session, 400 with one', async (method, url, fields) => {
      // The session is checked before the fields: without one the caller is not told what is wrong
      // with the form.
      expect((await c.send(method, url, fields)).status).toBe(401)
      const r = await c.send(method, url, fields, { cookie: me.cookie })
      expect(r.status).toBe(400)
      expect(r.body.success).toBe(false)
      // A missing id must not be taken to mean the signed-in user, or this edit would have renamed
      // `me`.
      expect((await userRow(me.account)).userName).not.toBe('无名')
    })

    it('edits only the fields the screens edit, ignoring role and anything else; an empty value clears', async () => {
      const avatar = '/uploads/avatars/0123456789abcdef0123456789abcdef.jpg'
      // An avatar address is accepted only if the file is in the upload directory, so one is put
      // there first. Cutting off `/uploads/` turns the address into the path below that directory.
      // The content is no picture, and the edit does not mind.
      fs.mkdirSync(path.join(s.settings.uploadDir, 'avatars'), { recursive: true })
      fs.writeFileSync(path.join(s.settings.uploadDir, avatar.slice('/uploads/'.length)), 'stored')
      // Role, phone and account are sent along but ignored, and the reply is still 200.
      // Registration is stricter and refuses a parameter it does not know.
      const r = await c.send('POST', '/api/user/edit', {
        id: String(me.id), actualName: '王小滢', s2: '13700001111', address: '滢州市滢南区湖滨路8号', role: '9',
        phone: '10000000000', account: 'hijack', userName: '小滢', imgUrl: avatar,
      }, { cookie: me.cookie })
      expect(r.status).toBe(200)
      expect(r.body.data).toMatchObject({
        actualName: '王小滢', s2: '13700001111', address: '滢州市滢南区湖滨路8号', userName: '小滢', imgUrl: avatar,
      })
      const row = await userRow(me.account)
      expect(row).toMatchObject({ role: 1, phone: '13800000000', account: me.account })
      await c.send('POST', '/api/user/edit', { id: String(me.id), userName: '' }, { cookie: me.cookie })
      // The cleared name is stored as null, not as an empty string.
      expect((await userRow(me.account)).userName).toBeNull()
    })

    // Each case changes a single field. The climbing path begins with the right prefix but would
    // leave the upload directory once resolved, and the avatar that was never stored has a
    // well-formed name and lacks only its file. The character U+202E would make the rest of the
    // address display from right to left.
    it.each([
      ['an outside avatar address', { imgUrl: 'https://evil.example/x.png' }],
      ['a climbing avatar path', { imgUrl: '/uploads/../../etc/passwd' }],
      ['an avatar this server never stored', { imgUrl: '/uploads/avatars/fedcba9876543210fedcba9876543210.png' }],
      ['a food picture as avatar', { imgUrl: '/seed/food-01.jpg' }],
      ['a phone with letters', { s2: 'call me' }],
      ['a 21-character nickname', { userName: '滢'.repeat(21) }],
      ['a NUL in a nickname', { userName: '小\u0000滢' }],
      ['a line break in a name', { actualName: '王\n小滢' }],
      ['a bidi override in an address', { address: '湖滨路\u202e8号' }],
    ])('refuses %s', async (_case, change) => {
      const before = await userRow(me.account)
      const r = await c.send('POST', '/api/user/edit', { id: String(me.id), ...change }, { cookie: me.cookie })
      expect(r.status).toBe(400)
      expect(r.body.success).toBe(false)
      expect(await userRow(me.account)).toEqual(before)
    })
  })

  describe('password change', () => {
    it('checks the old password, hashes the new one and ends the other sessions only', async () => {
      await c.register('grace', 'oldpass1')
      // Two logins without a cookie give one account two live sessions, as in two browsers. The
      // change is made from the first.
      const here = await c.login('grace', 'oldpass1')
      const elsewhere = await c.login('grace', 'oldpass1')
      const uId = String(here.body.data?.id)
      const wrong = await c.send('POST', '/api/user/editPass', { uId, oldPass: 'nope', newPass: 'newpass-77' }, { cookie: here.cookie })
      expect(wrong.status).toBe(400)
      expect(wrong.body.success).toBe(false)
      // The old password is right here, so it is the short new one that is refused. The change
      // below uses the same old password again and would fail if this one had gone through.
      const short = await c.send('POST', '/api/user/editPass', { uId, oldPass: 'oldpass1', newPass: '123' }, { cookie: here.cookie })
      expect(short.status).toBe(400)

      const done = await c.send('POST', '/api/user/editPass', { uId, oldPass: 'oldpass1', newPass: 'newpass-77' }, { cookie: here.cookie })
      expect(done.body).toEqual({ success: true, data: null })
      const row = await userRow('grace')
      expect(row.passwordHash).toMatch(/^\$argon2id\$/)
      expect(row.passwordHash).not.toContain('newpass-77')
      expect((await c.send('GET', '/api/user/getById', { id: uId }, { cookie: here.cookie })).status).toBe(200)
      expect((await c.send('GET', '/api/user/getById', { id: uId }, { cookie: elsewhere.cookie })).status).toBe(401)
      expect((await c.login('grace', 'oldpass1')).status).toBe(401)
      // The wrong old password and the refused login above count against the same account and
      // address. With a third failure this server would answer 429 here.
      expect((await c.login('grace', 'newpass-77')).status).toBe(200)
    })
  })

  describe('own post lists', () => {
    it('are read only in their author\'s session; the public list stays open', async () => {
      const author = await signedInUser(s.store)
      const stranger = await signedInUser(s.store)
      // One post has status 0 and one status 1. The author's own list has to contain both.
      await s.store.db.insertInto('foodCircle').values([
        { title: '待审', content: '', imgsUrl: '', publisherId: author.id, status: 0, createTime: T },
        { title: '已发', content: '', imgsUrl: '', publisherId: author.id, status: 1, createTime: T },
      ]).execute()
      // Naming a publisher is what makes a list private: it then needs that user's session. The
      // last call asks by page and status only and needs none.
      for (const path of ['/api/food/circle/getList', '/api/travel/notes/getList']) {
        const own = { publisherId: String(author.id) }
        expect((await c.send('GET', path, own)).status).toBe(401)
        expect((await c.send('GET', path, own, { cookie: stranger.cookie })).status).toBe(403)
        expect((await c.send('GET', path, own, { cookie: author.cookie })).status).toBe(200)
        expect((await c.send('GET', path, { page: '1', limit: '10', status: '1' })).status).toBe(200)
      }
      const mine = await c.send('GET', '/api/food/circle/getList', { publisherId: String(author.id) }, { cookie: author.cookie })
      // The endpoint puts an array into `data`, which `Answer` types as a record, hence the cast.
      // Sorting takes the order of the list out of the comparison.
      expect((mine.body.data as unknown as { title: string }[]).map((p) => p.title).sort()).toEqual(['已发', '待审'])
    })
  })
})
