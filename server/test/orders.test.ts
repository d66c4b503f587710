import crypto from 'node:crypto'
import Fastify, { type InjectOptions } from 'fastify'
import formbody from '@fastify/formbody'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cityToday, databases, first, LATER, must, signedInUser, startTestServer, T, type TestServer } from './harness'
import { amountFen, fenText, priceFen, yuanText } from '../src/pricing'
import { type PaymentAdapter, type SandboxBody } from '../src/payments'
import { orderRoutes } from '../src/routes/orders'
import { metrics } from '../src/http/metrics'
import { emptyMeansAbsent } from '../src/http/schema'
import { memoryLimiters } from '../src/limits/limiter'
import { sessionUser } from '../src/auth/require-user'
import { Refusal } from '../src/http/envelope'
import { settingsFromEnv } from '../src/settings'
import { cityDate } from '../src/time'

type User = Awaited<ReturnType<typeof signedInUser>>
type Answer = { success: boolean; body?: string; data?: unknown; msg?: string }

const partner = 'http://partner.example'

describe('amounts in fen', () => {
  it.each([
    ['19.99', 1999], ['59.699999999999996', 5970], ['0.30000000000000004', 30], ['384', 38400], ['59.90', 5990],
    ['0.005', 1], ['0.0049', 0], ['119.8', 11980], ['12345678901.99', 1234567890199],
  ])('reads the client amount %s as %i fen', (text, fen) => {
    expect(amountFen(text)).toBe(fen)
  })

  it('reads record prices exactly and refuses what is not a price', () => {
    expect([priceFen('128'), priceFen('59.90'), priceFen('19.9'), priceFen('免费'), priceFen(' 30 ')]).toEqual([12800, 5990, 1990, 0, 3000])
    expect([priceFen('19.995'), priceFen('abc'), priceFen(''), priceFen('-1'), priceFen('1e3')]).toEqual(
      [undefined, undefined, undefined, undefined, undefined])
    expect([amountFen('1e21'), amountFen('-5'), amountFen('')]).toEqual([undefined, undefined, undefined])
    expect([fenText(38400), fenText(5), fenText(5970)]).toEqual(['384.00', '0.05', '59.70'])
  })

  it('writes fen as the shortest yuan text', () => {
    expect([12800, 1999, 1990, 5, 50, 0, 100, 1234567890100].map(yuanText))
      .toEqual(['128', '19.99', '19.9', '0.05', '0.5', '0', '1', '12345678901'])
  })
})

