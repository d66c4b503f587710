import * as endpoints from '../../../city/endpoints'
import { pageAddress } from '../../common/navigator'
import { Page, type Query } from '../../common/page'
import { amountOf, type Amount } from '../../common/pay'
import { previewFromFirst } from '../../common/preview'
import { richText } from '../../common/richText'
import { readStock } from '../../common/stock'
import { stockNote } from '../../../city/stock'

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
  /** items in stock, once read; null until then (the server alone decides) */
  left: number | null = null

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
    void readStock(this, 'goods', query.id ?? '').then((rows) => {
      const row = rows?.[0]
      if (!row) return
      this.left = row.left
      // a quantity above what is in stock comes down to it
      if (row.left >= 1 && this.sl > row.left) {
        this.sl = row.left
        this.total = amountOf(this.currentPrice, this.sl)
      }
    })
  }

  /** "余N" when few are in stock, "已售罄" at none */
  get leftNote(): string {
    return this.left === null ? '' : stockNote(this.left)
  }

  /** none in stock: "立即购买" takes no press */
  get soldOut(): boolean {
    return this.left !== null && this.left <= 0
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

  /** the quantity is all there is in stock: "+" takes no press */
  get atMost(): boolean {
    return this.left !== null && this.sl >= this.left
  }

  /** "+": up to what is in stock, once known */
  add_open() {
    if (this.atMost) return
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
    if (this.soldOut) return
    this.nav.push(pageAddress('/pages/vlsc/vlsc_detail_form', { total: this.total, sl: this.sl, id: this.id, name: this.name }))
  }
}
