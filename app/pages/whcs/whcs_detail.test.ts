/*
 * Opens the venue detail screen for venue 2903 on a fake server and checks what it reads, shows
 * and hands on. The detail helper stores the login, sets the answers and pushes the screen; a test
 * swaps just the record, the login or the crowd answer it is about. The venue, its comments and
 * its crowd level are asked for at once and settle when the fake clock advances. From there the
 * tests follow the ways out of the screen: picture preview, map apps, the booking form, and a sent
 * comment that opens the venue again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import whcs_detail from './whcs_detail'
import whcs_detail_form from './whcs_detail_form'
import { networkDown } from '../../test/fakePlatform'
import { testApp } from '../../test/harness'
import { first } from '../../test/must'

const BY_ID = '/api/cultural/place/getById'
const COMMENTS = '/api/comment/getList'
const ADD = '/api/comment/add'

/**
 * The coordinates are numbers and the content holds a relative image and a script element, so one
 * record exercises the change to text, the address rewriting and the sanitising.
 */
const theatre = {
  id: 2903, name: '鼓楼大戏院', imgUrl: '/seed/t1.jpg,/seed/t2.jpg,/seed/t3.jpg', address: '滢中区 鼓楼大街58号',
  openTime: '09:30-21:30', s1: '建筑面积3800平方米', cost: '45', longitude: 120.15, latitude: 30.25,
  content: '<p>百年老戏院<img src="/seed/stage.jpg"></p><script>alert(1)</script>',
}
const comments = [
  { content: '很有味道', createTime: '2026-03-01 19:20:00', s1: null, user: 'ann', userImg: null },
  { content: '值得一去', createTime: '2026-03', s1: '戏迷老王', user: 'wang', userImg: '/uploads/w.png' },
]

/**
 * The id is stored as a number, while the screen is expected to hold the text "42".
 */
const login = { publisher: 'ann', publisherId: 42 }

/**
 * The crowd read fails unless a test supplies an answer, so the other tests also show that the
 * screen works without a level.
 */
