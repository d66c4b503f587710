import * as endpoints from '../../../city/endpoints'
import { cityName, performanceCategories } from '../../../city/names'
import { listTime } from '../../../city/stock'
import { tabPosition } from '../../common/lists'
import { pageAddress } from '../../common/navigator'
import { Page } from '../../common/page'
import { comingFirst, hasStarted } from '../../common/stock'
import type { ArtPerformanceItem } from '../../../city/records'
import { crowdBadge, readCrowd, type CrowdBadge, type CrowdLevels } from '../../common/crowd'

/** a wire text, "" when absent */
const text = (value: unknown) => String(value ?? '')

/**
 * A union of the literal type numbers. A category added to performanceCategories makes listFields
 * fail to compile until it is given a field there.
 */
type Category = (typeof performanceCategories)[number]['type']

/** The list field of each category. */
export const listFields = {
  16: 'yyh', 17: 'hjgj', 18: 'ych', 19: 'qyzt', 34: 'ztzl', 35: 'wdbl', 36: 'ydty', 20: 'qzhd',
} as const satisfies Record<Category, string>

type ListField = (typeof listFields)[Category]

/** The order the eight lists are requested in: "演唱会" first, its answer closes the indicator. */
export const requestOrder: readonly Category[] = [18, 16, 17, 19, 34, 35, 36, 20]

export default class wyyc extends Page {
  list: string[] = performanceCategories.map((c) => c.text)
  ifIndex = 0
  yyh: ArtPerformanceItem[] = []
  hjgj: ArtPerformanceItem[] = []
  ych: ArtPerformanceItem[] = []
  qyzt: ArtPerformanceItem[] = []
  ztzl: ArtPerformanceItem[] = []
  wdbl: ArtPerformanceItem[] = []
  ydty: ArtPerformanceItem[] = []
  qzhd: ArtPerformanceItem[] = []
  /** the city's time zone, once known: a show that has begun is marked by the city's clock */
  cityZone = ''
  /** how busy each show is today, by id */
  crowd: CrowdLevels = {}

  override onLoad() {
    this.ui.showLoading('加载中')
    for (const type of requestOrder) {
      const params = type === 16 ? { showPlace: '', type } : { name: '', showPlace: '', type }
      void this.server.list(endpoints.artPerformanceList, params).then((read) => {
        if (read.kind !== 'done') return
        const records = read.data
        this[listFields[type]] = records
        if (type === 18) this.ui.hideLoading()
        // one read for the category's shows
        void readCrowd(this, 'performance', records.map((item) => item.id)).then((levels) => {
          if (levels) this.crowd = { ...this.crowd, ...levels }
        })
      })
    }
    void this.server.record(endpoints.cityToday).then((read) => {
      if (read.kind === 'done' && typeof read.data.timeZone === 'string') this.cityZone = read.data.timeZone
    })
  }

  /** "已结束": the show's time has come by the city's clock */
  ended(item: Pick<ArtPerformanceItem, 'showTime'>): boolean {
    return hasStarted(item.showTime, this.cityZone)
  }

  /** the show's crowd badge, or none */
  badge(item: Pick<ArtPerformanceItem, 'id'>): CrowdBadge | undefined {
    return crowdBadge(this.crowd[item.id])
  }

  /** A tab's tap, with its element id ("id_" + position). Requests nothing. */
  tab(elementId: string) {
    this.ifIndex = tabPosition(elementId)
  }

  /** the records of the selected tab */
  get shown(): ArtPerformanceItem[] {
    const category = performanceCategories[this.ifIndex]
    // coming shows first
    return category ? comingFirst(this[listFields[category.type] as ListField], (item) => this.ended(item)) : []
  }

  /** the card's middle line */
  line(item: Pick<ArtPerformanceItem, 'showTime' | 'organizer'>): string {
    return `${cityName}/${listTime(text(item.showTime))}/${item.organizer}`
  }

  detailAddress(item: Pick<ArtPerformanceItem, 'id'>): string {
    return pageAddress('/pages/wyyc/wyyc_detail', { id: item.id })
  }

  open(item: Pick<ArtPerformanceItem, 'id'>) {
    this.nav.push(this.detailAddress(item))
  }
}
