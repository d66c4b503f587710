/*
 * Exercises the client's service worker, which these phones must allow explicitly. The first group
 * visits screens online, waits until the worker controls the page and has filled its caches, then
 * cuts the network to see what still opens and what is refused. The second group serves a private
 * copy of the client, changes its worker script while two tabs are open, and follows the update
 * through both. Waiting for control comes before going offline or changing the script, since an
 * uncontrolled page gets nothing from the worker.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { journey, launchBrowser, phone, registerAndLogIn, screenPath, startServer, tabBarLink, toastWith, topScreen, type RunningServer } from './harness'

const OFFLINE_TEXT = '网络未连接，请联网后再试'

/** Waits until the app's service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  // A ready registration has an active worker, but a page loaded before that worker may still be
  // uncontrolled, so the controller is checked as well and polled until it is set.
  await expect.poll(() => page.evaluate(async () => {
    await navigator.serviceWorker.ready
    return navigator.serviceWorker.controller !== null
  }), { timeout: 20000 }).toBe(true)
}

/** The addresses the worker keeps in one of its caches. */
const kept = (page: Page, cache: string) =>
  page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url), cache)

describe('the app with no network', () => {
  const run = journey()

  it('opens again offline at the home screen and at a detail it showed, as last seen', async () => {
    const { context, page } = await phone(run.browser, { serviceWorkers: 'allow' })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const { base } = run.server
    await page.goto(base)
    const home = topScreen(page)
    // The headlines and banners read just below are what the offline screen is compared with, so
    // both must have arrived before they are captured.
    await expect.poll(() => home.locator('.headline-title').count()).toBeGreaterThan(3)
    await expect.poll(() => home.locator('.carousel img[src*="/seed/"]').count()).toBeGreaterThan(0)
    const headlines = await home.locator('.headline-title').allTextContents()
    const banners = await home.locator('.carousel img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')))

    await home.locator('.spot').first().tap()
    await expect.poll(() => screenPath(page)).toBe('pages/jingqu/jingqu_detail')
    const detail = topScreen(page)
    await expect.poll(() => detail.locator('.slide').count()).toBeGreaterThan(0)
    const spotName = await detail.locator('.nav-title').textContent()
    const detailAddress = page.url()
    // The app routes in the address's hash, so the query is inside it and not in the URL's own
    // search part: "#/pages/jingqu/jingqu_detail?id=7" gives "7".
    const spotId = new URLSearchParams(new URL(detailAddress).hash.split('?')[1]).get('id')

    // what this first visit read before the worker was there is kept as well
    await controlled(page)
    // Polled because the caches are filled in the background. Further entries are allowed; these
    // three are the ones the offline visit depends on.
    await expect.poll(() => kept(page, 'catalogue')).toEqual(expect.arrayContaining([
      `${base}/api/advertisement/getList?page=1&limit=10`,
      `${base}/api/travel/news/getList?page=1&limit=10`,
      `${base}/api/scenic/getById?id=${spotId}`,
    ]))
    await expect.poll(async () => (await kept(page, 'pictures')).some((url) => url.startsWith(`${base}/seed/`))).toBe(true)
    // Answers about users must stay out of the catalogue cache.
    expect((await kept(page, 'catalogue')).some((url) => url.includes('/api/user/'))).toBe(false)

    // The reload below reopens whichever screen is current, so the app returns home before the
    // network is cut.
    await page.goBack()
    await expect.poll(() => screenPath(page)).toBe('pages/index/index')
    await context.setOffline(true)
    await page.reload()
    await expect.poll(() => topScreen(page).locator('.headline-title').allTextContents()).toEqual(headlines)
    const carousel = topScreen(page).locator('.carousel img')
    await expect.poll(() => carousel.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')))).toEqual(banners)
    // A natural width above 0 means the picture's bytes were delivered with the network off, not
    // just its element and alt text.
    await expect.poll(() => carousel.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    // Home and detail addresses differ in the hash alone, and going straight from one to the other
    // would not load the document again. The blank page in between forces a full start offline.
    await page.goto('about:blank')
    await page.goto(detailAddress)
    await expect.poll(() => screenPath(page)).toBe('pages/jingqu/jingqu_detail')
    await expect.poll(() => topScreen(page).locator('.nav-title').textContent()).toBe(spotName)
    await expect.poll(() => topScreen(page).locator('.slide').first().evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('says a booking needs the network, keeps what was typed, and books once the network is back', async () => {
    const { context, page } = await phone(run.browser, { serviceWorkers: 'allow' })
    await registerAndLogIn(page, run.server.base, '离线旅人')
    await controlled(page)
    await tabBarLink(page, '精品路线').tap()
    await topScreen(page).locator('.route').first().getByRole('link', { name: '现在报名' }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/jplx/jplx_detail')
    await topScreen(page).getByRole('button', { name: '立即预订' }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/jplx/jplx_detail_form')
    const form = topScreen(page)
    // The route's name must be on the form before the network goes, so that the refusal below
    // concerns the booking and not a form that never loaded.
    await expect.poll(() => form.locator('.head-name').textContent()).not.toBe('')
    await form.getByPlaceholder('请填写真实姓名').fill('李四')
    await form.getByPlaceholder('请填写正确号码').fill('13800002222')

    await context.setOffline(true)
    await form.getByRole('button', { name: '立即支付' }).tap()
    await page.locator('.van-action-sheet').getByRole('button', { name: '微信' }).tap()
    // The toast is awaited first; the checks after it then describe the screen once the refusal
    // has happened.
    await expect.poll(() => toastWith(page, OFFLINE_TEXT).isVisible()).toBe(true)
    expect(await screenPath(page)).toBe('pages/jplx/jplx_detail_form')
    expect(await form.getByPlaceholder('请填写真实姓名').inputValue()).toBe('李四')
    expect(await form.getByPlaceholder('请填写正确号码').inputValue()).toBe('13800002222')
    expect(await page.locator('.sandbox-pay').isVisible()).toBe(false)

    await context.setOffline(false)
    // Nothing is typed again: the same two taps on the kept form must now reach the payment sheet.
    await form.getByRole('button', { name: '立即支付' }).tap()
    await page.locator('.van-action-sheet').getByRole('button', { name: '微信' }).tap()
    await expect.poll(() => page.locator('.sandbox-pay').isVisible()).toBe(true)
    await context.close()
  })
})

describe('a new version of the app', () => {
  // This group rewrites the worker script, so it works on its own copy and leaves the shared build
  // as the other journeys expect it. The folder is made while tests are collected and filled
  // before they run.
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-client-'))
  let server: RunningServer
  let browser: Browser

  beforeAll(async () => {
    fs.cpSync(process.env.CLIENT_DIR ?? path.resolve(import.meta.dirname, '..', 'dist', 'client'), clientDir, { recursive: true })
    // Extra settings are spread last in the server's environment, so this folder replaces the
    // default client folder.
    server = await startServer(() => ({ CLIENT_DIR: clientDir }))
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // If the setup failed part way, the browser or server may be unset; the optional calls let the
    // folder still be removed.
    await browser?.close()
    await server?.stop()
    fs.rmSync(clientDir, { recursive: true, force: true })
  })

  // Once in about ten runs beside three other journeys, the tapped tab did not reload within 20 s
  // of taking the new version up (cause not yet found): a second try, until it is.
  it('is announced while the page goes on as it was, and taken up on a tap, in another open tab too', { retry: 1 }, async () => {
    const { context, page } = await phone(browser, { serviceWorkers: 'allow' })
    await page.goto(server.base)
    await controlled(page)
    const notice = page.getByRole('button', { name: '有新版本，点击更新' })
    // A first installation replaces nothing, so it must not be announced as an update.
    expect(await notice.count()).toBe(0)
    const otherTab = await context.newPage()
    await otherTab.goto(server.base)
    await controlled(otherTab)
    // A property on the window is lost when the document reloads, so its presence later tells
    // whether this tab was reloaded.
    await otherTab.evaluate(() => Object.assign(window, { beforeUpdate: true }))

    // a deploy changes the worker; the app looks for it when it comes back to the foreground
    fs.appendFileSync(path.join(clientDir, 'sw.js'), '\n// the next version\n')
    await page.evaluate(() => {
      Object.assign(window, { beforeUpdate: true })
      // The headless page never really leaves the foreground, so the event is sent by hand.
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expect.poll(() => notice.isVisible(), { timeout: 20000 }).toBe(true)
    // The new worker must be held waiting while the page is still the document that was marked.
    expect(await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      return [registration?.waiting !== null, 'beforeUpdate' in window]
    })).toEqual([true, true])

    await notice.tap()
    // The mark's disappearance is the sign of the reload. The address stays the same, so it could
    // not show this.
    await expect.poll(() => page.evaluate(() => 'beforeUpdate' in window), { timeout: 20000 }).toBe(false)
    // With nothing left waiting, the new worker has taken over and has not just been downloaded.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null))
      .toBeNull()
    await expect.poll(() => topScreen(page).locator('.nav-title').textContent()).toBe('首页')
    expect(await notice.count()).toBe(0)

    // the other tab was not reloaded under its user, and its tap now reloads it into the new version
    const otherNotice = otherTab.getByRole('button', { name: '有新版本，点击更新' })
    // Both tabs share one registration, yet the first tab's tap must leave this one's document and
    // notice in place.
    expect([await otherNotice.isVisible(), await otherTab.evaluate(() => 'beforeUpdate' in window)]).toEqual([true, true])
    // No worker is waiting any more, so this tap has to reload the tab without one to activate.
    await otherNotice.tap()
    await expect.poll(() => otherTab.evaluate(() => 'beforeUpdate' in window), { timeout: 20000 }).toBe(false)
    await expect.poll(() => topScreen(otherTab).locator('.nav-title').textContent()).toBe('首页')
    expect(await otherNotice.count()).toBe(0)
    await context.close()
  })
})
