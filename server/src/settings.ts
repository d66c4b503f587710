import crypto from 'node:crypto'
import path from 'node:path'
import { defaultSessionPolicy, type SessionPolicy } from './auth/sessions'
import type { LimitRule } from './limits/limiter'
import { storeSettings } from './storage/fromEnv'
import type { S3Settings } from './storage/s3'

export interface Settings {
  host: string
  port: number
  /** a SQLite file path (or ":memory:"), or a postgres:// address */
  databaseUrl: string
  /** PostgreSQL schema to work in (tests use a throwaway one) */
  databaseSchema?: string
  /** connections each instance keeps to PostgreSQL */
  databasePoolSize: number
  /** how long a stopping server lets requests in flight finish */
  shutdownGraceMs: number
  /** on SIGTERM readiness fails at once, and the instance keeps serving this long so the balancer stops sending */
  drainMs: number
  /** the database's time-outs: opening a connection, and one statement; past either the request answers 503 */
  databaseTimeouts: { connectMs: number; statementMs: number }
  /** how long a start waits (retrying with back-off) for the database to answer before it gives up */
  databaseStartWaitMs: number
  /** one call to the picture store takes at most this long; past it the request answers 503 */
  storageTimeoutMs: number
  uploadDir: string
  /** S3-compatible object storage for pictures (S3_BUCKET and its companions); the upload folder when absent */
  objectStore: S3Settings | undefined
  /** the built client; not served when the folder is missing */
  clientDir: string
  /** the built operators' console, served at /admin/; not served when the folder is missing */
  consoleDir: string
  /** operators' sessions: shorter than the visitors', a working day at most */
  consoleSession: SessionPolicy
  timeZone: string
  /** extra origins the client may load pictures from or call, besides the server itself */
  extraOrigins: string[]
  /**
   * which reverse proxies' X-Forwarded-For to believe: off, a hop count, or their addresses;
   * never every hop
   */
  trustProxy: false | number | string[]
  /** the origins the server is reached at, for the Origin check of writes (never a forwarded host) */
  publicOrigins: string[]
  logLevel: string
  /** one log line per request (off by default: two lines a request cost a tenth of the throughput) */
  logRequests: boolean
  /** where resized and re-encoded picture variants are kept */
  pictureCacheDir: string
  /** password hashes computed at once, and how many more may wait; beyond that a login answers 503 */
  hashing: { concurrency: number; queue: number }
  session: SessionPolicy
  /**
   * failed logins (and old-password checks) allowed per window: per account and address together,
   * per account from everywhere (higher, so one address cannot lock a user out), per address
   */
  loginLimit: { windowMs: number; perPair: number; perAccount: number; perAddress: number }
  /** complaints and suggestions sent without a user, allowed per address within the window */
  suggestLimit: { windowMs: number; perAddress: number }
  /** registration attempts per address */
  registerLimit: LimitRule
  /** sandbox WeChat logins (devices and codes made) per address */
  sandboxLoginLimit: LimitRule
  /** pictures each user may upload per day: a count and a size in bytes */
  uploadQuota: { windowMs: number; count: number; bytes: number }
  /** upload attempts per user, refused ones too, checked before the body is read */
  uploadAttemptLimit: LimitRule
  /** the largest picture accepted, in pixels */
  maxPicturePixels: number
  /** an animated upload's most frames, and its most pixels over all frames together */
  maxPictureFrames: number
  maxAnimationPixels: number
  /**
   * picture decoding and encoding (uploads and variants alike): how many at once, how many more
   * may wait (beyond that 503), and the longest one may take
   */
  pictureWork: { concurrency: number; queue: number; timeoutMs: number }
  /** per user: comments, food posts and travel notes written together */
  contentLimit: LimitRule
  /** per user: complaints and suggestions sent */
  complaintLimit: LimitRule
  /** unpaid orders one user may hold open at once */
  maxUnpaidOrders: number
  /** a payment provider is asked about one order at most once within this */
  providerQueryMs: number
  /** a write repeated with the same Idempotency-Key within this gets the first answer again */
  idempotencyMs: number
  /** opens /metrics to a scraper that sends it as a bearer token; loopback callers need none */
  metricsToken: string | undefined
  /** uploaded pictures no record refers to are removed once they are this old */
  orphanPictureMs: number
  /** how long sandbox WeChat devices and used codes are kept */
  sandboxRowMs: number
  /** WeChat user-info decoding: the embedded sandbox, or the real code2session exchange */
  wechat: { mode: 'sandbox' | 'real'; appId: string; appSecret: string; code2SessionUrl: string }
  payments: PaymentSettings
}

