import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { CrowdLevel } from '../../../city/records'
import { crowdLevels, crowdReport } from '../../../city/endpoints/orders'
import type { RouteContext } from './context'
import { ok, refuse, Refusal } from '../http/envelope'
import { answer, done, field, fields } from '../http/schema'
import { entryOf } from '../http/endpoint'
import { formatTime } from '../time'
import { isCrowdKind, MAX_VISITORS } from '../admin/crowd/places'
import { LEVELS_KEPT_MS, levelCache } from '../admin/crowd/cache'
import { bearerHash } from '../admin/crowd/tokens'
import { insertReport, liveGateByHash } from '../repositories/crowd'

// How busy the places are, for the phone's lists and details; and the scenic spots' gates
// reporting their counts, each with its own token.

/** the ids one read may ask about: a list's cards */
export const MAX_IDS = 200
/** a gate reports every few seconds at most */
const REPORTS = { windowMs: 60_000, limit: 30 }

/** "1,2,3" as ids, each once, in the order given; undefined when any part is not an id. */
function idList(text: string): number[] | undefined {
  const parts = text.split(',').map((part) => part.trim()).filter(Boolean)
  if (!parts.every((part) => /^[1-9]\d{0,9}$/.test(part))) return undefined
  return [...new Set(parts.map(Number))]
}

export const crowdRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, settings, limiter }) => {
  const cache = levelCache(db, settings.timeZone)
  const levels = Type.Array(CrowdLevel)
  const read = entryOf(crowdLevels, levels)
  app.route({
    method: read.method,
    url: read.path,
    schema: {
      querystring: fields({ kind: field.text(20), ids: field.text(MAX_IDS * 12) }),
      response: { 200: answer(levels) },
    },
    handler: async (request, reply) => {
      const { kind, ids } = request.query
      if (!kind) throw refuse.badRequest('缺少参数：kind')
      if (!isCrowdKind(kind)) throw refuse.badRequest('参数格式错误：kind')
      if (ids === undefined) throw refuse.badRequest('缺少参数：ids')
      const list = idList(ids)
      if (!list) throw refuse.badRequest('参数格式错误：ids')
      if (list.length > MAX_IDS) throw refuse.badRequest(`一次最多查询${MAX_IDS}个地点`)
      // kept here and by the phone each at most this long: a level is never a minute old
      reply.header('cache-control', `public, max-age=${LEVELS_KEPT_MS / 1000}`)
      return ok(await cache.levels(kind, list))
    },
  })

  const reports = limiter('crowd-report', REPORTS)
  const gates = new WeakMap<FastifyRequest, { id: number; scenicId: number }>()
  const report = entryOf(crowdReport, Type.Null())
  app.route({
    method: report.method,
    url: report.path,
    schema: {
      body: fields({ visitors: field.int() }),
      response: { 200: done },
    },
    // the token is checked before the body is read
    onRequest: async (request) => {
      const hash = bearerHash(request.headers.authorization)
      const gate = hash === undefined ? undefined : await liveGateByHash(db, hash)
      if (!gate) throw refuse.unauthorized('无效的闸机令牌')
      if (!(await reports.take(`gate:${gate.id}`))) throw new Refusal(429, '上报过于频繁，请稍后再试')
      gates.set(request, { id: gate.id, scenicId: Number(gate.scenicId) })
    },
    handler: async (request) => {
      const gate = gates.get(request)
      if (!gate) throw refuse.unauthorized('无效的闸机令牌')
      const { visitors } = request.body
      if (visitors === undefined) throw refuse.badRequest('缺少参数：visitors')
      if (visitors < 0 || visitors > MAX_VISITORS) throw refuse.badRequest(`参数超出范围：visitors 应在 0 到 ${MAX_VISITORS} 之间`)
      await insertReport(db, { scenicId: gate.scenicId, gateId: gate.id, visitors, reportTime: formatTime(new Date(), settings.timeZone) })
      return ok(null)
    },
  })
}
