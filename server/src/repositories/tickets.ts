import type { Row } from '../db/schema'
import type { Db } from './console'
import { OrderStatus } from './orders'

// Tickets as the gate reads and redeems them. A redemption is one conditional update that holds
// only while the order is paid, not wholly refunded and not yet redeemed, so of any number of
// scans at once, on any number of instances, exactly one redeems it.

const ticketColumns = [
  'id', 'orderNo', 'ticketCode', 'subject', 'itemType', 'quantity', 'actualName', 'phone', 'slot', 'checkIn', 'checkOut',
  'nights', 'status', 'amountFen', 'refundedFen', 'redeemedTime',
] as const

export type TicketRow = Pick<Row<'payOrder'>, (typeof ticketColumns)[number]>

/** Both drivers may answer bigint columns as text. */
const asTicketRow = (row: TicketRow): TicketRow => ({
  ...row, quantity: Number(row.quantity), nights: Number(row.nights), status: Number(row.status),
  amountFen: Number(row.amountFen), refundedFen: Number(row.refundedFen),
})

export async function findTicket(db: Db, code: string): Promise<TicketRow | undefined> {
  const row = await db.selectFrom('payOrder').select(ticketColumns).where('ticketCode', '=', code).executeTakeFirst()
  return row && asTicketRow(row)
}

/** Marks the ticket redeemed while it may be; whether this call redeemed it. */
export async function redeemTicket(
  db: Db, id: number, redeemed: { redeemedTime: string; redeemedBy: number },
): Promise<boolean> {
  const updated = await db.updateTable('payOrder').set(redeemed)
    .where('id', '=', id)
    .where('redeemedTime', 'is', null)
    .where('status', '=', OrderStatus.paid)
    .where((eb) => eb.or([eb('amountFen', '=', 0), eb('refundedFen', '<', eb.ref('amountFen'))]))
    .executeTakeFirst()
  return Number(updated.numUpdatedRows) === 1
}
