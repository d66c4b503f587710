/*
 * Drives the route list and route detail through a fake platform and checks what they show,
 * request and push. Answers are set before a page opens, because onLoad sends its reads at once. A
 * test can then look at the page while the reads are pending, and again after advancing the fake
 * clock, which lets the answers arrive. The list cases cover loading, failure and the "已结束" mark;
 * the detail cases cover the fields, the places note, dialling, previews and the hand-over to
 * booking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import jplx from './jplx'
import jplx_detail from './jplx_detail'
import { networkDown, noAnswer } from '../../test/fakePlatform'
import { testApp } from '../../test/harness'
import { first } from '../../test/must'

/**
 * A route record whose name and picture follow from its id. The extra fields are spread last, so
 * they replace any default, the id included.
 */
const route = (id: number, more: Record<string, unknown> = {}) => ({
  id, name: `路线${id}`, imgUrl: `/seed/route-${id}.jpg`, cost: 128, organizer: '滢州文旅集团', s1: '0571-88886666',
  startingPoint: '滢州东站', applyStartTime: '2026-11-01 08:00:00', applyEndTime: '2026-11-20 18:00:00',
  startTime: '2026-12-01 07:30:00', endTime: '2026-12-03 17:00:00', content: '<p>第一天</p>', destination: '滢湖',
  peopleNumber: 30, ...more,
})

/**
 * Only these two pages are registered. For the index tab and the booking form the tests look no
 * further than the navigator's path and query.
 */
const pages = { 'pages/jplx/jplx': jplx, 'pages/jplx/jplx_detail': jplx_detail }
const STOCK = '/api/stock/getList'
/**
 * One stock slot with the given places left; ended is set apart from left, so a trip can have
 * started with places unsold.
 */
const period = (left: number, ended = false) => ({ slot: '2026-12-01 07:30', startsAt: '2026-12-01 07:30', left, ended })

describe('route list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('covers itself with "加载中" until page 1 of ten arrives, and never reloads while the app runs', async () => {
    const t = testApp(pages)
    t.platform.answer('/api/boutique/route/getList', { success: true, data: [route(1), route(2, { cost: 0 })] })
    t.navigator.start()
    t.navigator.switchTab('/pages/jplx/jplx')
    const page = t.top<jplx>()
    expect(t.platform.loading).toBe('加载中')
    // Advancing by zero moves no time but lets the pending answers and their then callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.loading).toBeNull()
    expect(page.jingxuan.map((r) => [r.name, r.cost])).toEqual([['路线1', 128], ['路线2', 0]])
    expect(page.picture(first(page.jingxuan, 'the first of jingxuan').imgUrl)).toBe('http://server.test/seed/route-1.jpg')

    t.navigator.switchTab('/pages/index/index')
    t.navigator.switchTab('/pages/jplx/jplx')
    // Two visits to the tab give one request in all, so coming back shows the list already held
    // instead of running onLoad's read again.
    expect(t.platform.requestsTo('/api/boutique/route/getList').map((r) => r.params)).toEqual([[['page', '1'], ['limit', '10']]])
  })

  it('keeps the indicator up and the list empty when the list fails', async () => {
    const t = testApp(pages)
    t.platform.answer('/api/boutique/route/getList', networkDown)
    t.navigator.start()
    t.navigator.switchTab('/pages/jplx/jplx')
    // A whole minute passes to show that nothing gives up or retries into another state: the page
    // hides the indicator only after a read that is done.
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.platform.loading).toBe('加载中')
    expect(t.top<jplx>().jingxuan).toEqual([])
    expect(t.platform.toasts).toEqual([])
  })

  it.each([
    ['started a minute ago', '2026-12-30 19:29:00', true],
    ['starting this minute', '2026.12.30 19:30', true],
    ['starting in a minute', '2026-12-30 19:31:00', false],
    ['on an earlier date alone', '2026-12-29', true],
    ['on this date alone (from midnight)', '2026-12-30', true],
    ['tomorrow', '2026-12-31 07:00:00', false],
    ['with no readable time', '待定', false],
  ])('marks a route %s "已结束" by the city\'s clock', async (_case, startTime, ended) => {
    // 11:30:20 UTC is 19:30:20 in Asia/Shanghai, so 19:29 and 19:30 have passed and 19:31 has not.
    // Read as UTC, the first two cases would still lie ahead, which is how they prove that the
    // city's zone is used.
    vi.setSystemTime(new Date('2026-12-30T11:30:20Z'))
    const t = testApp(pages)
    t.platform
      .answer('/api/boutique/route/getList', { success: true, data: [route(1, { startTime })] })
      .answer('/api/city/today', { success: true, data: { date: '2026-12-30', timeZone: 'Asia/Shanghai' } })
    t.navigator.start()
    t.navigator.switchTab('/pages/jplx/jplx')
    const page = t.top<jplx>()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.ended(first(page.jingxuan, 'the route'))).toBe(ended)
  })

  it('marks nothing while the city\'s zone is unknown', async () => {
    const t = testApp(pages)
    // No answer is set for the city's date, so cityZone keeps its initial value and even a start
    // in 2000 is left unmarked.
    t.platform.answer('/api/boutique/route/getList', { success: true, data: [route(1, { startTime: '2000-01-01 08:00:00' })] })
    t.navigator.start()
    t.navigator.switchTab('/pages/jplx/jplx')
    await vi.advanceTimersByTimeAsync(0)
    const page = t.top<jplx>()
    expect(page.ended(first(page.jingxuan, 'the route'))).toBe(false)
  })

  it('"现在报名" pushes the detail of that route', () => {
    const t = testApp(pages)
    t.navigator.start()
    t.navigator.switchTab('/pages/jplx/jplx')
    const list = t.top<jplx>()
    list.open(list.detailAddress({ id: 7 }))
    expect(t.paths()).toEqual(['pages/jplx/jplx', 'pages/jplx/jplx_detail'])
    // The id goes out as the number 7 and comes back as text, since it has travelled through the
    // address.
    expect(t.navigator.top?.query).toEqual({ id: '7' })
  })
})

