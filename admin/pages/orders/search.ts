import type { ConsoleOrder } from '../../../city/console/orders'
import { PagedList } from '../../widgets/pagedList'

// Finance's order search: every filter optional, an empty one filtering nothing.

export class OrderSearch {
  orderNo = ''
  user = ''
  item = ''
  itemType = ''
  status = ''
  /** the first and last day the orders were made on (yyyy-mm-dd), or none */
  days: [string, string] | null = null
  readonly list = new PagedList<ConsoleOrder>(() => '/orders', () => ({
    orderNo: this.orderNo.trim(),
    user: this.user.trim(),
    item: this.item.trim(),
    itemType: this.itemType,
    status: this.status,
    from: this.days?.[0],
    to: this.days?.[1],
  }))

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
