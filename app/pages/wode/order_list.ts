import { readPublisherId } from '../../common/login'
import { Page } from '../../common/page'
import type { ServerRecord } from '../../common/server'
import { date10 } from '../../common/text'

/** A paid order as the list shows it. */
export interface PayOrder extends ServerRecord {
  subject: string
  actualName: string
  phone: string
  address: string
  /** the time of payment, cut to its date when the list arrives */
  createTime: string
  totalFee: number | string
  /** 1-based position, three digits */
  xu: string
}

export default class order_list extends Page {
  publisherId = ''
  list: PayOrder[] = []

  override onLoad() {
    readPublisherId(this, (id) => {
      void this.server.list<PayOrder>('/api/pay/order/getList', { status: 1, page: 1, limit: 10, s2: id }).then((data) => {
        data.forEach((order, i) => {
          order.createTime = date10(order.createTime)
          order.xu = String(i + 1).padStart(3, '0')
        })
        this.list = data
      })
    })
  }
}
