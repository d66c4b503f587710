import type { ColumnBuilderCallback, Generated, Kysely } from 'kysely'
import type { DialectName } from '../connect'

// Every payment notification the server was sent, and every answer of a provider's order query,
// accepted or refused: what a day's payments are reconciled against. Only what was checked is
// kept, never the body the provider signed.

export interface PaymentNotificationTable {
  id: Generated<number>
  provider: string
  /** the adapter that checked it: "sandbox", "alipay", "wxpay" */
  gateway: string
  /** "notification" (sent by the provider) or "query" (asked by the server) */
  source: string
  /** the order and amount it named; null when its signature did not hold */
  orderNo: string | null
  amountFen: number | null
  /** "paid", "already-paid" or "rejected" */
  verdict: string
  /** why it was refused; null when accepted */
  reason: string | null
  /** city time, YYYY-MM-DD HH:mm:ss */
  receivedTime: string
}

export type PaymentNotificationTables = { paymentNotification: PaymentNotificationTable }

export function migration(dialect: DialectName) {
  const idType = dialect === 'postgres' ? 'serial' : 'integer'
  const idKey: ColumnBuilderCallback = dialect === 'postgres' ? (c) => c.primaryKey() : (c) => c.primaryKey().autoIncrement()
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.createTable('payment_notification')
        .addColumn('id', idType, idKey)
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('gateway', 'text', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('order_no', 'text')
        .addColumn('amount_fen', 'bigint')
        .addColumn('verdict', 'text', (c) => c.notNull())
        .addColumn('reason', 'text')
        .addColumn('received_time', 'text', (c) => c.notNull())
        .execute()
      await db.schema.createIndex('payment_notification_received_time_idx').on('payment_notification')
        .column('received_time').execute()
      // the sweep looks for old unpaid orders
      await db.schema.createIndex('pay_order_status_create_time_idx').on('pay_order')
        .columns(['status', 'create_time']).execute()
    },
  }
}
