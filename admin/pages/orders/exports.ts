import type { ConsoleOrder, Reconciliation } from '../../../city/console/orders'
import { api } from '../../api'
import { sumYuan } from './amounts'
import { allRows } from '../../widgets/csv'
import { gatewayName, itemTypeName, orderStateName, providerName } from './labels'
import type { ListQuery } from '../../widgets/pagedList'

// Finance's exports: the orders a search chose, and the reconciliation over a range of days, as
// the pages show them.

type Rows = (string | number)[][]

export async function orderExport(query: ListQuery): Promise<Rows> {
  const orders = await allRows<ConsoleOrder>('/orders', query)
  return [
    ['订单号', '商品', '类型', '用户', '金额（元）', '已退款（元）', '支付方式', '状态', '下单时间', '支付时间'],
    ...orders.map((o) => [
      o.orderNo, o.subject, itemTypeName(o.itemType), o.user, o.totalFee, o.refunded, providerName(o.provider),
      orderStateName(o), o.createTime, o.paidTime ?? '',
    ]),
  ]
}

/** The longest range read for one export: a year of days, a request each. */
export const RANGE_DAYS_MAX = 366

const DAY_MS = 86_400_000

/** Each calendar day from the first to the last (yyyy-mm-dd), or a reason the range will not do. */
export function daysOf(first: string, last: string): string[] | string {
  if (first > last) return '开始日期不能晚于结束日期'
  const start = Date.parse(`${first}T00:00:00Z`)
  const count = (Date.parse(`${last}T00:00:00Z`) - start) / DAY_MS + 1
  if (count > RANGE_DAYS_MAX) return `一次最多导出${RANGE_DAYS_MAX}天`
  return Array.from({ length: count }, (_, i) => new Date(start + i * DAY_MS).toISOString().slice(0, 10))
}

/** One line per day and provider, the days in order, and the range's totals last. */
export async function reconciliationExport(days: readonly string[]): Promise<Rows> {
  const reports: Reconciliation[] = []
  for (const day of days) reports.push(await api.get<Reconciliation>('/reconciliation', { day }))
  const lines = reports.flatMap((report) => report.providers.map((p) => ({ day: report.day, ...p })))
  return [
    ['日期', '支付方式', '支付通道', '收款笔数', '收款金额（元）', '退款笔数', '退款金额（元）'],
    ...lines.map((l) => [l.day, providerName(l.provider), gatewayName(l.gateway), l.paidCount, l.paid, l.refundCount, l.refunded]),
    [
      '合计', '', '',
      lines.reduce((n, l) => n + l.paidCount, 0), sumYuan(lines.map((l) => l.paid)),
      lines.reduce((n, l) => n + l.refundCount, 0), sumYuan(lines.map((l) => l.refunded)),
    ],
  ]
}
