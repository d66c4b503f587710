import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteContext } from '../../routes/context'

export const overviewRoutes: FastifyPluginAsyncTypebox<RouteContext> = async () => {}
