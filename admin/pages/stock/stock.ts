import type { StockCalendar, StockCell } from '../../../city/console/stock'
import type { ListPage } from '../../../city/endpoints/console'
import type { ContentRecord } from '../../../city/console/content'
import type { StockKind } from '../../../city/stock'
import { api } from '../../api'
import { attempt } from '../../widgets/attempt'
import { stockCollections } from '../../../city/console/targets'
import { byDay, monthGrids, monthRange, shiftMonth, type MonthGrid } from './calendar'

// 编辑's stock of one bookable item: its cells, a month at a time for days and nights, one cell's
// total changed at a time, and a performance's new showings. A refused change keeps its dialog
// open as typed, with the server's reason.

const WHOLE = /^\d{1,7}$/
const SHOWING = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/

function totalProblem(text: string): string {
  return WHOLE.test(text.trim()) ? '' : '请输入不小于0的整数'
}

export class StockBoard {
  calendar: StockCalendar | null = null
  loading = false
  /** the cell whose total is being changed */
  editing: StockCell | null = null
  total = ''
  /** the new showing's dialog is open */
  adding = false
  showing = { time: '', total: '' }
  problem = ''
  saving = false
  private asked = 0

  constructor(readonly itemType: StockKind, readonly itemId: number) {}

  get byDay(): boolean {
    return byDay(this.itemType)
  }

  get months(): MonthGrid[] {
    return this.byDay && this.calendar ? monthGrids(this.calendar.cells) : []
  }

  /** Reads the cells of the range; the next thirty days when none is given. */
  async load(range?: { from: string; to: string }): Promise<void> {
    const ask = ++this.asked
    this.loading = true
    const read = await attempt(() => api.get<StockCalendar>('/stock', { itemType: this.itemType, itemId: this.itemId, ...range }))
    // a later read (another month asked for meanwhile) is the one shown
    if (ask !== this.asked) return
    this.loading = false
    if (read) this.calendar = read
  }

  /** Shows the month n months from the first one shown. */
  turnMonth(n: number): Promise<void> {
    const first = this.months[0]?.month
    return first ? this.load(monthRange(shiftMonth(first, n))) : Promise.resolve()
  }

  open(cell: StockCell): void {
    if (cell.ended) return
    this.editing = cell
    this.total = String(cell.total)
    this.problem = ''
  }

  openShowing(): void {
    this.adding = true
    this.showing = { time: '', total: String(this.calendar?.capacity ?? '') }
    this.problem = ''
  }

  close(): void {
    this.editing = null
    this.adding = false
  }

  async save(): Promise<void> {
    const cell = this.editing
    if (!cell || this.saving) return
    this.problem = totalProblem(this.total)
    if (this.problem) return
    if (await this.send(cell.slot, this.total, '已保存')) this.close()
  }

  async addShowing(): Promise<void> {
    if (!this.adding || this.saving) return
    const time = this.showing.time.trim()
    this.problem = !SHOWING.test(time) ? '请选择场次时间'
      : this.calendar?.cells.some((c) => c.slot === time) ? '该场次已存在'
        : totalProblem(this.showing.total)
    if (this.problem) return
    if (await this.send(time, this.showing.total, '已添加场次')) this.close()
  }

  private async send(slot: string, total: string, done: string): Promise<boolean> {
    this.saving = true
    const saved = await attempt(() => api.post<StockCell>('/stock', {
      itemType: this.itemType, itemId: this.itemId, slot, total: Number(total.trim()),
    }), done)
    this.saving = false
    if (saved) this.put(saved)
    return saved !== undefined
  }

  private put(cell: StockCell): void {
    const calendar = this.calendar
    if (!calendar) return
    const others = calendar.cells.filter((c) => c.slot !== cell.slot)
    const kept = calendar.cells.length !== others.length
    // a changed cell stays where it was; a new showing goes in time order
    const cells = kept ? calendar.cells.map((c) => (c.slot === cell.slot ? cell : c)) : [...others, cell].sort((a, b) => (a.slot < b.slot ? -1 : 1))
    this.calendar = { ...calendar, cells }
  }
}

/** One item a kind's collection holds, to choose from. */
export interface ItemChoice {
  id: number
  name: string
}

/** Finds the items of a kind by name, to open one's stock. */
export class ItemFinder {
  choices: ItemChoice[] = []
  searching = false

  constructor(public kind: StockKind) {}

  async search(q: string): Promise<void> {
    this.searching = true
    const page = await attempt(() => api.get<ListPage<ContentRecord>>(`/content/${stockCollections[this.kind]}`, { q: q.trim(), limit: 20 }))
    this.searching = false
    if (page) this.choices = page.rows.map((row) => ({ id: row.id, name: 'name' in row ? String(row.name) : '' }))
  }
}
