/*
 * Mounts the home view over a live controller and checks what it draws before, during and after
 * its lists arrive. homeWaiting holds the three reads open, so a test can look at the skeletons
 * first and then release all the answers together. The second group replaces the browser's
 * IntersectionObserver with a fake that reports a card as visible on demand, which shows when each
 * picture gets its address. Each test unmounts its view, as it is attached to the shared document
 * body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { markRaw, reactive } from 'vue'
import index from './index'
import IndexView from './index.vue'
import { Navigator } from '../../common/navigator'
import { ContentServer } from '../../common/server'
import { pageKey } from '../../web/usePage'
import { FakePlatform } from '../../test/fakePlatform'

/**
 * `as const` keeps the exact paths as a type, so `filled` must hold an entry for each of them and
 * `answer` can pass a path to index it.
 */
const lists = ['/api/advertisement/getList', '/api/travel/news/getList', '/api/scenic/getList'] as const

const filled: Record<(typeof lists)[number], unknown[]> = {
  '/api/advertisement/getList': [
    { imgUrl: '/seed/ad1.jpg', title: '灯会', link: '/pages/jplx/jplx_detail?id=1' },
    { imgUrl: '/seed/ad2.jpg', title: '花市', link: '/pages/wyyc/wyyc_detail?id=2' },
  ],
  '/api/travel/news/getList': [{ id: 1, title: '要闻', imgUrl: '/seed/n1.jpg', createTime: '2026-12-01 09:00:00' }],
  '/api/scenic/getList': [{ id: 5, name: '滢湖', image: '/seed/s5.jpg' }],
}

/** The home view over a reactive controller whose three reads wait until `answer` is called. */
async function homeWaiting() {
  const platform = new FakePlatform()
  // One release function for each request made; calling it settles that request's promise.
  const pending: Array<() => void> = []
  const answers = new Map<string, unknown[]>()
  for (const path of lists) {
    // `answers` is looked up on release and not on request, so the data can be chosen after the
    // screen has already asked for it.
    platform.answer(path, () => new Promise((resolve) => {
      pending.push(() => resolve({ success: true, data: answers.get(path) }))
    }))
  }
  const navigator = new Navigator({
    create: () => new index(),
    shared: { platform, server: new ContentServer(platform, platform.base, 60000) },
    // The lists are assigned after the view is mounted; through the reactive wrapper those
    // assignments make it draw again.
    observe: (value) => reactive(value) as typeof value,
    keepRaw: markRaw,
  })
  navigator.start()
  // Lets pending work finish before the view is mounted over the waiting page.
  await flushPromises()
  const view = mount(IndexView, { attachTo: document.body, global: { provide: { [pageKey]: navigator.top!.page } } })
  return {
    view,
    async answer(data: (path: (typeof lists)[number]) => unknown[]) {
      // All the data is stored before the first release, because each release reads its entry from
      // the map at that moment.
      for (const path of lists) answers.set(path, data(path))
      // Releases are not removed, but a second call would do nothing, as a settled promise ignores
      // further resolves.
      for (const release of pending) release()
      await flushPromises()
    },
  }
}

describe('home screen while its lists are on their way', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows banner, headline and spot skeletons, then the pictures the answers name at their layout widths', async () => {
    const home = await homeWaiting()
    // The carousel carries the skeleton class itself, while the two sections below are searched
    // for elements inside them.
    expect(home.view.find('.carousel').classes()).toContain('shimmer')
    expect(home.view.findAll('.headlines .shimmer').length).toBeGreaterThan(0)
    expect(home.view.findAll('.featured .shimmer').length).toBeGreaterThan(0)
    expect(home.view.find('.headline-title').exists()).toBe(false)

    await home.answer((path) => filled[path])
    expect(home.view.findAll('.shimmer')).toEqual([])
    // The two banners are treated differently: the first is fetched at once with high priority,
    // the second lazily and with no priority set.
    const [lead, second] = home.view.findAll('.carousel img')
    expect(lead?.attributes()).toMatchObject({
      src: 'http://server.test/seed/ad1.jpg?w=750', alt: '灯会', fetchpriority: 'high', loading: 'eager',
      width: '375', height: '200', sizes: '(max-width: 750px) 100vw, 750px',
    })
    // One width is enough to show that the same picture is offered at larger sizes beside the 750
    // in `src`.
    expect(lead?.attributes('srcset')).toContain('http://server.test/seed/ad1.jpg?w=1280 1280w')
    expect(second?.attributes()).toMatchObject({ loading: 'lazy', decoding: 'async' })
    expect(second?.attributes('fetchpriority')).toBeUndefined()
    expect(home.view.get('.headline-pic').attributes()).toMatchObject({ src: 'http://server.test/seed/n1.jpg?w=320', loading: 'lazy' })
    expect(home.view.get('.spot-name').text()).toBe('滢湖')
    // app pictures load as they are
    expect(home.view.get('.entry-icon').attributes()).toMatchObject({ src: 'static/imgs/lanmu4.png', width: '48' })
    expect(home.view.get('.entry-icon').attributes('srcset')).toBeUndefined()
    home.view.unmount()
  })

  // An empty answer leaves the lists as empty as they were before it, so the view must tell "not
  // answered" from "answered with nothing" by more than their length.
  it('shows no skeleton once the answers came back empty: the app\'s own banner instead, and empty sections', async () => {
    const home = await homeWaiting()
    await home.answer(() => [])
    expect(home.view.findAll('.shimmer')).toEqual([])
    expect(home.view.get('.carousel img').attributes()).toMatchObject({ src: 'static/imgs/banner1.jpg', alt: '游滢州' })
    expect(home.view.findAll('.headline')).toEqual([])
    expect(home.view.findAll('.spot')).toEqual([])
    home.view.unmount()
  })
})

