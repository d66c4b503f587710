/*
 * Drives the goods list and the goods detail screen against a fake platform. Each test builds its
 * own app, registers an answer per request path before navigating, because onLoad starts the
 * requests, and then advances the fake clock so that the answers reach the page. The checks read
 * the page's fields next to what the platform recorded: requests, toasts, previews and the screen
 * stack. What is asserted before the clock moves is therefore the state a user sees while the
 * reads are still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import vlsc from './vlsc'
import vlsc_detail from './vlsc_detail'
import { networkDown, noAnswer } from '../../test/fakePlatform'
import { testApp } from '../../test/harness'
import { at, first } from '../../test/must'

/**
 * Name and picture follow from the id, so goods(7) is 特产7 with /seed/goods-7.jpg. Prices are
 * decimal strings, and more is spread last so that a test can replace any field.
 */
const goods = (id: number, more: Record<string, unknown> = {}) => ({
  id, name: `特产${id}`, imgUrl: `/seed/goods-${id}.jpg`, currentPrice: '59.90', originalPrice: '79.90', place: '滢州老城',
  content: '<p>酥香</p>', ...more,
})

const pages = { 'pages/vlsc/vlsc': vlsc, 'pages/vlsc/vlsc_detail': vlsc_detail }

describe('goods list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows page 1 of ten under "文旅商城", loaded once per run, and "点击购买" opens the detail', async () => {
    const t = testApp(pages)
    const twelve = Array.from({ length: 12 }, (_, i) => goods(i + 1))
    t.platform.answer('/api/special/goods/getList', { success: true, data: twelve.slice(0, 10) })
    t.navigator.start()
    t.navigator.switchTab('/pages/vlsc/vlsc')
    const page = t.top<vlsc>()
    expect(t.navigator.top?.title).toBe('文旅商城')
    await vi.advanceTimersByTimeAsync(0)
    expect(page.jiudian).toEqual(twelve.slice(0, 10))
    expect(page.picture(first(page.jiudian, 'the first of jiudian').imgUrl)).toBe('http://server.test/seed/goods-1.jpg')

    // Ids start at 1, so index 6 holds id 7, which arrives in the query as the string '7'.
    page.open(at(page.jiudian, 6, 'the seventh of jiudian'))
    expect(t.paths()).toEqual(['pages/vlsc/vlsc', 'pages/vlsc/vlsc_detail'])
    expect(t.navigator.top?.query).toEqual({ id: '7' })
    // Leaving the tab and coming back must not load the list again: a second onLoad would add a
    // second entry to the requests checked below.
    t.navigator.switchTab('/pages/index/index')
    t.navigator.switchTab('/pages/vlsc/vlsc')
    expect(t.platform.requestsTo('/api/special/goods/getList').map((r) => r.params)).toEqual([[['page', '1'], ['limit', '10']]])
  })

  it('stays empty and silent when the list fails', async () => {
    const t = testApp(pages)
    t.platform.answer('/api/special/goods/getList', networkDown)
    t.navigator.push('/pages/vlsc/vlsc')
    // A whole minute passes so that a delayed toast or loading indicator would show up too.
    await vi.advanceTimersByTimeAsync(60000)
    expect([t.top<vlsc>().jiudian, t.platform.toasts, t.platform.loadings]).toEqual([[], [], []])
  })
})

