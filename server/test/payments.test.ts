/*
 * Runs the payment code end to end against fake Alipay and WeChat Pay gateways, once for every
 * database in `databases`, then checks the daily reconciliation. Orders are mostly written
 * straight into payOrder, a signed notification or a changed gateway trade plays the provider's
 * part, and the outcome is read back from payOrder, refund and paymentNotification. The cases of
 * one describe block share a server, a database and a gateway, so they find their own rows by
 * order number and leave data behind for later cases. In these rows status 0 is unpaid, 1 is paid
 * and 2 is closed; fen amounts are whole numbers, so 59.70 is 5970.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, signedInUser, startTestServer, LATER, T, type TestServer } from './harness'
import { startFakeAlipay, type FakeAlipay } from './fakes/alipayGateway'
import { startFakeWxpay, type FakeWxpay } from './fakes/wxpayGateway'
import {
  createAdapters, sandboxAdapter, settleNotification, type Adapters, type RawNotification,
} from '../src/payments'
import { closeExpiredOrders } from '../src/payments/expiry'
import { reconcile } from '../src/payments/reconcile'
import type { PaymentNotificationTables } from '../src/db/migrations/0007_payment_notifications'
import { settingsFromEnv } from '../src/settings'
import { formatTime } from '../src/time'
import type { Store } from '../src/db/connect'

type User = Awaited<ReturnType<typeof signedInUser>>

const notifyBase = 'https://pay.example.cn'
const zone = 'Asia/Shanghai'
/**
 * Order times are stored as text in `zone`, so an age has to be turned into that same text form: m
 * = 31 gives the local time 31 × 60,000 ms before now. The value is taken at the call, not when
 * the file loads.
 */
const minutesAgo = (m: number) => formatTime(new Date(Date.now() - m * 60_000), zone)
const silent = { warn: () => undefined }

/**
 * Shared by the whole file and never reset, so orders made within the same millisecond still get
 * different numbers.
 */
let serial = 0
/** An order row of the user's, unpaid and made just now unless told otherwise. */
async function insertOrder(
  store: Store, user: User, over: { provider?: string; gateway?: string; amountFen?: number; status?: number; createTime?: string; paidTime?: string } = {},
): Promise<string> {
  // "2026", 13 digits of milliseconds and a serial padded to four digits: the first order ends in
  // 0000, the second in 0001.
  const orderNo = `2026${Date.now()}${String(serial++).padStart(4, '0')}`
  // `gateway` falls back to the `provider` read just before it, so `{ provider: 'wxpay' }` sets
  // both, while the sandbox cases name them apart. The default age of one minute keeps an order
  // out of the expiry sweep.
  const { provider = 'alipay', gateway = provider, amountFen = 5970, status = 0, createTime = minutesAgo(1), paidTime = null } = over
  // The row skips the prepare route, so no request to a provider is made and the gateway knows no
  // trade for this order until a case sets one. For 5970 fen totalFee becomes "59.7", without the
  // trailing zero.
  await store.db.insertInto('payOrder').values({
    orderNo, provider, gateway, subject: '龙井/数量:3', totalFee: String(amountFen / 100), amountFen,
    userId: user.id, user: user.account, phone: '13800000000', address: '滢州路1号', actualName: '张三',
    itemType: 'goods', itemId: 1, quantity: 3, nights: 1, status, providerTradeNo: null, createTime, paidTime,
  }).execute()
  return orderNo
}

/**
 * Throws when the order does not exist, so a mistyped number fails the case instead of comparing
 * against undefined.
 */
const statusOf = async (store: Store, orderNo: string) =>
  (await store.db.selectFrom('payOrder').select(['status', 'providerTradeNo']).where('orderNo', '=', orderNo)
    .executeTakeFirstOrThrow())

/** What a payment after close leaves on its order. */
const lateOrder = async (store: Store, orderNo: string) => {
  // `ticketCode` is read along with the status because a late payment marks the order paid and yet
  // must issue no ticket.
  const row = await store.db.selectFrom('payOrder').select(['status', 'paidAfterClose', 'ticketCode', 'refundedFen'])
    .where('orderNo', '=', orderNo).executeTakeFirstOrThrow()
  // Number() evens out what the database drivers answer, so one expected literal serves every
  // dialect.
  return { ...row, paidAfterClose: Number(row.paidAfterClose), refundedFen: Number(row.refundedFen) }
}

/**
 * Oldest refund first, and an empty list when the order has none. Comparing the whole list
 * therefore also proves that no second refund was made.
 */
