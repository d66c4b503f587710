/*
 * Builds the HTTP server from the settings and a store, and returns it ready to listen. The
 * options come first, then hooks and body parsers, the error answers, the session reader, the
 * shared services and finally the routes. One hashing bound, one picture queue and one answer
 * cache are created per server; decorators and plugin options hand out the same objects, so limits
 * and cached answers hold across all routes. Registration order matters: hooks run in the order
 * they are added, and a plugin can use only the decorators set before it.
 */
import zlib from 'node:zlib'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { Settings } from './settings'
import { isDatabaseUnavailable, type Store } from './db/connect'
import { Refusal } from './http/envelope'
import { checkOrigin } from './http/origin'
import {
  answerClientError, answerFrameworkError, closeConnectionsWhenDraining, IDLE_TIMEOUT_MS, KEEP_ALIVE_TIMEOUT_MS, limitUrlLength,
  REQUEST_TIMEOUT_MS, type Draining,
} from './http/connection'
import { RequestLog, serializeRequest } from './http/logging'
import { securityHeaders, setSecurityHeaders } from './http/securityHeaders'
import { answerCache, COMPRESS_FROM_BYTES, type AnswerCache } from './cache/answers'
import { passwordHashing, type PasswordHashing } from './auth/password'
import { emptyMeansAbsent, readBlankFields, validationMessage } from './http/schema'
import { sessionUser } from './auth/require-user'
import { databaseLimiters } from './limits/database'
import { catalogueRoutes } from './routes/catalogue'
import { postRoutes } from './routes/posts'
import { commentRoutes } from './routes/comments'
import { MAX_UPLOAD_BYTES, uploadRoutes } from './routes/uploads'
import { suggestRoutes } from './routes/suggest'
import { userRoutes } from './routes/users'
import { wechatRoutes } from './routes/wechat'
import { orderRoutes } from './routes/orders'
import { cityRoutes } from './routes/city'
import { stockRoutes } from './routes/stock'
import { crowdRoutes } from './routes/crowd'
import { pictureRoutes } from './routes/pictures'
import { clientRoutes } from './routes/client'
import { pictureStoreFor } from './storage/fromEnv'
import { pictureWorkQueue, type PictureWork } from './storage/work'
import { healthRoutes } from './routes/health'
import { consoleRoutes } from './admin'
import { scheduledPublishing } from './admin/content/schedule'
import { createAdapters } from './payments'
import { visitCounter } from './admin/overview/visits'
import { repeatedWrites } from './http/idempotency'
import { metrics } from './http/metrics'
import { apiReference } from './http/apiDocs'

/**
 * Types only: the values exist once buildApp has called decorate for each name, so a plugin that
 * reads one while registering must come after that call.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** the kept catalogue answers: whatever writes the catalogue invalidates them */
    catalogueCache: AnswerCache
    /** set by the stop: /readyz fails, and answers close their connections */
    draining: Draining
    /** this server's password hashing and its bound */
    hashing: PasswordHashing
    /** this server's queue of picture work */
    pictureWork: PictureWork
  }
}

