import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import login from './login'
import zhuce from './zhuce'
import set from './wode/set'
import { privacyPolicy, userAgreement } from '../common/agreements'
import { settings } from '../common/settings'
import { noAnswer, withStatus } from '../test/fakePlatform'
import { testApp } from '../test/harness'
import { first } from '../test/must'

const record = { id: 7, account: 'alice', phone: '13912345678', role: 1, userName: null, imgUrl: null }

/** The login screen pushed from a guarded screen above the home tab. */
function loginScreen(store: Record<string, unknown> = {}) {
  const t = testApp({ 'pages/login': login })
  for (const [k, v] of Object.entries(store)) t.platform.store.set(k, v)
  t.navigator.start()
  t.navigator.push('/pages/jplx/jplx_detail_form?id=1')
  t.navigator.push('/pages/login')
  return { ...t, page: t.top<login>() }
}

describe('login screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('greets with "请先登录", also as the only screen after a restart', () => {
    const t = testApp({ 'pages/login': login })
    t.navigator.reLaunch('/pages/login')
    expect(t.paths()).toEqual(['pages/login'])
    expect(t.platform.toasts).toEqual([{ title: '请先登录', icon: 'success' }])
  })

  it('logs in: posts the form in order, stores both keys, and lands on the home tab 3000 ms later', async () => {
    const t = loginScreen()
    t.platform.answer('/login', { success: true, data: record })
    t.page.formSubmit({ account: 'alice', password: 'secret123', role: '1' })
    await vi.advanceTimersByTimeAsync(0)
    const sent = first(t.platform.requestsTo('/login'), 'a request to /login')
    expect(sent.method).toBe('POST')
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(sent.params).toEqual([['account', 'alice'], ['password', 'secret123'], ['role', '1']])
    expect(t.platform.toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'success' })
    expect(t.platform.store.get('publisher')).toBe('alice')
    expect(t.platform.store.get('publisherId')).toBe(7)
    await vi.advanceTimersByTimeAsync(2999)
    expect(t.navigator.top?.path).toBe('pages/login')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.paths()).toEqual(['pages/index/index'])
    expect(t.platform.logs.some((l) => l.includes('secret123'))).toBe(false)
  })

  it('sends empty fields empty, with role "1"', async () => {
    const t = loginScreen()
    t.page.formSubmit({})
    await vi.advanceTimersByTimeAsync(0)
    expect(first(t.platform.requestsTo('/login'), 'a request to /login').params).toEqual([['account', ''], ['password', ''], ['role', '1']])
  })

  it.each([
    ['success false', { success: false, msg: '用户名或密码错误' }, '用户名或密码错误'],
    ['wrong credentials', withStatus(401, { success: false, msg: '用户名或密码错误' }), '用户名或密码错误'],
    ['too many attempts', withStatus(429, { success: false, msg: '尝试次数过多，请稍后再试' }), '尝试次数过多，请稍后再试'],
    ['a refusal without a reason', withStatus(403, {}), '操作失败，请稍后再试'],
  ])('shows the server\'s reason for %s as text, stores nothing and stays', async (_case, answer, said) => {
    const t = loginScreen({ openid: 'oWx' })
    t.platform.toasts.length = 0
    t.platform.answer('/login', answer)
    t.page.formSubmit({ account: 'alice', password: 'wrong', role: '1' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.platform.toasts).toEqual([{ title: said, icon: 'none' }])
    expect([...t.platform.store.keys()]).toEqual(['openid'])
    expect(t.navigator.top?.path).toBe('pages/login')
  })

  it.each([
    ['no answer', noAnswer],
    ['success without a record', { success: true }],
  ])('shows nothing on %s', async (_case, answer) => {
    const t = loginScreen()
    t.platform.toasts.length = 0
    t.platform.answer('/login', answer)
    t.page.formSubmit({ account: 'alice', password: 'wrong', role: '1' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.platform.toasts).toEqual([])
    expect(t.platform.store.size).toBe(0)
    expect(t.navigator.top?.path).toBe('pages/login')
  })

  it('says so without network, and stays', async () => {
    const t = loginScreen()
    t.platform.toasts.length = 0
    t.platform.offline = true
    t.page.formSubmit({ account: 'alice', password: 'secret123', role: '1' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.platform.toasts).toEqual([{ title: '网络未连接，请联网后再试', icon: 'none' }])
    expect([t.platform.store.size, t.navigator.top?.path]).toEqual([0, 'pages/login'])
  })

  it('goes on with the login when a key cannot be written', async () => {
    const t = loginScreen()
    t.platform.failingStorage.add('set:publisher')
    t.platform.answer('/login', { success: true, data: record })
    t.page.formSubmit({ account: 'alice', password: 'secret123', role: '1' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.platform.store.get('publisherId')).toBe(7)
    expect(t.paths()).toEqual(['pages/index/index'])
  })
})

describe('the return after a login', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** A visitor opens the settings screen, whose prompt pushes the login screen. */
  async function prompted() {
    const t = testApp({ 'pages/login': login, 'pages/zhuce': zhuce, 'pages/wode/set': set })
    t.platform.answer('/login', { success: true, data: { ...record, imgUrl: '/upload/avatars/a.png' } })
    t.platform.answer('/api/user/getById', { success: true, data: { ...record, imgUrl: '/upload/avatars/a.png' } })
    t.navigator.start()
    t.navigator.switchTab('/pages/wode/wode')
    t.navigator.push('/pages/wode/set')
    const asking = t.top<set>()
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.paths()).toEqual(['pages/wode/wode', 'pages/wode/set', 'pages/login'])
    return { ...t, asking }
  }

  it('returns to the screen whose prompt opened the login screen, 3000 ms after "登录成功", and brings it up to date', async () => {
    const t = await prompted()
    t.top<login>().formSubmit({ account: 'alice', password: 'secret123', role: '1' })
    await vi.advanceTimersByTimeAsync(2999)
    expect(t.navigator.top?.path).toBe('pages/login')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.paths()).toEqual(['pages/wode/wode', 'pages/wode/set'])
    expect(t.top()).toBe(t.asking)
    expect([t.asking.publisherId, t.asking.touX]).toEqual(['7', 'http://server.test/upload/avatars/a.png'])
    expect(t.platform.requestsTo('/api/user/getById').map((r) => r.params)).toEqual([[['id', '7']]])
  })

  it('lands on the home tab when the login screen lies elsewhere than on the asking screen', async () => {
    const t = await prompted()
    t.platform.answer('/api/user/add', { success: true, data: { id: 7, account: 'alice' } })
    t.top<login>().zhuce()
    t.top<zhuce>().formSubmit({ phone: '13912345678', account: 'alice', password: 'secret123' })
    await vi.advanceTimersByTimeAsync(2000)
    t.top<login>().formSubmit({ account: 'alice', password: 'secret123', role: '1' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.paths()).toEqual(['pages/index/index'])
  })
})

