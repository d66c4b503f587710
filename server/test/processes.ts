import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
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