/** Who takes each provider's payments (the built-in sandbox, the real provider, or nobody), and how. */
export interface PaymentSettings {
  alipay: 'sandbox' | 'alipay' | 'off'
  wxpay: 'sandbox' | 'wxpay' | 'off'
  /** signs the sandbox's own payment notifications; random per run unless set */
  sandboxKey: string
  /** the public https address the real providers send their notifications to (PAY_NOTIFY_BASE) */
  notifyBase: string
  /** an unpaid order closes this long after it was made */
  orderCloseMs: number
  /** Alipay's merchant settings, when `alipay` is the real provider */
  alipayMerchant?: AlipayMerchant
  /** WeChat Pay's merchant settings (API v3), when `wxpay` is the real provider */
  wxpayMerchant?: WxpayMerchant
}

export interface AlipayMerchant {
  appId: string
  /** the merchant's RSA private key (PEM), which signs requests (RSA2) */
  privateKey: string
  /** Alipay's RSA public key (PEM), which checks notifications and answers */
  alipayPublicKey: string
  /** the open platform gateway (a local fake in tests) */
  gateway: string
}

export interface WxpayMerchant {
  appId: string
  mchId: string
  /** the serial number of the merchant's API certificate */
  mchSerial: string
  /** the merchant's API private key (PEM), which signs requests */
  privateKey: string
  /** the APIv3 key (32 bytes), which decrypts notifications and platform certificates */
  apiV3Key: string
  /** the API base address (a local fake in tests) */
  gateway: string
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
    databasePoolSize: count(env, 'DATABASE_POOL_SIZE', 10),
    shutdownGraceMs: count(env, 'SHUTDOWN_GRACE_SECONDS', 10) * 1000,
    drainMs: whole(env, 'DRAIN_SECONDS', 5) * 1000,
    databaseTimeouts: {
      connectMs: count(env, 'DATABASE_CONNECT_TIMEOUT_SECONDS', 3) * 1000,
      statementMs: count(env, 'DATABASE_STATEMENT_TIMEOUT_SECONDS', 5) * 1000,
    },
    databaseStartWaitMs: count(env, 'DATABASE_START_WAIT_SECONDS', 120) * 1000,
    storageTimeoutMs: count(env, 'STORAGE_TIMEOUT_SECONDS', 5) * 1000,
    uploadDir: env.UPLOAD_DIR ?? path.join(repoRoot, 'data', 'uploads'),
    objectStore: storeSettings(env),
    clientDir: env.CLIENT_DIR ?? path.join(repoRoot, 'dist', 'client'),
    consoleDir: env.CONSOLE_DIR ?? path.join(repoRoot, 'dist', 'admin'),
    consoleSession: {
      idleMs: count(env, 'CONSOLE_SESSION_IDLE_MINUTES', 60) * MINUTE,
      absoluteMs: count(env, 'CONSOLE_SESSION_HOURS', 12) * HOUR,
    },
    timeZone: env.CITY_TIME_ZONE ?? 'Asia/Shanghai',
    extraOrigins: (env.EXTRA_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    trustProxy: trustProxyFromEnv(env.TRUST_PROXY),
    publicOrigins: publicOriginsFromEnv(env.PUBLIC_ORIGIN, env.HOST ?? '127.0.0.1', port),
    logLevel: env.LOG_LEVEL ?? 'info',
    logRequests: env.LOG_REQUESTS === '1',
    pictureCacheDir: env.PICTURE_CACHE_DIR ?? path.join(repoRoot, 'data', 'picture-cache'),
    hashing: { concurrency: count(env, 'HASH_CONCURRENCY', 2), queue: count(env, 'HASH_QUEUE', 16) },
    session: {
      idleMs: env.SESSION_IDLE_HOURS ? Number(env.SESSION_IDLE_HOURS) * 3600 * 1000 : defaultSessionPolicy.idleMs,
      absoluteMs: env.SESSION_MAX_HOURS ? Number(env.SESSION_MAX_HOURS) * 3600 * 1000 : defaultSessionPolicy.absoluteMs,
    },
    loginLimit: {
      windowMs: count(env, 'LOGIN_LIMIT_MINUTES', 15) * MINUTE,
      perPair: count(env, 'LOGIN_LIMIT_PER_ACCOUNT', 10),
      perAccount: count(env, 'LOGIN_LIMIT_ACCOUNT_CEILING', 100),
      perAddress: count(env, 'LOGIN_LIMIT_PER_ADDRESS', 50),
    },
    suggestLimit: {
      windowMs: count(env, 'SUGGEST_LIMIT_MINUTES', 60) * MINUTE,
      perAddress: count(env, 'SUGGEST_LIMIT_PER_ADDRESS', 5),
    },
    registerLimit: { windowMs: HOUR, limit: count(env, 'REGISTER_LIMIT_PER_HOUR', 10) },
    sandboxLoginLimit: { windowMs: MINUTE, limit: count(env, 'WECHAT_SANDBOX_LIMIT_PER_MINUTE', 20) },
    uploadQuota: {
      windowMs: 24 * HOUR,
      count: count(env, 'UPLOAD_LIMIT_PER_DAY', 100),
      bytes: count(env, 'UPLOAD_LIMIT_MB_PER_DAY', 200) * 1024 * 1024,
    },
    uploadAttemptLimit: { windowMs: MINUTE, limit: count(env, 'UPLOAD_ATTEMPTS_PER_MINUTE', 30) },
    maxPicturePixels: count(env, 'UPLOAD_MAX_MEGAPIXELS', 40) * 1_000_000,
    maxPictureFrames: count(env, 'UPLOAD_MAX_FRAMES', 100),
    maxAnimationPixels: count(env, 'UPLOAD_MAX_ANIMATION_MEGAPIXELS', 16) * 1_000_000,
    pictureWork: {
      concurrency: count(env, 'PICTURE_CONCURRENCY', 2),
      queue: count(env, 'PICTURE_QUEUE', 32),
      timeoutMs: count(env, 'PICTURE_TIMEOUT_SECONDS', 10) * 1000,
    },
    contentLimit: { windowMs: HOUR, limit: count(env, 'CONTENT_LIMIT_PER_HOUR', 60) },
    complaintLimit: { windowMs: 24 * HOUR, limit: count(env, 'COMPLAINT_LIMIT_PER_DAY', 10) },
    maxUnpaidOrders: count(env, 'UNPAID_ORDER_LIMIT', 5),
    providerQueryMs: count(env, 'PROVIDER_QUERY_SECONDS', 5) * 1000,
    idempotencyMs: count(env, 'IDEMPOTENCY_HOURS', 24) * HOUR,
    metricsToken: env.METRICS_TOKEN || undefined,
    orphanPictureMs: count(env, 'UPLOAD_ORPHAN_HOURS', 24) * HOUR,
    sandboxRowMs: count(env, 'WECHAT_SANDBOX_KEEP_HOURS', 24) * HOUR,
    wechat: wechatFromEnv(env),
    payments: paymentsFromEnv(env),
  }
}

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

