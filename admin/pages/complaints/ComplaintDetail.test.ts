/*
 * Mounts one complaint's page at its address with a stubbed server and checks what it shows, what
 * its buttons send and what becomes of a half-written reply. The later tests follow the draft
 * through a refusal, a move to another complaint and a lapsed session. That last path runs from a
 * 401 through the sign-out handler to the login route and back by the address kept in the query.
 * The handler, the session and the browser's session storage outlive a test, so they are reset
 * after those cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Complaint } from '../../../city/console/complaints'
import ComplaintDetail from './ComplaintDetail.vue'
import { complaint } from '../../test/complaints'
import { whenSignedOut } from '../../api'
import { session, signInAgain } from '../../session'
import { elsewhere, heldAnswer, messages, mountAt, resetScreen, settle, stubServer, type Answer, type Call } from '../../test/consoleServer'

/**
 * The login and list routes hold a placeholder, so navigation can land there without their real
 * pages. The router is handed back along with the calls for tests that move between addresses.
 */
async function open(answer: (call: Call) => Answer | Promise<Answer>) {
  const calls = stubServer(answer)
  const mounted = await mountAt('/complaints/17', [
    { path: '/login', name: 'login', component: elsewhere },
    { path: '/complaints', name: 'complaints', component: elsewhere },
    { path: '/complaints/:id', name: 'complaint', component: ComplaintDetail },
  ])
  return { calls, ...mounted }
}

/**
 * Matches the whole trimmed label, so "关闭" does not find a text such as "已关闭". It gives undefined
 * when there is no such button, which the tests use to prove an action is gone.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

/**
 * Assigning a value fires no event by itself, so the input event is what lets the form see the
 * text.
 */
function type(text: string) {
  const field = document.querySelector('textarea') as HTMLTextAreaElement
  field.value = text
  field.dispatchEvent(new Event('input'))
}

/**
 * 125 minutes is what the page must show as 2小时5分钟: two full hours make 120, and 5 remain.
 */
const answered: Complaint = complaint(17, {
  status: 'answered', reply: '已联系景区增设指示牌。', replyTime: '2026-05-03 11:05:00', repliedBy: 'kefu_li', answerMinutes: 125,
})

afterEach(resetScreen)

