// The whole scenic list (no paging) read from databases of 1 k, 10 k and 100 k rows.
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { cannon, statusText } from './load'
import { memoryOf } from './processes'
import { kib, table, type Cell } from './report'
import { projectServer } from './servers'

export const SIZES = [1_000, 10_000, 100_000]

/** A consistent copy of `source` whose scenic table is filled up to `rows` with variations of its own rows. */
export function copyWithScenicRows(source: string, target: string, rows: number): void {
  const from = new SQLite(source, { readonly: true })
  from.prepare('vacuum into ?').run(target)
  from.close()
  const db = new SQLite(target)
  const columns = (db.pragma('table_info(scenic)') as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id')
  const seeds = db.prepare(`select ${columns.join(', ')} from scenic order by id`).all() as Record<string, unknown>[]
  const insert = db.prepare(`insert into scenic (${columns.join(', ')}) values (${columns.map((c) => '@' + c).join(', ')})`)
  db.transaction(() => {
    for (let i = seeds.length; i < rows; i++) {
      const seed = seeds[i % seeds.length] ?? {}
      insert.run({ ...seed, name: `${String(seed.name)} ${i}` })
    }
  })()
  db.close()
}

/** Requests per size: enough for a steady figure, few enough that the largest stays within a minute. */
const requestsFor = (rows: number) => Math.max(5, Math.round(200_000 / rows))

export async function growth(seeded: string, folder: string): Promise<string> {
  const rows: Cell[][] = []
  for (const size of SIZES) {
    const database = path.join(folder, `scenic-${size}.sqlite`)
    copyWithScenicRows(seeded, database, size)
    const server = await projectServer(folder, database)
    try {
      const url = `${server.origin}/api/scenic/getList`
      const idle = memoryOf(server.pid).rss
      const cold = await cannon(url, { connections: 1, amount: 1 })
      const warm = await cannon(url, { connections: 1, amount: requestsFor(size) })
      const memory = memoryOf(server.pid)
      rows.push([size.toLocaleString('en-US'), kib(warm.bytes), cold.meanLatency, warm.meanLatency,
        warm.meanLatency / (size / 1000), idle, memory.rss, memory.peak, statusText(warm)])
    } finally {
      await server.stop()
    }
  }
  // linear growth keeps "ms per 1 k rows" level
  return table('Whole scenic list, no paging (1 connection)', [
    'rows', 'answer KiB', 'first ms', 'ms per request', 'ms per 1 k rows', 'RSS idle MiB', 'RSS after MiB', 'RSS peak MiB', 'answers',
  ], rows)
}
