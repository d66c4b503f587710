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

/** the first choice of every filter sheet: drops that filter */
export const ALL = '全部'

export default class jingqu_list extends Page {
  jingxuan: ScenicCard[] = []
  jingqu = ''
  zw = false
  /** the filters in force: "" is none */
  level = ''
  area = ''
  /** the search text in force */
  name = ''
  /** a filtered read found nothing */
  none = false
  /** answers to an older read are dropped */
  private reads = 0
  /** how busy each spot shown is, by id */
  crowd: CrowdLevels = {}

  override onLoad() {
    this.getJq()
  }

  onPullDownRefresh() {
    this.show()
    setTimeout(() => this.stopPullDownRefresh(), 1000)
  }

  getJq() {
    this.ui.showLoading('加载中')
    const mine = ++this.reads
    void this.server.list(endpoints.scenicList).then((read) => {
      if (read.kind !== 'done' || mine !== this.reads) return
      this.jingxuan = withPaths(read.data, 'image')
      this.zw = false
      this.none = false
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

  /** the search box's confirm key, with the text as typed; the chosen filters stay in force */
  confirm(name: string) {
    this.name = name
    this.show()
  }

  /** a chip's text: what it filters by, or its own name while it filters nothing */
  chip(filter: '选择星级' | '选择市区' | '选择周边'): string {
    if (filter === '选择星级') return this.level || filter
    const own = filter === '选择市区' ? districts : surroundings
    return own.some((area) => area === this.area) ? this.area : filter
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
    const item = await sheetChoice(this, [ALL, ...items])
    if (item === undefined) return
    this.jingqu = item === ALL ? '' : item
    this[key] = this.jingqu
    this.show()
  }

  /** the list under the filters and search in force; with none, the whole list */
  private show() {
    if (!this.level && !this.area && !this.name) {
      this.getJq()
      return
    }
    const params: Filters = { page: 1, limit: 10, name: this.name }
    if (this.level) params.level = this.level
    if (this.area) params.area = this.area
    this.filtered(params)
  }

  /** one read for the spots shown */
  private readLevels() {
    void readCrowd(this, 'scenic', this.jingxuan.map((spot) => spot.id)).then((levels) => {
      if (levels) this.crowd = { ...this.crowd, ...levels }
    })
  }

  private filtered(params: Filters) {
    const mine = ++this.reads
    void this.server.list(endpoints.scenicList, params).then((read) => {
      if (read.kind !== 'done' || mine !== this.reads) return
      this.jingxuan = withPaths(read.data, 'image')
      this.none = this.jingxuan.length === 0
      this.zw = !this.none
      this.readLevels()
    })
  }
}
