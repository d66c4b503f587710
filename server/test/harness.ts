import { cityDate } from '../src/time'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import crypto from 'node:crypto'
import pg from 'pg'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app'
import { openStore, type DialectName, type Store } from '../src/db/connect'
import { migrateToLatest } from '../src/db/migrate'
import { settingsFromEnv, type Settings } from '../src/settings'
import { hashToken, SESSION_COOKIE } from '../src/auth/sessions'

// Server tests run on SQLite always, and on PostgreSQL too when TEST_DATABASE_URL names one.

export const databases: DialectName[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite']

/**
 * A PostgreSQL database of its own, neither migrated nor seeded: test files run side by side, and
 * PostgreSQL's catalogue reads see every schema of a database, including one another file is dropping.
 */
export async function emptyPostgres(): Promise<{ url: string; drop(force?: boolean): Promise<void> }> {
  const name = `t_${crypto.randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
  await admin.connect()
  await admin.query(`create database ${name}`)
  const url = new URL(must(process.env.TEST_DATABASE_URL, 'TEST_DATABASE_URL'))
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    /** `force` ends the connections server processes of the test may still hold */
    async drop(force = false) {
      await admin.query(`drop database if exists ${name}${force ? ' with (force)' : ''}`)
      await admin.end()
    },
  }
}

export async function openTestStore(dialect: DialectName): Promise<Store> {
  if (dialect === 'sqlite') {
    const store = await openStore(':memory:')
    await migrateToLatest(store)
    return store
  }
  const database = await emptyPostgres()
  const store = await openStore(database.url)
  await migrateToLatest(store)
  return {
    ...store,
    close: async () => {
      await store.close()
      await database.drop()
    },
  }
}

export interface TestServer {
  app: FastifyInstance
  store: Store
  settings: Settings
  close(): Promise<void>
}

export async function startTestServer(dialect: DialectName, overrides: Partial<Settings> = {}): Promise<TestServer> {
  const store = await openTestStore(dialect)
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-uploads-'))
  const settings: Settings = {
    ...settingsFromEnv({}),
    uploadDir,
    clientDir: path.join(uploadDir, 'no-client'),
    pictureCacheDir: path.join(uploadDir, 'picture-cache'),
    logLevel: 'silent',
    ...overrides,
  }
  const app = await buildApp(settings, store)
  return {
    app,
    store,
    settings,
    async close() {
      await app.close()
      await store.close()
      fs.rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

export const T = '2026-12-01 09:00:00'

/** A time no test reaches: what starts then can still be booked. */
export const LATER = '2099-04-10 08:30:00'

/** The city's date today, as a venue's day of visit is named. */
export const cityToday = () => cityDate(new Date(), 'Asia/Shanghai')

/** A registered user with a live session: the cookie header to send as that user. */
export async function signedInUser(
  store: Store, account = `user${crypto.randomBytes(3).toString('hex')}`,
): Promise<{ id: number; account: string; cookie: string }> {
  const user = await store.db.insertInto('user').values({
    phone: '13800000000', account, passwordHash: '!', role: 1, userName: null, imgUrl: null,
    actualName: null, s2: null, address: null, createTime: T,
  }).returning('id').executeTakeFirstOrThrow()
  const token = crypto.randomBytes(32).toString('base64url')
  const now = Date.now()
  await store.db.insertInto('session').values({
    idHash: hashToken(token), userId: user.id, createdAt: now, lastSeenAt: now, expiresAt: now + 3600_000,
  }).execute()
  return { id: user.id, account, cookie: `${SESSION_COOKIE}=${token}` }
}

/** The value a test relies on, or a failure that says which one was missing. */
export function must<V>(value: V | undefined | null, what = 'a value'): V {
  if (value === undefined || value === null) throw new Error(`expected ${what}, found ${String(value)}`)
  return value
}

/** The first item of a list a test relies on being non-empty. */
export function first<V>(list: readonly V[], what = 'the list'): V {
  return must(list[0], `a first item in ${what}`)
}

/** Two stores on one new database, migrated once: two processes' worth. */
export async function twoStores(dialect: DialectName): Promise<{ stores: [Store, Store]; close(): Promise<void> }> {
  let dir: string | undefined
  let drop: (() => Promise<void>) | undefined
  let url: string
  if (dialect === 'sqlite') {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-user-limits-'))
    url = path.join(dir, 'shared.db')
  } else {
    const database = await emptyPostgres()
    url = database.url
    drop = () => database.drop()
  }
  const stores: [Store, Store] = [await openStore(url), await openStore(url)]
  await migrateToLatest(stores[0])
  return {
    stores,
    async close() {
      for (const store of new Set(stores)) await store.close()
      await drop?.()
      if (dir) fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
