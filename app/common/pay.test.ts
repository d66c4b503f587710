import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  BookingPage, amountOf, chooseQuantity, guardBooking, quantityOf, submitOrder, type Amount, type FormValues, type Purchase,
} from './pay'
import { networkDown, noAnswer } from '../test/fakePlatform'
import { testApp } from '../test/harness'

// A booking form with an address, like the goods order form: the flow must serve it unchanged.
class GoodsForm extends BookingPage {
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

// A form with the quantity field, like the room form: nights × rooms.
class RoomForm extends BookingPage {
  fangjs = '1间'
  price: Amount = '199'
  gong = '2'
  pay: Amount = ''
  publisherId = ''
  account = ''
  payStyle = ''
  fangJs() {
    chooseQuantity(this, rooms, (n) => amountOf(this.price, Number(this.gong), n))
  }
  purchase(): Purchase {
    return { itemType: 'room', itemId: 31, quantity: quantityOf(this.fangjs), nights: Number(this.gong) }
  }
}
const rooms = ['1间', '2间', '3间']
const user = { id: 42, account: 'ann', userName: null, imgUrl: null, actualName: '张三', s2: '13800000000', address: '滢州路1号' }

function roomForm() {
  const t = testApp({ 'pages/zhusu/zhusu_detail_form': RoomForm })
  t.navigator.push('/pages/zhusu/zhusu_detail_form')
  return { ...t, page: t.top<RoomForm>() }
}

describe('the booking page and its shared parts', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('wxlogin2 is the Alipay path and wxlogin3 the WeChat Pay path, with the form\'s own amount and purchase', async () => {
    const t = form()
    t.page.wxlogin2('s', '1', 'a', 'n')
    t.page.wxlogin3('s', '1', 'a', 'n')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests.map((r) => r.path)).toEqual(['/api/alipay/apppay', '/api/wxpay/app/weixinPay'])
    expect(t.platform.requests[1].params).toEqual([
      ['subject', 's'], ['totalFee', '59.699999999999996'], ['s2', '42'], ['user', 'ann'], ['phone', '1'], ['address', 'a'],
      ['actualName', 'n'], ['itemType', 'goods'], ['itemId', '9'], ['quantity', '3'], ['nights', '1'],
    ])
    expect(t.platform.payments.map((p) => p.provider)).toEqual(['alipay', 'wxpay'])
  })

  it('the quantity sheet shows the items; a pick sets the text and the amount; dismissing changes nothing', async () => {
    const t = roomForm()
    for (const [pick, text, pay] of [[2, '3间', '1194'], [null, '3间', '1194'], [0, '1间', '398'], [7, '1间', '398']] as const) {
      t.platform.pickSheet(pick)
      t.page.fangJs()
      await vi.advanceTimersByTimeAsync(0)
      expect([t.page.fangjs, t.page.pay]).toEqual([text, pay])
    }
    expect(t.platform.sheets).toEqual([rooms, rooms, rooms, rooms])
    expect(t.platform.requests).toEqual([])
  })

  it('the guard copies the id and the account, hands the record on, and prompts a visitor', async () => {
    const t = roomForm()
    t.platform.store.set('publisherId', 42)
    t.platform.answer('/api/user/getById', { success: true, data: user })
    const seen: string[] = []
    guardBooking(t.page, (u) => seen.push(`${t.page.account}:${u.address}`))
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.publisherId, t.page.account, seen]).toEqual(['42', 'ann', ['ann:滢州路1号']])

    const visitor = roomForm()
    guardBooking(visitor.page)
    await vi.advanceTimersByTimeAsync(0)
    expect(visitor.platform.loading).toBe('请先登录')
    expect([visitor.page.publisherId, visitor.page.account]).toEqual(['', ''])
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
