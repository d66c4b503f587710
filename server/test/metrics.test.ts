/*
 * Scrapes the metrics of servers run in this process, checking who may read them, which labels
 * requests are counted under and what is told of queues, kept answers and database connections.
 * The first suite sets a token; the second sets none and reads from loopback, the default address
 * of an injected request. Counters add up over a server's life, so exact counts depend on which
 * requests it has already had.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, startTestServer, type TestServer } from './harness'

describe('metrics', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer('sqlite', { metricsToken: 'scrape-me-please' })
  })
  afterAll(() => s.close())

  const scrape = (headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
    s.app.inject({ method: 'GET', url: '/metrics', headers, remoteAddress })

  // A loopback address is enough only when the request carries neither a forwarding header nor a
  // wrong token: a token that is sent gets judged, with no falling back to the address.
  it.each([
    [200, 'a loopback caller', {}, '127.0.0.1'],
    [200, 'a loopback caller over IPv6', {}, '::1'],
    [403, 'a caller elsewhere', {}, '203.0.113.7'],
    [403, 'a caller through a proxy on this machine', { 'x-forwarded-for': '203.0.113.7' }, '127.0.0.1'],
    [200, 'a scraper elsewhere with the token', { authorization: 'Bearer scrape-me-please' }, '203.0.113.7'],
    [403, 'a scraper with a wrong token', { authorization: 'Bearer guess' }, '203.0.113.7'],
    [403, 'a wrong token from loopback', { authorization: 'Bearer guess' }, '127.0.0.1'],
  ])('answers %i to %s', async (status, _who, headers, address) => {
    const r = await scrape(headers, address)
    expect(r.statusCode).toBe(status)
    // Holds for refusals as well as for answers.
    expect(r.headers['cache-control']).toBe('no-store')
  })

  it('counts requests by route pattern and status, never by the address asked', async () => {
    await s.app.inject({ method: 'GET', url: '/api/scenic/getById?id=987654' })
    await s.app.inject({ method: 'GET', url: '/api/no/such/thing?secret=1' })
    const text = (await scrape()).body
    // Any status will do, so the case does not need a record with that id.
    expect(text).toMatch(/http_requests_total\{route="\/api\/scenic\/getById",method="GET",status="\d+"\} 1/)
    expect(text).toMatch(/http_requests_total\{route="unmatched",method="GET",status="404"\} 1/)
    // Only the bucket's presence is checked, as its count depends on how fast the machine is.
    expect(text).toContain('http_request_duration_seconds_bucket{le="0.005",route="/api/scenic/getById",method="GET"}')
    expect(text).toMatch(/event_loop_delay_seconds\{quantile="0.99"\} [\d.e-]+/)
    // Neither the id nor the query may show up in any label; otherwise each new address asked
    // would add a series.
    expect(text).not.toContain('987654')
    expect(text).not.toContain('secret')
  })
})

describe.each(databases)('what the instance holds, on %s', (dialect) => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer(dialect)
  })
  afterAll(() => s.close())

  it('reads the queues, the kept answers and the pool when scraped', async () => {
    await s.app.inject({ method: 'GET', url: '/api/scenic/getList' })
    // The same list twice: the first read misses and the second hits, giving the exact 1 and 1
    // below.
    await s.app.inject({ method: 'GET', url: '/api/scenic/getList' })
    const text = (await s.app.inject({ method: 'GET', url: '/metrics' })).body
    expect(text).toContain('queue_depth{queue="password hashing"} 0')
    expect(text).toContain('queue_depth{queue="pictures"} 0')
    expect(text).toContain('answer_cache_reads{result="hit"} 1')
    expect(text).toContain('answer_cache_reads{result="miss"} 1')
    // Only the Postgres server reports connections, and at least one must be open after the reads
    // above.
    if (dialect === 'postgres') expect(text).toMatch(/database_connections\{state="open"\} [1-9]/)
    else expect(text).not.toContain('database_connections')
  })
})
