import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { StockSlot } from '../../../city/records'
import type { StockCalendar, StockCell } from '../../../city/console/stock'
import { isStockKind, timeKey, timeSlots, VENUE_DAYS, type StockKind } from '../../../city/stock'
import { isCalendarDay } from '../admin/calendar'
import { refuse, type Refusal } from '../http/envelope'
import { cityDate, formatTime } from '../time'
import { stockRow, stockRows, setStockTotal, type Need, type StockRow } from '../repositories/stock'

// Which places an order needs and what is left of an item, choice by choice: the rules of each
// kind of item over the rows of stock (city/stock.ts names the keys).

/** What an item's stock is made from. */
interface Item {
  kind: StockKind
  id: number
  name: string
  /** where each row starts: people, seats, rooms, visits a day, items */
  capacity: number
  /** a route's period or a performance's first showing, as a key */
  time?: string
  /** a venue's time slots, "HH:mm-HH:mm" */
  slots: string[]
  slotVisits: number
}

/** The item as its stock needs it; what the staff took off the phone only when `all`. */
async function findItem(db: Kysely<Database>, kind: StockKind, id: number, all = false): Promise<Item | undefined> {
  const shown = all ? [0, 1] : [1]
  const base = { kind, id, slots: [], slotVisits: 0 }
  switch (kind) {
    case 'route': {
      const r = await db.selectFrom('boutiqueRoute').select(['name', 'peopleNumber', 'startTime'])
        .where('id', '=', id).where('published', 'in', shown).executeTakeFirst()
      return r && { ...base, name: r.name, capacity: Number(r.peopleNumber), time: timeKey(r.startTime) }
    }
    case 'performance': {
      const r = await db.selectFrom('artPerformance').select(['name', 'seats', 'showTime'])
        .where('id', '=', id).where('published', 'in', shown).executeTakeFirst()
      return r && { ...base, name: r.name, capacity: Number(r.seats), time: timeKey(r.showTime) }
    }
    case 'venue': {
      const r = await db.selectFrom('culturalPlace').select(['name', 'dailyVisits', 'timeSlots', 'slotVisits'])
        .where('id', '=', id).where('published', 'in', shown).executeTakeFirst()
      return r && {
        ...base, name: r.name, capacity: Number(r.dailyVisits), slots: timeSlots(r.timeSlots), slotVisits: Number(r.slotVisits),
      }
    }
    case 'room': {
      const r = await db.selectFrom('room').leftJoin('hotel', 'hotel.id', 'room.hotelId')
        .select(['room.name', 'room.roomCount', 'hotel.name as hotelName'])
        .where('room.id', '=', id).where('room.published', 'in', shown).executeTakeFirst()
      return r && { ...base, name: r.hotelName ? `${r.hotelName}/${r.name}` : r.name, capacity: Number(r.roomCount) }
    }
    case 'goods': {
      const r = await db.selectFrom('specialGoods').select(['name', 'stock'])
        .where('id', '=', id).where('published', 'in', shown).executeTakeFirst()
      return r && { ...base, name: r.name, capacity: Number(r.stock) }
    }
  }
}

// ---- days ----

const DAY_MS = 24 * 3600 * 1000

function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10)
}

/** The days from `from` up to `to`, `to` not included. */
function daysBetween(from: string, to: string): string[] {
  const days: string[] = []
  for (let day = from; day < to; day = addDays(day, 1)) days.push(day)
  return days
}

/** The city's time to the minute, "YYYY-MM-DD HH:mm", which stock keys compare with as text. */
const cityMinute = (now: Date, timeZone: string) => formatTime(now, timeZone).slice(0, 16)

// ---- what an item sells, choice by choice ----

/** A choice: its key, when it starts, and the capacity its row starts from. */
interface Choice {
  slot: string
  startsAt: string
  capacity: number
  /** a venue slot's visit takes a place of its day too */
  day?: string
}

