import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema'

// The rows of stock and the places each order takes from them. A place is taken by one conditional
// update (`total - held - sold >= quantity`), never by reading first, so any number of instances on
// one database sell each place once; an order's places then move held → sold → back, each move
// made only from the state it leaves, so a repeated close, payment or refund moves nothing twice.

/** The places one order needs of one row, and the row's capacity should it not exist yet. */
export interface Need {
  slot: string
  startsAt: string
  capacity: number
  quantity: number
}

export type HoldState = 'held' | 'sold' | 'back'

export interface StockKey {
  itemType: string
  itemId: number
}

/**
 * Takes the needed places for the order, in one go, as held (unpaid) or sold (booked free); the
 * need that could not be met, with what its row has left, or undefined when all were taken. Run it
 * in the transaction that writes the order, so a shortfall writes nothing.
 */
export async function takePlaces(
  trx: Transaction<Database>, item: StockKey, orderNo: string, needs: Need[], state: 'held' | 'sold',
): Promise<{ need: Need; left: number } | undefined> {
  // always in the same order, so two orders of the same nights never wait on each other
  const sorted = [...needs].sort((a, b) => (a.slot < b.slot ? -1 : a.slot > b.slot ? 1 : 0))
  const rowOf = (slot: string) => trx.selectFrom('stock').select('id')
    .where('itemType', '=', item.itemType).where('itemId', '=', item.itemId).where('slot', '=', slot)
  for (const { slot, startsAt, capacity, quantity } of sorted) {
    await trx.insertInto('stock').values({ ...item, slot, startsAt, total: capacity })
      .onConflict((oc) => oc.columns(['itemType', 'itemId', 'slot']).doNothing()).execute()
    await trx.insertInto('stockHold')
      .columns(['stockId', 'orderNo', 'quantity', 'state'])
      .expression(rowOf(slot).select((eb) => [eb.val(orderNo).as('orderNo'), eb.val(quantity).as('quantity'), eb.val(state).as('state')]))
      .execute()
  }
  // the rows last: each stays locked from its update to the commit
  for (const need of sorted) {
    const { slot, quantity } = need
    const taken = await trx.updateTable('stock')
      .set((eb) => (state === 'held' ? { held: eb('held', '+', quantity) } : { sold: eb('sold', '+', quantity) }))
      .where('itemType', '=', item.itemType).where('itemId', '=', item.itemId).where('slot', '=', slot)
      .where((eb) => eb(eb(eb('total', '-', eb.ref('held')), '-', eb.ref('sold')), '>=', quantity))
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) {
      const row = await stockRow(trx, item, slot)
      return { need, left: row ? Math.max(0, row.total - row.held - row.sold) : 0 }
    }
  }
  return undefined
}

/** Moves the order's places from one state to the next; run it in the transaction that changes the order. */
export async function moveHolds(
  trx: Transaction<Database>, orderNo: string, from: 'held' | 'sold', to: 'sold' | 'back',
): Promise<void> {
  const holds = await trx.selectFrom('stockHold').select(['id', 'stockId', 'quantity'])
    .where('orderNo', '=', orderNo).where('state', '=', from).orderBy('stockId').execute()
  for (const hold of holds) {
    const moved = await trx.updateTable('stockHold').set({ state: to })
      .where('id', '=', hold.id).where('state', '=', from).executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) continue
    const q = hold.quantity
    await trx.updateTable('stock')
      .set((eb) => (from === 'held'
        ? { held: eb('held', '-', q), ...(to === 'sold' ? { sold: eb('sold', '+', q) } : {}) }
        : { sold: eb('sold', '-', q) }))
      .where('id', '=', hold.stockId).execute()
  }
}

export type StockRow = { id: number; slot: string; startsAt: string; total: number; held: number; sold: number }

const asStockRow = (r: StockRow): StockRow =>
  ({ ...r, total: Number(r.total), held: Number(r.held), sold: Number(r.sold) })

export async function stockRow(db: Kysely<Database>, item: StockKey, slot: string): Promise<StockRow | undefined> {
  const row = await db.selectFrom('stock').select(['id', 'slot', 'startsAt', 'total', 'held', 'sold'])
    .where('itemType', '=', item.itemType).where('itemId', '=', item.itemId).where('slot', '=', slot)
    .executeTakeFirst()
  return row && asStockRow(row)
}

/** The item's rows, by slot; of those from `from` to `to` (slots as text, both included) when given. */
export async function stockRows(
  db: Kysely<Database>, item: StockKey, range?: { from: string; to: string },
): Promise<StockRow[]> {
  let q = db.selectFrom('stock').select(['id', 'slot', 'startsAt', 'total', 'held', 'sold'])
    .where('itemType', '=', item.itemType).where('itemId', '=', item.itemId)
  if (range) q = q.where('slot', '>=', range.from).where('slot', '<=', range.to)
  return (await q.orderBy('slot').execute()).map(asStockRow)
}

/**
 * Sets a row's total (making the row when there is none); refused, with what is sold, when the
 * new total is below it: checked in the same statement, so a sale a moment before counts.
 */
export async function setStockTotal(
  db: Kysely<Database>, item: StockKey, cell: { slot: string; startsAt: string; total: number },
): Promise<{ sold: number } | undefined> {
  return db.transaction().execute(async (trx) => {
    const { slot, startsAt, total } = cell
    await trx.insertInto('stock').values({ ...item, slot, startsAt, total })
      .onConflict((oc) => oc.columns(['itemType', 'itemId', 'slot']).doNothing()).execute()
    const set = await trx.updateTable('stock').set({ total })
      .where('itemType', '=', item.itemType).where('itemId', '=', item.itemId).where('slot', '=', slot)
      .where('sold', '<=', total).executeTakeFirst()
    if (Number(set.numUpdatedRows) === 1) return undefined
    const row = await stockRow(trx, item, slot)
    return { sold: row?.sold ?? 0 }
  })
}

/** What the order holds, for its record: the rows' slots it took places of, in order. */
export async function heldSlots(db: Kysely<Database>, orderNo: string): Promise<{ slot: string; state: string; quantity: number }[]> {
  return db.selectFrom('stockHold').innerJoin('stock', 'stock.id', 'stockHold.stockId')
    .select(['stock.slot', 'stockHold.state', 'stockHold.quantity'])
    .where('stockHold.orderNo', '=', orderNo).orderBy('stock.slot').execute()
}
