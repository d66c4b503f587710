import { Type, type Static } from 'typebox'
import { number, text } from './fields'

/** One choice of a bookable item and what is left of it (see city/stock.ts for the keys). */
export const StockSlot = Type.Object({
  /** the key an order sends back as `slot` */
  slot: text,
  /** when it starts, city time "YYYY-MM-DD HH:mm"; "" for goods, the day for a room's night or a venue's day */
  startsAt: text,
  /** places left, never below 0 */
  left: number,
  /** started by the city's clock: takes no order */
  ended: Type.Boolean(),
})

export type StockSlot = Static<typeof StockSlot>
