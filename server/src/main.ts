import { buildApp } from './app'
import { openStore } from './db/connect'
import { prepareWhenReachable } from './db/prepare'
import { settingsFromEnv } from './settings'
import { pictureStoreFor } from './storage/fromEnv'
import { publishSeedPictures } from './seed/publish'
import { sweepOrphanPictures } from './storage/sweep'

const SWEEP_EVERY_MS = 60 * 60 * 1000
const REAP_IDLE_EVERY_MS = 100

const settings = settingsFromEnv()
// broken connections go to the app's log; the app is made after the pool, but before its first query
let connectionLost = (_error: Error) => {}
const store = await openStore(settings.databaseUrl, settings.databaseSchema, settings.databasePoolSize, {
  ...settings.databaseTimeouts,
  onConnectionError: (error) => connectionLost(error),
})
const app = await buildApp(settings, store)
connectionLost = (error) => app.log.warn({ err: error.message }, 'a database connection broke: it is dropped and replaced when needed')
const { seeded } = await prepareWhenReachable(store, settings.databaseStartWaitMs, app.log)
if (seeded) app.log.info('seeded the demo city')
const pictures = pictureStoreFor(settings)
// before listening, so a CDN in front of the bucket has the demo city's pictures from the first request
if (pictures.where === 'object') app.log.info({ put: await publishSeedPictures(pictures) }, 'seed pictures in object storage')
await app.listen({ host: settings.host, port: settings.port })

const sweep = () => sweepOrphanPictures(store.db, pictures, settings.orphanPictureMs, { variantCacheDir: settings.pictureCacheDir })
  .then((removed) => { if (removed) app.log.info({ removed }, 'removed pictures no record refers to') })
  .catch((error: unknown) => app.log.error(error, 'picture sweep failed'))
void sweep()
// the sweep alone never keeps the process alive
const sweeper = setInterval(() => void sweep(), SWEEP_EVERY_MS).unref()

// SIGTERM (a deploy) first drains: readiness fails at once so the balancer stops sending, while
// everything sent meanwhile is still served, each answer closing its connection. Then a stop lets
// the requests in flight finish (new connections are refused at once) and closes the pool. SIGINT
// (a terminal) stops without the wait. A second signal, e.g. the one `npm start` forwards after
// the terminal's, changes nothing.
let stopping = false
function stop(signal: NodeJS.Signals): void {
  if (stopping) return
  stopping = true
  clearInterval(sweeper)
  app.draining.started = true
  const drainMs = signal === 'SIGTERM' ? settings.drainMs : 0
  app.log.info({ signal, drainMs }, 'not ready any more: stopping once the balancer has stopped sending')
  setTimeout(closeDown, drainMs)
}

function closeDown(): void {
  app.log.info('stopping once the requests in flight are answered')
  // a kept-alive connection whose answer has gone out is closed at once, not when its client lets go
  setInterval(() => app.server.closeIdleConnections(), REAP_IDLE_EVERY_MS)
  setTimeout(() => {
    app.log.warn({ graceMs: settings.shutdownGraceMs }, 'requests still running after the grace period: stopping anyway')
    process.exit(1)
  }, settings.shutdownGraceMs)
  app.close().then(() => store.close()).then(
    () => process.exit(0),
    (error: unknown) => {
      app.log.error(error, 'stopping failed')
      process.exit(1)
    },
  )
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop)
