/*
 * Sends many logins or old-password checks at the same moment and tells by status how far each
 * got: 429 is refused by the limit, 401 was checked and found wrong, 200 was let in, 503 found
 * hashing full. The first suite keeps the default limits; the second shrinks hashing so that a few
 * guesses fill it. Cases in a suite share one server and its counts, so each uses addresses of its
 * own, and those of the first suite also an account of their own.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, startTestServer, type TestServer } from './harness'

// Guesses sent all at once must meet the same limit as guesses sent one by one: each attempt
// is reserved before its password is checked. Default limits: 10 failures per account and address.

const PASSWORD = 'lake-view-58'
const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe.each(databases)('password guesses in a burst on %s', (dialect) => {
  let s: TestServer
  // A function, since `s` is set only in `beforeAll`, after this body has run.
  const perPair = () => s.settings.loginLimit.perPair

  const login = (account: string, password: string, ip: string) => s.app.inject({
    method: 'POST', url: '/login', payload: new URLSearchParams({ account, password, role: '1' }).toString(),
    remoteAddress: ip, headers: form,
  })
  const register = async (account: string) => {
    const r = await s.app.inject({
      method: 'POST', url: '/api/user/add', headers: form,
      payload: new URLSearchParams({ phone: '13912345678', account, password: PASSWORD, role: '1' }).toString(),
    })
    expect(r.statusCode).toBe(200)
  }
  /** `count` wrong guesses with the right one at `right`, all sent at once; the statuses in order */
  const burst = async (count: number, right: number, send: (password: string) => Promise<{ statusCode: number }>) =>
    (await Promise.all(Array.from({ length: count }, (_, i) => send(i === right ? PASSWORD : `wrong-${i}`))))
      .map((r) => r.statusCode)

  beforeAll(async () => {
    s = await startTestServer(dialect)
  })
  afterAll(() => s.close())

  it('checks at most the limit of 200 simultaneous logins and refuses the right one among the rest', async () => {
    await register('target')
    const statuses = await burst(200, 30, (password) => login('target', password, '127.0.0.9'))
    // With a limit of 10, 190 of the 200 answers are 429. The right password goes out 31st, after
    // enough wrong guesses to take every place, so it must be refused unchecked.
    expect(statuses.filter((st) => st !== 429)).toHaveLength(perPair())
    expect(statuses.filter((st) => st === 200)).toEqual([])
    expect(statuses[30]).toBe(429)
  })

  it('checks at most the limit of simultaneous old-password checks of a change', async () => {
    await register('changer')
    // The exact count below holds only if this successful login takes no place from the
    // old-password checks.
    const session = await login('changer', PASSWORD, '127.0.0.10')
    // Keeps the name=value pair and drops the attributes, which a Cookie header does not carry.
    const cookie = String(session.headers['set-cookie']).split(';')[0]
    const uId = String(session.json().data.id)
    const statuses = await burst(40, 20, (oldPass) => s.app.inject({
      method: 'POST', url: '/api/user/editPass', remoteAddress: '127.0.0.10', headers: { ...form, cookie },
      payload: new URLSearchParams({ uId, oldPass, newPass: 'changed-by-burst' }).toString(),
    }))
    expect(statuses.filter((st) => st !== 429)).toHaveLength(perPair())
    expect(statuses[20]).toBe(429)
    // The old password still works, so no change got through. It is tried from another address
    // because the burst used up the first one's limit.
    expect((await login('changer', PASSWORD, '127.0.0.11')).statusCode).toBe(200)
  })

  it('does not let a stranger\'s guesses from one address lock the user out from another', async () => {
    await register('neighbour')
    // Exactly as many guesses as the limit allows: all are checked and answer 401, and the next
    // login from there is refused even with the right password.
    const statuses = await burst(perPair(), -1, (password) => login('neighbour', password, '127.0.0.12'))
    expect(statuses.every((st) => st === 401)).toBe(true)
    expect((await login('neighbour', PASSWORD, '127.0.0.12')).statusCode).toBe(429)
    expect((await login('neighbour', PASSWORD, '127.0.0.13')).statusCode).toBe(200)
  })
})

describe.each(databases)('a login while hashing is full on %s', (dialect) => {
  let s: TestServer
  const login = (password: string, ip: string) => s.app.inject({
    method: 'POST', url: '/login', payload: new URLSearchParams({ account: 'popular', password, role: '1' }).toString(),
    remoteAddress: ip, headers: form,
  })

  beforeAll(async () => {
    // One check runs and one waits; a further one is turned away with 503.
    s = await startTestServer(dialect, { hashing: { concurrency: 1, queue: 1 } })
    const r = await s.app.inject({
      method: 'POST', url: '/api/user/add', headers: form,
      payload: new URLSearchParams({ phone: '13912345678', account: 'popular', password: PASSWORD, role: '1' }).toString(),
    })
    expect(r.statusCode).toBe(200)
  })
  afterAll(() => s.close())

  it('is turned away before it touches any count, and the checks under way still end', async () => {
    // more guesses than hashing takes, so it fills however fast each check ends on a busy machine
    const guessing = ['127.0.0.30', '127.0.0.31', '127.0.0.33', '127.0.0.34']
    const checking = guessing.map((ip, i) => login(`wrong-${i}`, ip))
    // Yields to the event loop on each turn, so the guesses can reach hashing. Nothing is awaited
    // between seeing it full and sending the next login, which would give a check time to end.
    while (!s.app.hashing.full()) await new Promise((resolve) => setImmediate(resolve))
    const turnedAway = await login(PASSWORD, '127.0.0.32')
    expect([turnedAway.statusCode, turnedAway.json()]).toEqual([503, { success: false, msg: '服务繁忙，请稍后再试' }])
    const keys = (await s.store.db.selectFrom('rateLimit').select('key').execute()).map((row) => row.key)
    expect(keys).not.toContain(crypto.createHash('sha256').update('127.0.0.32').digest('hex'))
    // Counts are stored under the SHA-256 of the address. Finding a guesser's key in that form
    // proves that the missing key above means no count, not a wrong way of looking it up.
    expect(guessing.some((ip) => keys.includes(crypto.createHash('sha256').update(ip).digest('hex')))).toBe(true)
    const ended = (await Promise.all(checking)).map((r) => r.statusCode)
    expect(ended.every((status) => status === 401 || status === 503)).toBe(true)
    // At least the running check and the waiting one must end as real checks. The other two may
    // get 503, or 401 if a place came free in time.
    expect(ended.filter((status) => status === 401).length).toBeGreaterThanOrEqual(2)
    expect((await login(PASSWORD, '127.0.0.32')).statusCode).toBe(200)
  })

  it('holds this server only: another server in the same process checks passwords meanwhile', async () => {
    const other = await startTestServer(dialect, { hashing: { concurrency: 1, queue: 1 } })
    try {
      // Not awaited: the first hash takes the only running place and the second the only waiting
      // one, so hashing is full on the next line.
      const held = [s.app.hashing.hash('first-of-two'), s.app.hashing.hash('second-of-two')]
      expect(s.app.hashing.full()).toBe(true)
      const r = await other.app.inject({
        method: 'POST', url: '/login', payload: new URLSearchParams({ account: 'nobody', password: PASSWORD, role: '1' }).toString(),
        remoteAddress: '127.0.0.40', headers: form,
      })
      // A queue shared between the servers would answer 503 here.
      expect(r.statusCode).toBe(401)
      await Promise.all(held)
    } finally {
      await other.close()
    }
  })
})
