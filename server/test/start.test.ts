/*
 * Checks the server at the edges of its life: starting beside a twin, reporting health, stopping
 * on a signal, and serving a client that is rebuilt underneath it. The SIGTERM suite runs real
 * child processes, because signals and exit codes exist only there; the health, picture store and
 * client suites build the app in this process and question it through `inject`, with no port
 * opened. Liveness (/healthz) must hold while readiness (/readyz) fails, so the two are asserted
 * apart. Suites share no database, but tests inside one do, and their order counts: the SIGTERM
 * test ends a server that the test before it needs.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { openStore, type DialectName, type Store } from '../src/db/connect'
import { migrateToLatest } from '../src/db/migrate'
import { prepareStore } from '../src/db/prepare'
import { demoUsers } from '../src/seed/content/users'
import { settingsFromEnv } from '../src/settings'
import { databases, emptyPostgres, openTestStore } from './harness'
import { answering, freePort, spawnServer, type ServerProcess } from './processes'

const repoRoot = path.resolve(import.meta.dirname, '../..')
/**
 * Settings come from an empty environment, so variables set on the developer's machine cannot
 * change a result. Suites spread this object and override the one folder they test.
 */
const quiet = { ...settingsFromEnv({}), logLevel: 'silent', clientDir: '/nonexistent' }

/** `server/src/main.ts` as a process of its own, answering /healthz. */
async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const server = spawnServer(await freePort(), env)
  // Waits for liveness only; whether the database is ready is asserted by the test through
  // /readyz.
  await answering(server, '/healthz')
  return server
}

/**
 * One probe, which never rejects: an error resolves true and a completed connection resolves
 * false. The socket is destroyed at once so that the probe does not itself become a connection the
 * stopping server has to wait for.
 */
function refusesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    socket.once('connect', () => { socket.destroy(); resolve(false) })
    socket.once('error', () => resolve(true))
  })
}

