/*
 * Runs the same checks against the three forms that change a user's data and then tests what sets
 * two of them apart. A table gives each form's path, class, endpoint, typed values and expected
 * parameters, and `open` builds the app and puts the form on top of the stack. Time is faked, so a
 * test sets an answer, submits, steps the clock and reads what the platform recorded. An answer
 * has to be in place before the step that consumes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import set_nc from './set_nc'
import set_psw from './set_psw'
import set_address from './set_address'
import login from '../login'
import type { Page } from '../../common/page'
import { REFUSED_TEXT } from '../../common/server'
import { networkDown, noAnswer, signedOut, withStatus } from '../../test/fakePlatform'
import { testApp } from '../../test/harness'
import { first } from '../../test/must'

/**
 * Loose on purpose: one type has to fit the differing fields of all three forms, and `{}` as well.
 */
type Form = Record<string, string>
/**
 * The part the three screens share, so that one test body can drive each of them.
 */
interface ChangeScreen extends Page {
  publisherId: string
  formSubmit(form: Form): void
}

/** The three change forms: what each sends, in order, for the user 7 and for a visitor. */
const forms = [
  {
    path: 'pages/wode/set_nc', Screen: set_nc, endpoint: '/api/user/edit', form: { nc: '滢州 & 小王=1' },
    // Parameters are compared as ordered pairs, so moving a key in the screen's object fails the
    // test. The `&`, the space and the `=` in the name would break a form body that was not
    // encoded.
    sent: (id: string) => [['id', id], ['userName', '滢州 & 小王=1']],
  },
  {
    path: 'pages/wode/set_psw', Screen: set_psw, endpoint: '/api/user/editPass', form: { oldPass: 'secret123', newPass: 'n3w-secret' },
    // This endpoint takes the id as `uId`, where the other two forms send `id`.
    sent: (id: string) => [['uId', id], ['oldPass', 'secret123'], ['newPass', 'n3w-secret']],
  },
  {
    path: 'pages/wode/set_address', Screen: set_address, endpoint: '/api/user/edit',
    form: { actualName: '张三', s2: '13800001111', address: '滢州市湖滨路1号' },
    // `role` comes from no field: the screen adds '1' itself, and the id goes last.
    sent: (id: string) => [['actualName', '张三'], ['s2', '13800001111'], ['address', '滢州市湖滨路1号'], ['role', '1'], ['id', id]],
  },
] as const

/**
 * Stores the login keys before the form is pushed, because `onLoad` reads the id from there; an
 * empty `store` makes a visitor. The form lies above the tab and the settings screen, so a test
 * can tell going back one screen from going back to the tab.
 */