describe('the login prompt belongs to its screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a visitor who leaves the asking screen within 2000 ms gets no login screen, and no indicator stays', async () => {
    const t = testApp({ 'pages/login': login, 'pages/wode/set': set })
    t.navigator.start()
    t.navigator.push('/pages/wode/set')
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.platform.loading).toBe('请先登录')
    t.navigator.back()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.paths()).toEqual(['pages/index/index'])
    expect(t.platform.loading).toBeNull()
  })
})

describe('WeChat authorisation on its own button', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('decodes the grant with a fresh login code and stores the open id, leaving the login keys alone', async () => {
    const t = loginScreen()
    t.platform.grant = { encryptedData: 'ZW5j+/==', iv: 'aXY=' }
    t.platform.loginCodes.push('code-1')
    t.platform.answer('/api/sys/wechat/decodeUserInfo', { openId: 'oWx123' })
    t.page.getUserInfo()
    await vi.advanceTimersByTimeAsync(0)
    const sent = first(t.platform.requestsTo('/api/sys/wechat/decodeUserInfo'), 'a request to /api/sys/wechat/decodeUserInfo')
    expect(sent.method).toBe('GET')
    expect(sent.params).toEqual([['code', 'code-1'], ['encryptedData', 'ZW5j+/=='], ['iv', 'aXY=']])
    expect(sent.url).toContain('encryptedData=ZW5j%2B%2F%3D%3D')
    expect([...t.platform.store]).toEqual([['openid', 'oWx123']])
  })

  it('with a refusal, says so and stores nothing', async () => {
    const t = loginScreen()
    t.platform.grant = {}
    t.page.getUserInfo()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toasts.at(-1)).toEqual({ title: '您取消了授权,登录失败', icon: 'none' })
    expect(t.platform.requestsTo('/api/sys/wechat/decodeUserInfo')).toEqual([])
    expect(t.platform.store.size).toBe(0)
  })

  it('is not asked for by the password login', async () => {
    const t = loginScreen()
    t.platform.grant = { encryptedData: 'ZW5j', iv: 'aXY=' }
    t.platform.loginCodes.push('code-1')
    t.platform.answer('/login', { success: true, data: record })
    t.page.formSubmit({ account: 'alice', password: 'secret123', role: '1' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.platform.requestsTo('/api/sys/wechat/decodeUserInfo')).toEqual([])
    expect(t.platform.store.has('openid')).toBe(false)
  })

  it.each([
    ['no login code', [], { openId: 'oWx' }],
    ['a refused decode', ['code-1'], { success: false, msg: '登录凭证已使用' }],
  ])('stores nothing with %s', async (_case, codes, answer) => {
    const t = loginScreen({ openid: 'oEarlier' })
    t.platform.grant = { encryptedData: 'ZW5j', iv: 'aXY=' }
    t.platform.loginCodes.push(...codes)
    t.platform.answer('/api/sys/wechat/decodeUserInfo', answer)
    t.page.getUserInfo()
    await vi.advanceTimersByTimeAsync(0)
    expect([...t.platform.store]).toEqual([['openid', 'oEarlier']])
    expect(t.platform.toasts).toHaveLength(1)
  })
})