function detail({
  record = { success: true, data: theatre } as unknown, stored = login as Record<string, unknown>, crowd = networkDown as unknown,
} = {}) {
  const t = testApp({ 'pages/whcs/whcs_detail': whcs_detail, 'pages/whcs/whcs_detail_form': whcs_detail_form })
  // Stored before the push, so the login is already there when onLoad runs.
  for (const [key, value] of Object.entries(stored)) t.platform.store.set(key, value)
  // The comments are copied for each app, so a screen that changes its own rows can't alter the
  // shared sample.
  t.platform
    .answer(BY_ID, record)
    .answer(COMMENTS, { success: true, data: comments.map((c) => ({ ...c })) })
    .answer(ADD, { success: true })
    .answer('/api/user/getById', { success: true, data: { id: 42, account: 'ann' } })
    .answer('/api/crowd/levels', crowd)
  t.navigator.start()
  t.navigator.push('/pages/whcs/whcs_detail?id=2903')
  return { ...t, page: t.top<whcs_detail>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('venue detail', () => {
  it('reads the venue and, without waiting, the thread of kind 2; shows facts, pictures, sanitised text and the title', async () => {
    const t = detail()
    // All three requests are out before any answer, in the order onLoad makes them. They can run
    // side by side because the id comes from the query, not from the record.
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([
      [BY_ID, [['id', '2903']]],
      [COMMENTS, [['type', '2'], ['detailId', '2903']]],
      ['/api/crowd/levels', [['kind', 'venue'], ['ids', '2903']]],
    ])
    await vi.advanceTimersByTimeAsync(0)
    const p = t.page
    expect([p.address, p.openTime, p.s1, p.cost, p.name, p.longitude, p.latitude]).toEqual([
      '滢中区 鼓楼大街58号', '09:30-21:30', '建筑面积3800平方米', '45', '鼓楼大戏院', '120.15', '30.25',
    ])
    expect(p.jingqu).toEqual(['/seed/t1.jpg', '/seed/t2.jpg', '/seed/t3.jpg'].map((s) => `http://server.test${s}`))
    expect(p.content).toContain('src="http://server.test/seed/stage.jpg"')
    expect(p.content).toContain('width:100%')
    expect(p.content).not.toContain('<script')
    expect(t.navigator.top?.title).toBe('鼓楼大戏院')
    // The first comment's null fields give way to "ann" and a bundled picture, while the second's
    // picture gets the server address. "2026-03-01 19:20:00" is cut to its date, and the shorter
    // "2026-03" passes unchanged.
    expect(p.ping.map((c) => [c.nc, c.createTime, c.userImg, c.content])).toEqual([
      ['ann', '2026-03-01', 'static/imgs/banner1.jpg', '很有味道'],
      ['戏迷老王', '2026-03', 'http://server.test/uploads/w.png', '值得一去'],
    ])
    // The 8 goes with a complete stored login; the tests without one expect 0.
    expect([p.publisher, p.publisherId, p.ifDeng]).toEqual(['ann', '42', 8])
  })

  it('previews every picture from the first, whichever slide; nothing without pictures', async () => {
    const t = detail()
    await vi.advanceTimersByTimeAsync(0)
    t.page.mask_open()
    expect(t.platform.previews).toEqual([{
      urls: t.page.jingqu, current: 'http://server.test/seed/t1.jpg', longPressActions: ['发送给朋友', '保存图片', '收藏'],
    }])
    // A second app with its own platform, so its empty preview list isn't touched by the preview
    // opened above.
    const bare = detail({ record: { success: true, data: { ...theatre, imgUrl: '' } } })
    await vi.advanceTimersByTimeAsync(0)
    bare.page.mask_open()
    expect([bare.page.jingqu, bare.platform.previews]).toEqual([[], []])
  })

  // The two services take the coordinates in opposite orders: Baidu latitude first (30.25,120.15),
  // Amap longitude first (120.15,30.25). The pick is the position in the sheet, where 0 is Amap
  // and 1 is Baidu.
  it.each([
    [1, 'https://api.map.baidu.com/marker?location=30.25,120.15&title=%E9%BC%93%E6%A5%BC%E5%A4%A7%E6%88%8F%E9%99%A2&content=%E6%BB%A2%E4%B8%AD%E5%8C%BA%20%E9%BC%93%E6%A5%BC%E5%A4%A7%E8%A1%9758%E5%8F%B7&output=html'],
    [0, 'https://uri.amap.com/marker?position=120.15,30.25&name=%E6%BB%A2%E4%B8%AD%E5%8C%BA%20%E9%BC%93%E6%A5%BC%E5%A4%A7%E8%A1%9758%E5%8F%B7'],
  ])('maps the venue: sheet pick %i titles Baidu by name and address, names Amap by the address', async (pick, url) => {
    const t = detail()
    await vi.advanceTimersByTimeAsync(0)
    // The choice is set beforehand, so the sheet has its answer when openMapApp shows it.
    t.platform.pickSheet(pick)
    t.page.openMapApp()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.sheets).toEqual([['高德地图', '百度地图']])
    expect(t.platform.opened).toEqual([url])
  })
})

describe('venue detail: "预约"', () => {
  it('opens the booking form for a free venue too: its visits are reservations, booked for nothing', async () => {
    const t = detail({ record: { success: true, data: { ...theatre, cost: '免费' } } })
    await vi.advanceTimersByTimeAsync(0)
    t.page.yuyue()
    expect(t.platform.toasts).toEqual([])
    expect(t.paths()).toEqual(['pages/index/index', 'pages/whcs/whcs_detail', 'pages/whcs/whcs_detail_form'])
    // The detail screen hands the charge on as the word it received; turning "免费" into the number
    // 0 is the form's work, checked on the next line.
    expect(t.navigator.top?.query).toEqual({ pay: '免费', subject: '鼓楼大戏院', id: '2903' })
    expect(t.top<whcs_detail_form>().pay).toBe(0)
  })

  // The second name holds &, = and #, which would break up the query if they weren't encoded. The
  // third charge has a leading space and must reach the form with it, not trimmed and not turned
  // into 0.
  it.each([
    ['45', '鼓楼大戏院'],
    ['0', '零元&剧场=#1'],
    [' 免费', '剧场'],
  ])('opens the booking form for a charge of "%s", with name, charge and venue id intact', async (cost, name) => {
    const t = detail({ record: { success: true, data: { ...theatre, cost, name } } })
    await vi.advanceTimersByTimeAsync(0)
    t.page.yuyue()
    expect(t.platform.toasts).toEqual([])
    const form = t.top<whcs_detail_form>()
    expect(t.navigator.top?.path).toBe('pages/whcs/whcs_detail_form')
    expect([form.pay, form.subject, form.id]).toEqual([cost, name, '2903'])
  })

  it('with the record missing shows empty facts and opens the form with empty charge and name', async () => {
    const t = detail({ record: networkDown })
    await vi.advanceTimersByTimeAsync(0)
    // A failed read returns before any field is set, so the initial empty values are what is
    // shown.
    expect([t.page.address, t.page.cost, t.page.jingqu, t.navigator.top?.title]).toEqual(['', '', [], ''])
    t.page.yuyue()
    // The id survives because it was taken from the query, so the form can still tell which venue
    // is meant.
    expect(t.navigator.top?.query).toEqual({ pay: '', subject: '', id: '2903' })
  })
})

describe('venue detail: "收费标准"', () => {
  // Only digits with an optional decimal part get the unit: "12.5" does, "20元/场" already has words
  // and stays, and an empty charge doesn't match, so no lone unit appears.
  it.each([
    ['30', '30元/人'],
    ['12.5', '12.5元/人'],
    ['0', '0元/人'],
    ['免费', '免费'],
    ['20元/场', '20元/场'],
    ['', ''],
  ])('shows the charge "%s" as "%s", and books with the charge as received', async (cost, shown) => {
    const t = detail({ record: { success: true, data: { ...theatre, cost } } })
    await vi.advanceTimersByTimeAsync(0)
    // The unit exists in the shown text alone. cost must stay as received, because yuyue passes it
    // to the form.
    expect([t.page.costText(), t.page.cost]).toEqual([shown, cost])
  })
})

describe('venue detail: comments', () => {
  it('sends a comment as the stored user, shows "发布中", and 2000 ms later opens the same venue again with its thread', async () => {
    const t = detail()
    await vi.advanceTimersByTimeAsync(0)
    t.page.formSubmit({ content: '灯光很好' })
    await vi.advanceTimersByTimeAsync(0)
    const add = first(t.platform.requestsTo(ADD), `a request to ${ADD}`)
    // The same type and detailId as in the thread's read, so the new comment belongs to the thread
    // that is read again below.
    expect([add.method, add.params]).toEqual(['POST', [['content', '灯光很好'], ['user', 'ann'], ['type', '2'], ['detailId', '2903']]])
    expect(t.platform.loading).toBe('发布中')
    // One millisecond short of the delay nothing has opened yet; the next one opens the venue,
    // which pins the wait at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.navigator.depth).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.platform.loading).toBeNull()
    // The venue is pushed on top of the old screen, so going back passes through the earlier one.
    expect(t.paths()).toEqual(['pages/index/index', 'pages/whcs/whcs_detail', 'pages/whcs/whcs_detail'])
    expect(t.navigator.top?.query).toEqual({ id: '2903' })
    // One read per opening: the second screen fetches the thread afresh instead of taking over the
    // first one's rows.
    expect(t.platform.requestsTo(COMMENTS).map((r) => r.params)).toEqual([
      [['type', '2'], ['detailId', '2903']], [['type', '2'], ['detailId', '2903']],
    ])
  })

  // The second row shows that an id alone isn't a login; the account name is needed too, since a
  // comment is sent under it.
  it.each([
    ['nobody logged in', {}],
    ['only the account name missing', { publisherId: 42 }],
  ])('with %s sends nothing, shows "请先登录" and opens the login screen after 2000 ms', async (_, stored) => {
    const t = detail({ stored })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.ifDeng).toBe(0)
    t.page.formSubmit({ content: '想去' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requestsTo(ADD)).toEqual([])
    // The message is shown through the loading indicator, not as a toast, and the comment is not
    // sent later.
    expect(t.platform.loading).toBe('请先登录')
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.navigator.top?.path).toBe('pages/whcs/whcs_detail')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.navigator.top?.path).toBe('pages/login')
  })
})

describe('venue detail: how busy it is', () => {
  it.each([['拥挤', { level: '拥挤', colour: '#c0262b' }], ['', undefined]] as const)('badges the level "%s"', async (level, badge) => {
    // The level is looked up by the numeric id, so the answer has to carry 2903 for the screen to
    // find it.
    const t = detail({ crowd: { success: true, data: [{ id: 2903, level }] } })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.badge()).toEqual(badge)
  })
})
