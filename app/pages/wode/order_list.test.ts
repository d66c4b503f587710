/*
 * Drives the order list screen on a fake platform: a test stores login keys, scripts the answers
 * for the list and status requests, pushes the screen and then compares the recorded requests,
 * toasts and resulting list. Answers are set before the push, because the push runs onLoad and
 * onLoad starts the reading. Timers are faked around each test, and advancing them by 0 ms lets
 * the promise chains finish before anything is asserted. The first tests cover the plain list, the
 * nested group the return from a payment, where a status request comes before the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import order_list from './order_list'
import { ticketsKey } from '../../common/tickets'
import { networkDown, withStatus } from '../../test/fakePlatform'
import { testApp } from '../../test/harness'

const ORDERS = '/api/pay/order/getList'
const STATUS = '/api/pay/order/status'
/**
 * Kept as text: 26 digits are far beyond the integers a number holds exactly, so a numeric form
 * would not come back unchanged in the query or the request.
 */
const NO = '20260105093000123456789012'

/** "我的订单" pushed above the personal centre, with the given keys stored. */
function open(store: Record<string, unknown> = { publisher: 'alice', publisherId: 7 }) {
  const t = testApp({ 'pages/wode/order_list': order_list })
  // Stored before the push, since onLoad looks for the user id; an empty store makes a visitor.
  // The id goes in as the number 7 and is expected as the text '7' in requests.
  for (const [k, v] of Object.entries(store)) t.platform.store.set(k, v)
  t.navigator.start()
  t.navigator.switchTab('/pages/wode/wode')
  return {
    ...t,
    // A second call pushes the screen anew and runs onLoad again, which the test of the remembered
    // order relies on.
    show(address = '/pages/wode/order_list') {
      t.navigator.push(address)
      return t.top<order_list>()
    },
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order list', () => {
  // createTime carries a time of day for the page to cut off, and totalFee is 0.30000000000000004,
  // a sum that rounding anywhere on the way would change. The day in the subject uses n % 9 to
  // stay one digit wide: n = 10 gives 01.
  const order = (n: number) => ({
    id: n, subject: `滢州古城一日游/2019-11-0${n % 9}/古城`, actualName: '张三', phone: '13800001111', address: '无',
    createTime: '2019-11-05 10:20:00', totalFee: 0.1 + 0.2,
  })

  it('asks for the paid first page in order and numbers ten orders 001 to 010 with the date of payment', async () => {
    const t = open()
    t.platform.answer(ORDERS, { success: true, data: Array.from({ length: 10 }, (_, i) => order(i + 1)) })
    const page = t.show()
    await vi.advanceTimersByTimeAsync(0)
    // Parameters are compared as ordered pairs, so their order is part of the check. The page
    // passes status, page and limit as numbers; they are expected as text.
    expect(t.platform.requests.map((r) => [r.method, r.path, r.params])).toEqual([
      ['GET', ORDERS, [['status', '1'], ['page', '1'], ['limit', '10'], ['s2', '7']]],
    ])
    expect(page.list.map((o) => o.xu)).toEqual(['001', '002', '003', '004', '005', '006', '007', '008', '009', '010'])
    expect(page.list.map((o) => o.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(page.list[0]).toMatchObject({ createTime: '2019-11-05', totalFee: 0.30000000000000004 })
  })

  it('lists each order with what it holds, keeping its other fields', async () => {
    const t = open()
    // 2 January 2027 is a Saturday, so 周六 is expected between the date and the hours. The goods
    // order has an empty slot and holds an empty text.
    t.platform.answer(ORDERS, { success: true, data: [
      { ...order(1), itemType: 'venue', slot: '2027-01-02 09:00-11:00' },
      { ...order(2), itemType: 'goods', slot: '', address: '滢州路1号' },
    ] })
    const page = t.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.list.map((o) => [o.xu, o.holds, o.address, o.createTime])).toEqual([
      ['001', '2027-01-02 周六 09:00-11:00', '无', '2019-11-05'], ['002', '', '滢州路1号', '2019-11-05'],
    ])
  })

  it('keeps the user\'s paid tickets for the gate, and a tap opens the order\'s own screen', async () => {
    const t = open()
    const ticket = { ...order(1), orderNo: 'N1', itemType: 'route', slot: '2027-01-16 07:30', ticketCode: '123456789012', status: 1 }
    const goods = { ...order(2), orderNo: 'N2', itemType: 'goods', slot: '', ticketCode: null, status: 1 }
    t.platform.answer(ORDERS, { success: true, data: [ticket, goods] })
    const page = t.show()
    await vi.advanceTimersByTimeAsync(0)
    // The goods order, which has no ticketCode, is absent. The ticket is stored under its orderNo
    // as the server sent it, with the full createTime, because the page hands over the data it
    // read and not the mapped list.
    expect(t.platform.store.get(ticketsKey('7'))).toEqual({ N1: ticket })

    page.openOrder(page.list[0]!)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.navigator.top).toMatchObject({ path: 'pages/wode/order_detail', query: { orderNo: 'N1' } })
  })

  // The last column is the number of requests expected: none without an id, one for each failing
  // read. The visitor's scripted answer does hold an order, so an empty list there shows that
  // nothing was asked.
  it.each([
    ['a visitor', {}, { success: true, data: [order(1)] }, 0],
    ['a refused read', { publisherId: 7 }, { success: false, msg: '请先登录' }, 1],
    ['a network failure', { publisherId: 7 }, networkDown, 1],
  ])('stays empty for %s', async (_case, store, answer, requests) => {
    const t = open(store)
    t.platform.answer(ORDERS, answer)
    const page = t.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests).toHaveLength(requests)
    expect(page.list).toEqual([])
    // A login prompt would be recorded here, so the refusal 请先登录 must leave the screen quietly
    // empty.
    expect(t.platform.loadings).toEqual([])
  })

  describe('on the way back from a provider\'s page', () => {
    // The page compares the status with 1 alone, which is why 0 and 2 end in the same toast.
    it.each([
      ['paid', { success: true, data: { orderNo: NO, status: 1 } }, { title: '支付成功', icon: 'success' }],
      ['still unpaid', { success: true, data: { orderNo: NO, status: 0 } }, { title: '支付未完成', icon: 'none' }],
      ['closed', { success: true, data: { orderNo: NO, status: 2 } }, { title: '支付未完成', icon: 'none' }],
    ])('asks the status once, says the order is %s, then lists', async (_case, state, toast) => {
      const t = open()
      t.platform.answer(STATUS, state).answer(ORDERS, { success: true, data: [order(1)] })
      const page = t.show(`/pages/wode/order_list?orderNo=${NO}`)
      await vi.advanceTimersByTimeAsync(0)
      // The list request is sent from inside the handler of the status answer, so this order is
      // fixed and not a race between two requests.
      expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([
        [STATUS, [['orderNo', NO]]],
        [ORDERS, [['status', '1'], ['page', '1'], ['limit', '10'], ['s2', '7']]],
      ])
      expect(t.platform.toasts).toEqual([toast])
      expect(page.list).toHaveLength(1)
    })

    // Neither outcome is 'done', so the toast is skipped, but the call for the list stands outside
    // that check and still runs.
    it.each([
      ['a refused status', withStatus(404, { success: false, msg: '订单不存在' })],
      ['a network failure', networkDown],
    ])('still lists after %s, saying nothing', async (_case, answer) => {
      const t = open()
      t.platform.answer(STATUS, answer).answer(ORDERS, { success: true, data: [order(1)] })
      const page = t.show(`/pages/wode/order_list?orderNo=${NO}`)
      await vi.advanceTimersByTimeAsync(0)
      expect(t.platform.requestsTo(ORDERS)).toHaveLength(1)
      expect(t.platform.toasts).toEqual([])
      expect(page.list).toHaveLength(1)
    })

    it('asks about the order the payment left for when the address lost it, and only once', async () => {
      const t = open()
      // shift() gives the number on the first call and undefined on the next, so the second show
      // has no order to ask about and goes straight to the list.
      const remembered = [NO]
      Object.assign(t.platform.payment, { returnedOrder: () => remembered.shift() })
      t.platform.answer(STATUS, { success: true, data: { orderNo: NO, status: 1 } }).answer(ORDERS, { success: true, data: [] })
      t.show()
      await vi.advanceTimersByTimeAsync(0)
      t.show()
      await vi.advanceTimersByTimeAsync(0)
      expect(t.platform.requests.map((r) => r.path)).toEqual([STATUS, ORDERS, ORDERS])
      expect(t.platform.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
    })

    it('asks nothing for a visitor', async () => {
      const t = open({})
      // The address does name an order here; the status request waits for a stored id just as the
      // list does.
      t.show(`/pages/wode/order_list?orderNo=${NO}`)
      await vi.advanceTimersByTimeAsync(0)
      expect([t.platform.requests, t.platform.toasts]).toEqual([[], []])
    })
  })
})
