/*
 * Serves the console's crowd pages: two reads that run straight on the database, and three writes
 * that make a gate, revoke one or store a count typed by hand. Each write looks its scenic spot or
 * gate up, changes it and writes its audit line inside one transaction, so a refusal or a failed
 * audit leaves no half-done change behind. The bodies may carry numbers as digit strings, which
 * the handlers turn into numbers before use.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { RouteContext } from '../../routes/context'
import { ok, refuse } from '../../http/envelope'
import { answer, ONE_LINE } from '../../http/schema'
import { entryOf } from '../../http/endpoint'
import { consoleAreas } from '../../../../city/console/roles'
import { CrowdPlace, GateToken, NewGateToken } from '../../../../city/console/crowd'
import { crowdEntry, crowdGateCreate, crowdGateRevoke, crowdGates, crowdPlaces } from '../../../../city/endpoints/console'
import { formatTime } from '../../time'
import { findGate, gateList, insertGate, insertReport, revokeGate, scenicPlace, type GateRow } from '../../repositories/crowd'
import { audit } from '../audit'
import { operatorOf } from '../access'
import { IdParams } from '../params'
import { busiestNow, levelOf, MAX_VISITORS } from './places'
import { newGateToken } from './tokens'

// 客流: the places busiest now, the scenic spots' gates (made with a token shown once, revoked),
// and a spot's count entered by hand, for the 管理员 and the gate staff.

const ID = '^[1-9]\\d{0,8}$'
/**
 * Both forms cover the same range: the pattern takes one to nine digits with no leading zero, so
 * "0" and "007" fail while "999999999" passes. Number() in the handlers then makes 12 and "12" the
 * same id.
 */
const Id = Type.Union([Type.Integer({ minimum: 1, maximum: 999_999_999 }), Type.String({ pattern: ID })])
/**
 * The string form checks digits alone, so "1000001" to "9999999" pass here though the integer form
 * would refuse them. The entry handler compares with MAX_VISITORS again for that reason; "0042" is
 * accepted and becomes 42.
 */
const Visitors = Type.Union([Type.Integer({ minimum: 0, maximum: MAX_VISITORS }), Type.String({ pattern: '^\\d{1,7}$' })])

/**
 * Fields are picked by name, so whatever else a row carries stays out of both the answers and the
 * audit lines. The revoked flag becomes a boolean through Number(), and a missing spot name
 * becomes an empty string.
 */
function gateOf(row: GateRow): GateToken {
  return {
    id: row.id, scenicId: Number(row.scenicId), scenicName: row.scenicName ?? '', name: row.name, revoked: Number(row.revoked) === 1,
    createTime: row.createTime,
  }
}

export const crowdConsoleRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, settings }) => {
  // Given to the routes as onRequest, which Fastify runs before it parses or validates a body, so
  // a request turned away here never reaches a handler.
  const staff = app.operatorWith(...consoleAreas.crowd.roles)
  const { timeZone } = settings
  const Places = Type.Array(CrowdPlace)
  const Gates = Type.Array(GateToken)

  const places = entryOf(crowdPlaces, Places)
  app.route({
    method: places.method, url: places.path, schema: { response: { 200: answer(Places) } }, onRequest: staff,
    // A place with no level is left out, not shown as zero: a scenic spot without a count in the
    // last two hours is absent from this list.
    handler: async () => ok(await busiestNow(db, new Date(), timeZone)),
  })

  const list = entryOf(crowdGates, Gates)
  app.route({
    method: list.method, url: list.path, schema: { response: { 200: answer(Gates) } }, onRequest: staff,
    handler: async () => ok((await gateList(db)).map(gateOf)),
  })

  const create = entryOf(crowdGateCreate, NewGateToken)
  app.route({
    method: create.method,
    url: create.path,
    schema: {
      body: Type.Object({ scenicId: Id, name: Type.String({ maxLength: 40, pattern: ONE_LINE }) }, { additionalProperties: false }),
      response: { 200: answer(NewGateToken) },
    },
    onRequest: staff,
    handler: async (request) => {
      // Number and digit string meet here; the name is trimmed before the test so that spaces
      // alone count as missing.
      const scenicId = Number(request.body.scenicId)
      const name = request.body.name.trim()
      if (!name) throw refuse.badRequest('请填写闸机名称')
      const made = await db.transaction().execute(async (trx) => {
        const spot = await scenicPlace(trx, scenicId)
        if (!spot) throw refuse.notFound('景区不存在')
        // Only the hash is handed to the insert. The token itself lives in this handler until the
        // answer goes out, and the hash cannot be turned back into it.
        const { token, tokenHash } = newGateToken()
        const createTime = formatTime(new Date(), timeZone)
        const id = await insertGate(trx, { scenicId, name, tokenHash, createTime })
        const gate: GateToken = { id, scenicId, scenicName: spot.name, name, revoked: false, createTime }
        // the token never reaches the log
        await audit(trx, operatorOf(request), timeZone, { action: 'crowd.gate', targetType: 'gate', targetId: id, after: gate })
        // Token and gate are joined only after the audit line was written from the gate alone;
        // adding the token to `gate` itself would put it in the log.
        return { gate, token }
      })
      return ok(made)
    },
  })

  const revoke = entryOf(crowdGateRevoke, GateToken)
  app.route({
    method: revoke.method,
    url: revoke.path,
    schema: { params: IdParams, response: { 200: answer(GateToken) } },
    onRequest: staff,
    handler: async (request) => {
      const id = Number(request.params.id)
      const gate = await db.transaction().execute(async (trx) => {
        const before = await findGate(trx, id)
        // An unknown id and an update that reports no success end in the same 404, and the throw
        // keeps the audit line from being written.
        if (!before || !(await revokeGate(trx, id))) throw refuse.notFound('闸机不存在')
        const after = { ...gateOf(before), revoked: true }
        await audit(trx, operatorOf(request), timeZone, {
          action: 'crowd.revoke', targetType: 'gate', targetId: id, before: gateOf(before), after,
        })
        return after
      })
      return ok(gate)
    },
  })

  const entry = entryOf(crowdEntry, CrowdPlace)
  app.route({
    method: entry.method,
    url: entry.path,
    schema: {
      body: Type.Object({ scenicId: Id, visitors: Visitors }, { additionalProperties: false }),
      response: { 200: answer(CrowdPlace) },
    },
    onRequest: staff,
    handler: async (request) => {
      const scenicId = Number(request.body.scenicId)
      const visitors = Number(request.body.visitors)
      if (visitors > MAX_VISITORS) throw refuse.badRequest(`参数超出范围：visitors 应在 0 到 ${MAX_VISITORS} 之间`)
      // The level follows from the same transaction's spot row: 400 visitors against a capacity of
      // 500 is a share of 0.8 and gives 拥挤, 399 gives 适中, and a capacity of 0 gives no level at
      // all.
      const place = await db.transaction().execute(async (trx) => {
        const spot = await scenicPlace(trx, scenicId)
        if (!spot) throw refuse.notFound('景区不存在')
        // A null gateId goes with a count typed by an operator, since no gate sent it.
        await insertReport(trx, { scenicId, gateId: null, visitors, reportTime: formatTime(new Date(), timeZone) })
        // the count just entered is the spot's latest
        const now: CrowdPlace = {
          kind: 'scenic', id: scenicId, name: spot.name, visitors, capacity: spot.capacity, level: levelOf(visitors, spot.capacity),
        }
        await audit(trx, operatorOf(request), timeZone, { action: 'crowd.report', targetType: 'scenic', targetId: scenicId, after: now })
        return now
      })
      return ok(place)
    },
  })
}
