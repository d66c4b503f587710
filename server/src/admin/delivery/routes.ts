/*
 * Lists the orders to deliver and records a parcel's carrier and number. Shipping cleans the two
 * texts first, then reads the order, updates it and audits the change in one transaction. When the
 * update does not take, the transaction yields undefined, and the order is read once more to pick
 * the refusal that fits. The list, the answer and both sides of the audit line share one shape,
 * made by deliveryOrder.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteContext } from '../../routes/context'
import { ok, refuse } from '../../http/envelope'
import { answer, ONE_LINE } from '../../http/schema'
import { entryOf } from '../../http/endpoint'
import { plainText } from '../../http/text'
import { fieldLimits } from '../../../../city/limits'
import { consoleAreas } from '../../../../city/console/roles'
import { listPage } from '../../../../city/console/account'
import { DeliveryOrder } from '../../../../city/console/orders'
import { deliveryOrders, deliveryShip } from '../../../../city/endpoints/console'
import { deliveryOrders as deliveryRows, findDelivery, shipOrder, type DeliveryRow } from '../../repositories/delivery'
import { OrderStatus } from '../../repositories/orders'
import { formatTime } from '../../time'
import { audit } from '../audit'
import { operatorOf } from '../access'
import { pageOf, PagingQuery } from '../params'

// 客服 and 财务 ship the goods the visitors paid for: the list, waiting ones first, and the
// carrier's name and number of a parcel, given once.


const OrderNoParams = Type.Object({ orderNo: Type.String({ pattern: '^[\\w-]{1,64}$' }) })

/**
 * Copies named fields only, so itemType and status, which whyNotShipped needs, do not reach the
 * client or the audit line.
 */
function deliveryOrder(row: DeliveryRow): DeliveryOrder {
  const { orderNo, subject, quantity, actualName, phone, address, paidTime, shippedTime, carrier, trackingNo } = row
  return { orderNo, subject, quantity, actualName, phone, address, paidTime, shippedTime, carrier, trackingNo }
}

/** Why the order cannot ship, for an order the conditional update left alone. */
function whyNotShipped(row: DeliveryRow | undefined): never {
  // The order of the tests decides the message. The last line is reached by elimination: a goods
  // order, neither unpaid nor closed nor shipped, is reported as refunded. A new condition in
  // shipOrder therefore needs its own test above that line, or its refusals will be given the
  // wrong reason.
  if (!row) throw refuse.notFound('订单不存在')
  if (row.itemType !== 'goods') throw refuse.conflict('该订单无需发货')
  if (row.status === OrderStatus.unpaid) throw refuse.conflict('订单未支付')
  if (row.status === OrderStatus.closed) throw refuse.conflict('订单已关闭')
  if (row.shippedTime !== null) throw refuse.conflict('该订单已发货')
  throw refuse.conflict('订单已退款')
}

export const deliveryConsoleRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, dialect, settings }) => {
  const shipping = app.operatorWith(...consoleAreas.delivery.roles)

  const page = listPage(DeliveryOrder)
  const list = entryOf(deliveryOrders, page)
  app.route({
    method: list.method,
    url: list.path,
    schema: {
      querystring: Type.Object({
        ...PagingQuery,
        shipped: Type.Optional(Type.String({ pattern: '^[01]?$' })),
        q: Type.Optional(Type.String({ maxLength: 64, pattern: ONE_LINE })),
      }, { additionalProperties: false }),
      response: { 200: answer(page) },
    },
    onRequest: shipping,
    handler: async (request) => {
      const { shipped, q } = request.query
      // The filter has three states: "1" asks for shipped orders, "0" for waiting ones (a
      // non-empty string, so it counts as given), and "" or no value for both. A search text of
      // spaces alone is likewise dropped.
      const found = await deliveryRows(db, dialect, {
        shipped: shipped ? shipped === '1' : undefined, text: q?.trim() || undefined,
      }, pageOf(request.query))
      return ok({ rows: found.rows.map(deliveryOrder), total: found.total })
    },
  })

  const ship = entryOf(deliveryShip, DeliveryOrder)
  app.route({
    method: ship.method,
    url: ship.path,
    schema: {
      params: OrderNoParams,
      body: Type.Object({ carrier: Type.String({ maxLength: 200 }), trackingNo: Type.String({ maxLength: 200 }) },
        { additionalProperties: false }),
      response: { 200: answer(DeliveryOrder) },
    },
    onRequest: shipping,
    handler: async (request) => {
      // The schema's 200 only caps the raw text; the limit of the field itself goes to plainText.
      // Both texts are settled before the transaction opens, so bad input never starts one.
      const carrier = plainText(request.body.carrier, '快递公司', fieldLimits.carrier)
      if (!carrier) throw refuse.badRequest('请填写快递公司')
      const trackingNo = plainText(request.body.trackingNo, '快递单号', fieldLimits.trackingNo)
      if (!trackingNo) throw refuse.badRequest('请填写快递单号')
      const { orderNo } = request.params
      const operator = operatorOf(request)
      const shippedTime = formatTime(new Date(), settings.timeZone)
      const shipped = await db.transaction().execute(async (trx) => {
        const before = await findDelivery(trx, orderNo)
        // The update's own result decides, not the row just read: if another operator ships the
        // order in between, this one gets undefined and writes no audit line.
        if (!before || !(await shipOrder(trx, orderNo, { shippedTime, carrier, trackingNo }))) return undefined
        // The new state is the row read before plus the three values just written, without a
        // second read. If shipOrder comes to change another listed field, it has to be added here
        // too.
        const after = deliveryOrder({ ...before, shippedTime, carrier, trackingNo })
        await audit(trx, operator, settings.timeZone, {
          action: 'order.ship', targetType: 'order', targetId: orderNo, before: deliveryOrder(before), after,
        })
        return after
      })
      // The second read happens only when nothing was shipped, and outside the finished
      // transaction, so the reason reflects the order as it stands now. whyNotShipped never
      // returns, which keeps the answer's type a DeliveryOrder.
      return ok(shipped ?? whyNotShipped(await findDelivery(db, orderNo)))
    },
  })
}
