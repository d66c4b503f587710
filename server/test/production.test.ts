/*
 * Builds the server into a temporary folder, starts the result with plain `node` and checks it
 * over HTTP and through its files. The tests share that one process and its SQLite database, and
 * they only read from the server, so none depends on another. The folder also holds the uploads,
 * the picture cache and a one-line client page, so removing it at the end clears up the whole run.
 */
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from './processes'

// The production build: the server as plain JavaScript, started by `node` alone (no tsx, no
// TypeScript), as an install with `npm ci --omit=dev` runs it.

const repoRoot = path.resolve(import.meta.dirname, '../..')

describe('the built server', () => {
  // inside the checkout, so the build finds the installed packages as an installation would
  const cache = path.join(repoRoot, 'node_modules', '.cache')
  fs.mkdirSync(cache, { recursive: true })
  // Created while the suite is being collected, because the paths in `env` are built from it
  // before `beforeAll` runs.
  const dir = fs.mkdtempSync(path.join(cache, 'yyz-production-'))
  const out = path.join(dir, 'server')
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    DATABASE_URL: path.join(dir, 'city.sqlite'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    PICTURE_CACHE_DIR: path.join(dir, 'picture-cache'),
    CLIENT_DIR: path.join(dir, 'client'),
    CONSOLE_DIR: path.join(dir, 'admin'),
    LOG_LEVEL: 'warn',
    // nothing may load TypeScript on the way: no loader flags handed down
    NODE_OPTIONS: '',
  }
  let server: ReturnType<typeof spawn> | undefined
  let origin = ''
  // Both streams are read for as long as the server lives: the text explains a failed start, and a
  // pipe nobody drains could fill up and block the child.
  let output = ''

  beforeAll(async () => {
    const build = spawnSync(process.execPath, ['scripts/build-server.js', out], { cwd: repoRoot, encoding: 'utf8' })
    expect(build.status, build.stderr).toBe(0)
    fs.mkdirSync(env.CLIENT_DIR)
    fs.writeFileSync(path.join(env.CLIENT_DIR, 'index.html'), '<!doctype html><title>游滢州</title>')
    const port = await freePort()
    origin = `http://127.0.0.1:${port}`
    // `PORT` is added here because it is known only after `freePort`; the rest of `env` is shared
    // with the backup run below.
    server = spawn(process.execPath, [path.join(out, 'main.js')], { cwd: dir, env: { ...env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'] })
    server.stdout?.on('data', (chunk: Buffer) => { output += chunk.toString() })
    server.stderr?.on('data', (chunk: Buffer) => { output += chunk.toString() })
    for (;;) {
      if (server.exitCode !== null) throw new Error(`the built server stopped while starting:\n${output}`)
      // A refused connection counts as not ready yet, like an error status. The loop has no limit
      // of its own: it ends on a good answer, on the server's exit, or with the hook's 60-second
      // timeout.
      if (await fetch(`${origin}/readyz`).then((r) => r.ok, () => false)) break
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }, 60_000)
  afterAll(async () => {
    if (server && server.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit can't be missed; the
      // folder is removed only once the process has let go of its database.
      const exited = new Promise((resolve) => server!.once('exit', resolve))
      server.kill('SIGTERM')
      await exited
    }
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('is JavaScript alone, with the demo city\'s pictures beside it', () => {
    const files = fs.readdirSync(out, { recursive: true, encoding: 'utf8' })
    expect(files).toContain('main.js')
    expect(files.filter((f) => f.endsWith('.ts'))).toEqual([])
    expect(files.some((f) => f.startsWith(`pictures${path.sep}`) && f.endsWith('.jpg'))).toBe(true)
  })

  it('seeds the city and serves its records, its pictures, the client and the API reference', async () => {
    const list = await (await fetch(`${origin}/api/scenic/getList?page=1&limit=1`)).json() as { success: boolean; data: { image: string }[] }
    expect(list.success).toBe(true)
    // `image` holds paths joined by commas, so '/a.jpg,/b.jpg' gives '/a.jpg', which is then
    // fetched from the same origin.
    const picture = list.data[0]!.image.split(',')[0]!
    const image = await fetch(`${origin}${picture}`)
    expect(image.status).toBe(200)
    expect(image.headers.get('content-type')).toMatch(/^image\//)
    expect(await (await fetch(`${origin}/`)).text()).toContain('游滢州')
    expect((await (await fetch(`${origin}/api/openapi.json`)).json() as { openapi: string }).openapi).toBe('3.1.0')
  })

  it('takes a backup with the built tool while it runs', () => {
    const target = path.join(dir, 'backup')
    // With the same `env`, the tool opens the database file the server is using. The call blocks
    // this test process but not the server, which runs in its own.
    const run = spawnSync(process.execPath, [path.join(out, 'backup.js'), target], { cwd: dir, env, encoding: 'utf8' })
    expect(run.status, run.stderr).toBe(0)
    expect(JSON.parse(fs.readFileSync(path.join(target, 'manifest.json'), 'utf8'))).toMatchObject({ database: 'sqlite' })
  })
})
