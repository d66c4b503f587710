import * as endpoints from '../../../city/endpoints'
import { pageAddress } from '../../common/navigator'
import { Page } from '../../common/page'
import { comingFirst, hasStarted } from '../../common/stock'
import type { BoutiqueRouteItem } from '../../../city/records'

export default class jplx extends Page {
  jingxuan: BoutiqueRouteItem[] = []
  /** the city's time zone, once known: a route that has started is marked by the city's clock */
  cityZone = ''

  override onLoad() {
    this.ui.showLoading('加载中')
    void this.server.list(endpoints.boutiqueRouteList, { page: 1, limit: 10 }).then((read) => {
      if (read.kind !== 'done') return
      this.jingxuan = read.data
      this.ui.hideLoading()
    })
    void this.server.record(endpoints.cityToday).then((read) => {
      if (read.kind === 'done' && typeof read.data.timeZone === 'string') this.cityZone = read.data.timeZone
    })
  }

  /** "已结束": the trip has started by the city's clock */
  ended(route: Pick<BoutiqueRouteItem, 'startTime'>): boolean {
    return hasStarted(route.startTime, this.cityZone)
  }

  /** the list as shown: coming trips first */
  get shown(): BoutiqueRouteItem[] {
    return comingFirst(this.jingxuan, (route) => this.ended(route))
  }

  /** "现在报名" */
  detailAddress(route: Pick<BoutiqueRouteItem, 'id'>): string {
    return pageAddress('/pages/jplx/jplx_detail', { id: route.id })
  }

  open(address: string) {
    this.nav.push(address)
  }
}
