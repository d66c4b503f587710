/*
 * Exercises database-backed limiters twice over: first by calling them directly, then through the
 * login route of two app instances. Both suites run once per entry of `databases` and start from a
 * helper that opens two stores on one fresh database and returns a `close` that undoes it. The
 * direct tests share one table and one clock that moves only forward, so each takes rule names of
 * its own to keep its counts apart. The sweep test counts rows of the whole table and therefore
 * empties it first.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app'
import { openStore, type DialectName, type Store } from '../src/db/connect'
import { migrateToLatest } from '../src/db/migrate'
import { databaseLimiters } from '../src/limits/database'
import type { LimiterFactory } from '../src/limits/limiter'
import { settingsFromEnv } from '../src/settings'
import { databases, emptyPostgres } from './harness'

// Counts kept in the database: the rule itself, and several processes on one database meeting
// one limit together (two stores on one database stand in for two processes).

/** Two stores on one new database, migrated once. */
async function twoStoresOnOneDatabase(dialect: DialectName): Promise<{ stores: [Store, Store]; close(): Promise<void> }> {
  if (dialect === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-limits-'))
    const file = path.join(dir, 'shared.db')
    const stores: [Store, Store] = [await openStore(file), await openStore(file)]
    // Migrating through one store is enough: the tables belong to the database, and the second
    // store opened the same file.
    await migrateToLatest(stores[0])
    return {
      stores,
      async close() {
        for (const store of stores) await store.close()
        fs.rmSync(dir, { recursive: true, force: true })
      },
    }
  }
  const database = await emptyPostgres()
  const stores: [Store, Store] = [await openStore(database.url), await openStore(database.url)]
  await migrateToLatest(stores[0])
  return {
    stores,
    async close() {
      // By default PostgreSQL refuses to drop a database that still has connections, so both
      // stores close first.
      for (const store of stores) await store.close()
      await database.drop()
    },
  }
}

describe.each(databases)('limits counted in the database on %s', (dialect) => {
  let shared: Awaited<ReturnType<typeof twoStoresOnOneDatabase>>
  let store: Store
  // The limiters read this variable through a closure, so adding to it moves time for limiters
  // that already exist, and windows expire without waiting.
  let clock = 1_000_000
  let limits: LimiterFactory
  const rule = { windowMs: 1000, limit: 5 }
  const rows = () => store.db.selectFrom('rateLimit').selectAll().execute()

  beforeAll(async () => {
    shared = await twoStoresOnOneDatabase(dialect)
    store = shared.stores[0]
    limits = databaseLimiters(store.db, dialect, () => clock)
  })
  afterAll(() => shared.close())

  it('takes units while they fit and nothing that does not, apart per rule and key', async () => {
    const a = limits('fit', rule)
    expect(await a.take('k', 3)).toBe(true)
    // 3 of 5 units are used and 3 more would make 6, so the take is refused whole. The count stays
    // at 3, which is why the key is not blocked and a take of 2 still fits.
    expect(await a.take('k', 3)).toBe(false)
    expect(await a.blocked('k')).toBe(false)
    expect(await a.take('k', 2)).toBe(true)
    expect(await a.take('k')).toBe(false)
    expect(await a.blocked('k')).toBe(true)
    // a cost above the whole limit takes nothing, even from a fresh key
    expect(await a.take('other', 6)).toBe(false)
    expect(await a.take('other', 5)).toBe(true)
    // The same key under another rule name has a count of its own; under 'fit' it is already full.
    expect(await limits('fit-too', rule).take('k', 5)).toBe(true)
  })

  it('restarts an expired window with the take that finds it', async () => {
    const a = limits('window', rule)
    expect(await a.take('k', 5)).toBe(true)
    clock += 999
    expect(await a.take('k')).toBe(false)
    // At 999 ms the window of 1000 ms still holds; one more millisecond reaches its end exactly,
    // and that already counts as expired.
    clock += 1
    expect(await a.blocked('k')).toBe(false)
    expect(await a.take('k', 4)).toBe(true)
    expect(await a.take('k', 2)).toBe(false)
    // the new window runs from its first take, not from the old one's end
    clock += 999
    // Only 999 ms into the new window, its 4 used units still count: one more makes 5, and the
    // next is refused.
    expect(await a.take('k')).toBe(true)
    expect(await a.take('k')).toBe(false)
  })

  it('gives back no more than was taken, and forgets a key on reset', async () => {
    const a = limits('giveback', rule)
    await a.take('k', 2)
    await a.release('k', 5)
    // The release of 5 against 2 used units stops at 0. Had it gone to -3, the single take after
    // these 5 would fit as well.
    expect(await a.take('k', 5)).toBe(true)
    expect(await a.take('k')).toBe(false)
    await a.release('k', 2)
    expect(await a.take('k', 2)).toBe(true)
    expect(await a.take('k')).toBe(false)
    await a.reset('k')
    expect(await a.take('k', 5)).toBe(true)
    // releasing a key never taken makes no row and no credit
    await a.release('never')
    // A count of -1 left by the release would let 6 units end at exactly 5, so a cost above the
    // limit exposes any credit.
    expect(await a.take('never', 6)).toBe(false)
  })

  it('keeps only a hash of each key', async () => {
    await limits('hashed', rule).take('someone@example.com')
    const row = (await rows()).find((r) => r.name === 'hashed')
    expect(row?.key).toBe(crypto.createHash('sha256').update('someone@example.com').digest('hex'))
    // Searching every row as text also catches the plain key in a column other than `key`.
    expect(JSON.stringify(await rows())).not.toContain('someone@example.com')
  })

  it('sweeps expired rows in bounded batches as takes come', async () => {
    // Rows left by earlier tests would upset the exact row counts below.
    await store.db.deleteFrom('rateLimit').execute()
    clock += 10 * 60_000
    await store.db.insertInto('rateLimit')
      .values(Array.from({ length: 700 }, (_, i) => ({ name: 'old', key: `k${i}`, used: 1, resetAt: clock - 1 })))
      .execute()
    const factory = databaseLimiters(store.db, dialect, () => clock)
    const sweeping = factory('fresh', rule)
    await sweeping.take('a')
    // 700 expired rows less one batch of 500, plus the row this take made for 'a'.
    expect(await rows()).toHaveLength(201)
    // a full batch lets the next take sweep again
    await sweeping.take('b')
    // The remaining 200 rows are fewer than a batch, so this sweep clears them all and leaves just
    // the rows of 'a' and 'b'.
    expect((await rows()).map((r) => r.name)).toEqual(['fresh', 'fresh'])
    // otherwise the next sweep waits a minute, and leaves live windows alone
    await store.db.insertInto('rateLimit').values({ name: 'old', key: 'late', used: 1, resetAt: clock - 1 }).execute()
    await factory('lasting', { windowMs: 3_600_000, limit: 5 }).take('x')
    // The rows are 'a', 'b', 'late' and 'x'. 'late' has expired but stays, because a take through
    // another rule of the same factory does not bring the next sweep forward.
    expect(await rows()).toHaveLength(4)
    clock += 60_000
    await sweeping.take('c')
    // After a minute the one-second windows of 'a' and 'b' have expired too and go with 'late'.
    // The new 'c' and the hour-long 'x' remain.
    expect((await rows()).map((r) => r.name).sort()).toEqual(['fresh', 'lasting'])
  })

  it('lets two processes together take exactly the limit at once', async () => {
    // Each limiter comes from its own factory on its own store, so the database is the one place
    // where their counts can meet. The clock stands still during the test, so the window cannot
    // expire midway.
    const [one, two] = shared.stores.map((s) => databaseLimiters(s.db, dialect, () => clock)('burst', { windowMs: 60_000, limit: 10 }))
    const takes = await Promise.all(Array.from({ length: 60 }, (_, i) => (i % 2 ? one! : two!).take('k')))
    // Fewer than 10 would mean refusals while units were free; more would mean two takes had
    // passed on the same reading of the count.
    expect(takes.filter(Boolean)).toHaveLength(10)
    expect(await one!.blocked('k')).toBe(true)
    await two!.release('k', 3)
    // The release through one store brings the count from 10 to 7, so 3 of these 10 takes fit,
    // whichever store they go through.
    const more = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? one! : two!).take('k')))
    expect(more.filter(Boolean)).toHaveLength(3)
  })
})

