import type { StockSlot } from '../records'
import { get } from './endpoint'
import type { Digits } from './params'

/**
 * What is left of a bookable item, choice by choice: a route's period, a performance's showings
 * (coming ones first), a venue's next days and their slots, a room's nights from `from` up to
 * `to` (yyyy-mm-dd, `to` not included), a goods item's one row. Never cached.
 */
export const stockList = get<{ itemType?: string; itemId?: Digits; from?: string; to?: string }, StockSlot[]>(
  '/api/stock/getList')
