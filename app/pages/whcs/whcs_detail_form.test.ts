/*
 * Runs the venue booking form from opening to paid order against a fake server. The form helper
 * stores a login, sets the answers and opens the screen; the stock read then decides which day and
 * slot are chosen, and formSubmit sends that slot by WeChat, Alipay or the free route. payParams
 * and chips reduce requests and choices to plain arrays for comparison. Stock answers are handed
 * out in sequence, which lets a test change the stock between the opening read and the one after a
 * refusal. The last tests open the form without an id, where the venue must first be found by
 * name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import whcs_detail_form from './whcs_detail_form'
import type { StockSlot } from '../../../city/records'
import { pageAddress } from '../../common/navigator'
import { withStatus } from '../../test/fakePlatform'
import { testApp } from '../../test/harness'
import { at, first } from '../../test/must'

const WX = '/api/wxpay/app/weixinPay'
const LIST = '/api/cultural/place/getList'
const ALI = '/api/alipay/apppay'
const STOCK = '/api/stock/getList'
const FREE = '/api/pay/free'
/**
 * The saved name differs from the typed one in guest, so an order shows which of the two was sent.
 */
const user = { id: 42, account: 'ann', userName: null, imgUrl: null, actualName: '李四', s2: '13900000000', address: '某地' }

/**
 * A slot with hours is longer than the 10 characters of a date, and its first 16 are the start:
 * "2027-01-02 14:00-16:00" starts at "2027-01-02 14:00". A whole day starts at its own text.
 */
const entry = (slot: string, left: number, ended = false): StockSlot =>
  ({ slot, startsAt: slot.length > 10 ? slot.slice(0, 16) : slot, left, ended })

// Friday: the morning has started, the afternoon is full; Saturday: the morning is full; Sunday: plenty.
const slotted = [
  entry('2027-01-01 09:00-11:00', 5, true), entry('2027-01-01 14:00-16:00', 0),
  entry('2027-01-02 09:00-11:00', 0), entry('2027-01-02 14:00-16:00', 3),
  entry('2027-01-03 09:00-11:00', 50),
]
// a venue that takes visits by the day
const daily = [entry('2027-01-01', 0, true), entry('2027-01-02', 0), entry('2027-01-03', 8), entry('2027-01-04', 200)]

/**
 * stock is a list of successive answers, not one answer. A test that passes its own query replaces
 * pay, subject and id together, so leaving out the id there opens the form without one.
 */
function form({
  pay = '25.50', subject = '滢州非遗展示馆', loggedIn = true, query = { pay, subject, id: 7701 } as Record<string, unknown>,
  venues = [] as unknown[], stock = [slotted] as unknown[],
} = {}) {
  const t = testApp({ 'pages/whcs/whcs_detail_form': whcs_detail_form })
  if (loggedIn) t.platform.store.set('publisherId', 42)
  // each read of the stock gets the next answer; the last one stays
  let reads = 0
  // The stock index stops at the last answer: with two answers, reads one, two and three get the
  // first, the second and the second again.
  t.platform
    .answer('/api/user/getById', { success: true, data: user })
    .answer(WX, { success: true, body: '{"gateway":"sandbox","order":"w1"}' })
    .answer(ALI, { success: true, body: '{"gateway":"sandbox","order":"a1"}' })
    .answer(LIST, { success: true, data: venues })
    .answer(STOCK, () => ({ success: true, data: stock[Math.min(reads++, stock.length - 1)] }))
  t.navigator.start()
  t.navigator.push(pageAddress('/pages/whcs/whcs_detail_form', query))
  return { ...t, page: t.top<whcs_detail_form>() }
}

/**
 * One entry per request, each a list of name and value pairs in the order sent, so the length also
 * tells how many orders went out.
 */
const payParams = (path: string, t: ReturnType<typeof form>) => t.platform.requestsTo(path).map((r) => r.params)
/**
 * Closed choices are listed too, with their note and an open flag, so a test can check why a day
 * or slot can't be taken.
 */
const chips = (p: whcs_detail_form) => ({
  days: p.dayChoices().map((d) => [d.label, d.note, d.open]),
  slots: p.slotChoices().map((s) => [s.time, s.note, s.open]),
})
/**
 * No address is given, and the order is expected to carry "无" in its place.
 */
