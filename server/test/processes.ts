import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

// Real server processes for the tests that need more than one app in one process can show.

const repoRoot = path.resolve(import.meta.dirname, '../..')

export async function freePort(): Promise<number> {
  const probe = net.createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as net.AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

export interface ServerProcess {
  port: number
  origin: string
  child: ChildProcess
  /** what it printed so far */
  output(): string
  /** its exit code, once it has stopped */
  exited: Promise<number | null>
}

/** `server/src/main.ts` in a process of its own on 127.0.0.1, with these settings on top of the environment. */
export function spawnServer(port: number, env: Record<string, string>): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (chunk: Buffer) => { output += chunk.toString() })
  child.stderr?.on('data', (chunk: Buffer) => { output += chunk.toString() })
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  return { port, origin: `http://127.0.0.1:${port}`, child, output: () => output, exited }
}

/** Resolves once the server answers `path` well; fails with what it printed when it stops first. */
export async function answering(server: ServerProcess, address: string): Promise<void> {
  for (;;) {
    if (server.child.exitCode !== null || server.child.signalCode !== null) {
      throw new Error(`a server stopped while starting:\n${server.output()}`)
    }
    if (await fetch(`${server.origin}${address}`).then((r) => r.ok, () => false)) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** The folder of PostgreSQL's initdb and pg_ctl: on PATH, or Debian's newest versioned one; undefined when not installed. */
export function postgresBinaries(): string | undefined {
  const onPath = (process.env.PATH ?? '').split(path.delimiter).find((dir) => fs.existsSync(path.join(dir, 'pg_ctl')))
  if (onPath) return onPath
  const debian = '/usr/lib/postgresql'
  const versions = fs.existsSync(debian) ? fs.readdirSync(debian).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a)) : []
  return versions.map((v) => path.join(debian, v, 'bin')).find((dir) => fs.existsSync(path.join(dir, 'pg_ctl')))
}

export interface OwnPostgres {
  /** the cluster's postgres database */
  url: string
  start(): Promise<void>
  /** a fast stop: sessions are ended, as in a restart or a failover */
  stop(): Promise<void>
  /** every process of the cluster stopped in its tracks (SIGSTOP), and let go again */
  freeze(): void
  thaw(): void
  /** stops it and removes its folder */
  remove(): Promise<void>
}

/**
 * A PostgreSQL cluster for one test file alone, so stopping or freezing it touches no other test.
 * initdb refuses root, so as root it runs as the postgres user.
 */
export async function ownPostgres(bin: string): Promise<OwnPostgres> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-own-pg-'))
  const asRoot = process.getuid?.() === 0
  if (asRoot) execFileSync('chown', ['postgres', dir])
  const run = (tool: string, args: string[]) => {
    const [command, all] = asRoot ? ['runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args]] : [path.join(bin, tool), args]
    return new Promise<void>((resolve, reject) => {
      execFile(command, all, (error, _stdout, stderr) => (error ? reject(new Error(`${tool}: ${stderr || error.message}`)) : resolve()))
    })
  }
  const data = path.join(dir, 'data')
  await run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '--no-sync'])
  const port = await freePort()
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off`
  const start = () => run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', options, 'start'])
  const stop = () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'])
  const signalAll = (signal: NodeJS.Signals) => {
    const postmaster = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0])
    process.kill(postmaster, signal)
    for (const child of childrenOf(postmaster)) {
      try {
        process.kill(child, signal)
      } catch (error) {
        // a backend that ended between the listing and the signal needs none
        if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error
      }
    }
  }
  await start()
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    stop,
    freeze: () => signalAll('SIGSTOP'),
    thaw: () => signalAll('SIGCONT'),
    async remove() {
      await stop().catch(() => {})
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

function childrenOf(parent: number): number[] {
  return fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name)).map(Number).filter((pid) => {
    let stat: string
    try {
      stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8')
    } catch {
      return false // gone meanwhile
    }
    // after the name in parentheses: the state, then the parent's pid
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === parent
  })
}
