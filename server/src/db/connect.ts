import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { CamelCasePlugin, Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely'
import type { Database } from './schema'

export type DialectName = 'sqlite' | 'postgres'

export interface Store {
  db: Kysely<Database>
  dialect: DialectName
  close(): Promise<void>
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url)
}

/**
 * The SQLite file a DATABASE_URL names: a plain path, ":memory:", or the path after "sqlite:"
 * ("sqlite:/abs/file", "sqlite:///abs/file", "sqlite://rel/file"). Any other scheme is a mistake.
 */
export function sqliteFile(url: string): string {
  const prefixed = /^sqlite:(?:\/\/)?(.*)$/.exec(url)
  if (prefixed?.[1]) return prefixed[1]
  if (prefixed || /^[a-z][a-z0-9+.-]*:\/\//i.test(url)) {
    throw new Error(`DATABASE_URL must be a SQLite file (a path or sqlite:PATH) or a postgres:// address, not ${url.split(':')[0]}:`)
  }
  return url
}

/** How long a SQLite write waits for another process's write to finish. */
export const SQLITE_BUSY_TIMEOUT_MS = 5000
/** PostgreSQL connections per process: with many instances, the sum must stay within the server's (or a pooler's) limit. */
export const DEFAULT_POOL_SIZE = 10

/** Opens the embedded SQLite file (created with its folder when missing) or a PostgreSQL database. */
export async function openStore(url: string, schema?: string, poolSize = DEFAULT_POOL_SIZE): Promise<Store> {
  if (isPostgresUrl(url)) {
    if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`bad schema name: ${schema}`)
    const pool = new pg.Pool({
      connectionString: url,
      max: poolSize,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    })
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [new CamelCasePlugin()] })
    if (schema) await sql`create schema if not exists ${sql.id(schema)}`.execute(db)
    return { db, dialect: 'postgres', close: () => db.destroy() }
  }
  const fileName = sqliteFile(url)
  if (fileName !== ':memory:') fs.mkdirSync(path.dirname(fileName), { recursive: true })
  const file = new SQLite(fileName)
  file.pragma('journal_mode = WAL')
  file.pragma('foreign_keys = ON')
  file.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`)
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingStatements(file) }), plugins: [new CamelCasePlugin()] })
  return { db, dialect: 'sqlite', close: () => db.destroy() }
}

const STATEMENT_CACHE_SIZE = 500

/**
 * Reuses prepared statements: preparing is most of a small query's cost, and the app sends the
 * same few statements again and again. Statements run to completion one at a time, so reuse is safe.
 */
function cachingStatements(file: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>()
  return {
    close: () => file.close(),
    prepare(text: string) {
      let statement = cache.get(text)
      if (statement) {
        cache.delete(text)
      } else {
        statement = file.prepare(text)
        const oldest = cache.keys().next()
        if (cache.size >= STATEMENT_CACHE_SIZE && !oldest.done) cache.delete(oldest.value)
      }
      cache.set(text, statement)
      return statement
    },
  }
}
