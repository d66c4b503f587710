/*
 * Pins down how navigation behaves: how an address becomes a path and query, and how push, tab
 * switch, redirect, back, restart and pull-down change the stack. Most cases drive a real
 * `Navigator` with stub controllers that record what `onLoad` received, then compare the stack's
 * paths from bottom to top. Where a screen's code is already in, a navigation lands before the
 * call returns, so those tests assert straight away. The last group holds back the code of every
 * screen but home, so each test decides when a load succeeds or fails and can check order,
 * repeated taps and the loading cue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Page } from './page'
import { Navigator, pageAddress, parseQuery, resolveAddress } from './navigator'
import { ContentServer } from './server'
import { RouteTable, TabBar } from './routes'
import { FakePlatform } from '../test/fakePlatform'
import { testApp } from '../test/harness'
import { at, must } from '../test/must'

/**
 * Keeps the query of each `onLoad` call. The length of `loads` tells a kept screen (still 1) from
 * one loaded again, and object identity tells a new instance from an old one.
 */
class Counting extends Page {
  loads: Record<string, string>[] = []
  override onLoad(query: Record<string, string>) {
    this.loads.push(query)
  }
}

/**
 * Gives each path in the route table the same stub, so the results depend on the table and the
 * stack rules, not on what a real screen does while loading.
 */
const counting = Object.fromEntries(RouteTable.map((r) => [r.path, Counting]))

describe('route table and tab bar', () => {
  it('holds 39 screens in registration order, five with pull-down refresh, the order detail last', () => {
    expect(RouteTable).toHaveLength(39)
    expect(RouteTable[0].path).toBe('pages/index/index')
    expect(RouteTable.filter((r) => r.pullDown).map((r) => r.path)).toEqual([
      'pages/index/index', 'pages/jingqu/jingqu_list', 'pages/food/food', 'pages/wlzx/wlzx', 'pages/wode/wode',
    ])
    // A Set drops duplicates, so a size equal to the table's length means no path is registered
    // twice.
    expect(new Set(RouteTable.map((r) => r.path)).size).toBe(39)
    expect(RouteTable.at(-1)).toEqual({ path: 'pages/wode/order_detail', title: '订单详情', pullDown: false })
  })

  it('has four tabs whose third text differs from its screen title', () => {
    expect(TabBar.list.map((t) => t.text)).toEqual(['首页', '精品路线', '文旅优品', '我的'])
    expect(RouteTable.find((r) => r.path === at(TabBar.list, 2, 'the third tab').pagePath)?.title).toBe('文旅商城')
  })
})

describe('addresses', () => {
  // Each row is address, current path, expected path, expected query. A relative address replaces
  // the last segment of the current path: `jplx_detail` from `pages/jplx/jplx` gives
  // `pages/jplx/jplx_detail`. In the last row `%E6%BB` is a cut-off UTF-8 sequence that
  // `decodeURIComponent` rejects, so the raw text is kept and `ok` is still parsed.
  it.each([
    ['/pages/jingqu/jingqu_list', 'pages/index/index', 'pages/jingqu/jingqu_list', {}],
    ['jplx_detail?id=3', 'pages/jplx/jplx', 'pages/jplx/jplx_detail', { id: '3' }],
    ['set', 'pages/wode/wode', 'pages/wode/set', {}],
    ['zhuce', 'pages/login', 'pages/zhuce', {}],
    ['/pages/wlzx/wlzx_detail?id=7&createTime=2019-11-05', undefined, 'pages/wlzx/wlzx_detail', { id: '7', createTime: '2019-11-05' }],
    ['/pages/x?name=%E6%BB%A2%E5%B7%9E&empty=&flag', undefined, 'pages/x', { name: '滢州', empty: '', flag: '' }],
    ['/pages/x?bad=%E6%BB&ok=1', undefined, 'pages/x', { bad: '%E6%BB', ok: '1' }],
  ])('%s from %s', (address, from, path, query) => {
    expect(resolveAddress(address, from)).toEqual({ path, query })
  })

  // The number 4 comes back as the text '4', because a query holds only strings. The doubled `&`
  // leaves an empty part, which `parseQuery` skips instead of adding an empty key.
  it('encodes record values so names with & = # travel intact', () => {
    const address = pageAddress('/pages/zhusu/zhusu_detail_form', { jdmc: '湖&山=居#1', id: 4 })
    expect(resolveAddress(address, undefined).query).toEqual({ jdmc: '湖&山=居#1', id: '4' })
    expect(parseQuery('a=1&&b=2')).toEqual({ a: '1', b: '2' })
  })
})

