import { Page, type Query } from '../../common/page'
import { richText, type ServerRecord } from '../../common/server'

export default class wlzx_detail extends Page {
  title = ''
  createTime = ''
  /** already rewritten and sanitised */
  content = ''

  override onLoad(query: Query) {
    void this.server.record<ServerRecord>('/api/travel/news/getById', { id: query.id }).then((news) => {
      // the date is the opener's, and appears only together with the record
      this.createTime = query.createTime ?? ''
      this.title = String(news.title ?? '')
      this.content = richText(this.api, news.content)
    })
  }
}
