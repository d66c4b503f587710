import { afterEach, describe, expect, it, vi } from 'vitest'
import OrdersPage from './OrdersPage.vue'
import { order } from '../../test/orders'
import { elsewhere, messages, mountAt, resetScreen, settle, stubServer, type Answer, type Call } from '../../test/consoleServer'

const saved = vi.hoisted(() => [] as { name: string; rows: readonly (readonly (string | number)[])[] }[])
vi.mock('../../widgets/csv', async (original) => ({
  ...await original<typeof import('../../widgets/csv')>(),
  saveCsv: (name: string, rows: readonly (readonly (string | number)[])[]) => { saved.push({ name, rows }) },
}))

async function open(answer: (call: Call) => Answer) {
  const calls = stubServer(answer)
  const mounted = await mountAt('/orders', [
    { path: '/orders', name: 'orders', component: OrdersPage },
    { path: '/orders/:orderNo', name: 'order', component: elsewhere },
  ])
  return { calls, ...mounted }
}

const field = (label: string) => {
  const item = [...document.querySelectorAll('.el-form-item')].find((f) => f.querySelector('label')?.textContent?.trim() === label)
  return item as HTMLElement
}

function fill(label: string, text: string) {
  const input = field(label).querySelector('input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
}

async function choose(label: string, option: string) {
  ;(field(label).querySelector('.el-select__wrapper') as HTMLElement).click()
  await settle()
  const item = [...document.querySelectorAll('.el-select-dropdown__item')].find((o) => o.textContent?.trim() === option)
  ;(item as HTMLElement).click()
  await settle()
}

const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

afterEach(() => {
  saved.length = 0
  vi.useRealTimers()
  resetScreen()
})

describe('the order search', () => {
  it('bounds the days the orders were made on by the range picked, and "重置" forgets it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-05-15T04:00:00Z'))
    const { calls } = await open(() => ({ data: { rows: [], total: 0 } }))
    ;(field('日期范围').querySelector('input') as HTMLInputElement).focus()
    ;(field('日期范围').querySelector('input') as HTMLInputElement).click()
    await settle()
    // the range panel shows this month on the left
    const days = [...document.querySelectorAll('.el-date-range-picker__content.is-left td.available')] as HTMLElement[]
    for (const n of ['1', '3']) {
      ;(days.find((td) => td.textContent?.trim() === n)!.querySelector('.el-date-table-cell') as HTMLElement).click()
      await settle()
    }
    await choose('状态', '已支付')
    button('查询').click()
    await settle()
    button('重置').click()
    await settle()
    expect(calls.map((c) => c.query)).toEqual([
      '?page=1&limit=20', '?status=1&from=2026-05-01&to=2026-05-03&page=1&limit=20', '?page=1&limit=20',
    ])
  })

  it('lists the orders with amounts, refunded amounts and the refund state, and opens one', async () => {
    const { calls, wrapper, router } = await open(() => ({
      data: {
        rows: [
          order({ orderNo: 'YZ2', refunded: '100', refundable: '156' }),
          order({ orderNo: 'YZ1', provider: 'wxpay', gateway: 'wxpay', totalFee: '19.9', refunded: '19.9', refundable: '0' }),
        ],
        total: 2,
      },
    }))
    expect(calls).toEqual([{ method: 'GET', path: '/admin/api/orders', query: '?page=1&limit=20', body: undefined }])
    const rows = [...document.querySelectorAll('.el-table__body tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim()))
    expect(rows).toEqual([
      ['YZ2', '湖心岛一日游/2张', '精品路线', 'yz_walker', '256', '100', '支付宝', '部分退款', '2026-05-03 09:00:00'],
      ['YZ1', '湖心岛一日游/2张', '精品路线', 'yz_walker', '19.9', '19.9', '微信支付', '已全额退款', '2026-05-03 09:00:00'],
    ])
    expect(wrapper.text()).toContain('共 2 条')
    ;(document.querySelector('.el-table__body a') as HTMLElement).click()
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/orders/YZ2')
  })

  it('sends every filter in its order, trimmed, from the first page; "重置" clears them', async () => {
    const { calls } = await open(() => ({ data: { rows: [], total: 0 } }))
    fill('订单号', ' YZ2026 ')
    fill('用户', 'yz_walker')
    fill('商品', '湖心岛')
    await choose('类型', '酒店客房')
    await choose('状态', '已支付')
    await settle()
    button('查询').click()
    await settle()
    expect(calls.at(-1)?.query).toBe(`?orderNo=YZ2026&user=yz_walker&item=${encodeURIComponent('湖心岛')}&itemType=room&status=1&page=1&limit=20`)

    button('重置').click()
    await settle()
    expect(calls.at(-1)?.query).toBe('?page=1&limit=20')
    expect((field('订单号').querySelector('input') as HTMLInputElement).value).toBe('')
  })

  it('shows the server\'s reason for a search it refuses, and keeps the filters', async () => {
    const { calls } = await open((call) => call.query.includes('orderNo') ? { status: 400, msg: '开始日期不能晚于结束日期' } : { data: { rows: [order()], total: 1 } })
    fill('订单号', 'YZ9')
    button('查询').click()
    await settle()
    expect(calls).toHaveLength(2)
    expect(messages()).toEqual(['开始日期不能晚于结束日期'])
    expect((field('订单号').querySelector('input') as HTMLInputElement).value).toBe('YZ9')
    expect(document.querySelector('.el-table__body')?.textContent).toContain('YZ202605030001')
  })
})

describe('the orders export', () => {
  it('reads every order the filters choose, a hundred at a time, and writes them as the table shows them', async () => {
    const full = Array.from({ length: 100 }, (_, i) => order({ orderNo: `YZ${i}` }))
    const { calls } = await open((call) => {
      const page = new URLSearchParams(call.query).get('page')
      if (call.query.includes('limit=100')) return { data: { rows: page === '1' ? full : [order({ orderNo: 'YZ最后' })], total: 101 } }
      return { data: { rows: [], total: 0 } }
    })
    fill('用户', ' yz_walker ')
    await choose('状态', '已支付')
    button('导出CSV').click()
    await settle()
    expect(calls.slice(1).map((c) => c.query)).toEqual(['?user=yz_walker&status=1&page=1&limit=100', '?user=yz_walker&status=1&page=2&limit=100'])
    const [file] = saved
    expect(file!.rows).toHaveLength(102)
    expect(file!.rows[0]).toEqual(['订单号', '商品', '类型', '用户', '金额（元）', '已退款（元）', '支付方式', '状态', '下单时间', '支付时间'])
    expect(file!.rows.at(-1)).toEqual(['YZ最后', '湖心岛一日游/2张', '精品路线', 'yz_walker', '256', '0', '支付宝', '已支付', '2026-05-03 09:00:00', '2026-05-03 09:01:00'])
  })

  it('saves nothing and says why when the server refuses a page', async () => {
    await open((call) => call.query.includes('limit=100') ? { status: 403, msg: '当前角色无权进行此操作' } : { data: { rows: [], total: 0 } })
    button('导出CSV').click()
    await settle()
    expect(saved).toEqual([])
    expect(messages()).toEqual(['当前角色无权进行此操作'])
  })
})
