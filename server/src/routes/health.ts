import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { migrationsDone } from '../db/migrate'
import type { RouteContext } from './context'

// What a load balancer asks every few seconds: is the process up, and can it serve. Neither reads
// a session, and neither is logged, so probes cost one query and one look at the picture store at
// most, and leave no trace. A stopping instance is not ready, so the balancer stops sending.

/** A database or picture store that does not answer within this is as good as down for the balancer. */
const READY_WITHIN_MS = 2000

const probeAnswer = Type.Object({ success: Type.Boolean(), msg: Type.Optional(Type.String()) })

export const healthRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, dialect, pictures }) => {
  app.get('/healthz', { logLevel: 'silent', schema: { response: { 200: probeAnswer } } }, async () => ({ success: true }))

  const ready = async () => {
    const checks = [migrationsDone({ db, dialect }), pictures.reachable()].map((check) => readyWithin(check, READY_WITHIN_MS))
    return (await Promise.all(checks)).every(Boolean)
  }
  const readySchema = { response: { 200: probeAnswer, 503: probeAnswer } }
  app.get('/readyz', { logLevel: 'silent', schema: readySchema }, async (_request, reply) => {
    if (!app.draining.started && await ready()) return { success: true }
    return reply.status(503).send({ success: false, msg: '服务未就绪' })
  })
}

/** True when the check says so in time; an error or a late answer is false. */
async function readyWithin(check: Promise<boolean>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<boolean>((resolve) => { timer = setTimeout(() => resolve(false), ms) })
  try {
    return await Promise.race([check.catch(() => false), late])
  } finally {
    clearTimeout(timer)
  }
}
