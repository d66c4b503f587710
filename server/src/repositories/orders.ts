import { sql, type ExpressionBuilder, type Insertable, type Kysely, type Transaction } from 'kysely'
import type { DialectName } from '../db/connect'
import type { Database, NewRow, Row } from '../db/schema'
import type { PaymentNotificationTable, PaymentNotificationTables } from '../db/migrations/0007_payment_notifications'
import type { ItemType } from '../pricing'
import { moveHolds } from './stock'

// Orders, their payment notifications and refunds, and WeChat Pay's platform certificates. Every
// change of an order's status holds only from the status it leaves, so concurrent writers race
// safely: one update wins, and a closed order stays closed. Both drivers may answer bigint
// columns and counts as text; what leaves here is a number.

export const OrderStatus = { unpaid: 0, paid: 1, closed: 2 } as const

/** Paging as the list reads take it. */
interface Page {
  limit: number
  offset: number
}

// ---- the order's life: made, paid, closed ----

export async function insertOrder(db: Kysely<Database>, order: NewRow<'payOrder'>): Promise<void> {
  await db.insertInto('payOrder').values(order).execute()
}

/** The user's unpaid orders made since `since` (city time). */
export async function countUnpaidSince(db: Kysely<Database>, userId: number, since: string): Promise<number> {
  const row = await db.selectFrom('payOrder').select((e) => e.fn.countAll<number>().as('n'))
    .where('userId', '=', userId).where('status', '=', OrderStatus.unpaid).where('createTime', '>=', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Closes the order while it is unpaid, giving its places back; whether this call closed it. */
export function closeUnpaidOrder(db: Kysely<Database>, orderNo: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const updated = await trx.updateTable('payOrder').set({ status: OrderStatus.closed })
      .where('orderNo', '=', orderNo).where('status', '=', OrderStatus.unpaid).executeTakeFirst()
    if (Number(updated.numUpdatedRows) !== 1) return false
    await moveHolds(trx, orderNo, 'held', 'back')
    return true
  })
}

/**
 * Marks the order paid while it is unpaid, keeping its places and giving it the ticket code
 * unless it is goods; whether this call paid it.
 */
export function markOrderPaid(
  db: Kysely<Database>, orderNo: string, paid: { paidTime: string; providerTradeNo: string; ticketCode: string },
): Promise<boolean> {
  const { ticketCode, ...rest } = paid
  return db.transaction().execute(async (trx) => {
    const updated = await trx.updateTable('payOrder')
      .set((eb) => ({
        status: OrderStatus.paid, ...rest,
        ticketCode: eb.case().when('itemType', '=', 'goods').then(sql<string | null>`null`).else(ticketCode).end(),
      }))
      .where('orderNo', '=', orderNo).where('status', '=', OrderStatus.unpaid).executeTakeFirst()
    if (Number(updated.numUpdatedRows) !== 1) return false
    await moveHolds(trx, orderNo, 'held', 'sold')
    return true
  })
}

/**
 * Records a payment that arrived for an order already closed: paid after close, with no ticket
 * and none of its places taken again (they went back on closing); whether this call recorded it.
 */
export async function markPaidAfterClose(
  db: Kysely<Database>, orderNo: string, paid: { paidTime: string; providerTradeNo: string },
): Promise<boolean> {
  const updated = await db.updateTable('payOrder').set({ status: OrderStatus.paid, paidAfterClose: 1, ...paid })
    .where('orderNo', '=', orderNo).where('status', '=', OrderStatus.closed).where('paidTime', 'is', null)
    .executeTakeFirst()
  return Number(updated.numUpdatedRows) === 1
}

/**
 * Cancels a free booking the visitor gives up: closed, its places back, and a refund of nothing
 * written so its life shows when; whether this call cancelled it.
 */
