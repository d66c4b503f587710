/*
 * Tests the scenic spot list, the spot detail and the crowd badges both show. Helpers open a
 * screen over a fake platform with prepared answers; the tests then press its methods, advance the
 * faked clock and compare the recorded requests with the screen's fields. The list answers
 * differently with and without parameters, so the ids on screen tell which kind of read filled it.
 * Crowd levels come from a second endpoint, asked once the spots are in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import jingqu_list from './jingqu_list'
import jingqu_detail from './jingqu_detail'
import { districts, scenicLevels, surroundings } from '../../../city/names'
import { networkDown, type RecordedRequest } from '../../test/fakePlatform'
import { testApp } from '../../test/harness'
import { at, first } from '../../test/must'

const LIST = '/api/scenic/getList'
const CROWD = '/api/crowd/levels'
/**
 * Builds a spot with two pictures unless told otherwise. The picture field is one text with commas
 * between the paths.
 */
const spot = (id: number, image = `/seed/s${id}a.jpg,/seed/s${id}b.jpg`) => ({ id, name: `景点${id}`, image, level: '4A' })
/**
 * Three shapes of the picture field: three paths, an empty text, and one path with a trailing
 * comma. They must split into 3, 0 and 1 paths.
 */
const all = [spot(1, '/seed/a.jpg,/seed/b.jpg,/seed/c.jpg'), spot(2, ''), spot(3, '/seed/d.jpg,')]

/**
 * Registers both screens, so opening a card in the list reaches the real detail screen.
 */
function app() {
  const t = testApp({ 'pages/jingqu/jingqu_list': jingqu_list, 'pages/jingqu/jingqu_detail': jingqu_detail })
  t.navigator.start()
  return t
}

/** The whole list for a read without parameters, else the spots 11 and 12. */
function list() {
  const t = app()
  // Any parameter at all counts as a filtered read; the values are not looked at. Ids 1 to 3 on
  // screen therefore mean the whole list, 11 and 12 a filtered one.
  t.platform.answer(LIST, (r: RecordedRequest) => ({ success: true, data: r.params.length ? [spot(11), spot(12)] : all }))
  t.navigator.push('/pages/jingqu/jingqu_list')
  return { ...t, page: t.top<jingqu_list>() }
}

const ids = (page: jingqu_list) => page.jingxuan.map((s) => s.id)

