/*
 * Drives the venue list screen through a fake platform: catalogue plays a paged server, venues
 * opens the screen on it, and asked and sizes boil requests and lists down to short values that
 * compare easily. Requests leave as soon as the screen opens or its bottom is reached, while
 * answers land once the fake clock is advanced, even by 0 ms. Checks placed before an advance
 * therefore see what was sent, and checks after it see what was shown. The later groups cover
 * paging, held and failed pages, and the crowd levels read for an arrived page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { venueCategories } from '../../../city/names'
import whcs from './whcs'
import { networkDown, noAnswer, withStatus, type RecordedRequest } from '../../test/fakePlatform'
import { testApp } from '../../test/harness'
import { at, first } from '../../test/must'

const LIST = '/api/cultural/place/getList'

/** venues of a category, numbered from type × 100 + 1 */
const venue = (type: number, n: number) => ({
  id: type * 100 + n, name: `场所${type}-${n}`, imgUrl: `/seed/v${type}-${n}a.jpg,/seed/v${type}-${n}b.jpg`, type, cost: '免费',
})

/** A server holding `counts[type]` venues per category (12 by default, as the seed), paged as asked. */
function catalogue(counts: Record<number, number> = {}) {
  // The handler keeps no state, so asking the same page twice gives the same rows and a repeated
  // request can't be mistaken for progress.
  return (r: RecordedRequest) => {
    const q = Object.fromEntries(r.params)
    const type = Number(q.type)
    const all = Array.from({ length: counts[type] ?? 12 }, (_, i) => venue(type, i + 1))
    // With 12 venues and a limit of 10, page 2 starts at 10 and slice(10, 20) gives the last two.
    // A page past the end is still a success, with an empty list.
    const from = (Number(q.page) - 1) * Number(q.limit)
    return { success: true, data: all.slice(from, from + Number(q.limit)) }
  }
}

/**
 * The answer has to be set before the push, because onLoad sends its five requests while the
 * screen opens. On return they have been sent but nothing has been shown yet, so callers advance
 * the clock first when they need cards.
 */
function venues(handler: unknown = catalogue()) {
  const t = testApp({ 'pages/whcs/whcs': whcs })
  t.platform.answer(LIST, handler)
  t.navigator.start()
  t.navigator.push('/pages/whcs/whcs')
  return { ...t, page: t.top<whcs>() }
}

/**
 * Requests as "type:page" in the order sent, such as "27:2". The first five are the opening ones,
 * which is why tests look at slice(5).
 */
const asked = (t: ReturnType<typeof venues>) =>
  t.platform.requestsTo(LIST).map((r) => Object.fromEntries(r.params)).map((q) => `${q.type}:${q.page}`)
/**
 * Lengths in tab order, so a position here matches tabIndex.
 */
