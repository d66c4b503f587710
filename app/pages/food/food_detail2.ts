import { Page, type Query } from '../../common/page'
import { imageAddress, richText, type ServerRecord } from '../../common/server'

const text = (value: unknown) => String(value ?? '')

export default class food_detail2 extends Page {
  title = ''
  img = ''
  /** already rewritten and sanitised */
  content = ''

  override onLoad(query: Query) {
    void this.server.record<ServerRecord>('/api/food/getById', { id: query.id }).then((item) => {
      this.title = text(item.name)
      this.img = text(item.img)
      this.content = richText(this.api, item.intro)
      this.setTitle(this.title)
    })
  }

  /** the picture's address; none until the entry has arrived */
  picture(): string {
    return this.img === '' ? '' : imageAddress(this.api, this.img)
  }
}
