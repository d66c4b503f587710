/*
 * Drives the ticket endpoints of a test server on each database dialect and checks the answer, the
 * order row and the audit log against one another. Each case inserts its own order straight into
 * the database, starting from a default that is redeemable at the fixed time and changing a few
 * columns, then reads or redeems it as a signed-in gate operator. The server and the operator are
 * shared by all tests of a dialect, so the cases stay apart through fresh order numbers and ticket
 * codes. One group skips HTTP and calls the repository function itself.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { NewRow } from '../src/db/schema'
import { redeemTicket } from '../src/repositories/tickets'
import { databases, must, startTestServer, type TestServer } from './harness'
import { asOperator, signedInOperator, type TestOperator } from './console'
import type { GateTicket } from '../../city/console/tickets'

// The gate: a ticket read by its code and redeemed once, today only, in its slot; every other
// case refused with the reason the gate staff read out. The clock stands at 10:30 city time.

const NOW = new Date('2026-12-30T10:30:00+08:00')

/**
 * Never reset, and shared by the runs of all dialects, so no two orders get the same number or
 * code. The first call gives order T00000001 with code 900000000001.
 */
let serial = 0
/** A paid ticket of today's route, unless told otherwise; its code and order number. */
async function insertTicket(s: TestServer, over: Partial<NewRow<'payOrder'>> = {}): Promise<{ code: string; orderNo: string }> {
  serial += 1
  const orderNo = `T${String(serial).padStart(8, '0')}`
  const code = `${900000000000 + serial}`
  // The overrides are spread last, so a case states just the columns that differ from a paid route
  // order for two leaving today at 08:00. The code and order number returned are the generated
  // ones: a case overriding either column would then look for an order that is not there.
  await s.store.db.insertInto('payOrder').values({
    orderNo, provider: 'alipay', gateway: 'sandbox', subject: '湖心岛一日游/2张', totalFee: '256', amountFen: 25600,
    userId: 1, user: 'walker', phone: '13800001111', address: '', actualName: '张三', itemType: 'route', itemId: 1,
    quantity: 2, nights: 0, checkIn: null, checkOut: null, status: 1, providerTradeNo: 'SBX-1',
    createTime: '2026-12-20 09:00:00', paidTime: '2026-12-20 09:01:00', slot: '2026-12-30 08:00', ticketCode: code,
    ...over,
  }).execute()
  return { code, orderNo }
}

