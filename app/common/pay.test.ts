import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Page } from './page'
import { amountOf, payWith, quantityOf, submitOrder, type Amount, type BookingForm, type FormValues, type Purchase } from './pay'
import { networkDown, noAnswer } from '../test/fakePlatform'
import { testApp } from '../test/harness'

// A booking form with an address, like the goods order form: the flow must serve it unchanged.
class GoodsForm extends Page implements BookingForm {
  name = '龙井'
  sl = '3'
  pay: Amount = '59.699999999999996'
  publisherId = '42'
  account = 'ann'
  payStyle = ''
  formSubmit(values: FormValues) {
    submitOrder(this, {
      subject: `${this.name}/数量:${this.sl}`, values, address: values.address ?? '', required: ['actualName', 'phone', 'address'],
    })
  }
  wxlogin2(subject: string, phone: string, address: string, actualName: string) {
    payWith(this, 'alipay', subject, phone, address, actualName)
  }
  wxlogin3(subject: string, phone: string, address: string, actualName: string) {
    payWith(this, 'wxpay', subject, phone, address, actualName)
  }
  purchase(): Purchase {
    return { itemType: 'goods', itemId: 9, quantity: Number(this.sl) }
  }
}

const filled = { actualName: '张三', phone: '13800000000', address: '滢州路1号' }
const body = 'app_id=2026&biz_content=%7B%7D&sign=abc'

function form() {
  const t = testApp({ 'pages/vlsc/vlsc_detail_form': GoodsForm })
  t.navigator.push('/pages/vlsc/vlsc_detail_form')
  t.platform.answer('/api/alipay/apppay', { success: true, body }).answer('/api/wxpay/app/weixinPay', { success: true, body })
  return { ...t, page: t.top<GoodsForm>() }
}

