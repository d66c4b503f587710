/*
 * Checks the goods order form: its unit price, the prefilled address, the WeChat payment and the
 * limits set by the stock. order() opens the form with total, quantity, id and name in the page
 * address, as the detail screen does. Most tests then advance the clock once so that the stock and
 * user reads arrive, submit, and advance it again so that the payment steps can run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import vlsc_detail_form, { unitPrice } from './vlsc_detail_form'
import { pageAddress } from '../../common/navigator'
import { withStatus } from '../../test/fakePlatform'
import { testApp } from '../../test/harness'
import { first } from '../../test/must'

const saved = { id: 42, account: 'ann', userName: null, imgUrl: null, actualName: '张三', s2: '13800000000', address: '滢州路1号' }
/**
 * The same user before any address was saved: the account is known, the three delivery fields are
 * null.
 */
const never = { ...saved, actualName: null, s2: null, address: null }

const STOCK = '/api/stock/getList'
const inStock = (left: number) => ({ success: true, data: [{ slot: '', startsAt: '', left, ended: false }] })

/**
 * The default total is 19.9 × 3 as floating point yields it, so the tests run with an amount the
 * detail screen really hands over. Typing user and stock as unknown lets a test pass other shapes,
 * such as a function that answers each read differently.
 */
function order({
  total = '59.699999999999996', sl = '3', name = '滢溪笋干', user = saved as unknown, loggedIn = true, stock = inStock(100) as unknown,
} = {}) {
  const t = testApp({ 'pages/vlsc/vlsc_detail_form': vlsc_detail_form })
  if (loggedIn) t.platform.store.set('publisherId', 42)
  t.platform
    .answer('/api/user/getById', { success: true, data: user })
    .answer('/api/wxpay/app/weixinPay', { success: true, body: 'wx-body' })
    .answer('/api/alipay/apppay', { success: true, body: 'ali-body' })
    .answer(STOCK, stock)
  t.navigator.push(pageAddress('/pages/vlsc/vlsc_detail_form', { total, sl, id: 12, name }))
  return { ...t, page: t.top<vlsc_detail_form>() }
}

