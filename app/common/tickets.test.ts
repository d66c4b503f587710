/*
 * Checks how an order's holding is worded, which orders admit their holder, how a ticket code is
 * drawn, and how paid tickets are kept per user. Cases that need an order start from the paid,
 * unrefunded one of paidOrder and override only the fields they are about. The storage cases write
 * through keepTickets, then look either at the raw value under ticketsKey or at what keptTicket
 * makes of it. Each has its own FakePlatform, but the queue of updates lives in the tickets module
 * and is shared, so writes are awaited before anything is checked.
 */
import { describe, expect, it } from 'vitest'
import { groupedCode, holding, isTicket, keepTickets, keptTicket, ticketQr, ticketsKey, type OrderRecord } from './tickets'
import { FakePlatform } from '../test/fakePlatform'

/** A paid route order with its ticket, as the list reads it. */
function paidOrder(fields: Partial<OrderRecord> = {}): OrderRecord {
  // The overrides are spread last, so a case can also blank a field, as the goods orders do with
  // ticketCode: null.
  return {
    id: 1, orderNo: '20270101093000123456789012', provider: 'sandbox', subject: '滢湖骑行/2027-01-16 07:30/滢湖', totalFee: '128',
    actualName: '张三', phone: '13800001111', address: '无', itemType: 'route', itemId: 3, quantity: 1, nights: 1,
    checkIn: null, checkOut: null, slot: '2027-01-16 07:30', ticketCode: '123456789012', status: 1,
    createTime: '2027-01-01 09:30:00', orderTime: '2027-01-01 09:29:00', paidTime: '2027-01-01 09:30:00', ...fields,
  }
}

describe('what an order holds', () => {
  it.each([
    ['a route\'s period', { itemType: 'route', slot: '2027-01-16 07:30' }, '2027-01-16 07:30'],
    ['a showing', { itemType: 'performance', slot: '2027-01-16 19:30' }, '2027-01-16 19:30'],
    ['a venue\'s slot, with its weekday', { itemType: 'venue', slot: '2027-01-02 09:00-11:00' }, '2027-01-02 周六 09:00-11:00'],
    ['a venue\'s whole day', { itemType: 'venue', slot: '2027-01-03' }, '2027-01-03 周日'],
    ['a stay', { itemType: 'room', slot: '', checkIn: '2027-01-02', checkOut: '2027-01-04', nights: 2 }, '2027-01-02 至 2027-01-04 共2晚'],
    ['a stay without its dates', { itemType: 'room', slot: '', checkIn: null, checkOut: null, nights: 1 }, ''],
    ['goods', { itemType: 'goods', slot: '' }, ''],
  ])('%s', (_case, fields, shown) => {
    // The defaults stand in for the fields a row leaves out. For a venue, the first ten characters
    // are the day and the rest the slot; a whole day has no rest, and the empty part must leave no
    // trailing space.
    expect(holding({ checkIn: null, checkOut: null, nights: 1, ...fields })).toBe(shown)
  })
})

describe('an e-ticket', () => {
  it('reads out in groups of four', () => {
    expect(groupedCode('123456789012')).toBe('1234 5678 9012')
  })

  // A row passes only with status 1, a code, and a refund state other than 已退款, so a refund still
  // under way keeps the ticket usable.
  it.each([
    ['a paid order with its code', {}, true],
    ['an unpaid one', { status: 0 }, false],
    ['a closed one', { status: 2 }, false],
    ['goods, which have no code', { itemType: 'goods', ticketCode: null }, false],
    ['a refunded one', { refundState: '已退款' }, false],
    ['one whose refund is under way', { refundState: '退款中' }, true],
  ])('admits its holder: %s → %s', (_case, fields, admits) => {
    expect(isTicket(paidOrder(fields))).toBe(admits)
  })

  it('draws the 12 digits as an SVG QR code, black on white', async () => {
    const svg = decodeURIComponent((await ticketQr('123456789012')).replace('data:image/svg+xml;charset=utf-8,', ''))
    // Twelve digits at level M fit the smallest QR code, 21 modules wide; the quiet zone of 4 on
    // both sides makes 21 + 8 = 29. A longer code or another margin would change this number.
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 29 29"/)
    expect(svg).toContain('fill="#ffffff"')
    expect(svg).toContain('stroke="#000000"')
  })
})

describe('the tickets kept on the phone', () => {
  const log = () => {}

  it('keeps only a user\'s tickets, each under that user\'s key, and gives them back by order', async () => {
    const { storage } = new FakePlatform()
    const goods = paidOrder({ orderNo: 'G1', itemType: 'goods', ticketCode: null })
    await keepTickets(storage, '7', [paidOrder(), goods, paidOrder({ orderNo: 'U1', status: 0 })], log)
    // Reads the raw value, so the goods and the unpaid order are shown never to have been written,
    // not merely filtered out on reading.
    expect(Object.keys(await storage.get(ticketsKey('7')) as object)).toEqual([paidOrder().orderNo])
    expect(await keptTicket(storage, '7', paidOrder().orderNo)).toEqual(paidOrder())
    expect(await keptTicket(storage, '8', paidOrder().orderNo)).toBeUndefined()
  })

  it('keeps the detail\'s fields under a later list record, and drops an order once refunded', async () => {
    const { storage } = new FakePlatform()
    const steps = [{ step: '下单', time: '2027-01-01 09:29:00', note: '' }]
    await keepTickets(storage, '7', [paidOrder({ steps, redeemedTime: null })], log)
    // This record has no steps key at all, as from a list, so spreading it over the kept one
    // replaces the name and leaves the steps standing.
    await keepTickets(storage, '7', [paidOrder({ actualName: '李四' })], log)
    expect(await keptTicket(storage, '7', paidOrder().orderNo)).toMatchObject({ actualName: '李四', steps })
    await keepTickets(storage, '7', [paidOrder({ refundState: '已退款' })], log)
    expect(await keptTicket(storage, '7', paidOrder().orderNo)).toBeUndefined()
  })

  it('loses neither of two updates made at once', async () => {
    const { storage } = new FakePlatform()
    // Both calls start before either has written. Without the queue each would read an empty
    // record, and the later write would erase the other's ticket.
    await Promise.all([
      keepTickets(storage, '7', [paidOrder({ orderNo: 'A' })], log),
      keepTickets(storage, '7', [paidOrder({ orderNo: 'B' })], log),
    ])
    expect(Object.keys(await storage.get(ticketsKey('7')) as object).sort()).toEqual(['A', 'B'])
  })

  it('reads something else under the key as nothing kept, and only logs a failed write', async () => {
    const platform = new FakePlatform()
    platform.store.set(ticketsKey('7'), 'broken')
    expect(await keptTicket(platform.storage, '7', 'A')).toBeUndefined()
    platform.failingStorage.add(`set:${ticketsKey('7')}`)
    const logged: string[] = []
    // The await must resolve although the write fails: the error is caught inside the queued
    // update, which also lets later updates still run.
    await keepTickets(platform.storage, '7', [paidOrder()], (m) => logged.push(m))
    expect(logged).toEqual(['could not keep the tickets'])
  })
})
