/*
 * Drives the hotel detail page, and the booking form it opens, through a fake platform. detail()
 * sets the hotel, room and today answers, then pushes the page; tests advance the fake timers by
 * zero to let answers arrive. The clock starts at one fixed instant, and inZone moves the phone to
 * another time zone, so that the city's date can be told from the phone's. The stock tests install
 * nightsAnswer to make the rooms left differ by room and night.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Room } from '../../../city/records'
import zhusu_detail from './zhusu_detail'
import zhusu_detail_form from './zhusu_detail_form'
import { noAnswer, type RecordedRequest } from '../../test/fakePlatform'
import { testApp } from '../../test/harness'
import { at, first } from '../../test/must'
import { addDays } from '../../common/stay'

const TODAY = '/api/city/today'
const STOCK = '/api/stock/getList'

/**
 * Latitude and longitude differ so that a swapped pair would show in the map addresses.
 */
const record = {
  id: 7, name: '滢湖畔酒店', imgUrl: '/seed/a.jpg,/seed/b.jpg', address: '滢南区 湖滨路28号', serviceHours: '全天24小时',
  phone: '0571-86020188', latitude: 1.5, longitude: 2.5, type: 14,
}
/**
 * The second room's name holds characters that have a meaning in a query string, and its price is
 * a decimal string that the form must multiply by the nights.
 */
const rooms: Room[] = [
  { id: 31, hotelId: 7, name: '湖景大床房', price: '688', imgUrl: '/seed/k1.jpg,/seed/k2.jpg', createTime: '2026-01-01 08:00:00' },
  { id: 32, hotelId: 7, name: '湖&山=居#1', price: '0.1', imgUrl: '/seed/t.jpg', createTime: '2026-01-01 08:00:00' },
]

/** What the server answers: the date in the city's zone at the (fake) clock's instant. */
const cityToday = () => ({
  success: true,
  data: { date: new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()), timeZone: 'Asia/Shanghai' },
})

/**
 * Either answer can be replaced by a failure or a slow reply. Stock gets no answer here; tests
 * that care about it set their own.
 */
function detail({ hotel = { success: true, data: record } as unknown, today = cityToday as unknown } = {}) {
  const t = testApp({ 'pages/zhusu/zhusu_detail': zhusu_detail, 'pages/zhusu/zhusu_detail_form': zhusu_detail_form })
  t.platform
    .answer('/api/hotel/getById', hotel)
    .answer('/api/room/getList', { success: true, data: rooms })
    .answer(TODAY, today)
  // The answers must be in place first, because the page sends its requests while it is being
  // pushed.
  t.navigator.push('/pages/zhusu/zhusu_detail?id=7')
  return { ...t, page: t.top<zhusu_detail>() }
}

const param = (r: RecordedRequest, key: string) => r.params.find(([k]) => k === key)?.[1]

/** The stock of each night from `from` up to `to` (not included): `left(roomId, night)` rooms. */
function nightsAnswer(left: (roomId: string, night: string) => number) {
  return (r: RecordedRequest) => {
    const nights: string[] = []
    // Dates written year-month-day sort as text in calendar order, so plain string comparison ends
    // the loop. From 2026-01-05 to 2026-01-07 gives the nights of the 5th and the 6th; the
    // check-out day is not a night.
    for (let d = param(r, 'from') ?? ''; d < (param(r, 'to') ?? ''); d = addDays(d, 1)) nights.push(d)
    const room = param(r, 'itemId') ?? ''
    return { success: true, data: nights.map((night) => ({ slot: night, startsAt: night, left: left(room, night), ended: false })) }
  }
}

/** Runs `work` on a phone set to another zone. */
async function inZone(zone: string, work: () => Promise<void>) {
  const before = process.env.TZ
  process.env.TZ = zone
  // The zone belongs to the whole process, so it is put back even when an expectation throws;
  // otherwise later tests would run in the wrong zone.
  try {
    await work()
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", so a zone that
    // was unset has to be deleted.
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // 09:30 in the city
  vi.setSystemTime(new Date('2026-01-05T01:30:00Z'))
})
afterEach(() => vi.useRealTimers())

