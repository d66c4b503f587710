/*
 * Drives the stock page through its DOM against a stubbed server: a performance's showings as a
 * table, a venue's days as month grids, and the item picker shown when the address names no item.
 * Tests open the page with a fixture calendar, act through buttons and inputs, then compare the
 * recorded requests with what is drawn. Page updates are asynchronous, so a settle must follow a
 * click before the result is read. The month grid builder is also tested directly, without a page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { StockCalendar, StockCell } from '../../../city/console/stock'
import StockPage from './StockPage.vue'
import { monthGrids } from './calendar'
import {
  button, elsewhere, heldAnswer, messages, mountAt, resetScreen, settle, stubServer, type, type Answer, type Call,
} from '../../test/consoleServer'

/**
 * Builds a cell from its slot, which comes in three shapes: a day (10 characters), a day and time
 * (16), or a day and time range (22). Only the range is cut, so 2027-01-31 09:00-11:00 starts at
 * 2027-01-31 09:00. Nothing is computed from the overrides: a caller that changes total, sold or
 * held must pass a matching left.
 */
const cell = (slot: string, over: Partial<StockCell> = {}): StockCell => ({
  slot, startsAt: slot.length > 16 ? slot.slice(0, 16) : slot, total: 300, held: 0, sold: 0, left: 300, ended: false, changed: false, ...over,
})

/**
 * The first showing is both sold out and ended, so it shows which state wins in the table. The
 * second adds up as 300 - 12 sold - 3 held = 285 left.
 */
const show: StockCalendar = {
  itemType: 'performance', itemId: 7, name: '越剧《梁祝》', capacity: 300,
  cells: [
    cell('2026-12-30 19:30', { sold: 300, left: 0, ended: true }),
    cell('2027-01-05 19:30', { sold: 12, held: 3, left: 285 }),
    cell('2027-01-06 19:30', { total: 150, left: 150, changed: true }),
  ],
}

/**
 * Whole-day cells and time-slot cells sit side by side in one flat list, and the page has to nest
 * the slots under their day. The days straddle a month's end, so two grids are needed.
 */
const venue: StockCalendar = {
  itemType: 'venue', itemId: 4, name: '滢州博物馆', capacity: 500,
  cells: [
    cell('2027-01-31', { total: 500, left: 500, ended: true }),
    cell('2027-01-31 09:00-11:00', { total: 100, left: 100, ended: true }),
    cell('2027-02-01', { total: 500, sold: 20, held: 2, left: 478 }),
    cell('2027-02-01 09:00-11:00', { total: 100, sold: 20, held: 2, left: 78 }),
    cell('2027-02-01 14:00-16:00', { total: 100, left: 0, sold: 100 }),
  ],
}

const routes = [
  { path: '/stock', name: 'stock', component: StockPage },
  { path: '/content/:key/:id', name: 'content-edit', component: elsewhere },
]

/**
 * Every GET gets the same calendar, even after a change has been posted. A changed figure on
 * screen therefore comes from the POST's answer, not from a second read.
 */
async function open(address: string, calendar: StockCalendar, post: (call: Call) => Answer | Promise<Answer> = () => ({ data: null })) {
  const calls = stubServer((call) => call.method === 'GET' ? { data: calendar } : post(call))
  const mounted = await mountAt(address, routes)
  return { calls, ...mounted }
}

const posts = (calls: Call[]) => calls.filter((c) => c.method === 'POST').map((c) => c.body)
const rows = () => [...document.querySelectorAll<HTMLElement>('.el-table__body tr')]
const cellsOf = (tr: HTMLElement) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim())
/**
 * A closed dialog may stay in the document with its overlay hidden, so the visible one is looked
 * for; undefined means none is open.
 */
const dialog = () => [...document.querySelectorAll<HTMLElement>('.el-dialog')].find((d) => d.closest<HTMLElement>('.el-overlay')?.style.display !== 'none')
const input = (id: string) => document.getElementById(id) as HTMLInputElement

afterEach(resetScreen)

