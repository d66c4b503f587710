/*
 * Tests how the console shows and changes the stock of routes, performances, venues, rooms and
 * goods, on each database in the list. One item of each kind is inserted at the start with its own
 * capacity, and the tests read its cells through the calendar endpoint, change totals through the
 * POST, and look in the audit log for what was written. The items are shared, so a test that
 * changes a total leaves it changed. That is why the access test, which expects the goods
 * untouched at 200, works on an item that no test changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, T, startTestServer, type TestServer } from './harness'
import { asOperator, signedInOperator, type TestOperator } from './console'
import { cityDate } from '../src/time'
import type { StockCalendar, StockCell } from '../../city/console/stock'
import type { StockSlot } from '../../city/records'

/**
 * Counts from UTC midnight in steps of 24 hours, so the result does not depend on the machine's
 * time zone.
 */
const addDays = (day: string, n: number) => new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10)

describe.each(databases)('the console\'s stock on %s', (dialect) => {
  let s: TestServer
  let editor: TestOperator
  let today: string
  // Set in beforeAll. The zeros are only starting values, so code that runs while the tests are
  // being collected, such as the table of refusals, cannot use these ids.
  const ids = { route: 0, show: 0, venue: 0, room: 0, goods: 0 }

  // The range is added to the address as it stands, so it has to begin with &.
  const calendar = (itemType: string, itemId: number, range = '') =>
    asOperator<StockCalendar>(s, editor, 'GET', `/admin/api/stock?itemType=${itemType}&itemId=${itemId}${range}`)
  // Null stands for nobody signed in. Undefined could not, because it would bring in the default
  // editor.
  const change = (body: Record<string, unknown>, who: TestOperator | null = editor) =>
    asOperator<StockCell>(s, who ?? undefined, 'POST', '/admin/api/stock', body)
  // Reads the log rows of one item in the order written. The target's id is stored as text, hence
  // the String, and the target type is the plural name, such as rooms for the item type room.
  const audits = (targetType: string, targetId: number) => s.store.db.selectFrom('auditLog')
    .select(['operatorId', 'action', 'targetType', 'targetId', 'before', 'after'])
    .where('targetType', '=', targetType).where('targetId', '=', String(targetId)).orderBy('id').execute()

  beforeAll(async () => {
    s = await startTestServer(dialect)
    today = cityDate(new Date(), s.settings.timeZone)
    editor = await signedInOperator(s.store, ['editor'], 'editor_li')
    const db = s.store.db
    // The capacities below come from a different field for each kind: 20 people for the route, 300
    // seats, 500 visits a day and 100 a time slot for the venue, 8 rooms and 200 goods. No stock
    // rows are inserted here, so the first totals shown come from these fields.
    ids.route = (await db.insertInto('boutiqueRoute').values({
      name: '滢湖骑行', imgUrl: '', cost: '128', organizer: '滢州文旅', s1: '', startingPoint: '滢州站', applyStartTime: T,
      applyEndTime: T, startTime: '2099-05-01 08:00:00', endTime: T, content: '', destination: '滢湖', peopleNumber: 20, createTime: T,
    }).returning('id').executeTakeFirstOrThrow()).id
    ids.show = (await db.insertInto('artPerformance').values({
      name: '越剧', imgUrl: '', showTime: '2099-06-01 19:30', organizer: '剧院', price: '80', area: '', showPlace: '大剧院',
      latitude: 0, longitude: 0, content: '', type: 16, createTime: T, seats: 300,
    }).returning('id').executeTakeFirstOrThrow()).id
    ids.venue = (await db.insertInto('culturalPlace').values({
      name: '滢州博物馆', imgUrl: '', address: '', openTime: '', s1: '', cost: '免费', latitude: 0, longitude: 0, content: '', type: 26,
      createTime: T, dailyVisits: 500, timeSlots: '09:00-11:00,14:00-16:00', slotVisits: 100,
    }).returning('id').executeTakeFirstOrThrow()).id
    ids.room = (await db.insertInto('room').values({ hotelId: 1, name: '湖景大床房', price: '199', imgUrl: '', createTime: T, roomCount: 8 })
      .returning('id').executeTakeFirstOrThrow()).id
    ids.goods = (await db.insertInto('specialGoods').values({
      name: '龙井', imgUrl: '', currentPrice: '19.90', originalPrice: '29.90', place: '滢州', content: '', createTime: T, stock: 200,
    }).returning('id').executeTakeFirstOrThrow()).id
  })
  afterAll(() => s.close())

  it('opens to 编辑 alone: other roles are refused, and nobody signed in is asked to sign in', async () => {
    // One operator with four other roles at once, admin among them, so no combination of these
    // opens the stock.
    const others = await signedInOperator(s.store, ['admin', 'reviewer', 'service', 'finance'], 'not_editor')
    const read = `/admin/api/stock?itemType=goods&itemId=${ids.goods}`
    // A well-formed change to 1, which would show in the cells below if either refused call had
    // got through.
    const body = { itemType: 'goods', itemId: ids.goods, slot: '', total: 1 }
    expect((await asOperator(s, others, 'GET', read)).status).toBe(403)
    expect((await change(body, others)).status).toBe(403)
    expect((await asOperator(s, undefined, 'GET', read)).status).toBe(401)
    expect((await change(body, null)).status).toBe(401)
    // Goods have a single cell with an empty slot and no start time. The total is still the
    // inserted 200.
    expect((await calendar('goods', ids.goods)).body.data?.cells).toEqual([
      { slot: '', startsAt: '', total: 200, held: 0, sold: 0, left: 200, ended: false, changed: false },
    ])
  })

  it('changes a route period\'s total, shows it as changed and writes the change in the audit log', async () => {
    // The route's start time, stored with seconds, becomes a slot cut to the minute. With nothing
    // stored for it the total is the route's own 20 and it is not marked as changed.
    const before = await calendar('route', ids.route)
    expect(before.body.data).toEqual({
      itemType: 'route', itemId: ids.route, name: '滢湖骑行', capacity: 20,
      cells: [{ slot: '2099-05-01 08:00', startsAt: '2099-05-01 08:00', total: 20, held: 0, sold: 0, left: 20, ended: false, changed: false }],
    })
    // digits as text are taken as the number they write
    const changed = await change({ itemType: 'route', itemId: String(ids.route), slot: '2099-05-01 08:00', total: '26' })
    expect(changed.status).toBe(200)
    expect(changed.body.data).toMatchObject({ slot: '2099-05-01 08:00', total: 26, left: 26, changed: true })
    // Read again through the calendar, to show that the new total was stored and not just echoed
    // in the answer.
    expect((await calendar('route', ids.route)).body.data?.cells[0]).toMatchObject({ total: 26, changed: true })

    // Splitting off the rest proves that one change wrote one entry.
    const [entry, ...more] = await audits('routes', ids.route)
    expect(more).toEqual([])
    expect(entry).toMatchObject({ operatorId: editor.id, action: 'stock.change' })
    // Before and after are kept as JSON text. A missing one is parsed as null and fails the
    // comparison, where parsing undefined would throw.
    expect(JSON.parse(entry?.before ?? 'null')).toMatchObject({ slot: '2099-05-01 08:00', total: 20 })
    expect(JSON.parse(entry?.after ?? 'null')).toMatchObject({ slot: '2099-05-01 08:00', total: 26 })
  })

  it('refuses a total below what is sold, with how many are sold, and changes and writes nothing', async () => {
    // Of 8 rooms, 1 is held and 5 are sold. A total of 4 is below the 5 sold and is refused; 5 is
    // accepted, and then 5 - 1 - 5 would be -1, so what is left is shown as 0.
    const night = addDays(today, 3)
    await s.store.db.insertInto('stock').values({
      itemType: 'room', itemId: ids.room, slot: night, startsAt: night, total: 8, held: 1, sold: 5,
    }).execute()
    expect(await change({ itemType: 'room', itemId: ids.room, slot: night, total: 4 }))
      .toEqual({ status: 409, body: { success: false, msg: '库存不能少于已售的5' } })
    // A range starting and ending on the same night gives that one night. The refused change left
    // the total at 8, with 8 - 1 - 5 = 2 left.
    const cells = (await calendar('room', ids.room, `&from=${night}&to=${night}`)).body.data?.cells
    expect(cells).toEqual([{ slot: night, startsAt: night, total: 8, held: 1, sold: 5, left: 2, ended: false, changed: false }])
    // The refusal must leave no audit entry; this has to be checked before the accepted change
    // below writes one.
    expect(await audits('rooms', ids.room)).toEqual([])
    // down to what is sold is still allowed, even if it leaves the held place short
    expect((await change({ itemType: 'room', itemId: ids.room, slot: night, total: 5 })).body.data).toMatchObject({ total: 5, left: 0 })
  })

  it('adds a showing to a performance, which the phone then offers with its seats', async () => {
    // The performance has no showing at this time yet. For a performance, a change to an unknown
    // slot creates it, with the whole total left.
    const added = await change({ itemType: 'performance', itemId: ids.show, slot: '2099-06-02 14:00', total: 120 })
    expect(added.body.data).toMatchObject({ slot: '2099-06-02 14:00', startsAt: '2099-06-02 14:00', total: 120, left: 120 })
    // The new showing stands beside the one from the performance's own show time, which keeps its
    // 300 seats.
    expect((await calendar('performance', ids.show)).body.data?.cells.map((c) => [c.slot, c.total])).toEqual([
      ['2099-06-01 19:30', 300], ['2099-06-02 14:00', 120],
    ])
    // The phone's list is a different endpoint with less in it: it tells what is left, but not the
    // total, the held or the sold.
    const phone = await s.app.inject({ method: 'GET', url: `/api/stock/getList?itemType=performance&itemId=${ids.show}` })
    expect((phone.json() as { data: StockSlot[] }).data).toEqual([
      { slot: '2099-06-01 19:30', startsAt: '2099-06-01 19:30', left: 300, ended: false },
      { slot: '2099-06-02 14:00', startsAt: '2099-06-02 14:00', left: 120, ended: false },
    ])
    // Before is null because the slot did not exist, unlike the route's change, which recorded its
    // old total of 20.
    const [entry] = await audits('performances', ids.show)
    expect(entry).toMatchObject({ action: 'stock.change', before: null })
  })

  it('gives a venue\'s days of the range asked for, each followed by its time slots', async () => {
    const to = addDays(today, 1)
    // Both ends of the range are included: today and tomorrow, each with one cell for the day and
    // two for its time slots, make six.
    const cells = (await calendar('venue', ids.venue, `&from=${today}&to=${to}`)).body.data?.cells
    expect(cells?.map((c) => [c.slot, c.total])).toEqual([
      [today, 500], [`${today} 09:00-11:00`, 100], [`${today} 14:00-16:00`, 100],
      [to, 500], [`${to} 09:00-11:00`, 100], [`${to} 14:00-16:00`, 100],
    ])
    // thirty days from today when no range is given
    const month = (await calendar('venue', ids.venue)).body.data?.cells.filter((c) => c.slot.length === 10).map((c) => c.slot)
    // A slot of ten characters is a bare day; the time slots are longer and were filtered out, so
    // this counts days and not cells.
    expect(month).toHaveLength(30)
    expect(month?.[0]).toBe(today)
    // The slot names a span, and its start is taken from the first time in it: 14:00-16:00 starts
    // at 14:00.
    expect((await change({ itemType: 'venue', itemId: ids.venue, slot: `${to} 14:00-16:00`, total: 60 })).body.data)
      .toMatchObject({ slot: `${to} 14:00-16:00`, startsAt: `${to} 14:00`, total: 60 })
  })

  // ROOM and GOODS are placeholders, since the table is built before beforeAll has inserted the
  // items. The text 1e3 is refused even though JavaScript would convert it to 1000; only plain
  // digits, like the 26 in the route test, pass as a number.
  it.each([
    ['an unknown kind', 'GET', '/admin/api/stock?itemType=hotel&itemId=1', undefined, 400],
    ['an item that is not there', 'GET', '/admin/api/stock?itemType=goods&itemId=99999', undefined, 404],
    ['a day that is not one', 'GET', '/admin/api/stock?itemType=room&itemId=ROOM&from=2026-13-01', undefined, 400],
    ['a range running backwards', 'GET', '/admin/api/stock?itemType=room&itemId=ROOM&from=2099-01-02&to=2099-01-01', undefined, 400],
    ['a slot not of the kind', 'POST', '/admin/api/stock', { itemType: 'room', itemId: 'ROOM', slot: '2099-01-01 09:00', total: 3 }, 400],
    ['a goods slot other than the one', 'POST', '/admin/api/stock', { itemType: 'goods', itemId: 'GOODS', slot: 'x', total: 3 }, 400],
    ['a total below 0', 'POST', '/admin/api/stock', { itemType: 'goods', itemId: 'GOODS', slot: '', total: -1 }, 400],
    ['a total that is no number', 'POST', '/admin/api/stock', { itemType: 'goods', itemId: 'GOODS', slot: '', total: '1e3' }, 400],
  ] as const)('refuses %s', async (_case, method, url, body, status) => {
    const fill = (text: string) => text.replace('ROOM', String(ids.room)).replace('GOODS', String(ids.goods))
    // The GET rows have no body and stay undefined. The filled id is text, which the route test
    // shows to be accepted, so it is not the cause of the refusal.
    const payload = body && { ...body, itemId: fill(body.itemId) }
    const answer = await asOperator(s, editor, method, fill(url), payload)
    expect(answer.status).toBe(status)
    expect(answer.body.success).toBe(false)
    // The message must be there for the operator to read, but its wording is left open.
    expect(answer.body.msg).toBeTruthy()
  })
})
