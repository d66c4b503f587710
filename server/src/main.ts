import { buildApp } from './app'
import { openStore } from './db/connect'
import { prepareStore } from './db/prepare'
import { settingsFromEnv } from './settings'
import { pictureStoreFor } from './storage/fromEnv'
import { publishSeedPictures } from './seed/publish'
import { sweepOrphanPictures } from './storage/sweep'

const SWEEP_EVERY_MS = 60 * 60 * 1000
const REAP_IDLE_EVERY_MS = 100

const settings = settingsFromEnv()
const store = await openStore(settings.databaseUrl, settings.databaseSchema, settings.databasePoolSize)
const { seeded } = await prepareStore(store)
const app = await buildApp(settings, store)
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

// A stop lets the requests in flight finish (new connections are refused at once), then closes
// the pool. A second signal, e.g. the one `npm start` forwards after the terminal's, changes nothing.
let stopping = false
function stop(signal: NodeJS.Signals): void {
  if (stopping) return
  stopping = true
  app.log.info({ signal }, 'stopping once the requests in flight are answered')
  clearInterval(sweeper)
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
