/*
 * Mounts the order page on a stubbed server and checks what it shows, when it offers a refund, and
 * how a refund goes from the form through the confirmation to the POST and back onto the page.
 * Each test hands open an answer function that plays the server, then finds buttons, fields and
 * tables in the document by their text, label or position. Several tests set the recorded calls
 * against the screen, so a refund that must not be sent is checked as well as one that must.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OrderDetail as Detail } from '../../../city/console/orders'
import OrderDetail from './OrderDetail.vue'
import { detail, order, refund } from '../../test/orders'
import { elsewhere, heldAnswer, messages, mountAt, resetScreen, settle, stubServer, type Answer, type Call } from '../../test/consoleServer'

/**
 * The page reads the order from this path; a refund is posted to the same path with /refund added.
 */
const ORDER = '/admin/api/orders/YZ202605030001'

/**
 * The stub goes in before mounting, because the page reads its order as soon as it is mounted.
 */
async function open(answer: (call: Call) => Answer | Promise<Answer>) {
  const calls = stubServer(answer)
  const mounted = await mountAt('/orders/YZ202605030001', [
    { path: '/orders', name: 'orders', component: elsewhere },
    { path: '/orders/:orderNo', name: 'order', component: OrderDetail },
  ])
  return { calls, ...mounted }
}

/**
 * Compares the whole trimmed text, so '退款' does not find '确认退款'. Gives undefined when there is no
 * such button, which the tests use to show that no refund is offered.
 */
const buttonIn = (root: ParentNode, text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
const dialog = () => document.querySelector('.el-dialog') as HTMLElement
const confirmBox = () => document.querySelector('.el-message-box') as HTMLElement | null
/**
 * Tables count in document order: 0 holds the payment notices, 1 the refunds.
 */
const tableRows = (index: number) => [...document.querySelectorAll('.el-table')[index]!.querySelectorAll('.el-table__body tr')]
  .map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim()))

/**
 * Setting value from a script fires no event, so the input event is sent by hand for the form to
 * take the text in.
 */
function fill(label: string, text: string) {
  const item = [...dialog().querySelectorAll('.el-form-item')].find((f) => f.querySelector('label')?.textContent?.trim() === label)!
  const input = item.querySelector('input, textarea') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
}

const value = (label: string) => {
  const item = [...dialog().querySelectorAll('.el-form-item')].find((f) => f.querySelector('label')?.textContent?.trim() === label)!
  return (item.querySelector('input, textarea') as HTMLInputElement).value
}

/** "退款" → the form → "确定" → the confirmation; gives whether the confirmation showed. */
async function refundWith(amount: string | undefined, reason: string, confirm = true) {
  buttonIn(document, '退款')!.click()
  await settle()
  // Left undefined, the amount stays as the form filled it in.
  if (amount !== undefined) fill('退款金额（元）', amount)
  fill('退款原因', reason)
  buttonIn(dialog(), '确定')!.click()
  await settle()
  // Taken before the press that closes it, so the result tells whether the box appeared; a form
  // with a problem never gets this far.
  const box = confirmBox()
  if (box) buttonIn(box, confirm ? '确认退款' : '取消')!.click()
  await settle()
  return box !== null
}

const posts = (calls: Call[]) => calls.filter((c) => c.method === 'POST')

afterEach(resetScreen)

