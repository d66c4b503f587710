/*
 * Checks that limited places are never sold twice and come back when they should, for routes,
 * performances, venues, rooms and goods. Two app instances work on one database, and the helpers
 * pick between them by number, so orders and reads cross from one to the other. An order first
 * holds its places, payment turns the hold into a sale, and abandoning, expiry or a full refund
 * returns them; the tests follow this in the API's answers and in the order, stock and hold
 * tables. Rows made in `beforeAll` are shared, so a test depends on what earlier ones took from
 * the same item.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app'
import { settingsFromEnv, type Settings } from '../src/settings'
import { createAdapters } from '../src/payments'
import { closeExpiredOrders } from '../src/payments/expiry'
import { cityDate } from '../src/time'
import type { StockSlot } from '../../city/records'
import { asOperator, signedInOperator } from './console'
import { databases, LATER, signedInUser, T, twoStores, type TestServer } from './harness'

// Places that exist: sold from stock per period, showing, day and slot, night and item, by two
// instances on one database at once, held while unpaid and given back when an order closes or is refunded.

type User = Awaited<ReturnType<typeof signedInUser>>
/**
 * The HTTP status and the fields of the JSON answer, merged into one object so that a single
 * `toMatchObject` can check both.
 */
type Answer = { status: number; msg?: string; body?: string; data?: unknown }

const zone = 'Asia/Shanghai'
const DAY_MS = 24 * 3600 * 1000
/**
 * Moves the instant by whole days and then reads the date in the city's zone. It gives calendar
 * days because Shanghai keeps no daylight saving time.
 */
const dayAfter = (n: number) => cityDate(new Date(Date.now() + n * DAY_MS), zone)

