// Child processes the benchmarks start, and the promise that every one of them is stopped again.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'

const running = new Set<ChildProcess>()

/** Stops every child still running; called on exit, on error and on Ctrl-C. */
export function stopAll(): void {
  for (const child of running) child.kill('SIGKILL')
  running.clear()
}
process.once('exit', stopAll)
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopAll()
    process.exit(130)
  })
}

export interface Started {
  child: ChildProcess
  /** resolves once the process has exited, with its exit code */
  exited: Promise<number | null>
}

/** Starts a process whose output goes to a log file (a pipe nobody reads would stall it). */
export function start(command: string, args: string[], options: { cwd: string; env: NodeJS.ProcessEnv; log: string }): Started {
  const out = fs.openSync(options.log, 'a')
  const child = spawn(command, args, { cwd: options.cwd, env: options.env, stdio: ['ignore', out, out] })
  fs.closeSync(out)
  running.add(child)
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => {
      running.delete(child)
      resolve(code)
    })
  })
  return { child, exited }
}

export async function stop(started: Started): Promise<void> {
  if (started.child.exitCode === null && started.child.signalCode === null) started.child.kill('SIGTERM')
  const timer = setTimeout(() => started.child.kill('SIGKILL'), 5000)
  await started.exited
  clearTimeout(timer)
}

/** A port nobody listens on now (the server started next takes it). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/** Waits until `url` answers at all, or gives up (showing the log) when the process dies or time runs out. */
export async function waitForAnswer(url: string, started: Started, log: string, timeoutMs = 60_000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (Date.now() < end) {
    if (started.child.exitCode !== null) break
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) })
      return
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
  }
  const tail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : ''
  throw new Error(`no answer from ${url}\n${tail}`)
}

/** Resident memory of a process, and its peak since it started, in MiB (Linux). */
export function memoryOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  const kib = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? NaN)
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 }
}
