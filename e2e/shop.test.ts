import { describe, expect, it } from 'vitest'
import { journey, phone, registerAndLogIn, screenPath, tabBarLink, toastWith, topScreen } from './harness'

describe('buying special goods in a phone browser', () => {
  const run = journey()

  it('steps to three of a good, orders it to a typed address, pays in the sandbox and finds the paid order', async () => {
    const { context, page } = await phone(run.browser)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const userId = await registerAndLogIn(page, run.server.base, '特产买家')

    // 1. The third tab lists the first ten goods; take one with a decimal price.
    await tabBarLink(page, '文旅优品').tap()
    await expect.poll(() => screenPath(page)).toBe('pages/vlsc/vlsc')
    const list = topScreen(page)
    expect(await list.locator('.nav-title').textContent()).toBe('文旅商城')
    await expect.poll(() => list.locator('.card').count()).toBe(10)
    const card = list.locator('.card').filter({ has: page.locator('.card-price', { hasText: '.' }) }).first()
    const name = (await card.locator('.card-name').textContent())!
    const price = (await card.locator('.card-price').textContent())!.replace('¥ ', '')
    expect(price).toMatch(/^\d+\.\d+$/)

    // 2. "点击购买" opens the detail at quantity 1 and the price as received.
    await card.getByRole('link', { name: '点击购买' }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/vlsc/vlsc_detail')
    const detail = topScreen(page)
    await expect.poll(() => detail.locator('.name').textContent()).toBe(name)
    expect(await detail.locator('.price-bar .price').textContent()).toBe(`¥${price}`)
    expect(await detail.locator('.choose').textContent()).toContain('无规格')

    // 3. "+" twice: three items, priced as the shortest decimal of the double product.
    const plus = detail.getByRole('button', { name: '增加数量' })
    await plus.tap()
    await plus.tap()
    const total = String(3 * Number(price))
    await expect.poll(() => detail.locator('.count').textContent()).toBe('3')
    expect(await detail.locator('.price-bar .price').textContent()).toBe(`¥${total}`)

    // 4. "立即购买": the order form shows the quantity, unit price and amount; a new user's fields are empty.
    await detail.getByRole('button', { name: '立即购买' }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/vlsc/vlsc_detail_form')
    const form = topScreen(page)
    expect(await form.locator('.head-name').textContent()).toBe(name)
    expect(await form.locator('.head').textContent()).toContain(`单价：${Number(price)}元`)
    expect(await form.locator('.head').textContent()).toContain('规格：无')
    expect(await form.locator('.price-bar .price').textContent()).toBe(`¥${total}`)
    await form.getByPlaceholder('请输入收货人姓名').fill('王五')
    await form.getByPlaceholder('请输入收货人号码').fill('13700002222')
    await form.getByPlaceholder('请输入收货地址').fill('滢州市滢南区湖滨路 8 号 A&B 座')

    // 5. "立即支付", "微信", and the sandbox's own sheet.
    await form.getByRole('button', { name: '立即支付' }).tap()
    await page.locator('.van-action-sheet').getByRole('button', { name: '微信' }).tap()
    const sheet = page.locator('.sandbox-pay')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await sheet.locator('.sandbox-subject').textContent()).toBe(`${name}/数量:3`)
    await sheet.getByRole('button', { name: '确认支付' }).tap()

    // 6. "支付成功", then the order's detail: a good has its delivery state and address, no ticket;
    // the server lists the order as paid with the typed address.
    await expect.poll(() => toastWith(page, '支付成功').isVisible()).toBe(true)
    await expect.poll(() => screenPath(page), { timeout: 10000 }).toBe('pages/wode/order_detail')
    const order = topScreen(page)
    await expect.poll(() => order.locator('.delivery-state').textContent()).toBe('待发货')
    expect(await order.locator('.facts').textContent()).toContain('滢州市滢南区湖滨路 8 号 A&B 座')
    expect(await order.locator('.ticket').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => screenPath(page)).toBe('pages/vlsc/vlsc_detail')
    const paid = await page.evaluate(async (id) =>
      (await fetch(`/api/pay/order/getList?status=1&page=1&limit=10&s2=${id}`)).json(), userId)
    expect(paid.data).toHaveLength(1)
    expect(paid.data[0]).toMatchObject({
      totalFee: total, subject: `${name}/数量:3`, actualName: '王五', phone: '13700002222',
      address: '滢州市滢南区湖滨路 8 号 A&B 座', quantity: 3, status: 1,
    })
    expect(errors).toEqual([])
    await context.close()
  })
})
