/*
 * Walks a logged-in visitor through the personal centre and its settings, and checks what the
 * screens, the browser's storage and the server's session hold afterwards. `centre` restarts the
 * app and goes to the fourth tab, so what is read after it was loaded anew and is not left over
 * from an open screen. The first test is one long chain: each step starts on the screen the step
 * before left on top, and the log out comes last because it ends the session the others need. The
 * second test stands alone, with its own account and browser context.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journey, JOURNEY_PASSWORD, phone, registerAndLogIn, screenPath as path, tabBarLink, toastWith as toast, topScreen } from './harness'

/**
 * Names only, not values, and sorted, because the order of `localStorage` keys is not fixed while
 * the tests compare with a list in a set order.
 */
const stored = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('yyz:')).sort())

describe('the account corner in a phone browser', () => {
  const run = journey()

  /** A fresh run of the app, started on the home tab, then the fourth tab. */
  async function centre(page: Page) {
    // When only the part after `#` changes, the browser keeps the document it has, so `goto` alone
    // may leave the running app in place. The reload drops everything held in memory, while
    // `localStorage` and the session cookie stay.
    await page.goto(`${run.server.base}/#/pages/index/index`)
    await page.reload()
    await expect.poll(() => path(page)).toBe('pages/index/index')
    await tabBarLink(page, '我的').tap()
    await expect.poll(() => path(page)).toBe('pages/wode/wode')
    return topScreen(page)
  }

  it('greets, renames, keeps an address, takes a complaint and logs out', async () => {
    const { context, page } = await phone(run.browser)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const userId = await registerAndLogIn(page, run.server.base, 'yz_walker')

    // The personal centre greets the account until a nickname is set.
    let me = await centre(page)
    // No nickname is set yet, so the greeting falls back to the account name with 尊敬的 before it;
    // once there is a nickname, it stands alone.
    await expect.poll(() => me.locator('.greeting').textContent()).toBe('尊敬的yz_walker')
    expect(await me.locator('.avatar').getAttribute('src')).toBe('static/imgs/banner1.jpg')

    // Settings → nickname → "修改成功" → back on the tab, which still shows the old greeting.
    await me.getByRole('link', { name: '系统设置' }).tap()
    await expect.poll(() => path(page)).toBe('pages/wode/set')
    await topScreen(page).getByText('昵称更改').tap()
    await expect.poll(() => path(page)).toBe('pages/wode/set_nc')
    await topScreen(page).getByLabel('新的昵称:').fill('滢州行者')
    await topScreen(page).getByRole('button', { name: '确认修改' }).tap()
    await expect.poll(() => toast(page, '修改成功').isVisible()).toBe(true)
    // The success toast shows first and the screen moves on only after a pause, so this wait gets
    // 5000 ms.
    await expect.poll(() => path(page), { timeout: 5000 }).toBe('pages/wode/wode')
    // Two screens in the page show that the way back closed settings and nickname; a new centre
    // opened on top of them would make the count higher.
    expect(await page.locator('section.screen').count()).toBe(2)
    expect(await topScreen(page).locator('.greeting').textContent()).toBe('尊敬的yz_walker')

    // The rename shows only after a fresh run, and `me` has to be set again because the steps
    // below start from it.
    me = await centre(page)
    await expect.poll(() => me.locator('.greeting').textContent()).toBe('滢州行者')

    // A shipping address, prefilled when the screen is opened again.
    const openAddress = async () => {
      // Works on the `me` of the enclosing test, so the personal centre must be on top whenever
      // this is called.
      await me.getByRole('link', { name: '系统设置' }).tap()
      await expect.poll(() => path(page)).toBe('pages/wode/set')
      await topScreen(page).getByText('管理收货地址').tap()
      await expect.poll(() => path(page)).toBe('pages/wode/set_address')
      return topScreen(page)
    }
    let address = await openAddress()
    await address.getByPlaceholder('请输入姓名').fill('张三')
    await address.getByPlaceholder('请输入电话号码').fill('13800001111')
    // The spaces and the `&` are there on purpose: put into a query or form body without encoding,
    // the address would be cut to "滢州市湖滨路1号 " at the `&`. The exact comparison after reopening
    // shows that it came through whole.
    await address.getByPlaceholder('请输入地址').fill('滢州市湖滨路1号 & 2号楼')
    await address.getByRole('button', { name: '保存' }).tap()
    await expect.poll(() => toast(page, '修改成功').isVisible()).toBe(true)
    await expect.poll(() => path(page), { timeout: 5000 }).toBe('pages/wode/wode')
    address = await openAddress()
    // The saved record arrives after the screen opens, so the first field is polled; the other two
    // are then read once, which relies on all three being filled together.
    await expect.poll(() => address.getByPlaceholder('请输入姓名').inputValue()).toBe('张三')
    expect(await address.getByPlaceholder('请输入电话号码').inputValue()).toBe('13800001111')
    expect(await address.getByPlaceholder('请输入地址').inputValue()).toBe('滢州市湖滨路1号 & 2号楼')

    // A suggestion, its type chosen from the sheet.
    await page.goBack()
    // Two steps back: from the address to settings, then to the centre, where `me` is on top
    // again.
    await page.goBack()
    await expect.poll(() => path(page)).toBe('pages/wode/wode')
    await me.getByText('投诉建议').tap()
    await expect.poll(() => path(page)).toBe('pages/wode/tsjy')
    const complaint = topScreen(page)
    expect(await complaint.getByLabel('选择类型：').inputValue()).toBe('投诉/建议')
    await complaint.getByLabel('选择类型：').tap()
    // The name matches as part of a button's name, so just one button of the sheet may contain 建议;
    // with two, Playwright refuses the tap as ambiguous.
    await page.locator('.van-action-sheet').getByRole('button', { name: '建议' }).tap()
    await expect.poll(() => complaint.getByLabel('选择类型：').inputValue()).toBe('建议')
    await complaint.getByPlaceholder('请输入姓名').fill('张三')
    await complaint.getByPlaceholder('请输入电话号码').fill('13800001111')
    await complaint.getByPlaceholder('请输入您的QQ号').fill('123456')
    await complaint.getByPlaceholder('请输入内容').fill('湖滨路的指示牌可以再多一些。')
    await complaint.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => toast(page, '留言成功').isVisible()).toBe(true)
    await expect.poll(() => path(page), { timeout: 5000 }).toBe('pages/wode/wode')

    // Log out: silent for 3000 ms, then only the login screen, without the tab bar, and no keys.
    await me.getByRole('link', { name: '系统设置' }).tap()
    await expect.poll(() => path(page)).toBe('pages/wode/set')
    // The exact set of keys a login leaves. A new key with the `yyz:` prefix has to be added here,
    // and the log out must clear it as well.
    expect(await stored(page)).toEqual(['yyz:openid', 'yyz:publisher', 'yyz:publisherId'])
    // the page itself notes when the login screen comes, on its own clock
    await page.evaluate(() => {
      // The clock starts before the button is pressed, so the result includes opening and
      // confirming the dialog: 300 ms for those and a 3000 ms wait give about 3300. The watcher
      // must be running before the tap, since polling from the test would add its own delays to
      // the measure.
      const pressed = performance.now()
      const watch = setInterval(() => {
        if (!document.querySelector('section.screen[data-path="pages/login"]')) return
        clearInterval(watch)
        // `dataset.loginAfterMs` is the attribute `data-login-after-ms` read further down. It is
        // kept on the root element, outside the screens that the log out removes, and would be
        // lost if the log out reloaded the document.
        document.documentElement.dataset.loginAfterMs = String(performance.now() - pressed)
      }, 10)
    })
    await topScreen(page).getByRole('button', { name: '退出登录' }).tap()
    // it asks first
    const ask = page.locator('.van-dialog').filter({ hasText: '确定退出登录？' })
    await expect.poll(() => ask.isVisible()).toBe(true)
    await ask.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => stored(page)).toEqual([])
    await expect.poll(() => path(page), { timeout: 6000 }).toBe('pages/login')
    expect(Number(await page.locator('html').getAttribute('data-login-after-ms'))).toBeGreaterThanOrEqual(3000)
    // The login screen replaces the whole stack, so no screen of the logged-out user is left
    // beneath it to go back to.
    expect(await page.locator('section.screen').count()).toBe(1)
    expect(await page.locator('.tab-bar').count()).toBe(0)
    expect(await stored(page)).toEqual([])
    // the server session ended with the log out
    const after = await page.evaluate(async (id) => (await fetch(`/api/user/getById?id=${id}`)).status, userId)
    // The request is made inside the page so that it carries the browser's cookies. Clearing the
    // keys alone would not bring a 401: the server itself no longer accepts the session.
    expect(after).toBe(401)
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows why the server refused a password change and keeps what was typed', async () => {
    const { context, page } = await phone(run.browser)
    await registerAndLogIn(page, run.server.base, 'yz_forgetful')
    const me = await centre(page)
    await me.getByRole('link', { name: '系统设置' }).tap()
    await expect.poll(() => path(page)).toBe('pages/wode/set')
    await topScreen(page).getByText('修改密码').tap()
    await expect.poll(() => path(page)).toBe('pages/wode/set_psw')
    const form = topScreen(page)
    await form.getByLabel('旧的密码:').fill('not-my-password')
    await form.getByLabel('新的密码:').fill('n3w-secret')
    await form.getByRole('button', { name: '确认修改' }).tap()
    await expect.poll(() => toast(page, '旧密码错误').isVisible()).toBe(true)
    // A success leads on to the centre 2000 ms after its answer: a page timer set now runs after
    // such a lead-on would have, however busy the machine.
    await page.evaluate(() => new Promise((later) => setTimeout(later, 2500)))
    // Still on the form after 2500 ms, longer than the 2000 ms a success takes to lead on, so the
    // refusal was not treated as a success.
    expect(await path(page)).toBe('pages/wode/set_psw')
    expect(await toast(page, '修改成功').count()).toBe(0)
    expect(await form.getByLabel('旧的密码:').inputValue()).toBe('not-my-password')
    expect(await form.getByLabel('新的密码:').inputValue()).toBe('n3w-secret')
    // still logged in, and the button takes the corrected press
    expect(await stored(page)).toEqual(['yyz:openid', 'yyz:publisher', 'yyz:publisherId'])
    // Only the old password is corrected; the new one is still in its field from the refused
    // attempt and is sent as it stands.
    await form.getByLabel('旧的密码:').fill(JOURNEY_PASSWORD)
    await form.getByRole('button', { name: '确认修改' }).tap()
    await expect.poll(() => toast(page, '修改成功').isVisible()).toBe(true)
    await context.close()
  })
})