const sizes = (page: whcs) => [page.ydkj, page.tsg, page.whg, page.jy, page.dyy].map((l) => l.length)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('venue list: first pages', () => {
  it('asks page 1 of the five categories side by side, under one "加载中", with the tabs from the city names', async () => {
    const t = venues()
    // The first check ties the tabs to the city names; the second pins their words and order,
    // since a tab finds its list by position.
    expect(t.page.list).toEqual(venueCategories.map((c) => c.text))
    expect(t.page.list).toEqual(['阅读空间', '图书馆', '文化馆', '剧院', '电影院'])
    expect(t.platform.loading).toBe('加载中')
    // Checked before the clock moves: all five requests are out without one waiting for another.
    expect(t.platform.requestsTo(LIST).map((r) => r.params)).toEqual([26, 27, 28, 29, 30].map((type) => [
      ['page', '1'], ['limit', '10'], ['name', ''], ['address', ''], ['type', String(type)],
    ]))
    await vi.advanceTimersByTimeAsync(0)
    expect(sizes(t.page)).toEqual([10, 10, 10, 10, 10])
    expect(t.page.tsg[0]).toMatchObject({ id: 2701, imgUrl: ['/seed/v27-1a.jpg', '/seed/v27-1b.jpg'] })
    expect(t.platform.loading).toBeNull()
  })

  it('lets the first answer to arrive hide the indicator, whichever category it is', async () => {
    // Only type 30 gets an answer; the other four stay pending. The indicator still goes, because
    // a page that arrives hides it without counting what is outstanding.
    const t = venues((r: RecordedRequest) => (Object.fromEntries(r.params).type === '30' ? catalogue()(r) : noAnswer))
    await vi.advanceTimersByTimeAsync(0)
    expect(sizes(t.page)).toEqual([0, 0, 0, 0, 10])
    expect(t.platform.loading).toBeNull()
  })

  it('shows the selected tab only, loads nothing on a tab tap, and opens a card with its id', async () => {
    const t = venues()
    await vi.advanceTimersByTimeAsync(0)
    expect(first(t.page.shown, 'the first of shown').id).toBe(2601)
    t.page.tabClick('id_3')
    expect(t.page.tabIndex).toBe(3)
    expect(t.page.shown.map((v) => v.id)).toEqual(t.page.jy.map((v) => v.id))
    // Still the five opening requests: the tap only changes which list is shown.
    expect(t.platform.requestsTo(LIST)).toHaveLength(5)
    expect(t.page.picture(first(t.page.shown, 'the first of shown').imgUrl[0])).toBe('http://server.test/seed/v29-1a.jpg')
    // The second theatre is 29 × 100 + 2 = 2902, and the query carries it as text.
    t.page.open(at(t.page.shown, 1, 'the second of shown'))
    expect(t.navigator.top?.path).toBe('pages/whcs/whcs_detail')
    expect(t.navigator.top?.query).toEqual({ id: '2902' })
  })

  it('shows no picture for a venue without one rather than the bare server address', async () => {
    const t = venues({ success: true, data: [{ ...venue(26, 1), imgUrl: '' }] })
    await vi.advanceTimersByTimeAsync(0)
    // An empty picture field splits into no entries, so imgUrl[0] is undefined and picture has to
    // turn that into an empty text.
    expect(first(t.page.ydkj, 'the first of ydkj').imgUrl).toEqual([])
    expect(t.page.picture(first(t.page.ydkj, 'the first of ydkj').imgUrl[0])).toBe('')
  })
})

