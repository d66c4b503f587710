/*
 * Shows three tabs: food guides, posts of the food circle, and the user's own posts. Opening takes
 * the tab from the query and reads the login first, so publisherId is set when getInFo hands the
 * screen to loadPostLists. A pull down runs getInFo again.
 */
import * as endpoints from '../../../city/endpoints'
import { readPublisherId } from '../../common/login'
import { pageAddress } from '../../common/navigator'
import { Page, type Query } from '../../common/page'
import type { FoodItemItem } from '../../../city/records'
import { selectTab } from '../../common/lists'
import { loadPostLists, type PostLists, type ShownPost } from '../../common/posts'

export default class food extends Page implements PostLists {
  tab = [{ tt: '特色美食' }, { tt: '美食圈' }, { tt: '我的发布' }]
  tabIndex = 0
  jingxuan: FoodItemItem[] = []
  quan: ShownPost[] = []
  quanMine: ShownPost[] = []
  publisherId = ''

  override onLoad(query: Query) {
    // '1' and '2' are the only values that move the tab; without them it stays 0. Publishing
    // through food_send comes back with index=2.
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
    void this.server.list(endpoints.foodList).then((read) => {
      // A read that did not succeed keeps the guides already shown.
      if (read.kind !== 'done') return
      this.jingxuan = read.data
      this.ui.hideLoading()
    })
    loadPostLists(this, endpoints.foodCircleList)
  }

  tabClick(id: string) {
    selectTab(this, id)
  }

  guideAddress(item: Pick<FoodItemItem, 'id'>): string {
    return pageAddress('food_detail2', { id: item.id })
  }

  postAddress(post: ShownPost): string {
    return pageAddress('food_detail', { id: post.id, zuoZhe: post.nc, headImg: post.headImg })
  }

  openGuide(item: FoodItemItem) {
    this.nav.push(this.guideAddress(item))
  }

  openPost(post: ShownPost) {
    this.nav.push(this.postAddress(post))
  }

  compose() {
    this.nav.push('food_send')
  }
}
