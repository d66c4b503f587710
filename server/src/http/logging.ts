import type { FastifyRequest } from 'fastify'
import { preparationPaths } from '../routes/orders'

// Payment preparation is a GET whose query holds the buyer's name, phone and address: the
// request log keeps its path only.

const privateQueryRoutes = new Set<string>(Object.values(preparationPaths))

/** The address as logged; the route matched decides, so an odd spelling of its path changes nothing. */
export function loggedUrl(request: FastifyRequest): string {
  const at = request.url.indexOf('?')
  if (at < 0 || !privateQueryRoutes.has(request.routeOptions.url ?? '')) return request.url
  return `${request.url.slice(0, at)}?[redacted]`
}

/** Fastify's own request summary, with the private queries left out. */
export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: loggedUrl(request),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  }
}
