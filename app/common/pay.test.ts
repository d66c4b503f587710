/*
 * Drives an order from a submitted booking form to a paid or free booking, against a fake platform
 * that hands back arranged answers and records sheets, requests, payments and toasts. Two small
 * forms carry the cases: a goods form with its fields already filled for the payment flow, and a
 * room form for the quantity sheet and the login guard. A flow case arranges the platform first,
 * then calls the page, then moves the fake clock so that promises settle and toast waits run out
 * before it checks the records. Cases build their own app, but care mode lives outside it and has
 * to be put back by the case that turns it on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  BookingPage, amountOf, chooseQuantity, guardBooking, isFree, quantityOf, submitOrder,
  type Amount, type FormValues, type Purchase,
} from './pay'
import { care, TOAST_MS } from './care'
import { returnAfterLogin } from './login'
import { NoNetwork, REFUSED_TEXT } from './server'
import { networkDown, noAnswer, signedOut, withStatus } from '../test/fakePlatform'
import { testApp } from '../test/harness'
import { at, first } from '../test/must'

// A booking form with an address, like the goods order form: the flow must serve it unchanged.
class GoodsForm extends BookingPage {
  name = '龙井'
  sl = '3'
  /**
   * 19.9 × 3 as floating point leaves it, kept as text. The requests checked below must carry
   * exactly these digits, so rounding anywhere in the flow would show.
   */
  pay: Amount = '59.699999999999996'
  /**
   * Filled in directly, so these cases run without the user read that guardBooking makes.
   */
  publisherId = '42'
  account = 'ann'
  actualName = ''
  s2 = ''
  payStyle = ''
  formSubmit(values: FormValues) {
    // An empty required field ends the submission with the toast "请填写信息" before anything is sent;
    // the free booking case shows it with an empty phone.
    submitOrder(this, {
      subject: `${this.name}/数量:${this.sl}`, values, address: values.address ?? '', required: ['actualName', 'phone', 'address'],
    })
  }
  /**
   * The flow calls this when it builds the request, so the quantity follows the current text: sl
   * '3' gives 3. Goods have no nights to name, and the request then carries nights 1.
   */
  purchase(): Purchase {
    return { itemType: 'goods', itemId: 9, quantity: Number(this.sl) }
  }
}

const filled = { actualName: '张三', phone: '13800000000', address: '滢州路1号' }
/**
 * Holds percent escapes, so a flow that decoded or rebuilt this text on its way to the payment
 * facility would fail the checks on orderInfo.
 */
const body = 'app_id=2026&biz_content=%7B%7D&sign=abc'
/** Where a booking priced 0 goes. */
const FREE_PATH = '/api/pay/free'

/**
 * Opens the goods form as the only pushed screen and lets both preparation endpoints succeed. A
 * case that needs another outcome answers the same path again, which replaces the answer given
 * here.
 */
function form() {
  const t = testApp({ 'pages/vlsc/vlsc_detail_form': GoodsForm })
  t.navigator.push('/pages/vlsc/vlsc_detail_form')
  t.platform.answer('/api/alipay/apppay', { success: true, body }).answer('/api/wxpay/app/weixinPay', { success: true, body })
  return { ...t, page: t.top<GoodsForm>() }
}

