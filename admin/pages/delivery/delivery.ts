import type { DeliveryOrder, ShipBody } from '../../../city/console/orders'
import { charLength, fieldLimits } from '../../../city/limits'
import { api, ConsoleRefusal } from '../../api'
import { PagedList } from '../../widgets/pagedList'

// The goods orders to ship, waiting ones first, and the shipping of one: the carrier and its
// tracking number, both required, given once.

/** the longest search text the server takes */
export const SEARCH_MAX = 64

export type ShippedFilter = '0' | '1' | ''

export const shippedChoices: { value: ShippedFilter; label: string }[] = [
  { value: '0', label: '待发货' },
  { value: '1', label: '已发货' },
  { value: '', label: '全部' },
]

export const stateOf = (order: DeliveryOrder) => (order.shippedTime ? '已发货' : '待发货')

/** What is wrong with the parcel as typed, field by field; empty when it may be sent. */
export function shipProblems(body: ShipBody): Partial<Record<keyof ShipBody, string>> {
  const problems: Partial<Record<keyof ShipBody, string>> = {}
  const carrier = body.carrier.trim()
  const trackingNo = body.trackingNo.trim()
  if (!carrier) problems.carrier = '请填写快递公司'
  else if (charLength(carrier) > fieldLimits.carrier) problems.carrier = `快递公司不能超过${fieldLimits.carrier}字`
  if (!trackingNo) problems.trackingNo = '请填写快递单号'
  else if (charLength(trackingNo) > fieldLimits.trackingNo) problems.trackingNo = `快递单号不能超过${fieldLimits.trackingNo}字`
  return problems
}

export class ShippingDesk {
  shipped: ShippedFilter = '0'
  q = ''
  /** the order whose parcel is on its way to the server */
  shipping: string | null = null
  readonly list = new PagedList<DeliveryOrder>(() => '/delivery', () => ({ shipped: this.shipped, q: this.q.trim() }))

  /**
   * Ships the order; a refusal is passed on and changes nothing. Shipped, it leaves the list of
   * waiting ones; when someone else shipped it first (409) the list is read again.
   */
  async ship(order: DeliveryOrder, body: ShipBody): Promise<DeliveryOrder | undefined> {
    if (this.shipping) return undefined
    this.shipping = order.orderNo
    try {
      const shipped = await api.post<DeliveryOrder>(`/delivery/${encodeURIComponent(order.orderNo)}`, {
        carrier: body.carrier.trim(), trackingNo: body.trackingNo.trim(),
      })
      if (this.shipped === '0') {
        this.list.rows = this.list.rows.filter((row) => row.orderNo !== order.orderNo)
        this.list.total = Math.max(0, this.list.total - 1)
      } else {
        this.list.replace((row) => row.orderNo === order.orderNo, shipped)
      }
      return shipped
    } catch (refusal) {
      if (refusal instanceof ConsoleRefusal && refusal.status === 409) await this.list.load().catch(() => undefined)
      throw refusal
    } finally {
      this.shipping = null
    }
  }
}
