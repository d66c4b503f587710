/*
 * Checks the news list and the article it opens, again on a fake platform with fake timers. app()
 * mounts both pages so that a tapped item has somewhere to land; list() and detail() register an
 * answer and then push their page, since both read on load. The list tests compare three ways of
 * filling the same array: the first load, a search and a pull to refresh. They differ in
 * parameters, in the loading indicator and in the "no more" flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import wlzx from './wlzx'
import wlzx_detail from './wlzx_detail'
import { networkDown } from '../../test/fakePlatform'
import { testApp } from '../../test/harness'
import { at, first } from '../../test/must'

const LIST = '/api/travel/news/getList'
/**
 * The default date includes a time of day, so a list that was not shortened shows up in the
 * comparison.
 */
const news = (id: number, createTime = '2019-11-05 10:20:00') => ({ id, title: `滢州要闻${id}`, imgUrl: `/seed/n${id}.jpg`, createTime })

function app() {
  const t = testApp({ 'pages/wlzx/wlzx': wlzx, 'pages/wlzx/wlzx_detail': wlzx_detail })
  t.navigator.start()
  return t
}

function list(answer: unknown) {
  const t = app()
  t.platform.answer(LIST, answer)
  t.navigator.push('/pages/wlzx/wlzx')
  return { ...t, page: t.top<wlzx>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('news list', () => {
  it('reads the whole list under "加载中", shortens each date and closes the indicator', async () => {
    // Three lengths of date: a full one is cut to ten characters, while seven characters and none
    // pass through unchanged.
    const t = list({ success: true, data: [news(1), news(2, '2019-11'), news(3, '')] })
    // The indicator is already up straight after the push, before any answer has settled.
    expect(t.platform.loading).toBe('加载中')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([[LIST, []]])
    expect(t.page.yyh.map((n) => n.createTime)).toEqual(['2019-11-05', '2019-11', ''])
    expect(t.page.zw).toBe(false)
    expect(t.platform.loading).toBeNull()
    expect(t.platform.loadings).toEqual(['加载中'])
  })

  // The indicator is closed only in the callback that receives a list. Neither answer delivers
  // one, so it stays up, and no toast explains it.
  it.each([
    ['the network is down', networkDown],
    ['the answer has no list', { success: false, msg: 'busy' }],
  ])('keeps the indicator up and the list empty when %s', async (_, answer) => {
    const t = list(answer)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.yyh).toEqual([])
    expect(t.platform.loading).toBe('加载中')
    expect(t.platform.toasts).toEqual([])
  })

  // The flag follows success strictly: a missing value counts as false. The list is replaced in
  // all three rows, because that depends only on data being an array.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('searches page 1 of ten by the typed title; success %s shows "暂无更多..." %s', async (success, zw) => {
    const t = list({ success: true, data: [news(1), news(2)] })
    await vi.advanceTimersByTimeAsync(0)
    // A search is recognised by having parameters. A reload without them would empty the list, so
    // it could not pass unnoticed.
    t.platform.answer(LIST, (r: { params: [string, string][] }) =>
      (r.params.length ? { success, data: [news(9, '2020-01-02 08:00:00')] } : { success: true, data: [] }))
    t.page.confirm(' 文旅 & 节=庆 ')
    await vi.advanceTimersByTimeAsync(0)
    // The spaces at both ends must survive, and & and = must be encoded in the address so they
    // don't split the title.
    expect(at(t.platform.requests, 1, 'the second request').params).toEqual([['page', '1'], ['limit', '10'], ['title', ' 文旅 & 节=庆 ']])
    expect(at(t.platform.requests, 1, 'the second request').url).toContain('title=%20%E6%96%87%E6%97%85%20%26%20%E8%8A%82%3D%E5%BA%86%20')
    expect(t.page.yyh.map((n) => [n.id, n.createTime])).toEqual([[9, '2020-01-02']])
    expect(t.page.zw).toBe(zw)
    // The one entry comes from the first load; searching shows no indicator.
    expect(t.platform.loadings).toEqual(['加载中'])
  })

  it('sends an empty search as typed and keeps the list when the search fails', async () => {
    const t = list({ success: true, data: [news(1)] })
    await vi.advanceTimersByTimeAsync(0)
    t.platform.answer(LIST, networkDown)
    t.page.confirm('')
    await vi.advanceTimersByTimeAsync(0)
    expect(at(t.platform.requests, 1, 'the second request').params).toEqual([['page', '1'], ['limit', '10'], ['title', '']])
    // With no array in the answer the page returns early, so the earlier list and flag stay as
    // they were.
    expect(t.page.yyh.map((n) => n.id)).toEqual([1])
    expect(t.page.zw).toBe(false)
  })

  it('refreshes to the whole list without "暂无更多..." and ends the animation after 1000 ms', async () => {
    // One handler serves both reads: a search finds item 5, the whole list is items 1 and 2. The
    // ids then tell which read filled the page.
    const t = list((r: { params: unknown[] }) => ({ success: true, data: r.params.length ? [news(5)] : [news(1), news(2)] }))
    await vi.advanceTimersByTimeAsync(0)
    t.page.confirm('滢州')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.zw).toBe(true)
    expect(t.navigator.pullDown()).toBe(true)
    expect(t.platform.loading).toBe('加载中')
    // The new list is in long before this point, yet the animation runs on: its end depends on the
    // timer, not on the answer.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.navigator.top?.refreshing).toBe(true)
    expect(t.page.yyh.map((n) => n.id)).toEqual([1, 2])
    expect(t.page.zw).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.navigator.top?.refreshing).toBe(false)
    expect(t.platform.requests.map((r) => r.params)).toEqual([[], [['page', '1'], ['limit', '10'], ['title', '滢州']], []])
  })

  it('opens an item with its id and shortened date, relative to its folder', async () => {
    const t = list({ success: true, data: [news(7)] })
    await vi.advanceTimersByTimeAsync(0)
    t.page.open(first(t.page.yyh, 'the first of yyh'))
    expect(t.navigator.top?.path).toBe('pages/wlzx/wlzx_detail')
    // The date handed over is the one already shortened in the list, not the full text from the
    // server.
    expect(t.navigator.top?.query).toEqual({ id: '7', createTime: '2019-11-05' })
    expect(t.page.picture('/seed/n7.jpg')).toBe('http://server.test/seed/n7.jpg')
  })
})

