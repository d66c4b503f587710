/*
 * Tests the exported patterns directly, with neither a build nor a running worker. Two tables
 * cover the runtime caches, one naming the cache for each kept address and one listing addresses
 * no rule may match; the last covers navigations that must not get the app's page.
 */
import { describe, expect, it } from 'vitest'
import { notThePage, runtimeCaching } from './workerBuild'

const base = 'http://127.0.0.1:8080'

/** The cache the service worker keeps a GET of this address in, if any. */
function cacheOf(url: string): string | undefined {
  // The first matching rule wins, as in Workbox. The patterns start at the scheme and host, so a
  // bare path would match none.
  const rule = runtimeCaching.find(({ urlPattern }) => urlPattern instanceof RegExp && urlPattern.test(url))
  return rule?.options?.cacheName ?? undefined
}

describe('what the service worker keeps', () => {
  it('answers GETs only', () => {
    expect(runtimeCaching.map((rule) => rule.method ?? 'GET')).toEqual(['GET', 'GET', 'GET'])
  })

  it.each([
    ['/api/advertisement/getList?page=1&limit=10', 'catalogue'],
    ['/api/travel/news/getList?page=1&limit=10', 'catalogue'],
    ['/api/scenic/getList', 'catalogue'],
    ['/api/scenic/getById?id=3', 'catalogue'],
    ['/api/hotel/getList?name=&address=&type=1', 'catalogue'],
    ['/api/room/getList?hotelId=2', 'catalogue'],
    ['/api/food/getById?id=4', 'catalogue'],
    ['/api/cultural/place/getList?page=1&limit=10&type=2', 'catalogue'],
    ['/api/city/today', 'city-today'],
    ['/seed/scenic-01.jpg?w=750', 'pictures'],
    ['/uploads/food/0123456789abcdef0123456789abcdef.webp', 'pictures'],
  ])('keeps %s in "%s"', (path, cache) => {
    expect(cacheOf(`${base}${path}`)).toBe(cache)
  })

  // Several are near misses: `food/circle/getList` has a segment between the collection and `get`,
  // and `getListAll` runs on where the pattern wants `?` or the end.
  it.each([
    '/api/user/getById?id=7',
    '/api/pay/order/getList?s2=7',
    '/api/pay/order/status?orderNo=1',
    '/api/pay/providers',
    '/api/wxpay/app/weixinPay?subject=x&totalFee=1',
    '/api/food/circle/getList?publisherId=7',
    '/api/food/circle/getById?id=1',
    '/api/travel/notes/getList',
    '/api/comment/getList?type=2&detailId=1',
    '/api/scenic/getListAll',
    '/admin/api/content/scenic',
    '/healthz',
  ])('never keeps %s', (path) => {
    expect(cacheOf(`${base}${path}`)).toBeUndefined()
  })

  it.each([
    ['/', true],
    ['/?out_trade_no=1', true],
    ['/index.html', true],
    ['/admin/', false],
    ['/admin', false],
    ['/api/scenic/getList', false],
    ['/seed/banner-01.jpg', false],
    ['/login', false],
  ])('answers a navigation to %s with the app\'s page: %s', (address, page) => {
    // Workbox tests its denylist against path plus query, hence no host here. One matching pattern
    // is enough to refuse the page.
    expect(notThePage.some((pattern) => pattern.test(address))).toBe(!page)
  })
})
