import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteContext } from './context'
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { Settings } from '../settings'
import { charLength, fieldLimits } from '../../../city/limits'
import { requireActingUser, type ActingUser } from '../auth/acting'
import { ok, refuse } from '../http/envelope'
import { paging, readFields, type Fields } from '../http/query'
import { cityDate, formatTime } from '../time'
import { amountFen, isItemType, priceOrder, stayNights, yuanText, type Purchase } from '../pricing'
import {
  createAdapters, OrderStatus, providers, settleNotification, type Adapters, type PaymentAdapter, type Provider,
  type SandboxAdapter,
} from '../payments'

// Orders and payments: the preparation call of each provider, the booking of free items, the
// sandbox's pay / cancel steps, the real providers' notifications, and the user's own order list.

export const preparationPaths: Record<Provider, string> = {
  alipay: '/api/alipay/apppay',
  wxpay: '/api/wxpay/app/weixinPay',
}

const orderFields = {
  subject: 'text', totalFee: 'decimal', s2: 'text', user: 'text', phone: 'text', address: 'text', actualName: 'text',
  itemType: 'text', itemId: 'int', quantity: 'int', nights: 'int', checkIn: 'text', checkOut: 'text',
} as const

const required = [
  'subject', 'totalFee', 's2', 'user', 'phone', 'address', 'actualName', 'itemType', 'itemId', 'quantity',
] as const

/** The longest text of each field: the subject what the providers accept, the rest what the forms take. */
const maxLength = {
  subject: 256, user: 64, phone: fieldLimits.phone, address: fieldLimits.address, actualName: fieldLimits.personName,
} as const

/** Booked without a payment: the item is priced 0. */
const FREE = 'free'

/** The city's date and time as digits, then 12 random digits: unique, and within every provider's limit. */
function newOrderNo(now: Date, timeZone: string): string {
  const stamp = formatTime(now, timeZone).replace(/\D/g, '')
  const random = Array.from({ length: 12 }, () => crypto.randomInt(10)).join('')
  return `${stamp}${random}`
}

function isSandbox(adapter: PaymentAdapter | undefined): adapter is SandboxAdapter {
  return adapter?.gateway === 'sandbox' && 'notificationFor' in adapter
}

