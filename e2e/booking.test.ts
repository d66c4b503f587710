/*
 * Walks the booking of a route from the list to the stored order, in the phone browser against the
 * journey's server. The first test takes a paid route through a cancelled and then a confirmed
 * sandbox payment, carrying the route's name, its cost and later the order's subject from screen
 * to screen as the values to compare. The others cover a visitor without a login, a session that
 * ends while the form is open, and a route that costs nothing. Each test opens its own phone
 * context, and those that book or pay register their own user, so the order counts start from
 * none.
 */
import { describe, expect, it } from 'vitest'
import { findingsBeyondTheme } from './axe'
import { journey, phone, registerAndLogIn, screenPath, tabBarLink, toastWith, topScreen } from './harness'

describe('booking a featured route in a phone browser', () => {
  const run = journey()

  it('registers, logs in, books two places on a route, pays in the sandbox and finds the paid order', async () => {
    const { context, page } = await phone(run.browser)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await registerAndLogIn(page, run.server.base, '骑行爱好者')

    // 1. The second tab lists the first ten routes.
    await tabBarLink(page, '精品路线').tap()
    const list = topScreen(page)
    await expect.poll(() => list.locator('.route').count()).toBe(10)
    const first = list.locator('.route').first()
    // The name and cost read here are the baseline for the later screens, so the test relies on no
    // particular route being first.
    const routeName = (await first.locator('.route-name').textContent())!
    const cost = Number(await first.locator('.route-cost').textContent())
    // A cost of zero would take the free path, which shows no payment sheet, and text that is not
    // a number becomes NaN and fails here too.
    expect(cost).toBeGreaterThan(0)

    // 2. "现在报名" opens the detail.
    await first.getByRole('link', { name: '现在报名' }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/jplx/jplx_detail')
    const detail = topScreen(page)
    await expect.poll(() => detail.locator('.nav-title').textContent()).toBe(routeName)
    // The title has been waited for, so the facts beside it are read once, without polling.
    expect(await detail.locator('.phone').textContent()).toMatch(/^拨打电话\/[\d-]+$/)
    expect(await detail.locator('.fact', { hasText: '游玩时间' }).locator('dd').textContent()).toMatch(/^\d{4}-\d\d-\d\d至\d{4}-\d\d-\d\d$/)
    expect(await detail.locator('.price-bar .price').textContent()).toBe(`¥${cost}`)

    // 3. "立即预订" opens the booking form, which reads the route and the user.
    await detail.getByRole('button', { name: '立即预订' }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/jplx/jplx_detail_form')
    const form = topScreen(page)
    await expect.poll(() => form.locator('.head-name').textContent()).toBe(routeName)
    await expect.poll(() => form.locator('.price-bar .price').textContent()).toBe(`¥${cost}`)

    // 4. "2张", name and phone.
    await form.getByLabel('订购数').tap()
    // The action sheet is looked up from the page rather than from the form's screen.
    await page.locator('.van-action-sheet').getByRole('button', { name: '2张' }).tap()
    // The total is the cost times the places: a route at 98 must now show ¥196.
    await expect.poll(() => form.locator('.price-bar .price').textContent()).toBe(`¥${cost * 2}`)
    await form.getByPlaceholder('请填写真实姓名').fill('张三')
    await form.getByPlaceholder('请填写正确号码').fill('13800001111')

    // 5. A payment cancelled in the sandbox's sheet is a failure, pays nothing and keeps the form as typed.
    await form.getByRole('button', { name: '立即支付' }).tap()
    await page.locator('.van-action-sheet').getByRole('button', { name: '支付宝' }).tap()
    // A locator is resolved anew at each use, so this one serves both the cancelled payment and
    // the second sheet opened later.
    const sheet = page.locator('.sandbox-pay')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await sheet.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => toastWith(page, '支付失败').isVisible()).toBe(true)
    expect(await screenPath(page)).toBe('pages/jplx/jplx_detail_form')
    // A kept name shows that the form was neither reset nor reopened, which is what lets the
    // second attempt go ahead without typing again.
    expect(await form.getByPlaceholder('请填写真实姓名').inputValue()).toBe('张三')

    // 6. "立即支付" again, "微信", and the sandbox's own sheet with the server's amount.
    await form.getByRole('button', { name: '立即支付' }).tap()
    await page.locator('.van-action-sheet').getByRole('button', { name: '微信' }).tap()
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // The sheet writes two decimals where the form writes none: a cost of 98 gives ¥196 there and
    // ¥196.00 here. The expected text is put together by appending .00, so it holds only while the
    // doubled cost is a whole number.
    expect(await sheet.locator('.sandbox-amount').textContent()).toBe(`¥${cost * 2}.00`)
    const subject = (await sheet.locator('.sandbox-subject').textContent())!
    expect(subject.startsWith(`${routeName}/`)).toBe(true)
    // Cutting off the name leaves the text from the slash on, such as /2026-04-11至2026-04-11/, so
    // the travel dates must come straight after the name.
    expect(subject.slice(routeName.length)).toMatch(/^\/\d{4}-\d\d-\d\d至\d{4}-\d\d-\d\d\//)
    // Measured while the payment sheet is open, so its own text and buttons are among what axe
    // looks at.
    expect(await findingsBeyondTheme(page)).toEqual([])
    await sheet.getByRole('button', { name: '确认支付' }).tap()

    // 7. "支付成功", then the form gives way to the new order's detail: what was bought, by whom, its ticket.
    await expect.poll(() => toastWith(page, '支付成功').isVisible()).toBe(true)
    // The order's detail comes some time after the toast, hence a longer limit than the other
    // polls have.
    await expect.poll(() => screenPath(page), { timeout: 10000 }).toBe('pages/wode/order_detail')
    const order = topScreen(page)
    await expect.poll(() => order.locator('.title').textContent()).toBe(subject)
    // Turns the cells into an object of label to value, so the check below does not depend on
    // their order. Cells it does not name are ignored.
    const facts = Object.fromEntries(await order.locator('.facts .van-cell').evaluateAll((cells) =>
      cells.map((c) => [c.querySelector('.van-cell__title')?.textContent?.trim(), c.querySelector('.van-cell__value')?.textContent?.trim()])))
    expect(facts).toMatchObject({ 数量: '2', 支付金额: `¥ ${cost * 2}`, 购买人: '张三 13800001111' })
    await expect.poll(() => order.locator('.code').textContent()).toMatch(/^\d{4} \d{4} \d{4}$/)
    // A paid order must not offer to be paid again.
    expect(await order.getByRole('button', { name: '立即支付' }).count()).toBe(0)

    // Back: the route's detail, where the booking began; the form is gone.
    await page.goBack()
    await expect.poll(() => screenPath(page)).toBe('pages/jplx/jplx_detail')
    // Counts in the whole page and not only in the top screen, so a form left hidden beneath the
    // detail would fail as well.
    expect(await page.locator('section.screen[data-path="pages/jplx/jplx_detail_form"]').count()).toBe(0)

    // 8. "我的" → "订单" lists the one paid order as the user sees it, under the paid day; a tap opens it.
    await page.goBack()
    await tabBarLink(page, '我的').tap()
    await expect.poll(() => screenPath(page)).toBe('pages/wode/wode')
    await topScreen(page).getByRole('link', { name: /订单/ }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/wode/order_list')
    const orders = topScreen(page).locator('.order')
    // Two payments were started and one was cancelled, so a single entry also shows that the
    // cancelled attempt left no second order in the list.
    await expect.poll(() => orders.count()).toBe(1)
    expect(await orders.locator('.xu').textContent()).toBe('001')
    expect(await orders.locator('.subject').textContent()).toBe(subject)
    expect(await orders.locator('.amount').textContent()).toBe(`¥ ${cost * 2}`)
    // The list must match in full and in order. Only the paid day is matched by pattern, because
    // it depends on when the test runs.
    expect(await orders.locator('.line').allTextContents()).toEqual([
      '张三13800001111', '地址:无', expect.stringMatching(/^付款时间: \d{4}-\d\d-\d\d$/),
    ])
    // A tap needs a locator that matches exactly one element, which the count above has
    // established.
    await orders.tap()
    await expect.poll(() => screenPath(page)).toBe('pages/wode/order_detail')
    await expect.poll(() => topScreen(page).locator('.title').textContent()).toBe(subject)
    expect(errors).toEqual([])
    await context.close()
  })

  it('sends a visitor from the booking form to the login screen', async () => {
    const { context, page } = await phone(run.browser)
    // This context never logs in and opens the form directly by its address. The dates are encoded
    // because 至 is not an ASCII character.
    await page.goto(`${run.server.base}/#/pages/jplx/jplx_detail_form?id=1&youWanTime=${encodeURIComponent('2026-04-11至2026-04-11')}`)
    await expect.poll(() => toastWith(page, '请先登录').isVisible()).toBe(true)
    await expect.poll(() => screenPath(page), { timeout: 5000 }).toBe('pages/login')
    await context.close()
  })

  it('meets a lapsed session on "立即支付" with "请先登录", drops the stored login and opens the login screen', async () => {
    const { context, page } = await phone(run.browser)
    await registerAndLogIn(page, run.server.base, '会话过期')
    await page.goto(`${run.server.base}/#/pages/jplx/jplx_detail_form?id=1&youWanTime=${encodeURIComponent('2026-04-11至2026-04-11')}`)
    await expect.poll(() => screenPath(page)).toBe('pages/jplx/jplx_detail_form')
    const form = topScreen(page)
    // Waits until the route's price has arrived before the session is ended. A first digit from 1
    // to 9 also rules out ¥0, since a free route would never reach the choice of payment.
    await expect.poll(() => form.locator('.price-bar .price').textContent()).toMatch(/^¥[1-9]/)

    // the server session ends while the three keys stay in storage
    await context.clearCookies()
    await form.getByPlaceholder('请填写真实姓名').fill('张三')
    await form.getByPlaceholder('请填写正确号码').fill('13800001111')
    await form.getByRole('button', { name: '立即支付' }).tap()
    await page.locator('.van-action-sheet').getByRole('button', { name: '微信' }).tap()
    await expect.poll(() => toastWith(page, '请先登录').isVisible()).toBe(true)
    // The refusal has to come before any payment begins, so no sandbox sheet may exist, not even a
    // hidden one.
    expect(await page.locator('.sandbox-pay').count()).toBe(0)
    // getItem gives null only when the key is gone, so a key left with an empty value would fail.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('yyz:publisherId'))).toBeNull()
    await expect.poll(() => screenPath(page), { timeout: 5000 }).toBe('pages/login')
    await context.close()
  })

  it('books a free route without payment and finds it on "我的订单"', async () => {
    // Asked from the test process, without the browser. The cost arrives as a string, so Number
    // makes 0 and 0.00 alike; with no free route in the list, reading its id below throws.
    const routes = (await (await fetch(`${run.server.base}/api/boutique/route/getList`)).json()).data as { id: number; name: string; cost: string }[]
    const free = routes.find((r) => Number(r.cost) === 0)!
    const { context, page } = await phone(run.browser)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await registerAndLogIn(page, run.server.base, '免费漫步')

    await page.goto(`${run.server.base}/#/pages/jplx/jplx_detail?id=${free.id}`)
    const detail = topScreen(page)
    await expect.poll(() => detail.locator('.nav-title').textContent()).toBe(free.name)
    await detail.getByRole('button', { name: '立即预订' }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/jplx/jplx_detail_form')
    const form = topScreen(page)
    await expect.poll(() => form.locator('.head-name').textContent()).toBe(free.name)
    expect(await form.locator('.price-bar .price').textContent()).toBe('¥0')
    await form.getByPlaceholder('请填写真实姓名').fill('王五')
    await form.getByPlaceholder('请填写正确号码').fill('13800003333')
    await form.getByRole('button', { name: '立即支付' }).tap()
    await expect.poll(() => toastWith(page, '预约成功').isVisible()).toBe(true)
    // Only visible action sheets count here, while the sandbox sheet below must be absent
    // altogether.
    expect(await page.locator('.van-action-sheet:visible').count()).toBe(0)
    expect(await page.locator('.sandbox-pay').count()).toBe(0)
    // the reservation's own detail follows, for nothing
    await expect.poll(() => screenPath(page), { timeout: 10000 }).toBe('pages/wode/order_detail')
    await expect.poll(() => topScreen(page).locator('.title').textContent()).toMatch(new RegExp(`^${free.name}/`))
    expect(await topScreen(page).locator('.facts').textContent()).toContain('¥ 0')

    // back to the tabs, then "我的" → "订单"
    await page.goBack()
    // Going back skips the form and lands on the route's detail, so one more step is needed to
    // reach the tab bar.
    await expect.poll(() => screenPath(page)).toBe('pages/jplx/jplx_detail')
    await page.goBack()
    await tabBarLink(page, '我的').tap()
    await expect.poll(() => screenPath(page)).toBe('pages/wode/wode')
    await topScreen(page).getByRole('link', { name: /订单/ }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/wode/order_list')
    const orders = topScreen(page)
    await expect.poll(() => orders.locator('.order').count()).toBe(1)
    expect(await orders.locator('.order .subject').textContent()).toMatch(new RegExp(`^${free.name}/`))
    // The amount is shown as zero, not left out, for an order that was never paid.
    expect(await orders.locator('.order .amount').textContent()).toBe('¥ 0')
    expect(errors).toEqual([])
    await context.close()
  })
})
