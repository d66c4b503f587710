/*
 * Drives the route booking form from opening to payment on a fake platform. The first group checks
 * the price, which follows from the record's cost and the chosen quantity, and the order that is
 * sent. The second checks how the places left limit the quantity sheet and the pay button, and
 * what happens when the server refuses. Sheet choices are queued before the press that opens the
 * sheet, and the clock is then advanced so that the answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import jplx_detail_form from './jplx_detail_form'
import { withStatus } from '../../test/fakePlatform'
import { testApp } from '../../test/harness'
import { first } from '../../test/must'

const route = { id: 3, name: '滢湖骑行', cost: 128, destination: '滢湖', peopleNumber: 30, imgUrl: '/seed/r.jpg' }
const period = '2026-12-01至2026-12-03'
const user = { id: 42, account: 'ann', userName: null, imgUrl: null, actualName: null, s2: null, address: null }

const STOCK = '/api/stock/getList'
/**
 * The slot text is what the order must send back; left and ended decide what the form offers.
 */
const trip = (left: number, ended = false) => ({ slot: '2026-12-01 07:30', startsAt: '2026-12-01 07:30', left, ended })

/**
 * Opens the form with its answers in place and returns before they arrive. The stock is either a
 * list of slots, wrapped here as a successful answer, or a function used as the answer itself, so
 * a test can fail the read or change it from call to call.
 */
function booking({ record = { success: true, data: route } as unknown, loggedIn = true, stock = [trip(30)] as unknown } = {}) {
  const t = testApp({ 'pages/jplx/jplx_detail_form': jplx_detail_form })
  // Stored before the page opens, because onLoad already runs the booking guard.
  if (loggedIn) t.platform.store.set('publisherId', 42)
  t.platform
    .answer('/api/boutique/route/getById', record)
    .answer('/api/user/getById', { success: true, data: user })
    .answer('/api/wxpay/app/weixinPay', { success: true, body: '{"gateway":"sandbox"}' })
    .answer('/api/alipay/apppay', { success: true, body: '{"gateway":"sandbox"}' })
    .answer(STOCK, typeof stock === 'function' ? stock : { success: true, data: stock })
  // The period contains "至", so it is encoded to pass through the address unchanged.
  t.navigator.push(`/pages/jplx/jplx_detail_form?id=3&youWanTime=${encodeURIComponent(period)}`)
  return { ...t, page: t.top<jplx_detail_form>() }
}

describe('route booking form', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reads the route and the logged-in user, and prices 1, 2 and 3 places: ¥128, ¥256, ¥384', async () => {
    const t = booking()
    // Nothing has been answered yet: the quantity is the default, the period comes from the query,
    // and there is no price.
    expect([t.page.fangjs, t.page.youWanTime, t.page.pay, t.page.peopleNumber]).toEqual(['1张', period, '', ''])
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([
      ['/api/boutique/route/getById', [['id', '3']]],
      [STOCK, [['itemType', 'route'], ['itemId', '3']]],
      ['/api/user/getById', [['id', '42']]],
    ])
    expect([t.page.name, t.page.cost, t.page.destination, t.page.peopleNumber]).toEqual(['滢湖骑行', 128, '滢湖', 30])
    expect([t.page.publisherId, t.page.account, t.page.pay]).toEqual(['42', 'ann', '128'])

    // Index 1 is "2张", so the price becomes 128 × 2 = 256.
    t.platform.pickSheet(1)
    t.page.fangJs()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.sheets).toEqual([['1张', '2张', '3张']])
    expect([t.page.fangjs, t.page.pay]).toEqual(['2张', '256'])
    t.platform.pickSheet(2)
    t.page.fangJs()
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.fangjs, t.page.pay]).toEqual(['3张', '384'])
    // Null closes the sheet without a choice, and both quantity and price stay as they were.
    t.platform.pickSheet(null)
    t.page.fangJs()
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.fangjs, t.page.pay]).toEqual(['3张', '384'])
  })

  it('prices a quantity chosen before the record as 0, then again when the record arrives', async () => {
    // The record's answer is held back until the test calls arrive, so the quantity can be chosen
    // while the cost is still empty.
    let arrive: (answer: unknown) => void = () => {}
    const t = booking({ record: () => new Promise((resolve) => (arrive = resolve)) })
    const page = t.page
    t.platform.pickSheet(1)
    page.fangJs()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.pay).toBe('0')
    // The cost comes as text this time, and the two places already chosen are priced again: 0.1 ×
    // 2 = 0.2.
    arrive({ success: true, data: { ...route, cost: '0.1' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.pay).toBe('0.2')
  })

  it('books with the subject of name, period and place, whatever the quantity, and pays by WeChat', async () => {
    const t = booking()
    await vi.advanceTimersByTimeAsync(0)
    // Two sheets open in turn: index 1 takes "2张" for the quantity, then index 0 takes WeChat when
    // the order is submitted.
    t.platform.pickSheet(1).pickSheet(0)
    t.page.fangJs()
    await vi.advanceTimersByTimeAsync(0)
    t.page.formSubmit({ fjs: '2张', actualName: '张三', phone: '13800000000' })
    await vi.advanceTimersByTimeAsync(0)
    const call = first(t.platform.requestsTo('/api/wxpay/app/weixinPay'), 'a request to /api/wxpay/app/weixinPay')
    // The order of the parameters is checked too. The subject leaves the quantity out; the total
    // is 128 × 2, s2 carries the user's id, and the slot is the one the stock read returned.
    expect(call.params).toEqual([
      ['subject', `滢湖骑行/${period}/滢湖`], ['totalFee', '256'], ['s2', '42'], ['user', 'ann'], ['phone', '13800000000'],
      ['address', '无'], ['actualName', '张三'], ['itemType', 'route'], ['itemId', '3'], ['quantity', '2'], ['nights', '1'],
      ['slot', '2026-12-01 07:30'],
    ])
    expect(call.headers).toEqual({ 'content-type': 'application/json', 'idempotency-key': expect.any(String) })
    expect(t.page.payStyle).toBe('微信')
    expect(t.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: '{"gateway":"sandbox"}' }])
    expect(t.platform.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
  })
})

