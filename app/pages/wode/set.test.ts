import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import set from './set'
import { DEFAULT_AVATAR } from '../../common/text'
import { care } from '../../common/care'
import { FakePlatform, noAnswer, signedOut, withStatus, type Handler, type RecordedRequest } from '../../test/fakePlatform'
import { testApp } from '../../test/harness'

const USER = '/api/user/getById'
const UPLOAD = '/api/user/upload/image'
const EDIT = '/api/user/edit'

/** The settings screen pushed above "我的" for the user 7 whose record is read through `record`. */
function settings(record: Handler, store: Record<string, unknown> = { publisher: 'alice', publisherId: 7 }) {
  const t = testApp({ 'pages/wode/set': set })
  for (const [k, v] of Object.entries(store)) t.platform.store.set(k, v)
  t.platform.answer(USER, record)
  t.navigator.start()
  t.navigator.switchTab('/pages/wode/wode')
  t.navigator.push('/pages/wode/set')
  return { ...t, page: t.top<set>() }
}

const avatarRecord = (imgUrl: string | null) => ({ success: true, data: { id: 7, account: 'alice', imgUrl } })

beforeEach(() => vi.useFakeTimers())
afterEach(async () => {
  vi.useRealTimers()
  // the care state lives for the run: back to a phone with standard text and no choice
  await care.start(new FakePlatform().storage, '16px')
})

