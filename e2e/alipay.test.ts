/*
 * Tests Alipay payment across two origins: the app, and a local gateway that plays Alipay. The
 * gateway starts first because its keys and address configure the server, and one server, gateway
 * and browser serve both tests. Each test logs in an account, books the first route with a price
 * and follows the redirect to the payment page. One pays and is sent back to the order list; the
 * other goes back in the browser and must end up without an order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { startFakeAlipay, type FakeAlipay } from '../server/test/fakes/alipayGateway'
import { launchBrowser, phone, registerAndLogIn, screenPath, startServer, toastWith, topScreen } from './harness'

// Paying with Alipay in a phone browser: the app leaves for Alipay's mobile page (a loopback
// fake), the buyer pays there, and Alipay sends them back to the order screen.

/** The real server with the fake gateway as its Alipay: notifications come back to its own address. */
const startAlipayServer = (alipay: FakeAlipay) => startServer((base) => ({
  PAY_ALIPAY: 'alipay',
  PAY_NOTIFY_BASE: base,
  ALIPAY_APP_ID: alipay.appId,
  ALIPAY_PRIVATE_KEY: alipay.merchant.privateKey,
  ALIPAY_PUBLIC_KEY: alipay.alipayPublicKey,
  ALIPAY_GATEWAY: alipay.gateway,
}))

describe('paying with Alipay in a phone browser', () => {
  let alipay: FakeAlipay
  // The type is taken from the starter function, so it follows whatever `startServer` returns.
  let server: Awaited<ReturnType<typeof startAlipayServer>>
  let browser: Browser
  beforeAll(async () => {
    alipay = await startFakeAlipay()
    // Must come after the gateway is up: the server's settings contain the gateway's address, app
    // id and keys.
    server = await startAlipayServer(alipay)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // Stops things in the reverse order of their start. The `?.` covers a `beforeAll` that failed
    // halfway, where the later variables are still undefined and the earlier ones must still be
    // closed.
    await browser?.close()
    await server?.stop()
    await alipay?.close()
  })

  it('books a route, pays on Alipay\'s page, comes back to "支付成功" and finds the paid order', async () => {
    const routes = (await (await fetch(`${server.base}/api/boutique/route/getList`)).json()).data as { id: number; name: string; cost: string }[]
    // `cost` is a string, hence the conversion. A free route would never reach Alipay, so the
    // first with a cost above 0 is taken; the test relies on the server's data containing one.
    const route = routes.find((r) => Number(r.cost) > 0)!
    const { context, page } = await phone(browser)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await registerAndLogIn(page, server.base, '湖畔支付')

    await page.goto(`${server.base}/#/pages/jplx/jplx_detail?id=${route.id}`)
    const detail = topScreen(page)
    // Waits until the route itself has loaded, not just its screen, before booking it.
    await expect.poll(() => detail.locator('.nav-title').textContent()).toBe(route.name)
    await detail.getByRole('button', { name: '立即预订' }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/jplx/jplx_detail_form')
    const form = topScreen(page)
    await expect.poll(() => form.locator('.head-name').textContent()).toBe(route.name)
    await form.getByPlaceholder('请填写真实姓名').fill('李四')
    await form.getByPlaceholder('请填写正确号码').fill('13800002222')
    await form.getByRole('button', { name: '立即支付' }).tap()
    await page.locator('.van-action-sheet').getByRole('button', { name: '支付宝' }).tap()

    // Alipay's page, with the amount the server charges; no sandbox sheet on the way.
    await page.waitForURL((url) => url.href.startsWith(alipay.gateway))
    // Compared as numbers because the two sides may be written differently: "¥99.00" and a cost of
    // "99" both give 99.
    expect(Number(await page.locator('.amount').textContent().then((t) => t!.replace('¥', '')))).toBe(Number(route.cost))
    // The order number is read from the payment request in the page's address, where `biz_content`
    // is a JSON text. It links the three places checked below: the gateway's trade, the return
    // address and the order list.
    const orderNo = (JSON.parse(new URL(page.url()).searchParams.get('biz_content')!) as { out_trade_no: string }).out_trade_no
    // The trade exists but is unpaid at this point, so the paid order seen later must result from
    // the tap that follows.
    expect(alipay.trades.get(orderNo)?.status).toBe('WAIT_BUYER_PAY')
    await page.getByRole('button', { name: '确认付款' }).tap()

    // Back on the order screen: the order is paid, and listed.
    await page.waitForURL((url) => url.href.startsWith(server.base))
    expect(new URL(page.url()).hash).toBe(`#/pages/wode/order_list?orderNo=${orderNo}`)
    await expect.poll(() => screenPath(page)).toBe('pages/wode/order_list')
    await expect.poll(() => toastWith(page, '支付成功').isVisible()).toBe(true)
    const orders = topScreen(page).locator('.order')
    await expect.poll(() => orders.count()).toBe(1)
    expect(await orders.locator('.subject').textContent()).toMatch(new RegExp(`^${route.name}/`))
    // The order list writes a space after the currency sign, unlike the payment page, so a
    // different prefix is removed here.
    expect(Number((await orders.locator('.amount').textContent())!.replace('¥ ', ''))).toBe(Number(route.cost))
    // `textContent` joins neighbouring elements without a gap, so name and phone number run
    // together.
    expect(await orders.locator('.line').first().textContent()).toBe('李四13800002222')
    // The note about a payment under way must be gone once its result was shown; otherwise a later
    // visit could report on it again.
    expect(await page.evaluate(() => sessionStorage.getItem('yyz:payingOrder'))).toBeNull()
    expect(errors).toEqual([])
    await context.close()
  })

  it('going back from Alipay\'s page unpaid pays nothing, and "我的订单" then says "支付未完成"', async () => {
    const routes = (await (await fetch(`${server.base}/api/boutique/route/getList`)).json()).data as { id: number; cost: string }[]
    const route = routes.find((r) => Number(r.cost) > 0)!
    const { context, page } = await phone(browser)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // A new account, so that its order list starts out empty and the order paid in the first test
    // cannot appear in it.
    await registerAndLogIn(page, server.base, '湖畔犹豫')

    await page.goto(`${server.base}/#/pages/jplx/jplx_detail?id=${route.id}`)
    await topScreen(page).getByRole('button', { name: '立即预订' }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/jplx/jplx_detail_form')
    const form = topScreen(page)
    await form.getByPlaceholder('请填写真实姓名').fill('王五')
    await form.getByPlaceholder('请填写正确号码').fill('13800003333')
    await form.getByRole('button', { name: '立即支付' }).tap()
    await page.locator('.van-action-sheet').getByRole('button', { name: '支付宝' }).tap()
    // Waiting for the gateway's page ensures that the payment was really begun; going back earlier
    // would test an ordinary step within the app.
    await page.waitForURL((url) => url.href.startsWith(alipay.gateway))

    await page.goBack()
    // Going back crosses from the gateway's origin to the app's, so the form is polled until the
    // app is showing it again.
    await expect.poll(() => screenPath(page)).toBe('pages/jplx/jplx_detail_form')
    await page.goto(`${server.base}/#/pages/wode/order_list`)
    await expect.poll(() => toastWith(page, '支付未完成').isVisible()).toBe(true)
    await expect.poll(() => topScreen(page).locator('.van-empty').isVisible()).toBe(true)
    // Counted after the empty state is visible, so zero means a loaded list without orders and not
    // one still loading.
    expect(await topScreen(page).locator('.order').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
