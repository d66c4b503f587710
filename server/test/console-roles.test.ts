/*
 * Walks the routes the server really has and calls each as every role, comparing the answers with
 * a table of who may use what. One operator is signed in per role, and a route is matched to the
 * table by the start of its address. Mismatches are gathered as text and compared with an empty
 * list at the end, so one run shows all of them. The same calls check that console answers are
 * marked to stay out of caches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, startTestServer, type TestServer } from './harness'
import { consoleEndpoints, signedInOperator, type TestOperator } from './console'
import { roles, type Role } from '../../city/console/roles'

// Every console endpoint against every role. The table says who may use each; an endpoint the
// table does not name fails the test, so a new route cannot go out without its roles decided.

type Who = Role[] | 'any operator' | 'anybody'

/**
 * The first prefix that fits decides, so one line covers the addresses beneath it as well. No
 * prefix here begins another, so the order of the lines does not matter; a more specific prefix
 * added later must stand before the shorter one.
 */
const allowed: [prefix: string, who: Who][] = [
  ['/admin/api/login', 'anybody'],
  ['/admin/api/logout', 'anybody'],
  ['/admin/api/me', 'any operator'],
  ['/admin/api/overview', 'any operator'],
  ['/admin/api/operators', ['admin']],
  ['/admin/api/audit', ['admin']],
  ['/admin/api/settings', ['admin']],
  ['/admin/api/content', ['editor']],
  ['/admin/api/pictures', ['editor']],
  ['/admin/api/stock', ['editor']],
  ['/admin/api/review', ['reviewer']],
  ['/admin/api/complaints', ['service']],
  ['/admin/api/orders', ['finance']],
  ['/admin/api/reconciliation', ['finance']],
  ['/admin/api/refund-requests', ['finance']],
  ['/admin/api/crowd', ['admin', 'gate']],
  ['/admin/api/tickets', ['gate']],
  ['/admin/api/delivery', ['service', 'finance']],
]

describe.each(databases)('who may use each console endpoint on %s', (dialect) => {
  let s: TestServer
  // Empty until beforeAll fills it; the cast holds because that loop goes through every role.
  const operators = {} as Record<Role, TestOperator>

  /** The answer's status and its Cache-Control. */
  const call = async (operator: TestOperator | undefined, method: 'GET' | 'POST', url: string, payload?: object) => {
    const r = await s.app.inject({ method, url, headers: operator ? { cookie: operator.cookie } : {}, ...(payload ? { payload } : {}) })
    return { status: r.statusCode, caching: r.headers['cache-control'] }
  }

  beforeAll(async () => {
    s = await startTestServer(dialect)
    // Each operator has exactly one role, so being let in can only come from that role.
    for (const role of roles) operators[role] = await signedInOperator(s.store, [role], `only_${role}`)
  })
  afterAll(() => s.close())

  it('names every console endpoint in the table, lets in exactly the roles it says, and keeps every answer out of caches', async () => {
    const routes = consoleEndpoints(s)
    // Guards against a route list that comes back empty or nearly so, with which the loops below
    // would pass without testing anything.
    expect(routes.length).toBeGreaterThan(20)
    const unnamed = routes.filter(([, url]) => !allowed.some(([prefix]) => url.startsWith(prefix)))
    expect(unnamed).toEqual([])

    const wrong: string[] = []
    for (const [method, url] of routes) {
      // Skipped because the operators' sessions are used again for the routes that follow.
      if (url === '/admin/api/logout') continue
      const who = allowed.find(([prefix]) => url.startsWith(prefix))?.[1] ?? []
      // An empty body is enough, since the test asks who gets past the role check and not whether
      // the request succeeds.
      const payload = method === 'POST' ? {} : undefined
      if (who !== 'anybody') {
        const { status, caching } = await call(undefined, method, url, payload)
        if (status !== 401) wrong.push(`${method} ${url} without a session: ${status}`)
        if (caching !== 'no-store') wrong.push(`${method} ${url} without a session: Cache-Control ${caching}`)
      }
      for (const role of roles) {
        const { status, caching } = await call(operators[role], method, url, payload)
        const may = who === 'anybody' || who === 'any operator' || who.includes(role)
        // For a role let in, any status but 401 and 403 will do: an editor sending {} and getting
        // 400 has passed the role check. A role kept out must get exactly 403, so a 400 there is a
        // mismatch, as it would mean the body was looked at first.
        if (may ? status === 401 || status === 403 : status !== 403) wrong.push(`${method} ${url} as ${role}: ${status}`)
        // A login that does not succeed is the one answer excused from no-store.
        if (caching !== 'no-store' && !(url === '/admin/api/login' && status !== 200)) {
          wrong.push(`${method} ${url} as ${role}: Cache-Control ${caching}`)
        }
      }
    }
    expect(wrong).toEqual([])
  })
})
