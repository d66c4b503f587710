/*
 * Tests the hotel list page against a fake platform that records requests and plays back set
 * answers. list() registers the answers before pushing the page, because the page reads both tabs
 * as it loads. Tests then advance the fake timers by zero so that pending answers arrive before
 * they look at the lists, the label and the loading indicator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import zhusu from './zhusu'
import { districts, surroundings } from '../../../city/names'
import { networkDown, noAnswer, type RecordedRequest } from '../../test/fakePlatform'
import { testApp } from '../../test/harness'
import { at, first } from '../../test/must'

const LIST = '/api/hotel/getList'
const hotel = (id: number, imgUrl = `/seed/h${id}.jpg`) => ({ id, name: `酒店${id}`, imgUrl, cost: 300 + id })
/**
 * Three picture cases: several paths joined by commas, no picture at all, and a single path. The
 * empty one must become an empty list, not a list holding one empty path.
 */
const hotels = [hotel(1, '/seed/a.jpg,/seed/b.jpg,/seed/c.jpg'), hotel(2, ''), hotel(3)]
const homestays = [hotel(101), hotel(102)]

/**
 * Gives undefined when the key was not sent, which is how list() tells a whole read from a
 * filtered one.
 */
const param = (r: RecordedRequest, key: string) => r.params.find(([k]) => k === key)?.[1]

/** Whole lists by type; a filtered read answers with the record 900 + type. */
function list({ homestayAnswer }: { homestayAnswer?: unknown } = {}) {
  const t = testApp({ 'pages/zhusu/zhusu': zhusu })
  t.navigator.start()
  t.platform.answer(LIST, (r: RecordedRequest) => {
    const type = param(r, 'type')
    // Type 14 gives id 914 and type 15 gives 915, so an id shows both that the area was sent and
    // which tab's read it answered.
    if (param(r, 'area') !== undefined) return { success: true, data: [hotel(900 + Number(type))] }
    if (type === '15') return homestayAnswer ?? { success: true, data: homestays }
    return { success: true, data: hotels }
  })
  t.navigator.push('/pages/zhusu/zhusu')
  return { ...t, page: t.top<zhusu>() }
}