describe('the order-and-pay flow', () => {
  // With the fake clock an advance of 0 lets pending promise steps run, and a longer one passes
  // toasts and waits without real time.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('pays with Alipay: the seven keys in order, what was bought, the JSON header, body unchanged, "支付成功"', async () => {
    const t = form()
    // The pick is an index into the sheet's items, so 0 is WeChat and 1 is Alipay, while null
    // dismisses the sheet. It must be arranged before the submit; chained picks are used up one
    // per sheet.
    t.platform.pickSheet(1)
    t.page.formSubmit(filled)
    // formSubmit returns nothing to await, so this advance is what lets the sheet, the provider
    // list, the request and the payment run one after the other.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.sheets).toEqual([['微信', '支付宝']])
    expect(t.page.payStyle).toBe('支付宝')
    const call = first(t.platform.requests, 'the payment request')
    expect(call.method).toBe('GET')
    expect(call.url.startsWith('http://server.test/api/alipay/apppay?')).toBe(true)
    // Pairs in an array, so their order is checked along with the values. The s2 parameter carries
    // the page's publisherId, 42, and not its own s2 field, which is empty here.
    expect(call.params).toEqual([
      ['subject', '龙井/数量:3'], ['totalFee', '59.699999999999996'], ['s2', '42'], ['user', 'ann'],
      ['phone', '13800000000'], ['address', '滢州路1号'], ['actualName', '张三'],
      ['itemType', 'goods'], ['itemId', '9'], ['quantity', '3'], ['nights', '1'],
    ])
    // The value of the key is left open; the case only asks that a string goes out with the
    // request.
    expect(call.headers).toEqual({ 'content-type': 'application/json', 'idempotency-key': expect.any(String) })
    expect(t.platform.payments).toEqual([{ provider: 'alipay', orderInfo: body }])
    expect(t.platform.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
    expect(t.platform.loadings).toEqual([])
  })

  it.each(['browser', 'wechat'] as const)('tells the server the buyer pays in the %s, last, and hands its page on unchanged', async (channel) => {
    const t = form()
    const page = 'https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay&sign=abc'
    // Set once the form is already open, so the flow has to read the channel when it pays and not
    // when the screen loads.
    Object.assign(t.platform.payment, { channel })
    t.platform.answer('/api/alipay/apppay', { success: true, body: page })
    t.platform.pickSheet(1)
    t.page.formSubmit(filled)
    await vi.advanceTimersByTimeAsync(0)
    // Without a channel, as in the case before, the list ends at nights; here one more pair
    // follows it and nothing before it moves.
    expect(first(t.platform.requests, 'the payment request').params.slice(-2)).toEqual([['nights', '1'], ['channel', channel]])
    expect(t.platform.payments).toEqual([{ provider: 'alipay', orderInfo: page }])
  })

  it('inside WeChat sends the open id the WeChat login stored, after the channel', async () => {
    const t = form()
    t.platform.store.set('openid', 'oYz-lake-01')
    Object.assign(t.platform.payment, { channel: 'wechat' })
    t.platform.answer('/api/wxpay/app/weixinPay', { success: true, body: '{"appId":"wx"}' })
    t.platform.pickSheet(0)
    t.page.formSubmit(filled)
    await vi.advanceTimersByTimeAsync(0)
    // The wechat run above pays by Alipay with no id stored and ends at channel. Here the stored
    // id comes after it, which keeps the earlier pairs in their places.
    expect(first(t.platform.requests, 'the payment request').params.slice(-2)).toEqual([['channel', 'wechat'], ['openId', 'oYz-lake-01']])
  })

  it('pays with WeChat Pay through its own endpoint, and reports a refused payment as "支付失败"', async () => {
    const t = form()
    t.platform.payOutcome = 'fail'
    t.platform.pickSheet(0)
    t.page.formSubmit({ ...filled, actualName: '   ', phone: ' ' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.payStyle).toBe('微信')
    // The refusal comes after the preparation call succeeded, and no second request follows it:
    // the failed payment is told to the user only.
    expect(t.platform.requests.map((r) => r.path)).toEqual(['/api/wxpay/app/weixinPay'])
    // Blanks are not empty: they pass and go out as typed.
    expect(first(t.platform.requests, 'the first request').params.slice(4, 7)).toEqual([['phone', ' '], ['address', '滢州路1号'], ['actualName', '   ']])
    expect(t.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: body }])
    expect(t.platform.toasts).toEqual([{ title: '支付失败', icon: 'none' }])
  })

  // The number in each row is how many requests have gone out when the flow stops: 0 if it ends at
  // the sheet or the provider list, 1 if the preparation call was already sent.
  it.each([
    ['the sheet is dismissed', 0, (t: ReturnType<typeof form>) => t.platform.pickSheet(null)],
    ['the phone offers only the other provider', 0, (t: ReturnType<typeof form>) => {
      // Picks WeChat while the phone lists only Alipay. The provider list is consulted before the
      // request, so nothing is sent.
      t.platform.pickSheet(0)
      t.platform.providerList = ['alipay']
    }],
    ['the provider list cannot be had', 0, (t: ReturnType<typeof form>) => {
      t.platform.pickSheet(1)
      t.platform.payment.providers = () => Promise.reject(new Error('no service'))
    }],
    ['the preparation call fails', 1, (t: ReturnType<typeof form>) => {
      t.platform.pickSheet(1)
      // This failure stays silent, unlike NoNetwork in a later case, which brings a toast of its
      // own.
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
    // A full minute, so that a late toast or a delayed payment would still be caught, above all
    // for the call that never answers.
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.platform.requests).toHaveLength(calls)
    expect(t.platform.payments).toEqual([])
    expect(t.platform.toasts).toEqual([])
    expect(t.platform.loadings).toEqual([])
  })

  it('hands an answer without body to the facility all the same', async () => {
    const t = form()
    t.platform.answer('/api/alipay/apppay', { success: true })
    // Records the request before it throws, so the case can see that an undefined orderInfo did
    // reach the facility. The throw is then reported like a refused payment.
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

  // A reason from the server is shown word for word whether it comes with 409 or with 200; an
  // answer that gives none falls back to REFUSED_TEXT.
  it.each([
    ['a 409 with its reason', withStatus(409, { success: false, msg: '金额与价格不符' }), '金额与价格不符'],
    ['a refusal at 200', { success: false, msg: '缺少参数：itemId' }, '缺少参数：itemId'],
    ['a 400 without a reason', withStatus(400, 'Bad Request'), REFUSED_TEXT],
  ])('shows %s as a text toast, pays nothing and leaves the form as typed', async (_case, refusal, text) => {
    const t = form()
    t.platform.answer('/api/alipay/apppay', refusal)
    t.platform.pickSheet(1)
    t.page.formSubmit(filled)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(t.platform.payments).toEqual([])
    // payStyle keeps the choice because it is set from the sheet, before the request. busy is
    // false again, so the user can press once more.
    expect([t.page.pay, t.page.publisherId, t.page.account, t.page.payStyle, t.page.busy])
      .toEqual(['59.699999999999996', '42', 'ann', '支付宝', false])
    expect(t.paths()).toEqual(['pages/vlsc/vlsc_detail_form'])
  })

  it('meets a lapsed session with the login prompt, and after the login reads the user again', async () => {
    const t = form()
    // Stored so that the case can see the flow remove it: a lapsed session must clear both the
    // stored id and the fields on the page.
    t.platform.store.set('publisherId', 42)
    t.platform.answer('/api/wxpay/app/weixinPay', signedOut())
    t.platform.pickSheet(0)
    t.page.formSubmit(filled)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.loading).toBe('请先登录')
    expect([t.platform.toasts, t.platform.payments]).toEqual([[], []])
    expect([t.page.publisherId, t.page.account, t.platform.store.has('publisherId')]).toEqual(['', '', false])
    // The prompt is up first and the login screen is pushed only later, within these 2000 ms.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.paths()).toEqual(['pages/vlsc/vlsc_detail_form', 'pages/login'])

    // Plays the part of the login screen: another user's id is stored before the return, so the
    // form must show 43 and bob and not the values it held earlier.
    t.platform.store.set('publisherId', 43)
    // user is a const declared further down the module. That works because this callback runs only
    // after the whole module has been evaluated.
    t.platform.answer('/api/user/getById', { success: true, data: { ...user, id: 43, account: 'bob' } })
    expect(returnAfterLogin(t.navigator.top!.page)).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.paths()).toEqual(['pages/vlsc/vlsc_detail_form'])
    // The id arrives as the number 43 and is held as text. The name shows that returning from the
    // login keeps the order and refreshes only the person.
    expect([t.page.publisherId, t.page.account, t.page.name]).toEqual(['43', 'bob', '龙井'])
  })

  it('takes one press while a payment is under way, busy until the facility has answered', async () => {
    const t = form()
    // Replaced by the promise's own resolve once pay is called, so the case decides when the
    // payment ends.
    let finish: () => void = () => {}
    t.platform.payment.pay = (request) => {
      t.platform.payments.push(request)
      return new Promise<void>((resolve) => (finish = resolve))
    }
    // Two picks are queued on purpose: if the second press were taken, it would find a pick
    // waiting and send an Alipay request.
    t.platform.pickSheet(0).pickSheet(1)
    t.page.formSubmit(filled)
    // Checked before any time passes: busy has to be set within the submit itself, or a second
    // press in the same moment would slip through.
    expect(t.page.busy).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    t.page.formSubmit(filled)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.sheets).toHaveLength(1)
    expect(t.platform.requests.map((r) => r.path)).toEqual(['/api/wxpay/app/weixinPay'])
    expect(t.page.busy).toBe(true)
    finish()
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.busy, t.platform.toasts.map((x) => x.title)]).toEqual([true, ['支付成功']])
    // still one payment while the toast is up, before the form leads on
    t.page.formSubmit(filled)
    await vi.advanceTimersByTimeAsync(TOAST_MS)
    expect([t.page.busy, t.platform.sheets.length]).toEqual([false, 1])
  })

  it('takes a press again after a dismissed sheet or a refusal', async () => {
    const t = form()
    t.platform.answer('/api/alipay/apppay', withStatus(409, { success: false, msg: '金额与价格不符' }))
    t.platform.pickSheet(null).pickSheet(1).pickSheet(0)
    // The first press is dismissed and sends nothing, the second goes to Alipay and meets the 409,
    // the third pays with WeChat. That makes two requests in all, with busy released after each
    // press.
    for (let press = 0; press < 3; press++) {
      t.page.formSubmit(filled)
      // the last one goes through: its toast has its time
      await vi.advanceTimersByTimeAsync(TOAST_MS)
      expect(t.page.busy).toBe(false)
    }
    expect(t.platform.requests.map((r) => r.path)).toEqual(['/api/alipay/apppay', '/api/wxpay/app/weixinPay'])
  })

  // The list in each row holds the requests on record when the toast appears: none when the phone
  // is offline from the start, one when the network drops as the call goes out.
  it.each([
    ['the phone is offline', [], (t: ReturnType<typeof form>) => {
      t.platform.offline = true
    }],
    ['the network drops before the preparation call', ['/api/alipay/apppay'], (t: ReturnType<typeof form>) => {
      t.platform.answer('/api/alipay/apppay', () => {
        throw new NoNetwork()
      })
    }],
  ])('says "网络未连接，请联网后再试" once when %s, keeps the form as typed and sends nothing later', async (_case, sent, arrange) => {
    const t = form()
    arrange(t)
    t.platform.pickSheet(1)
    t.page.formSubmit(filled)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toasts).toEqual([{ title: '网络未连接，请联网后再试', icon: 'none' }])
    expect(t.platform.requests.map((r) => r.path)).toEqual(sent)
    expect(t.platform.payments).toEqual([])
    expect([t.page.pay, t.page.publisherId, t.page.account, t.page.name, t.page.payStyle, t.page.busy])
      .toEqual(['59.699999999999996', '42', 'ann', '龙井', '支付宝', false])
    expect(t.paths()).toEqual(['pages/vlsc/vlsc_detail_form'])

    // back online, nothing was kept to go out by itself; the next press pays
    t.platform.offline = false
    // Needed by the row whose answer throws, since that answer would otherwise also meet the next
    // press.
    t.platform.answer('/api/alipay/apppay', { success: true, body })
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.platform.requests).toHaveLength(sent.length)
    t.platform.pickSheet(1)
    t.page.formSubmit(filled)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.payments).toEqual([{ provider: 'alipay', orderInfo: body }])
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['网络未连接，请联网后再试', '支付成功'])
  })

  it('reads the amount, user and purchase when the call is built, not when the form is submitted', async () => {
    const t = form()
    let offer: (list: string[]) => void = () => {}
    // Holds the provider list open, which parks the flow between the sheet and the request. The
    // fields change during that pause, so values copied at submit time would show up in the
    // parameters.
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
    const params = Object.fromEntries(first(t.platform.requests, 'the first request').params)
    expect([params.totalFee, params.user, params.quantity]).toEqual(['119.8', 'ann', '2'])
  })
  // Name of the case, what to override in the purchase, the amount on the form, and the toast
  // expected.
  type Unready = [string, Partial<Purchase>, Amount, string]
  // Number('') is 0, so an unpicked quantity arrives as 0 and unreadable text as NaN, and both get
  // the same words. A missing date may be '' or left out altogether. The last row overrides
  // nothing and fails on the amount alone.
  it.each<Unready>([
    ['no item yet', { itemId: '' }, '59.7', '请选择要购买的项目'],
    ['no quantity', { quantity: Number('') }, '59.7', '请选择购买数量'],
    ['a quantity that is no number', { quantity: Number.NaN }, '59.7', '请选择购买数量'],
    ['a room without its check-in', { itemType: 'room', checkIn: '', checkOut: '2026-01-07' }, '199', '请选择入住日期'],
    ['a room without its check-out', { itemType: 'room', checkIn: '2026-01-06' }, '199', '请选择退房日期'],
    ['no amount', {}, '', '订单金额未知，请返回重新下单'],
  ])('sends nothing the server must refuse as missing, and says what in words: %s', async (_name, over, pay, said) => {
    const t = form()
    // Taken before purchase is replaced; calling t.page.purchase() inside the replacement would
    // call itself without end.
    const bought = t.page.purchase()
    t.page.purchase = () => ({ ...bought, ...over })
    t.page.pay = pay
    t.page.formSubmit(filled)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests).toEqual([])
    // No sheet either: the check comes before the user is asked how to pay.
    expect(t.platform.sheets).toEqual([])
    expect(t.platform.toasts).toEqual([{ title: said, icon: 'none' }])
    expect(t.page.busy).toBe(false)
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
  actualName = ''
  s2 = ''
  payStyle = ''
  fangJs() {
    // The amount is price × nights × rooms, worked out again for each pick: 199 × 2 × 3 gives
    // '1194' for three rooms.
    chooseQuantity(this, rooms, (n) => amountOf(this.price, Number(this.gong), n))
  }
  purchase(): Purchase {
    // The text on the form is turned into a number here: '1间' gives quantity 1, and gong '2' gives
    // 2 nights.
    return { itemType: 'room', itemId: 31, quantity: quantityOf(this.fangjs), nights: Number(this.gong) }
  }
}
const rooms = ['1间', '2间', '3间']
/**
 * The server's record holds the id as a number, while the page fields hold it as text, '42'.
 */
