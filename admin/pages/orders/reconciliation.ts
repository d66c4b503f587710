import type { Reconciliation } from '../../../city/console/orders'
import { api } from '../../api'
import { sumYuan } from './amounts'
import { saveCsv } from '../../widgets/csv'
import { daysOf, reconciliationExport } from './exports'

// A day's payments by provider, to set against the providers' statements, and the notifications
// refused that day.

const CITY_ZONE = 'Asia/Shanghai'

/** Today in the city's calendar, yyyy-mm-dd. */
export function cityToday(now = new Date()): string {
  // en-CA writes dates as yyyy-mm-dd
  return new Intl.DateTimeFormat('en-CA', { timeZone: CITY_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(now)
}

/** The day a date picker's cell stands for: the picker gives its local midnight. */
export function pickerDay(cell: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${cell.getFullYear()}-${two(cell.getMonth() + 1)}-${two(cell.getDate())}`
}

export class DayAccounts {
  day = cityToday()
  report: Reconciliation | null = null
  loading = false
  private asked = 0

  async load(): Promise<void> {
    const ask = ++this.asked
    this.loading = true
    try {
      const report = await api.get<Reconciliation>('/reconciliation', { day: this.day })
      if (ask === this.asked) this.report = report
    } finally {
      if (ask === this.asked) this.loading = false
    }
  }

  /** the first and last day of the export, the day shown until another range is picked */
  range: [string, string] | null = null
  exporting = false

  /** The range's payments by day and provider, as a file; a range that will not do is refused unread. */
  async export(): Promise<void> {
    if (this.exporting) return
    const [first, last] = this.range ?? [this.day, this.day]
    const days = daysOf(first, last)
    if (typeof days === 'string') throw new Error(days)
    this.exporting = true
    try {
      saveCsv(`对账_${first === last ? first : `${first}至${last}`}.csv`, await reconciliationExport(days))
    } finally {
      this.exporting = false
    }
  }

  /** The day's totals over every provider. */
  get totals(): { paidCount: number; paid: string; refundCount: number; refunded: string } {
    const rows = this.report?.providers ?? []
    return {
      paidCount: rows.reduce((n, row) => n + row.paidCount, 0),
      paid: sumYuan(rows.map((row) => row.paid)),
      refundCount: rows.reduce((n, row) => n + row.refundCount, 0),
      refunded: sumYuan(rows.map((row) => row.refunded)),
    }
  }
}