export function cancelFreeOrder(db: Kysely<Database>, refund: NewRefund): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const updated = await trx.updateTable('payOrder').set({ status: OrderStatus.closed })
      .where('orderNo', '=', refund.orderNo).where('status', '=', OrderStatus.paid).where('amountFen', '=', 0)
      .where('redeemedTime', 'is', null).executeTakeFirst()
    if (Number(updated.numUpdatedRows) !== 1) return false
    await trx.insertInto('refund').values({ ...refund, status: 'done', providerRefundNo: null, failure: null }).execute()
    await moveHolds(trx, refund.orderNo, 'sold', 'back')
    return true
  })
}

export async function orderStatus(db: Kysely<Database>, orderNo: string): Promise<number | undefined> {
  return (await db.selectFrom('payOrder').select('status').where('orderNo', '=', orderNo).executeTakeFirst())?.status
}

/** What a notice of payment is checked against. */
export function findOrderToSettle(db: Kysely<Database>, orderNo: string) {
  return db.selectFrom('payOrder').select(['orderNo', 'provider', 'gateway', 'amountFen'])
    .where('orderNo', '=', orderNo).executeTakeFirst()
}

const paymentColumns = ['orderNo', 'provider', 'gateway', 'subject', 'amountFen', 'createTime', 'status'] as const

/** The user's own order, as a payment step needs it; only the gateway given, when one is. */
export function findOwnOrder(db: Kysely<Database>, userId: number, orderNo: string, gateway?: string) {
  let q = db.selectFrom('payOrder').select(paymentColumns).where('orderNo', '=', orderNo).where('userId', '=', userId)
  if (gateway !== undefined) q = q.where('gateway', '=', gateway)
  return q.executeTakeFirst()
}

/** The oldest unpaid orders made before `before` (city time), up to `limit`. */
export function unpaidOrdersBefore(db: Kysely<Database>, before: string, limit: number) {
  return db.selectFrom('payOrder').select(['orderNo', 'provider', 'gateway', 'subject', 'amountFen', 'createTime'])
    .where('status', '=', OrderStatus.unpaid).where('createTime', '<', before)
    .orderBy('createTime').limit(limit).execute()
}

const listColumns = [
  'id', 'orderNo', 'provider', 'subject', 'amountFen', 'actualName', 'phone', 'address', 'itemType', 'itemId', 'quantity',
  'nights', 'checkIn', 'checkOut', 'slot', 'ticketCode', 'status', 'createTime', 'paidTime',
] as const

/** An order as the buyer's list reads it. */
export type UserOrderRow = Pick<Row<'payOrder'>, (typeof listColumns)[number]>

const userOrderRow = (row: UserOrderRow): UserOrderRow => ({ ...row, amountFen: Number(row.amountFen) })

/** The user's orders, newest first, of one status when given. */
export async function userOrders(
  db: Kysely<Database>, userId: number, status: number | undefined, page: Page | undefined,
): Promise<UserOrderRow[]> {
  let q = db.selectFrom('payOrder').select(listColumns).where('userId', '=', userId)
  if (status !== undefined) q = q.where('status', '=', status)
  q = q.orderBy('createTime', 'desc').orderBy('id', 'desc')
  if (page) q = q.limit(page.limit).offset(page.offset)
  return (await q.execute()).map(userOrderRow)
}

/** The user's own order as their list reads it; undefined for anybody else's. */
export async function userOrder(db: Kysely<Database>, userId: number, orderNo: string): Promise<UserOrderRow | undefined> {
  const row = await db.selectFrom('payOrder').select(listColumns).where('orderNo', '=', orderNo).where('userId', '=', userId)
    .executeTakeFirst()
  return row && userOrderRow(row)
}

const detailColumns = [
  'orderNo', 'provider', 'gateway', 'amountFen', 'refundedFen', 'itemType', 'itemId', 'checkIn', 'slot', 'status',
  'createTime', 'paidTime', 'redeemedTime', 'shippedTime', 'carrier', 'trackingNo', 'paidAfterClose',
] as const

/** What the buyer's order detail is made from besides its list record. */
export type OrderFacts = Pick<Row<'payOrder'>, (typeof detailColumns)[number]>

