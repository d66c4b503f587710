/*
 * Feeds malformed queries, posts, uploads and raw socket bytes to a test server and checks that
 * each is refused in the usual envelope, with no file left behind. The same server, users and
 * hidden posts then serve the tests of caching, visibility, picture storage and connections, once
 * per database. Request logging is tested on servers started for that purpose, whose log lines are
 * caught in memory. The last block needs no server: it only opens stores from DATABASE_URL values.
 * The order matters for uploads, because the refusal table expects an empty folder while the
 * picture tests fill it and clear it first.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, signedInUser, startTestServer, T, type TestServer } from './harness'
import { openStore } from '../src/db/connect'
import { localPictureStore } from '../src/storage/pictures'
import { sweepOrphanPictures } from '../src/storage/sweep'
import { postStatus, visibleTo } from '../../city/visibility'

/**
 * Taken from the helper's return type, so the two cannot drift apart.
 */
type User = Awaited<ReturnType<typeof signedInUser>>

const BOUNDARY = '----yyzHostile'
const multipartHeaders = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }
/**
 * The part is deliberately left open, without the closing boundary. Sent alone it is a body that
 * breaks off in the middle of the file.
 */
const filePart = (bytes: Buffer | string) => Buffer.concat([
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
  Buffer.from(bytes),
])
/**
 * The leading line break belongs to the delimiter and not to the file, so the picture's bytes
 * arrive unchanged.
 */
const closing = `\r\n--${BOUNDARY}--\r\n`
const upload = (bytes: Buffer) => Buffer.concat([filePart(bytes), Buffer.from(closing)])

/**
 * Makes a small valid picture of one colour; the sizes are parameters so that the same helper can
 * exceed the pixel cap.
 */
const flat = (format: 'jpeg' | 'png' | 'gif', width = 8, height = 8) =>
  sharp({ create: { width, height, channels: 3, background: '#f0b52d' } }).toFormat(format).toBuffer()