/** A positive whole number setting, or its default. */
function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} is not a whole number above 0: ${raw}`)
  return value
}

/** A whole number setting that may be 0, or its default. */
function whole(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} is not a whole number: ${raw}`)
  return value
}

/** "1", "2"… trust that many proxy hops; addresses or networks (comma-separated) trust those proxies. */
export function trustProxyFromEnv(raw: string | undefined): Settings['trustProxy'] {
  const value = (raw ?? '').trim()
  if (value === '' || value === '0') return false
  if (/^\d+$/.test(value)) return Number(value)
  if (value === 'true' || value === '*') throw new Error('TRUST_PROXY must name a hop count or the proxies\' addresses, not every hop')
  return value.split(',').map((s) => s.trim()).filter(Boolean)
}

/** PUBLIC_ORIGIN (comma-separated), or the listening address. */
function publicOriginsFromEnv(raw: string | undefined, host: string, port: number): string[] {
  const given = (raw ?? '').split(',').map((s) => s.trim().replace(/\/+$/, '')).filter(Boolean)
  if (given.length) {
    for (const origin of given) {
      if (new URL(origin).origin !== origin) throw new Error(`PUBLIC_ORIGIN is not an origin: ${origin}`)
    }
    return given
  }
  const shown = host.includes(':') ? `[${host}]` : host
  return [`http://${shown}:${port}`]
}

