import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'

const SAFE = new Set(['GET', 'HEAD', 'OPTIONS'])

/**
 * Writes from a browser must come from this server's own pages (or a configured origin):
 * a page elsewhere cannot make a logged-in visitor's browser act for them.
 */
export function checkOrigin(publicOrigins: string[], extraOrigins: string[]) {
  // a callback hook: reads pass through without a promise of their own
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const origin = request.headers.origin
    if (SAFE.has(request.method) || origin === undefined || publicOrigins.includes(origin) || extraOrigins.includes(origin)) {
      done()
      return
    }
    void reply.status(403).send({ success: false, msg: '来源不被允许' })
  }
}
