/*
 * Drives the room booking form through a headless app on the in-memory platform and checks what it
 * shows, asks, sends and pays. Each test gets its own app from the form helper, which registers
 * the server's answers and then pushes the form with a stay as its query. From there a test queues
 * sheet picks, calls the page's methods and advances the faked clock so pending promises settle
 * before it looks at fields, requests, sheets and toasts. The second group supplies stock answers;
 * the first runs without them, so the form there does not know how many rooms are left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import zhusu_detail_form from './zhusu_detail_form'
import { pageAddress } from '../../common/navigator'
import { withStatus, type RecordedRequest } from '../../test/fakePlatform'
import { testApp } from '../../test/harness'
import { first } from '../../test/must'

const STOCK = '/api/stock/getList'
const WX = '/api/wxpay/app/weixinPay'
const user = { id: 42, account: 'ann', userName: null, imgUrl: null, actualName: null, s2: null, address: null }
/**
 * The query as the hotel screen builds it: hotelId carries the room's id (31), which is what gets
 * bought, and id the hotel's (7). One room comes to 199 × 2 nights = 398.
 */
const stay = {
  hotelId: 31, id: 7, gong: 2, rzDate: '2026-01-05', lkDate: '2026-01-07', fjmc: '湖景大床房', jdmc: '滢湖畔酒店', price: 199,
  checkIn: '2026-01-05', checkOut: '2026-01-07',
}

/** the stay's two nights, with these rooms left; each read takes the next, the last one stays */
const nights = (...reads: [number, number][]) => {
  let read = 0
  return (_: RecordedRequest) => {
    // The counter belongs to one handler, so a repeated read sees the next pair: with [3, 1] and
    // [3, 0] the first request gets index 0, and the second and later ones index 1. Called with no
    // pairs, the index is -1 and both nights count as full.
    const [first, second] = reads[Math.min(read++, reads.length - 1)] ?? [0, 0]
    return {
      success: true,
      data: [
        { slot: '2026-01-05', startsAt: '2026-01-05', left: first, ended: false },
        { slot: '2026-01-06', startsAt: '2026-01-06', left: second, ended: false },
      ],
    }
  }
}

function form({ query = stay as Record<string, unknown>, loggedIn = true, stock = undefined as unknown } = {}) {
  const t = testApp({ 'pages/zhusu/zhusu_detail_form': zhusu_detail_form })
  if (loggedIn) t.platform.store.set('publisherId', 42)
  t.platform
    .answer('/api/room/getById', { success: true, data: { id: 31, name: '湖景大床房', price: 199, imgUrl: '/seed/k1.jpg,/seed/k2.jpg' } })
    .answer('/api/user/getById', { success: true, data: user })
    .answer('/api/wxpay/app/weixinPay', { success: true, body: '{"gateway":"sandbox"}' })
    .answer('/api/alipay/apppay', { success: true, body: '{"gateway":"sandbox"}' })
  // This has to be registered before the push, because loading the page already reads the stock.
  // Left out, the request finds no handler and is rejected, though it is still recorded.
  if (stock !== undefined) t.platform.answer(STOCK, stock)
  t.navigator.push(pageAddress('/pages/zhusu/zhusu_detail_form', query))
  return { ...t, page: t.top<zhusu_detail_form>() }
}

