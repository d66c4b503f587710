/*
 * Mounts the overview page in a test DOM with the console server stubbed, then reads the cards,
 * charts and busiest table back as plain arrays. One fixture answers the successful cases, so
 * expected texts follow from its numbers. The signed-in operator is shared module state: a test
 * that cares about links sets it before mounting, and it is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Overview } from '../../../city/console/overview'
import OverviewPage from './OverviewPage.vue'
import { session } from '../../session'
import { elsewhere, messages, mountAt, resetScreen, stubServer } from '../../test/consoleServer'

// Chart.js draws on a canvas jsdom lacks: each chart shows the figures it was given instead.
vi.mock('vue-chartjs', async () => {
  // Vitest hoists this mock above the file's imports, so vue is imported inside the factory rather
  // than at the top.
  const { defineComponent, h } = await import('vue')
  const chart = (kind: string) => defineComponent({
    props: { data: { type: Object, required: true }, options: { type: Object, default: () => ({}) } },
    // The first dataset is written out as JSON, so a test can compare a chart's figures as text,
    // such as [4,0,12].
    setup: (props) => () => h('canvas', { 'data-kind': kind, 'data-values': JSON.stringify(props.data.datasets[0].data) }),
  })
  return { Line: chart('line'), Bar: chart('bar') }
})

/**
 * Revenue is a decimal string, as in the real type, while visits and orders are numbers. The
 * middle day has zeros, to show that an empty day keeps its place in the series.
 */
const overview: Overview = {
  today: { visits: 321, orders: 12, revenue: '1580.5', openComplaints: 3, reviewQueue: 7 },
  days: [
    { day: '2026-04-26', visits: 200, orders: 4, revenue: '300' },
    { day: '2026-04-27', visits: 250, orders: 0, revenue: '0' },
    { day: '2026-04-28', visits: 321, orders: 12, revenue: '1580.5' },
  ],
  busiest: [
    { kind: 'scenic', id: 3, name: '滢湖', visitors: 4600, capacity: 5000, level: '拥挤' },
    { kind: 'venue', id: 3, name: '滢州图书馆', visitors: 120, capacity: 200, level: '适中' },
  ],
}

const routes = [
  { path: '/', component: OverviewPage },
  { path: '/review', component: elsewhere },
  { path: '/complaints', component: elsewhere },
  { path: '/orders', component: elsewhere },
  { path: '/crowd', component: elsewhere },
]

/**
 * A card without a link yields null, not undefined, because toEqual tells the two apart inside an
 * array.
 */
const cards = () => [...document.querySelectorAll('.card')].map((card) => [
  card.querySelector('.card-label')?.textContent, card.querySelector('.card-value')?.textContent,
  card.querySelector('a')?.getAttribute('href') ?? null,
])

afterEach(() => {
  resetScreen()
  session.operator = null
})

describe('the overview', () => {
  it('shows today\'s figures, a way to the work the operator\'s roles open, and the seven days as charts', async () => {
    session.operator = { id: 1, name: 'reviewer_wang', roles: ['reviewer'] }
    const calls = stubServer(() => ({ data: overview }))
    await mountAt('/', routes)
    expect(calls.map((c) => `${c.method} ${c.path}${c.query}`)).toEqual(['GET /admin/api/overview'])
    // The orders and complaints cards have target pages too, but a reviewer's role does not open
    // them, so they carry no href.
    expect(cards()).toEqual([
      ['今日访问', '321', null],
      ['今日订单', '12', null],
      ['今日收入（元）', '1580.5', null],
      ['待处理投诉', '3', null],
      ['待审核内容', '7', '/review'],
    ])
    const charts = [...document.querySelectorAll('.trend')].map((chart) => [
      chart.querySelector('figcaption')?.textContent, chart.querySelector('canvas')?.dataset.kind,
      chart.querySelector('canvas')?.dataset.values,
    ])
    expect(charts).toEqual([
      ['近7天访问', 'line', '[200,250,321]'],
      ['近7天订单', 'bar', '[4,0,12]'],
      ['近7天收入（元）', 'line', '[300,0,1580.5]'],
    ])
    // The label drops the year from each day: 2026-04-26 reads as 04-26.
    expect(document.querySelector('.trend-canvas')?.getAttribute('aria-label'))
      .toBe('近7天访问：04-26：200，04-27：250，04-28：321')
  })

  it.each([
    [['gate'] as const, '/crowd'],
    [['editor'] as const, null],
  ])('lists the busiest places now with their levels, as %j sees them', async (roles, link) => {
    // The table's roles are readonly tuples through as const, so they are copied into a fresh
    // array.
    session.operator = { id: 1, name: 'someone', roles: [...roles] }
    stubServer(() => ({ data: overview }))
    await mountAt('/', routes)
    const rows = [...document.querySelectorAll('.busiest .el-table__body tr')].map((tr) =>
      [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim()))
    // The percentage is visitors over capacity: 4600 / 5000 gives 92% and 120 / 200 gives 60%.
    expect(rows).toEqual([
      ['景区', '滢湖', '4600 / 5000（92%）', '拥挤'],
      ['文化场所', '滢州图书馆', '120 / 200（60%）', '适中'],
    ])
    expect(document.querySelector('.busiest .el-tag--danger')?.textContent?.trim()).toBe('拥挤')
    expect(document.querySelector('.busiest a')?.getAttribute('href') ?? null).toBe(link)
  })

  it('says why when the figures cannot be read', async () => {
    stubServer(() => ({ status: 500, msg: '网络异常，请稍后再试' }))
    await mountAt('/', routes)
    expect(messages()).toEqual(['网络异常，请稍后再试'])
    // A failed read leaves no cards at all, rather than cards with zeros.
    expect(cards()).toEqual([])
  })
})