describe('an order', () => {
  it('shows the order, its payment notices and its refunds', async () => {
    const { calls, wrapper } = await open(() => ({
      data: detail({
        order: order({ refunded: '100', refundable: '156' }),
        notifications: [
          { id: 1, provider: 'alipay', gateway: 'sandbox', source: 'notification', orderNo: 'YZ202605030001', amount: '256', verdict: 'paid', reason: null, receivedTime: '2026-05-03 09:01:00' },
          { id: 2, provider: 'alipay', gateway: 'sandbox', source: 'query', orderNo: 'YZ202605030001', amount: '25.6', verdict: 'rejected', reason: 'amount', receivedTime: '2026-05-03 09:02:00' },
        ],
        refunds: [refund()],
      }),
    }))
    // One GET is enough: the notices and refunds come in the same answer as the order.
    expect(calls).toEqual([{ method: 'GET', path: ORDER, query: '', body: undefined }])
    const text = wrapper.text()
    for (const shown of ['湖心岛一日游/2张', '精品路线', '部分退款', '支付宝', '沙箱', 'SBX-1', '张三', '2026-05-03 09:01:00']) expect(text).toContain(shown)
    expect(tableRows(0)).toEqual([
      ['2026-05-03 09:01:00', '支付通知', '支付宝', '256', '确认支付', '—', 'YZ202605030001'],
      ['2026-05-03 09:02:00', '主动查询', '支付宝', '25.6', '已拒绝', '金额不符', 'YZ202605030001'],
    ])
    expect(tableRows(1)).toEqual([
      ['2026-05-03 10:00:00', 'R20260503100000123456789012', '100', '行程取消', '已退款', 'caiwu_wang'],
    ])
    expect(buttonIn(document, '退款')).toBeDefined()
  })

  // The first two rows change the status and leave refundable as the fixture has it, so the status
  // alone must hide the button. The last two have nothing left to refund.
  it.each([
    ['unpaid', order({ status: 0, paidTime: null })],
    ['closed', order({ status: 2 })],
    ['free', order({ provider: 'free', gateway: 'free', totalFee: '0', refundable: '0' })],
    ['refunded in full', order({ refunded: '256', refundable: '0' })],
  ])('offers no refund for an order %s', async (_, shown) => {
    await open(() => ({ data: detail({ order: shown }) }))
    expect(buttonIn(document, '退款')).toBeUndefined()
  })
})

describe('another order', () => {
  it('opened by its address over this one, shows that order', async () => {
    const other = 'YZ202605030002'
    const { calls, router } = await open((call) => ({
      data: call.path.endsWith(other) ? detail({ order: order({ orderNo: other, subject: '古镇客栈/1晚' }), notifications: [] }) : detail(),
    }))
    // Only the route parameter changes, so Vue Router keeps the mounted component; the page has to
    // notice the new number itself to read the other order.
    await router.push(`/orders/${other}`)
    await settle()
    expect(calls.map((c) => c.path)).toEqual([ORDER, `/admin/api/orders/${other}`])
    expect(document.querySelector('.el-descriptions')?.textContent).toContain('古镇客栈/1晚')
    // The other order has no notices, so a row here would be left over from the first one.
    expect(tableRows(0)).toEqual([])
  })
})

