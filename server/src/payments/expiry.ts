import type { Kysely } from 'kysely'
import type { FastifyBaseLogger } from 'fastify'
import type { Database } from '../db/schema'
import { formatTime } from '../time'
import { closeUnpaidOrder, unpaidOrdersBefore } from '../repositories/orders'
import { isProvider, type OrderForPayment, type PaymentAdapter, type Provider } from './adapter'
import { settleNotice, type Settling } from './settle'

// Unpaid orders do not wait for ever: once they are older than the close time, each is closed at
// the provider (so it can no longer be paid there) and then here. An order the provider already
// took money for is settled from the provider's answer instead of being closed.

/** orders looked at per sweep, so one sweep never holds the database for long */
const BATCH = 100

export interface ExpiryOptions {
  adapters: Partial<Record<Provider, PaymentAdapter>>
  closeMs: number
  timeZone: string
  log: Settling['log']
  /** whether the provider may be asked about the order now; always, when not given */
  mayAsk?: (orderNo: string) => Promise<boolean>
}

export interface SweepResult {
  closed: string[]
  paid: string[]
}

type Expired = OrderForPayment & { gateway: string }

async function settledAtProvider(
  s: Settling, adapter: PaymentAdapter, order: Expired, time: string,
): Promise<boolean> {
  if (!adapter.query) return false
  const notice = await adapter.query(order)
  if (!notice) return false
  const outcome = await settleNotice(s, adapter, order.orderNo, notice, time)
  return outcome.result !== 'rejected'
}

/** Closes every unpaid order made before the close time (up to a batch); what it closed and what it found paid. */
export async function closeExpiredOrders(
  db: Kysely<Database>, { adapters, closeMs, timeZone, log, mayAsk }: ExpiryOptions, now = new Date(),
): Promise<SweepResult> {
  const before = formatTime(new Date(now.getTime() - closeMs), timeZone)
  const time = formatTime(now, timeZone)
  const expired = await unpaidOrdersBefore(db, before, BATCH)
  const result: SweepResult = { closed: [], paid: [] }
  for (const order of expired) {
    const adapter = isProvider(order.provider) ? adapters[order.provider] : undefined
    const own = adapter?.gateway === order.gateway ? adapter : undefined
    // Asked about a moment ago: closing it unasked could close an order just paid, so it waits a sweep.
    if (own?.query && mayAsk && !(await mayAsk(order.orderNo))) continue
    try {
      if (own && (await settledAtProvider({ db, timeZone, log }, own, order, time))) {
        result.paid.push(order.orderNo)
        continue
      }
      await own?.close?.(order)
    } catch (error) {
      // the provider could not be reached: the order stays open at both ends until the next sweep
      log.warn({ orderNo: order.orderNo, provider: order.provider, err: (error as Error).message }, 'order not closed at the provider')
      continue
    }
    if (await closeUnpaidOrder(db, order.orderNo)) result.closed.push(order.orderNo)
  }
  return result
}

/** Runs the sweep every so often in the background, one at a time; stopping waits for a sweep under way. */
export function startExpirySweep(sweep: () => Promise<unknown>, everyMs: number, log: Pick<FastifyBaseLogger, 'warn'>) {
  let running: Promise<void> | undefined
  const timer = setInterval(() => {
    running ??= sweep().then(() => undefined, (error: unknown) => {
      log.warn({ err: (error as Error).message }, 'order expiry sweep failed')
    }).finally(() => { running = undefined })
  }, everyMs)
  timer.unref()
  return async () => {
    clearInterval(timer)
    await running
  }
}
