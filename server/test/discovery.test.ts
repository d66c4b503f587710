/*
 * Runs the same read tests once for each database dialect, against a server seeded with fixed
 * spots and news. The expected lists are computed from the seed arrays or written out by hand, so
 * the order and count of the seeds are part of the tests. The tests share one server per dialect
 * and only read from it, so they don't depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, first, must, startTestServer, T, type TestServer } from './harness'
import { districts, scenicLevels, surroundings } from '../../city/names'
import type { NewRow } from '../src/db/schema'

// The news search and the spot filters, read exactly as the screens send them: keys in the
// screen's order, every value percent-encoded as UTF-8 (a blank as %20, never "+").
const sent = (path: string, params: [string, string][]) =>
  `${path}?${params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`

/**
 * The position in this list sets each seeded spot's number and level, and it also supplies the
 * area filter cases.
 */
const areas = [...districts, ...surroundings]

/**
 * The number shows up in the image and address, and in the name unless one is given, so a result
 * can be traced back to its seed.
 */
function spot(n: number, level: string, area: string, name = `景点${n}`): NewRow<'scenic'> {
  return {
    name, image: `/seed/s${n}.jpg`, address: `滢州路${n}号`, openingTime: '08:00-17:00', ticket: '免费',
    latitude: 30, longitude: 120, introduction: `<p>${name}</p>`, level, area, createTime: T,
  }
}

// Every level and every area once, then twelve more 4A spots in 滢南区, then names that
// would misbehave as LIKE patterns or query syntax.
const spots: NewRow<'scenic'>[] = [
  ...areas.map((area, i) => spot(i + 1, must(scenicLevels[i % scenicLevels.length], 'a level'), area)),
  ...Array.from({ length: 12 }, (_, i) => spot(11 + i, '4A', '滢南区')),
  spot(23, '3A', '滢禾县', '西湖&东湖=双湖'),
  spot(24, '2A', '滢禾县', '100%_山 水'),
  spot(25, '非A', '滢禾县', '滢湖 Lake'),
]

/**
 * The first twelve titles are numbered 第1期 to 第12期 on 1 to 12 October, and the thirteenth has the
 * odd characters and the latest date. Rows go in oldest first, so a newest-first answer can't be
 * mistaken for insertion order.
 */
const news = Array.from({ length: 13 }, (_, i) => ({
  title: i === 12 ? '50%_折扣 活动+' : `滢州文旅快讯第${i + 1}期`, imgUrl: `/seed/n${i}.jpg`,
  content: '<p>正文<img src="/seed/p.jpg"></p>', source: '滢州文旅',
  createTime: `2026-10-${String(i + 1).padStart(2, '0')} 09:30:00`,
}))

