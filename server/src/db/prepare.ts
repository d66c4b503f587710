import { setTimeout as sleep } from 'node:timers/promises'
import { sql, type Kysely } from 'kysely'
import { createSchema, isDatabaseUnavailable, SQLITE_BUSY_TIMEOUT_MS, type Store } from './connect'
import { migrateToLatest } from './migrate'
import type { Database } from './schema'
import { demoCitySeeded, seedDemoCity } from '../seed/index'

// Several server processes may start at once on one empty database. Each migrates and seeds
// under one database-wide lock, so the first does the work and the others find it done.

/** Any fixed number: the advisory lock every instance of this server takes while it prepares the store. */
const PREPARE_LOCK = 0x79797a
/** A start waits this long for another process's migration and seed on SQLite (PostgreSQL waits as long as it takes). */
const SQLITE_LOCK_WAIT_MS = 120_000

/**
 * Migrates, then seeds the demo city unless it was seeded before: with no statement time-out, as
 * the wait for another instance and a migration of a large table may rightly take long.
 */
export async function prepareStore(store: Store): Promise<{ seeded: boolean }> {
  // a database that was down when the store was opened has no schema yet
  if (store.schema) await createSchema(store.untimed, store.schema)
  const seeded = await store.untimed.connection().execute((db) =>
    store.dialect === 'postgres' ? preparePostgres(db) : prepareSqlite(db))
  return { seeded }
}

/** The first wait before trying a database that did not answer again; each wait doubles, up to the longest. */
const FIRST_RETRY_MS = 250
const LONGEST_RETRY_MS = 10_000

/** Where a start tells of each try that failed (the app's log). */
export interface StartLog {
  warn(details: object, message: string): void
}

/**
 * `prepareStore` for a start: a database that cannot be reached (not up yet, restarting) is tried
 * again with growing waits until `waitMs` has passed; any other failure ends the start at once.
 */
export async function prepareWhenReachable(store: Store, waitMs: number, log: StartLog): Promise<{ seeded: boolean }> {
  const giveUpAt = Date.now() + waitMs
  for (let attempt = 1, wait = FIRST_RETRY_MS; ; attempt++, wait = Math.min(wait * 2, LONGEST_RETRY_MS)) {
    try {
      return await prepareStore(store)
    } catch (error) {
      const retryInMs = Math.min(wait, giveUpAt - Date.now())
      if (!isDatabaseUnavailable(error) || retryInMs <= 0) throw error
      log.warn({ attempt, err: reason(error), retryInMs }, 'the database does not answer: trying again')
      await sleep(retryInMs)
    }
  }
}

/** An error's message, or its code when it has none (a connection refused on every address of a name). */
function reason(error: unknown): string {
  const { message, code } = error as { message?: string; code?: string }
  return message || code || String(error)
}

async function preparePostgres(db: Kysely<Database>): Promise<boolean> {
  // Session-level, so it holds across the migrations' own transactions; the schema is part of the
  // key, so two deployments in one database do not wait for each other.
  await sql`select pg_advisory_lock(${PREPARE_LOCK}, hashtext(current_schema()))`.execute(db)
  try {
    await migrateToLatest({ db, dialect: 'postgres' })
    return await db.transaction().execute(seedUnlessSeeded)
  } finally {
    await sql`select pg_advisory_unlock(${PREPARE_LOCK}, hashtext(current_schema()))`.execute(db)
  }
}

async function prepareSqlite(db: Kysely<Database>): Promise<boolean> {
  // SQLite's migrations run without transactions of their own, so one immediate transaction (the
  // file's write lock, taken at once) holds the migrations and the seed together.
  await sql.raw(`pragma busy_timeout = ${SQLITE_LOCK_WAIT_MS}`).execute(db)
  try {
    await sql`begin immediate`.execute(db)
    try {
      await migrateToLatest({ db, dialect: 'sqlite' })
      const seeded = await seedUnlessSeeded(db)
      await sql`commit`.execute(db)
      return seeded
    } catch (error) {
      await sql`rollback`.execute(db)
      throw error
    }
  } finally {
    await sql.raw(`pragma busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`).execute(db)
  }
}

async function seedUnlessSeeded(db: Kysely<Database>): Promise<boolean> {
  if (await demoCitySeeded(db)) return false
  await seedDemoCity(db)
  return true
}
