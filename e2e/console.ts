import { execFile } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import { expect } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { Role } from '../city/console/roles'
import type { RunningServer } from './harness'

// Console journeys: operators made by the same command the city's staff use, on the journey's
// own database, and a desktop-sized browser signed in as one of them.

const root = path.resolve(import.meta.dirname, '..')
const run = promisify(execFile)

/** The password every journey's operator is created with. */
export const OPERATOR_PASSWORD = 'Lantern-ferry-2026'

/** Creates an operator through `npm run admin -- create NAME --roles …` on the server's database. */
export async function createOperator(server: RunningServer, name: string, roles: Role[]): Promise<void> {
  await run(process.execPath, ['--import', 'tsx', 'server/src/admin/cli.ts', 'create', name, '--roles', roles.join(',')], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: path.join(server.dataDir, 'db.sqlite'), CONSOLE_PASSWORD: OPERATOR_PASSWORD },
  })
}

/** A desktop window signed in to the console as the operator; it lands on the overview. */
export async function consoleAs(browser: Browser, server: RunningServer, name: string): Promise<{ context: BrowserContext; page: Page }> {
  if (!fs.existsSync(path.join(root, 'dist', 'admin', 'index.html')) && !process.env.CONSOLE_DIR) {
    throw new Error('build the console first: npm run build')
  }
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(`${server.base}/admin/#/login`)
  await page.getByLabel('用户名').fill(name)
  await page.getByLabel('密码').fill(OPERATOR_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/')
  return { context, page }
}

/** Sends a change as a new editor from the console's own window; gives the envelope. */
export async function asEditor(
  browser: Browser, server: RunningServer, editor: string, path: string, body: object,
): Promise<unknown> {
  await createOperator(server, editor, ['editor'])
  const { context, page } = await consoleAs(browser, server, editor)
  const answer = await page.evaluate(async ([to, sent]) => (await fetch(to, {
    method: 'POST', credentials: 'same-origin', headers: { 'content-type': 'application/json' }, body: JSON.stringify(sent),
  })).json() as unknown, [path, body] as const)
  await context.close()
  return answer
}
