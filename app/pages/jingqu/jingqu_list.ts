import * as endpoints from '../../../city/endpoints'
import type { ParamsOf } from '../../../city/endpoints'
import { districts, scenicLevels, surroundings } from '../../../city/names'
import { sheetChoice } from '../../common/lists'
import { pageAddress } from '../../common/navigator'
import { Page } from '../../common/page'
import type { ScenicItem } from '../../../city/records'
import { withPaths, type WithPaths } from '../../common/pictures'
import { crowdBadge, readCrowd, type CrowdBadge, type CrowdLevels } from '../../common/crowd'

type ScenicCard = WithPaths<ScenicItem, 'image'>

type Filters = ParamsOf<typeof endpoints.scenicList>

export default class jingqu_list extends Page {
  jingxuan: ScenicCard[] = []
  jingqu = ''
  zw = false
  /** how busy each spot shown is, by id */
  crowd: CrowdLevels = {}

  override onLoad() {
    this.getJq()
  }

  onPullDownRefresh() {
    this.getJq()
    setTimeout(() => this.stopPullDownRefresh(), 1000)
  }

  getJq() {
    this.ui.showLoading('加载中')
    void this.server.list(endpoints.scenicList).then((read) => {
      if (read.kind !== 'done') return
      this.jingxuan = withPaths(read.data, 'image')
      this.zw = false
      this.ui.hideLoading()
      this.readLevels()
    })
  }

  /** "选择市区" */
  chooseP() {
    void this.pick(districts, 'area')
  }

  /** "选择周边" */
  chooseP2() {
    void this.pick(surroundings, 'area')
  }

  /** "选择星级" */
  chooseP3() {
    void this.pick(scenicLevels, 'level')
  }

  /** the search box's confirm key, with the text as typed; the filter label stays */
  confirm(name: string) {
    this.filtered({ page: 1, limit: 10, name })
  }

  /** the spot's crowd badge, or none */
  badge(spot: Pick<ScenicItem, 'id'>): CrowdBadge | undefined {
    return crowdBadge(this.crowd[spot.id])
  }

  detailAddress(spot: Pick<ScenicItem, 'id'>): string {
    return pageAddress('jingqu_detail', { id: spot.id })
  }

  open(spot: ScenicCard) {
    this.nav.push(this.detailAddress(spot))
  }

  private async pick(items: readonly string[], key: 'area' | 'level') {
    const item = await sheetChoice(this, items)
    if (item === undefined) return
    this.jingqu = item
    this.filtered({ page: 1, limit: 10, name: '', [key]: item })
  }

  /** one read for the spots shown */
  private readLevels() {
    void readCrowd(this, 'scenic', this.jingxuan.map((spot) => spot.id)).then((levels) => {
      if (levels) this.crowd = { ...this.crowd, ...levels }
    })
  }

  private filtered(params: Filters) {
    void this.server.list(endpoints.scenicList, params).then((read) => {
      if (read.kind !== 'done') return
      this.jingxuan = withPaths(read.data, 'image')
      this.zw = true
      this.readLevels()
    })
  }
}