/** Stands in for the browser's IntersectionObserver: the test says which cards come into view. */
class FakeObserver {
  /**
   * Collects instances in the order they are created, so tests can take the first and second; the
   * setup empties it before each test.
   */
  static made: FakeObserver[] = []
  /**
   * A set, so a card observed twice still counts once.
   */
  readonly observed = new Set<Element>()
  disconnected = false
  constructor(
    private readonly report: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit | undefined,
  ) {
    FakeObserver.made.push(this)
  }
  observe(el: Element) {
    this.observed.add(el)
  }
  unobserve(el: Element) {
    this.observed.delete(el)
  }
  disconnect() {
    this.disconnected = true
    // Clearing mirrors the real observer, which watches nothing after disconnecting.
    this.observed.clear()
  }
  show(el: Element) {
    // Passes just the two fields the entry needs here, hence the casts. It does not stop watching
    // the card; that is left to the code under test.
    this.report([{ target: el, isIntersecting: true } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
}

describe('home screen pictures below the fold or beyond the headline row', () => {
  // Two headlines and two spots give one card of each kind to show and one to keep out of view.
  // With no banners from the server, these four are the cards to watch.
  const more = {
    '/api/advertisement/getList': [],
    '/api/travel/news/getList': [
      { id: 1, title: '要闻', imgUrl: '/seed/n1.jpg', createTime: '2026-12-01 09:00:00' },
      { id: 2, title: '快讯', imgUrl: '/seed/n2.jpg', createTime: '2026-12-02 09:00:00' },
    ],
    '/api/scenic/getList': [{ id: 5, name: '滢湖', image: '/seed/s5.jpg' }, { id: 6, name: '古镇', image: '/seed/s6.jpg' }],
  }
  // Yields undefined for a picture that has no `src` yet, which is how the tests recognise one not
  // loaded.
  const sources = (home: Awaited<ReturnType<typeof homeWaiting>>, selector: string) =>
    home.view.findAll(selector).map((img) => img.attributes('src'))

  beforeEach(() => {
    vi.useFakeTimers()
    FakeObserver.made = []
    // Must be in place before the view is mounted, or the view would not find the fake.
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('load only once their card is in view, and after the first scroll from further ahead', async () => {
    const home = await homeWaiting()
    await home.answer((path) => more[path])
    const [strict] = FakeObserver.made
    // Zero margins mean that a card has to reach the visible area itself before its picture loads.
    expect(strict?.options).toEqual({ rootMargin: '0px', scrollMargin: '0px' })
    expect(strict?.observed.size).toBe(4)
    expect(sources(home, '.headline-pic')).toEqual([undefined, undefined])
    expect(sources(home, '.spot img')).toEqual([undefined, undefined])

    // `get` returns the first match, so just the first headline and the first spot come into view.
    strict?.show(home.view.get('.headline').element)
    strict?.show(home.view.get('.spot').element)
    await flushPromises()
    expect(sources(home, '.headline-pic')).toEqual(['http://server.test/seed/n1.jpg?w=320', undefined])
    expect(sources(home, '.spot img')).toEqual(['http://server.test/seed/s5.jpg?w=750', undefined])
    // Of the four cards, the two shown are no longer watched: 4 - 2 = 2.
    expect(strict?.observed.size).toBe(2)

    // scroll events do not bubble: the row's own scroll reaches the screen only in the capture phase
    home.view.get('.headlines').element.dispatchEvent(new Event('scroll'))
    // The scroll made a second observer, which takes over from the first with a margin of 400px.
    const wide = FakeObserver.made[1]
    expect(strict?.disconnected).toBe(true)
    expect(wide?.options).toEqual({ rootMargin: '400px', scrollMargin: '400px' })
    // Just the two cards still without a picture move to the new observer; those already loaded
    // are not watched again.
    expect([...(wide?.observed ?? [])]).toEqual([home.view.findAll('.headline')[1]?.element, home.view.findAll('.spot')[1]?.element])

    home.view.unmount()
    // Leaving the screen must release the observer too, or it would go on holding the removed
    // cards.
    expect(wide?.disconnected).toBe(true)
  })
})
