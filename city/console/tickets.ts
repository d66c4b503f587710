import { Type, type Static } from 'typebox'
import { nullable } from '../records/fields'

// The gate's view of a ticket: what it admits, to whom, and whether it may be redeemed now.

export const GateTicket = Type.Object({
  orderNo: Type.String(),
  /** 12 digits */
  ticketCode: Type.String(),
  subject: Type.String(),
  /** "route" | "performance" | "venue" | "room" */
  itemType: Type.String(),
  /** what it admits to, in words: the period, the showing, the day and slot, the stay */
  holds: Type.String(),
  quantity: Type.Integer(),
  actualName: Type.String(),
  phone: Type.String(),
  redeemedTime: nullable(Type.String()),
})
export type GateTicket = Static<typeof GateTicket>