function wechatFromEnv(env: NodeJS.ProcessEnv): Settings['wechat'] {
  const mode = env.WECHAT_MODE ?? 'sandbox'
  if (mode !== 'sandbox' && mode !== 'real') throw new Error(`WECHAT_MODE is neither sandbox nor real: ${mode}`)
  const appSecret = env.WECHAT_APP_SECRET ?? ''
  if (mode === 'real' && (!env.WECHAT_APP_ID || !appSecret)) throw new Error('WECHAT_MODE=real needs WECHAT_APP_ID and WECHAT_APP_SECRET')
  return {
    mode,
    // the sandbox's own app id; a real one comes from the environment
    appId: env.WECHAT_APP_ID ?? 'wx5a1d0c7e93b2f468',
    appSecret,
    code2SessionUrl: env.WECHAT_CODE2SESSION_URL ?? 'https://api.weixin.qq.com/sns/jscode2session',
  }
}

function paymentsFromEnv(env: NodeJS.ProcessEnv): PaymentSettings {
  const pick = <T extends string>(name: string, allowed: readonly [T, ...T[]]): T => {
    const value = env[name] || allowed[0]
    if (!(allowed as readonly string[]).includes(value)) throw new Error(`${name} is not one of ${allowed.join(', ')}: ${value}`)
    return value as T
  }
  const alipay = pick('PAY_ALIPAY', ['sandbox', 'alipay', 'off'])
  const wxpay = pick('PAY_WXPAY', ['sandbox', 'wxpay', 'off'])
  const real = alipay === 'alipay' || wxpay === 'wxpay'
  const notifyBase = (env.PAY_NOTIFY_BASE ?? '').replace(/\/+$/, '')
  if (real) requireSettings(env, ['PAY_NOTIFY_BASE'], 'a real payment provider')
  return {
    alipay,
    wxpay,
    sandboxKey: env.PAY_SANDBOX_KEY || crypto.randomBytes(32).toString('hex'),
    notifyBase,
    orderCloseMs: count(env, 'ORDER_CLOSE_MINUTES', 30) * MINUTE,
    alipayMerchant: alipay === 'alipay' ? alipayFromEnv(env) : undefined,
    wxpayMerchant: wxpay === 'wxpay' ? wxpayFromEnv(env) : undefined,
  }
}

/** Stops the start with one message naming every setting that is missing. */
function requireSettings(env: NodeJS.ProcessEnv, names: string[], forWhat: string): void {
  const missing = names.filter((name) => !env[name])
  if (missing.length) throw new Error(`${forWhat} needs ${missing.join(', ')}`)
}

/** A PEM key from the environment, where its line breaks may be written as "\n". */
const pem = (raw: string) => raw.replace(/\\n/g, '\n')

function alipayFromEnv(env: NodeJS.ProcessEnv): AlipayMerchant {
  requireSettings(env, ['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY'], 'PAY_ALIPAY=alipay')
  return {
    appId: env.ALIPAY_APP_ID ?? '',
    privateKey: pem(env.ALIPAY_PRIVATE_KEY ?? ''),
    alipayPublicKey: pem(env.ALIPAY_PUBLIC_KEY ?? ''),
    gateway: env.ALIPAY_GATEWAY || 'https://openapi.alipay.com/gateway.do',
  }
}

function wxpayFromEnv(env: NodeJS.ProcessEnv): WxpayMerchant {
  requireSettings(env, ['WXPAY_APP_ID', 'WXPAY_MCH_ID', 'WXPAY_MCH_SERIAL', 'WXPAY_PRIVATE_KEY', 'WXPAY_API_V3_KEY'],
    'PAY_WXPAY=wxpay')
  const apiV3Key = env.WXPAY_API_V3_KEY ?? ''
  if (Buffer.byteLength(apiV3Key) !== 32) throw new Error('WXPAY_API_V3_KEY must be 32 bytes')
  return {
    appId: env.WXPAY_APP_ID ?? '',
    mchId: env.WXPAY_MCH_ID ?? '',
    mchSerial: env.WXPAY_MCH_SERIAL ?? '',
    privateKey: pem(env.WXPAY_PRIVATE_KEY ?? ''),
    apiV3Key,
    gateway: env.WXPAY_GATEWAY || 'https://api.mch.weixin.qq.com/',
  }
}
