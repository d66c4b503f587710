import type { Overview } from '../../../city/console/overview'
import { pageRoles, type Role } from '../../../city/console/roles'

// The first page's figures: today's as cards, the last seven days as series for the charts.

export interface Card {
  label: string
  value: string
  /** the page where the figure is worked on, for the roles that open it */
  to?: { path: string; roles: readonly Role[] }
}

export function cardsOf({ today }: Overview): Card[] {
  return [
    { label: '今日访问', value: String(today.visits) },
    { label: '今日订单', value: String(today.orders), to: { path: '/orders', roles: pageRoles('orders') } },
    { label: '今日收入（元）', value: today.revenue },
    { label: '待处理投诉', value: String(today.openComplaints), to: { path: '/complaints', roles: pageRoles('complaints') } },
    { label: '待审核内容', value: String(today.reviewQueue), to: { path: '/review', roles: pageRoles('review') } },
  ]
}

export interface Series {
  title: string
  kind: 'line' | 'bar'
  /** counts, drawn with whole-number steps */
  whole: boolean
  /** the days as MM-DD, oldest first */
  labels: string[]
  values: number[]
}

export function seriesOf({ days }: Overview): Series[] {
  const labels = days.map((d) => d.day.slice(5))
  return [
    { title: '近7天访问', kind: 'line', whole: true, labels, values: days.map((d) => d.visits) },
    { title: '近7天订单', kind: 'bar', whole: true, labels, values: days.map((d) => d.orders) },
    { title: '近7天收入（元）', kind: 'line', whole: false, labels, values: days.map((d) => Number(d.revenue)) },
  ]
}
