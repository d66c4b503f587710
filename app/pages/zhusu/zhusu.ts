import * as endpoints from '../../../city/endpoints'
import type { ParamsOf } from '../../../city/endpoints'
import { districts, hotelTypes, surroundings } from '../../../city/names'
import { sheetChoice, tabPosition } from '../../common/lists'
import { pageAddress } from '../../common/navigator'
import { Page } from '../../common/page'
import type { Hotel } from '../../../city/records'
import { withPaths, type WithPaths } from '../../common/pictures'

type HotelCard = WithPaths<Hotel, 'imgUrl'>

type Filters = ParamsOf<typeof endpoints.hotelList>

/** the first choice of both area sheets: drops the area */
export const ALL = '全部'
/** the label while no area is chosen */
const NO_AREA = '区县'

export default class zhusu extends Page {
  tabIndex = 0
  jiudian: HotelCard[] = []
  minsu: HotelCard[] = []
  jingqu = NO_AREA
  /** per tab: answers to an older read of that tab are dropped */
  private reads: [number, number] = [0, 0]

  override onLoad() {
    this.ui.showLoading('加载中')
    void this.read(0, {}).then((loaded) => {
      if (loaded) this.ui.hideLoading()
    })
    void this.read(1, {})
  }

  /** a tab's element id is "tab" + its position */
  tabClick(id: string) {
    this.tabIndex = tabPosition(id)
  }

  /** "选择市区" */
  chooseP() {
    void this.pick(districts)
  }

  /** "选择周边" */
  chooseP2() {
    void this.pick(surroundings)
  }

  detailAddress(hotel: Pick<HotelCard, 'id'>): string {
    return pageAddress('/pages/zhusu/zhusu_detail', { id: hotel.id })
  }

  open(hotel: HotelCard) {
    this.nav.push(this.detailAddress(hotel))
  }

  /** the area filters both tabs, so the label is true of whichever is shown */
  private async pick(items: readonly string[]) {
    const area = await sheetChoice(this, [ALL, ...items])
    if (area === undefined) return
    const all = area === ALL
    this.jingqu = all ? NO_AREA : area
    for (const tab of [0, 1]) {
      if (all) void this.read(tab, {})
      else void this.read(tab, { page: 1, limit: 10 }, area)
    }
  }

  /** One tab's list: hotels (position 0) or homestays (position 1); false when it could not be read. */
  private read(tab: number, paging: Filters, area?: string): Promise<boolean> {
    const slot = tab === 1 ? 1 : 0
    const { type } = hotelTypes[slot]
    const params: Filters = { ...paging, name: '', address: '', type }
    if (area !== undefined) params.area = area
    const mine = ++this.reads[slot]
    return this.server.list(endpoints.hotelList, params).then((read) => {
      if (read.kind !== 'done') return false
      if (mine !== this.reads[slot]) return true
      if (slot === 1) this.minsu = withPaths(read.data, 'imgUrl')
      else this.jiudian = withPaths(read.data, 'imgUrl')
      return true
    })
  }
}
