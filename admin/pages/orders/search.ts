import type { ConsoleOrder } from '../../../city/console/orders'
import { PagedList, type ListQuery } from '../../widgets/pagedList'
import { saveCsv } from '../../widgets/csv'
import { orderExport } from './exports'
import { cityToday } from './reconciliation'

// Finance's order search: every filter optional, an empty one filtering nothing.

export class OrderSearch {
  orderNo = ''
  user = ''
  item = ''
  itemType = ''
  status = ''
  /** the first and last day the orders were made on (yyyy-mm-dd), or none */
  days: [string, string] | null = null
  readonly list = new PagedList<ConsoleOrder>(() => '/orders', () => this.filters())
  exporting = false

  /** the filters as sent, in the order they are sent */
  filters(): ListQuery {
    return {
      orderNo: this.orderNo.trim(),
      user: this.user.trim(),
      item: this.item.trim(),
      itemType: this.itemType,
      status: this.status,
      from: this.days?.[0],
      to: this.days?.[1],
    }
  }

  /** Every order the filters as they stand choose, as a file; one export at a time. */
  async export(): Promise<void> {
    if (this.exporting) return
    this.exporting = true
    try {
      saveCsv(`订单_${this.days ? this.days.join('至') : cityToday()}.csv`, await orderExport(this.filters()))
    } finally {
      this.exporting = false
    }
  }

  clear(): Promise<void> {
    this.orderNo = ''
    this.user = ''
    this.item = ''
    this.itemType = ''
    this.status = ''
    this.days = null
    return this.list.search()
  }
}
