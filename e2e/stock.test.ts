/*
 * Drives two stock journeys through a phone browser against a running server: one sells out a paid
 * route, the other fills single slots of a free venue. Each journey picks its item from the
 * server's lists and sets its stock through the console before a visitor opens a screen, so the
 * notes to expect are known beforehand. Visitors A and B come from separate phone() calls but act
 * in a fixed order, because what B sees depends on A's booking having gone through. In the venue
 * journey B's booking in turn makes A's open form stale. Page errors of both visitors land in one
 * array per test, which must stay empty.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { asEditor } from './console'
import { journey, phone, registerAndLogIn, screenPath, tabBarLink, toastWith, topScreen } from './harness'

// Places that run out, seen by two visitors: what one books the next cannot have.

interface StockSlot {
  /**
   * Sent back unchanged as the key when a route's stock is set; for a venue its first ten
   * characters are the day.
   */
  slot: string
  /**
   * Compared character for character with what the order list shows, so it is display text as well
   * as a time.
   */
  startsAt: string
  left: number
  ended: boolean
}

async function stockOf(base: string, itemType: string, itemId: number): Promise<StockSlot[]> {
  const r = await fetch(`${base}/api/stock/getList?itemType=${itemType}&itemId=${itemId}`)
  return ((await r.json()) as { data: StockSlot[] }).data
}

/** "我的" → "订单", from a screen pushed over the home tab. */
async function openOrders(page: Page, pushed: number) {
  // One step back for each screen above home. After a booking that is the order's detail and the
  // item's detail, since going back from the order skips the form; after a refused booking it is
  // the form and the item's detail. Both callers therefore pass 2.
  for (let i = 0; i < pushed; i++) await page.goBack()
  await tabBarLink(page, '我的').tap()
  await expect.poll(() => screenPath(page)).toBe('pages/wode/wode')
  await topScreen(page).getByRole('link', { name: /订单/ }).tap()
  await expect.poll(() => screenPath(page)).toBe('pages/wode/order_list')
  return topScreen(page).locator('.order')
}

