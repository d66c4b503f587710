/*
 * Builds two apps from the same settings, each on its own store of one database, and sends them
 * requests numbered so that even and odd ones go to different apps. Most cases fire a burst with
 * `Promise.all`, then compare the answers with the rows really written, so a check that is not
 * atomic across both apps shows up as one row too many. Counts last longer than a case, so each
 * case signs in users of its own; only the food post and the route from `beforeAll` are shared.
 * WeChat Pay is a local fake that records its requests, which lets the last groups count how often
 * it was asked.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app'
import { settingsFromEnv, type Settings } from '../src/settings'
import { createAdapters } from '../src/payments'
import { closeExpiredOrders } from '../src/payments/expiry'
import { databaseLimiters } from '../src/limits/database'
import { providerQueryGate } from '../src/limits/perUser'
import { formatTime } from '../src/time'
import { startFakeWxpay, type FakeWxpay } from './fakes/wxpayGateway'
import { databases, signedInUser, twoStores, LATER, T } from './harness'

// What one account may do in a while, met by two server instances on one database together:
// content writes, complaints, open unpaid orders, and how often a provider is asked about an order.

type User = Awaited<ReturnType<typeof signedInUser>>
/**
 * `msg` is undefined on success. `toEqual` treats that like a missing key, so answers can be
 * compared with plain literals.
 */
type Answer = { status: number; msg?: string }

const HOUR = 3_600_000
const CONTENT = 4
const COMPLAINTS = 3
const UNPAID = 2
/**
 * Short, so that a case can wait for the window to pass, yet far longer than the 20 ms between its
 * polls.
 */