describe.each(databases)('two server instances on one %s database', (dialect) => {
  let shared: Awaited<ReturnType<typeof twoStoresOnOneDatabase>>
  let apps: FastifyInstance[]
  let uploadDir: string
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  // The fixed default address keeps the whole burst on one count of account and address; the last
  // check passes another address to leave it.
  const post = (app: FastifyInstance, url: string, fields: Record<string, string>, ip = '127.0.0.20') =>
    app.inject({ method: 'POST', url, headers: form, remoteAddress: ip, payload: new URLSearchParams(fields).toString() })

  beforeAll(async () => {
    shared = await twoStoresOnOneDatabase(dialect)
    uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-uploads-'))
    const settings = {
      ...settingsFromEnv({}), uploadDir, clientDir: path.join(uploadDir, 'no-client'),
      pictureCacheDir: path.join(uploadDir, 'picture-cache'), logLevel: 'silent',
    }
    // The apps share their settings but have a store each, as two separate server processes would.
    apps = await Promise.all(shared.stores.map((store) => buildApp(settings, store)))
  })
  afterAll(async () => {
    for (const app of apps) await app.close()
    await shared.close()
    fs.rmSync(uploadDir, { recursive: true, force: true })
  })

  it('refuse wrong passwords beyond the one limit of both together', async () => {
    const [one, two] = [apps[0]!, apps[1]!]
    const made = await post(one, '/api/user/add', { phone: '13912345678', account: 'shared', password: 'lake-view-58', role: '1' })
    expect(made.statusCode).toBe(200)
    const statuses = (await Promise.all(Array.from({ length: 30 }, (_, i) =>
      post(i % 2 ? one : two, '/login', { account: 'shared', password: `wrong-${i}`, role: '1' }))))
      .map((r) => r.statusCode)
    expect(statuses.filter((st) => st === 401)).toHaveLength(10)
    // Comparing with an empty list makes a failure show the unexpected statuses, such as a 500.
    // With the 10 above, it also fixes the other 20 answers as 429.
    expect(statuses.filter((st) => st !== 401 && st !== 429)).toEqual([])
    for (const app of [one, two]) {
      expect((await post(app, '/login', { account: 'shared', password: 'lake-view-58', role: '1' })).statusCode).toBe(429)
    }
    // From a second address the right password still works, so the full count does not close the
    // account itself.
    expect((await post(two, '/login', { account: 'shared', password: 'lake-view-58', role: '1' }, '127.0.0.21')).statusCode).toBe(200)
  })
})
