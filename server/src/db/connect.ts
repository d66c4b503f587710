import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import {
  CamelCasePlugin, Kysely, PostgresDialect, SqliteDialect, sql,
  type PostgresPool, type PostgresPoolClient, type PostgresQueryResult, type SqliteDatabase,
} from 'kysely'
import type { Database } from './schema'

export type DialectName = 'sqlite' | 'postgres'

export interface Store {
  db: Kysely<Database>
  /**
   * The same database with no statement time-out, for the start's migrations and seed (and the
   * wait for another instance's): they may rightly take longer than any request should.
   */
  untimed: Kysely<Database>
  dialect: DialectName
  /** the PostgreSQL schema worked in, when not the default one */
  schema?: string
  /** the request pool's connections now (PostgreSQL; SQLite has one file and no pool) */
  connections?(): { open: number; idle: number; waiting: number }
  close(): Promise<void>
}

/** What a PostgreSQL store works under; a time-out left out is off. */
export interface StoreLimits {
  connectMs?: number
  statementMs?: number
  /** told of each connection that broke while the pool held it; the pool drops it and opens another when needed */
  onConnectionError?: (error: Error) => void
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

/**
 * Opens the embedded SQLite file (created with its folder when missing) or a PostgreSQL database.
 * PostgreSQL need not be up: every query waits for it within the limits, and fails when it is down.
 */
export async function openStore(url: string, schema?: string, poolSize = DEFAULT_POOL_SIZE, limits: StoreLimits = {}): Promise<Store> {
  if (isPostgresUrl(url)) return openPostgres(url, schema, poolSize, limits)
  const fileName = sqliteFile(url)
  if (fileName !== ':memory:') fs.mkdirSync(path.dirname(fileName), { recursive: true })
  const file = new SQLite(fileName)
  file.pragma('journal_mode = WAL')
  file.pragma('foreign_keys = ON')
  file.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`)
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingStatements(file) }), plugins: [new CamelCasePlugin()] })
  return { db, untimed: db, dialect: 'sqlite', close: () => db.destroy() }
}

async function openPostgres(url: string, schema: string | undefined, poolSize: number, limits: StoreLimits): Promise<Store> {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`bad schema name: ${schema}`)
  const config: pg.PoolConfig = {
    connectionString: url,
    connectionTimeoutMillis: limits.connectMs,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  }
  const onError = limits.onConnectionError ?? (() => {})
  const pool = new pg.Pool({ ...config, max: poolSize, statement_timeout: limits.statementMs })
  const db = postgresDb(pool, onError, limits.statementMs)
  const untimed = postgresDb(new pg.Pool({ ...config, max: 1 }), onError)
  if (schema) {
    // a database that is down now gets it when the start prepares it (prepareStore)
    await createSchema(db, schema).catch((error: unknown) => {
      if (!isDatabaseUnavailable(error)) throw error
    })
  }
  return {
    db,
    untimed,
    dialect: 'postgres',
    schema,
    connections: () => ({ open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    close: async () => {
      await Promise.all([db.destroy(), untimed.destroy()])
    },
  }
}

/** Creates the schema a store works in, when it has one and it is missing. */
export async function createSchema(db: Kysely<Database>, schema: string): Promise<void> {
  await sql`create schema if not exists ${sql.id(schema)}`.execute(db)
}

/** How much longer than the server's own statement time-out the client waits for a server gone silent. */
const SILENT_SERVER_GRACE_MS = 1000

function postgresDb(pool: pg.Pool, onError: (error: Error) => void, statementMs?: number): Kysely<Database> {
  // A connection that breaks must not take the process with it. pg raises 'error' on the client,
  // idle or checked out between two queries, and for an idle one again on the pool, which then
  // drops it; one that was checked out is dropped when it goes back, being no longer queryable.
  pool.on('connect', (client) => client.on('error', onError))
  pool.on('error', () => {})
  const silentMs = statementMs ? statementMs + SILENT_SERVER_GRACE_MS : undefined
  return new Kysely<Database>({
    dialect: new PostgresDialect({ pool: silentMs ? timedPool(pool, silentMs) : pool }),
    plugins: [new CamelCasePlugin()],
  })
}

/** The client gave up on a statement: the server, frozen or cut off, sent nothing back in time. */
export class DatabaseSilent extends Error {
  constructor(ms: number) {
    super(`the database sent no answer within ${ms} ms`)
  }
}

/**
 * The server's statement_timeout ends a slow statement; this ends the wait for a server that
 * cannot even say so. Such a connection is dropped when it goes back, never handed out again.
 */
function timedPool(pool: pg.Pool, silentMs: number): PostgresPool {
  return {
    async connect() {
      const client = await pool.connect()
      let silent = false
      const timed = async (text: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<unknown>> => {
        let timer: NodeJS.Timeout | undefined
        const late = new Promise<never>((_resolve, reject) => {
          timer = setTimeout(() => {
            silent = true
            reject(new DatabaseSilent(silentMs))
          }, silentMs)
        })
        const answer = client.query(text, [...parameters]) as Promise<PostgresQueryResult<unknown>>
        // once given up on, its own end (an error when the connection is dropped) concerns nobody
        answer.catch(() => {})
        try {
          return await Promise.race([answer, late])
        } finally {
          clearTimeout(timer)
        }
      }
      return {
        // Kysely reads rows of its own types and opens no cursor (none is configured)
        query: timed as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy || silent),
      }
    },
    end: () => pool.end(),
  }
}

/** Socket errors that mean the database cannot be reached now (a wrong host name is not among them). */
const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN'])
/** PostgreSQL's own: a statement cancelled (its time-out), the server stopping, crashed or starting. */
const UNAVAILABLE_STATES = new Set(['57014', '57P01', '57P02', '57P03'])
/** pg's and pg-pool's words for a connection lost, or one that could not be had in time. */
const LOST_CONNECTION = /^Connection terminated|^timeout exceeded when trying to connect|is not queryable$/

/**
 * Whether an error means the database is out of reach for now (down, restarting, cut off, too slow),
 * rather than a fault of the request or of the code: the request may be tried again later.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseSilent) return true
  if (!(error instanceof Error)) return false
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string' && (UNREACHABLE_CODES.has(code) || UNAVAILABLE_STATES.has(code) || /^08[0-9A-Z]{3}$/.test(code))) return true
  if (LOST_CONNECTION.test(error.message)) return true
  // a connection tried on several addresses fails with all of them
  if (error instanceof AggregateError && error.errors.some(isDatabaseUnavailable)) return true
  return isDatabaseUnavailable(error.cause)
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
