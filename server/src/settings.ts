import path from 'node:path'
import { defaultSessionPolicy, type SessionPolicy } from './auth/sessions'

export interface Settings {
  host: string
  port: number
  /** a SQLite file path (or ":memory:"), or a postgres:// address */
  databaseUrl: string
  /** PostgreSQL schema to work in (tests use a throwaway one) */
  databaseSchema?: string
  uploadDir: string
  /** the built client; not served when the folder is missing */
  clientDir: string
  timeZone: string
  /** extra origins the client may load pictures from or call, besides the server itself */
  extraOrigins: string[]
  /** trust X-Forwarded-* from a reverse proxy */
  trustProxy: boolean
  logLevel: string
  session: SessionPolicy
}

const repoRoot = path.resolve(import.meta.dirname, '../..')

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`)
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    databaseUrl: env.DATABASE_URL ?? path.join(repoRoot, 'data', 'youyingzhou.sqlite'),
    databaseSchema: env.DATABASE_SCHEMA || undefined,
    uploadDir: env.UPLOAD_DIR ?? path.join(repoRoot, 'data', 'uploads'),
    clientDir: env.CLIENT_DIR ?? path.join(repoRoot, 'dist', 'client'),
    timeZone: env.CITY_TIME_ZONE ?? 'Asia/Shanghai',
    extraOrigins: (env.EXTRA_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    trustProxy: env.TRUST_PROXY === '1',
    logLevel: env.LOG_LEVEL ?? 'info',
    session: {
      idleMs: env.SESSION_IDLE_HOURS ? Number(env.SESSION_IDLE_HOURS) * 3600 * 1000 : defaultSessionPolicy.idleMs,
      absoluteMs: env.SESSION_MAX_HOURS ? Number(env.SESSION_MAX_HOURS) * 3600 * 1000 : defaultSessionPolicy.absoluteMs,
    },
  }
}
