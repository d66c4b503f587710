import net from 'node:net'
import pg from 'pg'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { DatabaseSilent, isDatabaseUnavailable, openStore, type Store } from '../src/db/connect'
import { migrateToLatest } from '../src/db/migrate'
import { settingsFromEnv } from '../src/settings'
import { emptyPostgres } from './harness'

// The database's time-outs, in one process: a server that never answers, a statement that waits
// on a lock, and which errors count as the database being out of reach.

const quiet = { ...settingsFromEnv({}), logLevel: 'silent', clientDir: '/nonexistent' }
const UNAVAILABLE = { success: false, msg: '服务暂不可用，请稍后再试' }
const DATABASE_READ = '/api/comment/getList?type=2&detailId=1'
const limits = { connectMs: 1000, statementMs: 1000 }

const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code })

describe('which errors mean the database is out of reach', () => {
  it.each([
    ['refused', coded('ECONNREFUSED'), true],
    ['refused on every address of a name', new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')]), true],
    ['reset', coded('ECONNRESET'), true],
    ['a lost connection', new Error('Connection terminated unexpectedly'), true],
    ['no connection in time', new Error('timeout exceeded when trying to connect'), true],
    ['a statement time-out', coded('57014', 'canceling statement due to statement timeout'), true],
    ['an administrator\'s shutdown', coded('57P01'), true],
    ['a server starting up', coded('57P03'), true],
    ['a connection failure', coded('08006'), true],
    ['a silent server', new DatabaseSilent(1000), true],
    ['one of those as the cause', new Error('wrapped', { cause: coded('ECONNREFUSED') }), true],
    ['a unique index', coded('23505'), false],
    ['a missing table', coded('42P01'), false],
    ['a wrong host name', coded('ENOTFOUND'), false],
    ['SQLite busy', coded('SQLITE_BUSY'), false],
    ['a plain fault', new TypeError('x is undefined'), false],
  ])('%s', (_case, error, unavailable) => {
    expect(isDatabaseUnavailable(error)).toBe(unavailable)
  })
})

describe('a database server that takes connections and never answers', () => {
  const silent = net.createServer(() => {})
  let store: Store
  beforeAll(async () => {
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
    const { port } = silent.address() as net.AddressInfo
    store = await openStore(`postgres://postgres@127.0.0.1:${port}/nowhere`, undefined, 2, limits)
  })
  afterAll(async () => {
    await store.close()
    silent.close()
  })

  it('gets 503s once the connect time-out is over, and readiness fails', async () => {
    const app = await buildApp(quiet, store)
    // more requests than connections, so some wait for the pool itself
    const answers = await Promise.all(Array.from({ length: 4 }, () => app.inject({ url: DATABASE_READ })))
    expect(answers.map((a) => [a.statusCode, a.json()])).toEqual(Array(4).fill([503, UNAVAILABLE]))
    expect((await app.inject({ url: '/readyz' })).statusCode).toBe(503)
    await app.close()
  })
})

describe.skipIf(!process.env.TEST_DATABASE_URL)('a statement that runs too long on PostgreSQL (skipped without TEST_DATABASE_URL)', () => {
  let database: Awaited<ReturnType<typeof emptyPostgres>>
  let store: Store
  beforeAll(async () => {
    database = await emptyPostgres()
    store = await openStore(database.url, 'timed', 2, limits)
    await migrateToLatest({ db: store.untimed, dialect: 'postgres' })
  })
  afterAll(async () => {
    await store.close()
    await database.drop()
  })

  it('works in its schema under the time-out, and the start\'s connection has none', async () => {
    const show = async (db: Store['db']) => (await sql<{ schema: string; limit: string }>`
      select current_schema() as schema, current_setting('statement_timeout') as limit`.execute(db)).rows[0]
    expect(await show(store.db)).toEqual({ schema: 'timed', limit: '1s' })
    expect(await show(store.untimed)).toEqual({ schema: 'timed', limit: '0' })
  })

  it('is ended by the server and answered 503, and the store serves again once the lock is gone', async () => {
    const app = await buildApp(quiet, store)
    const locker = new pg.Client({ connectionString: database.url, options: '-c search_path=timed' })
    await locker.connect()
    await locker.query('begin')
    await locker.query('lock table cultural_place in access exclusive mode')
    try {
      const blocked = await app.inject({ url: DATABASE_READ })
      expect([blocked.statusCode, blocked.json()]).toEqual([503, UNAVAILABLE])
    } finally {
      await locker.query('rollback')
      await locker.end()
    }
    const freed = await app.inject({ url: DATABASE_READ })
    expect([freed.statusCode, freed.json()]).toEqual([200, { success: true, data: [] }])
    await app.close()
  })
})
