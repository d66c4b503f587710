import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteContext } from '../../routes/context'

export const orderConsoleRoutes: FastifyPluginAsyncTypebox<RouteContext> = async () => {}
