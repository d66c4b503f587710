import crypto from 'node:crypto'
import fp from 'fastify-plugin'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { RouteContext } from '../routes/context'
import { refuse, Refusal } from './envelope'
import {
  claimNewKey, forgetWrites, keptWrite, settleClaim, takeOverKey, type Claim, type KeptWrite,
} from '../repositories/repeatedWrites'

// Writes that create something answer a repeat of the same Idempotency-Key with the first answer.
// A route opts in with `config: { repeatedWrites: true }`. The first request with a key claims a
// row in the database (so every instance sees it), does the work, and keeps its answer there; a
// repeat by the same user (or, without a session, the same address) gets that answer again, waits
// a little while the first still runs, and is refused when it is another request under the key.
// A 5xx is not kept: the work may not have been done, and a retry may do it.

declare module 'fastify' {
  interface FastifyContextConfig {
    /** a write that creates something: a repeat of its Idempotency-Key answers the first answer */
    repeatedWrites?: boolean
  }
  interface FastifyRequest {
    /** the key whose row this request claimed (and when), to keep its answer under */
    repeatedWrite: Claim | null
  }
}

export const IDEMPOTENCY_HEADER = 'idempotency-key'

/** A short opaque text: what a UUID, a ULID or a random base64url text is made of. */
const KEY = /^[A-Za-z0-9_-]{8,128}$/

/** How long a repeat waits for the first request to be answered, by default, and how often it looks. */
const WAIT_MS = 5_000
const POLL_MS = 50

/**
 * A first request unanswered this long died with its process (requests time out well before):
 * a repeat takes its key over and does the work.
 */
const ABANDONED_MS = 2 * 60_000

/** Old answers are swept at most this often by one process, unless the last batch was full. */
const SWEEP_EVERY_MS = 60_000
const SWEEP_BATCH = 500

export interface RepeatedWritesOptions extends Pick<RouteContext, 'db' | 'dialect' | 'settings'> {
  /** how long a repeat waits for the first request; tests shorten it */
  waitMs?: number
}

/** The request as the key must name it: method, address with its query, and body. */
function requestHash(request: FastifyRequest): string {
  return crypto.createHash('sha256')
    .update(`${request.method}\n${request.url}\n${JSON.stringify(request.body ?? null)}`)
    .digest('hex')
}

function sweeper(db: Kysely<Database>, dialect: RouteContext['dialect'], keepMs: number): () => Promise<void> {
  let next = 0
  return async () => {
    const now = Date.now()
    if (now < next) return
    next = now + SWEEP_EVERY_MS
    if (await forgetWrites(db, dialect, now - keepMs, SWEEP_BATCH) >= SWEEP_BATCH) next = 0
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The key's claim for this request, or the first answer to send again; waits a little while the
 * first request still runs, and takes over a key left stale.
 */
async function claimOrReplay(
  db: Kysely<Database>, scope: string, key: string, hash: string, limits: { keepMs: number; waitMs: number },
): Promise<{ claimedAt: number } | { replay: KeptWrite }> {
  const deadline = Date.now() + limits.waitMs
  for (;;) {
    const claimedAt = await claimNewKey(db, scope, key, hash)
    if (claimedAt !== undefined) return { claimedAt }
    const seen = await keptWrite(db, scope, key)
    if (!seen) continue
    const age = Date.now() - seen.createdAt
    // a key older than the time answers are kept for is a new key; one unanswered too long was abandoned
    const stale = age >= limits.keepMs || (seen.requestHash === hash && seen.statusCode === null && age >= ABANDONED_MS)
    if (stale) {
      const taken = await takeOverKey(db, scope, key, hash, seen)
      if (taken !== undefined) return { claimedAt: taken }
      continue
    }
    if (seen.requestHash !== hash) throw new Refusal(422, '该请求标识已用于另一请求')
    if (seen.statusCode !== null) return { replay: seen }
    if (Date.now() >= deadline) throw refuse.conflict('请求处理中，请稍后')
    await pause(POLL_MS)
  }
}

export const repeatedWrites = fp(async (app: FastifyInstance, options: RepeatedWritesOptions) => {
  const { db, dialect, settings } = options
  const limits = { keepMs: settings.idempotencyMs, waitMs: options.waitMs ?? WAIT_MS }
  const sweep = sweeper(db, dialect, limits.keepMs)

  async function claim(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const key = request.headers[IDEMPOTENCY_HEADER]
    if (key === undefined) return undefined
    if (typeof key !== 'string' || !KEY.test(key)) throw refuse.badRequest('Idempotency-Key 格式不正确')
    const scope = request.user ? `user:${request.user.id}` : `addr:${request.ip}`
    await sweep()
    const found = await claimOrReplay(db, scope, key, requestHash(request), limits)
    if ('replay' in found) {
      return reply.status(found.replay.statusCode ?? 200).type('application/json; charset=utf-8')
        .header('idempotent-replayed', 'true').send(found.replay.answer ?? '')
    }
    request.repeatedWrite = { scope, key, claimedAt: found.claimedAt }
    return undefined
  }

  app.decorateRequest('repeatedWrite', null)

  // After the route's own pre-handlers, so the session's user is known and a refused login costs no row.
  app.addHook('onRoute', (route) => {
    if (!route.config?.repeatedWrites || route.method === 'HEAD') return
    const own = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler]
    route.preHandler = [...own, claim]
  })

  // An application hook, so it sees the answer before any route's compression does.
  app.addHook('onSend', async (request, reply, payload) => {
    const owned = request.repeatedWrite
    if (!owned) return payload
    request.repeatedWrite = null
    try {
      const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : undefined
      const kept = reply.statusCode >= 500 || text === undefined ? undefined : { statusCode: reply.statusCode, text }
      await settleClaim(db, owned, kept)
    } catch (error) {
      // the answer still goes out; a repeat waits, then finds the row abandoned and does the work
      request.log.warn({ err: (error as Error).message }, 'the answer of a repeated write was not kept')
    }
    return payload
  })
}, { name: 'idempotency', dependencies: ['session-user'] })
