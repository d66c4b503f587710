/*
 * Checks what surrounds the screens: the tab bar, the stack of screens behind the back button,
 * addresses in the hash, and the headers the server sends. The browser tests read the state from
 * the top screen and the hash, while the header test talks to the server directly without opening
 * a page.
 */
import { describe, expect, it } from 'vitest'
import { journey, phone, topScreen } from './harness'

describe('the app shell in a phone browser', () => {
  const run = journey()

  it('starts on the home tab with seeded content, switches tabs and goes back', async () => {
    const { context, page } = await phone(run.browser)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // Catches errors that are logged but not thrown, which `pageerror` doesn't report; the list
    // must still be empty at the end.
    page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()) })
    await page.goto(run.server.base)

    const home = topScreen(page)
    await expect.poll(() => home.locator('.nav-title').textContent()).toBe('首页')
    await expect.poll(() => home.locator('.headline').count()).toBeGreaterThan(3)
    // Polled because the home content arrives after the screen itself; the entries below are
    // compared in their order too.
    await expect.poll(() => home.locator('.spot').count()).toBe(10)
    expect(await home.locator('.entry').allTextContents()).toEqual(
      ['景区', '住宿', '美食', '文艺演出', '文化场所', '文旅资讯', '便民服务', '游记'])
    expect(await page.locator('#launch').count()).toBe(0)

    const tabs = page.getByRole('navigation', { name: '主导航' })
    await tabs.getByRole('link', { name: '文旅优品' }).tap()
    await expect.poll(() => topScreen(page).locator('.nav-title').textContent()).toBe('文旅商城')
    expect(await tabs.getByRole('link', { name: '文旅优品' }).getAttribute('aria-current')).toBe('page')
    // Together with the line above, this shows that the mark moved to the tapped tab instead of
    // being added to a second one.
    expect(await tabs.locator('[aria-current]').count()).toBe(1)
    await tabs.getByRole('link', { name: '首页' }).tap()
    await expect.poll(() => topScreen(page).locator('.nav-title').textContent()).toBe('首页')

    await topScreen(page).locator('.entry', { hasText: '文旅资讯' }).tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/wlzx/wlzx')
    await expect.poll(() => topScreen(page).locator('.nav-title').textContent()).toBe('文旅资讯')
    // A screen opened from an entry has no tab bar at all, and going back brings it into view
    // again.
    expect(await page.locator('.tab-bar').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => topScreen(page).locator('.nav-title').textContent()).toBe('首页')
    expect(await page.locator('.tab-bar').isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens a shared address on top of the home tab, and back leads home', async () => {
    const { context, page } = await phone(run.browser)
    await page.goto(`${run.server.base}/#/pages/ggfw/ggfw`)
    // Two screens, because home is put underneath the shared one. Without it the back button would
    // have nowhere to lead on a fresh start.
    await expect.poll(() => page.locator('section.screen').count()).toBe(2)
    expect(await topScreen(page).getAttribute('data-path')).toBe('pages/ggfw/ggfw')
    await topScreen(page).getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/index/index')
    // an address followed inside the running app opens its screen too
    await page.evaluate(() => { location.hash = '#/pages/wlzx/wlzx' })
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/wlzx/wlzx')
    // This time the browser's own back is used, where the step above used the button on the
    // screen; both must end at home.
    await page.goBack()
    await expect.poll(() => topScreen(page).getAttribute('data-path')).toBe('pages/index/index')
    await context.close()
  })

  it('serves the client with security headers and compression', async () => {
    const r = await fetch(run.server.base, { headers: { 'accept-encoding': 'gzip' } })
    expect(r.headers.get('content-security-policy')).toContain("default-src 'self'")
    expect(r.headers.get('x-content-type-options')).toBe('nosniff')
    // The header is still readable although `fetch` unpacks the body by itself. This covers an API
    // answer, while the request above covers the page.
    const list = await fetch(`${run.server.base}/api/scenic/getList`, { headers: { 'accept-encoding': 'gzip' } })
    expect(list.headers.get('content-encoding')).toBe('gzip')
  })
})
