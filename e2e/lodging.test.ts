/*
 * Registers a visitor and books a homestay room end to end: list, dates, room, guest, sandbox
 * payment and the resulting order. Names and today's date come from the server, while the room's
 * name and nightly price are read off the detail screen. Those values are then carried forward, so
 * the form, the payment sheet, the order screen and the stored order are checked against one
 * another. The account's id, gained at login, picks out its orders at the end.
 */
import { describe, expect, it } from 'vitest'
import { journey, phone, topScreen, registerAndLogIn, screenPath, toastWith } from './harness'
import { must } from './must'

/** A YYYY-MM-DD date some days later. */
function addDays(date: string, days: number): string {
  // Both the parsing and the formatting are in UTC, where a day is 86400000 ms with no clock
  // change, so "2026-01-31" plus 1 gives "2026-02-01" in any machine's zone.
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * 86400000).toISOString().slice(0, 10)
}

interface Hotel {
  id: number
  name: string
}

describe('booking a homestay room in a phone browser', () => {
  const run = journey()

  it('goes home → 住宿 → 特色民宿 → a homestay, stays two nights, books 2间 and pays by Alipay in the sandbox', async () => {
    // The homestay tab must show this whole answer in this order; requiring more than ten rows
    // keeps the comparison from passing on a short list.
    const answer = await fetch(`${run.server.base}/api/hotel/getList?name=&address=&type=15`)
    const homestays = ((await answer.json()) as { data: Hotel[] }).data
    expect(homestays.length).toBeGreaterThan(10)

    const { context, page } = await phone(run.browser)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // The account is new on this server, so the single paid order expected at the end can have
    // come from this booking alone.
    const userId = await registerAndLogIn(page, run.server.base, '民宿旅人')

    // 1. The lodging list: every homestay on the second tab.
    await topScreen(page).locator('.entry', { hasText: '住宿' }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/zhusu/zhusu')
    const list = topScreen(page)
    await list.getByRole('tab', { name: '特色民宿' }).tap()
    await expect.poll(() => list.locator('.card-name').allTextContents()).toEqual(homestays.map((h) => h.name))
    const homestay = must(homestays[0], 'a homestay from the server')

    // 2. The detail: the city's today, one night, then a check-out two days away.
    await list.locator('.card', { hasText: homestay.name }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/zhusu/zhusu_detail')
    const detail = topScreen(page)
    await expect.poll(() => detail.locator('.nav-title').textContent()).toBe(homestay.name)
    // Asked of the server because the machine running the browser may already be on another
    // calendar day.
    const cityToday = (await (await fetch(`${run.server.base}/api/city/today`)).json()).data.date as string
    await expect.poll(() => detail.locator('.date-value').allTextContents()).toEqual([cityToday, addDays(cityToday, 1)])
    expect(await detail.locator('.nights').textContent()).toBe('共1晚')
    const target = addDays(cityToday, 2)
    await detail.locator('.date', { hasText: '退房日期' }).tap()
    const picker = detail.locator('.van-picker')
    // the picker opens on the check-out: tap year, month and day where the target differs from it
    const shown = addDays(cityToday, 1).split('-')
    // With a check-out shown as 2026-01-31 and a target of 2026-02-01, the year is skipped and the
    // month and day columns are tapped. The anchored pattern picks the item whose whole text is
    // the wanted part.
    for (const [column, part] of target.split('-').entries()) {
      if (part === shown[column]) continue
      const item = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${part}$`) })
      await item.tap()
      // the column has rolled to it once it is the selected one
      await expect.poll(() => item.getAttribute('class')).toContain('van-picker-column__item--selected')
    }
    await picker.locator('.van-picker__confirm').tap()
    await expect.poll(() => detail.locator('.nights').textContent()).toBe('共2晚')
    expect(await detail.locator('.date-value').nth(1).textContent()).toBe(target)

    // 3. "现在预订" on the first room.
    const room = detail.locator('.room').first()
    await expect.poll(() => room.count()).toBe(1)
    const roomName = (await room.locator('.room-name').textContent())!
    // The first character is the currency sign: "¥288" becomes 288, the price of one room for one
    // night.
    const price = Number((await room.locator('.room-price').textContent())!.slice(1))
    expect(price).toBeGreaterThan(0)
    await room.getByRole('link', { name: '现在预订' }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/zhusu/zhusu_detail_form')
    const form = topScreen(page)
    expect(await form.locator('.nav-title').textContent()).toBe(homestay.name)
    expect(await form.locator('.head-name').textContent()).toBe(roomName)
    expect((await form.locator('.stay').textContent())!.trim()).toBe(`${cityToday} 至 ${target} 共2晚`)
    // Two nights of one room: a price of 288 must show as ¥576.
    await expect.poll(() => form.locator('.price-bar .price').textContent()).toBe(`¥${price * 2}`)
    await expect.poll(() => form.locator('.van-swipe-item').count()).toBeGreaterThan(0)

    // 4. "2间", the guest, and "立即支付" by "支付宝".
    await form.getByLabel('房间数').tap()
    await page.locator('.van-action-sheet').getByRole('button', { name: '2间' }).tap()
    // The second room doubles the two-night sum, so 288 now shows as ¥1152.
    await expect.poll(() => form.locator('.price-bar .price').textContent()).toBe(`¥${price * 4}`)
    await form.getByPlaceholder('填写实际入住人姓名').fill('李四')
    await form.getByPlaceholder('填写正确号码').fill('13800002222')
    await form.getByRole('button', { name: '立即支付' }).tap()
    await page.locator('.van-action-sheet').getByRole('button', { name: '支付宝' }).tap()
    const sheet = page.locator('.sandbox-pay')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // The subject joins the homestay, room, room count and nights, and the order's title must
    // repeat it exactly.
    expect(await sheet.locator('.sandbox-subject').textContent()).toBe(`${homestay.name}/${roomName}/2间/2晚`)
    await sheet.getByRole('button', { name: '确认支付' }).tap()

    // 5. "支付成功", then the order's detail with the stay it holds and its ticket; the server holds
    // the paid order at price × nights × rooms.
    await expect.poll(() => toastWith(page, '支付成功').isVisible()).toBe(true)
    await expect.poll(() => screenPath(page), { timeout: 10000 }).toBe('pages/wode/order_detail')
    const order = topScreen(page)
    await expect.poll(() => order.locator('.holds').textContent()).toBe(`${cityToday} 至 ${target} 共2晚`)
    expect(await order.locator('.title').textContent()).toBe(`${homestay.name}/${roomName}/2间/2晚`)
    // Twelve digits in groups of four: the ticket code exists once the order is paid, and it may
    // arrive after the screen opens, hence the polling.
    await expect.poll(() => order.locator('.code').textContent()).toMatch(/^\d{4} \d{4} \d{4}$/)
    // Back from the order must reach the homestay's detail, not the form that has just been paid.
    await page.goBack()
    await expect.poll(() => screenPath(page)).toBe('pages/zhusu/zhusu_detail')
    // The request is made inside the page, so the relative address resolves to the app's own
    // origin and that origin's cookies go with it.
    const paid = await page.evaluate(async (id) =>
      (await fetch(`/api/pay/order/getList?status=1&page=1&limit=10&s2=${id}`)).json(), userId)
    expect(paid.data).toHaveLength(1)
    // The total is text: 288 × 2 nights × 2 rooms must be stored as "1152". Fields not named here
    // are ignored by the match.
    expect(paid.data[0]).toMatchObject({
      totalFee: String(price * 2 * 2), actualName: '李四', phone: '13800002222', address: '无', status: 1,
      nights: 2, checkIn: cityToday, checkOut: target,
    })
    expect(errors).toEqual([])
    await context.close()
  })
})
