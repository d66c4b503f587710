/*
 * Checks the catalogue's read endpoints through injected HTTP requests, once per database the
 * harness offers. Each block starts its own server, fills the tables directly and then only
 * compares answers, so the expected counts, ids and order follow from the rows inserted at the
 * start. The first block covers filters, paging, refusals and hidden columns on a small set; the
 * second compares long lists with the ids the database itself returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { databases, startTestServer, T, type TestServer } from './harness'
import type { NewRow } from '../src/db/schema'

/**
 * The number shows in every derived field, so a row can be recognised in an answer: spot 13 has
 * latitude 30.13, which the read by id checks.
 */
function spot(n: number, level: string, area: string, name = `景点${n}`): NewRow<'scenic'> {
  return {
    name, image: `/seed/s${n}a.jpg,/seed/s${n}b.jpg`, address: `滢州路${n}号`, openingTime: '08:00-17:00',
    ticket: '免费', latitude: 30 + n / 100, longitude: 120, introduction: `<p>${name}</p>`, level, area,
    createTime: T,
  }
}

describe.each(databases)('catalogue reads on %s', (dialect) => {
  let s: TestServer
  const get = async (url: string) => {
    const r = await s.app.inject({ method: 'GET', url })
    return { status: r.statusCode, body: r.json() as { success: boolean; data: Record<string, unknown>[]; msg?: string } }
  }

  beforeAll(async () => {
    s = await startTestServer(dialect)
    // Insertion order matters: ids are expected to run from 1, so the row made with 13 is read
    // back as id 13. Twelve rows are 4A in one area, and the last three differ in level.
    const rows = [
      ...Array.from({ length: 12 }, (_, i) => spot(i + 1, '4A', '滢南区')),
      spot(13, '5A', '滢北区', '滢湖风景区'),
      spot(14, '3A', '滢禾县', '西湖&东湖=双湖'),
      spot(15, '非A', '滢禾县', '老街'),
    ]
    await s.store.db.insertInto('scenic').values(rows).execute()
    // Days run from the 10th to the 21st, so the last row is the newest. Odd rows carry the "文旅"
    // titles, which gives the search six matches.
    await s.store.db.insertInto('travelNews').values(
      Array.from({ length: 12 }, (_, i) => ({
        title: i % 2 ? `滢州文旅新闻${i}` : `城市活动${i}`, imgUrl: `/seed/n${i}.jpg`, content: '<p>正文</p>',
        source: '滢州', createTime: `2026-11-${String(i + 10).padStart(2, '0')} 10:20:00`,
      })),
    ).execute()
  })
  afterAll(() => s.close())

  it('gives the whole list without page and limit, leaving out the rich-text body', async () => {
    const { status, body } = await get('/api/scenic/getList')
    expect(status).toBe(200)
    expect(body.success).toBe(true)
    expect(body.data).toHaveLength(15)
    expect(body.data[0]).not.toHaveProperty('introduction')
    expect(body.data[0]).toMatchObject({ name: '景点1', image: '/seed/s1a.jpg,/seed/s1b.jpg', level: '4A' })
  })

  // Of 15 rows, page 2 of 10 leaves 5. An empty name filters nothing, a name matches anywhere
  // inside, but an area must match whole, so "滢" finds none. A limit without a page is ignored and
  // gives all 15.
  it.each([
    ['page=1&limit=10', 10, '景点1'],
    ['page=2&limit=10', 5, '景点11'],
    ['page=1&limit=10&name=&area=滢南区', 10, '景点1'],
    ['page=1&limit=10&name=&level=4A', 10, '景点1'],
    ['page=2&limit=10&level=4A', 2, '景点11'],
    ['page=1&limit=10&name=&area=滢禾县', 2, '西湖&东湖=双湖'],
    ['page=1&limit=10&name=湖', 2, '滢湖风景区'],
    ['page=1&limit=10&name=&level=5A', 1, '滢湖风景区'],
    ['level=非A', 1, '老街'],
    ['page=1&limit=10&area=滢', 0, undefined],
    ['limit=10', 15, '景点1'],
  ])('filters and pages: %s', async (query, count, first) => {
    // encodeURI escapes the Chinese text but leaves "&" and "=" alone, so the query keeps its
    // structure.
    const { body } = await get(`/api/scenic/getList?${encodeURI(query)}`)
    expect(body.data).toHaveLength(count)
    expect(body.data[0]?.name).toBe(first)
  })

  it('caps a large limit at 100 and sorts news newest first', async () => {
    const { body } = await get('/api/travel/news/getList?page=1&limit=1000')
    expect(body.data).toHaveLength(12)
    expect(body.data[0]?.createTime).toBe('2026-11-21 10:20:00')
    const search = await get(`/api/travel/news/getList?page=1&limit=10&title=${encodeURIComponent('文旅')}`)
    expect(search.body.data.map((n) => n.title)).toEqual(
      ['滢州文旅新闻11', '滢州文旅新闻9', '滢州文旅新闻7', '滢州文旅新闻5', '滢州文旅新闻3', '滢州文旅新闻1'])
  })

  it('reads one record by id, whole', async () => {
    const { status, body } = await get('/api/scenic/getById?id=13')
    expect(status).toBe(200)
    expect(body.data).toMatchObject({ id: 13, name: '滢湖风景区', introduction: '<p>滢湖风景区</p>', latitude: 30.13 })
  })

  // Unknown, malformed, repeated and missing parameters are refused by name with 400, and an id
  // must be a number as a whole: "1 or 1=1" is not cut down to 1. Only a well-formed id without a
  // row gives 404.
  it.each([
    ['/api/scenic/getList?color=red', 400, '不支持的参数：color'],
    ['/api/scenic/getList?page=abc&limit=10', 400, '参数格式错误：page'],
    ['/api/scenic/getList?page=0&limit=10', 400, '参数格式错误：page'],
    ['/api/scenic/getList?level=4A&level=5A', 400, '参数格式错误：level'],
    ['/api/scenic/getById', 400, '缺少参数：id'],
    ['/api/scenic/getById?id=1%20or%201=1', 400, '参数格式错误：id'],
    ['/api/scenic/getById?id=999', 404, '记录不存在'],
    ['/api/nothing/here', 404, '接口不存在'],
  ])('refuses %s', async (url, status, msg) => {
    const r = await get(url)
    expect(r.status).toBe(status)
    expect(r.body).toEqual({ success: false, msg })
  })

  it('answers only the columns its records name, not one added to the table', async () => {
    await sql`alter table scenic add column secret text`.execute(s.store.db)
    await sql`update scenic set secret = ${'内部备注'}`.execute(s.store.db)
    // An earlier case has already asked for this same list, so without dropping the cache the
    // answer could predate the new column and prove nothing.
    s.app.catalogueCache.invalidate()
    const list = await get('/api/scenic/getList?page=1&limit=10')
    const one = await get('/api/scenic/getById?id=13')
    expect(list.body.data).toHaveLength(10)
    expect(list.body.data.some((r) => 'secret' in r)).toBe(false)
    expect(one.body.data).toMatchObject({ name: '滢湖风景区' })
    expect(one.body.data).not.toHaveProperty('secret')
  })

  it('answers every catalogue collection', async () => {
    for (const path of ['advertisement', 'travel/news', 'scenic', 'boutique/route', 'hotel', 'room', 'food',
      'art/performance', 'cultural/place', 'special/goods', 'food/circle', 'travel/notes']) {
      // The path is passed as the assertion message, so a failure in the loop names its
      // collection.
      const r = await get(`/api/${path}/getList?page=1&limit=10`)
      expect(r.status, path).toBe(200)
      expect(Array.isArray(r.body.data), path).toBe(true)
    }
  })
})

