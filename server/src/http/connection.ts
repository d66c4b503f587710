import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { ConnectionError, FastifyReply, FastifyRequest, HookHandlerDoneFunction, onSendHookHandler } from 'fastify'

// Answers for requests that fail before a route sees them, in the same envelope as every
// other refusal: neither the framework's error codes nor the request's own text go back.

/** How long a whole request may take to arrive: as long as the client itself waits, no longer. */
export const REQUEST_TIMEOUT_MS = 60_000
/** A connection with nothing moving for this long is closed. */
export const IDLE_TIMEOUT_MS = 30_000
/** How long an idle kept-alive connection waits for the next request. */
export const KEEP_ALIVE_TIMEOUT_MS = 10_000
/** The longest address answered; Node's own header limit (16 KB) stops longer ones earlier. */
export const MAX_URL_LENGTH = 8192

function envelope(msg: string): string {
  return JSON.stringify({ success: false, msg })
}

/** For the HTTP parser's refusals (oversized headers, timed-out or malformed requests). */
export function answerClientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] = error.code === 'HPE_HEADER_OVERFLOW' ? [431, '请求头过大']
    : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, '请求超时']
      : [400, '请求无效']
  const body = envelope(msg)
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
  }
  socket.destroy()
}

/** For the router's refusals: an address that does not decode, or a route parameter too long. */
export function answerFrameworkError(_error: Error, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.status(400).type('application/json; charset=utf-8').send(envelope('请求地址无效'))
}

/** Refuses an overlong address before anything reads it. */
export function limitUrlLength(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  if (request.url.length <= MAX_URL_LENGTH) {
    done()
    return
  }
  void reply.status(414).type('application/json; charset=utf-8').send(envelope('请求地址过长'))
}

/** Set when a stop begins: readiness fails from then on, and every answer closes its connection. */
export interface Draining {
  started: boolean
}

/**
 * Once draining, each answer tells its client to let the connection go: a kept-alive connection
 * closed by the server alone could meet the client's next request on the way and reset it.
 */
export function closeConnectionsWhenDraining(draining: Draining): onSendHookHandler {
  return (_request, reply, payload, done) => {
    if (draining.started) void reply.header('connection', 'close')
    done(null, payload)
  }
}