describe('agreements and registration link', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['yinsi', privacyPolicy, 'APP隐私权政策', 870],
    ['xieyi', userAgreement, '用户注册及使用协议', 750],
  ] as const)('%s shows "%s" with "同意"; confirm stays, cancel leaves for the home tab', async (method, text, title, size) => {
    const t = loginScreen()
    t.platform.answerModal(true).answerModal(false)
    t.page[method]()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.modals[0]).toEqual({ title, content: text.text, confirmText: '同意' })
    expect(t.navigator.top?.path).toBe('pages/login')
    t.page[method]()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.paths()).toEqual(['pages/index/index'])
    // one paragraph of about the size the screen was drawn for, naming the app
    expect(text.text).not.toContain('\n')
    expect(Math.abs(text.text.length - size)).toBeLessThan(60)
    expect(text.text).toContain('游滢州')
    expect(text.text.endsWith('以上条款的最终解释权归游滢州所有。')).toBe(true)
  })

  it('the user agreement names the operator; the privacy policy lists nine kinds of forbidden content', () => {
    expect(userAgreement.text).toContain(settings.company)
    expect(privacyPolicy.text.match(/（\d）/g)).toEqual(['（1）', '（2）', '（3）', '（4）', '（5）', '（6）', '（7）', '（8）', '（9）'])
  })

  it('"注册账号" pushes the registration screen', () => {
    const t = loginScreen()
    t.page.zhuce()
    expect(t.paths().at(-1)).toBe('pages/zhuce')
  })
})