describe('a performance\'s showings', () => {
  const address = '/stock?itemType=performance&itemId=7'

  it('lists each showing with its total, sold, held and left, the ended one greyed and closed to change', async () => {
    const { calls } = await open(address, show)
    expect(calls).toEqual([{ method: 'GET', path: '/admin/api/stock', query: '?itemType=performance&itemId=7', body: undefined }])
    expect(document.body.textContent).toContain('文艺演出 · 越剧《梁祝》')
    expect(document.body.textContent).toContain('每场座位：300')
    // Columns run total, sold, held, left, state. The sold-out first row reads 已结束, so ended takes
    // precedence, and 可售已调整 is the state and the adjusted mark run together by textContent.
    expect(rows().map(cellsOf)).toEqual([
      ['2026-12-30 周三 19:30', '300', '300', '0', '0', '已结束', '修改'],
      ['2027-01-05 周二 19:30', '300', '12', '3', '285', '可售', '修改'],
      ['2027-01-06 周三 19:30', '150', '0', '0', '150', '可售已调整', '修改'],
    ])
    expect(rows()[0]!.classList).toContain('stock-ended')
    expect(button(rows()[0]!, '修改')!.disabled).toBe(true)
    expect(button(rows()[1]!, '修改')!.disabled).toBe(false)
  })

  it('changes a showing\'s total with one request and shows the answer', async () => {
    // The answer is held back so that the second press below lands while the first request is
    // still on its way.
    const held = heldAnswer()
    const { calls } = await open(address, show, () => held.answer)
    button(rows()[1]!, '修改')!.click()
    await settle()
    expect(dialog()!.textContent).toContain('修改库存：2027-01-05 周二 19:30')
    expect(dialog()!.textContent).toContain('已售 12，待支付 3，剩余 285')
    expect(input('stock-total').value).toBe('300')
    // The spaces check trimming: the request must carry the number 320, not the text typed.
    await type('总数', ' 320 ')
    button(dialog()!, '确定')!.click()
    button(dialog()!, '确定')!.click()
    await settle()
    expect(posts(calls)).toEqual([{ itemType: 'performance', itemId: 7, slot: '2027-01-05 19:30', total: 320 }])
    // The new remainder follows from the new total: 320 - 12 - 3 = 305.
    held.release({ data: cell('2027-01-05 19:30', { total: 320, sold: 12, held: 3, left: 305, changed: true }) })
    await settle()
    expect(messages()).toEqual(['已保存'])
    expect(dialog()).toBeUndefined()
    expect(cellsOf(rows()[1]!)).toEqual(['2027-01-05 周二 19:30', '320', '12', '3', '305', '可售已调整', '修改'])
  })

  it('keeps the dialog as typed when the total is no number or the server refuses it', async () => {
    const { calls } = await open(address, show, () => ({ status: 409, msg: '库存不能少于已售的12' }))
    button(rows()[1]!, '修改')!.click()
    await settle()
    await type('总数', '十')
    button(dialog()!, '确定')!.click()
    await settle()
    expect(dialog()!.textContent).toContain('请输入不小于0的整数')
    // The refusal stub has not been reached yet: text that is no number is stopped in the dialog.
    expect(posts(calls)).toEqual([])

    await type('总数', '5')
    button(dialog()!, '确定')!.click()
    await settle()
    expect(posts(calls)).toHaveLength(1)
    expect(messages()).toEqual(['库存不能少于已售的12'])
    // After a refusal the typed 5 stays in the dialog while the row behind it keeps its old total
    // of 300.
    expect(input('stock-total').value).toBe('5')
    expect(cellsOf(rows()[1]!)[1]).toBe('300')
  })

  it('adds a showing at the date and time picked, with the seats to sell, in time order', async () => {
    // The answer echoes the slot that was posted, so the row added shows the time the page really
    // sent.
    const { calls } = await open(address, show, (call) => ({ data: cell((call.body as { slot: string }).slot, { total: 200, left: 200, changed: true }) }))
    button(document, '添加场次')!.click()
    await settle()
    // The seats field starts at the performance's capacity.
    expect(input('stock-showing-total').value).toBe('300')
    button(dialog()!, '确定')!.click()
    await settle()
    expect(dialog()!.textContent).toContain('请选择场次时间')

    const time = input('stock-showing-time')
    // The first time is already taken and must be refused in the dialog; the second is free and
    // goes through. An empty problem means no message is expected.
    for (const [typed, problem] of [['2027-01-06 19:30', '该场次已存在'], ['2027-01-05 14:00', '']] as const) {
      time.value = typed
      // Setting value from script fires no events, so both are dispatched by hand for the picker
      // to take the typed time.
      time.dispatchEvent(new Event('input'))
      time.dispatchEvent(new Event('change'))
      await settle()
      await type('座位数', '200')
      button(dialog()!, '确定')!.click()
      await settle()
      if (problem) expect(dialog()!.textContent).toContain(problem)
    }
    // Three presses of 确定 lead to one request: the missing time and the duplicate showing were
    // both refused before sending.
    expect(posts(calls)).toEqual([{ itemType: 'performance', itemId: 7, slot: '2027-01-05 14:00', total: 200 }])
    expect(messages()).toEqual(['已添加场次'])
    expect(rows().map((tr) => cellsOf(tr)[0])).toEqual([
      '2026-12-30 周三 19:30', '2027-01-05 周二 14:00', '2027-01-05 周二 19:30', '2027-01-06 周三 19:30',
    ])
  })
})

