import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answering, freePort, ownPostgres, postgresBinaries, spawnServer, type OwnPostgres, type ServerProcess } from './processes'

// A real server process on a PostgreSQL cluster of this file's own, which the tests end the
// connections of, stop, start and freeze as an operator's bad day would.

const bin = postgresBinaries()
const UNAVAILABLE = { success: false, msg: '服务暂不可用，请稍后再试' }
/** a venue's comments: every read asks the database (it is in no answer cache) */
const DATABASE_READ = '/api/comment/getList?type=2&detailId=1'

interface Outcome { status?: number; body?: unknown; error?: string }

async function call(server: ServerProcess, address = DATABASE_READ): Promise<Outcome> {
  try {
    const r = await fetch(`${server.origin}${address}`)
    return { status: r.status, body: await r.json() }
  } catch (error) {
    return { error: String((error as Error).cause ?? error) }
  }
}

/** Asks until `done` says so, for what happens by itself within seconds; fails at once if the server stops. */
async function until(server: ServerProcess, what: string, done: () => Promise<boolean> | boolean): Promise<void> {
  for (let tries = 0; !(await done()); tries++) {
    if (server.child.exitCode !== null) throw new Error(`the server stopped while waiting for ${what}:\n${server.output()}`)
    if (tries > 600) throw new Error(`waited in vain: ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** Clients reading over and over, as many phones would, until stopped. */
function load(server: ServerProcess, clients: number) {
  const outcomes: Outcome[] = []
  let running = true
  const loops = Array.from({ length: clients }, async () => {
    while (running) outcomes.push(await call(server))
  })
  return {
    outcomes,
    async stop() {
      running = false
      await Promise.all(loops)
    },
  }
}

const ready = async (server: ServerProcess) => (await call(server, '/readyz')).status

async function stopServer(server: ServerProcess | undefined): Promise<void> {
  if (!server || server.child.exitCode !== null) return
  server.child.kill('SIGKILL')
  await server.exited
}

describe.skipIf(!bin)('a PostgreSQL that goes away (skipped without PostgreSQL installed)', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-outage-'))
  let postgres: OwnPostgres
  let server: ServerProcess
  const env = (schema: string): Record<string, string> => ({
    DATABASE_URL: postgres.url,
    // with a schema, so its search_path travels with the time-outs
    DATABASE_SCHEMA: schema,
    DATABASE_CONNECT_TIMEOUT_SECONDS: '1',
    DATABASE_STATEMENT_TIMEOUT_SECONDS: '1',
    UPLOAD_DIR: path.join(folder, `uploads-${schema}`),
    PICTURE_CACHE_DIR: path.join(folder, `cache-${schema}`),
    CLIENT_DIR: path.join(folder, 'no-client'),
  })
  beforeAll(async () => {
    postgres = await ownPostgres(bin ?? '')
    server = spawnServer(await freePort(), env('outage'))
    await answering(server, '/readyz')
  })
  afterAll(async () => {
    await stopServer(server)
    await postgres.remove()
    fs.rmSync(folder, { recursive: true, force: true })
  })

  it('connections ended by pg_terminate_backend are replaced, and the instance lives on', async () => {
    // several connections in the pool, idle by the time they are ended
    const warm = await Promise.all(Array.from({ length: 8 }, () => call(server)))
    expect(warm.map((o) => o.status)).toEqual(Array(8).fill(200))
    const admin = new pg.Client({ connectionString: postgres.url })
    await admin.connect()
    const { rows } = await admin.query(`select pg_terminate_backend(pid) from pg_stat_activity
      where pid <> pg_backend_pid() and backend_type = 'client backend' and usename = 'postgres'`)
    await admin.end()
    expect(rows.length).toBeGreaterThan(0)

    // each ended connection tells the pool so: the news that once stopped the process
    await until(server, 'the broken connections logged', () => server.output().includes('a database connection broke'))
    await until(server, 'a read answered', async () => (await call(server)).status === 200)
    expect(server.child.exitCode).toBeNull()
    expect(await ready(server)).toBe(200)
  })

  it('stopped and started under load: quick 503s while it is down, served again after, never a crash', async () => {
    const clients = load(server, 6)
    try {
      await until(server, 'reads answered', () => clients.outcomes.some((o) => o.status === 200))
      await postgres.stop()
      const downFrom = clients.outcomes.length
      await until(server, 'refusals while down', () => clients.outcomes.slice(downFrom).filter((o) => o.status === 503).length >= 20)
      expect(await ready(server)).toBe(503)
      await postgres.start()
      const upFrom = clients.outcomes.length
      await until(server, 'reads answered again', () => clients.outcomes.slice(upFrom).some((o) => o.status === 200))
    } finally {
      await clients.stop()
    }
    const { outcomes } = clients
    expect(outcomes.filter((o) => o.error)).toEqual([])
    expect(outcomes.filter((o) => o.status !== 200 && o.status !== 503)).toEqual([])
    expect(new Set(outcomes.filter((o) => o.status === 503).map((o) => JSON.stringify(o.body)))).toEqual(new Set([JSON.stringify(UNAVAILABLE)]))
    expect(server.child.exitCode).toBeNull()
    await until(server, 'ready again', async () => (await ready(server)) === 200)
  }, 60_000)

  it('frozen: requests give up after the time-outs with a 503, and are served once it moves again', async () => {
    expect((await call(server)).status).toBe(200)
    postgres.freeze()
    try {
      // one read on a connection the pool holds, others needing new ones: every kind of wait ends
      const frozen = await Promise.all(Array.from({ length: 12 }, () => call(server)))
      expect(frozen).toEqual(Array(12).fill({ status: 503, body: UNAVAILABLE }))
      expect(await ready(server)).toBe(503)
    } finally {
      postgres.thaw()
    }
    await until(server, 'reads answered again', async () => (await call(server)).status === 200)
    expect(server.child.exitCode).toBeNull()
  }, 40_000)

  it('a start while it is down waits, trying again, and serves once it is up', async () => {
    await postgres.stop()
    const late = spawnServer(await freePort(), env('late_start'))
    try {
      await until(late, 'a second try', () => late.output().includes('"attempt":2'))
      expect(late.output()).toContain('the database does not answer: trying again')
      await postgres.start()
      await answering(late, '/readyz')
      // it migrated and seeded its empty schema once the database answered
      expect(late.output()).toContain('seeded the demo city')
      expect((await call(late)).status).toBe(200)
    } finally {
      await stopServer(late)
    }
  }, 60_000)

  it('a start gives up once the wait is over, and says why', async () => {
    await postgres.stop()
    try {
      const late = spawnServer(await freePort(), { ...env('given_up'), DATABASE_START_WAIT_SECONDS: '1' })
      expect(await late.exited).not.toBe(0)
      expect(late.output()).toContain('the database does not answer: trying again')
      expect(late.output()).toMatch(/ECONNREFUSED/)
    } finally {
      await postgres.start()
    }
  }, 30_000)
})
