/*
 * Exercises the console's content routes from both sides on each listed database: the editor
 * writes through the admin API and the phone's public API shows what became visible. drafts holds
 * one valid record per collection; draft turns it into a request body with some fields changed,
 * and create posts that body as the editor. The tests of one database share a server and its
 * tables, so they compare counts before and after or search for names of their own. The last test
 * adds a second app on the same store to see a change arrive there.
 */
import fs from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app'
import { CATALOGUE_CHECK_MS } from '../src/cache/catalogueVersion'
import { collections } from '../src/admin/content/collections'
import { databases, first, must, startTestServer, T, type TestServer } from './harness'
import { asOperator, signedInOperator, type TestOperator } from './console'
import type { AuditEntry, SignedIn } from '../../city/console/account'
import type { CollectionSpec, ContentKey, ContentRecord } from '../../city/console/content'
import type { Role } from '../../city/console/roles'

// The 编辑's catalogue: what the console creates stays off the phone until published, and every
// change reaches the phone's reads at once; bad fields are refused and nothing is written.

const PIC = '/seed/news-01.jpg'
const RICH = '<p>正文</p>'
const SPOT = { latitude: 30.25, longitude: 120.16 }
/** a visitor's avatar in the picture store: swept once no visitor names it, whatever else does */
const AVATAR = `/uploads/avatars/${'a'.repeat(32)}.png`

/** A whole valid record of each collection, with `{hotel}` standing for a hotel's id. */
const drafts: Record<ContentKey, Record<string, string | number>> = {
  banners: { title: '春茶采摘季', imgUrl: '/seed/banner-01.jpg', link: '/pages/jplx/jplx_detail?id=1', sort: 3 },
  news: { title: '滢江夜游航线开通', source: '滢州市文化广电旅游局', imgUrl: PIC, content: RICH },
  scenic: {
    name: '滢湖新景', level: '4A', area: '滢南区', image: '/seed/scenic-01.jpg,/seed/scenic-02.jpg', address: '湖滨路1号',
    openingTime: '08:00-17:00', ticket: '免费', capacity: 8000, introduction: RICH, ...SPOT,
  },
  routes: {
    name: '环湖骑行', imgUrl: '/seed/route-01.jpg', cost: '128', organizer: '悦途旅行社', startingPoint: '湖滨码头',
    destination: '滢湖', applyStartTime: '2026-12-15 09:00:00', applyEndTime: '2027-04-07 18:00:00',
    startTime: '2027-04-10 08:30:00', endTime: '2027-04-10 16:30:00', peopleNumber: 30, refundHours: 24, content: RICH,
  },
  hotels: {
    name: '湖畔酒店', type: 15, area: '滢禾县', imgUrl: '/seed/hotel-01.jpg', cost: '388', address: '湖滨路28号',
    serviceHours: '全天24小时', phone: '0571-86020188', ...SPOT,
  },
  rooms: { hotelId: '{hotel}', name: '湖景大床房', price: '688.5', imgUrl: '/seed/room-01.jpg,/seed/room-02.jpg', roomCount: 12, refundHours: 48 },
  food: { name: '片儿面', img: '/seed/food-01.jpg', intro: RICH },
  performances: {
    name: '新年音乐会', type: 16, imgUrl: '/seed/show-01.jpg', showTime: '2027.01.01 19:30', organizer: '滢州交响乐团',
    price: '0', area: '滢中区', showPlace: '滢州大剧院', seats: 800, refundHours: 2, content: RICH, ...SPOT,
  },
  venues: {
    name: '滢州图书馆', type: 27, imgUrl: '/seed/venue-01.jpg', address: '文化路2号', openTime: '09:00-21:00', cost: '免费',
    dailyVisits: 600, timeSlots: '09:00-11:00,14:00-16:00', slotVisits: 80, refundHours: 0, content: RICH, ...SPOT,
  },
  goods: { name: '明前绿茶', imgUrl: '/seed/goods-01.jpg', currentPrice: '168', stock: 50, content: RICH },
}

/**
 * The tests add /getList or /getById to these. Typed as a Record over ContentKey, the table does
 * not compile if a collection lacks its path.
 */