/** An order as the buyer asked for it, checked and priced from the server's records. */
interface OrderRequest {
  user: ActingUser
  fields: Fields<typeof orderFields>
  purchase: Purchase
  stay: { checkIn: string | null; checkOut: string | null }
  amountFen: number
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

export function registerOrders(
  app: FastifyInstance, db: Kysely<Database>, settings: Settings, adapters: Adapters = createAdapters(settings.payments),
): void {
  const { timeZone } = settings

  /** What the preparation and the free booking share: the fields, the acting user, the stay and the price. */
  const readOrder = async (request: FastifyRequest, input: unknown): Promise<OrderRequest> => {
    const f = readFields(input, orderFields)
    const user = await requireActingUser(db, request, settings.session, { ids: [f.s2], accounts: [f.user] })
    for (const key of required) if (f[key] === undefined || f[key] === '') throw refuse.badRequest(`缺少参数：${key}`)
    for (const [key, max] of Object.entries(maxLength)) {
      if (charLength(String(f[key as keyof typeof maxLength])) > max) throw refuse.badRequest(`参数过长：${key}`)
    }
    if (!isItemType(f.itemType)) throw refuse.badRequest('参数格式错误：itemType')

    let nights = f.nights ?? 1
    let stay: OrderRequest['stay'] = { checkIn: null, checkOut: null }
    if (f.itemType === 'room') {
      nights = stayNights(f, cityDate(new Date(), timeZone))
      if (f.nights !== undefined && f.nights !== nights) throw refuse.badRequest('晚数与入住日期不符')
      stay = { checkIn: f.checkIn!, checkOut: f.checkOut! }
    } else if (f.checkIn !== undefined || f.checkOut !== undefined) {
      throw refuse.badRequest('只有客房订单可带入住日期')
    }
    const purchase = { itemType: f.itemType, itemId: f.itemId!, quantity: f.quantity!, nights }
    const price = await priceOrder(db, purchase)
    return { user, fields: f, purchase, stay, amountFen: price.amountFen }
  }

  /** The row of an order; the amount stored and shown is the server's, not the client's text. */
  const orderRow = (o: OrderRequest, provider: string, gateway: string, now: Date) => ({
    orderNo: newOrderNo(now, timeZone), provider, gateway,
    subject: o.fields.subject!, totalFee: yuanText(o.amountFen), amountFen: o.amountFen,
    userId: o.user.id, user: o.fields.user!, phone: o.fields.phone!, address: o.fields.address!,
    actualName: o.fields.actualName!, ...o.purchase, ...o.stay,
    status: OrderStatus.unpaid, providerTradeNo: null, createTime: formatTime(now, timeZone), paidTime: null,
  })

  app.get('/api/pay/providers', async () =>
    ok(providers.filter((p) => adapters[p]).map((p) => ({ provider: p, gateway: adapters[p]!.gateway }))))

  const crossSite = refuseCrossSite([...settings.publicOrigins, ...settings.extraOrigins])
  for (const provider of providers) {
    app.get(preparationPaths[provider], { onRequest: crossSite }, async (request) => {
      const adapter = adapters[provider]
      if (!adapter) throw refuse.notFound('支付方式未开通')
      const o = await readOrder(request, request.query)
      if (o.amountFen === 0) throw refuse.conflict('免费项目无需支付')
      if (amountFen(o.fields.totalFee!) !== o.amountFen) throw refuse.conflict('金额与价格不符')

      const order = orderRow(o, provider, adapter.gateway, new Date())
      await db.insertInto('payOrder').values(order).execute()
      return { success: true, body: await adapter.prepare(order) }
    })
  }

  app.post('/api/pay/free', async (request) => {
    const o = await readOrder(request, request.body)
    if (o.amountFen !== 0) throw refuse.conflict('该项目需要支付')
    if (amountFen(o.fields.totalFee!) !== 0) throw refuse.conflict('金额与价格不符')

    const now = new Date()
    const order = { ...orderRow(o, FREE, FREE, now), status: OrderStatus.paid, paidTime: formatTime(now, timeZone) }
    await db.insertInto('payOrder').values(order).execute()
    return ok({ orderNo: order.orderNo, status: OrderStatus.paid })
  })

  if (providers.some((p) => isSandbox(adapters[p]))) {
    /** The session user's own sandbox order; 404 for anybody else's. */
    const ownSandboxOrder = async (request: FastifyRequest) => {
      const { orderNo } = readFields(request.body, { orderNo: 'text' })
      const user = await requireActingUser(db, request, settings.session)
      if (!orderNo) throw refuse.badRequest('缺少参数：orderNo')
      const order = await db.selectFrom('payOrder').select(['orderNo', 'provider', 'amountFen', 'status'])
        .where('orderNo', '=', orderNo).where('userId', '=', user.id).where('gateway', '=', 'sandbox')
        .executeTakeFirst()
      const adapter = order && adapters[order.provider as Provider]
      if (!order || !isSandbox(adapter)) throw refuse.notFound('订单不存在')
      return { order, adapter }
    }

    app.post('/api/pay/sandbox/confirm', async (request) => {
      const { order, adapter } = await ownSandboxOrder(request)
      const outcome = await settleNotification(db, adapter, adapter.notificationFor(order), formatTime(new Date(), timeZone))
      if (outcome.result === 'rejected') throw refuse.conflict('订单已关闭')
      return ok({ orderNo: order.orderNo, status: OrderStatus.paid })
    })

    app.post('/api/pay/sandbox/abandon', async (request) => {
      const { order } = await ownSandboxOrder(request)
      await db.updateTable('payOrder').set({ status: OrderStatus.closed })
        .where('orderNo', '=', order.orderNo).where('status', '=', OrderStatus.unpaid).execute()
      const now = await db.selectFrom('payOrder').select('status').where('orderNo', '=', order.orderNo).executeTakeFirstOrThrow()
      if (now.status === OrderStatus.paid) throw refuse.conflict('订单已支付')
      return ok({ orderNo: order.orderNo, status: OrderStatus.closed })
    })
  }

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

  app.get('/api/pay/order/getList', async (request) => {
    const f = readFields(request.query, { status: 'int', page: 'int', limit: 'int', s2: 'text' })
    const user = await requireActingUser(db, request, settings.session, { ids: [f.s2] })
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

/** The routes of this module as a plugin. */
export const orderRoutes: FastifyPluginAsyncTypebox<RouteContext & { adapters?: Adapters }> = async (app, { db, settings, adapters }) => {
  registerOrders(app, db, settings, adapters)
}
