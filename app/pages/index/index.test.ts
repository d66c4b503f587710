/*
 * Drives the home screen's controller through a test app whose platform gives canned answers and
 * records each request. Most tests call the page's methods and look at the navigator's top entry
 * or stack; the last mounts the real view around the same page object. Time is faked, so advancing
 * by 0 ms lets the answers arrive and larger steps reach the refresh timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import index from './index'
import IndexView from './index.vue'
import { pageKey } from '../../web/usePage'
import { testApp } from '../../test/harness'
import { first } from '../../test/must'

/**
 * The full timestamp gives the page something to shorten; tests that need another date override
 * it.
 */
const news = (n: number) => ({ id: n, title: `要闻${n}`, imgUrl: `/seed/n${n}.jpg`, createTime: '2019-11-05 10:20:00' })

function home() {
  const t = testApp({ 'pages/index/index': index })
  t.navigator.start()
  return { ...t, page: t.top<index>() }
}

describe('home screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads headlines, spots and banners, in that order, with page 1 of ten', async () => {
    const t = testApp({ 'pages/index/index': index })
    // Two dates, one longer than ten characters and one shorter, and a spot with two
    // comma-separated pictures, so that both conversions on the way into the page are exercised.
    t.platform
      .answer('/api/travel/news/getList', { success: true, data: [news(1), { ...news(2), createTime: '2019' }] })
      .answer('/api/scenic/getList', { success: true, data: [{ id: 5, name: '滢湖', image: '/seed/a.jpg,/seed/b.jpg' }] })
      .answer('/api/advertisement/getList', { success: true, data: [{ imgUrl: '/seed/ad.jpg', link: '/pages/jplx/jplx_detail?id=1' }] })
    // The answers are set up before start, because onLoad sends its requests at once.
    t.navigator.start()
    const page = t.top<index>()
    await vi.advanceTimersByTimeAsync(0)
    // The order is that of the calls in onLoad, and the params are compared as strings because
    // that is how they are recorded.
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([
      ['/api/travel/news/getList', [['page', '1'], ['limit', '10']]],
      ['/api/scenic/getList', [['page', '1'], ['limit', '10']]],
      ['/api/advertisement/getList', [['page', '1'], ['limit', '10']]],
    ])
    // '2019-11-05 10:20:00' is cut to its first ten characters, while '2019' has fewer and stays
    // whole.
    expect(page.yaowen.map((n) => n.createTime)).toEqual(['2019-11-05', '2019'])
    expect(first(page.jingxuan, 'the first of jingxuan').image).toEqual(['/seed/a.jpg', '/seed/b.jpg'])
    expect(page.picture(first(page.jingxuan, 'the first of jingxuan').image[0])).toBe('http://server.test/seed/a.jpg')
    expect(page.banner).toHaveLength(1)
    expect(t.navigator.top?.share).toEqual({ title: '滢州文旅小程序', path: '/pages/index/index' })
  })

  it('opens the news detail with the shortened date, and a spot by id', async () => {
    const t = home()
    // The date is passed in already short, as getYw leaves it in the page's list; newsAddress
    // itself does not cut it.
    t.page.open(t.page.newsAddress({ ...news(7), createTime: '2019-11-05' }))
    expect(t.navigator.top?.path).toBe('pages/wlzx/wlzx_detail')
    expect(t.navigator.top?.query).toEqual({ id: '7', createTime: '2019-11-05' })
    t.navigator.back()
    t.page.open(t.page.spotAddress({ id: 5 }))
    expect(t.navigator.top?.query).toEqual({ id: '5' })
  })

  it('refreshes headlines and spots but not banners, ending the animation after 1500 ms even offline', async () => {
    const t = home()
    await vi.advanceTimersByTimeAsync(0)
    // Drops the three requests made on opening, so that the later comparison sees just those of
    // the refresh.
    t.platform.requests.length = 0
    expect(t.navigator.pullDown()).toBe(true)
    // 1499 ms is the last moment before the timer fires, so the pair of checks pins the delay to
    // exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.navigator.top?.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.navigator.top?.refreshing).toBe(false)
    expect(t.platform.requests.map((r) => r.path)).toEqual(['/api/travel/news/getList', '/api/scenic/getList'])
    expect(t.page.yaowen).toEqual([])
    expect(t.platform.toasts).toEqual([])
    expect(t.platform.loadings).toEqual([])
  })

  it('keeps its lists when a refresh answer lacks an array, and replaces them when it has one', async () => {
    const t = testApp({ 'pages/index/index': index })
    let answer: unknown = { success: true, data: [news(1)] }
    // A function is asked again on each request, so assigning `answer` changes what the next
    // refresh receives.
    t.platform.answer('/api/travel/news/getList', () => answer)
    t.navigator.start()
    const page = t.top<index>()
    await vi.advanceTimersByTimeAsync(0)
    // This answer carries no data array, and headline 1 must survive it rather than give way to an
    // empty list.
    answer = { success: false, msg: 'busy' }
    t.navigator.pullDown()
    await vi.advanceTimersByTimeAsync(1500)
    expect(page.yaowen.map((n) => n.id)).toEqual([1])
    answer = { success: true, data: [news(2), news(3)] }
    t.navigator.pullDown()
    await vi.advanceTimersByTimeAsync(1500)
    expect(page.yaowen.map((n) => n.id)).toEqual([2, 3])
  })

  it('pushes each entry and both "查看更多" links', () => {
    const t = home()
    t.page.chaOne()
    expect(t.navigator.top?.path).toBe('pages/wlzx/wlzx')
    t.page.chaTwo()
    expect(t.navigator.top?.path).toBe('pages/jingqu/jingqu_list')
    // Takes the two pushed pages off the stack, so that the final check finds just the home page
    // and the entry.
    t.navigator.switchTab('/pages/index/index')
    t.page.open('/pages/youj/youji')
    expect(t.paths()).toEqual(['pages/index/index', 'pages/youj/youji'])
  })

  it('takes text typed into the search box without searching, and leads to the news list from the box around it', async () => {
    const t = home()
    // The view gets its controller by injection under pageKey, so taps in the view act on the same
    // page the navigator holds.
    const view = mount(IndexView, { global: { provide: { [pageKey]: t.page } } })
    const box = view.get('input.search-input')
    expect(box.attributes()).not.toHaveProperty('readonly')
    await box.trigger('click')
    await box.setValue('古城')
    await box.trigger('keydown', { key: 'Enter' })
    expect((box.element as HTMLInputElement).value).toBe('古城')
    // Neither the click, the typing nor Enter inside the input may navigate; the icon beside it
    // does so below.
    expect(t.paths()).toEqual(['pages/index/index'])
    await view.get('.search-icon').trigger('click')
    expect(t.paths()).toEqual(['pages/index/index', 'pages/wlzx/wlzx'])
    // Searches the values of all recorded params, since the typed word must not leave the screen
    // by any request.
    expect(t.platform.requests.flatMap((r) => r.params).some(([, v]) => v === '古城')).toBe(false)
    view.unmount()
  })
})
