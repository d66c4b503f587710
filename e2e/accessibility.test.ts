// the route table comes with the app's settings, which read Vite's import.meta.env
/// <reference types="vite/client" />
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { isThemeCombination, seriousFindings, type Finding } from './axe'
import { RouteTable } from '../app/common/routes'
import { journey, phone, registerAndLogIn, screenPath, topScreen } from './harness'

// Every screen of the table for a screen reader: axe-core on the screen on top, in the standard
// mode and in care mode, logged in so that no screen turns the visitor away.

/** Every screen, with the query it needs to show a seeded record. */
const screens: Array<[path: string, query: string]> = [
  ['pages/index/index', ''],
  ['pages/jplx/jplx', ''],
  ['pages/jplx/jplx_detail', 'id=1'],
  ['pages/jplx/jplx_detail_form', 'id=1&youWanTime=2026-12-26'],
  ['pages/zhuce', ''],
  ['pages/jingqu/jingqu_list', ''],
  ['pages/jingqu/jingqu_detail', 'id=1'],
  ['pages/zhusu/zhusu', ''],
  ['pages/zhusu/zhusu_detail', 'id=1'],
  ['pages/zhusu/zhusu_detail_form', `hotelId=1&id=1&gong=1&rzDate=2026-12-26&lkDate=2026-12-27&fjmc=${encodeURIComponent('湖景大床房')}&jdmc=${encodeURIComponent('湖滨酒店')}&price=300`],
  ['pages/food/food', ''],
  ['pages/food/food_detail', 'id=1'],
  ['pages/food/food_detail2', 'id=1'],
  ['pages/food/food_send', ''],
  ['pages/wyyc/wyyc', ''],
  ['pages/wyyc/wyyc_detail', 'id=1'],
  ['pages/wyyc/wyyc_detail_form', 'id=1'],
  ['pages/whcs/whcs', ''],
  ['pages/whcs/whcs_detail', 'id=1'],
  ['pages/whcs/whcs_detail_form', `id=1&pay=20&subject=${encodeURIComponent('滢州图书馆')}`],
  ['pages/wlzx/wlzx', ''],
  ['pages/wlzx/wlzx_detail', 'id=1&createTime=2026-12-01'],
  ['pages/ggfw/ggfw', ''],
  ['pages/youj/youji', ''],
  ['pages/youj/youji_detail', 'id=1'],
  ['pages/youj/youji_send', ''],
  ['pages/vlsc/vlsc', ''],
  ['pages/vlsc/vlsc_detail', 'id=1'],
  ['pages/vlsc/vlsc_detail_form', `id=1&sl=2&total=96&name=${encodeURIComponent('滢州茶')}`],
  ['pages/wode/wode', ''],
  ['pages/wode/set', ''],
  ['pages/wode/set_nc', ''],
  ['pages/wode/set_psw', ''],
  ['pages/wode/about', ''],
  ['pages/wode/tsjy', ''],
  ['pages/login', ''],
  ['pages/wode/order_list', ''],
  // no such order of the user's: the screen says so
  ['pages/wode/order_detail', 'orderNo=0'],
  ['pages/wode/set_address', ''],
]

/**
 * Follows a page's calls to the content server. Settled: none is under way, and none has begun
 * once the page has run what their answers bring (its next frame, and the task after it).
 */
function serverQuiet(page: Page): () => Promise<void> {
  let pending = 0
  let begun = 0
  const count = (step: number) => (request: Request) => {
    if (!new URL(request.url()).pathname.startsWith('/api/')) return
    pending += step
    if (step > 0) begun++
  }
  page.on('request', count(1))
  page.on('requestfinished', count(-1))
  page.on('requestfailed', count(-1))
  const settled = async () => {
    if (pending > 0) return false
    const before = begun
    await page.evaluate(() => new Promise((ran) => requestAnimationFrame(() => setTimeout(ran, 0))))
    return pending === 0 && begun === before
  }
  return () => expect.poll(settled).toBe(true)
}

/** Opens a screen by its address in a freshly loaded app, and waits until it has settled. */
async function open(page: Page, quiet: () => Promise<void>, base: string, path: string, query: string) {
  await page.goto('about:blank')
  await page.goto(`${base}/#/${path}${query ? `?${query}` : ''}`)
  await expect.poll(() => screenPath(page)).toBe(path)
  await expect.poll(() => topScreen(page).locator('.shimmer').count()).toBe(0)
  await quiet()
  // a toast passes by (the platform's own): the screen is checked once it has gone
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
}

describe('every screen for a screen reader', () => {
  const run = journey()

  /** Every screen's serious and critical findings, named by screen, except those `allowed`. */
  async function sweep(page: Page, allowed: (f: Finding) => boolean): Promise<string[]> {
    const found: string[] = []
    const quiet = serverQuiet(page)
    for (const [path, query] of screens) {
      await open(page, quiet, run.server.base, path, query)
      for (const f of await seriousFindings(page)) if (!allowed(f)) found.push(`${path}: ${f.rule} at ${f.target}: ${f.message}`)
    }
    return found
  }

  it('covers every screen of the table', () => {
    expect(screens.map(([path]) => path).sort()).toEqual(RouteTable.map((r) => r.path).sort())
  })

  it('standard mode: nothing serious but the theme\'s own colour combinations', async () => {
    const { context, page } = await phone(run.browser)
    await registerAndLogIn(page, run.server.base, 'axe_standard')
    expect(await sweep(page, isThemeCombination)).toEqual([])
    await context.close()
  }, 120000)

  it('care mode: nothing serious at all', async () => {
    const { context, page } = await phone(run.browser)
    // the choice as the settings screen stores it
    await context.addInitScript(() => localStorage.setItem('yyz:careMode', 'true'))
    await registerAndLogIn(page, run.server.base, 'axe_care')
    expect(await page.evaluate(() => document.documentElement.classList.contains('care'))).toBe(true)
    expect(await sweep(page, () => false)).toEqual([])
    await context.close()
  }, 120000)
})
