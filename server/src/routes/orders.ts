import crypto from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { Settings } from '../settings'
import { requireActingUser } from '../auth/acting'
import { ok, refuse } from '../http/envelope'
import { paging, readFields } from '../http/query'
import { formatTime } from '../time'
import { amountFen, isItemType, priceOrder } from '../pricing'
import {
  createAdapters, OrderStatus, providers, settleNotification, type Adapters, type PaymentAdapter, type Provider,
  type SandboxAdapter,
} from '../payments'

// Orders and payments: the preparation call of each provider, the sandbox's pay / cancel
// steps, the real providers' notifications, and the user's own order list.

export const preparationPaths: Record<Provider, string> = {
  alipay: '/api/alipay/apppay',
  wxpay: '/api/wxpay/app/weixinPay',
}

const payFields = {
  subject: 'text', totalFee: 'decimal', s2: 'text', user: 'text', phone: 'text', address: 'text', actualName: 'text',
  itemType: 'text', itemId: 'int', quantity: 'int', nights: 'int',
} as const

const required = [
  'subject', 'totalFee', 's2', 'user', 'phone', 'address', 'actualName', 'itemType', 'itemId', 'quantity',
] as const

/** What the providers accept in one field, and what an order list can show. */
const maxLength = { subject: 256, user: 64, phone: 32, address: 256, actualName: 64 } as const

/** The city's date and time as digits, then 12 random digits: unique, and within every provider's limit. */
function newOrderNo(now: Date, timeZone: string): string {
  const stamp = formatTime(now, timeZone).replace(/\D/g, '')
  const random = Array.from({ length: 12 }, () => crypto.randomInt(10)).join('')
  return `${stamp}${random}`
}

function isSandbox(adapter: PaymentAdapter | undefined): adapter is SandboxAdapter {
  return adapter?.gateway === 'sandbox' && 'notificationFor' in adapter
}

export function registerOrders(
  app: FastifyInstance, db: Kysely<Database>, settings: Settings, adapters: Adapters = createAdapters(settings.payments),
): void {
  const { timeZone } = settings

  app.get('/api/pay/providers', async () =>
    ok(providers.filter((p) => adapters[p]).map((p) => ({ provider: p, gateway: adapters[p]!.gateway }))))

  for (const provider of providers) {
    app.get(preparationPaths[provider], async (request) => {
      const adapter = adapters[provider]
      if (!adapter) throw refuse.notFound('支付方式未开通')
      const f = readFields(request.query, payFields)
      const user = await requireActingUser(db, request, settings.session, { ids: [f.s2], accounts: [f.user] })
      for (const key of required) if (f[key] === undefined || f[key] === '') throw refuse.badRequest(`缺少参数：${key}`)
      for (const [key, max] of Object.entries(maxLength)) {
        if (String(f[key as keyof typeof maxLength]).length > max) throw refuse.badRequest(`参数过长：${key}`)
      }
      if (!isItemType(f.itemType)) throw refuse.badRequest('参数格式错误：itemType')

      const purchase = { itemType: f.itemType, itemId: f.itemId!, quantity: f.quantity!, nights: f.nights ?? 1 }
      const price = await priceOrder(db, purchase)
      if (price.amountFen === 0) throw refuse.conflict('免费项目无需支付')
      if (amountFen(f.totalFee!) !== price.amountFen) throw refuse.conflict('金额与价格不符')

      const now = new Date()
      const order = {
        orderNo: newOrderNo(now, timeZone), provider, gateway: adapter.gateway,
        subject: f.subject!, totalFee: f.totalFee!, amountFen: price.amountFen,
        userId: user.id, user: f.user!, phone: f.phone!, address: f.address!, actualName: f.actualName!,
        ...purchase, status: OrderStatus.unpaid, providerTradeNo: null, createTime: formatTime(now, timeZone), paidTime: null,
      }
      await db.insertInto('payOrder').values(order).execute()
      return { success: true, body: await adapter.prepare(order) }
    })
  }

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
      .select(['id', 'orderNo', 'provider', 'subject', 'totalFee', 'actualName', 'phone', 'address', 'itemType',
        'itemId', 'quantity', 'nights', 'status', 'createTime', 'paidTime'])
      .where('userId', '=', user.id)
    if (f.status !== undefined) q = q.where('status', '=', f.status)
    q = q.orderBy('createTime', 'desc').orderBy('id', 'desc')
    const page = paging(f)
    if (page) q = q.limit(page.limit).offset(page.offset)
    // The list shows `createTime` as the time of payment; when the order was made stays in `orderTime`.
    return ok((await q.execute()).map(({ createTime, ...row }) => ({
      ...row, createTime: row.paidTime ?? createTime, orderTime: createTime,
    })))
  })
}
