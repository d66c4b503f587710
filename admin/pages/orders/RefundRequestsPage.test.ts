/*
 * Drives the refund request queue on a stubbed server: approving goes through a message box,
 * rejecting through a dialog that wants a reason, and answered requests are only shown. The
 * expectations agree with RefundQueue.decide, which lets one decision run at a time, takes an
 * answered request off the pending list without reading it again, and reloads the list only on a
 * 409. The answer functions play the server, some holding an answer back or changing what the next
 * read gives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RefundRequest } from '../../../city/console/orders'
import RefundRequestsPage from './RefundRequestsPage.vue'
import {
  button, elsewhere, heldAnswer, messages, mountAt, resetScreen, rowOf, settle, stubServer, type Answer, type Call,
} from '../../test/consoleServer'

/**
 * The id ends the order number, so request(1) is found as YZ202612300001. over is spread last and
 * wins over the defaults.
 */
const request = (id: number, over: Partial<RefundRequest> = {}): RefundRequest => ({
  id, orderNo: `YZ20261230000${id}`, subject: '湖心岛一日游/2张', totalFee: '256', refundable: '256', userId: 5,
  user: 'yz_walker', reason: '临时有事\n去不了', status: 'pending', answer: null, operatorName: '',
  createTime: '2026-12-30 08:00:00', answerTime: null, ...over,
})

const page = (rows: RefundRequest[]): Answer => ({ data: { rows, total: rows.length } })

async function open(answer: (call: Call) => Answer | Promise<Answer>) {
  const calls = stubServer(answer)
  // The named order route is there for the row's link to the order to resolve.
  await mountAt('/refund-requests', [
    { path: '/refund-requests', component: RefundRequestsPage },
    { path: '/orders/:orderNo', name: 'order', component: elsewhere },
  ])
  return calls
}

const dialog = () => document.querySelector<HTMLElement>('.el-dialog')!
const confirmBox = () => document.querySelector<HTMLElement>('.el-message-box')
const posts = (calls: Call[]) => calls.filter((c) => c.method === 'POST')
const choose = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.el-radio-button')].find((r) => r.textContent?.trim() === label)!.querySelector('input')!.click()
/**
 * The input event is what makes the form take in a value set from a script.
 */
function typeAnswer(text: string) {
  const area = dialog().querySelector('textarea')!
  area.value = text
  area.dispatchEvent(new Event('input'))
}

afterEach(resetScreen)

