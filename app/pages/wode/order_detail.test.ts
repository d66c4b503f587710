/*
 * Runs the order detail page inside a fake app and checks what it shows, what it asks of the
 * server and what it leaves in the phone's storage. A test opens the page through `open`, lets the
 * pending promises settle by advancing the fake clock, then reads the page's fields and the
 * requests, toasts and modals the platform recorded. Refund tests set the answer for `REFUND` only
 * after the first load has settled, then press `askRefund` and settle again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import order_detail from './order_detail'
import type { OrderDetail } from '../../../city/records'
import { LoginState } from '../../common/login'
import { pageAddress } from '../../common/navigator'
import { ticketsKey } from '../../common/tickets'
import { noAnswer, signedOut, withStatus } from '../../test/fakePlatform'
import { testApp } from '../../test/harness'

const DETAIL = '/api/pay/order/detail'
const REFUND = '/api/pay/order/refund'
const NO = '20270101093000123456789012'

/** The server's copy of a paid route order, within its free-refund hours. */
function detail(fields: Partial<OrderDetail> = {}): OrderDetail {
  // `fields` is spread last, so an override wins: `detail({ status: 2 })` is the same order,
  // closed. The spread is shallow, so a `refund` override replaces the whole rule and must bring
  // its own text.
  return {
    id: 1, orderNo: NO, provider: 'sandbox', subject: '滢湖骑行/2027-01-16 07:30/滢湖', totalFee: '256', actualName: '张三',
    phone: '13800001111', address: '无', itemType: 'route', itemId: 3, quantity: 2, nights: 1, checkIn: null, checkOut: null,
    slot: '2027-01-16 07:30', ticketCode: '123456789012', status: 1, createTime: '2027-01-01 09:30:00',
    orderTime: '2027-01-01 09:29:00', paidTime: '2027-01-01 09:30:00', redeemedTime: null, refunded: '0', delivery: null,
    refund: { now: 'free', text: '开始前24小时可免费退款；之后需人工审核；核销后不可退款' }, refundState: '',
    steps: [{ step: '下单', time: '2027-01-01 09:29:00', note: '' }, { step: '支付', time: '2027-01-01 09:30:00', note: '' }],
    ...fields,
  }
}

/**
 * The text equals the one in `detail`, so `refundRule('free')` also serves as the expected value
 * for an order whose rule was not overridden.
 */
const refundRule = (now: 'free' | 'request' | 'none') => ({ now, text: '开始前24小时可免费退款；之后需人工审核；核销后不可退款' })

/** "订单详情" of the order, pushed above "我的订单", with user 7 logged in unless `store` says otherwise. */
function open(answer: unknown = { success: true, data: detail() }, store: Record<string, unknown> = { publisherId: 7 }) {
  const t = testApp({ 'pages/wode/order_detail': order_detail })
  // The store and the answer are set before the push, because loading the page at once starts
  // reading `publisherId` and then asks for the order.
  for (const [k, v] of Object.entries(store)) t.platform.store.set(k, v)
  t.platform.answer(DETAIL, answer)
  t.navigator.start()
  t.navigator.push(pageAddress('/pages/wode/order_detail', { orderNo: NO }))
  return { ...t, page: t.top<order_detail>() }
}

/**
 * Gives `undefined` when no ticket was ever written for the user, and `{}` when one was kept and
 * later removed; the tests below rely on the difference.
 */
const kept = (t: ReturnType<typeof open>, user = '7') => t.platform.store.get(ticketsKey(user)) as Record<string, unknown> | undefined

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the order detail', () => {
  it('reads the user\'s order, shows its ticket in groups of four with its QR code, and keeps it for the gate', async () => {
    const t = open()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests.map((r) => [r.method, r.path, r.params])).toEqual([['GET', DETAIL, [['orderNo', NO]]]])
    const { page } = t
    expect([page.order?.subject, page.holds, page.code, page.saved, page.steps.map((s) => s.step)])
      .toEqual(['滢湖骑行/2027-01-16 07:30/滢湖', '2027-01-16 07:30', '1234 5678 9012', false, ['下单', '支付']])
    // The QR code is drawn by a separate promise once the order is shown, so it may come later
    // than the fields checked above; `waitFor` tries again until it is there.
    await vi.waitFor(() => expect(page.qr).toMatch(/^data:image\/svg\+xml/))
    expect(Object.keys(kept(t) ?? {})).toEqual([NO])
  })

  // The last two cases still carry the code 123456789012, so an empty `code` there shows that the
  // state of the order decides, not a lacking number. Goods are ruled out by their `itemType`
  // before that.
  it.each([
    ['goods, which show their delivery', { itemType: 'goods', ticketCode: null, delivery: { state: '已发货' as const, carrier: '顺丰', trackingNo: 'SF1', shippedTime: null } }],
    ['a closed free booking', { status: 2 }],
    ['a refunded ticket', { refundState: '已退款' }],
  ])('shows no ticket and keeps none for %s', async (_case, fields) => {
    const t = open({ success: true, data: detail(fields) })
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.order?.orderNo, t.page.code, t.page.qr, kept(t)]).toEqual([NO, '', '', undefined])
  })

  it('prompts a visitor to log in and asks nothing; a lapsed session the same', async () => {
    // Passing `undefined` picks the default answer, so the server would have replied with an
    // order; the empty request list shows that the page stopped at the missing `publisherId`.
    const visitor = open(undefined, {})
    await vi.advanceTimersByTimeAsync(0)
    expect([visitor.platform.requests, visitor.platform.loading]).toEqual([[], '请先登录'])

    const lapsed = open(signedOut())
    // The session is found lapsed only when the order is asked for; the two seconds leave the
    // login prompt time to move on to the login page.
    await vi.advanceTimersByTimeAsync(2000)
    expect([lapsed.page.order, lapsed.platform.store.has('publisherId')]).toEqual([null, false])
    expect(lapsed.paths().at(-1)).toBe('pages/login')
  })

  it('says why when the server refuses, showing no order', async () => {
    const t = open(withStatus(404, { success: false, msg: '订单不存在' }))
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.order, t.page.missing]).toEqual([null, '订单不存在'])
  })
})

