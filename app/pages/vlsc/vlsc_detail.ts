import * as endpoints from '../../../city/endpoints'
import { pageAddress } from '../../common/navigator'
import { Page, type Query } from '../../common/page'
import { amountOf, type Amount } from '../../common/pay'
import { previewFromFirst } from '../../common/preview'
import { richText } from '../../common/richText'

/** The specifications on offer: only one. */
export const specifications: [string, ...string[]] = ['无规格']

export default class vlsc_detail extends Page {
  jingqu: string[] = []
  fangjs = '常规'
  name = ''
  place = ''
  currentPrice: Amount = ''
  sl = 1
  /** the record's price as received, then sl × price as its shortest decimal */
  total: Amount = ''
  id: number | string = ''
  /** already rewritten and sanitised */
  content = ''

  override onLoad(query: Query) {
    this.fangjs = specifications[0]
    void this.server.record(endpoints.specialGoodsById, { id: query.id }).then((read) => {
      if (read.kind !== 'done') return
      const goods = read.data
      this.name = String(goods.name ?? '')
      this.place = String(goods.place ?? '')
      this.currentPrice = goods.currentPrice ?? ''
      this.total = this.currentPrice
      this.id = goods.id
      this.content = richText(this.api, goods.content)
      // a record without a picture shows an empty carousel, not a broken one
      this.jingqu.push(...this.pictures(goods.imgUrl))
    })
  }

  mask_open() {
    previewFromFirst(this, this.jingqu)
  }

  /** "选择规格": shown only, never passed on */
  guige() {
    this.ui.actionSheet(specifications).then((index) => {
      this.fangjs = specifications[index] ?? this.fangjs
    }, () => {})
  }

  /** "+": no upper limit */
  add_open() {
    this.sl += 1
    this.total = amountOf(this.currentPrice, this.sl)
  }

  /** "-": never below one */
  jian() {
    if (this.sl <= 1) return
    this.sl -= 1
    this.total = amountOf(this.currentPrice, this.sl)
  }

  /** "立即购买" */
  zhifu() {
    this.nav.push(pageAddress('/pages/vlsc/vlsc_detail_form', { total: this.total, sl: this.sl, id: this.id, name: this.name }))
  }
}
