import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ReconciliationPage from './ReconciliationPage.vue'
import { cityToday, pickerDay } from './reconciliation'
import { messages, mountAt, resetScreen, settle, stubServer, type Answer, type Call } from '../../test/consoleServer'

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
