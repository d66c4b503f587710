/*
 * Shows one scenic spot from two independent reads that onLoad starts together, both keyed by the
 * query's id. The record fills the text fields, pictures and title, while the crowd read fills
 * only crowdLevel, from which badge() is worked out. Either may arrive first or fail alone, and
 * its fields then keep their empty values.
 */
import * as endpoints from '../../../city/endpoints'
import { Page, type Query } from '../../common/page'
import { openPlaceMap, previewFromFirst } from '../../common/preview'
import { richText } from '../../common/richText'
import { crowdBadge, readCrowd, type CrowdBadge } from '../../common/crowd'

/**
 * Null and undefined become "", but a real 0 stays "0".
 */
const text = (value: unknown) => String(value ?? '')

export default class jingqu_detail extends Page {
  /** full picture addresses */
  jingqu: string[] = []
  name = ''
  address = ''
  openingTime = ''
  ticket = ''
  latitude = ''
  longitude = ''
  /** already rewritten and sanitised */
  introduction = ''
  dhStyle = ''
  /** how busy the spot is now: "舒适", "适中", "拥挤", or "" */
  crowdLevel = ''

  override onLoad(query: Query) {
    void this.server.record(endpoints.scenicById, { id: query.id }).then((read) => {
      if (read.kind !== 'done') return
      const spot = read.data
      this.ticket = text(spot.ticket)
      this.openingTime = text(spot.openingTime)
      this.longitude = text(spot.longitude)
      this.latitude = text(spot.latitude)
      this.address = text(spot.address)
      this.name = text(spot.name)
      this.introduction = richText(this.api, spot.introduction)
      this.jingqu = this.pictures(spot.image)
      this.setTitle(this.name)
    })
    void readCrowd(this, 'scenic', [query.id ?? '']).then((levels) => {
      // The levels are looked up by numeric id: "7" reads levels[7].
      this.crowdLevel = levels?.[Number(query.id)] ?? ''
    })
  }

  badge(): CrowdBadge | undefined {
    return crowdBadge(this.crowdLevel)
  }

  mask_open() {
    previewFromFirst(this, this.jingqu)
  }

  openMapApp() {
    openPlaceMap(this)
  }
}
