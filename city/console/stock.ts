import type { StockKind } from '../stock'

// The console's view of an item's stock: every choice in a range, with what is sold, held and left.

/** One period, showing, day or slot, night or goods item. */
export interface StockCell {
  slot: string
  startsAt: string
  total: number
  /** held by unpaid orders */
  held: number
  /** kept by paid orders */
  sold: number
  /** total - held - sold, never below 0 */
  left: number
  ended: boolean
  /** the staff set this cell's total; otherwise it is the item's capacity */
  changed: boolean
}

export interface StockCalendar {
  itemType: StockKind
  itemId: number
  name: string
  /** what a cell starts from: seats, rooms, visits a day, people, items */
  capacity: number
  cells: StockCell[]
}

/** A cell's new total; refused below what is sold. A performance gains a showing this way too. */
export interface StockChange {
  itemType: string
  itemId: number | string
  slot: string
  total: number | string
}
