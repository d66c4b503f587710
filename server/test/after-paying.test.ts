/*
 * Runs the whole suite once per database dialect, each time against one test server whose items
 * and accounts are made once and shared by the tests. Orders come about in two ways: through the
 * booking and sandbox payment routes, as a visitor would place them, or as rows written straight
 * into payOrder when a test needs a particular state. Results are read back through the API, and
 * from the tables for what is checked there directly. Orders pile up from test to test, so stock
 * is compared with a count taken at the start of the test, not with a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { NewRow } from '../src/db/schema'
import type { OrderDetail, StockSlot } from '../../city/records'
import type { RefundRequest } from '../../city/console/orders'
import { formatTime } from '../src/time'
import { markOrderPaid } from '../src/repositories/orders'
import { withTicketCode } from '../src/payments/ticketCode'
import { asOperator, signedInOperator, type TestOperator } from './console'
import { databases, LATER, must, signedInUser, startTestServer, T, type TestServer } from './harness'

// What a visitor holds once paid: a ticket code, the order's detail with its steps and refund
// rule, the refund they ask for (at once within the rule, else finance's queue), and the places
// that go back to stock.

type User = Awaited<ReturnType<typeof signedInUser>>
/**
 * The JSON body laid flat beside the HTTP status and headers; a refusal is told by its msg.
 */
type Answer<T = unknown> = { status: number; success: boolean; data?: T; msg?: string; headers: Record<string, unknown> }

const zone = 'Asia/Shanghai'
const HOUR = 3600_000
/** The city's time some hours from now, as an item's start or an order's slot names it. */
const hoursAhead = (h: number) => formatTime(new Date(Date.now() + h * HOUR), zone).slice(0, 16)