const guest = { actualName: '张三', phone: '13800000000' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('venue booking form', () => {
  it('offers the days and the chosen day\'s slots, chooses the first open one, and pays that slot by WeChat', async () => {
    const t = form()
    await vi.advanceTimersByTimeAsync(0)
    const p = t.page
    expect(t.platform.requestsTo(STOCK).map((r) => r.params)).toEqual([[['itemType', 'venue'], ['itemId', '7701']]])
    expect([p.subject, p.pay, p.priceText(), p.id, p.publisherId, p.account, p.actualName, p.s2]).toEqual([
      '滢州非遗展示馆', '25.50', '25.50元', '7701', '42', 'ann', '', '',
    ])
    // Friday has one ended and one full slot, and Saturday morning is full, so Saturday afternoon
    // with 3 places is the first open one.
    expect([p.day, p.slot, p.canPay()]).toEqual(['2027-01-02', '2027-01-02 14:00-16:00', true])
    // Friday reads "已售罄" although its morning has ended, since its afternoon is still to come but
    // full. The note "余3" belongs to the slot; its day carries none.
    expect(chips(p)).toEqual({
      days: [['2027-01-01 周五', '已售罄', false], ['2027-01-02 周六', '', true], ['2027-01-03 周日', '', true]],
      slots: [['09:00-11:00', '已售罄', false], ['14:00-16:00', '余3', true]],
    })
    t.platform.pickSheet(0)
    p.formSubmit(guest)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.sheets).toEqual([['微信', '支付宝']])
    expect(p.payStyle).toBe('微信')
    // The charge goes out as the text received, "25.50" with its last zero, and quantity and
    // nights are both 1 for a visit.
    expect(payParams(WX, t)).toEqual([[
      ['subject', '滢州非遗展示馆'], ['totalFee', '25.50'], ['s2', '42'], ['user', 'ann'], ['phone', '13800000000'],
      ['address', '无'], ['actualName', '张三'], ['itemType', 'venue'], ['itemId', '7701'], ['quantity', '1'], ['nights', '1'],
      ['slot', '2027-01-02 14:00-16:00'],
    ]])
    // The key's value isn't fixed, so the test only asks that a text is there.
    expect(first(t.platform.requestsTo(WX), `a request to ${WX}`).headers).toEqual({ 'content-type': 'application/json', 'idempotency-key': expect.any(String) })
    expect(t.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: '{"gateway":"sandbox","order":"w1"}' }])
    expect(t.platform.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
  })

  it('takes no full or ended slot; a day chooses its first open slot, a day with none leaves nothing to pay for', async () => {
    const t = form()
    await vi.advanceTimersByTimeAsync(0)
    const p = t.page
    // A full slot is ignored rather than clearing the choice, so the earlier slot stays.
    p.chooseSlot('2027-01-02 09:00-11:00')
    expect(p.slot).toBe('2027-01-02 14:00-16:00')
    p.chooseDay('2027-01-03')
    expect([p.day, p.slot, chips(p).slots]).toEqual(['2027-01-03', '2027-01-03 09:00-11:00', [['09:00-11:00', '', true]]])
    // The ended morning still has 5 places, yet it reads "已结束": the end counts before the places
    // left.
    p.chooseDay('2027-01-01')
    expect([p.slot, p.canPay(), chips(p).slots]).toEqual(['', false, [['09:00-11:00', '已结束', false], ['14:00-16:00', '已售罄', false]]])
    p.chooseSlot('2027-01-01 09:00-11:00')
    expect(p.slot).toBe('')
    // Counted after the opening reads, so that slice(sent) holds only what the submit itself sent,
    // which must be nothing.
    const sent = t.platform.requests.length
    p.formSubmit(guest)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toasts).toEqual([{ title: '请选择预约时段', icon: 'none' }])
    expect([t.platform.sheets, t.platform.requests.slice(sent)]).toEqual([[], []])
  })

  it('books a venue taken by the day on the first open day, full and ended days shut', async () => {
    // Venues taken by the day have no hours, so the day is itself the slot: the slot list stays
    // empty and choosing a day is enough to book it.
    const t = form({ stock: [daily] })
    await vi.advanceTimersByTimeAsync(0)
    const p = t.page
    // 8 places get a note and 200 get none, so a day says how many are left only when they are
    // few.
    expect(chips(p)).toEqual({
      days: [['2027-01-01 周五', '已结束', false], ['2027-01-02 周六', '已售罄', false], ['2027-01-03 周日', '余8', true],
        ['2027-01-04 周一', '', true]],
      slots: [],
    })
    expect([p.day, p.slot]).toEqual(['2027-01-03', '2027-01-03'])
    p.chooseDay('2027-01-04')
    t.platform.pickSheet(1)
    p.formSubmit(guest)
    await vi.advanceTimersByTimeAsync(0)
    expect(Object.fromEntries(at(payParams(ALI, t), 0, 'the Alipay request')).slot).toBe('2027-01-04')
  })

  it('with nothing open at all, or no stock to read, chooses nothing and takes no payment', async () => {
    // With nothing open the first day is still selected, so the screen has a day to show, but the
    // slot stays empty and that blocks payment.
    const shut = form({ stock: [[entry('2027-01-01', 0), entry('2027-01-02', 0)]] })
    await vi.advanceTimersByTimeAsync(0)
    expect([shut.page.day, shut.page.slot, shut.page.canPay()]).toEqual(['2027-01-01', '', false])
    // An answer without data must leave an empty stock list, and unlike the goods form, an unread
    // stock here means no booking.
    const unread = form({ stock: [undefined] })
    await vi.advanceTimersByTimeAsync(0)
    expect([unread.page.stock, unread.page.slot, unread.page.canPay()]).toEqual([[], '', false])
  })

  it('books a free venue without payment, for its slot, and says "预约成功"', async () => {
    const t = form({ pay: '免费' })
    t.platform.answer(FREE, { success: true, data: { orderNo: '1', status: 1 } })
    await vi.advanceTimersByTimeAsync(0)
    // The charge becomes the number 0 for the order while the shown price keeps the word.
    expect([t.page.pay, t.page.priceText()]).toEqual([0, '免费'])
    t.page.formSubmit(guest)
    await vi.advanceTimersByTimeAsync(0)
    // No payment sheet opens, since there is nothing to choose a provider for.
    expect(t.platform.sheets).toEqual([])
    const sent = Object.fromEntries(at(payParams(FREE, t), 0, 'the free booking'))
    expect([sent.subject, sent.totalFee, sent.itemType, sent.slot]).toEqual(['滢州非遗展示馆', '0', 'venue', '2027-01-02 14:00-16:00'])
    expect(t.platform.toasts).toEqual([{ title: '预约成功', icon: 'success' }])
  })

  // Each row gives the new state of Saturday afternoon and the slot expected afterwards: 0 places
  // clears the choice, 1 place keeps it.
  it.each([
    ['the slot filled meanwhile: nothing stays chosen', [entry('2027-01-02 14:00-16:00', 0)], ''],
    ['the slot still has places: it stays chosen', [entry('2027-01-02 14:00-16:00', 1)], '2027-01-02 14:00-16:00'],
  ])('after a refusal shows the reason, keeps what was typed and reads the stock again (%s)', async (_, after, chosen) => {
    // The second answer is the first with only its fourth entry replaced, so a change in the
    // choice can come from that slot alone.
    const t = form({ stock: [slotted, [...slotted.slice(0, 3), ...after, slotted[4]]] })
    // Replaces the successful answer set by the helper, so the order itself is refused and no
    // payment starts.
    t.platform.answer(WX, withStatus(409, { success: false, msg: '该时段已约满' }))
    await vi.advanceTimersByTimeAsync(0)
    t.page.actualName = '张三'
    t.platform.pickSheet(0)
    t.page.formSubmit(guest)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toasts).toEqual([{ title: '该时段已约满', icon: 'none' }])
    // One read at the opening and one brought on by the refusal.
    expect(t.platform.requestsTo(STOCK)).toHaveLength(2)
    // The day stays on Saturday even when its last slot has filled, and busy is false again so
    // another try can be made.
    expect([t.page.actualName, t.page.day, t.page.slot, t.page.busy]).toEqual(['张三', '2027-01-02', chosen, false])
  })

  it('pays by Alipay, reports a refused payment as "支付失败", and lets the user pay again', async () => {
    const t = form({ subject: '剧院&影城=#2' })
    await vi.advanceTimersByTimeAsync(0)
    // Here the server accepts the order and the payment step fails, unlike the refusal above,
    // where the order never got that far.
    t.platform.payOutcome = 'fail'
    t.platform.pickSheet(1)
    t.page.formSubmit({ actualName: ' ', phone: ' ' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.payStyle).toBe('支付宝')
    const firstPay = at(payParams(ALI, t), 0, 'the first Alipay request')
    expect(firstPay.slice(0, 2)).toEqual([['subject', '剧院&影城=#2'], ['totalFee', '25.50']])
    expect(t.platform.toasts).toEqual([{ title: '支付失败', icon: 'none' }])
    t.platform.payOutcome = 'success'
    t.platform.pickSheet(1)
    t.page.formSubmit({ actualName: ' ', phone: ' ' })
    await vi.advanceTimersByTimeAsync(0)
    // The second press sends a request of its own; the failed attempt leaves nothing that blocks
    // it.
    expect(payParams(ALI, t)).toHaveLength(2)
    expect(t.platform.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success' })
  })

  it('opened with the name and charge alone, books the venue of exactly that name, from its own stock', async () => {
    // The longer name is listed first and also begins with the searched one, so taking the first
    // row or a partial match would book 2905 instead of 2901.
    const t = form({
      query: { pay: '30', subject: '滢州大剧院' },
      venues: [{ id: 2905, name: '滢州大剧院二厅', cost: '20' }, { id: 2901, name: '滢州大剧院', cost: '30' }],
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requestsTo(LIST).map((r) => r.params)).toEqual([[['name', '滢州大剧院']]])
    // The stock can be asked for only after the lookup has given the id, and 2901 here shows it
    // waited.
    expect(t.platform.requestsTo(STOCK).map((r) => r.params)).toEqual([[['itemType', 'venue'], ['itemId', '2901']]])
    expect(t.page.id).toBe('2901')
    t.platform.pickSheet(0)
    t.page.formSubmit(guest)
    await vi.advanceTimersByTimeAsync(0)
    expect(Object.fromEntries(at(payParams(WX, t), 0, 'the first WeChat request')).itemId).toBe('2901')
  })

  it.each([
    ['answers', [{ id: 2901, name: '滢州大剧院', cost: '30' }], 1],
    ['finds no venue of that name', [{ id: 2905, name: '滢州大剧院二厅', cost: '20' }], 0],
  ])('paid before its name lookup answers, waits for it and sends one order with the venue, or none when it %s', async (_name, venues, orders) => {
    // A placeholder until the lookup is sent; the handler then puts in the function that lets the
    // answer through.
    let answer: () => void = () => {}
    const t = form({ query: { pay: '30', subject: '滢州大剧院' } })
    t.platform.answer(LIST, () => new Promise((resolve) => (answer = () => resolve({ success: true, data: venues }))))
    // The helper has already opened one form with its own lookup answer, so the screen is replaced
    // by a fresh one whose lookup meets the held answer.
    t.navigator.redirect(t.page, pageAddress('/pages/whcs/whcs_detail_form', { pay: '30', subject: '滢州大剧院' }))
    const p = t.top<whcs_detail_form>()
    await vi.advanceTimersByTimeAsync(0)
    t.platform.pickSheet(0)
    p.formSubmit(guest)
    // A second press while the first is waiting; busy must hold it back, or two orders would
    // follow.
    p.formSubmit(guest)
    await vi.advanceTimersByTimeAsync(0)
    // While the lookup is pending the form is busy but silent: no order and no message, because it
    // can't yet tell whether there is a venue.
    expect([p.busy, t.platform.requestsTo(WX), t.platform.toasts]).toEqual([true, [], []])
    answer()
    await vi.advanceTimersByTimeAsync(0)
    // The order needs a slot as well as an id, so success here means the waiting also covered the
    // stock read that follows the lookup.
    expect(payParams(WX, t).map((params) => Object.fromEntries(params).itemId)).toEqual(orders ? ['2901'] : [])
    // Without a venue there is no stock and so no slot, which gives the same message as an
    // unchosen slot.
    expect(t.platform.toasts.map((x) => x.title)).toEqual(orders ? ['支付成功'] : ['请选择预约时段'])
  })
})
