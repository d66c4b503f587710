import { pageAddress } from '../../common/navigator'
import { Page, type Query } from '../../common/page'
import { openPlaceMap, previewFromFirst } from '../../common/preview'
import { imageAddress, pictureAddresses, splitPaths, type ServerRecord } from '../../common/server'

export interface Room extends ServerRecord {
  id: number | string
  name: string
  price: number | string
  /** relative picture paths joined by "," */
  imgUrl: string
}

// still offered here for the room form, which shows the same preview
export { previewActions } from '../../common/preview'

const text = (value: unknown) => String(value ?? '')
const two = (n: number) => String(n).padStart(2, '0')

/** Today on the phone's clock as YYYY-MM-DD. */
export function today(): string {
  const now = new Date()
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

/** A date text as a day number: year before the first "-", month from the sixth character to the last "-", day after it. */
function dayNumber(date: string): number {
  const last = date.lastIndexOf('-')
  const year = Number(date.slice(0, date.indexOf('-')))
  const month = Number(date.slice(5, last))
  const day = Number(date.slice(last + 1))
  // UTC days are all 24 h long, so no summer-time hour creeps into the difference
  return Date.UTC(year, month - 1, day) / 86400000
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

  override onLoad(query: Query) {
    void this.server.record<ServerRecord>('/api/hotel/getById', { id: query.id }).then((hotel) => {
      this.latitude = text(hotel.latitude)
      this.longitude = text(hotel.longitude)
      this.address = text(hotel.address)
      this.time = text(hotel.serviceHours)
      this.tel = text(hotel.phone)
      this.id = text(hotel.id)
      this.name = text(hotel.name)
      this.jingqu = pictureAddresses(this.api, hotel.imgUrl)
      this.setTitle(this.name)
    })
    void this.server.list<Room>('/api/room/getList', { page: 1, limit: 10, hotelId: query.id }).then((rooms) => {
      this.fangY = rooms
    })
    this.rzDate = today()
    this.lkDate = today()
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
    this.rzDate = date
    this.countNights()
  }

  /** the check-out picker, with YYYY-MM-DD */
  bindDateChange2(date: string) {
    this.lkDate = date
    this.countNights()
  }

  /** Whole days between two YYYY-MM-DD texts, in either order. */
  daysBetween(from: string, to: string): number {
    return Math.abs(Math.round(dayNumber(to) - dayNumber(from)))
  }

  /** a room row shows its first picture */
  roomPicture(room: Room): string {
    const first = splitPaths(room.imgUrl)[0]
    return first ? imageAddress(this.api, first) : ''
  }

  /** "现在预订": the room form with hotel, room, stay and nights; each value encoded so names travel intact */
  book(room: Room) {
    this.nav.push(pageAddress('/pages/zhusu/zhusu_detail_form', {
      hotelId: room.id,
      id: this.id,
      gong: this.gong,
      rzDate: this.rzDate,
      lkDate: this.lkDate,
      fjmc: room.name,
      jdmc: this.name,
      price: room.price,
    }))
  }

  private countNights() {
    // the same day twice is still one night; an unreadable date counts as one night too
    this.gong = this.daysBetween(this.rzDate, this.lkDate) || 1
  }
}
