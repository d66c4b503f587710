import * as endpoints from '../../../city/endpoints'
import { pageAddress } from '../../common/navigator'
import { Page, type Query } from '../../common/page'
import { openPlaceMap, previewFromFirst } from '../../common/preview'
import type { Room } from '../../../city/records'
import { stockNote } from '../../../city/stock'
import { splitPaths } from '../../common/pictures'
import { readStock, stayLeft } from '../../common/stock'
import {
  CITY_ZONE, MAX_NIGHTS, addDays, dateIn, daysBetween, firstStay, nightsOf, withCheckIn, withCheckOut, type Stay,
} from '../../common/stay'

const text = (value: unknown) => String(value ?? '')

/** What a room type shows of its stay: "已满房" at none, "余N" when few are left, else nothing. */
function leftNote(left: number | undefined): string {
  if (left === undefined) return ''
  return left <= 0 ? '已满房' : stockNote(left)
}

export default class zhusu_detail extends Page {
  /** full picture addresses */
  jingqu: string[] = []
  name = ''
  address = ''
  time = ''
  tel = ''
  id = ''
  latitude = ''
  longitude = ''
  fangY: Room[] = []
  rzDate = ''
  lkDate = ''
  gong = 1
  dhStyle = ''
  /** the city's today: the first check-in day; the phone's clock read in the city's zone until the server has told it */
  cityToday = ''
  /** the visitor has picked a date: the server's today then only moves a check-in that is before it */
  private picked = false
  /** rooms left of each type (by room id) for the shown stay, as read for it */
  roomLeft: Record<string, number> = {}
  /** the latest stock read: answers for an earlier stay are dropped */
  private reading = 0

  override onLoad(query: Query) {
    void this.server.record(endpoints.hotelById, { id: query.id }).then((read) => {
      if (read.kind !== 'done') return
      const hotel = read.data
      this.latitude = text(hotel.latitude)
      this.longitude = text(hotel.longitude)
      this.address = text(hotel.address)
      this.time = text(hotel.serviceHours)
      this.tel = text(hotel.phone)
      this.id = text(hotel.id)
      this.name = text(hotel.name)
      this.jingqu = this.pictures(hotel.imgUrl)
      this.setTitle(this.name)
    })
    void this.server.list(endpoints.roomList, { page: 1, limit: 10, hotelId: query.id }).then((read) => {
      if (read.kind !== 'done') return
      this.fangY = read.data
      this.readRoomsLeft()
    })
    // the city's date, not the phone's zone: a visitor elsewhere still books by the city's days; the
    // phone's clock serves until the server's answer, which may be slow or not come at all
    this.cityToday = dateIn(CITY_ZONE)
    this.setStay(firstStay(this.cityToday))
    void this.server.record(endpoints.cityToday).then((read) => {
      if (read.kind !== 'done' || typeof read.data.date !== 'string') return
      const { date } = read.data
      if (date === this.cityToday) return
      this.cityToday = date
      this.setStay(this.picked ? withCheckIn(this, this.rzDate, date) : firstStay(date))
    })
  }

  mask_open() {
    previewFromFirst(this, this.jingqu)
  }

  openMapApp() {
    openPlaceMap(this)
  }

  makePhone() {
    if (this.tel !== '') this.platform.dial(this.tel)
  }

  /** the check-in picker, with YYYY-MM-DD */
  bindDateChange1(date: string) {
    this.picked = true
    this.setStay(withCheckIn(this, date, this.cityToday))
  }

  /** the check-out picker, with YYYY-MM-DD */
  bindDateChange2(date: string) {
    this.picked = true
    this.setStay(withCheckOut(this, date))
  }

  /**
   * The first and last day a picker offers: a check-in from the city's today (for ten years), a
   * check-out one to 365 nights after the check-in.
   */
  pickerRange(which: 'in' | 'out'): [string, string] {
    if (which === 'out') return [addDays(this.rzDate, 1), addDays(this.rzDate, MAX_NIGHTS)]
    return [this.cityToday, `${Number(this.cityToday.slice(0, 4)) + 10}-12-31`]
  }

  /** Whole days between two YYYY-MM-DD texts, in either order. */
  daysBetween(from: string, to: string): number {
    return daysBetween(from, to)
  }

  /** a room row's note on its stay: "余N" / "已满房" */
  roomNote(room: Room): string {
    return leftNote(this.roomLeft[String(room.id)])
  }

  /** a room row shows its first picture */
  roomPicture(room: Room): string {
    return this.picture(splitPaths(room.imgUrl)[0])
  }

  /** "现在预订": the room form with hotel, room, stay and nights; each value encoded so names travel intact */
  book(room: Room) {
    this.nav.push(this.bookingAddress(room))
  }

  bookingAddress(room: Room): string {
    return pageAddress('/pages/zhusu/zhusu_detail_form', {
      hotelId: room.id,
      id: this.id,
      gong: this.gong,
      rzDate: this.rzDate,
      lkDate: this.lkDate,
      fjmc: room.name,
      jdmc: this.name,
      price: room.price,
      checkIn: this.rzDate,
      checkOut: this.lkDate,
    })
  }

  private setStay(stay: Stay) {
    this.rzDate = stay.rzDate
    this.lkDate = stay.lkDate
    this.gong = nightsOf(stay)
    this.readRoomsLeft()
  }

  /** What each room type has left for the stay shown now; an answer for an earlier stay is dropped. */
  private readRoomsLeft() {
    if (this.rzDate === '') return
    const reading = ++this.reading
    this.roomLeft = {}
    for (const room of this.fangY) {
      void readStock(this, 'room', room.id, { from: this.rzDate, to: this.lkDate }).then((nights) => {
        const left = nights && stayLeft(nights)
        if (left === undefined || reading !== this.reading) return
        this.roomLeft = { ...this.roomLeft, [String(room.id)]: left }
      })
    }
  }
}