describe('a refund', () => {
  it('starts at what is left, takes part of it after a confirmation, and shows it on the order', async () => {
    // Holding the POST's answer back keeps the refund under way long enough to see the loading
    // button.
    const held = heldAnswer()
    const { calls } = await open((call) => call.method === 'POST' ? held.answer : { data: detail({ order: order({ refunded: '56', refundable: '200' }) }) })
    buttonIn(document, '退款')!.click()
    await settle()
    expect(value('退款金额（元）')).toBe('200')
    expect(dialog().textContent).toContain('可退 ¥200')
    // The blanks must be gone by the confirmation and the body: ' 99.5 ' is sent as '99.5'.
    fill('退款金额（元）', ' 99.5 ')
    fill('退款原因', '行程取消')
    buttonIn(dialog(), '确定')!.click()
    await settle()
    expect(confirmBox()!.textContent).toContain('订单 YZ202605030001（')
    expect(confirmBox()!.textContent).toContain('将通过支付宝原路退回 ¥99.5 元')
    buttonIn(confirmBox()!, '确认退款')!.click()
    await settle()
    expect(posts(calls)).toEqual([{ method: 'POST', path: `${ORDER}/refund`, query: '', body: { amount: '99.5', reason: '行程取消' } }])
    expect(buttonIn(dialog(), '确定')!.classList).toContain('is-loading')

    // 56 + 99.5 = 155.5 refunded and 200 − 99.5 = 100.5 left. The stub's GET would still say 56,
    // so the 155.5 on the page has to come from this answer.
    held.release({ data: { order: order({ refunded: '155.5', refundable: '100.5' }), refund: refund({ amount: '99.5' }) } })
    await settle()
    expect(messages()).toEqual(['退款成功'])
    expect(tableRows(1)).toEqual([['2026-05-03 10:00:00', 'R20260503100000123456789012', '99.5', '行程取消', '已退款', 'caiwu_wang']])
    expect(document.body.textContent).toContain('155.5')
  })

  // 300 is more than the 256 left, 12.345 has three decimals, and the undefined amount keeps the
  // valid 256 so that only the blank reason is at fault.
  it.each([
    ['300', '行程取消', '最多可退256元'],
    ['12.345', '行程取消', '请输入金额，最多两位小数'],
    [undefined, ' ', '请填写退款原因'],
  ])('refuses %j with the reason %j on the spot: %s', async (amount, reason, problem) => {
    const { calls } = await open(() => ({ data: detail() }))
    const confirmed = await refundWith(amount, reason)
    expect(confirmed).toBe(false)
    // The form's message may render after settle returns, so it is waited for.
    await vi.waitFor(() => expect(dialog().textContent).toContain(problem))
    expect(posts(calls)).toEqual([])
  })

  it('names the order and says 全额 when all that is left goes back', async () => {
    await open(() => ({ data: detail() }))
    buttonIn(document, '退款')!.click()
    await settle()
    fill('退款原因', '行程取消')
    buttonIn(dialog(), '确定')!.click()
    await settle()
    // 全额 belongs here because the untouched amount equals all that is left.
    expect(confirmBox()!.textContent).toContain(`订单 YZ202605030001（${detail().order.subject}）将通过支付宝原路全额退回 ¥256 元`)
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    const { calls } = await open(() => ({ data: detail() }))
    // True says only that the confirmation showed; it was then cancelled.
    expect(await refundWith('10', '行程取消', false)).toBe(true)
    expect(posts(calls)).toEqual([])
    expect(value('退款原因')).toBe('行程取消')
  })

  it('shows the provider\'s refusal, keeps the form, and reads the order again to show the failed refund', async () => {
    // Stands for the server's state: the refused POST changes it, so the next GET brings the
    // failed refund.
    let after: Detail = detail()
    const { calls } = await open((call) => {
      if (call.method === 'POST') {
        after = detail({ refunds: [refund({ amount: '10', status: 'failed', failure: '余额不足' })] })
        return { status: 409, msg: '退款失败：余额不足' }
      }
      return { data: after }
    })
    await refundWith('10', '行程取消')
    expect(messages()).toEqual(['退款失败：余额不足'])
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual([`GET ${ORDER}`, `POST ${ORDER}/refund`, `GET ${ORDER}`])
    expect(value('退款金额（元）')).toBe('10')
    expect(value('退款原因')).toBe('行程取消')
    // The label and the failure reason share one cell, and its text runs them together.
    expect(tableRows(1)[0]).toContain('退款失败余额不足')
  })

  it('says so truthfully when the provider has not confirmed the refund yet', async () => {
    // A pending refund already counts as refunded, leaving 0, so the page must not offer another
    // while the provider decides.
    await open((call) => call.method === 'POST'
      ? { data: { order: order({ refunded: '256', refundable: '0' }), refund: refund({ amount: '256', status: 'pending', providerRefundNo: null }) } }
      : { data: detail() })
    await refundWith(undefined, '行程取消')
    expect(messages()).toEqual(['退款已提交，支付机构尚未确认，请稍后查看'])
    expect(tableRows(1)[0]).toContain('处理中（等待支付机构确认）')
    expect(document.querySelector('.el-alert')?.textContent).toContain('有退款正在由支付机构处理')
    expect(buttonIn(document, '退款')).toBeUndefined()
  })
})
