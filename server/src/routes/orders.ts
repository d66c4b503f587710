import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { OrderState, PayOrder, PayProvider } from '../../../city/records'
import type { RouteContext } from './context'
import { userOf } from '../auth/require-user'
import { ok, refuse, Refusal } from '../http/envelope'
import { paging } from '../http/query'
import { answer, field, fields, pagingFields } from '../http/schema'
import { formatTime } from '../time'
import { amountFen, yuanText } from '../pricing'
import {
  isProvider, OrderStatus, providers, settleNotice, settleNotification, type Adapters,
  type PaymentAdapter, type PaymentContext, type PayChannel, type Provider, type SandboxAdapter, type SettleOutcome,
} from '../payments'
import { orderFields, orderRow, readOrder, type OrderFields } from '../payments/booking'
import { closeExpiredOrders, startExpirySweep } from '../payments/expiry'
import { preparationTurns, providerQueryGate, tooManyUnpaid } from '../limits/perUser'

// Orders and payments: the preparation call of each provider, the booking of free items, the
// sandbox's pay / cancel steps, the real providers' notifications, the state of an order when the
// buyer comes back from paying, the closing of orders left unpaid, and the user's own order list.

export const preparationPaths: Record<Provider, string> = {
  alipay: '/api/alipay/apppay',
  wxpay: '/api/wxpay/app/weixinPay',
}

/** Booked without a payment: the item is priced 0. */
const FREE = 'free'

/** The preparation answers the provider's order information, whatever its form, beside `success`. */
const prepared = Type.Object({ success: Type.Literal(true), body: Type.Unknown() })

const orderNoFields = fields({ orderNo: field.text() })

/** A preparation also says where the buyer pays, and inside WeChat who they are there. */
const preparationFields = fields({
  ...orderFields.properties,
  channel: Type.Optional(Type.Union([Type.Literal('app'), Type.Literal('browser'), Type.Literal('wechat')])),
  openId: Type.Optional(Type.String({ pattern: '^[\\w-]{1,128}$' })),
})

/** how often unpaid orders are looked at for closing */
const SWEEP_MS = 60_000

/** WeChat's own browser names itself in the User-Agent. */
function channelOf(request: FastifyRequest, given: PayChannel | undefined): PayChannel {
  if (given) return given
  return /MicroMessenger/i.test(request.headers['user-agent'] ?? '') ? 'wechat' : 'browser'
}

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

