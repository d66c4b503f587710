/*
 * Mounts the delivery page over a stubbed server and follows orders from the filtered list through
 * the shipping dialog. The tests watch three things together: the requests sent, the rows left in
 * the list and the text still in the dialog. Together they cover switching filters, a repeated
 * press while a request is pending, and a 409 refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DeliveryOrder } from '../../../city/console/orders'
import DeliveryPage from './DeliveryPage.vue'
import {
  button, heldAnswer, messages, mountAt, resetScreen, rowOf, settle, stubServer, type Answer, type Call,
} from '../../test/consoleServer'

/**
 * A null shippedTime is what makes stateOf call the order waiting; `over` replaces single fields,
 * as the shipped variant does.
 */
const waiting = (orderNo: string, over: Partial<DeliveryOrder> = {}): DeliveryOrder => ({
  orderNo, subject: '滢州龙井', quantity: 3, actualName: '张三', phone: '13800001111', address: '滢州路1号',
  paidTime: '2026-12-01 09:01:00', shippedTime: null, carrier: '', trackingNo: '', ...over,
})
const shipped = (orderNo: string) =>
  waiting(orderNo, { shippedTime: '2026-12-02 15:00:00', carrier: '顺丰速运', trackingNo: 'SF1234567890' })

const page = (rows: DeliveryOrder[]): Answer => ({ data: { rows, total: rows.length } })

async function open(answer: (call: Call) => Answer | Promise<Answer>) {
  const calls = stubServer(answer)
  await mountAt('/delivery', [{ path: '/delivery', component: DeliveryPage }])
  return calls
}

const dialog = () => document.querySelector<HTMLElement>('.el-dialog')!
function fill(label: string, text: string) {
  const item = [...dialog().querySelectorAll('.el-form-item')].find((i) => i.textContent?.includes(label))
  // Assigning value from script fires no event, so the input event is dispatched by hand for the
  // form to notice the text.
  const input = item!.querySelector('input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
}
const fieldValue = (label: string) =>
  [...dialog().querySelectorAll('.el-form-item')].find((i) => i.textContent?.includes(label))!.querySelector('input')!.value
const choose = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.el-radio-button')].find((r) => r.textContent?.trim() === label)!.querySelector('input')!.click()
const posts = (calls: Call[]) => calls.filter((c) => c.method === 'POST')

afterEach(resetScreen)

describe('shipping goods', () => {
  it('opens on the orders waiting, and shows the shipped ones with their parcel', async () => {
    const calls = await open((call) => page(call.query.includes('shipped=1') ? [shipped('G2')] : [waiting('G1')]))
    // The search text is empty at this point and is expected to be left out of the query, just as
    // the shipped filter is under 全部 below.
    expect(calls.map((c) => c.query)).toEqual(['?shipped=0&page=1&limit=20'])
    expect(rowOf('G1')?.textContent).toContain('待发货')
    expect(button(rowOf('G1')!, '发货')).toBeDefined()

    choose('已发货')
    await settle()
    expect(calls.at(-1)?.query).toBe('?shipped=1&page=1&limit=20')
    expect(rowOf('G2')?.textContent).toContain('顺丰速运 SF1234567890')
    expect(button(rowOf('G2')!, '发货')).toBeUndefined()

    choose('全部')
    await settle()
    expect(calls.at(-1)?.query).toBe('?page=1&limit=20')
  })

  it('asks for both carrier and number, sends one request however often pressed, and the order leaves the waiting list', async () => {
    // Holding back the reply keeps the first POST pending, so the second press lands while
    // `shipping` is still set and ship returns without sending.
    const held = heldAnswer()
    const calls = await open((call) => (call.method === 'POST' ? held.answer : page([waiting('G1'), waiting('G3')])))
    button(rowOf('G1')!, '发货')!.click()
    await settle()
    // Pressed with both fields empty: shipProblems judges each field on its own, so both messages
    // are due at once.
    button(dialog(), '确定发货')!.click()
    await vi.waitFor(() => {
      expect(dialog().textContent).toContain('请填写快递公司')
      expect(dialog().textContent).toContain('请填写快递单号')
    })
    expect(posts(calls)).toEqual([])

    fill('快递公司', ' 顺丰速运 ')
    fill('快递单号', 'SF1234567890')
    await settle()
    button(dialog(), '确定发货')!.click()
    button(dialog(), '确定发货')!.click()
    await settle()
    expect(posts(calls)).toEqual([{
      method: 'POST', path: '/admin/api/delivery/G1', query: '', body: { carrier: '顺丰速运', trackingNo: 'SF1234567890' },
    }])
    // The stub would still list G1 if asked again, so the row can only vanish because ship filters
    // it out of the waiting list itself. G3 staying shows that only the shipped order goes.
    held.release({ data: shipped('G1') })
    await settle()
    expect(messages()).toEqual(['已发货'])
    expect(rowOf('G1')).toBeUndefined()
    expect(rowOf('G3')).toBeDefined()
  })

  it('keeps what was typed when the server refuses, and reads the list again when someone shipped it first', async () => {
    let rows = [waiting('G1')]
    const calls = await open((call) => {
      if (call.method === 'GET') return page(rows)
      // The rows are emptied before the 409 is returned, as if another operator had shipped the
      // order, so the next read finds nothing waiting.
      rows = []
      return { status: 409, msg: '该订单已发货' }
    })
    button(rowOf('G1')!, '发货')!.click()
    await settle()
    fill('快递公司', '中通')
    fill('快递单号', 'ZT9')
    await settle()
    button(dialog(), '确定发货')!.click()
    await settle()
    expect(messages()).toEqual(['该订单已发货'])
    expect(fieldValue('快递公司')).toBe('中通')
    expect(fieldValue('快递单号')).toBe('ZT9')
    // The second GET is ship reading the list again on a 409 before it passes the refusal on. The
    // row goes, yet the dialog keeps the typed carrier and number.
    expect(calls.map((c) => c.method)).toEqual(['GET', 'POST', 'GET'])
    expect(rowOf('G1')).toBeUndefined()
  })
})
