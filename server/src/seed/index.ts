// The demo city: everything a fresh installation shows before anyone has added content.
// The caller runs this inside a transaction, once: the marker row written first makes a second
// seed of the same database fail rather than build the city twice.

import { foldAccount } from '../auth/accountName'
import type { Kysely } from 'kysely'
import type { Database, NewRow } from '../db/schema'
import { banners, type BannerTarget } from './content/advertisements'
import { comments } from './content/comments'
import { foodItems } from './content/food'
import { specialGoods } from './content/goods'
import { hotels } from './content/hotels'
import { travelNews } from './content/news'
import { artPerformances, laterShowings } from './content/performances'
import { foodCirclePosts, type PostSeed, travelNotePosts } from './content/posts'
import { boutiqueRoutes } from './content/routes'
import { scenic } from './content/scenic'
import { demoUsers } from './content/users'
import { culturalPlaces } from './content/venues'
import { commentKinds } from '../../../city/names'

// Well under every database's bound-parameter limit, even for the widest table.
const chunkSize = 100

async function insertAll<T extends keyof Database & string>(db: Kysely<Database>, table: T, rows: readonly NewRow<T>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += chunkSize) {
    // Callers are checked against NewRow<T>; Kysely's insert typing cannot follow a generic table name.
    await db.insertInto(table).values(rows.slice(i, i + chunkSize) as never).execute()
  }
}

/** Ids by a natural key, read back after insert so they hold on any database. */
function index(rows: readonly { id: number; key: string }[], what: string): (key: string) => number {
  const map = new Map<string, number>()
  for (const { id, key } of rows) {
    if (map.has(key)) throw new Error(`demo ${what} "${key}" is not unique`)
    map.set(key, Number(id))
  }
  return (key) => {
    const id = map.get(key)
    if (id === undefined) throw new Error(`no demo ${what} "${key}"`)
    return id
  }
}

// The marker belongs to seeding alone, not to the records the app serves.
type SeedMarkerTables = { seedMarker: { name: string; seededAt: string | null } }
const DEMO_CITY = 'demo-city'

/** Whether the demo city was ever seeded here (its records may since have been deleted). */
export async function demoCitySeeded(db: Kysely<Database>): Promise<boolean> {
  const marker = await db.withTables<SeedMarkerTables>().selectFrom('seedMarker').select('name')
    .where('name', '=', DEMO_CITY).executeTakeFirst()
  return marker !== undefined
}

export async function seedDemoCity(db: Kysely<Database>): Promise<void> {
  await db.withTables<SeedMarkerTables>().insertInto('seedMarker')
    .values({ name: DEMO_CITY, seededAt: new Date().toISOString() }).execute()
  // folded like a registered name, so a look-alike of a demo author cannot be registered
  await insertAll(db, 'user', demoUsers.map((u) => ({ ...u, accountNorm: foldAccount(u.account) })))
  const userId = index(await db.selectFrom('user').select(['id', 'account as key']).execute(), 'user')

  await insertAll(db, 'scenic', scenic)
  await insertAll(db, 'boutiqueRoute', boutiqueRoutes)
  await insertAll(db, 'travelNews', travelNews)
  await insertAll(db, 'foodItem', foodItems)
  await insertAll(db, 'specialGoods', specialGoods)
  await insertAll(db, 'culturalPlace', culturalPlaces)
  await insertAll(db, 'artPerformance', artPerformances)
  const shows = await db.selectFrom('artPerformance').select(['id', 'name', 'seats']).execute()
  await insertAll(db, 'stock', laterShowings.flatMap(({ name, showings }) => {
    const show = shows.find((s) => s.name === name)
    if (!show) throw new Error(`no demo performance "${name}"`)
    return showings.map((slot) => ({ itemType: 'performance', itemId: show.id, slot, startsAt: slot, total: Number(show.seats) }))
  }))

  await insertAll(db, 'hotel', hotels.map((h) => h.hotel))
  const hotelId = index(await db.selectFrom('hotel').select(['id', 'name as key']).execute(), 'hotel')
  await insertAll(
    db,
    'room',
    hotels.flatMap((h) => h.rooms.map((room) => ({ ...room, hotelId: hotelId(h.hotel.name) }))),
  )

  // the demo city's posts and comments are already public: reviewed when they were made
  const withAuthor = ({ author, ...post }: PostSeed) => ({ ...post, publisherId: userId(author), reviewedTime: post.createTime })
  await insertAll(db, 'foodCircle', foodCirclePosts.map(withAuthor))
  await insertAll(db, 'travelNotes', travelNotePosts.map(withAuthor))

  const targets = {
    [commentKinds.foodCircle]: index(await db.selectFrom('foodCircle').select(['id', 'title as key']).execute(), 'food-circle post'),
    [commentKinds.travelNote]: index(await db.selectFrom('travelNotes').select(['id', 'title as key']).execute(), 'travel note'),
    [commentKinds.culturalPlace]: index(await db.selectFrom('culturalPlace').select(['id', 'name as key']).execute(), 'venue'),
  } as Record<number, (key: string) => number>
  const target = (type: number, key: string) => {
    const idOf = targets[type]
    if (idOf === undefined) throw new Error(`no demo comment kind ${type}`)
    return idOf(key)
  }
  await insertAll(
    db,
    'comment',
    comments.map((c) => ({
      type: c.type,
      detailId: target(c.type, c.on),
      content: c.content,
      userId: userId(c.author),
      createTime: c.createTime,
      reviewedTime: c.createTime,
    })),
  )

  const scenicId = index(await db.selectFrom('scenic').select(['id', 'name as key']).execute(), 'scenic spot')
  const showId = index(await db.selectFrom('artPerformance').select(['id', 'name as key']).execute(), 'performance')
  const routeId = index(await db.selectFrom('boutiqueRoute').select(['id', 'name as key']).execute(), 'route')
  const link = (t: BannerTarget): string => {
    if ('scenic' in t) return `/pages/jingqu/jingqu_detail?id=${scenicId(t.scenic)}`
    if ('performance' in t) return `/pages/wyyc/wyyc_detail?id=${showId(t.performance)}`
    if ('route' in t) return `/pages/jplx/jplx_detail?id=${routeId(t.route)}`
    return t.page
  }
  await insertAll(
    db,
    'advertisement',
    banners.map(({ target, ...banner }) => ({ ...banner, link: link(target) })),
  )
}
