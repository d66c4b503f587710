import type { ColumnBuilderCallback, Kysely } from 'kysely'
import type { DialectName } from '../connect'

// Places that exist: every bookable item has a capacity, and each period, showing, day, time slot,
// night or item of it a row of stock whose places an order holds while unpaid and keeps once paid.
// The item's capacity is what a row starts from; the staff may change a row on its own.

const zero: ColumnBuilderCallback = (c) => c.notNull().defaultTo(0)
const blank: ColumnBuilderCallback = (c) => c.notNull().defaultTo('')

export function migration(dialect: DialectName) {
  const idType = dialect === 'postgres' ? 'serial' : 'integer'
  const idKey: ColumnBuilderCallback = dialect === 'postgres' ? (c) => c.primaryKey() : (c) => c.primaryKey().autoIncrement()

  return {
    async up(db: Kysely<unknown>) {
      // SQLite adds one column per statement.
      const add = (table: string, column: string, type: 'integer' | 'text', build: ColumnBuilderCallback) =>
        db.schema.alterTable(table).addColumn(column, type, build).execute()
      await add('art_performance', 'seats', 'integer', (c) => c.notNull().defaultTo(300))
      await add('room', 'room_count', 'integer', (c) => c.notNull().defaultTo(10))
      await add('special_goods', 'stock', 'integer', (c) => c.notNull().defaultTo(200))
      await add('cultural_place', 'daily_visits', 'integer', (c) => c.notNull().defaultTo(500))
      await add('cultural_place', 'time_slots', 'text', blank)
      await add('cultural_place', 'slot_visits', 'integer', (c) => c.notNull().defaultTo(100))
      await add('pay_order', 'slot', 'text', blank)

      await db.schema.createTable('stock')
        .addColumn('id', idType, idKey)
        .addColumn('item_type', 'text', (c) => c.notNull())
        .addColumn('item_id', 'integer', (c) => c.notNull())
        .addColumn('slot', 'text', (c) => c.notNull())
        .addColumn('starts_at', 'text', blank)
        .addColumn('total', 'integer', zero)
        .addColumn('held', 'integer', zero)
        .addColumn('sold', 'integer', zero)
        .execute()
      await db.schema.createIndex('stock_item_slot_key').on('stock').columns(['item_type', 'item_id', 'slot']).unique().execute()

      await db.schema.createTable('stock_hold')
        .addColumn('id', idType, idKey)
        .addColumn('order_no', 'text', (c) => c.notNull())
        .addColumn('stock_id', 'integer', (c) => c.notNull())
        .addColumn('quantity', 'integer', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('stock_hold_order_no_idx').on('stock_hold').column('order_no').execute()
    },
  }
}
