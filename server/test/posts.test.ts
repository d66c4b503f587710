/*
 * Runs one set of publishing checks for both post collections on each database in `databases`.
 * Posts go out as URL-encoded forms through `post`, which fills in valid fields, so a test
 * overrides just what it is about. Tests for one database share a server, two signed-in users and
 * the rows already written, so refusals are checked by comparing row counts before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, signedInUser, startTestServer, type TestServer } from './harness'
import { localPictureStore } from '../src/storage/pictures'

type User = Awaited<ReturnType<typeof signedInUser>>
type Answer = { status: number; body: { success: boolean; data?: Record<string, unknown>; msg?: string } }

/**
 * `kind` is the upload folder whose pictures the collection accepts; `other` is the opposite one,
 * used to show that its pictures are refused.
 */
const collections = [
  { path: '/api/food/circle', table: 'foodCircle', kind: 'food', other: 'notes' },
  { path: '/api/travel/notes', table: 'travelNotes', kind: 'notes', other: 'food' },
] as const

describe.each(databases)('publishing posts on %s', (dialect) => {
  let s: TestServer
  let ann: User
  let bo: User

  // Without a cookie the request is a visitor's. The body is parsed as JSON for refusals too, so
  // an answer that is not JSON fails the test here.
  const send = async (url: string, fields: [string, string][], cookie?: string): Promise<Answer> => {
    const r = await s.app.inject({
      method: 'POST', url, payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    })
    return { status: r.statusCode, body: r.json() }
  }
  /** the five keys in the composer's order */
  const post = (c: (typeof collections)[number], who: User | undefined, p: Partial<Record<string, string>> = {}) =>
    send(`${c.path}/add`, [
      ['title', p.title ?? '湖边的早茶'], ['content', p.content ?? '虾饺和烧卖都很好'], ['imgsUrl', p.imgsUrl ?? ''],
      ['publisher', p.publisher ?? who?.account ?? ''], ['publisherId', p.publisherId ?? String(who?.id ?? '')],
      ...Object.entries(p).filter(([k]) => !['title', 'content', 'imgsUrl', 'publisher', 'publisherId'].includes(k))
        .map(([k, v]) => [k, v!] as [string, string]),
    ], who?.cookie)
  // Database drivers may return a count as a string or a number; Number makes the results
  // comparable.
  const count = async (table: 'foodCircle' | 'travelNotes') =>
    Number((await s.store.db.selectFrom(table).select((e) => e.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
  // Saves one byte under a PNG name and gives its public address. Publishing accepts such a file,
  // so it depends on the picture being stored and not on its content.
  const stored = (kind: 'food' | 'notes') => localPictureStore(s.settings.uploadDir).save(kind, 'png', Buffer.from('x'))

  beforeAll(async () => {
    s = await startTestServer(dialect)
    ann = await signedInUser(s.store, 'ann')
    bo = await signedInUser(s.store, 'bo')
    // The display name differs from the account 'ann', so the test can tell `s1` from `publisher`
    // in the answer.
    await s.store.db.updateTable('user').set({ userName: '安安', imgUrl: '/uploads/avatars/a.png' }).where('id', '=', ann.id).execute()
  })
  afterAll(() => s.close())

  describe.each(collections)('$path/add', (c) => {
    it('publishes at once as the session user and answers with the post as getById reads it', async () => {
      const pics = [await stored(c.kind), await stored(c.kind)]
      // 49 characters and an emoji make 50 code points but 51 UTF-16 units, so a limit based on
      // `length` would refuse this title. The spaces added below must be trimmed before counting.
      const title = '滢'.repeat(49) + '😀'
      const r = await post(c, ann, { title: `  ${title} `, content: '第一行\n第二行', imgsUrl: pics.join(',') })
      expect(r.status).toBe(200)
      expect(r.body.data).toMatchObject({
        title, content: '第一行\n第二行', imgsUrl: pics.join(','), status: 1,
        publisherId: ann.id, publisher: 'ann', s1: '安安', headImg: '/uploads/avatars/a.png',
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      })
      const byId = await s.app.inject({ method: 'GET', url: `${c.path}/getById?id=${r.body.data!.id}` })
      expect(byId.json().data).toEqual(r.body.data)
      const list = await s.app.inject({ method: 'GET', url: `${c.path}/getList?page=1&limit=10&status=1` })
      // Once the table holds more than ten rows, this passes only if a new post sorts onto the
      // first page.
      expect(list.json().data.map((p: { id: number }) => p.id)).toContain(r.body.data!.id)
    })

    it('takes a post without pictures, or with a title or text alone, and sent without the names', async () => {
      expect((await post(c, bo, { imgsUrl: '' })).body.data).toMatchObject({ imgsUrl: '', publisher: 'bo' })
      expect((await post(c, bo, { title: '', content: '只有正文' })).status).toBe(200)
      expect((await post(c, bo, { title: '只有标题', content: '' })).status).toBe(200)
      // `post` falls back with `??`, which keeps empty strings, so both keys are sent empty and
      // the author must come from the session.
      const unnamed = await post(c, bo, { publisher: '', publisherId: '' })
      expect(unnamed.body.data).toMatchObject({ publisherId: bo.id })
    })

    it('refuses a visitor with 401 and another author\'s names with 403, storing nothing', async () => {
      const before = await count(c.table)
      expect((await post(c, undefined, { publisher: 'ann', publisherId: String(ann.id) })).status).toBe(401)
      // This request has only the id wrong and the next only the name: either mismatch alone must
      // be refused.
      expect((await post(c, bo, { publisherId: String(ann.id) })).status).toBe(403)
      expect((await post(c, bo, { publisher: 'ann' })).status).toBe(403)
      expect(await count(c.table)).toBe(before)
    })

    // 51 and 5001 are one past the limits. The blank title and text count as empty once trimmed,
    // and `status` travels as an extra key after the usual five.
    it.each([
      ['a title over 50 characters', { title: '滢'.repeat(51) }, '标题不能超过50字'],
      ['a text over 5000 characters', { content: 'a'.repeat(5001) }, '内容不能超过5000字'],
      ['a title with a line break', { title: '一\n二' }, 'title'],
      ['control characters', { content: 'a\u0000b' }, 'content'],
      ['nothing at all', { title: ' ', content: '\n' }, '不能都为空'],
      ['a server state the client does not send', { status: '0' }, 'status'],
    ])('refuses %s with 400', async (_what, fields, msg) => {
      const before = await count(c.table)
      const r = await post(c, ann, fields)
      expect(r).toMatchObject({ status: 400, body: { success: false, msg: expect.stringContaining(msg) } })
      expect(await count(c.table)).toBe(before)
    })

    it('accepts only pictures this server stored for this kind, at most six, each once', async () => {
      const mine = await stored(c.kind)
      const six = await Promise.all(Array.from({ length: 6 }, () => stored(c.kind)))
      expect((await post(c, ann, { imgsUrl: six.join(',') })).status).toBe(200)
      const otherKind = await stored(c.other)
      // Apart from the seventh picture, the entries try a repeat, an empty first item, the other
      // kind, a well-formed name never stored, a climb to a file that does exist, a seed picture,
      // a foreign host and an extension outside the accepted ones.
      const refused = [
        [...six, mine].join(','),
        `${mine},${mine}`,
        `,${mine}`,
        otherKind,
        `/uploads/${c.kind}/${'0'.repeat(32)}.png`,
        `/uploads/${c.kind}/../${otherKind.slice('/uploads/'.length)}`,
        '/seed/food1.jpg',
        `https://evil.example${mine}`,
        `/uploads/${c.kind}/${'a'.repeat(32)}.svg`,
      ]
      const before = await count(c.table)
      for (const imgsUrl of refused) {
        const r = await post(c, ann, { imgsUrl })
        // The address is passed as the message so that a failure names the entry that got through.
        expect(r.status, imgsUrl).toBe(400)
        expect(r.body.success).toBe(false)
      }
      expect(await count(c.table)).toBe(before)
    })
  })
})
