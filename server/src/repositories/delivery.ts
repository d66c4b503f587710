import type { DialectName } from '../db/connect'
import type { Row } from '../db/schema'
import { contains, type Db } from './console'
import { OrderStatus } from './orders'

// Goods orders on their way to the buyer. Shipping is one conditional update that holds only
// while the order is paid, not wholly refunded and not yet shipped, so an order ships once and a
// refund made a moment before stops it.

const deliveryColumns = [
  'id', 'orderNo', 'subject', 'quantity', 'actualName', 'phone', 'address', 'status', 'itemType', 'amountFen',
  'refundedFen', 'paidTime', 'shippedTime', 'carrier', 'trackingNo',
] as const

export type DeliveryRow = Pick<Row<'payOrder'>, (typeof deliveryColumns)[number]>

const asDeliveryRow = (row: DeliveryRow): DeliveryRow => ({
  ...row, quantity: Number(row.quantity), status: Number(row.status), amountFen: Number(row.amountFen),
  refundedFen: Number(row.refundedFen),
})

export interface DeliveryFilter {
  /** true: shipped only; false: waiting only */
  shipped?: boolean
  /** matched anywhere in the order number, the subject, the buyer's name and phone */
  text?: string
}

/** Paid goods orders not wholly refunded: those waiting first, oldest payment first; then the latest shipped. */
export async function deliveryOrders(
  db: Db, dialect: DialectName, f: DeliveryFilter, page: { limit: number; offset: number },
): Promise<{ rows: DeliveryRow[]; total: number }> {
  let q = db.selectFrom('payOrder')
    .where('itemType', '=', 'goods').where('status', '=', OrderStatus.paid)
    .where((eb) => eb.or([eb('amountFen', '=', 0), eb('refundedFen', '<', eb.ref('amountFen'))]))
  if (f.shipped !== undefined) q = q.where('shippedTime', f.shipped ? 'is not' : 'is', null)
  const { text } = f
  if (text) {
    q = q.where((eb) => eb.or((['orderNo', 'subject', 'actualName', 'phone'] as const).map((c) => contains(dialect, c, text))))
  }
  const [rows, count] = await Promise.all([
    q.select(deliveryColumns)
      .orderBy((eb) => eb.case().when('shippedTime', 'is', null).then(0).else(1).end())
      .orderBy((eb) => eb.case().when('shippedTime', 'is', null).then(eb.ref('paidTime')).else(null).end())
      .orderBy('shippedTime', 'desc')
      .orderBy('id')
      .limit(page.limit).offset(page.offset).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ])
  return { rows: rows.map(asDeliveryRow), total: Number(count.total) }
}

export async function findDelivery(db: Db, orderNo: string): Promise<DeliveryRow | undefined> {
  const row = await db.selectFrom('payOrder').select(deliveryColumns).where('orderNo', '=', orderNo).executeTakeFirst()
  return row && asDeliveryRow(row)
}

/** Ships the order while it may be shipped; whether this call shipped it. */
export async function shipOrder(
  db: Db, orderNo: string, shipped: { shippedTime: string; carrier: string; trackingNo: string },
): Promise<boolean> {
  const updated = await db.updateTable('payOrder').set(shipped)
    .where('orderNo', '=', orderNo).where('itemType', '=', 'goods').where('status', '=', OrderStatus.paid)
    .where('shippedTime', 'is', null)
    .where((eb) => eb.or([eb('amountFen', '=', 0), eb('refundedFen', '<', eb.ref('amountFen'))]))
    .executeTakeFirst()
  return Number(updated.numUpdatedRows) === 1
}
