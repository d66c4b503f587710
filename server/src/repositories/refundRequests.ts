import type { Kysely, Transaction } from 'kysely'
import type { Database, Row } from '../db/schema'

// The refunds visitors ask for outside their item's rule, and finance's answers. An order has at
// most one request waiting; an answer is written only from "pending", so two answers at once
// leave one standing.

export type RefundRequestRow = Row<'refundRequest'>

export const RequestStatus = { pending: 'pending', approved: 'approved', rejected: 'rejected' } as const

/**
 * Writes the visitor's request unless one is waiting for the order already; whether it was
 * written. The order's row is touched first, which makes requests for one order take turns.
 */
export function insertRefundRequest(
  db: Kysely<Database>, request: { orderNo: string; userId: number; reason: string; createTime: string },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await trx.updateTable('payOrder').set((eb) => ({ refundedFen: eb.ref('refundedFen') }))
      .where('orderNo', '=', request.orderNo).execute()
    if (await pendingRequestOf(trx, request.orderNo)) return false
    await trx.insertInto('refundRequest').values({ ...request, status: RequestStatus.pending }).execute()
    return true
  })
}

export function pendingRequestOf(db: Kysely<Database>, orderNo: string) {
  return db.selectFrom('refundRequest').select('id')
    .where('orderNo', '=', orderNo).where('status', '=', RequestStatus.pending).executeTakeFirst()
}

/** The order's requests, oldest first. */
export function requestsOf(db: Kysely<Database>, orderNo: string): Promise<RefundRequestRow[]> {
  return db.selectFrom('refundRequest').selectAll().where('orderNo', '=', orderNo).orderBy('id').execute()
}

const listed = (db: Kysely<Database>) => db.selectFrom('refundRequest')
  .innerJoin('payOrder', 'payOrder.orderNo', 'refundRequest.orderNo')
  .leftJoin('operator', 'operator.id', 'refundRequest.operatorId')

function listedColumns(q: ReturnType<typeof listed>) {
  return q.select([
    'refundRequest.id', 'refundRequest.orderNo', 'payOrder.subject', 'payOrder.amountFen', 'payOrder.refundedFen',
    'payOrder.status as orderStatus', 'payOrder.gateway', 'refundRequest.userId', 'payOrder.user', 'refundRequest.reason',
    'refundRequest.status', 'refundRequest.answer', 'operator.name as operatorName', 'refundRequest.createTime',
    'refundRequest.answerTime',
  ])
}

export type ListedRequest = Awaited<ReturnType<ReturnType<typeof listedColumns>['executeTakeFirstOrThrow']>>

/** A page of the requests of one status, oldest first (the queue's order), and how many there are. */
export async function listRefundRequests(
  db: Kysely<Database>, status: string, page: { limit: number; offset: number },
): Promise<{ rows: ListedRequest[]; total: number }> {
  const q = listed(db).where('refundRequest.status', '=', status)
  const [rows, count] = await Promise.all([
    listedColumns(q).orderBy('refundRequest.createTime').orderBy('refundRequest.id').limit(page.limit).offset(page.offset).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.total) }
}

export function findListedRequest(db: Kysely<Database>, id: number): Promise<ListedRequest | undefined> {
  return listedColumns(listed(db).where('refundRequest.id', '=', id)).executeTakeFirst()
}

export function findRefundRequest(db: Kysely<Database>, id: number): Promise<RefundRequestRow | undefined> {
  return db.selectFrom('refundRequest').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Answers the request while it is pending; whether this call answered it. */
export async function answerRefundRequest(
  db: Kysely<Database> | Transaction<Database>, id: number,
  answer: { status: 'approved' | 'rejected'; answer: string | null; operatorId: number; answerTime: string },
): Promise<boolean> {
  const updated = await db.updateTable('refundRequest').set(answer)
    .where('id', '=', id).where('status', '=', RequestStatus.pending).executeTakeFirst()
  return Number(updated.numUpdatedRows) === 1
}

/** Puts an approved request back in the queue: its refund could not be made. */
export async function reopenRefundRequest(db: Kysely<Database>, id: number): Promise<void> {
  await db.updateTable('refundRequest').set({ status: RequestStatus.pending, operatorId: null, answerTime: null, refundId: null })
    .where('id', '=', id).where('status', '=', RequestStatus.approved).execute()
}

/** Ties the approved request to the refund it was answered with. */
export async function linkRequestRefund(db: Kysely<Database>, id: number, refundId: number): Promise<void> {
  await db.updateTable('refundRequest').set({ refundId }).where('id', '=', id).execute()
}
