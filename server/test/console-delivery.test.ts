/*
 * Runs the console's delivery list and shipping routes through a test server, once per database
 * dialect. Orders go straight into the payOrder table, the routes are called as a signed-in
 * operator, and the results are read both from the answers and from the payOrder and auditLog
 * rows. All tests of a dialect share one server and store. The list tests expect exact rows and a
 * total, so they must run before the shipping tests, which add more paid goods orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { NewRow } from '../src/db/schema'
import { databases, must, startTestServer, type TestServer } from './harness'
import { asOperator, signedInOperator, type TestOperator } from './console'
import type { DeliveryOrder } from '../../city/console/orders'
import type { ListPage } from '../../city/endpoints/console'

// Goods orders shipped by 客服 or 财务: the paid ones not refunded, waiting first, and each
// shipped once with its carrier and number.

let serial = 0
/** A paid goods order, unless told otherwise; its number. */
async function insertGoods(s: TestServer, over: Partial<NewRow<'payOrder'>> = {}): Promise<string> {
  // The counter is shared by both helpers' callers and all dialects, so each order gets its own
  // number: the first is G00000001.
  serial += 1
  const orderNo = `G${String(serial).padStart(8, '0')}`
  // The overrides are spread last and win over the defaults. Refund and shipping columns are left
  // to the database, so a plain order starts out unrefunded and unshipped.
  await s.store.db.insertInto('payOrder').values({
    orderNo, provider: 'wxpay', gateway: 'sandbox', subject: '龙井/数量:3', totalFee: '59.7', amountFen: 5970,
    userId: 1, user: 'walker', phone: '13800001111', address: '滢州路1号', actualName: '张三', itemType: 'goods', itemId: 1,
    quantity: 3, nights: 0, checkIn: null, checkOut: null, status: 1, providerTradeNo: 'SBX-1',
    createTime: '2026-12-01 09:00:00', paidTime: '2026-12-01 09:01:00', ...over,
  }).execute()
  return orderNo
}

