import crypto from 'node:crypto'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import fp from 'fastify-plugin'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'
import type { RouteContext } from '../routes/context'

// Prometheus metrics at /metrics. They tell how the service runs, not who uses it, yet they are
// not for the public: loopback callers (not through a proxy) read them, and a scraper elsewhere
// sends the token setting as a bearer token.

declare module 'fastify' {
  interface FastifyInstance {
    /** this instance's metrics, for the modules that count or measure something of their own */
    metrics: Metrics
  }
}

export interface Metrics {
  registry: Registry
  /** A gauge read when scraped: `read` gives its value per label set. */
  gauge(name: string, help: string, labelNames: string[], read: () => { labels?: Record<string, string>; value: number }[]): void
  /** A counter the caller increments. */
  counter<L extends string>(name: string, help: string, labelNames: L[]): Counter<L>
}

const LATENCY_BUCKETS = [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10]

function newMetrics(): Metrics {
  const registry = new Registry()
  return {
    registry,
    gauge(name, help, labelNames, read) {
      new Gauge({
        name, help, labelNames, registers: [registry],
        collect() {
          this.reset()
          for (const { labels, value } of read()) {
            if (labels) this.set(labels, value)
            else this.set(value)
          }
        },
      })
    },
    counter(name, help, labelNames) {
      return new Counter({ name, help, labelNames, registers: [registry] })
    },
  }
}

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/

/** Loopback without a proxy in between, or the scraper's token. */
export function mayRead(request: FastifyRequest, token: string | undefined): boolean {
  const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1]
  if (token && given) {
    const a = crypto.createHash('sha256').update(given).digest()
    const b = crypto.createHash('sha256').update(token).digest()
    return crypto.timingSafeEqual(a, b)
  }
  const direct = request.headers['x-forwarded-for'] === undefined && request.headers.forwarded === undefined
  return direct && LOOPBACK.test(request.socket.remoteAddress ?? '')
}

export const metrics = fp(async (app: FastifyInstance, { settings }: Pick<RouteContext, 'settings'>) => {
  const m = newMetrics()
  app.decorate('metrics', m)
  collectDefaultMetrics({ register: m.registry })

  const loopDelay = monitorEventLoopDelay({ resolution: 10 })
  loopDelay.enable()
  app.addHook('onClose', async () => loopDelay.disable())
  m.gauge('event_loop_delay_seconds', 'Event-loop delay since the last scrape, by quantile', ['quantile'], () => {
    const read = [0.5, 0.99, 1].map((q) => ({ labels: { quantile: String(q) }, value: loopDelay.percentile(q * 100) / 1e9 }))
    loopDelay.reset()
    return read
  })

  const requests = new Counter({
    name: 'http_requests_total', help: 'Requests answered, by route pattern, method and status',
    labelNames: ['route', 'method', 'status'], registers: [m.registry],
  })
  const latency = new Histogram({
    name: 'http_request_duration_seconds', help: 'Time to answer, by route pattern and method',
    labelNames: ['route', 'method'], buckets: LATENCY_BUCKETS, registers: [m.registry],
  })
  app.addHook('onResponse', async (request: FastifyRequest, reply: FastifyReply) => {
    // the pattern, never the address itself: one series per route, whatever is asked
    const route = request.routeOptions.url ?? 'unmatched'
    requests.inc({ route, method: request.method, status: String(reply.statusCode) })
    latency.observe({ route, method: request.method }, reply.elapsedTime / 1000)
  })

  app.get('/metrics', { logLevel: 'silent' }, async (request, reply) => {
    void reply.header('cache-control', 'no-store')
    if (!mayRead(request, settings.metricsToken)) return reply.status(403).send({ success: false, msg: '无权访问' })
    return reply.type(m.registry.contentType).send(await m.registry.metrics())
  })
}, { name: 'metrics' })