const user = { id: 42, account: 'ann', userName: null, imgUrl: null, actualName: '张三', s2: '13800000000', address: '滢州路1号' }

/**
 * Starts with no stored id and no arranged answers, so the page belongs to a visitor until a case
 * says otherwise.
 */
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
    // Called directly, both go out side by side; the one-press rule tested above belongs to the
    // submit. The arguments are subject, phone, address and name, while amount, user and purchase
    // come from the page.
    const both = Promise.all([t.page.wxlogin2('s', '1', 'a', 'n'), t.page.wxlogin3('s', '1', 'a', 'n')])
    // The clock has to move before the promises are awaited: a wait inside them runs on fake
    // timers and would never end by itself.
    await vi.advanceTimersByTimeAsync(TOAST_MS)
    await both
    expect(t.platform.requests.map((r) => r.path)).toEqual(['/api/alipay/apppay', '/api/wxpay/app/weixinPay'])
    expect(at(t.platform.requests, 1, 'the second request').params).toEqual([
      ['subject', 's'], ['totalFee', '59.699999999999996'], ['s2', '42'], ['user', 'ann'], ['phone', '1'], ['address', 'a'],
      ['actualName', 'n'], ['itemType', 'goods'], ['itemId', '9'], ['quantity', '3'], ['nights', '1'],
    ])
    expect(t.platform.payments.map((p) => p.provider)).toEqual(['alipay', 'wxpay'])
  })

  it('the quantity sheet shows the items; a pick sets the text and the amount; dismissing changes nothing', async () => {
    const t = roomForm()
    // The rows run on one form, each starting from the last result. Pick 2 gives 199 × 2 × 3 =
    // 1194, null leaves that alone, pick 0 gives 199 × 2 × 1 = 398, and 7 lies beyond the three
    // items and changes nothing.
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
    // Joins the page's account with the record's address, so 'ann:滢州路1号' proves that the account
    // was copied before the callback ran.
    guardBooking(t.page, (u) => seen.push(`${t.page.account}:${u.address}`))
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.publisherId, t.page.account, seen]).toEqual(['42', 'ann', ['ann:滢州路1号']])

    // A second app with its own empty storage; the id stored for the first one does not reach it.
    const visitor = roomForm()
    guardBooking(visitor.page)
    await vi.advanceTimersByTimeAsync(0)
    expect(visitor.platform.loading).toBe('请先登录')
    expect([visitor.page.publisherId, visitor.page.account]).toEqual(['', ''])
  })
})