describe('a venue\'s days', () => {
  const address = '/stock?itemType=venue&itemId=4'
  // The slot is quoted in the selector because it holds spaces and colons.
  const box = (slot: string) => document.querySelector<HTMLButtonElement>(`.grid-cell[data-slot="${slot}"]`)!

  it('shows each month as a grid, every day with what is left, sold and held, and its slots under it', async () => {
    await open(address, venue)
    expect([...document.querySelectorAll('.grid-title')].map((t) => t.textContent)).toEqual(['2027年1月', '2027年2月'])
    expect(box('2027-02-01').textContent).toContain('余 478/500')
    expect(box('2027-02-01').textContent).toContain('售 20 · 待 2')
    expect(box('2027-02-01 09:00-11:00').textContent).toContain('09:00-11:00')
    // This slot has not ended; it is full because its 100 places are all sold.
    expect(box('2027-02-01 14:00-16:00').classList).toContain('full')
    expect(box('2027-01-31').classList).toContain('ended')
    expect(box('2027-01-31 09:00-11:00').disabled).toBe(true)
  })

  it('opens a slot\'s total for change', async () => {
    const { calls } = await open(address, venue, () => ({ data: cell('2027-02-01 09:00-11:00', { total: 80, sold: 20, held: 2, left: 58 }) }))
    box('2027-02-01 09:00-11:00').click()
    await settle()
    expect(dialog()!.textContent).toContain('修改库存：2027-02-01 周一 09:00-11:00')
    await type('总数', '80')
    button(dialog()!, '确定')!.click()
    await settle()
    expect(posts(calls)).toEqual([{ itemType: 'venue', itemId: 4, slot: '2027-02-01 09:00-11:00', total: 80 }])
    // 80 - 20 sold - 2 held leaves 58, drawn in the grid from the answer.
    expect(box('2027-02-01 09:00-11:00').textContent).toContain('余 58/80')
  })

  // The month buttons ask for whole calendar months on either side of January 2027, the month of
  // the fixture's first day. The 30-day button sends no range, leaving it to the server.
  it.each([
    ['上个月', '&from=2026-12-01&to=2026-12-31'],
    ['下个月', '&from=2027-02-01&to=2027-02-28'],
    ['今天起30天', ''],
  ])('"%s" reads that range', async (label, range) => {
    const { calls } = await open(address, venue)
    button(document, label)!.click()
    await settle()
    // The last call is the one compared, since opening the page has already made a read.
    expect(calls.at(-1)?.query).toBe(`?itemType=venue&itemId=4${range}`)
  })
})

describe('without an item', () => {
  it('asks for one and reads no stock', async () => {
    const { calls } = await open('/stock', venue)
    expect(document.body.textContent).toContain('选择一个商品查看和修改它的库存。')
    expect(calls).toEqual([])
  })

  it('finds the items of the kind chosen and opens the one picked', async () => {
    const rooms = { rows: [{ id: 12, name: '湖景大床房' }], total: 1 }
    // Content searches get the room list and other calls the venue calendar. That calendar does
    // not match the room picked, which is harmless here because the test checks requests and the
    // address, not the drawing.
    const calls = stubServer((call) => ({ data: call.path.startsWith('/admin/api/content') ? rooms : venue }))
    const { router } = await mountAt('/stock', routes)
    document.getElementById('stock-kind')!.closest('.el-select')!.querySelector<HTMLElement>('.el-select__wrapper')!.click()
    await settle()
    ;[...document.querySelectorAll<HTMLElement>('.el-select-dropdown__item')].find((o) => o.textContent?.trim() === '客房')!.click()
    await settle()
    expect(calls.at(-1)).toMatchObject({ path: '/admin/api/content/rooms', query: '?limit=20' })
    document.getElementById('stock-item')!.closest('.el-select')!.querySelector<HTMLElement>('.el-select__wrapper')!.click()
    await settle()
    ;[...document.querySelectorAll<HTMLElement>('.el-select-dropdown__item')].find((o) => o.textContent?.includes('湖景大床房'))!.click()
    await settle()
    // The pick goes into the address, and the stock read that follows carries the same item.
    expect(router.currentRoute.value.fullPath).toBe('/stock?itemType=room&itemId=12')
    expect(calls.at(-1)).toMatchObject({ path: '/admin/api/stock', query: '?itemType=room&itemId=12' })
  })
})

describe('month grids', () => {
  it('start each week on Monday and leave the days outside the range empty', () => {
    // 1 Feb 2027 is a Monday, 1 Aug 2027 a Sunday
    const [feb, aug] = monthGrids([cell('2027-02-03'), cell('2027-08-01'), cell('2027-08-01 09:00-10:00')])
    // February 2027 has 28 days and starts on a Monday, so it fills exactly four weeks.
    expect(feb?.weeks).toHaveLength(4)
    expect(feb?.weeks[0]?.[0]).toMatchObject({ day: '2027-02-01', slots: [] })
    // A day of the month without stock is still an entry with its date, but has no cell; null is
    // kept for positions outside the month.
    expect(feb?.weeks[0]?.[0]?.cell).toBeUndefined()
    expect(feb?.weeks[0]?.[2]?.cell?.slot).toBe('2027-02-03')
    expect(aug?.weeks[0]?.slice(0, 6)).toEqual([null, null, null, null, null, null])
    expect(aug?.weeks[0]?.[6]).toMatchObject({ day: '2027-08-01', slots: [{ slot: '2027-08-01 09:00-10:00' }] })
    // Six empty positions before Sunday the 1st plus 31 days make 37, which needs six rows of
    // seven.
    expect(aug?.weeks).toHaveLength(6)
  })
})