describe('hotel detail', () => {
  it('asks for the hotel, its first ten rooms and the city\'s today together, starts a one-night stay today, and shows the record', async () => {
    const t = detail()
    // No answer has arrived yet, so this first stay comes from the clock and not from the server.
    expect([t.page.rzDate, t.page.lkDate, t.page.gong]).toEqual(['2026-01-05', '2026-01-06', 1])
    expect(t.navigator.top?.title).toBe('酒店详情')
    // Stock is absent from this list: its reads need the room ids and follow the room answer.
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([
      ['/api/hotel/getById', [['id', '7']]],
      ['/api/room/getList', [['page', '1'], ['limit', '10'], ['hotelId', '7']]],
      [TODAY, []],
    ])
    await vi.advanceTimersByTimeAsync(0)
    const p = t.page
    expect([p.rzDate, p.lkDate, p.gong]).toEqual(['2026-01-05', '2026-01-06', 1])
    // The id and coordinates are numbers in the record but text on the page.
    expect([p.name, p.address, p.time, p.tel, p.id, p.latitude, p.longitude]).toEqual(
      ['滢湖畔酒店', '滢南区 湖滨路28号', '全天24小时', '0571-86020188', '7', '1.5', '2.5'])
    expect(p.jingqu).toEqual(['http://server.test/seed/a.jpg', 'http://server.test/seed/b.jpg'])
    expect(p.fangY.map((r) => r.id)).toEqual([31, 32])
    expect(p.roomPicture(first(p.fangY, 'the first of fangY'))).toBe('http://server.test/seed/k1.jpg')
    expect(t.navigator.top?.title).toBe('滢湖畔酒店')
  })

  it('starts from the city\'s today on a phone in Los Angeles, where it is still the day before', () => inZone('America/Los_Angeles', async () => {
    // This instant is 10:00 on the 5th in Los Angeles and 02:00 on the 6th in Shanghai.
    vi.setSystemTime(new Date('2026-01-05T18:00:00Z'))
    // Proves that the zone change took hold; without it the test could pass on a phone sharing the
    // city's date.
    expect(new Date().getDate()).toBe(5)
    const t = detail()
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.cityToday, t.page.rzDate, t.page.lkDate, t.page.gong]).toEqual(['2026-01-06', '2026-01-06', '2026-01-07', 1])
    // The 5th is still today on the phone but already past in the city, so the check-in is held at
    // the 6th.
    t.page.bindDateChange1('2026-01-05')
    expect([t.page.rzDate, t.page.lkDate]).toEqual(['2026-01-06', '2026-01-07'])
  }))

  it('applies the stay rules to each pick, requests nothing, and bounds the pickers by them', () => inZone('America/New_York', async () => {
    const t = detail()
    await vi.advanceTimersByTimeAsync(0)
    // Each row is picker (1 check-in, 2 check-out), picked date, then the expected check-in,
    // check-out and nights. Rows build on the stay left by the row before. Moving check-in onto
    // the check-out of the 8th pushes check-out to the 9th, and a check-out before check-in
    // becomes the day after it. In New York 1 March to 1 April lasts 743 hours, just under 31 full
    // days, so nights cannot be whole 24-hour spans rounded down.
    const picks: [1 | 2, string, string, string, number][] = [
      [2, '2026-01-08', '2026-01-05', '2026-01-08', 3],
      [1, '2026-01-01', '2026-01-05', '2026-01-08', 3],
      [1, '2026-01-08', '2026-01-08', '2026-01-09', 1],
      [2, '2026-01-02', '2026-01-08', '2026-01-09', 1],
      [1, '2026-03-01', '2026-03-01', '2026-03-02', 1],
      // a 23-hour day on this phone: still 31 nights
      [2, '2026-04-01', '2026-03-01', '2026-04-01', 31],
      [2, '2027-06-01', '2026-03-01', '2027-03-01', 365],
    ]
    for (const [picker, date, rzDate, lkDate, gong] of picks) {
      if (picker === 1) t.page.bindDateChange1(date)
      else t.page.bindDateChange2(date)
      expect([picker, date, t.page.rzDate, t.page.lkDate, t.page.gong]).toEqual([picker, date, rzDate, lkDate, gong])
    }
    // The three are the hotel, room and today reads of the load; a change of dates may only read
    // stock again.
    expect(t.platform.requests.filter((r) => r.path !== STOCK)).toHaveLength(3)
    expect(t.page.pickerRange('in')).toEqual(['2026-01-05', '2036-12-31'])
    // With check-in on 2026-03-01, check-out runs from the next day to 365 nights later, the same
    // limit that cut the last pick down.
    expect(t.page.pickerRange('out')).toEqual(['2026-03-02', '2027-03-01'])
  }))

  it('books a room with the eight values and the stay dates in order; names with "&", "=" and "#" arrive intact', async () => {
    const t = detail()
    await vi.advanceTimersByTimeAsync(0)
    t.page.bindDateChange2('2026-01-07')
    t.page.book(at(t.page.fangY, 1, 'the second of fangY'))
    const top = t.navigator.top!
    expect(top.path).toBe('pages/zhusu/zhusu_detail_form')
    // Despite its key, hotelId carries the room's id (32), while id carries the hotel's (7). The
    // stay dates travel twice, as rzDate and lkDate and as checkIn and checkOut. Comparing entries
    // rather than the object also checks their order.
    expect(Object.entries(top.query)).toEqual([
      ['hotelId', '32'], ['id', '7'], ['gong', '2'], ['rzDate', '2026-01-05'], ['lkDate', '2026-01-07'],
      ['fjmc', '湖&山=居#1'], ['jdmc', '滢湖畔酒店'], ['price', '0.1'], ['checkIn', '2026-01-05'], ['checkOut', '2026-01-07'],
    ])
    const form = t.top<zhusu_detail_form>()
    // Two nights at 0.1 make 0.2, and the room name comes out of the query unchanged.
    expect([form.fjmc, form.jdmc, form.gong, form.pay]).toEqual(['湖&山=居#1', '滢湖畔酒店', '2', '0.2'])
    expect(form.purchase()).toMatchObject({ nights: 2, checkIn: '2026-01-05', checkOut: '2026-01-07' })
  })

  it('without the hotel record keeps the title and empty fields, shows the rooms, and books with empty hotel values', async () => {
    const t = detail({ hotel: noAnswer, today: noAnswer })
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.jingqu, t.page.name, t.navigator.top?.title]).toEqual([[], '', '酒店详情'])
    t.page.mask_open()
    // With no pictures read there is nothing to preview, so the tap must do nothing.
    expect(t.platform.previews).toEqual([])
    t.page.book(first(t.page.fangY, 'the first of fangY'))
    // The hotel's id comes from its record and is empty here, although the page was opened with
    // id=7; the room's id is still sent.
    expect(t.navigator.top?.query).toMatchObject({ hotelId: '31', id: '', jdmc: '', gong: '1', rzDate: '2026-01-05', checkIn: '2026-01-05' })
  })

  describe('before the city\'s today has come', () => {
    /** A today the test answers when it likes. */
    function slowToday() {
      // Does nothing until the page has asked for today; the request then puts the real resolver
      // in its place.
      let answer: (date: string) => void = () => {}
      const today = () => new Promise((resolve) => {
        answer = (date) => resolve({ success: true, data: { date, timeZone: 'Asia/Shanghai' } })
      })
      // The wrapper looks the variable up at call time. Returning answer itself would hand out the
      // empty starting function for good.
      return { today, answer: (date: string) => answer(date) }
    }

    // The expected day is Shanghai's: 18:00 UTC on the 5th is 02:00 on the 6th there, 20:00 is
    // 04:00 on the 6th, and 10:00 is 18:00 on the 5th.
    it.each([
      ['fails', 'America/Los_Angeles', '2026-01-05T18:00:00Z', '2026-01-06'],
      ['never answers', 'Europe/London', '2026-01-05T20:00:00Z', '2026-01-06'],
      ['never answers, the city still on the phone\'s day', 'Asia/Tokyo', '2026-01-05T10:00:00Z', '2026-01-05'],
    ])('when it %s, starts from the phone\'s clock read in the city\'s zone, on a phone in %s', (how, zone, now, day) =>
      inZone(zone, async () => {
        // Must come before detail(), since the page works out its first stay from the clock on
        // loading.
        vi.setSystemTime(new Date(now))
        const t = detail({ today: how === 'fails' ? { success: false, msg: '服务暂不可用' } : noAnswer })
        await vi.advanceTimersByTimeAsync(0)
        expect([t.page.cityToday, t.page.rzDate, t.page.lkDate, t.page.gong]).toEqual([day, day, addDays(day, 1), 1])
        expect(t.page.pickerRange('in')[0]).toBe(day)
        t.page.book(first(t.page.fangY, 'the first of fangY'))
        expect(t.navigator.top?.query).toMatchObject({ checkIn: day, checkOut: addDays(day, 1) })
      }))

    it('moves an untouched stay to the server\'s today when it comes, and reads the rooms for it', async () => {
      const slow = slowToday()
      const t = detail({ today: slow.today })
      await vi.advanceTimersByTimeAsync(0)
      const stockFroms = () => t.platform.requests.filter((r) => r.path === STOCK).map((r) => param(r, 'from'))
      // One read for each of the two room types, already made for the phone's reckoning of today.
      expect(stockFroms()).toEqual(['2026-01-05', '2026-01-05'])
      slow.answer('2026-01-06')
      await vi.advanceTimersByTimeAsync(0)
      expect([t.page.cityToday, t.page.rzDate, t.page.lkDate, t.page.pickerRange('in')[0]])
        .toEqual(['2026-01-06', '2026-01-06', '2026-01-07', '2026-01-06'])
      // Skips those first two; the moved stay reads both room types once more.
      expect(stockFroms().slice(2)).toEqual(['2026-01-06', '2026-01-06'])
    })

    // Each row gives the picked check-in, the server's today and the stay expected afterwards.
    // Only a check-in earlier than the server's today is moved, and check-out stays one night
    // behind it.
    it.each([
      ['a pick after the server\'s today stays', '2026-01-09', '2026-01-06', ['2026-01-09', '2026-01-10']],
      ['a pick before it moves up to it', '2026-01-05', '2026-01-06', ['2026-01-06', '2026-01-07']],
      ['the same day as the phone\'s changes nothing', '2026-01-08', '2026-01-05', ['2026-01-08', '2026-01-09']],
    ])('keeps the visitor\'s pick when the server\'s today comes: %s', async (_name, pick, today, stay) => {
      const slow = slowToday()
      const t = detail({ today: slow.today })
      await vi.advanceTimersByTimeAsync(0)
      // The pick is made while today is still pending, so the late answer meets a stay the visitor
      // has chosen.
      t.page.bindDateChange1(pick)
      slow.answer(today)
      await vi.advanceTimersByTimeAsync(0)
      expect([t.page.rzDate, t.page.lkDate]).toEqual(stay)
    })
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
  // The two services take the coordinates in opposite orders: Amap longitude first (2.5,1.5),
  // Baidu latitude first (1.5,2.5).
  it.each([
    [0, '高德地图', `https://uri.amap.com/marker?position=2.5,1.5&name=${address}`],
    [1, '百度地图', 'https://api.map.baidu.com/marker?location=1.5,2.5'
      + `&title=%E6%BB%A2%E6%B9%96%E7%95%94%E9%85%92%E5%BA%97&content=${address}&output=html`],
  ])('locates the hotel: pick %i is %s, titled by name on Baidu and named by address on Amap', async (pick, service, url) => {
    const t = detail()
    await vi.advanceTimersByTimeAsync(0)
    // The choice is queued first, and the map address is opened only after the sheet's answer has
    // come through, hence the timer step below.
    t.platform.pickSheet(pick)
    t.page.openMapApp()
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.dhStyle, t.platform.opened]).toEqual([service, [url]])
  })
})

