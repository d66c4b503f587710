/*
 * Checks that the reads started before the app's code match those the screens make, and that the
 * web platform takes each early answer once. One kind of test opens real controllers on the
 * in-memory platform and compares request addresses with the early lists; the other stubs fetch
 * and inspects the calls and the links added to the head. Early answers sit in a module-level map
 * that outlives a test, so an untaken one stays until the same address is started again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import index from '../pages/index/index'
import { pictureSources } from '../common/pictures'
import { testApp } from '../test/harness'
import jingqu_detail from '../pages/jingqu/jingqu_detail'
import jingqu_list from '../pages/jingqu/jingqu_list'
import zhusu from '../pages/zhusu/zhusu'
import { addressedScreen, BANNER_LAYOUT, HOME_READS, preloadHome, preloadScreen, preloadScreenCode, SCREEN_READS } from './early'
import { createWebPlatform } from './platform'

const api = 'http://server.test'
const banners = { success: true, data: [{ id: 1, imgUrl: '/seed/banner-01.jpg', title: '湖', link: '' }] }

/** A server behind `fetch` that answers the banner list and counts what is asked. */
function stubServer(answers: Record<string, unknown> = {}) {
  const asked: string[] = []
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    asked.push(url)
    expect(init?.credentials).toBe('include')
    // Leaves the path with its query, so answers are keyed like /api/scenic/getById?id=7; an Error
    // as the answer makes the fetch reject.
    const path = url.slice(api.length)
    if (answers[path] instanceof Error) throw answers[path]
    return new Response(JSON.stringify(answers[path] ?? { success: true, data: [] }), { status: 200 })
  })
  vi.stubGlobal('fetch', fetch)
  return asked
}

/**
 * A timer runs after the promise callbacks already queued, which gives the early answers time to
 * settle and add their links.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  vi.unstubAllGlobals()
  // The document is shared by the tests here, and links left in its head would be counted by the
  // next one.
  document.head.querySelectorAll('link').forEach((link) => link.remove())
})

describe('the home screen\'s early reads', () => {
  it('are the reads the home screen makes when it opens, in its order', () => {
    const t = testApp({ 'pages/index/index': index })
    t.navigator.start()
    // Read without waiting, so only requests sent while the screen opens count; the platform
    // records each before it fails for want of a handler.
    expect(t.platform.requests.map((r) => r.url)).toEqual(HOME_READS.map((read) => `${t.platform.base}${read}`))
  })

  it('answer the app\'s first request of each address, once; a later one asks the server', async () => {
    const asked = stubServer({ '/api/advertisement/getList?page=1&limit=10': banners })
    preloadHome(api)
    const platform = createWebPlatform()
    const request = { method: 'GET' as const, url: `${api}${HOME_READS[2]}`, headers: {}, timeout: 60000 }
    expect(await platform.request(request)).toEqual({ status: 200, data: banners })
    // Still one call after the app's request: it took the early answer, which removed it from the
    // map, so the next request brings the count to two.
    expect(asked.filter((url) => url === request.url)).toHaveLength(1)
    await platform.request(request)
    expect(asked.filter((url) => url === request.url)).toHaveLength(2)
  })

  it('that failed are asked again by the app', async () => {
    const asked = stubServer({ '/api/scenic/getList?page=1&limit=10': new TypeError('offline') })
    preloadHome(api)
    // Lets the early read fail before the stub is replaced, so the successful answer below can
    // only come from the new server.
    await flush()
    stubServer()
    const answer = await createWebPlatform().request({ method: 'GET', url: `${api}${HOME_READS[1]}`, headers: {}, timeout: 60000 })
    expect(answer).toEqual({ status: 200, data: { success: true, data: [] } })
    // The three early reads; the repeated request went to the second stub, which keeps its own
    // list.
    expect(asked).toHaveLength(3)
  })

  it('fetch the first banner\'s picture first, in the widths the home screen draws it', async () => {
    stubServer({ '/api/advertisement/getList?page=1&limit=10': banners })
    preloadHome(api)
    await flush()
    const links = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')]
    // The expected values come from the same function the code uses, so this checks the address,
    // the layout and the attributes, not the widths themselves.
    const { src, srcset, sizes } = pictureSources(`${api}/seed/banner-01.jpg`, BANNER_LAYOUT)
    expect(links.map((l) => [l.getAttribute('href'), l.getAttribute('imagesrcset'), l.getAttribute('imagesizes'), l.getAttribute('fetchpriority')]))
      .toEqual([[src, srcset, sizes, 'high']])
  })

  it.each([
    ['no banners', { success: true, data: [] }],
    ['a refusal', { success: false, msg: '服务繁忙' }],
    ['a banner without a picture', { success: true, data: [{ id: 1, imgUrl: '' }] }],
  ])('fetch no picture for %s', async (_case, answer) => {
    stubServer({ '/api/advertisement/getList?page=1&limit=10': answer })
    preloadHome(api)
    await flush()
    expect(document.head.querySelector('link[rel="preload"]')).toBeNull()
  })
})

describe('an addressed screen\'s early reads', () => {
  // The query is written without its question mark because it serves both the opened address and
  // URLSearchParams.
  const screens = [
    ['pages/jingqu/jingqu_list', '', jingqu_list],
    ['pages/jingqu/jingqu_detail', 'id=7', jingqu_detail],
    ['pages/zhusu/zhusu', '', zhusu],
  ] as const

  it.each(screens)('are the reads %s makes when it opens, in its order', (path, query, Controller) => {
    const t = testApp({ [path]: Controller })
    t.navigator.reLaunch(`/${path}${query ? `?${query}` : ''}`)
    // A path missing from SCREEN_READS gives an empty list, which fails as soon as its controller
    // asks for anything.
    const reads = SCREEN_READS[path]?.(new URLSearchParams(query)).reads ?? []
    expect(t.platform.requests.map((r) => r.url)).toEqual(reads.map((read) => `${t.platform.base}${read}`))
  })

  it('fetch the main picture named by the first answer, and the screen\'s files', async () => {
    // The image field joins several paths with a comma; only the first, /seed/a.jpg, is expected
    // to be fetched early.
    stubServer({ '/api/scenic/getById?id=7': { success: true, data: { id: 7, image: '/seed/a.jpg,/seed/b.jpg' } } })
    const screen = addressedScreen('#/pages/jingqu/jingqu_detail?id=7')
    expect(screen?.path).toBe('pages/jingqu/jingqu_detail')
    preloadScreenCode({ 'pages/jingqu/jingqu_detail': ['./assets/d.js', './assets/d.css'] }, 'pages/jingqu/jingqu_detail')
    preloadScreen(api, 'pages/jingqu/jingqu_detail', screen?.query ?? new URLSearchParams())
    await flush()
    const links = [...document.head.querySelectorAll('link')].map((l) => [
      l.rel, l.getAttribute('href')?.replace(/^.*\/assets\//, ''), l.getAttribute('fetchpriority'), l.getAttribute('crossorigin'),
    ])
    // Code links are added at once and the picture's only after the answer, hence this order. The
    // size must equal the screen's layout in SCREEN_READS, and crossorigin is empty on the code
    // links but absent on the picture.
    expect(links).toEqual([
      ['modulepreload', 'd.js', null, ''], ['preload', 'd.css', null, ''],
      ['preload', pictureSources(`${api}/seed/a.jpg`, { width: 375, height: 211 }).src, 'high', null],
    ])
  })
})
