/*
 * Checks how screens behave when the phone has no network, running real page classes on the test
 * harness's platform. Most cases open their screen through one helper, then advance fake time by 0
 * ms so that the pending reads settle before `unreached` and the loading text are checked. The
 * last two cover screens that must stay unmarked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import zhusu from '../../pages/zhusu/zhusu'
import order_list from '../../pages/wode/order_list'
import jingqu_detail from '../../pages/jingqu/jingqu_detail'
import wode from '../../pages/wode/wode'
import type { Page } from '../../common/page'
import { testApp } from '../../test/harness'

const hotels = { success: true, data: [{ id: 1, name: '滢州饭店', imgUrl: '/upload/h.png', type: '酒店' }] }

/** The app on its home tab with user 7 logged in, the phone offline, then `address` pushed. */
function offlineAt(address: string) {
  const t = testApp({
    'pages/zhusu/zhusu': zhusu, 'pages/wode/order_list': order_list, 'pages/jingqu/jingqu_detail': jingqu_detail,
    'pages/wode/wode': wode,
  })
  t.platform.store.set('publisher', 'alice').set('publisherId', 7)
  // Started before the network goes, so only the screen pushed afterwards opens offline.
  t.navigator.start()
  t.platform.offline = true
  t.navigator.push(address)
  return { ...t, page: t.top<Page>() }
}

// Nothing settles until a test advances the clock, which lets it look at a page between starting a
// read and its outcome.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a screen none of whose reads found a network', () => {
  it.each([
    ['the hotel list', '/pages/zhusu/zhusu'],
    ['my orders', '/pages/wode/order_list'],
    ['an unseen scenic detail', '/pages/jingqu/jingqu_detail?id=3'],
  ])('%s ends its loading indicator and is marked for the notice', async (_case, address) => {
    const t = offlineAt(address)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.unreached).toBe(true)
    expect(t.platform.loading).toBeNull()
    // nothing stays over the next screen either
    t.navigator.back()
    expect(t.platform.loading).toBeNull()
  })

  it('tries again on the retry: still offline it stays marked; back online it reads and shows the screen', async () => {
    const t = offlineAt('/pages/zhusu/zhusu')
    await vi.advanceTimersByTimeAsync(0)
    const page = t.page as zhusu
    page.retryLoad({})
    // Checked before time moves: the retry itself clears the mark, and the failed reads set it
    // again after the advance.
    expect(page.unreached).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect([page.unreached, t.platform.loading]).toEqual([true, null])
    t.platform.offline = false
    t.platform.answer('/api/hotel/getList', hotels)
    page.retryLoad({})
    // The indicator is back as soon as the retry is called, before any answer has arrived.
    expect(t.platform.loading).toBe('加载中')
    await vi.advanceTimersByTimeAsync(0)
    expect([page.unreached, page.jiudian.length, t.platform.loading]).toEqual([false, 1, null])
  })

  it('is not marked once one of its reads has answered: what came is shown', async () => {
    const t = testApp({ 'pages/jingqu/jingqu_detail': jingqu_detail })
    t.platform.answer('/api/scenic/getById', { success: true, data: { id: 3, name: '滢湖', image: '', introduction: '' } })
    t.navigator.start()
    t.navigator.push('/pages/jingqu/jingqu_detail?id=3')
    await vi.advanceTimersByTimeAsync(0)
    const page = t.top<jingqu_detail>()
    t.platform.offline = true
    // Loads the same page object a second time, now offline: the name from the first load must
    // survive.
    page.onLoad({ id: '3' })
    await vi.advanceTimersByTimeAsync(0)
    expect([page.unreached, page.name]).toEqual([false, '滢湖'])
  })

  it('leaves "我的" to show the logged-in user', async () => {
    const t = offlineAt('/pages/wode/wode')
    await vi.advanceTimersByTimeAsync(0)
    const page = t.top<wode>()
    // The id stored as the number 7 is held by the page as the string '7'.
    expect([page.unreached, page.publisherId, page.publisher]).toEqual([false, '7', '尊敬的alice'])
  })
})