async function showings(db: Kysely<Database>, item: Item): Promise<string[]> {
  const added = (await stockRows(db, { itemType: item.kind, itemId: item.id })).map((r) => r.slot)
  return [...new Set([...(item.time ? [item.time] : []), ...added])].sort()
}

function venueChoices(item: Item, days: string[]): Choice[] {
  return days.flatMap((day) => {
    const dayChoice = { slot: day, startsAt: day, capacity: item.capacity }
    if (item.slots.length === 0) return [dayChoice]
    return item.slots.map((slot) => ({
      slot: `${day} ${slot}`, startsAt: `${day} ${slot.slice(0, 5)}`, capacity: item.slotVisits, day,
    }))
  })
}

function ended(choice: Choice, now: Date, timeZone: string): boolean {
  if (choice.startsAt === '') return false
  // a day's visit, or a night, lasts the day
  if (choice.startsAt.length === 10) return choice.startsAt < cityDate(now, timeZone)
  return choice.startsAt <= cityMinute(now, timeZone)
}

const leftOf = (row: StockRow | undefined, capacity: number) =>
  Math.max(0, row ? row.total - row.held - row.sold : capacity)

/** The item's rows of the slots given, by slot. */
async function rowsBySlot(db: Kysely<Database>, item: Item, slots: string[]): Promise<Map<string, StockRow>> {
  if (slots.length === 0) return new Map()
  const sorted = [...slots].sort()
  const rows = await stockRows(db, { itemType: item.kind, itemId: item.id }, { from: sorted[0]!, to: sorted.at(-1)! })
  return new Map(rows.map((r) => [r.slot, r]))
}

/** What the phone may choose of the item, and what is left of each. */
export async function stockChoices(
  db: Kysely<Database>, kind: string, itemId: number, range: { from?: string; to?: string }, now: Date, timeZone: string,
): Promise<StockSlot[]> {
  const item = isStockKind(kind) ? await findItem(db, kind, itemId) : undefined
  if (!item) throw refuse.notFound('商品不存在')
  const today = cityDate(now, timeZone)
  let choices: Choice[]
  switch (item.kind) {
    case 'route':
      choices = item.time ? [{ slot: item.time, startsAt: item.time, capacity: item.capacity }] : []
      break
    case 'performance':
      choices = (await showings(db, item)).map((slot) => ({ slot, startsAt: slot, capacity: item.capacity }))
      break
    case 'venue':
      choices = venueChoices(item, daysBetween(today, addDays(today, VENUE_DAYS)))
      break
    case 'room': {
      const { from, to } = nightRange(range, today)
      choices = daysBetween(from, to).map((day) => ({ slot: day, startsAt: day, capacity: item.capacity }))
      break
    }
    case 'goods':
      choices = [{ slot: '', startsAt: '', capacity: item.capacity }]
  }
  const rows = await rowsBySlot(db, item, [...choices.map((c) => c.slot), ...choices.flatMap((c) => (c.day ? [c.day] : []))])
  const slots = choices.map((c): StockSlot => {
    const own = leftOf(rows.get(c.slot), c.capacity)
    const left = c.day === undefined ? own : Math.min(own, leftOf(rows.get(c.day), item.capacity))
    return { slot: c.slot, startsAt: c.startsAt, left, ended: ended(c, now, timeZone) }
  })
  // coming ones first, each group in time order
  return [...slots.filter((s) => !s.ended), ...slots.filter((s) => s.ended)]
}

/** A room's nights asked for: from the check-in up to the check-out, at most a year. */
function nightRange(range: { from?: string; to?: string }, today: string): { from: string; to: string } {
  const from = range.from ?? today
  if (!isCalendarDay(from)) throw refuse.badRequest('参数格式错误：from')
  const to = range.to ?? addDays(from, 1)
  if (!isCalendarDay(to)) throw refuse.badRequest('参数格式错误：to')
  if (to <= from || to > addDays(from, 366)) throw refuse.badRequest('参数格式错误：to')
  return { from, to }
}

// ---- what an order needs ----