export async function orderFacts(db: Kysely<Database>, orderNo: string): Promise<OrderFacts | undefined> {
  const row = await db.selectFrom('payOrder').select(detailColumns).where('orderNo', '=', orderNo).executeTakeFirst()
  return row && { ...row, amountFen: Number(row.amountFen), refundedFen: Number(row.refundedFen), paidAfterClose: Number(row.paidAfterClose) }
}

/** The hours before its start an item's refund is free, and when it starts where the item says (routes, shows). */
export async function refundTerms(
  db: Kysely<Database>, itemType: string, itemId: number,
): Promise<{ refundHours: number; startTime?: string } | undefined> {
  switch (itemType) {
    case 'route': {
      const r = await db.selectFrom('boutiqueRoute').select(['refundHours', 'startTime']).where('id', '=', itemId).executeTakeFirst()
      return r && { refundHours: Number(r.refundHours), startTime: r.startTime }
    }
    case 'performance': {
      const r = await db.selectFrom('artPerformance').select(['refundHours', 'showTime']).where('id', '=', itemId).executeTakeFirst()
      return r && { refundHours: Number(r.refundHours), startTime: r.showTime }
    }
    case 'venue': {
      const r = await db.selectFrom('culturalPlace').select('refundHours').where('id', '=', itemId).executeTakeFirst()
      return r && { refundHours: Number(r.refundHours) }
    }
    case 'room': {
      const r = await db.selectFrom('room').select('refundHours').where('id', '=', itemId).executeTakeFirst()
      return r && { refundHours: Number(r.refundHours) }
    }
    default:
      return undefined
  }
}

/** The price text of what is for sale; undefined when there is no such item on the phone. */
export async function itemPriceText(db: Kysely<Database>, itemType: ItemType, itemId: number): Promise<string | undefined> {
  // what the staff took off the phone cannot be bought either
  switch (itemType) {
    case 'route':
      return (await db.selectFrom('boutiqueRoute').select('cost').where('id', '=', itemId).where('published', '=', 1)
        .executeTakeFirst())?.cost
    case 'room':
      return (await db.selectFrom('room').leftJoin('hotel', 'hotel.id', 'room.hotelId').select('room.price')
        .where('room.id', '=', itemId).where('room.published', '=', 1)
        .where((eb) => eb.or([eb('hotel.published', '=', 1), eb('hotel.id', 'is', null)]))
        .executeTakeFirst())?.price
    case 'performance':
      return (await db.selectFrom('artPerformance').select('price').where('id', '=', itemId).where('published', '=', 1)
        .executeTakeFirst())?.price
    case 'venue':
      return (await db.selectFrom('culturalPlace').select('cost').where('id', '=', itemId).where('published', '=', 1)
        .executeTakeFirst())?.cost
    case 'goods':
      return (await db.selectFrom('specialGoods').select('currentPrice').where('id', '=', itemId).where('published', '=', 1)
        .executeTakeFirst())?.currentPrice
  }
}

// ---- payment notifications ----

const notifications = (db: Kysely<Database>) => db.withTables<PaymentNotificationTables>()

/** Keeps what was checked of a notification or a query answer, and how it ended. */
export async function recordNotification(
  db: Kysely<Database>, notification: Insertable<PaymentNotificationTable>,
): Promise<void> {
  await notifications(db).insertInto('paymentNotification').values(notification).execute()
}

/** The order's notifications and the server's queries of the provider, oldest first. */
export async function notificationsOf(db: Kysely<Database>, orderNo: string) {
  const rows = await notifications(db).selectFrom('paymentNotification')
    .select(['id', 'provider', 'gateway', 'source', 'orderNo', 'amountFen', 'verdict', 'reason', 'receivedTime'])
    .where('orderNo', '=', orderNo).orderBy('id').execute()
  return rows.map((r) => ({ ...r, amountFen: r.amountFen === null ? null : Number(r.amountFen) }))
}

// ---- a day's totals, for the reconciliation (times are city time, both ends included) ----