describe('the refund requests', () => {
  it('opens on those pending: the order, its amount, who asked, why and when', async () => {
    const calls = await open(() => page([request(1)]))
    expect(calls.map((c) => `${c.path}${c.query}`)).toEqual(['/admin/api/refund-requests?status=pending&page=1&limit=20'])
    const row = rowOf('YZ202612300001')!
    for (const text of ['湖心岛一日游/2张', '¥256', '可退 ¥256', 'yz_walker', '2026-12-30 08:00:00', '待处理']) {
      expect(row.textContent).toContain(text)
    }
    // Compared exactly, so the visitor's line break has to survive.
    expect(row.querySelector('.reason')?.textContent).toBe('临时有事\n去不了')
    expect(row.querySelector('a')?.getAttribute('href')).toBe('/orders/YZ202612300001')
  })

  it('approves after saying what goes back, holding the other decisions meanwhile, and the request leaves the queue', async () => {
    // While this answer is held, the first request's decision is still under way and the second
    // row's button can be seen disabled.
    const held = heldAnswer()
    const calls = await open((call) => (call.method === 'POST' ? held.answer : page([request(1), request(2)])))
    button(rowOf('YZ202612300001')!, '同意退款')!.click()
    await settle()
    expect(confirmBox()?.textContent).toContain('将原路退回 ¥256 元')
    button(confirmBox()!, '取消')!.click()
    // the box leaves with a transition: the next press opens a new one
    await vi.waitFor(() => expect(confirmBox()).toBeNull())
    // Cancelling the confirmation must send nothing.
    expect(posts(calls)).toEqual([])

    button(rowOf('YZ202612300001')!, '同意退款')!.click()
    await settle()
    button(confirmBox()!, '同意退款')!.click()
    await settle()
    expect(button(rowOf('YZ202612300002')!, '同意退款')!.disabled).toBe(true)
    held.release({ data: request(1, { status: 'approved', answerTime: '2026-12-30 09:00:00' }) })
    await settle()
    expect(posts(calls)).toEqual([{ method: 'POST', path: '/admin/api/refund-requests/1', query: '', body: { approve: true } }])
    expect(messages()).toEqual(['已同意退款'])
    // The stub's GET would still list both requests, so the row can only be gone because the page
    // dropped it itself.
    expect(rowOf('YZ202612300001')).toBeUndefined()
    expect(rowOf('YZ202612300002')).toBeDefined()
  })

  it('keeps the request when the refund does not go through, with the reason shown', async () => {
    // A 502, unlike a 409, does not mean the request was answered elsewhere, so it stays in the
    // queue to be tried again.
    await open((call) => (call.method === 'POST' ? { status: 502, msg: '退款失败：支付机构暂不可用' } : page([request(1)])))
    button(rowOf('YZ202612300001')!, '同意退款')!.click()
    await settle()
    button(confirmBox()!, '同意退款')!.click()
    await settle()
    expect(messages()).toEqual(['退款失败：支付机构暂不可用'])
    expect(rowOf('YZ202612300001')).toBeDefined()
  })

  it('rejects only with a reason, keeps it as typed when refused, and reads the queue again when answered elsewhere', async () => {
    // The server's side of the story: refuse chooses between the 409 and success, rows is what the
    // next GET lists.
    let rows = [request(1)]
    let refuse = true
    const calls = await open((call) => {
      if (call.method === 'GET') return page(rows)
      if (refuse) {
        // The request stays listed after the 409, so the same dialog can be sent a second time
        // below.
        rows = [request(1)]
        return { status: 409, msg: '该申请已处理' }
      }
      rows = []
      return { data: request(1, { status: 'rejected', answer: '已出行' }) }
    })
    button(rowOf('YZ202612300001')!, '拒绝')!.click()
    await settle()
    button(dialog(), '确定')!.click()
    await vi.waitFor(() => expect(dialog().textContent).toContain('请填写拒绝原因'))
    expect(posts(calls)).toEqual([])

    typeAnswer('  已出行  ')
    await settle()
    button(dialog(), '确定')!.click()
    await settle()
    // The reason is trimmed for the body only; the field keeps its blanks, as checked below.
    expect(posts(calls).map((c) => c.body)).toEqual([{ approve: false, answer: '已出行' }])
    expect(messages()).toEqual(['该申请已处理'])
    expect(dialog().querySelector('textarea')!.value).toBe('  已出行  ')
    // The second GET is the reload that follows the 409.
    expect(calls.map((c) => c.method)).toEqual(['GET', 'POST', 'GET'])

    refuse = false
    button(dialog(), '确定')!.click()
    await settle()
    // toContain, not toEqual, since the earlier refusal may still be on the screen.
    expect(messages()).toContain('已拒绝')
    expect(rowOf('YZ202612300001')).toBeUndefined()
  })

  it('shows the answered ones with who answered and why, with nothing left to press', async () => {
    const rejected = request(3, { status: 'rejected', answer: '已过退款期限', operatorName: 'caiwu_wang', answerTime: '2026-12-30 10:00:00' })
    // Rows come back only for status=rejected, so seeing one proves that the choice reached the
    // query.
    const calls = await open((call) => page(call.query.includes('status=rejected') ? [rejected] : []))
    choose('已拒绝')
    await settle()
    expect(calls.at(-1)?.query).toBe('?status=rejected&page=1&limit=20')
    const row = rowOf('YZ202612300003')!
    for (const text of ['已拒绝', '原因：已过退款期限', 'caiwu_wang 2026-12-30 10:00:00']) expect(row.textContent).toContain(text)
    // An answered request cannot be decided again, so its row has no buttons.
    expect(row.querySelectorAll('button')).toHaveLength(0)
  })
})
