import type { Kysely } from 'kysely'
import type { DialectName } from '../connect'

// The counters of every rate limit and quota, shared by all server processes on one database.
// One row per rule and key within the current window; the key is stored as its sha-256 only.

export function migration(_dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.createTable('rate_limit')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('used', 'bigint', (c) => c.notNull())
        .addColumn('reset_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('rate_limit_pkey', ['name', 'key'])
        .execute()
      await db.schema.createIndex('rate_limit_reset_at_idx').on('rate_limit').column('reset_at').execute()
    },
  }
}
