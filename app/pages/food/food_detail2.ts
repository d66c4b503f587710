/*
 * Reads one guide by the id in its address and shows its name, picture and introduction; the name
 * also becomes the screen's title.
 */
import * as endpoints from '../../../city/endpoints'
import { Page, type Query } from '../../common/page'
import { richText } from '../../common/richText'

/**
 * Null and undefined become '', while 0 stays '0'.
 */
const text = (value: unknown) => String(value ?? '')

export default class food_detail2 extends Page {
  title = ''
  img = ''
  /** already rewritten and sanitised */
  content = ''

  override onLoad(query: Query) {
    void this.server.record(endpoints.foodById, { id: query.id }).then((read) => {
      if (read.kind !== 'done') return
      const item = read.data
      this.title = text(item.name)
      this.img = text(item.img)
      this.content = richText(this.api, item.intro)
      this.setTitle(this.title)
    })
  }
}