// With faked timers, advancing by 0 ms lets promise chains that are already pending run, and the
// longer wait in the visitor test costs no real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('room booking form', () => {
  it('shows the stay and ¥398 for 199 × 2 nights at once, titled by the hotel, then reads the room and the user', async () => {
    const t = form()
    const p = t.page
    // Nothing has been awaited yet, so these values come from the query alone; numbers in it
    // arrive as text.
    expect([p.fjmc, p.rzDate, p.lkDate, p.gong, p.price, p.fangjs, p.pay]).toEqual(
      ['湖景大床房', '2026-01-05', '2026-01-07', '2', '199', '1间', '398'])
    expect(t.navigator.top?.title).toBe('滢湖畔酒店')
    await vi.advanceTimersByTimeAsync(0)
    // The order matters here: the room and its stock are asked for first, and the user last.
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([
      ['/api/room/getById', [['id', '31']]],
      [STOCK, [['itemType', 'room'], ['itemId', '31'], ['from', '2026-01-05'], ['to', '2026-01-07']]],
      ['/api/user/getById', [['id', '42']]],
    ])
    expect(p.jingqu).toEqual(['http://server.test/seed/k1.jpg', 'http://server.test/seed/k2.jpg'])
    expect([p.publisherId, p.account]).toEqual(['42', 'ann'])
  })

  it('prices 1, 2 and 3 rooms from the sheet, and a cancelled sheet keeps the choice', async () => {
    const t = form()
    // The rounds share one page, so their order counts: index 2 gives 199 × 2 × 3 = 1194, index 1
    // gives 796, and null makes the sheet reject, leaving the 2 rooms of the round before.
    for (const [pick, text, pay] of [[2, '3间', '1194'], [1, '2间', '796'], [null, '2间', '796']] as const) {
      t.platform.pickSheet(pick)
      t.page.fangJs()
      await vi.advanceTimersByTimeAsync(0)
      expect([t.page.fangjs, t.page.pay]).toEqual([text, pay])
    }
    expect(t.platform.sheets[0]).toEqual(['1间', '2间', '3间'])
  })

  // In floating point 0.1 × 1 × 3 is 0.30000000000000004, and the amount keeps that text
  // unrounded.
  it.each([
    ['one night at 0.1 for 3 rooms', { price: '0.1', gong: 1 }, 2, '0.30000000000000004'],
    ['128 for 3 nights and 1 room', { price: 128, gong: 3 }, 0, '384'],
  ])('sends the shortest decimal: %s', async (_case, change, pick, pay) => {
    const t = form({ query: { ...stay, ...change } })
    t.platform.pickSheet(pick)
    t.page.fangJs()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.pay).toBe(pay)
  })

  it('pays by Alipay with the hotel/room/rooms/nights subject and says what was bought', async () => {
    const t = form()
    await vi.advanceTimersByTimeAsync(0)
    // Picks are used up in order: the first answers the room sheet (2 rooms), the second the
    // payment sheet, where index 1 is Alipay.
    t.platform.pickSheet(1).pickSheet(1)
    t.page.fangJs()
    await vi.advanceTimersByTimeAsync(0)
    t.page.formSubmit({ fjs: '2间', actualName: '张三', phone: '13800000000' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.sheets[1]).toEqual(['微信', '支付宝'])
    const call = first(t.platform.requestsTo('/api/alipay/apppay'), 'a request to /api/alipay/apppay')
    // Compares the parameters with their order. Rooms and nights travel separately, and 199 × 2
    // nights × 2 rooms = 796.
    expect(call.params).toEqual([
      ['subject', '滢湖畔酒店/湖景大床房/2间/2晚'], ['totalFee', '796'], ['s2', '42'], ['user', 'ann'], ['phone', '13800000000'],
      ['address', '无'], ['actualName', '张三'], ['itemType', 'room'], ['itemId', '31'], ['quantity', '2'], ['nights', '2'],
      ['checkIn', '2026-01-05'], ['checkOut', '2026-01-07'],
    ])
    expect(t.page.payStyle).toBe('支付宝')
    expect(t.platform.payments).toEqual([{ provider: 'alipay', orderInfo: '{"gateway":"sandbox"}' }])
    expect(t.platform.toasts).toEqual([{ title: '支付成功', icon: 'success' }])
  })

  it('books a free room without payment, carrying the stay dates after the nights', async () => {
    const t = form({ query: { ...stay, price: 0 } })
    // Adding this after the page has loaded is early enough, since handlers are looked up when a
    // request is made and this one goes out on submit.
    t.platform.answer('/api/pay/free', { success: true, data: { orderNo: '1', status: 1 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.pay).toBe('0')
    t.page.formSubmit({ actualName: '张三', phone: '13800000000' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.sheets).toEqual([])
    expect(first(t.platform.requestsTo('/api/pay/free'), 'a request to /api/pay/free').params.slice(-5)).toEqual([
      ['itemId', '31'], ['quantity', '1'], ['nights', '2'], ['checkIn', '2026-01-05'], ['checkOut', '2026-01-07'],
    ])
    expect(t.platform.toasts).toEqual([{ title: '预约成功', icon: 'success' }])
  })

  it('with no hotel name keeps the title empty and starts the subject with "/"', async () => {
    const t = form({ query: { ...stay, id: '', jdmc: '', gong: 1 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.navigator.top?.title).toBe('')
    t.platform.pickSheet(0)
    t.page.formSubmit({ actualName: '张三', phone: '13800000000' })
    await vi.advanceTimersByTimeAsync(0)
    const params = Object.fromEntries(first(t.platform.requestsTo('/api/wxpay/app/weixinPay'), 'a request to /api/wxpay/app/weixinPay').params)
    expect([params.subject, params.totalFee, params.nights]).toEqual(['/湖景大床房/1间/1晚', '199', '1'])
  })

  it('reads the room for a visitor too, and keeps the stay and amount beneath the login screen', async () => {
    const t = form({ loggedIn: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.jingqu).toHaveLength(2)
    // Gives the login screen time to open over the form before going back; t.page still refers to
    // the form instance pushed first.
    await vi.advanceTimersByTimeAsync(2000)
    t.navigator.back()
    expect([t.page.account, t.page.pay]).toEqual(['', '398'])
  })
})

describe('room booking form: rooms left for the stay', () => {
  const guest = { actualName: '张三', phone: '13800000000' }

  // The smallest number over the nights decides: 30 and 2 leave 2, enough for the one room chosen
  // by default, while 5 and 0 leave none.
  it.each([
    ['plenty on both nights', [30, 12], '', true],
    ['few on one night: the fullest counts', [30, 2], '余2', true],
    ['none on one night', [5, 0], '所选日期已满房', false],
  ] as const)('%s', async (_, left, note, open) => {
    const t = form({ stock: nights([...left]) })
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.stayNote(), t.page.canPay()]).toEqual([note, open])
  })

  it('a full night takes no press: it says so and sends nothing', async () => {
    const t = form({ stock: nights([5, 0]) })
    await vi.advanceTimersByTimeAsync(0)
    // Counts the requests made while loading, so that the slice below holds just those the press
    // caused.
    const sent = t.platform.requests.length
    t.page.formSubmit(guest)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toasts).toEqual([{ title: '所选日期已满房', icon: 'none' }])
    expect([t.platform.sheets, t.platform.requests.slice(sent)]).toEqual([[], []])
  })

  it('more rooms chosen than are left take no press either, until fewer are chosen', async () => {
    const t = form({ stock: nights([30, 2]) })
    await vi.advanceTimersByTimeAsync(0)
    t.platform.pickSheet(2)
    t.page.fangJs()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.canPay()).toBe(false)
    t.page.formSubmit(guest)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toasts).toEqual([{ title: '库存不足，仅剩2', icon: 'none' }])
    // Two rooms fit the 2 left, so this press gets through to the payment sheet, where index 0 is
    // WeChat.
    t.platform.pickSheet(1).pickSheet(0)
    t.page.fangJs()
    await vi.advanceTimersByTimeAsync(0)
    t.page.formSubmit(guest)
    await vi.advanceTimersByTimeAsync(0)
    expect(Object.fromEntries(first(t.platform.requestsTo(WX), 'the WeChat request').params).quantity).toBe('2')
  })

  it('after a refusal shows the reason, keeps what was typed and reads the stay again', async () => {
    // The first read leaves 1 room, which lets the press through; the read after the refusal finds
    // 0.
    const t = form({ stock: nights([3, 1], [3, 0]) })
    // The newest handler for a path wins, so this 409 replaces the success the helper registered.
    t.platform.answer(WX, withStatus(409, { success: false, msg: '所选日期已满房' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.stayNote()).toBe('余1')
    t.page.actualName = '张三'
    t.platform.pickSheet(0)
    t.page.formSubmit(guest)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toasts).toEqual([{ title: '所选日期已满房', icon: 'none' }])
    // One read comes from loading the page, the other from refused().
    expect(t.platform.requestsTo(STOCK)).toHaveLength(2)
    expect([t.page.actualName, t.page.stayNote(), t.page.canPay(), t.page.busy]).toEqual(['张三', '所选日期已满房', false, false])
  })

  it('leaves the choice to the server when the stay could not be read', async () => {
    const t = form()
    await vi.advanceTimersByTimeAsync(0)
    // An unread stock stays null rather than 0, which is why the button remains open.
    expect([t.page.roomsLeft, t.page.stayNote(), t.page.canPay()]).toEqual([null, '', true])
  })
})
