import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { DialectName } from '../../db/connect'
import { refuse } from '../../http/envelope'
import { isCalendarDay } from '../calendar'
import { searchOrders as searchOrderRows } from '../../repositories/orders'
import { orderRecord } from './records'
import type { ConsoleOrder } from '../../../../city/console/orders'

// Finance's order search. Every filter is optional and an empty one filters nothing; the texts
// match anywhere, whatever the case of A to Z; the dates bound the day the order was made (city time).

export interface OrderFilters {
  orderNo?: string
  /** the buyer's account name */
  user?: string
  /** the order's subject */
  item?: string
  itemType?: string
  status?: string
  /** yyyy-mm-dd */
  from?: string
  to?: string
}

export async function searchOrders(
  db: Kysely<Database>, dialect: DialectName, f: OrderFilters, page: { limit: number; offset: number },
): Promise<{ rows: ConsoleOrder[]; total: number }> {
  for (const [key, day] of [['from', f.from], ['to', f.to]] as const) {
    if (day && !isCalendarDay(day)) throw refuse.badRequest(`参数格式错误：${key}`)
  }
  if (f.from && f.to && f.from > f.to) throw refuse.badRequest('开始日期不能晚于结束日期')
  const text = (value: string | undefined) => value?.trim() || undefined
  const found = await searchOrderRows(db, dialect, {
    orderNo: text(f.orderNo), user: text(f.user), subject: text(f.item), itemType: f.itemType || undefined,
    status: f.status ? Number(f.status) : undefined,
    createdFrom: f.from ? `${f.from} 00:00:00` : undefined, createdTo: f.to ? `${f.to} 23:59:59` : undefined,
  }, page)
  return { rows: found.rows.map(orderRecord), total: found.total }
}
