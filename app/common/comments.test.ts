import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Page } from './page'
import { loadComments, sendComment, startThread, type CommentKind, type CommentScreen, type Comment } from './comments'
import { testApp } from '../test/harness'

class Detail extends Page implements CommentScreen {
  ping: Comment[] = []
  opId = ''
  publisher = ''
  publisherId = ''
  ifDeng = 8
}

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
    t.platform.answer('/api/comment/getList', { success: true, data: [
      { content: '好看', createTime: '2026-11-05 10:20:00', s1: '小艾', user: 'amy', userImg: '/uploads/a.png' },
      { content: '同去', createTime: '2026-11', s1: null, user: 'bob', userImg: null },
    ] })
    loadComments(t.page, 1)
    await vi.advanceTimersByTimeAsync(0)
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
    const t = await open({ publisher: 'amy', publisherId: 3 })
    t.platform.answer('/api/comment/add', { success: false, msg: '内容过长' })
    sendComment(t.page, kind as CommentKind, { content: '真美' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests.at(-1)?.params).toEqual([['content', '真美'], ['user', 'amy'], ['type', String(kind)], ['detailId', '7']])
    expect(t.platform.loading).toBe('发布中')
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.navigator.top?.path).toBe('pages/youj/youji_detail')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.platform.loading).toBeNull()
    expect(t.navigator.top?.path).toBe(path)
    expect(t.navigator.top?.query).toEqual(query)
  })

  it('without a stored publisher sends nothing and shows the login prompt, even with an id', async () => {
    const t = await open({ publisherId: 3 })
    sendComment(t.page, 0, { content: 'x' })
    expect(t.platform.requestsTo('/api/comment/add')).toEqual([])
    expect(t.platform.loading).toBe('请先登录')
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.navigator.top?.path).toBe('pages/login')
  })

  it('a comment that gets no answer shows nothing', async () => {
    const t = await open({ publisher: 'amy', publisherId: 3 })
    sendComment(t.page, 1, { content: 'x' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.platform.loadings).toEqual([])
    expect(t.navigator.top?.path).toBe('pages/youj/youji_detail')
  })
})
