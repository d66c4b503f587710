// `npm run bench:instances`: one server process against two on one PostgreSQL, in one run, and
// whose CPU ran out. Two autocannon processes always (so the load generator is the same for both
// rows): both at the one instance, or one at each. Loopback only; every run is bounded.
// BENCH_DATABASE_URL names a PostgreSQL on this machine to use; without it a throwaway one is started.
import { execFileSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { CONNECTIONS, SECONDS, cannon, statusText, type Load, type Result } from './load'
import { stopAll } from './processes'
import { ratio, table, type Cell } from './report'
import { benchRoot, postgres, projectServer, tempFolder, type Server } from './servers'

const CATALOGUE = '/api/scenic/getList?page=1&limit=10'
const GENERATORS = 2
const TICKS_PER_SECOND = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }))

/** CPU seconds a process has used so far (its own, or with `children` those of its reaped children). */
function cpuSeconds(pid: number | 'self', children = false): number {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8')
  // the fields after the command name, which may hold spaces: state is field 3, utime 14, cutime 16
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ').map(Number)
  const at = (field: number) => fields[field - 3] ?? NaN
  const ticks = children ? at(16) + at(17) : at(14) + at(15)
  return ticks / TICKS_PER_SECOND
}

/** The postmaster of the database's cluster and every process it started. */
async function postgresPids(client: pg.Client): Promise<number[]> {
  const { rows } = await client.query<{ data_directory: string }>('show data_directory')
  const pidFile = path.join(rows[0]?.data_directory ?? '', 'postmaster.pid')
  const postmaster = Number(fs.readFileSync(pidFile, 'utf8').split('\n')[0])
  const children = fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name)).filter((name) => {
    try {
      return /^PPid:\s+(\d+)$/m.exec(fs.readFileSync(`/proc/${name}/status`, 'utf8'))?.[1] === String(postmaster)
    } catch {
      return false
    }
  })
  return [postmaster, ...children.map(Number)]
}

/** Busy and total CPU time of the whole machine, in ticks. */
function machineTicks(): { busy: number; total: number } {
  const [, ...ticks] = (fs.readFileSync('/proc/stat', 'utf8').split('\n')[0] ?? '').trim().split(/\s+/).map(Number)
  const total = ticks.reduce((a, b) => a + b, 0)
  const idle = (ticks[3] ?? 0) + (ticks[4] ?? 0)
  return { busy: total - idle, total }
}

interface Usage {
  /** cores busy on average, per server process */
  servers: number[]
  postgres: number
  generators: number
  /** the share of the machine's cores busy */
  machine: number
}

/** CPU seconds of each process still there, by pid. */
function cpuByPid(pids: number[]): Map<number, number> {
  const seconds = new Map<number, number>()
  for (const pid of pids) {
    try {
      seconds.set(pid, cpuSeconds(pid))
    } catch {
      // ended meanwhile
    }
  }
  return seconds
}

/** What `during` cost in CPU, in cores busy on average. */
async function usage(servers: Server[], postgresPidList: () => Promise<number[]>, during: () => Promise<void>): Promise<Usage> {
  const pgBefore = cpuByPid(await postgresPidList())
  const before = { servers: servers.map((s) => cpuSeconds(s.pid)), self: cpuSeconds('self', true), machine: machineTicks() }
  const started = process.hrtime.bigint()
  await during()
  const seconds = Number(process.hrtime.bigint() - started) / 1e9
  // a backend opened during the run counts whole; one that ended in it is lost (the pools keep theirs)
  let pgSeconds = 0
  for (const [pid, after] of cpuByPid(await postgresPidList())) pgSeconds += after - (pgBefore.get(pid) ?? 0)
  const machine = machineTicks()
  return {
    servers: servers.map((s, i) => (cpuSeconds(s.pid) - (before.servers[i] ?? 0)) / seconds),
    postgres: pgSeconds / seconds,
    generators: (cpuSeconds('self', true) - before.self) / seconds,
    machine: (machine.busy - before.machine.busy) / (machine.total - before.machine.total),
  }
}

/** One run from each generator at once, at its target; the answers added up. */
async function together(urls: string[], load: Load): Promise<Result> {
  const runs = await Promise.all(urls.map((url) => cannon(url, { ...load, connections: CONNECTIONS / GENERATORS })))
  const statuses: Record<string, number> = {}
  for (const r of runs) for (const [c, n] of Object.entries(r.statuses)) statuses[c] = (statuses[c] ?? 0) + n
  return {
    rps: runs.reduce((a, r) => a + r.rps, 0),
    p99: Math.max(...runs.map((r) => r.p99)),
    meanLatency: runs.reduce((a, r) => a + r.meanLatency, 0) / runs.length,
    bytes: runs.reduce((a, r) => a + r.bytes, 0) / runs.length,
    statuses,
    errors: runs.reduce((a, r) => a + r.errors, 0),
  }
}

/** A warm-up, then the median of three runs by req/s, with the CPU the three cost. */
async function measureSplit(urls: string[], load: Load, cpu: (during: () => Promise<void>) => Promise<Usage>) {
  await together(urls, { ...load, seconds: 1 })
  const runs: Result[] = []
  const used = await cpu(async () => {
    for (let i = 0; i < 3; i++) runs.push(await together(urls, load))
  })
  const middle = [...runs].sort((a, b) => a.rps - b.rps)[1]
  if (!middle) throw new Error(`no runs against ${urls.join(', ')}`)
  return { result: middle, used }
}

