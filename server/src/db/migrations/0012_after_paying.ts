/*
 * Widens the order and catalogue tables first, then creates the tables for refund requests, gate
 * tokens and crowd reports. Statements run one after another, so a column exists before the index
 * that names it. Names are snake_case because the migrator runs without the camelCase plugin. The
 * tables link by plain ids and order numbers with no foreign keys, so the database itself does not
 * check that a linked row exists.
 */
import type { ColumnBuilderCallback, Kysely } from 'kysely'
import type { DialectName } from '../connect'

// What a visitor holds after paying: a ticket code to show at the gate and its redemption, a goods
// order's delivery, refunds the visitor asks for (within the item's rule at once, else to finance),
// payments that came after their order closed, and how busy each place is.

const blank: ColumnBuilderCallback = (c) => c.notNull().defaultTo('')
const zero: ColumnBuilderCallback = (c) => c.notNull().defaultTo(0)

export function migration(dialect: DialectName) {
  const idType = dialect === 'postgres' ? 'serial' : 'integer'
  // SQLite accepts autoincrement only on an integer primary key; on PostgreSQL the serial type
  // already supplies the number.
  const idKey: ColumnBuilderCallback = dialect === 'postgres' ? (c) => c.primaryKey() : (c) => c.primaryKey().autoIncrement()

  return {
    async up(db: Kysely<unknown>) {
      // SQLite adds one column per statement.
      const add = (table: string, column: string, type: 'integer' | 'text', build: ColumnBuilderCallback = (c) => c) =>
        db.schema.alterTable(table).addColumn(column, type, build).execute()
      await add('pay_order', 'ticket_code', 'text')
      await add('pay_order', 'redeemed_time', 'text')
      await add('pay_order', 'redeemed_by', 'integer')
      await add('pay_order', 'shipped_time', 'text')
      // Orders already stored need a value for a not-null column, so the default fills them;
      // SQLite refuses to add such a column without one.
      await add('pay_order', 'carrier', 'text', blank)
      await add('pay_order', 'tracking_no', 'text', blank)
      await add('pay_order', 'paid_after_close', 'integer', zero)
      // Both databases let a unique index hold many nulls, so orders without a ticket do not
      // clash; an empty-string default would make the second one fail.
      await db.schema.createIndex('pay_order_ticket_code_key').on('pay_order').column('ticket_code').unique().execute()
      await db.schema.createIndex('pay_order_redeemed_time_idx').on('pay_order').column('redeemed_time').execute()
      // Existing items start at 24 too: a showing at 20:00 on Saturday refunds at once until 20:00
      // on Friday.
      for (const table of ['boutique_route', 'art_performance', 'cultural_place', 'room']) {
        await add(table, 'refund_hours', 'integer', (c) => c.notNull().defaultTo(24))
      }
      await add('scenic', 'capacity', 'integer', (c) => c.notNull().defaultTo(5000))

      await db.schema.createTable('refund_request')
        .addColumn('id', idType, idKey)
        .addColumn('order_no', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', blank)
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('answer', 'text')
        .addColumn('operator_id', 'integer')
        .addColumn('refund_id', 'integer')
        .addColumn('create_time', 'text', blank)
        .addColumn('answer_time', 'text')
        .execute()
      await db.schema.createIndex('refund_request_order_no_idx').on('refund_request').column('order_no').execute()
      // Status comes first, so requests of one status can be read in order of creation without a
      // sort.
      await db.schema.createIndex('refund_request_status_idx').on('refund_request').columns(['status', 'create_time']).execute()

      await db.schema.createTable('gate_token')
        .addColumn('id', idType, idKey)
        .addColumn('scenic_id', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', blank)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('revoked', 'integer', zero)
        .addColumn('create_time', 'text', blank)
        .execute()
      await db.schema.createTable('crowd_report')
        .addColumn('id', idType, idKey)
        .addColumn('scenic_id', 'integer', (c) => c.notNull())
        .addColumn('gate_id', 'integer')
        .addColumn('visitors', 'integer', zero)
        .addColumn('report_time', 'text', blank)
        .execute()
      // Spot before time lets the newest report of one spot be found without reading its older
      // ones.
      await db.schema.createIndex('crowd_report_scenic_id_idx').on('crowd_report').columns(['scenic_id', 'report_time']).execute()
    },
  }
}
