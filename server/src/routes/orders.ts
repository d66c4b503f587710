import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { OrderDetail, OrderState, PayOrder, PayProvider } from '../../../city/records'
import type { RouteContext } from './context'
import { userOf } from '../auth/require-user'
import { ok, refuse } from '../http/envelope'
import { paging } from '../http/query'
import { answer, field, fields, pagingFields } from '../http/schema'
import { entryOf } from '../http/endpoint'
import {
  freeBooking, orderDetail, orderList, orderRefund, orderStatus, payProviders, preparations, sandboxAbandon, sandboxConfirm,
} from '../../../city/endpoints/orders'
import { fieldLimits } from '../../../city/limits'
import { formatTime } from '../time'
import {
  providers, settleNotification, type Adapters, type PaymentAdapter, type PaymentContext, type PayChannel, type Provider,
} from '../payments'
import { buyerOrderDetail } from '../payments/orderDetail'
import { visitorRefund } from '../payments/visitorRefund'
import { orderFields, readOrder, type OrderFields } from '../payments/booking'
import {
  abandonSandbox, bookFree, confirmSandbox, isSandbox, listOrders, preparePayment, stateOnReturn, type BuyerContext,
} from '../payments/buyer'
import { closeExpiredOrders, startExpirySweep } from '../payments/expiry'
import { preparationTurns, providerQueryGate } from '../limits/perUser'

// Orders and payments: the preparation call of each provider, the booking of free items, the
// sandbox's pay / cancel steps, the real providers' notifications, the state of an order when the
// buyer comes back from paying, the closing of orders left unpaid, the user's own order list and
// order detail, and the refund they ask for. What the user reads of their orders is never cached.

type OrderApp = Parameters<FastifyPluginAsyncTypebox>[0]

type Context = RouteContext & { adapters: Adapters }

/**
 * The preparation answers the provider's order information, whatever its form, beside `success`,
 * and the order's number, which the phone opens the order's detail with once paid.
 */
const orderInformation = Type.Unknown()
const prepared = Type.Object({ success: Type.Literal(true), body: orderInformation, orderNo: Type.String() })

const orderNoFields = fields({ orderNo: field.text() })

/** A preparation also says where the buyer pays, and inside WeChat who they are there. */
const preparationFields = fields({
  ...orderFields.properties,
  channel: Type.Optional(Type.Union([Type.Literal('app'), Type.Literal('browser'), Type.Literal('wechat')])),
  openId: Type.Optional(Type.String({ pattern: '^[\\w-]{1,128}$' })),
})

const listFields = fields({ status: field.int(), ...pagingFields, s2: field.text() })

const refundFields = fields({ orderNo: field.text(), reason: field.text(fieldLimits.refundReason * 2) })

/** A user's orders change as they pay, are redeemed and refunded: no cache may keep them. */
const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store')

/** how often unpaid orders are looked at for closing */
const SWEEP_MS = 60_000

