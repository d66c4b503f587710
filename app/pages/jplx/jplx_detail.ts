/*
 * Shows one boutique route and leads on to its booking form. onLoad starts two independent reads:
 * the record fills the fields, pictures and title, and the stock fills the note beside the trip
 * period. zhifu() passes on the id and the period text built here, so the form shows the same
 * dates without working them out again.
 */
import * as endpoints from '../../../city/endpoints'
import { pageAddress } from '../../common/navigator'
import { Page, type Query } from '../../common/page'
import type { Amount } from '../../common/pay'
import { previewFromFirst } from '../../common/preview'
import { richText } from '../../common/richText'
import { placesNote, readStock } from '../../common/stock'
import { date10 } from '../../common/text'

/** Two times as their dates joined by "至". */
export function period(from: unknown, to: unknown): string {
  // "2026-12-01 07:30:00" and "2026-12-03 17:00:00" give "2026-12-01至2026-12-03".
  return `${date10(from)}至${date10(to)}`
}

export default class jplx_detail extends Page {
  jingqu: string[] = []
  name = ''
  organizer = ''
  baoMingTime = ''
  youWanTime = ''
  content = ''
  startingPoint = ''
  s1 = ''
  cost: Amount = ''
  id: number | string = ''
  /** beside the trip period: "已结束" once it has started, else "余N" / "已售罄" when few or none are left */
  youWanNote = ''

  override onLoad(query: Query) {
    void this.server.record(endpoints.boutiqueRouteById, { id: query.id }).then((read) => {
      if (read.kind !== 'done') return
      const route = read.data
      this.name = route.name
      this.organizer = route.organizer
      this.startingPoint = route.startingPoint
      this.s1 = route.s1
      this.cost = route.cost
      this.id = route.id
      this.baoMingTime = period(route.applyStartTime, route.applyEndTime)
      this.youWanTime = period(route.startTime, route.endTime)
      this.content = richText(this.api, route.content)
      this.jingqu.push(...this.pictures(route.imgUrl))
      this.setTitle(route.name)
    })
    void readStock(this, 'route', query.id ?? '').then((slots) => {
      const trip = slots?.[0]
      // Only the first slot counts as the trip; without one the note stays empty.
      if (trip) this.youWanNote = placesNote(trip)
    })
  }

  mask_open() {
    previewFromFirst(this, this.jingqu)
  }

  makePhone() {
    this.platform.dial(String(this.s1))
  }

  /** "立即预订" */
  zhifu() {
    // Both values come from the record, so a press before it arrives sends them empty.
    this.nav.push(pageAddress('/pages/jplx/jplx_detail_form', { id: this.id, youWanTime: this.youWanTime }))
  }
}