describe('free bookings', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function freeForm(pay: Amount = '0') {
    const t = form()
    t.page.pay = pay
    // The order number sits inside data here, whereas the paid answers further down carry it at
    // the top level.
    t.platform.answer(FREE_PATH, { success: true, data: { orderNo: '20260105093000123456789012', status: 1 } })
    return t
  }

  it('books an amount of 0 at once after the field check: no sheet, no payment, "预约成功"', async () => {
    const t = freeForm(0)
    // Set to show that it makes no difference: the parameters of a free booking end at nights,
    // with no channel after them.
    Object.assign(t.platform.payment, { channel: 'browser' })
    t.page.formSubmit(filled)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.sheets).toEqual([])
    const call = first(t.platform.requests, 'the payment request')
    // Free bookings are posted as form data, while the paid flow prepares its payment with a GET.
    expect([call.method, call.path, call.headers['content-type']]).toEqual(['POST', FREE_PATH, 'application/x-www-form-urlencoded'])
    expect(call.params).toEqual([
      ['subject', '龙井/数量:3'], ['totalFee', '0'], ['s2', '42'], ['user', 'ann'],
      ['phone', '13800000000'], ['address', '滢州路1号'], ['actualName', '张三'],
      ['itemType', 'goods'], ['itemId', '9'], ['quantity', '3'], ['nights', '1'],
    ])
    expect(t.platform.payments).toEqual([])
    expect(t.platform.toasts).toEqual([{ title: '预约成功', icon: 'success' }])
    await vi.advanceTimersByTimeAsync(TOAST_MS)
    // payStyle stays empty because no sheet was shown to choose from.
    expect([t.page.payStyle, t.page.busy]).toEqual(['', false])
  })

  it('still asks for the fields first, and takes one press while the booking is on its way', async () => {
    const t = freeForm()
    t.page.formSubmit({ ...filled, phone: '' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toasts).toEqual([{ title: '请填写信息', icon: 'none' }])
    // Leaves the booking on its way for good, so the second press meets a busy form and the count
    // stays at 1.
    t.platform.answer(FREE_PATH, noAnswer)
    t.page.formSubmit(filled)
    await vi.advanceTimersByTimeAsync(0)
    t.page.formSubmit(filled)
    await vi.advanceTimersByTimeAsync(0)
    expect([t.platform.requestsTo(FREE_PATH).length, t.page.busy]).toEqual([1, true])
  })

  it('shows a refusal as it stands, and meets a lapsed session with the login prompt', async () => {
    // '0.00' counts as free and goes out with its two decimals, not shortened to 0.
    const t = freeForm('0.00')
    t.platform.answer(FREE_PATH, withStatus(409, { success: false, msg: '该项目需要支付' }))
    t.page.formSubmit(filled)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toasts).toEqual([{ title: '该项目需要支付', icon: 'none' }])
    expect(first(t.platform.requests, 'the first request').params[1]).toEqual(['totalFee', '0.00'])

    t.platform.answer(FREE_PATH, signedOut())
    t.page.formSubmit(filled)
    await vi.advanceTimersByTimeAsync(2000)
    // Still the one toast from the 409: a lapsed session shows the login prompt in its place.
    expect(t.platform.toasts).toHaveLength(1)
    expect([t.page.publisherId, t.paths()]).toEqual(['', ['pages/vlsc/vlsc_detail_form', 'pages/login']])
  })

  it('says so when the booking finds no network, and books nothing', async () => {
    const t = freeForm()
    t.platform.offline = true
    t.page.formSubmit(filled)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toasts).toEqual([{ title: '网络未连接，请联网后再试', icon: 'none' }])
    // One attempt is on record here, unlike the paid flow on an offline phone, which records none.
    expect([t.platform.requestsTo(FREE_PATH).length, t.page.busy, t.paths()]).toEqual([1, false, ['pages/vlsc/vlsc_detail_form']])
  })

  // '' and ' ' are not free, although Number turns both into 0; an amount nobody has filled in
  // must not pass for a price of nothing. Text without a number is not free either.
  it.each([
    [0, true], ['0', true], ['0.00', true],
    ['', false], [' ', false], ['免费', false], ['0.01', false], [128, false],
  ])('counts the amount %j as free: %s', (pay, free) => {
    expect(isFree(pay)).toBe(free)
  })
})

