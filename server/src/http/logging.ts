import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

// The queries of the API hold what people typed and what identifies them (a buyer's phone and
// address, a WeChat login code and its encrypted data, a search): request logs keep the path only,
// unless the route says its query is safe to log with `config: { logQuery: true }`.

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route's query holds nothing private: request logs may show it */
    logQuery?: boolean
  }
}

function decoded(path: string): string {
  try {
    return decodeURIComponent(path).toLowerCase()
  } catch {
    return path.toLowerCase()
  }
}

/**
 * The address as logged. The route matched decides, and so does the path as decoded, so an odd
 * spelling of an API path (escaped letters, capitals, doubled slashes) changes nothing.
 */
export function loggedUrl(request: FastifyRequest): string {
  const at = request.url.indexOf('?')
  if (at < 0 || request.routeOptions.config.logQuery === true) return request.url
  const paths = [request.routeOptions.url ?? '', decoded(request.url.slice(0, at))]
  if (!paths.some((path) => path.includes('/api/'))) return request.url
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

/**
 * Request lines are off unless asked for (two lines a request cost a tenth of the throughput);
 * when on, one line per request at its end, with the request. Errors are logged either way.
 */
export class RequestLog extends LogController {
  constructor(private readonly everyRequest: boolean) {
    super()
  }

  override isLogDisabled(): boolean {
    return !this.everyRequest
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored')
    else if (this.everyRequest) reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed')
  }
}