describe('stock in a phone browser', () => {
  const run = journey()

  it('shows "余2" on a route, sells both places to one visitor, and "已售罄" to the next', async () => {
    const { base } = run.server
    const routes = (await (await fetch(`${base}/api/boutique/route/getList`)).json()).data as { id: number; name: string; cost: string }[]
    // Promise.all keeps the list's order, so the search below settles on the first route that
    // fits. A route without periods gives undefined here, which is why the search tests `p` before
    // reading `ended`.
    const periods = await Promise.all(routes.map(async (r) => ({ route: r, period: (await stockOf(base, 'route', r.id))[0] })))
    // The cost has to be a positive number for the payment steps below to apply; a text such as
    // "免费" becomes NaN, which is not greater than 0, so it drops out.
    const { route, period } = periods.find(({ route: r, period: p }) => Number(r.cost) > 0 && p && !p.ended)!
    expect(await asEditor(run.browser, run.server, 'kucun_wang', '/admin/api/stock', {
      itemType: 'route', itemId: route.id, slot: period!.slot, total: 2,
    })).toMatchObject({ success: true, data: { total: 2, left: 2 } })
    // The number is put back into text for the price checks, so trailing zeros vanish: "80.00"
    // would be expected as ¥80 for one place and ¥160 for two.
    const cost = Number(route.cost)

    // A: "余2" beside the trip period, on the detail and the form; the quantity sheet stops at 2
    const a = await phone(run.browser)
    const errors: string[] = []
    a.page.on('pageerror', (e) => errors.push(e.message))
    await registerAndLogIn(a.page, base, '抢票达人')
    await a.page.goto(`${base}/#/pages/jplx/jplx_detail?id=${route.id}`)
    const detail = topScreen(a.page)
    const periodNote = detail.locator('.fact', { hasText: '游玩时间' }).locator('.note')
    await expect.poll(() => periodNote.textContent()).toBe('余2')
    await detail.getByRole('button', { name: '立即预订' }).tap()
    await expect.poll(() => screenPath(a.page)).toBe('pages/jplx/jplx_detail_form')
    const form = topScreen(a.page)
    // The space and the `$` require the note to close the line, after some other text, so a bare
    // "余2" or a longer count such as "余20" would not pass.
    await expect.poll(() => form.locator('.head-line').first().textContent()).toMatch(/ 余2$/)
    await expect.poll(() => form.locator('.price-bar .price').textContent()).toBe(`¥${cost}`)
    await form.getByLabel('订购数').tap()
    // The payment choice further down uses the same sheet class, so `:visible` ties this locator
    // to the sheet that is open now.
    const sheet = a.page.locator('.van-action-sheet:visible')
    // The whole list is compared, so an offered "3张" would fail just as a missing "2张" would.
    await expect.poll(() => sheet.getByRole('button', { name: /张$/ }).allTextContents()).toEqual(['1张', '2张'])
    await sheet.getByRole('button', { name: '2张' }).tap()
    await expect.poll(() => form.locator('.price-bar .price').textContent()).toBe(`¥${cost * 2}`)
    await form.getByPlaceholder('请填写真实姓名').fill('李雷')
    await form.getByPlaceholder('请填写正确号码').fill('13800002222')
    await form.getByRole('button', { name: '立即支付' }).tap()
    await a.page.locator('.van-action-sheet').getByRole('button', { name: '微信' }).tap()
    const pay = a.page.locator('.sandbox-pay')
    await expect.poll(() => pay.isVisible()).toBe(true)
    // Read while the payment sheet is still open; it is the reference for the subject in the order
    // list later.
    const subject = (await pay.locator('.sandbox-subject').textContent())!
    await pay.getByRole('button', { name: '确认支付' }).tap()
    await expect.poll(() => toastWith(a.page, '支付成功').isVisible()).toBe(true)
    await expect.poll(() => screenPath(a.page), { timeout: 10000 }).toBe('pages/wode/order_detail')

    // the order says which period it holds
    const orders = await openOrders(a.page, 2)
    await expect.poll(() => orders.count()).toBe(1)
    expect(await orders.locator('.subject').textContent()).toBe(subject)
    expect(await orders.locator('.holds').textContent()).toBe(period!.startsAt)
    expect(await orders.locator('.amount').textContent()).toBe(`¥ ${cost * 2}`)
    expect(errors).toEqual([])
    await a.context.close()

    // B: "已售罄", and nothing to pay for
    const b = await phone(run.browser)
    // B reports into the array A used, so the closing check covers both visitors, including
    // anything A's page raised late.
    b.page.on('pageerror', (e) => errors.push(e.message))
    await registerAndLogIn(b.page, base, '晚来一步')
    await b.page.goto(`${base}/#/pages/jplx/jplx_detail?id=${route.id}`)
    const late = topScreen(b.page)
    await expect.poll(() => late.locator('.fact', { hasText: '游玩时间' }).locator('.note').textContent()).toBe('已售罄')
    // The detail still leads to the form when nothing is left; it is the form's pay button that
    // has to be disabled.
    await late.getByRole('button', { name: '立即预订' }).tap()
    await expect.poll(() => screenPath(b.page)).toBe('pages/jplx/jplx_detail_form')
    const lateForm = topScreen(b.page)
    await expect.poll(() => lateForm.locator('.head-line').first().textContent()).toMatch(/ 已售罄$/)
    await expect.poll(() => lateForm.getByRole('button', { name: '立即支付' }).isDisabled()).toBe(true)
    expect(errors).toEqual([])
    await b.context.close()
  }, 120000)

  it('fills a venue\'s slot: the next visitor sees it "已售罄" and the other slots open, and a stale form is refused', async () => {
    const { base } = run.server
    const venues = (await (await fetch(`${base}/api/cultural/place/getList`)).json()).data as { id: number; name: string; cost: string }[]
    // A free venue skips the payment sheet, so a booking is complete at its toast and the order
    // amounts to 0.
    const venue = venues.find((v) => v.cost === '免费')!
    expect(await asEditor(run.browser, run.server, 'changguan_zhou', `/admin/api/content/venues/${venue.id}`, {
      timeSlots: '09:00-11:00,14:00-16:00,16:00-18:00', slotVisits: 1,
    })).toMatchObject({ success: true })
    // tomorrow's slots, which have not started whatever the hour
    const days = [...new Set((await stockOf(base, 'venue', venue.id)).map((s) => s.slot.slice(0, 10)))].sort()
    // Dates written year first sort by time as plain text, and the Set leaves one entry per day.
    // Index 1 is tomorrow as long as the server's list begins with today.
    const tomorrow = days[1]!

    /** From the venue's detail, its booking form with tomorrow chosen. */
    async function formFromDetail(page: Page) {
      // Does no navigation of its own, so it serves both a fresh visit and a return to the detail
      // with the back button.
      const detail = topScreen(page)
      await expect.poll(() => detail.locator('.nav-title').textContent()).toBe(venue.name)
      await detail.getByRole('button', { name: '预约' }).tap()
      await expect.poll(() => screenPath(page)).toBe('pages/whcs/whcs_detail_form')
      const form = topScreen(page)
      await form.locator('.days .chip', { hasText: tomorrow }).tap()
      // Waiting for the chip to be checked ensures that slots read afterwards are read with
      // tomorrow chosen, not the day the form opened on.
      await expect.poll(() => form.locator('.days .chip', { hasText: tomorrow }).getAttribute('aria-checked')).toBe('true')
      return form
    }
    /** Opens the venue's booking form and chooses tomorrow. */
    async function openForm(page: Page) {
      await page.goto(`${base}/#/pages/whcs/whcs_detail?id=${venue.id}`)
      return formFromDetail(page)
    }
    const slotChip = (form: ReturnType<typeof topScreen>, time: string) => form.locator('.slots .chip', { hasText: time })
    /** each slot of the form's day: its time, its note, whether it can be chosen */
    const slotsShown = (form: ReturnType<typeof topScreen>) => form.locator('.slots .chip').evaluateAll((chips) =>
      chips.map((c) => [c.querySelector('.chip-text')?.textContent, c.querySelector('.chip-note')?.textContent ?? '',
        !(c as HTMLButtonElement).disabled]))

    // A reserves 09:00-11:00, the slot's only visit, and is led on to the reservation
    const a = await phone(run.browser)
    const errors: string[] = []
    a.page.on('pageerror', (e) => errors.push(e.message))
    await registerAndLogIn(a.page, base, '早起读者')
    const firstForm = await openForm(a.page)
    await expect.poll(() => slotsShown(firstForm)).toEqual([
      ['09:00-11:00', '余1', true], ['14:00-16:00', '余1', true], ['16:00-18:00', '余1', true],
    ])
    await slotChip(firstForm, '09:00-11:00').tap()
    await firstForm.getByPlaceholder('请输入真实姓名').fill('韩梅梅')
    await firstForm.getByPlaceholder('请输入电话号码').fill('13800004444')
    await firstForm.getByRole('button', { name: '立即支付' }).tap()
    await expect.poll(() => toastWith(a.page, '预约成功').isVisible()).toBe(true)
    expect(await a.page.locator('.sandbox-pay').count()).toBe(0)
    await expect.poll(() => screenPath(a.page), { timeout: 10000 }).toBe('pages/wode/order_detail')

    // A, back on the venue, opens the form again: that slot is full now, the others are open
    await a.page.goBack()
    await expect.poll(() => screenPath(a.page)).toBe('pages/whcs/whcs_detail')
    const formA = await formFromDetail(a.page)
    await expect.poll(() => slotsShown(formA)).toEqual([
      ['09:00-11:00', '已售罄', false], ['14:00-16:00', '余1', true], ['16:00-18:00', '余1', true],
    ])
    // Nobody has tapped a slot on this form: with 09:00-11:00 full, the choice is expected to rest
    // on the next open one. A's later submission relies on it.
    await expect.poll(() => slotChip(formA, '14:00-16:00').getAttribute('aria-checked')).toBe('true')
    // Filled in before B books, so that the form is ready to send once it is stale and there is
    // typed text to find again after the refusal.
    await formA.getByPlaceholder('请输入真实姓名').fill('韩梅梅')
    await formA.getByPlaceholder('请输入电话号码').fill('13800004444')

    // B opens the form and sees the same; B takes 14:00-16:00
    const b = await phone(run.browser)
    b.page.on('pageerror', (e) => errors.push(e.message))
    await registerAndLogIn(b.page, base, '午后读者')
    const formB = await openForm(b.page)
    await expect.poll(() => slotsShown(formB)).toEqual([
      ['09:00-11:00', '已售罄', false], ['14:00-16:00', '余1', true], ['16:00-18:00', '余1', true],
    ])
    await expect.poll(() => slotChip(formB, '14:00-16:00').getAttribute('aria-checked')).toBe('true')
    await formB.getByPlaceholder('请输入真实姓名').fill('李华')
    await formB.getByPlaceholder('请输入电话号码').fill('13800005555')
    await formB.getByRole('button', { name: '立即支付' }).tap()
    // B's booking must be confirmed before A presses the button; otherwise A could win the last
    // visit and the refusal would not happen.
    await expect.poll(() => toastWith(b.page, '预约成功').isVisible()).toBe(true)
    await b.context.close()

    // A's form, read before B booked, still offers 14:00-16:00: the server says it is full, the
    // form shows it so and keeps what was typed
    expect(await slotChip(formA, '14:00-16:00').getAttribute('aria-checked')).toBe('true')
    await formA.getByRole('button', { name: '立即支付' }).tap()
    await expect.poll(() => toastWith(a.page, '该时段已约满').isVisible()).toBe(true)
    await expect.poll(() => slotsShown(formA)).toEqual([
      ['09:00-11:00', '已售罄', false], ['14:00-16:00', '已售罄', false], ['16:00-18:00', '余1', true],
    ])
    expect(await formA.getByPlaceholder('请输入真实姓名').inputValue()).toBe('韩梅梅')
    // Disabled although 16:00-18:00 is still open: the slot A had chosen is gone, and the form
    // must not submit another in its place.
    await expect.poll(() => formA.getByRole('button', { name: '立即支付' }).isDisabled()).toBe(true)
    expect(await screenPath(a.page)).toBe('pages/whcs/whcs_detail_form')

    // A's one reservation, with its day and slot
    const orders = await openOrders(a.page, 2)
    // Exactly one order shows that the refused attempt left none behind.
    await expect.poll(() => orders.count()).toBe(1)
    expect(await orders.locator('.subject').textContent()).toBe(venue.name)
    // The dot stands for the one character that names the weekday, so "2030-05-02 周四 09:00-11:00"
    // would match when tomorrow is 2030-05-02.
    expect(await orders.locator('.holds').textContent()).toMatch(new RegExp(`^${tomorrow} 周. 09:00-11:00$`))
    expect(await orders.locator('.amount').textContent()).toBe('¥ 0')
    expect(errors).toEqual([])
    await a.context.close()
  }, 120000)
})