describe('route detail', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Opens the detail page and returns before its answers arrive, so a caller can check the empty
  // state first. The stock read fails unless a test supplies one, which leaves the places note
  // empty.
  function detail(answer: unknown, id = '7', stock: unknown = networkDown) {
    const t = testApp(pages)
    t.platform.answer('/api/boutique/route/getById', answer).answer(STOCK, stock)
    t.navigator.push(`/pages/jplx/jplx_detail?id=${id}`)
    return { ...t, page: t.top<jplx_detail>() }
  }

  it('reads the route by id and shows dates only, periods joined by "至", full-width pictures and the title', async () => {
    const content = '<p>行程</p><img src="/seed/a.jpg"><img src="/seed/b.jpg"><img src="/seed/c.jpg">'
    const t = detail({ success: true, data: route(7, { content }) })
    expect(t.navigator.top?.title).toBe('')
    await vi.advanceTimersByTimeAsync(0)
    // Both reads go out from onLoad in this order, the second without waiting for the first.
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([
      ['/api/boutique/route/getById', [['id', '7']]],
      [STOCK, [['itemType', 'route'], ['itemId', '7']]],
    ])
    const p = t.page
    // The id is the number 7 from the record, not the "7" of the query.
    expect([p.name, p.organizer, p.startingPoint, p.s1, p.cost, p.id]).toEqual(
      ['路线7', '滢州文旅集团', '滢州东站', '0571-88886666', 128, 7])
    expect(p.baoMingTime).toBe('2026-11-01至2026-11-20')
    expect(p.youWanTime).toBe('2026-12-01至2026-12-03')
    expect(p.jingqu).toEqual(['http://server.test/seed/route-7.jpg'])
    // The content is parsed and its images examined, so the check does not depend on how the
    // rewritten markup is spelled.
    const pictures = new DOMParser().parseFromString(p.content, 'text/html').querySelectorAll('img')
    expect([...pictures].map((img) => img.getAttribute('src'))).toEqual(
      ['http://server.test/seed/a.jpg', 'http://server.test/seed/b.jpg', 'http://server.test/seed/c.jpg'])
    expect([...pictures].every((img) => img.getAttribute('style')?.includes('width:100%'))).toBe(true)
    expect(t.navigator.top?.title).toBe('路线7')
  })

  // With 30 left there is no note, 2 gives "余2" and 0 gives "已售罄". In the last case 5 places
  // remain, yet "已结束" wins because the trip has started.
  it.each([
    ['plenty left', period(30), ''],
    ['few left', period(2), '余2'],
    ['none left', period(0), '已售罄'],
    ['started', period(5, true), '已结束'],
  ])('shows beside the trip period what is left of it: %s', async (_case, trip, note) => {
    const t = detail({ success: true, data: route(7) }, '7', { success: true, data: [trip] })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.youWanNote).toBe(note)
  })

  it('dials the organiser and previews the carousel with the long-press actions', async () => {
    const t = detail({ success: true, data: route(7) })
    // Pressed before the record arrives, the carousel has no pictures and no preview opens.
    t.page.mask_open()
    expect(t.platform.previews).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    t.page.makePhone()
    t.page.mask_open()
    expect(t.platform.dialled).toEqual(['0571-88886666'])
    expect(t.platform.previews).toEqual([{
      urls: ['http://server.test/seed/route-7.jpg'], current: 'http://server.test/seed/route-7.jpg',
      longPressActions: ['发送给朋友', '保存图片', '收藏'],
    }])
  })

  it('"立即预订" hands the booking form the id and trip period, each value intact', async () => {
    // The id holds &, = and #, which would split or cut the address if they were not encoded. The
    // end time loses its 17:00 because the period keeps dates only.
    const t = detail({ success: true, data: route(7, { id: 'a&b=c#d', startTime: '2026-12-01', endTime: '2026-12-03 17:00' }) })
    await vi.advanceTimersByTimeAsync(0)
    t.page.zhifu()
    expect(t.navigator.top?.path).toBe('pages/jplx/jplx_detail_form')
    expect(t.navigator.top?.query).toEqual({ id: 'a&b=c#d', youWanTime: '2026-12-01至2026-12-03' })
  })

  it('before its record arrives, or when the read fails, stays empty and books with empty values', async () => {
    const t = detail(noAnswer)
    // The record is still pending, so the form is opened with the page's initial id and period
    // rather than the 7 from the query.
    t.page.zhifu()
    expect(t.navigator.top?.query).toEqual({ id: '', youWanTime: '' })
    const failed = detail(networkDown)
    await vi.advanceTimersByTimeAsync(60000)
    expect([failed.page.name, failed.page.youWanTime, failed.page.content, failed.page.jingqu]).toEqual(['', '', '', []])
    expect(failed.navigator.top?.title).toBe('')
    expect(failed.platform.toasts).toEqual([])
  })
})