describe('route booking form and the places left', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('says "余2" beside the period and offers no more than the two places left', async () => {
    const t = booking({ stock: [trip(2)] })
    await vi.advanceTimersByTimeAsync(0)
    // Two places left cut the three quantities to two, still enough for the one chosen by default.
    expect([t.page.youWanLine, t.page.canPay]).toEqual([`${period} 余2`, true])
    t.platform.pickSheet(1)
    t.page.fangJs()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.sheets).toEqual([['1张', '2张']])
    expect([t.page.fangjs, t.page.pay]).toEqual(['2张', '256'])
  })

  // Zero places leave nothing to offer, and a started trip offers nothing even with 12 left. The
  // default of one place then exceeds the offer, so canPay is false.
  it.each([
    ['sold out', trip(0), `${period} 已售罄`],
    ['started', trip(12, true), `${period} 已结束`],
  ])('takes no press when the period is %s: no sheet, no order', async (_case, slot, line) => {
    const t = booking({ stock: [slot] })
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.youWanLine, t.page.canPay]).toEqual([line, false])
    t.page.fangJs()
    // The form is filled in completely, so the silence comes from canPay and not from a missing
    // field.
    t.page.formSubmit({ actualName: '张三', phone: '13800000000' })
    await vi.advanceTimersByTimeAsync(0)
    expect([t.platform.sheets, t.platform.toasts, t.platform.requestsTo('/api/wxpay/app/weixinPay')]).toEqual([[], [], []])
  })

  it('leaves the choice to the server while the stock cannot be read', async () => {
    // The failed read leaves the period unset, so all three quantities stay on offer and payment
    // is open.
    const t = booking({ stock: () => withStatus(500, { success: false, msg: '服务器错误' }) })
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.youWanLine, t.page.canPay]).toEqual([period, true])
    t.platform.pickSheet(0)
    t.page.formSubmit({ actualName: '张三', phone: '13800000000' })
    await vi.advanceTimersByTimeAsync(0)
    const params = first(t.platform.requestsTo('/api/wxpay/app/weixinPay'), 'the WeChat Pay request').params
    // With no period read there is no slot to name, and the parameter is left out altogether.
    expect(params.map(([key]) => key)).not.toContain('slot')
  })

  it('after a refusal reads the stock again: the places left show, the quantity comes down to them, the typing stays', async () => {
    // The first stock read finds 5 places and the one after the refusal finds 2, as if others had
    // booked in between.
    const left = [5, 2]
    const t = booking({ stock: () => ({ success: true, data: [trip(left.shift() ?? 2)] }) })
    t.platform.answer('/api/wxpay/app/weixinPay', withStatus(409, { success: false, msg: '库存不足，仅剩2' }))
    await vi.advanceTimersByTimeAsync(0)
    // Index 2 takes "3张", which 5 places allow at this point.
    t.platform.pickSheet(2)
    t.page.fangJs()
    await vi.advanceTimersByTimeAsync(0)
    // Set by hand to stand for what the user has typed; the refusal must not clear it.
    t.page.actualName = '张三'
    t.page.s2 = '13800000000'
    t.platform.pickSheet(0)
    t.page.formSubmit({ actualName: '张三', phone: '13800000000' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toasts).toEqual([{ title: '库存不足，仅剩2', icon: 'none' }])
    expect(t.platform.requestsTo(STOCK)).toHaveLength(2)
    // Three chosen places come down to the two left, and the price follows to 128 × 2 = 256, so
    // the form can be submitted again.
    expect([t.page.youWanLine, t.page.fangjs, t.page.pay, t.page.canPay]).toEqual([`${period} 余2`, '2张', '256', true])
    expect([t.page.actualName, t.page.s2, t.page.busy]).toEqual(['张三', '13800000000', false])
  })
})
