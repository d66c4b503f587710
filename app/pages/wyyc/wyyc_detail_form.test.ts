/*
 * Drives the ticket form on a fake platform, from the showing and quantity chosen to the payment
 * request sent. `tickets` stores the login and registers the answers before pushing the screen,
 * and `choose` works the quantity sheet. The first group covers amounts, payment and a visitor;
 * the second covers how the showings limit what can be ordered. Timers are fake, so answers reach
 * the page when a test advances the clock, which also lets a test look at the form before they
 * arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import wyyc_detail_form from './wyyc_detail_form'
import { networkDown, withStatus } from '../../test/fakePlatform'
import { testApp } from '../../test/harness'
import { first } from '../../test/must'

/**
 * The dotted `showTime` differs from the dashed times of the showings, so a test can tell whether
 * the page holds the record's time or the chosen showing's.
 */
const show = { id: 5, name: '滢湖春晓', showTime: '2026.12.30 19:30', price: 80, organizer: '滢州民族乐团' }
const user = { id: 42, account: 'ann', userName: null, imgUrl: null, actualName: null, s2: null, address: null }

const STOCK = '/api/stock/getList'
const showing = (at: string, left: number, ended = false) => ({ slot: at, startsAt: at, left, ended })

/**
 * `record` and `stock` may also be functions, which lets a test delay an answer or change it from
 * one read to the next.
 */
function tickets({
  record = { success: true, data: show } as unknown, loggedIn = true,
  stock = { success: true, data: [showing('2026-12-30 19:30', 80)] } as unknown,
} = {}) {
  const t = testApp({ 'pages/wyyc/wyyc_detail_form': wyyc_detail_form })
  if (loggedIn) t.platform.store.set('publisherId', 42)
  t.platform
    .answer('/api/art/performance/getById', record)
    .answer('/api/user/getById', { success: true, data: user })
    .answer('/api/wxpay/app/weixinPay', { success: true, body: 'wx-body' })
    .answer('/api/alipay/apppay', { success: true, body: 'ali-body' })
    .answer(STOCK, stock)
  t.navigator.push('/pages/wyyc/wyyc_detail_form?id=5')
  return { ...t, page: t.top<wyyc_detail_form>() }
}

async function choose(t: ReturnType<typeof tickets>, pick: number | null) {
  // The pick is set before the press that opens the sheet. It counts from 0, so 2 means "3张", and
  // null dismisses the sheet.
  t.platform.pickSheet(pick)
  t.page.fangJs()
  await vi.advanceTimersByTimeAsync(0)
}

describe('ticket form', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reads the performance and the user; a price of 80 shows ¥80, then ¥240 for "3张"; dismissing changes nothing', async () => {
    const t = tickets()
    expect([t.page.fangjs, t.page.pay, t.navigator.top?.title]).toEqual(['1张', '', ''])
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([
      ['/api/art/performance/getById', [['id', '5']]],
      [STOCK, [['itemType', 'performance'], ['itemId', '5']]],
      ['/api/user/getById', [['id', '42']]],
    ])
    // The showings have arrived too, so the time is the chosen showing's, with dashes. `price`
    // stays the record's number, while `pay` is text.
    expect([t.page.name, t.page.showTime, t.page.price, t.page.pay, t.page.account]).toEqual(
      ['滢湖春晓', '2026-12-30 19:30', 80, '80', 'ann'])
    await choose(t, 2)
    expect(t.platform.sheets).toEqual([['1张', '2张', '3张']])
    expect([t.page.fangjs, t.page.pay]).toEqual(['3张', '240'])
    await choose(t, null)
    expect([t.page.fangjs, t.page.pay]).toEqual(['3张', '240'])
  })

  it('pays by Alipay with the subject ending in the quantity text, and tells the server what was bought and when', async () => {
    const t = tickets()
    await vi.advanceTimersByTimeAsync(0)
    await choose(t, 1)
    // This pick is for the payment sheet, where 1 is Alipay and 0 is WeChat Pay; `choose` has
    // already used its own pick for the quantity.
    t.platform.pickSheet(1)
    t.page.formSubmit({ fjs: '2张', actualName: '张三', phone: '13800000000' })
    await vi.advanceTimersByTimeAsync(0)
    const call = first(t.platform.requestsTo('/api/alipay/apppay'), 'a request to /api/alipay/apppay')
    // Two tickets at 80 make `160`. In this request `s2` carries the user id, and the phone has
    // its own parameter, whereas the page's `s2` field holds the typed phone in a later test.
    expect(call.params).toEqual([
      ['subject', '滢湖春晓/2026-12-30 19:30/2张'], ['totalFee', '160'], ['s2', '42'], ['user', 'ann'],
      ['phone', '13800000000'], ['address', '无'], ['actualName', '张三'],
      ['itemType', 'performance'], ['itemId', '5'], ['quantity', '2'], ['nights', '1'], ['slot', '2026-12-30 19:30'],
    ])
    expect(t.page.payStyle).toBe('支付宝')
    expect(t.platform.payments).toEqual([{ provider: 'alipay', orderInfo: 'ali-body' }])
    expect(t.platform.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
  })

  it('a visitor whose performance could not be read sends nothing and is told the amount is unknown', async () => {
    const t = tickets({ loggedIn: false, record: networkDown, stock: networkDown })
    // The wait gives the form time to send the visitor to the login screen; going back then leaves
    // the form on top to be submitted without a price.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.paths()).toEqual(['pages/wyyc/wyyc_detail_form', 'pages/login'])
    t.navigator.back()
    t.platform.pickSheet(0)
    t.page.formSubmit({ actualName: '张三', phone: '13800000000' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requestsTo('/api/wxpay/app/weixinPay')).toEqual([])
    expect(t.platform.toasts).toEqual([{ title: '订单金额未知，请返回重新下单', icon: 'none' }])
  })
})

