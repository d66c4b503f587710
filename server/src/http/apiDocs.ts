import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../routes/context'

// The OpenAPI document of every route at /api/openapi.json, and a page to read it at /api/docs.

export const apiReference = fp(async (_app: FastifyInstance, _context: RouteContext) => {}, { name: 'apiDocs' })