describe('two server processes starting at once on one empty SQLite file', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-start-'))
  // Both processes receive this same object, so they share the database file and folders and
  // differ only in their port.
  const env = {
    DATABASE_URL: path.join(dir, 'city.sqlite'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    PICTURE_CACHE_DIR: path.join(dir, 'picture-cache'),
    CLIENT_DIR: path.join(dir, 'no-client'),
    // no window for a balancer: the stop begins at once
    DRAIN_SECONDS: '0',
  }
  let servers: ServerProcess[] = []
  beforeAll(async () => {
    // Neither start waits for the other, which is what makes the two processes compete to migrate
    // and seed the file.
    servers = await Promise.all([startServer(env), startServer(env)])
  })
  afterAll(() => {
    // By now the first child has normally exited through SIGTERM, and killing it again does no
    // harm. The kills come before the folder is removed, since the second child still has the
    // database open.
    for (const { child } of servers) child.kill('SIGKILL')
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('both serve, and the city is seeded once', async () => {
    for (const { port } of servers) {
      expect((await fetch(`http://127.0.0.1:${port}/readyz`)).status).toBe(200)
    }
    // Two independent proofs of a single seeding: one process logged it, and the user table holds
    // one set of rows, not two.
    expect(servers.filter((s) => s.output().includes('seeded the demo city'))).toHaveLength(1)
    const file = new SQLite(env.DATABASE_URL, { readonly: true })
    expect(file.prepare('select count(*) as n from user').get()).toEqual({ n: demoUsers.length })
    file.close()
  })

  // The order of steps is the test: half a request, the signal, a closed port, then the other
  // half. If the body were completed before the port closed, the request could finish ahead of the
  // shutdown and prove nothing.
  it('on SIGTERM refuses new connections, answers the request in flight, then exits 0', async () => {
    const server = servers[0]!
    const body = 'account=nobody&password=not-this-one'
    // a client that keeps its connection open, as a load balancer does
    const agent = new http.Agent({ keepAlive: true })
    // The content length announces the full 36 bytes, so after a partial write the server must go
    // on waiting. The `expect` header makes it confirm that it has read the headers before any
    // body is sent.
    const request = http.request({
      agent, host: '127.0.0.1', port: server.port, method: 'POST', path: '/login',
      headers: {
        'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), expect: '100-continue',
      },
    })
    // Both listeners are attached before the signal, so an early answer or a broken connection
    // settles this promise and is not lost during the polling below.
    const response = new Promise<http.IncomingMessage>((resolve, reject) => {
      request.once('response', resolve)
      request.once('error', reject)
    })
    // "100 Continue": the server has the request in hand and waits for its body
    await new Promise((resolve) => request.once('continue', resolve))
    // Sends `account=no`, 10 of the 36 bytes; the other 26 follow once the port is closed.
    request.write(body.slice(0, 10))
    server.child.kill('SIGTERM')
    // Polls every 20 ms with no limit of its own; if the port never closes, the test's timeout
    // ends the wait.
    while (!(await refusesConnections(server.port))) await new Promise((resolve) => setTimeout(resolve, 20))
    request.end(body.slice(10))
    const answer = await response
    let text = ''
    for await (const chunk of answer) text += String(chunk)
    expect(answer.statusCode).toBe(401)
    expect(JSON.parse(text)).toEqual({ success: false, msg: '用户名或密码错误' })
    // The agent is destroyed only after this line, so the exit cannot depend on the client hanging
    // up first.
    expect(await server.exited).toBe(0)
    agent.destroy()
    // the other instance is untouched
    expect((await fetch(`http://127.0.0.1:${servers[1]!.port}/healthz`)).status).toBe(200)
  })
})

// Needs a real PostgreSQL server, so it is skipped unless TEST_DATABASE_URL is set. The two
// instances here are two stores in this one process.
describe.skipIf(!process.env.TEST_DATABASE_URL)('two instances preparing one empty PostgreSQL database at once', () => {
  it('both succeed and exactly one seeds, in each of five trials', async () => {
    // A race may come out right by luck, so it is run five times, each on a fresh database.
    for (let trial = 0; trial < 5; trial++) {
      const database = await emptyPostgres()
      const stores = [await openStore(database.url), await openStore(database.url)]
      try {
        const results = await Promise.all(stores.map((store) => prepareStore(store)))
        // Either store may win. Sorting puts false before true, so one expected value fits both
        // outcomes, while two seedings or none would fail.
        expect(results.map((r) => r.seeded).sort(), `trial ${trial}`).toEqual([false, true])
        const users = await stores[0]!.db.selectFrom('user').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
        expect(Number(users.n)).toBe(demoUsers.length)
      } finally {
        // Connections are closed before the drop, because PostgreSQL by default refuses to drop a
        // database that is in use.
        for (const store of stores) await store.close()
        await database.drop()
      }
    }
  })
})

describe.each(databases)('health checks on %s', (dialect: DialectName) => {
  let store: Store
  // Stays a no-op for SQLite, whose in-memory database vanishes on close, so the cleanup can call
  // it for both dialects.
  let drop = async () => {}
  beforeAll(async () => {
    if (dialect === 'sqlite') {
      store = await openStore(':memory:')
    } else {
      const database = await emptyPostgres()
      store = await openStore(database.url)
      drop = database.drop
    }
  })
  afterAll(async () => {
    await store.close()
    await drop()
  })

  // The same app goes from 503 to 200 without being rebuilt, so readiness has to be worked out per
  // request and not fixed at start.
  it('is up at once, and ready only once the migrations have run', async () => {
    const app = await buildApp(quiet, store)
    const health = await app.inject({ url: '/healthz' })
    expect([health.statusCode, health.json()]).toEqual([200, { success: true }])
    const before = await app.inject({ url: '/readyz' })
    expect([before.statusCode, before.json()]).toEqual([503, { success: false, msg: '服务未就绪' }])
    await migrateToLatest(store)
    const after = await app.inject({ url: '/readyz' })
    expect([after.statusCode, after.json()]).toEqual([200, { success: true }])
    expect(after.headers['set-cookie']).toBeUndefined()
    await app.close()
  })
})

describe('a database that does not answer', () => {
  it('is not ready, while the process is up', async () => {
    // Nothing listens on the free port, so connecting is refused. Opening the store must still
    // succeed: the failure has to surface in /readyz, not here.
    const store = await openStore(`postgres://postgres@127.0.0.1:${await freePort()}/nowhere`)
    const app = await buildApp(quiet, store)
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200)
    const ready = await app.inject({ url: '/readyz' })
    expect([ready.statusCode, ready.json()]).toEqual([503, { success: false, msg: '服务未就绪' }])
    await app.close()
    await store.close()
  })
})

describe('a picture store out of reach', () => {
  it('is not ready, while the database is', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-store-'))
    const store = await openTestStore('sqlite')
    const app = await buildApp({ ...quiet, uploadDir: path.join(dir, 'mount', 'uploads') }, store)
    expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200)
    // the folder's mount is gone, and what is left in its place cannot hold a folder
    fs.rmSync(path.join(dir, 'mount'), { recursive: true })
    // A plain file in the folder's place makes even a recursive mkdir fail, whoever runs the test;
    // permission bits would not stop root.
    fs.writeFileSync(path.join(dir, 'mount'), '')
    const ready = await app.inject({ url: '/readyz' })
    expect([ready.statusCode, ready.json()]).toEqual([503, { success: false, msg: '服务未就绪' }])
    await app.close()
    await store.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
})

describe('a rolling deploy of the client', () => {
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-client-'))
  const assets = path.join(clientDir, 'assets')
  const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 3600 * 1000)
  let store: Store
  beforeAll(async () => {
    fs.mkdirSync(assets, { recursive: true })
    // left by earlier builds: one a week and a day old, one from two days ago with its Brotli sibling
    for (const [name, days] of [['stale-AAAA.js', 8], ['stale-AAAA.js.br', 8], ['previous-BBBB.js', 2], ['previous-BBBB.js.br', 2]] as const) {
      // The `.br` file holds plain text instead of Brotli data, so a later test can recognise it
      // word for word in a response.
      fs.writeFileSync(path.join(assets, name), name.endsWith('.br') ? 'brotli body' : `export const from = '${name}'`)
      // Set after the write, which would otherwise leave the modification time at now. Eight days
      // falls beyond the week, two days within it.
      fs.utimesSync(path.join(assets, name), daysAgo(days), daysAgo(days))
    }
    const build = spawnSync(process.execPath, ['scripts/build-client.js', clientDir], { cwd: repoRoot, encoding: 'utf8' })
    expect(build.status, build.stderr).toBe(0)
    store = await openTestStore('sqlite')
  })
  afterAll(async () => {
    await store.close()
    fs.rmSync(clientDir, { recursive: true, force: true })
  })

  it('the build keeps the previous build\'s assets and removes only those a week old', () => {
    const names = fs.readdirSync(assets)
    expect(names).toEqual(expect.arrayContaining(['previous-BBBB.js', 'previous-BBBB.js.br']))
    expect(names.filter((name) => name.startsWith('stale-'))).toEqual([])
    // Captures asset paths without the leading `./`, so `"./assets/a.js"` yields `assets/a.js`,
    // which joins onto the client folder.
    const named = [...fs.readFileSync(path.join(clientDir, 'index.html'), 'utf8').matchAll(/\.\/(assets\/[^"]+)"/g)]
    // Without this check a pattern that matched nothing would let the loop below pass with nothing
    // tested.
    expect(named.length).toBeGreaterThan(0)
    for (const [, asset] of named) expect(fs.existsSync(path.join(clientDir, asset!)), asset).toBe(true)
  })

  it('a running server serves assets written after it started, old ones pre-compressed, the page always fresh', async () => {
    const app = await buildApp({ ...quiet, clientDir }, store)
    // Written after the app was built, so a file list read once at start would miss it.
    fs.writeFileSync(path.join(assets, 'later-CCCC.js'), 'export {}')
    const later = await app.inject({ url: '/assets/later-CCCC.js' })
    expect(later.statusCode).toBe(200)
    expect(later.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const previous = await app.inject({ url: '/assets/previous-BBBB.js', headers: { 'accept-encoding': 'br' } })
    // `inject` does not decompress, so this body proves the sibling file was sent as it lies on
    // disk.
    expect([previous.statusCode, previous.headers['content-encoding'], previous.body]).toEqual([200, 'br', 'brotli body'])
    const page = await app.inject({ url: '/' })
    // Asset names change with their content and may be cached for a year (31536000 s); the page
    // that names them must be revalidated, or browsers would keep asking for an old build.
    expect([page.statusCode, page.headers['cache-control']]).toEqual([200, 'no-cache'])
    expect(page.body).toContain('<div id="app">')
    const missing = await app.inject({ url: '/api/nothing/here' })
    // An unknown API path gets a JSON 404 and not the client's page.
    expect([missing.statusCode, missing.json()]).toEqual([404, { success: false, msg: '接口不存在' }])
    await app.close()
  })
})