describe('a ticket with no network', () => {
  function keptBefore(t: ReturnType<typeof open>) {
    // Same shape as the page's own writing: the user's key holds an object with order numbers as
    // its keys.
    t.platform.store.set(ticketsKey('7'), { [NO]: detail() })
  }

  it('opens from the phone, without the refund, when the network is gone', async () => {
    const t = open()
    keptBefore(t)
    t.platform.offline = true
    // opened again, now offline
    t.navigator.push(pageAddress('/pages/wode/order_detail', { orderNo: NO }))
    // The second push makes a new page, while `t.page` remains the first one beneath it, so the
    // page under test is taken from the top.
    const page = t.top<order_detail>()
    await vi.advanceTimersByTimeAsync(0)
    // The seeded copy does carry a free refund rule; `refund` is still `undefined` because the
    // page withholds it while `saved` is true.
    expect([page.saved, page.code, page.missing, page.refund]).toEqual([true, '1234 5678 9012', '', undefined])
    await vi.waitFor(() => expect(page.qr).toMatch(/^data:image\/svg\+xml/))
  })

  it('shows the kept ticket at once while the server\'s copy is on its way, then the server\'s', async () => {
    let answer: (value: unknown) => void = () => {}
    // Each request stores its own `resolve` in `answer`, so after both openings it belongs to the
    // latest one, the top page's. The first page's request stays pending.
    const t = open(() => new Promise((resolve) => (answer = resolve)))
    keptBefore(t)
    t.navigator.push(pageAddress('/pages/wode/order_detail', { orderNo: NO }))
    const page = t.top<order_detail>()
    await vi.advanceTimersByTimeAsync(0)
    // The two copies differ in `redeemedTime` alone: null means the kept one is on show, a time
    // means the server's has taken its place.
    expect([page.saved, page.order?.redeemedTime]).toEqual([true, null])
    answer({ success: true, data: detail({ redeemedTime: '2027-01-16 07:12:00' }) })
    await vi.advanceTimersByTimeAsync(0)
    expect([page.saved, page.order?.redeemedTime, page.refund]).toEqual([false, '2027-01-16 07:12:00', refundRule('free')])
  })

  it('says there is no network when nothing is kept, and keeps another user\'s ticket to them', async () => {
    const t = open()
    // The ticket lies under user 8's key while user 7 is logged in, so the page finds nothing kept
    // and falls back to the network message.
    t.platform.store.set(ticketsKey('8'), { [NO]: detail() })
    t.platform.offline = true
    t.navigator.push(pageAddress('/pages/wode/order_detail', { orderNo: NO }))
    await vi.advanceTimersByTimeAsync(0)
    expect([t.top<order_detail>().order, t.top<order_detail>().missing]).toEqual([null, '网络未连接，请联网后再试'])
  })

  it.each([
    ['the log out', false],
    ['a log out whose clearing fails', true],
  ])('go with %s, all of the user\'s', async (_case, clearFails) => {
    const t = open()
    await vi.advanceTimersByTimeAsync(0)
    // The ticket must be there before the log out, or its absence afterwards would prove nothing.
    expect(kept(t)).toBeDefined()
    // With `clear` failing, the tickets can't go merely as part of emptying the whole store; the
    // log out has to get rid of them even so.
    if (clearFails) t.platform.failingStorage.add('clear')
    LoginState.logOut(t.page)
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.platform.store.has(ticketsKey('7'))).toBe(false)
  })
})

