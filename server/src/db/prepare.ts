import { sql, type Kysely } from 'kysely'
import { SQLITE_BUSY_TIMEOUT_MS, type Store } from './connect'
import { migrateToLatest } from './migrate'
import type { Database } from './schema'
import { demoCitySeeded, seedDemoCity } from '../seed/index'

// Several server processes may start at once on one empty database. Each migrates and seeds
// under one database-wide lock, so the first does the work and the others find it done.

/** Any fixed number: the advisory lock every instance of this server takes while it prepares the store. */
const PREPARE_LOCK = 0x79797a
/** A start waits this long for another process's migration and seed on SQLite (PostgreSQL waits as long as it takes). */
const SQLITE_LOCK_WAIT_MS = 120_000

/** Migrates, then seeds the demo city unless it was seeded before. */
export async function prepareStore(store: Store): Promise<{ seeded: boolean }> {
  const seeded = await store.db.connection().execute((db) =>
    store.dialect === 'postgres' ? preparePostgres(db) : prepareSqlite(db))
  return { seeded }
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
