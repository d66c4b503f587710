import * as endpoints from '../../../city/endpoints'
import { launchMap } from '../../common/map'
import { pageAddress } from '../../common/navigator'
import { Page, type Query } from '../../common/page'
import type { Amount } from '../../common/pay'
import { richText } from '../../common/richText'
import { placesNote, readStock } from '../../common/stock'
import type { StockSlot } from '../../../city/records'
import { listTime } from '../../../city/stock'
import { crowdBadge, readCrowd, type CrowdBadge } from '../../common/crowd'

/**
 * Null and undefined become empty text, but zero is kept: 0 gives "0" and 30.25 gives "30.25".
 */
const text = (value: unknown) => String(value ?? '')

/** A showing as the screens list it: its time, one way. */
export function showingTime(showing: StockSlot): string {
  return listTime(showing.startsAt)
}

export default class wyyc_detail extends Page {
  name = ''
  showTime = ''
  area = ''
  organizer = ''
  showPlace = ''
  /** already rewritten and sanitised */
  content = ''
  imgUrl = ''
  price: Amount = ''
  /** the query's id, so "立即预订" works before the record arrives */
  id = ''
  longitude = ''
  latitude = ''
  dhStyle = ''
  /** every showing with its seats left, coming ones first; empty until read */
  changci: StockSlot[] = []
  /** how busy the show is today: "舒适", "适中", "拥挤", or "" */
  crowdLevel = ''

  override onLoad(query: Query) {
    this.id = query.id ?? ''
    void this.server.record(endpoints.artPerformanceById, { id: this.id }).then((read) => {
      if (read.kind !== 'done') return
      const show = read.data
      this.name = text(show.name)
      this.showTime = text(show.showTime)
      this.area = text(show.area)
      this.organizer = text(show.organizer)
      this.showPlace = text(show.showPlace)
      this.price = show.price ?? ''
      this.longitude = text(show.longitude)
      this.latitude = text(show.latitude)
      this.imgUrl = text(show.imgUrl)
      this.content = richText(this.api, show.content)
    })
    void readStock(this, 'performance', this.id).then((showings) => {
      if (showings) this.changci = showings
    })
    void readCrowd(this, 'performance', [this.id]).then((levels) => {
      this.crowdLevel = levels?.[Number(this.id)] ?? ''
    })
  }

  badge(): CrowdBadge | undefined {
    return crowdBadge(this.crowdLevel)
  }

  /** what a showing says of its seats */
  note(showing: StockSlot): string {
    return placesNote(showing)
  }

  /** a showing's time, one way */
  time(showing: StockSlot): string {
    return showingTime(showing)
  }

  openMapApp() {
    // The organiser goes in as title and the show place as both content and name, because the map
    // services label the marker from different fields: Baidu uses title and content, Amap uses
    // name.
    void launchMap(this, {
      latitude: this.latitude, longitude: this.longitude, title: this.organizer, content: this.showPlace, name: this.showPlace,
    })
  }

  /** "立即预订" */
  zhifu() {
    this.nav.push(pageAddress('/pages/wyyc/wyyc_detail_form', { id: this.id }))
  }
}
