import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import zhusu_detail, { type Room } from './zhusu_detail'
import zhusu_detail_form from './zhusu_detail_form'
import { noAnswer } from '../../test/fakePlatform'
import { testApp } from '../../test/harness'

const record = {
  id: 7, name: '滢湖畔酒店', imgUrl: '/seed/a.jpg,/seed/b.jpg', address: '滢南区 湖滨路28号', serviceHours: '全天24小时',
  phone: '0571-86020188', latitude: 1.5, longitude: 2.5, type: 14,
}
const rooms: Room[] = [
  { id: 31, name: '湖景大床房', price: 688, imgUrl: '/seed/k1.jpg,/seed/k2.jpg' },
  { id: 32, name: '湖&山=居#1', price: '0.1', imgUrl: '/seed/t.jpg' },
]

function detail({ hotel = { success: true, data: record } as unknown } = {}) {
  const t = testApp({ 'pages/zhusu/zhusu_detail': zhusu_detail, 'pages/zhusu/zhusu_detail_form': zhusu_detail_form })
  t.platform
    .answer('/api/hotel/getById', hotel)
    .answer('/api/room/getList', { success: true, data: rooms })
  t.navigator.push('/pages/zhusu/zhusu_detail?id=7')
  return { ...t, page: t.top<zhusu_detail>() }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 0, 5, 9, 30))
})
afterEach(() => vi.useRealTimers())

describe('hotel detail', () => {
  it('asks for the hotel and its first ten rooms together, starts the stay today for 共1晚, and shows the record', async () => {
    const t = detail()
    expect([t.page.rzDate, t.page.lkDate, t.page.gong]).toEqual(['2026-01-05', '2026-01-05', 1])
    expect(t.navigator.top?.title).toBe('酒店详情')
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([
      ['/api/hotel/getById', [['id', '7']]],
      ['/api/room/getList', [['page', '1'], ['limit', '10'], ['hotelId', '7']]],
    ])
    await vi.advanceTimersByTimeAsync(0)
    const p = t.page
    expect([p.name, p.address, p.time, p.tel, p.id, p.latitude, p.longitude]).toEqual(
      ['滢湖畔酒店', '滢南区 湖滨路28号', '全天24小时', '0571-86020188', '7', '1.5', '2.5'])
    expect(p.jingqu).toEqual(['http://server.test/seed/a.jpg', 'http://server.test/seed/b.jpg'])
    expect(p.fangY.map((r) => r.id)).toEqual([31, 32])
    expect(p.roomPicture(p.fangY[0])).toBe('http://server.test/seed/k1.jpg')
    expect(t.navigator.top?.title).toBe('滢湖畔酒店')
  })

  it.each([
    ['check-out three days later', '2026-01-05', '2026-01-08', 3],
    ['check-out before check-in', '2026-01-08', '2026-01-05', 3],
    ['the same day twice', '2026-02-14', '2026-02-14', 1],
    ['over the new year', '2025-12-30', '2026-01-02', 3],
    ['a past stay over a leap day', '2024-02-28', '2024-03-01', 2],
    ['over a summer-time change', '2026-03-01', '2026-04-01', 31],
  ])('counts the nights for %s', (_case, checkIn, checkOut, nights) => {
    // a phone in a zone with summer time has a 23-hour day in March
    const zone = process.env.TZ
    process.env.TZ = 'America/New_York'
    try {
      const t = detail()
      t.page.bindDateChange1(checkIn)
      expect(t.page.rzDate).toBe(checkIn)
      t.page.bindDateChange2(checkOut)
      expect([t.page.rzDate, t.page.lkDate, t.page.gong]).toEqual([checkIn, checkOut, nights])
      expect(t.platform.requests).toHaveLength(2)
    } finally {
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })

  it('books a room with the eight values in order, and the form gets names with "&", "=" and "#" back intact', async () => {
    const t = detail()
    await vi.advanceTimersByTimeAsync(0)
    t.page.bindDateChange2('2026-01-07')
    t.page.book(t.page.fangY[1])
    const top = t.navigator.top!
    expect(top.path).toBe('pages/zhusu/zhusu_detail_form')
    expect(Object.entries(top.query)).toEqual([
      ['hotelId', '32'], ['id', '7'], ['gong', '2'], ['rzDate', '2026-01-05'], ['lkDate', '2026-01-07'],
      ['fjmc', '湖&山=居#1'], ['jdmc', '滢湖畔酒店'], ['price', '0.1'],
    ])
    const form = t.top<zhusu_detail_form>()
    expect([form.fjmc, form.jdmc, form.gong, form.pay]).toEqual(['湖&山=居#1', '滢湖畔酒店', '2', '0.2'])
  })

  it('without the hotel record keeps the title and empty fields, shows the rooms, and books with empty hotel values', async () => {
    const t = detail({ hotel: noAnswer })
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.jingqu, t.page.name, t.navigator.top?.title]).toEqual([[], '', '酒店详情'])
    t.page.mask_open()
    expect(t.platform.previews).toEqual([])
    t.page.book(t.page.fangY[0])
    expect(t.navigator.top?.query).toMatchObject({ hotelId: '31', id: '', jdmc: '', gong: '1' })
  })

  it('previews the pictures from the first one, and dials the hotel', async () => {
    const t = detail()
    await vi.advanceTimersByTimeAsync(0)
    t.page.mask_open()
    t.page.makePhone()
    expect(t.platform.previews).toEqual([{
      urls: ['http://server.test/seed/a.jpg', 'http://server.test/seed/b.jpg'],
      current: 'http://server.test/seed/a.jpg',
      longPressActions: ['发送给朋友', '保存图片', '收藏'],
    }])
    expect(t.platform.dialled).toEqual(['0571-86020188'])
  })

  const address = '%E6%BB%A2%E5%8D%97%E5%8C%BA%20%E6%B9%96%E6%BB%A8%E8%B7%AF28%E5%8F%B7'
  it.each([
    [0, '高德地图', `https://uri.amap.com/marker?position=2.5,1.5&name=${address}`],
    [1, '百度地图', 'https://api.map.baidu.com/marker?location=1.5,2.5'
      + `&title=%E6%BB%A2%E6%B9%96%E7%95%94%E9%85%92%E5%BA%97&content=${address}&output=html`],
  ])('locates the hotel: pick %i is %s, titled by name on Baidu and named by address on Amap', async (pick, service, url) => {
    const t = detail()
    await vi.advanceTimersByTimeAsync(0)
    t.platform.pickSheet(pick)
    t.page.openMapApp()
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.dhStyle, t.platform.opened]).toEqual([service, [url]])
  })
})
