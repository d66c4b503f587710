import type { GateTicket } from '../../../city/console/tickets'
import { api } from '../../api'
import { cityToday } from '../orders/reconciliation'

// The gate's desk: a code typed or scanned, the ticket it names, one press to redeem it, and the
// answer in words; then the next. One look-up or redemption at a time, so a second press or a
// camera reading the same code again sends nothing.

const CODE = /^\d{12}$/
/** a scanned text that holds the code among other things */
const CODE_IN_TEXT = /(?<!\d)\d{12}(?!\d)/

/** The code as typed, spaces left out; undefined unless it is 12 digits. */
export function typedCode(raw: string): string | undefined {
  const code = raw.replace(/\s+/g, '')
  return CODE.test(code) ? code : undefined
}

/** The code a QR code carries: its 12 digits. */
export function scannedCode(text: string): string | undefined {
  return typedCode(text) ?? CODE_IN_TEXT.exec(text)?.[0]
}

export { groupedCode } from '../../../city/ticketCode'

/** A mobile number with its middle hidden: the gate needs only to match it with the visitor. */
export function maskedPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

const itemLabels: Record<string, string> = { route: '精品路线', performance: '文艺演出', venue: '文化场馆', room: '酒店客房' }

export const itemLabel = (itemType: string) => itemLabels[itemType] ?? itemType

/** What a second scan of a redeemed ticket says: the time, and the day when it was not today. */
export function redeemedText(redeemedTime: string, today = cityToday()): string {
  const when = redeemedTime.startsWith(today) ? redeemedTime.slice(11, 16) : redeemedTime.slice(0, 16)
  return `该票已于 ${when} 核销`
}

export interface Outcome {
  ok: boolean
  text: string
}

/** A camera reading the code it just read is the same ticket still in front of it. */
export const SAME_SCAN_MS = 2500

export class GateDesk {
  typed = ''
  /** why the typed code cannot be looked up */
  problem = ''
  ticket: GateTicket | null = null
  outcome: Outcome | null = null
  busy = false
  private lastScan = { code: '', at: 0 }

  /** A ticket not yet redeemed is shown: a refusal may be tried again (the network, a slot about to open). */
  get canRedeem(): boolean {
    return this.ticket !== null && this.ticket.redeemedTime === null && !this.outcome?.ok
  }

  /** Looks the typed code up. */
  lookTyped(): Promise<void> {
    const code = typedCode(this.typed)
    this.problem = code ? '' : '请输入12位数字票号'
    return code ? this.look(code) : Promise.resolve()
  }

  /** Looks up what the camera read, unless it is the ticket in hand or one just read. */
  scanned(text: string, now = Date.now()): Promise<void> {
    const code = scannedCode(text)
    if (!code || this.busy) return Promise.resolve()
    const waiting = this.ticket?.ticketCode === code && this.outcome === null
    const again = this.lastScan.code === code && now - this.lastScan.at < SAME_SCAN_MS
    this.lastScan = { code, at: now }
    if (waiting || again) return Promise.resolve()
    return this.look(code)
  }

  private async look(code: string): Promise<void> {
    if (this.busy) return
    this.busy = true
    this.outcome = null
    try {
      const ticket = await api.get<GateTicket>(`/tickets/${code}`)
      this.ticket = ticket
      this.typed = ''
      this.problem = ''
      if (ticket.redeemedTime) this.outcome = { ok: false, text: redeemedText(ticket.redeemedTime) }
    } catch (refusal) {
      // what was typed stays, to be put right
      this.ticket = null
      this.outcome = { ok: false, text: (refusal as Error).message }
    } finally {
      this.busy = false
    }
  }

  /** Redeems the ticket shown; the answer in words either way. */
  async redeem(): Promise<void> {
    const { ticket } = this
    if (!ticket || this.busy) return
    this.busy = true
    try {
      this.ticket = await api.post<GateTicket>('/tickets/redeem', { code: ticket.ticketCode })
      this.outcome = { ok: true, text: '已核销' }
    } catch (refusal) {
      this.outcome = { ok: false, text: (refusal as Error).message }
    } finally {
      this.busy = false
      this.lastScan = { code: ticket.ticketCode, at: Date.now() }
    }
  }

  /** Back to an empty desk. */
  clear(): void {
    this.ticket = null
    this.outcome = null
    this.typed = ''
    this.problem = ''
  }
}
