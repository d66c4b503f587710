import { pageAddress } from '../../common/navigator'
import { Page } from '../../common/page'
import { imageAddress, splitPaths, type ServerRecord } from '../../common/server'
import { settings } from '../../common/settings'
import { date10 } from '../../common/text'

export interface Advertisement extends ServerRecord {
  imgUrl: string
  link: string
}

export interface TravelNews extends ServerRecord {
  id: number
  title: string
  imgUrl: string
  createTime: string
}

export interface Scenic extends Omit<ServerRecord, 'image'> {
  id: number
  name: string
  image: string[]
}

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
  yaowen: TravelNews[] = []
  jingxuan: Scenic[] = []

  override onLoad() {
    this.getYw()
    this.getJx()
    this.getBanner()
    this.showShareMenu({ title: settings.shareTitle, path: '/pages/index/index' })
  }

  onPullDownRefresh() {
    this.getYw()
    this.getJx()
    setTimeout(() => this.stopPullDownRefresh(), 1500)
  }

  getBanner() {
    void this.server.list<Advertisement>('/api/advertisement/getList', { page: 1, limit: 10 }).then((list) => {
      this.banner = list
    })
  }

  getYw() {
    void this.server.list<TravelNews>('/api/travel/news/getList', { page: 1, limit: 10 }).then((list) => {
      for (const item of list) item.createTime = date10(item.createTime)
      this.yaowen = list
    })
  }

  getJx() {
    void this.server.list<ServerRecord>('/api/scenic/getList', { page: 1, limit: 10 }).then((list) => {
      for (const spot of list) spot.image = splitPaths(spot.image)
      this.jingxuan = list as Scenic[]
    })
  }

  picture(path: string): string {
    return imageAddress(this.api, path)
  }

  open(url: string) {
    this.nav.push(url)
  }

  newsAddress(item: TravelNews): string {
    return pageAddress('/pages/wlzx/wlzx_detail', { id: item.id, createTime: item.createTime })
  }

  spotAddress(spot: Scenic): string {
    return pageAddress('/pages/jingqu/jingqu_detail', { id: spot.id })
  }

  chaOne() {
    this.nav.push('/pages/wlzx/wlzx')
  }

  chaTwo() {
    this.nav.push('/pages/jingqu/jingqu_list')
  }
}
