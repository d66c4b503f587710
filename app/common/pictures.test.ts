import { describe, expect, it } from 'vitest'
import { Page } from './page'
import { withPaths } from './pictures'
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
    expect(first(received, 'the first record').imgUrl).toBe('/a.jpg,/b.jpg')
  })
})
