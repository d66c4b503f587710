import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './harness'

// The files of the built client that must never be kept long by a browser: a new service
// worker or manifest would otherwise not be seen, and the old version would stay installed.

describe('the built client\'s service worker and manifest', () => {
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-client-'))
  let s: TestServer

  beforeAll(async () => {
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>滢州</title>')
    fs.writeFileSync(path.join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {})\n')
    fs.writeFileSync(path.join(clientDir, 'manifest.webmanifest'), '{"name":"游滢州"}\n')
    s = await startTestServer('sqlite', { clientDir })
  })
  afterAll(async () => {
    await s.close()
    fs.rmSync(clientDir, { recursive: true, force: true })
  })

  it.each([
    ['/sw.js', /^(application|text)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('%s goes out revalidated on every use, with its type', async (url, type) => {
    const r = await s.app.inject({ url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).toBe('no-cache')
    expect(r.headers['content-type']).toMatch(type)
  })
})
