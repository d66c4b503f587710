// `npm run bench`: the project's server beside the two reference servers in one run, then a login burst
// against pictures and the page, then many-frame uploads against them, then growth of the whole-list read.
// Loopback only; every run is bounded. BENCH_ROOT names the checkout whose server is measured; BENCH_SECONDS
// the length of one run (default 3); BENCH_ONLY=burst runs the login burst alone, BENCH_ONLY=frames the
// many-frame uploads alone.
import path from 'node:path'
import { growth } from './growth'
import { CONNECTIONS, SECONDS, cannon, measure, statusText, type Result } from './load'
import { stopAll } from './processes'
import { kib, ratio, table, type Cell } from './report'
import { benchRoot, projectServer, referenceServer, tempFolder, type Server } from './servers'
import { ensureClient } from './client'
import { manyFrameUploads } from './frames'

const LIST = '/api/scenic/getList?page=1&limit=10'
// the cheapest answer the project's server gives: its 404 envelope, through every hook an API answer runs
const PROJECT_BARE = '/api/bench/none'
const HOME_READS = ['/api/advertisement/getList', '/api/travel/news/getList?page=1&limit=10', LIST]
const BROTLI = { 'accept-encoding': 'br' }

const row = (name: string, r: Result): Cell[] => [name, r.rps, r.p99, kib(r.bytes), statusText(r)]
const head = ['what', 'req/s', 'p99 ms', 'KiB per answer (with headers)', 'answers']

async function json(url: string): Promise<unknown> {
  const response = await fetch(url)
  return response.json()
}

/** The project's list and the raw reference must answer the same, or the comparison means nothing. */
async function sameList(project: Server, raw: Server): Promise<boolean> {
  const [a, b] = await Promise.all([json(project.origin + LIST), json(raw.origin + LIST)])
  return JSON.stringify(a) === JSON.stringify(b)
}

async function throughput(project: Server, raw: Server, bare: Server): Promise<string> {
  const same = await sameList(project, raw)
  const list = await measure(project.origin + LIST)
  const rawList = await measure(raw.origin + LIST)
  const projectBare = await measure(project.origin + PROJECT_BARE)
  const fastifyBare = await measure(bare.origin + '/bare')
  return table(`Throughput (${CONNECTIONS} connections, ${SECONDS} s a run, median of 3)`, head, [
    row(`project ${LIST}`, list),
    row(`raw better-sqlite3 reference, same query${same ? '' : ' (ANSWERS DIFFER)'}`, rawList),
    ['list ÷ raw reference', ratio(list.rps, rawList.rps), '', '', ''],
    row(`project bare: ${PROJECT_BARE} (404 envelope)`, projectBare),
    row('minimal Fastify, one bare route', fastifyBare),
    ['project bare ÷ minimal Fastify', ratio(projectBare.rps, fastifyBare.rps), '', '', ''],
  ])
}

async function homeReads(project: Server): Promise<string> {
  const rows: Cell[][] = []
  for (const read of HOME_READS) {
    rows.push(row(`${read} (plain)`, await measure(project.origin + read)))
    rows.push(row(`${read} (br)`, await measure(project.origin + read, { headers: BROTLI })))
  }
  return table('Home screen reads, without and with Accept-Encoding: br', head, rows)
}

/** A seeded picture the home screen shows: the first banner's. */
async function picturePath(project: Server): Promise<string> {
  const ads = await json(project.origin + '/api/advertisement/getList') as { data: { imgUrl: string }[] }
  const first = ads.data[0]?.imgUrl.split(',')[0]
  if (!first) throw new Error('the advertisement list names no picture')
  return '/' + first.replace(/^\/+/, '')
}

async function loginBurst(project: Server): Promise<string> {
  const targets = [await picturePath(project), '/index.html']
  const alone: Result[] = []
  for (const target of targets) alone.push(await measure(project.origin + target))
  // one burst outlasts both measurements below (each: a 1 s warm-up and three runs, plus process starts)
  const burstSeconds = targets.length * (1 + 3 * SECONDS + 4) + 2
  let burstOver = false
  const burst = cannon(project.origin + '/login', {
    seconds: burstSeconds,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'account=bench_nobody&password=not-the-password-1',
  }).finally(() => { burstOver = true })
  await new Promise((resolve) => setTimeout(resolve, 1000))
  const during: Result[] = []
  for (const target of targets) during.push(await measure(project.origin + target))
  const cut = burstOver ? ' (THE BURST ENDED TOO SOON)' : ''
  const logins = await burst
  const rows: Cell[][] = targets.flatMap((target, i) => {
    const [quiet, busy] = [alone[i], during[i]]
    if (!quiet || !busy) return []
    return [
      row(`${target} alone`, quiet),
      row(`${target} during the burst${cut}`, busy),
      [`${target}: during ÷ alone`, ratio(busy.rps, quiet.rps), '', '', ''],
    ]
  })
  rows.push(row('the burst: wrong-password logins', logins))
  return table(`A login burst (${CONNECTIONS} connections of wrong-password logins) against a picture and the page`, head, rows)
}

const only = process.env.BENCH_ONLY
const temp = tempFolder()
try {
  console.log(`measuring the server of ${benchRoot}`)
  ensureClient(benchRoot)
  const database = path.join(temp.folder, 'city.sqlite')
  if (only !== 'frames') {
    const project = await projectServer(temp.folder, database)
    const raw = await referenceServer('raw', temp.folder, database)
    const bare = await referenceServer('fastify', temp.folder)
    try {
      if (!only) {
        console.log(await throughput(project, raw, bare))
        console.log(await homeReads(project))
      }
      console.log(await loginBurst(project))
    } finally {
      await Promise.all([project.stop(), raw.stop(), bare.stop()])
    }
  }
  if (!only || only === 'frames') console.log(await manyFrameUploads(temp.folder))
  if (!only) console.log(await growth(database, temp.folder))
} catch (error) {
  console.error(error)
  process.exitCode = 1
} finally {
  stopAll()
  temp.remove()
}
