import type { GateTicket } from '../../../../city/console/tickets'
import { refuse } from '../../http/envelope'
import { OrderStatus } from '../../repositories/orders'
import type { TicketRow } from '../../repositories/tickets'
import { formatTime } from '../../time'

// What a ticket admits to and whether the gate may let it in now. A ticket is for one day: a
// route's period or a showing starting that day, a venue's day or one slot of it, or any night of
// a stay. Times compare as the city's text ("YYYY-MM-DD HH:mm"), as the stock keys are written.

const CODE = /^\d{12}$/

/** The code as typed or scanned, spaces left out; refused unless it is 12 digits. */
export function ticketCodeOf(raw: string): string {
  const code = raw.replace(/\s+/g, '')
  if (!CODE.test(code)) throw refuse.badRequest('票号应为12位数字')
  return code
}

/** A venue slot's key, "YYYY-MM-DD HH:mm-HH:mm": its day and its hours. */
const VENUE_SLOT = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})-(\d{2}:\d{2})$/

/** What the ticket admits to, in words. */
export function holdsText(t: TicketRow): string {
  switch (t.itemType) {
    case 'route':
      return `${t.slot} 出发`
    case 'performance':
      return `${t.slot} 场次`
    case 'venue':
      return VENUE_SLOT.test(t.slot) ? t.slot : `${t.slot} 全天`
    case 'room':
      return `${t.checkIn ?? ''} 入住，${t.checkOut ?? ''} 离店，共${t.nights}晚`
    default:
      return t.slot
  }
}

export function gateTicket(t: TicketRow): GateTicket {
  return {
    orderNo: t.orderNo, ticketCode: t.ticketCode ?? '', subject: t.subject, itemType: t.itemType, holds: holdsText(t),
    quantity: t.quantity, actualName: t.actualName, phone: t.phone, redeemedTime: t.redeemedTime,
  }
}

/** The day the ticket is for: a stay's first night. */
const dayOf = (t: TicketRow) => (t.itemType === 'room' ? t.checkIn ?? '' : t.slot.slice(0, 10))

/** Why the gate may not redeem the ticket now, or undefined when it may. */
export function refusalOf(t: TicketRow, now: Date, timeZone: string): string | undefined {
  if (t.status === OrderStatus.unpaid) return '订单未支付'
  if (t.status === OrderStatus.closed) return '订单已关闭'
  if (t.amountFen > 0 && t.refundedFen >= t.amountFen) return '订单已退款'
  const minute = formatTime(now, timeZone).slice(0, 16)
  const today = minute.slice(0, 10)
  if (t.redeemedTime !== null) {
    // a stay is redeemed once for all its nights: a later day names the day too
    const when = t.redeemedTime.startsWith(today) ? t.redeemedTime.slice(11, 16) : t.redeemedTime.slice(0, 16)
    return `该票已于 ${when} 核销`
  }
  if (t.itemType === 'room') {
    const inStay = t.checkIn !== null && t.checkOut !== null && t.checkIn <= today && today < t.checkOut
    return inStay ? undefined : `不是今天的票（${dayOf(t)}）`
  }
  if (dayOf(t) !== today) return `不是今天的票（${dayOf(t)}）`
  const slot = t.itemType === 'venue' ? VENUE_SLOT.exec(t.slot) : null
  if (slot) {
    const [, day, from, to] = slot
    if (minute < `${day} ${from}` || minute >= `${day} ${to}`) return `该时段为 ${from}-${to}，请按时入场`
  }
  return undefined
}
