/*
 * Creates the console's own tables first, then adds columns to tables that earlier migrations
 * made, so it depends on those having run. Rows already present are carried over by column
 * defaults or by an update right after the column is added. As a result existing content stays
 * visible and does not land in the review queue. The dialect affects only the numeric id columns.
 */
import { sql, type ColumnBuilderCallback, type Kysely } from 'kysely'
import type { DialectName } from '../connect'

// The operators' console: staff accounts apart from the visitors', their sessions, the audit log
// of every action, the console's own settings; the marks content, posts, comments, complaints and
// orders carry once staff look after them; refunds; the day's visits.

const CATALOGUE = [
  'advertisement', 'travel_news', 'scenic', 'boutique_route', 'hotel', 'room', 'food_item', 'art_performance',
  'cultural_place', 'special_goods',
]

export function migration(dialect: DialectName) {
  // The type and the key rule below must be chosen together: autoincrement belongs to SQLite's
  // integer key, while serial already numbers rows by itself.
  const idType = dialect === 'postgres' ? 'serial' : 'integer'
  const idKey: ColumnBuilderCallback = dialect === 'postgres' ? (c) => c.primaryKey() : (c) => c.primaryKey().autoIncrement()
  return {
    async up(db: Kysely<unknown>) {
      // Uniqueness rests on name_norm, not on name, so two spellings that fold to the same text
      // cannot both be operators.
      await db.schema.createTable('operator')
        .addColumn('id', idType, idKey)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('name_norm', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('roles', 'text', (c) => c.notNull())
        .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('create_time', 'text', (c) => c.notNull())
        .execute()
      await db.schema.createTable('operator_session')
        .addColumn('id_hash', 'text', (c) => c.primaryKey())
        .addColumn('operator_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute()
      // Finds all sessions of one operator without a scan; the primary key only helps when the
      // session's hash is known.
      await db.schema.createIndex('operator_session_operator_idx').on('operator_session').column('operator_id').execute()
      // The operator's name is copied into each entry, so an entry stays readable by itself and
      // keeps the name as it was then. target_id is text, which fits numeric ids and textual keys
      // alike.
      await db.schema.createTable('audit_log')
        .addColumn('id', idType, idKey)
        .addColumn('operator_id', 'integer', (c) => c.notNull())
        .addColumn('operator_name', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target_type', 'text', (c) => c.notNull())
        .addColumn('target_id', 'text', (c) => c.notNull())
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .addColumn('create_time', 'text', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('audit_log_target_idx').on('audit_log').columns(['target_type', 'target_id']).execute()
      await db.schema.createTable('console_setting')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute()
      // order_no is not unique, so one order may have several refunds, while refund_no may occur
      // only once. provider_refund_no and failure may be null, so a row can be written before the
      // outcome is known.
      await db.schema.createTable('refund')
        .addColumn('id', idType, idKey)
        .addColumn('order_no', 'text', (c) => c.notNull())
        .addColumn('refund_no', 'text', (c) => c.notNull().unique())
        .addColumn('amount_fen', 'bigint', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('gateway', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('provider_refund_no', 'text')
        .addColumn('failure', 'text')
        .addColumn('operator_id', 'integer', (c) => c.notNull())
        .addColumn('create_time', 'text', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('refund_order_no_idx').on('refund').column('order_no').execute()
      // The day is the key, so each day has a single row holding its count.
      await db.schema.createTable('visit_day')
        .addColumn('day', 'text', (c) => c.primaryKey())
        .addColumn('visits', 'bigint', (c) => c.notNull())
        .execute()

      // The default of 1 fills the existing rows, so everything already in the catalogue stays
      // shown. Adding a not-null column to a table with rows would fail without a default.
      for (const table of CATALOGUE) {
        await db.schema.alterTable(table).addColumn('published', 'integer', (c) => c.notNull().defaultTo(1)).execute()
      }
      // Posts have had a status since the first migration, so only the reviewer's note and time
      // are added.
      for (const table of ['food_circle', 'travel_notes']) {
        await db.schema.alterTable(table).addColumn('review_note', 'text').execute()
        await db.schema.alterTable(table).addColumn('reviewed_time', 'text').execute()
        // what was there before review existed counts as reviewed
        await sql`update ${sql.table(table)} set reviewed_time = create_time`.execute(db)
      }
      // Unlike posts, which start at 0, comments start at 1 and are shown at once; review can only
      // take them down afterwards.
      await db.schema.alterTable('comment').addColumn('status', 'integer', (c) => c.notNull().defaultTo(1)).execute()
      await db.schema.alterTable('comment').addColumn('review_note', 'text').execute()
      await db.schema.alterTable('comment').addColumn('reviewed_time', 'text').execute()
      // A null reviewed_time means waiting for review, so without this update every old comment
      // would enter the queue. It must follow the statement that adds the column.
      await sql`update comment set reviewed_time = create_time`.execute(db)
      // Complaints already stored take the default too, and so count as new.
      await db.schema.alterTable('suggest').addColumn('status', 'text', (c) => c.notNull().defaultTo('new')).execute()
      await db.schema.alterTable('suggest').addColumn('reply', 'text').execute()
      await db.schema.alterTable('suggest').addColumn('reply_time', 'text').execute()
      await db.schema.alterTable('suggest').addColumn('replied_by', 'text').execute()
      // A running total beside the refund rows; 0 is right for existing orders, because the refund
      // table starts out empty.
      await db.schema.alterTable('pay_order').addColumn('refunded_fen', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
    },
  }
}
