import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ReconciliationPage from './ReconciliationPage.vue'
import { DayAccounts, cityToday, pickerDay } from './reconciliation'
import { daysOf } from './exports'
import { messages, mountAt, resetScreen, settle, stubServer, type Answer, type Call } from '../../test/consoleServer'

const saved = vi.hoisted(() => [] as { name: string; rows: readonly (readonly (string | number)[])[] }[])
vi.mock('../../widgets/csv', async (original) => ({
  ...await original<typeof import('../../widgets/csv')>(),
  saveCsv: (name: string, rows: readonly (readonly (string | number)[])[]) => { saved.push({ name, rows }) },
}))

const report = (day: string) => ({
  day,
  providers: [
    { provider: 'alipay', gateway: 'sandbox', paidCount: 3, paid: '384.1', refundCount: 1, refunded: '100' },
    { provider: 'wxpay', gateway: 'wxpay', paidCount: 2, paid: '0.2', refundCount: 0, refunded: '0' },
  ],
  refused: [
    { provider: 'wxpay', gateway: 'wxpay', source: 'notification', orderNo: null, amount: null, reason: 'signature', receivedTime: `${day} 08:00:00` },
    { provider: 'alipay', gateway: 'sandbox', source: 'query', orderNo: 'YZ7', amount: '1', reason: 'amount', receivedTime: `${day} 09:00:00` },
  ],
  paidAfterClose: { count: 1, amount: '128' },
})

async function open(answer: (call: Call) => Answer) {
  const calls = stubServer(answer)
  const mounted = await mountAt('/reconciliation', [{ path: '/reconciliation', name: 'reconciliation', component: ReconciliationPage }])
  return { calls, ...mounted }
}

const rowsOf = (index: number, part = '.el-table__body tr') => [...document.querySelectorAll('.el-table')[index]!.querySelectorAll(part)]
  .map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim()))

beforeEach(() => {
  // 00:30 on 4 May in the city, still 3 May in UTC
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-05-03T16:30:00Z'))
})

afterEach(() => {
  saved.length = 0
  vi.useRealTimers()
  resetScreen()
})

describe('the day\'s reconciliation', () => {
  it('opens on the city\'s today with the totals by provider, their sum, and the refused notifications', async () => {
    const { calls } = await open((call) => ({ data: report(new URLSearchParams(call.query).get('day')!) }))
    expect(calls).toEqual([{ method: 'GET', path: '/admin/api/reconciliation', query: '?day=2026-05-04', body: undefined }])
    expect(rowsOf(0)).toEqual([
      ['支付宝', '沙箱', '3', '384.1', '1', '100'],
      ['微信支付', '微信支付', '2', '0.2', '0', '0'],
    ])
    expect(rowsOf(0, '.el-table__footer tr')).toEqual([['合计', '', '5', '384.3', '1', '100']])
    expect(rowsOf(1)).toEqual([
      ['2026-05-04 08:00:00', '微信支付', '支付通知', '（无法识别）', '—', '签名无效'],
      ['2026-05-04 09:00:00', '支付宝', '主动查询', 'YZ7', '1', '金额不符'],
    ])
    expect(document.querySelector('.late')?.textContent?.trim()).toBe('订单关闭后才到的付款：1 笔，共 128 元，已原路全额退回（见上表的收款与退款）')
  })

  it('reads the day picked', async () => {
    const { calls } = await open((call) => ({ data: report(new URLSearchParams(call.query).get('day')!) }))
    ;(document.querySelector('.el-date-editor input') as HTMLInputElement).focus()
    ;(document.querySelector('.el-date-editor input') as HTMLInputElement).click()
    await settle()
    const cells = [...document.querySelectorAll('.el-date-table td')] as HTMLElement[]
    // the city's today may be picked, the days still to come there not
    const day = (n: string) => cells.find((td) => td.textContent?.trim() === n && !td.classList.contains('prev-month'))!
    expect(day('4').classList).not.toContain('disabled')
    expect(day('5').classList).toContain('disabled')
    ;(day('1').querySelector('.el-date-table-cell') as HTMLElement).click()
    await settle()
    expect(calls.map((c) => c.query)).toEqual(['?day=2026-05-04', '?day=2026-05-01'])
    expect(rowsOf(1)[0]?.[0]).toBe('2026-05-01 08:00:00')
  })

  it('shows why a day cannot be read', async () => {
    await open(() => ({ status: 403, msg: '没有权限' }))
    expect(messages()).toEqual(['没有权限'])
  })

  it('knows the city\'s day and a picker cell\'s day apart from the machine\'s zone', () => {
    expect(cityToday(new Date('2026-12-31T15:59:59Z'))).toBe('2026-12-31')
    expect(cityToday(new Date('2026-12-31T16:00:00Z'))).toBe('2027-01-01')
    expect(pickerDay(new Date(2026, 0, 5))).toBe('2026-01-05')
  })
})

describe('the reconciliation export', () => {
  const answer = (call: Call): Answer => ({ data: report(new URLSearchParams(call.query).get('day')!) })
  const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

  it('exports the day shown when no range is picked', async () => {
    await open(answer)
    button('导出CSV').click()
    await settle()
    expect(saved.map((f) => f.name)).toEqual(['对账_2026-05-04.csv'])
    expect(saved[0]!.rows).toEqual([
      ['日期', '支付方式', '支付通道', '收款笔数', '收款金额（元）', '退款笔数', '退款金额（元）'],
      ['2026-05-04', '支付宝', '沙箱', 3, '384.1', 1, '100'],
      ['2026-05-04', '微信支付', '微信支付', 2, '0.2', 0, '0'],
      ['合计', '', '', 5, '384.3', 1, '100'],
    ])
  })

  it('reads each day of a range over a month\'s end and sums the range', async () => {
    const calls = stubServer(answer)
    const accounts = new DayAccounts()
    accounts.range = ['2026-04-29', '2026-05-02']
    await accounts.export()
    expect(calls.map((c) => c.query)).toEqual(['?day=2026-04-29', '?day=2026-04-30', '?day=2026-05-01', '?day=2026-05-02'])
    expect(saved[0]!.name).toBe('对账_2026-04-29至2026-05-02.csv')
    expect(saved[0]!.rows).toHaveLength(1 + 8 + 1)
    expect(saved[0]!.rows.at(-1)).toEqual(['合计', '', '', 20, '1537.2', 4, '400'])
  })

  it.each([
    ['2026-05-02', '2026-05-01', '开始日期不能晚于结束日期'],
    ['2025-01-01', '2026-01-02', '一次最多导出366天'],
  ])('refuses %s to %s unread: %s', (first, last, reason) => {
    expect(daysOf(first, last)).toBe(reason)
  })

  it('takes a leap year whole', () => {
    const days = daysOf('2028-01-01', '2028-12-31') as string[]
    expect([days.length, days[59]]).toEqual([366, '2028-02-29'])
  })
})