describe.each(databases)('stock on %s', (dialect) => {
  let shared: Awaited<ReturnType<typeof twoStores>>
  let apps: [FastifyInstance, FastifyInstance]
  let settings: Settings
  let uploadDir: string
  const ids: Record<string, number> = {}
  // A function, because `shared` is filled only in `beforeAll`, after this line has run.
  const db = () => shared.stores[0].db

  beforeAll(async () => {
    // Two processes on one SQLite file wait for each other's lock; two stores in this one process
    // would wait with the event loop stopped, so on SQLite both instances share one store.
    shared = await twoStores(dialect)
    if (dialect === 'sqlite') {
      // The spare store is closed before its place is taken by the first; afterwards nothing would
      // refer to it.
      await shared.stores[1].close()
      shared.stores[1] = shared.stores[0]
    }
    uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-stock-'))
    // `maxUnpaidOrders` is set far above what these tests create, so that a refusal comes from the
    // stock and not from that cap.
    settings = {
      ...settingsFromEnv({}), uploadDir, clientDir: path.join(uploadDir, 'no-client'),
      pictureCacheDir: path.join(uploadDir, 'cache'), logLevel: 'silent', maxUnpaidOrders: 1000,
    }
    apps = [await buildApp(settings, shared.stores[0]), await buildApp(settings, shared.stores[1])]
    // `peopleNumber` becomes the route's total stock, and the start time names its one slot.
    const route = (name: string, startTime: string, peopleNumber: number) => db().insertInto('boutiqueRoute').values({
      name, imgUrl: '', cost: '128', organizer: '滢州文旅', s1: '', startingPoint: '滢州站', applyStartTime: T,
      applyEndTime: T, startTime, endTime: startTime, content: '', destination: '滢湖', peopleNumber, createTime: T,
    }).returning('id').executeTakeFirstOrThrow()
    // The two routes differ in their start: one is still to come, and the other has set off, so it
    // must refuse orders although its 10 places are free.
    ids.route = (await route('滢湖骑行', LATER, 10)).id
    ids.pastRoute = (await route('古道徒步', T, 10)).id
    const show = (name: string, showTime: string) => db().insertInto('artPerformance').values({
      name, imgUrl: '', showTime, organizer: '剧院', price: '80', area: '', showPlace: '大剧院', latitude: 0, longitude: 0,
      content: '', type: 16, createTime: T, seats: 5,
    }).returning('id').executeTakeFirstOrThrow()
    // The show time is written with dots here but comes back with dashes, as `2099-12-24 19:30`,
    // in the slot names asserted below.
    ids.show = (await show('越剧', '2099.12.24 19:30')).id
    ids.pastShow = (await show('滢湖春晓', '2026.12.30 19:30')).id
    // The two limits are set to clash: two slots of 2 visits would allow 4 a day, but the day
    // allows 3. The slot at 00:00 is there because today's has started whatever the hour.
    ids.venue = (await db().insertInto('culturalPlace').values({
      name: '博物馆', imgUrl: '', address: '', openTime: '', s1: '', cost: '免费', latitude: 0, longitude: 0, content: '',
      type: 26, createTime: T, dailyVisits: 3, timeSlots: '00:00-00:01,09:00-11:00', slotVisits: 2,
    }).returning('id').executeTakeFirstOrThrow()).id
    // The id is given explicitly, since the room below refers to hotel 1.
    await db().insertInto('hotel').values({
      id: 1, name: '湖畔酒店', imgUrl: '', cost: '199', address: '', serviceHours: '', phone: '', latitude: 0, longitude: 0,
      type: 15, area: '', createTime: T,
    }).execute()
    // With a single room, one order is enough to fill a night.
    ids.room = (await db().insertInto('room').values({
      hotelId: 1, name: '湖景大床房', price: '199', imgUrl: '', createTime: T, roomCount: 1,
    }).returning('id').executeTakeFirstOrThrow()).id
    ids.goods = (await db().insertInto('specialGoods').values({
      name: '龙井', imgUrl: '', currentPrice: '20', originalPrice: '', place: '', content: '', createTime: T, stock: 3,
    }).returning('id').executeTakeFirstOrThrow()).id
  })
  afterAll(async () => {
    // The apps are closed before the stores they use. The fallbacks let the cleanup run even if
    // the setup stopped halfway.
    for (const app of apps ?? []) await app.close()
    await shared?.close()
    if (uploadDir) fs.rmSync(uploadDir, { recursive: true, force: true })
  })

  // Even numbers go to the first instance and odd ones to the second, so a list of buyers is split
  // evenly by index.
  const on = (i: number) => apps[i % 2]!
  // Must match the prices of the rows above, as `order` computes the fee from them.
  const prices: Record<string, number> = { route: 128, performance: 80, venue: 0, room: 199, goods: 20 }
  // The fee is price × quantity × nights, so three nights in the room make 199 × 1 × 3 = 597. The
  // buyer is missing on purpose: `prepare` and `bookFree` add `s2` and `user`.
  const order = (item: string, id: number, quantity: number, more: Record<string, string> = {}, nights = 1) => ({
    subject: '订单', totalFee: String(prices[item]! * quantity * nights), phone: '13800000000', address: '无',
    actualName: '张三', itemType: item, itemId: String(id), quantity: String(quantity), ...more,
  })
  const prepare = async (i: number, who: User, fields: Record<string, string>): Promise<Answer> => {
    const query = new URLSearchParams({ ...fields, s2: String(who.id), user: who.account })
    const r = await on(i).inject({ method: 'GET', url: `/api/wxpay/app/weixinPay?${query}`, headers: { cookie: who.cookie } })
    return { status: r.statusCode, ...r.json<Omit<Answer, 'status'>>() }
  }
  const post = async (i: number, who: User, url: string, fields: Record<string, string>): Promise<Answer> => {
    const r = await on(i).inject({
      method: 'POST', url, payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: who.cookie },
    })
    return { status: r.statusCode, ...r.json<Omit<Answer, 'status'>>() }
  }
  const bookFree = (i: number, who: User, fields: Record<string, string>) =>
    post(i, who, '/api/pay/free', { ...fields, s2: String(who.id), user: who.account })
  // A refused answer has no body; the `{}` fallback then gives undefined instead of a parse error.
  const orderNoOf = (a: Answer) => (JSON.parse(a.body ?? '{}') as { orderNo: string }).orderNo
  // Reads through the second instance, whichever one took the order, so a count kept only in the
  // first one's memory would be caught. The no-store header matters because a cached number of
  // places soon becomes wrong.
  const stock = async (item: string, id: number, range = ''): Promise<StockSlot[]> => {
    const r = await on(1).inject({ method: 'GET', url: `/api/stock/getList?itemType=${item}&itemId=${id}${range}` })
    expect(r.headers['cache-control']).toBe('no-store')
    return r.json<{ data: StockSlot[] }>().data
  }
  // Goods have no slot, so their entry is found under the empty default. A slot that is not listed
  // gives undefined and cannot be mistaken for one that is sold out.
  const leftOf = async (item: string, id: number, slot = '', range = '') =>
    (await stock(item, id, range)).find((s) => s.slot === slot)?.left
  const ordersOf = async (item: string, id: number) => Number((await db().selectFrom('payOrder')
    .select((e) => e.fn.countAll().as('n')).where('itemType', '=', item).where('itemId', '=', id).executeTakeFirstOrThrow()).n)
  // Returns an array, so a test also sees when an order has more holds than it should.
  const heldOf = async (orderNo: string) => (await db().selectFrom('stockHold').select(['quantity', 'state'])
    .where('orderNo', '=', orderNo).execute())

  it('sells the last places once: 200 orders at once across two instances for 10 places', async () => {
    // A route's slot is its start time cut to 16 characters.
    const slot = LATER.slice(0, 16)
    const buyers = await Promise.all(Array.from({ length: 200 }, () => signedInUser(shared.stores[0])))
    // The 200 requests are started together, 100 on each instance; awaiting them one by one would
    // remove the contention that this test is about.
    const answers = await Promise.all(buyers.map((who, i) => prepare(i, who, order('route', ids.route!, 1))))
    const sold = answers.filter((a) => a.status === 200)
    expect(sold).toHaveLength(10)
    // Each of the 190 losers must get the plain sold-out answer. A lock timeout or a server error
    // under load would fail here, even with the right number of sales.
    expect(answers.filter((a) => a.status !== 200).every((a) => a.status === 409 && a.msg === '已售罄')).toBe(true)
    // nothing half-written: ten orders, each holding its one place, and the row agreeing
    expect(await ordersOf('route', ids.route!)).toBe(10)
    const row = await db().selectFrom('stock').select(['total', 'held', 'sold']).where('itemType', '=', 'route')
      .where('itemId', '=', ids.route!).executeTakeFirstOrThrow()
    // Nothing is paid yet, so the 10 places count as held and none as sold.
    expect([Number(row.total), Number(row.held), Number(row.sold)]).toEqual([10, 10, 0])
    for (const a of sold) expect(await heldOf(orderNoOf(a))).toEqual([{ quantity: 1, state: 'held' }])
    expect(await leftOf('route', ids.route!, slot)).toBe(0)

    // paying keeps the place; abandoning gives it back to the next buyer
    const [paid, abandoned] = [sold[0]!, sold[1]!].map(orderNoOf)
    // Answers and buyers share their index, so the answer's position leads to the account that may
    // pay or abandon. The body is tested first because refusals have none.
    const owner = (orderNo: string) => buyers[answers.findIndex((a) => a.body !== undefined && orderNoOf(a) === orderNo)]!
    expect((await post(0, owner(paid!), '/api/pay/sandbox/confirm', { orderNo: paid! })).status).toBe(200)
    expect(await heldOf(paid!)).toEqual([{ quantity: 1, state: 'sold' }])
    expect((await post(1, owner(abandoned!), '/api/pay/sandbox/abandon', { orderNo: abandoned! })).status).toBe(200)
    expect(await heldOf(abandoned!)).toEqual([{ quantity: 1, state: 'back' }])
    expect(await leftOf('route', ids.route!, slot)).toBe(1)
    // a second abandon gives nothing back twice
    await post(0, owner(abandoned!), '/api/pay/sandbox/abandon', { orderNo: abandoned! })
    expect(await leftOf('route', ids.route!, slot)).toBe(1)
  })

  it('says how many are left when an order asks for more', async () => {
    const ann = await signedInUser(shared.stores[0])
    // Takes 2 of the 3 in stock, so the next order for 2 finds only 1. That order goes to the
    // other instance and must see the hold.
    expect((await prepare(0, ann, order('goods', ids.goods!, 2))).status).toBe(200)
    expect(await prepare(1, ann, order('goods', ids.goods!, 2))).toMatchObject({ status: 409, msg: '库存不足，仅剩1' })
    expect(await leftOf('goods', ids.goods!)).toBe(1)
  })

  it('refuses a stay across one full night whole, writing nothing', async () => {
    const [ann, bo] = [await signedInUser(shared.stores[0]), await signedInUser(shared.stores[0])]
    const stay = (from: number, to: number) => ({ checkIn: dayAfter(from), checkOut: dayAfter(to), nights: String(to - from) })
    // Check-in on day 2 and check-out on day 3 fill the night of day 2 only.
    expect((await prepare(0, ann, order('room', ids.room!, 1, stay(2, 3)))).status).toBe(200)
    const before = await ordersOf('room', ids.room!)
    // Asks for the nights of days 1, 2 and 3, of which only the middle one is full.
    expect(await prepare(1, bo, order('room', ids.room!, 1, stay(1, 4), 3))).toMatchObject({ status: 409, msg: '所选日期已满房' })
    expect(await ordersOf('room', ids.room!)).toBe(before)
    const nights = await stock('room', ids.room!, `&from=${dayAfter(1)}&to=${dayAfter(4)}`)
    // Days 1 and 3 still have their room, so no part of the refused stay was kept. `to` is
    // exclusive, like a check-out: from day 1 to day 4 lists three nights.
    expect(nights.map((n) => [n.slot, n.left])).toEqual([[dayAfter(1), 1], [dayAfter(2), 0], [dayAfter(3), 1]])
  })

  it('gives the places back when an unpaid order closes or a paid one is refunded in full', async () => {
    const cara = await signedInUser(shared.stores[0])
    // An item of its own, so that the counts below do not depend on what other tests bought.
    const { id: goods } = await db().insertInto('specialGoods').values({
      name: '藕粉', imgUrl: '', currentPrice: '20', originalPrice: '', place: '', content: '', createTime: T, stock: 2,
    }).returning('id').executeTakeFirstOrThrow()
    const unpaid = orderNoOf(await prepare(0, cara, order('goods', goods, 2)))
    expect(await leftOf('goods', goods)).toBe(0)
    const adapters = await createAdapters(settings.payments, { db: db(), onError: () => {}, onStop: () => {} })
    // The sweep is given a time one minute past the closing limit, which saves the test from
    // waiting for it.
    const later = new Date(Date.now() + settings.payments.orderCloseMs + 60_000)
    const swept = await closeExpiredOrders(db(), { adapters, closeMs: settings.payments.orderCloseMs, timeZone: zone, log: console }, later)
    // The sweep works on the shared database and may also close unpaid orders of earlier tests,
    // hence `toContain` and not an exact list. Later tests should not count on holds made before
    // this point.
    expect(swept.closed).toContain(unpaid)
    expect(await leftOf('goods', goods)).toBe(2)

    // Selling both places again shows that the returned stock can really be used, not just
    // displayed.
    const paid = orderNoOf(await prepare(1, cara, order('goods', goods, 2)))
    await post(0, cara, '/api/pay/sandbox/confirm', { orderNo: paid })
    expect(await leftOf('goods', goods)).toBe(0)
    const finance = await signedInOperator(shared.stores[0], ['finance'])
    // `asOperator` asks for a whole test server, while this suite has only apps. The cast hands
    // over `app` alone, so the helper must not need anything else from it.
    const server = { app: apps[0] } as TestServer
    const refund = (amount: string) =>
      asOperator(server, finance, 'POST', `/admin/api/orders/${paid}/refund`, { amount, reason: '行程取消' })
    // The order cost 2 × 20 = 40. This refund returns half of it, and only the second one
    // completes the sum and frees the places.
    expect((await refund('20')).status).toBe(200)
    // part of the money back keeps the places
    expect(await leftOf('goods', goods)).toBe(0)
    expect((await refund('20')).status).toBe(200)
    expect(await leftOf('goods', goods)).toBe(2)
  })

  // The second cell is a function because `ids` is still empty when the table is evaluated.
  // Malformed requests get 400 and well-formed ones that the stock cannot serve get 409. The week
  // ahead covers days 0 to 6, which makes day 7 the first one outside it.
  it.each<[string, () => [string, number, number, Record<string, string>], number, string]>([
    ['a route that has set off', () => ['route', ids.pastRoute!, 1, {}], 409, '该路线已出发'],
    ['a showing that has started', () => ['performance', ids.pastShow!, 1, {}], 409, '该场次已结束'],
    ['a showing the performance does not have', () => ['performance', ids.show!, 1, { slot: '2099-12-25 19:30' }], 409, '场次不存在'],
    ['a venue slot that has started', () => ['venue', ids.venue!, 1, { slot: `${dayAfter(0)} 00:00-00:01` }], 409, '该时段已结束'],
    ['a venue visit with no slot', () => ['venue', ids.venue!, 1, {}], 400, '请选择预约时段'],
    ['a venue day past the week ahead', () => ['venue', ids.venue!, 1, { slot: `${dayAfter(7)} 09:00-11:00` }], 409, '场次不存在'],
  ])('takes no order for %s', async (_name, what, status, msg) => {
    const who = await signedInUser(shared.stores[0])
    const [item, id, quantity, more] = what()
    const before = await ordersOf(item, id)
    // A venue costs nothing, so it goes through the free booking; the other items go through the
    // payment preparation. Both return the same shape.
    const answer = item === 'venue' ? await bookFree(0, who, order(item, id, quantity, more)) : await prepare(0, who, order(item, id, quantity, more))
    expect(answer).toMatchObject({ status, msg })
    expect(await ordersOf(item, id)).toBe(before)
  })

  it('fills a venue slot, and the day\'s ceiling across its slots', async () => {
    const slot = (day: number) => `${dayAfter(day)} 09:00-11:00`
    const visitors = await Promise.all(Array.from({ length: 4 }, () => signedInUser(shared.stores[0])))
    // The index selects the visitor as well as the instance, so neighbouring bookings arrive at
    // different apps.
    const book = (i: number, day: number) => bookFree(i, visitors[i]!, order('venue', ids.venue!, 1, { slot: slot(day) }))
    expect((await book(0, 1)).status).toBe(200)
    expect((await book(1, 1)).status).toBe(200)
    // Only 2 of the day's 3 visits are used at this point, so it is the slot's own limit that
    // refuses.
    expect(await book(2, 1)).toMatchObject({ status: 409, msg: '该时段已约满' })
    const week = await stock('venue', ids.venue!)
    expect(week.find((s) => s.slot === slot(1))).toEqual({ slot: slot(1), startsAt: `${dayAfter(1)} 09:00`, left: 0, ended: false })
    // The same hours on the next day are untouched: each day has its own count.
    expect(week.find((s) => s.slot === slot(2))?.left).toBe(2)
    // seven days of two slots; today's first slot has started and comes last
    expect(week).toHaveLength(14)
    expect(week.at(-1)).toMatchObject({ slot: `${dayAfter(0)} 00:00-00:01`, ended: true })
    // a day holds 3 visits whatever its slots hold
    await db().updateTable('culturalPlace').set({ slotVisits: 5 }).where('id', '=', ids.venue!).execute()
    expect((await book(2, 2)).status).toBe(200)
    expect((await book(3, 2)).status).toBe(200)
    expect((await bookFree(0, visitors[0]!, order('venue', ids.venue!, 1, { slot: slot(2) }))).status).toBe(200)
    expect(await bookFree(1, visitors[1]!, order('venue', ids.venue!, 1, { slot: slot(2) }))).toMatchObject({ status: 409, msg: '该时段已约满' })
  })

  it('lists a performance\'s showings, coming ones first, each with its own seats', async () => {
    // Adds a second showing directly as a stock row with 2 seats; the first one comes from the
    // performance's own show time and its 5 seats.
    await db().insertInto('stock').values({ itemType: 'performance', itemId: ids.show!, slot: '2099-12-26 14:00', startsAt: '2099-12-26 14:00', total: 2 }).execute()
    expect(await stock('performance', ids.show!)).toEqual([
      { slot: '2099-12-24 19:30', startsAt: '2099-12-24 19:30', left: 5, ended: false },
      { slot: '2099-12-26 14:00', startsAt: '2099-12-26 14:00', left: 2, ended: false },
    ])
    const dan = await signedInUser(shared.stores[0])
    // With two showings to choose from, an order without a slot is refused instead of being given
    // one.
    expect(await prepare(0, dan, order('performance', ids.show!, 1))).toMatchObject({ status: 400, msg: '请选择场次' })
    // Three seats would fit the other showing, which has 5, so the refusal proves that the seats
    // are counted per showing.
    expect(await prepare(0, dan, order('performance', ids.show!, 3, { slot: '2099-12-26 14:00' })))
      .toMatchObject({ status: 409, msg: '库存不足，仅剩2' })
    const made = await prepare(1, dan, order('performance', ids.show!, 2, { slot: '2099-12-26 14:00' }))
    expect(made.status).toBe(200)
    const listed = await on(0).inject({ method: 'GET', url: `/api/pay/order/getList?s2=${dan.id}`, headers: { cookie: dan.cookie } })
    // Dan is a new user with this one order, so the list can be compared exactly; the refused
    // attempts must not appear in it.
    expect(listed.json<{ data: { slot: string }[] }>().data.map((o) => o.slot)).toEqual(['2099-12-26 14:00'])
    expect((await stock('performance', ids.pastShow!))).toEqual([
      { slot: '2026-12-30 19:30', startsAt: '2026-12-30 19:30', left: 5, ended: true },
    ])
  })

  it('refuses a read that names no item, or nights that are no range', async () => {
    const read = async (query: string) => {
      const r = await on(0).inject({ method: 'GET', url: `/api/stock/getList?${query}` })
      return { status: r.statusCode, msg: r.json<{ msg?: string }>().msg }
    }
    // An unknown type and an unknown id get the same 404.
    expect(await read('itemType=car&itemId=1')).toEqual({ status: 404, msg: '商品不存在' })
    expect(await read('itemType=goods&itemId=999999')).toEqual({ status: 404, msg: '商品不存在' })
    expect(await read('itemId=1')).toEqual({ status: 400, msg: '缺少参数：itemType' })
    // The message names the parameter at fault: a day or month that does not exist is blamed on
    // `from`, and a range that runs backwards on `to`.
    expect(await read(`itemType=room&itemId=${ids.room}&from=2027-02-30&to=2027-03-02`)).toEqual({ status: 400, msg: '参数格式错误：from' })
    expect(await read(`itemType=room&itemId=${ids.room}&from=2026-13-01`)).toEqual({ status: 400, msg: '参数格式错误：from' })
    expect(await read(`itemType=room&itemId=${ids.room}&from=2027-03-02&to=2027-03-01`)).toEqual({ status: 400, msg: '参数格式错误：to' })
  })
})
