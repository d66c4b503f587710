import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from '../scripts/find-chromium'

// Journeys run against the real server on a fresh seeded SQLite file and the built client.

const root = path.resolve(import.meta.dirname, '..')

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })
}

export interface RunningServer {
  base: string
  dataDir: string
  stop(): Promise<void>
}

/** Waits for the server to answer; false when it exited first. */
async function answering(base: string, child: ChildProcess): Promise<boolean> {
  const deadline = Date.now() + 60000
  for (;;) {
    if (child.exitCode !== null) return false
    try {
      const r = await fetch(`${base}/api/advertisement/getList`)
      if (r.ok) return true
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('server did not start')
    await new Promise((r) => setTimeout(r, 200))
  }
}

/** Starts the server; `extraEnv` adds settings that may name the server's own address. */
export async function startServer(extraEnv: (base: string) => NodeJS.ProcessEnv = () => ({})): Promise<RunningServer> {
  const clientDir = process.env.CLIENT_DIR ?? path.join(root, 'dist', 'client')
  if (!fs.existsSync(path.join(clientDir, 'index.html'))) throw new Error('build the client first: npm run build')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-e2e-'))
  // a port found free may be taken by another journey's server before this one listens: then it tries another
  let started: { base: string; child: ChildProcess } | undefined
  for (let attempt = 1; !started; attempt++) {
    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATABASE_URL: path.join(dataDir, 'db.sqlite'),
        UPLOAD_DIR: path.join(dataDir, 'uploads'),
        PICTURE_CACHE_DIR: path.join(dataDir, 'picture-cache'),
        CLIENT_DIR: clientDir,
        LOG_LEVEL: 'warn',
        // no balancer to tell: a journey's server stops at once
        DRAIN_SECONDS: '0',
        ...extraEnv(base),
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    })
    if (await answering(base, child)) started = { base, child }
    else if (attempt === 3) throw new Error(`server exited with ${child.exitCode}`)
  }
  const { base, child } = started
  return {
    base,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium refuses to start as root with its sandbox on.
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync'],
  })
}

/**
 * A 375×812 touch phone. Its browser runs no service worker unless a journey asks for one: the
 * routes a journey intercepts never see the requests a worker answers.
 */
export async function phone(
  browser: Browser, { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers,
  })
  const page = await context.newPage()
  return { context, page }
}

/** The visible screen's section. */
export function topScreen(page: Page) {
  return page.locator('section.screen:visible')
}

/** A tab of the tab bar, which is the app's main navigation. */
export const tabBarLink = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('link', { name })

/** The page path of the visible screen. */
export const screenPath = (page: Page) => topScreen(page).getAttribute('data-path')

/** Vant's toast showing a text. */
export const toastWith = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** The password every journey's account is registered with. */
export const JOURNEY_PASSWORD = 'Lakeside-walk-26'

/** Registers an account, logs in granting the WeChat sandbox, lands on the home tab; gives the user id. */
export async function registerAndLogIn(page: Page, base: string, account: string): Promise<number> {
  await page.goto(`${base}/#/pages/login`)
  await expect.poll(() => screenPath(page)).toBe('pages/login')
  await topScreen(page).getByRole('button', { name: '注册账号' }).tap()
  await expect.poll(() => screenPath(page)).toBe('pages/zhuce')
  const signUp = topScreen(page)
  await signUp.getByPlaceholder('请输入电话号码').fill('13912345678')
  await signUp.getByPlaceholder('请输入用户名').fill(account)
  await signUp.getByPlaceholder('请输入您的密码').fill(JOURNEY_PASSWORD)
  await signUp.getByRole('button', { name: '注册' }).tap()
  await expect.poll(() => screenPath(page), { timeout: 5000 }).toBe('pages/login')
  const logIn = topScreen(page)
  await logIn.getByPlaceholder('请输入用户名').fill(account)
  await logIn.getByPlaceholder('请输入密码').fill(JOURNEY_PASSWORD)
  // the WeChat grant is its own button; granted, the login carries the open id
  await logIn.getByRole('button', { name: '微信授权' }).tap()
  await page.locator('.wechat-consent').getByRole('button', { name: '允许' }).tap()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('yyz:openid'))).not.toBeNull()
  await logIn.getByRole('button', { name: '登录', exact: true }).tap()
  await expect.poll(() => screenPath(page), { timeout: 6000 }).toBe('pages/index/index')
  return JSON.parse((await page.evaluate(() => localStorage.getItem('yyz:publisherId')))!) as number
}

/** One real server and one browser for a journey file, started before its tests and stopped after. */
export function journey(): { readonly server: RunningServer; readonly browser: Browser } {
  const run = {} as { server: RunningServer; browser: Browser }
  beforeAll(async () => {
    run.server = await startServer()
    run.browser = await launchBrowser()
  })
  afterAll(async () => {
    await run.browser?.close()
    await run.server?.stop()
  })
  return run
}