// Needed to stop the clock at 999 ms and to see a screen before its reads have answered.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('scenic spot list', () => {
  it('reads the whole list under "加载中" and splits each picture field, without "暂无更多..."', async () => {
    const t = list()
    // Checked before the clock moves: the notice is up as soon as the screen opens.
    expect(t.platform.loading).toBe('加载中')
    await vi.advanceTimersByTimeAsync(0)
    // and, once the list is in, one read of how busy its spots are
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([[LIST, []], [CROWD, [['kind', 'scenic'], ['ids', '1,2,3']]]])
    expect(t.page.jingxuan.map((s) => s.image)).toEqual([['/seed/a.jpg', '/seed/b.jpg', '/seed/c.jpg'], [], ['/seed/d.jpg']])
    expect([t.page.zw, t.page.jingqu]).toEqual([false, ''])
    expect(t.platform.loading).toBeNull()
  })

  it('keeps "加载中" up and the list empty when the whole-list read fails', async () => {
    const t = app()
    t.platform.answer(LIST, networkDown)
    t.navigator.push('/pages/jingqu/jingqu_list')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.top<jingqu_list>().jingxuan).toEqual([])
    expect(t.platform.loading).toBe('加载中')
  })

  // The pick counts from "全部" at 0, so pick 2 of the levels is '4A' and pick 5 of the surroundings
  // is their fifth and last entry. Levels are sent under `level`, both kinds of place under
  // `area`. Only the chip that was used changes its text.
  it.each([
    ['chooseP3', scenicLevels, ['5A', '4A', '3A', '2A', '非A'], 2, 'level', '4A', ['4A', '选择市区', '选择周边']],
    ['chooseP', districts, ['滢南区', '滢北区', '滢中区', '滢新区', '其他区'], 1, 'area', '滢南区', ['选择星级', '滢南区', '选择周边']],
    ['chooseP2', surroundings, ['滢禾县', '滢泽市', '滢岭县', '滢溪县', '滢塘县'], 5, 'area', '滢塘县', ['选择星级', '选择市区', '滢塘县']],
  ] as const)('%s offers "全部" and the shared list, reads page 1 of ten by the pick and shows it on its chip', async (method, shared, texts, pick, key, item, chips) => {
    const t = list()
    await vi.advanceTimersByTimeAsync(0)
    t.platform.pickSheet(pick)
    t.page[method]()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.sheets).toEqual([['全部', ...texts]])
    // Compares with the shared list as well, so the sheet, the names written out here and
    // city/names cannot drift apart.
    expect(t.platform.sheets[0]?.slice(1)).toEqual([...shared])
    // Index 1, because the read on opening is request 0.
    expect(at(t.platform.requestsTo(LIST), 1, 'the second list request').params).toEqual([['page', '1'], ['limit', '10'], ['name', ''], [key, item]])
    expect(ids(t.page)).toEqual([11, 12])
    expect([t.page.jingqu, t.page.zw, t.page.none]).toEqual([item, true, false])
    expect((['选择星级', '选择市区', '选择周边'] as const).map((f) => t.page.chip(f))).toEqual(chips)
    // Still the single notice from opening: a filtered read raises none of its own.
    expect(t.platform.loadings).toEqual(['加载中'])
  })

  it('searches within the level and area chosen, and a later pick keeps the search', async () => {
    const t = list()
    await vi.advanceTimersByTimeAsync(0)
    t.platform.pickSheet(1)
    t.page.chooseP3()
    // Pressed before the clock moves again, so the second filter has to add to the first without
    // waiting for its list.
    t.platform.pickSheet(2)
    t.page.chooseP()
    await vi.advanceTimersByTimeAsync(0)
    t.platform.answer(LIST, { success: true, data: [spot(21)] })
    t.page.confirm('湖 & 山')
    await vi.advanceTimersByTimeAsync(0)
    // The whole list is request 0, the two picks are 1 and 2, so the search is 3.
    expect(at(t.platform.requestsTo(LIST), 3, 'the search').params).toEqual([
      ['page', '1'], ['limit', '10'], ['name', '湖 & 山'], ['level', '5A'], ['area', '滢北区'],
    ])
    expect(ids(t.page)).toEqual([21])
    expect([t.page.chip('选择星级'), t.page.chip('选择市区'), t.page.zw]).toEqual(['5A', '滢北区', true])
    // "全部" drops `level` alone; the search text and the area go out again in the next request.
    t.platform.pickSheet(0)
    t.page.chooseP3()
    await vi.advanceTimersByTimeAsync(0)
    expect(at(t.platform.requestsTo(LIST), 4, 'the pick after').params).toEqual([
      ['page', '1'], ['limit', '10'], ['name', '湖 & 山'], ['area', '滢北区'],
    ])
    expect(t.page.chip('选择星级')).toBe('选择星级')
  })

  it('says "没有找到相关景区", not "暂无更多...", when a search finds nothing', async () => {
    const t = list()
    await vi.advanceTimersByTimeAsync(0)
    t.platform.answer(LIST, { success: true, data: [] })
    t.page.confirm('不存在')
    await vi.advanceTimersByTimeAsync(0)
    // `none` and `zw` stand for two different notices, and an empty result may raise only the
    // first.
    expect([ids(t.page), t.page.none, t.page.zw]).toEqual([[], true, false])
  })

  it('"全部" brings back the whole list, each chip showing its own name again', async () => {
    const t = list()
    await vi.advanceTimersByTimeAsync(0)
    t.platform.pickSheet(3)
    t.page.chooseP2()
    t.platform.pickSheet(0)
    t.page.chooseP2()
    await vi.advanceTimersByTimeAsync(0)
    // The pick sends four parameters: page, limit, name and area. With "全部" no filter or search is
    // left, so the read goes out with none, as on opening, and brings the whole list instead of a
    // page of ten.
    expect(t.platform.requestsTo(LIST).map((r) => r.params.length)).toEqual([0, 4, 0])
    expect([ids(t.page), t.page.jingqu, t.page.chip('选择周边'), t.page.zw, t.page.none]).toEqual([[1, 2, 3], '', '选择周边', false, false])
  })

  it('refreshes under the filters in force, and ends after 1000 ms', async () => {
    const t = list()
    await vi.advanceTimersByTimeAsync(0)
    t.platform.pickSheet(1)
    t.page.chooseP3()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.navigator.pullDown()).toBe(true)
    // The lists are long in by 999 ms, yet the indicator is still up; the next 1 ms ends it.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.navigator.top?.refreshing).toBe(true)
    expect(ids(t.page)).toEqual([11, 12])
    expect([t.page.jingqu, t.page.zw]).toEqual(['5A', true])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.navigator.top?.refreshing).toBe(false)
    // After the read on opening come two equal requests, one from the pick and one from the
    // refresh, so refreshing does not fall back to the whole list.
    expect(t.platform.requestsTo(LIST).map((r) => r.params)).toEqual([[], ...Array(2).fill([['page', '1'], ['limit', '10'], ['name', ''], ['level', '5A']])])
  })

  it('changes nothing when a filter sheet is cancelled', async () => {
    const t = list()
    await vi.advanceTimersByTimeAsync(0)
    // null stands for closing the sheet without a choice. The sheet is still recorded, but no
    // request may follow the one made on opening.
    t.platform.pickSheet(null)
    t.page.chooseP2()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.sheets).toHaveLength(1)
    expect(t.platform.requestsTo(LIST)).toHaveLength(1)
    expect([ids(t.page), t.page.jingqu, t.page.zw]).toEqual([[1, 2, 3], '', false])
  })

  it('shows the pick but keeps the list when the filtered read fails', async () => {
    const t = list()
    await vi.advanceTimersByTimeAsync(0)
    // The answer changes only after the whole list is in, so just the filtered read fails.
    t.platform.answer(LIST, networkDown).pickSheet(3)
    t.page.chooseP3()
    await vi.advanceTimersByTimeAsync(0)
    // The pick 3A shows at once, whereas `zw` waits for a filtered list that never came.
    expect([ids(t.page), t.page.jingqu, t.page.zw]).toEqual([[1, 2, 3], '3A', false])
  })

  it('opens a spot by id, relative to its folder', async () => {
    const t = list()
    await vi.advanceTimersByTimeAsync(0)
    t.page.open(first(t.page.jingxuan, 'the first of jingxuan'))
    expect(t.navigator.top?.path).toBe('pages/jingqu/jingqu_detail')
    // The numeric id 1 arrives as the text '1', since it travels in the address.
    expect(t.navigator.top?.query).toEqual({ id: '1' })
    expect(t.page.picture('/seed/a.jpg')).toBe('http://server.test/seed/a.jpg')
  })
})

