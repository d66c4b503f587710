/*
 * Fills the home screen from three independent reads: banner, news and scenic spots. A read that
 * does not succeed leaves its own part as it was and does not touch the others. Opening starts all
 * three and sets the share menu, while a pull down repeats news and spots but not the banner. Taps
 * go through methods that build an address or push one.
 */
import * as endpoints from '../../../city/endpoints'
import { pageAddress } from '../../common/navigator'
import { Page } from '../../common/page'
import type { Advertisement, ScenicItem, TravelNewsItem } from '../../../city/records'
import { withPaths, type WithPaths } from '../../common/pictures'
import { settings } from '../../common/settings'
import { date10 } from '../../common/text'

/**
 * A spot whose `image` has been split by withPaths from one text field into a list of paths.
 */
type ScenicCard = WithPaths<ScenicItem, 'image'>

/** where the search box and the first "查看更多" lead */
export const NEWS_LIST = '/pages/wlzx/wlzx'
/** where the second "查看更多" leads */
export const SPOT_LIST = '/pages/jingqu/jingqu_list'

export const entries = [
  { text: '景区', icon: 'static/imgs/lanmu4.png', url: '/pages/jingqu/jingqu_list' },
  { text: '住宿', icon: 'static/imgs/lanmu5.png', url: '/pages/zhusu/zhusu' },
  { text: '美食', icon: 'static/imgs/lanmu6.png', url: '/pages/food/food' },
  { text: '文艺演出', icon: 'static/imgs/lanmu3.png', url: '/pages/wyyc/wyyc' },
  { text: '文化场所', icon: 'static/imgs/lanmu2.png', url: '/pages/whcs/whcs' },
  { text: '文旅资讯', icon: 'static/imgs/lanmu1.png', url: '/pages/wlzx/wlzx' },
  { text: '便民服务', icon: 'static/imgs/lanmu8.png', url: '/pages/ggfw/ggfw' },
  { text: '游记', icon: 'static/imgs/lanmu7.png', url: '/pages/youj/youji' },
] as const

export default class index extends Page {
  banner: Advertisement[] = []
  yaowen: TravelNewsItem[] = []
  jingxuan: ScenicCard[] = []

  override onLoad() {
    this.getYw()
    this.getJx()
    this.getBanner()
    this.showShareMenu({ title: settings.shareTitle, path: '/pages/index/index' })
  }

  onPullDownRefresh() {
    this.getYw()
    this.getJx()
    // The indicator goes after a fixed 1500 ms, independent of when the two reads answer.
    setTimeout(() => this.stopPullDownRefresh(), 1500)
  }

  getBanner() {
    void this.server.list(endpoints.advertisementList, { page: 1, limit: 10 }).then((read) => {
      if (read.kind !== 'done') return
      this.banner = read.data
    })
  }

  getYw() {
    void this.server.list(endpoints.travelNewsList, { page: 1, limit: 10 }).then((read) => {
      if (read.kind !== 'done') return
      const list = read.data
      // Shortened in place before the list is shown, so the card and the address built by
      // newsAddress use the same short date.
      for (const item of list) item.createTime = date10(item.createTime)
      this.yaowen = list
    })
  }

  getJx() {
    void this.server.list(endpoints.scenicList, { page: 1, limit: 10 }).then((read) => {
      if (read.kind !== 'done') return
      const list = read.data
      this.jingxuan = withPaths(list, 'image')
    })
  }

  open(url: string) {
    this.nav.push(url)
  }

  /**
   * Passes createTime along with the id; for items from `yaowen` it has already been through
   * date10.
   */
  newsAddress(item: Pick<TravelNewsItem, 'id' | 'createTime'>): string {
    return pageAddress('/pages/wlzx/wlzx_detail', { id: item.id, createTime: item.createTime })
  }

  spotAddress(spot: Pick<ScenicItem, 'id'>): string {
    return pageAddress('/pages/jingqu/jingqu_detail', { id: spot.id })
  }

  chaOne() {
    this.nav.push(NEWS_LIST)
  }

  chaTwo() {
    this.nav.push(SPOT_LIST)
  }
}
