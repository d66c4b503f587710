import * as endpoints from '../../../city/endpoints'
import { venueCategories } from '../../../city/names'
import { tabPosition } from '../../common/lists'
import { pageAddress } from '../../common/navigator'
import { Page, type BottomAware } from '../../common/page'
import type { CulturalPlaceItem } from '../../../city/records'
import { withPaths, type WithPaths } from '../../common/pictures'
import { crowdBadge, readCrowd, type CrowdBadge, type CrowdLevels } from '../../common/crowd'

/** A list card: the record with its picture field split. */
export type VenueCard = WithPaths<CulturalPlaceItem, 'imgUrl'>

export const PAGE_SIZE = 10

type Category = (typeof venueCategories)[number]['type']

/** The list field of each category. */
export const listFields = { 26: 'ydkj', 27: 'tsg', 28: 'whg', 29: 'jy', 30: 'dyy' } as const satisfies Record<Category, string>

/** Where a category's paging stands: the next page to ask for, and whether a page is on its way. */
interface Paging {
  next: number
  asking: boolean
}

const freshPaging = (): Paging => ({ next: 1, asking: false })

export default class whcs extends Page implements BottomAware {
  list: string[] = venueCategories.map((c) => c.text)
  tabIndex = 0
  ydkj: VenueCard[] = []
  tsg: VenueCard[] = []
  whg: VenueCard[] = []
  jy: VenueCard[] = []
  dyy: VenueCard[] = []
  /** how busy each venue shown is, by id */
  crowd: CrowdLevels = {}
  /** the page counters: the screen's own, never drawn */
  private paging: Record<Category, Paging> = { 26: freshPaging(), 27: freshPaging(), 28: freshPaging(), 29: freshPaging(), 30: freshPaging() }

  override onLoad() {
    this.getYD()
    this.getTS()
    this.getWH()
    this.getJY()
    this.getDY()
  }

  onReachBottom() {
    const more = [this.getMoreYD, this.getMoreTS, this.getMoreWH, this.getMoreJY, this.getMoreDY][this.tabIndex]
    more?.call(this)
  }

  /** A label's tap, with its element id ("id_" + position). Loads nothing. */
  tabClick(elementId: string) {
    const index = tabPosition(elementId)
    if (Number.isInteger(index) && index >= 0 && index < this.list.length) this.tabIndex = index
  }

  getYD() { this.firstPage(26) }
  getTS() { this.firstPage(27) }
  getWH() { this.firstPage(28) }
  getJY() { this.firstPage(29) }
  getDY() { this.firstPage(30) }

  getMoreYD() { this.nextPage(26) }
  getMoreTS() { this.nextPage(27) }
  getMoreWH() { this.nextPage(28) }
  getMoreJY() { this.nextPage(29) }
  getMoreDY() { this.nextPage(30) }

  /** the cards of the selected tab */
  get shown(): VenueCard[] {
    const category = venueCategories[this.tabIndex]
    return category ? this[listFields[category.type]] : []
  }

  /** the venue's crowd badge, or none */
  badge(item: Pick<VenueCard, 'id'>): CrowdBadge | undefined {
    return crowdBadge(this.crowd[item.id])
  }

  detailAddress(item: Pick<VenueCard, 'id'>): string {
    return pageAddress('/pages/whcs/whcs_detail', { id: item.id })
  }

  open(item: VenueCard) {
    this.nav.push(this.detailAddress(item))
  }

  private firstPage(type: Category) {
    this.paging[type] = freshPaging()
    this.fetch(type)
  }

  /** Held back while a page of the category is on its way; a page that failed is asked again. */
  private nextPage(type: Category) {
    if (!this.paging[type].asking) this.fetch(type)
  }

  private fetch(type: Category) {
    const paging = this.paging[type]
    paging.asking = true
    this.ui.showLoading('加载中')
    const params = { page: paging.next, limit: PAGE_SIZE, name: '', address: '', type }
    // a read settles on failure too, so the next reach can ask again
    void this.server.list(endpoints.culturalPlaceList, params).then((read) => {
      if (paging !== this.paging[type]) return
      paging.asking = false
      // a failed page leaves list, counter and "加载中" as they were
      if (read.kind !== 'done') return
      this.ui.hideLoading()
      const field = listFields[type]
      this[field] = [...this[field], ...withPaths(read.data, 'imgUrl')]
      paging.next += 1
      // one read for the page's venues
      void readCrowd(this, 'venue', read.data.map((venue) => venue.id)).then((levels) => {
        if (levels) this.crowd = { ...this.crowd, ...levels }
      })
    })
  }
}
