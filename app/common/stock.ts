import * as endpoints from '../../city/endpoints'
import type { StockSlot } from '../../city/records'
import { listTime, stockNote, timeKey, type StockKind } from '../../city/stock'
import type { Page } from './page'

// What the booking screens read of an item's stock: its choices and what is left of each.

/** The item's choices (see the stock endpoint), or undefined when they could not be read. */
export async function readStock(
  page: Page, itemType: StockKind, itemId: string | number, range?: { from: string; to: string },
): Promise<StockSlot[] | undefined> {
  const read = await page.server.list(endpoints.stockList, { itemType, itemId: String(itemId), ...range })
  return read.kind === 'done' ? read.data : undefined
}

/** What a choice shows beside it: "已结束" once started, else "已售罄" / "余N" / nothing. */
export function placesNote(slot: StockSlot): string {
  return slot.ended ? '已结束' : stockNote(slot.left)
}

/** A stay's rooms left: the least of its nights; undefined with no nights read. */
export function stayLeft(nights: StockSlot[]): number | undefined {
  return nights.length === 0 ? undefined : Math.min(...nights.map((n) => n.left))
}

/** The city's clock now, "YYYY-MM-DD HH:mm" (Swedish dates read that way); undefined without a usable zone. */
export function cityMinute(timeZone: string): string | undefined {
  if (!timeZone) return undefined
  try {
    return new Intl.DateTimeFormat('sv-SE', {
      timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
    }).format(new Date())
  } catch {
    return undefined
  }
}

/** Whether a record's start ("2026.12.30 19:30", or a date alone, from midnight) has come by the city's clock. */
export function hasStarted(start: unknown, timeZone: string): boolean {
  const text = String(start ?? '')
  const key = timeKey(text) ?? timeKey(`${listTime(text).slice(0, 10)} 00:00`)
  const now = cityMinute(timeZone)
  return key !== undefined && now !== undefined && key <= now
}

/** The records with those that have not started first, each group in the order it came. */
export function comingFirst<T>(records: readonly T[], started: (record: T) => boolean): T[] {
  return [...records.filter((r) => !started(r)), ...records.filter((r) => started(r))]
}

