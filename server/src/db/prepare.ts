import type { Store } from './connect'
import { migrateToLatest } from './migrate'
import { seedDemoCity } from '../seed/index'

/** Migrates, then seeds the demo city once: only when the catalogue is still empty. */
export async function prepareStore(store: Store): Promise<{ seeded: boolean }> {
  await migrateToLatest(store)
  const seeded = await store.db.transaction().execute(async (trx) => {
    const any = await trx.selectFrom('scenic').select('id').limit(1).executeTakeFirst()
    if (any) return false
    await seedDemoCity(trx)
    return true
  })
  return { seeded }
}