/** The purchase as the order asks for it. */
export interface StockPurchase {
  itemType: StockKind
  itemId: number
  quantity: number
  slot?: string
  checkIn?: string | null
  checkOut?: string | null
}

/** The places the order needs, and the slot it records. */
export interface OrderNeeds {
  slot: string
  needs: Need[]
}

/** Which places an order needs; refuses what has started, a slot the item does not have, or a missing choice. */
export async function needsOf(db: Kysely<Database>, p: StockPurchase, now: Date, timeZone: string): Promise<OrderNeeds> {
  const item = await findItem(db, p.itemType, p.itemId)
  if (!item) throw refuse.notFound('商品不存在')
  const q = p.quantity
  const one = (slot: string, startsAt: string, capacity = item.capacity): Need => ({ slot, startsAt, capacity, quantity: q })
  const asked = p.slot ?? ''
  switch (item.kind) {
    case 'route': {
      if (!item.time || (asked !== '' && asked !== item.time)) throw refuse.conflict('场次不存在')
      if (ended({ slot: item.time, startsAt: item.time, capacity: 0 }, now, timeZone)) throw refuse.conflict('该路线已出发')
      return { slot: item.time, needs: [one(item.time, item.time)] }
    }
    case 'performance': {
      const all = await showings(db, item)
      const slot = asked !== '' ? asked : all.length === 1 ? all[0]! : undefined
      if (slot === undefined) throw refuse.badRequest(all.length === 0 ? '场次不存在' : '请选择场次')
      if (!all.includes(slot)) throw refuse.conflict('场次不存在')
      if (ended({ slot, startsAt: slot, capacity: 0 }, now, timeZone)) throw refuse.conflict('该场次已结束')
      return { slot, needs: [one(slot, slot)] }
    }
    case 'venue': {
      if (asked === '') throw refuse.badRequest('请选择预约时段')
      const today = cityDate(now, timeZone)
      const choice = venueChoices(item, daysBetween(today, addDays(today, VENUE_DAYS))).find((c) => c.slot === asked)
      if (!choice) throw refuse.conflict('场次不存在')
      if (ended(choice, now, timeZone)) throw refuse.conflict('该时段已结束')
      const needs = [one(choice.slot, choice.startsAt, choice.capacity)]
      if (choice.day) needs.push(one(choice.day, choice.day))
      return { slot: choice.slot, needs }
    }
    case 'room': {
      // the stay's dates are checked already: every night of it
      const nights = daysBetween(p.checkIn ?? '', p.checkOut ?? '')
      return { slot: '', needs: nights.map((day) => one(day, day)) }
    }
    case 'goods':
      return { slot: '', needs: [one('', '')] }
  }
}

/** Why an order could not have its places. */
export function shortfall(kind: StockKind, left: number): Refusal {
  if (kind === 'room') return refuse.conflict('所选日期已满房')
  if (kind === 'venue') return refuse.conflict('该时段已约满')
  return refuse.conflict(left > 0 ? `库存不足，仅剩${left}` : '已售罄')
}

// ---- the console ----

/** The console's range of days: from `from` to `to`, both included; the next 30 from today by default. */
function consoleDays(range: { from?: string; to?: string }, today: string): string[] {
  const from = range.from ?? today
  if (!isCalendarDay(from)) throw refuse.badRequest('参数格式错误：from')
  const to = range.to ?? addDays(from, 29)
  if (!isCalendarDay(to)) throw refuse.badRequest('参数格式错误：to')
  if (to < from || to > addDays(from, 366)) throw refuse.badRequest('参数格式错误：to')
  return daysBetween(from, addDays(to, 1))
}