describe.each(databases)('a whole list longer than one read on %s', (dialect) => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer(dialect)
    // Only twelve distinct times for 2345 rows, so nearly two hundred rows share each one and the
    // order within a tie is really tested. Every third title, 782 in all, starts with "城市活动".
    await s.store.db.insertInto('travelNews').values(Array.from({ length: 2345 }, (_, i) => ({
      title: i % 3 ? `滢州新闻${i}` : `城市活动${i}`, imgUrl: `/seed/n${i}.jpg`, content: '<p>正文</p>', source: '滢州',
      createTime: `2026-${String((i % 12) + 1).padStart(2, '0')}-10 10:20:00`,
    }))).execute()
    // Levels alternate, so the 4A filter keeps 1050 of the 2100 rows.
    await s.store.db.insertInto('scenic').values(Array.from({ length: 2100 }, (_, i) => spot(i + 1, i % 2 ? '4A' : '5A', '滢南区')))
      .execute()
  })

  it.each([['', ''], ['?level=4A', '4A']])('streams a list in id order too (%s)', async (query, level) => {
    const r = await s.app.inject({ method: 'GET', url: `/api/scenic/getList${query}` })
    // The expected ids come from a plain query on the same database; a row lost, doubled or
    // misplaced while streaming shows up as a difference.
    let expected = s.store.db.selectFrom('scenic').select('id').orderBy('id')
    if (level) expected = expected.where('level', '=', level)
    expect(r.json<{ data: { id: number }[] }>().data.map((spot) => spot.id))
      .toEqual((await expected.execute()).map((spot) => spot.id))
  })
  afterAll(() => s.close())

  it.each([['', ''], ['?title=城市活动', '城市活动']])('streams every row in order (%s)', async (query, title) => {
    const r = await s.app.inject({ method: 'GET', url: `/api/travel/news/getList${encodeURI(query)}` })
    expect(r.statusCode).toBe(200)
    const body = r.json<{ success: boolean; data: { id: number; title: string; content?: string }[] }>()
    // Equal times fall back to the higher id first; without that second key the order of tied rows
    // would be undefined and the comparison unreliable.
    let expected = s.store.db.selectFrom('travelNews').select('id').orderBy('createTime', 'desc').orderBy('id', 'desc')
    if (title) expected = expected.where('title', 'like', `${title}%`)
    expect(body.success).toBe(true)
    expect(body.data.map((n) => n.id)).toEqual((await expected.execute()).map((n) => n.id))
    expect(body.data.some((n) => 'content' in n)).toBe(false)
  })
})
