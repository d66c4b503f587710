/*
 * Exercises finance's order search, detail, refund and reconciliation routes on each database
 * dialect. One group refunds through the sandbox; the other uses the Alipay and WeChat Pay
 * adapters against fake gateways, to cover refusals and unknown outcomes. Orders are inserted
 * directly with chosen states and dates, then the routes are called and their answers compared
 * with the stored rows. Amounts are stored in fen and answered as yuan text. The tests of a group
 * share one store, so exact lists and totals rely on dates set apart from other orders.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { NewRow } from '../src/db/schema'
import type { Store } from '../src/db/connect'
import type { PaymentNotificationTables } from '../src/db/migrations/0007_payment_notifications'
import { settingsFromEnv } from '../src/settings'
import { cityDate } from '../src/time'
import { alipayAdapter } from '../src/payments/alipay'
import { databases, signedInUser, startTestServer, type TestServer } from './harness'
import { asOperator, signedInOperator, type TestOperator } from './console'
import { startFakeAlipay, type FakeAlipay, type FakeRefundFailure } from './fakes/alipayGateway'
import { startFakeWxpay, type FakeRefundRefusal, type FakeWxpay } from './fakes/wxpayGateway'
import type { ConsoleOrder, OrderDetail, Reconciliation, RefundResult } from '../../city/console/orders'

type User = Awaited<ReturnType<typeof signedInUser>>

let serial = 0
/** A paid sandbox order of the user's, unless told otherwise; its number. */
async function insertOrder(store: Store, user: User, over: Partial<NewRow<'payOrder'>> = {}): Promise<string> {
  // A millisecond timestamp followed by a six-digit counter. The counter keeps numbers apart
  // within one millisecond, and keeps the last eight digits distinct for the search by part of a
  // number.
  serial += 1
  const orderNo = `${Date.now()}${String(serial).padStart(6, '0')}`
  // Overrides come last. Changing amountFen alone leaves the totalFee column at 59.7, so an answer
  // that follows the new amount must have been worked out from the fen.
  await store.db.insertInto('payOrder').values({
    orderNo, provider: 'alipay', gateway: 'sandbox', subject: '龙井/数量:3', totalFee: '59.7', amountFen: 5970,
    userId: user.id, user: user.account, phone: '13800000000', address: '滢州路1号', actualName: '张三',
    itemType: 'goods', itemId: 1, quantity: 3, nights: 1, status: 1, providerTradeNo: null,
    createTime: '2026-10-01 10:00:00', paidTime: '2026-10-01 10:01:00', ...over,
  }).execute()
  return orderNo
}

/**
 * Reads the amount held against the order, which covers pending refunds as well as finished ones.
 * Number() gives one type to compare, whatever the driver returns.
 */
const refundedFen = async (store: Store, orderNo: string) => Number((await store.db.selectFrom('payOrder')
  .select('refundedFen').where('orderNo', '=', orderNo).executeTakeFirstOrThrow()).refundedFen)

const REASON = '游客行程取消'