describe('hotel detail: rooms left for the stay', () => {
  // the lake room has 2 rooms left on the 6th and none on the 7th; the other type plenty
  const stock = nightsAnswer((room, night) => (room !== '31' ? 40 : night === '2026-01-07' ? 0 : night === '2026-01-06' ? 2 : 9))

  it('reads each room type\'s nights for the stay and shows the fullest: "余N" when few, "已满房" at none', async () => {
    const t = detail()
    // Setting this after the push is early enough: stock is read only once the rooms arrive, and
    // the timers have not moved yet.
    t.platform.answer(STOCK, stock)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requestsTo(STOCK).map((r) => r.params)).toEqual([31, 32].map((id) => [
      ['itemType', 'room'], ['itemId', String(id)], ['from', '2026-01-05'], ['to', '2026-01-06'],
    ]))
    const [lake, other] = [at(t.page.fangY, 0, 'the lake room'), at(t.page.fangY, 1, 'the other room')]
    // Nine left is few enough to be shown, while 40 gives an empty note.
    expect([t.page.roomNote(lake), t.page.roomNote(other)]).toEqual(['余9', ''])
    t.page.bindDateChange2('2026-01-07')
    await vi.advanceTimersByTimeAsync(0)
    // The nights are now the 5th with 9 and the 6th with 2, and the smaller number decides, since
    // the room is needed on each night.
    expect([t.page.roomNote(lake), t.page.roomNote(other)]).toEqual(['余2', ''])
    t.page.bindDateChange2('2026-01-09')
    await vi.advanceTimersByTimeAsync(0)
    // The stay now covers the 7th, which has none left, so one full night closes the whole stay.
    expect([t.page.roomNote(lake), t.page.roomNote(other)]).toEqual(['已满房', ''])
    // Three stays with two room types each make six reads, so index 5 is the second room's read
    // for the longest stay.
    expect(at(t.platform.requestsTo(STOCK), 5, 'the last read').params.slice(2)).toEqual([['from', '2026-01-05'], ['to', '2026-01-09']])
  })

  it('shows nothing for an answer of an earlier stay that arrives after the dates changed, nor for a failed read', async () => {
    const t = detail()
    const pending: (() => void)[] = []
    // Keeps every stock answer waiting until the test releases it, and works it out from its own
    // request, so each reply fits the stay it was asked for.
    t.platform.answer(STOCK, (r: RecordedRequest) => new Promise((resolve) => pending.push(() => resolve(stock(r)))))
    await vi.advanceTimersByTimeAsync(0)
    t.page.bindDateChange2('2026-01-09')
    await vi.advanceTimersByTimeAsync(0)
    // Positions 0 and 1 belong to the one-night stay, 2 and 3 to the stay up to the 9th.
    expect(pending).toHaveLength(4)
    // the one-night stay's answers come last
    for (const answer of [...pending.slice(2), ...pending.slice(0, 2)]) answer()
    await vi.advanceTimersByTimeAsync(0)
    // The late one-night answer has 9 rooms for the lake room; had it been taken, the note would
    // read "余9".
    expect(t.page.roomNote(at(t.page.fangY, 0, 'the lake room'))).toBe('已满房')
    t.platform.answer(STOCK, noAnswer)
    t.page.bindDateChange2('2026-01-06')
    await vi.advanceTimersByTimeAsync(0)
    // The numbers of the earlier stay are gone as well, so a failed read cannot leave them
    // standing beside the new dates.
    expect(t.page.roomLeft).toEqual({})
  })
})
