import { sql, type ExpressionBuilder, type Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { DialectName } from '../../db/connect'
import { refuse } from '../../http/envelope'
import { isCalendarDay } from '../calendar'
import { orderColumns, orderRecord } from './records'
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

type Texts = 'orderNo' | 'user' | 'subject'

/**
 * A substring test with no LIKE pattern to escape, blind to the case of A to Z: all SQLite's
 * lower() folds, and all PostgreSQL's does under the C collation, whatever the database was made with.
 */
function contains(dialect: DialectName, column: Texts, value: string) {
  const postgres = dialect === 'postgres'
  const typed = value.replace(/[A-Z]/g, (letter) => letter.toLowerCase())
  return (eb: ExpressionBuilder<Database, 'payOrder'>) => {
    const stored = postgres ? sql<string>`lower(${eb.ref(column)} collate "C")` : eb.fn<string>('lower', [eb.ref(column)])
    return eb(eb.fn<number>(postgres ? 'strpos' : 'instr', [stored, eb.val(typed)]), '>', 0)
  }
}

export async function searchOrders(
  db: Kysely<Database>, dialect: DialectName, f: OrderFilters, page: { limit: number; offset: number },
): Promise<{ rows: ConsoleOrder[]; total: number }> {
  for (const [key, day] of [['from', f.from], ['to', f.to]] as const) {
    if (day && !isCalendarDay(day)) throw refuse.badRequest(`参数格式错误：${key}`)
  }
  if (f.from && f.to && f.from > f.to) throw refuse.badRequest('开始日期不能晚于结束日期')
  let q = db.selectFrom('payOrder')
  for (const [column, value] of [['orderNo', f.orderNo], ['user', f.user], ['subject', f.item]] as const) {
    const text = value?.trim()
    if (text) q = q.where(contains(dialect, column, text))
  }
  if (f.itemType) q = q.where('itemType', '=', f.itemType)
  if (f.status) q = q.where('status', '=', Number(f.status))
  if (f.from) q = q.where('createTime', '>=', `${f.from} 00:00:00`)
  if (f.to) q = q.where('createTime', '<=', `${f.to} 23:59:59`)
  const [rows, count] = await Promise.all([
    q.select(orderColumns).orderBy('createTime', 'desc').orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ])
  return { rows: rows.map(orderRecord), total: Number(count.total) }
}
