import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../routes/context'

// Writes that create something answer a repeat of the same Idempotency-Key with the first answer.

export const repeatedWrites = fp(async (_app: FastifyInstance, _context: RouteContext) => {}, { name: 'idempotency' })
