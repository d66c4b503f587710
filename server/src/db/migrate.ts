import { Migrator, type Migration, type MigrationProvider } from 'kysely'
import type { Store } from './connect'
import { migration as catalogueAndAccounts } from './migrations/0001_catalogue_and_accounts'

function provider(store: Store): MigrationProvider {
  return {
    async getMigrations(): Promise<Record<string, Migration>> {
      return {
        '0001_catalogue_and_accounts': catalogueAndAccounts(store.dialect),
      }
    },
  }
}

/** Brings the database to the latest schema; throws with the failing step's error. */
export async function migrateToLatest(store: Store): Promise<void> {
  // The migrator's own bookkeeping must not go through the camelCase mapping.
  const migrator = new Migrator({ db: store.db.withoutPlugins(), provider: provider(store) })
  const { error } = await migrator.migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))
}