/** Orders paid through a provider in the time, by provider and gateway. */
export async function paidTotals(db: Kysely<Database>, from: string, to: string) {
  const rows = await db.selectFrom('payOrder')
    .select((e) => ['provider', 'gateway', e.fn.countAll<number>().as('paidCount'), e.fn.sum<number>('amountFen').as('paidFen')])
    .where('status', '=', OrderStatus.paid).where('gateway', '!=', 'free')
    .where('paidTime', '>=', from).where('paidTime', '<=', to)
    .groupBy(['provider', 'gateway']).orderBy('provider').orderBy('gateway')
    .execute()
  return rows.map((r) => ({ ...r, paidCount: Number(r.paidCount), paidFen: Number(r.paidFen) }))
}

/** Refunds made in the time that went through, by the order's provider and the refund's gateway. */
export async function refundTotals(db: Kysely<Database>, from: string, to: string) {
  const rows = await db.selectFrom('refund').innerJoin('payOrder', 'payOrder.orderNo', 'refund.orderNo')
    .select((e) => [
      'payOrder.provider', 'refund.gateway',
      e.fn.countAll<number>().as('refundCount'), e.fn.sum<number>('refund.amountFen').as('refundedFen'),
    ])
    // a free booking given up moved no money
    .where('refund.status', '=', 'done').where('refund.gateway', '!=', 'free')
    .where('refund.createTime', '>=', from).where('refund.createTime', '<=', to)
    .groupBy(['payOrder.provider', 'refund.gateway']).orderBy('payOrder.provider').orderBy('refund.gateway')
    .execute()
  return rows.map((r) => ({ ...r, refundCount: Number(r.refundCount), refundedFen: Number(r.refundedFen) }))
}

/** Payments that arrived in the time for orders already closed (each refunded at once). */
export async function paidAfterCloseTotals(db: Kysely<Database>, from: string, to: string) {
  const row = await db.selectFrom('payOrder')
    .select((e) => [e.fn.countAll<number>().as('count'), e.fn.sum<number>('amountFen').as('fen')])
    .where('paidAfterClose', '=', 1).where('paidTime', '>=', from).where('paidTime', '<=', to)
    .executeTakeFirstOrThrow()
  return { count: Number(row.count), fen: Number(row.fen ?? 0) }
}

/** Notifications refused in the time, in the order they came. */
export async function refusedNotifications(db: Kysely<Database>, from: string, to: string) {
  const rows = await notifications(db).selectFrom('paymentNotification')
    .select(['provider', 'gateway', 'source', 'orderNo', 'amountFen', 'reason', 'receivedTime'])
    .where('verdict', '=', 'rejected').where('receivedTime', '>=', from).where('receivedTime', '<=', to)
    .orderBy('receivedTime').orderBy('id')
    .execute()
  return rows.map((r) => ({ ...r, amountFen: r.amountFen === null ? null : Number(r.amountFen) }))
}

// ---- the console's orders ----

const orderColumns = [
  'id', 'orderNo', 'provider', 'gateway', 'subject', 'amountFen', 'refundedFen', 'userId', 'user', 'actualName', 'phone',
  'address', 'itemType', 'itemId', 'quantity', 'nights', 'checkIn', 'checkOut', 'slot', 'status', 'providerTradeNo', 'createTime',
  'paidTime',
] as const

export type OrderRow = Pick<Row<'payOrder'>, (typeof orderColumns)[number]>

const asOrderRow = (row: OrderRow): OrderRow =>
  ({ ...row, amountFen: Number(row.amountFen), refundedFen: Number(row.refundedFen) })

export async function findOrder(db: Kysely<Database>, orderNo: string): Promise<OrderRow | undefined> {
  const row = await db.selectFrom('payOrder').select(orderColumns).where('orderNo', '=', orderNo).executeTakeFirst()
  return row && asOrderRow(row)
}

