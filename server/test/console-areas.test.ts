/*
 * Checks that the console's table of areas and the server's access rules agree. For each area it
 * signs in an operator with the area's roles and, where there are any, one with all the others,
 * then calls each endpoint as both. Disagreements are collected in one list, so a failing run
 * names them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, startTestServer, type TestServer } from './harness'
import { consoleEndpoints, signedInOperator } from './console'
import { consoleAreas, roles, type ConsoleArea } from '../../city/console/roles'

// The console's router opens each area's pages to the roles the area names; the server must let
// exactly those roles call the area's addresses, or a page opens onto refusals.

/** Anybody may try these: they open and close a session. */
const SIGNING = ['/admin/api/login', '/admin/api/logout']

describe.each(databases)('the console\'s areas and the server\'s routes on %s', (dialect) => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer(dialect)
  })
  afterAll(() => s.close())

  it('puts every console endpoint in one area, whose roles alone the server lets in', async () => {
    const areas = Object.entries(consoleAreas) as [string, ConsoleArea][]
    const admitted = new Map<string, { inside: string; outside?: string }>()
    for (const [name, area] of areas) {
      const others = roles.filter((role) => !area.roles.includes(role))
      // An area that names no roles is open to everybody: others is then the full list, the
      // insider holds every role, and there is no outsider to try.
      const inside = await signedInOperator(s.store, area.roles.length ? [...area.roles] : others, `in_${name}`)
      const outside = area.roles.length ? await signedInOperator(s.store, others, `out_${name}`) : undefined
      admitted.set(name, { inside: inside.cookie, outside: outside?.cookie })
    }
    const status = async (cookie: string, method: 'GET' | 'POST', url: string) =>
      (await s.app.inject({ method, url, headers: { cookie }, ...(method === 'POST' ? { payload: {} } : {}) })).statusCode

    const endpoints = consoleEndpoints(s).filter(([, url]) => !SIGNING.includes(url))
    // With an empty list the loop would check nothing and the test would pass, so a minimum is
    // required.
    expect(endpoints.length).toBeGreaterThan(20)
    const wrong: string[] = []
    for (const [method, url] of endpoints) {
      const owners = areas.filter(([, area]) => area.api.some((prefix) => url.startsWith(prefix)))
      const [owner] = owners
      if (owners.length !== 1 || !owner) {
        wrong.push(`${method} ${url} in ${owners.length} areas`)
        continue
      }
      const { inside, outside } = admitted.get(owner[0]) ?? { inside: '' }
      const asInside = await status(inside, method, url)
      // Any other status counts as being let in. The empty body may well earn a 400, but that
      // shows the request got past the check on roles.
      if (asInside === 401 || asInside === 403) wrong.push(`${method} ${url} refuses ${owner[0]}'s roles: ${asInside}`)
      if (outside && (await status(outside, method, url)) !== 403) wrong.push(`${method} ${url} lets in roles outside ${owner[0]}`)
    }
    expect(wrong).toEqual([])
  })
})
