import type { OrderDetail, PayOrder } from '../../city/records'
import { listTime, weekday } from '../../city/stock'
import type { KeyValueStorage } from './platform'
import { date10 } from './text'

// What a visitor holds after paying: what an order holds, its e-ticket (the code in groups of
// four and as a QR code), and the user's paid tickets kept on the phone, so that a ticket opens
// at the gate with no network. They are kept under the user's own key and go at log out.

/** An order as the list or the detail read it: the detail's fields only when the detail was read. */
export type OrderRecord = PayOrder & Partial<OrderDetail>

const PAID = 1

/**
 * What an order holds, as the list reads it: "2027-01-16 19:30" (a route's period, a showing),
 * "2027-01-02 周六 09:00-11:00" (a venue's day and slot), "2027-01-02 至 2027-01-04 共2晚" (a stay).
 */
export function holding(order: Pick<PayOrder, 'itemType' | 'slot' | 'checkIn' | 'checkOut' | 'nights'>): string {
  if (order.itemType === 'room') {
    return order.checkIn && order.checkOut ? `${date10(order.checkIn)} 至 ${date10(order.checkOut)} 共${order.nights}晚` : ''
  }
  const slot = listTime(order.slot ?? '')
  if (order.itemType !== 'venue' || slot === '') return slot
  const day = slot.slice(0, 10)
  return [day, weekday(day), slot.slice(10).trim()].filter(Boolean).join(' ')
}

/** A paid order that admits its holder: it has a ticket code and has not been refunded. */
export function isTicket(order: OrderRecord): boolean {
  return order.status === PAID && Boolean(order.ticketCode) && order.refundState !== '已退款'
}

export { groupedCode } from '../../city/ticketCode'

/**
 * The code's QR code as a picture address: an SVG (sharp at any size), black on white with the
 * standard quiet zone, error correction M, so a gate scanner reads it at arm's length. The
 * library loads with the first ticket shown.
 */
export async function ticketQr(code: string): Promise<string> {
  const { toString: qrSvg } = await import('qrcode')
  const svg = await qrSvg(code, { type: 'svg', errorCorrectionLevel: 'M', margin: 4, color: { dark: '#000000', light: '#ffffff' } })
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/** Where a user's tickets are kept: one key per user. */
export function ticketsKey(userId: string): string {
  return `tickets:${userId}`
}

type Kept = Record<string, OrderRecord>

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The user's kept tickets by order number; nothing when none are kept or what is kept is no such thing. */
async function kept(storage: KeyValueStorage, userId: string): Promise<Kept> {
  const value = await storage.get(ticketsKey(userId)).catch(() => undefined)
  if (!isRecord(value)) return {}
  const tickets: Kept = {}
  for (const [orderNo, order] of Object.entries(value)) {
    // stored by this module, from the server's records
    if (isRecord(order) && order.orderNo === orderNo && typeof order.ticketCode === 'string') tickets[orderNo] = order as OrderRecord
  }
  return tickets
}

/** Updates run one after another, so two screens saving at once lose neither's tickets. */
let updating: Promise<unknown> = Promise.resolve()

/**
 * Keeps the tickets among freshly read orders (over what was kept of them, so a list's record
 * keeps the detail's steps), and drops the orders that no longer admit anyone. Failures are only logged.
 */
export function keepTickets(
  storage: KeyValueStorage, userId: string, orders: readonly OrderRecord[], log: (message: string) => void,
): Promise<void> {
  const update = updating.then(async () => {
    const tickets = await kept(storage, userId)
    let changed = false
    for (const order of orders) {
      if (isTicket(order)) {
        tickets[order.orderNo] = { ...tickets[order.orderNo], ...order }
        changed = true
      } else if (tickets[order.orderNo]) {
        delete tickets[order.orderNo]
        changed = true
      }
    }
    if (changed) await storage.set(ticketsKey(userId), tickets)
  }).catch(() => log('could not keep the tickets'))
  updating = update
  return update
}

/** The user's kept ticket of that order, if any. */
export async function keptTicket(storage: KeyValueStorage, userId: string, orderNo: string): Promise<OrderRecord | undefined> {
  return (await kept(storage, userId))[orderNo]
}

/** Log out: the user's kept tickets go. */
export function forgetTickets(storage: KeyValueStorage, userId: string): Promise<void> {
  return storage.remove(ticketsKey(userId))
}
