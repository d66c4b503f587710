/*
 * Puts the app through two failures, a refused login and a lost connection, and checks what the
 * visitor is told and what stays on screen. Both tests share the server and browser that
 * `journey()` gives, but each opens its own browser context and closes it at the end, so no typed
 * text, stored key or offline state passes from one to the other. The offline test has to wait for
 * the service worker before it cuts the network, because it then opens a screen it has not visited
 * yet.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, phone, screenPath, toastWith, topScreen } from './harness'

/**
 * Both texts are matched as part of an element's text, so the app may show more around them, but a
 * change of wording there has to be made here too.
 */
const OFFLINE_TEXT = '网络未连接，请联网后再试'
const BAND_TEXT = '离线，显示的是上次保存的内容'

/** Waits until the app's service worker controls the page, so the screens' code is kept. */
async function controlled(page: Page): Promise<void> {
  // `ready` resolves once a worker is active, which does not yet mean that it serves this page:
  // `controller` stays null until the worker takes the page over. Hence the second check, repeated
  // until it holds.
  await expect.poll(() => page.evaluate(async () => {
    await navigator.serviceWorker.ready
    return navigator.serviceWorker.controller !== null
  }), { timeout: 20000 }).toBe(true)
}

describe('the visitor is told what went wrong', () => {
  const run = journey()

  it('a wrong password shows the server\'s reason, keeps what was typed and asks nothing of WeChat', async () => {
    const { context, page } = await phone(run.browser)
    await page.goto(`${run.server.base}/#/pages/login`)
    await expect.poll(() => screenPath(page)).toBe('pages/login')
    const form = topScreen(page)
    await form.getByPlaceholder('请输入用户名').fill('nobody-here')
    await form.getByPlaceholder('请输入密码').fill('not-the-password')
    // The wait is set up before the tap; set up afterwards, it could miss a quick answer and run
    // into its timeout.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/login')
    await form.getByRole('button', { name: '登录', exact: true }).tap()
    const answer = (await (await answered).json()) as { success: boolean; msg: string }
    expect(answer.success).toBe(false)
    // The toast below is looked up by this very text, so an empty reason would leave that check
    // with nothing to tell toasts apart.
    expect(answer.msg).not.toBe('')
    await expect.poll(() => toastWith(page, answer.msg).filter({ visible: true }).count()).toBe(1)
    expect(await form.getByPlaceholder('请输入用户名').inputValue()).toBe('nobody-here')
    expect(await form.getByPlaceholder('请输入密码').inputValue()).toBe('not-the-password')
    expect(await page.locator('.wechat-consent').count()).toBe(0)
    expect(await screenPath(page)).toBe('pages/login')
    await context.close()
  })

  it('offline on a hotel list never read: the notice and the band, no indicator left; back online the retry shows the list', async () => {
    const { context, page } = await phone(run.browser, { serviceWorkers: 'allow' })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(run.server.base)
    await expect.poll(() => screenPath(page)).toBe('pages/index/index')
    await controlled(page)
    const band = page.getByRole('status').filter({ hasText: BAND_TEXT })
    // The band must be absent while online, or finding it after the network is cut would prove
    // nothing.
    expect(await band.count()).toBe(0)

    await context.setOffline(true)
    await expect.poll(() => band.count()).toBe(1)
    await topScreen(page).locator('.entry', { hasText: '住宿' }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/zhusu/zhusu')
    const list = topScreen(page)
    const notice = list.getByRole('alert').filter({ hasText: OFFLINE_TEXT })
    await expect.poll(() => notice.isVisible()).toBe(true)
    await expect.poll(() => page.locator('.van-toast--loading').filter({ visible: true }).count()).toBe(0)

    // nothing of the list's loading follows the user to the next screen
    await page.goBack()
    await expect.poll(() => screenPath(page)).toBe('pages/index/index')
    // Read once, without polling: an indicator that came along and vanished a moment later would
    // be a failure too.
    expect(await page.locator('.van-toast--loading').filter({ visible: true }).count()).toBe(0)
    await topScreen(page).locator('.entry', { hasText: '住宿' }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/zhusu/zhusu')
    await expect.poll(() => topScreen(page).getByRole('alert').filter({ hasText: OFFLINE_TEXT }).isVisible()).toBe(true)

    await context.setOffline(false)
    await expect.poll(() => band.count()).toBe(0)
    const again = topScreen(page)
    // Coming back online does not reload the list by itself here: the notice must still be there
    // with its button for this tap to succeed.
    await again.getByRole('alert').getByRole('button', { name: '重试' }).tap()
    await expect.poll(() => again.locator('.card-name').count()).toBeGreaterThan(0)
    expect(await again.getByRole('alert').count()).toBe(0)
    await expect.poll(() => page.locator('.van-toast--loading').filter({ visible: true }).count()).toBe(0)
    // Uncaught exceptions of the page are gathered from the start, so a failed request that nobody
    // handled fails the test even when the screens look right.
    expect(errors).toEqual([])
    await context.close()
  })
})