export const orderRoutes: FastifyPluginAsyncTypebox<RouteContext & { adapters: Adapters }> = async (
  app, { db, settings, adapters, limiter },
) => {
  const { timeZone } = settings
  const { orderCloseMs } = settings.payments
  const mayAsk = providerQueryGate(limiter, settings.providerQueryMs)
  const inTurn = preparationTurns(limiter)
  const notices = app.metrics.counter('payment_notices_total', 'Payment notices settled, by provider, source and verdict',
    ['provider', 'source', 'verdict'])
  const counted = (provider: string, source: 'notification' | 'query' | 'sandbox', outcome: SettleOutcome) => {
    notices.inc({ provider, source, verdict: outcome.result })
    return outcome
  }
  const stopSweep = startExpirySweep(
    () => closeExpiredOrders(db, { adapters, closeMs: orderCloseMs, timeZone, log: app.log, mayAsk }),
    SWEEP_MS, app.log)
  app.addHook('onClose', stopSweep)

  /** The user's unpaid orders the expiry sweep has not closed yet (nor is about to). */
  const openUnpaid = async (userId: number): Promise<number> => {
    const since = formatTime(new Date(Date.now() - orderCloseMs), timeZone)
    const row = await db.selectFrom('payOrder').select((e) => e.fn.countAll<number>().as('n'))
      .where('userId', '=', userId).where('status', '=', OrderStatus.unpaid).where('createTime', '>=', since)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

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
      schema: { querystring: preparationFields, response: { 200: prepared } },
      config: { repeatedWrites: true },
    }, async (request) => {
      const { channel: asked, openId, ...input } = request.query
      const channel = channelOf(request, asked)
      // JSAPI pays as one WeChat user: without the open id there is nobody to pay as
      if (provider === 'wxpay' && adapter.gateway !== 'sandbox' && channel === 'wechat' && !openId) {
        throw refuse.badRequest('缺少参数：openId')
      }
      const o = await sessionOrder(request, input)
      if (o.amountFen === 0) throw refuse.conflict('免费项目无需支付')
      if (amountFen(o.fields.totalFee) !== o.amountFen) throw refuse.conflict('金额与价格不符')

      const order = orderRow(o, provider, adapter.gateway, new Date(), timeZone)
      // every preparation asks the provider to sign an order: a user holds only a few unpaid at once
      await inTurn(o.user.id, async () => {
        if ((await openUnpaid(o.user.id)) >= settings.maxUnpaidOrders) throw tooManyUnpaid(settings.maxUnpaidOrders)
        await db.insertInto('payOrder').values(order).execute()
      })
      const context: PaymentContext = {
        channel, clientIp: request.ip, ...(channel === 'wechat' && openId ? { openId } : {}),
        returnUrl: `${settings.publicOrigins[0] ?? ''}/#/pages/wode/order_list?orderNo=${encodeURIComponent(order.orderNo)}`,
        notifyUrl: `${settings.payments.notifyBase}/api/${provider}/notify`,
      }
      try {
        return { success: true as const, body: await adapter.prepare(order, context) }
      } catch (error) {
        // the buyer got nothing to pay with: the order is closed at once rather than left to the sweep
        await db.updateTable('payOrder').set({ status: OrderStatus.closed })
          .where('orderNo', '=', order.orderNo).where('status', '=', OrderStatus.unpaid).execute()
        if (error instanceof Refusal) throw error
        request.log.warn({ provider, orderNo: order.orderNo, err: (error as Error).message }, 'payment preparation failed')
        throw new Refusal(502, '支付服务暂不可用')
      }
    })
  }

  app.post('/api/pay/free', {
    preHandler: app.requireUser,
    schema: { body: orderFields, response: { 200: answer(OrderState) } },
    config: { repeatedWrites: true },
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
      const outcome = counted(order.provider, 'sandbox',
        await settleNotification(db, adapter, adapter.notificationFor(order), formatTime(new Date(), timeZone)))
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
    await app.register(async (scope) => {
      if (provider === 'wxpay') {
        // WeChat Pay signs the body's exact text: it reaches the adapter unparsed
        scope.removeAllContentTypeParsers()
        scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))
      }
      scope.post(`/api/${provider}/notify`, async (request, reply) => {
        const outcome = counted(provider, 'notification', await settleNotification(
          db, adapter, { headers: request.headers, body: request.body }, formatTime(new Date(), timeZone)))
        if (outcome.result === 'rejected') request.log.warn({ provider, reason: outcome.reason }, 'payment notification rejected')
        const answer = adapter.answer(outcome)
        return reply.status(answer.status).type(answer.contentType).send(answer.body)
      })
    })
  }

  // The buyer is back from the provider's page, maybe before its notification: ask the provider,
  // unless somebody asked about the order a moment ago; then the order is as the database has it.
  app.get('/api/pay/order/status', {
    preHandler: app.requireUser,
    schema: { querystring: orderNoFields, response: { 200: answer(OrderState) } },
  }, async (request) => {
    const user = userOf(request)
    const { orderNo } = request.query
    if (!orderNo) throw refuse.badRequest('缺少参数：orderNo')
    const order = await db.selectFrom('payOrder')
      .select(['orderNo', 'provider', 'gateway', 'subject', 'amountFen', 'createTime', 'status'])
      .where('orderNo', '=', orderNo).where('userId', '=', user.id).executeTakeFirst()
    if (!order) throw refuse.notFound('订单不存在')
    const adapter = isProvider(order.provider) ? adapters[order.provider] : undefined
    if (order.status !== OrderStatus.unpaid || !adapter?.query || adapter.gateway !== order.gateway
      || !(await mayAsk(orderNo))) {
      return ok({ orderNo, status: order.status })
    }
    let notice
    try {
      notice = await adapter.query(order)
    } catch (error) {
      // the provider is out of reach: the order is as the server knows it
      request.log.warn({ provider: order.provider, orderNo, err: (error as Error).message }, 'payment query failed')
    }
    if (notice) {
      const outcome = counted(order.provider, 'query', await settleNotice(db, adapter, orderNo, notice, formatTime(new Date(), timeZone)))
      if (outcome.result === 'rejected') request.log.warn({ provider: order.provider, reason: outcome.reason }, 'payment query rejected')
    }
    const now = await db.selectFrom('payOrder').select('status').where('orderNo', '=', orderNo).executeTakeFirstOrThrow()
    return ok({ orderNo, status: now.status })
  })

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
