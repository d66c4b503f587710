// `npm run bench:lighthouse`: Lighthouse (mobile emulation, its default) on four screens of the built client,
// served by the project's server, in Debian's Chromium; median of 3 runs per screen.
// BENCH_ROOT names the checkout whose server and client are measured.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import type { Result as Report } from 'lighthouse'
import { findChromium } from '../scripts/find-chromium'
import { ensureClient } from './client'
import { stopAll } from './processes'
import { fixed, kib, table, type Cell } from './report'
import { benchRoot, projectServer, tempFolder, type Server } from './servers'

/**
 * Only the part after # differs, and a browser never sends that to the server, so each screen
 * loads the same document and the client picks the screen. The home screen must stay first: audit
 * takes its scripts and styles from the first entry.
 */
const SCREENS = [
  ['home', '/#/pages/index/index'],
  ['scenic list', '/#/pages/jingqu/jingqu_list'],
  ['scenic detail', '/#/pages/jingqu/jingqu_detail?id=1'],
  ['hotel list', '/#/pages/zhusu/zhusu'],
] as const
const RUNS = 3

interface Request { url: string; resourceType?: string; transferSize?: number }

interface Figures {
  performance: number
  accessibility: number
  lcp: number
  transfer: number
  requests: Request[]
}

function figuresOf(lhr: Report): Figures {
  // Lighthouse scores run from 0 to 1. 0.57 * 100 is 56.99999999999999 in floating point, and
  // rounding makes it 57. A missing score becomes NaN, which the table prints as –.
  const score = (name: string) => Math.round((lhr.categories[name]?.score ?? NaN) * 100)
  const audit = (name: string) => lhr.audits[name]
  const details = audit('network-requests')?.details
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    lcp: audit('largest-contentful-paint')?.numericValue ?? NaN,
    transfer: audit('total-byte-weight')?.numericValue ?? NaN,
    requests: details?.type === 'table' ? details.items as unknown as Request[] : [],
  }
}

/** The run whose performance score is the median of the runs. */
function medianRun(runs: Figures[]): Figures {
  // Sorts a copy, since audit later prints the scores in the order the runs were made.
  const sorted = [...runs].sort((a, b) => a.performance - b.performance)
  // Scores 71, 80, 76 sort to 71, 76, 80, and index 1 picks the run with 76. Its LCP and transfer
  // come along with it, so they are not medians of their own.
  const middle = sorted[Math.floor(sorted.length / 2)]
  if (!middle) throw new Error('no runs')
  return middle
}

/** The scripts and styles a first load fetched, as the build ships them, gzipped (zlib's default level). */
async function scriptsAndStyles(requests: Request[]): Promise<{ js: number; css: number; transferred: number }> {
  const sizes = { js: 0, css: 0, transferred: 0 }
  for (const request of requests) {
    const kind = request.resourceType === 'Script' ? 'js' : request.resourceType === 'Stylesheet' ? 'css' : undefined
    if (!kind) continue
    // Fetches the file again and asks for it uncompressed, so gzip below works on plain bytes
    // whatever encoding the browser got. The server must still be running here.
    const body = Buffer.from(await (await fetch(request.url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer())
    sizes[kind] += zlib.gzipSync(body).length
    sizes.transferred += request.transferSize ?? 0
  }
  return sizes
}

async function audit(server: Server, port: number): Promise<string> {
  const rows: Cell[][] = []
  let home: Figures | undefined
  for (const [name, address] of SCREENS) {
    const runs: Figures[] = []
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(server.origin + address, {
        port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'],
      })
      if (!result) throw new Error(`Lighthouse gave no result for ${address}`)
      runs.push(figuresOf(result.lhr))
    }
    const median = medianRun(runs)
    home ??= median
    rows.push([name, median.performance, median.accessibility, median.lcp / 1000, kib(median.transfer),
      median.requests.length, runs.map((r) => r.performance).join(' / ')])
  }
  const out = [table(`Lighthouse, mobile emulation, median of ${RUNS} (by performance score)`, [
    'screen', 'performance', 'accessibility', 'LCP s', 'transfer KiB', 'requests', 'performance of each run',
  ], rows)]
  if (home) {
    const sizes = await scriptsAndStyles(home.requests)
    // These are kB of 1000 bytes, while the table shows KiB of 1024: 150,000 bytes read 150 here
    // and 146 there.
    out.push(`\nhome first load, JS+CSS gzip: ${fixed(sizes.js / 1000)} kB JS + ${fixed(sizes.css / 1000)} kB CSS = `
      + `${fixed((sizes.js + sizes.css) / 1000)} kB (as transferred: ${fixed(sizes.transferred / 1000)} kB)`)
  }
  return out.join('\n')
}

/**
 * Chrome refuses to run its sandbox as root, hence the extra flag for uid 0. Node has no getuid on
 * Windows, so the call is optional.
 */
const chromeFlags = [
  '--headless=new',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync',
]

const temp = tempFolder()
try {
  console.log(`measuring the client and server of ${benchRoot}`)
  ensureClient(benchRoot)
  const server = await projectServer(temp.folder, path.join(temp.folder, 'city.sqlite'))
  const profile = path.join(temp.folder, 'chrome')
  fs.mkdirSync(profile)
  // If this launch fails, the inner finally is not reached, and stopAll below ends the server
  // instead.
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags, userDataDir: profile })
  try {
    console.log(await audit(server, chrome.port))
  } finally {
    // Chrome was not started through processes.ts, so stopAll does not know about it.
    chrome.kill()
    await server.stop()
  }
} catch (error) {
  console.error(error)
  // Setting the code instead of calling process.exit lets the finally block still run.
  process.exitCode = 1
} finally {
  stopAll()
  temp.remove()
}
