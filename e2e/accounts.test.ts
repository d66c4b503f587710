/*
 * Takes new visitors from registration to login, with and without the WeChat grant, and through
 * the agreements on the login screen. `register` has to come first: it leaves an empty login
 * screen on top, which `logIn` and the refusal test then fill in, and it checks that registering
 * alone stores no login. `stored` reads the keys as raw text, so a test can tell a logged-in
 * browser from a logged-out one and compare the keys across a reload. Each test has its own
 * browser context and so begins without keys or cookies.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, JOURNEY_PASSWORD, phone, topScreen } from './harness'
import { findingsBeyondTheme } from './axe'

/**
 * A missing key comes out as null. The values are the stored JSON text, so a name still has its
 * quotation marks and needs `JSON.parse` before it is compared.
 */
const stored = (page: Page) => page.evaluate(() => Object.fromEntries(
  ['publisher', 'publisherId', 'openid'].map((k) => [k, localStorage.getItem(`yyz:${k}`)])))

const path = (page: Page) => topScreen(page).getAttribute('data-path')

describe('accounts in a phone browser', () => {
  const run = journey()

  /** Registers `account`; with `weakFirst`, a common password is refused first, its reason shown. */
  async function register(page: Page, account: string, weakFirst = false) {
    await page.goto(`${run.server.base}/#/pages/login`)
    await expect.poll(() => path(page)).toBe('pages/login')
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '请先登录' }).isVisible()).toBe(true)
    await topScreen(page).getByRole('button', { name: '注册账号' }).tap()
    await expect.poll(() => path(page)).toBe('pages/zhuce')
    const form = topScreen(page)
    await form.getByPlaceholder('请输入电话号码').fill('13912345678')
    await form.getByPlaceholder('请输入用户名').fill(account)
    if (weakFirst) {
      // The refusal must leave the visitor on the form with the account name kept, which the two
      // checks after the toast hold to.
      await form.getByPlaceholder('请输入您的密码').fill('123456')
      await form.getByRole('button', { name: '注册' }).tap()
      await expect.poll(() => page.locator('.van-toast').filter({ hasText: '过于简单' }).isVisible()).toBe(true)
      expect(await path(page)).toBe('pages/zhuce')
      expect(await form.getByPlaceholder('请输入用户名').inputValue()).toBe(account)
    }
    // `fill` replaces what the field holds, so after a refused attempt the weak password is gone,
    // while phone and account name stay as first typed.
    await form.getByPlaceholder('请输入您的密码').fill(JOURNEY_PASSWORD)
    await form.getByRole('button', { name: '注册' }).tap()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '注册成功' }).isVisible()).toBe(true)
    // a new, empty login screen on top of the registration screen
    await expect.poll(() => path(page), { timeout: 5000 }).toBe('pages/login')
    // The new login screen is pushed, not returned to: the first login screen and the registration
    // screen are still among the four.
    expect(await page.locator('section.screen').count()).toBe(4)
    expect(await topScreen(page).getByPlaceholder('请输入用户名').inputValue()).toBe('')
    expect(await stored(page)).toEqual({ publisher: null, publisherId: null, openid: null })
  }

  // Needs a registered account and the login screen on top. The consent is answered before the
  // login button is pressed, so the grant is settled by the time the login is sent.
  async function logIn(page: Page, account: string, consent: '允许' | '拒绝') {
    const form = topScreen(page)
    await form.getByPlaceholder('请输入用户名').fill(account)
    await form.getByPlaceholder('请输入密码').fill(JOURNEY_PASSWORD)
    await form.getByRole('button', { name: '微信授权' }).tap()
    const consentDialog = page.locator('.wechat-consent')
    await expect.poll(() => consentDialog.isVisible()).toBe(true)
    // Checked while the dialog is open, since the answer below closes it.
    expect(await findingsBeyondTheme(page)).toEqual([])
    await consentDialog.getByRole('button', { name: consent }).tap()
    await expect.poll(() => consentDialog.isVisible()).toBe(false)
    // `exact` keeps out any button whose name merely contains 登录.
    await form.getByRole('button', { name: '登录', exact: true }).tap()
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 6000 }).toBe('#/pages/index/index')
    // A login clears the stack down to the home tab, so going back cannot lead to the login or
    // registration screen.
    expect(await page.locator('section.screen').count()).toBe(1)
  }

  it('registers after a common password is refused with its reason, logs in with the WeChat grant, lands on the home tab and stays logged in after a reload', async () => {
    const { context, page } = await phone(run.browser)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await register(page, '滢州旅人', true)
    await logIn(page, '滢州旅人', '允许')

    const keys = await stored(page)
    expect(JSON.parse(keys.publisher!)).toBe('滢州旅人')
    // The id is stored as a JSON number; stored as text it would parse to a string and fail here.
    expect(typeof JSON.parse(keys.publisherId!)).toBe('number')
    // 28 characters in all: an "o", then 27 letters, digits, underscores or hyphens.
    expect(JSON.parse(keys.openid!)).toMatch(/^o[\w-]{27}$/)
    const cookies = await context.cookies()
    // An `httpOnly` cookie is hidden from the page's scripts, so it is read from the browser
    // context and not through `page.evaluate`.
    expect(cookies.find((c) => c.name === 'yyz_session')).toMatchObject({ httpOnly: true, sameSite: 'Strict' })

    await page.reload()
    await expect.poll(() => path(page)).toBe('pages/index/index')
    expect(await stored(page)).toEqual(keys)
    // the session came through the reload too: the user's own record is readable
    const me = await page.evaluate(async (id) => (await fetch(`/api/user/getById?id=${id}`)).json(), JSON.parse(keys.publisherId!))
    // The id in the query comes from the stored keys and the session from the cookie, so this
    // holds only if both outlived the reload and belong to the same user.
    expect(me).toMatchObject({ success: true, data: { account: '滢州旅人' } })
    expect(errors).toEqual([])
    await context.close()
  })

  it('logs in without WeChat when the authorisation is refused', async () => {
    const { context, page } = await phone(run.browser)
    // An account name of its own, so this test does not depend on whether the first one has run on
    // the shared server.
    await register(page, 'traveller2')
    const form = topScreen(page)
    await form.getByPlaceholder('请输入用户名').fill('traveller2')
    await form.getByPlaceholder('请输入密码').fill(JOURNEY_PASSWORD)
    await form.getByRole('button', { name: '微信授权' }).tap()
    await page.locator('.wechat-consent').getByRole('button', { name: '拒绝' }).tap()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '您取消了授权,登录失败' }).count()).toBe(1)
    // The refusal left the form filled in, so the same press goes on with account and password
    // alone.
    await form.getByRole('button', { name: '登录', exact: true }).tap()
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 6000 }).toBe('#/pages/index/index')
    const keys = await stored(page)
    expect(JSON.parse(keys.publisher!)).toBe('traveller2')
    // Null here means that the key was never written; a stored JSON null would read as the text
    // "null" and fail.
    expect(keys.openid).toBeNull()
    await context.close()
  })

  it('shows the agreements, and declining one leaves for the home tab', async () => {
    const { context, page } = await phone(run.browser)
    await page.goto(`${run.server.base}/#/pages/login`)
    await expect.poll(() => path(page)).toBe('pages/login')
    await topScreen(page).getByRole('button', { name: '《隐私权政策》' }).tap()
    const dialog = page.locator('.van-dialog').filter({ hasText: 'APP隐私权政策' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    // the dialog's own texts read at 4.5:1; only the screen's theme colours beneath fall short
    expect(await findingsBeyondTheme(page)).toEqual([])
    // Agreeing just closes the dialog and stays on the login screen, unlike 取消 below, which leaves
    // it.
    await dialog.getByRole('button', { name: '同意' }).tap()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(await path(page)).toBe('pages/login')
    await topScreen(page).getByRole('button', { name: '《用户注册协议》' }).tap()
    const agreement = page.locator('.van-dialog').filter({ hasText: '用户注册及使用协议' })
    await agreement.getByRole('button', { name: '取消' }).tap()
    // The address is checked, not merely the closed dialog: declining has to take the visitor off
    // the login screen.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await context.close()
  })
})