const refundsOf = async (store: Store, orderNo: string) =>
  (await store.db.selectFrom('refund').select(['amountFen', 'status', 'operatorId']).where('orderNo', '=', orderNo).orderBy('id').execute())
    .map((r) => ({ ...r, amountFen: Number(r.amountFen) }))

/**
 * Log rows of one order in the order they were written. Null asks for the rows that name no order,
 * which needs `is null`, since `= null` matches nothing in SQL. Those rows pile up over the cases
 * of a block, so callers take the last one.
 */
const logOf = (store: Store, orderNo: string | null) => {
  // `withTables` only adds the table to the query's types; it creates nothing, so the migration
  // must already have run.
  const q = store.db.withTables<PaymentNotificationTables>().selectFrom('paymentNotification')
    .select(['provider', 'source', 'verdict', 'reason', 'amountFen'])
  // PostgreSQL answers bigint columns as text
  return (orderNo === null ? q.where('orderNo', 'is', null) : q.where('orderNo', '=', orderNo)).orderBy('id').execute()
    .then((rows) => rows.map((r) => ({ ...r, amountFen: r.amountFen === null ? null : Number(r.amountFen) })))
}

describe.each(databases)('Alipay payments through its adapter and a fake gateway on %s', (dialect) => {
  let alipay: FakeAlipay
  let s: TestServer
  let ann: User
  let bo: User
  let routeId: number

  // The fake gateway starts first because the server's settings need its address, its app id and
  // its keys.
  beforeAll(async () => {
    alipay = await startFakeAlipay()
    const payments = {
      ...settingsFromEnv({}).payments, alipay: 'alipay' as const, notifyBase,
      alipayMerchant: {
        appId: alipay.appId, privateKey: alipay.merchant.privateKey, alipayPublicKey: alipay.alipayPublicKey,
        gateway: alipay.gateway,
      },
    }
    // the cases leave many orders unpaid and ask about one order twice: the limits have their own tests
    s = await startTestServer(dialect, { payments, maxUnpaidOrders: 1000, providerQueryMs: 0 })
    ann = await signedInUser(s.store, 'ann')
    bo = await signedInUser(s.store, 'bo')
    // The route has room for 100,000 people, so bookings made by the cases do not use up its
    // places. Its id is shared by the cases that go through the prepare route.
    routeId = (await s.store.db.insertInto('boutiqueRoute').values({
      name: '滢湖骑行', imgUrl: '', cost: '128', organizer: '滢州文旅', s1: '', startingPoint: '滢州站', applyStartTime: T,
      applyEndTime: T, startTime: LATER, endTime: LATER, content: '', destination: '滢湖', peopleNumber: 100_000, createTime: T,
    }).returning('id').executeTakeFirstOrThrow()).id
  })
  // The optional calls matter when `beforeAll` fails halfway: a variable not yet set would
  // otherwise throw here and hide the first error.
  afterAll(async () => {
    await s?.close()
    await alipay?.close()
  })

  // Posts the form through the real route and returns the answer's text, because Alipay goes by
  // the word in the body: anything but "success" makes it send the notification again.
  const notify = async (form: Record<string, string>) =>
    (await s.app.inject({
      method: 'POST', url: '/api/alipay/notify', payload: new URLSearchParams(form).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })).body
  // The default 59.70 equals the 5970 fen of `insertOrder`. Overrides go in before the gateway
  // builds the notification; a field changed on the result afterwards is what makes a forgery.
  const paidFor = (orderNo: string, over: Record<string, string> = {}) =>
    alipay.notification({ out_trade_no: orderNo, total_amount: '59.70', ...over })
  // Gives a promise of fresh adapters on the server's own settings and database, for the cases
  // that call the sweep directly instead of through the server.
  const adapters = () => createAdapters(s.settings.payments, { db: s.store.db, onError: () => undefined, onStop: () => undefined })

  it('prepares the wap page or the app order with the order screen to come back to and the notify address', async () => {
    // Only the channel differs between the two calls. The answer's body is a full URL for the
    // browser and a bare query string for the app, hence `new URL` for one and `URLSearchParams`
    // for the other.
    const prepare = async (channel: string) => {
      const query = new URLSearchParams({
        subject: '滢湖骑行', totalFee: '128', s2: String(ann.id), user: ann.account, phone: '1', address: '无',
        actualName: '张三', itemType: 'route', itemId: String(routeId), quantity: '1', channel,
      })
      const r = await s.app.inject({ method: 'GET', url: `/api/alipay/apppay?${query}`, headers: { cookie: ann.cookie } })
      expect(r.statusCode).toBe(200)
      return r.json<{ body: string }>().body
    }
    const page = new URL(await prepare('browser'))
    expect(page.origin + page.pathname).toBe(alipay.gateway)
    expect(page.searchParams.get('method')).toBe('alipay.trade.wap.pay')
    expect(page.searchParams.get('notify_url')).toBe(`${notifyBase}/api/alipay/notify`)
    // The server picks the order number, so the case has to dig it out of the JSON in biz_content
    // before it can tell which return address to expect.
    const orderNo = (JSON.parse(page.searchParams.get('biz_content')!) as { out_trade_no: string }).out_trade_no
    expect(page.searchParams.get('return_url'))
      .toBe(`${s.settings.publicOrigins[0]}/#/pages/wode/order_list?orderNo=${orderNo}`)
    expect(alipay.merchantSigned(Object.fromEntries(page.searchParams))).toBe(true)

    const app = new URLSearchParams(await prepare('app'))
    expect(app.get('method')).toBe('alipay.trade.app.pay')
    expect(alipay.merchantSigned(Object.fromEntries(app))).toBe(true)
  })

  // The first row alters the amount after signing, so the signature no longer fits. The second has
  // 0.01 signed by the gateway, so it gets past the signature and fails on 1 fen against 5970. A
  // foreign app id is logged as a signature failure too. The last column is both the status stored
  // at first and the one expected afterwards.
  it.each([
    ['a forged signature', 'signature', (no: string) => ({ ...paidFor(no), total_amount: '0.01' }), 0],
    ['a wrong amount', 'amount', (no: string) => paidFor(no, { total_amount: '0.01' }), 0],
    ['another merchant\'s app id', 'signature', (no: string) => paidFor(no, { app_id: '2021000000000000' }), 0],
  ])('refuses %s, pays nothing and logs it', async (_case, reason, form, status) => {
    const orderNo = await insertOrder(s.store, ann, { status })
    expect(await notify(form(orderNo))).toBe('fail')
    expect(await statusOf(s.store, orderNo)).toEqual({ status, providerTradeNo: null })
    // What fails the signature is logged without an order number, so the row is the newest one
    // naming no order. That relies on the cases running one after another; concurrent cases could
    // put their own row last.
    const logged = reason === 'signature' ? (await logOf(s.store, null)).at(-1) : (await logOf(s.store, orderNo))[0]
    expect(logged).toMatchObject({ provider: 'alipay', source: 'notification', verdict: 'rejected', reason })
  })

  // Signature and amount are readable here, so the refusal is logged under the number the
  // notification claims, with its 59.70 as 5970 fen. The zeros stand where `insertOrder` puts the
  // clock, so no order of this block has this number.
  it('refuses and logs a notification for an order it never made', async () => {
    expect(await notify(paidFor('20260000000000000000'))).toBe('fail')
    expect(await logOf(s.store, '20260000000000000000')).toEqual([
      { provider: 'alipay', source: 'notification', verdict: 'rejected', reason: 'unknown order', amountFen: 5970 },
    ])
  })

  it('pays a genuine notification once and answers a resend as done', async () => {
    const orderNo = await insertOrder(s.store, ann)
    const form = paidFor(orderNo, { trade_no: 'T100' })
    expect(await notify(form)).toBe('success')
    // The second notification carries another trade number. It is still answered "success", and
    // the order keeps T100 from the first.
    expect(await notify({ ...paidFor(orderNo, { trade_no: 'T200' }) })).toBe('success')
    expect(await statusOf(s.store, orderNo)).toEqual({ status: 1, providerTradeNo: 'T100' })
    expect((await logOf(s.store, orderNo)).map((r) => r.verdict)).toEqual(['paid', 'already-paid'])
  })

  it('pays exactly once under 20 concurrent notifications, and logs every one', async () => {
    const orderNo = await insertOrder(s.store, ann)
    // All 20 are sent without waiting for one another, so which one pays is open. The verdicts are
    // therefore counted, 1 paid + 19 already paid = 20 rows, and not compared in order.
    const answers = await Promise.all(Array.from({ length: 20 }, () => notify(paidFor(orderNo))))
    expect(answers).toEqual(Array(20).fill('success'))
    expect((await statusOf(s.store, orderNo)).status).toBe(1)
    const verdicts = (await logOf(s.store, orderNo)).map((r) => r.verdict)
    expect(verdicts.filter((v) => v === 'paid')).toHaveLength(1)
    expect(verdicts.filter((v) => v === 'already-paid')).toHaveLength(19)
  })

  it('settles an order from Alipay\'s query when the buyer is back first, for its own buyer only', async () => {
    const orderNo = await insertOrder(s.store, ann)
    // The cookie alone decides whose request it is; the order number is the same for both users.
    const status = async (user: User) => {
      const r = await s.app.inject({ method: 'GET', url: `/api/pay/order/status?orderNo=${orderNo}`, headers: { cookie: user.cookie } })
      return { code: r.statusCode, answer: r.json<unknown>() }
    }
    // While Alipay still waits for the buyer, the query leaves the order at 0 and adds no log row,
    // as the single row expected at the end shows.
    alipay.trades.set(orderNo, { status: 'WAIT_BUYER_PAY', totalAmount: '59.70', subject: '龙井', tradeNo: 'Q1' })
    expect(await status(ann)).toEqual({ code: 200, answer: { success: true, data: { orderNo, status: 0 } } })
    alipay.trades.set(orderNo, { status: 'TRADE_SUCCESS', totalAmount: '59.70', subject: '龙井', tradeNo: 'Q1' })
    // The other user must ask before the buyer does. The trade is already paid at Alipay, so the
    // order still being 0 afterwards proves that his request settled nothing; after the buyer's
    // request it would be 1 anyway.
    expect(await status(bo)).toEqual({ code: 404, answer: { success: false, msg: '订单不存在' } })
    expect((await statusOf(s.store, orderNo)).status).toBe(0)
    expect(await status(ann)).toEqual({ code: 200, answer: { success: true, data: { orderNo, status: 1 } } })
    expect(await statusOf(s.store, orderNo)).toEqual({ status: 1, providerTradeNo: 'Q1' })
    expect(await logOf(s.store, orderNo)).toEqual([
      { provider: 'alipay', source: 'query', verdict: 'paid', reason: null, amountFen: 5970 },
    ])
  })

  // The ages lie on both sides of the default closing age: 31, 40, 45 and 60 minutes are due, 29
  // is not.
  it('closes old unpaid orders at Alipay and here, settles one Alipay was paid for, and leaves young ones', async () => {
    const old = await insertOrder(s.store, ann, { createTime: minutesAgo(31) })
    alipay.trades.set(old, { status: 'WAIT_BUYER_PAY', totalAmount: '59.70', subject: '龙井', tradeNo: 'C1' })
    // The gateway has no trade for this order, as when the buyer never opened the payment page. It
    // must close here all the same.
    const neverOpened = await insertOrder(s.store, ann, { createTime: minutesAgo(45) })
    const paidThere = await insertOrder(s.store, ann, { createTime: minutesAgo(40) })
    alipay.trades.set(paidThere, { status: 'TRADE_SUCCESS', totalAmount: '59.70', subject: '龙井', tradeNo: 'C2' })
    // A sandbox order of a provider this server has no merchant for; the sweep is still expected
    // to close it.
    const sandbox = await insertOrder(s.store, ann, { provider: 'wxpay', gateway: 'sandbox', createTime: minutesAgo(60) })
    const young = await insertOrder(s.store, ann, { createTime: minutesAgo(29) })

    const swept = await closeExpiredOrders(s.store.db, {
      adapters: await adapters(), closeMs: s.settings.payments.orderCloseMs, timeZone: zone, log: silent,
    })
    // Compares the full list, so it also requires that no earlier case left an old unpaid order in
    // this database. The other orders so far are a minute old or newer. Both sides are sorted
    // because the sweep's order does not matter.
    expect(swept.closed.sort()).toEqual([old, neverOpened, sandbox].sort())
    expect(swept.paid).toEqual([paidThere])
    expect(alipay.trades.get(old)?.status).toBe('TRADE_CLOSED')
    // Promise.all keeps the order of its input, so the statuses read as old, neverOpened,
    // paidThere, sandbox, young.
    expect(await Promise.all([old, neverOpened, paidThere, sandbox, young].map(async (no) => (await statusOf(s.store, no)).status)))
      .toEqual([2, 2, 1, 2, 0])
  })

  it('records a payment that comes after its order closed, gives it all back at once, and tells Alipay it was received', async () => {
    // This order goes through the prepare route and not `insertOrder`, so that it is a real
    // booking whose effect on the stock can be checked.
    const query = new URLSearchParams({
      subject: '滢湖骑行', totalFee: '128', s2: String(ann.id), user: ann.account, phone: '1', address: '无',
      actualName: '张三', itemType: 'route', itemId: String(routeId), quantity: '1', channel: 'app',
    })
    const prepared = await s.app.inject({ method: 'GET', url: `/api/alipay/apppay?${query}`, headers: { cookie: ann.cookie } })
    const { orderNo } = prepared.json<{ orderNo: string }>()
    const stock = async () => (await s.app.inject({ method: 'GET', url: `/api/stock/getList?itemType=route&itemId=${routeId}` }))
      .json<{ data: { left: number }[] }>().data.map((slot) => slot.left)
    // Backdating the row makes the order due now, without waiting for it to age.
    await s.store.db.updateTable('payOrder').set({ createTime: minutesAgo(31) }).where('orderNo', '=', orderNo).execute()
    await closeExpiredOrders(s.store.db, { adapters: await adapters(), closeMs: s.settings.payments.orderCloseMs, timeZone: zone, log: silent })
    // Read after the close and before the payment: the late payment must leave these numbers as
    // they are, since its money goes back and no place is taken.
    const places = await stock()
    // the buyer had the provider's page open and paid past its expiry
    alipay.trades.set(orderNo, { status: 'TRADE_SUCCESS', totalAmount: '128.00', subject: '滢湖骑行', tradeNo: 'L1' })
    const late = alipay.notification({ out_trade_no: orderNo, total_amount: '128.00', trade_no: 'L1' })
    // The refund is read right after the answers, so it has to be finished before the route
    // answers. The second, identical notification finds the order paid and must not start another
    // refund.
    expect(await notify(late)).toBe('success')
    expect(await notify(late)).toBe('success')
    // The order ends as paid, not closed, with 128.00 = 12800 fen already given back and no
    // ticket.
    expect(await lateOrder(s.store, orderNo)).toEqual({ status: 1, paidAfterClose: 1, ticketCode: null, refundedFen: 12800 })
    // A refund that no operator asked for carries operator id 0.
    expect(await refundsOf(s.store, orderNo)).toEqual([{ amountFen: 12800, status: 'done', operatorId: 0 }])
    expect([...alipay.refunds.values()].filter((r) => r.outTradeNo === orderNo)).toEqual([expect.objectContaining({ refundAmount: '128.00' })])
    expect(await stock()).toEqual(places)
    expect((await logOf(s.store, orderNo)).map((r) => r.verdict)).toEqual(['paid-after-close', 'already-paid'])
  })

  it('keeps a late payment Alipay will not give back as a failed refund of the order, and still answers it received', async () => {
    // Starts out closed, which spares the sweep: only what happens after the close matters here.
    const orderNo = await insertOrder(s.store, ann, { status: 2 })
    alipay.trades.set(orderNo, { status: 'TRADE_SUCCESS', totalAmount: '59.70', subject: '龙井', tradeNo: 'L2' })
    // Makes the gateway refuse the next refund only. The payment itself is still recorded, so the
    // answer stays "success"; the refund row keeps the 5970 fen as failed, and refundedFen stays 0
    // because nothing went back.
    alipay.failNextRefund = { subCode: 'ACQ.SELLER_BALANCE_NOT_ENOUGH', subMsg: '卖家余额不足' }
    expect(await notify(paidFor(orderNo, { trade_no: 'L2' }))).toBe('success')
    expect(await lateOrder(s.store, orderNo)).toEqual({ status: 1, paidAfterClose: 1, ticketCode: null, refundedFen: 0 })
    expect(await refundsOf(s.store, orderNo)).toEqual([{ amountFen: 5970, status: 'failed', operatorId: 0 }])
  })

  it('keeps an old order open while Alipay cannot be reached, to close it on a later sweep', async () => {
    const old = await insertOrder(s.store, ann, { createTime: minutesAgo(31) })
    alipay.trades.set(old, { status: 'WAIT_BUYER_PAY', totalAmount: '59.70', subject: '龙井', tradeNo: 'C3' })
    // Keeps the real adapter's other members and replaces `close` alone, so the failure comes
    // exactly where the sweep tries to close the trade.
    const unreachable: Adapters = { alipay: { ...(await adapters()).alipay!, close: () => Promise.reject(new Error('down')) } }
    const warned: unknown[] = []
    const swept = await closeExpiredOrders(s.store.db, {
      adapters: unreachable, closeMs: s.settings.payments.orderCloseMs, timeZone: zone, log: { warn: (o: unknown) => warned.push(o) },
    })
    // The rejected close does not reject the sweep. The order stays at 0, and the warning names
    // it.
    expect(swept.closed).not.toContain(old)
    expect((await statusOf(s.store, old)).status).toBe(0)
    expect(warned).toContainEqual(expect.objectContaining({ orderNo: old }))
  })
})

