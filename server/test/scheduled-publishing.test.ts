/*
 * Creates news records with a future publish time through the console, then calls the sweep
 * directly with a chosen instant instead of waiting for a clock. Results are checked in three
 * places: the stored row, the status code the phone gets, and the catalogue mark in the settings
 * table. The tests share one server and database, and the sweep returns a count over everything
 * due, so a test must not leave behind a due record that a later one would count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { publishDueRecords } from '../src/admin/content/schedule'
import { databases, LATER, must, startTestServer, type TestServer } from './harness'
import { asOperator, signedInOperator, type TestOperator } from './console'
import type { ContentRecord } from '../../city/console/content'

// A publish time keeps a record off the phone until it comes; then the sweep puts it on, once,
// and leaves the catalogue's mark so every server process's kept answers turn over.

/** the instant the city's clock reads `time` (the city keeps no summer time) */
const cityInstant = (time: string) => new Date(`${time.replace(' ', 'T')}+08:00`)
const NEWS = { title: '滢江灯会定时', source: '滢州文旅', imgUrl: '/seed/news-01.jpg', content: '<p>灯会</p>' }

describe.each(databases)('scheduled publishing on %s', (dialect) => {
  let s: TestServer
  let editor: TestOperator

  const call = (method: 'GET' | 'POST', url: string, payload?: unknown) => asOperator<ContentRecord<'news'>>(s, editor, method, url, payload)
  // The status code alone tells the state: 404 while the record is off the phone, 200 once it is
  // on.
  const phoneStatus = async (id: number) => (await s.app.inject({ url: `/api/travel/news/getById?id=${id}` })).statusCode
  const mark = async () => (await s.store.db.selectFrom('consoleSetting').select('value')
    .where('name', '=', 'catalogueVersion').executeTakeFirst())?.value
  /** the record as stored: the console's answer is checked by the console's own tests */
  const stored = async (id: number) => {
    const row = await s.store.db.selectFrom('travelNews').select(['published', 'publishAt']).where('id', '=', id).executeTakeFirstOrThrow()
    // `Number` turns both a stored 1 and a stored true into 1, so the same check holds whichever
    // form the database returns.
    return { published: Number(row.published) === 1, publishAt: row.publishAt }
  }
  const scheduled = async (publishAt: string) => {
    const r = await call('POST', '/admin/api/content/news', { ...NEWS, publishAt })
    // A refusal carries a `msg`, so checking for it first shows the reason in the failure rather
    // than just a missing record.
    expect(r.body.msg).toBeUndefined()
    return must(r.body.data)
  }

  beforeAll(async () => {
    s = await startTestServer(dialect, { timeZone: 'Asia/Shanghai' })
    editor = await signedInOperator(s.store, ['editor'], 'editor')
  })
  afterAll(() => s.close())

  it('keeps the record off the phone until its time, then publishes it once and marks the catalogue', async () => {
    const news = await scheduled(LATER)
    expect(await stored(news.id)).toEqual({ published: false, publishAt: LATER })
    // the phone's answer is kept, and must turn over when the record goes on
    expect(await phoneStatus(news.id)).toBe(404)

    // One second can decide it: '2099-04-10 08:29:59' becomes 2099-04-10T08:29:59+08:00, which is
    // 00:29:59 UTC, and nothing is due yet. The app's own cache is passed in, so the sweep acts on
    // the very answers the phone reads.
    expect(await publishDueRecords(s.store.db, s.app.catalogueCache, cityInstant('2099-04-10 08:29:59'), 'Asia/Shanghai')).toBe(0)
    expect(await phoneStatus(news.id)).toBe(404)

    const before = await mark()
    // A record is due at the exact instant of its time, not only after it.
    expect(await publishDueRecords(s.store.db, s.app.catalogueCache, cityInstant(LATER), 'Asia/Shanghai')).toBe(1)
    expect(await mark()).not.toBe(before)
    expect(await phoneStatus(news.id)).toBe(200)
    // The time is cleared along with publishing, which leaves the next sweep nothing to find.
    expect(await stored(news.id)).toEqual({ published: true, publishAt: null })
    // another process sweeping the same moment finds nothing left and leaves the mark alone
    const after = await mark()
    expect(await publishDueRecords(s.store.db, s.app.catalogueCache, cityInstant(LATER), 'Asia/Shanghai')).toBe(0)
    expect(await mark()).toBe(after)
  })

  it('a record taken off, or published by hand, loses its time, so the sweep never brings it back', async () => {
    const offByHand = await scheduled(LATER)
    await call('POST', `/admin/api/content/news/${offByHand.id}/publish`, { published: false })
    expect(await stored(offByHand.id)).toEqual({ published: false, publishAt: null })
    const onByHand = await scheduled(LATER)
    await call('POST', `/admin/api/content/news/${onByHand.id}/publish`, { published: true })
    expect(await stored(onByHand.id)).toEqual({ published: true, publishAt: null })
    // Taken off again so that it is unpublished when the sweep runs; had its old time survived the
    // first publish, the sweep would put it back on.
    await call('POST', `/admin/api/content/news/${onByHand.id}/publish`, { published: false })

    // Zero covers the whole database: the record of the test before was published and has lost its
    // time, and both records here lost theirs by hand.
    expect(await publishDueRecords(s.store.db, s.app.catalogueCache, cityInstant(LATER), 'Asia/Shanghai')).toBe(0)
    expect(await phoneStatus(offByHand.id)).toBe(404)
    expect(await phoneStatus(onByHand.id)).toBe(404)
  })

  it('a time is cleared by an empty value, and refused when malformed or on a published record', async () => {
    const news = await scheduled(LATER)
    await call('POST', `/admin/api/content/news/${news.id}`, { publishAt: '' })
    expect(await stored(news.id)).toEqual({ published: false, publishAt: null })

    // The text has the right shape but names a day that doesn't exist, so a check of the pattern
    // alone would let it through.
    const bad = await call('POST', `/admin/api/content/news/${news.id}`, { publishAt: '2099-02-30 08:00:00' })
    expect(bad).toMatchObject({ status: 400, body: { success: false, msg: '定时发布时间应为 YYYY-MM-DD HH:mm:ss 格式的时间' } })

    await call('POST', `/admin/api/content/news/${news.id}/publish`, { published: true })
    // `LATER` was accepted when the record was created, so this refusal comes from the record
    // being published, not from the value.
    const onPublished = await call('POST', `/admin/api/content/news/${news.id}`, { publishAt: LATER })
    expect(onPublished).toMatchObject({ status: 400, body: { success: false, msg: '已发布的内容无需定时发布' } })
    expect(await stored(news.id)).toEqual({ published: true, publishAt: null })
  })
})