describe.each(databases)('finance\'s orders on %s', (dialect) => {
  let s: TestServer
  let finance: TestOperator
  let ann: User
  let bo: User

  // Both values are typed unknown so that tests can send malformed ones, such as a bare number.
  // The status is left for the caller to check.
  const refund = (orderNo: string, amount: unknown, reason: unknown = REASON) =>
    asOperator<RefundResult>(s, finance, 'POST', `/admin/api/orders/${orderNo}/refund`, { amount, reason })
  const detail = async (orderNo: string) =>
    (await asOperator<OrderDetail>(s, finance, 'GET', `/admin/api/orders/${orderNo}`)).body.data

  beforeAll(async () => {
    // unpaid orders stay open for the tests' length, whatever day they were made
    s = await startTestServer(dialect, { payments: { ...settingsFromEnv({}).payments, orderCloseMs: 100 * 365 * 86400_000 } })
    finance = await signedInOperator(s.store, ['finance'], 'cai')
    ann = await signedInUser(s.store, 'ann')
    // The mixed case matters: the search below asks for bolin and must still find this account.
    bo = await signedInUser(s.store, 'BoLin')
  })
  afterAll(() => s.close())

  describe('search', () => {
    // Filled in beforeAll, after the case tables have been built, so the tables refer to orders by
    // these keys.
    const no: Record<string, string> = {}
    beforeAll(async () => {
      no.route = await insertOrder(s.store, ann, {
        provider: 'wxpay', subject: '滢湖骑行/2张', itemType: 'route', amountFen: 25600, createTime: '2026-11-30 10:00:00',
        paidTime: '2026-11-30 10:02:00',
      })
      // Made two hours before the venue order on the same day, so newest first has to compare
      // times and not just dates.
      no.goods = await insertOrder(s.store, bo, { status: 0, paidTime: null, createTime: '2026-12-01 09:00:00' })
      no.venue = await insertOrder(s.store, ann, {
        provider: 'free', gateway: 'free', subject: '滢州博物馆', itemType: 'venue', amountFen: 0, createTime: '2026-12-01 11:00:00',
      })
    })
    // the other tests' orders are all made before these days
    const days = 'from=2026-11-30&to=2026-12-01'

    // Both ends of the range are whole days: an order made at 11:00 on the last day is found, and
    // equal ends select one day. Filters sent empty count as not given.
    it.each([
      ['the days, newest first', days, ['venue', 'goods', 'route']],
      ['part of the order number', `${days}&orderNo=GOODS`, ['goods']],
      ['the account, whatever its case', `${days}&user=bolin`, ['goods']],
      ['part of the subject', `${days}&item=骑行`, ['route']],
      ['the item type', `${days}&itemType=venue`, ['venue']],
      ['the status', `${days}&status=0`, ['goods']],
      ['empty filters', `${days}&orderNo=&user=&item=&itemType=&status=`, ['venue', 'goods', 'route']],
      ['from a day on', 'from=2026-12-01', ['venue', 'goods']],
      ['one day', 'from=2026-11-30&to=2026-11-30', ['route']],
      ['a page', `${days}&page=2&limit=1`, ['goods']],
    ])('by %s', async (_case, query, expected) => {
      // GOODS stands in the table for a number not known until the order is inserted. Its last
      // eight characters show that part of a number is enough.
      const url = `/admin/api/orders?${query.replace('GOODS', no.goods!.slice(-8))}`
      const r = await asOperator<{ rows: ConsoleOrder[]; total: number }>(s, finance, 'GET', url)
      expect(r.status).toBe(200)
      expect(r.body.data?.rows.map((o) => o.orderNo)).toEqual(expected.map((k) => no[k]))
      // The total counts every match, not the rows of the page: page 2 with a limit of 1 shows one
      // order out of three.
      expect(r.body.data?.total).toBe(query.includes('page') ? 3 : expected.length)
    })

    // The row's totalFee column still says 59.7 while its amountFen is 25600, so the expected 256
    // comes from the fen. The comparison is exact, so a fen field added to the answer would fail
    // it.
    it('answers an order with its amounts as yuan text and no fen', async () => {
      const r = await asOperator<{ rows: ConsoleOrder[] }>(s, finance, 'GET', `/admin/api/orders?orderNo=${no.route}`)
      expect(r.body.data?.rows).toEqual([{
        id: expect.any(Number), orderNo: no.route, provider: 'wxpay', gateway: 'sandbox', subject: '滢湖骑行/2张',
        totalFee: '256', refunded: '0', refundable: '256', userId: ann.id, user: 'ann', actualName: '张三', phone: '13800000000',
        address: '滢州路1号', itemType: 'route', itemId: 1, quantity: 3, nights: 1, checkIn: null, checkOut: null, status: 1,
        providerTradeNo: null, createTime: '2026-11-30 10:00:00', paidTime: '2026-11-30 10:02:00',
      }])
    })

    // An unknown parameter is refused, not ignored, so a mistyped filter cannot quietly return the
    // unfiltered list.
    it.each([
      ['from=2026-12-02&to=2026-12-01', '开始日期不能晚于结束日期'],
      ['status=3', '参数格式错误：status'],
      ['itemType=ticket', '参数格式错误：itemType'],
      ['from=2026-13-01', '参数格式错误：from'],
      ['limit=101', '参数格式错误：limit'],
      ['sort=id', '不支持的参数：sort'],
    ])('refuses %s', async (query, msg) => {
      expect(await asOperator(s, finance, 'GET', `/admin/api/orders?${query}`)).toEqual({ status: 400, body: { success: false, msg } })
    })
  })

  it('shows an order with its payment notifications and refunds', async () => {
    const orderNo = await insertOrder(s.store, ann, { status: 0, paidTime: null })
    // Confirming twice gives two notifications: the first pays the order, the second is recorded
    // as already-paid. Both answer 200, so a repeated confirmation is no error to the sender.
    for (let i = 0; i < 2; i++) {
      const r = await s.app.inject({ method: 'POST', url: '/api/pay/sandbox/confirm', payload: { orderNo }, headers: { cookie: ann.cookie } })
      expect(r.statusCode).toBe(200)
    }
    // Taking 9.7 from 59.7 leaves the 50 expected below as refundable.
    expect((await refund(orderNo, '9.7')).status).toBe(200)
    const d = await detail(orderNo)
    expect(d?.order).toMatchObject({ orderNo, status: 1, totalFee: '59.7', refunded: '9.7', refundable: '50' })
    expect(d?.notifications).toEqual(['paid', 'already-paid'].map((verdict) => ({
      id: expect.any(Number), provider: 'alipay', gateway: 'sandbox', source: 'notification', orderNo, amount: '59.7', verdict,
      reason: null, receivedTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })))
    // The operator is given by id and by name, and the refund number is the letter R with 26
    // digits.
    expect(d?.refunds).toEqual([{
      id: expect.any(Number), orderNo, refundNo: expect.stringMatching(/^R\d{26}$/), amount: '9.7', reason: REASON,
      gateway: 'sandbox', status: 'done', providerRefundNo: expect.stringMatching(/^SBXR/), failure: null,
      operatorId: finance.id, operatorName: 'cai', createTime: expect.any(String),
    }])
    expect((await asOperator(s, finance, 'GET', '/admin/api/orders/404404')).body).toEqual({ success: false, msg: '订单不存在' })
  })

  it('refunds part then the rest through the sandbox, never more than is left, and audits each', async () => {
    const orderNo = await insertOrder(s.store, ann)
    const part = await refund(orderNo, '20')
    expect(part.status).toBe(200)
    expect(part.body.data?.order).toMatchObject({ refunded: '20', refundable: '39.7' })
    expect(part.body.data?.refund).toMatchObject({ amount: '20', status: 'done', reason: REASON })

    // After 20 of 59.7, 39.7 is left, so 39.71 is one fen too much. The next call sends 39.70: a
    // trailing zero is accepted and uses up the rest exactly.
    expect((await refund(orderNo, '39.71')).body).toEqual({ success: false, msg: '退款金额超过可退金额39.7元' })
    expect((await refund(orderNo, '39.70')).body.data?.order).toMatchObject({ refunded: '59.7', refundable: '0' })
    expect((await refund(orderNo, '0.01')).body).toEqual({ success: false, msg: '订单已全额退款' })
    // 2000 and 3970 fen; the two refused attempts added nothing.
    expect(await refundedFen(s.store, orderNo)).toBe(5970)

    // Four refunds were asked for but only the two that went through have entries, sorted by id so
    // that the first is the refund of 20.
    const entries = await s.store.db.selectFrom('auditLog').selectAll().where('targetId', '=', orderNo).orderBy('id').execute()
    expect(entries.map((e) => [e.action, e.targetType, e.operatorName])).toEqual([['order.refund', 'order', 'cai'], ['order.refund', 'order', 'cai']])
    // The snapshots are stored as JSON text. An absent one becomes an empty string, which
    // JSON.parse rejects, so the test fails here.
    expect(JSON.parse(entries[0]?.before ?? '')).toMatchObject({ order: { orderNo, refunded: '0' } })
    expect(JSON.parse(entries[0]?.after ?? '')).toMatchObject({ order: { refunded: '20' }, refund: { amount: '20', status: 'done' } })
  })

  // Two refunds of 20 make 40, and a third would make 60, more than the 59.7 paid, so two of the
  // five go through.
  it.each([
    ['two refunds of the whole amount', 2, '59.7', 1],
    ['five refunds of 20 out of 59.7', 5, '20', 2],
  ])('of %s at once, only what the order covers goes through', async (_case, count, amount, through) => {
    const orderNo = await insertOrder(s.store, bo)
    const answers = await Promise.all(Array.from({ length: count }, () => refund(orderNo, amount)))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(through)
    // Together with the line above this accounts for each answer, so a request that lost the race
    // with a server error would fail the test.
    expect(answers.filter((a) => a.status === 409)).toHaveLength(count - through)
    // Requests that lost leave no refund row at all, not even a failed one.
    const made = await s.store.db.selectFrom('refund').select('status').where('orderNo', '=', orderNo).execute()
    expect(made.map((r) => r.status)).toEqual(Array(through).fill('done'))
    // In fen: 5970 for the single full refund, 4000 for the two of 20.
    expect(await refundedFen(s.store, orderNo)).toBe(through * Number(amount) * 100)
  })

  // The last case keeps the default provider and changes only the gateway. A refund has to go back
  // through the gateway that took the payment, and this server is not running that one.
  it.each([
    ['an unpaid order', { status: 0, paidTime: null }, 409, '订单未支付，不能退款'],
    ['a closed order', { status: 2, paidTime: null }, 409, '订单未支付，不能退款'],
    ['a free booking', { provider: 'free', gateway: 'free', amountFen: 0 }, 409, '免费订单无需退款'],
    ['an order of a gateway no longer taking payments', { gateway: 'alipay' }, 409, '该订单的支付方式已停用，无法原路退款'],
  ])('refuses to refund %s and records nothing', async (_case, over, status, msg) => {
    const orderNo = await insertOrder(s.store, ann, over)
    expect(await refund(orderNo, '1')).toEqual({ status, body: { success: false, msg } })
    // These refusals come before a refund is begun, so there is neither a refund row nor an audit
    // entry, unlike a refusal by the provider, which keeps a failed row.
    expect(await s.store.db.selectFrom('refund').select('id').where('orderNo', '=', orderNo).execute()).toEqual([])
    expect(await s.store.db.selectFrom('auditLog').select('id').where('targetId', '=', orderNo).execute()).toEqual([])
  })

  // A leading space makes an amount malformed, as amounts are not trimmed, while a reason of
  // spaces counts as empty. The bare number 1 is stopped earlier, as a parameter of the wrong
  // type, hence its different message. The reason of 201 characters is one past the limit.
  it.each([
    ['abc', REASON, '退款金额格式错误'],
    ['1.234', REASON, '退款金额格式错误'],
    ['-1', REASON, '退款金额格式错误'],
    [' 1', REASON, '退款金额格式错误'],
    ['0', REASON, '退款金额须大于0'],
    [1, REASON, '参数格式错误：amount'],
    ['1', '  ', '请填写退款原因'],
    ['1', '原'.repeat(201), '退款原因不能超过200字'],
    ['1', '换行\u0000', '退款原因含有不支持的字符'],
  ])('refuses the amount %j with the reason %j', async (amount, reason, msg) => {
    const orderNo = await insertOrder(s.store, ann)
    expect(await refund(orderNo, amount, reason)).toEqual({ status: 400, body: { success: false, msg } })
    expect(await refundedFen(s.store, orderNo)).toBe(0)
  })

  it('reconciles a city day: paid and refunded by provider and gateway, refused notifications', async () => {
    // A day on which no other test dates an order, a payment or a refund, so the totals can be
    // compared exactly.
    const day = '2026-09-15'
    const paid = (provider: string, gateway: string, amountFen: number, paidTime = `${day} 12:00:00`) =>
      insertOrder(s.store, ann, { provider, gateway, amountFen, paidTime, createTime: paidTime })
    // With the next order this makes 12800 + 5990 = 18790 fen, the 187.9 expected for Alipay.
    const first = await paid('alipay', 'alipay', 12800)
    await paid('alipay', 'alipay', 5990)
    const third = await paid('wxpay', 'sandbox', 100)
    // Free bookings have no line in the report, even when paid on the day.
    await paid('free', 'free', 0)
    // Midnight belongs to the next day, so this 999 yuan must stay out of the total.
    await paid('alipay', 'alipay', 99900, '2026-09-16 00:00:00')
    // Writes refund rows directly and leaves the orders' refundedFen alone, so the refund figures
    // below can come only from these rows.
    const refundRow = (orderNo: string, gateway: string, amountFen: number, status: string): NewRow<'refund'> => ({
      orderNo, refundNo: `R${crypto.randomBytes(8).toString('hex')}`, amountFen, reason: REASON, gateway, status,
      providerRefundNo: null, failure: null, operatorId: finance.id, createTime: `${day} 18:00:00`,
    })
    // Only the done refunds count: 800 + 1000 = 1800 fen, answered as 18. The pending 500 and the
    // failed 100 are left out, so WeChat Pay shows no refunds.
    await s.store.db.insertInto('refund').values([
      refundRow(first, 'alipay', 800, 'done'), refundRow(first, 'alipay', 1000, 'done'),
      refundRow(first, 'alipay', 500, 'pending'), refundRow(third, 'sandbox', 100, 'failed'),
    ]).execute()
    // withTables adds this table to Kysely's types only; it changes nothing in the database. The
    // rejected notification names no order, and its 19.9 appears among the refused ones without
    // being added to a paid amount.
    await s.store.db.withTables<PaymentNotificationTables>().insertInto('paymentNotification').values({
      provider: 'wxpay', gateway: 'wxpay', source: 'notification', orderNo: null, amountFen: 1990, verdict: 'rejected',
      reason: 'signature', receivedTime: `${day} 08:00:00`,
    }).execute()

    const r = await asOperator<Reconciliation>(s, finance, 'GET', `/admin/api/reconciliation?day=${day}`)
    // Lines are grouped by provider and gateway together, so WeChat Pay's sandbox payment has its
    // own line, and the wxpay gateway, with just a refused notification, has none.
    expect(r.body.data).toEqual({
      day,
      providers: [
        { provider: 'alipay', gateway: 'alipay', paidCount: 2, paid: '187.9', refundCount: 2, refunded: '18' },
        { provider: 'wxpay', gateway: 'sandbox', paidCount: 1, paid: '1', refundCount: 0, refunded: '0' },
      ],
      refused: [{
        provider: 'wxpay', gateway: 'wxpay', source: 'notification', orderNo: null, amount: '19.9', reason: 'signature',
        receivedTime: `${day} 08:00:00`,
      }],
      paidAfterClose: { count: 0, amount: '0' },
    })
    // Without a day the report is for today in the city's time zone, which may differ from the
    // date where the tests run.
    const today = await asOperator<Reconciliation>(s, finance, 'GET', '/admin/api/reconciliation')
    expect(today.body.data?.day).toBe(cityDate(new Date(), s.settings.timeZone))
    expect((await asOperator(s, finance, 'GET', '/admin/api/reconciliation?day=2026-9-15')).status).toBe(400)
  })

  it.each([
    ['GET', '/admin/api/orders'], ['GET', '/admin/api/orders/1'], ['POST', '/admin/api/orders/1/refund'],
    ['GET', '/admin/api/reconciliation'],
  ] as const)('%s %s is for 财务 only', async (method, url) => {
    // The refund body is a valid one, so the refusals are due to the caller and not to the
    // parameters.
    const payload = method === 'POST' ? { amount: '1', reason: REASON } : undefined
    expect((await asOperator(s, undefined, method, url, payload)).status).toBe(401)
    // Even admin is refused. No test order is numbered 1, yet the answer is 403 and not 404: the
    // role is checked before the order is looked up.
    for (const role of ['admin', 'editor', 'reviewer', 'service'] as const) {
      const other = await signedInOperator(s.store, [role])
      expect(await asOperator(s, other, method, url, payload)).toEqual({ status: 403, body: { success: false, msg: '当前角色无权进行此操作' } })
    }
  })
})