describe.each(databases)('WeChat Pay payments through its adapter and a fake gateway on %s', (dialect) => {
  let wxpay: FakeWxpay
  let s: TestServer
  let ann: User
  let goodsId: number

  // As in the Alipay block, the gateway comes first because its merchant data goes into the
  // settings.
  beforeAll(async () => {
    wxpay = await startFakeWxpay()
    s = await startTestServer(dialect, {
      payments: { ...settingsFromEnv({}).payments, wxpay: 'wxpay', wxpayMerchant: wxpay.merchant, notifyBase },
      maxUnpaidOrders: 1000,
    })
    ann = await signedInUser(s.store, 'ann')
    // The price of 19.90 is what the prepare cases later expect as 1990 fen.
    goodsId = (await s.store.db.insertInto('specialGoods').values({
      name: '龙井', imgUrl: '', currentPrice: '19.90', originalPrice: '29.90', place: '滢州', content: '', createTime: T,
    }).returning('id').executeTakeFirstOrThrow()).id
  })
  afterAll(async () => {
    await s?.close()
    await wxpay?.close()
  })

  // The body has to go out as the very text that was signed; parsing and writing it again could
  // change a byte and break the signature. The status code is the answer that counts here: 204
  // accepts, 500 refuses and lets WeChat Pay send it again.
  const notify = async ({ headers, body }: RawNotification) => {
    const r = await s.app.inject({
      method: 'POST', url: '/api/wxpay/notify', payload: body as string,
      headers: { ...(headers as Record<string, string>), 'content-type': 'application/json' },
    })
    return r.statusCode
  }
  // WeChat Pay's total is a whole number of fen, unlike Alipay's decimal text, and the default
  // matches `insertOrder`.
  const paid = (orderNo: string, total = 5970) => ({ out_trade_no: orderNo, amount: { total } })

  // The rows follow how far a notification gets. The first three fail on signature, certificate or
  // age (301 seconds is just over five minutes). The fourth is properly signed, but its content
  // cannot be decrypted with the merchant's key. The others can be read in full and are refused
  // for their content, such as 1 fen against 5970.
  it.each([
    ['a forged signature', (no: string) => wxpay.notification(paid(no), { forged: true }), 'signature'],
    ['an unknown certificate serial', (no: string) => wxpay.notification(paid(no), { serial: '7C0FFEE0000000000000000000000000' }), 'signature'],
    ['a stale timestamp (a replay)', (no: string) => wxpay.notification(paid(no), { timestamp: Math.floor(Date.now() / 1000) - 301 }), 'signature'],
    ['a resource sealed with another APIv3 key', (no: string) => wxpay.notification(paid(no), { apiV3Key: 'k'.repeat(32) }), 'api v3 key'],
    ['a wrong amount', (no: string) => wxpay.notification(paid(no, 1)), 'amount'],
    // signed by WeChat Pay, and refused for what it says: the log says what
    ['another merchant id', (no: string) => wxpay.notification({ ...paid(no), mchid: '1900000999' }), 'mch id'],
    ['another app id', (no: string) => wxpay.notification({ ...paid(no), appid: 'wx0000000000000000' }), 'app id'],
    ['a trade not paid', (no: string) => wxpay.notification({ ...paid(no), trade_state: 'NOTPAY' }), 'trade state NOTPAY'],
  ])('refuses %s, pays nothing and logs it', async (_case, make, reason) => {
    const orderNo = await insertOrder(s.store, ann, { provider: 'wxpay' })
    expect(await notify(make(orderNo))).toBe(500)
    expect((await statusOf(s.store, orderNo)).status).toBe(0)
    // what could not be opened names no order
    const unread = reason === 'signature' || reason === 'api v3 key'
    // Reasons found after decryption are logged under the order, where this fresh order's first
    // row is the one wanted; the earlier ones go to the newest row without an order.
    const logged = unread ? (await logOf(s.store, null)).at(-1) : (await logOf(s.store, orderNo))[0]
    expect(logged).toMatchObject({ provider: 'wxpay', source: 'notification', verdict: 'rejected', reason })
  })

  it('pays a genuine notification, checked over its exact text, once', async () => {
    const orderNo = await insertOrder(s.store, ann, { provider: 'wxpay' })
    // Built once and sent twice, so the resend has the same text, timestamp and signature as the
    // first.
    const n = wxpay.notification(paid(orderNo))
    expect(await notify(n)).toBe(204)
    expect(await notify(n)).toBe(204)
    expect((await statusOf(s.store, orderNo)).status).toBe(1)
    expect((await logOf(s.store, orderNo)).map((r) => r.verdict)).toEqual(['paid', 'already-paid'])
  })

  // `extra` and `userAgent` are the two inputs that decide which WeChat Pay product is used; the
  // rest of the order stays the same.
  const prepare = (extra: string, userAgent: string) => s.app.inject({
    method: 'GET',
    url: `/api/wxpay/app/weixinPay?subject=x&totalFee=19.9&s2=${ann.id}&user=${ann.account}&phone=1&address=a&actualName=b`
      + `&itemType=goods&itemId=${goodsId}&quantity=1${extra}`,
    headers: { cookie: ann.cookie, 'user-agent': userAgent },
  })

  it.each([
    ['the app platform when asked', '&channel=app', 'Mozilla/5.0 MicroMessenger/8.0', '/v3/pay/transactions/app', {}],
    ['JSAPI inside WeChat, paying as the open id', '&openId=oUpF8uMuAJO_M2pxb1Q9zNjWeS6o', 'Mozilla/5.0 MicroMessenger/8.0',
      '/v3/pay/transactions/jsapi', { payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' } }],
    ['H5 in a phone browser, from the buyer\'s address', '', 'Mozilla/5.0 (iPhone) Safari/604.1', '/v3/pay/transactions/h5',
      { scene_info: { payer_client_ip: '127.0.0.1', h5_info: { type: 'Wap' } } }],
  ])('prepares %s', async (_case, extra, userAgent, path, expected) => {
    const r = await prepare(extra, userAgent)
    expect(r.statusCode).toBe(200)
    // The fake keeps the requests of earlier cases too, so only the last one belongs to this
    // preparation.
    const sent = wxpay.requests.at(-1)
    expect(sent?.path).toBe(path)
    expect(sent?.body).toMatchObject({ ...expected, notify_url: `${notifyBase}/api/wxpay/notify`, amount: { total: 1990 } })
    if (path.endsWith('h5')) {
      const orderNo = (sent?.body as { out_trade_no: string }).out_trade_no
      // This address has its own `#` and `?`, so it must be encoded inside redirect_url; otherwise
      // everything from the `#` on would fall out of the query.
      const back = `${s.settings.publicOrigins[0]}/#/pages/wode/order_list?orderNo=${orderNo}`
      expect(JSON.parse(r.json<{ body: string }>().body)).toEqual({
        h5_url: expect.stringContaining(`redirect_url=${encodeURIComponent(back)}`), orderNo: expect.any(String),
      })
    }
  })

  it('refuses a JSAPI preparation inside WeChat without the open id, and stores no order', async () => {
    // Counts the rows of the whole table, which works because nothing else writes orders while
    // this case runs.
    const before = (await s.store.db.selectFrom('payOrder').select('id').execute()).length
    // The user agent is plain here, so the channel alone asks for JSAPI.
    const r = await prepare('&channel=wechat', 'Mozilla/5.0')
    expect([r.statusCode, r.json()]).toEqual([400, { success: false, msg: '缺少参数：openId' }])
    expect((await s.store.db.selectFrom('payOrder').select('id').execute()).length).toBe(before)
  })

  it('closes an old unpaid order at WeChat Pay and here; a payment that still comes is kept and given back', async () => {
    const old = await insertOrder(s.store, ann, { provider: 'wxpay', createTime: minutesAgo(31) })
    const adapters = await createAdapters(s.settings.payments, { db: s.store.db, onError: () => undefined, onStop: () => undefined })
    const swept = await closeExpiredOrders(s.store.db, { adapters, closeMs: s.settings.payments.orderCloseMs, timeZone: zone, log: silent })
    expect(swept.closed).toContain(old)
    expect(wxpay.requests.map((r) => r.path)).toContain(`/v3/pay/transactions/out-trade-no/${old}/close`)
    expect((await statusOf(s.store, old)).status).toBe(2)

    // The gateway has to know the trade as paid, like the real one would, before the notification
    // sets off the refund.
    wxpay.trades.set(old, { ...paid(old), transaction_id: '4200000000L1' })
    expect(await notify(wxpay.notification({ ...paid(old), transaction_id: '4200000000L1' }))).toBe(204)
    expect(await lateOrder(s.store, old)).toEqual({ status: 1, paidAfterClose: 1, ticketCode: null, refundedFen: 5970 })
    expect(await refundsOf(s.store, old)).toEqual([{ amountFen: 5970, status: 'done', operatorId: 0 }])
    expect([...wxpay.refunds.values()].filter((r) => r.out_trade_no === old).map((r) => r.amount.refund)).toEqual([5970])
    expect((await logOf(s.store, old)).at(-1)).toMatchObject({ verdict: 'paid-after-close', reason: null })
  })

  // The refund was accepted but is still under way, so its row is pending. Its 5970 fen already
  // count in refundedFen, unlike those of a failed refund, which leaves that at 0.
  it('keeps a late payment WeChat Pay has not yet given back as a pending refund', async () => {
    const orderNo = await insertOrder(s.store, ann, { provider: 'wxpay', status: 2 })
    wxpay.trades.set(orderNo, paid(orderNo))
    wxpay.nextRefund = 'PROCESSING'
    expect(await notify(wxpay.notification(paid(orderNo)))).toBe(204)
    expect(await lateOrder(s.store, orderNo)).toEqual({ status: 1, paidAfterClose: 1, ticketCode: null, refundedFen: 5970 })
    expect(await refundsOf(s.store, orderNo)).toEqual([{ amountFen: 5970, status: 'pending', operatorId: 0 }])
  })
})

describe.each(databases)('a day\'s reconciliation on %s', (dialect) => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer(dialect)
  })
  afterAll(() => s?.close())

  it('sums the day\'s paid orders by provider and lists the day\'s refused notifications', async () => {
    const user = await signedInUser(s.store)
    const paid = (provider: string, gateway: string, amountFen: number, paidTime: string) =>
      insertOrder(s.store, user, { provider, gateway, amountFen, status: 1, paidTime })
    // The first two sit on the day's edges: 00:00:00 and 23:59:59 both count, while the 99900 fen
    // at midnight of 1 December do not.
    await paid('alipay', 'alipay', 5970, '2026-11-30 00:00:00')
    await paid('alipay', 'alipay', 12800, '2026-11-30 23:59:59')
    await paid('wxpay', 'wxpay', 1990, '2026-11-30 12:00:00')
    await paid('wxpay', 'sandbox', 100, '2026-11-30 12:00:00')
    // Paid on the day, yet missing from the expected sums: free orders bring in no money to
    // compare with a provider.
    await paid('free', 'free', 0, '2026-11-30 12:00:00')
    await paid('alipay', 'alipay', 99900, '2026-12-01 00:00:00')
    // Neither this unpaid order nor the closed one after it has a paid time, and neither may be
    // counted.
    await insertOrder(s.store, user, { createTime: '2026-11-30 10:00:00' })
    await insertOrder(s.store, user, { provider: 'wxpay', gateway: 'wxpay', amountFen: 1000, status: 2 })
    // Counts twice on purpose: in Alipay's total, as the money did arrive, and on its own under
    // paidAfterClose.
    const late = await insertOrder(s.store, user, { provider: 'alipay', gateway: 'alipay', amountFen: 2500, status: 1, paidTime: '2026-11-30 13:00:00' })
    await s.store.db.updateTable('payOrder').set({ paidAfterClose: 1 }).where('orderNo', '=', late).execute()
    // Calling `settleNotification` directly lets the case choose the time of receipt, which puts
    // one refusal on the day and the other call on the next, where it must not be listed.
    const settling = { db: s.store.db, timeZone: zone, log: silent }
    await settleNotification(settling, sandboxAdapter('wxpay', 'k'), { headers: {}, body: { forged: true } }, '2026-11-30 08:00:00')
    await settleNotification(settling, sandboxAdapter('wxpay', 'k'), { headers: {}, body: {} }, '2026-12-01 08:00:00')

    // Sums are kept per provider and gateway: Alipay has 5970 + 12800 + 2500 = 21270 fen from 3
    // orders, and sandbox money stays apart from real WeChat Pay money. The groups come sorted by
    // name, so sandbox precedes wxpay although it was inserted later.
    expect(await reconcile(s.store.db, '2026-11-30')).toEqual({
      day: '2026-11-30',
      paid: [
        { provider: 'alipay', gateway: 'alipay', paidCount: 3, paidFen: 21270 },
        { provider: 'wxpay', gateway: 'sandbox', paidCount: 1, paidFen: 100 },
        { provider: 'wxpay', gateway: 'wxpay', paidCount: 1, paidFen: 1990 },
      ],
      refunded: [],
      refused: [{
        provider: 'wxpay', gateway: 'sandbox', source: 'notification', orderNo: null, amountFen: null, reason: 'signature',
        receivedTime: '2026-11-30 08:00:00',
      }],
      paidAfterClose: { count: 1, fen: 2500 },
    })
    // A value that merely starts with a valid day is rejected instead of being cut to fit.
    await expect(reconcile(s.store.db, '2026-11-30 00')).rejects.toThrow('not a day')
  })
})
