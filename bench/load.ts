// Load from autocannon, always in a process of its own so it never shares a CPU thread with a server.
import { execFile } from 'node:child_process'
import path from 'node:path'

const autocannon = path.join(import.meta.dirname, '..', 'node_modules', '.bin', 'autocannon')
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
export const CONNECTIONS = 50

export interface Load {
  connections?: number
  seconds?: number
  /** a fixed number of requests instead of a duration */
  amount?: number
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
}

export interface Result {
  rps: number
  p99: number
  meanLatency: number
  /** bytes per answer, as they travelled */
  bytes: number
  /** answers by status class, e.g. { '2xx': 100, '5xx': 3 } */
  statuses: Record<string, number>
  errors: number
}

interface Report {
  requests: { average: number; total: number }
  latency: { p99: number; mean: number }
  throughput: { total: number }
  errors: number
  timeouts: number
  '1xx': number; '2xx': number; '3xx': number; '4xx': number; '5xx': number
}

/** One autocannon run (bounded by its duration or amount, and killed if it overstays). */
export function cannon(url: string, load: Load = {}): Promise<Result> {
  const seconds = load.seconds ?? SECONDS
  const args = ['-j', '-n', '-c', String(load.connections ?? CONNECTIONS), '-t', '60']
  args.push(...(load.amount ? ['-a', String(load.amount)] : ['-d', String(seconds)]))
  if (load.method) args.push('-m', load.method)
  for (const [name, value] of Object.entries(load.headers ?? {})) args.push('-H', `${name}=${value}`)
  if (load.body !== undefined) args.push('-b', load.body)
  args.push(url)
  const limitMs = (load.amount ? 300 : seconds + 30) * 1000
  return new Promise((resolve, reject) => {
    execFile(autocannon, args, { timeout: limitMs, killSignal: 'SIGKILL', maxBuffer: 16 * 1024 * 1024 }, (error, stdout) => {
      if (error) return reject(error)
      const r = JSON.parse(stdout) as Report
      const total = r.requests.total
      const statuses = Object.fromEntries((['1xx', '2xx', '3xx', '4xx', '5xx'] as const).filter((c) => r[c]).map((c) => [c, r[c]]))
      resolve({
        rps: r.requests.average,
        p99: r.latency.p99,
        meanLatency: r.latency.mean,
        bytes: total ? r.throughput.total / total : 0,
        statuses,
        errors: r.errors + r.timeouts,
      })
    })
  })
}

/** The answers of a run by status class, and its failed connections, e.g. "2xx 120, 5xx 3". */
export const statusText = (r: Result) =>
  Object.entries(r.statuses).map(([c, n]) => `${c} ${n}`).join(', ') + (r.errors ? `, errors ${r.errors}` : '')

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN

/** A short warm-up, then the median of three runs (by req/s; p99 is the median of the three p99s). */
export async function measure(url: string, load: Load = {}): Promise<Result> {
  await cannon(url, { ...load, seconds: 1 })
  const runs: Result[] = []
  for (let i = 0; i < 3; i++) runs.push(await cannon(url, load))
  const middle = runs.find((r) => r.rps === median(runs.map((x) => x.rps)))
  if (!middle) throw new Error(`no runs against ${url}`)
  return { ...middle, p99: median(runs.map((r) => r.p99)) }
}
