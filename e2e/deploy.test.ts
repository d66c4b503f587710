import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, phone, screenPath, startServer, tabBarLink, toastWith, topScreen, type RunningServer } from './harness'

// A rolling deploy: pages opened on build A's instance, the balancer then sending to build B's,
// each serving from a build folder of its own. B's folder lacks the code of the "我的" screen
// that A has, as a new build lacks the old names of the code it changed.

interface S3rver {
  run(): Promise<AddressInfo>
  close(): Promise<void>
}
const S3rver = createRequire(import.meta.url)('s3rver') as new (options: object) => S3rver

const SCREEN = 'pages/wode/wode'
const OPEN_FAILED_TEXT = '页面打开失败，请检查网络后再试'

/** A balancer in front of the instances, sending everything to the one named last. */
async function balancer(): Promise<{ base: string; sendTo(base: string): void; close(): Promise<void> }> {
  let upstream = ''
  const server = http.createServer((request, response) => {
    const forwarded = http.request(new URL(request.url ?? '/', upstream), { method: request.method, headers: request.headers }, (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(response)
    })
    forwarded.on('error', () => response.writeHead(502).end())
    request.pipe(forwarded)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    sendTo: (base) => void (upstream = base),
    close: () => new Promise((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
}

/** Build B: build A's folder without the files of the screen's code that no other screen loads. */
function withoutScreenCode(buildA: string): string {
  const buildB = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-build-b-'))
  fs.cpSync(buildA, buildB, { recursive: true })
  const page = fs.readFileSync(path.join(buildB, 'index.html'), 'utf8')
  const listed = JSON.parse(/<script type="application\/json" id="screen-files">(.*?)<\/script>/s.exec(page)?.[1] ?? '{}') as Record<string, string[]>
  const elsewhere = new Set(Object.entries(listed).flatMap(([screen, files]) => (screen === SCREEN ? [] : files)))
  const own = (listed[SCREEN] ?? []).filter((file) => !elsewhere.has(file))
  if (!own.some((file) => file.endsWith('.js'))) throw new Error(`no code of ${SCREEN} of its own in the build`)
  for (const file of own) for (const suffix of ['', '.br', '.gz']) fs.rmSync(path.join(buildB, file + suffix), { force: true })
  return buildB
}

describe('a rolling deploy across build folders', () => {
  const buildA = process.env.CLIENT_DIR ?? path.resolve(import.meta.dirname, '..', 'dist', 'client')
  const s3Folder = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-s3-'))
  const s3 = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: s3Folder, configureBuckets: [{ name: 'pictures' }] })
  let buildB = ''
  let bucket: NodeJS.ProcessEnv = {}
  let front: Awaited<ReturnType<typeof balancer>>
  let browser: Browser
  let a: RunningServer
  let b: RunningServer
  const servers: RunningServer[] = []
  const start = async (env: NodeJS.ProcessEnv) => {
    const server = await startServer(() => env)
    servers.push(server)
    return server
  }

  beforeAll(async () => {
    buildB = withoutScreenCode(buildA)
    const { port } = await s3.run()
    bucket = {
      S3_BUCKET: 'pictures', S3_ENDPOINT: `http://127.0.0.1:${port}`, S3_REGION: 'us-east-1',
      S3_ACCESS_KEY_ID: 'S3RVER', S3_SECRET_ACCESS_KEY: 'S3RVER',
    }
    front = await balancer()
    // A's instance starts first and puts its build's assets into the bucket
    a = await start({ ...bucket, CLIENT_DIR: buildA })
    b = await start({ ...bucket, CLIENT_DIR: buildB })
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await front?.close()
    for (const server of servers) await server.stop()
    await s3.close()
    for (const dir of [buildB, s3Folder]) if (dir) fs.rmSync(dir, { recursive: true, force: true })
  })

  /** A phone opening the home screen through the balancer while it sends to A. */
  async function openedOnA() {
    front.sendTo(a.base)
    const { context, page } = await phone(browser)
    await page.goto(front.base)
    await expect.poll(() => topScreen(page).locator('.headline-title').count()).toBeGreaterThan(0)
    return { context, page }
  }

  it('opens, on B\'s instance, a screen whose code only A\'s build has', async () => {
    const { context, page } = await openedOnA()
    let loads = 0
    page.on('load', () => loads++)
    front.sendTo(b.base)
    await tabBarLink(page, '我的').tap()
    await expect.poll(() => screenPath(page)).toBe(SCREEN)
    await expect.poll(() => topScreen(page).getByText('投诉建议').isVisible()).toBe(true)
    expect(loads).toBe(0)
    await context.close()
  })

  it('reloads once when the code is gone from every instance; after that the screen says it cannot open', async () => {
    const alone = await start({ CLIENT_DIR: buildB })
    const { context, page } = await openedOnA()
    let loads = 0
    page.on('load', () => loads++)
    front.sendTo(alone.base)

    await tabBarLink(page, '我的').tap()
    await expect.poll(() => loads).toBe(1)
    await expect.poll(() => topScreen(page).locator('.headline-title').count()).toBeGreaterThan(0)
    // the reloaded page still finds the screen's code gone: no second reload
    await tabBarLink(page, '我的').tap()
    await expect.poll(() => toastWith(page, OPEN_FAILED_TEXT).isVisible()).toBe(true)
    expect([loads, await screenPath(page)]).toEqual([1, 'pages/index/index'])
    await context.close()
  })
})
