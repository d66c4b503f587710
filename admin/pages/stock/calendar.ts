import type { StockCell } from '../../../city/console/stock'
import { stockCollections } from '../../../city/console/targets'
import { stockKinds, weekday, type StockKind } from '../../../city/stock'

// Words and shapes of an item's stock: what each kind is called, how a cell is named, and the
// month grids that days and nights are shown in.

export const kindLabels: Record<StockKind, string> = {
  route: '精品路线', performance: '文艺演出', venue: '文化场所', room: '客房', goods: '文旅商品',
}

/** What a cell starts from, by kind. */
export const capacityLabels: Record<StockKind, string> = {
  route: '每期人数', performance: '每场座位', venue: '每日可约', room: '房间数', goods: '库存数量',
}

/** The kind of item a collection holds, when it has stock. */
export function kindOfCollection(key: string): StockKind | undefined {
  return stockKinds.find((kind) => stockCollections[kind] === key)
}

/** Venues and rooms keep stock by the day: a month grid; the others a list. */
export const byDay = (kind: StockKind) => kind === 'venue' || kind === 'room'

/** A cell as a person names it: "2026-12-30 19:30 周三", "09:00-11:00", "全部库存". */
export function cellLabel(kind: StockKind, cell: Pick<StockCell, 'slot'>): string {
  if (kind === 'goods') return '全部库存'
  const day = cell.slot.slice(0, 10)
  const rest = cell.slot.slice(11)
  if (kind === 'route') return `${day} ${rest} 出发`
  return rest ? `${day} ${weekday(day)} ${rest}` : `${day} ${weekday(day)}`
}

/** A day of a month grid: its own cell when the range holds it, and a venue's slots of the day. */
export interface DayBox {
  day: string
  date: number
  cell?: StockCell
  slots: StockCell[]
}

export interface MonthGrid {
  /** "YYYY-MM" */
  month: string
  title: string
  /** weeks from Monday; null before the first and after the last day of the month */
  weeks: (DayBox | null)[][]
}

const two = (n: number) => String(n).padStart(2, '0')

function daysIn(month: string): number {
  const [y, m] = month.split('-').map(Number)
  return new Date(Date.UTC(y ?? 0, m ?? 1, 0)).getUTCDate()
}

/** The first and last day of a month, "YYYY-MM". */
export function monthRange(month: string): { from: string; to: string } {
  return { from: `${month}-01`, to: `${month}-${two(daysIn(month))}` }
}

/** The month n months after (before, when negative) a month. */
export function shiftMonth(month: string, n: number): string {
  const [y, m] = month.split('-').map(Number)
  const d = new Date(Date.UTC(y ?? 0, (m ?? 1) - 1 + n, 1))
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}`
}

/** The months the cells fall in, each a grid of every day, with the cells under their days. */
export function monthGrids(cells: StockCell[]): MonthGrid[] {
  const byDate = new Map<string, { cell?: StockCell; slots: StockCell[] }>()
  for (const cell of cells) {
    const day = cell.slot.slice(0, 10)
    const entry = byDate.get(day) ?? { slots: [] }
    if (cell.slot.length === 10) entry.cell = cell
    else entry.slots.push(cell)
    byDate.set(day, entry)
  }
  const months = [...new Set([...byDate.keys()].map((day) => day.slice(0, 7)))].sort()
  return months.map((month) => {
    const [y, m] = month.split('-').map(Number)
    // Monday first: Sunday's 0 becomes 6
    const lead = (new Date(Date.UTC(y ?? 0, (m ?? 1) - 1, 1)).getUTCDay() + 6) % 7
    const boxes: (DayBox | null)[] = Array.from({ length: lead }, () => null)
    for (let date = 1; date <= daysIn(month); date++) {
      const day = `${month}-${two(date)}`
      const found = byDate.get(day)
      boxes.push({ day, date, ...(found?.cell ? { cell: found.cell } : {}), slots: found?.slots ?? [] })
    }
    while (boxes.length % 7) boxes.push(null)
    const weeks = Array.from({ length: boxes.length / 7 }, (_, i) => boxes.slice(i * 7, i * 7 + 7))
    return { month, title: `${y}年${m}月`, weeks }
  })
}