describe('navigation', () => {
  it('starts on the home tab alone', () => {
    const t = testApp(counting)
    t.navigator.start()
    expect(t.paths()).toEqual(['pages/index/index'])
    expect(t.navigator.top?.tab).toBe(true)
    expect(t.top<Counting>().loads).toEqual([{}])
  })

  it('creates tab screens once and keeps them; a tab switch closes every pushed screen', () => {
    const t = testApp(counting)
    t.navigator.start()
    const home = t.top<Counting>()
    // the tab bar names its paths without the leading "/"
    t.navigator.switchTab('pages/vlsc/vlsc')
    // The title comes from the route table, not from the tab bar, whose text for this tab is 文旅优品.
    expect(t.navigator.top?.title).toBe('文旅商城')
    const shop = t.top<Counting>()
    // A relative address resolves against the screen on top, so both pushes land in the
    // `pages/vlsc` folder.
    t.navigator.push('vlsc_detail?id=1')
    t.navigator.push('vlsc_detail_form?total=1')
    expect(t.paths()).toEqual(['pages/vlsc/vlsc', 'pages/vlsc/vlsc_detail', 'pages/vlsc/vlsc_detail_form'])
    t.navigator.switchTab('/pages/vlsc/vlsc')
    expect(t.paths()).toEqual(['pages/vlsc/vlsc'])
    // The tab is the base of the stack, and `back` closes only pushed screens.
    expect(t.navigator.back()).toBe(false)
    t.navigator.switchTab('/pages/index/index')
    expect(t.top()).toBe(home)
    // `onLoad` runs only when a tab screen is created, so coming back to a kept one leaves the
    // count at 1.
    expect(home.loads).toHaveLength(1)
    t.navigator.switchTab('/pages/vlsc/vlsc')
    expect(t.top()).toBe(shop)
    expect(shop.loads).toHaveLength(1)
  })

  it('pushes the same address twice as two screens, and back uncovers the one beneath', () => {
    const t = testApp(counting)
    t.navigator.start()
    t.navigator.push('/pages/jingqu/jingqu_detail?id=1')
    const first = t.top<Counting>()
    // The first push has already landed, so its address is no longer held as a waiting intent and
    // the repeat opens a second screen.
    t.navigator.push('/pages/jingqu/jingqu_detail?id=1')
    expect(t.top()).not.toBe(first)
    // `open` uses '' where a route has no title, and the stub never sets one at run time.
    expect(t.navigator.stack.map((s) => s.title)).toEqual(['首页', '', ''])
    t.navigator.back()
    expect(t.top()).toBe(first)
  })

  it('redirects the top screen in its place, keeping the depth; a screen no longer on top redirects nothing', () => {
    const t = testApp(counting)
    t.navigator.start()
    t.navigator.push('/pages/jplx/jplx_detail?id=1')
    t.navigator.push('/pages/jplx/jplx_detail_form?id=1')
    const form = t.top<Counting>()
    expect(t.navigator.redirect(form, '/pages/wode/order_detail?orderNo=7')).toBe(true)
    expect(t.paths()).toEqual(['pages/index/index', 'pages/jplx/jplx_detail', 'pages/wode/order_detail'])
    expect(t.top<Counting>().loads).toEqual([{ orderNo: '7' }])
    t.navigator.back()
    expect(t.paths()).toEqual(['pages/index/index', 'pages/jplx/jplx_detail'])
    // The form lost its place to the order detail, so it is not the top pushed screen and its late
    // redirect is refused. The next call comes from the real top but names a tab, which `redirect`
    // refuses too.
    expect(t.navigator.redirect(form, '/pages/wode/order_detail?orderNo=8')).toBe(false)
    expect(t.navigator.redirect(t.top(), '/pages/jplx/jplx')).toBe(false)
    expect(t.paths()).toEqual(['pages/index/index', 'pages/jplx/jplx_detail'])
  })

  it('restart closes everything, tab screens included, and the next tab visit loads afresh', () => {
    const t = testApp(counting)
    t.navigator.start()
    const home = t.top<Counting>()
    t.navigator.push('/pages/wode/set')
    t.navigator.reLaunch('/pages/login')
    expect(t.paths()).toEqual(['pages/login'])
    expect(t.navigator.top?.tab).toBe(false)
    t.navigator.switchTab('/pages/index/index')
    expect(t.top()).not.toBe(home)
    expect(t.top<Counting>().loads).toHaveLength(1)
  })

  it('opens nothing for an address that names no screen, and switches to a tab pushed by address', () => {
    const t = testApp(counting)
    t.navigator.start()
    t.navigator.push('/pages/nowhere/else?id=1')
    // Without a leading "/", this counts as relative and becomes a path under `pages/index` that
    // has no route, so nothing opens.
    t.navigator.push('https://example.com/')
    expect(t.paths()).toEqual(['pages/index/index'])
    // A push to a tab passes on only the path, so the query is dropped.
    t.navigator.push('/pages/jplx/jplx?from=banner')
    expect(t.paths()).toEqual(['pages/jplx/jplx'])
  })

  it('runs pull-down only on flagged screens and lets the screen end it', () => {
    // Both routes below get this same class, so only the table's `pullDown` flag can account for
    // the different answers.
    class Refreshing extends Page {
      pulls = 0
      onPullDownRefresh() {
        this.pulls++
      }
    }
    const t = testApp({ 'pages/wlzx/wlzx': Refreshing, 'pages/zhusu/zhusu': Refreshing })
    t.navigator.start()
    t.navigator.push('/pages/zhusu/zhusu')
    expect(t.navigator.pullDown()).toBe(false)
    t.navigator.push('/pages/wlzx/wlzx')
    expect(t.navigator.pullDown()).toBe(true)
    expect(t.navigator.top?.refreshing).toBe(true)
    t.top<Refreshing>().stopPullDownRefresh()
    expect(t.navigator.top?.refreshing).toBe(false)
    expect(t.top<Refreshing>().pulls).toBe(1)
  })
})