describe('ticket form and its showings', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const showings = [
    showing('2027-01-09 19:30', 0), showing('2027-01-16 19:30', 2), showing('2027-01-23 14:00', 40), showing('2026-12-30 19:30', 9, true),
  ]

  it('chooses the first open showing at start; sold-out and ended ones cannot be chosen; the subject carries the choice', async () => {
    const t = tickets({ stock: { success: true, data: showings } })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.changci.map((s) => [t.page.time(s), t.page.note(s), t.page.closed(s)])).toEqual([
      ['2027-01-09 19:30', '已售罄', true], ['2027-01-16 19:30', '余2', false], ['2027-01-23 14:00', '', false],
      ['2026-12-30 19:30', '已结束', true],
    ])
    // The first showing is sold out, so the choice falls on the second. The three calls below try
    // a sold-out slot, an ended one and one not in the list, and none moves it.
    expect([t.page.chosen, t.page.showTime]).toEqual(['2027-01-16 19:30', '2027-01-16 19:30'])
    t.page.chooseShowing('2027-01-09 19:30')
    t.page.chooseShowing('2026-12-30 19:30')
    t.page.chooseShowing('2027-02-01 19:30')
    expect(t.page.chosen).toBe('2027-01-16 19:30')

    await choose(t, 1)
    // Two seats are left, so the sheet stops at "2张" instead of the usual three.
    expect(t.platform.sheets).toEqual([['1张', '2张']])
    t.platform.pickSheet(0)
    t.page.formSubmit({ actualName: '张三', phone: '13800000000' })
    await vi.advanceTimersByTimeAsync(0)
    const params = Object.fromEntries(first(t.platform.requestsTo('/api/wxpay/app/weixinPay'), 'the WeChat Pay request').params)
    expect([params.subject, params.slot, params.quantity, params.totalFee]).toEqual(['滢湖春晓/2027-01-16 19:30/2张', '2027-01-16 19:30', '2', '160'])
  })

  it('another showing chosen becomes the order\'s time, and a quantity above its seats comes down to them', async () => {
    const t = tickets({ stock: { success: true, data: [showing('2027-01-23 14:00', 40), showing('2027-01-16 19:30', 1)] } })
    await vi.advanceTimersByTimeAsync(0)
    // Three tickets fit the first showing's 40 seats. Moving to the one with a single seat cuts 3
    // to 1 and the amount from 240 to 80.
    await choose(t, 2)
    t.page.chooseShowing('2027-01-16 19:30')
    expect([t.page.showTime, t.page.fangjs, t.page.pay, t.page.canPay]).toEqual(['2027-01-16 19:30', '1张', '80', true])
  })

  it('keeps the chosen showing\'s time when the record arrives after the showings', async () => {
    let arrive: (answer: unknown) => void = () => {}
    const t = tickets({ record: () => new Promise((resolve) => (arrive = resolve)) })
    // The showings arrive during this advance while the record is still pending. The record's
    // dotted time comes afterwards and must not replace the chosen showing's.
    await vi.advanceTimersByTimeAsync(0)
    arrive({ success: true, data: show })
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.showTime, t.page.name]).toEqual(['2026-12-30 19:30', '滢湖春晓'])
  })

  it('takes no press when no showing is open: nothing chosen, no sheet, no order', async () => {
    const t = tickets({ stock: { success: true, data: [showing('2027-01-09 19:30', 0), showing('2026-12-30 19:30', 9, true)] } })
    await vi.advanceTimersByTimeAsync(0)
    // With nothing chosen, the time shown is the record's own, dots included.
    expect([t.page.chosen, t.page.showTime, t.page.canPay]).toEqual(['', '2026.12.30 19:30', false])
    t.page.fangJs()
    t.page.formSubmit({ actualName: '张三', phone: '13800000000' })
    await vi.advanceTimersByTimeAsync(0)
    expect([t.platform.sheets, t.platform.toasts, t.platform.requestsTo('/api/wxpay/app/weixinPay')]).toEqual([[], [], []])
  })

  it('after a refusal reads the showings again: the chosen one shows it has begun and takes no press; the typing stays', async () => {
    // Each read takes the next entry: the showing is open when the form loads and ended when it is
    // read again after the 409.
    const reads = [[showing('2027-01-16 19:30', 5)], [showing('2027-01-16 19:30', 5, true)]]
    const t = tickets({ stock: () => ({ success: true, data: reads.shift() ?? [] }) })
    t.platform.answer('/api/wxpay/app/weixinPay', withStatus(409, { success: false, msg: '该场次已结束' }))
    await vi.advanceTimersByTimeAsync(0)
    t.page.actualName = '张三'
    t.page.s2 = '13800000000'
    t.platform.pickSheet(0)
    t.page.formSubmit({ actualName: '张三', phone: '13800000000' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toasts).toEqual([{ title: '该场次已结束', icon: 'none' }])
    expect(t.platform.requestsTo(STOCK)).toHaveLength(2)
    const chosen = t.page.showing()
    // Five seats are still left, so it is the `ended` mark that closes the showing. It stays
    // chosen, and the buyer sees why the order cannot go on.
    expect([chosen && t.page.note(chosen), t.page.canPay]).toEqual(['已结束', false])
    expect([t.page.actualName, t.page.s2, t.page.showTime]).toEqual(['张三', '13800000000', '2027-01-16 19:30'])
  })
})
