import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Answer } from '../cache/answers'

// Sends a tagged answer: 304 when the client already holds it, else its pre-compressed body in
// an encoding the client accepts, else the text itself (which the compression plugin may still
// compress on the way out).

/** Public data that changes rarely: shared caches may keep it a minute and serve it stale a while longer. */
export const PUBLIC_SHORT = 'public, max-age=60, stale-while-revalidate=300'

export function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: Answer, cacheControl: string) {
  void reply.header('cache-control', cacheControl).header('vary', 'accept-encoding').header('etag', answer.etag)
  if (holds(request.headers['if-none-match'], answer.etag)) return reply.code(304).send()
  void reply.type('application/json; charset=utf-8')
  const { br, gzip } = answer
  const accepted = request.headers['accept-encoding']
  if (br && accepts(accepted, 'br')) return reply.header('content-encoding', 'br').send(br)
  if (gzip && accepts(accepted, 'gzip')) return reply.header('content-encoding', 'gzip').send(gzip)
  return reply.send(answer.body)
}

/** Whether an If-None-Match names the tag (compared weakly, as the header requires). */
export function holds(header: string | undefined, etag: string): boolean {
  if (!header) return false
  const bare = etag.replace(/^W\//, '')
  return header.split(',').some((tag) => {
    const named = tag.trim()
    return named === '*' || named.replace(/^W\//, '') === bare
  })
}

/** Whether an Accept-Encoding takes the coding: named or by `*`, with a weight above zero. */
export function accepts(header: string | undefined, coding: string): boolean {
  if (!header) return false
  const offers = header.toLowerCase().split(',').map((offer) => {
    const [name = '', ...params] = offer.split(';').map((part) => part.trim())
    const weight = params.find((param) => param.startsWith('q='))
    return { name, weight: weight === undefined ? 1 : Number(weight.slice(2)) }
  })
  const offer = offers.find((o) => o.name === coding) ?? offers.find((o) => o.name === '*')
  return offer !== undefined && offer.weight > 0
}