describe('"申请退款"', () => {
  it('within the rule asks to confirm, refunds at once and shows the order as it now stands', async () => {
    const t = open()
    await vi.advanceTimersByTimeAsync(0)
    t.platform.answer(REFUND, { success: true, data: detail({ refundState: '已退款', refunded: '256', refund: refundRule('none') }) })
    t.page.askRefund()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.modals).toEqual([{ title: '申请退款', content: '开始前24小时可免费退款；之后需人工审核；核销后不可退款\n确定退款吗？' }])
    // The reason is sent even when none was asked for, as an empty string.
    expect(t.platform.requestsTo(REFUND).map((r) => [r.method, r.params])).toEqual([['POST', [['orderNo', NO], ['reason', '']]]])
    expect([t.page.order?.refundState, t.page.code, t.page.refund?.now, t.page.busy]).toEqual(['已退款', '', 'none', false])
    expect(t.platform.toasts).toEqual([{ title: '退款成功', icon: 'success' }])
    expect(kept(t)).toEqual({})
  })

  it('cancels a free booking within the rule: the order comes back closed, with no ticket left', async () => {
    const t = open({ success: true, data: detail({ totalFee: '0', provider: 'free' }) })
    await vi.advanceTimersByTimeAsync(0)
    t.platform.answer(REFUND, { success: true, data: detail({ totalFee: '0', provider: 'free', status: 2, refund: refundRule('none') }) })
    t.page.askRefund()
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.order?.status, t.page.code, t.page.qr, kept(t)]).toEqual([2, '', '', {}])
    // The success text follows the rule in force when the button was pressed, `free`, although the
    // order that came back already says `none`.
    expect(t.platform.toasts).toEqual([{ title: '退款成功', icon: 'success' }])
  })

  it('sends nothing when the confirmation is declined', async () => {
    const t = open()
    await vi.advanceTimersByTimeAsync(0)
    t.platform.answerModal(false)
    t.page.askRefund()
    await vi.advanceTimersByTimeAsync(0)
    expect([t.platform.requestsTo(REFUND), t.page.busy]).toEqual([[], false])
  })

  it('outside the rule needs a reason, and sends it to staff', async () => {
    const t = open({ success: true, data: detail({ refund: refundRule('request') }) })
    await vi.advanceTimersByTimeAsync(0)
    // The reason is trimmed before the check, so two spaces count as empty. This check runs before
    // the page turns busy, so the toast is there without advancing the clock and the next press is
    // taken straight away.
    t.page.reason = '  '
    t.page.askRefund()
    expect(t.platform.toasts).toEqual([{ title: '请填写退款原因', icon: 'none' }])

    t.platform.answer(REFUND, { success: true, data: detail({ refund: refundRule('none'), refundState: '退款中' }) })
    t.page.reason = '行程有变'
    t.page.askRefund()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.modals).toEqual([])
    expect(t.platform.requestsTo(REFUND).map((r) => r.params)).toEqual([[['orderNo', NO], ['reason', '行程有变']]])
    // A refund still waiting for staff leaves the ticket valid, so the code stays on show; only
    // the typed reason is cleared.
    expect([t.page.order?.refundState, t.page.reason, t.page.code]).toEqual(['退款中', '', '1234 5678 9012'])
    expect(t.platform.toasts.at(-1)).toEqual({ title: '已提交退款申请', icon: 'success' })
  })

  it('shows a refusal\'s reason and keeps the order and the typed reason', async () => {
    const t = open({ success: true, data: detail({ refund: refundRule('request') }) })
    await vi.advanceTimersByTimeAsync(0)
    t.platform.answer(REFUND, withStatus(409, { success: false, msg: '该票已核销，不可退款' }))
    t.page.reason = '行程有变'
    t.page.askRefund()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toasts).toEqual([{ title: '该票已核销，不可退款', icon: 'none' }])
    // A refusal replaces nothing on the page: the rule is still `request` and `busy` is false
    // again, so the user can press once more with the same reason.
    expect([t.page.reason, t.page.order?.refundState, t.page.refund?.now, t.page.busy]).toEqual(['行程有变', '', 'request', false])
  })

  it('takes one press while a refund is on its way, and offers nothing where the rule allows none', async () => {
    const t = open()
    await vi.advanceTimersByTimeAsync(0)
    // The refund request stays unanswered, which holds `busy` at true; the second press must then
    // add neither a request nor a confirmation.
    t.platform.answer(REFUND, noAnswer)
    t.page.askRefund()
    await vi.advanceTimersByTimeAsync(0)
    t.page.askRefund()
    await vi.advanceTimersByTimeAsync(0)
    expect([t.platform.requestsTo(REFUND).length, t.platform.modals.length, t.page.busy]).toEqual([1, 1, true])

    const none = open({ success: true, data: detail({ redeemedTime: '2027-01-16 07:12:00', refund: refundRule('none') }) })
    await vi.advanceTimersByTimeAsync(0)
    // With the rule at `none` the press ends before any confirmation, so both lists stay empty.
    none.page.askRefund()
    await vi.advanceTimersByTimeAsync(0)
    expect([none.platform.requestsTo(REFUND), none.platform.modals]).toEqual([[], []])
  })
})
