/*
 * Loads the first ten special goods into jiudian and opens the detail screen of a chosen item,
 * passing only its id.
 */
import * as endpoints from '../../../city/endpoints'
import { pageAddress } from '../../common/navigator'
import { Page } from '../../common/page'
import type { SpecialGoodsItem } from '../../../city/records'

export default class vlsc extends Page {
  jiudian: SpecialGoodsItem[] = []

  // A tab screen: loaded once per run, so the list is never refreshed.
  override onLoad() {
    void this.server.list(endpoints.specialGoodsList, { page: 1, limit: 10 }).then((read) => {
      // Any other outcome leaves jiudian as it was, an empty array, and shows no message.
      if (read.kind !== 'done') return
      this.jiudian = read.data
    })
  }

  /** "点击购买" */
  detailAddress(item: Pick<SpecialGoodsItem, 'id'>): string {
    return pageAddress('/pages/vlsc/vlsc_detail', { id: item.id })
  }

  open(item: SpecialGoodsItem) {
    this.nav.push(this.detailAddress(item))
  }
}
