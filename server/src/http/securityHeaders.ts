import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'

// The security headers of every answer. They never change while the server runs, so they are
// written out once at start rather than rebuilt for each request.

/**
 * The headers, given the origins besides this server the client may load pictures from or call,
 * and those it may only load pictures from (a CDN in front of the picture store).
 */
export function securityHeaders(
  extraOrigins: readonly string[], pictureOrigins: readonly string[] = [],
): Readonly<Record<string, string>> {
  const origins = ["'self'", ...extraOrigins].join(' ')
  const pictures = [origins, ...pictureOrigins].join(' ')
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // Vant positions its widgets with inline styles, and rich text carries style attributes.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${pictures} data: blob:`,
    `connect-src ${origins}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join(';')
  // No HSTS: the embedded default is plain HTTP, and a TLS proxy in front adds it.
  return Object.freeze({
    'content-security-policy': policy,
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  })
}

/** An `onRequest` hook that puts the given headers on the answer. */
export function setSecurityHeaders(headers: Readonly<Record<string, string>>) {
  return (_request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    reply.headers(headers)
    done()
  }
}
