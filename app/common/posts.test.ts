/*
 * Drives the post composer and the post detail page through a fake platform under a fake clock,
 * checking what the user sees and what the server is sent at exact moments. The composer tests
 * start from a logged-in page with two picked pictures, press publish, then move the clock to
 * either side of a deadline. A successful press runs uploads, the post, a toast, the emptied form
 * and the next screen in that order, while a failed one must leave the form as typed. The detail
 * tests cover which avatar addresses are shown and which give way to the default picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as endpoints from '../../city/endpoints'
import { avatarFromAddress, PostComposerPage, PostDetailPage } from './posts'
import { returnAfterLogin } from './login'
import { signedOut, withStatus, type RecordedRequest } from '../test/fakePlatform'
import { testApp } from '../test/harness'

const target = { upload: endpoints.travelNotesUpload, add: endpoints.travelNotesAdd, next: '/pages/youj/youji?index=1' }
/**
 * The factory returns a class bound to these endpoints, so one value is both registered as the
 * page and, through the type of the same name, used to type the page on top.
 */
const Send = PostComposerPage(target)
type Send = InstanceType<typeof Send>
const Detail = PostDetailPage(endpoints.travelNotesById, 1)
type Detail = InstanceType<typeof Detail>

const stored = { publisher: 'amy', publisherId: 3 }

/** A composer with two pictures; each upload answers after its delay, in ms. */
async function composer(delays: Record<string, number> = {}, answers: Record<string, unknown> = {}) {
  const t = testApp({ 'pages/youj/youji_send': Send })
  for (const [k, v] of Object.entries(stored)) t.platform.store.set(k, v)
  // The delay runs on the fake clock, so an upload finishes only when a test advances time. A
  // handle without an entry in `delays` answers after 0 ms, and one without an entry in `answers`
  // succeeds with a path built from the handle, such as "lake" → "/uploads/notes/lake.jpg".
  t.platform.answer(target.upload.path, async (r: RecordedRequest) => {
    await new Promise((res) => setTimeout(res, delays[r.filePath!] ?? 0))
    return answers[r.filePath!] ?? { success: true, data: { src: `/uploads/notes/${r.filePath}.jpg` } }
  }, 'UPLOAD')
  t.platform.answer(target.add.path, { success: true })
  t.navigator.start()
  t.navigator.push('/pages/youj/youji_send')
  // Advancing by 0 ms lets waiting promise callbacks run without using up time, so the page has
  // loaded and the later waits still count from the press.
  await vi.advanceTimersByTimeAsync(0)
  const page = t.top<Send>()
  t.platform.pickFiles(['lake', 'dusk'])
  page.makeP()
  await vi.advanceTimersByTimeAsync(0)
  page.title = '环湖'
  page.content = '一日'
  // A function rather than a list, so that every call sees the posts made up to that moment.
  const adds = () => t.platform.requestsTo(target.add.path)
  const press = () => page.formSubmit({ title: page.title, content: page.content })
  return { ...t, page, adds, press }
}

const BOTH = '/uploads/notes/lake.jpg,/uploads/notes/dusk.jpg'
/**
 * Pairs instead of an object, so the order of the parameters is checked too; the stored number 3
 * is expected as the text "3".
 */