/** Which sides ran out: a process near one core is its JavaScript thread at its limit. */
function bottleneck(u: Usage, busyServers: number): string {
  const hot = (cores: number) => cores >= 0.85
  const spent = [
    u.machine >= 0.9 ? 'the machine (every core busy)' : '',
    u.servers.slice(0, busyServers).every(hot) ? 'the server processes (each at one core)' : '',
    hot(u.generators / GENERATORS) ? 'the load generator' : '',
  ].filter(Boolean)
  if (spent.length) return spent.join(' and ')
  return u.postgres > u.servers.reduce((a, b) => a + b, 0) ? 'PostgreSQL' : 'none saturated: waiting on round trips'
}

async function json<T>(url: string, init?: RequestInit): Promise<{ data: T; headers: Headers }> {
  const response = await fetch(url, init)
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`)
  return { data: ((await response.json()) as { data: T }).data, headers: response.headers }
}

/** A user with a few sandbox orders, and the cookie of their session. */
async function userWithOrders(server: Server): Promise<{ id: number; cookie: string }> {
  const account = `bench_${crypto.randomBytes(3).toString('hex')}`
  const form = (fields: Record<string, string>) => ({
    method: 'POST', body: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  const password = 'bench-lake-view-58'
  await json(`${server.origin}/api/user/add`, form({ phone: '13912345678', account, password, role: '1' }))
  const login = await json<{ id: number }>(`${server.origin}/login`, form({ account, password, role: '1' }))
  const cookie = login.headers.getSetCookie().map((c) => c.split(';')[0]).find(Boolean)
  if (!cookie) throw new Error('the login set no session cookie')
  const goods = (await json<{ id: number; name: string; currentPrice: string }[]>(`${server.origin}/api/special/goods/getList?page=1&limit=3`)).data
  for (const item of goods) {
    const order = new URLSearchParams({
      subject: item.name, totalFee: item.currentPrice, s2: String(login.data.id), user: account, phone: '13912345678',
      address: '滢湖路1号', actualName: '张三', itemType: 'goods', itemId: String(item.id), quantity: '1',
    })
    await fetch(`${server.origin}/api/wxpay/app/weixinPay?${order}`, { headers: { cookie } }).then((r) => r.arrayBuffer())
  }
  return { id: login.data.id, cookie }
}

const temp = tempFolder()
const database = `bench_${crypto.randomBytes(6).toString('hex')}`
try {
  console.log(`measuring the server of ${benchRoot} as one and as two instances on one PostgreSQL`)
  const url = new URL(postgres())
  const admin = new pg.Client({ connectionString: url.toString() })
  await admin.connect()
  await admin.query(`create database ${database}`)
  url.pathname = `/${database}`
  try {
    const folders = ['a', 'b'].map((name) => path.join(temp.folder, name))
    for (const folder of folders) fs.mkdirSync(folder)
    // both at once on the empty database, as a deploy starts them
    const servers = await Promise.all(folders.map((folder) => projectServer(folder, url.toString())))
    const [one, two] = servers as [Server, Server]
    try {
      const user = await userWithOrders(one)
      const reads: [string, string, Load][] = [
        ['catalogue list (cached per instance)', CATALOGUE, {}],
        ['own order list (PostgreSQL every time)', `/api/pay/order/getList?s2=${user.id}&page=1&limit=10`, { headers: { cookie: user.cookie } }],
      ]
      const cpu = (during: () => Promise<void>) => usage(servers, () => postgresPids(admin), during)
      const rows: Cell[][] = []
      for (const [what, read, load] of reads) {
        const alone = await measureSplit([one.origin + read, one.origin + read], load, cpu)
        const split = await measureSplit([one.origin + read, two.origin + read], load, cpu)
        for (const [instances, m] of [[1, alone], [2, split]] as const) {
          rows.push([
            instances === 1 ? what : '', String(instances), m.result.rps, m.result.p99, statusText(m.result),
            m.used.servers.slice(0, instances).map((c) => c.toFixed(2)).join(' + '), m.used.postgres, m.used.generators,
            `${Math.round(m.used.machine * 100)}%`, bottleneck(m.used, instances),
          ])
        }
        rows.push(['', 'two ÷ one', ratio(split.result.rps, alone.result.rps), '', '', '', '', '', '', ''])
      }
      console.log(table(
        `One instance and two on one PostgreSQL (${GENERATORS} autocannon processes × ${CONNECTIONS / GENERATORS} connections, `
          + `${SECONDS} s a run, median of 3; CPU in cores busy on average, ${os.cpus().length} cores)`,
        ['read', 'instances', 'req/s', 'p99 ms', 'answers', 'server CPU', 'PostgreSQL CPU', 'autocannon CPU', 'machine busy', 'bottleneck'],
        rows,
      ))
    } finally {
      await Promise.all(servers.map((s) => s.stop()))
    }
  } finally {
    await admin.query(`drop database if exists ${database} with (force)`)
    await admin.end()
  }
} catch (error) {
  console.error(error)
  process.exitCode = 1
} finally {
  stopAll()
  temp.remove()
}