describe('venue list: reaching the bottom', () => {
  // Each row ties a tab position to its type and list field. Three orders must agree for this to
  // pass: the tabs, the getMore methods in onReachBottom and listFields.
  it.each([
    ['id_0', 26, 'ydkj'], ['id_1', 27, 'tsg'], ['id_2', 28, 'whg'], ['id_3', 29, 'jy'], ['id_4', 30, 'dyy'],
  ] as const)('on %s asks page 2 of type %i only and appends it', async (tab, type, field) => {
    const t = venues()
    await vi.advanceTimersByTimeAsync(0)
    t.page.tabClick(tab)
    t.navigator.reachBottom()
    expect(t.platform.loading).toBe('加载中')
    expect(t.platform.requests.at(-1)?.params).toEqual([
      ['page', '2'], ['limit', '10'], ['name', ''], ['address', ''], ['type', String(type)],
    ])
    await vi.advanceTimersByTimeAsync(0)
    // Page 1 brought ten venues and page 2 the last two, so ids ending in 10, 11, 12 show that the
    // new rows follow the old ones without a gap or repeat.
    expect(t.page[field].map((v) => v.id).slice(-3)).toEqual([type * 100 + 10, type * 100 + 11, type * 100 + 12])
    // 5 × 10 from the first pages plus 2 = 52, so the other four lists did not grow.
    expect(sizes(t.page).reduce((a, b) => a + b)).toBe(52)
    expect(t.platform.loading).toBeNull()
  })

  it('asks the following page on each reach, after a short page and after an empty one too', async () => {
    // 15 venues fill page 1, half of page 2 and nothing after. The counter moves on after an
    // answered page however few rows it had; there is no end mark.
    const t = venues(catalogue({ 27: 15 }))
    await vi.advanceTimersByTimeAsync(0)
    t.page.tabClick('id_1')
    for (let i = 0; i < 3; i++) {
      t.navigator.reachBottom()
      // The page has to settle before the next reach, or that reach would be held back.
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(asked(t).slice(5)).toEqual(['27:2', '27:3', '27:4'])
    expect(t.page.tsg.map((v) => v.id)).toEqual(Array.from({ length: 15 }, (_, i) => 2701 + i))
    expect(t.platform.loading).toBeNull()
  })

  it('holds back a second reach while the page is on its way, then asks the following page', async () => {
    let release = () => {}
    const t = venues((r: RecordedRequest) => {
      // Page 2 alone is held until release is called. With 30 venues there is a full page 3 to ask
      // for afterwards.
      if (Object.fromEntries(r.params).page !== '2') return catalogue({ 26: 30 })(r)
      return new Promise((resolve) => (release = () => resolve(catalogue({ 26: 30 })(r))))
    })
    await vi.advanceTimersByTimeAsync(0)
    t.navigator.reachBottom()
    t.navigator.reachBottom()
    // Advancing the clock doesn't settle the held page, so the third reach is ignored like the
    // second.
    await vi.advanceTimersByTimeAsync(0)
    t.navigator.reachBottom()
    expect(asked(t).slice(5)).toEqual(['26:2'])
    release()
    await vi.advanceTimersByTimeAsync(0)
    t.navigator.reachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(asked(t).slice(5)).toEqual(['26:2', '26:3'])
    expect(t.page.ydkj.map((v) => v.id)).toEqual(Array.from({ length: 30 }, (_, i) => 2601 + i))
  })

  it.each([
    ['the network is down', networkDown],
    ['the server refuses', withStatus(503, { success: false, msg: '服务繁忙' })],
  ])('when %s keeps list, counter and "加载中", and asks the same page again on the next reach', async (_case, failure) => {
    // Read at the time of each request, so flipping it later brings the server back within the
    // same test.
    let down = true
    const t = venues((r: RecordedRequest) => (down && Object.fromEntries(r.params).page === '2' ? failure : catalogue()(r)))
    await vi.advanceTimersByTimeAsync(0)
    t.page.tabClick('id_4')
    t.navigator.reachBottom()
    await vi.advanceTimersByTimeAsync(0)
    // Ten cards are page 1 alone. A failure clears the asking flag but returns before hideLoading
    // and before the counter moves.
    expect([t.page.dyy.length, t.platform.loading]).toEqual([10, '加载中'])
    t.navigator.reachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(asked(t).slice(5)).toEqual(['30:2', '30:2'])
    down = false
    t.navigator.reachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(asked(t).slice(5)).toEqual(['30:2', '30:2', '30:2'])
    expect([t.page.dyy.length, t.platform.loading]).toEqual([12, null])
  })
})

describe('venue list: how busy the venues are', () => {
  const CROWD = '/api/crowd/levels'
  const crowdAsked = (t: ReturnType<typeof venues>) => t.platform.requestsTo(CROWD).map((r) => Object.fromEntries(r.params))

  it('reads the levels once for each page that arrives, for its venues, and badges their cards', async () => {
    // One category answers, so exactly one page arrives and one crowd read is expected.
    const t = venues((r: RecordedRequest) => (Object.fromEntries(r.params).type === '27' ? catalogue()(r) : noAnswer))
    t.platform.answer(CROWD, (r: RecordedRequest) => ({
      success: true, data: (Object.fromEntries(r.params).ids ?? '').split(',').map((id) => ({ id: Number(id), level: id === '2711' ? '拥挤' : '' })),
    }))
    await vi.advanceTimersByTimeAsync(0)
    const firstPage = Array.from({ length: 10 }, (_, i) => 2701 + i).join(',')
    expect(crowdAsked(t)).toEqual([{ kind: 'venue', ids: firstPage }])
    t.page.tabClick('id_1')
    t.page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(crowdAsked(t)).toEqual([{ kind: 'venue', ids: firstPage }, { kind: 'venue', ids: '2711,2712' }])
    // Positions 9 to 11 are venues 2710, 2711 and 2712. The last two come from the second read,
    // which is merged into the levels already held.
    expect(t.page.shown.map((v) => t.page.badge(v)?.level ?? '').slice(9)).toEqual(['', '拥挤', ''])
  })
})