const sent = (imgsUrl: string) => [['title', '环湖'], ['content', '一日'], ['imgsUrl', imgsUrl], ['publisher', 'amy'], ['publisherId', '3']]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('publishing a post', () => {
  it('waits for an upload slower than 3000 ms, then posts at once with the paths in the order picked', async () => {
    const t = await composer({ lake: 4500, dusk: 200 })
    t.press()
    expect(t.platform.loading).toBe('发布中')
    // The uploads must overlap: the post is due at 4500 ms, the slower of the two, whereas one
    // after the other would take 4500 + 200 = 4700 ms. "lake" still comes first in the paths
    // although "dusk" finished earlier.
    await vi.advanceTimersByTimeAsync(4499)
    expect(t.adds()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.adds().map((r) => r.params)).toEqual([sent(BOTH)])
    expect(t.platform.toasts).toEqual([{ title: '发布成功', icon: 'success' }])
  })

  it('posts no sooner than 3000 ms after the press when the uploads are quick', async () => {
    const t = await composer({ lake: 10, dusk: 10 })
    t.press()
    // Both uploads are done at 10 ms, so only the 3000 ms minimum holds the post back.
    await vi.advanceTimersByTimeAsync(2999)
    expect(t.adds()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.adds()).toHaveLength(1)
  })

  it('after "发布成功" empties the composer, letting go of its pictures, and opens the next screen 2000 ms later', async () => {
    const t = await composer()
    // Copied before the press, because the page's own list is empty by the time the released
    // handles are compared.
    const picked = [...t.page.imgsUrl]
    t.press()
    await vi.advanceTimersByTimeAsync(3000)
    expect([t.page.title, t.page.content, t.page.imgsUrl, t.page.imgArr, t.page.progress]).toEqual(['', '', [], '', {}])
    expect(t.platform.released).toEqual(picked)
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.navigator.top?.path).toBe('pages/youj/youji_send')
    await vi.advanceTimersByTimeAsync(1)
    expect([t.navigator.top?.path, t.navigator.top?.query]).toEqual(['pages/youj/youji', { index: '1' }])
  })

  it('ignores further presses until the press is over, and shows it is busy', async () => {
    const t = await composer({ lake: 4500 })
    t.press()
    expect(t.page.busy).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    // The second press comes at 1000 ms, during the uploads. The third comes at 5000 ms, after the
    // post at 4500 ms but within the 2000 ms before the next screen, so the page must stay busy
    // until 6500 ms. The final check is at 7000 ms.
    t.press()
    await vi.advanceTimersByTimeAsync(4000)
    t.press()
    expect(t.platform.requests.filter((r) => r.method === 'UPLOAD')).toHaveLength(2)
    expect(t.adds()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.page.busy).toBe(false)
  })

  it('on a failed upload says so, publishes nothing and keeps everything; the next press uploads again', async () => {
    let refuse = true
    const t = await composer({ dusk: 1000 })
    // Takes the place of the composer's upload answer and reads `refuse` on each request, so the
    // same handler fails the first press and accepts the second.
    t.platform.answer(target.upload.path, (r: RecordedRequest) => (r.filePath === 'lake' && refuse
      ? withStatus(415, { success: false, msg: '只支持 JPEG、PNG、WebP 或 GIF 图片' })
      : { success: true, data: { src: `/uploads/notes/${r.filePath}.jpg` } }), 'UPLOAD')
    t.press()
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.platform.toasts).toEqual([{ title: '图片上传失败，请重试', icon: 'none' }])
    expect([t.adds(), t.platform.loading, t.page.busy]).toEqual([[], null, false])
    expect([t.page.title, t.page.content, t.page.imgsUrl]).toEqual(['环湖', '一日', ['lake', 'dusk']])
    refuse = false
    t.press()
    await vi.advanceTimersByTimeAsync(3000)
    // The second press sends "dusk" again even though it had succeeded the first time: paths from
    // a failed press are not reused.
    expect(t.platform.requests.filter((r) => r.method === 'UPLOAD').map((r) => r.filePath)).toEqual(['lake', 'dusk', 'lake', 'dusk'])
    expect(t.adds().map((r) => r.params)).toEqual([sent(BOTH)])
  })

  it('without network says so instead of a failed upload, publishes nothing and keeps everything', async () => {
    const t = await composer()
    t.platform.offline = true
    t.press()
    // Longer than the 3000 ms minimum, so a post that was merely delayed would show up here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.platform.toasts).toEqual([{ title: '网络未连接，请联网后再试', icon: 'none' }])
    expect([t.adds(), t.platform.loading, t.page.busy]).toEqual([[], null, false])
    expect([t.page.title, t.page.content, t.page.imgsUrl]).toEqual(['环湖', '一日', ['lake', 'dusk']])
    t.platform.offline = false
    t.press()
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.adds().map((r) => r.params)).toEqual([sent(BOTH)])
  })

  it('shows a refusal of the post as the server says it, keeping everything, with no login screen', async () => {
    const t = await composer()
    t.platform.answer(target.add.path, withStatus(400, { success: false, msg: '标题不能超过50字' }))
    t.press()
    // 6000 ms outlasts the 3000 ms before the post plus the 2000 ms before a change of screen, so
    // staying on the composer is proved and not just observed too early.
    await vi.advanceTimersByTimeAsync(6000)
    expect(t.platform.toasts).toEqual([{ title: '标题不能超过50字', icon: 'none' }])
    expect([t.platform.loading, t.paths().at(-1), t.page.busy]).toEqual([null, 'pages/youj/youji_send', false])
    expect([t.page.title, t.page.content, t.page.imgsUrl]).toEqual(['环湖', '一日', ['lake', 'dusk']])
  })

  // In the second row the post itself would succeed, so the prompt can come only from the upload
  // of "dusk".
  it.each([
    ['the post', {}, signedOut()],
    ['an upload', { dusk: signedOut() }, { success: true }],
  ])('meets a lapsed session on %s with the login prompt, and takes the login up after it', async (_, uploads, add) => {
    const t = await composer({}, uploads)
    t.platform.answer(target.add.path, add)
    t.press()
    await vi.advanceTimersByTimeAsync(3000)
    // The prompt appears as the loading text, not as a toast, and the login is dropped from both
    // the page and the storage before the login screen opens 2000 ms later.
    expect([t.platform.loading, t.platform.toasts, t.page.publisherId]).toEqual(['请先登录', [], ''])
    expect(t.platform.store.has('publisherId')).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.navigator.top?.path).toBe('pages/login')
    // the login screen stores a fresh login and hands back to the composer beneath it
    for (const [k, v] of Object.entries(stored)) t.platform.store.set(k, v)
    expect(returnAfterLogin(t.navigator.top!.page)).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    // The title typed before the session lapsed is still there, and the publisher is read afresh
    // from storage, with the id as text.
    expect([t.navigator.top?.path, t.page.publisher, t.page.publisherId, t.page.title]).toEqual(['pages/youj/youji_send', 'amy', '3', '环湖'])
  })
})

