import fp from 'fastify-plugin'
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify'
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import pkg from '../../../package.json' with { type: 'json' }
import { SESSION_COOKIE } from '../auth/sessions'
import { CONSOLE_COOKIE } from '../admin/sessions'
import type { RouteContext } from '../routes/context'

// The OpenAPI document of every route at /api/openapi.json, and a page to read it at /api/docs.
// It is made from the routes' own TypeBox schemas, so it cannot drift from what the server checks.

const OPENAPI_PATH = '/api/openapi.json'
const DOCS_PATH = '/api/docs'

const CONSOLE_PREFIX = '/admin/api/'
/** the console routes open to a caller with no console session */
const OPEN_CONSOLE = new Set(['/admin/api/login', '/admin/api/logout'])
/** What the document lists: the phone's, the console's and the probes' endpoints (not pages or files). */
const API = /^\/(api|admin\/api)\/|^\/(login|healthz|readyz|metrics)$/
/** The routes that take one picture as the multipart part `file` and read it themselves. */
const UPLOAD = /\/upload\/image$|^\/admin\/api\/pictures$/

const description = [
  'The content server of 游滢州: the phone client\'s endpoints (`/api/…`, `/login`), the operators\' console (`/admin/api/…`) and the probes.',
  'Answers are the envelope `{ success, data, msg? }`; a refusal is `success: false` with a short `msg` and a fitting status code.',
  'The phone\'s writes are form fields, the console\'s JSON. A write must carry an `Origin` header naming this server.',
  `A user acts through the session cookie \`${SESSION_COOKIE}\` that \`/login\` sets; an operator through \`${CONSOLE_COOKIE}\`, set by \`/admin/api/login\`.`,
].join('\n\n')

/** The group a route is listed under: the console, the probes, or the collection after `/api/`. */
function tagOf(url: string): string {
  if (url.startsWith(CONSOLE_PREFIX)) return 'console'
  if (url === '/login') return 'user'
  return /^\/api\/([^/]+)/.exec(url)?.[1] ?? 'operations'
}

/** Whether a route's hooks of one kind include this one. */
function runs(hooks: unknown, hook: unknown): boolean {
  return Array.isArray(hooks) ? hooks.includes(hook) : hooks === hook
}

/** What the document says about one route beyond its schemas: its group, its body's form, who may call it. */
function documented(app: FastifyInstance, url: string, route: RouteOptions, schema: FastifySchema = {}): FastifySchema {
  // pages, and wildcards: they serve files (the client, pictures) or turn away addresses no route takes
  if (!API.test(url) || url.includes('*')) return { ...schema, hide: true }
  const isConsole = url.startsWith(CONSOLE_PREFIX)
  const extra: FastifySchema = { tags: [tagOf(url)] }
  if (UPLOAD.test(url)) {
    extra.consumes = ['multipart/form-data']
    extra.body = {
      type: 'object',
      required: ['file'],
      properties: { file: { type: 'string', contentMediaType: 'application/octet-stream', description: 'a JPEG, PNG, WebP or GIF picture' } },
    }
  } else if (schema.body) {
    extra.consumes = [isConsole ? 'application/json' : 'application/x-www-form-urlencoded']
  }
  if (runs(route.preHandler, app.requireUser)) extra.security = [{ session: [] }]
  else if (isConsole && !OPEN_CONSOLE.has(url)) extra.security = [{ console: [] }]
  return { ...schema, ...extra }
}

export const apiReference = fp(async (app: FastifyInstance, _context: RouteContext) => {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: '游滢州', version: pkg.version, description },
      components: {
        securitySchemes: {
          session: { type: 'apiKey', in: 'cookie', name: SESSION_COOKIE },
          console: { type: 'apiKey', in: 'cookie', name: CONSOLE_COOKIE },
        },
      },
    },
    transform: ({ schema, url, route }) => ({ url, schema: documented(app, url, route, schema) }),
  })
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger())
  await app.register(swaggerUi, {
    routePrefix: DOCS_PATH,
    // the page asks this server alone: no outside validator badge
    validatorUrl: false,
    uiConfig: { deepLinking: true, defaultModelsExpandDepth: 0 },
  })
}, { name: 'apiDocs' })
