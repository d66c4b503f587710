/*
 * Sends the console's HTTP routes bad or awkward input, with one suite run per database of the
 * harness. An operator holding five roles signs in first and lends its session to the tests, so a
 * refusal speaks of the input and not of a missing role. Fixed cases compare the whole answer and
 * the audit log's length before and after. A sweep then puts odd values into one field at a time
 * and gathers answers of 500 or more. The last group plants the same texts in four searchable
 * tables and checks exactly which rows each search returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, signedInUser, startTestServer, T, type TestServer } from './harness'
import { asOperator, signedInOperator, type TestOperator } from './console'
import { collections } from '../src/admin/content/collections'

// What a careless or hostile caller may send the console: every bad query, path or body gets a
// clear 400 naming what is wrong, never a 500, and writes nothing; searches take the text as typed.

const auditCount = async (s: TestServer) =>
  Number((await s.store.db.selectFrom('auditLog').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

// The tests of one dialect share a server and its database, so rows and settings written by one
// are still there for the next.
describe.each(databases)('hostile input to the console on %s', (dialect) => {
  let s: TestServer
  let all: TestOperator

  beforeAll(async () => {
    s = await startTestServer(dialect)
    all = await signedInOperator(s.store, ['admin', 'editor', 'reviewer', 'service', 'finance'], 'everything')
  })
  afterAll(() => s.close())

  // Each row gives the case's name, method, url, body and expected message. The values sit close
  // to a limit or a lenient parser: 51 characters is one over 50, Number('1e3') would be 1000,
  // 99999999999 is beyond a 32-bit integer, and 2026 has no February 29. As the message names the
  // field, a row also fails when some other check answers first.
  it.each<[string, 'GET' | 'POST', string, unknown, string]>([
    ['an id of 0', 'GET', '/admin/api/content/news/0', undefined, '参数格式错误：id'],
    ['a negative id', 'POST', '/admin/api/complaints/-3', { status: 'closed' }, '参数格式错误：id'],
    ['an id past the column', 'POST', '/admin/api/review/post/99999999999', { action: 'approve' }, '参数格式错误：id'],
    ['an id that is no number', 'POST', '/admin/api/content/news/1e3/publish', { published: true }, '参数格式错误：id'],
    ['ids given twice', 'GET', '/admin/api/audit?operatorId=1&operatorId=2', undefined, '参数格式错误：operatorId'],
    ['page 0', 'GET', '/admin/api/review/queue?page=0&limit=10', undefined, '参数格式错误：page'],
    ['a fractional page', 'GET', '/admin/api/complaints?page=1.5', undefined, '参数格式错误：page'],
    ['limit 0', 'GET', '/admin/api/orders?limit=0', undefined, '参数格式错误：limit'],
    ['a huge limit', 'GET', '/admin/api/content/news?limit=100000', undefined, '参数格式错误：limit'],
    ['a malformed day', 'GET', '/admin/api/orders?from=2026-1-5', undefined, '参数格式错误：from'],
    ['an impossible first day', 'GET', '/admin/api/orders?from=2026-02-30', undefined, '参数格式错误：from'],
    ['an impossible last day', 'GET', '/admin/api/orders?from=2026-02-01&to=2026-02-31', undefined, '参数格式错误：to'],
    ['a day past February of a common year', 'GET', '/admin/api/reconciliation?day=2026-02-29', undefined, '参数格式错误：day'],
    ['a reversed range', 'GET', '/admin/api/orders?from=2026-03-02&to=2026-03-01', undefined, '开始日期不能晚于结束日期'],
    ['an unknown kind', 'GET', '/admin/api/review/items?kind=video', undefined, '参数格式错误：kind'],
    ['an unknown complaint status', 'GET', '/admin/api/complaints?status=open', undefined, '参数格式错误：status'],
    ['an unknown published mark', 'GET', '/admin/api/content/news?published=yes', undefined, '参数格式错误：published'],
    ['a search over 50 characters', 'GET', `/admin/api/review/items?q=${'湖'.repeat(51)}`, undefined, '参数过长：q'],
    ['a search given twice', 'GET', '/admin/api/content/scenic?q=a&q=b', undefined, '参数格式错误：q'],
    ['a NUL in a search', 'GET', '/admin/api/orders?item=%00', undefined, '参数含有不支持的字符：item'],
    ['a NUL in the audit\'s record type', 'GET', '/admin/api/audit?targetType=news%00', undefined, '参数含有不支持的字符：targetType'],
    ['a NUL in the audit\'s record id', 'GET', '/admin/api/audit?targetId=%00', undefined, '参数含有不支持的字符：targetId'],
    ['a NUL in a login name', 'POST', '/admin/api/login', { name: 'chief\u0000', password: 'x' }, '参数含有不支持的字符：name'],
    ['an operator change that changes nothing', 'POST', '/admin/api/operators/1', {}, '没有要修改的内容'],
    ['an array for a text', 'POST', '/admin/api/orders/1/refund', { amount: ['1'], reason: '重复' }, '参数格式错误：amount'],
  ])('refuses %s', async (_what, method, url, payload, msg) => {
    // Counted anew for each row, because the log's length depends on what ran before.
    const entries = await auditCount(s)
    expect(await asOperator(s, all, method, url, payload)).toEqual({ status: 400, body: { success: false, msg } })
    expect(await auditCount(s)).toBe(entries)
  })

  // Must run before the sweep below, which posts postReview true, since this test expects the
  // setting to be still false.
  it('refuses every write from another site\'s page, signing in too, and changes nothing', async () => {
    const foreign = { origin: 'https://elsewhere.example' }
    const entries = await auditCount(s)
    for (const [url, payload] of [
      ['/admin/api/login', { name: 'everything', password: 'whatever-it-is' }],
      ['/admin/api/settings', { postReview: true }],
      ['/admin/api/logout', {}],
    ] as const) {
      // Calls inject directly to add the origin header beside the cookie. The cookie belongs to a
      // live session with the needed roles, which leaves the origin as the ground for the 403.
      const r = await s.app.inject({ method: 'POST', url, payload, headers: { cookie: all.cookie, ...foreign } })
      // The url is passed as the assertion's message, so a failure in the loop tells which of the
      // three requests it was.
      expect([r.statusCode, r.json()], url).toEqual([403, { success: false, msg: '来源不被允许' }])
    }
    expect((await asOperator(s, all, 'GET', '/admin/api/settings')).body.data).toEqual({ postReview: false })
    // A 200 here shows that the refused logout left the session working.
    expect((await asOperator(s, all, 'GET', '/admin/api/me')).status).toBe(200)
    expect(await auditCount(s)).toBe(entries)
  })

  // This title and the test's name below read as one sentence: no field of any request answers a
  // 500, whatever it holds.
  describe('no field of any request', () => {
    // Among these are a NUL, a lone surrogate that has no valid UTF-8 form, a text of 60,000
    // characters or 180,000 bytes in UTF-8, LIKE's special characters, an impossible day, and 2 **
    // 53, which lies past the integers a double tells apart. The other entries are of a wrong type
    // or empty.
    const values: unknown[] = [
      '\u0000', '\ud800', '湖'.repeat(60_000), '', ' ', '%_\\', '-1', '2026-02-30', -1, 1.5, 2 ** 53, [], ['a'], {}, null, true,
    ]
    // Filled by beforeAll. The urls using these ids must therefore be built inside the test, since
    // the describe body runs before the hook.
    const at = { post: 0, complaint: 0 }

    // Gives the review and complaint routes a row that exists, so the swept values can get past
    // the lookup of the id.
    beforeAll(async () => {
      const user = await signedInUser(s.store, 'sweeper')
      at.post = (await s.store.db.insertInto('foodCircle').values({
        title: '帖', content: '', imgsUrl: '', publisherId: user.id, status: 1, createTime: T, reviewNote: null, reviewedTime: null,
      }).returning('id').executeTakeFirstOrThrow()).id
      at.complaint = (await s.store.db.insertInto('suggest').values({
        userId: 0, type: '建议', name: '', phone: '', qq: '', content: '留言', createTime: T, status: 'new',
      }).returning('id').executeTakeFirstOrThrow()).id
    })

    it('answers a 500, whatever it holds', async () => {
      // every other field valid, so each value reaches as deep as it can
      const valid: Record<string, unknown> = {
        name: 'sweep', password: 'long-enough-pass-1', roles: ['editor'], action: 'reject', reason: '理由', status: 'closed',
        reply: '答复', amount: '0.01', postReview: false, published: true,
      }
      // Pairs each url with the body fields to sweep. The content routes come from the
      // collections' own definitions, so a collection or field added there joins the sweep without
      // a change here.
      const writes: [string, string[]][] = [
        ['/admin/api/login', ['name', 'password']],
        ['/admin/api/operators', ['name', 'password', 'roles']],
        [`/admin/api/operators/${all.id}`, ['password']],
        ['/admin/api/settings', ['postReview']],
        [`/admin/api/review/post/${at.post}`, ['action', 'reason']],
        [`/admin/api/complaints/${at.complaint}`, ['status', 'reply']],
        ...collections.flatMap((c): [string, string[]][] => [
          [`/admin/api/content/${c.key}`, c.fields.map(([name]) => name)], [`/admin/api/content/${c.key}/1/publish`, ['published']],
        ]),
      ]
      const reads: [string, string[]][] = [
        ['/admin/api/audit', ['page', 'limit', 'operatorId', 'targetType', 'targetId']],
        ['/admin/api/content/news', ['q', 'published']],
        ['/admin/api/review/items', ['kind', 'status', 'q']],
        ['/admin/api/complaints', ['status', 'type', 'q']],
        ['/admin/api/orders', ['orderNo', 'user', 'item', 'itemType', 'status', 'from', 'to']],
        ['/admin/api/reconciliation', ['day']],
      ]
      // Failures are gathered and compared once at the end, so one bad field does not hide the
      // ones after it.
      const failed: string[] = []
      const send = async (method: 'GET' | 'POST', url: string, payload?: unknown) => {
        const { status } = await asOperator(s, all, method, url, payload)
        // Answers below 500 pass, a 200 as well as a 404. The body is cut to 60 characters because
        // one value is huge, and the optional call is needed because JSON.stringify gives
        // undefined when there is no body.
        if (status >= 500) failed.push(`${method} ${url.slice(0, 60)} ${JSON.stringify(payload)?.slice(0, 60)}: ${status}`)
      }
      for (const [url, keys] of writes) {
        // Fields without an entry in valid are left out of the body. For the review route this
        // gives action 'reject' and reason '理由'.
        const others = Object.fromEntries(keys.filter((key) => key in valid).map((key) => [key, valid[key]]))
        // The swept key is spread last so that it replaces its valid value: sweeping reason sends
        // action 'reject' with the odd reason. Each field takes 16 requests, one after another.
        for (const key of keys) for (const value of values) await send('POST', url, { ...others, [key]: value })
      }
      for (const [url, keys] of reads) {
        for (const key of keys) {
          // These values are already percent-encoded and go into the url as they stand. %ED%A0%80
          // spells a surrogate in bytes that UTF-8 forbids, and %25 is a plain percent sign.
          for (const value of ['%00', '%ED%A0%80', '%25', '2026-02-30', '-1']) await send('GET', `${url}?${key}=${value}`)
        }
      }
      expect(failed).toEqual([])
    })
  })

  describe('searches match the text as typed', () => {
    // what LIKE would read as a pattern or an escape, beside texts it would then match
    const texts = ['满100%减', '五_五折', '湖\\山', '滢湖夜游', 'Émile的茶']

    beforeAll(async () => {
      const user = await signedInUser(s.store, 'searcher')
      // Puts each text into news, posts, complaints and orders, so one set of expectations serves
      // the four searches. The index keeps order numbers apart when two are made in the same
      // millisecond.
      for (const [i, text] of texts.entries()) {
        const made = await asOperator(s, all, 'POST', '/admin/api/content/news', {
          title: text, imgUrl: '/seed/news-01.jpg', content: '<p>正文</p>',
        })
        expect(made.status).toBe(200)
        await s.store.db.insertInto('foodCircle').values({
          title: text, content: '', imgsUrl: '', publisherId: user.id, status: 1, createTime: T, reviewNote: null, reviewedTime: null,
        }).execute()
        await s.store.db.insertInto('suggest').values({
          userId: 0, type: '建议', name: '', phone: '', qq: '', content: text, createTime: T, status: 'new',
        }).execute()
        await s.store.db.insertInto('payOrder').values({
          orderNo: `S${i}${Date.now()}`, provider: 'alipay', gateway: 'sandbox', subject: text, totalFee: '1', amountFen: 100,
          userId: user.id, user: user.account, phone: '', address: '', actualName: '', itemType: 'goods', itemId: 1, quantity: 1,
          nights: 1, status: 1, providerTradeNo: null, createTime: T, paidTime: T,
        }).execute()
      }
    })

    // Area, url up to the open search parameter, and the column of the answered row that holds the
    // text.
    const searches: [string, string, string][] = [
      ['content', '/admin/api/content/news?q=', 'title'],
      ['review', '/admin/api/review/items?q=', 'title'],
      ['complaints', '/admin/api/complaints?q=', 'content'],
      ['orders', '/admin/api/orders?item=', 'subject'],
    ]
    // The typed text has to be encoded, since a bare % in a url starts an escape. The status is
    // checked first so that a refused search shows as such and not as undefined rows.
    const found = async (url: string, column: string, typed: string) => {
      const r = await asOperator<{ rows: Record<string, string>[] }>(s, all, 'GET', `${url}${encodeURIComponent(typed)}`)
      expect(r.status).toBe(200)
      return r.body.data?.rows.map((row) => row[column])
    }

    // Exact lists make a pattern reading visible: % or _ taken as a wildcard would return the
    // other texts too. '%%' finds nothing because no text holds two percent signs in a row.
    it.each(searches)('in %s: wildcards and backslashes as characters, blanks around trimmed', async (_area, url, column) => {
      expect(await found(url, column, '%')).toEqual(['满100%减'])
      expect(await found(url, column, '_')).toEqual(['五_五折'])
      expect(await found(url, column, '\\')).toEqual(['湖\\山'])
      expect(await found(url, column, '  夜游 ')).toEqual(['滢湖夜游'])
      expect(await found(url, column, '%%')).toEqual([])
    })

    // É and é are not folded into each other, so 'éMILE' misses 'Émile的茶', while 'ÉMILE' finds it
    // because MILE and mile differ in A to Z letters alone.
    it('in orders, case-blind for A to Z alone, alike whatever collation the database was made with', async () => {
      expect(await found('/admin/api/orders?item=', 'subject', 'éMILE')).toEqual([])
      expect(await found('/admin/api/orders?item=', 'subject', 'ÉMILE')).toEqual(['Émile的茶'])
    })
  })
})
