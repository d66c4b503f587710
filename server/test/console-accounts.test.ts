/*
 * Drives the console's account routes over HTTP on each listed database: signing in and out, the
 * ways a session ends, the limit on failed logins, managing operators, the audit log and the
 * review setting. An admin and an editor are signed in once and shared; tests that need more
 * operators create them under names of their own. Tables are written directly where a request
 * could not bring about the state, such as a session that has grown old. The audit log is read
 * back as the admin and lists the newest entry first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, signedInUser, startTestServer, type TestServer } from './harness'
import { readSetCookie } from './cookies'
import { asOperator, signedInOperator, type TestOperator } from './console'
import { createOperator } from '../src/admin/operators'
import { hashToken } from '../src/auth/sessions'
import type { AuditEntry, Operator } from '../../city/console/account'

const PASSWORD = 'lake-ferry-lantern-9'

describe.each(databases)('console accounts on %s', (dialect) => {
  let s: TestServer
  let admin: TestOperator
  let editor: TestOperator

  // The failure limits count by address as well as by name, so tests that fail on purpose pass an
  // ip of their own and leave the others' counts alone.
  const login = (name: string, password: string, ip = '10.1.0.1') => s.app.inject({
    method: 'POST', url: '/admin/api/login', payload: { name, password }, remoteAddress: ip,
  })

  beforeAll(async () => {
    // perPair is low enough to reach with three bad logins. The other two limits are far above
    // what the tests use, so a 429 here can come only from the pair of name and address.
    s = await startTestServer(dialect, { loginLimit: { windowMs: 60_000, perPair: 3, perAccount: 100, perAddress: 50 } })
    admin = await signedInOperator(s.store, ['admin'], 'chief')
    editor = await signedInOperator(s.store, ['editor'], 'ed')
  })
  afterAll(() => s.close())

  it('signs in with its own cookie, scoped to the console, and a visitor cookie opens nothing', async () => {
    await createOperator(s.store.db, s.app.hashing, s.settings.timeZone, { name: 'Mei', password: PASSWORD, roles: ['reviewer'] })
    // The operator was created as 'Mei': the name is matched without regard to case, and the reply
    // gives it as it was created.
    const r = await login('mei', PASSWORD)
    expect(r.statusCode).toBe(200)
    expect(r.json()).toMatchObject({ success: true, data: { name: 'Mei', roles: ['reviewer'] } })
    const cookie = String(r.headers['set-cookie'])
    const { pair, attributes } = readSetCookie(cookie)
    // Unpadded base64url writes 32 bytes as 43 characters, which is the length held to here.
    expect(pair).toMatch(/^yyz_console=[\w-]{43}$/)
    expect(attributes).toEqual(expect.arrayContaining(['Path=/admin', 'HttpOnly', 'SameSite=Strict']))
    // A browser sends back only name=value, so the attributes after the first semicolon are cut
    // off.
    const me = await s.app.inject({ method: 'GET', url: '/admin/api/me', headers: { cookie: cookie.split(';')[0] } })
    expect(me.json()).toMatchObject({ data: { name: 'Mei' } })
    const stored = await s.store.db.selectFrom('operator').select('passwordHash').where('name', '=', 'Mei').executeTakeFirstOrThrow()
    expect(stored.passwordHash).toMatch(/^\$argon2id\$/)

    // This value is no real token, so it shows only that the visitor cookie's name does not count.
    // Real tokens are swapped between the two kinds of session in a later test.
    const visitor = await s.app.inject({ method: 'GET', url: '/admin/api/me', headers: { cookie: 'yyz_session=whatever' } })
    expect(visitor.statusCode).toBe(401)
  })

  const me = (cookie: string) => s.app.inject({ method: 'GET', url: '/admin/api/me', headers: { cookie } })
  const signIn = async (name: string, password = PASSWORD) => {
    const r = await login(name, password, '10.1.0.9')
    expect(r.statusCode).toBe(200)
    return String(r.headers['set-cookie']).split(';')[0] ?? ''
  }
  // A session row is found by the hash of its token, not the token itself, so the part after '='
  // is hashed to reach the row that belongs to this cookie.
  const aged = (cookie: string, times: { lastSeenAt?: number; expiresAt?: number }) => s.store.db.updateTable('operatorSession')
    .set(times).where('idHash', '=', hashToken(cookie.slice(cookie.indexOf('=') + 1))).execute()

  it('ends the cookie on logout (written down), when idle too long, past its limit, and once disabled', async () => {
    const { id } = await createOperator(s.store.db, s.app.hashing, s.settings.timeZone, { name: 'yu', password: PASSWORD, roles: ['editor'] })
    // One operator may hold several sessions at once. Each of the three is ended in a different
    // way below, which also shows that ending one is not what ends the others.
    const [leaving, idle, old] = [await signIn('yu'), await signIn('yu'), await signIn('yu')]
    const out = await s.app.inject({ method: 'POST', url: '/admin/api/logout', headers: { cookie: leaving } })
    const forgotten = readSetCookie(out.headers['set-cookie'])
    expect(forgotten.pair).toBe('yyz_console=')
    expect(forgotten.attributes).toEqual(expect.arrayContaining(['Path=/admin', 'Max-Age=0']))
    const now = Date.now()
    // Exactly idleMs have passed at this moment and a little more by the time of the request, so
    // reaching the limit is already enough to end the session.
    await aged(idle, { lastSeenAt: now - s.settings.consoleSession.idleMs })
    // lastSeenAt is fresh here, so the session cannot fail for being idle; expiresAt, 1 ms in the
    // past, is the sole reason for its 401.
    await aged(old, { lastSeenAt: now, expiresAt: now - 1 })
    const disabled = await signedInOperator(s.store, ['editor'])
    // The flag is set in the table, past the route that would change an operator, so the session
    // row is left alone. The 401 must come from looking at the operator again on the request.
    await s.store.db.updateTable('operator').set({ disabled: 1 }).where('id', '=', disabled.id).execute()
    for (const cookie of [leaving, idle, old, disabled.cookie]) expect((await me(cookie)).statusCode).toBe(401)

    const log = await asOperator<{ rows: AuditEntry[] }>(s, admin, 'GET', `/admin/api/audit?targetType=operator&targetId=${id}`)
    expect(log.body.data?.rows.map((row) => [row.action, row.operatorName])).toEqual([
      ['operator.logout', 'yu'], ['operator.login', 'yu'], ['operator.login', 'yu'], ['operator.login', 'yu'],
    ])
    // a logout without a live session has nobody to write down
    await s.app.inject({ method: 'POST', url: '/admin/api/logout', headers: { cookie: idle } })
    expect((await asOperator<{ total: number }>(s, admin, 'GET', `/admin/api/audit?targetType=operator&targetId=${id}`)).body.data?.total).toBe(4)
  })

  it('opens nothing of the visitors\' with a console session, nor of the console\'s with a visitor\'s', async () => {
    const visitor = await signedInUser(s.store)
    const token = (cookie: string) => cookie.slice(cookie.indexOf('=') + 1)
    // Both tokens are real and live, each put under the other kind's cookie name. They are refused
    // because a token counts only among sessions of its own kind.
    expect((await me(`yyz_console=${token(visitor.cookie)}`)).statusCode).toBe(401)
    const asVisitor = await s.app.inject({
      method: 'GET', url: `/api/user/getById?id=${editor.id}`, headers: { cookie: `yyz_session=${token(editor.cookie)}` },
    })
    expect(asVisitor.statusCode).toBe(401)
  })

  it('ends an operator\'s other sessions when they change their own account, keeping the one that made the change', async () => {
    const { id } = await createOperator(s.store.db, s.app.hashing, s.settings.timeZone, { name: 'zhu', password: PASSWORD, roles: ['admin'] })
    const [here, elsewhere] = [await signIn('zhu'), await signIn('zhu')]
    const changed = await s.app.inject({
      method: 'POST', url: `/admin/api/operators/${id}`, payload: { password: 'new-lantern-ferry-8' }, headers: { cookie: here },
    })
    expect(changed.statusCode).toBe(200)
    expect((await me(here)).statusCode).toBe(200)
    expect((await me(elsewhere)).statusCode).toBe(401)
  })

  it('refuses wrong passwords alike for unknown names and counts only failures, by the name as it signs in', async () => {
    await createOperator(s.store.db, s.app.hashing, s.settings.timeZone, { name: 'lin', password: PASSWORD, roles: ['finance'] })
    // Status and message must be the same for a wrong password and an unknown name, or the answer
    // would tell which names exist.
    for (const [name, password] of [['lin', 'wrong-password-1'], ['nobody', PASSWORD]] as const) {
      const r = await login(name, password, '10.1.0.2')
      expect([r.statusCode, r.json().msg]).toEqual([401, '用户名或密码错误'])
    }
    // One failure from this address is below the limit of 3, so the right password still works.
    expect((await login('lin', PASSWORD, '10.1.0.2')).statusCode).toBe(200)
    for (let i = 0; i < 3; i++) await login('lin', 'wrong-password-1', '10.1.0.3')
    expect((await login('lin', PASSWORD, '10.1.0.3')).statusCode).toBe(429)
    // the name counts as it signs in: blanks around it make no fresh count
    expect((await login(' lin\u3000', PASSWORD, '10.1.0.3')).statusCode).toBe(429)
  })

  it.each([
    ['GET', '/admin/api/operators'], ['POST', '/admin/api/operators'], ['POST', '/admin/api/operators/1'],
    ['GET', '/admin/api/audit'], ['GET', '/admin/api/audit/fields'], ['GET', '/admin/api/settings'],
    ['POST', '/admin/api/settings'],
  ] as const)('%s %s is for the 管理员 only', async (method, url) => {
    const payload = method === 'POST' ? {} : undefined
    expect((await asOperator(s, undefined, method, url, payload)).status).toBe(401)
    expect((await asOperator(s, editor, method, url, payload)).body).toEqual({ success: false, msg: '当前角色无权进行此操作' })
  })

  it('manages operators: weak passwords and unknown roles refused, changes end their sessions, all audited', async () => {
    const weak = await asOperator(s, admin, 'POST', '/admin/api/operators', { name: 'kai', password: 'short', roles: ['service'] })
    expect(weak).toEqual({ status: 400, body: { success: false, msg: '密码至少10位' } })
    const unknown = await asOperator(s, admin, 'POST', '/admin/api/operators', { name: 'kai', password: PASSWORD, roles: ['root'] })
    expect(unknown.body.msg).toBe('未知的角色：root')
    const made = await asOperator<Operator>(s, admin, 'POST', '/admin/api/operators', { name: 'kai', password: PASSWORD, roles: ['service'] })
    expect(made.body.data).toMatchObject({ name: 'kai', roles: ['service'], disabled: false })
    const id = made.body.data?.id
    // Names are unique without regard to case, matching how login finds them; otherwise 'KAI' and
    // 'kai' would compete for one login.
    expect((await asOperator(s, admin, 'POST', '/admin/api/operators', { name: 'KAI', password: PASSWORD, roles: ['service'] })).status).toBe(409)

    // The session is opened before the roles change, so the 401 further down shows that the change
    // ended it, not that it never worked.
    const kaiSession = String((await login('kai', PASSWORD, '10.1.0.4')).headers['set-cookie']).split(';')[0] ?? ''
    const changed = await asOperator<Operator>(s, admin, 'POST', `/admin/api/operators/${id}`, { roles: ['service', 'finance'] })
    expect(changed.body.msg).toBeUndefined()
    expect(changed.body.data?.roles).toEqual(['service', 'finance'])
    expect((await s.app.inject({ method: 'GET', url: '/admin/api/me', headers: { cookie: kaiSession } })).statusCode).toBe(401)
    await asOperator(s, admin, 'POST', `/admin/api/operators/${id}`, { disabled: true })
    // The password is right but the account is disabled. The answer is the same 401 as for a bad
    // password, and the attempt appears in the log below as operator.loginFailed.
    expect((await login('kai', PASSWORD, '10.1.0.4')).statusCode).toBe(401)

    // Admins cannot take their own admin role away. Had this gone through, the later tests that
    // share this admin would be refused as well.
    expect((await asOperator(s, admin, 'POST', `/admin/api/operators/${admin.id}`, { roles: ['editor'] })).status).toBe(400)

    const log = await asOperator<{ rows: AuditEntry[] }>(s, admin, 'GET', `/admin/api/audit?targetType=operator&targetId=${id}`)
    // Newest first: the login after disabling, the two updates, the earlier login and the
    // creation. The refused duplicate 'KAI' added nothing to this operator's log.
    expect(log.body.data?.rows.map((row) => row.action))
      .toEqual(['operator.loginFailed', 'operator.update', 'operator.update', 'operator.login', 'operator.create'])
    // The first row is the failed login, so the second is the update that disabled the account.
    // before and after hold JSON text; a missing one is parsed as null and fails the match instead
    // of throwing.
    const [, disabledEntry] = log.body.data?.rows ?? []
    expect(JSON.parse(disabledEntry?.before ?? 'null')).toMatchObject({ disabled: false })
    expect(JSON.parse(disabledEntry?.after ?? 'null')).toMatchObject({ disabled: true })
    expect(disabledEntry?.operatorName).toBe('chief')
    expect(JSON.stringify(log.body)).not.toContain('argon2')
  })

  it('gives the words the console uses for the records\' fields, for the audit log to show them by', async () => {
    const labels = (await asOperator<Record<string, Record<string, string>>>(s, admin, 'GET', '/admin/api/audit/fields')).body.data
    expect(labels?.news).toMatchObject({ title: '标题', source: '来源', content: '正文', published: '发布状态' })
    expect(labels?.banners?.link).toBe('链接页面')
    expect(labels?.operator?.roles).toBe('角色')
  })

  it('keeps the review setting, defaulting to posts appearing at once, and refuses unknown keys', async () => {
    // The default must be read before anything is saved: the setting belongs to the server this
    // whole group shares, and it stays true once this test ends.
    expect((await asOperator(s, admin, 'GET', '/admin/api/settings')).body.data).toEqual({ postReview: false })
    expect((await asOperator(s, admin, 'POST', '/admin/api/settings', { postReview: true, other: 1 })).status).toBe(400)
    expect((await asOperator(s, admin, 'POST', '/admin/api/settings', { postReview: true })).body.data).toEqual({ postReview: true })
    expect((await asOperator(s, admin, 'GET', '/admin/api/settings')).body.data).toEqual({ postReview: true })
  })
})
