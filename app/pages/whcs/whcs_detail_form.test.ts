import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import whcs_detail_form from './whcs_detail_form'
import { pageAddress } from '../../common/navigator'
import { testApp } from '../../test/harness'
import { at, first } from '../../test/must'

const WX = '/api/wxpay/app/weixinPay'
const LIST = '/api/cultural/place/getList'
const ALI = '/api/alipay/apppay'
const user = { id: 42, account: 'ann', userName: null, imgUrl: null, actualName: '李四', s2: '13900000000', address: '某地' }

function form({
  pay = '25.50', subject = '滢州非遗展示馆', loggedIn = true, query = { pay, subject, id: 7701 } as Record<string, unknown>,
  venues = [] as unknown[],
} = {}) {
  const t = testApp({ 'pages/whcs/whcs_detail_form': whcs_detail_form })
  if (loggedIn) t.platform.store.set('publisherId', 42)
  t.platform
    .answer('/api/user/getById', { success: true, data: user })
    .answer(WX, { success: true, body: '{"gateway":"sandbox","order":"w1"}' })
    .answer(ALI, { success: true, body: '{"gateway":"sandbox","order":"a1"}' })
    .answer(LIST, { success: true, data: venues })
  t.navigator.start()
  t.navigator.push(pageAddress('/pages/whcs/whcs_detail_form', query))
  return { ...t, page: t.top<whcs_detail_form>() }
}

const payParams = (path: string, t: ReturnType<typeof form>) => t.platform.requestsTo(path).map((r) => r.params)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('venue booking form', () => {
  it('shows the venue and charge as received, takes the account only, and pays one visit by WeChat', async () => {
    const t = form()
    await vi.advanceTimersByTimeAsync(0)
    const p = t.page
    expect([p.subject, p.pay, p.id, p.publisherId, p.account, p.actualName, p.s2]).toEqual([
      '滢州非遗展示馆', '25.50', '7701', '42', 'ann', '', '',
    ])
    t.platform.pickSheet(0)
    p.formSubmit({ actualName: '张三', phone: '13800000000' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.sheets).toEqual([['微信', '支付宝']])
    expect(p.payStyle).toBe('微信')
    expect(payParams(WX, t)).toEqual([[
      ['subject', '滢州非遗展示馆'], ['totalFee', '25.50'], ['s2', '42'], ['user', 'ann'], ['phone', '13800000000'],
      ['address', '无'], ['actualName', '张三'], ['itemType', 'venue'], ['itemId', '7701'], ['quantity', '1'], ['nights', '1'],
    ]])
    expect(first(t.platform.requestsTo(WX), `a request to ${WX}`).headers).toEqual({ 'content-type': 'application/json', 'idempotency-key': expect.any(String) })
    expect(t.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: '{"gateway":"sandbox","order":"w1"}' }])
    expect(t.platform.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
    expect(t.paths()).toEqual(['pages/index/index', 'pages/whcs/whcs_detail_form'])
  })

  it('pays by Alipay, reports a refused payment as "支付失败", and lets the user pay again', async () => {
    const t = form({ subject: '剧院&影城=#2' })
    await vi.advanceTimersByTimeAsync(0)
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
    expect(payParams(ALI, t)).toHaveLength(2)
    expect(t.platform.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success' })
  })

  it('opened with the name and charge alone, books the venue of exactly that name', async () => {
    const t = form({
      query: { pay: '30', subject: '滢州大剧院' },
      venues: [{ id: 2905, name: '滢州大剧院二厅', cost: '20' }, { id: 2901, name: '滢州大剧院', cost: '30' }],
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requestsTo(LIST).map((r) => r.params)).toEqual([[['name', '滢州大剧院']]])
    expect(t.page.id).toBe('2901')
    t.platform.pickSheet(0)
    t.page.formSubmit({ actualName: '张三', phone: '13800000000' })
    await vi.advanceTimersByTimeAsync(0)
    expect(Object.fromEntries(at(payParams(WX, t), 0, 'the first WeChat request')).itemId).toBe('2901')
  })

  it('books a venue priced 0 like a free route: no sheet, "预约成功"', async () => {
    const t = form({ pay: '0' })
    t.platform.answer('/api/pay/free', { success: true, data: { orderNo: '1', status: 1 } })
    await vi.advanceTimersByTimeAsync(0)
    t.page.formSubmit({ actualName: '张三', phone: '13800000000' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.sheets).toEqual([])
    expect(t.platform.requestsTo('/api/pay/free').map((r) => r.params.slice(0, 2))).toEqual([[['subject', '滢州非遗展示馆'], ['totalFee', '0']]])
    expect(t.platform.toasts).toEqual([{ title: '预约成功', icon: 'success' }])
  })
})