// The callback runs once per dialect, so the server, the ids and the serial below are separate for
// each database.
describe.each(databases)('after paying, on %s', (dialect) => {
  let s: TestServer
  let ann: User
  let bo: User
  let finance: TestOperator
  // Item ids by short name, filled in beforeAll. They can be read inside tests and helpers, but
  // not in an it.each table, which is built before any hook runs.
  const ids: Record<string, number> = {}
  // Goes up with each inserted order and with each hand-made ticket code, so neither repeats
  // within a dialect.
  let serial = 0

  // The large default for peopleNumber lets the ticket code test book one route dozens of times;
  // the tests that count places use routes with 5.
  const route = (name: string, cost: string, startTime: string, peopleNumber = 100_000) => ({
    name, imgUrl: '', cost, organizer: '滢州文旅', s1: '', startingPoint: '滢州站', applyStartTime: T, applyEndTime: T,
    startTime, endTime: startTime, content: '', destination: '滢湖', peopleNumber, createTime: T,
  })

  beforeAll(async () => {
    s = await startTestServer(dialect, { maxUnpaidOrders: 1000 })
    const db = s.store.db
    const add = async (name: string, row: ReturnType<typeof route>) =>
      (ids[name] = (await db.insertInto('boutiqueRoute').values(row).returning('id').executeTakeFirstOrThrow()).id)
    await add('later', route('滢湖骑行', '128', `${LATER.slice(0, 16)}`, 5))
    // Starts in two hours, well inside the default 24 refund hours, so a refund of this route has
    // to be requested rather than made at once.
    await add('soon', route('晨跑', '50', hoursAhead(2)))
    await add('free', route('古街夜游', '0', `${LATER.slice(0, 16)}`, 5))
    ids.goods = (await db.insertInto('specialGoods').values({
      name: '龙井', imgUrl: '', currentPrice: '19.90', originalPrice: '29.90', place: '滢州', content: '', createTime: T,
    }).returning('id').executeTakeFirstOrThrow()).id
    ann = await signedInUser(s.store, 'ann')
    bo = await signedInUser(s.store, 'bo')
    finance = await signedInOperator(s.store, ['finance'], 'cai')
  })
  // The optional call keeps a failed server start from adding a second error here.
  afterAll(() => s?.close())

  // Sends one request with the user's cookie. The content type and payload go along only when
  // there is a form, which is encoded as a browser form would be.
  const call = async <T>(method: 'GET' | 'POST', url: string, user: User, form?: Record<string, string>): Promise<Answer<T>> => {
    const r = await s.app.inject({
      method, url, headers: { cookie: user.cookie, ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
      ...(form ? { payload: new URLSearchParams(form).toString() } : {}),
    })
    return { status: r.statusCode, headers: r.headers, ...r.json<{ success: boolean; data?: T; msg?: string }>() }
  }
  // The default user is looked up at call time, after beforeAll has signed ann in.
  const detail = (orderNo: string, user = ann) => call<OrderDetail>('GET', `/api/pay/order/detail?orderNo=${orderNo}`, user)
  // An empty reason is enough within the refund rule; outside it the server answers 400.
  const askRefund = (orderNo: string, reason = '', user = ann) =>
    call<OrderDetail>('POST', '/api/pay/order/refund', user, { orderNo, reason })
  // Places left, one number per slot. The routes here have a single slot, so the tests expect a
  // list of one.
  const left = async (itemId: number) => {
    const r = await s.app.inject({ method: 'GET', url: `/api/stock/getList?itemType=route&itemId=${itemId}` })
    return r.json<{ data: StockSlot[] }>().data.map((slot) => slot.left)
  }

  /** A route order through the sandbox, paid unless told otherwise; its number. */
  const book = async (itemId: number, cost: number, quantity = 1, pay = true) => {
    // The fee sent is the total, not the unit price: a cost of 128 for 2 people goes out as "256".
    const params = new URLSearchParams({
      subject: '路线', totalFee: String(cost * quantity), s2: String(ann.id), user: ann.account, phone: '13800000000',
      address: '无', actualName: '张三', itemType: 'route', itemId: String(itemId), quantity: String(quantity),
    })
    const r = await s.app.inject({ method: 'GET', url: `/api/alipay/apppay?${params}`, headers: { cookie: ann.cookie } })
    const { orderNo } = r.json<{ orderNo: string }>()
    // Checked inside the helper, so a payment that fails stops the test here and not at some
    // later, unrelated expectation.
    if (pay) expect((await call('POST', '/api/pay/sandbox/confirm', ann, { orderNo })).success).toBe(true)
    return orderNo
  }
  // A free order needs no sandbox confirmation: this one call books it as paid. It takes 2 places
  // of the route's 5.
  const bookFree = async () => {
    const r = await call<{ orderNo: string }>('POST', '/api/pay/free', ann, {
      subject: '夜游', totalFee: '0', s2: String(ann.id), user: ann.account, phone: '1', address: '无', actualName: '张三',
      itemType: 'route', itemId: String(ids.free), quantity: '2',
    })
    return must(r.data, 'a free booking').orderNo
  }
  /** An order row written straight in, paid through the sandbox unless told otherwise. */
  const insert = async (over: Partial<NewRow<'payOrder'>>) => {
    serial += 1
    // The milliseconds now plus the serial padded to six digits, so serial 7 ends in 000007 and
    // two orders made in the same millisecond still differ.
    const orderNo = `${Date.now()}${String(serial).padStart(6, '0')}`
    // The defaults describe a paid route order of 128 yuan, held as 12800 fen, with its slot far
    // ahead. Values in over are spread last and win; an unpaid order needs both status 0 and a
    // null paidTime. No ticket code is set.
    await s.store.db.insertInto('payOrder').values({
      orderNo, provider: 'wxpay', gateway: 'sandbox', subject: '路线', totalFee: '128', amountFen: 12800, userId: ann.id,
      user: ann.account, phone: '1', address: '无', actualName: '张三', itemType: 'route', itemId: ids.later!, quantity: 1,
      nights: 1, status: 1, providerTradeNo: null, createTime: T, paidTime: T, slot: LATER.slice(0, 16), ...over,
    }).execute()
    return orderNo
  }
  // Reads the column itself, so a missing code shows as null whatever the API would make of it.
  const codeOf = async (orderNo: string) => (await s.store.db.selectFrom('payOrder').select('ticketCode')
    .where('orderNo', '=', orderNo).executeTakeFirstOrThrow()).ticketCode

  describe('ticket codes', () => {
    it('gives every paid route order, paid or booked free, an unguessable code of 12 digits, and none to goods or unpaid orders', async () => {
      const paid = []
      // Made unpaid, because the loop below marks them paid with codes of its own.
      for (let i = 0; i < 40; i++) paid.push(await insert({ status: 0, paidTime: null }))
      for (const orderNo of paid) {
        // Forty inserts have brought the serial to 40, so the codes run 100000000040, 100000000041
        // and so on: twelve digits each, one apart.
        expect(await markOrderPaid(s.store.db, orderNo, { paidTime: T, providerTradeNo: 'x', ticketCode: String(1e11 + serial++) }))
          .toBe(true)
      }
      // the codes above were a sequence on purpose; the ones the server makes are not
      const made = [await book(ids.soon!, 50), await book(ids.soon!, 50, 1), await bookFree()]
      // With the three above this makes 33 codes drawn by the server, enough to show a pattern if
      // there were one.
      for (let i = 0; i < 30; i++) made.push(await book(ids.soon!, 50))
      const codes = await Promise.all(made.map(codeOf))
      // A null code becomes an empty string and fails the pattern, so this also proves that each
      // order has a code.
      expect(codes.every((c) => /^\d{12}$/.test(c ?? ''))).toBe(true)
      expect(new Set(codes).size).toBe(codes.length)
      const sorted = codes.map(Number).sort((a, b) => a - b)
      const gaps = sorted.slice(1).map((n, i) => n - sorted[i]!)
      // Neighbours in sorted order must lie more than 1000 apart, where a counter would leave gaps
      // of 1. If 33 codes are spread evenly over the twelve-digit range, the chance of a pair that
      // close is about one in a million.
      expect(Math.min(...gaps)).toBeGreaterThan(1000)

      const goods = await insert({ itemType: 'goods', itemId: ids.goods!, status: 0, paidTime: null, slot: '' })
      expect(await markOrderPaid(s.store.db, goods, { paidTime: T, providerTradeNo: 'g', ticketCode: '000000000001' })).toBe(true)
      // A code was handed in with the payment, yet a goods order keeps none: the item type
      // decides, not the caller.
      expect(await codeOf(goods)).toBeNull()
      expect(await codeOf(await book(ids.soon!, 50, 1, false))).toBeNull()

      const listed = await call<{ orderNo: string; ticketCode: string | null }[]>('GET', `/api/pay/order/getList?s2=${ann.id}`, ann)
      // Promise.all keeps the order of its input, so codes[0] belongs to made[0]. The buyer's list
      // must show the same code as the table.
      expect(listed.data?.find((o) => o.orderNo === made[0])?.ticketCode).toBe(codes[0])
    })

    it('tries another code when the one drawn is taken already', async () => {
      const taken = must(await codeOf(await book(ids.soon!, 50)), 'a code')
      const orderNo = await insert({ status: 0, paidTime: null })
      // The first draw belongs to another order already and the second is free, so the payment has
      // to survive one clash and go through on the retry.
      const drawn = [taken, '424242424242']
      const paid = await withTicketCode((ticketCode) => markOrderPaid(s.store.db, orderNo, { paidTime: T, providerTradeNo: 'y', ticketCode }),
        () => must(drawn.shift(), 'a code to draw'))
      expect(paid).toBe(true)
      expect(await codeOf(orderNo)).toBe('424242424242')
    })
  })

  describe('the order detail', () => {
    it('shows the buyer\'s own order only, never cached, with its steps', async () => {
      const orderNo = await book(ids.later!, 128)
      const mine = await detail(orderNo)
      expect(mine.status).toBe(200)
      // The answer carries a ticket code and belongs to one buyer, so no browser or proxy may keep
      // it.
      expect(mine.headers['cache-control']).toBe('no-store')
      expect(mine.data).toMatchObject({
        orderNo, totalFee: '128', itemType: 'route', redeemedTime: null, refunded: '0', delivery: null, refundState: '',
        ticketCode: expect.stringMatching(/^\d{12}$/), refund: { now: 'free', text: '开始前24小时可免费退款；之后需人工审核；核销后不可退款' },
      })
      expect(mine.data?.steps.map((st) => st.step)).toEqual(['下单', '支付'])
      // Someone else's order gets the same 404 and message as a number that does not exist, so the
      // answer does not give away that the order is there.
      expect(await detail(orderNo, bo)).toMatchObject({ status: 404, success: false, msg: '订单不存在' })
      expect(await detail('nope')).toMatchObject({ status: 404, msg: '订单不存在' })
      for (const url of [`/api/pay/order/getList?s2=${ann.id}`, `/api/pay/order/status?orderNo=${orderNo}`]) {
        // The url is passed as the message, so a failure tells which of the two routes it was.
        expect((await call('GET', url, ann)).headers['cache-control'], url).toBe('no-store')
      }
    })

    it('shows a goods order\'s delivery and, once shipped, the carrier in its steps', async () => {
      const orderNo = await insert({ itemType: 'goods', itemId: ids.goods!, slot: '' })
      // Before shipping, carrier and number are empty strings and only the time is null.
      expect((await detail(orderNo)).data?.delivery).toEqual({ state: '待发货', carrier: '', trackingNo: '', shippedTime: null })
      await s.store.db.updateTable('payOrder').set({ shippedTime: '2026-12-02 10:00:00', carrier: '顺丰', trackingNo: 'SF1' })
        .where('orderNo', '=', orderNo).execute()
      const shipped = must((await detail(orderNo)).data, 'the detail')
      expect(shipped.delivery).toMatchObject({ state: '已发货', carrier: '顺丰', trackingNo: 'SF1' })
      // The note joins carrier and tracking number with a space, and the step's time is the
      // shipping time.
      expect(shipped.steps.at(-1)).toEqual({ step: '已发货', time: '2026-12-02 10:00:00', note: '顺丰 SF1' })
    })

    // the orders start in 2099 unless told otherwise; refund hours are the items' default 24
    it.each<[string, Partial<NewRow<'payOrder'>>, string, string]>([
      ['a route long before it starts', {}, 'free', '开始前24小时可免费退款；之后需人工审核；核销后不可退款'],
      ['a route inside its last 24 hours', { slot: hoursAhead(5) }, 'request', '开始前24小时可免费退款；之后需人工审核；核销后不可退款'],
      ['a route already started, never redeemed', { slot: hoursAhead(-2) }, 'request', '开始前24小时可免费退款；之后需人工审核；核销后不可退款'],
      ['a redeemed ticket', { redeemedTime: T }, 'none', '已核销的订单不能退款'],
      ['a venue day three days on', { itemType: 'venue', itemId: 1, slot: hoursAhead(72).slice(0, 10) }, 'free', '开始前24小时可免费退款；之后需人工审核；核销后不可退款'],
      ['a stay from today', { itemType: 'room', itemId: 1, slot: '', checkIn: hoursAhead(0).slice(0, 10) }, 'request', '开始前24小时可免费退款；之后需人工审核；核销后不可退款'],
      ['goods not shipped', { itemType: 'goods', slot: '' }, 'free', '发货前可免费退款；发货后不可退款'],
      ['goods shipped', { itemType: 'goods', slot: '', shippedTime: T }, 'none', '已发货的商品不能退款'],
      ['a closed order', { status: 2, paidTime: null }, 'none', '订单已关闭'],
      ['an unpaid order', { status: 0, paidTime: null }, 'none', '订单未支付'],
      ['an order refunded in full', { refundedFen: 12800 }, 'none', '订单已退款'],
    ])('rules %s', async (_case, over, now, text) => {
      // The hoursAhead values in the table were worked out when the tests were collected, a little
      // before this runs; the cases leave hours to spare around the 24-hour limit.
      const orderNo = await insert(over)
      expect((await detail(orderNo)).data?.refund).toEqual({ now, text })
      // Where the detail says none, asking must be refused with the very text the detail showed,
      // even with a reason given.
      if (now === 'none') expect(await askRefund(orderNo, '行程变化')).toMatchObject({ status: 409, msg: text })
    })

    it('reads an item\'s own refund hours', async () => {
      await s.store.db.updateTable('boutiqueRoute').set({ refundHours: 2 }).where('id', '=', ids.soon!).execute()
      // The slot lies 5 hours ahead: more than the route's 2 refund hours, so the refund is free,
      // while the default of 24 would make it a request. The order's own slot counts here, since
      // the route itself starts within 2 hours.
      const orderNo = await insert({ itemId: ids.soon!, slot: hoursAhead(5) })
      expect((await detail(orderNo)).data?.refund).toEqual({ now: 'free', text: '开始前2小时可免费退款；之后需人工审核；核销后不可退款' })
      // The route is shared, so later tests must find its 24 hours again.
      await s.store.db.updateTable('boutiqueRoute').set({ refundHours: 24 }).where('id', '=', ids.soon!).execute()
    })
  })

  describe('refunds the visitor asks for', () => {
    it('refunds within the rule at once through the gateway and gives the places back', async () => {
      const before = await left(ids.later!)
      const orderNo = await book(ids.later!, 128, 2)
      // Two people take two places as soon as the order is booked and paid.
      expect(await left(ids.later!)).toEqual([before[0]! - 2])
      const refunded = await askRefund(orderNo)
      // The refunded amount is the whole order, 2 × 128 = 256 yuan, given as a string.
      expect(refunded).toMatchObject({ status: 200, data: { refundState: '已退款', refunded: '256', refund: { now: 'none', text: '订单已退款' } } })
      expect(refunded.data?.steps.map((st) => [st.step, st.note])).toEqual([['下单', ''], ['支付', ''], ['已退款', '¥256']])
      expect(await left(ids.later!)).toEqual(before)
      const row = await s.store.db.selectFrom('refund').select(['amountFen', 'status', 'operatorId', 'reason'])
        .where('orderNo', '=', orderNo).execute()
      // The amount is turned into a number so that the comparison does not hang on the type a
      // database driver returns. 256 yuan are 25600 fen; operatorId 0 stands where no operator
      // took part, and the reason is the server's own text because the visitor gave none.
      expect(row.map((r) => ({ ...r, amountFen: Number(r.amountFen) })))
        .toEqual([{ amountFen: 25600, status: 'done', operatorId: 0, reason: '用户申请退款' }])
      // Asking again is refused, so the money cannot go back twice.
      expect(await askRefund(orderNo)).toMatchObject({ status: 409, msg: '订单已退款' })
      // The order is refunded by now, yet bo gets 404 and not 409: ownership is checked before the
      // refund state.
      expect(await askRefund(orderNo, '', bo)).toMatchObject({ status: 404, msg: '订单不存在' })
    })

    it('cancels a free booking within the rule: closed, its places back', async () => {
      const before = await left(ids.free!)
      const orderNo = await bookFree()
      expect(await left(ids.free!)).toEqual([before[0]! - 2])
      const cancelled = must((await askRefund(orderNo)).data, 'the detail')
      // Unlike a paid order, which stays refunded, a free booking ends up closed (status 2), and
      // the rule text names the closing rather than the refund.
      expect(cancelled).toMatchObject({ status: 2, refundState: '已退款', refund: { now: 'none', text: '订单已关闭' } })
      expect(cancelled.steps.map((st) => st.step)).toEqual(['下单', '支付', '已退款', '已关闭'])
      expect(await left(ids.free!)).toEqual(before)
    })

    it('sends a refund outside the rule to finance, who rejects with a reason, then approves a second request', async () => {
      const orderNo = await book(ids.soon!, 50)
      expect((await detail(orderNo)).data?.refund.now).toBe('request')
      // A reason of spaces alone counts as empty.
      expect(await askRefund(orderNo, '  ')).toMatchObject({ status: 400, msg: '请填写退款原因' })
      // one request waits at a time, even when two are sent at once
      const [asked, again] = (await Promise.all([askRefund(orderNo, '临时有事'), askRefund(orderNo, '临时有事')]))
        .sort((a, b) => a.status - b.status)
      // Sorting by status puts the accepted request first whichever of the two won. While it
      // waits, the rule turns to none, so the detail offers no further refund.
      expect(asked?.data).toMatchObject({ refundState: '退款中', refund: { now: 'none', text: '退款申请审核中' } })
      expect(asked?.data?.steps.at(-1)).toMatchObject({ step: '申请退款', note: '临时有事' })
      expect(again).toMatchObject({ status: 409, msg: '退款申请审核中' })

      const queue = await asOperator<{ rows: RefundRequest[]; total: number }>(s, finance, 'GET', '/admin/api/refund-requests')
      // Looked up by order number, so other requests in the queue do not matter.
      const request = must(queue.body.data?.rows.find((r) => r.orderNo === orderNo), 'the request')
      expect(request).toMatchObject({ user: 'ann', reason: '临时有事', status: 'pending', totalFee: '50', refundable: '50', answer: null })
      const answer = (id: number, body: object) => asOperator<RefundRequest>(s, finance, 'POST', `/admin/api/refund-requests/${id}`, body)
      // A rejection needs a reason as well. The refused attempt leaves the request pending, which
      // is why the next call can still decide it.
      expect(await answer(request.id, { approve: false, answer: ' ' })).toEqual({ status: 400, body: { success: false, msg: '请填写拒绝原因' } })
      expect((await answer(request.id, { approve: false, answer: '已出发' })).body.data)
        .toMatchObject({ status: 'rejected', answer: '已出发', operatorName: 'cai' })
      // A decision is final: a rejected request cannot be approved afterwards, and the visitor has
      // to ask anew.
      expect(await answer(request.id, { approve: true })).toEqual({ status: 409, body: { success: false, msg: '该申请已处理' } })
      const rejected = must((await detail(orderNo)).data, 'the detail')
      // After a rejection the rule is back at request, which is what allows the second attempt
      // below.
      expect(rejected).toMatchObject({ refundState: '退款被拒', refund: { now: 'request' } })
      // The note of this step is finance's answer, not the visitor's reason.
      expect(rejected.steps.at(-1)).toMatchObject({ step: '退款被拒', note: '已出发' })

      await askRefund(orderNo, '真的去不了')
      // The pending filter matters: the rejected request has the same order number and could be
      // found first without it.
      const second = must((await asOperator<{ rows: RefundRequest[] }>(s, finance, 'GET', '/admin/api/refund-requests?status=pending'))
        .body.data?.rows.find((r) => r.orderNo === orderNo), 'the second request')
      // two approvals at once refund once
      const both = await Promise.all([answer(second.id, { approve: true }), answer(second.id, { approve: true })])
      // Either approval may win, so the statuses are sorted before comparing: exactly one succeeds
      // and the other finds the request already handled.
      expect(both.map((a) => a.status).sort()).toEqual([200, 409])
      const approved = must((await detail(orderNo)).data, 'the detail')
      // 50 and not 100, so the two approvals paid out once.
      expect(approved).toMatchObject({ refundState: '已退款', refunded: '50' })
      expect(approved.steps.map((st) => st.step).slice(-2)).toEqual(['申请退款', '已退款'])
      const audits = await s.store.db.selectFrom('auditLog').select('action')
        .where('targetType', '=', 'refundRequest').where('targetId', 'in', [String(request.id), String(second.id)]).orderBy('id').execute()
      // Exactly two entries for both requests: the blank rejection, the late approval and the
      // losing one of the pair left no trace in the audit log.
      expect(audits.map((a) => a.action)).toEqual(['refund.reject', 'refund.approve'])
      expect((await asOperator<{ rows: RefundRequest[] }>(s, finance, 'GET', '/admin/api/refund-requests?status=approved'))
        .body.data?.rows.map((r) => r.id)).toContain(second.id)
    })

    it('keeps the queue to finance', async () => {
      // A signed-in operator with another role gets 403, so being staff is not enough to see the
      // queue.
      const gate = await signedInOperator(s.store, ['gate'])
      expect((await asOperator(s, gate, 'GET', '/admin/api/refund-requests')).status).toBe(403)
      // An unknown id is answered with a message of its own, apart from the one for a request
      // already handled.
      expect((await asOperator(s, finance, 'POST', '/admin/api/refund-requests/999999', { approve: true })).body)
        .toEqual({ success: false, msg: '退款申请不存在' })
    })
  })
})
