/*
 * Prepares a database the way a server start does and checks what the demo city puts in it, then
 * checks how a later start decides whether to seed. The first suite seeds once in its setup, and
 * its tests only read, apart from a second `prepareStore` that must change nothing. The second
 * suite alters its own store: it first takes the schema back to an earlier state and lets
 * `prepareStore` bring it forward, then deletes every spot and prepares again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { districts, performanceCategories, scenicLevels, surroundings, venueCategories } from '../../city/names'
import { prepareStore } from '../src/db/prepare'
import { databases, openTestStore } from './harness'
import type { Store } from '../src/db/connect'
import { buildApp } from '../src/app'
import { settingsFromEnv } from '../src/settings'
import { sql } from 'kysely'
import { demoCitySeeded } from '../src/seed/index'

describe.each(databases)('the demo city on %s', (dialect) => {
  let store: Store
  beforeAll(async () => {
    store = await openTestStore(dialect)
    // `seeded: true` also proves the store started out empty; the counts below rest on that.
    expect(await prepareStore(store)).toEqual({ seeded: true })
  })
  afterAll(() => store.close())

  const count = async (table: 'advertisement' | 'travelNews' | 'scenic' | 'boutiqueRoute' | 'specialGoods' | 'user') =>
    Number((await store.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

  it('seeds once: a second start on the same database adds nothing', async () => {
    const before = await count('scenic')
    expect(await prepareStore(store)).toEqual({ seeded: false })
    expect(await count('scenic')).toBe(before)
  })

  it('has more than ten of what a screen pages or cuts at ten', async () => {
    for (const table of ['advertisement', 'travelNews', 'scenic', 'boutiqueRoute', 'specialGoods'] as const) {
      expect(await count(table), table).toBeGreaterThan(10)
    }
    const venues = await store.db.selectFrom('culturalPlace').select(['type']).execute()
    // Counted for each category separately, since a total above ten could still leave one
    // category's list too short to page. Performances below need just one per category.
    for (const { type } of venueCategories) expect(venues.filter((v) => v.type === type).length).toBeGreaterThan(10)
    const shows = await store.db.selectFrom('artPerformance').select(['type']).execute()
    for (const { type } of performanceCategories) expect(shows.some((v) => v.type === type)).toBe(true)
  })

  it('leaves the review queue empty: the demo city\'s posts and comments are public already', async () => {
    for (const table of ['foodCircle', 'travelNotes', 'comment'] as const) {
      // A null `reviewedTime` marks an entry as still waiting, so no such row may exist. The table
      // name is passed as the message because the same assertion runs for three tables.
      expect(await store.db.selectFrom(table).select('id').where('reviewedTime', 'is', null).execute(), table).toEqual([])
    }
  })

  it('files spots under every level and area the filters offer', async () => {
    const spots = await store.db.selectFrom('scenic').select(['level', 'area', 'image']).execute()
    // The names come from the lists the city itself defines, so a level or area added there fails
    // here until some spot uses it.
    for (const level of scenicLevels) expect(spots.some((s) => s.level === level), level).toBe(true)
    for (const area of [...districts, ...surroundings]) expect(spots.some((s) => s.area === area), area).toBe(true)
    expect(spots.filter((s) => s.level === '4A').length).toBeGreaterThan(10)
    // Each part of the comma-joined list must be a path on this server: '/a.jpg,/b.jpg' passes,
    // while '/a.jpg,' fails on its empty last part.
    expect(spots.every((s) => s.image.split(',').every((p) => p.startsWith('/')))).toBe(true)
  })

  it('gives posts authors whose names and avatars are joined at read time', async () => {
    // Settings are read from an empty environment, so variables set on the machine can't change
    // the result; the app runs on the store seeded above.
    const app = await buildApp({ ...settingsFromEnv({}), logLevel: 'silent', clientDir: '/nonexistent' }, store)
    const r = await app.inject({ method: 'GET', url: '/api/food/circle/getList?page=1&limit=10&status=1' })
    const posts = r.json().data as { publisher: string; status: number }[]
    expect(posts).toHaveLength(10)
    expect(posts.every((p) => p.publisher && p.status === 1)).toBe(true)
    // The inner request runs first and gives the first picture path of spot 1, which the outer one
    // then fetches.
    const picture = await app.inject({ method: 'GET', url: (await app.inject({ url: '/api/scenic/getById?id=1' })).json().data.image.split(',')[0] })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\//)
    await app.close()
  })
})

// This suite has a store of its own because its tests drop tables and delete rows, which would
// break the checks above.
describe.each(databases)('the seed marker on %s', (dialect) => {
  let store: Store
  beforeAll(async () => {
    store = await openTestStore(dialect)
    await prepareStore(store)
  })
  afterAll(() => store.close())

  it('a database seeded before the marker existed gets one and is not seeded again', async () => {
    // the schema as it stood before the marker's migration (and those after it), with the city already in it
    for (const table of [
      'operator', 'operator_session', 'audit_log', 'console_setting', 'refund', 'visit_day', 'idempotent_write', 'stock', 'stock_hold',
      'refund_request', 'gate_token', 'crowd_report',
    ]) {
      // There is no `if exists`, so a name in the list that the schema lacks fails the test. Raw
      // SQL needs the stored names, such as `travel_news`, where the query builder takes
      // `travelNews`.
      await sql`drop table ${sql.table(table)}`.execute(store.db)
    }
    // A table may appear in several pairs, and their columns add up: `room` loses `published` and
    // `publish_at` through the first group, then `room_count` and `refund_hours` through its own
    // entry.
    const added: [string, string[]][] = [
      ...['advertisement', 'travel_news', 'scenic', 'boutique_route', 'hotel', 'room', 'food_item', 'art_performance',
        'cultural_place', 'special_goods'].map((table): [string, string[]] => [table, ['published', 'publish_at']]),
      ['food_circle', ['review_note', 'reviewed_time']], ['travel_notes', ['review_note', 'reviewed_time']],
      ['comment', ['status', 'review_note', 'reviewed_time']], ['suggest', ['status', 'reply', 'reply_time', 'replied_by']],
      ['pay_order', ['refunded_fen', 'slot', 'ticket_code', 'redeemed_time', 'redeemed_by', 'shipped_time', 'carrier', 'tracking_no', 'paid_after_close']],
      ['art_performance', ['seats', 'refund_hours']], ['room', ['room_count', 'refund_hours']], ['special_goods', ['stock']],
      ['cultural_place', ['daily_visits', 'time_slots', 'slot_visits', 'refund_hours']], ['boutique_route', ['refund_hours']],
      ['scenic', ['capacity']],
    ]
    // an indexed column goes with its index first
    for (const index of [
      'pay_order_ticket_code_key', 'pay_order_redeemed_time_idx',
      ...['advertisement', 'travel_news', 'scenic', 'boutique_route', 'hotel', 'room', 'food_item', 'art_performance',
        'cultural_place', 'special_goods'].map((table) => `${table}_publish_at_idx`),
    ]) await sql`drop index ${sql.ref(index)}`.execute(store.db)
    for (const [table, columns] of added) {
      // One statement per column, since SQLite's `alter table` drops a single column at a time.
      for (const column of columns) await sql`alter table ${sql.table(table)} drop column ${sql.ref(column)}`.execute(store.db)
    }
    await sql`drop table wxpay_certificate`.execute(store.db)
    await sql`drop table payment_notification`.execute(store.db)
    await sql`drop index pay_order_status_create_time_idx`.execute(store.db)
    await sql`drop table seed_marker`.execute(store.db)
    // Names compare as text, so '0006' and whatever sorts after it is forgotten while '0005' and
    // earlier stay recorded. Kysely's migrator then takes the forgotten ones as not yet run, which
    // is why their tables and columns had to go first.
    await sql`delete from kysely_migration where name >= '0006'`.execute(store.db)
    // The marker table is gone at this point, so the answer has to come from the city's own rows;
    // the next check shows that the marker was written as well.
    expect(await prepareStore(store)).toEqual({ seeded: false })
    expect(await demoCitySeeded(store.db)).toBe(true)
  })

  it('a city whose spots were all deleted is not seeded again', async () => {
    // With no spots left, their presence can't be what tells a seeded database from a new one.
    await store.db.deleteFrom('scenic').execute()
    expect(await prepareStore(store)).toEqual({ seeded: false })
    expect(await store.db.selectFrom('scenic').select('id').execute()).toEqual([])
  })
})
