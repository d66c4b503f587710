/*
 * Checks the way from a stored picture field to what an <img> loads. The first group opens a page
 * on the test app and compares the addresses it builds, then splits a list's field with
 * `withPaths`. The second group calls `pictureSources` directly with an address and a box. Its
 * expected widths are written out by hand, so a change to the served widths or the pixel ratios
 * must be carried over here.
 */
import { describe, expect, it } from 'vitest'
import { Page } from './page'
import { pictureSources, withPaths } from './pictures'
import { DEFAULT_AVATAR } from './text'
import { testApp } from '../test/harness'
import { first } from '../test/must'

const base = 'http://server.test'
const page = () => {
  const t = testApp()
  t.navigator.reLaunch('/pages/wode/about')
  return t.top<Page>()
}

describe('picture addresses', () => {
  it.each<[string, string | null | undefined, string, string]>([
    ['a stored path', '/seed/a.jpg', `${base}/seed/a.jpg`, `${base}/seed/a.jpg`],
    ['an empty path', '', '', DEFAULT_AVATAR],
    ['no path', null, '', DEFAULT_AVATAR],
    ['a record not yet arrived', undefined, '', DEFAULT_AVATAR],
  ])('%s: picture and avatar', (_case, path, picture, avatar) => {
    const p = page()
    expect([p.picture(path), p.avatar(path)]).toEqual([picture, avatar])
  })

  it.each<[string | null, string[]]>([
    ['/a.jpg,/b.jpg', [`${base}/a.jpg`, `${base}/b.jpg`]],
    ['/a.jpg', [`${base}/a.jpg`]],
    ['/a.jpg,', [`${base}/a.jpg`]],
    ['', []],
    [null, []],
  ])('a field %j gives one address per stored path, never the bare base address', (joined, addresses) => {
    expect(page().pictures(joined)).toEqual(addresses)
  })

  it('splits a list\'s picture field into relative paths, leaving the other fields and the records received alone', () => {
    const received = [{ id: 1, imgUrl: '/a.jpg,/b.jpg' }, { id: 2, imgUrl: '' }]
    expect(withPaths(received, 'imgUrl')).toEqual([{ id: 1, imgUrl: ['/a.jpg', '/b.jpg'] }, { id: 2, imgUrl: [] }])
    // `withPaths` spreads each record into a new object, so the one received must still hold the
    // joined text.
    expect(first(received, 'the first record').imgUrl).toBe('/a.jpg,/b.jpg')
  })
})

describe('picture sources for the box a picture is drawn in', () => {
  // Spells out a srcset by hand: widths 160 and 240 give "a?w=160 160w, a?w=240 240w".
  const at = (address: string, widths: number[]) => widths.map((w) => `${address}?w=${w} ${w}w`).join(', ')
  const seed = `${base}/seed/a.jpg`
  const upload = 'https://pic.example/uploads/2026/b.webp'

  it.each([
    [
      'a full-width banner grows with the shell up to 750 px and may need the widest variant',
      seed, { width: 375, height: 200 },
      { src: `${seed}?w=750`, srcset: at(seed, [160, 240, 320, 480, 640, 750, 960, 1280]), sizes: '(max-width: 750px) 100vw, 750px' },
    ],
    [
      'a wide card of half the screen',
      seed, { width: 172, height: 90 },
      { src: `${seed}?w=480`, srcset: at(seed, [160, 240, 320, 480, 640, 750, 960, 1280]), sizes: '(max-width: 750px) 45.87vw, 344px' },
    ],
    [
      'a fixed 30 px avatar needs one small variant',
      '/uploads/u.png', { width: 30, height: 30, fixed: true },
      { src: '/uploads/u.png?w=160', srcset: '/uploads/u.png?w=160 160w', sizes: '53px' },
    ],
    [
      'a fixed upright box shows the middle of a wide picture, drawn as wide as its height needs',
      upload, { width: 90, height: 120, fixed: true },
      { src: `${upload}?w=480`, srcset: at(upload, [160, 240, 320, 480, 640]), sizes: '213px' },
    ],
  ])('%s', (_case, address, layout, sources) => {
    // The upright box, traced: 120 high × 16/9 is drawn 213 wide; 213 × 2 = 426 takes the 480
    // variant for `src`, and 213 × 3 = 639 ends the srcset at 640. The banner may grow to 750, and
    // 750 × 3 = 2250 exceeds every served width, so its list runs to 1280.
    expect(pictureSources(address, layout)).toEqual(sources)
  })

  it.each([
    ['an app picture', 'static/imgs/banner1.jpg'],
    ['a picked file', 'blob:http://localhost/5f0c-41'],
    ['no picture yet', ''],
    ['a server address that is no stored picture', `${base}/api/user/getById`],
    ['an address that already has a query', `${seed}?w=320`],
    ['a relative name that only looks like one', 'seed/a.jpg'],
  ])('%s loads as it is', (_case, address) => {
    // Each address misses the stored-picture pattern by its start, its folder or its query; a
    // second "?w=" after an existing query would spoil the address.
    expect(pictureSources(address, { width: 375, height: 200 })).toEqual({ src: address })
  })
})
