import type { Kysely } from 'kysely'
import type { Database } from './db/schema'
import { refuse, type Refusal } from './http/envelope'
import { itemPriceText } from './repositories/orders'

// Prices an order from the server's own records, in whole fen. Amounts are decimal text
// (the records') or the client's shortest-double text; both are read digit by digit, never
// through floating point.

export const itemTypes = ['route', 'room', 'performance', 'venue', 'goods'] as const
export type ItemType = (typeof itemTypes)[number]

export function isItemType(value: unknown): value is ItemType {
  return (itemTypes as readonly unknown[]).includes(value)
}

/** Where a refused field is written down by its key, for whoever reads the server's log. */
export type FieldLog = (field: string, msg: string) => void

/** A field refused in words the buyer reads; the key goes to the log only. */
export function refuseField(log: FieldLog, field: string, msg: string): Refusal {
  log(field, msg)
  return refuse.badRequest(msg)
}

/** What was bought: the item, how many, and for rooms how many nights. */
export interface Purchase {
  itemType: ItemType
  itemId: number
  quantity: number
  nights: number
}

/** The most one order may hold: the booking forms' sheets offer 1 to 3; a venue visit is one. */
export const limits: Record<ItemType, { quantity: number; nights: number }> = {
  route: { quantity: 3, nights: 1 },
  room: { quantity: 3, nights: 365 },
  performance: { quantity: 3, nights: 1 },
  venue: { quantity: 1, nights: 1 },
  goods: { quantity: 9999, nights: 1 },
}

/** Above what either provider takes in one payment (100 million yuan). */
export const MAX_ORDER_FEN = 100_000_000_00

/** A record's price in fen, exactly: "128" → 12800, "19.99" → 1999, "免费" → 0; undefined when not a price. */
export function priceFen(text: string): number | undefined {
  const t = text.trim()
  if (t === '免费') return 0
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(t)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/**
 * The client's amount rounded half up to the nearest fen, from its decimal digits:
 * "59.699999999999996" → 5970, "0.30000000000000004" → 30, "19.99" → 1999.
 * An order is accepted only when this equals the server's own price.
 */
export function amountFen(text: string): number | undefined {
  const m = /^(\d{1,12})(?:\.(\d{1,20}))?$/.exec(text)
  if (!m) return undefined
  const fraction = (m[2] ?? '').padEnd(3, '0')
  return Number(m[1]) * 100 + Number(fraction.slice(0, 2)) + (fraction.charAt(2) >= '5' ? 1 : 0)
}

/** Fen as yuan with two decimals: 38400 → "384.00". */
export function fenText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** Fen as the shortest yuan text, as orders show it: 12800 → "128", 1990 → "19.9", 5 → "0.05". */
export function yuanText(fen: number): string {
  const cents = fen % 100
  if (cents === 0) return String(Math.floor(fen / 100))
  return `${Math.floor(fen / 100)}.${String(cents).padStart(2, '0').replace(/0$/, '')}`
}

/** The check-in and check-out of a room purchase, the city's calendar dates as yyyy-mm-dd. */
export interface Stay {
  checkIn?: string
  checkOut?: string
}

const DAY_MS = 24 * 3600 * 1000

/** How a stay's dates are named to the buyer. */
const dateWords = {
  checkIn: { missing: '请选择入住日期', bad: '入住日期无效' },
  checkOut: { missing: '请选择退房日期', bad: '退房日期无效' },
  today: { missing: '今天的日期未知', bad: '今天的日期无效' },
}

/** A yyyy-mm-dd date as a day number; refuses what is not a real calendar date (2026-02-30). */
function dayNumber(text: string | undefined, key: keyof typeof dateWords, log: FieldLog): number {
  if (!text) throw refuseField(log, key, dateWords[key].missing)
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (m) {
    const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])]
    const date = new Date(0)
    date.setUTCFullYear(year, month, day)
    if (date.getUTCFullYear() === year && date.getUTCMonth() === month && date.getUTCDate() === day) {
      return Math.round(date.getTime() / DAY_MS)
    }
  }
  throw refuseField(log, key, dateWords[key].bad)
}

/**
 * The nights of a stay, counted on calendar dates; refuses a stay that starts before the
 * city's `today`, ends on or before its start, or is longer than a room may be booked.
 */
export function stayNights({ checkIn, checkOut }: Stay, today: string, log: FieldLog): number {
  const start = dayNumber(checkIn, 'checkIn', log)
  const end = dayNumber(checkOut, 'checkOut', log)
  if (start < dayNumber(today, 'today', log)) throw refuse.badRequest('入住日期不能早于今天')
  if (end <= start) throw refuse.badRequest('退房日期须晚于入住日期')
  const nights = end - start
  if (nights > limits.room.nights) throw refuse.badRequest(`入住不能超过${limits.room.nights}晚`)
  return nights
}

/** Unit price × quantity (× nights for rooms) in fen; refuses what the records cannot price. */
export async function priceOrder(
  db: Kysely<Database>, purchase: Purchase, log: FieldLog,
): Promise<{ unitFen: number; amountFen: number }> {
  const limit = limits[purchase.itemType]
  if (!Number.isInteger(purchase.quantity) || purchase.quantity < 1 || purchase.quantity > limit.quantity) {
    throw refuseField(log, 'quantity', `购买数量须在1到${limit.quantity}之间`)
  }
  if (!Number.isInteger(purchase.nights) || purchase.nights < 1 || purchase.nights > limit.nights) {
    throw refuseField(log, 'nights', limit.nights === 1 ? '该项目不按晚计价' : `入住晚数须在1到${limit.nights}之间`)
  }
  const text = await itemPriceText(db, purchase.itemType, purchase.itemId)
  if (text === undefined) throw refuse.notFound('商品不存在')
  const unitFen = priceFen(text)
  if (unitFen === undefined) throw refuse.conflict('该商品暂不可购买')
  const amount = unitFen * purchase.quantity * purchase.nights
  if (amount > MAX_ORDER_FEN) throw refuse.badRequest('金额超出上限')
  return { unitFen, amountFen: amount }
}
