import { pageAddress } from '../../common/navigator'
import { Page } from '../../common/page'
import type { Amount } from '../../common/pay'
import { imageAddress, type ServerRecord } from '../../common/server'

/** A special local good as the shop screens read it. */
export interface SpecialGoods extends ServerRecord {
  id: number | string
  name: string
  imgUrl: string
  /** selling price in yuan, as received (text such as "59.90") */
  currentPrice: Amount
  originalPrice: Amount
  place: string
  content: string
}

export default class vlsc extends Page {
  jiudian: SpecialGoods[] = []

  // A tab screen: loaded once per run, so the list is never refreshed.
  override onLoad() {
    void this.server.list<SpecialGoods>('/api/special/goods/getList', { page: 1, limit: 10 }).then((list) => {
      this.jiudian = list
    })
  }

  picture(path: string): string {
    return imageAddress(this.api, path)
  }

  /** "点击购买" */
  open(item: SpecialGoods) {
    this.nav.push(pageAddress('/pages/vlsc/vlsc_detail', { id: item.id }))
  }
}