describe('the order-and-pay flow', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['no name', { ...filled, actualName: '' }],
    ['no phone', { ...filled, phone: '' }],
    ['no address on a form that requires one', { ...filled, address: '' }],
    ['a field the form did not send', { phone: '1', address: '滢州路1号' }],
  ])('stops at "请填写信息" with %s, before any sheet or call', async (_case, values) => {
    const t = form()
    t.page.formSubmit(values)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toasts).toEqual([{ title: '请填写信息', icon: 'none' }])
    expect(t.platform.sheets).toEqual([])
    expect(t.platform.requests).toEqual([])
  })

  it('pays with Alipay: the seven keys in order, what was bought, the JSON header, body unchanged, "支付成功"', async () => {
    const t = form()
    t.platform.pickSheet(1)
    t.page.formSubmit(filled)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.sheets).toEqual([['微信', '支付宝']])
    expect(t.page.payStyle).toBe('支付宝')
    const [call] = t.platform.requests
    expect(call.method).toBe('GET')
    expect(call.url.startsWith('http://server.test/api/alipay/apppay?')).toBe(true)
    expect(call.params).toEqual([
      ['subject', '龙井/数量:3'], ['totalFee', '59.699999999999996'], ['s2', '42'], ['user', 'ann'],
      ['phone', '13800000000'], ['address', '滢州路1号'], ['actualName', '张三'],
      ['itemType', 'goods'], ['itemId', '9'], ['quantity', '3'], ['nights', '1'],
    ])
    expect(call.headers).toEqual({ 'content-type': 'application/json' })
    expect(t.platform.payments).toEqual([{ provider: 'alipay', orderInfo: body }])
    expect(t.platform.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
    expect(t.platform.loadings).toEqual([])
  })

  it('pays with WeChat Pay through its own endpoint, and reports a refused payment as "支付失败"', async () => {
    const t = form()
    t.platform.payOutcome = 'fail'
    t.platform.pickSheet(0)
    t.page.formSubmit({ ...filled, actualName: '   ', phone: ' ' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.payStyle).toBe('微信')
    expect(t.platform.requests.map((r) => r.path)).toEqual(['/api/wxpay/app/weixinPay'])
    // Blanks are not empty: they pass and go out as typed.
    expect(t.platform.requests[0].params.slice(4, 7)).toEqual([['phone', ' '], ['address', '滢州路1号'], ['actualName', '   ']])
    expect(t.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: body }])
    expect(t.platform.toasts).toEqual([{ title: '支付失败', icon: 'none' }])
  })

  it.each([
    ['the sheet is dismissed', 0, (t: ReturnType<typeof form>) => t.platform.pickSheet(null)],
    ['the phone offers only the other provider', 0, (t: ReturnType<typeof form>) => {
      t.platform.pickSheet(0)
      t.platform.providerList = ['alipay']
    }],
    ['the provider list cannot be had', 0, (t: ReturnType<typeof form>) => {
      t.platform.pickSheet(1)
      t.platform.payment.providers = () => Promise.reject(new Error('no service'))
    }],
    ['the preparation call fails', 1, (t: ReturnType<typeof form>) => {
      t.platform.pickSheet(1)
      t.platform.answer('/api/alipay/apppay', networkDown)
    }],
    ['the preparation call never answers', 1, (t: ReturnType<typeof form>) => {
      t.platform.pickSheet(1)
      t.platform.answer('/api/alipay/apppay', noAnswer)
    }],
  ])('does nothing visible when %s', async (_case, calls, arrange) => {
    const t = form()
    arrange(t)
    t.page.formSubmit(filled)
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.platform.requests).toHaveLength(calls)
    expect(t.platform.payments).toEqual([])
    expect(t.platform.toasts).toEqual([])
    expect(t.platform.loadings).toEqual([])
  })

  it('hands an answer without body to the facility all the same', async () => {
    const t = form()
    t.platform.answer('/api/alipay/apppay', { success: false, msg: '金额与价格不符' })
    t.platform.payment.pay = async (request) => {
      t.platform.payments.push(request)
      if (typeof request.orderInfo !== 'string') throw new Error('no order information')
    }
    t.platform.pickSheet(1)
    t.page.formSubmit(filled)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.payments).toEqual([{ provider: 'alipay', orderInfo: undefined }])
    expect(t.platform.toasts).toEqual([{ title: '支付失败', icon: 'none' }])
  })

  it('runs two independent payments for two taps, leaving the form as it was', async () => {
    const t = form()
    t.platform.pickSheet(0).pickSheet(1)
    t.page.formSubmit(filled)
    t.page.formSubmit(filled)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests.map((r) => r.path)).toEqual(['/api/wxpay/app/weixinPay', '/api/alipay/apppay'])
    expect(t.platform.payments.map((p) => p.provider)).toEqual(['wxpay', 'alipay'])
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['支付成功', '支付成功'])
    expect(t.page.payStyle).toBe('支付宝')
    expect(t.paths()).toEqual(['pages/vlsc/vlsc_detail_form'])
    expect([t.page.pay, t.page.name, t.page.sl]).toEqual(['59.699999999999996', '龙井', '3'])
  })

  it('reads the amount, user and purchase when the call is built, not when the form is submitted', async () => {
    const t = form()
    let offer: (list: string[]) => void = () => {}
    t.platform.payment.providers = () => new Promise((resolve) => (offer = resolve))
    t.platform.pickSheet(0)
    t.page.account = ''
    t.page.formSubmit(filled)
    await vi.advanceTimersByTimeAsync(0)
    t.page.account = 'ann'
    t.page.pay = 119.8
    t.page.sl = '2'
    offer(['wxpay'])
    await vi.advanceTimersByTimeAsync(0)
    const params = Object.fromEntries(t.platform.requests[0].params)
    expect([params.totalFee, params.user, params.quantity]).toEqual(['119.8', 'ann', '2'])
  })
})

describe('amounts and quantities', () => {
  it.each([
    [128, [3], '384'],
    ['128', [2], '256'],
    [0.1, [3], '0.30000000000000004'],
    ['19.9', [3], '59.699999999999996'],
    ['199', [2, 3], '1194'],
    [0, [1], '0'],
    ['', [2], '0'],
    [undefined, [2], '0'],
    ['面议', [2], ''],
  ])('%s × %j is "%s"', (price, factors, text) => {
    expect(amountOf(price, ...factors)).toBe(text)
  })

  it('takes the quantity from the first character', () => {
    expect(['1张', '2张', '3间'].map(quantityOf)).toEqual([1, 2, 3])
  })
})
