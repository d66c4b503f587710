// The servers under test: the project's own, as `npm start` runs it, and the two references beside it.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { freePort, start, stop, waitForAnswer, type Started } from './processes'

/** The repository whose server is measured (another checkout, to compare), and this one's. */
export const benchRoot = path.resolve(process.env.BENCH_ROOT ?? path.join(import.meta.dirname, '..'))

export interface Server {
  origin: string
  pid: number
  stop(): Promise<void>
}

async function launch(name: string, run: (port: number, log: string) => Started, probe: string, folder: string): Promise<Server> {
  const port = await freePort()
  const log = path.join(folder, `${name}.log`)
  const started = run(port, log)
  const origin = `http://127.0.0.1:${port}`
  await waitForAnswer(origin + probe, started, log)
  return { origin, pid: started.child.pid ?? 0, stop: () => stop(started) }
}

/**
 * The project's server on a SQLite file in `folder` (migrated and seeded on first start, as `npm start` does).
 * Logins are not rate limited here, so a login burst reaches the password hashing.
 */
export function projectServer(folder: string, database: string, extraEnv: NodeJS.ProcessEnv = {}): Promise<Server> {
  return launch(path.basename(database, '.sqlite'), (port, log) => start(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: benchRoot,
    log,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: database,
      UPLOAD_DIR: path.join(folder, 'uploads'),
      PICTURE_CACHE_DIR: path.join(folder, 'picture-cache'),
      CLIENT_DIR: path.join(benchRoot, 'dist', 'client'),
      LOGIN_LIMIT_PER_ACCOUNT: '1000000000',
      LOGIN_LIMIT_ACCOUNT_CEILING: '1000000000',
      LOGIN_LIMIT_PER_ADDRESS: '1000000000',
      ...extraEnv,
    },
  }), '/api/advertisement/getList', folder)
}

/** One of the reference servers of `reference.ts`, in a process of its own. */
export function referenceServer(kind: 'raw' | 'fastify', folder: string, database = ''): Promise<Server> {
  const script = path.join(import.meta.dirname, 'reference.ts')
  return launch(`reference-${kind}`, (port, log) => start(process.execPath, ['--import', 'tsx', script, kind, String(port), database], {
    cwd: import.meta.dirname,
    log,
    env: { PATH: process.env.PATH },
  }), '/', folder)
}

export function tempFolder(): { folder: string; remove(): void } {
  const folder = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'bench-'))
  return { folder, remove: () => fs.rmSync(folder, { recursive: true, force: true }) }
}

/** A PostgreSQL to measure on: the given one, or a throwaway one stopped when this process ends. */
export function postgres(): string {
  if (process.env.BENCH_DATABASE_URL) return process.env.BENCH_DATABASE_URL
  const script = path.join(benchRoot, 'scripts', 'postgres.sh')
  const [dir, url] = execFileSync('bash', [script], { encoding: 'utf8' }).trim().split(' ')
  if (!dir || !url) throw new Error('scripts/postgres.sh named no server')
  // on 'exit', so an error or Ctrl-C stops it too
  process.once('exit', () => execFileSync('bash', [script, 'stop', dir], { stdio: 'ignore' }))
  return url
}