describe('a complaint', () => {
  it('shows the message and how to reach the sender, with the actions a new one allows', async () => {
    const { calls, wrapper } = await open(() => ({ data: complaint(17, { content: '指示牌太少，\n晚上看不清。' }) }))
    expect(calls).toEqual([{ method: 'GET', path: '/admin/api/complaints/17', query: '', body: undefined }])
    const text = wrapper.text()
    for (const shown of ['投诉', '新', '2026-05-03 09:00:00', '张三', '13800001111', '123456', 'yz_walker']) expect(text).toContain(shown)
    expect(document.querySelector('.text')?.textContent).toBe('指示牌太少，\n晚上看不清。')
    expect(button('开始处理')).toBeDefined()
    expect(button('关闭')).toBeDefined()
    expect(button('答复')).toBeDefined()
  })

  it.each([
    ['开始处理', 'handling', '已开始处理'],
    ['关闭', 'closed', '已关闭'],
  ] as const)('"%s" sets the status %s once, however often it is pressed', async (label, status, done) => {
    // Holding the answer keeps the write in flight, so the second press and the loading mark are
    // both seen before it completes.
    const held = heldAnswer()
    const { calls } = await open((call) => call.method === 'POST' ? held.answer : { data: complaint(17) })
    button(label)!.click()
    button(label)!.click()
    await settle()
    expect(calls.filter((c) => c.method === 'POST')).toEqual([
      { method: 'POST', path: '/admin/api/complaints/17', query: '', body: { status } },
    ])
    expect(button(label)!.classList).toContain('is-loading')
    held.release({ data: complaint(17, { status }) })
    await settle()
    expect(messages()).toEqual([done])
    expect(button('开始处理')).toBeUndefined()
    expect(document.body.textContent).toContain(status === 'closed' ? '已关闭' : '处理中')
  })

  it('sends the reply trimmed and then shows it with who answered, when and how long it took', async () => {
    const { calls, wrapper } = await open((call) => ({ data: call.method === 'POST' ? answered : complaint(17) }))
    type('  已联系景区增设指示牌。 ')
    button('答复')!.click()
    await settle()
    // The last call is still the POST after everything settles, so the recorded reply on screen
    // comes from its answer and not from a fresh read.
    expect(calls.at(-1)).toEqual({ method: 'POST', path: '/admin/api/complaints/17', query: '', body: { reply: '已联系景区增设指示牌。' } })
    expect(messages()).toEqual(['已答复'])
    const text = wrapper.text()
    for (const shown of ['已答复', 'kefu_li', '2026-05-03 11:05:00', '2小时5分钟', '已联系景区增设指示牌。']) expect(text).toContain(shown)
    expect(document.querySelector('textarea')).toBeNull()
    expect(button('开始处理')).toBeUndefined()
    expect(button('关闭')).toBeDefined()
  })

  // Spaces alone count as no reply, so the first press sends nothing. The second reaches the
  // server, and its refusal must not cost the operator the text.
  it('asks for a reply before sending one, and keeps the text when the server refuses it', async () => {
    const { calls } = await open((call) => call.method === 'POST' ? { status: 409, msg: '该投诉已回复' } : { data: complaint(17) })
    type('   ')
    button('答复')!.click()
    await settle()
    // Polls because the form's message may appear later than the settling above.
    await vi.waitFor(() => expect(document.body.textContent).toContain('请填写答复内容'))
    expect(calls.some((c) => c.method === 'POST')).toBe(false)

    type('已转交景区。')
    button('答复')!.click()
    await settle()
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1)
    expect(messages()).toEqual(['该投诉已回复'])
    expect((document.querySelector('textarea') as HTMLTextAreaElement).value).toBe('已转交景区。')
  })

  it('shows a recorded reply without a form, and no "关闭" once closed', async () => {
    await open(() => ({ data: { ...answered, status: 'closed' } }))
    expect(document.querySelector('textarea')).toBeNull()
    expect(button('关闭')).toBeUndefined()
    expect(button('开始处理')).toBeUndefined()
    expect(document.body.textContent).toContain('已联系景区增设指示牌。')
  })

  // Vue Router reuses the component when only the id in the address changes, so the page has to
  // read the new complaint and drop the draft written for the old one.
  it('shows the complaint another address names when it is opened over this one', async () => {
    const { calls, router } = await open((call) => ({ data: complaint(Number(call.path.split('/').at(-1))) }))
    type('写给17的答复')
    await router.push('/complaints/18')
    await settle()
    expect(calls.map((c) => c.path)).toEqual(['/admin/api/complaints/17', '/admin/api/complaints/18'])
    expect(document.querySelector('.text')?.textContent).toBe('湖滨路的指示牌太少18')
    expect((document.querySelector('textarea') as HTMLTextAreaElement).value).toBe('')
  })

  it('shows why a complaint cannot be read', async () => {
    await open(() => ({ status: 404, msg: '不存在' }))
    expect(messages()).toEqual(['不存在'])
  })
})

describe('a session that lapses while a reply is written', () => {
  afterEach(() => {
    whenSignedOut(() => {})
    session.operator = null
    session.lapsed = false
    sessionStorage.clear()
  })

  // The second column is the complaint as the server gives it after signing in again, the third
  // the text expected in the reply box, empty when the reply form is gone.
  it.each<[string, Complaint, string]>([
    ['puts the reply back while the complaint still waits for one', complaint(17), '已转交景区。'],
    ['lets a reply recorded meanwhile stand', answered, ''],
  ])('%s', async (_case, afterwards, shown) => {
    session.operator = { id: 4, name: 'kefu_li', roles: ['service'] }
    // Read afresh at each GET, so changing it later decides what the second visit finds.
    let current = complaint(17)
    const { router } = await open((call) => call.method === 'POST' ? { status: 401, msg: '请先登录管理后台' } : { data: current })
    // Must be in place before the reply is sent, because the 401 calls whichever handler is
    // registered at that moment.
    whenSignedOut(() => signInAgain(router))
    type('已转交景区。')
    button('答复')!.click()
    await settle()
    expect(router.currentRoute.value.name).toBe('login')

    // Set before going back, since the page reads the complaint again on its return.
    current = afterwards
    session.operator = { id: 4, name: 'kefu_li', roles: ['service'] }
    await router.push(String(router.currentRoute.value.query.next))
    await settle()
    expect(document.querySelector('textarea')?.value ?? '').toBe(shown)
    // The notice of restored text is due exactly when a draft was put back, and must be absent
    // when a recorded reply stands.
    expect(messages().includes('已恢复登录失效前未保存的内容')).toBe(shown !== '')
  })
})