describe('goods detail', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The stock read fails unless a test passes an answer, which leaves left at null and the stepper
  // without an upper limit.
  function detail(answer: unknown, stock: unknown = networkDown) {
    const t = testApp(pages)
    t.platform.answer('/api/special/goods/getById', answer).answer('/api/stock/getList', stock)
    t.navigator.push('/pages/vlsc/vlsc_detail?id=7')
    return { ...t, page: t.top<vlsc_detail>() }
  }

  it('reads the item by id: "无规格", one picture, the price as received, a rewritten description, no title', async () => {
    const t = detail({ success: true, data: goods(7, { content: '<p>酥香</p><img src="/seed/a.jpg">' }) })
    // Nothing has been answered yet: 无规格 was set directly in onLoad in place of the field's
    // initial 常规, and total is still empty.
    expect([t.page.fangjs, t.page.sl, t.page.total]).toEqual(['无规格', 1, ''])
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([
      ['/api/special/goods/getById', [['id', '7']]],
      ['/api/stock/getList', [['itemType', 'goods'], ['itemId', '7']]],
    ])
    const p = t.page
    // The total keeps its trailing zero because it is a copy of the price until the stepper
    // recalculates it. The id is the record's number 7, not the query's string.
    expect([p.name, p.place, p.currentPrice, p.total, p.id]).toEqual(['特产7', '滢州老城', '59.90', '59.90', 7])
    expect(p.jingqu).toEqual(['http://server.test/seed/goods-7.jpg'])
    // Parsing the description keeps the check independent of the order in which the attributes are
    // written.
    const img = new DOMParser().parseFromString(p.content, 'text/html').querySelector('img')
    expect([img?.getAttribute('src'), img?.getAttribute('style')?.includes('width:100%')]).toEqual(['http://server.test/seed/a.jpg', true])
    expect(t.navigator.top?.title).toBe('')
  })

  // The second column counts presses, so the quantity is one higher. 19.9 × 3 is
  // 59.699999999999996 in binary floating point, and the total shows that value without rounding,
  // while 19.9 × 10 comes out as 199.
  it.each([
    ['59.9', 1, '119.8'],
    ['19.9', 9, '199'],
    ['19.9', 2, '59.699999999999996'],
  ])('prices %s after %i × "+" as the shortest decimal %s', async (currentPrice, plus, total) => {
    const t = detail({ success: true, data: goods(7, { currentPrice }) })
    await vi.advanceTimersByTimeAsync(0)
    for (let i = 0; i < plus; i++) t.page.add_open()
    expect([t.page.sl, t.page.total]).toEqual([plus + 1, total])
  })

  const inStock = (left: number) => ({ success: true, data: [{ slot: '', startsAt: '', left, ended: false }] })

  it('says "余3" when three are left, and "+" goes no further than three', async () => {
    const t = detail({ success: true, data: goods(7, { currentPrice: '10' }) }, inStock(3))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.leftNote).toBe('余3')
    // Five presses would take the quantity from 1 to 6. The first two reach 3, then atMost is true
    // and the other three return early, leaving 3 × 10 = 30.
    for (let i = 0; i < 5; i++) t.page.add_open()
    expect([t.page.sl, t.page.total, t.page.atMost]).toEqual([3, '30', true])
    t.page.zhifu()
    expect(t.navigator.top?.query).toMatchObject({ total: '30', sl: '3' })
  })

  it('says "已售罄" when none are left, and "立即购买" opens nothing', async () => {
    const t = detail({ success: true, data: goods(7) }, inStock(0))
    await vi.advanceTimersByTimeAsync(0)
    // With left at 0, atMost already holds at quantity 1, so this press does nothing. The quantity
    // is not lowered to 0 either, because onLoad only reduces it when at least one item is left.
    t.page.add_open()
    t.page.zhifu()
    expect([t.page.leftNote, t.page.soldOut, t.page.sl, t.paths()]).toEqual(['已售罄', true, 1, ['pages/vlsc/vlsc_detail']])
  })

  it('says nothing of plenty in stock, nor while the stock cannot be read', async () => {
    const plenty = detail({ success: true, data: goods(7) }, inStock(500))
    const unread = detail({ success: true, data: goods(7) })
    await vi.advanceTimersByTimeAsync(0)
    expect([plenty.page.leftNote, unread.page.leftNote, unread.page.soldOut, unread.page.atMost]).toEqual(['', '', false, false])
  })

  it('"-" steps down to 1 and no further', async () => {
    const t = detail({ success: true, data: goods(7, { currentPrice: '19.9' }) })
    await vi.advanceTimersByTimeAsync(0)
    t.page.add_open()
    t.page.jian()
    expect([t.page.sl, t.page.total]).toEqual([1, '19.9'])
    t.page.jian()
    expect([t.page.sl, t.page.total]).toEqual([1, '19.9'])
  })

  it('"立即购买" hands the form total, quantity, id and name, in order, each value intact', async () => {
    // The space, &, = and # would split or cut the query if the name were not encoded in the page
    // address.
    const t = detail({ success: true, data: goods(7, { name: '酥饼 A&B=#1' }) })
    await vi.advanceTimersByTimeAsync(0)
    t.page.zhifu()
    const untouched = t.navigator.top
    expect(untouched?.path).toBe('pages/vlsc/vlsc_detail_form')
    expect(untouched?.query).toEqual({ total: '59.90', sl: '1', id: '7', name: '酥饼 A&B=#1' })
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(untouched?.query ?? {})).toEqual(['total', 'sl', 'id', 'name'])
  })

  it('offers the one 规格 choice and previews the picture with the long-press actions', async () => {
    const t = detail({ success: true, data: goods(7) })
    // No picture has arrived yet, so there is nothing to preview.
    t.page.mask_open()
    expect(t.platform.previews).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    // The first sheet returns index 0 and the second no choice. Both leave 无规格 in place.
    t.platform.pickSheet(0).pickSheet(null)
    t.page.guige()
    t.page.guige()
    await vi.advanceTimersByTimeAsync(0)
    expect([t.platform.sheets, t.page.fangjs]).toEqual([[['无规格'], ['无规格']], '无规格'])
    t.page.mask_open()
    expect(t.platform.previews).toEqual([{
      urls: ['http://server.test/seed/goods-7.jpg'], current: 'http://server.test/seed/goods-7.jpg',
      longPressActions: ['发送给朋友', '保存图片', '收藏'],
    }])
  })

  it('before its record arrives, the stepper prices nothing and the form gets empty name and id', () => {
    const t = detail(noAnswer)
    // The price is still empty, so the total becomes '0', while the quantity rises to 2 because an
    // unknown stock sets no limit.
    t.page.add_open()
    t.page.zhifu()
    expect(t.navigator.top?.query).toEqual({ total: '0', sl: '2', id: '', name: '' })
  })
})
