/*
 * Lets gate staff look a ticket up by its code and redeem it. Both routes normalise the code with
 * `ticketCodeOf` and share one lookup. Redeeming asks `refusalOf` first, then writes the
 * redemption and its audit entry in one transaction, so neither is kept without the other.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteContext } from '../../routes/context'
import { ok, refuse } from '../../http/envelope'
import { answer } from '../../http/schema'
import { entryOf } from '../../http/endpoint'
import { consoleAreas } from '../../../../city/console/roles'
import { ticketByCode, ticketRedeem } from '../../../../city/endpoints/console'
import { GateTicket } from '../../../../city/console/tickets'
import { findTicket, redeemTicket } from '../../repositories/tickets'
import { formatTime } from '../../time'
import { audit } from '../audit'
import { operatorOf } from '../access'
import { gateTicket, refusalOf, ticketCodeOf } from './gate'

// 检票's gate: a ticket read by its code, then redeemed once. Each refusal says why in words
// the gate staff can tell the visitor.

/** a code as typed, spaces and all; read by `ticketCodeOf` */
const Code = Type.String({ maxLength: 40 })

export const ticketConsoleRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, settings }) => {
  const gate = app.operatorWith(...consoleAreas.tickets.roles)
  const { timeZone } = settings

  const found = async (code: string) => {
    const ticket = await findTicket(db, code)
    if (!ticket) throw refuse.notFound('票号不存在')
    return ticket
  }

  const read = entryOf(ticketByCode, GateTicket)
  app.route({
    method: read.method,
    url: read.path,
    schema: { params: Type.Object({ code: Code }), response: { 200: answer(GateTicket) } },
    onRequest: gate,
    // `refusalOf` is not asked here, so a ticket for another day or one already redeemed is still
    // shown.
    handler: async (request) => ok(gateTicket(await found(ticketCodeOf(request.params.code)))),
  })

  const redeem = entryOf(ticketRedeem, GateTicket)
  app.route({
    method: redeem.method,
    url: redeem.path,
    schema: { body: Type.Object({ code: Code }, { additionalProperties: false }), response: { 200: answer(GateTicket) } },
    onRequest: gate,
    handler: async (request) => {
      const operator = operatorOf(request)
      const code = ticketCodeOf(request.body.code)
      const before = await found(code)
      // One moment serves both the check and the stored time: a ticket accepted at 17:59 for a
      // slot ending at 18:00 is recorded as 17:59.
      const now = new Date()
      const refused = refusalOf(before, now, timeZone)
      if (refused) throw refuse.conflict(refused)
      const redeemed = await db.transaction().execute(async (trx) => {
        const redeemedTime = formatTime(now, timeZone)
        // `before` was read outside this transaction, so two gates can both pass the check above;
        // the result of this update decides between them. Returning undefined skips the audit
        // entry.
        if (!(await redeemTicket(trx, before.id, { redeemedTime, redeemedBy: operator.id }))) return undefined
        const after = gateTicket({ ...before, redeemedTime })
        await audit(trx, operator, timeZone, {
          action: 'ticket.redeem', targetType: 'order', targetId: before.orderNo, before: gateTicket(before), after,
        })
        return after
      })
      if (redeemed) return ok(redeemed)
      // someone else redeemed it first, or it was refunded or closed a moment ago
      const current = await findTicket(db, code)
      // The ticket is judged again as it now stands, at a fresh time. The general message remains
      // for a ticket that is gone or shows no reason.
      throw refuse.conflict((current && refusalOf(current, new Date(), timeZone)) ?? '该票无法核销')
    },
  })
}