export interface OrderSearch {
  /** texts matched anywhere in the order number, the buyer's account name and the subject */
  orderNo?: string
  user?: string
  subject?: string
  itemType?: string
  status?: number
  /** city times, both ends included */
  createdFrom?: string
  createdTo?: string
}

type Texts = 'orderNo' | 'user' | 'subject'

/**
 * A substring test with no LIKE pattern to escape, blind to the case of A to Z: all SQLite's
 * lower() folds, and all PostgreSQL's does under the C collation, whatever the database was made with.
 */
function contains(dialect: DialectName, column: Texts, value: string) {
  const postgres = dialect === 'postgres'
  const typed = value.replace(/[A-Z]/g, (letter) => letter.toLowerCase())
  return (eb: ExpressionBuilder<Database, 'payOrder'>) => {
    const stored = postgres ? sql<string>`lower(${eb.ref(column)} collate "C")` : eb.fn<string>('lower', [eb.ref(column)])
    return eb(eb.fn<number>(postgres ? 'strpos' : 'instr', [stored, eb.val(typed)]), '>', 0)
  }
}

/** A page of the orders that match, newest first, and how many match in all. */
export async function searchOrders(
  db: Kysely<Database>, dialect: DialectName, s: OrderSearch, page: Page,
): Promise<{ rows: OrderRow[]; total: number }> {
  let q = db.selectFrom('payOrder')
  for (const column of ['orderNo', 'user', 'subject'] as const) {
    const text = s[column]
    if (text) q = q.where(contains(dialect, column, text))
  }
  if (s.itemType) q = q.where('itemType', '=', s.itemType)
  if (s.status !== undefined) q = q.where('status', '=', s.status)
  if (s.createdFrom) q = q.where('createTime', '>=', s.createdFrom)
  if (s.createdTo) q = q.where('createTime', '<=', s.createdTo)
  const [rows, count] = await Promise.all([
    q.select(orderColumns).orderBy('createTime', 'desc').orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ])
  return { rows: rows.map(asOrderRow), total: Number(count.total) }
}

// ---- refunds ----

const refunds = (db: Kysely<Database>) => db.selectFrom('refund').leftJoin('operator', 'operator.id', 'refund.operatorId')
  .select([
    'refund.id', 'refund.orderNo', 'refund.refundNo', 'refund.amountFen', 'refund.reason', 'refund.gateway', 'refund.status',
    'refund.providerRefundNo', 'refund.failure', 'refund.operatorId', 'operator.name as operatorName', 'refund.createTime',
  ])

type RefundQueryRow = Awaited<ReturnType<ReturnType<typeof refunds>['executeTakeFirstOrThrow']>>

/** A refund with the name of the operator who made it ("" once the operator is gone). */
export type RefundRow = Omit<RefundQueryRow, 'operatorName'> & { operatorName: string }

const asRefundRow = ({ amountFen, operatorName, ...rest }: RefundQueryRow): RefundRow =>
  ({ ...rest, amountFen: Number(amountFen), operatorName: operatorName ?? '' })

export async function findRefund(db: Kysely<Database>, id: number): Promise<RefundRow> {
  return asRefundRow(await refunds(db).where('refund.id', '=', id).executeTakeFirstOrThrow())
}

/** The order's refunds, oldest first. */
export async function refundsOf(db: Kysely<Database>, orderNo: string): Promise<RefundRow[]> {
  return (await refunds(db).where('refund.orderNo', '=', orderNo).orderBy('refund.id').execute()).map(asRefundRow)
}

/** The order's refunds still waiting for the provider's word, oldest first. */
export async function pendingRefunds(db: Kysely<Database>, orderNo: string) {
  const rows = await db.selectFrom('refund').select(['id', 'refundNo', 'amountFen', 'reason'])
    .where('orderNo', '=', orderNo).where('status', '=', 'pending').orderBy('id').execute()
  return rows.map((r) => ({ ...r, amountFen: Number(r.amountFen) }))
}

export type NewRefund = Pick<NewRow<'refund'>, 'orderNo' | 'refundNo' | 'amountFen' | 'reason' | 'gateway' | 'operatorId' | 'createTime'>