describe('scenic spot detail', () => {
  // Coordinates are numbers here and must show as text. The picture in the introduction has a
  // relative address and an onerror attribute: the expected result makes the address absolute and
  // drops the attribute.
  const record = {
    id: 5, name: '滢湖风景区', image: '/seed/a.jpg,/seed/b.jpg,/seed/c.jpg', address: '滢州市 湖滨路1号',
    openingTime: '08:00-17:30', ticket: '免费', latitude: 1.5, longitude: 2.5, level: '5A',
    introduction: '<p>湖光山色</p><img src="/seed/i.jpg" onerror="alert(1)">',
  }

  // Opens the detail of spot 5 with whatever answer the test gives, a record or a refusal.
  function detail(answer: unknown) {
    const t = app()
    t.platform.answer('/api/scenic/getById', answer)
    t.navigator.push('/pages/jingqu/jingqu_detail?id=5')
    return { ...t, page: t.top<jingqu_detail>() }
  }

  it('shows the record as text, three slides, the sanitised introduction, and takes the name as title', async () => {
    const t = detail({ success: true, data: record })
    // The title is empty until the record is in, because it is taken from the record's name.
    expect(t.navigator.top?.title).toBe('')
    await vi.advanceTimersByTimeAsync(0)
    // The detail asks the same crowd endpoint as the list, with its one id.
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([
      ['/api/scenic/getById', [['id', '5']]], [CROWD, [['kind', 'scenic'], ['ids', '5']]],
    ])
    const p = t.page
    expect([p.name, p.address, p.openingTime, p.ticket, p.latitude, p.longitude]).toEqual(
      ['滢湖风景区', '滢州市 湖滨路1号', '08:00-17:30', '免费', '1.5', '2.5'])
    expect(p.jingqu).toEqual(['http://server.test/seed/a.jpg', 'http://server.test/seed/b.jpg', 'http://server.test/seed/c.jpg'])
    expect(p.introduction).toBe(
      '<p>湖光山色</p><img style="width:100%;height:auto;display:block;" src="http://server.test/seed/i.jpg">')
    expect(t.navigator.top?.title).toBe('滢湖风景区')
  })

  it('previews all three pictures from the first, with the long-press sheet', async () => {
    const t = detail({ success: true, data: record })
    await vi.advanceTimersByTimeAsync(0)
    t.page.mask_open()
    expect(t.platform.previews).toEqual([{
      urls: ['http://server.test/seed/a.jpg', 'http://server.test/seed/b.jpg', 'http://server.test/seed/c.jpg'],
      current: 'http://server.test/seed/a.jpg',
      longPressActions: ['发送给朋友', '保存图片', '收藏'],
    }])
  })

  // The two services want the coordinates in opposite order: 高德地图 longitude first (2.5,1.5), 百度地图
  // latitude first (1.5,2.5). The first gets the spot's address as its name, the second gets name
  // and address separately. Swapping either pair would put the marker elsewhere.
  it.each([
    [0, '高德地图',
      'https://uri.amap.com/marker?position=2.5,1.5&name=%E6%BB%A2%E5%B7%9E%E5%B8%82%20%E6%B9%96%E6%BB%A8%E8%B7%AF1%E5%8F%B7'],
    [1, '百度地图',
      'https://api.map.baidu.com/marker?location=1.5,2.5&title=%E6%BB%A2%E6%B9%96%E9%A3%8E%E6%99%AF%E5%8C%BA'
      + '&content=%E6%BB%A2%E5%B7%9E%E5%B8%82%20%E6%B9%96%E6%BB%A8%E8%B7%AF1%E5%8F%B7&output=html'],
  ])('locates the spot: pick %i is %s', async (pick, service, address) => {
    const t = detail({ success: true, data: record })
    await vi.advanceTimersByTimeAsync(0)
    t.platform.pickSheet(pick)
    t.page.openMapApp()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.sheets).toEqual([['高德地图', '百度地图']])
    expect(t.page.dhStyle).toBe(service)
    expect(t.platform.opened).toEqual([address])
    // The map opens outside the app, so the detail is still the top screen.
    expect(t.navigator.top?.path).toBe('pages/jingqu/jingqu_detail')
  })

  it('stays empty when the read fails: no preview, and the map gets empty values', async () => {
    // A refusal by the server, not a missing network: the answer arrives but holds no record.
    const t = detail({ success: false, msg: '记录不存在' })
    await vi.advanceTimersByTimeAsync(0)
    const p = t.page
    expect([p.jingqu, p.name, p.address, p.introduction, t.navigator.top?.title]).toEqual([[], '', '', '', ''])
    p.mask_open()
    expect(t.platform.previews).toEqual([])
    t.platform.pickSheet(0)
    p.openMapApp()
    await vi.advanceTimersByTimeAsync(0)
    // Both coordinates are empty, which leaves just the comma between them.
    expect(t.platform.opened).toEqual(['https://uri.amap.com/marker?position=,&name='])
  })
})