describe('settings screen', () => {
  it.each([
    ['a saved avatar', '/upload/avatars/a.png', 'http://server.test/upload/avatars/a.png'],
    ['none', null, DEFAULT_AVATAR],
  ])('shows %s from the user record', async (_case, imgUrl, shown) => {
    const t = settings(() => avatarRecord(imgUrl))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([[USER, [['id', '7']]]])
    expect([t.page.publisherId, t.page.touX]).toEqual(['7', shown])
  })

  it('changes the avatar: shows the first picked picture at once, uploads only it, saves its path and reads it back', async () => {
    let saved: string | null = null
    const t = settings(() => avatarRecord(saved))
    t.platform.answer(UPLOAD, JSON.stringify({ success: true, data: { src: '/upload/avatars/new.png' } }), 'UPLOAD')
    t.platform.answer(EDIT, (r: RecordedRequest) => {
      saved = r.params.find(([k]) => k === 'imgUrl')![1]
      return { success: true }
    })
    await vi.advanceTimersByTimeAsync(0)
    t.platform.pickFiles(['blob:first', 'blob:second', 'blob:third'])
    t.page.toux()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.pickRequests).toEqual([{ count: 6, sizeType: ['original', 'compressed'], sourceType: ['album'] }])
    expect(t.platform.requests.slice(1).map((r) => [r.method, r.path, r.filePath ?? r.params])).toEqual([
      ['UPLOAD', UPLOAD, 'blob:first'],
      ['POST', EDIT, [['id', '7'], ['imgUrl', '/upload/avatars/new.png']]],
      ['GET', USER, [['id', '7']]],
    ])
    expect(t.page.imgArr).toBe('/upload/avatars/new.png')
    expect(t.page.touX).toBe('http://server.test/upload/avatars/new.png')
    expect(t.platform.toasts).toEqual([])
  })

  it.each([
    ['an avatar', '/upload/avatars/old.png', 'http://server.test/upload/avatars/old.png'],
    ['none', null, DEFAULT_AVATAR],
  ])('after a refused save says why and shows again what the server holds: %s', async (_case, held, shown) => {
    const t = settings(() => avatarRecord(held))
    t.platform.answer(UPLOAD, { success: true, data: { src: '/upload/avatars/new.png' } }, 'UPLOAD')
    t.platform.answer(EDIT, withStatus(400, { success: false, msg: '参数格式错误：imgUrl' }))
    await vi.advanceTimersByTimeAsync(0)
    t.platform.pickFiles(['blob:first'])
    t.page.toux()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requestsTo(USER)).toHaveLength(2)
    expect(t.page.touX).toBe(shown)
    expect(t.platform.toasts).toEqual([{ title: '参数格式错误：imgUrl', icon: 'none' }])
  })

  it('meets a lapsed session on the save with the login prompt, the avatar shown before and no keys', async () => {
    const t = settings(() => avatarRecord(null))
    t.platform.answer(UPLOAD, { success: true, data: { src: '/upload/avatars/new.png' } }, 'UPLOAD')
    await vi.advanceTimersByTimeAsync(0)
    t.platform.answer(EDIT, signedOut())
    t.platform.pickFiles(['blob:first'])
    t.page.toux()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.touX).toBe(DEFAULT_AVATAR)
    expect([t.platform.toasts, t.platform.loading, t.platform.store.size]).toEqual([[], '请先登录', 0])
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.paths()).toEqual(['pages/wode/wode', 'pages/wode/set', 'pages/login'])
  })

  it.each([
    ['the upload has no stored path', { success: false, msg: '只接受图片' }, ['只接受图片']],
    ['the upload answer is not JSON', '<html>502</html>', []],
    ['the upload never answers', noAnswer, []],
  ])('keeps the picked picture and saves nothing when %s', async (_case, answer, shown) => {
    const t = settings(() => avatarRecord(null))
    t.platform.answer(UPLOAD, answer, 'UPLOAD')
    await vi.advanceTimersByTimeAsync(0)
    t.platform.pickFiles(['blob:first'])
    t.page.toux()
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.page.touX).toBe('blob:first')
    expect(t.platform.requestsTo(EDIT)).toEqual([])
    expect(t.platform.toasts.map((x) => x.title)).toEqual(shown)
  })

  it('changes nothing when the pick is cancelled', async () => {
    const t = settings(() => avatarRecord(null))
    await vi.advanceTimersByTimeAsync(0)
    t.platform.pickFiles(null)
    t.page.toux()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.touX).toBe(DEFAULT_AVATAR)
    expect(t.platform.requests).toHaveLength(1)
  })

  it('gives a visitor the login prompt, reads no record and offers no log out', async () => {
    const t = settings(() => avatarRecord(null), {})
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.page.publisherId).toBe('')
    expect(t.platform.loadings).toEqual(['请先登录'])
    expect(t.platform.requests).toEqual([])
    expect(t.paths()).toEqual(['pages/wode/wode', 'pages/wode/set', 'pages/login'])
  })

  it.each([
    ['setNc', 'pages/wode/set_nc'],
    ['setPsw', 'pages/wode/set_psw'],
    ['setAddress', 'pages/wode/set_address'],
  ] as const)('%s pushes %s', (method, path) => {
    const t = settings(() => avatarRecord(null))
    t.page[method]()
    expect(t.paths()).toEqual(['pages/wode/wode', 'pages/wode/set', path])
  })

  it('asks "确定退出登录？" first; cancelled, nothing goes and the screen stays', async () => {
    const t = settings(() => avatarRecord(null))
    await vi.advanceTimersByTimeAsync(0)
    t.platform.answerModal(false)
    t.page.tuiChu()
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.platform.modals).toEqual([{ title: '提示', content: '确定退出登录？' }])
    expect(t.platform.requestsTo('/api/user/logout')).toEqual([])
    expect([t.platform.store.size, t.paths()]).toEqual([2, ['pages/wode/wode', 'pages/wode/set']])
  })

  it('logs out: ends the session, empties the storage and after 3000 ms leaves only the login screen, silently', async () => {
    const t = settings(() => avatarRecord(null), { publisher: 'alice', publisherId: 7, openid: 'oWx', other: 1 })
    t.platform.answer('/api/user/logout', { success: true })
    await vi.advanceTimersByTimeAsync(0)
    t.page.tuiChu()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requestsTo('/api/user/logout').map((r) => r.method)).toEqual(['POST'])
    expect(t.platform.store.size).toBe(0)
    await vi.advanceTimersByTimeAsync(2999)
    expect(t.navigator.top?.path).toBe('pages/wode/set')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.paths()).toEqual(['pages/login'])
    expect(t.navigator.top?.tab).toBe(false)
    expect([t.platform.toasts, t.platform.loadings]).toEqual([[], []])
  })

  describe('the 关怀模式 switch', () => {
    it('starts from the state of the run and keeps each change under careMode, for a visitor too', async () => {
      await care.change(new FakePlatform().storage, true)
      const t = settings(() => avatarRecord(null), {})
      expect(t.page.careMode).toBe(true)
      t.page.switchCare(false)
      await vi.advanceTimersByTimeAsync(0)
      expect([t.page.careMode, care.on, t.platform.store.get('careMode')]).toEqual([false, false, false])
    })

    it('holds through log out', async () => {
      const t = settings(() => avatarRecord(null))
      t.platform.answer('/api/user/logout', { success: true })
      t.page.switchCare(true)
      t.page.tuiChu()
      await vi.advanceTimersByTimeAsync(0)
      expect(t.platform.store.size).toBe(0)
      await vi.advanceTimersByTimeAsync(3000)
      expect([...t.platform.store]).toEqual([['careMode', true]])
      expect(t.paths()).toEqual(['pages/login'])
    })
  })
})
