import crypto from 'node:crypto'
import type { Store } from '../src/db/connect'
import { hashToken } from '../src/auth/sessions'
import { CONSOLE_COOKIE } from '../src/admin/sessions'
import type { Role } from '../../city/console/roles'
import type { TestServer } from './harness'
import { listRoutes } from './routes'

// Console tests: operators made straight in the database with a live console session.

export interface TestOperator {
  id: number
  name: string
  /** the cookie header to send as this operator */
  cookie: string
}

export async function signedInOperator(store: Store, roles: Role[], name = `op${crypto.randomBytes(3).toString('hex')}`): Promise<TestOperator> {
  const row = await store.db.insertInto('operator').values({
    name, nameNorm: name.toLowerCase(), passwordHash: '!', roles: roles.join(','), createTime: '2026-12-01 09:00:00',
  }).returning('id').executeTakeFirstOrThrow()
  const token = crypto.randomBytes(32).toString('base64url')
  const now = Date.now()
  // The row holds only the token's hash, while the raw token goes into the cookie. The session
  // lasts 3,600,000 ms, one hour from now.
  await store.db.insertInto('operatorSession').values({
    idHash: hashToken(token), operatorId: row.id, createdAt: now, lastSeenAt: now, expiresAt: now + 3600_000,
  }).execute()
  return { id: row.id, name, cookie: `${CONSOLE_COOKIE}=${token}` }
}

export interface ConsoleAnswer<T = unknown> {
  status: number
  body: { success: boolean; data?: T; msg?: string }
}

/** A console call as the operator: JSON in, the envelope out. */
export async function asOperator<T = unknown>(
  s: TestServer, operator: TestOperator | undefined, method: 'GET' | 'POST', url: string, payload?: unknown,
): Promise<ConsoleAnswer<T>> {
  // Without an operator no cookie header is sent. Only an undefined payload leaves the body out;
  // null is still passed on.
  const r = await s.app.inject({
    method, url,
    headers: operator ? { cookie: operator.cookie } : {},
    ...(payload === undefined ? {} : { payload: payload as object }),
  })
  return { status: r.statusCode, body: r.json() }
}

/** Sample values for the path parameters. */
const samples: Record<string, string> = { id: '1', key: 'news', kind: 'post', orderNo: '202612010000000001' }

/** The console's routes as Fastify lists them, path parameters filled in. */
export function consoleEndpoints(s: TestServer): [method: 'GET' | 'POST', url: string][] {
  return listRoutes(s.app)
    .filter((r): r is { method: 'GET' | 'POST'; url: string } => r.method === 'GET' || r.method === 'POST')
    .filter((r) => r.url.startsWith('/admin/api/') && !r.url.includes('*'))
    .map((r) => [r.method, r.url.replace(/:(\w+)/g, (_m, name: string) => samples[name] ?? '1')])
}
