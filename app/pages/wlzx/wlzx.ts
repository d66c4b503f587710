import { pageAddress } from '../../common/navigator'
import { Page } from '../../common/page'
import { imageAddress, type ServerRecord } from '../../common/server'
import { date10 } from '../../common/text'

export interface TravelNews extends ServerRecord {
  id: number
  title: string
  imgUrl: string
  /** its first 10 characters once listed */
  createTime: string
}

const LIST = '/api/travel/news/getList'

function shorten(list: TravelNews[]): TravelNews[] {
  for (const item of list) item.createTime = date10(item.createTime)
  return list
}

export default class wlzx extends Page {
  yyh: TravelNews[] = []
  zw = false

  override onLoad() {
    this.getNews()
  }

  onPullDownRefresh() {
    this.getNews()
    setTimeout(() => this.stopPullDownRefresh(), 1000)
  }

  getNews() {
    this.ui.showLoading('加载中')
    void this.server.list<TravelNews>(LIST).then((list) => {
      this.yyh = shorten(list)
      this.zw = false
      this.ui.hideLoading()
    })
  }

  /** the search box's confirm key, with the text as typed */
  confirm(title: string) {
    void this.server.get(LIST, { page: 1, limit: 10, title }).then((answer) => {
      if (!Array.isArray(answer.data)) return
      this.yyh = shorten(answer.data as TravelNews[])
      this.zw = answer.success === true
    })
  }

  picture(path: string): string {
    return imageAddress(this.api, path)
  }

  open(item: TravelNews) {
    this.nav.push(pageAddress('wlzx_detail', { id: item.id, createTime: item.createTime }))
  }
}