async function consoleChoices(db: Kysely<Database>, item: Item, days: string[]): Promise<Choice[]> {
  switch (item.kind) {
    case 'route':
      return item.time ? [{ slot: item.time, startsAt: item.time, capacity: item.capacity }] : []
    case 'performance':
      return (await showings(db, item)).map((slot) => ({ slot, startsAt: slot, capacity: item.capacity }))
    case 'venue':
      // each day, and under it its slots
      return days.flatMap((day) => [
        { slot: day, startsAt: day, capacity: item.capacity },
        ...item.slots.map((slot) => ({ slot: `${day} ${slot}`, startsAt: `${day} ${slot.slice(0, 5)}`, capacity: item.slotVisits, day })),
      ])
    case 'room':
      return days.map((day) => ({ slot: day, startsAt: day, capacity: item.capacity }))
    case 'goods':
      return [{ slot: '', startsAt: '', capacity: item.capacity }]
  }
}

function cellOf(choice: Choice, row: StockRow | undefined, now: Date, timeZone: string): StockCell {
  const total = row?.total ?? choice.capacity
  const held = row?.held ?? 0
  const sold = row?.sold ?? 0
  return {
    slot: choice.slot, startsAt: choice.startsAt, total, held, sold, left: Math.max(0, total - held - sold),
    ended: ended(choice, now, timeZone), changed: !!row && row.total !== choice.capacity,
  }
}

async function consoleItem(db: Kysely<Database>, itemType: string, itemId: number): Promise<Item> {
  const item = isStockKind(itemType) ? await findItem(db, itemType, itemId, true) : undefined
  if (!item) throw refuse.notFound('商品不存在')
  return item
}

/** The item's stock as the console shows it: every choice in the range, with sold, held and left. */
export async function stockCalendar(
  db: Kysely<Database>, itemType: string, itemId: number, range: { from?: string; to?: string }, now: Date, timeZone: string,
): Promise<StockCalendar> {
  const item = await consoleItem(db, itemType, itemId)
  const choices = await consoleChoices(db, item, consoleDays(range, cityDate(now, timeZone)))
  const rows = await rowsBySlot(db, item, choices.map((c) => c.slot))
  return {
    itemType: item.kind, itemId: item.id, name: item.name, capacity: item.capacity,
    cells: choices.map((c) => cellOf(c, rows.get(c.slot), now, timeZone)),
  }
}

/** The choice a slot names for the console, whatever day it falls on; a new time adds a performance's showing. */
async function choiceOf(db: Kysely<Database>, item: Item, slot: string): Promise<Choice | undefined> {
  const day = slot.slice(0, 10)
  switch (item.kind) {
    case 'route':
      return item.time === slot ? { slot, startsAt: slot, capacity: item.capacity } : undefined
    case 'performance':
      return timeKey(slot) === slot && isCalendarDay(day) ? { slot, startsAt: slot, capacity: item.capacity } : undefined
    case 'venue':
    case 'room':
      if (!isCalendarDay(day)) return undefined
      return (await consoleChoices(db, item, [day])).find((c) => c.slot === slot)
    case 'goods':
      return slot === '' ? { slot, startsAt: '', capacity: item.capacity } : undefined
  }
}

/** Sets a choice's total; refused below what is sold. */
export async function changeStock(
  db: Kysely<Database>, change: { itemType: string; itemId: number; slot: string; total: number }, now: Date, timeZone: string,
): Promise<{ before: StockCell | undefined; after: StockCell }> {
  const item = await consoleItem(db, change.itemType, change.itemId)
  const choice = await choiceOf(db, item, change.slot)
  if (!choice) throw refuse.badRequest('参数格式错误：slot')
  if (!Number.isInteger(change.total) || change.total < 0 || change.total > 1_000_000) throw refuse.badRequest('参数格式错误：total')
  const key = { itemType: item.kind, itemId: item.id }
  const old = await stockRow(db, key, choice.slot)
  const before = item.kind === 'performance' && !old && choice.slot !== item.time ? undefined : cellOf(choice, old, now, timeZone)
  const refused = await setStockTotal(db, key, { slot: choice.slot, startsAt: choice.startsAt, total: change.total })
  if (refused) throw refuse.conflict(`库存不能少于已售的${refused.sold}`)
  return { before, after: cellOf(choice, await stockRow(db, key, choice.slot), now, timeZone) }
}