describe.each(databases)('the gate on %s', (dialect) => {
  let s: TestServer
  let gate: TestOperator

  const read = (code: string) => asOperator<GateTicket>(s, gate, 'GET', `/admin/api/tickets/${encodeURIComponent(code)}`)
  const redeem = (code: string) => asOperator<GateTicket>(s, gate, 'POST', '/admin/api/tickets/redeem', { code })
  const orderRow = (orderNo: string) => s.store.db.selectFrom('payOrder').select(['id', 'redeemedTime', 'redeemedBy'])
    .where('orderNo', '=', orderNo).executeTakeFirstOrThrow()
  // Entries are found by the order number, not by the row's id. The after column holds JSON text,
  // which is why the test parses it.
  const auditOf = (orderNo: string) => s.store.db.selectFrom('auditLog').select(['action', 'operatorId', 'before', 'after'])
    .where('targetType', '=', 'order').where('targetId', '=', orderNo).execute()

  beforeAll(async () => {
    // Only Date is faked, so the timers and I/O the server and database wait on still run. This
    // comes before the sign-in because signedInOperator stamps the session with Date.now() and an
    // hour's life; under a standing clock that hour does not run out.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW })
    s = await startTestServer(dialect)
    gate = await signedInOperator(s.store, ['gate'], 'jianpiao')
  })
  afterAll(async () => {
    await s.close()
    vi.useRealTimers()
  })

  it('shows what a ticket admits to, then redeems it once, writing down who did', async () => {
    const { code, orderNo } = await insertTicket(s)
    expect((await read(code)).body.data).toEqual({
      orderNo, ticketCode: code, subject: '湖心岛一日游/2张', itemType: 'route', holds: '2026-12-30 08:00 出发', quantity: 2,
      actualName: '张三', phone: '13800001111', redeemedTime: null,
    })
    // Sent in groups, 9000 0000 0001 for 900000000001, so the spaces have to be dropped before the
    // code is held to its twelve digits.
    const done = await redeem(`${code.slice(0, 4)} ${code.slice(4, 8)} ${code.slice(8)}`)
    expect(done).toMatchObject({ status: 200, body: { success: true, data: { orderNo, redeemedTime: '2026-12-30 10:30:00' } } })
    expect(await orderRow(orderNo)).toMatchObject({ redeemedTime: '2026-12-30 10:30:00', redeemedBy: gate.id })
    const entries = await auditOf(orderNo)
    expect(entries).toHaveLength(1)
    expect(entries[0]).toMatchObject({ action: 'ticket.redeem', operatorId: gate.id })
    expect(JSON.parse(must(entries[0]?.after))).toMatchObject({ redeemedTime: '2026-12-30 10:30:00' })

    // The refusal quotes the stored time cut to hours and minutes. Neither that time nor the
    // single audit entry may change on a second try.
    expect(await redeem(code)).toEqual({ status: 409, body: { success: false, msg: '该票已于 10:30 核销' } })
    expect((await read(code)).body.data?.redeemedTime).toBe('2026-12-30 10:30:00')
    expect(await auditOf(orderNo)).toHaveLength(1)
  })

  // A venue slot includes its first minute, so 10:30-11:30 admits at 10:30. Routes and shows need
  // just the right day: the 08:00 departure and the 19:30 show both redeem now. A stay holds on
  // its check-in day and the days before check-out. A refund of 12800 out of 25600 fen leaves the
  // ticket good.
  it.each<[string, Partial<NewRow<'payOrder'>>, string]>([
    ['a showing tonight', { itemType: 'performance', slot: '2026-12-30 19:30', subject: '滢州越剧/1张' }, '2026-12-30 19:30 场次'],
    ['a venue\'s day', { itemType: 'venue', slot: '2026-12-30', amountFen: 0, gateway: 'free', provider: 'free' }, '2026-12-30 全天'],
    ['a venue slot under way', { itemType: 'venue', slot: '2026-12-30 10:00-12:00' }, '2026-12-30 10:00-12:00'],
    ['a venue slot at its first minute', { itemType: 'venue', slot: '2026-12-30 10:30-11:30' }, '2026-12-30 10:30-11:30'],
    ['a stay\'s middle night', { itemType: 'room', slot: '', checkIn: '2026-12-29', checkOut: '2026-12-31', nights: 2 },
      '2026-12-29 入住，2026-12-31 离店，共2晚'],
    ['a stay\'s first night', { itemType: 'room', slot: '', checkIn: '2026-12-30', checkOut: '2026-12-31', nights: 1 },
      '2026-12-30 入住，2026-12-31 离店，共1晚'],
    ['an order partly refunded', { refundedFen: 12800 }, '2026-12-30 08:00 出发'],
  ])('redeems %s', async (_case, over, holds) => {
    const { code } = await insertTicket(s, over)
    const done = await redeem(code)
    expect(done.status).toBe(200)
    expect(done.body.data).toMatchObject({ holds, redeemedTime: '2026-12-30 10:30:00' })
  })

  // The far side of the same edges: a slot's end is outside it, so 08:00-10:30 is over at 10:30,
  // and so is a stay's check-out day. A stay refused for its day is named by its check-in, here
  // the 28th. A redemption of today is quoted by time alone, an earlier one with its date.
  it.each<[string, Partial<NewRow<'payOrder'>>, string]>([
    ['unpaid', { status: 0, paidTime: null }, '订单未支付'],
    ['closed (a free booking cancelled)', { status: 2, amountFen: 0, gateway: 'free', provider: 'free' }, '订单已关闭'],
    ['wholly refunded', { refundedFen: 25600 }, '订单已退款'],
    ['redeemed this morning', { redeemedTime: '2026-12-30 09:15:42', redeemedBy: 1 }, '该票已于 09:15 核销'],
    ['a stay redeemed on its first day', {
      itemType: 'room', slot: '', checkIn: '2026-12-29', checkOut: '2026-12-31', nights: 2, redeemedTime: '2026-12-29 20:05:00',
    }, '该票已于 2026-12-29 20:05 核销'],
    ['a route leaving tomorrow', { slot: '2026-12-31 08:00' }, '不是今天的票（2026-12-31）'],
    ['yesterday\'s showing', { itemType: 'performance', slot: '2026-12-29 19:30' }, '不是今天的票（2026-12-29）'],
    ['tomorrow\'s venue day', { itemType: 'venue', slot: '2026-12-31' }, '不是今天的票（2026-12-31）'],
    ['a venue slot not yet begun', { itemType: 'venue', slot: '2026-12-30 14:00-16:00' }, '该时段为 14:00-16:00，请按时入场'],
    ['a venue slot over', { itemType: 'venue', slot: '2026-12-30 08:00-10:30' }, '该时段为 08:00-10:30，请按时入场'],
    ['another day\'s venue slot', { itemType: 'venue', slot: '2026-12-31 10:00-12:00' }, '不是今天的票（2026-12-31）'],
    ['a stay from tomorrow', { itemType: 'room', slot: '', checkIn: '2026-12-31', checkOut: '2027-01-02', nights: 2 },
      '不是今天的票（2026-12-31）'],
    ['a stay that ended this morning', { itemType: 'room', slot: '', checkIn: '2026-12-28', checkOut: '2026-12-30', nights: 2 },
      '不是今天的票（2026-12-28）'],
  ])('refuses a ticket %s, changing nothing', async (_case, over, msg) => {
    const { code, orderNo } = await insertTicket(s, over)
    // Holds the id and the two redemption columns. For rows that start out redeemed, the
    // comparison shows that the first redemption's time and operator are not overwritten.
    const before = await orderRow(orderNo)
    expect(await redeem(code)).toEqual({ status: 409, body: { success: false, msg } })
    expect(await orderRow(orderNo)).toEqual(before)
    expect(await auditOf(orderNo)).toEqual([])
    // the gate still sees what it is
    expect((await read(code)).status).toBe(200)
  })

  it.each([
    ['unpaid', { status: 0 }],
    ['closed', { status: 2 }],
    ['wholly refunded', { refundedFen: 25600 }],
    ['redeemed', { redeemedTime: '2026-12-30 09:00:00' }],
  ])('will not redeem an order %s even when asked past the checks', async (_case, over) => {
    // Calls the update without the endpoint's checks, so the update has to refuse by itself. Two
    // requests can both pass a check before either writes; false is how the later one learns it
    // took nothing.
    const { orderNo } = await insertTicket(s, over)
    const { id } = await orderRow(orderNo)
    expect(await redeemTicket(s.store.db, id, { redeemedTime: '2026-12-30 10:30:00', redeemedBy: gate.id })).toBe(false)
  })

  // The first code is well formed but lies below the 900000000000 range insertTicket uses, so it
  // gets as far as the lookup and a 404. The other two fail on their form with a 400.
  it.each([
    ['a code nobody holds', '123456789012', 404, '票号不存在'],
    ['too few digits', '12345678901', 400, '票号应为12位数字'],
    ['letters', '12345678901a', 400, '票号应为12位数字'],
  ])('refuses %s when read or redeemed', async (_case, code, status, msg) => {
    expect(await read(code)).toEqual({ status, body: { success: false, msg } })
    expect(await redeem(code)).toEqual({ status, body: { success: false, msg } })
  })

  it('redeems a ticket scanned at 20 gates at once exactly once', async () => {
    const { code, orderNo } = await insertTicket(s)
    // All 20 requests are started before any is awaited. With the clock standing still, the
    // losers' message is known whichever request wins, and the one audit entry shows that losing
    // attempts are not logged as redemptions.
    const answers = await Promise.all(Array.from({ length: 20 }, () => redeem(code)))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.status === 409 && a.body.msg === '该票已于 10:30 核销')).toHaveLength(19)
    expect(await auditOf(orderNo)).toHaveLength(1)
  })

})