// Here the server really sends requests to a gateway, so a refund can be declined, or end with its
// outcome unknown. Orders in this group carry their provider's own gateway name, not sandbox.
describe.each(databases)('refunds through the real providers\' adapters and fake gateways on %s', (dialect) => {
  let alipay: FakeAlipay
  let wxpay: FakeWxpay
  let s: TestServer
  let finance: TestOperator
  let ann: User

  beforeAll(async () => {
    // The fakes start before the server because its payment settings need their addresses and
    // keys.
    alipay = await startFakeAlipay()
    wxpay = await startFakeWxpay()
    // The const assertions keep the literal types that the settings ask for; without them both
    // values would widen to string.
    const payments = {
      ...settingsFromEnv({}).payments, alipay: 'alipay' as const, wxpay: 'wxpay' as const, notifyBase: 'https://pay.example.cn',
      alipayMerchant: {
        appId: alipay.appId, privateKey: alipay.merchant.privateKey, alipayPublicKey: alipay.alipayPublicKey, gateway: alipay.gateway,
      },
      wxpayMerchant: wxpay.merchant,
    }
    s = await startTestServer(dialect, { payments })
    finance = await signedInOperator(s.store, ['finance'])
    ann = await signedInUser(s.store, 'ann')
  })
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway, leaving some of these unset. The
    // server closes first, while the gateways it talks to are still up.
    await s?.close()
    await alipay?.close()
    await wxpay?.close()
  })

  const refund = (orderNo: string, amount: string) =>
    asOperator<RefundResult>(s, finance, 'POST', `/admin/api/orders/${orderNo}/refund`, { amount, reason: REASON })
  // More than a read in this group: fetching an order also takes up its pending refunds with the
  // provider and settles those that now have an outcome.
  const detail = async (orderNo: string) =>
    (await asOperator<OrderDetail>(s, finance, 'GET', `/admin/api/orders/${orderNo}`)).body.data

  /** An order paid at the provider for 128 yuan. */
  const paidAt = async (provider: 'alipay' | 'wxpay') => {
    // The order and the trade at the fake gateway must agree on number and amount. Each gateway
    // uses its own unit: Alipay has the text 128.00 in yuan, WeChat Pay the integer 12800 in fen.
    const orderNo = await insertOrder(s.store, ann, { provider, gateway: provider, amountFen: 12800 })
    if (provider === 'alipay') alipay.trades.set(orderNo, { status: 'TRADE_SUCCESS', totalAmount: '128.00', subject: '龙井', tradeNo: `T${orderNo}` })
    else wxpay.trades.set(orderNo, { out_trade_no: orderNo, amount: { total: 12800 } })
    return orderNo
  }

  describe('Alipay', () => {
    it('refunds part then the rest, each with its own out_request_no, signed both ways', async () => {
      const orderNo = await paidAt('alipay')
      const part = await refund(orderNo, '28')
      expect(part.body.data?.refund).toMatchObject({ amount: '28', status: 'done', gateway: 'alipay' })
      expect((await refund(orderNo, '100')).body.data?.order).toMatchObject({ refunded: '128', refundable: '0' })
      // The fake is shared by the tests of this group, so its refunds are narrowed to this order.
      const made = [...alipay.refunds.values()].filter((r) => r.outTradeNo === orderNo)
      expect(made.map((r) => r.refundAmount)).toEqual(['28.00', '100.00'])
      // The number sent to Alipay is the refund's own stored number. It tells two partial refunds
      // of one trade apart, and lets a repeated request be recognised as the same refund.
      expect(made.map((r) => r.outRequestNo)).toEqual((await detail(orderNo))?.refunds.map((r) => r.refundNo))
    })

    // A decline by the provider is answered with 409, a conflict with the state of things; a
    // request it cannot accept at all gives 502. Either way the outcome is known, so the refund is
    // failed and not pending.
    it.each<[string, FakeRefundFailure, number]>([
      ['declines', { subCode: 'ACQ.SELLER_BALANCE_NOT_ENOUGH', subMsg: '卖家余额不足' }, 409],
      ['cannot take the request', { code: '40002', subCode: 'isv.invalid-app-id', subMsg: '无效的AppID参数' }, 502],
    ])('when Alipay %s, answers its reason, keeps the failed refund and gives the amount back', async (_case, failure, status) => {
      const orderNo = await paidAt('alipay')
      alipay.failNextRefund = failure
      expect(await refund(orderNo, '28')).toEqual({ status, body: { success: false, msg: `退款失败：${failure.subMsg}` } })
      // The reserved 28 has been released. The full 128 can then be refunded below, which also
      // shows that the failure was for one request only.
      expect(await refundedFen(s.store, orderNo)).toBe(0)
      expect((await detail(orderNo))?.refunds).toMatchObject([{ status: 'failed', failure: failure.subMsg }])
      expect((await refund(orderNo, '128')).body.data?.refund.status).toBe('done')
    })

    // The flag says whether the fake records the refund although it answers with an error. The
    // server sees the same answer in both cases and cannot tell them apart.
    it.each([['before', false], ['after', true]])(
      'keeps a refund pending, amount reserved, when Alipay fails %s taking it, and settles it once when the order is next read',
      async (_case, taken) => {
        const orderNo = await paidAt('alipay')
        alipay.failNextRefund = { code: '20000', subCode: 'ACQ.SYSTEM_ERROR', subMsg: '系统错误', taken }
        const r = await refund(orderNo, '128')
        // An unknown outcome is not reported as a failure. The whole 128 stays reserved, because
        // releasing it could let the same money be refunded twice.
        expect(r.status).toBe(200)
        expect(r.body.data).toMatchObject({ order: { refunded: '128', refundable: '0' }, refund: { status: 'pending' } })

        // Reading the order settles the refund in both cases, whether Alipay already had it or
        // takes it only now.
        expect((await detail(orderNo))?.refunds).toMatchObject([{ status: 'done' }])
        // One refund at the gateway, even where it was taken the first time, and the amount below
        // is still 12800, not doubled.
        expect([...alipay.refunds.values()].filter((x) => x.outTradeNo === orderNo)).toHaveLength(1)
        expect(await refundedFen(s.store, orderNo)).toBe(12800)
      })

    it('does not believe a refund answer Alipay did not sign', async () => {
      // A second key pair, unrelated to the fake gateway's. The adapter below is given its public
      // key as Alipay's, so the gateway's properly signed answer cannot be verified.
      const stranger = crypto.generateKeyPairSync('rsa', {
        modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      })
      const adapter = alipayAdapter({
        appId: alipay.appId, privateKey: alipay.merchant.privateKey, alipayPublicKey: stranger.publicKey, gateway: alipay.gateway,
      })
      const orderNo = await paidAt('alipay')
      // Calls the adapter directly, with no route or refund row in between. It has to reject: a
      // refund taken as done on an unverified answer would be recorded without proof.
      const asked = adapter.refund({ orderNo, amountFen: 12800 }, { refundNo: 'R1', amountFen: 100, reason: REASON })
      await expect(asked).rejects.toThrow(/验签失败/)
    })
  })

  describe('WeChat Pay', () => {
    it('refunds with out_refund_no and the amounts in fen', async () => {
      const orderNo = await paidAt('wxpay')
      const r = await refund(orderNo, '28.5')
      expect(r.body.data?.refund).toMatchObject({ amount: '28.5', status: 'done', providerRefundNo: expect.stringMatching(/^50000/) })
      // Compares the whole body, so an added or renamed field fails. 28.5 yuan is sent as 2850
      // fen, beside the order's full 12800 and not what is left of it.
      expect(wxpay.requests.at(-1)).toEqual({
        method: 'POST', path: '/v3/refund/domestic/refunds',
        body: { out_trade_no: orderNo, out_refund_no: r.body.data?.refund.refundNo, reason: REASON, amount: { refund: 2850, total: 12800, currency: 'CNY' } },
      })
    })

    // The answer's status depends on the kind of refusal and does not repeat the gateway's: its
    // 403 for lack of funds becomes 409, its 401 for a bad signature becomes 502.
    it.each<[string, FakeRefundRefusal, number]>([
      ['declines', { httpStatus: 403, code: 'NOT_ENOUGH', message: '基本账户余额不足，请充值后重新发起' }, 409],
      ['refuses the request\'s signature', { httpStatus: 401, code: 'SIGN_ERROR', message: '签名错误' }, 502],
    ])('when WeChat Pay %s, answers its reason and gives the amount back', async (_case, refusal, status) => {
      const orderNo = await paidAt('wxpay')
      wxpay.nextRefund = refusal
      expect(await refund(orderNo, '128')).toEqual({ status, body: { success: false, msg: `退款失败：${refusal.message}` } })
      expect(await refundedFen(s.store, orderNo)).toBe(0)
      expect((await detail(orderNo))?.refunds).toMatchObject([{ status: 'failed', failure: refusal.message }])
    })

    it('records a PROCESSING refund as pending, never done, until WeChat Pay says it went through', async () => {
      const orderNo = await paidAt('wxpay')
      wxpay.nextRefund = 'PROCESSING'
      const r = await refund(orderNo, '128')
      expect(r.body.data).toMatchObject({ order: { refunded: '128', refundable: '0' }, refund: { status: 'pending' } })
      // A pending refund already holds the full amount, so even 1 yuan more is refused.
      expect((await refund(orderNo, '1')).body.msg).toBe('订单已全额退款')
      // Reading the order does not by itself finish a refund: the fake still says PROCESSING, so
      // it stays pending.
      expect((await detail(orderNo))?.refunds).toMatchObject([{ status: 'pending' }])
      // Other tests in this group also refund through WeChat Pay today in the same store, so the
      // report is compared before and after instead of with fixed totals. With no line for the
      // gateway yet, both figures are 0.
      const refundedToday = async () => {
        const day = cityDate(new Date(), s.settings.timeZone)
        const r = await asOperator<Reconciliation>(s, finance, 'GET', `/admin/api/reconciliation?day=${day}`)
        const wx = r.body.data?.providers.find((p) => p.gateway === 'wxpay')
        return [wx?.refundCount ?? 0, Number(wx?.refunded ?? 0)]
      }
      // Taken while the refund is still pending. Had the report counted it already, the rise of
      // one refund and 128 yuan expected below would not appear.
      const [count, yuan] = await refundedToday()

      // Changes the state at the fake gateway only; the server learns of it on the next read of
      // the order.
      wxpay.refunds.get(r.body.data!.refund.refundNo)!.status = 'SUCCESS'
      expect((await detail(orderNo))?.refunds).toMatchObject([{ status: 'done' }])
      expect(await refundedToday()).toEqual([count! + 1, yuan! + 128])
    })

    it('keeps a refund pending, amount reserved, when WeChat Pay fails inside', async () => {
      const orderNo = await paidAt('wxpay')
      // Unlike the refusals above, an internal error does not say whether the refund was taken, so
      // its 6000 fen stay reserved.
      wxpay.nextRefund = { httpStatus: 500, code: 'SYSTEM_ERROR', message: '系统繁忙' }
      expect((await refund(orderNo, '60')).body.data?.refund.status).toBe('pending')
      expect(await refundedFen(s.store, orderNo)).toBe(6000)
      // WeChat Pay took nothing: asked again with the same number, it takes it now
      expect((await detail(orderNo))?.refunds).toMatchObject([{ status: 'done', amount: '60' }])
    })
  })
})
