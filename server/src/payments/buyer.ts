import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { OrderState, PayOrder } from '../../../city/records'
import { refuse, Refusal } from '../http/envelope'
import type { Paging } from '../http/query'
import { tooManyUnpaid } from '../limits/perUser'
import { amountFen, yuanText } from '../pricing'
import {
  closeUnpaidOrder, countUnpaidSince, findOwnOrder, orderStatus, userOrders, type UserOrderRow,
} from '../repositories/orders'
import { formatTime } from '../time'
import {
  isProvider, OrderStatus, type PaymentAdapter, type PaymentContext, type Provider, type SettleOutcome,
} from './adapter'
import { settleNotice, settleNotification, type Settling } from './settle'
import type { Adapters } from './index'
import { orderRow, placeOrder, placesOf, type OrderRequest } from './booking'
import type { SandboxAdapter } from './sandbox'

// What the buyer does with an order once the route has checked who they are: prepare its payment
// with a provider, book a free item, pay or cancel in the sandbox's sheet, come back from paying,
// and read their orders.

/** Booked without a payment: the item is priced 0. */
const FREE = 'free'

/** Where a settled notice came from, as the payment metrics count it. */
export type NoticeCount = (provider: string, source: 'notification' | 'query' | 'sandbox', outcome: SettleOutcome) => SettleOutcome

export interface BuyerContext {
  db: Kysely<Database>
  adapters: Adapters
  timeZone: string
  /** how long an unpaid order stays open */
  orderCloseMs: number
  maxUnpaidOrders: number
  /** one preparation at a time per user */
  inTurn: <T>(userId: number, work: () => Promise<T>) => Promise<T>
  /** whether the provider may be asked about the order now */
  mayAsk: (orderNo: string) => Promise<boolean>
  count: NoticeCount
}

const now = (b: BuyerContext) => formatTime(new Date(), b.timeZone)

const settling = (b: BuyerContext, log: Settling['log']): Settling => ({ db: b.db, timeZone: b.timeZone, log })

type Log = Pick<FastifyBaseLogger, 'warn'>

/** The user's unpaid orders the expiry sweep has not closed yet (nor is about to). */
function openUnpaid(b: BuyerContext, userId: number): Promise<number> {
  return countUnpaidSince(b.db, userId, formatTime(new Date(Date.now() - b.orderCloseMs), b.timeZone))
}

/**
 * Stores the priced order unpaid and asks the provider to sign it, to expire when the order
 * closes here; the order's number and the order information the phone pays with. `contextFor`
 * gives where the provider sends the buyer and its notification.
 */
export async function preparePayment(
  b: BuyerContext, o: OrderRequest, provider: Provider, adapter: PaymentAdapter,
  contextFor: (orderNo: string) => Omit<PaymentContext, 'expiresAt'>, log: Log,
): Promise<{ orderNo: string; body: string }> {
  if (o.amountFen === 0) throw refuse.conflict('免费项目无需支付')
  if (amountFen(o.fields.totalFee) !== o.amountFen) throw refuse.conflict('金额与价格不符')
  const places = await placesOf(b.db, o, b.timeZone)

  const made = new Date()
  const order = orderRow(o, provider, adapter.gateway, made, b.timeZone)
  // every preparation asks the provider to sign an order: a user holds only a few unpaid at once
  await b.inTurn(o.user.id, async () => {
    if ((await openUnpaid(b, o.user.id)) >= b.maxUnpaidOrders) throw tooManyUnpaid(b.maxUnpaidOrders)
    await placeOrder(b.db, order, o, places)
  })
  try {
    const expiresAt = new Date(made.getTime() + b.orderCloseMs)
    return { orderNo: order.orderNo, body: await adapter.prepare(order, { ...contextFor(order.orderNo), expiresAt }) }
  } catch (error) {
    // the buyer got nothing to pay with: the order is closed at once rather than left to the sweep
    await closeUnpaidOrder(b.db, order.orderNo)
    if (error instanceof Refusal) throw error
    log.warn({ provider, orderNo: order.orderNo, err: (error as Error).message }, 'payment preparation failed')
    throw new Refusal(502, '支付服务暂不可用')
  }
}

/** Records a free item's order as paid at once, with no provider. */
export async function bookFree(b: BuyerContext, o: OrderRequest): Promise<OrderState> {
  if (o.amountFen !== 0) throw refuse.conflict('该项目需要支付')
  if (amountFen(o.fields.totalFee) !== 0) throw refuse.conflict('金额与价格不符')
  const places = await placesOf(b.db, o, b.timeZone)
  const time = new Date()
  const order = { ...orderRow(o, FREE, FREE, time, b.timeZone), status: OrderStatus.paid, paidTime: formatTime(time, b.timeZone) }
  await placeOrder(b.db, order, o, places)
  return { orderNo: order.orderNo, status: OrderStatus.paid }
}

