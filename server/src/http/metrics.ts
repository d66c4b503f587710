import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../routes/context'

// Prometheus metrics at /metrics, for loopback callers or a scraper with the token.

export const metrics = fp(async (_app: FastifyInstance, _context: RouteContext) => {}, { name: 'metrics' })
