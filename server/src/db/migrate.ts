import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely'
import type { Store } from './connect'
import { migration as catalogueAndAccounts } from './migrations/0001_catalogue_and_accounts'
import { migration as wechatSandbox } from './migrations/0002_wechat_sandbox'
import { migration as orderStays } from './migrations/0003_order_stays'
import { migration as accountNames } from './migrations/0004_account_names'

function provider(store: Store): MigrationProvider {
  return {
    async getMigrations(): Promise<Record<string, Migration>> {
      return {
        '0001_catalogue_and_accounts': catalogueAndAccounts(store.dialect),
        '0002_wechat_sandbox': wechatSandbox(store.dialect),
        '0003_order_stays': orderStays(store.dialect),
        '0004_account_names': accountNames(store.dialect),
      }
    },
  }
}

/** Brings the database to the latest schema; throws with the failing step's error. */
export async function migrateToLatest(store: Store): Promise<void> {
  // The migrator's own bookkeeping must not go through the camelCase mapping.
  // On PostgreSQL the migrator otherwise finds its tables in any schema of the database, e.g. another test's.
  const schema = store.dialect === 'postgres'
    ? (await sql<{ name: string }>`select current_schema() as name`.execute(store.db)).rows[0]?.name : undefined
  const migrator = new Migrator({
    db: store.db.withoutPlugins(), provider: provider(store), ...(schema ? { migrationTableSchema: schema } : {}),
  })
  const { error } = await migrator.migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))
}
