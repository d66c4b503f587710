/*
 * Loads the travel news into `yyh` when the page opens and again on each pull down, and replaces
 * that list with the matches when a search is confirmed. Both reads shorten the dates before the
 * items are stored, and leave the list as it was unless the answer is `done`. Opening an item
 * pushes the address built from it.
 */
import * as endpoints from '../../../city/endpoints'
import { pageAddress } from '../../common/navigator'
import { Page } from '../../common/page'
import type { TravelNewsItem } from '../../../city/records'
import { date10 } from '../../common/text'

/** Each item's `createTime` becomes its first 10 characters. */
function shorten(list: TravelNewsItem[]): TravelNewsItem[] {
  for (const item of list) item.createTime = date10(item.createTime)
  return list
}

export default class wlzx extends Page {
  yyh: TravelNewsItem[] = []
  zw = false

  override onLoad() {
    this.getNews()
  }

  onPullDownRefresh() {
    this.getNews()
    setTimeout(() => this.stopPullDownRefresh(), 1000)
  }

  getNews() {
    this.ui.showLoading('加载中')
    void this.server.list(endpoints.travelNewsList).then((read) => {
      if (read.kind !== 'done') return
      this.yyh = shorten(read.data)
      this.zw = false
      this.ui.hideLoading()
    })
  }

  /** the search box's confirm key, with the text as typed */
  confirm(title: string) {
    void this.server.list(endpoints.travelNewsList, { page: 1, limit: 10, title }).then((read) => {
      if (read.kind !== 'done') return
      this.yyh = shorten(read.data)
      this.zw = read.answer.success === true
    })
  }

  /**
   * The detail page shows the date given in this address, not the one in the record it reads, so
   * `createTime` has to go along with the id.
   */
  detailAddress(item: Pick<TravelNewsItem, 'id' | 'createTime'>): string {
    return pageAddress('wlzx_detail', { id: item.id, createTime: item.createTime })
  }

  open(item: TravelNewsItem) {
    this.nav.push(this.detailAddress(item))
  }
}
