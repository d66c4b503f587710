import type { Kysely } from 'kysely'
import type { DialectName } from '../connect'

// The first answer of every write that creates something, kept under the key the client sent with
// it, so a repeat (an answer lost to a crash or the network) is answered, not applied again. The
// audit log also keeps the address each console action and refusal came from.

export function migration(_dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.createTable('idempotent_write')
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('request_hash', 'text', (c) => c.notNull())
        .addColumn('status_code', 'integer')
        .addColumn('answer', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotent_write_pkey', ['scope', 'key'])
        .execute()
      await db.schema.createIndex('idempotent_write_created_at_idx').on('idempotent_write').column('created_at').execute()
      await db.schema.alterTable('audit_log').addColumn('address', 'text').execute()
    },
  }
}