describe('screens whose code loads on first open', () => {
  /** A navigator over screens whose code is in only once the test lets it arrive. */
  function lazyApp() {
    const loaded = new Set([RouteTable[0].path])
    // Holds one pending load per path. A second `prepare` for the same path before arrival would
    // replace these callbacks, and the first promise could then no longer settle.
    const arrivals = new Map<string, { arrive(): void; fail(): void }>()
    const platform = new FakePlatform()
    const navigator = new Navigator({
      create: (path) => (loaded.has(path) ? new Counting() : undefined),
      prepare: (path) => loaded.has(path)
        ? undefined
        : new Promise<void>((resolve, reject) => arrivals.set(path, {
            // `create` consults `loaded` when the navigation lands, so the path has to be in the
            // set before the promise callbacks run.
            arrive: () => { loaded.add(path); resolve() },
            fail: () => reject(new Error('offline')),
          })),
      shared: { platform, server: new ContentServer(platform, platform.base, 60000) },
      log: (m) => platform.log(m),
    })
    navigator.start()
    // Relies on a real timer. Under the fake timers used further down it would wait for a clock
    // nobody advances, so those tests call `arrive()` on the load itself and then advance the
    // clock.
    const arrive = async (path: string) => {
      must(arrivals.get(path), `a load of ${path}`).arrive()
      // lets every navigation that can land do so
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    return { navigator, arrivals, platform, arrive, paths: () => navigator.stack.map((s) => s.path) }
  }

  it('opens a pushed screen once its code is in, and at once when it already is', async () => {
    const t = lazyApp()
    t.navigator.push('/pages/jingqu/jingqu_detail?id=1')
    expect(t.paths()).toEqual(['pages/index/index'])
    await t.arrive('pages/jingqu/jingqu_detail')
    expect(t.paths()).toEqual(['pages/index/index', 'pages/jingqu/jingqu_detail'])
    expect((t.navigator.top?.page as Counting).loads).toEqual([{ id: '1' }])
    t.navigator.push('/pages/jingqu/jingqu_detail?id=2')
    expect(t.navigator.top?.query).toEqual({ id: '2' })
  })

  it('lands navigations in the order asked, whichever code arrives first', async () => {
    const t = lazyApp()
    t.navigator.push('/pages/wode/set')
    t.navigator.push('/pages/wode/set_nc')
    // The second push is chained behind the first, so its code arriving early opens nothing. Once
    // `set` arrives, both land in the same flush.
    await t.arrive('pages/wode/set_nc')
    expect(t.paths()).toEqual(['pages/index/index'])
    await t.arrive('pages/wode/set')
    expect(t.paths()).toEqual(['pages/index/index', 'pages/wode/set', 'pages/wode/set_nc'])

    // a tab switch asked after a waiting push closes that push once it lands
    t.navigator.push('/pages/wode/about')
    // Home's code is already in, yet the switch still queues, because a navigation runs at once
    // only when nothing waits before it.
    t.navigator.switchTab('pages/index/index')
    await t.arrive('pages/wode/about')
    expect(t.paths()).toEqual(['pages/index/index'])
  })

  it('opens nothing when the code cannot be loaded, says so, and goes on with the next', async () => {
    const t = lazyApp()
    t.navigator.push('/pages/wode/tsjy')
    t.navigator.push('/pages/wode/about')
    // The failure is caught within its own link of the chain, so the next navigation still gets
    // its turn.
    must(t.arrivals.get('pages/wode/tsjy'), 'its load').fail()
    await t.arrive('pages/wode/about')
    expect(t.paths()).toEqual(['pages/index/index', 'pages/wode/about'])
    await t.navigator.idle
    expect(t.platform.logs.join('\n')).toContain('cannot open pages/wode/tsjy: offline')
    expect(t.platform.toasts).toEqual([{ title: '页面打开失败，请检查网络后再试', icon: 'none' }])
  })

  describe('while the code is on its way', () => {
    // The cue delay is a `setTimeout`, so a fake clock can stop exactly at 299 ms and 300 ms. Real
    // timers come back after each test, since `lazyApp().arrive` needs them.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('takes a second tap on the same link as the same intent, and shows the loading cue after 300 ms until it lands', async () => {
      const t = lazyApp()
      t.navigator.push('/pages/jingqu/jingqu_detail?id=1')
      await vi.advanceTimersByTimeAsync(299)
      expect(t.platform.loading).toBeNull()
      // This tap neither queues a second screen nor restarts the delay: the cue still appears 1 ms
      // later, 300 ms after the first tap.
      t.navigator.push('/pages/jingqu/jingqu_detail?id=1')
      await vi.advanceTimersByTimeAsync(1)
      expect(t.platform.loading).toBe('加载中')
      must(t.arrivals.get('pages/jingqu/jingqu_detail'), 'its load').arrive()
      await vi.advanceTimersByTimeAsync(0)
      expect(t.paths()).toEqual(['pages/index/index', 'pages/jingqu/jingqu_detail'])
      expect([t.platform.loading, t.platform.loadings]).toEqual([null, ['加载中']])
      // landed, the same link opens again: another intent
      t.navigator.push('/pages/jingqu/jingqu_detail?id=1')
      // Home plus two detail screens: landing removed the address from the waiting pushes, and the
      // code is now in, so this push opens at once.
      expect(t.paths()).toHaveLength(3)
    })

    it('shows no cue for a quick load, and ends the cue when the load fails', async () => {
      const t = lazyApp()
      t.navigator.push('/pages/jingqu/jingqu_detail?id=1')
      await vi.advanceTimersByTimeAsync(100)
      must(t.arrivals.get('pages/jingqu/jingqu_detail'), 'its load').arrive()
      // Takes the clock to 600 ms, well past the 300 ms mark, to show that landing at 100 ms
      // cancelled the timer and did not merely beat it.
      await vi.advanceTimersByTimeAsync(500)
      expect(t.paths()).toHaveLength(2)
      expect(t.platform.loadings).toEqual([])
      t.navigator.push('/pages/wode/tsjy')
      await vi.advanceTimersByTimeAsync(300)
      expect(t.platform.loading).toBe('加载中')
      must(t.arrivals.get('pages/wode/tsjy'), 'its load').fail()
      await vi.advanceTimersByTimeAsync(0)
      expect(t.platform.loading).toBeNull()
      expect(t.platform.toasts.map((x) => x.title)).toEqual(['页面打开失败，请检查网络后再试'])
    })
  })
})
