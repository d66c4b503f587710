import { pageAddress } from '../../common/navigator'
import { Page } from '../../common/page'
import type { Amount } from '../../common/pay'
import { imageAddress, type ServerRecord } from '../../common/server'

/** A featured route as the route screens and the booking form read it. */
export interface BoutiqueRoute extends ServerRecord {
  id: number | string
  name: string
  imgUrl: string
  /** unit price in yuan, shown as received */
  cost: Amount
  organizer: string
  /** the organiser's phone */
  s1: string
  startingPoint: string
  applyStartTime: string
  applyEndTime: string
  startTime: string
  endTime: string
  content: string
  destination: string
  peopleNumber: number | string
}

export default class jplx extends Page {
  jingxuan: BoutiqueRoute[] = []

  override onLoad() {
    this.ui.showLoading('加载中')
    void this.server.list<BoutiqueRoute>('/api/boutique/route/getList', { page: 1, limit: 10 }).then((list) => {
      this.jingxuan = list
      this.ui.hideLoading()
    })
  }

  picture(path: string): string {
    return imageAddress(this.api, path)
  }

  /** "现在报名" */
  detailAddress(route: BoutiqueRoute): string {
    return pageAddress('/pages/jplx/jplx_detail', { id: route.id })
  }

  open(address: string) {
    this.nav.push(address)
  }
}
