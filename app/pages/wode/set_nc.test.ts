import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import set_nc from './set_nc'
import set_psw from './set_psw'
import set_address from './set_address'
import type { Page } from '../../common/page'
import { networkDown, noAnswer } from '../../test/fakePlatform'
import { testApp } from '../../test/harness'

type Form = Record<string, string>
interface ChangeScreen extends Page {
  publisherId: string
  formSubmit(form: Form): void
}

/** The three change forms: what each sends, in order, for the user 7 and for a visitor. */
const forms = [
  {
    path: 'pages/wode/set_nc', Screen: set_nc, endpoint: '/api/user/edit', form: { nc: '滢州 & 小王=1' },
    sent: (id: string) => [['id', id], ['userName', '滢州 & 小王=1']],
  },
  {
    path: 'pages/wode/set_psw', Screen: set_psw, endpoint: '/api/user/editPass', form: { oldPass: 'secret123', newPass: 'n3w-secret' },
    sent: (id: string) => [['uId', id], ['oldPass', 'secret123'], ['newPass', 'n3w-secret']],
  },
  {
    path: 'pages/wode/set_address', Screen: set_address, endpoint: '/api/user/edit',
    form: { actualName: '张三', s2: '13800001111', address: '滢州市湖滨路1号' },
    sent: (id: string) => [['actualName', '张三'], ['s2', '13800001111'], ['address', '滢州市湖滨路1号'], ['role', '1'], ['id', id]],
  },
] as const

function open(path: string, Screen: new () => Page, store: Record<string, unknown> = { publisher: 'alice', publisherId: 7 }) {
  const t = testApp({ [path]: Screen })
  for (const [k, v] of Object.entries(store)) t.platform.store.set(k, v)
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
    const [request] = t.platform.requestsTo(endpoint).filter((r) => r.method === 'POST')
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(request.params).toEqual(sent('7'))
    expect(t.platform.toasts).toEqual([{ title: '修改成功', icon: 'success' }])
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.navigator.top?.path).toBe(path)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.paths()).toEqual(['pages/wode/wode'])
    expect([...t.platform.store.keys()]).toEqual(['publisher', 'publisherId'])
  })

  it.each([
    ['a refusal', { success: false, msg: '旧密码错误' }, ['修改失败']],
    ['an answer without success', { data: null }, ['修改失败']],
    ['no answer', noAnswer, []],
    ['a network failure', networkDown, []],
  ])('on %s shows %j and stays', async (_case, answer, titles) => {
    const t = open(path, Screen)
    t.platform.answer(endpoint, answer, 'POST')
    await vi.advanceTimersByTimeAsync(0)
    t.page.formSubmit({ ...form })
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.platform.toasts.map((x) => [x.title, x.icon])).toEqual(titles.map((title) => [title, 'loading']))
    expect(t.navigator.top?.path).toBe(path)
  })

  it('for a visitor sends the change with an empty id and lets the server decide', async () => {
    const t = open(path, Screen, {})
    t.platform.answer(endpoint, { success: false, msg: '请先登录' }, 'POST')
    await vi.advanceTimersByTimeAsync(0)
    t.page.formSubmit({ ...form })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([[endpoint, sent('')]])
    expect(t.platform.loadings).toEqual([])
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['修改失败'])
  })
})

describe('change forms left empty', () => {
  it.each([
    [forms[0], [['id', '7'], ['userName', '']]],
    [forms[2], [['actualName', ''], ['s2', ''], ['address', ''], ['role', '1'], ['id', '7']]],
  ])('$path sends empty fields empty', async ({ path, Screen, endpoint }, sent) => {
    const t = open(path, Screen)
    await vi.advanceTimersByTimeAsync(0)
    t.page.formSubmit({})
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requestsTo(endpoint).filter((r) => r.method === 'POST')[0].params).toEqual(sent)
  })
})

describe('shipping address prefill', () => {
  it('fills the fields from the user record; a missing value shows empty', async () => {
    const t = open('pages/wode/set_address', set_address)
    t.platform.answer('/api/user/getById', { success: true, data: { id: 7, account: 'alice', actualName: '张三', s2: null, address: '滢州市湖滨路1号' } })
    await vi.advanceTimersByTimeAsync(0)
    const page = t.top<set_address>()
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([['/api/user/getById', [['id', '7']]]])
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
