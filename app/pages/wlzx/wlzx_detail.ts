import { Page, type Query } from '../../common/page'
import type { TravelNews } from '../../../city/records'
import { richText } from '../../common/richText'

export default class wlzx_detail extends Page {
  title = ''
  createTime = ''
  /** already rewritten and sanitised */
  content = ''

  override onLoad(query: Query) {
    void this.server.record<TravelNews>('/api/travel/news/getById', { id: query.id }).then((news) => {
      // the date is the opener's, and appears only together with the record
      this.createTime = query.createTime ?? ''
      this.title = String(news.title ?? '')
      this.content = richText(this.api, news.content)
    })
  }
}
