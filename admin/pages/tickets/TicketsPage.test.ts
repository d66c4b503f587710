import { afterEach, describe, expect, it, vi } from 'vitest'
import type { GateTicket } from '../../../city/console/tickets'
import TicketsPage from './TicketsPage.vue'
import { startScan } from './scanner'
import { cityToday } from '../orders/reconciliation'
import {
  button, heldAnswer, mountAt, resetScreen, settle, stubServer, type Answer, type Call,
} from '../../test/consoleServer'

vi.mock('./scanner', async (original) => ({ ...await original<typeof import('./scanner')>(), startScan: vi.fn() }))

const CODE = '123456789012'

const ticket = (over: Partial<GateTicket> = {}): GateTicket => ({
  orderNo: 'YZ202612300001', ticketCode: CODE, subject: '滢州博物馆', itemType: 'venue', holds: '2026-12-30 10:00-12:00',
  quantity: 2, actualName: '张三', phone: '13800001111', redeemedTime: null, ...over,
})

async function open(answer: (call: Call) => Answer | Promise<Answer>) {
  const calls = stubServer(answer)
  await mountAt('/tickets', [{ path: '/tickets', component: TicketsPage }])
  return calls
}

const codeField = () => document.querySelector<HTMLInputElement>('.typed input')!
async function typeCode(text: string) {
  codeField().value = text
  codeField().dispatchEvent(new Event('input'))
  await settle()
  button(document, '查询')!.click()
  await settle()
}
const outcome = () => document.querySelector('.outcome')
const shown = () => document.querySelector('.ticket')?.textContent ?? ''
const posts = (calls: Call[]) => calls.filter((c) => c.method === 'POST')

afterEach(() => {
  resetScreen()
  vi.useRealTimers()
  vi.mocked(startScan).mockReset()
})

describe('the gate, by a typed code', () => {
  it('shows the ticket, redeems it with one request however often pressed, says so in green and is ready for the next', async () => {
    const held = heldAnswer()
    const calls = await open((call) => (call.method === 'POST' ? held.answer : { data: ticket() }))
    await typeCode(' 1234 5678 9012 ')
    expect(calls).toEqual([{ method: 'GET', path: `/admin/api/tickets/${CODE}`, query: '', body: undefined }])
    for (const text of ['滢州博物馆', '文化场馆', '2026-12-30 10:00-12:00', '2', '张三', '138****1111', '1234 5678 9012']) {
      expect(shown()).toContain(text)
    }
    expect(shown()).not.toContain('13800001111')
    expect(codeField().value).toBe('')

    const redeem = button(document, '核销')!
    redeem.click()
    redeem.click()
    await settle()
    expect(posts(calls)).toEqual([{ method: 'POST', path: '/admin/api/tickets/redeem', query: '', body: { code: CODE } }])
    held.release({ data: ticket({ redeemedTime: '2026-12-30 10:30:00' }) })
    await settle()
    expect(outcome()?.textContent?.trim()).toBe('已核销')
    expect(outcome()?.classList).toContain('ok')
    expect(button(document, '核销')).toBeUndefined()
    expect(document.activeElement).toBe(codeField())
  })

  it('says in red why a ticket is refused, keeping it on screen to try again', async () => {
    let refuse = true
    const calls = await open((call) => {
      if (call.method === 'GET') return { data: ticket() }
      return refuse ? { status: 409, msg: '该时段为 10:00-12:00，请按时入场' } : { data: ticket({ redeemedTime: '2026-12-30 10:00:00' }) }
    })
    await typeCode(CODE)
    button(document, '核销')!.click()
    await settle()
    expect(outcome()?.textContent?.trim()).toBe('该时段为 10:00-12:00，请按时入场')
    expect(outcome()?.classList).toContain('no')
    expect(shown()).toContain('滢州博物馆')
    refuse = false
    button(document, '核销')!.click()
    await settle()
    expect(outcome()?.textContent?.trim()).toBe('已核销')
    expect(posts(calls)).toHaveLength(2)
  })

  it.each([
    ['today', `${cityToday()} 09:05:00`, '该票已于 09:05 核销'],
    ['another day', '2026-01-01 18:20:00', '该票已于 2026-01-01 18:20 核销'],
  ])('tells at once a ticket redeemed %s, with no button to press', async (_case, redeemedTime, text) => {
    await open(() => ({ data: ticket({ redeemedTime }) }))
    await typeCode(CODE)
    expect(outcome()?.textContent?.trim()).toBe(text)
    expect(outcome()?.classList).toContain('no')
    expect(button(document, '核销')).toBeUndefined()
  })

  it('keeps a code nobody holds as typed, to be put right, and sends nothing for one that is not 12 digits', async () => {
    const calls = await open(() => ({ status: 404, msg: '票号不存在' }))
    await typeCode('1234 5678 9013')
    expect(outcome()?.textContent?.trim()).toBe('票号不存在')
    expect(codeField().value).toBe('1234 5678 9013')
    expect(document.querySelector('.ticket')).toBeNull()

    await typeCode('1234 5678')
    expect(document.querySelector('.code-problem')?.textContent?.trim()).toBe('请输入12位数字票号')
    expect(calls).toHaveLength(1)
  })
})

describe('the gate, by the camera', () => {
  /** Opens the page and the camera; gives what the camera "reads". */
  async function openCamera(answer: (call: Call) => Answer) {
    let read: (text: string) => void = () => {}
    const stop = vi.fn()
    vi.mocked(startScan).mockImplementation(async (_video, found) => {
      read = found
      return { stop }
    })
    const calls = await open(answer)
    button(document, '扫码')!.click()
    await settle()
    return { calls, stop, read: async (text: string) => { read(text); await settle() } }
  }

  it('looks up what it reads once while the ticket waits, and reads a redeemed one again only once it is shown away', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-30T10:30:00+08:00') })
    let redeemed: string | null = null
    const camera = await openCamera((call) => {
      if (call.method === 'POST') redeemed = '2026-12-30 10:30:00'
      return { data: ticket({ redeemedTime: redeemed }) }
    })
    const gets = () => camera.calls.filter((c) => c.method === 'GET')
    await camera.read(`YZT:${CODE}`)
    await camera.read(CODE)
    expect(gets()).toHaveLength(1)
    button(document, '核销')!.click()
    await settle()
    expect(outcome()?.textContent?.trim()).toBe('已核销')
    // still in front of the camera: the green answer stays
    vi.setSystemTime(new Date('2026-12-30T10:30:02+08:00'))
    await camera.read(CODE)
    expect(outcome()?.textContent?.trim()).toBe('已核销')
    // shown again later: said plainly
    vi.setSystemTime(new Date('2026-12-30T10:30:06+08:00'))
    await camera.read(CODE)
    expect(outcome()?.textContent?.trim()).toBe('该票已于 10:30 核销')
    expect(gets()).toHaveLength(2)
    button(document, '关闭摄像头')!.click()
    await settle()
    expect(camera.stop).toHaveBeenCalledOnce()
  })

  it.each([
    ['leave refused', new DOMException('denied', 'NotAllowedError'), '未获得摄像头权限，请在浏览器中允许，或输入票号'],
    ['no camera', new DOMException('none', 'NotFoundError'), '未找到摄像头，请输入票号'],
  ])('says what to do when the camera does not open: %s', async (_case, error, text) => {
    vi.mocked(startScan).mockRejectedValue(error)
    await open(() => ({ data: ticket() }))
    button(document, '扫码')!.click()
    await settle()
    expect(document.querySelector('.camera-problem')?.textContent?.trim()).toBe(text)
    expect(codeField()).toBeDefined()
  })
})
