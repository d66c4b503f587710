/*
 * Builds an order, a refund and an order's detail whose defaults fit together: they share one
 * order number, and the notification's amount and time match the order's total and paid time.
 * Amounts are strings, and nothing is recalculated from an override.
 */
import type { ConsoleOrder, OrderDetail, Refund } from '../../city/console/orders'

// Orders, refunds and their notices as the server sends them, for the order pages' tests.

/** A paid sandbox order of two route places, nothing refunded yet. */
export const order = (over: Partial<ConsoleOrder> = {}): ConsoleOrder => ({
  id: 3, orderNo: 'YZ202605030001', provider: 'alipay', gateway: 'sandbox', subject: '湖心岛一日游/2张', totalFee: '256',
  refunded: '0', refundable: '256', userId: 5, user: 'yz_walker', actualName: '张三', phone: '13800001111', address: '',
  itemType: 'route', itemId: 1, quantity: 2, nights: 0, checkIn: null, checkOut: null, status: 1,
  providerTradeNo: 'SBX-1', createTime: '2026-05-03 09:00:00', paidTime: '2026-05-03 09:01:00', ...over,
})

export const refund = (over: Partial<Refund> = {}): Refund => ({
  id: 1, orderNo: 'YZ202605030001', refundNo: 'R20260503100000123456789012', amount: '100', reason: '行程取消',
  gateway: 'sandbox', status: 'done', providerRefundNo: 'SBX-R1', failure: null, operatorId: 2, operatorName: 'caiwu_wang',
  createTime: '2026-05-03 10:00:00', ...over,
})

/**
 * The merge is shallow, so a given `order` replaces the whole nested one. Passing refunds:
 * [refund()] leaves the order at refunded '0' and refundable '256'; a test of a part refund must
 * set those too.
 */
export const detail = (over: Partial<OrderDetail> = {}): OrderDetail => ({
  order: order(),
  notifications: [{
    id: 1, provider: 'alipay', gateway: 'sandbox', source: 'notification', orderNo: 'YZ202605030001', amount: '256',
    verdict: 'paid', reason: null, receivedTime: '2026-05-03 09:01:00',
  }],
  refunds: [],
  ...over,
})
