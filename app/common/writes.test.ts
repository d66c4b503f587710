/*
 * Checks on one bare page that a press runs its work once until that work settles, and what the
 * page shows for each kind of outcome. Fake timers let the tests settle promises and wait out the
 * move to the login page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Page } from './page'
import type { Outcome } from './server'
import { answered, once } from './writes'
import { testApp } from '../test/harness'

class Form extends Page {
  busy = false
}

function form() {
  const t = testApp({ 'pages/wode/set_nc': Form })
  t.navigator.start()
  t.navigator.push('/pages/wode/set_nc')
  return { ...t, page: t.top<Form>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('one press, one action', () => {
  it.each([
    ['fulfils', (settle: { resolve: () => void }) => settle.resolve()],
    ['rejects', (settle: { reject: (e: Error) => void }) => settle.reject(new Error('x'))],
  ])('ignores presses while the work is under way and takes the next once it %s', async (_case, end) => {
    const { page } = form()
    const runs: { resolve: () => void; reject: (e: Error) => void }[] = []
    const work = () => new Promise<void>((resolve, reject) => runs.push({ resolve, reject }))
    expect(once(page, work)).toBe(true)
    expect([once(page, work), page.busy, runs.length]).toEqual([false, true, 1])
    end(runs[0]!)
    // The screen is released in a callback of the settled promise, so `busy` clears when the clock
    // is advanced, not inside `end`.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.busy).toBe(false)
    expect(once(page, work)).toBe(true)
    expect(runs).toHaveLength(2)
  })
})

describe('the outcome of a write', () => {
  // The columns after the outcome are the toasts shown, the loading text left up and the calls to
  // `onDone`. A done write leaves 保存中 standing, since `answered` does not hide it on that path; a
  // refusal, a failure and a missing network hide it, and a lapsed session replaces it.
  it.each<[string, Outcome, { title: string; icon: string }[], string | null, number]>([
    ['done', { kind: 'done', answer: { success: true, data: 1 } }, [], '保存中', 1],
    ['refused', { kind: 'refused', msg: '旧密码错误', status: 400 }, [{ title: '旧密码错误', icon: 'none' }], null, 0],
    ['failed', { kind: 'failed' }, [], null, 0],
    ['signed out', { kind: 'signedOut' }, [], '请先登录', 0],
    ['offline', { kind: 'offline' }, [{ title: '网络未连接，请联网后再试', icon: 'none' }], null, 0],
  ])('%s: shows %j', async (_case, outcome, toasts, loading, done) => {
    const t = form()
    const onDone = vi.fn()
    t.platform.ui.showLoading('保存中')
    answered(t.page, outcome, onDone)
    expect(onDone).toHaveBeenCalledTimes(done)
    if (done) expect(onDone).toHaveBeenCalledWith({ success: true, data: 1 })
    expect(t.platform.toasts).toEqual(toasts)
    expect(t.platform.loading).toBe(loading)
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.navigator.top?.path).toBe(outcome.kind === 'signedOut' ? 'pages/login' : 'pages/wode/set_nc')
  })
})
