import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { OrderState, PayOrder, PayProvider } from '../../../city/records'
import type { RouteContext } from './context'
import { userOf } from '../auth/require-user'
import { ok, refuse } from '../http/envelope'
import { paging } from '../http/query'
import { answer, field, fields, pagingFields } from '../http/schema'
import { formatTime } from '../time'
import { amountFen, yuanText } from '../pricing'
import {
  createAdapters, isProvider, OrderStatus, providers, settleNotification, type Adapters, type PaymentAdapter,
  type Provider, type SandboxAdapter,
} from '../payments'
import { orderFields, orderRow, readOrder, type OrderFields } from '../payments/booking'

// Orders and payments: the preparation call of each provider, the booking of free items, the
// sandbox's pay / cancel steps, the real providers' notifications, and the user's own order list.

export const preparationPaths: Record<Provider, string> = {
  alipay: '/api/alipay/apppay',
  wxpay: '/api/wxpay/app/weixinPay',
}

/** Booked without a payment: the item is priced 0. */
const FREE = 'free'

/** The preparation answers the provider's order information, whatever its form, beside `success`. */
const prepared = Type.Object({ success: Type.Literal(true), body: Type.Unknown() })

const orderNoFields = fields({ orderNo: field.text() })

const listFields = fields({ status: field.int(), ...pagingFields, s2: field.text() })

function isSandbox(adapter: PaymentAdapter | undefined): adapter is SandboxAdapter {
  return adapter?.gateway === 'sandbox' && 'notificationFor' in adapter
}

/**
 * The preparation calls are GETs by their contract, so the Origin check of writes passes them
 * by; a page elsewhere must still not make a visitor's browser prepare orders in their name.
 */
function refuseCrossSite(allowedOrigins: string[]) {
  return async (request: FastifyRequest) => {
    const site = request.headers['sec-fetch-site']
    const { origin } = request.headers
    if (site === 'cross-site' || site === 'same-site' || (origin !== undefined && !allowedOrigins.includes(origin))) {
      throw refuse.forbidden('来源不被允许')
    }
  }
}

