/*
 * Runs the registration form against a fake server and a fake clock, checking what it sends, what
 * it shows and when the login screen opens. registration() rebuilds the user's way in, login first
 * and the form above it, so a success ends with a second login screen on the stack. Each test
 * queues its answer before submitting, then advances the clock: by zero to let promises settle, by
 * exact milliseconds to reach the page's 2000 ms delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import zhuce from './zhuce'
import login from './login'
import { REFUSED_TEXT } from '../common/server'
import { noAnswer, withStatus } from '../test/fakePlatform'
import { testApp } from '../test/harness'
import { first } from '../test/must'

function registration() {
  const t = testApp({ 'pages/zhuce': zhuce, 'pages/login': login })
  t.navigator.start()
  t.navigator.reLaunch('/pages/login')
  t.navigator.push('/pages/zhuce')
  return { ...t, page: t.top<zhuce>() }
}

describe('registration screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('posts the four fields in order, says "注册成功" and pushes a new login screen 2000 ms later, writing no key', async () => {
    const t = registration()
    t.platform.answer('/api/user/add', { success: true, data: { id: 9, account: 'alice' } })
    t.page.formSubmit({ phone: '13912345678', account: 'alice', password: 'secret123', role: '1' })
    await vi.advanceTimersByTimeAsync(0)
    const sent = first(t.platform.requestsTo('/api/user/add'), 'a request to /api/user/add')
    expect(sent.method).toBe('POST')
    expect(sent.params).toEqual([['phone', '13912345678'], ['account', 'alice'], ['password', 'secret123'], ['role', '1']])
    expect(t.platform.toasts.at(-1)).toMatchObject({ title: '注册成功', icon: 'success' })
    // 1999 ms and then 1 ms pin the boundary: the form is still on top just before 2000 ms, and
    // the login screen is there exactly at it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.navigator.top?.path).toBe('pages/zhuce')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.paths()).toEqual(['pages/login', 'pages/zhuce', 'pages/login'])
    // Registering does not log the user in: the store stays empty, and the login screen opened
    // next raises its own prompt.
    expect(t.platform.store.size).toBe(0)
    expect(t.platform.toasts.at(-1)?.title).toBe('请先登录')
  })

  it('sends empty fields empty', async () => {
    const t = registration()
    // Missing fields are sent as empty text rather than dropped, except role, which falls back to
    // "1".
    t.page.formSubmit({})
    await vi.advanceTimersByTimeAsync(0)
    expect(first(t.platform.requestsTo('/api/user/add'), 'a request to /api/user/add').params).toEqual(
      [['phone', ''], ['account', ''], ['password', ''], ['role', '1']])
  })

  it.each([
    ['a taken name', withStatus(409, { success: false, msg: '该用户名已被注册' }), ['该用户名已被注册']],
    ['a too common password', withStatus(400, { success: false, msg: '密码过于常见，请换一个' }), ['密码过于常见，请换一个']],
    ['too many registrations', withStatus(429, { success: false, msg: '注册过于频繁，请稍后再试' }), ['注册过于频繁，请稍后再试']],
    ['a refusal without a reason', { success: false }, [REFUSED_TEXT]],
    ['no answer', noAnswer, []],
  ])('stays on %s, showing only the reason as text, ready for another press', async (_case, answer, shown) => {
    const t = registration()
    // Opening the login screen during setup raises a toast, so the list is emptied to leave just
    // what the refusal shows.
    t.platform.toasts.length = 0
    t.platform.answer('/api/user/add', answer)
    t.page.formSubmit({ phone: '13912345678', account: 'alice', password: 'secret123', role: '1' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.platform.toasts.map((x) => x.title)).toEqual(shown)
    expect(t.platform.toasts.every((x) => x.icon === 'none')).toBe(true)
    expect(t.navigator.top?.path).toBe('pages/zhuce')
    expect(t.platform.store.size).toBe(0)
    // The second press is checked for answered refusals; the case without an answer ends here.
    if (answer === noAnswer) return
    t.page.formSubmit({ account: 'alice2' })
    expect(t.platform.requestsTo('/api/user/add')).toHaveLength(2)
  })

  it('registers once per press: further presses do nothing until the login screen is open', async () => {
    const t = registration()
    t.platform.answer('/api/user/add', { success: true, data: { id: 9, account: 'alice' } })
    const form = { phone: '13912345678', account: 'alice', password: 'secret123', role: '1' }
    t.page.formSubmit(form)
    t.page.formSubmit(form)
    // The answer has arrived by now, so the next press falls into the success delay. It is still
    // ignored because the submission's promise resolves only after the login screen is pushed.
    await vi.advanceTimersByTimeAsync(1999)
    t.page.formSubmit(form)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.platform.requestsTo('/api/user/add')).toHaveLength(1)
    expect(t.paths()).toEqual(['pages/login', 'pages/zhuce', 'pages/login'])
  })
})
