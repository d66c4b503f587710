import { readPublisherId } from '../../common/login'
import { pageAddress } from '../../common/navigator'
import { Page, type Query } from '../../common/page'
import { imageAddress, type ServerRecord } from '../../common/server'
import { selectTab } from '../../common/lists'
import { loadPostLists, type Post, type PostLists } from '../../common/posts'

export interface FoodItem extends ServerRecord {
  id: number
  img: string
  name: string
}

const CIRCLE = '/api/food/circle/getList'

export default class food extends Page implements PostLists {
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
    loadPostLists(this, CIRCLE)
  }

  tabClick(id: string) {
    selectTab(this, id)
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