describe('a post detail', () => {
  const API = 'http://server.test'

  it.each([
    [`${API}/uploads/avatars/0123abcd.png`, true],
    [`${API}/seed/avatar-03.jpg`, true],
    ['static/imgs/banner1.jpg', true],
    [undefined, false],
    ['', false],
    ['https://evil.test/uploads/a.png', false],
    [`${API}.evil.test/uploads/a.png`, false],
    [`${API}/api/user/logout`, false],
    [`${API}/uploads/../api/order.png`, false],
    [`${API}/uploads/a.png?x=1`, false],
    ['javascript:alert(1)//static/imgs/a.png', false],
    ['static/imgs/../../x.png', false],
    ['//evil.test/seed/a.jpg', false],
  ])('shows the avatar address %j only when it is a picture of this server or the app (%s)', (address, kept) => {
    expect(avatarFromAddress(API, address)).toBe(kept ? address : 'static/imgs/banner1.jpg')
  })

  it('trusts only this server\'s pictures when the client is served by the server itself', () => {
    expect(avatarFromAddress('', '/uploads/avatars/a.png')).toBe('/uploads/avatars/a.png')
    expect(avatarFromAddress('', 'http://evil.test/uploads/a.png')).toBe('static/imgs/banner1.jpg')
  })

  it('takes the avatar from its address only through that check', () => {
    const t = testApp({ 'pages/youj/youji_detail': Detail })
    t.navigator.start()
    // The address travels percent-encoded in the page's query, so the check has to judge the
    // decoded text. The second push shows the other outcome: a picture of the server arrives
    // decoded and unchanged.
    t.navigator.push('/pages/youj/youji_detail?id=7&zuoZhe=amy&headImg=https%3A%2F%2Fevil.test%2Fx.png')
    expect(t.top<Detail>().headImg).toBe('static/imgs/banner1.jpg')
    t.navigator.push('/pages/youj/youji_detail?id=7&zuoZhe=amy&headImg=http%3A%2F%2Fserver.test%2Fseed%2Favatar-01.jpg')
    expect(t.top<Detail>().headImg).toBe('http://server.test/seed/avatar-01.jpg')
  })
})