describe.each(databases)('shipping goods on %s', (dialect) => {
  let s: TestServer
  let service: TestOperator

  // Checks the status before unwrapping, so a refused query fails on its status and not on absent
  // data.
  const list = async (query = '') => {
    const r = await asOperator<ListPage<DeliveryOrder>>(s, service, 'GET', `/admin/api/delivery${query}`)
    expect(r.status).toBe(200)
    return must(r.body.data, 'the list')
  }
  // Leaves the status unchecked because refusals are tested through it too; another operator can
  // be passed to try the same order.
  const ship = (orderNo: string, body: object, as = service) =>
    asOperator<DeliveryOrder>(s, as, 'POST', `/admin/api/delivery/${orderNo}`, body)
  const shipped = (orderNo: string) => s.store.db.selectFrom('payOrder').select(['shippedTime', 'carrier', 'trackingNo'])
    .where('orderNo', '=', orderNo).executeTakeFirstOrThrow()
  // Filtering by order number keeps the entries of other tests in the shared store out of the
  // count.
  const auditOf = (orderNo: string) => s.store.db.selectFrom('auditLog').select(['action', 'operatorId', 'after'])
    .where('targetType', '=', 'order').where('targetId', '=', orderNo).execute()

  beforeAll(async () => {
    s = await startTestServer(dialect)
    service = await signedInOperator(s.store, ['service'], 'kefu')
  })
  afterAll(() => s.close())

  describe('the list', () => {
    // Maps readable names to order numbers. The case tables below are built before beforeAll runs,
    // so they can hold only names.
    const no: Record<string, string> = {}
    beforeAll(async () => {
      // Inserted ahead of the order paid a day earlier, so insertion order alone cannot give the
      // expected result.
      no.later = await insertGoods(s, { paidTime: '2026-12-02 10:00:00', actualName: '李四', phone: '13900002222' })
      no.earlier = await insertGoods(s, { paidTime: '2026-12-01 10:00:00' })
      no.partlyRefunded = await insertGoods(s, { paidTime: '2026-12-03 10:00:00', refundedFen: 1990 })
      // Both shipped orders keep the default payment time, which is older than that of the waiting
      // ones. Sorting by payment alone would put them first, and only shippedTime can order the
      // two.
      no.shippedFirst = await insertGoods(s, { shippedTime: '2026-12-02 15:00:00', carrier: '顺丰', trackingNo: 'SF1' })
      no.shippedLast = await insertGoods(s, { shippedTime: '2026-12-04 15:00:00', carrier: '中通', trackingNo: 'ZT1' })
      // These four must stay off the list: unpaid, closed, refunded in full (5970 of 5970 fen),
      // and a route booking.
      await insertGoods(s, { status: 0, paidTime: null })
      await insertGoods(s, { status: 2, paidTime: null })
      await insertGoods(s, { refundedFen: 5970 })
      await insertGoods(s, { itemType: 'route', slot: '2026-12-30 08:00', subject: '湖心岛一日游/1张' })
    })

    it.each([
      ['every paid goods order not refunded, waiting first by payment, then the latest shipped', '',
        ['earlier', 'later', 'partlyRefunded', 'shippedLast', 'shippedFirst']],
      ['the waiting ones', '?shipped=0', ['earlier', 'later', 'partlyRefunded']],
      ['the shipped ones', '?shipped=1', ['shippedLast', 'shippedFirst']],
      ['an empty filter', '?shipped=&q=', ['earlier', 'later', 'partlyRefunded', 'shippedLast', 'shippedFirst']],
      ['the buyer\'s name', `?q=${encodeURIComponent('李四')}`, ['later']],
      ['part of the phone', '?q=0002222', ['later']],
      ['a page', '?page=2&limit=2', ['partlyRefunded', 'shippedLast']],
    ])('shows %s', async (_case, query, names) => {
      const page = await list(query)
      // With a limit of 2, page 2 skips earlier and later and spans the change from waiting to
      // shipped.
      expect(page.rows.map((r) => r.orderNo)).toEqual(names.map((n) => no[n]))
    })

    it('counts the whole list and gives each order\'s parcel', async () => {
      const page = await list('?limit=1')
      expect(page.total).toBe(5)
      expect((await list('?shipped=1')).rows[0]).toEqual({
        orderNo: no.shippedLast, subject: '龙井/数量:3', quantity: 3, actualName: '张三', phone: '13800001111',
        address: '滢州路1号', paidTime: '2026-12-01 09:01:00', shippedTime: '2026-12-04 15:00:00', carrier: '中通',
        trackingNo: 'ZT1',
      })
    })

    it('refuses a filter it does not know', async () => {
      expect((await asOperator(s, service, 'GET', '/admin/api/delivery?shipped=2')).status).toBe(400)
    })
  })

  it('ships an order once, as 客服 or 财务, writing it down', async () => {
    const orderNo = await insertGoods(s)
    // The spaces around the carrier are there to show that it is stored trimmed.
    const done = await ship(orderNo, { carrier: ' 顺丰速运 ', trackingNo: 'SF1234567890' })
    expect(done.status).toBe(200)
    expect(done.body.data).toMatchObject({ orderNo, carrier: '顺丰速运', trackingNo: 'SF1234567890' })
    const row = await shipped(orderNo)
    expect(row).toMatchObject({ carrier: '顺丰速运', trackingNo: 'SF1234567890' })
    expect(row.shippedTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(await auditOf(orderNo)).toMatchObject([{ action: 'order.ship', operatorId: service.id }])

    // Finance gets 409 and not 403: the role may ship, and only the order's state stops it.
    const finance = await signedInOperator(s.store, ['finance'])
    expect(await ship(orderNo, { carrier: '中通', trackingNo: 'ZT9' }, finance))
      .toEqual({ status: 409, body: { success: false, msg: '该订单已发货' } })
    expect(await shipped(orderNo)).toEqual(row)
    expect(await auditOf(orderNo)).toHaveLength(1)
  })

  it('ships an order sent twice at once exactly once', async () => {
    const orderNo = await insertGoods(s)
    // Each request has its own tracking number, so the stored one tells which request won.
    const answers = await Promise.all(['A1', 'B2', 'C3', 'D4', 'E5'].map((trackingNo) => ship(orderNo, { carrier: '顺丰', trackingNo })))
    const won = answers.filter((a) => a.status === 200)
    expect(won).toHaveLength(1)
    expect((await shipped(orderNo)).trackingNo).toBe(won[0]?.body.data?.trackingNo)
    expect(await auditOf(orderNo)).toHaveLength(1)
  })

  // Each body is laid over a valid parcel, so one field at most is wrong. The lengths are one past
  // the limits: 21 for 20 and 41 for 40. An undefined override means that no order is inserted.
  it.each<[string, Partial<NewRow<'payOrder'>> | undefined, object, number, string]>([
    ['an unpaid order', { status: 0, paidTime: null }, {}, 409, '订单未支付'],
    ['a closed order', { status: 2 }, {}, 409, '订单已关闭'],
    ['a refunded order', { refundedFen: 5970 }, {}, 409, '订单已退款'],
    ['a ticket', { itemType: 'venue', slot: '2026-12-30' }, {}, 409, '该订单无需发货'],
    ['an order nobody made', undefined, {}, 404, '订单不存在'],
    ['no carrier', {}, { carrier: '  ' }, 400, '请填写快递公司'],
    ['no tracking number', {}, { trackingNo: '' }, 400, '请填写快递单号'],
    ['a long carrier', {}, { carrier: '快'.repeat(21) }, 400, '快递公司不能超过20字'],
    ['a long tracking number', {}, { trackingNo: '9'.repeat(41) }, 400, '快递单号不能超过40字'],
    ['a line break', {}, { trackingNo: 'SF1\nSF2' }, 400, '快递单号含有不支持的字符'],
  ])('refuses %s, changing nothing', async (_case, over, body, status, msg) => {
    const orderNo = over ? await insertGoods(s, over) : 'G99999999'
    expect(await ship(orderNo, { carrier: '顺丰', trackingNo: 'SF1', ...body })).toEqual({ status, body: { success: false, msg } })
    // Skipped for the order nobody made, as reading its row would throw.
    if (over) expect(await shipped(orderNo)).toEqual({ shippedTime: null, carrier: '', trackingNo: '' })
    expect(await auditOf(orderNo)).toEqual([])
  })
})
