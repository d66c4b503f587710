/*
 * Runs one set of checks over five booking screens. Each row of `forms` holds a screen, the
 * address that opens it, the answers to its own reads, a complete set of values and the fee to
 * expect; `open` turns a row into a test app with that form on top. The checks then press
 * formSubmit and compare what the fake platform recorded: toasts, sheets, requests and payments.
 * Time is faked, so each step happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import jplx_detail_form from './jplx/jplx_detail_form'
import zhusu_detail_form from './zhusu/zhusu_detail_form'
import wyyc_detail_form from './wyyc/wyyc_detail_form'
import whcs_detail_form from './whcs/whcs_detail_form'
import vlsc_detail_form from './vlsc/vlsc_detail_form'
import { pageAddress } from '../common/navigator'
import { TOAST_MS } from '../common/care'
import type { BookingPage, FormValues } from '../common/pay'
import { testApp } from '../test/harness'
import { first } from '../test/must'

// What the five booking forms do alike: each asks for its required fields before anything
// else, pays with either provider, and a visitor is prompted to log in over a form that still
// works beneath. Each form's own pricing, subject and parameters stay in its own tests.

interface BookingForm {
  /**
   * The key the screen is registered under, without the leading slash that `address` starts with.
   */
  screen: string
  Screen: new () => BookingPage & { formSubmit(values: FormValues): void }
  address: string
  /** the form's own record reads on opening, and their answers */
  reads: [string, unknown][]
  /** a form filled in full */
  filled: FormValues
  /**
   * Each name here also yields a case in which that field alone is blank.
   */
  required: string[]
  /** the amount the form charges with what it received */
  fee: string
}

/**
 * Holds a Chinese character, so the jplx row encodes it by hand; the rows that use pageAddress
 * pass plain values.
 */
const period = '2026-12-01至2026-12-03'
/**
 * `price` 199 and `gong` 2 give the 398 expected as fee in the zhusu row.
 */
const stay = {
  hotelId: 31, id: 7, gong: 2, rzDate: '2026-01-05', lkDate: '2026-01-07', fjmc: '湖景大床房', jdmc: '滢湖畔酒店', price: 199,
  checkIn: '2026-01-05', checkOut: '2026-01-07',
}
const guest = { actualName: '张三', phone: '13800000000' }

/**
 * The fee comes from a different place in each row: jplx and wyyc charge what their record says
 * (128 and 80), zhusu multiplies 199 by 2, whcs and vlsc take the amount from the address. The
 * long vlsc amount is expected back digit for digit, so rounding it anywhere on the way would fail
 * the row.
 */
const forms: BookingForm[] = [
  {
    screen: 'pages/jplx/jplx_detail_form', Screen: jplx_detail_form,
    address: `/pages/jplx/jplx_detail_form?id=3&youWanTime=${encodeURIComponent(period)}`,
    reads: [['/api/boutique/route/getById', { success: true, data: { id: 3, name: '滢湖骑行', cost: 128, destination: '滢湖', peopleNumber: 30 } }]],
    filled: guest, required: ['actualName', 'phone'], fee: '128',
  },
  {
    screen: 'pages/zhusu/zhusu_detail_form', Screen: zhusu_detail_form,
    address: pageAddress('/pages/zhusu/zhusu_detail_form', stay),
    reads: [['/api/room/getById', { success: true, data: { id: 31, name: '湖景大床房', price: 199, imgUrl: '/seed/k1.jpg' } }]],
    filled: guest, required: ['actualName', 'phone'], fee: '398',
  },
  {
    screen: 'pages/wyyc/wyyc_detail_form', Screen: wyyc_detail_form,
    address: '/pages/wyyc/wyyc_detail_form?id=5',
    reads: [['/api/art/performance/getById', { success: true, data: { id: 5, name: '滢湖春晓', showTime: '2026.12.30 19:30', price: 80 } }]],
    filled: guest, required: ['actualName', 'phone'], fee: '80',
  },
  {
    screen: 'pages/whcs/whcs_detail_form', Screen: whcs_detail_form,
    address: pageAddress('/pages/whcs/whcs_detail_form', { pay: '25.50', subject: '滢州非遗展示馆', id: 7701 }),
    // a venue books a day's visit: one day with places
    reads: [['/api/stock/getList', { success: true, data: [{ slot: '2027-01-02', startsAt: '2027-01-02', left: 80, ended: false }] }]],
    filled: guest, required: ['actualName', 'phone'], fee: '25.50',
  },
  {
    screen: 'pages/vlsc/vlsc_detail_form', Screen: vlsc_detail_form,
    address: pageAddress('/pages/vlsc/vlsc_detail_form', { total: '59.699999999999996', sl: '3', id: 12, name: '滢溪笋干' }),
    reads: [], filled: { ...guest, address: '滢州路1号' }, required: ['actualName', 'phone', 'address'], fee: '59.699999999999996',
  },
]

/**
 * `id` and `account` are what a payment request later carries as s2 '42' and user 'ann'. The
 * personal fields are null, so the name and phone come from the submitted values.
 */
const user = { id: 42, account: 'ann', userName: null, imgUrl: null, actualName: null, s2: null, address: null }
const orderInfo = '{"gateway":"sandbox"}'

