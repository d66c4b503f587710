/*
 * Loads the performance list and detail screens on a fake platform and checks what they request,
 * keep and show. `list` and `detail` each build an app, register the server's answers and then
 * push the screen, since `onLoad` sends its requests during the push. Vitest's fake timers hold
 * the clock, so a test that needs the answers advances it, often by 0 ms, to let pending promise
 * callbacks run. The assertions then read the page's fields, the recorded requests and the
 * platform's loading text, toasts, sheets and opened addresses.
 */
import type { ArtPerformanceItem } from '../../../city/records'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { performanceCategories } from '../../../city/names'
import wyyc from './wyyc'
import wyyc_detail from './wyyc_detail'
import { networkDown, noAnswer, type RecordedRequest } from '../../test/fakePlatform'
import { testApp } from '../../test/harness'
import { first } from '../../test/must'

const show = (id: number, more: Record<string, unknown> = {}) => ({
  id, name: `演出${id}`, imgUrl: `/seed/show-${id}.jpg`, showTime: '2026.12.30 19:30', organizer: '滢州民族乐团',
  price: '180', area: '滢南区', showPlace: '滢州大剧院', latitude: 30.25, longitude: 120.16, content: '<p>曲目</p>', ...more,
})

const pages = { 'pages/wyyc/wyyc': wyyc, 'pages/wyyc/wyyc_detail': wyyc_detail }
const LIST = '/api/art/performance/getList'
/**
 * Recorded params are pairs of strings, so the type goes through `Number` before it can match a
 * category's number.
 */
const typeOf = (r: RecordedRequest) => Number(new Map(r.params).get('type'))

