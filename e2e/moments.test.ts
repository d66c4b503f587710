/*
 * Fills in a route booking and presses Back at two points: with the payment-method sheet open and
 * with the sandbox payment sheet open. Both times the sheet must go while the form screen stays,
 * and one more Back must then leave the form for the route's detail. The server is asked last, so
 * a payment made at any earlier step would show up in its answer.
 */
import { describe, expect, it } from 'vitest'
import { journey, phone, registerAndLogIn, screenPath, tabBarLink, topScreen } from './harness'

// A sheet belongs to the screen it was opened on: Back takes the sheet away first, and pays nothing.
describe('sheets that outlive their moment', () => {
  const run = journey()

  it('Back with the payment-method sheet or the sandbox sheet open closes the sheet, keeps the form, and pays nothing', async () => {
    const { context, page } = await phone(run.browser)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const userId = await registerAndLogIn(page, run.server.base, '返回键')

    await tabBarLink(page, '精品路线').tap()
    const list = topScreen(page)
    await expect.poll(() => list.locator('.route').count()).toBe(10)
    await list.locator('.route').first().getByRole('link', { name: '现在报名' }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/jplx/jplx_detail')
    await topScreen(page).getByRole('button', { name: '立即预订' }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/jplx/jplx_detail_form')
    const form = topScreen(page)
    // Requires a digit from 1 to 9 right after the sign, so "¥" alone or "¥0" keeps the test
    // waiting until a real price is shown.
    await expect.poll(() => form.locator('.price-bar .price').textContent()).toMatch(/^¥[1-9]/)
    await form.getByPlaceholder('请填写真实姓名').fill('张三')
    await form.getByPlaceholder('请填写正确号码').fill('13800001111')

    // the payment-method sheet
    const methods = page.locator('.van-action-sheet')
    await form.getByRole('button', { name: '立即支付' }).tap()
    await expect.poll(() => methods.isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => methods.isVisible()).toBe(false)
    expect(await screenPath(page)).toBe('pages/jplx/jplx_detail_form')
    // The typed name is still there, so the form was neither left and reopened nor emptied by
    // Back.
    expect(await form.getByPlaceholder('请填写真实姓名').inputValue()).toBe('张三')

    // the sandbox's "确认支付" sheet
    const sheet = page.locator('.sandbox-pay')
    // The same button must open the sheet again, which shows that the first Back left the form
    // usable.
    await form.getByRole('button', { name: '立即支付' }).tap()
    await methods.getByRole('button', { name: '微信' }).tap()
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await page.goBack()
    // This sheet has to leave the document altogether, whereas the method sheet is merely required
    // to be hidden; the later check keeps the same distinction.
    await expect.poll(() => sheet.count()).toBe(0)
    expect(await screenPath(page)).toBe('pages/jplx/jplx_detail_form')

    // the next Back closes the form, and leaves no sheet behind over the detail
    await page.goBack()
    await expect.poll(() => screenPath(page)).toBe('pages/jplx/jplx_detail')
    expect([await sheet.count(), await methods.isVisible()]).toEqual([0, false])

    // Requests made through the page share its browser context's cookies, so this one is sent with
    // the visitor's session. Status 1 selects paid orders.
    const paid = await page.request.get(`${run.server.base}/api/pay/order/getList?status=1&s2=${userId}`)
    expect((await paid.json() as { data: unknown[] }).data).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})
