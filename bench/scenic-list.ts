// Requests per second of the scenic list page against a bare route of the same server, in one run.
// Loopback only; bounded by time. Run: npm run bench
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../server/src/app'
import { openStore } from '../server/src/db/connect'
import { prepareStore } from '../server/src/db/prepare'
import { settingsFromEnv } from '../server/src/settings'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32)

const store = await openStore(':memory:')
await prepareStore(store)
const app = await buildApp({ ...settingsFromEnv({}), logLevel: 'warn' }, store)
// Fastify takes new routes only before it listens, so this one is added first.
app.get('/bench/bare', async () => ({ success: true, data: [] }))
await app.listen({ host: '127.0.0.1', port: 0 })
const { port } = app.server.address() as AddressInfo
/**
 * Allows one socket for each loop in measure, kept open so that requests do not each pay for a new
 * connection.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS })

function once(path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    http.get({ host: '127.0.0.1', port, path, agent }, (res) => {
      // An unread body would hold back 'end', and the promise would never settle.
      res.resume()
      res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode}`))))
    }).on('error', reject)
  })
}

async function measure(path: string): Promise<number> {
  // Warm-up, one request at a time and outside the timed span.
  for (let i = 0; i < 200; i++) await once(path)
  let done = 0
  const end = Date.now() + SECONDS * 1000
  // Each loop sends its next request once the last is answered. The deadline is checked only
  // before sending, so requests in flight at that moment still count. Over 5 seconds, 6,000
  // answers give 1,200 req/s.
  await Promise.all(Array.from({ length: CONNECTIONS }, async () => {
    while (Date.now() < end) {
      await once(path)
      done++
    }
  }))
  return done / SECONDS
}

const list = await measure('/api/scenic/getList?page=1&limit=10')
const bare = await measure('/bench/bare')
console.log(`scenic list page: ${list.toFixed(0)} req/s`)
console.log(`bare route:       ${bare.toFixed(0)} req/s`)
console.log(`ratio:            ${(list / bare * 100).toFixed(0)}%`)
// The kept-alive sockets go before the server closes, and the store goes last.
agent.destroy()
await app.close()
await store.close()
