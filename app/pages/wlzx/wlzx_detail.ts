import * as endpoints from '../../../city/endpoints'
import { Page, type Query } from '../../common/page'
import { richText } from '../../common/richText'

export default class wlzx_detail extends Page {
  title = ''
  createTime = ''
  /** already rewritten and sanitised */
  content = ''

  override onLoad(query: Query) {
    void this.server.record(endpoints.travelNewsById, { id: query.id }).then((read) => {
      if (read.kind !== 'done') return
      const news = read.data
      // the date is the opener's, and appears only together with the record
      this.createTime = query.createTime ?? ''
      this.title = String(news.title ?? '')
      this.content = richText(this.api, news.content)
    })
  }
}
