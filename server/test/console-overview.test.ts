/*
 * Checks the figures of the console's overview endpoint against a running test server, once for
 * each entry in the list of databases. Each run shares one server, one store and one finance
 * operator among its tests, and the tests lean on their order: the visit count grows from 44 to 48
 * to 49 across the first two, and the third expects that 49 beside its own orders. The usual path
 * is to put rows straight into the store or send requests as a phone would, then read the overview
 * through the signed-in operator and compare.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { cityDate, formatTime } from '../src/time'
import { databases, signedInUser, startTestServer, T, type TestServer } from './harness'
import { asOperator, signedInOperator, type TestOperator } from './console'
import type { Overview } from '../../city/console/overview'

/**
 * Day arithmetic is done on UTC midnights, where every day has the same length, so a clock change
 * in the city's zone cannot move the result to a neighbouring day.
 */
const DAY_MS = 24 * 3600 * 1000
/** the city day n days before the given one */
const daysBefore = (day: string, n: number) => new Date(Date.parse(`${day}T00:00:00Z`) - n * DAY_MS).toISOString().slice(0, 10)

describe.each(databases)('the console overview on %s', (dialect) => {
  let s: TestServer
  let finance: TestOperator
  let today: string

  // Reads the home screen's banner list. The default app is looked up at the time of the call,
  // after beforeAll has set it; passing another app makes that instance do the counting.
  const banners = (app = s.app, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url: '/api/advertisement/getList', headers })
  // Reads the overview as the finance operator and fails at once on anything but 200. The read is
  // not neutral: it also brings the stored visit count up to date, which the first test relies on.
  const read = async () => {
    const r = await asOperator<Overview>(s, finance, 'GET', '/admin/api/overview')
    expect(r.status).toBe(200)
    return r.body.data
  }
  // Looks at today's row directly, without going through the overview, so a test can tell what is
  // stored from what is still only counted in memory. A day with no row counts as 0.
  const storedVisits = async () => {
    const row = await s.store.db.selectFrom('visitDay').select('visits').where('day', '=', today).executeTakeFirst()
    return row ? Number(row.visits) : 0
  }

  beforeAll(async () => {
    s = await startTestServer(dialect)
    finance = await signedInOperator(s.store, ['finance'])
    // The city's day, not the machine's: the overview groups by the city's time zone, and the rows
    // below are dated from this same value.
    today = cityDate(new Date(), s.settings.timeZone)
  })
  afterAll(() => s.close())

  // The stored 40 plus three plain reads and one answered 304 make 44. The refused read and the
  // news list add nothing, or the total would be 45 or 46.
  it('counts home screen opens from the banner reads answered, fresh or not modified, adding to what is stored', async () => {
    await s.store.db.insertInto('visitDay').values({ day: today, visits: 40 }).execute()
    const first = await banners()
    for (let i = 0; i < 2; i++) await banners()
    // a phone asking again about the list it holds opens the home screen too; a refused read does not
    expect((await banners(s.app, { 'if-none-match': String(first.headers.etag) })).statusCode).toBe(304)
    // A page that is no number is refused with 400, so this request reaches the banner address
    // without counting as a visit.
    expect((await s.app.inject({ method: 'GET', url: '/api/advertisement/getList?page=x&limit=1' })).statusCode).toBe(400)
    await s.app.inject({ method: 'GET', url: '/api/travel/news/getList' })
    // nothing is written per read
    expect(await storedVisits()).toBe(40)
    // Reading the overview writes the four waiting visits before it answers, which is why the
    // stored count moves from 40 to 44 only after this line.
    expect((await read())?.today.visits).toBe(44)
    expect(await storedVisits()).toBe(44)
  })

  it('adds up the visits of several instances, each writing what it counted when it stops', async () => {
    // A second instance over the same store, with its own count in memory. Its four visits must be
    // added to the stored 44, not replace it.
    const other = await buildApp(s.settings, s.store)
    for (let i = 0; i < 4; i++) await banners(other)
    // Closing has to be awaited: the instance writes its count while it stops, and the stored 48
    // is checked straight afterwards.
    await other.close()
    expect(await storedVisits()).toBe(48)
    await banners()
    expect((await read())?.today.visits).toBe(49)
  })

  it('sums the orders paid on each of the last seven days, and counts open complaints and the review queue', async () => {
    const user = await signedInUser(s.store)
    // Builds an order row from the three values that matter here. An amount of 0 makes it a free
    // order, and a null paid time makes it unpaid with status 0.
    const order = (orderNo: string, amountFen: number, paidTime: string | null) => ({
      orderNo, provider: amountFen ? 'alipay' : 'free', gateway: amountFen ? 'sandbox' : 'free', subject: '门票',
      totalFee: String(amountFen / 100), amountFen, userId: user.id, user: user.account, phone: '1', address: '',
      actualName: '张三', itemType: 'performance', itemId: 1, quantity: 1, nights: 1, status: paidTime ? 1 : 0,
      providerTradeNo: null, createTime: T, paidTime,
    })
    // The first two orders sit on the first and last second of today, the third is free and the
    // fourth unpaid. The last two fall on either side of the window: six days back is its oldest
    // day, seven days back is outside even at 23:59:59.
    await s.store.db.insertInto('payOrder').values([
      order('D1', 12800, `${today} 00:00:00`),
      order('D2', 1990, `${today} 23:59:59`),
      order('D3', 0, `${today} 10:00:00`),
      order('D4', 5000, null),
      order('D5', 5, `${daysBefore(today, 6)} 12:00:00`),
      order('D6', 99900, `${daysBefore(today, 7)} 23:59:59`),
    ]).execute()
    const complaint = (status: string) => ({
      userId: 0, type: '投诉', name: '', phone: '', qq: '', content: '排队太久', createTime: T, status,
    })
    // Of the five complaints, the two new ones and the one being handled are open, which gives 3;
    // answered and closed ones are left out.
    await s.store.db.insertInto('suggest').values(['new', 'handling', 'answered', 'closed', 'new'].map(complaint)).execute()
    const post = (reviewedTime: string | null) => ({
      title: '帖', content: '', imgsUrl: '', publisherId: user.id, status: 1, createTime: T, reviewNote: null, reviewedTime,
    })
    // A null reviewed time is what puts an item in the queue. One post, one travel note and one
    // comment wait, giving 3, while the post with a reviewed time does not count.
    await s.store.db.insertInto('foodCircle').values([post(null), post(T)]).execute()
    await s.store.db.insertInto('travelNotes').values(post(null)).execute()
    await s.store.db.insertInto('comment').values({ type: 0, detailId: 1, content: '好', userId: user.id, createTime: T, reviewedTime: null })
      .execute()

    const figures = await read()
    // 12800 + 1990 + 0 fen is 14790 fen, written as 147.9 yuan without a trailing zero. The free
    // order adds to the number of orders but not to the revenue, and the unpaid one to neither.
    expect(figures?.today).toEqual({ visits: 49, orders: 3, revenue: '147.9', openComplaints: 3, reviewQueue: 3 })
    // Days run from the oldest to today, so index 0 is six days ago and index 6 is today.
    expect(figures?.days.map((d) => d.day)).toEqual([6, 5, 4, 3, 2, 1, 0].map((n) => daysBefore(today, n)))
    expect(figures?.days[0]).toEqual({ day: daysBefore(today, 6), visits: 0, orders: 1, revenue: '0.05' })
    // Days without orders or visits are still listed, with zeros, so the list keeps its seven
    // entries.
    expect(figures?.days.slice(1, 6).every((d) => d.orders === 0 && d.revenue === '0' && d.visits === 0)).toBe(true)
    expect(figures?.days[6]).toEqual({ day: today, visits: 49, orders: 3, revenue: '147.9' })
  })

  it('names the five busiest places now, busiest first', async () => {
    const now = formatTime(new Date(), s.settings.timeZone)
    // spots at 10%, 95%, 60%, 30%, 85% and 70% of what they hold, and one whose only count is from yesterday
    const shares = [100, 950, 600, 300, 850, 700, 990]
    const ids: number[] = []
    for (const [i, visitors] of shares.entries()) {
      const { id } = await s.store.db.insertInto('scenic').values({
        name: `景点${i}`, image: '', address: '', openingTime: '', ticket: '', latitude: 0, longitude: 0, introduction: '', level: '4A',
        area: '滢南区', createTime: T, capacity: 1000,
      }).returning('id').executeTakeFirstOrThrow()
      ids.push(id)
      // The seventh spot has the highest share, 99%, but its count is from yesterday. It would
      // head the list if old counts were taken as current.
      const reportTime = i === 6 ? `${daysBefore(today, 1)} 12:00:00` : now
      await s.store.db.insertInto('crowdReport').values({ scenicId: id, gateId: null, visitors, reportTime }).execute()
    }
    // Six spots have a count from today and five places are named, so the one at 10% drops out.
    const busiest = (await read())?.busiest
    expect(busiest?.map((p) => [p.name, p.visitors, p.level])).toEqual([
      ['景点1', 950, '拥挤'], ['景点4', 850, '拥挤'], ['景点5', 700, '适中'], ['景点2', 600, '适中'], ['景点3', 300, '舒适'],
    ])
    expect(busiest?.[0]).toEqual({ kind: 'scenic', id: ids[1], name: '景点1', visitors: 950, capacity: 1000, level: '拥挤' })
  })

  it('is open to every operator, and to nobody else', async () => {
    // Finance is left out because the tests above already read the overview with that role.
    for (const roles of [['reviewer'], ['service'], ['editor'], ['admin']] as const) {
      const operator = await signedInOperator(s.store, [...roles])
      expect((await asOperator(s, operator, 'GET', '/admin/api/overview')).status).toBe(200)
    }
    expect(await asOperator(s, undefined, 'GET', '/admin/api/overview')).toEqual({
      status: 401, body: { success: false, msg: '请先登录管理后台' },
    })
  })
})