/** A hop count trusts that many proxies nearest to the server, as Fastify does for a number. */
function proxyTrust(trust: Settings['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  // Hop 0 is the connecting address. With trust 1, hop 0 passes (0 < 1) and hop 1 does not, so
  // request.ip is the address the nearest proxy reported. With 0 no forwarded address is believed.
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust
}

/** How the server takes connections, logs and validates. */
function serverOptions(settings: Settings): FastifyServerOptions {
  // Session tokens travel in the cookie and set-cookie headers, so without the redact paths a
  // logged header would put a live session in the log.
  return {
    trustProxy: proxyTrust(settings.trustProxy),
    bodyLimit: 1024 * 1024,
    // a body trickled in byte by byte cannot hold a connection open for long
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionTimeout: IDLE_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    logController: new RequestLog(settings.logRequests),
    logger: {
      level: settings.logLevel,
      redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'],
      serializers: { req: serializeRequest },
    },
    // Unknown keys are refused, not dropped; numbers are read from their digits before validation.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, keywords: [emptyMeansAbsent] } },
  }
}

/** The gauges of what this server queues and keeps: hashing, pictures, the kept answers, the pool. */
function workGauges(app: FastifyInstance, answers: AnswerCache, connections: Store['connections']): void {
  // The load is read inside the callback, so a reading shows the current figure. For hashing it
  // includes places kept for reserved checks: two hashes running, one waiting and one place kept
  // read as 4.
  app.metrics.gauge('queue_depth', 'Work running or waiting its turn, by queue', ['queue'], () => [
    { labels: { queue: 'password hashing' }, value: app.hashing.load },
    { labels: { queue: 'pictures' }, value: app.pictureWork.load },
  ])
  app.metrics.gauge('answer_cache_reads', 'Reads of the kept catalogue answers since the start, by result', ['result'], () => [
    { labels: { result: 'hit' }, value: answers.reads.hits }, { labels: { result: 'miss' }, value: answers.reads.misses },
  ])
  // A store may come without connection figures; the gauge is then not declared at all rather than
  // reported as zero.
  if (connections) {
    app.metrics.gauge('database_connections', 'Connections of the request pool, by state', ['state'], () => {
      // Called once per reading, so the three states come from the same moment.
      const now = connections()
      return [
        { labels: { state: 'open' }, value: now.open }, { labels: { state: 'idle' }, value: now.idle },
        { labels: { state: 'waiting' }, value: now.waiting },
      ]
    })
  }
}

/**
 * Each register is awaited, so a plugin has loaded before the next line relies on it, and one that
 * fails rejects the whole build. The caller must close the app to run the onClose hooks; those
 * added here do not close the store.
 */
export async function buildApp(settings: Settings, store: Store): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(settings)).withTypeProvider<TypeBoxTypeProvider>()

  // pictures redirected to the store's public address must be allowed to load
  const publicBase = settings.objectStore?.publicBase
  // Only scheme, host and port are kept; a path in the public base is dropped. A malformed base
  // throws here, at startup.
  const pictureOrigins = publicBase ? [new URL(publicBase).origin] : []
  // Added before the other onRequest hooks, so a request refused by a later one still gets these
  // headers.
  app.addHook('onRequest', setSecurityHeaders(securityHeaders(settings.extraOrigins, pictureOrigins)))
  // The hook and the decorator hold this same object. The stop must set `started` on it; putting a
  // new object in app.draining would not reach the hook.
  const draining: Draining = { started: false }
  app.decorate('draining', draining)
  app.addHook('onSend', closeConnectionsWhenDraining(draining))
  // Answers made per request are compressed fast; the kept catalogue answers carry their own
  // Brotli 11 and gzip bodies, which this plugin leaves alone.
  await app.register(compress, {
    threshold: COMPRESS_FROM_BYTES,
    brotliOptions: {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
    },
    zlibOptions: { level: 1 },
  })
  await app.register(formbody)
  // An upload is exactly one file part: text fields are not accepted, and `parts` counts files and
  // fields together.
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 0, parts: 1 } })

  // Both checks run at onRequest, before the body is parsed, so a refused request costs no
  // parsing.
  app.addHook('onRequest', limitUrlLength)
  app.addHook('onRequest', checkOrigin(settings.publicOrigins, settings.extraOrigins))

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    // A Refusal's message goes to the client word for word, so its text must be fit to show.
    if (error instanceof Refusal) return reply.status(error.statusCode).send({ success: false, msg: error.message })
    if (isDatabaseUnavailable(error)) {
      // A failed connection can carry an empty message, as Node's AggregateError does, hence the
      // fallback to the code.
      request.log.warn({ err: error.message || error.code }, 'the database is out of reach')
      return reply.status(503).send({ success: false, msg: '服务暂不可用，请稍后再试' })
    }
    // Tested before the general case, which would answer the same 400 without saying what was
    // wrong.
    if (error.validation) return reply.status(400).send({ success: false, msg: validationMessage(error.validation) })
    // An error without a status counts as 500. Anything from 500 up is logged in full and answered
    // as a plain 500, so a 502 also leaves as 500; lower statuses are kept, with fixed text in
    // place of the error's own message.
    const status = error.statusCode ?? 500
    if (status >= 500) {
      request.log.error(error)
      return reply.status(500).send({ success: false, msg: '服务器内部错误' })
    }
    return reply.status(status).send({ success: false, msg: status === 413 ? '内容过大' : '请求无效' })
  })
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ success: false, msg: '接口不存在' }))

  readBlankFields(app)
  // Must precede the routes, which name app.requireUser as they register. The plugin is wrapped
  // with fastify-plugin, so its decorators and hooks apply to the whole server.
  await app.register(sessionUser, { db: store.db, policy: settings.session })

  // The bound lives in this instance: a second one would count its own load and let twice as many
  // hashes run.
  const hashing = passwordHashing(settings.hashing)
  app.decorate('hashing', hashing)
  const work = pictureWorkQueue(settings.pictureWork)
  app.decorate('pictureWork', work)
  const pictures = pictureStoreFor(settings)
  app.addHook('onClose', () => pictures.close())
  const context = {
    db: store.db, dialect: store.dialect, settings, limiter: databaseLimiters(store.db, store.dialect), pictures, hashing,
    pictureWork: work,
  }
  const answers = answerCache()
  app.decorate('catalogueCache', answers)
  app.addHook('onClose', () => answers.idle())
  // before any route, so each route's schema is documented and its answers counted
  await app.register(apiReference, context)
  await app.register(metrics, context)
  await app.register(repeatedWrites, context)
  // Follows the metrics plugin because workGauges calls app.metrics.gauge straight away.
  workGauges(app, answers, store.connections)
  await app.register(visitCounter, context)
  await app.register(catalogueRoutes, { ...context, answers })
  for (const routes of [
    healthRoutes, postRoutes, commentRoutes, userRoutes, wechatRoutes, uploadRoutes, suggestRoutes, cityRoutes, stockRoutes, crowdRoutes,
  ]) await app.register(routes, context)
  // one set of payment adapters: the phone pays through them, the console refunds through them
  const adapters = await createAdapters(settings.payments, {
    db: store.db,
    // A failed background task is only logged; it does not fail a request or stop the server.
    onError: (error) => app.log.warn({ err: (error as Error).message }, 'payment adapter task failed'),
    // Fastify refuses new hooks once it has started, so an adapter has to hand over its stop
    // function during setup.
    onStop: (stop) => app.addHook('onClose', async () => stop()),
  })
  await app.register(orderRoutes, { ...context, adapters })

  await app.register(pictureRoutes, context)
  await app.register(consoleRoutes, { ...context, adapters })
  await app.register(scheduledPublishing, context)
  await app.register(clientRoutes, context)
  return app
}
