import { readPublisherId } from '../../common/login'
import { Page } from '../../common/page'
import type { PayOrder } from '../../../city/records'
import { date10 } from '../../common/text'

/** A paid order as the list shows it: `createTime` cut to its date, and its place in the list. */
export type ListedOrder = PayOrder & {
  /** 1-based position, three digits */
  xu: string
}

export default class order_list extends Page {
  publisherId = ''
  list: ListedOrder[] = []

  override onLoad() {
    readPublisherId(this, (id) => {
      void this.server.list<PayOrder>('/api/pay/order/getList', { status: 1, page: 1, limit: 10, s2: id }).then((data) => {
        this.list = data.map((order, i) => ({
          ...order, createTime: date10(order.createTime), xu: String(i + 1).padStart(3, '0'),
        }))
      })
    })
  }
}
