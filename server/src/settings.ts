import crypto from 'node:crypto'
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
  /** login attempts allowed per window: failures per account, all attempts per address */
  loginLimit: { windowMs: number; perAccount: number; perAddress: number }
  /** complaints and suggestions sent without a user, allowed per address within the window */
  suggestLimit: { windowMs: number; perAddress: number }
  /** WeChat user-info decoding: the embedded sandbox, or the real code2session exchange */
  wechat: { mode: 'sandbox' | 'real'; appId: string; appSecret: string; code2SessionUrl: string }
  payments: PaymentSettings
}

/** Who takes each provider's payments (the built-in sandbox, the real provider, or nobody), and their keys. */
export interface PaymentSettings {
  alipay: 'sandbox' | 'alipay' | 'off'
  wxpay: 'sandbox' | 'wxpay' | 'off'
  /** signs the sandbox's own payment notifications; random per run unless set */
  sandboxKey: string
  /** the public address the real providers send their notifications to */
  notifyBase: string
  alipayAppId: string
  alipayPrivateKey: string
  /** Alipay's public key, to check its notifications */
  alipayPublicKey: string
  wxpayAppId: string
  wxpayMchId: string
  wxpayApiKey: string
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
    loginLimit: {
      windowMs: Number(env.LOGIN_LIMIT_MINUTES ?? 15) * 60 * 1000,
      perAccount: Number(env.LOGIN_LIMIT_PER_ACCOUNT ?? 10),
      perAddress: Number(env.LOGIN_LIMIT_PER_ADDRESS ?? 50),
    },
    suggestLimit: {
      windowMs: Number(env.SUGGEST_LIMIT_MINUTES ?? 60) * 60 * 1000,
      perAddress: Number(env.SUGGEST_LIMIT_PER_ADDRESS ?? 5),
    },
    wechat: wechatFromEnv(env),
    payments: paymentsFromEnv(env),
  }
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
  const pick = <T extends string>(name: string, allowed: readonly T[]): T => {
    const value = env[name] || allowed[0]
    if (!(allowed as readonly string[]).includes(value)) throw new Error(`${name} is not one of ${allowed.join(', ')}: ${value}`)
    return value as T
  }
  return {
    alipay: pick('PAY_ALIPAY', ['sandbox', 'alipay', 'off']),
    wxpay: pick('PAY_WXPAY', ['sandbox', 'wxpay', 'off']),
    sandboxKey: env.PAY_SANDBOX_KEY || crypto.randomBytes(32).toString('hex'),
    notifyBase: env.PAY_NOTIFY_BASE ?? '',
    alipayAppId: env.ALIPAY_APP_ID ?? '',
    alipayPrivateKey: env.ALIPAY_PRIVATE_KEY ?? '',
    alipayPublicKey: env.ALIPAY_PUBLIC_KEY ?? '',
    wxpayAppId: env.WXPAY_APP_ID ?? '',
    wxpayMchId: env.WXPAY_MCH_ID ?? '',
    wxpayApiKey: env.WXPAY_API_KEY ?? '',
  }
}
