import { loadOwnList, readPublisherId } from '../../common/login'
import { pageAddress } from '../../common/navigator'
import { Page, type Query } from '../../common/page'
import { imageAddress, type ServerRecord } from '../../common/server'
import { preparePosts, type Post } from '../../common/posts'

export interface FoodItem extends ServerRecord {
  id: number
  img: string
  name: string
}

const CIRCLE = '/api/food/circle/getList'

/** The index in a tab label's id ("tab" + index), or undefined for any other id. */
function tabOf(id: string, count: number): number | undefined {
  const index = Number(id.slice(3))
  return id.startsWith('tab') && id.length > 3 && Number.isInteger(index) && index >= 0 && index < count ? index : undefined
}

export default class food extends Page {
  tab = [{ tt: '特色美食' }, { tt: '美食圈' }, { tt: '我的发布' }]
  tabIndex = 0
  jingxuan: FoodItem[] = []
  quan: Post[] = []
  quanMine: Post[] = []
  publisherId = ''

  override onLoad(query: Query) {
    if (query.index === '1') this.tabIndex = 1
    if (query.index === '2') this.tabIndex = 2
    readPublisherId(this)
    this.getInFo()
  }

  onPullDownRefresh() {
    this.getInFo()
    setTimeout(() => this.stopPullDownRefresh(), 1000)
  }

  getInFo() {
    this.ui.showLoading('加载中')
    void this.server.list<FoodItem>('/api/food/getList').then((list) => {
      this.jingxuan = list
      this.ui.hideLoading()
    })
    void this.server.list(CIRCLE, { page: 1, limit: 10, status: 1 }).then((list) => {
      this.quan = preparePosts(this.api, list)
    })
    loadOwnList(this, (publisherId) => {
      void this.server.list(CIRCLE, { page: 1, limit: 10, publisherId }).then((list) => {
        this.quanMine = preparePosts(this.api, list)
      })
    })
  }

  tabClick(id: string) {
    const index = tabOf(id, this.tab.length)
    if (index !== undefined) this.tabIndex = index
  }

  picture(path: string): string {
    return imageAddress(this.api, path)
  }

  openGuide(item: FoodItem) {
    this.nav.push(pageAddress('food_detail2', { id: item.id }))
  }

  openPost(post: Post) {
    this.nav.push(pageAddress('food_detail', { id: post.id, zuoZhe: post.nc, headImg: post.headImg }))
  }

  compose() {
    this.nav.push('food_send')
  }
}
