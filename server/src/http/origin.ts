import type { FastifyReply, FastifyRequest } from 'fastify'

const SAFE = new Set(['GET', 'HEAD', 'OPTIONS'])

/**
 * Writes from a browser must come from this server's own pages (or a configured origin):
 * a page elsewhere cannot make a logged-in visitor's browser act for them.
 */
export function checkOrigin(publicOrigins: string[], extraOrigins: string[]) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (SAFE.has(request.method)) return
    const origin = request.headers.origin
    if (origin === undefined) return
    if (publicOrigins.includes(origin) || extraOrigins.includes(origin)) return
    return reply.status(403).send({ success: false, msg: '来源不被允许' })
  }
}