/** A real JPEG's headers up to its scan, then zeros where the picture should be. */
async function jpegHeaderThenZeros(): Promise<Buffer> {
  const jpeg = await sharp({
    create: { width: 64, height: 64, channels: 3, background: '#888', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
  }).jpeg().toBuffer()
  // FF DA marks the start of the scan, and the two bytes after it hold the segment's length,
  // counting themselves but not the marker. With the marker at 600 and a length of 12, the headers
  // end at 600 + 2 + 12 = 614, and everything before that is kept.
  const scan = jpeg.indexOf(Buffer.from([0xff, 0xda]))
  // The headers still declare a 64 by 64 picture, well under the pixel cap, so reading them alone
  // finds nothing wrong; the fault appears only when the picture is decoded.
  return Buffer.concat([jpeg.subarray(0, scan + 2 + jpeg.readUInt16BE(scan + 2)), Buffer.alloc(32 * 1024)])
}

/**
 * The 400 by 400 fixture has 160,000 pixels and is over this cap, while the 200 by 200 one in the
 * quota test has 40,000 and is not. The refusal message states the cap as 10万, so the two must
 * change together.
 */
const MAX_PIXELS = 100_000
/**
 * Kept small so that a test can reach either limit: the fourth picture of a day breaks the count,
 * and a single one above 65,536 bytes breaks the size.
 */
const QUOTA = { windowMs: 24 * 3600_000, count: 3, bytes: 64 * 1024 }

describe.each(databases)('hostile input on %s', (dialect) => {
  let s: TestServer
  let ann: User
  let bo: User
  let fixtures: { jpegZeros: Buffer; gifHtml: Buffer; hugePng: Buffer }
  // One hidden and one public record per table, under keys such as foodCircleHidden, so the tests
  // can build the key from the table name.
  let ids: Record<`${'foodCircle' | 'travelNotes'}${'Hidden' | 'Public'}`, number>

  // The body is parsed without a guard, so an answer that is not JSON fails the test by itself.
  const inject = async (options: InjectOptions) => {
    const r = await s.app.inject(options)
    return { status: r.statusCode, text: r.body, body: JSON.parse(r.body) as { success: boolean; data?: unknown; msg?: string } }
  }
  // Without a user no cookie header is sent at all, which makes the request a visitor's.
  const form = (url: string, fields: Record<string, string>, who?: User): InjectOptions => ({
    method: 'POST', url, payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(who ? { cookie: who.cookie } : {}) },
  })
  const sendFile = (payload: Buffer | string, who: User): InjectOptions => ({
    method: 'POST', url: '/api/food/circle/upload/image', payload, headers: { ...multipartHeaders, cookie: who.cookie },
  })
  /** every file under the upload folder, hidden ones included */
  const stored = () => (fs.readdirSync(s.settings.uploadDir, { recursive: true }) as string[])
    .filter((f) => fs.statSync(path.join(s.settings.uploadDir, f)).isFile())
  // Removes what is in the upload folder but keeps the folder itself, which the running server
  // goes on using.
  const clearUploads = () => {
    for (const f of fs.readdirSync(s.settings.uploadDir)) fs.rmSync(path.join(s.settings.uploadDir, f), { recursive: true })
  }

  beforeAll(async () => {
    s = await startTestServer(dialect, { maxPicturePixels: MAX_PIXELS, uploadQuota: QUOTA })
    ann = await signedInUser(s.store, 'ann')
    bo = await signedInUser(s.store, 'bo')
    const db = s.store.db
    // Every record belongs to ann, with status 0 for hidden and 1 for public; bo therefore serves
    // as the signed-in stranger.
    const post = (status: number) => ({ title: '湖边', content: '', imgsUrl: '', publisherId: ann.id, status, createTime: T })
    const added = async (table: 'foodCircle' | 'travelNotes', status: number) =>
      (await db.insertInto(table).values(post(status)).returning('id').executeTakeFirstOrThrow()).id
    ids = {
      foodCircleHidden: await added('foodCircle', 0),
      foodCirclePublic: await added('foodCircle', 1),
      travelNotesHidden: await added('travelNotes', 0),
      travelNotesPublic: await added('travelNotes', 1),
    }
    // Both comments hang on hidden records, with type 0 for the food circle and 1 for travel
    // notes. The visibility test recognises them by this exact text.
    await db.insertInto('comment').values([
      { type: 0, detailId: ids.foodCircleHidden, content: '先记下', userId: ann.id, createTime: T },
      { type: 1, detailId: ids.travelNotesHidden, content: '先记下', userId: ann.id, createTime: T },
    ]).execute()
    // Built once, because the table rows only refer to them inside functions. Those rows are
    // collected before beforeAll has run, when fixtures, ids and users do not exist yet.
    fixtures = {
      jpegZeros: await jpegHeaderThenZeros(),
      gifHtml: Buffer.concat([await flat('gif'), Buffer.from('<html><script>alert(document.cookie)</script></html>')]),
      hugePng: await flat('png', 400, 400),
    }
  })
  afterAll(() => s.close())

  // Each is refused with the envelope and its status, names no framework error and leaves no file behind.
  it.each<[string, () => InjectOptions, number, string]>([
    ['a NUL in a filter', () => ({ url: '/api/scenic/getList?name=%00' }), 400, '参数含有不支持的字符：name'],
    ['a line break in a filter', () => ({ url: '/api/hotel/getList?address=a%0Ab' }), 400, '不支持的字符'],
    ['a C1 control character', () => ({ url: '/api/scenic/getList?name=%C2%85' }), 400, '不支持的字符'],
    ['a bidi override', () => ({ url: '/api/travel/news/getList?title=%E2%80%AEabc' }), 400, '不支持的字符'],
    ['a bidi isolate in a post title', () => form('/api/food/circle/add', { title: '\u2067湖', content: '' }, ann), 400, 'title'],
    ['a NUL in a comment', () => form('/api/comment/add', { content: 'a\u0000b', user: 'bo', type: '0', detailId: '1' }, bo), 400, 'content'],
    ['a NUL in an order', () => ({ url: '/api/wxpay/app/weixinPay?subject=%00' }), 400, 'subject'],
    ['a server state in the query of a post', () => form('/api/travel/notes/add?status=0', { title: '湖' }, ann), 400, '不支持的参数：status'],
    ['a query key on an upload', () => ({ ...sendFile(upload(fixtures.gifHtml), bo), url: '/api/user/upload/image?kind=food' }), 400, '不支持的参数：kind'],
    ['an id of 2^31', () => ({ url: '/api/scenic/getById?id=2147483648' }), 400, '参数格式错误：id'],
    ['an id below -2^31', () => ({ url: '/api/food/circle/getById?id=-2147483649' }), 400, '参数格式错误：id'],
    ['a comment thread id of 2^31', () => ({ url: '/api/comment/getList?type=0&detailId=2147483648' }), 400, 'detailId'],
    ['a page of 2^31', () => ({ url: '/api/scenic/getList?page=2147483648&limit=10' }), 400, 'page'],
    ['the largest id, which is merely absent', () => ({ url: '/api/travel/notes/getById?id=2147483647' }), 404, '记录不存在'],
    ...['toString', '__proto__', 'constructor', 'hasOwnProperty'].map((key) =>
      [`the key ${key}`, () => ({ url: `/api/scenic/getList?${key}=1` }), 400, `不支持的参数：${key}`] as [string, () => InjectOptions, number, string]),
    ['a title of zero-width characters only', () => form('/api/travel/notes/add', { title: '\u200b\u200d\ufeff', content: '' }, ann), 400, '不能都为空'],
    ['a comment of zero-width characters only', () => form('/api/comment/add', { content: '\u200b\u2060', type: '0', detailId: String(ids.foodCircleHidden) }, ann), 400, '评论内容不能为空'],
    ['an address that does not decode', () => ({ url: '/seed/%ff' }), 400, '请求地址无效'],
    ['an address of 16 KB', () => ({ url: `/api/scenic/getList?name=${'a'.repeat(16 * 1024)}` }), 414, '请求地址过长'],
    ['a multipart body cut off mid-file', () => sendFile(filePart(fixtures.jpegZeros.subarray(0, 4000)), bo), 400, '上传内容不完整'],
    ['a text part before the file', () => sendFile(Buffer.concat([
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhi\r\n`), upload(fixtures.gifHtml)]), bo), 400, 'file'],
    ['a JPEG header followed by zeros', () => sendFile(upload(fixtures.jpegZeros), bo), 400, '图片已损坏或不完整'],
    ['a GIF with HTML appended', () => sendFile(upload(fixtures.gifHtml), bo), 400, '图片已损坏或不完整'],
    ['a picture over the pixel cap', () => sendFile(upload(fixtures.hugePng), bo), 400, '图片不能超过10万像素'],
  ])('refuses %s', async (_what, request, status, msg) => {
    // The request is built only now, after beforeAll has filled in the users, ids and fixtures.
    const r = await inject(request())
    // Some rows give only part of the message, such as the name of the field, so the text is
    // matched by containment.
    expect(r).toMatchObject({ status, body: { success: false, msg: expect.stringContaining(msg) } })
    // Framework error codes, the raw undecodable address and the framework's own error shape must
    // not reach the client.
    expect(r.text).not.toMatch(/FST_|%ff|statusCode/)
    // This holds only while no earlier test on this server has stored a picture, so tests that
    // upload successfully belong after this table.
    expect(stored()).toEqual([])
  })

  // What depends on who is signed in is never kept by a cache, whoever asks; the catalogue stays cacheable.
  describe('caching of answers that depend on the session', () => {
    // The last value tells whether the answer must be no-store. The log out row sends no cookie,
    // so it does not end ann's session, which the rows after it still use.
    it.each<[string, () => InjectOptions, boolean]>([
      ['the user record', () => ({ url: `/api/user/getById?id=${ann.id}`, headers: { cookie: ann.cookie } }), true],
      ['the user record, refused without a session', () => ({ url: `/api/user/getById?id=${ann.id}` }), true],
      ['a user edit', () => form('/api/user/edit', { id: String(ann.id), userName: '安' }, ann), true],
      ['the order list', () => ({ url: `/api/pay/order/getList?s2=${ann.id}`, headers: { cookie: ann.cookie } }), true],
      ['own food posts', () => ({ url: `/api/food/circle/getList?publisherId=${ann.id}`, headers: { cookie: ann.cookie } }), true],
      ['own travel notes', () => ({ url: `/api/travel/notes/getList?publisherId=${ann.id}`, headers: { cookie: ann.cookie } }), true],
      ['an unreviewed post its author reads', () => ({ url: `/api/food/circle/getById?id=${ids.foodCircleHidden}`, headers: { cookie: ann.cookie } }), true],
      ['the circle as a visitor sees it', () => ({ url: '/api/food/circle/getList' }), true],
      ['comments with the author\'s own unreviewed ones', () => ({
        url: `/api/comment/getList?type=0&detailId=${ids.foodCircleHidden}`, headers: { cookie: ann.cookie },
      }), true],
      ['comments as a visitor sees them', () => ({ url: `/api/comment/getList?type=0&detailId=${ids.foodCirclePublic}` }), true],
      ['a log out', () => form('/api/user/logout', {}), true],
      ['the catalogue for a visitor', () => ({ url: '/api/scenic/getList?page=1&limit=10' }), false],
      ['the catalogue for a signed-in user', () => ({ url: '/api/scenic/getList?page=1&limit=10', headers: { cookie: ann.cookie } }), false],
      ['a news item for a signed-in user', () => ({ url: '/api/travel/news/getList', headers: { cookie: bo.cookie } }), false],
    ])('%s', async (_what, request, private_) => {
      const r = await s.app.inject(request())
      // Refusals are part of the table, so any status below 500 will do; the cache header has to
      // be right on them as well.
      expect(r.statusCode).toBeLessThan(500)
      if (private_) expect(r.headers['cache-control']).toBe('no-store')
      else expect(r.headers['cache-control']).toMatch(/^public/)
    })

    it('answers the catalogue alike whoever asks, so a cache may share it', async () => {
      const visitor = await s.app.inject({ url: '/api/scenic/getList' })
      const signedIn = await s.app.inject({ url: '/api/scenic/getList', headers: { cookie: ann.cookie } })
      // The etag is compared along with the body: if it differed by session, a shared cache could
      // not reuse one copy for both.
      expect([signedIn.headers['cache-control'], signedIn.headers.etag, signedIn.body])
        .toEqual([visitor.headers['cache-control'], visitor.headers.etag, visitor.body])
    })
  })

  describe('one visibility rule for posts, notes and their threads', () => {
    // kind is the type under which the comment endpoint files threads for that table, matching the
    // comments inserted in beforeAll.
    const collections = [
      { table: 'foodCircle', path: '/api/food/circle', kind: 0 },
      { table: 'travelNotes', path: '/api/travel/notes', kind: 1 },
    ] as const
    // The users are wrapped in functions because this array is made during collection, before
    // anyone has signed in. undefined stands for a request without a session.
    const viewers = [['a visitor', () => undefined], ['another user', () => bo], ['its author', () => ann]] as const
    const reads = [
      ['the list of status 0', (c: (typeof collections)[number]) => `${c.path}/getList?status=0`],
      ['the whole list', (c: (typeof collections)[number]) => `${c.path}/getList?page=1&limit=10`],
      ['the record by id', (c: (typeof collections)[number]) => `${c.path}/getById?id=${ids[`${c.table}Hidden`]}`],
      ['its comments', (c: (typeof collections)[number]) => `/api/comment/getList?type=${c.kind}&detailId=${ids[`${c.table}Hidden`]}`],
    ] as const

    // Two collections with four reads each give eight tests, and every test goes through all three
    // viewers.
    it.each(collections.flatMap((c) => reads.map(([what, url]) => [c.path, what, c, url] as const)))(
      '%s: %s shows an unreviewed post to its author only',
      async (_path, _what, c, url) => {
        for (const [who, viewer] of viewers) {
          const user = viewer()
          const r = await inject({ url: url(c), headers: user ? { cookie: user.cookie } : {} })
          // A list counts as showing the post only if it holds the hidden record's id or the
          // hidden comment's text. An answer that is not a list counts as seen when its status is
          // 200.
          const sees = r.status === 200 && (Array.isArray(r.body.data)
            ? (r.body.data as { id: number; content: string }[]).some((row) => row.id === ids[`${c.table}Hidden`] || row.content === '先记下')
            : true)
          expect(sees, who).toBe(user === ann)
          // Anyone but the author gets 404, the same status as for a record that does not exist,
          // so the answer does not reveal that the post is there.
          if (!Array.isArray(r.body.data)) expect(r.status, who).toBe(user === ann ? 200 : 404)
        }
      })

    // Client and server each decide visibility for themselves. Comparing them for every status and
    // viewer catches a change made on one side only.
    it('is the rule the client applies too: its predicate agrees with what the server shows', async () => {
      for (const c of collections) {
        for (const status of Object.values(postStatus)) {
          // Every status other than public is checked against the hidden record, which was stored
          // with status 0.
          const id = ids[`${c.table}${status === postStatus.public ? 'Public' : 'Hidden'}`]
          for (const [who, viewer] of viewers) {
            const user = viewer()
            const r = await inject({ url: `${c.path}/getById?id=${id}`, headers: user ? { cookie: user.cookie } : {} })
            // The predicate gets the viewer's id, or undefined for a visitor, and must be true
            // exactly when the server answered 200.
            expect(r.status === 200, `${c.path} ${status} ${who}`).toBe(visibleTo({ status, publisherId: ann.id }, user?.id))
          }
        }
      }
    })

    it('lets nobody but the author comment on an unreviewed post, and everybody on a public one', async () => {
      // Type 1 files the comment under travel notes, so detailId has to be one of the travelNotes
      // ids.
      const comment = (who: User, detailId: number) =>
        inject(form('/api/comment/add', { content: '好', user: who.account, type: '1', detailId: String(detailId) }, who))
      expect((await comment(bo, ids.travelNotesHidden)).status).toBe(404)
      expect((await comment(ann, ids.travelNotesHidden)).status).toBe(200)
      expect((await comment(bo, ids.travelNotesPublic)).status).toBe(200)
    })
  })

  describe('pictures', () => {
    it('stores the re-encoded picture, without its EXIF and GPS position', async () => {
      clearUploads()
      // IFD3 holds the GPS fields: 30/1 15/1 0/1 is 30 degrees, 15 minutes and 0 seconds, or 30.25
      // degrees north.
      const photo = await sharp({ create: { width: 16, height: 12, channels: 3, background: '#3a7' } }).jpeg()
        .withExif({ IFD0: { Make: 'PhoneCo' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 15/1 0/1' } }).toBuffer()
      // Proves that the photo carries EXIF before the upload; otherwise its absence afterwards
      // would mean nothing.
      expect((await sharp(photo).metadata()).exif).toBeDefined()
      // A new user uploads here, so the daily allowances of ann and bo stay untouched.
      const r = await inject(sendFile(upload(photo), await signedInUser(s.store)))
      expect(r.status).toBe(200)
      // The returned src begins with /uploads/, and cutting that off leaves the path inside the
      // upload folder.
      const kept = fs.readFileSync(path.join(s.settings.uploadDir, (r.body.data as { src: string }).src.slice('/uploads/'.length)))
      const meta = await sharp(kept).metadata()
      expect(meta).toMatchObject({ format: 'jpeg', width: 16, height: 12 })
      expect(meta.exif).toBeUndefined()
      // The raw bytes are searched as well, in case the maker's name survived somewhere the
      // metadata reader does not look.
      expect(kept.includes('PhoneCo')).toBe(false)
    })

    it('holds each user to the daily count and size, counting only pictures kept', async () => {
      clearUploads()
      const carol = await signedInUser(s.store)
      const small = await flat('png')
      // This refused upload comes first on purpose. If it counted against the quota, the last of
      // the three accepted pictures below would already get 429.
      expect((await inject(sendFile(upload(fixtures.gifHtml), carol))).status).toBe(400)
      for (let i = 0; i < QUOTA.count; i++) expect((await inject(sendFile(upload(small), carol))).status).toBe(200)
      const over = await inject(sendFile(upload(small), carol))
      expect(over).toMatchObject({ status: 429, body: { success: false, msg: '今天上传的图片已达上限，请明天再试' } })
      // The fourth picture must leave no file behind, so exactly three are on disk.
      expect(stored()).toHaveLength(QUOTA.count)
      // another user's day is their own, and one picture larger than a day's bytes is refused whole
      const noisy = await sharp({
        create: { width: 200, height: 200, channels: 3, background: '#888', noise: { type: 'gaussian', mean: 128, sigma: 60 } },
      }).png().toBuffer()
      // Random noise hardly compresses, which keeps the PNG above the daily 65,536 bytes. At
      // 40,000 pixels it is still within the pixel cap, so the quota is what refuses it.
      expect(noisy.length).toBeGreaterThan(QUOTA.bytes)
      const dave = await signedInUser(s.store)
      expect((await inject(sendFile(upload(noisy), dave))).status).toBe(429)
      // The refused picture was not charged to dave, so a small one still fits into the same day.
      expect((await inject(sendFile(upload(small), dave))).status).toBe(200)
    })

    it('sweeps old pictures no post, note or avatar names, and nothing else', async () => {
      clearUploads()
      // A second store object on the server's own folder, so files can be saved without going
      // through the upload endpoint and its quota.
      const pictures = localPictureStore(s.settings.uploadDir)
      const png = await flat('png')
      const save = (kind: 'food' | 'notes' | 'avatars' | 'content') => pictures.save(kind, 'png', png)
      // Promise.all keeps the order of its input, so each name lines up with the save at the same
      // position.
      const [inPost, inNote, asAvatar, orphan, young, staffs] = await Promise.all(
        [save('food'), save('notes'), save('avatars'), save('food'), save('notes'), save('content')])
      // imgsUrl is a comma-separated list, and the uploaded picture stands second in it. The sweep
      // has to look at every entry and not compare the field as a whole.
      await s.store.db.updateTable('foodCircle').set({ imgsUrl: `/seed/a.jpg,${inPost}` }).where('id', '=', ids.foodCirclePublic).execute()
      // The note is a hidden one: a picture counts as used even when the post that names it is not
      // public.
      await s.store.db.updateTable('travelNotes').set({ imgsUrl: inNote }).where('id', '=', ids.travelNotesHidden).execute()
      await s.store.db.updateTable('user').set({ imgUrl: asAvatar }).where('id', '=', bo.id).execute()
      // One minute older than the orphan age, so these files are clearly past the limit when the
      // sweep runs.
      const dayOld = new Date(Date.now() - s.settings.orphanPictureMs - 60_000)
      // young is missing from this list on purpose: nothing names it either, so only its recent
      // modification time keeps it.
      for (const p of [inPost, inNote, asAvatar, orphan, staffs]) {
        fs.utimesSync(path.join(s.settings.uploadDir, p.slice('/uploads/'.length)), dayOld, dayOld)
      }
      fs.writeFileSync(path.join(s.settings.uploadDir, 'food', 'notes.txt'), 'not a picture of ours')

      // The sweep returns how many pictures it removed, and the orphan is the only one that is
      // both old and unnamed in a swept folder.
      expect(await sweepOrphanPictures(s.store.db, pictures, s.settings.orphanPictureMs)).toBe(1)
      expect(await pictures.has('food', orphan)).toBe(false)
      // staffs is as old as the orphan and is written into no record here, yet it must stay: the
      // sweep leaves the content kind alone.
      for (const [kind, p] of [['food', inPost], ['notes', inNote], ['avatars', asAvatar], ['notes', young], ['content', staffs]] as const) {
        expect(await pictures.has(kind, p), p).toBe(true)
      }
      expect(stored()).toContain(path.join('food', 'notes.txt'))
    })
  })

  describe('the connection itself', () => {
    /** What the server answers to raw bytes on a real socket. */
    const rawAnswer = (request: string) => new Promise<string>((resolve, reject) => {
      // The port was picked by the system when listening began, so it has to be read from the
      // server.
      const { port } = s.app.server.address() as net.AddressInfo
      const socket = net.connect(port, '127.0.0.1', () => socket.write(request))
      let answer = ''
      socket.on('data', (chunk) => { answer += chunk.toString('utf8') })
      // The answer is complete only when the connection closes, so this helper suits requests
      // after which the server hangs up.
      socket.on('close', () => resolve(answer))
      socket.on('error', reject)
    })

    // Port 0 asks the system for any free port. The rest of the suite uses inject, which needs no
    // listening socket.
    beforeAll(() => s.app.listen({ host: '127.0.0.1', port: 0 }))

    // Node's HTTP parser rejects both before any route is chosen, so inject could not produce
    // them. The 17 KB name alone exceeds the default header limit of 16 KB.
    it.each([
      ['headers over Node\'s limit', `GET /api/scenic/getList?name=${'a'.repeat(17 * 1024)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
      ['bytes that are not HTTP', 'HELLO\r\n\r\n', 400],
    ])('answers %s with the envelope', async (_what, request, status) => {
      const answer = await rawAnswer(request)
      expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
      // The body starts after the blank line that ends the headers, whose four bytes are skipped.
      const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))
      expect(body).toEqual({ success: false, msg: expect.any(String) })
    })

    it('gives up on a request that takes longer than a client waits, and on idle connections', () => {
      const server = s.app.server
      for (const timeout of [server.requestTimeout, server.timeout, server.keepAliveTimeout]) {
        // In Node a timeout of 0 means no limit, so staying under the maximum is not enough.
        expect(timeout).toBeGreaterThan(0)
        expect(timeout).toBeLessThanOrEqual(60_000)
      }
    })
  })

  describe('request logs', () => {
    /** The lines the server logs while `work` runs, with request lines on. */
    async function logged(work: (app: TestServer['app']) => Promise<void>, prepare?: (app: TestServer['app']) => void): Promise<string[]> {
      // A separate server is used because the shared one was not started with request lines on.
      const watcher = await startTestServer(dialect, { logLevel: 'info', logRequests: true })
      // pino keeps its destination under a private symbol; request loggers inherit it
      const streamKey = Object.getOwnPropertySymbols(watcher.app.log).find((k) => k.description === 'pino.stream')!
      const lines: string[] = []
      // The logger's destination is replaced by an object that only collects the lines, so they
      // can be read back as text.
      Object.assign(watcher.app.log, { [streamKey]: { write: (line: string) => lines.push(line) } })
      // Routes have to be added before the first request makes the app ready, since Fastify
      // accepts none after that.
      prepare?.(watcher.app)
      try {
        await work(watcher.app)
      } finally {
        await watcher.close()
      }
      return lines
    }
    // Lines that do not carry a request, such as those about the response, are left out.
    const urls = (lines: string[]) =>
      lines.map((line) => JSON.parse(line) as { req?: { url: string } }).flatMap((l) => l.req ? [l.req.url] : [])

    it('keeps the path of every API request but never its query, however the path is spelt', async () => {
      const buyer = 'subject=%E8%8C%B6&phone=13912345678&address=%E6%BB%A2%E5%B7%9E%E8%B7%AF1%E5%8F%B7&actualName=%E7%8E%8B%E4%BA%94'
      // The same endpoints are spelt in ways that a comparison with the plain prefix /api/ would
      // miss: %61 is an a, %77 is a w, and there are a doubled slash and capitals. An endpoint
      // that does not exist is covered too.
      const addresses = [
        `/api/alipay/apppay?${buyer}`,
        `/api/wxpay/app/%77eixinPay?${buyer}`,
        '/api/scenic/getList?name=13912345678',
        `/api/user/getById?id=13912345678`,
        '/%61pi/scenic/getList?name=13912345678',
        '//api/scenic/getList?name=13912345678',
        '/API/scenic/getList?name=13912345678',
        '/admin/api/orders?phone=13912345678',
        '/api/no/such/endpoint?phone=13912345678',
      ]
      const lines = await logged(async (app) => {
        for (const url of addresses) await app.inject({ url })
      })
      // Only the query is replaced and the path stays as it was sent:
      // /API/scenic/getList?name=13912345678 becomes /API/scenic/getList?[redacted].
      expect(urls(lines)).toEqual(addresses.map((url) => `${url.slice(0, url.indexOf('?'))}?[redacted]`))
      // Looks through the whole log text, because a query could also turn up in a message or an
      // error and not just in the request's address.
      expect(lines.join('')).not.toMatch(/13912345678|%E7%8E%8B/)
    })

    it('keeps the query of a route that says it is safe to log, and of what lies outside the API', async () => {
      const lines = await logged(async (app) => {
        await app.inject({ url: '/api/test/open?page=2' })
        await app.inject({ url: '/uploads/none.jpg?w=375' })
      }, (app) => {
        // The route is made up for this test; logQuery in its config is what lets the query
        // through, as the path itself lies under /api/.
        app.get('/api/test/open', { config: { logQuery: true } }, async () => ({ success: true }))
      })
      expect(urls(lines)).toEqual(['/api/test/open?page=2', '/uploads/none.jpg?w=375'])
    })

    it('never logs the WeChat login code, encrypted data or iv, not even when the decode fails', async () => {
      const code = 'code-never-logged-0123'
      const encryptedData = Buffer.alloc(32, 7).toString('base64')
      const iv = Buffer.alloc(16, 9).toString('base64')
      const query = new URLSearchParams({ code, encryptedData, iv }).toString()
      const lines = await logged(async (app) => {
        // The request has to fail, because error logging is where the submitted values could slip
        // out.
        const refused = await app.inject({ url: `/api/sys/wechat/decodeUserInfo?${query}` })
        expect(refused.statusCode).toBe(400)
        await app.inject({ url: `/api/sys/wechat/decodeUserInfo?${query}&extra=1` })
      })
      expect(urls(lines)).toEqual(['/api/sys/wechat/decodeUserInfo?[redacted]', '/api/sys/wechat/decodeUserInfo?[redacted]'])
      const text = lines.join('')
      // Base64 may contain +, / and =, which a query string percent-encodes, so both the plain and
      // the encoded spelling are searched for.
      for (const secret of [code, encryptedData, iv, encodeURIComponent(encryptedData), encodeURIComponent(iv)]) {
        expect(text).not.toContain(secret)
      }
    })
  })
})

describe('DATABASE_URL naming a SQLite file', () => {
  // The folder is made while the tests are collected and removed when the block ends, so the files
  // opened below do not pile up.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-sqlite-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  // The file path is absolute and brings its own leading slash, so two slashes in the template
  // give the three of the label.
  it.each([
    ['sqlite:/abs/path', (file: string) => `sqlite:${file}`],
    ['sqlite:///abs/path', (file: string) => `sqlite://${file}`],
  ])('opens the file %s names', async (_form, url) => {
    // A new random name for every case, so the file can exist afterwards only if this openStore
    // call created it.
    const file = path.join(dir, `${crypto.randomUUID()}.sqlite`)
    const store = await openStore(url(file))
    await store.close()
    expect(fs.existsSync(file)).toBe(true)
    // If the URL were taken for a plain file name, something starting with sqlite: would appear in
    // the working directory.
    expect(fs.readdirSync(process.cwd()).some((f) => f.startsWith('sqlite:'))).toBe(false)
  })

  it.each(['mysql://db.example/yyz', 'sqlite:'])('refuses %s clearly', async (url) => {
    // The error has to name the variable, so whoever starts the server knows which setting to
    // correct.
    await expect(openStore(url)).rejects.toThrow(/DATABASE_URL/)
  })
})
