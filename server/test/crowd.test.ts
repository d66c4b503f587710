/*
 * Checks crowd levels from stored data to public answer on each database dialect: places, orders
 * and counts are inserted directly or sent as a gate or operator would, then read back through the
 * API. A level comes from people divided by capacity; in these cases 40% is 舒适, 55% to 79% is 适中
 * and 80% or more is 拥挤, while an empty level means there is none to show. The tests of a dialect
 * share one server and its data, and two depend on their place: the gate audit check needs no gate
 * made before it, and the busiest-first list expects places left by earlier tests.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatTime } from '../src/time'
import { databases, cityToday, signedInUser, startTestServer, T, type TestServer } from './harness'
import { asOperator, signedInOperator, type TestOperator } from './console'
import type { CrowdPlace, GateToken, NewGateToken } from '../../city/console/crowd'
import type { CrowdLevel } from '../../city/records'

// How busy each place is: venues and shows by what their gates redeemed today, scenic spots by
// their gates' latest count; the gates' tokens; the console's page of places and gates.

const HOUR = 3600_000

describe.each(databases)('crowd levels on %s', (dialect) => {
  let s: TestServer
  let admin: TestOperator
  let gate: TestOperator
  let buyer: { id: number; account: string }
  let today: string
  // The clock is real here, so times are counted back from now and written in the server's own
  // time zone, in which its days begin and end. It reads the server's settings, so it can be
  // called only once beforeAll has run.
  const cityTime = (msAgo = 0) => formatTime(new Date(Date.now() - msAgo), s.settings.timeZone)

  const scenic = async (name: string, capacity: number, published = 1) => (await s.store.db.insertInto('scenic').values({
    name, image: '', address: '', openingTime: '', ticket: '', latitude: 0, longitude: 0, introduction: '', level: '4A', area: '滢南区',
    createTime: T, capacity, published,
  }).returning('id').executeTakeFirstOrThrow()).id
  const venue = async (name: string, dailyVisits: number, published = 1) => (await s.store.db.insertInto('culturalPlace').values({
    name, imgUrl: '', address: '', openTime: '', s1: '', cost: '免费', latitude: 0, longitude: 0, content: '', type: 26, createTime: T,
    dailyVisits, published,
  }).returning('id').executeTakeFirstOrThrow()).id
  const show = async (name: string, showTime: string, seats: number) => (await s.store.db.insertInto('artPerformance').values({
    name, imgUrl: '', showTime, organizer: '剧院', price: '80', area: '', showPlace: '大剧院', latitude: 0, longitude: 0, content: '',
    type: 16, createTime: T, seats,
  }).returning('id').executeTakeFirstOrThrow()).id
  /** a paid order of the item, redeemed at the time given (or not) */
  const order = async (itemType: string, itemId: number, quantity: number, redeemedTime: string | null) => {
    // The order is always paid, so redeemedTime alone decides whether its quantity can count. The
    // upper bound of randomInt is exclusive, which keeps ticket codes at 12 digits, from
    // 100000000000 to 999999999999.
    await s.store.db.insertInto('payOrder').values({
      orderNo: `C${crypto.randomBytes(6).toString('hex')}`, provider: 'free', gateway: 'free', subject: '票', totalFee: '0', amountFen: 0,
      userId: buyer.id, user: buyer.account, phone: '1', address: '无', actualName: '张三', itemType, itemId, quantity, nights: 1,
      status: 1, providerTradeNo: null, createTime: T, paidTime: T, ticketCode: crypto.randomInt(1e11, 1e12).toString(), redeemedTime,
    }).execute()
  }
  // An undefined token sends no authorization header at all, a different case from sending a bad
  // one.
  const report = (token: string | undefined, visitors: unknown) => s.app.inject({
    method: 'POST', url: '/api/crowd', payload: { visitors },
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  })
  const levels = async (kind: string, ids: (number | string)[]) => {
    const r = await s.app.inject({ method: 'GET', url: `/api/crowd/levels?kind=${kind}&ids=${ids.join(',')}` })
    return { status: r.statusCode, caching: r.headers['cache-control'], body: r.json<{ success: boolean; data?: CrowdLevel[]; msg?: string }>() }
  }
  // The tests rely on levels coming back in the order the ids were asked. A refused read carries
  // no data and gives undefined here.
  const level = async (kind: string, ids: number[]) => (await levels(kind, ids)).body.data?.map((l) => l.level)
  // Goes through the console instead of inserting a row, because the answer to this call is where
  // the plain token can be had; the table holds just its hash.
  const newGate = async (scenicId: number, name = '东门') => {
    const r = await asOperator<NewGateToken>(s, admin, 'POST', '/admin/api/crowd/gates', { scenicId, name })
    expect(r.status).toBe(200)
    return r.body.data!
  }

  beforeAll(async () => {
    s = await startTestServer(dialect)
    admin = await signedInOperator(s.store, ['admin'])
    gate = await signedInOperator(s.store, ['gate'])
    buyer = await signedInUser(s.store)
    today = cityToday()
  })
  afterAll(() => s.close())

  it('measures a venue by the visits redeemed today against its visits a day', async () => {
    const busy = await venue('滢州图书馆', 100)
    const full = await venue('小书房', 10)
    const quiet = await venue('美术馆', 200)
    const hidden = await venue('下线的馆', 10, 0)
    // 30 and 25 make 55 of 100, which is 适中, and neither is enough alone. If any one of the orders
    // of 40 below were counted by mistake, the sum would be 95 and the level 拥挤.
    await order('venue', busy, 30, `${today} 09:10:00`)
    await order('venue', busy, 25, cityTime())
    // yesterday's and unredeemed visits, and another kind's orders of the same id, count for nothing
    await order('venue', busy, 40, cityTime(30 * HOUR))
    await order('venue', busy, 40, null)
    await order('route', busy, 40, cityTime())
    await order('venue', full, 8, cityTime())
    await order('venue', hidden, 9, cityTime())
    // 8 of 10 is already 拥挤. The unpublished venue has 9 of 10 redeemed but gets an empty level,
    // the same answer as the id that does not exist, so each id asked is answered and a hidden
    // place looks like an absent one.
    const r = await levels('venue', [busy, full, quiet, hidden, 999999])
    expect(r.body.data).toEqual([
      { id: busy, level: '适中' }, { id: full, level: '拥挤' }, { id: quiet, level: '舒适' }, { id: hidden, level: '' },
      { id: 999999, level: '' },
    ])
    // kept a while by the server and by the phone, never a minute in all
    expect(r.caching).toBe('public, max-age=30')
  })

  it('measures a show by the tickets redeemed today against the seats of today\'s showings, and only on such a day', async () => {
    const tonight = await show('越剧', `${today} 19:30`, 100)
    const twice = await show('话剧', `${today} 19:30`, 50)
    // The show's own showTime is one showing today; this stock row adds a second at 14:00, so the
    // seats come to 50 + 50 and the 60 tickets to 60%.
    await s.store.db.insertInto('stock').values({ itemType: 'performance', itemId: twice, slot: `${today} 14:00`, startsAt: `${today} 14:00`, total: 50 })
      .execute()
    const later = await show('音乐会', '2099-06-01 19:30', 100)
    await order('performance', tonight, 40, cityTime())
    // 60 against one showing's 50 seats would be 拥挤; against two it is 适中
    await order('performance', twice, 60, cityTime())
    // 90 tickets against 100 seats would be 拥挤, but the show plays in 2099: with no showing today
    // there are no seats to divide by, and the level stays empty.
    await order('performance', later, 90, cityTime())
    expect(await level('performance', [tonight, twice, later])).toEqual(['舒适', '适中', ''])
  })

  it('measures a scenic spot by its latest count of the last two hours against its capacity', async () => {
    const lake = await scenic('滢湖', 1000)
    const hill = await scenic('滢山', 1000)
    const old = await scenic('古镇', 1000)
    const never = await scenic('新景区', 1000)
    const add = (scenicId: number, visitors: number, msAgo: number) =>
      s.store.db.insertInto('crowdReport').values({ scenicId, gateId: null, visitors, reportTime: cityTime(msAgo) }).execute()
    // A newer count replaces the older one and is not added to it: the lake reads 400 of 1000, not
    // 900 or 1300, and the hill 790, just short of 拥挤. The old town's 990 is a minute past the two
    // hours, so it gets no level, like the spot never counted.
    await add(lake, 900, 90 * 60_000)
    await add(lake, 400, 60_000)
    await add(hill, 100, 60 * 60_000)
    await add(hill, 790, 60_000)
    await add(old, 990, 2 * HOUR + 60_000)
    expect(await level('scenic', [lake, hill, old, never])).toEqual(['舒适', '适中', '', ''])
  })

  // The last case asks for 201 ids, one over the limit. Ids start at 1, so 0 is a format error,
  // and a single bad entry such as x fails the whole read instead of being skipped.
  it.each([
    ['', '缺少参数：kind'],
    ['?kind=hotel&ids=1', '参数格式错误：kind'],
    ['?kind=scenic', '缺少参数：ids'],
    ['?kind=scenic&ids=1,x', '参数格式错误：ids'],
    ['?kind=scenic&ids=0', '参数格式错误：ids'],
    [`?kind=scenic&ids=${Array.from({ length: 201 }, (_, i) => i + 1).join(',')}`, '一次最多查询200个地点'],
  ])('refuses a read of levels %s', async (query, msg) => {
    const r = await s.app.inject({ method: 'GET', url: `/api/crowd/levels${query}` })
    expect([r.statusCode, r.json()]).toEqual([400, { success: false, msg }])
  })

  it('takes a gate\'s count with its token, keeps only the token\'s hash, and refuses it once revoked', async () => {
    const spot = await scenic('滢州塔', 500)
    const made = await newGate(spot)
    expect(made.gate).toMatchObject({ scenicId: spot, scenicName: '滢州塔', name: '东门', revoked: false })
    expect(Buffer.from(made.token, 'base64url')).toHaveLength(32)
    const stored = await s.store.db.selectFrom('gateToken').selectAll().where('id', '=', made.gate.id).executeTakeFirstOrThrow()
    // The hash is taken over the token's base64url text, not over the 32 bytes it decodes to. Code
    // that issues or checks tokens has to hash that same text, or no gate would be recognised.
    expect(stored.tokenHash).toBe(crypto.createHash('sha256').update(made.token).digest('hex'))
    // The query is not narrowed to this gate, so finding exactly one entry depends on no earlier
    // test having made a gate. Tests that call newGate have to stay below this one.
    const audited = await s.store.db.selectFrom('auditLog').select(['action', 'after']).where('targetType', '=', 'gate').execute()
    expect(audited.map((a) => a.action)).toEqual(['crowd.gate'])
    expect(JSON.stringify(audited)).not.toContain(made.token)
    // the list shows no token and no hash
    const listed = await asOperator<GateToken[]>(s, gate, 'GET', '/admin/api/crowd/gates')
    expect(listed.body.data).toContainEqual(made.gate)
    expect(JSON.stringify(listed.body)).not.toContain(stored.tokenHash)

    // Array items are evaluated in order, so 320 is stored before 330. The second is sent as text
    // to show that a numeric string is taken too. The level then rests on 330 of 500, or 66%.
    expect([(await report(made.token, 320)).statusCode, (await report(made.token, '330')).json()]).toEqual([200, { success: true, data: null }])
    expect(await level('scenic', [spot])).toEqual(['适中'])
    const rows = await s.store.db.selectFrom('crowdReport').select(['gateId', 'visitors']).where('scenicId', '=', spot).orderBy('id').execute()
    expect(rows.map((r) => [r.gateId, Number(r.visitors)])).toEqual([[made.gate.id, 320], [made.gate.id, 330]])

    // Revoking marks the gate and leaves the rest of it as it was. The counts it sent earlier stay
    // stored, and the refused one must not become a third row.
    const revoked = await asOperator<GateToken>(s, admin, 'POST', `/admin/api/crowd/gates/${made.gate.id}/revoke`)
    expect(revoked.body.data).toEqual({ ...made.gate, revoked: true })
    expect((await report(made.token, 10)).json()).toEqual({ success: false, msg: '无效的闸机令牌' })
    expect(await s.store.db.selectFrom('crowdReport').select('id').where('scenicId', '=', spot).execute()).toHaveLength(2)
  })

  // All three cases get the same answer, which is also the message for a revoked token, so a
  // sender cannot tell from it what was wrong with the token.
  it.each([
    ['no header', undefined],
    ['an unknown token', crypto.randomBytes(32).toString('base64url')],
    ['a malformed token', 'x y'],
  ])('refuses a count with %s', async (_case, token) => {
    const r = await report(token, 10)
    expect([r.statusCode, r.json()]).toEqual([401, { success: false, msg: '无效的闸机令牌' }])
  })

  it.each([
    [-1, '参数超出范围：visitors 应在 0 到 1000000 之间'],
    [1_000_001, '参数超出范围：visitors 应在 0 到 1000000 之间'],
    ['many', '参数格式错误：visitors'],
    ['', '缺少参数：visitors'],
  ])('refuses a gate\'s count of %s, storing nothing', async (visitors, msg) => {
    // A new spot for each case makes the check for no stored rows exact, and a new gate has no
    // earlier counts held against its limit. The empty string is refused as missing; read as 0, it
    // would have reported an empty spot.
    const spot = await scenic('滢州湿地', 500)
    const { token } = await newGate(spot)
    const r = await report(token, visitors)
    expect([r.statusCode, r.json()]).toEqual([400, { success: false, msg }])
    expect(await s.store.db.selectFrom('crowdReport').select('id').where('scenicId', '=', spot).execute()).toEqual([])
  })

  it('holds a gate to a count every two seconds over a minute, each gate on its own', async () => {
    const spot = await scenic('滢州乐园', 500)
    const [one, two] = [await newGate(spot, '一号门'), await newGate(spot, '二号门')]
    // One count every two seconds allows 30 in a minute, however closely they follow each other,
    // and the next is refused. The first sends 0, which is a valid count. Both gates stand at the
    // same spot, so the second one's 200 shows the limit belongs to the gate and not to the spot.
    for (let i = 0; i < 30; i++) expect((await report(one.token, i)).statusCode).toBe(200)
    const r = await report(one.token, 31)
    expect([r.statusCode, r.json()]).toEqual([429, { success: false, msg: '上报过于频繁，请稍后再试' }])
    expect((await report(two.token, 5)).statusCode).toBe(200)
  })

  it('lists the places with a level, busiest first, and takes a spot\'s count by hand', async () => {
    const plaza = await scenic('滢州广场', 100)
    // 99 of 100 has to beat the shares left by the tests above, of which the highest shown is 80%.
    // A place added there at 99% or more could take the first position checked below. The count
    // goes in as text and comes back as a number.
    const entered = await asOperator<CrowdPlace>(s, gate, 'POST', '/admin/api/crowd/report', { scenicId: plaza, visitors: '99' })
    expect(entered.body.data).toEqual({ kind: 'scenic', id: plaza, name: '滢州广场', visitors: 99, capacity: 100, level: '拥挤' })
    const audited = await s.store.db.selectFrom('auditLog').select(['action', 'operatorId']).where('targetType', '=', 'scenic')
      .where('targetId', '=', String(plaza)).execute()
    expect(audited).toEqual([{ action: 'crowd.report', operatorId: gate.id }])

    const r = await asOperator<CrowdPlace[]>(s, admin, 'GET', '/admin/api/crowd')
    const places = r.body.data ?? []
    expect(places[0]).toEqual(entered.body.data)
    expect(places.every((p) => p.level !== '')).toBe(true)
    const shares = places.map((p) => p.visitors / p.capacity)
    // The copy matters: sort works in place, so without it the list would be compared with itself
    // and pass in whatever order it came.
    expect(shares).toEqual([...shares].sort((a, b) => b - a))
    // These three were made by earlier tests, one for each kind of place, so this test fails when
    // run by itself.
    expect(places.map((p) => `${p.kind} ${p.name}`)).toEqual(expect.arrayContaining(['venue 滢州图书馆', 'performance 话剧', 'scenic 滢湖']))
    // The concert has redeemed tickets but no showing today, so it has no level and is left out.
    // With one name this proves absence; with several, the check would pass as long as any one of
    // them was missing.
    expect(places.map((p) => p.name)).not.toEqual(expect.arrayContaining(['音乐会']))
  })

  it.each([
    [{ scenicId: 999999, visitors: 1 }, 404, '景区不存在'],
    [{ scenicId: 1, visitors: 1_000_001 }, 400, undefined],
    [{ scenicId: 1 }, 400, undefined],
  ])('refuses a count by hand of %j', async (payload, status, msg) => {
    const r = await asOperator(s, admin, 'POST', '/admin/api/crowd/report', payload)
    expect(r.status).toBe(status)
    // The message is compared for the unknown spot alone; the two rows with undefined fix just the
    // status.
    if (msg) expect(r.body.msg).toBe(msg)
  })

  // A name made of spaces counts as not filled in and has a message of its own, apart from the one
  // for a name left out.
  it.each([
    [{ scenicId: 999999, name: '北门' }, 404, '景区不存在'],
    [{ scenicId: 1, name: '  ' }, 400, '请填写闸机名称'],
    [{ scenicId: 1 }, 400, '缺少参数：name'],
  ])('refuses a gate of %j', async (payload, status, msg) => {
    const r = await asOperator(s, admin, 'POST', '/admin/api/crowd/gates', payload)
    expect([r.status, r.body.msg]).toEqual([status, msg])
  })

  it('answers 404 for revoking a gate that does not exist', async () => {
    expect((await asOperator(s, admin, 'POST', '/admin/api/crowd/gates/999999/revoke')).body).toEqual({ success: false, msg: '闸机不存在' })
  })
})
