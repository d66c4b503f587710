import { DEFAULT_MIGRATION_TABLE, Migrator, sql, type Migration, type MigrationProvider } from 'kysely'
import type { Store } from './connect'
import { migration as catalogueAndAccounts } from './migrations/0001_catalogue_and_accounts'
import { migration as wechatSandbox } from './migrations/0002_wechat_sandbox'
import { migration as orderStays } from './migrations/0003_order_stays'
import { migration as accountNames } from './migrations/0004_account_names'
import { migration as rateLimits } from './migrations/0005_rate_limits'
import { migration as seedMarker } from './migrations/0006_seed_marker'
import { migration as paymentNotifications } from './migrations/0007_payment_notifications'
import { migration as wxpayCertificates } from './migrations/0008_wxpay_certificates'
import { migration as operatorsConsole } from './migrations/0009_console'
import { migration as repeatedWrites } from './migrations/0010_repeated_writes'
import { migration as stock } from './migrations/0011_stock'
import { migration as afterPaying } from './migrations/0012_after_paying'
import { migration as publishAt } from './migrations/0013_publish_at'

/** The database a migration runs on: a whole store, or one connection of it. */
type Target = Pick<Store, 'db' | 'dialect'>

function provider(store: Pick<Store, 'dialect'>): MigrationProvider {
  return {
    async getMigrations(): Promise<Record<string, Migration>> {
      return {
        '0001_catalogue_and_accounts': catalogueAndAccounts(store.dialect),
        '0002_wechat_sandbox': wechatSandbox(store.dialect),
        '0003_order_stays': orderStays(store.dialect),
        '0004_account_names': accountNames(store.dialect),
        '0005_rate_limits': rateLimits(store.dialect),
        '0006_seed_marker': seedMarker(store.dialect),
        '0007_payment_notifications': paymentNotifications(store.dialect),
        '0008_wxpay_certificates': wxpayCertificates(store.dialect),
        '0009_console': operatorsConsole(store.dialect),
        '0010_repeated_writes': repeatedWrites(store.dialect),
        '0011_stock': stock(store.dialect),
        '0012_after_paying': afterPaying(store.dialect),
        '0013_publish_at': publishAt(store.dialect),
      }
    },
  }
}

/** Brings the database to the latest schema; throws with the failing step's error. */
export async function migrateToLatest(store: Target): Promise<void> {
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

/**
 * Whether every migration this code knows has run: one cheap read, for the readiness check.
 * A later migration made by a newer deploy counts as done too.
 */
export async function migrationsDone(store: Target): Promise<boolean> {
  const latest = Object.keys(await provider(store).getMigrations()).sort().at(-1) ?? ''
  const { rows } = await sql<{ name: string | null }>`select max(name) as name from ${sql.table(DEFAULT_MIGRATION_TABLE)}`
    .execute(store.db.withoutPlugins())
  return (rows[0]?.name ?? '') >= latest
}