const phonePaths: Record<ContentKey, string> = {
  banners: '/api/advertisement', news: '/api/travel/news', scenic: '/api/scenic', routes: '/api/boutique/route',
  hotels: '/api/hotel', rooms: '/api/room', food: '/api/food', performances: '/api/art/performance',
  venues: '/api/cultural/place', goods: '/api/special/goods',
}

interface PhoneList { data: { id: number; title?: string }[] }

/**
 * Width and height differ, so a picture that comes back turned or with its sides swapped would be
 * noticed. The bytes are a real PNG, which a decoder accepts.
 */
const tinyPng = () => sharp({ create: { width: 3, height: 2, channels: 3, background: '#f0b52d' } }).png().toBuffer()

function multipart(bytes: Buffer, filename = 'lake.png') {
  // In the body each boundary is written with two more dashes in front, so these four become six
  // there, while the header below carries the four as they stand.
  const boundary = '----yyzConsoleBoundary'
  // The parts are joined as bytes because a picture would not survive being turned into text. The
  // empty line ends the part's headers, and the two dashes after the last boundary end the whole
  // body. The type is given as image/png whatever the bytes are.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
      'Content-Type: image/png\r\n\r\n'),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

describe.each(databases)('the console content on %s', (dialect) => {
  let s: TestServer
  let editor: TestOperator
  let admin: TestOperator
  let hotelId: number

  // The app is a parameter so that the last test can put the same questions to its second server.
  const phone = async (app: FastifyInstance, url: string) => {
    const r = await app.inject({ url })
    return { status: r.statusCode, body: r.json() }
  }
  // Changes win over the draft. One set to undefined disappears when the body becomes JSON, which
  // is how a test leaves a field out. '{hotel}' is replaced at the call and not in drafts, since
  // hotelId is unknown until beforeAll has run.
  const draft = (key: ContentKey, changes: Record<string, unknown> = {}) => {
    const values = { ...drafts[key], ...changes }
    return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, v === '{hotel}' ? hotelId : v]))
  }
  const create = async <K extends ContentKey>(key: K, changes: Record<string, unknown> = {}) => {
    const r = await asOperator<ContentRecord<K>>(s, editor, 'POST', `/admin/api/content/${key}`, draft(key, changes))
    // A refusal carries a msg, so checking it first makes a failure show the server's own reason
    // and not just a missing record.
    expect(r.body.msg).toBeUndefined()
    return must(r.body.data, 'the created record')
  }
  const rowCount = async (key: ContentKey) => {
    const { table } = must(collections.find((c) => c.key === key))
    // The type argument only tells the compiler what to expect. Some database drivers return a
    // count as text, so Number() makes both cases compare alike.
    const row = await s.store.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    return Number(row.n)
  }

  beforeAll(async () => {
    s = await startTestServer(dialect)
    editor = await signedInOperator(s.store, ['editor'], 'editor')
    admin = await signedInOperator(s.store, ['admin'], 'chief')
    // The hotel goes straight into the table, before any test runs, because a room is accepted
    // only if its hotel exists.
    hotelId = (await s.store.db.insertInto('hotel').values({
      name: '老酒店', imgUrl: PIC, cost: '200', address: '老街1号', serviceHours: '全天', phone: '1', latitude: 30, longitude: 120,
      type: 14, area: '滢北区', createTime: T,
    }).returning('id').executeTakeFirstOrThrow()).id
    // Splitting the address gives '', 'uploads', 'avatars' and the file name; dropping the first
    // two leaves the path below uploadDir. The file has to exist, so that refusing it for a banner
    // is about whose picture it is and not about a missing file.
    const stored = path.join(s.settings.uploadDir, ...AVATAR.split('/').slice(2))
    await fs.mkdir(path.dirname(stored), { recursive: true })
    await fs.writeFile(stored, await tinyPng())
  })
  afterAll(() => s.close())

  it('describes every collection and its fields for the forms', async () => {
    const r = await asOperator<CollectionSpec[]>(s, editor, 'GET', '/admin/api/content')
    const specs = must(r.body.data)
    // The order counts too: the collections must be described in the order in which drafts lists
    // them.
    expect(specs.map((c) => c.key)).toEqual(Object.keys(drafts))
    const banners = first(specs)
    expect(banners.fields.map((f) => [f.name, f.kind, f.required])).toEqual([
      ['title', 'text', true], ['imgUrl', 'picture', true], ['link', 'link', true], ['sort', 'int', false],
      ['publishAt', 'datetime', false],
    ])
    // The number is pinned, so adding or removing a page the banner can link to fails here until
    // it is changed.
    expect(banners.fields[2]?.options).toHaveLength(38)
    expect(banners.fields[2]?.options).toContainEqual({ value: '/pages/wlzx/wlzx', label: '文旅资讯' })
    const hotelType = specs.find((c) => c.key === 'hotels')?.fields.find((f) => f.name === 'type')
    expect(hotelType?.options).toEqual([{ value: 14, label: '精品酒店' }, { value: 15, label: '特色民宿' }])
  })

  it.each(Object.keys(drafts) as ContentKey[])('creates %s unpublished, with every column and the server\'s time', async (key) => {
    const record = await create(key)
    const given = draft(key)
    expect(record).toMatchObject({ ...given, published: false, publishAt: null })
    expect(record.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const { fields } = must(collections.find((c) => c.key === key))
    // This compares the full set of keys, which the match above does not: a column neither
    // declared as a field nor among these three would fail here. publishAt is not one of the
    // three, so it has to be a declared field.
    expect(Object.keys(record).sort()).toEqual(['createTime', 'id', 'published', ...fields.map(([name]) => name)].sort())
    expect((await phone(s.app, `${phonePaths[key]}/getById?id=${record.id}`)).status).toBe(404)
  })

  it('shows the phone a record only while published, and each change at once', async () => {
    const list = async () => (await phone(s.app, '/api/travel/news/getList?page=1&limit=10')).body as PhoneList
    const byId = (id: number) => phone(s.app, `/api/travel/news/getById?id=${id}`)
    // the phone's answers are kept from here on
    const before = (await list()).data.length
    const { id } = await create('news', { title: '灯会开幕' })
    // The list was already read once before the creation, so this answer may come from what was
    // kept then; an unpublished record must change neither the list nor the lookup by id.
    expect((await list()).data).toHaveLength(before)
    expect((await byId(id)).status).toBe(404)

    // The list without the record and its 404 were both answered a moment ago. If publishing did
    // not renew what is kept, the next two reads would repeat those answers.
    const published = await asOperator<ContentRecord<'news'>>(s, editor, 'POST', `/admin/api/content/news/${id}/publish`, { published: true })
    expect(published.body.data?.published).toBe(true)
    expect((await list()).data.map((n) => n.title)).toContain('灯会开幕')
    expect((await byId(id)).body.data).toMatchObject({ id, title: '灯会开幕', content: RICH })

    // The blanks around the title are cut before saving. Fields left out of the body keep their
    // values, and an edit does not take the record off the phone.
    const edited = await asOperator<ContentRecord<'news'>>(s, editor, 'POST', `/admin/api/content/news/${id}`, { title: '  灯会延期  ' })
    expect(edited.body.data).toMatchObject({ title: '灯会延期', content: RICH, published: true })
    expect((await list()).data.map((n) => n.title)).toContain('灯会延期')
    expect((await byId(id)).body.data.title).toBe('灯会延期')

    await asOperator(s, editor, 'POST', `/admin/api/content/news/${id}/publish`, { published: false })
    expect((await list()).data.map((n) => n.title)).not.toContain('灯会延期')
    expect((await byId(id)).status).toBe(404)

    const audit = await asOperator<{ rows: AuditEntry[] }>(s, admin, 'GET', `/admin/api/audit?targetType=news&targetId=${id}`)
    const rows = must(audit.body.data).rows
    expect(rows.map((e) => [e.action, e.operatorName])).toEqual([
      ['content.unpublish', 'editor'], ['content.update', 'editor'], ['content.publish', 'editor'], ['content.create', 'editor'],
    ])
    // Rows run newest first: 0 is the unpublishing, 1 the edit and 3 the creation, which has no
    // earlier state and so a null before.
    const update = must(rows[1])
    expect([JSON.parse(must(update.before)).title, JSON.parse(must(update.after)).title]).toEqual(['灯会开幕', '灯会延期'])
    expect(rows[3]?.before).toBeNull()
    expect(JSON.parse(must(rows[0]?.after))).toMatchObject({ id, published: false })
  })

  it('publishing twice changes nothing the second time', async () => {
    const { id } = await create('food')
    for (let i = 0; i < 2; i++) await asOperator(s, editor, 'POST', `/admin/api/content/food/${id}/publish`, { published: true })
    const audit = await asOperator<{ rows: AuditEntry[] }>(s, admin, 'GET', `/admin/api/audit?targetType=food&targetId=${id}`)
    // Two requests leave one publish entry: the second finds the record already published and
    // writes nothing to the log.
    expect(must(audit.body.data).rows.map((e) => e.action)).toEqual(['content.publish', 'content.create'])
  })

  it('lists newest first, searched by name and by the published mark, a page at a time', async () => {
    const made = []
    // The records are made one after another, not at once, so which is newest is certain: 竹林丙,
    // then 茶园乙, then 茶园甲.
    for (const name of ['茶园甲', '茶园乙', '竹林丙']) made.push(await create('scenic', { name }))
    await asOperator(s, editor, 'POST', `/admin/api/content/scenic/${must(made[0]).id}/publish`, { published: true })
    const names = async (query: string) => {
      const r = await asOperator<{ rows: ContentRecord<'scenic'>[]; total: number }>(s, editor, 'GET', `/admin/api/content/scenic?${query}`)
      const page = must(r.body.data)
      return [page.rows.map((row) => row.name), page.total]
    }
    // 茶园 matches two of the three names. Filtering by the mark leaves 甲 as published or 乙 as not.
    // In the last query a limit of 1 puts 甲 on page 2 while the total stays 2, since it counts all
    // matches and not the rows of the page.
    expect(await names(`q=${encodeURIComponent('茶园')}`)).toEqual([['茶园乙', '茶园甲'], 2])
    expect(await names(`q=${encodeURIComponent('茶园')}&published=1`)).toEqual([['茶园甲'], 1])
    expect(await names(`q=${encodeURIComponent('茶园')}&published=0&limit=1&page=1`)).toEqual([['茶园乙'], 1])
    expect(await names(`q=${encodeURIComponent('园')}&limit=1&page=2`)).toEqual([['茶园甲'], 2])
  })

  it.each<[string, ContentKey, Record<string, unknown>, number, string]>([
    ['a missing required field', 'news', { title: undefined }, 400, '请填写标题'],
    ['a blank required field', 'news', { title: ' \u200b ' }, 400, '请填写标题'],
    ['a text too long', 'news', { title: '灯'.repeat(101) }, 400, '标题不能超过100字'],
    ['a control character', 'news', { source: '滢州\u0007' }, 400, '来源含有不支持的字符'],
    ['a bidi override in rich text', 'news', { content: '<p>\u202e反</p>' }, 400, '正文含有不支持的字符'],
    ['an unknown key', 'news', { published: true }, 400, '不支持的参数：published'],
    ['the creation time', 'news', { createTime: T }, 400, '不支持的参数：createTime'],
    ['a number as text', 'banners', { sort: '3' }, 400, '参数格式错误：sort'],
    ['an impossible date', 'routes', { startTime: '2027-02-30 08:30:00' }, 400, '出发时间应为 YYYY-MM-DD HH:mm:ss 格式的时间'],
    ['a date without its time', 'routes', { endTime: '2027-04-10' }, 400, '结束时间应为 YYYY-MM-DD HH:mm:ss 格式的时间'],
    ['an end before the start', 'routes', { endTime: '2027-04-09 08:30:00' }, 400, '结束时间不能早于出发时间'],
    ['an amount in thousandths', 'routes', { cost: '12.345' }, 400, '费用（元）应为金额，如 128 或 19.9'],
    ['a charge neither price nor free', 'venues', { cost: '看情况' }, 400, '收费标准应为金额（元）或“免费”'],
    ['time slots that are not slots', 'venues', { timeSlots: '9点到11点' }, 400, '预约时段应为“09:00-11:00,14:00-16:00”'],
    ['a slot that ends before it starts', 'venues', { timeSlots: '09:00-11:00,16:00-14:00' }, 400, '预约时段应为“09:00-11:00,14:00-16:00”'],
    ['a show time that names no showing', 'performances', { showTime: '每周六晚' }, 400, '演出时间应为“YYYY-MM-DD HH:mm”'],
    ['stock below none', 'goods', { stock: -1 }, 400, '库存应在0到1000000之间'],
    ['a level the city does not have', 'scenic', { level: '6A' }, 400, '等级不是可选的值'],
    ['a category the city does not have', 'performances', { type: 99 }, 400, '类别不是可选的值'],
    ['a latitude off the globe', 'scenic', { latitude: 91 }, 400, '纬度应在-90到90之间'],
    ['a link outside the app', 'banners', { link: 'https://elsewhere.example/' }, 400, '链接页面须是应用内页面的地址，如 /pages/wlzx/wlzx'],
    ['a link to no screen', 'banners', { link: '/pages/nothing?id=1' }, 400, '链接页面须是应用内页面的地址，如 /pages/wlzx/wlzx'],
    ['a link with a broken query', 'banners', { link: '/pages/jplx/jplx_detail?id=%E4' }, 400, '链接页面须是应用内页面的地址，如 /pages/wlzx/wlzx'],
    ['an unknown hotel', 'rooms', { hotelId: 999999 }, 400, '所属酒店不存在'],
    ['a hotel id past the column', 'rooms', { hotelId: 2 ** 40 }, 400, '所属酒店不存在'],
    ['a picture never stored', 'news', { imgUrl: `/uploads/food/${'0'.repeat(32)}.png` }, 400, '封面图无效，请重新上传'],
    ['a visitor\'s picture', 'banners', { imgUrl: AVATAR }, 400, '图片无效，请重新上传'],
    ['a picture outside the stores', 'news', { imgUrl: '/seed/../settings.ts' }, 400, '封面图无效，请重新上传'],
    ['too many pictures', 'scenic', { image: Array.from({ length: 10 }, (_, i) => `/seed/scenic-${String(i + 1).padStart(2, '0')}.jpg`).join(',') }, 400, '图片最多9张'],
  ])('refuses %s and writes nothing', async (_what, key, changes, status, msg) => {
    // The count is taken just before the request because earlier tests have left rows in these
    // tables; only the difference says whether something was written.
    const count = await rowCount(key)
    const r = await asOperator(s, editor, 'POST', `/admin/api/content/${key}`, draft(key, changes))
    expect(r).toEqual({ status, body: { success: false, msg } })
    expect(await rowCount(key)).toBe(count)
  })

  it('refuses changes that empty a required field, change nothing, or name no record', async () => {
    const { id } = await create('goods')
    // The answer is returned whole, since some checks below read its message and others its
    // status.
    const change = (url: string, body: object) => asOperator(s, editor, 'POST', url, body)
    expect((await change(`/admin/api/content/goods/${id}`, { name: '' })).body.msg).toBe('请填写名称')
    expect((await change(`/admin/api/content/goods/${id}`, {})).body.msg).toBe('没有要修改的内容')
    // No row has the id 999999. Editing it, publishing it and naming a collection that does not
    // exist all end in 404.
    expect((await change('/admin/api/content/goods/999999', { name: '新茶' })).status).toBe(404)
    expect((await change('/admin/api/content/goods/999999/publish', { published: true })).status).toBe(404)
    expect((await change('/admin/api/content/parks', { name: '新茶' })).status).toBe(404)
    // an optional field may be emptied
    const emptied = await change(`/admin/api/content/goods/${id}`, { originalPrice: '' })
    // The reply holds the full record after the change, so it also shows that the name, not sent
    // here, was left as it was.
    expect(emptied.body).toMatchObject({ success: true, data: { originalPrice: '', name: '明前绿茶' } })
  })

  it('takes a real picture into the store, re-encoded, for a record to name; refuses what is not one', async () => {
    const upload = async (bytes: Buffer, as?: TestOperator) => {
      // The headers written here replace those spread in from multipart, so the content type with
      // its boundary is spread in again beside the cookie. Calling multipart twice is harmless
      // because the boundary is constant.
      const r = await s.app.inject({ method: 'POST', url: '/admin/api/pictures', ...multipart(bytes), headers: {
        ...multipart(bytes).headers, ...(as ? { cookie: as.cookie } : {}),
      } })
      return { status: r.statusCode, body: r.json() as { success: boolean; data?: { path: string }; msg?: string } }
    }
    const png = await tinyPng()
    const r = await upload(png, editor)
    const path = must(r.body.data?.path)
    // The stored name is 32 hex digits and not the uploaded lake.png, so the file name sent by the
    // browser does not reach the address.
    expect(path).toMatch(/^\/uploads\/\w+\/[0-9a-f]{32}\.png$/)
    const served = await s.app.inject({ url: path })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png'])
    // rawPayload gives the bytes as sent; the body read as text would be damaged and could not be
    // decoded.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 3, height: 2 })
    expect((await create('banners', { imgUrl: path })).imgUrl).toBe(path)

    // The upload still calls itself image/png and lake.png, so the 415 can come only from looking
    // at the bytes.
    expect(await upload(Buffer.from('<svg onload="alert(1)"></svg>'), editor))
      .toEqual({ status: 415, body: { success: false, msg: '只支持 JPEG、PNG、WebP 或 GIF 图片' } })
    expect((await upload(png)).status).toBe(401)
    const audit = await asOperator<{ rows: AuditEntry[] }>(s, admin, 'GET', '/admin/api/audit?targetType=picture')
    // There is one entry for three uploads: the refused file and the request without a session are
    // not logged. This works as an exact list because no other test stores a picture through the
    // route.
    expect(must(audit.body.data).rows.map((e) => [e.action, e.targetId, e.after])).toEqual([
      ['picture.upload', path, JSON.stringify({ path })],
    ])
  })

  const routes: ['GET' | 'POST', string, object?][] = [
    ['GET', '/admin/api/content'],
    ['GET', '/admin/api/content/news'],
    ['GET', '/admin/api/content/news/1'],
    ['POST', '/admin/api/content/news', {}],
    ['POST', '/admin/api/content/news/1', { title: '改' }],
    ['POST', '/admin/api/content/news/1/publish', { published: true }],
    ['POST', '/admin/api/pictures', {}],
  ]
  it.each(routes)('%s %s is for the 编辑 only', async (method, url, payload) => {
    expect((await asOperator(s, undefined, method, url, payload)).status).toBe(401)
    // These are the roles other than editor, each tried alone on a fresh operator, so none of them
    // can gain access through another.
    for (const role of ['admin', 'reviewer', 'service', 'finance'] as Role[]) {
      const other = await signedInOperator(s.store, [role])
      // The second argument of expect is shown on failure, which tells the role that was let in
      // within this loop.
      expect(await asOperator(s, other, method, url, payload), role)
        .toEqual({ status: 403, body: { success: false, msg: '当前角色无权进行此操作' } })
    }
    const both = await signedInOperator(s.store, ['reviewer', 'editor'])
    // One fitting role among several is enough. Any status but 403 passes, since the id 1 need not
    // name a record and the picture route is sent JSON here, not a file.
    expect((await asOperator<SignedIn>(s, both, method, url, payload)).status).not.toBe(403)
  })

  it('reaches another server process on the same database within a check', async () => {
    // The second app shares the settings and the database but is never told of writes made through
    // the first, which makes it stand for another process.
    const other = await buildApp(s.settings, s.store)
    try {
      const { id } = await create('goods', { name: '丝巾' })
      const listed = async () => ((await phone(other, '/api/special/goods/getList?page=1&limit=100')).body as PhoneList).data
      // This read has to come before publishing: it leaves the second app with an answer from
      // which the record is absent.
      expect((await listed()).some((g) => g.id === id)).toBe(false)
      await asOperator(s, editor, 'POST', `/admin/api/content/goods/${id}/publish`, { published: true })
      // Only Date is replaced, so real timers and database calls go on working and the request can
      // finish. The clock jumps ahead by exactly the check interval, after which the second app
      // must look again and not rely on what it kept.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + CATALOGUE_CHECK_MS })
      expect((await listed()).some((g) => g.id === id)).toBe(true)
      expect((await phone(other, `/api/special/goods/getById?id=${id}`)).body.data.name).toBe('丝巾')
    } finally {
      // Real time comes back even when an expectation fails, before the app is closed, so the
      // shifted clock cannot reach other tests.
      vi.useRealTimers()
      await other.close()
    }
  })
})