describe('performance list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // By default each list holds one show whose id is the category's type, so an id of 20 on the
  // page proves the record came from the type 20 request.
  function list(answer: (type: number) => unknown = (type) => ({ success: true, data: [show(type)] })) {
    const t = testApp(pages)
    t.platform
      .answer(LIST, (r: RecordedRequest) => answer(typeOf(r)))
      .answer('/api/city/today', { success: true, data: { date: '2026-12-30', timeZone: 'Asia/Shanghai' } })
    t.navigator.push('/pages/wyyc/wyyc')
    return { ...t, page: t.top<wyyc>() }
  }

  it('asks for the eight whole lists at once, "演唱会" first, the 16 request without name', async () => {
    const t = list()
    // Compared before any timer moves: the loop in `onLoad` sends all eight without waiting for an
    // answer. Type 16 leaves `name` out rather than sending it empty.
    expect(t.platform.requestsTo(LIST).map((r) => r.params)).toEqual([
      [['name', ''], ['showPlace', ''], ['type', '18']],
      [['showPlace', ''], ['type', '16']],
      ...[17, 19, 34, 35, 36, 20].map((type) => [['name', ''], ['showPlace', ''], ['type', String(type)]]),
    ])
    expect(t.navigator.top?.title).toBe('')
    await vi.advanceTimersByTimeAsync(0)
    // each list field holds its own category's answer
    expect([t.page.yyh, t.page.hjgj, t.page.ych, t.page.qyzt, t.page.ztzl, t.page.wdbl, t.page.ydty, t.page.qzhd]
      .map((records) => first(records, 'a performance of the category').id)).toEqual(performanceCategories.map((c) => c.type))
  })

  it('opens on "音乐会" while "加载中" waits for the "演唱会" answer alone', async () => {
    // Takes over the resolver of the type 18 promise, so the test decides when that answer arrives
    // while the other seven settle.
    let concerts: (answer: unknown) => void = () => {}
    const t = list((type) => (type === 18 ? new Promise((resolve) => (concerts = resolve)) : { success: true, data: [show(type)] }))
    expect([t.page.list, t.page.ifIndex]).toEqual([['音乐会', '话剧歌剧', '演唱会', '曲艺杂坛', '主题展览', '舞蹈芭蕾', '运动体育', '亲子活动'], 0])
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.shown.map((r) => r.id)).toEqual([16])
    expect(t.platform.loading).toBe('加载中')
    concerts({ success: true, data: [show(1), show(2)] })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.loading).toBeNull()
  })

  it('keeps "加载中" up when the "演唱会" list fails; other tabs still fill', async () => {
    const t = list((type) => (type === 18 ? networkDown : { success: true, data: [show(type)] }))
    // A failed read leaves its callback before `hideLoading`, and the other types skip that call.
    // A whole minute passes to show that the text stays, not that it is slow to go.
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.platform.loading).toBe('加载中')
    expect(t.page.ych).toEqual([])
    expect(t.page.qzhd.map((r) => r.id)).toEqual([20])
    expect(t.platform.toasts).toEqual([])
  })

  it('switches tabs by element id without asking again', async () => {
    const t = list()
    await vi.advanceTimersByTimeAsync(0)
    // Positions follow `performanceCategories`, not `requestOrder`: 7 is type 20, and 2 is type 18
    // although that list was requested first.
    t.page.tab('id_7')
    expect([t.page.ifIndex, t.page.shown.map((r) => r.id)]).toEqual([7, [20]])
    t.page.tab('id_2')
    expect(t.page.shown.map((r) => r.id)).toEqual([18])
    expect(t.platform.requestsTo(LIST)).toHaveLength(8)
  })

  it.each([
    ['began a minute ago', '2026.12.30 19:29', true],
    ['begins this minute', '2026-12-30 19:30:00', true],
    ['begins in a minute', '2026/12/30 19:31', false],
    ['has no readable time', '每周六晚', false],
  ])('marks a show that %s "已结束" by the city\'s clock', async (_case, showTime, ended) => {
    // This is 19:30:20 in Shanghai, eight hours ahead of UTC, so 19:29 and 19:30 have come and
    // 19:31 has not. `ended` needs `cityZone`, hence the advance before it is called.
    vi.setSystemTime(new Date('2026-12-30T11:30:20Z'))
    const t = list()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.ended(show(1, { showTime }))).toBe(ended)
  })

  it('draws every card\'s line from "滢州/", and opens the detail with the record id intact', async () => {
    const t = list()
    await vi.advanceTimersByTimeAsync(0)
    // `line` starts from `cityName` and ignores `showPlace`, so a show held elsewhere gets the
    // same prefix; the dots of its date become dashes.
    expect(t.page.line(show(1, { showPlace: '滢禾县体育馆' }))).toBe('滢州/2026-12-30 19:30/滢州民族乐团')
    expect(t.page.picture('/seed/show-1.jpg')).toBe('http://server.test/seed/show-1.jpg')
    // the address carries whatever id it is given, encoded
    t.page.open({ id: 'a&b=c' } as unknown as Pick<ArtPerformanceItem, 'id'>)
    expect(t.paths()).toEqual(['pages/wyyc/wyyc', 'pages/wyyc/wyyc_detail'])
    // Unencoded, this id would split into `id=a` and `b=c`.
    expect(t.navigator.top?.query).toEqual({ id: 'a&b=c' })
  })

  it('reads how busy the shows are once for each list that arrives with shows, and badges their cards', async () => {
    const t = list((type) => ({ success: true, data: type === 20 ? [] : [show(type), show(type * 100)] }))
    // This answer can be registered after the push because crowd reads start in the lists'
    // callbacks, which run at the advance below. Type 20 has no shows and so causes no read,
    // leaving seven. Id 16 gets a level; the others get an empty one, which makes no badge.
    t.platform.answer('/api/crowd/levels', (r: RecordedRequest) => ({
      success: true, data: (new Map(r.params).get('ids') ?? '').split(',').map((id) => ({ id: Number(id), level: id === '16' ? '适中' : '' })),
    }))
    await vi.advanceTimersByTimeAsync(0)
    const asked = t.platform.requestsTo('/api/crowd/levels').map((r) => r.params)
    expect(asked).toEqual([18, 16, 17, 19, 34, 35, 36].map((type) => [['kind', 'performance'], ['ids', `${type},${type * 100}`]]))
    // "音乐会" is the first tab
    expect(t.page.shown.map((item) => t.page.badge(item))).toEqual([{ level: '适中', colour: '#a35f00' }, undefined])
  })
})