describe.each(databases)('orders and payments on %s', (dialect) => {
  let s: TestServer
  let ann: User
  let bo: User
  const ids: Record<string, number> = {}

  beforeAll(async () => {
    // these cases leave many orders unpaid; the cap has its own tests
    s = await startTestServer(dialect, { extraOrigins: [partner], maxUnpaidOrders: 1000 })
    const db = s.store.db
    const route = (name: string, cost: string) => ({
      name, imgUrl: '/seed/r.jpg', cost, organizer: '滢州文旅', s1: '0571-1', startingPoint: '滢州站',
      applyStartTime: T, applyEndTime: T, startTime: LATER, endTime: LATER, content: '', destination: '滢湖', peopleNumber: 100_000,
      createTime: T,
    })
    ids.route = (await db.insertInto('boutiqueRoute').values(route('滢湖骑行', '128')).returning('id').executeTakeFirstOrThrow()).id
    ids.cheap = (await db.insertInto('boutiqueRoute').values(route('茶园徒步', '19.9')).returning('id').executeTakeFirstOrThrow()).id
    ids.freeRoute = (await db.insertInto('boutiqueRoute').values(route('古街夜游', '0')).returning('id').executeTakeFirstOrThrow()).id
    ids.broken = (await db.insertInto('boutiqueRoute').values(route('待定', '面议')).returning('id').executeTakeFirstOrThrow()).id
    ids.offPhone = (await db.insertInto('boutiqueRoute').values({ ...route('已下线', '128'), published: 0 }).returning('id')
      .executeTakeFirstOrThrow()).id
    ids.room = (await db.insertInto('room').values({ hotelId: 1, name: '湖景大床房', price: '199', imgUrl: '', createTime: T })
      .returning('id').executeTakeFirstOrThrow()).id
    ids.show = (await db.insertInto('artPerformance').values({
      name: '越剧', imgUrl: '', showTime: '2099-12-24 19:30', organizer: '剧院', price: '80', area: '', showPlace: '大剧院',
      latitude: 0, longitude: 0, content: '', type: 16, createTime: T,
    }).returning('id').executeTakeFirstOrThrow()).id
    ids.freeShow = (await db.insertInto('artPerformance').values({
      name: '广场音乐会', imgUrl: '', showTime: '2099-12-25 19:30', organizer: '文化馆', price: '0', area: '', showPlace: '滢湖广场',
      latitude: 0, longitude: 0, content: '', type: 16, createTime: T,
    }).returning('id').executeTakeFirstOrThrow()).id
    const venue = (name: string, cost: string) => ({
      name, imgUrl: '', address: '', openTime: '', s1: '', cost, latitude: 0, longitude: 0, content: '', type: 26, createTime: T,
    })
    ids.freeVenue = (await db.insertInto('culturalPlace').values(venue('书房', '免费')).returning('id').executeTakeFirstOrThrow()).id
    ids.venue = (await db.insertInto('culturalPlace').values(venue('影院', '30')).returning('id').executeTakeFirstOrThrow()).id
    ids.zeroVenue = (await db.insertInto('culturalPlace').values(venue('美术馆', '0')).returning('id').executeTakeFirstOrThrow()).id
    ids.goods = (await db.insertInto('specialGoods').values({
      name: '龙井', imgUrl: '', currentPrice: '19.90', originalPrice: '29.90', place: '滢州', content: '', createTime: T,
    }).returning('id').executeTakeFirstOrThrow()).id
    ann = await signedInUser(s.store, 'ann')
    bo = await signedInUser(s.store, 'bo')
  })
  afterAll(() => s?.close())

  const booking = (user: User, over: Record<string, string | undefined> = {}) => {
    const params: Record<string, string | undefined> = {
      subject: '滢湖骑行/2026-12-01至2026-12-02/滢湖', totalFee: '256', s2: String(user.id), user: user.account,
      phone: '13800000000', address: '无', actualName: '张三', itemType: 'route', itemId: String(ids.route),
      quantity: '2', nights: '1', ...over,
    }
    return Object.entries(params).filter(([, v]) => v !== undefined) as [string, string][]
  }
  const prepare = async (
    params: [string, string][], cookie?: string, path = '/api/wxpay/app/weixinPay', headers: Record<string, string> = {},
  ) => {
    const r = await s.app.inject({
      method: 'GET', url: `${path}?${new URLSearchParams(params)}`,
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}), ...headers },
    })
    return { status: r.statusCode, answer: r.json<Answer>() }
  }
  const post = async (
    url: string, form: Record<string, string> | [string, string][], cookie?: string, headers: Record<string, string> = {},
  ) => {
    const r = await s.app.inject({
      method: 'POST', url, payload: new URLSearchParams(form).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}), ...headers },
    })
    return { status: r.statusCode, answer: r.json<Answer>() }
  }
  const list = async (query: string, cookie?: string) => {
    const r = await s.app.inject({ method: 'GET', url: `/api/pay/order/getList?${query}`, headers: cookie ? { cookie } : {} })
    return { status: r.statusCode, answer: r.json<Answer & { data: Record<string, unknown>[] }>() }
  }
  const order = (orderNo: string) =>
    s.store.db.selectFrom('payOrder').selectAll().where('orderNo', '=', orderNo).executeTakeFirstOrThrow()
  const count = async () => Number((await s.store.db.selectFrom('payOrder').select((e) => e.fn.countAll().as('n'))
    .executeTakeFirstOrThrow()).n)
  const newOrder = async (user: User, over: Record<string, string | undefined> = {}, path?: string) => {
    const { answer } = await prepare(booking(user, over), user.cookie, path)
    expect(answer.success, answer.msg).toBe(true)
    return JSON.parse(answer.body!) as SandboxBody
  }

  it('prepares a sandbox order priced from the route, stores every field unpaid, and pays it', async () => {
    const { status, answer } = await prepare(booking(ann), ann.cookie)
    expect(status).toBe(200)
    expect(Object.keys(answer)).toEqual(['success', 'body', 'orderNo'])
    const body = JSON.parse(answer.body!) as SandboxBody
    expect((answer as { orderNo?: string }).orderNo).toBe(body.orderNo)
    expect(body).toMatchObject({
      gateway: 'sandbox', provider: 'wxpay', subject: '滢湖骑行/2026-12-01至2026-12-02/滢湖', amount: '256.00',
    })
    expect(body.orderNo).toMatch(/^\d{26}$/)
    const stored = await order(body.orderNo)
    expect(stored).toMatchObject({
      provider: 'wxpay', gateway: 'sandbox', subject: body.subject, totalFee: '256', amountFen: 25600, userId: ann.id,
      user: 'ann', phone: '13800000000', address: '无', actualName: '张三', itemType: 'route', itemId: ids.route,
      quantity: 2, nights: 1, status: 0, providerTradeNo: null, paidTime: null,
    })
    expect(stored.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    const paid = await post('/api/pay/sandbox/confirm', { orderNo: body.orderNo }, ann.cookie)
    expect(paid).toEqual({ status: 200, answer: { success: true, data: { orderNo: body.orderNo, status: 1 } } })
    const after = await order(body.orderNo)
    expect(after.status).toBe(1)
    expect(after.providerTradeNo).toMatch(/^SBX[0-9A-F]{20}$/)
    expect(after.paidTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  const today = cityDate(new Date(), 'Asia/Shanghai')
  const later = (days: number) => new Date(Date.parse(today) + days * 86400_000).toISOString().slice(0, 10)
  const stay = { checkIn: later(1), checkOut: later(3) }

  // What is stored and shown as `totalFee` is the server's amount, never the client's text.
  type Case = [string, Record<string, string | undefined>, number, string]
  it.each<Case>([
    ['route 3 × 19.9 as the double text', { itemId: 'cheap', quantity: '3', totalFee: '59.699999999999996' }, 5970, '59.7'],
    ['the same amount written exactly', { itemId: 'cheap', quantity: '3', totalFee: '59.70' }, 5970, '59.7'],
    ['the amount padded with zeros', { totalFee: '000000000256' }, 25600, '256'],
    ['a name and an address at their limits', { actualName: '𠀀'.repeat(20), address: '滢'.repeat(200) }, 25600, '256'],
    ['a room 199 × 2 nights × 3 rooms', { itemType: 'room', itemId: 'room', quantity: '3', nights: '2', ...stay, totalFee: '1194' }, 119400, '1194'],
    ['a room whose nights come from its dates', { itemType: 'room', itemId: 'room', quantity: '1', nights: undefined, ...stay, totalFee: '398' }, 39800, '398'],
    ['performance tickets 3 × 80', { itemType: 'performance', itemId: 'show', quantity: '3', totalFee: '240' }, 24000, '240'],
    ['a paid venue visit', { itemType: 'venue', itemId: 'venue', quantity: '1', totalFee: '30', slot: cityToday() }, 3000, '30'],
    ['goods 3 × 19.90', { itemType: 'goods', itemId: 'goods', quantity: '3', totalFee: '59.699999999999996' }, 5970, '59.7'],
    ['goods 10 × 19.90', { itemType: 'goods', itemId: 'goods', quantity: '10', totalFee: '199' }, 19900, '199'],
  ])('accepts %s', async (_name, over, fen, shown) => {
    const params = { ...over, ...(over.itemId ? { itemId: String(ids[over.itemId]) } : {}) }
    const body = await newOrder(ann, params, '/api/alipay/apppay')
    const stored = await order(body.orderNo)
    expect(stored).toMatchObject({ amountFen: fen, totalFee: shown, provider: 'alipay' })
  })

  type Refusal = [string, Record<string, string>, number, string]
  it.each<Refusal>([
    ['a fen too little', { totalFee: '255.99' }, 409, '金额与价格不符'],
    ['a fen too much', { totalFee: '256.01' }, 409, '金额与价格不符'],
    ['half a fen short, rounding away from the price', { totalFee: '255.994' }, 409, '金额与价格不符'],
    ['the unit price for two places', { totalFee: '128' }, 409, '金额与价格不符'],
    ['a free venue', { itemType: 'venue', itemId: 'freeVenue', quantity: '1', totalFee: '0' }, 409, '免费项目无需支付'],
    ['a free route', { itemId: 'freeRoute', totalFee: '0' }, 409, '免费项目无需支付'],
    ['a route whose price is no number', { itemId: 'broken', totalFee: '0' }, 409, '该商品暂不可购买'],
    ['an unknown route', { itemId: '999999' }, 404, '商品不存在'],
    ['a route the staff took off the phone', { itemId: 'offPhone' }, 404, '商品不存在'],
    ['four places', { quantity: '4', totalFee: '512' }, 400, '购买数量须在1到3之间'],
    ['nights on a route', { nights: '2', totalFee: '512' }, 400, '该项目不按晚计价'],
    ['an unknown item type', { itemType: 'car' }, 400, '不支持的项目类型'],
    ['an amount in another notation', { totalFee: '2.56e2' }, 400, '参数格式错误：totalFee'],
    ['a negative amount', { totalFee: '-256' }, 400, '参数格式错误：totalFee'],
    ['an unknown key', { coupon: '1' }, 400, '不支持的参数：coupon'],
    ['an overlong subject', { subject: '滢'.repeat(257) }, 400, '参数过长：subject'],
    ['an overlong name', { actualName: '滢'.repeat(21) }, 400, '参数过长：actualName'],
    ['an overlong phone', { phone: '1'.repeat(21) }, 400, '参数过长：phone'],
    ['an overlong address', { address: '滢'.repeat(201) }, 400, '参数过长：address'],
    ...Object.entries({
      subject: '缺少订单名称', totalFee: '缺少订单金额', s2: '请先登录', user: '请先登录', phone: '请填写联系电话', address: '请填写收货地址',
      actualName: '请填写姓名', itemType: '请选择要购买的项目', itemId: '请选择要购买的项目', quantity: '请选择购买数量',
    }).map(([key, msg]): Refusal => [`an empty ${key}`, { [key]: '' }, 400, msg]),
  ])('refuses %s and stores nothing', async (_name, over, status, msg) => {
    const params: Record<string, string | undefined> = { ...over }
    if (params.itemId && ids[params.itemId]) params.itemId = String(ids[params.itemId])
    const before = await count()
    const r = await prepare(booking(ann, params), ann.cookie)
    expect(r).toEqual({ status, answer: { success: false, msg } })
    expect(await count()).toBe(before)
  })

  it('acts only for the session user: no session, or another user named, is refused', async () => {
    const before = await count()
    expect(await prepare(booking(ann))).toEqual({ status: 401, answer: { success: false, msg: '请先登录' } })
    expect((await prepare(booking(ann, { s2: '' }))).status).toBe(401)
    expect((await prepare(booking(ann), bo.cookie)).status).toBe(403)
    expect((await prepare(booking(bo, { user: 'ann' }), bo.cookie)).status).toBe(403)
    expect((await prepare(booking(bo, { s2: String(ann.id) }), bo.cookie, '/api/alipay/apppay')).status).toBe(403)
    expect(await count()).toBe(before)
  })

  it('refuses a preparation from another site, by Sec-Fetch-Site or by Origin, and stores nothing', async () => {
    const refused = { status: 403, answer: { success: false, msg: '来源不被允许' } }
    const before = await count()
    for (const headers of <Record<string, string>[]>[
      { 'sec-fetch-site': 'cross-site' }, { 'sec-fetch-site': 'same-site' }, { origin: 'https://evil.example' },
      { origin: 'null' }, { 'sec-fetch-site': 'same-origin', origin: 'https://evil.example' },
    ]) {
      expect(await prepare(booking(ann), ann.cookie, '/api/alipay/apppay', headers), JSON.stringify(headers)).toEqual(refused)
    }
    expect(await count()).toBe(before)
    for (const headers of <Record<string, string>[]>[
      { 'sec-fetch-site': 'same-origin' }, { 'sec-fetch-site': 'none' }, { origin: 'http://127.0.0.1:8080' }, { origin: partner },
    ]) {
      expect((await prepare(booking(ann), ann.cookie, undefined, headers)).status, JSON.stringify(headers)).toBe(200)
    }
  })

  describe('free bookings', () => {
    const free = (over: Record<string, string | undefined> = {}) =>
      booking(ann, { itemId: String(ids.freeRoute), totalFee: '0', ...over })
    const book = (params: [string, string][], cookie?: string, headers?: Record<string, string>) =>
      post('/api/pay/free', params, cookie, headers)

    it.each([
      ['a route priced 0', {}],
      ['performance tickets priced 0', { itemType: 'performance', itemId: 'freeShow', quantity: '3' }],
      ['a venue priced the number 0', { itemType: 'venue', itemId: 'zeroVenue', quantity: '1', slot: cityToday() }],
    ])('books %s as paid at once, amount 0, and lists it', async (_name, over: Record<string, string>) => {
      const params = free({ ...over, ...(over.itemId ? { itemId: String(ids[over.itemId]) } : {}) })
      const { status, answer } = await book(params, ann.cookie)
      expect(status).toBe(200)
      const { orderNo } = answer.data as { orderNo: string }
      expect(answer).toEqual({ success: true, data: { orderNo, status: 1 } })
      const stored = await order(orderNo)
      expect(stored).toMatchObject({
        provider: 'free', gateway: 'free', amountFen: 0, totalFee: '0', status: 1, userId: ann.id, actualName: '张三',
        checkIn: null, checkOut: null,
      })
      expect(stored.paidTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      const listed = (await list(`status=1&s2=${ann.id}`, ann.cookie)).answer.data.find((o) => o.orderNo === orderNo)
      expect(listed).toMatchObject({ provider: 'free', totalFee: '0', status: 1, createTime: stored.paidTime })
    })

    type FreeRefusal = [string, Record<string, string>, number, string, ('visitor' | 'elsewhere')?]
    it.each<FreeRefusal>([
      ['an item that has a price', { itemId: 'route', totalFee: '256' }, 409, '该项目需要支付'],
      ['an amount on a free item', { totalFee: '0.01' }, 409, '金额与价格不符'],
      ['no amount', { totalFee: '' }, 400, '缺少订单金额'],
      ['a free item past its quantity', { quantity: '4' }, 400, '购买数量须在1到3之间'],
      ['another user named', { s2: 'bo' }, 403, '无权操作'],
      ['no session', {}, 401, '请先登录', 'visitor'],
      ['a write from another site', {}, 403, '来源不被允许', 'elsewhere'],
    ])('refuses %s and stores nothing', async (_name, over, status, msg, who) => {
      const params = free({
        ...over, ...(over.itemId ? { itemId: String(ids[over.itemId]) } : {}), ...(over.s2 ? { s2: String(bo.id) } : {}),
      })
      const before = await count()
      const r = await book(params, who === 'visitor' ? undefined : ann.cookie, who === 'elsewhere' ? { origin: 'https://evil.example' } : {})
      expect(r).toEqual({ status, answer: { success: false, msg } })
      expect(await count()).toBe(before)
    })
  })

  it('pays an order once: a second confirm changes nothing, and concurrent confirms give one paid order', async () => {
    const first = await newOrder(ann)
    await post('/api/pay/sandbox/confirm', { orderNo: first.orderNo }, ann.cookie)
    const paid = await order(first.orderNo)
    const again = await post('/api/pay/sandbox/confirm', { orderNo: first.orderNo }, ann.cookie)
    expect(again.answer.success).toBe(true)
    expect(await order(first.orderNo)).toEqual(paid)

    const second = await newOrder(ann)
    const answers = await Promise.all(Array.from({ length: 6 }, () =>
      post('/api/pay/sandbox/confirm', { orderNo: second.orderNo }, ann.cookie)))
    expect(answers.every((a) => a.status === 200 && a.answer.success)).toBe(true)
    const rows = await s.store.db.selectFrom('payOrder').selectAll().where('orderNo', '=', second.orderNo).execute()
    expect(rows).toHaveLength(1)
    expect(rows[0]?.status).toBe(1)
  })

  it('abandons an unpaid order for good, and lets nobody else pay or abandon it', async () => {
    const mine = await newOrder(ann)
    expect((await post('/api/pay/sandbox/confirm', { orderNo: mine.orderNo }, bo.cookie)).status).toBe(404)
    expect((await post('/api/pay/sandbox/abandon', { orderNo: mine.orderNo }, bo.cookie)).status).toBe(404)
    expect((await order(mine.orderNo)).status).toBe(0)

    const closed = await post('/api/pay/sandbox/abandon', { orderNo: mine.orderNo }, ann.cookie)
    expect(closed.answer).toEqual({ success: true, data: { orderNo: mine.orderNo, status: 2 } })
    expect(await post('/api/pay/sandbox/confirm', { orderNo: mine.orderNo }, ann.cookie))
      .toEqual({ status: 409, answer: { success: false, msg: '订单已关闭' } })
    expect((await order(mine.orderNo)).status).toBe(2)

    const paid = await newOrder(ann)
    await post('/api/pay/sandbox/confirm', { orderNo: paid.orderNo }, ann.cookie)
    expect(await post('/api/pay/sandbox/abandon', { orderNo: paid.orderNo }, ann.cookie))
      .toEqual({ status: 409, answer: { success: false, msg: '订单已支付' } })
    expect((await order(paid.orderNo)).status).toBe(1)
  })

  it('lists only the session user\'s orders, newest first, filtered by status and paged', async () => {
    const cara = await signedInUser(s.store, 'cara')
    const made: string[] = []
    for (let i = 0; i < 12; i++) {
      const o = await newOrder(cara, { actualName: `顾客${i}` })
      made.push(o.orderNo)
      if (i !== 5) await post('/api/pay/sandbox/confirm', { orderNo: o.orderNo }, cara.cookie)
    }
    // Orders made within one second share a time: the later id still comes first.
    const page1 = await list(`status=1&page=1&limit=10&s2=${cara.id}`, cara.cookie)
    expect(page1.status).toBe(200)
    expect(page1.answer.data.map((o) => o.actualName)).toEqual(
      ['顾客11', '顾客10', '顾客9', '顾客8', '顾客7', '顾客6', '顾客4', '顾客3', '顾客2', '顾客1'])
    expect(page1.answer.data[0]).toMatchObject({
      subject: '滢湖骑行/2026-12-01至2026-12-02/滢湖', phone: '13800000000', address: '无', totalFee: '256', status: 1,
    })
    expect(page1.answer.data[0]?.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // an order made long before it was paid shows when it was paid
    const unpaid = must(made[5], 'the sixth order')
    await s.store.db.updateTable('payOrder').set({ createTime: '2026-01-01 08:00:00' }).where('orderNo', '=', unpaid).execute()
    await post('/api/pay/sandbox/confirm', { orderNo: unpaid }, cara.cookie)
    const late = must((await list(`status=1&s2=${cara.id}`, cara.cookie)).answer.data.find((o) => o.orderNo === unpaid), 'the late order')
    expect(late).toMatchObject({ orderTime: '2026-01-01 08:00:00', createTime: late.paidTime })
    expect(late.createTime).not.toBe('2026-01-01 08:00:00')
    await s.store.db.updateTable('payOrder').set({ status: 0, paidTime: null }).where('orderNo', '=', unpaid).execute()
    // what the list names and nothing else: no buyer id, gateway, trade number or stored amount
    expect(Object.keys(first(page1.answer.data, 'the first page')).sort()).toEqual([
      'actualName', 'address', 'checkIn', 'checkOut', 'createTime', 'id', 'itemId', 'itemType', 'nights', 'orderNo',
      'orderTime', 'paidTime', 'phone', 'provider', 'quantity', 'slot', 'status', 'subject', 'ticketCode', 'totalFee',
    ])
    expect((await list(`status=1&page=2&limit=10&s2=${cara.id}`, cara.cookie)).answer.data.map((o) => o.actualName))
      .toEqual(['顾客0'])
    expect((await list(`status=0&s2=${cara.id}`, cara.cookie)).answer.data.map((o) => o.orderNo)).toEqual([made[5]])
    expect((await list(`s2=${cara.id}`, cara.cookie)).answer.data).toHaveLength(12)

    expect((await list(`status=1&page=1&limit=10&s2=${cara.id}`)).status).toBe(401)
    expect((await list(`status=1&page=1&limit=10&s2=${cara.id}`, ann.cookie)).status).toBe(403)
    expect((await list('status=1&page=1&limit=10&s2=', cara.cookie)).status).toBe(400)
    const anns = (await list(`status=1&s2=${ann.id}`, ann.cookie)).answer.data
    expect(anns.length).toBeGreaterThan(0)
    expect(anns.every((o) => !made.includes(o.orderNo as string))).toBe(true)
  })

  type InputRefusal = [string, () => InjectOptions, string]
  it.each<InputRefusal>([
    ['a parameter to the provider list', () => ({ method: 'GET', url: '/api/pay/providers?provider=wxpay' }), '不支持的参数：provider'],
    ['a status in words', () => ({ method: 'GET', url: `/api/pay/order/getList?status=paid&s2=${ann.id}` }), '参数格式错误：status'],
    ['a repeated key', () => ({
      method: 'GET', url: `/api/alipay/apppay?${new URLSearchParams([...booking(ann), ['subject', '别的']])}`,
    }), '参数格式错误：subject'],
    ['a free booking without a form', () => ({ method: 'POST', url: '/api/pay/free' }), '缺少订单名称'],
    ['a sandbox payment without a form', () => ({ method: 'POST', url: '/api/pay/sandbox/confirm' }), '缺少参数：orderNo'],
    ['a sandbox step with a key of its own', () => ({
      method: 'POST', url: '/api/pay/sandbox/abandon', payload: 'orderNo=1&status=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    }), '不支持的参数：status'],
  ])('answers %s with the envelope\'s 400 and stores nothing', async (_name, request, msg) => {
    const before = await count()
    const options = request()
    const r = await s.app.inject({ ...options, headers: { ...options.headers, cookie: ann.cookie } })
    expect({ status: r.statusCode, answer: r.json() }).toEqual({ status: 400, answer: { success: false, msg } })
    expect(await count()).toBe(before)
  })

  it('lists the enabled providers with the gateway that takes them', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/api/pay/providers' })
    expect(r.json()).toEqual({ success: true, data: [{ provider: 'alipay', gateway: 'sandbox' }, { provider: 'wxpay', gateway: 'sandbox' }] })
  })
})

describe('payment settings', () => {
  it('enables, disables or refuses the providers as configured', async () => {
    const s = await startTestServer('sqlite', { payments: { ...settingsFromEnv({}).payments, wxpay: 'off' } })
    try {
      const user = await signedInUser(s.store)
      expect((await s.app.inject({ method: 'GET', url: '/api/pay/providers' })).json().data)
        .toEqual([{ provider: 'alipay', gateway: 'sandbox' }])
      const r = await s.app.inject({ method: 'GET', url: `/api/wxpay/app/weixinPay?s2=${user.id}`, headers: { cookie: user.cookie } })
      expect(r.statusCode).toBe(404)
      expect(r.json()).toEqual({ success: false, msg: '支付方式未开通' })
    } finally {
      await s.close()
    }
    const off = await startTestServer('sqlite', { payments: { ...settingsFromEnv({}).payments, wxpay: 'off', alipay: 'off' } })
    try {
      const r = await off.app.inject({ method: 'POST', url: '/api/pay/sandbox/confirm', payload: { orderNo: '1' } })
      expect(r.json()).toEqual({ success: false, msg: '接口不存在' })
    } finally {
      await off.close()
    }
    expect(() => settingsFromEnv({ PAY_WXPAY: 'paypal' })).toThrow('PAY_WXPAY')
    expect(() => settingsFromEnv({ PAY_ALIPAY: 'alipay' })).toThrow('PAY_NOTIFY_BASE')
    expect(() => settingsFromEnv({ PAY_ALIPAY: 'alipay', PAY_NOTIFY_BASE: 'https://pay.example.cn' })).toThrow('ALIPAY_APP_ID, ALIPAY_PRIVATE_KEY, ALIPAY_PUBLIC_KEY')
    expect(settingsFromEnv({}).payments.sandboxKey).not.toBe(settingsFromEnv({}).payments.sandboxKey)
  })
})

describe.each(databases)('a real provider\'s notifications on %s', (dialect) => {
  // A stand-in for a real adapter: it signs with an HMAC key the way a provider signs with its key.
  const key = 'provider-key'
  const sign = (fields: Record<string, string>) =>
    crypto.createHmac('sha256', key).update(Object.entries(fields).map(([k, v]) => `${k}=${v}`).join('&')).digest('hex')
  const fakeAlipay: PaymentAdapter = {
    gateway: 'alipay', provider: 'alipay', appId: '2026000000000001',
    async prepare(o) {
      return `out_trade_no=${o.orderNo}`
    },
    async verify({ body }) {
      const { sign: given, ...fields } = body as Record<string, string>
      if (given !== sign(fields)) return undefined
      const { out_trade_no: orderNo, app_id: appId, total_amount: amount, trade_no: tradeNo } = fields
      // as a real adapter does, a notification short of a field it needs is no notice of payment
      if (orderNo === undefined || appId === undefined || amount === undefined || tradeNo === undefined) return undefined
      return { orderNo, appId, amountFen: amountFen(amount) ?? -1, tradeNo }
    },
    answer: (outcome) => ({ status: 200, contentType: 'text/plain', body: outcome.result === 'rejected' ? 'fail' : 'success' }),
    // these tests refund nothing
    refund: () => Promise.reject(new Error('not a refund test')),
  }

  let s: TestServer
  let app: ReturnType<typeof Fastify>
  beforeAll(async () => {
    s = await startTestServer(dialect)
    app = Fastify({ ajv: { customOptions: { keywords: [emptyMeansAbsent] } } })
    await app.register(formbody)
    await app.register(sessionUser, { db: s.store.db, policy: s.settings.session })
    await app.register(metrics, { settings: s.settings })
    await app.register(orderRoutes, { db: s.store.db, dialect, settings: s.settings, limiter: memoryLimiters(), adapters: { alipay: fakeAlipay } })
    const user = await signedInUser(s.store)
    await s.store.db.insertInto('payOrder').values({
      orderNo: 'A1', provider: 'alipay', gateway: 'alipay', subject: '龙井/数量:3', totalFee: '59.699999999999996',
      amountFen: 5970, userId: user.id, user: user.account, phone: '1', address: '滢州路1号', actualName: '张三',
      itemType: 'goods', itemId: 1, quantity: 3, nights: 1, status: 0, providerTradeNo: null, createTime: T, paidTime: null,
    }).execute()
  })
  afterAll(async () => {
    await app?.close()
    await s?.close()
  })

  const notify = async (fields: Record<string, string>, signature = sign(fields)) => {
    const r = await app.inject({
      method: 'POST', url: '/api/alipay/notify', payload: new URLSearchParams({ ...fields, sign: signature }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    const row = await s.store.db.selectFrom('payOrder').select(['status', 'providerTradeNo']).where('orderNo', '=', 'A1')
      .executeTakeFirstOrThrow()
    return { answer: r.body, ...row }
  }
  const good = { out_trade_no: 'A1', app_id: '2026000000000001', total_amount: '59.70', trade_no: 'T100' }

  it('accepts only a valid signature, the merchant app id and the order\'s amount, and pays once', async () => {
    expect(await notify(good, 'forged')).toEqual({ answer: 'fail', status: 0, providerTradeNo: null })
    expect(await notify({ ...good, app_id: '2026000000000999' })).toEqual({ answer: 'fail', status: 0, providerTradeNo: null })
    expect(await notify({ ...good, total_amount: '0.01' })).toEqual({ answer: 'fail', status: 0, providerTradeNo: null })
    expect(await notify({ ...good, out_trade_no: 'A2' })).toEqual({ answer: 'fail', status: 0, providerTradeNo: null })
    expect(await notify(good)).toEqual({ answer: 'success', status: 1, providerTradeNo: 'T100' })
    // The provider resends until it hears "success"; a resend changes nothing.
    expect(await notify({ ...good, trade_no: 'T200' })).toEqual({ answer: 'success', status: 1, providerTradeNo: 'T100' })
  })
})

describe.each(databases)('a preparation the provider does not sign, on %s', (dialect) => {
  // The provider either fails (down, or an answer not to be believed) or refuses the request itself.
  let failure: Error = new Error('provider down')
  const failing: PaymentAdapter = {
    gateway: 'alipay', provider: 'alipay', appId: '2026000000000001',
    prepare: () => Promise.reject(failure),
    verify: () => Promise.resolve(undefined),
    answer: () => ({ status: 400, contentType: 'text/plain', body: 'fail' }),
    refund: () => Promise.reject(new Error('not a refund test')),
  }

  let s: TestServer
  let app: ReturnType<typeof Fastify>
  let user: User
  let goodsId: number
  beforeAll(async () => {
    s = await startTestServer(dialect)
    app = Fastify({ ajv: { customOptions: { keywords: [emptyMeansAbsent] } } })
    await app.register(formbody)
    await app.register(sessionUser, { db: s.store.db, policy: s.settings.session })
    await app.register(metrics, { settings: s.settings })
    await app.register(orderRoutes, { db: s.store.db, dialect, settings: s.settings, limiter: memoryLimiters(), adapters: { alipay: failing } })
    user = await signedInUser(s.store)
    goodsId = (await s.store.db.insertInto('specialGoods').values({
      name: '龙井', imgUrl: '', currentPrice: '19.90', originalPrice: '29.90', place: '滢州', content: '', createTime: T,
    }).returning('id').executeTakeFirstOrThrow()).id
  })
  afterAll(async () => {
    await app?.close()
    await s?.close()
  })

  const prepare = async () => {
    const params = {
      subject: '龙井/数量:1', totalFee: '19.9', s2: String(user.id), user: user.account, phone: '13800000000',
      address: '滢州路1号', actualName: '张三', itemType: 'goods', itemId: String(goodsId), quantity: '1', channel: 'app',
    }
    const r = await app.inject({ method: 'GET', url: `/api/alipay/apppay?${new URLSearchParams(params)}`, headers: { cookie: user.cookie } })
    const orders = await s.store.db.selectFrom('payOrder').select(['orderNo', 'status']).where('userId', '=', user.id)
      .orderBy('id', 'desc').execute()
    // this bare app has no envelope: Fastify tells the refusal's text as `message`
    return { status: r.statusCode, msg: (JSON.parse(r.body) as { message: string }).message, latest: first(orders) }
  }

  it.each([
    ['fails', new Error('provider down'), 502, '支付服务暂不可用'],
    ['refuses the request', new Refusal(400, '请先用微信登录，再使用微信支付'), 400, '请先用微信登录，再使用微信支付'],
  ])('closes the order at once when the provider %s, and says why', async (_case, error, status, msg) => {
    failure = error
    const r = await prepare()
    expect({ status: r.status, msg: r.msg }).toEqual({ status, msg })
    expect(r.latest.status).toBe(2)
  })
})
