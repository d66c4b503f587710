/*
 * Runs the personal centre as a tab on a fake platform: keys are stored, the user record is
 * scripted, the app starts and switches to the tab, and the tests then pull down, tap or navigate
 * and check what is shown. The tab loads on its first showing and not on a plain return, so
 * several tests depend on a pull-down to read the login and record again. The real settings and
 * login screens are registered too, because some taps lead through them. Timers are faked, with 0
 * ms flushing pending answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import wode from './wode'
import set from './set'
import { DEFAULT_AVATAR } from '../../common/text'
import { testApp } from '../../test/harness'
import { signedOut, type Handler } from '../../test/fakePlatform'
import login from '../login'

const USER = '/api/user/getById'
/**
 * Defaults to an account with nothing filled in; over is spread last, so its fields win.
 */
const user = (over: Record<string, unknown> = {}) =>
  ({ id: 7, account: 'alice', userName: null, imgUrl: null, actualName: null, s2: null, address: null, ...over })

/** The app on its home tab, with the given keys stored, then switched to "我的". */
function centre(store: Record<string, unknown>, answer: Handler | unknown) {
  const t = testApp({ 'pages/wode/wode': wode, 'pages/wode/set': set, 'pages/login': login })
  for (const [k, v] of Object.entries(store)) t.platform.store.set(k, v)
  // The answer may be a function, which is run for each request; tests that change the record
  // between two pull-downs pass one that reads a variable.
  t.platform.answer(USER, answer)
  t.navigator.start()
  t.navigator.switchTab('/pages/wode/wode')
  return { ...t, page: t.top<wode>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('personal centre', () => {
  // An empty nickname counts like a null one: both greet with 尊敬的 followed by the account, here
  // 尊敬的alice.
  it.each([
    ['no nickname and no avatar', user(), '尊敬的alice', DEFAULT_AVATAR],
    ['a nickname and an avatar', user({ userName: '滢州小王', imgUrl: '/upload/avatars/a.png' }), '滢州小王', 'http://server.test/upload/avatars/a.png'],
    ['an empty nickname', user({ userName: '' }), '尊敬的alice', DEFAULT_AVATAR],
  ])('greets a user with %s', async (_case, record, greeting, avatar) => {
    const t = centre({ publisherId: 7 }, { success: true, data: record })
    // Checked before any pending answer has been handled, so this is what the user sees while the
    // record is on its way.
    expect([t.page.publisher, t.page.imgUrl]).toEqual(['游客', DEFAULT_AVATAR])
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests.map((r) => [r.method, r.path, r.params])).toEqual([['GET', USER, [['id', '7']]]])
    expect([t.page.publisherId, t.page.publisher, t.page.imgUrl]).toEqual(['7', greeting, avatar])
  })

  it('keeps "游客" and the default picture when the record cannot be read', async () => {
    const t = centre({ publisherId: 7 }, { success: false, msg: '请先登录' })
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.publisher, t.page.imgUrl]).toEqual(['游客', DEFAULT_AVATAR])
    expect(t.platform.toasts).toEqual([])
  })

  it('greets a visitor as "游客" without asking, also after a pull-down, which ends after 1000 ms', async () => {
    const t = centre({}, { success: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.navigator.pullDown()).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(t.navigator.top?.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.navigator.top?.refreshing).toBe(false)
    expect(t.platform.requests).toEqual([])
    expect(t.page.publisher).toBe('游客')
  })

  it('loads once per run: a later change, or a login made since, shows only after a pull-down reads the login again', async () => {
    let record = user()
    const t = centre({}, () => ({ success: true, data: record }))
    await vi.advanceTimersByTimeAsync(0)
    // Written straight into the store, past the login screen, so the page has no sign of the login
    // until it reads the key again.
    t.platform.store.set('publisherId', 7)
    t.navigator.switchTab('/pages/index/index')
    t.navigator.switchTab('/pages/wode/wode')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.publisher).toBe('游客')
    t.navigator.pullDown()
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.publisherId, t.page.publisher]).toEqual(['7', '尊敬的alice'])
    record = user({ id: 99, userName: '新昵称' })
    t.platform.store.set('publisherId', 99)
    t.navigator.pullDown()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.publisher).toBe('新昵称')
    // Two requests in all: the first load had no id to ask with, and switching tabs away and back
    // asked nothing.
    expect(t.platform.requests.map((r) => r.params)).toEqual([[['id', '7']], [['id', '99']]])
  })

  it('turns back to the visitor when a pull-down finds the session gone', async () => {
    let answer: unknown = { success: true, data: user({ userName: '滢州小王', imgUrl: '/upload/avatars/a.png' }) }
    const t = centre({ publisher: 'alice', publisherId: 7 }, () => answer)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.publisher).toBe('滢州小王')
    // From here the same function answers as a server whose session has lapsed, although the phone
    // still stores the id.
    answer = signedOut()
    t.navigator.pullDown()
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.publisherId, t.page.publisher, t.page.imgUrl]).toEqual(['', '游客', DEFAULT_AVATAR])
    expect(t.platform.store.size).toBe(0)
    // The lapse is met on a tab that visitors may see, so it must not bring up the login prompt.
    expect(t.platform.loadings).toEqual([])
    t.navigator.pullDown()
    await vi.advanceTimersByTimeAsync(0)
    // One request from the first load and one that met the lapsed session; the last pull-down
    // finds no id and adds none.
    expect(t.platform.requests).toHaveLength(2)
  })

  it.each([
    ['showKf', '暂未开放'],
    ['showGx', '已是最新版本'],
  ] as const)('%s shows "%s" for 1000 ms and nothing else', async (method, title) => {
    const t = centre({}, { success: false })
    t.page[method]()
    // Read without advancing the clock: the text has to be up as soon as the method returns.
    expect(t.platform.loading).toBe(title)
    await vi.advanceTimersByTimeAsync(999)
    expect(t.platform.loading).toBe(title)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.platform.loading).toBeNull()
    expect(t.paths()).toEqual(['pages/wode/wode'])
    expect(t.platform.requests).toEqual([])
  })

  it.each([
    ['set', 'pages/wode/set', {}],
    ['danList', 'pages/wode/order_list', {}],
    ['youJi', 'pages/youj/youji', { index: '1' }],
    ['keFu', 'pages/wode/about', {}],
    ['touSu', 'pages/wode/tsjy', {}],
  ] as const)('%s pushes %s above the tab', (method, path, query) => {
    // The stack is compared right after the call, before any answer or timer of the opened screen
    // can change it.
    const t = centre({ publisherId: 7 }, { success: true, data: user() })
    t.page[method]()
    expect(t.paths()).toEqual(['pages/wode/wode', path])
    expect(t.navigator.top?.query).toEqual(query)
  })

  it('sends a visitor who taps the settings icon to the login screen 2000 ms later', async () => {
    const t = centre({}, { success: false })
    t.page.set()
    // The settings screen opens first and shows the prompt itself; the login screen then goes on
    // top of it, so the settings stay in the stack below.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.loading).toBe('请先登录')
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.navigator.top?.path).toBe('pages/wode/set')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.paths()).toEqual(['pages/wode/wode', 'pages/wode/set', 'pages/login'])
  })

  it('offers a visitor "登录 / 注册": a login there returns to "我的", which greets the user', async () => {
    // No id is stored, so this record is not asked for until the login has supplied one.
    const t = centre({}, { success: true, data: user({ userName: '滢州小王' }) })
    t.platform.answer('/login', { success: true, data: user() })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.publisherId).toBe('')
    t.page.denglu()
    expect(t.paths()).toEqual(['pages/wode/wode', 'pages/login'])
    t.top<login>().formSubmit({ account: 'alice', password: 'secret123', role: '1' })
    // Long enough for the login answer, the return to the tab and the reading of the record that
    // follows; the exact delay is not pinned down here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.paths()).toEqual(['pages/wode/wode'])
    // No pull-down was made: coming back from the login screen is enough for the page to read the
    // id and the record.
    expect([t.page.publisherId, t.page.publisher]).toEqual(['7', '滢州小王'])
  })

  it('greets the stored account when the record cannot be read for want of a network', async () => {
    // Built by hand because the network has to be off before the tab first loads, and centre
    // switches to the tab itself.
    const t = testApp({ 'pages/wode/wode': wode })
    t.platform.store.set('publisher', 'alice').set('publisherId', 7)
    t.platform.offline = true
    t.navigator.start()
    t.navigator.switchTab('/pages/wode/wode')
    await vi.advanceTimersByTimeAsync(0)
    const page = t.top<wode>()
    // The name comes from the stored publisher, and unreached is false even though the read
    // failed.
    expect([page.publisher, page.unreached]).toEqual(['尊敬的alice', false])
    // a greeting already shown stays as it was
    t.platform.offline = false
    t.platform.answer(USER, { success: true, data: user({ userName: '滢州小王' }) })
    page.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    // Falling back to the stored account now would turn the greeting into 尊敬的alice; the nickname
    // read a moment earlier has to win.
    t.platform.offline = true
    page.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.publisher).toBe('滢州小王')
  })
})