export const orderRoutes: FastifyPluginAsyncTypebox<RouteContext & { adapters?: Adapters }> = async (
  app, { db, settings, adapters = createAdapters(settings.payments) },
) => {
  const { timeZone } = settings

  /** The session user's order, checked and priced; the users it names must be that one. */
  const sessionOrder = (request: FastifyRequest, input: OrderFields) =>
    readOrder(db, userOf(request, { ids: [input.s2], accounts: [input.user] }), input, timeZone)

  app.get('/api/pay/providers', {
    schema: { querystring: fields({}), response: { 200: answer(Type.Array(PayProvider)) } },
  }, async () => ok(providers.flatMap((provider) => {
    const adapter = adapters[provider]
    return adapter ? [{ provider, gateway: adapter.gateway }] : []
  })))

  const onRequest = refuseCrossSite([...settings.publicOrigins, ...settings.extraOrigins])
  for (const provider of providers) {
    const adapter = adapters[provider]
    if (!adapter) {
      app.get(preparationPaths[provider], { onRequest }, async () => {
        throw refuse.notFound('支付方式未开通')
      })
      continue
    }
    app.get(preparationPaths[provider], {
      onRequest,
      preHandler: app.requireUser,
      schema: { querystring: orderFields, response: { 200: prepared } },
    }, async (request) => {
      const o = await sessionOrder(request, request.query)
      if (o.amountFen === 0) throw refuse.conflict('免费项目无需支付')
      if (amountFen(o.fields.totalFee) !== o.amountFen) throw refuse.conflict('金额与价格不符')

      const order = orderRow(o, provider, adapter.gateway, new Date(), timeZone)
      await db.insertInto('payOrder').values(order).execute()
      const context = {
        channel: 'browser' as const, clientIp: request.ip,
        returnUrl: `${settings.publicOrigins[0] ?? ''}/#/pages/wode/order_list`,
        notifyUrl: `${settings.payments.notifyBase}/api/${provider}/notify`,
      }
      return { success: true as const, body: await adapter.prepare(order, context) }
    })
  }

  app.post('/api/pay/free', {
    preHandler: app.requireUser,
    schema: { body: orderFields, response: { 200: answer(OrderState) } },
  }, async (request) => {
    const o = await sessionOrder(request, request.body)
    if (o.amountFen !== 0) throw refuse.conflict('该项目需要支付')
    if (amountFen(o.fields.totalFee) !== 0) throw refuse.conflict('金额与价格不符')

    const now = new Date()
    const order = {
      ...orderRow(o, FREE, FREE, now, timeZone), status: OrderStatus.paid, paidTime: formatTime(now, timeZone),
    }
    await db.insertInto('payOrder').values(order).execute()
    return ok({ orderNo: order.orderNo, status: OrderStatus.paid })
  })

  if (providers.some((p) => isSandbox(adapters[p]))) {
    /** The session user's own sandbox order; 404 for anybody else's. */
    const ownSandboxOrder = async (request: FastifyRequest, orderNo: string | undefined) => {
      const user = userOf(request)
      if (!orderNo) throw refuse.badRequest('缺少参数：orderNo')
      const order = await db.selectFrom('payOrder').select(['orderNo', 'provider', 'amountFen', 'status'])
        .where('orderNo', '=', orderNo).where('userId', '=', user.id).where('gateway', '=', 'sandbox')
        .executeTakeFirst()
      const adapter = order && isProvider(order.provider) ? adapters[order.provider] : undefined
      if (!order || !isSandbox(adapter)) throw refuse.notFound('订单不存在')
      return { order, adapter }
    }
    const sandboxStep = { preHandler: app.requireUser, schema: { body: orderNoFields, response: { 200: answer(OrderState) } } }

    app.post('/api/pay/sandbox/confirm', sandboxStep, async (request) => {
      const { order, adapter } = await ownSandboxOrder(request, request.body.orderNo)
      const outcome = await settleNotification(db, adapter, adapter.notificationFor(order), formatTime(new Date(), timeZone))
      if (outcome.result === 'rejected') throw refuse.conflict('订单已关闭')
      return ok({ orderNo: order.orderNo, status: OrderStatus.paid })
    })

    app.post('/api/pay/sandbox/abandon', sandboxStep, async (request) => {
      const { order } = await ownSandboxOrder(request, request.body.orderNo)
      await db.updateTable('payOrder').set({ status: OrderStatus.closed })
        .where('orderNo', '=', order.orderNo).where('status', '=', OrderStatus.unpaid).execute()
      const now = await db.selectFrom('payOrder').select('status').where('orderNo', '=', order.orderNo).executeTakeFirstOrThrow()
      if (now.status === OrderStatus.paid) throw refuse.conflict('订单已支付')
      return ok({ orderNo: order.orderNo, status: OrderStatus.closed })
    })
  }

  // A provider's notification is answered in the provider's own form, not the envelope.
  for (const provider of providers) {
    const adapter = adapters[provider]
    if (!adapter || adapter.gateway === 'sandbox') continue
    app.post(`/api/${provider}/notify`, async (request, reply) => {
      const outcome = await settleNotification(
        db, adapter, { headers: request.headers, body: request.body }, formatTime(new Date(), timeZone))
      if (outcome.result === 'rejected') request.log.warn({ provider, reason: outcome.reason }, 'payment notification rejected')
      const answer = adapter.answer(outcome)
      return reply.status(answer.status).type(answer.contentType).send(answer.body)
    })
  }

  app.get('/api/pay/order/getList', {
    preHandler: app.requireUser,
    schema: { querystring: listFields, response: { 200: answer(Type.Array(PayOrder)) } },
  }, async (request) => {
    const f = request.query
    const user = userOf(request, { ids: [f.s2] })
    if (!f.s2) throw refuse.badRequest('缺少参数：s2')
    let q = db.selectFrom('payOrder')
      .select(['id', 'orderNo', 'provider', 'subject', 'amountFen', 'actualName', 'phone', 'address', 'itemType',
        'itemId', 'quantity', 'nights', 'checkIn', 'checkOut', 'status', 'createTime', 'paidTime'])
      .where('userId', '=', user.id)
    if (f.status !== undefined) q = q.where('status', '=', f.status)
    q = q.orderBy('createTime', 'desc').orderBy('id', 'desc')
    const page = paging(f)
    if (page) q = q.limit(page.limit).offset(page.offset)
    // The list shows `createTime` as the time of payment; when the order was made stays in `orderTime`.
    // The amount is the server's own, also for orders stored with the client's text.
    return ok((await q.execute()).map(({ createTime, amountFen: fen, ...row }) => ({
      ...row, totalFee: yuanText(Number(fen)), createTime: row.paidTime ?? createTime, orderTime: createTime,
    })))
  })
}
