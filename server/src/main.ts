import { buildApp } from './app'
import { openStore } from './db/connect'
import { prepareStore } from './db/prepare'
import { settingsFromEnv } from './settings'
import { localPictureStore } from './storage/pictures'
import { sweepOrphanPictures } from './storage/sweep'

const SWEEP_EVERY_MS = 60 * 60 * 1000

const settings = settingsFromEnv()
const store = await openStore(settings.databaseUrl, settings.databaseSchema)
const { seeded } = await prepareStore(store)
const app = await buildApp(settings, store)
if (seeded) app.log.info('seeded the demo city')
await app.listen({ host: settings.host, port: settings.port })

const pictures = localPictureStore(settings.uploadDir)
const sweep = () => sweepOrphanPictures(store.db, pictures, settings.orphanPictureMs)
  .then((removed) => { if (removed) app.log.info({ removed }, 'removed pictures no record refers to') })
  .catch((error: unknown) => app.log.error(error, 'picture sweep failed'))
void sweep()
// the sweep alone never keeps the process alive
const sweeper = setInterval(() => void sweep(), SWEEP_EVERY_MS).unref()

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    clearInterval(sweeper)
    void app.close().then(() => store.close()).finally(() => process.exit(0))
  })
}
