/*
 * TypeBox schemas that shape the console's stock answers: a bookable item with its calendar of
 * cells, and the single cell a change returns.
 */
import { Type } from 'typebox'
import { stockKinds } from '../../../../city/stock'

// The console's stock as it travels.

export const StockCell = Type.Object({
  slot: Type.String(),
  startsAt: Type.String(),
  total: Type.Integer(),
  held: Type.Integer(),
  sold: Type.Integer(),
  left: Type.Integer(),
  ended: Type.Boolean(),
  changed: Type.Boolean(),
})

export const StockCalendar = Type.Object({
  itemType: Type.Enum(stockKinds),
  itemId: Type.Integer(),
  name: Type.String(),
  capacity: Type.Integer(),
  cells: Type.Array(StockCell),
})