function open(path: string, Screen: new () => Page, store: Record<string, unknown> = { publisher: 'alice', publisherId: 7 }) {
  // The real login screen is registered too, since the lapsed session test logs in through it.
  const t = testApp({ [path]: Screen, 'pages/login': login })
  for (const [k, v] of Object.entries(store)) t.platform.store.set(k, v)
  // Needed by the address form, which loads the user record on opening; the other two read just
  // the id.
  t.platform.answer('/api/user/getById', { success: true, data: { id: 7, account: 'alice', actualName: null, s2: null, address: null } })
  t.navigator.start()
  t.navigator.switchTab('/pages/wode/wode')
  t.navigator.push('/pages/wode/set')
  t.navigator.push(`/${path}`)
  return { ...t, page: t.top<ChangeScreen>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe.each(forms)('$path', ({ path, Screen, endpoint, form, sent }) => {
  it('posts the form in order; on success "修改成功" and, 2000 ms later, only the personal centre tab', async () => {
    const t = open(path, Screen)
    t.platform.answer(endpoint, { success: true })
    await vi.advanceTimersByTimeAsync(0)
    t.page.formSubmit({ ...form })
    await vi.advanceTimersByTimeAsync(0)
    const request = first(t.platform.requestsTo(endpoint).filter((r) => r.method === 'POST'), `a POST to ${endpoint}`)
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(request.params).toEqual(sent('7'))
    expect(t.platform.toasts).toEqual([{ title: '修改成功', icon: 'success' }])
    // 1999 ms and then 1 ms pin the wait to exactly 2000 ms: the form is still on top before the
    // last step and gone after it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.navigator.top?.path).toBe(path)
    await vi.advanceTimersByTimeAsync(1)
    // The settings screen has left the stack as well, not just the form.
    expect(t.paths()).toEqual(['pages/wode/wode'])
    // A change keeps the login, even a change of password.
    expect([...t.platform.store.keys()]).toEqual(['publisher', 'publisherId'])
  })

  it.each([
    ['a refusal', withStatus(400, { success: false, msg: '旧密码错误' }), ['旧密码错误']],
    ['a refusal without a status', { success: false, msg: '参数格式错误：s2' }, ['参数格式错误：s2']],
    ['too many attempts', withStatus(429, { success: false, msg: '尝试次数过多，请稍后再试' }), ['尝试次数过多，请稍后再试']],
    ['an answer without success', { data: null }, [REFUSED_TEXT]],
    ['no answer', noAnswer, []],
    ['a network failure', networkDown, []],
  ])('on %s shows %j as text and stays, ready for another press', async (_case, answer, titles) => {
    const t = open(path, Screen)
    // Limited to POST, so the answer under test covers the change itself and no other method.
    t.platform.answer(endpoint, answer, 'POST')
    await vi.advanceTimersByTimeAsync(0)
    t.page.formSubmit({ ...form })
    // Longer than the 2000 ms after which a success leaves the form, so still being here shows
    // that no return was scheduled.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.platform.toasts.map((x) => [x.title, x.icon])).toEqual(titles.map((title) => [title, 'none']))
    expect(t.navigator.top?.path).toBe(path)
    expect(t.platform.loadings).toEqual([])
    expect([...t.platform.store.keys()]).toEqual(['publisher', 'publisherId'])
    // Without an answer the second press is left unchecked. In the other five cases it has to send
    // a second POST, which shows that the form was released.
    if (answer === noAnswer) return
    t.page.formSubmit({ ...form })
    // Counted with no clock step after the press: the request is recorded in the same turn. This
    // also gives weight to the same immediate count in the next test, where a press must send
    // nothing.
    expect(t.platform.requestsTo(endpoint).filter((r) => r.method === 'POST')).toHaveLength(2)
  })

  it('takes one press at a time: none while the change is under way, none while "修改成功" leads on', async () => {
    const t = open(path, Screen)
    // Does nothing until the handler has run and put the promise's `resolve` here, so it can be
    // called only after a press has sent the request.
    let release: (answer: unknown) => void = () => {}
    t.platform.answer(endpoint, () => new Promise((resolve) => (release = resolve)), 'POST')
    await vi.advanceTimersByTimeAsync(0)
    t.page.formSubmit({ ...form })
    t.page.formSubmit({ ...form })
    await vi.advanceTimersByTimeAsync(0)
    release({ success: true })
    // Halfway through the 2000 ms wait: the change has succeeded but the form is still on screen,
    // so the third press meets a lock that must outlast the answer.
    await vi.advanceTimersByTimeAsync(1000)
    t.page.formSubmit({ ...form })
    expect(t.platform.requestsTo(endpoint).filter((r) => r.method === 'POST')).toHaveLength(1)
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['修改成功'])
  })

  it('meets a lapsed session with the login prompt, then returns after the login with the new id', async () => {
    const t = open(path, Screen)
    t.platform.answer(endpoint, signedOut(), 'POST')
    await vi.advanceTimersByTimeAsync(0)
    // Kept to compare by identity after the login: the same instance has to come back, not a fresh
    // one that has lost its state.
    const screen = t.page
    screen.formSubmit({ ...form })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toasts).toEqual([])
    expect(t.platform.loading).toBe('请先登录')
    // The stored login goes as soon as the answer arrives, while the login screen follows only
    // after 2000 ms.
    expect(t.platform.store.size).toBe(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.paths()).toEqual(['pages/wode/wode', 'pages/wode/set', path, 'pages/login'])

    t.platform.answer('/login', { success: true, data: { id: 8, account: 'bob' } })
    // Replaces the signed-out answer, so the second submit goes through.
    t.platform.answer(endpoint, { success: true }, 'POST')
    t.top<login>().formSubmit({ account: 'bob', password: 'secret123', role: '1' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.top()).toBe(screen)
    // The login answers with the number 8, and the screen holds it as the string '8'.
    expect(screen.publisherId).toBe('8')
    screen.formSubmit({ ...form })
    await vi.advanceTimersByTimeAsync(0)
    // The refused change is not sent again by itself: the second POST comes from the second press,
    // with the id read after the login.
    expect(t.platform.requestsTo(endpoint).filter((r) => r.method === 'POST').map((r) => r.params)).toEqual([sent('7'), sent('8')])
  })

  it('for a visitor sends the change with an empty id; the 401 brings the login prompt', async () => {
    const t = open(path, Screen, {})
    t.platform.answer(endpoint, signedOut(), 'POST')
    await vi.advanceTimersByTimeAsync(0)
    t.page.formSubmit({ ...form })
    await vi.advanceTimersByTimeAsync(0)
    // The whole list of requests is compared, so this also shows that no user record was read for
    // a visitor, on the address form either.
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([[endpoint, sent('')]])
    expect(t.platform.toasts).toEqual([])
    expect(t.platform.loadings).toEqual(['请先登录'])
  })
})

// Covers the nickname and address forms: a field absent from the submitted object is sent as an
// empty string, not dropped.
describe('change forms left empty', () => {
  it.each([
    [forms[0], [['id', '7'], ['userName', '']]],
    [forms[2], [['actualName', ''], ['s2', ''], ['address', ''], ['role', '1'], ['id', '7']]],
  ])('$path sends empty fields empty', async ({ path, Screen, endpoint }, sent) => {
    const t = open(path, Screen)
    await vi.advanceTimersByTimeAsync(0)
    t.page.formSubmit({})
    await vi.advanceTimersByTimeAsync(0)
    expect(first(t.platform.requestsTo(endpoint).filter((r) => r.method === 'POST'), `a POST to ${endpoint}`).params).toEqual(sent)
  })
})

describe('shipping address prefill', () => {
  it('fills the fields from the user record; a missing value shows empty', async () => {
    const t = open('pages/wode/set_address', set_address)
    // Replaces the record given by `open` before the clock first moves, which is early enough for
    // the screen's first read.
    t.platform.answer('/api/user/getById', { success: true, data: { id: 7, account: 'alice', actualName: '张三', s2: null, address: '滢州市湖滨路1号' } })
    await vi.advanceTimersByTimeAsync(0)
    const page = t.top<set_address>()
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([['/api/user/getById', [['id', '7']]]])
    // The `null` of `s2` has become an empty string, and the numeric id a string.
    expect([page.publisherId, page.actualName, page.s2, page.address]).toEqual(['7', '张三', '', '滢州市湖滨路1号'])
  })

  it('reads no record for a visitor: the fields stay empty', async () => {
    const t = open('pages/wode/set_address', set_address, {})
    await vi.advanceTimersByTimeAsync(0)
    const page = t.top<set_address>()
    expect(t.platform.requests).toEqual([])
    expect([page.publisherId, page.actualName, page.s2, page.address]).toEqual(['', '', '', ''])
  })
})