describe('performance detail', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function detail(answer: unknown, id = '7', stock: unknown = networkDown, crowd: unknown = networkDown) {
    const t = testApp(pages)
    // Stock and crowd answer `networkDown` unless a test supplies them, so a test of the record
    // alone passes just the first argument.
    t.platform.answer('/api/art/performance/getById', answer).answer('/api/stock/getList', stock).answer('/api/crowd/levels', crowd)
    t.navigator.push(`/pages/wyyc/wyyc_detail?id=${encodeURIComponent(id)}`)
    return { ...t, page: t.top<wyyc_detail>() }
  }

  it('reads the performance by id, with full-width server pictures in its description and no title', async () => {
    const t = detail({ success: true, data: show(7, { content: '<p>曲目</p><img src="/seed/a.jpg"><script>alert(1)</script>' }) })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([
      ['/api/art/performance/getById', [['id', '7']]],
      ['/api/stock/getList', [['itemType', 'performance'], ['itemId', '7']]],
      ['/api/crowd/levels', [['kind', 'performance'], ['ids', '7']]],
    ])
    const p = t.page
    expect([p.name, p.showTime, p.area, p.organizer, p.showPlace, p.price, p.latitude, p.longitude, p.id]).toEqual(
      ['演出7', '2026.12.30 19:30', '滢南区', '滢州民族乐团', '滢州大剧院', '180', '30.25', '120.16', '7'])
    expect(p.picture(p.imgUrl)).toBe('http://server.test/seed/show-7.jpg')
    const doc = new DOMParser().parseFromString(p.content, 'text/html')
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('http://server.test/seed/a.jpg')
    expect(doc.querySelector('img')?.getAttribute('style')).toContain('width:100%')
    expect(doc.querySelector('script')).toBeNull()
    expect(t.navigator.top?.title).toBe('')
  })

  it('lists every showing the server gives, one way, with "余N", "已售罄" or "已结束"', async () => {
    const showing = (at: string, left: number, ended = false) => ({ slot: at, startsAt: at, left, ended })
    // With 200 left the note is empty, hence the trailing space expected below; an ended showing
    // says so although 40 seats remain.
    const showings = [showing('2027-01-09 19:30', 3), showing('2027-01-16 19:30', 0), showing('2027-01-23 14:00', 200),
      showing('2026-12-30 19:30', 40, true)]
    const t = detail({ success: true, data: show(7) }, '7', { success: true, data: showings })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.changci.map((s) => `${t.page.time(s)} ${t.page.note(s)}`)).toEqual([
      '2027-01-09 19:30 余3', '2027-01-16 19:30 已售罄', '2027-01-23 14:00 ', '2026-12-30 19:30 已结束',
    ])
  })

  // The pick is a position in the sheet, where Amap comes first, so 1 is Baidu. Unequal
  // coordinates expose their order: Baidu gets latitude first (`1.5,2.5`), Amap longitude first
  // (`2.5,1.5`). The `&` in the place has to arrive as `%26`, or it would begin another parameter.
  it.each([
    [1, '百度地图', 'location=1.5,2.5&title=%E6%BB%A2%E5%B7%9E%E6%B0%91%E6%97%8F%E4%B9%90%E5%9B%A2&content=%E5%89%A7%E9%99%A2%20A%26B&output=html'],
    [0, '高德地图', 'position=2.5,1.5&name=%E5%89%A7%E9%99%A2%20A%26B'],
  ])('marks the place on the map: Baidu titled by the organiser, Amap named by the show place (pick %i)', async (pick, service, query) => {
    const t = detail({ success: true, data: show(7, { latitude: 1.5, longitude: 2.5, showPlace: '剧院 A&B' }) })
    await vi.advanceTimersByTimeAsync(0)
    t.platform.pickSheet(pick)
    t.page.openMapApp()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.sheets).toEqual([['高德地图', '百度地图']])
    expect(t.page.dhStyle).toBe(service)
    expect(t.platform.opened).toHaveLength(1)
    expect(first(t.platform.opened, 'an opened address').endsWith(`/marker?${query}`)).toBe(true)
  })

  it('cancelling the map sheet opens nothing', async () => {
    const t = detail({ success: true, data: show(7) })
    t.platform.pickSheet(null)
    t.page.openMapApp()
    await vi.advanceTimersByTimeAsync(0)
    expect([t.platform.opened, t.page.dhStyle]).toEqual([[], ''])
  })

  it('"立即预订" opens the ticket form for the query id, even before or without the record', async () => {
    const t = detail(noAnswer, 'x&y=1')
    // Pressed without advancing the clock, so no record is on the page; `zhifu` needs just the id
    // that `onLoad` copied from the query before its first request.
    t.page.zhifu()
    expect(t.navigator.top?.path).toBe('pages/wyyc/wyyc_detail_form')
    expect(t.navigator.top?.query).toEqual({ id: 'x&y=1' })
    const failed = detail(networkDown)
    await vi.advanceTimersByTimeAsync(60000)
    expect([failed.page.name, failed.page.price, failed.page.content, failed.page.picture(failed.page.imgUrl)]).toEqual(['', '', '', ''])
    expect(failed.platform.toasts).toEqual([])
  })

  it.each([['拥挤', { level: '拥挤', colour: '#c0262b' }], ['', undefined]] as const)('badges how busy the show is today: "%s"', async (level, badge) => {
    // `onLoad` looks the level up under `Number(this.id)`, so the query's `'7'` finds the answer's
    // 7.
    const t = detail({ success: true, data: show(7) }, '7', networkDown, { success: true, data: [{ id: 7, level }] })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.badge()).toEqual(badge)
  })
})
