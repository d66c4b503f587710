import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Page } from './page'
import { loadComments, sendComment, startThread, type CommentKind, type CommentScreen, type ShownComment } from './comments'
import { signedOut, withStatus } from '../test/fakePlatform'
import { testApp } from '../test/harness'

/**
 * ifDeng starts at 8 and not 0, so the 0 expected after a lapsed session must have been set by the
 * code under test.
 */
class Detail extends Page implements CommentScreen {
  ping: ShownComment[] = []
  opId = ''
  publisher = ''
  publisherId = ''
  ifDeng = 8
  busy = false
}

/**
 * The stored values go in before the navigator starts, so the page and the thread find them from
 * the beginning. The final advance by 0 ms lets pending promise callbacks finish before the test
 * goes on.
 */
async function open(stored: Record<string, unknown>, id = '7') {
  const t = testApp({ 'pages/youj/youji_detail': Detail })
  for (const [k, v] of Object.entries(stored)) t.platform.store.set(k, v)
  t.navigator.start()
  t.navigator.push(`/pages/youj/youji_detail?id=${id}`)
  const page = t.top<Detail>()
  startThread(page, id)
  await vi.advanceTimersByTimeAsync(0)
  return { ...t, page }
}

describe('comment thread', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads the whole thread by kind and id, with names, dates and avatars prepared', async () => {
    const t = await open({ publisher: 'amy', publisherId: 3 })
    // The second record is the sparse one: without s1 the name falls back to user, without userImg
    // a bundled picture is used, and a date already shorter than a full day stays as it is.
    t.platform.answer('/api/comment/getList', { success: true, data: [
      { content: '好看', createTime: '2026-11-05 10:20:00', s1: '小艾', user: 'amy', userImg: '/uploads/a.png' },
      { content: '同去', createTime: '2026-11', s1: null, user: 'bob', userImg: null },
    ] })
    loadComments(t.page, 1)
    await vi.advanceTimersByTimeAsync(0)
    // Parameters are compared as ordered pairs of strings, so the order and the conversion of the
    // kind to text are both part of the check.
    expect(t.platform.requests.at(-1)?.params).toEqual([['type', '1'], ['detailId', '7']])
    expect(t.page.ping.map((c) => [c.nc, c.createTime, c.userImg])).toEqual([
      ['小艾', '2026-11-05', 'http://server.test/uploads/a.png'],
      ['bob', '2026-11', 'static/imgs/banner1.jpg'],
    ])
  })

  it.each([
    [0, 'pages/food/food', { index: '1' }],
    [1, 'pages/youj/youji', {}],
    [2, 'pages/whcs/whcs_detail', { id: '7' }],
  ] as const)('kind %i sends the four keys, shows "发布中" and opens the next screen 2000 ms later', async (kind, path, query) => {
    // The stored id 3 appears in none of the sent parameters; the comment goes out under the
    // publisher's name.
    const t = await open({ publisher: 'amy', publisherId: 3 })
    t.platform.answer('/api/comment/add', { success: true })
    sendComment(t.page, kind as CommentKind, { content: '真美' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests.at(-1)?.params).toEqual([['content', '真美'], ['user', 'amy'], ['type', String(kind)], ['detailId', '7']])
    expect(t.platform.loading).toBe('发布中')
    // 1999 ms and then 1 ms pin the delay exactly: the detail screen is still on top just before
    // 2000 ms, and the next one is there at 2000 ms with the loading text gone.
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.navigator.top?.path).toBe('pages/youj/youji_detail')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.platform.loading).toBeNull()
    expect(t.navigator.top?.path).toBe(path)
    expect(t.navigator.top?.query).toEqual(query)
  })

  // The stored publisher name decides whether someone counts as signed in; the id alone is not
  // enough.
  it('without a stored publisher sends nothing and shows the login prompt, even with an id', async () => {
    const t = await open({ publisherId: 3 })
    sendComment(t.page, 0, { content: 'x' })
    expect(t.platform.requestsTo('/api/comment/add')).toEqual([])
    expect(t.platform.loading).toBe('请先登录')
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.navigator.top?.path).toBe('pages/login')
  })

  // The first answer brings its own reason, which is shown word for word; the second has no msg,
  // so the general text takes its place.
  it.each([
    ['a refusal', withStatus(400, { success: false, msg: '评论不能超过500字' }), '评论不能超过500字'],
    ['an answer without success', { success: false }, '操作失败，请稍后再试'],
  ])('shows %s as a text toast and stays, with no "发布中" and no login screen', async (_, answer, text) => {
    const t = await open({ publisher: 'amy', publisherId: 3 })
    t.platform.answer('/api/comment/add', answer)
    sendComment(t.page, 2, { content: '真美' })
    // Waits beyond the 2000 ms after which a success or a login prompt would change the screen, so
    // a late move would be caught.
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.platform.toasts).toEqual([{ title: text, icon: 'none' }])
    expect([t.platform.loadings, t.paths().at(-1), t.page.busy]).toEqual([[], 'pages/youj/youji_detail', false])
  })

  it('meets a lapsed session with the login prompt and counts the screen a visitor\'s', async () => {
    const t = await open({ publisher: 'amy', publisherId: 3 })
    t.platform.answer('/api/comment/add', signedOut())
    sendComment(t.page, 0, { content: '真美' })
    await vi.advanceTimersByTimeAsync(0)
    // No toast is expected, as the prompt replaces the server's reason. The page's own fields are
    // cleared at once, before the login screen opens.
    expect([t.platform.loading, t.platform.toasts, t.page.ifDeng, t.page.publisher]).toEqual(['请先登录', [], 0, ''])
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.navigator.top?.path).toBe('pages/login')
  })

  // White space alone counts as empty, including the full-width space U+3000 and a line break.
  it.each(['', '   ', '\u3000\n'])('does not send the empty comment %j: a hint instead', async (content) => {
    const t = await open({ publisher: 'amy', publisherId: 3 })
    sendComment(t.page, 1, { content })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requestsTo('/api/comment/add')).toEqual([])
    expect([t.platform.toasts, t.platform.loadings]).toEqual([[{ title: '请输入评论内容', icon: 'none' }], []])
  })

  it('sends one comment for several quick presses, and none until the screen has moved on', async () => {
    const t = await open({ publisher: 'amy', publisherId: 3 })
    // The answer takes 500 ms, which leaves time for a second press while the request is still
    // under way.
    t.platform.answer('/api/comment/add', async () => {
      await new Promise((res) => setTimeout(res, 500))
      return { success: true }
    })
    sendComment(t.page, 1, { content: '真美' })
    sendComment(t.page, 1, { content: '真美' })
    expect(t.page.busy).toBe(true)
    // At 1000 ms the answer has come but the screen has not moved yet, so this third press must be
    // ignored too. The later 1500 ms reach 2500 ms, that is 500 for the answer and 2000 for the
    // delay, when busy is released.
    await vi.advanceTimersByTimeAsync(1000)
    sendComment(t.page, 1, { content: '真美' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.platform.requestsTo('/api/comment/add')).toHaveLength(1)
    expect(t.page.busy).toBe(false)
  })

  // No answer is set up for the add address, and 5000 ms is well past the usual 2000 ms move, so
  // neither a loading text nor a change of screen may appear.
  it('a comment that gets no answer shows nothing', async () => {
    const t = await open({ publisher: 'amy', publisherId: 3 })
    sendComment(t.page, 1, { content: 'x' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.platform.loadings).toEqual([])
    expect(t.navigator.top?.path).toBe('pages/youj/youji_detail')
  })
})