describe('how busy the spots are', () => {
  /** levels answered for the ids asked, as the table gives them */
  const crowd = (levels: Record<string, string>) => (r: RecordedRequest) => ({
    success: true, data: (new Map(r.params).get('ids') ?? '').split(',').map((id) => ({ id: Number(id), level: levels[id] ?? '' })),
  })
  const badges = (page: jingqu_list) => page.jingxuan.map((s) => page.badge(s))

  it('badges each card by its level in its colour, and none where nothing is known', async () => {
    const t = list()
    // Set after the screen was opened and still in time, because the levels are asked for only
    // when the list has arrived.
    t.platform.answer(CROWD, crowd({ 1: '拥挤', 3: '舒适' }))
    await vi.advanceTimersByTimeAsync(0)
    // Spot 2 has no entry, so the crowd helper answers it with an empty level, and that gives no
    // badge.
    expect(badges(t.page)).toEqual([{ level: '拥挤', colour: '#c0262b' }, undefined, { level: '舒适', colour: '#1f7a3d' }])
  })

  it('reads the levels of a filtered list once, keeping those it knew', async () => {
    const t = list()
    t.platform.answer(CROWD, crowd({ 1: '适中', 11: '拥挤' }))
    await vi.advanceTimersByTimeAsync(0)
    t.platform.pickSheet(1)
    t.page.chooseP3()
    await vi.advanceTimersByTimeAsync(0)
    // One request for each list, naming the spots of that list.
    expect(t.platform.requestsTo(CROWD).map((r) => new Map(r.params).get('ids'))).toEqual(['1,2,3', '11,12'])
    expect(badges(t.page)).toEqual([{ level: '拥挤', colour: '#c0262b' }, undefined])
    // Spot 1 is no longer on the filtered list, yet its level from the first read is still known.
    expect(t.page.badge({ id: 1 })?.level).toBe('适中')
  })

  // The second answer is a successful one whose level is outside the known set, so it is treated
  // like no level at all.
  it.each([
    ['the read fails', networkDown],
    ['the answer names an unknown level', { success: true, data: [{ id: 1, level: '爆满' }] }],
  ])('shows no badge when %s, the list intact', async (_case, answer) => {
    const t = list()
    t.platform.answer(CROWD, answer)
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(t.page)).toEqual([1, 2, 3])
    expect(badges(t.page)).toEqual([undefined, undefined, undefined])
  })

  it.each([['适中', { level: '适中', colour: '#a35f00' }], ['', undefined]] as const)('badges the detail "%s"', async (level, badge) => {
    const t = app()
    t.platform.answer('/api/scenic/getById', { success: true, data: { id: 5, name: '滢湖' } }).answer(CROWD, crowd({ 5: level }))
    t.navigator.push('/pages/jingqu/jingqu_detail?id=5')
    await vi.advanceTimersByTimeAsync(0)
    // Takes no spot, unlike the list's badge, since the screen shows a single one. An empty level
    // gives undefined here too.
    expect(t.top<jingqu_detail>().badge()).toEqual(badge)
  })
})
