/*
 * Checks that a room stay is priced and stored by its calendar nights, and that a stay the server
 * cannot honour is refused without leaving an order behind. The requests start from one valid
 * form, `roomOrder`, in which a case replaces only the fields it is about; the same form goes to
 * the paid route through `prepare` and to the free one through `bookFree`. Results are then read
 * from the database or the order list. The last suite starts a server per time zone to show that
 * the configured zone, not the caller, decides what today is.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, signedInUser, startTestServer, T, type TestServer } from './harness'
import { cityDate } from '../src/time'

// Room stays are the city's calendar dates: the server counts the nights and refuses stays it
// cannot honour, on the preparation and the free booking alike.

type User = Awaited<ReturnType<typeof signedInUser>>
type Answer = { success: boolean; data?: unknown; msg?: string }

const ZONE = 'Asia/Shanghai'
/** The city's date `days` from its today. */
const day = (days: number) => new Date(Date.parse(cityDate(new Date(), ZONE)) + days * 86400_000).toISOString().slice(0, 10)
/**
 * Fixed dates such as 02-27 are placed in the next year, so they lie in the future on whatever day
 * the tests run.
 */
const nextYear = Number(day(0).slice(0, 4)) + 1

describe.each(databases)('stay dates on %s', (dialect) => {
  let s: TestServer
  let guest: User
  let room = 0
  let freeRoom = 0
  // Row ids are known only after `beforeAll`, whereas the `it.each` tables below are evaluated
  // earlier, while the suite is collected. A table therefore cannot hold these values.
  let route = 0

  beforeAll(async () => {
    // The server gets the same zone that `day` uses; otherwise the two could disagree on today for
    // some hours of each day.
    s = await startTestServer(dialect, { timeZone: ZONE })
    const db = s.store.db
    // No room count is given. The tests below order overlapping nights of the same room, so these
    // rooms must not run out.
    const addRoom = async (price: string) => (await db.insertInto('room')
      .values({ hotelId: 1, name: '湖景大床房', price, imgUrl: '', createTime: T }).returning('id').executeTakeFirstOrThrow()).id
    room = await addRoom('199')
    freeRoom = await addRoom('0')
    route = (await db.insertInto('boutiqueRoute').values({
      name: '滢湖骑行', imgUrl: '', cost: '128', organizer: '滢州文旅', s1: '', startingPoint: '滢州站', applyStartTime: T,
      applyEndTime: T, startTime: T, endTime: T, content: '', destination: '滢湖', peopleNumber: 20, createTime: T,
    }).returning('id').executeTakeFirstOrThrow()).id
    guest = await signedInUser(s.store, 'guest')
  })
  // If the start failed, `s` is still unset; the optional call keeps the cleanup from hiding the
  // real error behind a second one.
  afterAll(() => s?.close())

  /** The room form's keys in its order; `undefined` leaves a key out. */
  const roomOrder = (over: Record<string, string | undefined>) => {
    // Valid as it stands: from day 1 to day 3 is two nights, and 2 × 199 = 398. `over` is spread
    // last, so an explicit `undefined` also replaces a default.
    const params: Record<string, string | undefined> = {
      subject: '滢湖客栈/湖景大床房/1间/2晚', totalFee: '398', s2: String(guest.id), user: guest.account,
      phone: '13800000000', address: '无', actualName: '李四', itemType: 'room', itemId: String(room), quantity: '1',
      nights: '2', checkIn: day(1), checkOut: day(3), ...over,
    }
    // Dropping the undefined entries matters, because URLSearchParams would send them as the text
    // "undefined". An empty string is kept, so a missing date and an empty one are different
    // requests.
    return new URLSearchParams(Object.entries(params).filter((e): e is [string, string] => e[1] !== undefined))
  }
  // Refusals are returned and not thrown, so a test can compare the status and the message
  // together.
  const prepare = async (params: URLSearchParams) => {
    const r = await s.app.inject({ method: 'GET', url: `/api/alipay/apppay?${params}`, headers: { cookie: guest.cookie } })
    return { status: r.statusCode, answer: r.json<Answer & { body?: string }>() }
  }
  const bookFree = async (params: URLSearchParams) => {
    const r = await s.app.inject({
      method: 'POST', url: '/api/pay/free', payload: params.toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: guest.cookie },
    })
    return { status: r.statusCode, answer: r.json<Answer>() }
  }
  // Reads the row itself, past the API, and throws if no order was stored under that number.
  const stored = (orderNo: string) =>
    s.store.db.selectFrom('payOrder').selectAll().where('orderNo', '=', orderNo).executeTakeFirstOrThrow()
  // Counts the orders of the whole table, so a stray row of any kind would show. The driver may
  // return the count as a string, hence `Number`.
  const count = async () => Number((await s.store.db.selectFrom('payOrder').select((e) => e.fn.countAll().as('n'))
    .executeTakeFirstOrThrow()).n)

  type Good = [string, string, string, number]
  // Nights are counted from check-in up to, but not including, check-out: 12-30 to 01-02 covers
  // the 30th, the 31st and the 1st, so 3. From 02-27 to 03-02 is also 3, or 4 when there is a 29
  // February.
  it.each<Good>([
    ['from today, one night', day(0), day(1), 1],
    ['over the turn of the year', `${nextYear}-12-30`, `${nextYear + 1}-01-02`, 3],
    ['over the end of February', `${nextYear}-02-27`, `${nextYear}-03-02`, nextYear % 4 === 0 ? 4 : 3],
    ['the longest stay', day(0), day(365), 365],
  ])('prices and stores a stay %s by its calendar nights', async (_name, checkIn, checkOut, nights) => {
    const fee = String(199 * nights)
    const { status, answer } = await prepare(roomOrder({ checkIn, checkOut, nights: String(nights), totalFee: fee }))
    // The message is compared along with the status so that a failed run prints the server's
    // reason.
    expect({ status, msg: answer.msg }).toEqual({ status: 200, msg: undefined })
    // `body` is itself a JSON text inside the JSON answer, so it is parsed a second time to reach
    // the order number.
    const order = await stored((JSON.parse(answer.body!) as { orderNo: string }).orderNo)
    // The amount is kept in fen beside the fee in yuan: 3 nights give a fee of 597 and 59700 fen.
    expect(order).toMatchObject({ checkIn, checkOut, nights, amountFen: 19900 * nights, totalFee: fee })
  })

  it('derives the nights when the purchase leaves them out', async () => {
    // The key is left out of the request altogether, while the dates and the fee of 398 still
    // describe two nights.
    const { answer } = await prepare(roomOrder({ nights: undefined }))
    expect(await stored((JSON.parse(answer.body!) as { orderNo: string }).orderNo)).toMatchObject({ nights: 2 })
  })

  type Bad = [string, Record<string, string | undefined>, string]
  // Some rows are wrong in more than one way, and the expected message fixes which check speaks
  // first: the 366-night stay keeps the default fee of 398, yet the answer must be about its
  // length.
  it.each<Bad>([
    ['a stay that began yesterday', { checkIn: day(-1), checkOut: day(1) }, '入住日期不能早于今天'],
    ['a reversed stay', { checkIn: day(3), checkOut: day(1) }, '退房日期须晚于入住日期'],
    ['a stay of no night', { checkIn: day(2), checkOut: day(2), nights: '1', totalFee: '199' }, '退房日期须晚于入住日期'],
    ['a stay of 366 nights', { checkIn: day(0), checkOut: day(366), nights: '366' }, '入住不能超过365晚'],
    ['nights that disagree with the dates', { nights: '1', totalFee: '199' }, '晚数与入住日期不符'],
    ['an impossible date', { checkIn: `${nextYear}-02-30`, checkOut: `${nextYear}-03-02` }, '入住日期无效'],
    ['a thirteenth month', { checkOut: `${nextYear}-13-01` }, '退房日期无效'],
    ['a date without its zeros', { checkIn: `${nextYear}-3-1` }, '入住日期无效'],
    ['a date with a time', { checkOut: `${day(3)}T12:00` }, '退房日期无效'],
    ['no check-in', { checkIn: undefined }, '请选择入住日期'],
    ['an empty check-out', { checkOut: '' }, '请选择退房日期'],
    ['stay dates on a route', {
      itemType: 'route', itemId: 'route', nights: '1', totalFee: '128', checkOut: undefined,
    }, '只有客房订单可带入住日期'],
  ])('refuses %s, paid or free, and stores nothing', async (_name, over, msg) => {
    const before = await count()
    // The word `route` in the table stands in for an id that did not exist when the table was
    // evaluated.
    const paid = { ...over, ...(over.itemId === 'route' ? { itemId: String(route) } : {}) }
    expect(await prepare(roomOrder(paid))).toEqual({ status: 400, answer: { success: false, msg } })
    // The free request needs a fee of 0, so room cases move to the room that costs nothing. The
    // route case keeps its route, which costs 128, so the refusal of its dates must come before
    // any complaint about the price.
    const free = { ...paid, totalFee: '0', ...(over.itemId ? {} : { itemId: String(freeRoom) }) }
    expect(await bookFree(roomOrder(free))).toEqual({ status: 400, answer: { success: false, msg } })
    // One comparison after both requests covers the paid and the free path together.
    expect(await count()).toBe(before)
  })

  it('books a free room with its stay and lists the dates with the order', async () => {
    const { status, answer } = await bookFree(roomOrder({ itemId: String(freeRoom), totalFee: '0' }))
    expect(status).toBe(200)
    // A free booking has no payment step, so it must already be listed under status 1 right after
    // the call.
    const r = await s.app.inject({ method: 'GET', url: `/api/pay/order/getList?status=1&s2=${guest.id}`, headers: { cookie: guest.cookie } })
    const { orderNo } = answer.data as { orderNo: string }
    const listed = r.json<{ data: Record<string, unknown>[] }>().data.find((o) => o.orderNo === orderNo)
    expect(listed).toMatchObject({ checkIn: day(1), checkOut: day(3), nights: 2, totalFee: '0', provider: 'free' })
  })
})

