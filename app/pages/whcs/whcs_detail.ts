import * as endpoints from '../../../city/endpoints'
import { commentKinds } from '../../../city/names'
import { loadComments, sendComment, startThread, type CommentScreen, type ShownComment } from '../../common/comments'
import { pageAddress } from '../../common/navigator'
import { Page, type Query } from '../../common/page'
import { openPlaceMap, previewFromFirst } from '../../common/preview'
import { richText } from '../../common/richText'
import { crowdBadge, readCrowd, type CrowdBadge } from '../../common/crowd'

const text = (value: unknown) => String(value ?? '')

// a charge in plain yuan is a charge per visitor
const perVisitor = /^\d+(\.\d+)?$/

export default class whcs_detail extends Page implements CommentScreen {
  /** full picture addresses */
  jingqu: string[] = []
  /** already rewritten and sanitised */
  content = ''
  address = ''
  openTime = ''
  s1 = ''
  cost = ''
  name = ''
  longitude = ''
  latitude = ''
  ping: ShownComment[] = []
  opId = ''
  publisher = ''
  publisherId = ''
  ifDeng = 8
  busy = false
  dhStyle = ''
  /** how busy the venue is now: "舒适", "适中", "拥挤", or "" */
  crowdLevel = ''

  override onLoad(query: Query) {
    startThread(this, query.id)
    void this.server.record(endpoints.culturalPlaceById, { id: this.opId }).then((read) => {
      if (read.kind !== 'done') return
      const venue = read.data
      this.openTime = text(venue.openTime)
      this.address = text(venue.address)
      this.s1 = text(venue.s1)
      this.longitude = text(venue.longitude)
      this.latitude = text(venue.latitude)
      this.cost = text(venue.cost)
      this.name = text(venue.name)
      this.content = richText(this.api, venue.content)
      this.jingqu = this.pictures(venue.imgUrl)
      this.setTitle(this.name)
    })
    this.get_ping()
    void readCrowd(this, 'venue', [this.opId]).then((levels) => {
      this.crowdLevel = levels?.[Number(this.opId)] ?? ''
    })
  }

  /** "收费标准" as shown: a bare price gets its unit ("30元/人"); "免费" and any worded charge stay as they are */
  costText(): string {
    return perVisitor.test(this.cost) ? `${this.cost}元/人` : this.cost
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

  /** "预约": every visit is booked, a free one too (it takes a place of the day or slot) */
  yuyue() {
    // the id lets the server price the order from its own record
    this.nav.push(pageAddress('/pages/whcs/whcs_detail_form', { pay: this.cost, subject: this.name, id: this.opId }))
  }

  get_ping() {
    loadComments(this, commentKinds.culturalPlace)
  }

  /** "发送评论" */
  formSubmit(values: { content?: string }) {
    sendComment(this, commentKinds.culturalPlace, values)
  }
}
