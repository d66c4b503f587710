import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { yuanText } from '../../pricing'
import { reconcile } from '../../payments/reconcile'
import type { ProviderDay, Reconciliation } from '../../../../city/console/orders'

// A city day's reconciliation as finance reads it: for each provider and gateway what was paid
// and what went back, beside the notifications refused that day and, on a line of its own, the
// payments that came after their order had closed.

/** Payments that came after their order closed: how many, and how much (yuan text). */
export interface PaidAfterCloseLine {
  count: number
  amount: string
}

export async function dayReconciliation(
  db: Kysely<Database>, day: string,
): Promise<Reconciliation & { paidAfterClose: PaidAfterCloseLine }> {
  const { paid, refunded, refused, paidAfterClose } = await reconcile(db, day)
  const byKey = new Map<string, ProviderDay>()
  const entry = (provider: string, gateway: string) => {
    const key = `${provider}\n${gateway}`
    let found = byKey.get(key)
    if (!found) {
      found = { provider, gateway, paidCount: 0, paid: '0', refundCount: 0, refunded: '0' }
      byKey.set(key, found)
    }
    return found
  }
  for (const p of paid) Object.assign(entry(p.provider, p.gateway), { paidCount: p.paidCount, paid: yuanText(p.paidFen) })
  for (const r of refunded) {
    Object.assign(entry(r.provider, r.gateway), { refundCount: r.refundCount, refunded: yuanText(r.refundedFen) })
  }
  const providers = [...byKey.values()]
    .sort((a, b) => a.provider.localeCompare(b.provider) || a.gateway.localeCompare(b.gateway))
  return {
    day,
    providers,
    refused: refused.map(({ amountFen, ...rest }) => ({ ...rest, amount: amountFen === null ? null : yuanText(amountFen) })),
    paidAfterClose: { count: paidAfterClose.count, amount: yuanText(paidAfterClose.fen) },
  }
}
