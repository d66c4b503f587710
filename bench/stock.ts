// `npm run bench:stock`: places held per second on one hot item, two server processes on one
// PostgreSQL, 50 buyers at once. Each order is a payment preparation (sandbox), so each holds
// its place in the transaction that writes the order, by the one conditional update every order
// of that item waits its turn for. Then the same with the item split across 10 items, to show
// what the one row costs. Loopback only; every run is bounded.
// BENCH_DATABASE_URL names a PostgreSQL on this machine to use; without it a throwaway one is started.
import crypto from 'node:crypto'
import pg from 'pg'
import { hashToken, SESSION_COOKIE } from '../server/src/auth/sessions'
import { stopAll } from './processes'
import { fixed, table, type Cell } from './report'
import { postgres, projectServer, tempFolder, type Server } from './servers'

const BUYERS = 50
const ORDERS = 4000
const PLACES = 1_000_000

interface Run { perSecond: number; p50: number; p99: number; refused: number }

async function buyers(client: pg.Client, count: number): Promise<{ id: number; account: string; cookie: string }[]> {
  const made = []
  for (let i = 0; i < count; i++) {
    const account = `bench${crypto.randomBytes(4).toString('hex')}`
    const { rows } = await client.query<{ id: number }>(
      `insert into "user" (phone, account, account_norm, password_hash, role, create_time) values ('13800000000', $1, $1, '!', 1, '2026-12-01 09:00:00') returning id`,
      [account])
    const token = crypto.randomBytes(32).toString('base64url')
    const now = Date.now()
    await client.query('insert into session (id_hash, user_id, created_at, last_seen_at, expires_at) values ($1, $2, $3, $3, $4)',
      [hashToken(token), rows[0]!.id, now, now + 3_600_000])
    made.push({ id: rows[0]!.id, account, cookie: `${SESSION_COOKIE}=${token}` })
  }
  return made
}

/** Goods items with room for every order: each order holds one place of one of them. */
async function hotItems(client: pg.Client, count: number): Promise<number[]> {
  const ids: number[] = []
  for (let i = 0; i < count; i++) {
    const { rows } = await client.query<{ id: number }>(
      `insert into special_goods (name, img_url, current_price, original_price, place, content, create_time, stock)
       values ($1, '', '10', '', '', '', '2026-12-01 09:00:00', $2) returning id`, [`热门商品${i}`, PLACES])
    ids.push(rows[0]!.id)
  }
  return ids
}

async function run(servers: Server[], people: Awaited<ReturnType<typeof buyers>>, items: number[]): Promise<Run> {
  const times: number[] = []
  let refused = 0
  let next = 0
  const started = performance.now()
  await Promise.all(people.map(async (who, b) => {
    for (let n = next++; n < ORDERS; n = next++) {
      const query = new URLSearchParams({
        subject: '热门商品', totalFee: '10', s2: String(who.id), user: who.account, phone: '13800000000', address: '湖滨路1号',
        actualName: '张三', itemType: 'goods', itemId: String(items[n % items.length]), quantity: '1',
      })
      const t = performance.now()
      const r = await fetch(`${servers[b % servers.length]!.origin}/api/wxpay/app/weixinPay?${query}`, { headers: { cookie: who.cookie } })
      await r.arrayBuffer()
      times.push(performance.now() - t)
      if (r.status !== 200) refused++
    }
  }))
  const seconds = (performance.now() - started) / 1000
  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN
  return { perSecond: (ORDERS - refused) / seconds, p50: at(0.5), p99: at(0.99), refused }
}

const temp = tempFolder()
try {
  const base = postgres()
  const admin = new pg.Client({ connectionString: base })
  await admin.connect()
  const database = `bench_stock_${crypto.randomBytes(4).toString('hex')}`
  await admin.query(`create database ${database}`)
  const url = new URL(base)
  url.pathname = `/${database}`
  try {
    // the first migrates and seeds; the second joins it, as a rolling deploy's would
    const env = { UNPAID_ORDER_LIMIT: String(ORDERS), PROVIDER_QUERY_SECONDS: '1', ORDER_CLOSE_MINUTES: '60' }
    const one = await projectServer(temp.folder, url.toString(), env)
    const two = await projectServer(temp.folder, url.toString(), env)
    const client = new pg.Client({ connectionString: url.toString() })
    await client.connect()
    try {
      const people = await buyers(client, BUYERS)
      const rows: Cell[][] = []
      for (const [what, count] of [['one hot item', 1], ['ten items', 10]] as const) {
        const r = await run([one, two], people, await hotItems(client, count))
        rows.push([what, fixed(r.perSecond), fixed(r.p50), fixed(r.p99), String(r.refused)])
      }
      console.log(table(
        `Places held by payment preparations, two instances on one PostgreSQL, ${BUYERS} buyers at once, ${ORDERS} orders a run`,
        ['item', 'holds/s', 'p50 ms', 'p99 ms', 'refused'], rows))
    } finally {
      await client.end()
      await Promise.all([one, two].map((s) => s.stop()))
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