/** WeChat's own browser names itself in the User-Agent. */
function channelOf(request: FastifyRequest, given: PayChannel | undefined): PayChannel {
  if (given) return given
  return /MicroMessenger/i.test(request.headers['user-agent'] ?? '') ? 'wechat' : 'browser'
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

/** The session user's order, checked and priced; the users it names must be that one. */
function sessionOrder(b: BuyerContext, request: FastifyRequest, input: OrderFields) {
  return readOrder(b.db, userOf(request, { ids: [input.s2], accounts: [input.user] }), input, b.timeZone,
    (field, msg) => request.log.info({ field, msg }, 'order refused'))
}

function providerRoute(app: OrderApp, adapters: Adapters) {
  const data = Type.Array(PayProvider)
  const e = entryOf(payProviders, data)
  app.route({
    method: e.method,
    url: e.path,
    schema: { querystring: fields({}), response: { 200: answer(data) } },
    handler: async () => ok(providers.flatMap((provider) => {
      const adapter = adapters[provider]
      return adapter ? [{ provider, gateway: adapter.gateway }] : []
    })),
  })
}

function preparationRoute(
  app: OrderApp, b: BuyerContext, { settings }: Context, provider: Provider, adapter: PaymentAdapter | undefined,
) {
  const e = entryOf(preparations[provider], orderInformation)
  const onRequest = refuseCrossSite([...settings.publicOrigins, ...settings.extraOrigins])
  if (!adapter) {
    app.route({
      method: e.method, url: e.path, onRequest,
      handler: async () => {
        throw refuse.notFound('支付方式未开通')
      },
    })
    return
  }
  app.route({
    method: e.method,
    url: e.path,
    onRequest,
    preHandler: app.requireUser,
    schema: { querystring: preparationFields, response: { 200: prepared } },
    config: { repeatedWrites: true },
    handler: async (request) => {
      const { channel: asked, openId, ...input } = request.query
      const channel = channelOf(request, asked)
      // JSAPI pays as one WeChat user: without the open id there is nobody to pay as
      if (provider === 'wxpay' && adapter.gateway !== 'sandbox' && channel === 'wechat' && !openId) {
        throw refuse.badRequest('缺少参数：openId')
      }
      const o = await sessionOrder(b, request, input)
      const contextFor = (orderNo: string): Omit<PaymentContext, 'expiresAt'> => ({
        channel, clientIp: request.ip, ...(channel === 'wechat' && openId ? { openId } : {}),
        returnUrl: `${settings.publicOrigins[0] ?? ''}/#/pages/wode/order_list?orderNo=${encodeURIComponent(orderNo)}`,
        notifyUrl: `${settings.payments.notifyBase}/api/${provider}/notify`,
      })
      const { orderNo, body } = await preparePayment(b, o, provider, adapter, contextFor, request.log)
      return { success: true as const, body, orderNo }
    },
  })
}

function freeRoute(app: OrderApp, b: BuyerContext) {
  const e = entryOf(freeBooking, OrderState)
  app.route({
    method: e.method,
    url: e.path,
    preHandler: app.requireUser,
    schema: { body: orderFields, response: { 200: answer(OrderState) } },
    config: { repeatedWrites: true },
    handler: async (request) => ok(await bookFree(b, await sessionOrder(b, request, request.body))),
  })
}

function sandboxRoutes(app: OrderApp, b: BuyerContext) {
  const schema = { body: orderNoFields, response: { 200: answer(OrderState) } }
  const confirm = entryOf(sandboxConfirm, OrderState)
  app.route({
    method: confirm.method, url: confirm.path, preHandler: app.requireUser, schema,
    handler: async (request) => ok(await confirmSandbox(b, userOf(request).id, request.body.orderNo, request.log)),
  })
  const abandon = entryOf(sandboxAbandon, OrderState)
  app.route({
    method: abandon.method, url: abandon.path, preHandler: app.requireUser, schema,
    handler: async (request) => ok(await abandonSandbox(b, userOf(request).id, request.body.orderNo)),
  })
}

/** A provider's notification is answered in the provider's own form, not the envelope. */
async function notificationRoute(app: OrderApp, b: BuyerContext, provider: Provider, adapter: PaymentAdapter) {
  await app.register(async (scope) => {
    if (provider === 'wxpay') {
      // WeChat Pay signs the body's exact text: it reaches the adapter unparsed
      scope.removeAllContentTypeParsers()
      scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))
    }
    scope.post(`/api/${provider}/notify`, async (request, reply) => {
      const outcome = b.count(provider, 'notification', await settleNotification(
        { db: b.db, timeZone: b.timeZone, log: request.log }, adapter, { headers: request.headers, body: request.body },
        formatTime(new Date(), b.timeZone)))
      if (outcome.result === 'rejected') request.log.warn({ provider, reason: outcome.reason }, 'payment notification rejected')
      const said = adapter.answer(outcome)
      return reply.status(said.status).type(said.contentType).send(said.body)
    })
  })
}

