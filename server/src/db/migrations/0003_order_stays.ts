import type { Kysely } from 'kysely'
import type { DialectName } from '../connect'

// A room order keeps the stay it was booked for; other orders leave both dates empty.

export function migration(_dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>) {
      // SQLite adds one column per statement.
      await db.schema.alterTable('pay_order').addColumn('check_in', 'text').execute()
      await db.schema.alterTable('pay_order').addColumn('check_out', 'text').execute()
    },
  }
}