const QUERY_MS = 400
const zone = 'Asia/Shanghai'
const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe.each(databases)('per-user limits met by two instances on one %s database', (dialect) => {
  let shared: Awaited<ReturnType<typeof twoStores>>
  let apps: [FastifyInstance, FastifyInstance]
  let wxpay: FakeWxpay
  let settings: Settings
  let uploadDir: string
  // Filled in `beforeAll`, so read it only inside a running case or a helper called from one; it
  // is still empty while the cases are being collected.
  const ids: Record<string, number> = {}
  const db = () => shared.stores[0].db

  beforeAll(async () => {
    shared = await twoStores(dialect)
    wxpay = await startFakeWxpay()
    uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-uploads-'))
    const defaults = settingsFromEnv({})
    // The overrides follow the spread so that they win. The client folder is never created here,
    // and the picture cache lies inside the upload folder, so one recursive delete at the end
    // removes everything.
    settings = {
      ...defaults, uploadDir, clientDir: path.join(uploadDir, 'no-client'), pictureCacheDir: path.join(uploadDir, 'cache'),
      logLevel: 'silent',
      contentLimit: { windowMs: HOUR, limit: CONTENT },
      complaintLimit: { windowMs: 24 * HOUR, limit: COMPLAINTS },
      suggestLimit: { windowMs: HOUR, perAddress: 2 },
      maxUnpaidOrders: UNPAID,
      providerQueryMs: QUERY_MS,
      payments: { ...defaults.payments, wxpay: 'wxpay', wxpayMerchant: wxpay.merchant, notifyBase: 'https://pay.example.cn' },
    }
    apps = [await buildApp(settings, shared.stores[0]), await buildApp(settings, shared.stores[1])]
    const author = await signedInUser(shared.stores[0])
    // Comments need an existing post to hang on. It belongs to a separate author, so it never adds
    // to the `contentOf` of a user under test.
    ids.food = (await db().insertInto('foodCircle').values({
      title: '早茶', content: '', imgsUrl: '', publisherId: author.id, status: 1, createTime: T,
    }).returning('id').executeTakeFirstOrThrow()).id
    // The route has places for 100,000 people, so orders are refused because of the unpaid limit
    // and not because it is full.
    ids.route = (await db().insertInto('boutiqueRoute').values({
      name: '滢湖骑行', imgUrl: '', cost: '128', organizer: '滢州文旅', s1: '', startingPoint: '滢州站', applyStartTime: T,
      applyEndTime: T, startTime: LATER, endTime: LATER, content: '', destination: '滢湖', peopleNumber: 100_000, createTime: T,
    }).returning('id').executeTakeFirstOrThrow()).id
  })
  afterAll(async () => {
    // The optional chaining matters when `beforeAll` failed halfway: what was started is still
    // closed. The apps go first, since they use the stores and the fake.
    for (const app of apps ?? []) await app.close()
    await shared?.close()
    await wxpay?.close()
    if (uploadDir) fs.rmSync(uploadDir, { recursive: true, force: true })
  })

  /** Request `i` goes to one instance or the other by turns. */
  const on = (i: number) => apps[i % 2]!
  // Without `who` no cookie is sent, and the request counts as a visitor's from `ip`.
  const post = async (i: number, url: string, fields: Record<string, string>, who?: User, ip = '127.0.0.30'): Promise<Answer> => {
    const r = await on(i).inject({
      method: 'POST', url, payload: new URLSearchParams(fields).toString(), remoteAddress: ip,
      headers: { ...form, ...(who ? { cookie: who.cookie } : {}) },
    })
    return { status: r.statusCode, msg: r.json<{ msg?: string }>().msg }
  }
  // The type covers both uses: the order status answers with `data.status`, the payment
  // preparation with a JSON string in `body`.
  const get = async (i: number, url: string, who: User) => {
    const r = await on(i).inject({ method: 'GET', url, headers: { cookie: who.cookie } })
    return { status: r.statusCode, body: r.json<{ msg?: string; data?: { status: number }; body?: string }>() }
  }
  // Database drivers return a count as a number, a string or a bigint, so it is converted before
  // comparing.
  const counted = async (q: Promise<{ n: string | number | bigint }>) => Number((await q).n)
  const suggestions = (who: User) => counted(db().selectFrom('suggest').select((e) => e.fn.countAll().as('n'))
    .where('userId', '=', who.id).executeTakeFirstOrThrow())
  const comments = (who: User) => counted(db().selectFrom('comment').select((e) => e.fn.countAll().as('n'))
    .where('userId', '=', who.id).executeTakeFirstOrThrow())
  // Adds up the three tables that share the one content limit; a new kind of content under that
  // limit has to be added here as well.
  const contentOf = async (who: User) => await comments(who)
    + await counted(db().selectFrom('foodCircle').select((e) => e.fn.countAll().as('n')).where('publisherId', '=', who.id).executeTakeFirstOrThrow())
    + await counted(db().selectFrom('travelNotes').select((e) => e.fn.countAll().as('n')).where('publisherId', '=', who.id).executeTakeFirstOrThrow())

  /** Comments, food posts and travel notes by turns. */
  const write = (i: number, who: User, content = '好吃') => {
    const post_ = { title: '湖边', content, imgsUrl: '', publisher: who.account, publisherId: String(who.id) }
    // The index picks the kind by `i % 3` and the app by `i % 2`, so any six indexes in a row send
    // each kind to both apps: 0 is a comment on the first app, 3 a comment on the second.
    switch (i % 3) {
      case 0: return post(i, '/api/comment/add', { content, user: who.account, type: '0', detailId: String(ids.food) }, who)
      case 1: return post(i, '/api/food/circle/add', post_, who)
      default: return post(i, '/api/travel/notes/add', post_, who)
    }
  }

  describe('content writes', () => {
    it('take comments, food posts and travel notes of a user together up to the limit, under a burst on both', async () => {
      const ann = await signedInUser(shared.stores[0])
      // Fifteen writes are five of each kind. Separate limits of four per kind would let 12
      // through, and separate counts per app would let 8 through, so exactly four proves a single
      // count.
      const answers = await Promise.all(Array.from({ length: 15 }, (_, i) => write(i, ann)))
      expect(answers.filter((a) => a.status === 200)).toHaveLength(CONTENT)
      expect(answers.filter((a) => a.status !== 200)).toEqual(Array(15 - CONTENT).fill({ status: 429, msg: '发布太频繁，请稍后再试' }))
      // The rows are counted as well, so a write that was answered 429 but stored all the same
      // would be noticed.
      expect(await contentOf(ann)).toBe(CONTENT)
      for (let i = 0; i < 3; i++) expect((await write(i, ann)).status, `kind ${i}`).toBe(429)
      // another user writes on
      expect((await write(0, await signedInUser(shared.stores[1]))).status).toBe(200)
    })

    it('count only what was written: refused input costs nothing', async () => {
      const bo = await signedInUser(shared.stores[0])
      // Six refusals are more than the limit of four. If they counted, the four good writes below
      // could not all succeed.
      for (let i = 0; i < CONTENT + 2; i++) expect((await write(0, bo, '')).status).toBe(400)
      for (let i = 0; i < CONTENT; i++) expect((await write(i, bo)).status).toBe(200)
      expect((await write(0, bo)).status).toBe(429)
    })
  })

  describe('complaints', () => {
    const complaint = (i: number, who: User | undefined, ip?: string) =>
      post(i, '/api/suggest/add', { content: '太挤', ...(who ? { userId: String(who.id) } : {}) }, who, ip)

    it('take a user\'s complaints up to the day\'s limit on both instances, apart from a visitor\'s address limit', async () => {
      const cara = await signedInUser(shared.stores[0])
      const ip = '10.9.0.1'
      // The address may send only two visitor messages, yet three of the user's eight must pass: a
      // signed-in user is held to the complaint limit alone.
      const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => complaint(i, cara, ip)))
      expect(answers.filter((a) => a.status === 200)).toHaveLength(COMPLAINTS)
      expect(answers.filter((a) => a.status !== 200)).toEqual(Array(8 - COMPLAINTS).fill({ status: 429, msg: '今天提交的投诉建议已达上限，请明天再试' }))
      expect(await suggestions(cara)).toBe(COMPLAINTS)
      // visitors from that address still have their own count, and it still holds
      expect([(await complaint(0, undefined, ip)).status, (await complaint(1, undefined, ip)).status]).toEqual([200, 200])
      // Each app has taken one visitor message so far, so a count kept per app would still let
      // this one through.
      expect(await complaint(0, undefined, ip)).toEqual({ status: 429, msg: '提交过于频繁，请稍后再试' })
      // The address has no visitor messages left, but another user starts with a full allowance.
      expect((await complaint(1, await signedInUser(shared.stores[0]), ip)).status).toBe(200)
    })
  })

  describe('open unpaid orders', () => {
    const prepare = async (i: number, who: User) => {
      const query = new URLSearchParams({
        subject: '滢湖骑行', totalFee: '128', s2: String(who.id), user: who.account, phone: '13800000000', address: '无',
        actualName: '张三', itemType: 'route', itemId: String(ids.route), quantity: '1',
      })
      // The prepared payment is JSON inside a JSON string, hence the second parse. A refusal has
      // no `body`, so its `orderNo` stays undefined, as `capped` expects.
      const r = await get(i, `/api/alipay/apppay?${query}`, who)
      const prepared = r.body.body === undefined ? undefined : JSON.parse(r.body.body) as { orderNo: string }
      return { status: r.status, msg: r.body.msg, orderNo: prepared?.orderNo }
    }
    const unpaid = async (who: User) => Number((await db().selectFrom('payOrder').select((e) => e.fn.countAll().as('n'))
      .where('userId', '=', who.id).where('status', '=', 0).executeTakeFirstOrThrow()).n)
    const capped = { status: 429, msg: `未支付的订单已有${UNPAID}笔，请先完成支付，或等未支付的订单关闭后再下单`, orderNo: undefined }

    it('are capped under a burst on both instances, and a paid or closed one makes room', async () => {
      const dan = await signedInUser(shared.stores[0])
      const burst = await Promise.all(Array.from({ length: 12 }, (_, i) => prepare(i, dan)))
      // How many of the burst succeed is left open: it may be fewer than the limit, but never
      // more, and each success must have left one row.
      expect(burst.filter((a) => a.status !== 200).every((a) => a.status === 429)).toBe(true)
      expect(await unpaid(dan)).toBe(burst.filter((a) => a.status === 200).length)
      expect(await unpaid(dan)).toBeLessThanOrEqual(UNPAID)
      // Fills up whatever room the burst left, so the checks below start from exactly two unpaid
      // orders. Each round either adds an order or fails the case.
      while (await unpaid(dan) < UNPAID) expect((await prepare(0, dan)).status).toBe(200)
      expect(await prepare(0, dan)).toEqual(capped)
      expect(await prepare(1, dan)).toEqual(capped)
      expect(await unpaid(dan)).toBe(UNPAID)

      // Sorted by id, so the first order is the one that gets paid and the second the one that
      // gets aged.
      const open = await db().selectFrom('payOrder').select('orderNo').where('userId', '=', dan.id).orderBy('id').execute()
      // Paid on the second app, and the freed place is then used on the first: the room has to
      // come from the database.
      expect((await post(1, '/api/pay/sandbox/confirm', { orderNo: open[0]!.orderNo }, dan)).status).toBe(200)
      expect((await prepare(0, dan)).status).toBe(200)
      expect(await prepare(1, dan)).toEqual(capped)
      // an order past its close time is closed by the next sweep: it holds no room
      await db().updateTable('payOrder').set({ createTime: formatTime(new Date(Date.now() - settings.payments.orderCloseMs - 60_000), zone) })
        .where('orderNo', '=', open[1]!.orderNo).execute()
      // The aged order no longer counts, which leaves one open order; this one makes two, and the
      // next is refused again.
      expect((await prepare(1, dan)).status).toBe(200)
      expect(await prepare(0, dan)).toEqual(capped)
    })
  })

  describe('provider queries', () => {
    // Writes the row directly, so neither the unpaid limit nor a call to the provider comes into
    // play, and `createTime` can lie in the past.
    const wxOrder = async (who: User, createTime = formatTime(new Date(), zone)) => {
      const orderNo = `2026${Date.now()}${Math.floor(Math.random() * 1e6)}`
      await db().insertInto('payOrder').values({
        orderNo, provider: 'wxpay', gateway: 'wxpay', subject: '龙井', totalFee: '19.9', amountFen: 1990, userId: who.id,
        user: who.account, phone: '1', address: '无', actualName: '张三', itemType: 'goods', itemId: 1, quantity: 1, nights: 1,
        status: 0, providerTradeNo: null, createTime, paidTime: null,
      }).execute()
      return orderNo
    }
    // The question mark ends the order number in the path, so a longer number with the same
    // beginning is not counted.
    const asked = (orderNo: string) =>
      wxpay.requests.filter((r) => r.method === 'GET' && r.path.startsWith(`/v3/pay/transactions/out-trade-no/${orderNo}?`)).length

    it('ask WeChat Pay about an order once per window, however many ask on both instances; the database answers between', async () => {
      const eve = await signedInUser(shared.stores[0])
      const orderNo = await wxOrder(eve)
      // Ten requests reach each app. All of them must get an answer, and the nineteen that may not
      // ask still report the stored status 0.
      const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => get(i, `/api/pay/order/status?orderNo=${orderNo}`, eve)))
      expect(answers.map((a) => [a.status, a.body.data?.status])).toEqual(Array(20).fill([200, 0]))
      expect(asked(orderNo)).toBe(1)

      // paid there now: told once the window has passed, and asked no more often than that
      wxpay.trades.set(orderNo, { out_trade_no: orderNo, amount: { total: 1990 }, transaction_id: '4200000000Q1' })
      const started = Date.now()
      await vi.waitFor(async () => {
        // Polls that fall inside a window keep reading 0 from the database; the first one allowed
        // to ask learns of the payment.
        expect((await get(0, `/api/pay/order/status?orderNo=${orderNo}`, eve)).body.data?.status).toBe(1)
      }, { timeout: 10_000, interval: 20 })
      // Two covers the question counted above and the first one after it, plus one for each full
      // window since. After 900 ms that is 2 + 2 = 4, while asking on every poll would give about
      // 45.
      expect(asked(orderNo)).toBeLessThanOrEqual(2 + Math.floor((Date.now() - started) / QUERY_MS))
      const row = await db().selectFrom('payOrder').select(['status', 'providerTradeNo']).where('orderNo', '=', orderNo).executeTakeFirstOrThrow()
      // The trade number exists only in the fake's reply, so its presence shows that the answer to
      // the query was written to the order.
      expect(row).toEqual({ status: 1, providerTradeNo: '4200000000Q1' })
    })

    it('leave an old order open for the next sweep when it was asked about a moment ago', async () => {
      const fay = await signedInUser(shared.stores[0])
      const old = formatTime(new Date(Date.now() - settings.payments.orderCloseMs - 60_000), zone)
      const justAsked = await wxOrder(fay, old)
      const untouched = await wxOrder(fay, old)
      // Uses its own window of a minute in place of the 400 ms one, so the question cannot expire
      // before the sweep gets to the order.
      const mayAsk = providerQueryGate(databaseLimiters(db(), dialect), 60_000)
      // Takes the order's window without sending anything to the fake, which is why its request
      // count is still 0 below.
      expect(await mayAsk(justAsked)).toBe(true)
      const adapters = await createAdapters(settings.payments, { db: db(), onError: () => undefined, onStop: () => undefined })
      const swept = await closeExpiredOrders(db(), {
        adapters, closeMs: settings.payments.orderCloseMs, timeZone: zone, log: { warn: () => undefined }, mayAsk,
      })
      // The sweep is not told which user to look at, so other expired orders may be in the list
      // too; hence `toContain` and not an exact match.
      expect(swept.closed).toContain(untouched)
      expect(swept.closed).not.toContain(justAsked)
      // Closing needs the provider's answer first: the closed order was asked about once, and the
      // one that could not be asked about stays at status 0.
      expect([asked(justAsked), asked(untouched)]).toEqual([0, 1])
      const status = await db().selectFrom('payOrder').select('status').where('orderNo', '=', justAsked).executeTakeFirstOrThrow()
      expect(status.status).toBe(0)
    })
  })

  describe('repeated writes', () => {
    it('answer a repeat on the other instance with the first answer', async () => {
      const gus = await signedInUser(shared.stores[0])
      // Calls `inject` directly because `post` can neither add the `idempotency-key` header nor
      // return the raw body and headers.
      const send = (i: number) => on(i).inject({
        method: 'POST', url: '/api/comment/add', headers: { ...form, cookie: gus.cookie, 'idempotency-key': 'one-press-of-gus' },
        payload: new URLSearchParams({ content: '好吃', user: gus.account, type: '0', detailId: String(ids.food) }).toString(),
      })
      // The two are awaited one after the other, so the first answer is complete before the repeat
      // reaches the other app.
      const [first, again] = [await send(0), await send(1)]
      expect([first.statusCode, again.statusCode, again.body, again.headers['idempotent-replayed']]).toEqual([200, 200, first.body, 'true'])
      // Both answers were 200, so only the row count shows that the repeat wrote nothing.
      expect(await comments(gus)).toBe(1)
    })
  })
})
