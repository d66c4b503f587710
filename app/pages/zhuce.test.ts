import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import zhuce from './zhuce'
import login from './login'
import { noAnswer } from '../test/fakePlatform'
import { testApp } from '../test/harness'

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
    const [sent] = t.platform.requestsTo('/api/user/add')
    expect(sent.method).toBe('POST')
    expect(sent.params).toEqual([['phone', '13912345678'], ['account', 'alice'], ['password', 'secret123'], ['role', '1']])
    expect(t.platform.toasts.at(-1)).toMatchObject({ title: '注册成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.navigator.top?.path).toBe('pages/zhuce')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.paths()).toEqual(['pages/login', 'pages/zhuce', 'pages/login'])
    expect(t.platform.store.size).toBe(0)
    expect(t.platform.toasts.at(-1)?.title).toBe('请先登录')
  })

  it('sends empty fields empty', async () => {
    const t = registration()
    t.page.formSubmit({})
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requestsTo('/api/user/add')[0].params).toEqual(
      [['phone', ''], ['account', ''], ['password', ''], ['role', '1']])
  })

  it.each([
    ['a refusal with its reason', { success: false, msg: '该用户名已被注册' }, ['该用户名已被注册']],
    ['a refusal without one', { success: false }, []],
    ['no answer', noAnswer, []],
  ])('stays on %s, showing only the reason', async (_case, answer, shown) => {
    const t = registration()
    t.platform.toasts.length = 0
    t.platform.answer('/api/user/add', answer)
    t.page.formSubmit({ phone: '13912345678', account: 'alice', password: 'secret123', role: '1' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.platform.toasts.map((x) => x.title)).toEqual(shown)
    expect(t.platform.toasts.every((x) => x.icon === 'none')).toBe(true)
    expect(t.navigator.top?.path).toBe('pages/zhuce')
    expect(t.platform.store.size).toBe(0)
  })
})