describe('news detail', () => {
  function detail(address: string, answer: unknown) {
    const t = app()
    t.platform.answer('/api/travel/news/getById', answer)
    t.navigator.push(address)
    return { ...t, page: t.top<wlzx_detail>() }
  }

  it('shows the record with the date it was opened with, and a sanitised body with full-width pictures', async () => {
    // The record's own date, in 2030, differs from the one in the address, so the test shows which
    // of them is displayed.
    const t = detail('/pages/wlzx/wlzx_detail?id=7&createTime=2019-11-05', {
      success: true,
      data: { id: 7, title: '滢州灯会开幕', createTime: '2030-01-01 00:00:00',
        content: '<p onclick="x()">正文</p><img src="/seed/c.jpg"><script>alert(1)</script>' },
    })
    // The date is known from the query at once but held back until the record arrives.
    expect(t.page.createTime).toBe('')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([['/api/travel/news/getById', [['id', '7']]]])
    expect(t.page.title).toBe('滢州灯会开幕')
    expect(t.page.createTime).toBe('2019-11-05')
    // The click handler and the script are gone, the picture has an absolute address, and a style
    // fits it to the full width.
    expect(t.page.content).toBe(
      '<p>正文</p><img style="width:100%;height:auto;display:block;" src="http://server.test/seed/c.jpg">')
    expect(t.navigator.top?.title).toBe('')
  })

  it('shows an empty date line when opened without a date', async () => {
    const t = detail('/pages/wlzx/wlzx_detail?id=7', { success: true, data: { id: 7, title: '滢州灯会', content: '' } })
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.title, t.page.createTime]).toEqual(['滢州灯会', ''])
  })

  it('stays blank, date included, when the read fails', async () => {
    // The fields are filled only when a record arrives, so a refused read leaves the date blank
    // too, although the address carries it.
    const t = detail('/pages/wlzx/wlzx_detail?id=7&createTime=2019-11-05', { success: false, msg: '记录不存在' })
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.title, t.page.createTime, t.page.content]).toEqual(['', '', ''])
    expect(t.platform.toasts).toEqual([])
  })
})