describe.each(databases)('discovery reads on %s', (dialect) => {
  let s: TestServer
  const get = async (url: string) => {
    const r = await s.app.inject({ method: 'GET', url })
    // The url is passed as the assertion message, so a failure in a table of cases names the
    // request that caused it.
    expect(r.statusCode, url).toBe(200)
    const body = r.json() as { success: boolean; data: Record<string, unknown>[] }
    expect(body.success, url).toBe(true)
    return body.data
  }

  beforeAll(async () => {
    s = await startTestServer(dialect)
    await s.store.db.insertInto('scenic').values(spots).execute()
    await s.store.db.insertInto('travelNews').values(news).execute()
  })
  // When the server failed to start, s is still undefined and there is nothing to close.
  afterAll(() => s?.close())

  describe('scenic spots', () => {
    it('gives every spot to the whole-list read, in id order, without introductions', async () => {
      const data = await get('/api/scenic/getList')
      expect(data.map((r) => r.name)).toEqual(spots.map((r) => r.name))
      // This checks for the key itself, so an introduction sent as null would fail too.
      expect(data.every((r) => !('introduction' in r))).toBe(true)
    })

    it.each(scenicLevels.map((level) => [level]))('"选择星级" %s: the first ten spots of that level', async (level) => {
      const data = await get(sent('/api/scenic/getList', [['page', '1'], ['limit', '10'], ['name', ''], ['level', level]]))
      const expected = spots.filter((r) => r.level === level).slice(0, 10).map((r) => r.name)
      // Guards against an empty pass: if no seed had this level, two empty lists would compare
      // equal.
      expect(expected.length).toBeGreaterThan(0)
      expect(data.map((r) => r.name)).toEqual(expected)
    })

    it.each(areas.map((area) => [area]))('"选择市区" / "选择周边" %s: the first ten spots of that area', async (area) => {
      const data = await get(sent('/api/scenic/getList', [['page', '1'], ['limit', '10'], ['name', ''], ['area', area]]))
      const expected = spots.filter((r) => r.area === area).slice(0, 10).map((r) => r.name)
      expect(expected.length).toBeGreaterThan(0)
      expect(data.map((r) => r.name)).toEqual(expected)
    })

    // The cases pin down literal, case-sensitive matching: % and _ find only the name that
    // contains them, and lake does not find Lake. 景点1 matches number 1 and numbers 10 to 19,
    // eleven names, so the limit of ten drops 景点19.
    it.each([
      ['湖', ['西湖&东湖=双湖', '滢湖 Lake']],
      ['西湖&东湖=双湖', ['西湖&东湖=双湖']],
      ['100%_', ['100%_山 水']],
      ['%', ['100%_山 水']],
      ['_', ['100%_山 水']],
      ['湖 L', ['滢湖 Lake']],
      ['lake', []],
      ['景点1', ['景点1', ...Array.from({ length: 9 }, (_, i) => `景点${10 + i}`)]],
      ['', spots.slice(0, 10).map((r) => r.name)],
    ])('the name search %j', async (name, expected) => {
      const data = await get(sent('/api/scenic/getList', [['page', '1'], ['limit', '10'], ['name', name]]))
      expect(data.map((r) => r.name)).toEqual(expected)
    })

    it('reads a spot whole by id, introduction and coordinates included', async () => {
      // Only seed 23 has 双湖 in its name, so the first hit is that spot and its image is s23.jpg.
      const found = first(await get(sent('/api/scenic/getList', [['page', '1'], ['limit', '10'], ['name', '双湖']])), 'the spots named 双湖')
      const r = await s.app.inject({ method: 'GET', url: sent('/api/scenic/getById', [['id', String(found.id)]]) })
      expect(r.json()).toMatchObject({
        success: true,
        data: { name: '西湖&东湖=双湖', image: '/seed/s23.jpg', introduction: '<p>西湖&东湖=双湖</p>', latitude: 30, longitude: 120 },
      })
    })
  })

  describe('news', () => {
    it('gives every item newest first to the whole-list read, without bodies', async () => {
      const data = await get('/api/travel/news/getList')
      expect(data).toHaveLength(13)
      expect(data[0]).toMatchObject({ title: '50%_折扣 活动+', createTime: '2026-10-13 09:30:00' })
      expect(data.every((r) => !('content' in r))).toBe(true)
    })

    // Each case gives the search text, the number of items on the first page and the newest title.
    // 文旅快讯 is in twelve titles but the limit leaves 10; 第1 finds issues 1, 10, 11 and 12, so 4.
    // The cases with + and a blank show whether the two are kept apart in decoding.
    it.each([
      ['文旅快讯', 10, '滢州文旅快讯第12期'],
      ['第1', 4, '滢州文旅快讯第12期'],
      ['第3期', 1, '滢州文旅快讯第3期'],
      ['%_', 1, '50%_折扣 活动+'],
      [' 活动+', 1, '50%_折扣 活动+'],
      ['_', 1, '50%_折扣 活动+'],
      ['活动 +', 0, undefined],
      ['', 10, '50%_折扣 活动+'],
    ] as const)('the title search %j: %i items', async (title, count, first) => {
      const data = await get(sent('/api/travel/news/getList', [['page', '1'], ['limit', '10'], ['title', title]]))
      expect(data).toHaveLength(count)
      // Here first is the expected title from the table, hiding the imported helper of that name.
      // With no hits data[0]?.title is undefined, as the table expects.
      expect(data[0]?.title).toBe(first)
      expect(data.every((r) => String(r.title).includes(title))).toBe(true)
    })

    it('reads an item whole by id', async () => {
      // The list is newest first, so its first item is the thirteenth seed, whose title and body
      // are checked below.
      const item = first(await get('/api/travel/news/getList'), 'the news')
      const r = await s.app.inject({ method: 'GET', url: `/api/travel/news/getById?id=${String(item.id)}` })
      expect(r.json()).toMatchObject({ success: true, data: { title: '50%_折扣 活动+', content: '<p>正文<img src="/seed/p.jpg"></p>' } })
    })
  })
})
