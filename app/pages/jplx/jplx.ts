import * as endpoints from '../../../city/endpoints'
import { pageAddress } from '../../common/navigator'
import { Page } from '../../common/page'
import type { BoutiqueRouteItem } from '../../../city/records'

export default class jplx extends Page {
  jingxuan: BoutiqueRouteItem[] = []

  override onLoad() {
    this.ui.showLoading('加载中')
    void this.server.list(endpoints.boutiqueRouteList, { page: 1, limit: 10 }).then((read) => {
      if (read.kind !== 'done') return
      this.jingxuan = read.data
      this.ui.hideLoading()
    })
  }

  /** "现在报名" */
  detailAddress(route: Pick<BoutiqueRouteItem, 'id'>): string {
    return pageAddress('/pages/jplx/jplx_detail', { id: route.id })
  }

  open(address: string) {
    this.nav.push(address)
  }
}
