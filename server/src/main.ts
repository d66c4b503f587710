import { buildApp } from './app'
import { openStore } from './db/connect'
import { prepareStore } from './db/prepare'
import { settingsFromEnv } from './settings'

const settings = settingsFromEnv()
const store = await openStore(settings.databaseUrl, settings.databaseSchema)
const { seeded } = await prepareStore(store)
const app = await buildApp(settings, store)
if (seeded) app.log.info('seeded the demo city')
await app.listen({ host: settings.host, port: settings.port })

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => store.close()).finally(() => process.exit(0))
  })
}
