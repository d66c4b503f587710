import * as endpoints from '../../../city/endpoints'
import { readPublisherId } from '../../common/login'
import { pageAddress } from '../../common/navigator'
import { Page, type Query } from '../../common/page'
import type { PayOrder } from '../../../city/records'
import { date10 } from '../../common/text'
import { holding, keepTickets } from '../../common/tickets'

/** A paid order as the list shows it: `createTime` cut to its date, its place in the list, what it holds. */
export type ListedOrder = PayOrder & {
  /** 1-based position, three digits */
  xu: string
  /** the period, showing, venue day (and slot) or stay it holds; "" for goods */
  holds: string
}

const PAID = 1

export default class order_list extends Page {
  publisherId = ''
  list: ListedOrder[] = []

  /**
   * Opened on the way back from a provider's page (`orderNo` in the query, or the order the
   * payment left for), it first says whether that order is paid, so the list already holds it.
   */
  override onLoad(query: Query) {
    const remembered = this.platform.payment.returnedOrder?.()
    const orderNo = query.orderNo || remembered
    readPublisherId(this, (id) => {
      if (!orderNo) return this.getList(id)
      void this.server.send(endpoints.orderStatus, { orderNo }).then((outcome) => {
        if (outcome.kind === 'done') this.sayPaid(outcome.answer.data?.status === PAID)
        this.getList(id)
      })
    })
  }

  sayPaid(paid: boolean) {
    this.ui.toast(paid ? { title: '支付成功', icon: 'success' } : { title: '支付未完成', icon: 'none' })
  }

  getList(id: string) {
    void this.server.list(endpoints.orderList, { status: 1, page: 1, limit: 10, s2: id }).then((read) => {
      if (read.kind !== 'done') return
      this.list = read.data.map((order, i) => ({
        ...order, createTime: date10(order.createTime), xu: String(i + 1).padStart(3, '0'), holds: holding(order),
      }))
      // the tickets among them open at the gate with no network
      void keepTickets(this.platform.storage, id, read.data, (m) => this.platform.log(m))
    })
  }

  /** The order's own screen. */
  orderAddress(order: PayOrder): string {
    return pageAddress('/pages/wode/order_detail', { orderNo: order.orderNo })
  }

  openOrder(order: PayOrder) {
    this.nav.push(this.orderAddress(order))
  }
}