describe('goods order form', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Dividing must bring back the clean price of 19.9, and '59.90' loses its trailing zero. An
  // empty or zero quantity gives an empty string instead of NaN or Infinity.
  it.each([
    ['59.699999999999996', '3', '19.9'],
    ['59.90', '1', '59.9'],
    ['', '', ''],
    ['59.9', '0', ''],
  ])('unit price of %s for %s: "%s"', (total, sl, danjia) => {
    expect(unitPrice(total, sl)).toBe(danjia)
  })

  it('shows the query as received and prefills the three fields from the saved address', async () => {
    const t = order()
    const p = t.page
    // These values come from the query alone, so they are there before any answer arrives.
    expect([p.name, p.sl, p.pay, p.danjia, t.navigator.top?.title]).toEqual(['滢溪笋干', '3', '59.699999999999996', '19.9', ''])
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([
      [STOCK, [['itemType', 'goods'], ['itemId', '12']]],
      ['/api/user/getById', [['id', '42']]],
    ])
    expect([p.publisherId, p.account, p.actualName, p.s2, p.address]).toEqual(['42', 'ann', '张三', '13800000000', '滢州路1号'])
  })

  it('pays by WeChat with the delivery address, the amount unchanged and what was bought; the saved address stays', async () => {
    const t = order()
    await vi.advanceTimersByTimeAsync(0)
    // Index 0 of the payment sheet is WeChat, as the request path and payStyle below confirm.
    t.platform.pickSheet(0)
    t.page.formSubmit({ actualName: '李四', phone: '13900000000', address: '滢北区湖滨路8号' })
    await vi.advanceTimersByTimeAsync(0)
    // The s2 parameter carries the user's id here, although the page field s2 holds the phone
    // number, which travels as phone. The amount must stay the exact string received, without
    // rounding.
    expect(first(t.platform.requestsTo('/api/wxpay/app/weixinPay'), 'a request to /api/wxpay/app/weixinPay').params).toEqual([
      ['subject', '滢溪笋干/数量:3'], ['totalFee', '59.699999999999996'], ['s2', '42'], ['user', 'ann'],
      ['phone', '13900000000'], ['address', '滢北区湖滨路8号'], ['actualName', '李四'],
      ['itemType', 'goods'], ['itemId', '12'], ['quantity', '3'], ['nights', '1'],
    ])
    // The typed address differs from the saved one, so a write-back would have shown up as a POST.
    expect(t.platform.requests.filter((r) => r.method === 'POST')).toEqual([])
    expect(t.platform.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
    expect(t.page.payStyle).toBe('微信')
  })

  it('leaves the fields empty for a user who never saved an address, and refuses them untouched', async () => {
    const t = order({ user: never })
    await vi.advanceTimersByTimeAsync(0)
    const p = t.page
    expect([p.account, p.actualName, p.s2, p.address]).toEqual(['ann', '', '', ''])
    p.formSubmit({ actualName: p.actualName, phone: p.s2, address: p.address })
    await vi.advanceTimersByTimeAsync(0)
    // One empty field is enough for a refusal, and no payment sheet opens in either case.
    p.formSubmit({ actualName: '张三', phone: '13800000000', address: '' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toasts).toEqual([{ title: '请填写信息', icon: 'none' }, { title: '请填写信息', icon: 'none' }])
    expect(t.platform.sheets).toEqual([])
  })

  it('a visitor sees the form priced from the query with empty fields', async () => {
    // The fake would still answer with a saved address, so the empty fields show that a visitor
    // gets no prefill.
    const t = order({ loggedIn: false, total: '59.90', sl: '1' })
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.pay, t.page.danjia, t.page.actualName, t.page.s2, t.page.address]).toEqual(['59.90', '59.9', '', '', ''])
  })
})

describe('goods order form and the stock', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The order is for 3 throughout, so a stock of 3 still passes and 2 does not.
  it.each([
    ['plenty', 100, '', true],
    ['just enough', 3, '余3', true],
    ['fewer than ordered', 2, '余2', false],
    ['none', 0, '已售罄', false],
  ])('with %s in stock says "%s" and takes a press: %s', async (_case, left, note, canPay) => {
    const t = order({ stock: inStock(left) })
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.leftNote, t.page.canPay]).toEqual([note, canPay])
    t.platform.pickSheet(0)
    // The form is submitted even when canPay is false, so a count of 0 shows that formSubmit
    // itself stops the payment.
    t.page.formSubmit({ actualName: '张三', phone: '13800000000', address: '滢州路1号' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requestsTo('/api/wxpay/app/weixinPay')).toHaveLength(canPay ? 1 : 0)
  })

  it('after a refusal reads the stock again and shows what is left; the typing stays', async () => {
    // Each stock read takes the next answer: 5 allows the press, then 2 after the 409 is less than
    // the 3 ordered and turns canPay off.
    const reads = [inStock(5), inStock(2)]
    const t = order({ stock: () => reads.shift() ?? inStock(2) })
    t.platform.answer('/api/wxpay/app/weixinPay', withStatus(409, { success: false, msg: '库存不足，仅剩2' }))
    await vi.advanceTimersByTimeAsync(0)
    // Differs from the saved address, so a new prefill after the refusal would be noticed.
    t.page.address = '滢北区湖滨路8号'
    t.platform.pickSheet(0)
    t.page.formSubmit({ actualName: '张三', phone: '13800000000', address: '滢北区湖滨路8号' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toasts).toEqual([{ title: '库存不足，仅剩2', icon: 'none' }])
    expect([t.platform.requestsTo(STOCK).length, t.page.leftNote, t.page.canPay, t.page.address]).toEqual([2, '余2', false, '滢北区湖滨路8号'])
  })
})