/** The form on its own, or `reached` above the home tab as a user reaches it. */
function open(form: BookingForm, { loggedIn = true, reached = false } = {}) {
  const t = testApp({ [form.screen]: form.Screen })
  // Puts the home tab at the bottom of the stack, which the test of where a paid form leads relies
  // on.
  if (reached) t.navigator.start()
  if (loggedIn) t.platform.store.set('publisherId', 42)
  // The answers and the stored login must be in place before the push, because opening the form
  // sets off its reads.
  for (const [path, answer] of form.reads) t.platform.answer(path, answer)
  t.platform
    .answer('/api/user/getById', { success: true, data: user })
    .answer('/api/wxpay/app/weixinPay', { success: true, body: orderInfo })
    .answer('/api/alipay/apppay', { success: true, body: orderInfo })
  t.navigator.push(form.address)
  return { ...t, page: t.top<InstanceType<BookingForm['Screen']>>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe.each(forms)('the booking form $screen', (form) => {
  // A form with two required fields gets three cases: no actualName, no phone, nothing sent. vlsc
  // gets a fourth for its address.
  it.each([
    ...form.required.map((field) => [`no ${field}`, { ...form.filled, [field]: '' }] as const),
    ['nothing sent', {}] as const,
  ])('stops at "请填写信息" with %s, before any sheet or payment', async (_case, values) => {
    const t = open(form)
    await vi.advanceTimersByTimeAsync(0)
    // Counted once the opening reads are done, so slice(read) below holds only requests caused by
    // the press.
    const read = t.platform.requests.length
    t.page.formSubmit(values)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toasts).toEqual([{ title: '请填写信息', icon: 'none' }])
    expect([t.platform.sheets, t.platform.requests.slice(read)]).toEqual([[], []])
  })

  it.each([
    [0, '微信', 'wxpay', '/api/wxpay/app/weixinPay'],
    [1, '支付宝', 'alipay', '/api/alipay/apppay'],
  ] as const)('offers both methods; picking %i pays by %s through its own endpoint', async (pick, style, provider, path) => {
    const t = open(form)
    await vi.advanceTimersByTimeAsync(0)
    // The choice is set before the press, since the sheet opens during the submit and takes its
    // answer from here.
    t.platform.pickSheet(pick)
    t.page.formSubmit(form.filled)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.sheets.at(-1)).toEqual(['微信', '支付宝'])
    const call = first(t.platform.requestsTo(path), `a request to ${path}`)
    // toEqual allows no header beyond these two. The key differs on each send, so only its type is
    // compared.
    expect([call.method, call.headers]).toEqual(['GET', { 'content-type': 'application/json', 'idempotency-key': expect.any(String) }])
    // Parameters travel as text, so the record's 128 is compared as '128'. toMatchObject leaves
    // room for the parameters each form adds itself.
    expect(Object.fromEntries(call.params)).toMatchObject({ totalFee: form.fee, s2: '42', user: 'ann' })
    expect(t.page.payStyle).toBe(style)
    expect(t.platform.payments).toEqual([{ provider, orderInfo }])
    expect(t.platform.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
  })

  it('gives way to the new order\'s detail once "支付成功" has had its time, leaving no live "立即支付"', async () => {
    const t = open(form, { reached: true })
    // Replaces the answer `open` registered with one that names an order, which the detail address
    // needs.
    t.platform.answer('/api/wxpay/app/weixinPay', { success: true, body: orderInfo, orderNo: 'N1' })
    await vi.advanceTimersByTimeAsync(0)
    t.platform.pickSheet(0)
    t.page.formSubmit(form.filled)
    await vi.advanceTimersByTimeAsync(TOAST_MS)
    // The form is gone from the stack, not just covered: going back from the order leads to the
    // home tab.
    expect(t.navigator.stack.map((s) => [s.path, s.query])).toEqual([
      ['pages/index/index', {}], ['pages/wode/order_detail', { orderNo: 'N1' }],
    ])
  })

  it('prompts a visitor to log in, opens the login screen 2000 ms later, and still pays with an empty user', async () => {
    const t = open(form, { loggedIn: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.loading).toBe('请先登录')
    // With no stored publisherId there is no user to read.
    expect(t.platform.requestsTo('/api/user/getById')).toEqual([])
    // 1999 ms and then 1 ms pin the delay exactly: the login screen must not be there a moment
    // early. The advance by 0 above used up none of it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.paths()).toEqual([form.screen])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.paths()).toEqual([form.screen, 'pages/login'])

    // Returns to the same form instance held in t.page. Nobody logged in, so its user fields are
    // still empty and the request below carries them empty, with the fee unchanged.
    t.navigator.back()
    expect([t.page.publisherId, t.page.account]).toEqual(['', ''])
    t.platform.pickSheet(0)
    t.page.formSubmit(form.filled)
    await vi.advanceTimersByTimeAsync(0)
    const params = Object.fromEntries(first(t.platform.requestsTo('/api/wxpay/app/weixinPay'), 'the WeChat Pay request').params)
    expect([params.s2, params.user, params.totalFee]).toEqual(['', '', form.fee])
  })
})
