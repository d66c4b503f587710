import type { Settings } from '../settings'
import { Refusal } from '../http/envelope'
import type { Limiter, LimiterFactory } from './limiter'

// What one account may do in a while, whichever instance it reaches: the counts are the one
// limiter's, so every instance on the database meets them together.

/** Comments, food posts and travel notes count together. */
export function contentQuota(limiter: LimiterFactory, settings: Pick<Settings, 'contentLimit'>) {
  const content = limiter('user-content', settings.contentLimit)
  /** Takes one write of the user's before it is made; 429 when the hour's writes are used up. */
  return async (userId: number): Promise<void> => {
    if (!(await content.take(String(userId)))) throw new Refusal(429, '发布太频繁，请稍后再试')
  }
}

/** Complaints and suggestions sent by a user; a visitor's are counted per address apart. */
export function complaintQuota(limiter: LimiterFactory, settings: Pick<Settings, 'complaintLimit'>) {
  const complaints = limiter('user-complaint', settings.complaintLimit)
  return async (userId: number): Promise<void> => {
    if (!(await complaints.take(String(userId)))) throw new Refusal(429, '今天提交的投诉建议已达上限，请明天再试')
  }
}

/** How long one preparation may hold its user's turn when its process dies holding it. */
const TURN_MS = 30_000

/**
 * One preparation at a time per user, across instances, so a burst cannot count the open
 * orders together and all find room under the cap.
 */
export function preparationTurns(limiter: LimiterFactory) {
  const turns: Limiter = limiter('user-preparation', { windowMs: TURN_MS, limit: 1 })
  return async <T>(userId: number, work: () => Promise<T>): Promise<T> => {
    const key = String(userId)
    if (!(await turns.take(key))) throw new Refusal(429, '上一笔订单正在提交，请稍后再试')
    try {
      return await work()
    } finally {
      await turns.release(key)
    }
  }
}

/** The refusal of a preparation beyond the user's open unpaid orders. */
export function tooManyUnpaid(max: number): Refusal {
  return new Refusal(429, `未支付的订单已有${max}笔，请先完成支付，或等未支付的订单关闭后再下单`)
}

/**
 * A provider is asked about one order at most once in `everyMs`, whoever asks (the buyer's
 * return, the expiry sweep, on any instance); in between, the database's state stands.
 */
export function providerQueryGate(limiter: LimiterFactory, everyMs: number) {
  const asked = limiter('provider-query', { windowMs: everyMs, limit: 1 })
  return (orderNo: string): Promise<boolean> => asked.take(orderNo)
}