describe('the city\'s today', () => {
  // Kiritimati (UTC+14) and Pago Pago (UTC-11) are 25 hours apart: their dates always differ.
  const ahead = 'Pacific/Kiritimati'
  const behind = 'Pacific/Pago_Pago'

  it('is the date in the configured zone, never cached, and takes no parameters', async () => {
    const s = await startTestServer('sqlite', { timeZone: ahead })
    try {
      const r = await s.app.inject({ method: 'GET', url: '/api/city/today' })
      expect(r.json()).toEqual({ success: true, data: { date: cityDate(new Date(), ahead), timeZone: ahead } })
      expect(r.headers['cache-control']).toBe('no-store')
      // An unknown parameter is refused, not ignored, so a caller cannot believe that it chose the
      // zone.
      const bad = await s.app.inject({ method: 'GET', url: '/api/city/today?zone=UTC' })
      expect({ status: bad.statusCode, body: bad.json() }).toEqual({ status: 400, body: { success: false, msg: '不支持的参数：zone' } })
    } finally {
      await s.close()
    }
  })

  // One and the same check-in date is sent to both servers. At 12:00 UTC on 2 June it is 2 June in
  // Pago Pago but 3 June in Kiritimati, so the first accepts a stay from 2 June and the second
  // refuses it as past.
  it.each([
    [behind, 200],
    [ahead, 400],
  ])('decides whether a stay starts in the past by the city\'s zone (%s)', async (zone, status) => {
    const s = await startTestServer('sqlite', { timeZone: zone })
    try {
      const guest = await signedInUser(s.store)
      const room = (await s.store.db.insertInto('room').values({ hotelId: 1, name: '房', price: '0', imgUrl: '', createTime: T })
        .returning('id').executeTakeFirstOrThrow()).id
      // Pago Pago's today is already yesterday in Kiritimati.
      const checkIn = cityDate(new Date(), behind)
      // A date without a time is parsed as UTC midnight, so adding 86400000 ms lands exactly on
      // the next date, with no clock change to upset it.
      const checkOut = new Date(Date.parse(checkIn) + 86400_000).toISOString().slice(0, 10)
      const form = new URLSearchParams({
        subject: '客栈/房/1间/1晚', totalFee: '0', s2: String(guest.id), user: guest.account, phone: '1', address: '无',
        actualName: '李四', itemType: 'room', itemId: String(room), quantity: '1', nights: '1', checkIn, checkOut,
      })
      const r = await s.app.inject({
        method: 'POST', url: '/api/pay/free', payload: form.toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: guest.cookie },
      })
      // The response body serves as the failure message, since the status alone would not tell
      // which rule refused.
      expect(r.statusCode, r.body).toBe(status)
    } finally {
      await s.close()
    }
  })
})