describe('after a booking that went through', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const NO = '20270101093000123456789012'

  /** The goods form pushed above the goods detail, as the user reaches it. */
  function reached(answer: Record<string, unknown>) {
    const t = testApp({ 'pages/vlsc/vlsc_detail_form': GoodsForm })
    // Puts the index screen at the bottom of the stack, so the checks can see that only the form
    // is replaced and the screens beneath it stay.
    t.navigator.start()
    t.navigator.push('/pages/vlsc/vlsc_detail?id=9')
    t.navigator.push('/pages/vlsc/vlsc_detail_form')
    // One answer serves the paid and the free endpoint, so the same steps can test both. WeChat
    // has no answer here, which is why these cases pick index 1.
    t.platform.answer('/api/alipay/apppay', answer).answer(FREE_PATH, answer)
    return { ...t, page: t.top<GoodsForm>() }
  }
  const paidAnswer = { success: true, body, orderNo: NO }

  it.each([
    ['"支付成功"', '59.699999999999996', paidAnswer, '支付成功'],
    ['"预约成功"', '0', { success: true, data: { orderNo: NO, status: 1 } }, '预约成功'],
  ])('the form gives way to the order\'s detail once the toast %s has had its time, busy until then', async (_case, pay, answer, toast) => {
    const t = reached(answer)
    t.page.pay = pay
    // Used by the paid row only; the free row opens no sheet and leaves the pick unused.
    t.platform.pickSheet(1)
    t.page.formSubmit(filled)
    // One millisecond short of the toast's time the form is still there and busy; the next
    // millisecond brings the order's detail.
    await vi.advanceTimersByTimeAsync(TOAST_MS - 1)
    expect([t.platform.toasts.map((x) => x.title), t.paths().at(-1), t.page.busy]).toEqual([[toast], 'pages/vlsc/vlsc_detail_form', true])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.paths()).toEqual(['pages/index/index', 'pages/vlsc/vlsc_detail', 'pages/wode/order_detail'])
    expect(t.navigator.top?.query).toEqual({ orderNo: NO })
  })

  it('waits for the longer toast of care mode', async () => {
    const t = reached(paidAnswer)
    await care.change(t.platform.storage, true)
    try {
      t.platform.pickSheet(1)
      t.page.formSubmit(filled)
      await vi.advanceTimersByTimeAsync(TOAST_MS)
      expect(t.paths().at(-1)).toBe('pages/vlsc/vlsc_detail_form')
      // In care mode the wait is one and a half times TOAST_MS, so the form is still up after the
      // first full length and gives way after this half.
      await vi.advanceTimersByTimeAsync(TOAST_MS / 2)
      expect(t.paths().at(-1)).toBe('pages/wode/order_detail')
    } finally {
      // Put back even when a check fails, because care is shared by the whole module and the cases
      // after this one count on the normal toast length.
      await care.change(t.platform.storage, false)
    }
  })

  it('leads to the order list when the answer names no order', async () => {
    const t = reached({ success: true, body })
    t.platform.pickSheet(1)
    t.page.formSubmit(filled)
    await vi.advanceTimersByTimeAsync(TOAST_MS)
    expect(t.paths()).toEqual(['pages/index/index', 'pages/vlsc/vlsc_detail', 'pages/wode/order_list'])
  })

  it.each([
    ['after "支付失败" the form stays as it was', (t: ReturnType<typeof reached>) => {
      t.platform.payOutcome = 'fail'
    }, ['pages/index/index', 'pages/vlsc/vlsc_detail', 'pages/vlsc/vlsc_detail_form']],
    ['a form the user closed meanwhile leads nowhere', (t: ReturnType<typeof reached>) => {
      // Closes the form while the payment is running and then succeeds. The form is no longer the
      // top screen, so nothing may be put in its place.
      t.platform.payment.pay = async () => {
        t.navigator.back()
      }
    }, ['pages/index/index', 'pages/vlsc/vlsc_detail']],
  ])('%s', async (_case, arrange, paths) => {
    const t = reached(paidAnswer)
    arrange(t)
    t.platform.pickSheet(1)
    t.page.formSubmit(filled)
    // Twice the toast's time, so that a late change of screen would still be seen.
    await vi.advanceTimersByTimeAsync(TOAST_MS * 2)
    expect(t.paths()).toEqual(paths)
  })
})

describe('amounts and quantities', () => {
  // Products keep their floating-point digits, as in 0.1 × 3. A missing price, '' or undefined,
  // gives '0', while text that is no number gives '', an amount the submit stops at as unknown.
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