export function isSandbox(adapter: PaymentAdapter | undefined): adapter is SandboxAdapter {
  return adapter?.gateway === 'sandbox' && 'notificationFor' in adapter
}

/** The user's own sandbox order; 404 for anybody else's. */
async function ownSandboxOrder(b: BuyerContext, userId: number, orderNo: string | undefined) {
  if (!orderNo) throw refuse.badRequest('缺少参数：orderNo')
  const order = await findOwnOrder(b.db, userId, orderNo, 'sandbox')
  const adapter = order && isProvider(order.provider) ? b.adapters[order.provider] : undefined
  if (!order || !isSandbox(adapter)) throw refuse.notFound('订单不存在')
  return { order, adapter }
}

/**
 * Paid in the sandbox's sheet: the sandbox notifies the server, which settles it as any
 * notification. Like a real provider past the order's expiry, it takes no money for a closed order.
 */
export async function confirmSandbox(b: BuyerContext, userId: number, orderNo: string | undefined, log: Log): Promise<OrderState> {
  const { order, adapter } = await ownSandboxOrder(b, userId, orderNo)
  if (order.status === OrderStatus.closed) throw refuse.conflict('订单已关闭')
  const outcome = b.count(order.provider, 'sandbox',
    await settleNotification(settling(b, log), adapter, adapter.notificationFor(order), now(b)))
  if (outcome.result === 'rejected') throw refuse.conflict('订单已关闭')
  return { orderNo: order.orderNo, status: OrderStatus.paid }
}

/** Cancelled in the sandbox's sheet: the order closes, unless it was paid meanwhile. */
export async function abandonSandbox(b: BuyerContext, userId: number, orderNo: string | undefined): Promise<OrderState> {
  const { order } = await ownSandboxOrder(b, userId, orderNo)
  await closeUnpaidOrder(b.db, order.orderNo)
  if ((await orderStatus(b.db, order.orderNo)) === OrderStatus.paid) throw refuse.conflict('订单已支付')
  return { orderNo: order.orderNo, status: OrderStatus.closed }
}

type OwnOrder = NonNullable<Awaited<ReturnType<typeof findOwnOrder>>>

/** Asks the order's own provider whether it is paid there, and settles what it says. */
async function askProvider(
  b: BuyerContext, order: OwnOrder, adapter: PaymentAdapter, log: Log,
): Promise<void> {
  let notice
  try {
    notice = await adapter.query?.(order)
  } catch (error) {
    // the provider is out of reach: the order is as the server knows it
    log.warn({ provider: order.provider, orderNo: order.orderNo, err: (error as Error).message }, 'payment query failed')
  }
  if (!notice) return
  const outcome = b.count(order.provider, 'query', await settleNotice(settling(b, log), adapter, order.orderNo, notice, now(b)))
  if (outcome.result === 'rejected') log.warn({ provider: order.provider, reason: outcome.reason }, 'payment query rejected')
}

/**
 * Where the user's order stands when they are back from the provider's page, maybe before its
 * notification: the provider is asked, unless somebody asked about the order a moment ago.
 */
export async function stateOnReturn(
  b: BuyerContext, userId: number, orderNo: string | undefined, log: Log,
): Promise<OrderState> {
  if (!orderNo) throw refuse.badRequest('缺少参数：orderNo')
  const order = await findOwnOrder(b.db, userId, orderNo)
  if (!order) throw refuse.notFound('订单不存在')
  const adapter = isProvider(order.provider) ? b.adapters[order.provider] : undefined
  if (order.status !== OrderStatus.unpaid || !adapter?.query || adapter.gateway !== order.gateway
    || !(await b.mayAsk(orderNo))) {
    return { orderNo, status: order.status }
  }
  await askProvider(b, order, adapter, log)
  return { orderNo, status: (await orderStatus(b.db, orderNo)) ?? order.status }
}

/**
 * The user's orders, newest first. The list shows `createTime` as the time of payment; when the
 * order was made stays in `orderTime`. The amount is the server's own, also for orders stored
 * with the client's text.
 */
export async function listOrders(
  b: Pick<BuyerContext, 'db'>, userId: number, status: number | undefined, page: Paging | undefined,
): Promise<PayOrder[]> {
  return (await userOrders(b.db, userId, status, page)).map(listRecord)
}

/** An order as the buyer's list shows it. */
export function listRecord({ createTime, amountFen: fen, ...row }: UserOrderRow): PayOrder {
  return { ...row, totalFee: yuanText(Number(fen)), createTime: row.paidTime ?? createTime, orderTime: createTime }
}