function orderReadRoutes(app: OrderApp, b: BuyerContext) {
  // The buyer is back from the provider's page, maybe before its notification.
  const status = entryOf(orderStatus, OrderState)
  app.route({
    method: status.method,
    url: status.path,
    preHandler: app.requireUser,
    schema: { querystring: orderNoFields, response: { 200: answer(OrderState) } },
    handler: async (request, reply) => {
      noStore(reply)
      return ok(await stateOnReturn(b, userOf(request).id, request.query.orderNo, request.log))
    },
  })

  const orders = Type.Array(PayOrder)
  const list = entryOf(orderList, orders)
  app.route({
    method: list.method,
    url: list.path,
    preHandler: app.requireUser,
    schema: { querystring: listFields, response: { 200: answer(orders) } },
    handler: async (request, reply) => {
      noStore(reply)
      const f = request.query
      const user = userOf(request, { ids: [f.s2] })
      if (!f.s2) throw refuse.badRequest('缺少参数：s2')
      return ok(await listOrders(b, user.id, f.status, paging(f)))
    },
  })

  const detail = entryOf(orderDetail, OrderDetail)
  app.route({
    method: detail.method,
    url: detail.path,
    preHandler: app.requireUser,
    schema: { querystring: orderNoFields, response: { 200: answer(OrderDetail) } },
    handler: async (request, reply) => {
      noStore(reply)
      return ok(await buyerOrderDetail(b, userOf(request).id, request.query.orderNo))
    },
  })
}

function refundRoute(app: OrderApp, b: BuyerContext) {
  const e = entryOf(orderRefund, OrderDetail)
  app.route({
    method: e.method,
    url: e.path,
    preHandler: app.requireUser,
    schema: { body: refundFields, response: { 200: answer(OrderDetail) } },
    config: { repeatedWrites: true },
    handler: async (request, reply) => {
      noStore(reply)
      const { orderNo, reason } = request.body
      return ok(await visitorRefund(
        { db: b.db, adapters: b.adapters, timeZone: b.timeZone, log: request.log }, userOf(request).id, orderNo, reason))
    },
  })
}

/** What the buyer's routes share: the database, the adapters, the limits and the notices' counter. */
function buyerContext(app: OrderApp, { db, settings, adapters, limiter }: Context): BuyerContext {
  const notices = app.metrics.counter('payment_notices_total', 'Payment notices settled, by provider, source and verdict',
    ['provider', 'source', 'verdict'])
  return {
    db, adapters, timeZone: settings.timeZone,
    orderCloseMs: settings.payments.orderCloseMs, maxUnpaidOrders: settings.maxUnpaidOrders,
    inTurn: preparationTurns(limiter),
    mayAsk: providerQueryGate(limiter, settings.providerQueryMs),
    count: (provider, source, outcome) => {
      notices.inc({ provider, source, verdict: outcome.result })
      return outcome
    },
  }
}

export const orderRoutes: FastifyPluginAsyncTypebox<Context> = async (app, context) => {
  const b = buyerContext(app, context)
  const { adapters } = context
  const stopSweep = startExpirySweep(() => closeExpiredOrders(b.db, {
    adapters, closeMs: b.orderCloseMs, timeZone: b.timeZone, log: app.log, mayAsk: b.mayAsk,
  }), SWEEP_MS, app.log)
  app.addHook('onClose', stopSweep)

  providerRoute(app, adapters)
  for (const provider of providers) preparationRoute(app, b, context, provider, adapters[provider])
  freeRoute(app, b)
  if (providers.some((p) => isSandbox(adapters[p]))) sandboxRoutes(app, b)
  for (const provider of providers) {
    const adapter = adapters[provider]
    if (adapter && adapter.gateway !== 'sandbox') await notificationRoute(app, b, provider, adapter)
  }
  orderReadRoutes(app, b)
  refundRoute(app, b)
}
