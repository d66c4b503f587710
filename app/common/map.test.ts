/*
 * Checks the marker addresses built for the two map services, then the tap that offers them. The
 * address cases compare whole strings or parse the result back with `URL`, so an escape that loses
 * or splits a value shows up. The launching cases queue sheet picks on the fake platform and look
 * at what was opened, logged and remembered in `dhStyle`.
 */
import { describe, expect, it } from 'vitest'
import { launchMap, markerAddress, type MapPlace } from './map'
import { Page } from './page'
import { testApp } from '../test/harness'

class mapped extends Page {
  dhStyle = ''
}

function screen() {
  const t = testApp({ 'pages/jingqu/jingqu_detail': mapped })
  t.navigator.push('/pages/jingqu/jingqu_detail?id=1')
  return { ...t, page: t.top<mapped>() }
}

/**
 * A case can set title, content and name apart, because Baidu reads the first two and Amap the
 * last.
 */
const place = (over: Partial<MapPlace> = {}): MapPlace => ({
  latitude: '1.5', longitude: '2.5', title: '滢湖风景区', content: '滢州市 湖滨路1号', name: '滢州市 湖滨路1号', ...over,
})

describe('marker addresses', () => {
  it.each([
    ['百度地图', place(),
      'https://api.map.baidu.com/marker?location=1.5,2.5&title=%E6%BB%A2%E6%B9%96%E9%A3%8E%E6%99%AF%E5%8C%BA'
      + '&content=%E6%BB%A2%E5%B7%9E%E5%B8%82%20%E6%B9%96%E6%BB%A8%E8%B7%AF1%E5%8F%B7&output=html'],
    ['高德地图', place(),
      'https://uri.amap.com/marker?position=2.5,1.5&name=%E6%BB%A2%E5%B7%9E%E5%B8%82%20%E6%B9%96%E6%BB%A8%E8%B7%AF1%E5%8F%B7'],
    ['百度地图', place({ latitude: '', longitude: '', title: '', content: '', name: '' }),
      'https://api.map.baidu.com/marker?location=,&title=&content=&output=html'],
    ['高德地图', place({ latitude: '', longitude: '', title: '', content: '', name: '' }),
      'https://uri.amap.com/marker?position=,&name='],
  ] as const)('%s for %j', (service, p, expected) => {
    expect(markerAddress(service, p)).toBe(expected)
  })

  it('titles Baidu by the title, describes it by the content, and names Amap by the name', () => {
    // the performance detail passes organiser, show place, show place
    const p = place({ title: '滢州交响乐团', content: '滢州大剧院', name: '滢州大剧院' })
    const baidu = new URL(markerAddress('百度地图', p)).searchParams
    const amap = new URL(markerAddress('高德地图', p)).searchParams
    expect([...baidu]).toEqual([['location', '1.5,2.5'], ['title', '滢州交响乐团'], ['content', '滢州大剧院'], ['output', 'html']])
    expect([...amap]).toEqual([['position', '2.5,1.5'], ['name', '滢州大剧院']])
  })

  it('keeps a value with "&", "=", "#", "+", "%" or "/" one value', () => {
    // An unescaped `&` would end the value, `#` would start a fragment and `+` would come back as
    // a blank; `/` and `,` are left as they are.
    const name = '西湖&东湖=双湖 #1+2 100% a/b,c'
    const address = markerAddress('高德地图', place({ name }))
    expect(address).toContain('/b,c')
    expect([...new URL(address).searchParams]).toEqual([['position', '2.5,1.5'], ['name', name]])
    expect(new URL(address).hash).toBe('')
  })
})

describe('launching a map', () => {
  it('offers Amap then Baidu, remembers the pick and opens its marker page', async () => {
    const t = screen()
    // Picks are indexes into the sheet: 1 is 百度地图 and 0 is 高德地图, used by the two launches in that
    // order.
    t.platform.pickSheet(1).pickSheet(0)
    await launchMap(t.page, place())
    expect(t.platform.sheets).toEqual([['高德地图', '百度地图']])
    expect(t.page.dhStyle).toBe('百度地图')
    await launchMap(t.page, place())
    expect(t.page.dhStyle).toBe('高德地图')
    expect(t.platform.opened.map((u) => u.split('?')[0])).toEqual(
      ['https://api.map.baidu.com/marker', 'https://uri.amap.com/marker'])
    expect(t.paths()).toEqual(['pages/jingqu/jingqu_detail'])
  })

  it('does nothing when the sheet is cancelled', async () => {
    const t = screen()
    // Set beforehand to show that cancelling keeps the earlier pick: the launch returns before it
    // touches `dhStyle`.
    t.page.dhStyle = '高德地图'
    t.platform.pickSheet(null)
    await launchMap(t.page, place())
    expect(t.page.dhStyle).toBe('高德地图')
    expect(t.platform.opened).toEqual([])
    expect(t.platform.toasts).toEqual([])
  })

  it('shows nothing when the address cannot be encoded or opened', async () => {
    const t = screen()
    t.platform.pickSheet(0).pickSheet(0)
    // Pick 0 is Amap, whose address uses `name`; the lone surrogate makes `encodeURI` throw before
    // anything is opened.
    await launchMap(t.page, place({ name: 'bad \uD800' }))
    expect(t.platform.opened).toEqual([])
    t.platform.openExternal = () => {
      throw new Error('blocked')
    }
    await expect(launchMap(t.page, place())).resolves.toBeUndefined()
    expect(t.platform.toasts).toEqual([])
    // One line for the address that could not be encoded and one for the blocked opening; both
    // errors end in the same catch.
    expect(t.platform.logs.filter((l) => l.startsWith('[map]'))).toHaveLength(2)
  })
})