const ids = (records: { id: unknown }[]) => records.map((h) => h.id)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('hotel list', () => {
  it('reads every hotel and every homestay under "加载中", with the pictures split', async () => {
    const t = list()
    // Checked before the timers move: the indicator is up while neither list has been answered.
    expect([t.page.tabIndex, t.page.jingqu, t.platform.loading]).toEqual([0, '区县', '加载中'])
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([
      [LIST, [['name', ''], ['address', ''], ['type', '14']]],
      [LIST, [['name', ''], ['address', ''], ['type', '15']]],
    ])
    expect(t.page.jiudian.map((h) => h.imgUrl)).toEqual([['/seed/a.jpg', '/seed/b.jpg', '/seed/c.jpg'], [], ['/seed/h3.jpg']])
    expect(ids(t.page.minsu)).toEqual([101, 102])
    expect(t.page.picture(first(t.page.jiudian, 'the first of jiudian').imgUrl[0])).toBe('http://server.test/seed/a.jpg')
    expect(t.platform.loading).toBeNull()
  })

  it('closes the indicator with the hotels, whether or not the homestays come', async () => {
    const t = list({ homestayAnswer: noAnswer })
    await vi.advanceTimersByTimeAsync(0)
    // The indicator waits for the read of position 0 alone, so an unanswered homestay read cannot
    // hold it open.
    expect(t.platform.loading).toBeNull()
    expect([ids(t.page.jiudian), t.page.minsu]).toEqual([[1, 2, 3], []])
  })

  it('keeps "加载中" up when the hotels fail, and still shows the homestays', async () => {
    const t = testApp({ 'pages/zhusu/zhusu': zhusu })
    // The failed hotel read resolves to false, and the page hides the indicator on true only.
    t.platform.answer(LIST, (r: RecordedRequest) => (param(r, 'type') === '14' ? networkDown : { success: true, data: homestays }))
    t.navigator.push('/pages/zhusu/zhusu')
    await vi.advanceTimersByTimeAsync(0)
    const page = t.top<zhusu>()
    expect([page.jiudian, ids(page.minsu), t.platform.loading]).toEqual([[], [101, 102], '加载中'])
  })

  // The pick counts from "全部" at 0, so pick 5 is the fifth name of the city's list. Each sheet is
  // tried from both tabs.
  it.each([
    ['chooseP', districts, ['滢南区', '滢北区', '滢中区', '滢新区', '其他区'], 0, 1, '滢南区'],
    ['chooseP', districts, ['滢南区', '滢北区', '滢中区', '滢新区', '其他区'], 1, 5, '其他区'],
    ['chooseP2', surroundings, ['滢禾县', '滢泽市', '滢岭县', '滢溪县', '滢塘县'], 0, 2, '滢泽市'],
    ['chooseP2', surroundings, ['滢禾县', '滢泽市', '滢岭县', '滢溪县', '滢塘县'], 1, 5, '滢塘县'],
  ] as const)('%s offers "全部" and the city\'s list; from tab %i the pick filters both tabs', async (method, shared, texts, tab, pick, area) => {
    const t = list()
    await vi.advanceTimersByTimeAsync(0)
    t.page.tabClick(`tab${tab}`)
    // The choice is set before the method runs, since the sheet is answered as soon as it opens.
    t.platform.pickSheet(pick)
    t.page[method]()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.sheets).toEqual([['全部', ...texts]])
    expect(t.platform.sheets[0]?.slice(1)).toEqual([...shared])
    // The first two requests belong to the page's load; the next two are the filtered reads,
    // hotels before homestays.
    expect(t.platform.requests.slice(2).map((r) => r.params)).toEqual(['14', '15'].map((type) =>
      [['page', '1'], ['limit', '10'], ['name', ''], ['address', ''], ['type', type], ['area', area]]))
    expect(t.page.jingqu).toBe(area)
    expect([ids(t.page.jiudian), ids(t.page.minsu)]).toEqual([[914], [915]])
  })

  it('"全部" brings back both whole lists and the label "区县"; a tab switch requests nothing', async () => {
    const t = list()
    await vi.advanceTimersByTimeAsync(0)
    t.platform.pickSheet(1)
    t.page.chooseP()
    await vi.advanceTimersByTimeAsync(0)
    t.page.tabClick('tab1')
    expect([t.page.tabIndex, t.page.jingqu, ids(t.page.minsu)]).toEqual([1, '滢南区', [915]])
    t.platform.pickSheet(0)
    t.page.chooseP2()
    await vi.advanceTimersByTimeAsync(0)
    // A whole read sends name, address and type; a filtered one adds page, limit and area and
    // would count 6.
    expect(t.platform.requests.slice(4).map((r) => r.params.length)).toEqual([3, 3])
    expect([t.page.jingqu, ids(t.page.jiudian), ids(t.page.minsu)]).toEqual(['区县', [1, 2, 3], [101, 102]])
    t.page.tabClick('tab0')
    // Two reads each for the load, the first pick and "全部" make 6, so neither tab click added one.
    expect(t.platform.requests).toHaveLength(6)
  })

  it('drops a late answer of an older pick', async () => {
    const t = list()
    await vi.advanceTimersByTimeAsync(0)
    const arrivals: ((answer: unknown) => void)[] = []
    // Holds each answer back so the test can choose the order in which the reads finish.
    t.platform.answer(LIST, () => new Promise((resolve) => arrivals.push(resolve))).pickSheet(1)
    t.page.chooseP()
    await vi.advanceTimersByTimeAsync(0)
    t.platform.pickSheet(2)
    t.page.chooseP()
    await vi.advanceTimersByTimeAsync(0)
    const [oldHotels, oldHomestays, newHotels, newHomestays] = arrivals
    newHotels?.({ success: true, data: [hotel(78)] })
    newHomestays?.({ success: true, data: [hotel(79)] })
    await vi.advanceTimersByTimeAsync(0)
    // The load was read 1 of each tab and the two picks are 2 and 3. These answers carry 2 while
    // the counter stands at 3, so their records are dropped.
    oldHotels?.({ success: true, data: [hotel(76)] })
    oldHomestays?.({ success: true, data: [hotel(77)] })
    await vi.advanceTimersByTimeAsync(0)
    expect([arrivals.length, t.page.jingqu, ids(t.page.jiudian), ids(t.page.minsu)]).toEqual([4, '滢北区', [78], [79]])
  })

  it('changes nothing on a cancelled sheet; a failed filter read keeps the list but shows the area', async () => {
    const t = list()
    await vi.advanceTimersByTimeAsync(0)
    t.platform.pickSheet(null)
    t.page.chooseP2()
    await vi.advanceTimersByTimeAsync(0)
    // A cancelled sheet gives undefined, and the page returns before touching the label or
    // reading.
    expect([t.platform.requests.length, t.page.jingqu]).toEqual([2, '区县'])

    t.platform.answer(LIST, networkDown).pickSheet(4)
    t.page.chooseP2()
    await vi.advanceTimersByTimeAsync(0)
    // The label is set before the reads start, so it changes even though both fail; the lists are
    // replaced only by a successful read.
    expect([t.platform.requests.length, t.page.jingqu, ids(t.page.jiudian)]).toEqual([4, '滢溪县', [1, 2, 3]])
  })

  it('opens a card\'s hotel detail by its id', async () => {
    const t = list()
    await vi.advanceTimersByTimeAsync(0)
    t.page.open(at(t.page.minsu, 1, 'the second of minsu'))
    expect(t.navigator.top?.path).toBe('pages/zhusu/zhusu_detail')
    expect(t.navigator.top?.query).toEqual({ id: '102' })
  })
})