/**
 * Takes the amount off what is left to refund of the paid order and writes the pending refund, in
 * one transaction; the id of its row, or undefined when what is left no longer covers it.
 */
export function reserveRefund(db: Kysely<Database>, refund: NewRefund): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const { orderNo, amountFen } = refund
    const taken = await trx.updateTable('payOrder')
      .set((eb) => ({ refundedFen: eb('refundedFen', '+', amountFen) }))
      .where('orderNo', '=', orderNo).where('status', '=', OrderStatus.paid)
      .where((eb) => eb(eb('refundedFen', '+', amountFen), '<=', eb.ref('amountFen')))
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) return undefined
    const row = await trx.insertInto('refund')
      .values({ ...refund, status: 'pending', providerRefundNo: null, failure: null })
      .returning('id').executeTakeFirstOrThrow()
    return row.id
  })
}

/** What the provider said of a refund. */
export type RefundSettlement =
  | { status: 'done' | 'pending'; providerRefundNo: string | null }
  | { status: 'failed'; failure: string }

/**
 * Writes what the provider said on a refund still pending; a failure gives its amount back to
 * what is left to refund, once; the refund that completes the order's full amount gives its
 * places back. Run it in a transaction.
 */
export async function settleRefund(
  db: Transaction<Database>, refund: { id: number; orderNo: string; amountFen: number }, said: RefundSettlement,
): Promise<void> {
  const pending = db.updateTable('refund').where('id', '=', refund.id).where('status', '=', 'pending')
  if (said.status !== 'failed') {
    await pending.set({ status: said.status, providerRefundNo: said.providerRefundNo }).execute()
    if (said.status === 'done' && (await wholyRefunded(db, refund.orderNo))) await moveHolds(db, refund.orderNo, 'sold', 'back')
    return
  }
  const updated = await pending.set({ status: 'failed', failure: said.failure }).executeTakeFirst()
  // only the one that moved it from pending gives the amount back
  if (Number(updated.numUpdatedRows) === 1) {
    await db.updateTable('payOrder').set((eb) => ({ refundedFen: eb('refundedFen', '-', refund.amountFen) }))
      .where('orderNo', '=', refund.orderNo).execute()
  }
}

/** Whether the order's whole amount is refunded, with no refund still waiting for the provider. */
async function wholyRefunded(db: Kysely<Database>, orderNo: string): Promise<boolean> {
  const order = await db.selectFrom('payOrder').select(['amountFen', 'refundedFen']).where('orderNo', '=', orderNo)
    .executeTakeFirst()
  if (!order || Number(order.refundedFen) < Number(order.amountFen)) return false
  const waiting = await db.selectFrom('refund').select('id').where('orderNo', '=', orderNo).where('status', '=', 'pending')
    .executeTakeFirst()
  return !waiting
}

// ---- WeChat Pay's platform certificates ----

type CertificateTables = { wxpayCertificate: { serial: string; pem: string; expiresAt: string; fetchedAt: string } }

const certificates = (db: Kysely<Database>) => db.withTables<CertificateTables>()

/** The certificates that have not expired at `now` (an ISO time). */
export function validWxpayCertificates(db: Kysely<Database>, now: string): Promise<{ serial: string; pem: string }[]> {
  return certificates(db).selectFrom('wxpayCertificate').select(['serial', 'pem']).where('expiresAt', '>', now).execute()
}

/** Keeps a certificate downloaded from WeChat Pay, in place of what was kept under its serial. */
export async function keepWxpayCertificate(
  db: Kysely<Database>, c: { serial: string; pem: string; expiresAt: string; fetchedAt: string },
): Promise<void> {
  const { pem, expiresAt, fetchedAt } = c
  await certificates(db).insertInto('wxpayCertificate').values(c)
    .onConflict((oc) => oc.column('serial').doUpdateSet({ pem, expiresAt, fetchedAt })).execute()
}
