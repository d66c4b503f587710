import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'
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
