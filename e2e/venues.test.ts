import { describe, expect, it } from 'vitest'
import { journey, phone, topScreen, registerAndLogIn, screenPath, toastWith } from './harness'


/**
 * `cost` is text: either '免费' for a free venue or an amount such as '30', which the screens print
 * as it stands.
 */
interface Venue {
  id: number
  name: string
  cost: string
}

describe('cultural venues in a phone browser', () => {
  const run = journey()

  it('pages the theatres to the bottom, reserves a free one, books and pays a paid one, and comments on it', async () => {
    const { context, page } = await phone(run.browser)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const userId = await registerAndLogIn(page, run.server.base, '剧场常客')
    const theatres = (await (await fetch(`${run.server.base}/api/cultural/place/getList?type=29`)).json()).data as Venue[]
    expect(theatres).toHaveLength(12)

    // 1. Home → "文化场所" → "剧院": the first ten theatres, two to a row.
    await topScreen(page).locator('.entry', { hasText: '文化场所' }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/whcs/whcs')
    const list = topScreen(page)
    await expect.poll(() => list.locator('.card').count()).toBe(10)
    await list.getByRole('tab', { name: '剧院' }).tap()
    expect(await list.getByRole('tab', { name: '剧院' }).getAttribute('id')).toBe('id_3')
    await expect.poll(() => list.locator('.card-name').allTextContents())
      .toEqual(theatres.slice(0, 10).map((v) => v.name))
    const [a, b] = await list.locator('.card').evaluateAll((cards) => cards.slice(0, 2).map((c) => c.getBoundingClientRect().top))
    expect(a).toBe(b)

    // 2. Scrolling to the bottom brings the 11th and 12th.
    const body = list.locator('.screen-body')
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => list.locator('.card-name').allTextContents()).toEqual(theatres.map((v) => v.name))
    // Reaching the bottom again asks for the page past the last, which adds nothing. The bottom is
    // reached on coming to it: first away from it, then back.
    await body.evaluate((el) => new Promise((scrolled) => {
      el.addEventListener('scroll', scrolled, { once: true })
      el.scrollTo(0, 0)
    }))
    const pastTheLast = page.waitForResponse((r) => {
      const url = new URL(r.url())
      return url.pathname === '/api/cultural/place/getList' && url.searchParams.get('type') === '29' &&
        url.searchParams.get('page') === '3'
    })
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    expect((await (await pastTheLast).json()).data).toEqual([])
    // the screen has taken the answer once its "加载中" is gone
    await expect.poll(() => toastWith(page, '加载中').isVisible()).toBe(false)
    expect(await list.locator('.card-name').allTextContents()).toEqual(theatres.map((v) => v.name))

    // 3. A free theatre is reserved: the form, a day of visit, no payment step.
    const free = theatres.find((v) => v.cost === '免费')!
    await list.locator('.card', { hasText: free.name }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/whcs/whcs_detail')
    await expect.poll(() => topScreen(page).locator('.nav-title').textContent()).toBe(free.name)
    await topScreen(page).getByRole('button', { name: '预约' }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/whcs/whcs_detail_form')
    const reservation = topScreen(page)
    expect(await reservation.locator('.head-price').textContent()).toBe('价格：免费')
    expect(await reservation.locator('.price-bar .price').textContent()).toBe('¥0')
    // the first open day (and slot, where the venue keeps them) is chosen once what is left is read
    await expect.poll(() => reservation.getByRole('button', { name: '立即支付' }).isEnabled()).toBe(true)
    const day = (await reservation.locator('.days .chip[aria-checked="true"] .chip-text').textContent())!.slice(0, 10)
    await reservation.getByPlaceholder('请输入真实姓名').fill('李四')
    await reservation.getByPlaceholder('请输入电话号码').fill('13800002222')
    await reservation.getByRole('button', { name: '立即支付' }).tap()
    await expect.poll(() => toastWith(page, '预约成功').isVisible()).toBe(true)
    expect(await page.locator('.van-action-sheet:visible').count()).toBe(0)
    expect(await page.locator('.sandbox-pay').count()).toBe(0)
    // then the reservation's detail, with the day it holds and a ticket for it
    await expect.poll(() => screenPath(page), { timeout: 10000 }).toBe('pages/wode/order_detail')
    await expect.poll(() => topScreen(page).locator('.holds').textContent()).toMatch(new RegExp(`^${day}`))
    await expect.poll(() => topScreen(page).locator('.code').textContent()).toMatch(/^\d{4} \d{4} \d{4}$/)
    await page.goBack()
    await expect.poll(() => screenPath(page)).toBe('pages/whcs/whcs_detail')
    await page.goBack()
    await expect.poll(() => screenPath(page)).toBe('pages/whcs/whcs')

    // 4. A paid one: detail, "预约", the form with its charge.
    const paid = theatres.find((v) => v.cost !== '免费')!
    await list.locator('.card', { hasText: paid.name }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/whcs/whcs_detail')
    const detail = topScreen(page)
    await expect.poll(() => detail.locator('.nav-title').textContent()).toBe(paid.name)
    expect(await detail.locator('.row', { hasText: '收费标准' }).locator('.row-text').textContent()).toBe(`收费标准：${paid.cost}元/人`)
    expect(await detail.locator('.heading').textContent()).toBe('热门评论')
    await detail.getByRole('button', { name: '预约' }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/whcs/whcs_detail_form')
    const form = topScreen(page)
    expect(await form.locator('.head-name').textContent()).toBe(paid.name)
    expect(await form.locator('.head-price').textContent()).toBe(`价格：${paid.cost}元`)
    expect(await form.locator('.price-bar .price').textContent()).toBe(`¥${paid.cost}`)

    // 5. Name and phone, "立即支付", "微信", the sandbox sheet, "支付成功".
    await form.getByPlaceholder('请输入真实姓名').fill('张三')
    await form.getByPlaceholder('请输入电话号码').fill('13800001111')
    await form.getByRole('button', { name: '立即支付' }).tap()
    await page.locator('.van-action-sheet').getByRole('button', { name: '微信' }).tap()
    const sheet = page.locator('.sandbox-pay')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await sheet.locator('.sandbox-amount').textContent()).toBe(`¥${paid.cost}.00`)
    expect(await sheet.locator('.sandbox-subject').textContent()).toBe(paid.name)
    await sheet.getByRole('button', { name: '确认支付' }).tap()
    await expect.poll(() => toastWith(page, '支付成功').isVisible()).toBe(true)
    await expect.poll(() => screenPath(page), { timeout: 10000 }).toBe('pages/wode/order_detail')
    await expect.poll(() => topScreen(page).locator('.title').textContent()).toBe(paid.name)
    const orders = await page.evaluate(async (id) =>
      (await fetch(`/api/pay/order/getList?status=1&page=1&limit=10&s2=${id}`)).json(), userId)
    // the free reservation of step 3 is on the list too, as paid with nothing
    expect(orders.data).toHaveLength(2)
    expect(orders.data).toEqual(expect.arrayContaining([
      expect.objectContaining({
        subject: paid.name, totalFee: paid.cost, actualName: '张三', phone: '13800001111', address: '无', quantity: 1, status: 1,
      }),
      expect.objectContaining({
        subject: free.name, totalFee: '0', actualName: '李四', phone: '13800002222', slot: expect.stringMatching(`^${day}`), status: 1,
      }),
    ]))

    // 6. Back on the venue, a comment: "发布中", then the venue again on top, showing it.
    await page.goBack()
    await expect.poll(() => screenPath(page)).toBe('pages/whcs/whcs_detail')
    const comment = `灯光和音响都很好 ${Date.now()}`
    await detail.getByPlaceholder('说点什么吧…').fill(comment)
    await detail.getByRole('button', { name: '发送评论' }).tap()
    await expect.poll(() => toastWith(page, '发布中').isVisible()).toBe(true)
    await expect.poll(() => page.locator('section.screen[data-path="pages/whcs/whcs_detail"]').count(), { timeout: 5000 }).toBe(2)
    const again = topScreen(page)
    await expect.poll(() => again.locator('.nav-title').textContent()).toBe(paid.name)
    await expect.poll(() => again.locator('.comment .text').allTextContents()).toContain(comment)
    expect(await again.locator('.comment', { hasText: comment }).locator('.name').textContent()).toBe('剧场常客')
    await page.goBack()
    await expect.poll(() => screenPath(page)).toBe('pages/whcs/whcs_detail')
    expect(errors).toEqual([])
    await context.close()
  })
})
