import * as endpoints from '../../../city/endpoints'
import { readPublisherId } from '../../common/login'
import { Page, type Query } from '../../common/page'
import type { PayOrder } from '../../../city/records'
import { date10 } from '../../common/text'
import { listTime, weekday } from '../../../city/stock'

/** A paid order as the list shows it: `createTime` cut to its date, its place in the list, what it holds. */
export type ListedOrder = PayOrder & {
  /** 1-based position, three digits */
  xu: string
  /** the period, showing, venue day (and slot) or stay it holds; "" for goods */
  holds: string
}

/**
 * What an order holds, as the list reads it: "2027-01-16 19:30" (a route's period, a showing),
 * "2027-01-02 周六 09:00-11:00" (a venue's day and slot), "2027-01-02 至 2027-01-04 共2晚" (a stay).
 */
export function holding(order: Pick<PayOrder, 'itemType' | 'slot' | 'checkIn' | 'checkOut' | 'nights'>): string {
  if (order.itemType === 'room') {
    return order.checkIn && order.checkOut ? `${date10(order.checkIn)} 至 ${date10(order.checkOut)} 共${order.nights}晚` : ''
  }
  const slot = listTime(order.slot ?? '')
  if (order.itemType !== 'venue' || slot === '') return slot
  const day = slot.slice(0, 10)
  return [day, weekday(day), slot.slice(10).trim()].filter(Boolean).join(' ')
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
    })
  }
}
