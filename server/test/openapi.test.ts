import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { HTTPMethods } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settingsFromEnv, type Settings } from '../src/settings'
import { startTestServer, type TestServer } from './harness'
import { listRoutes } from './routes'
import { startFakeAlipay, type FakeAlipay } from './fakes/alipayGateway'
import { startFakeWxpay, type FakeWxpay } from './fakes/wxpayGateway'

// The API reference must list every endpoint the server has, whatever its settings turn on, so
// partner teams can build against it; and its page must work under the site's own security headers.

interface Operation { security?: unknown; tags?: string[]; requestBody?: { content: Record<string, { schema: unknown }> } }
interface Document { openapi: string; paths: Record<string, Record<string, Operation>> }

/** The endpoints a partner calls: the phone's and the console's APIs and the probes. */
const isEndpoint = (url: string) =>
  /^\/(api|admin\/api)\//.test(url) && !url.includes('*') && !url.startsWith('/api/docs') && url !== '/api/openapi.json'
  || ['/login', '/healthz', '/readyz', '/metrics'].includes(url)

const inDocument = (url: string) => url.replace(/:(\w+)/g, '{$1}')

async function documentOf(s: TestServer): Promise<Document> {
  const answer = await s.app.inject('/api/openapi.json')
  expect(answer.statusCode).toBe(200)
  return answer.json<Document>()
}

describe('the API reference', () => {
  let alipay: FakeAlipay
  let wxpay: FakeWxpay
  const servers: Record<string, TestServer> = {}
  const built = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-openapi-'))

  beforeAll(async () => {
    // with a built client and console, so their file routes and catch-alls are there too
    for (const folder of ['client', 'admin']) {
      fs.mkdirSync(path.join(built, folder))
      fs.writeFileSync(path.join(built, folder, 'index.html'), '<!doctype html><title>x</title>')
    }
    alipay = await startFakeAlipay()
    wxpay = await startFakeWxpay()
    const payments = settingsFromEnv({}).payments
    const settings: Record<string, Partial<Settings>> = {
      sandbox: { clientDir: path.join(built, 'client'), consoleDir: path.join(built, 'admin') },
      'the real providers': {
        payments: {
          ...payments, alipay: 'alipay', wxpay: 'wxpay', notifyBase: 'https://pay.example.cn',
          alipayMerchant: {
            appId: alipay.appId, privateKey: alipay.merchant.privateKey, alipayPublicKey: alipay.alipayPublicKey, gateway: alipay.gateway,
          },
          wxpayMerchant: wxpay.merchant,
        },
      },
      'no provider': { payments: { ...payments, alipay: 'off', wxpay: 'off' } },
    }
    for (const [name, overrides] of Object.entries(settings)) servers[name] = await startTestServer('sqlite', overrides)
  })
  afterAll(async () => {
    for (const s of Object.values(servers)) await s.close()
    await alipay?.close()
    await wxpay?.close()
    fs.rmSync(built, { recursive: true, force: true })
  })

  it.each(['sandbox', 'the real providers', 'no provider'])('with %s, holds every endpoint and nothing else', async (name) => {
    const s = servers[name]!
    const routes = listRoutes(s.app)
    // the listing is read right: each route it gives is one Fastify has (the tree shortens
    // a wildcard's address, but no wildcard is an endpoint)
    for (const { method, url } of routes.filter((r) => !r.url.includes('*'))) expect(s.app.hasRoute({ method: method as HTTPMethods, url }), `${method} ${url}`).toBe(true)

    const endpoints = routes.filter((r) => r.method !== 'HEAD' && isEndpoint(r.url))
      .map((r) => `${r.method.toLowerCase()} ${inDocument(r.url)}`).sort()
    const doc = await documentOf(s)
    const operations = Object.entries(doc.paths).flatMap(([url, item]) => Object.keys(item).map((method) => `${method} ${url}`)).sort()
    expect(operations).toEqual(endpoints)
    expect(endpoints).toEqual(expect.arrayContaining(['post /login', 'get /api/scenic/getList', 'post /admin/api/content/news/{id}/publish']))
    if (name === 'the real providers') expect(endpoints).toEqual(expect.arrayContaining(['post /api/alipay/notify', 'post /api/wxpay/notify']))
    expect(doc.openapi).toBe('3.1.0')
    // TypeBox's own bookkeeping stays out of the schemas
    expect(JSON.stringify(doc)).not.toMatch(/"~/)
  })

  it('says how each kind of call is made and who may make it', async () => {
    const { paths } = await documentOf(servers.sandbox!)
    const form = (op: Operation | undefined) => Object.keys(op?.requestBody?.content ?? {})
    expect.soft(paths['/api/comment/add']?.post).toMatchObject({ security: [{ session: [] }], tags: ['comment'] })
    expect.soft(form(paths['/api/comment/add']?.post)).toEqual(['application/x-www-form-urlencoded'])
    expect.soft(paths['/api/scenic/getList']?.get?.security).toBeUndefined()
    expect.soft(paths['/login']?.post?.security).toBeUndefined()
    // an upload is one picture in the multipart part "file"
    expect.soft(paths['/api/user/upload/image']?.post?.requestBody?.content['multipart/form-data']?.schema)
      .toMatchObject({ required: ['file'] })
    expect.soft(paths['/admin/api/content/news']?.post).toMatchObject({ security: [{ console: [] }], tags: ['console'] })
    expect.soft(form(paths['/admin/api/content/news']?.post)).toEqual(['application/json'])
    expect.soft(paths['/admin/api/login']?.post?.security).toBeUndefined()
  })

  it('is read on a page that runs under the site\'s security headers', async () => {
    const { app } = servers.sandbox!
    const page = await app.inject('/api/docs')
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    const policy = String(page.headers['content-security-policy'])
    expect(policy).toContain("script-src 'self'")
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/)
    // the policy lets no inline script run: every script is a file of this server, and is there
    const scripts = [...page.body.matchAll(/<script([^>]*)>([^<]*)<\/script>/g)]
    expect(scripts.length).toBeGreaterThan(0)
    for (const [, attributes, inline] of scripts) {
      expect(inline?.trim()).toBe('')
      const src = /src="([^"]+)"/.exec(attributes ?? '')?.[1]
      expect(src).toMatch(/^\/api\/docs\//)
      expect((await app.inject(src!)).statusCode).toBe(200)
    }
    // the page loads the document from beside itself
    expect((await app.inject('/api/docs/json')).json<Document>().paths).toHaveProperty('/login')
  })
})
