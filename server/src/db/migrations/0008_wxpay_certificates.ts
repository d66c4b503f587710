import type { Kysely } from 'kysely'
import type { DialectName } from '../connect'

// WeChat Pay's platform certificates, which sign its answers and notifications. Kept here so
// every server process starts with them and none has to ask WeChat Pay on a notification.

export function migration(_dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.createTable('wxpay_certificate')
        .addColumn('serial', 'text', (c) => c.primaryKey())
        .addColumn('pem', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('fetched_at', 'text', (c) => c.notNull())
        .execute()
    },
  }
}
