import crypto from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import type { RouteContext } from './context'
import type { Settings } from '../settings'
import { ok, refuse, Refusal } from '../http/envelope'
import { answer, field, fields } from '../http/schema'
import { entryOf } from '../http/endpoint'
import { WeChatUser } from '../../../city/records'
import { wechatDecode, wechatSandboxAuthorize, wechatSandboxLogin } from '../../../city/endpoints/users'
import { cookiesSecure, readCookie, setSessionCookie } from '../auth/sessions'
import type { Limiter } from '../limits/limiter'
import {
  findSandboxDevice, insertSandboxCode, insertSandboxDevice, pruneSandbox, spendCode, takeSandboxCode, type WeChatIdentity,
} from '../repositories/users'

// WeChat user info: the client hands over a login code and the encrypted user data; the server
// exchanges the code for the session key itself, decrypts, checks the data is meant for this app,
// and answers only the open id. The session key never leaves the server.
//
// While no real WeChat app is configured, a sandbox plays WeChat's part for the browser: it keeps
// one WeChat identity per browser (a cookie), hands out login codes and encrypts the user data the
// same way WeChat does, so the decode path above runs unchanged.

const CODE_LIFETIME_MS = 5 * 60 * 1000
const TOO_OFTEN = '请求过于频繁，请稍后再试'
const DEVICE_COOKIE = 'yyz_wx_device'
const SANDBOX_PATH = '/api/sys/wechat/sandbox'

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

function base64Bytes(text: string, name: string): Buffer {
  if (!text || !BASE64.test(text)) throw refuse.badRequest(`参数格式错误：${name}`)
  return Buffer.from(text, 'base64')
}

/** AES-128-CBC with PKCS#7 padding, the scheme of WeChat's encrypted user data. */
export function decryptUserData(encryptedData: Buffer, sessionKey: Buffer, iv: Buffer): string {
  const decipher = crypto.createDecipheriv('aes-128-cbc', sessionKey, iv)
  return Buffer.concat([decipher.update(encryptedData), decipher.final()]).toString('utf8')
}

function encryptUserData(plain: string, sessionKey: Buffer): { encryptedData: string; iv: string } {
  const iv = crypto.randomBytes(16)
  const cipher = crypto.createCipheriv('aes-128-cbc', sessionKey, iv)
  const encrypted = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return { encryptedData: encrypted.toString('base64'), iv: iv.toString('base64') }
}

/** WeChat's code2session: the real exchange, made by the server with the app secret. */
async function realExchange(wechat: Settings['wechat'], code: string): Promise<WeChatIdentity> {
  const url = new URL(wechat.code2SessionUrl)
  url.searchParams.set('appid', wechat.appId)
  url.searchParams.set('secret', wechat.appSecret)
  url.searchParams.set('js_code', code)
  url.searchParams.set('grant_type', 'authorization_code')
  let answer: { openid?: unknown; session_key?: unknown; errcode?: unknown }
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(10000) })
    answer = (await response.json()) as typeof answer
  } catch {
    throw new Refusal(502, '微信服务暂不可用')
  }
  if (answer.errcode || typeof answer.openid !== 'string' || typeof answer.session_key !== 'string') {
    throw refuse.badRequest('登录凭证无效')
  }
  return { openId: answer.openid, sessionKey: answer.session_key }
}

async function sandboxExchange(db: RouteContext['db'], code: string, now: number): Promise<WeChatIdentity> {
  const identity = await takeSandboxCode(db, code, now)
  if (!identity) throw refuse.badRequest('登录凭证无效')
  return identity
}

async function within(limiter: Limiter, request: FastifyRequest): Promise<void> {
  if (!(await limiter.take(request.ip))) throw new Refusal(429, TOO_OFTEN)
}

const SandboxGrant = Type.Object({ encryptedData: Type.String(), iv: Type.String() })
const SandboxCode = Type.Object({ code: Type.String() })

/** WeChat's part, played for the browser while no real app is configured. */
const sandboxRoutes: FastifyPluginAsyncTypebox<Pick<RouteContext, 'db' | 'settings' | 'limiter'>> = async (
  app, { db, settings, limiter },
) => {
  // Anonymous callers make these rows: each address may make only so many a minute (a device
  // and a code each count), and rows older than sandboxRowMs are neither honoured nor kept.
  const made = limiter('wechat-sandbox', settings.sandboxLoginLimit)
  const oldest = (now = Date.now()) => now - settings.sandboxRowMs

  /** The browser's WeChat identity, created on first use and again once it has expired. */
  async function device(request: FastifyRequest, reply: FastifyReply): Promise<WeChatIdentity> {
    const token = readCookie(request, DEVICE_COOKIE)
    const known = token ? await findSandboxDevice(db, token, oldest()) : undefined
    if (known) return known
    await within(made, request)
    const fresh = crypto.randomBytes(32).toString('base64url')
    const identity = {
      openId: `o${crypto.randomBytes(20).toString('base64url')}`,
      sessionKey: crypto.randomBytes(16).toString('base64'),
    }
    await insertSandboxDevice(db, fresh, identity, Date.now())
    const maxAge = Math.floor(settings.sandboxRowMs / 1000)
    setSessionCookie(request, reply, DEVICE_COOKIE, SANDBOX_PATH, fresh, maxAge, cookiesSecure(settings.publicOrigins))
    return identity
  }

  // The consented user-info authorisation: the user data, encrypted with the device's session key.
  const authorize = entryOf(wechatSandboxAuthorize, SandboxGrant)
  app.route({
    method: authorize.method,
    url: authorize.path,
    schema: { body: fields({}), response: { 200: answer(SandboxGrant) } },
    handler: async (request, reply) => {
      const { openId, sessionKey } = await device(request, reply)
      const info = {
        openId, nickName: '滢州游客', gender: 0, language: 'zh_CN', city: '滢州', province: '', country: '中国',
        avatarUrl: '', watermark: { timestamp: Math.floor(Date.now() / 1000), appid: settings.wechat.appId },
      }
      return ok(encryptUserData(JSON.stringify(info), Buffer.from(sessionKey, 'base64')))
    },
  })

  // A login code of the device's WeChat user: single use, short-lived.
  const login = entryOf(wechatSandboxLogin, SandboxCode)
  app.route({
    method: login.method,
    url: login.path,
    schema: { body: fields({}), response: { 200: answer(SandboxCode) } },
    handler: async (request, reply) => {
      const identity = await device(request, reply)
      await within(made, request)
      const now = Date.now()
      await pruneSandbox(db, oldest(now), now)
      const code = crypto.randomBytes(24).toString('base64url')
      await insertSandboxCode(db, code, identity, now + CODE_LIFETIME_MS)
      return ok({ code })
    },
  })
}

const decodeQuery = fields({ code: field.text(), encryptedData: field.text(), iv: field.text() })

export const wechatRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, settings, limiter }) => {
  const { wechat } = settings
  // each decode remembers its code, so they are counted per address as sandbox logins are
  const decodes = limiter('wechat-decode', settings.sandboxLoginLimit)

  // answered as the client reads it: the open id at the top level, not in the envelope
  const decode = entryOf(wechatDecode, WeChatUser)
  app.route({
    method: decode.method,
    url: decode.path,
    schema: { querystring: decodeQuery, response: { 200: WeChatUser } },
    handler: async (request) => {
      const { code = '', encryptedData = '', iv = '' } = request.query
      if (!/^[\w-]{1,128}$/.test(code)) throw refuse.badRequest('登录凭证无效')
      const ivBytes = base64Bytes(iv, 'iv')
      const data = base64Bytes(encryptedData, 'encryptedData')
      if (ivBytes.length !== 16 || data.length === 0 || data.length % 16 !== 0 || data.length > 16384) {
        throw refuse.badRequest('用户数据无效')
      }

      await within(decodes, request)

      // A code counts as spent the moment it is presented, whatever happens next.
      const now = Date.now()
      // exchanged codes are remembered as long as sandbox rows; WeChat's own codes expire well before
      if (!(await spendCode(db, code, now, now - settings.sandboxRowMs))) throw refuse.badRequest('登录凭证已使用')
      const session = wechat.mode === 'real' ? await realExchange(wechat, code) : await sandboxExchange(db, code, now)

      let info: { openId?: unknown; watermark?: { appid?: unknown } } | null
      try {
        const key = Buffer.from(session.sessionKey, 'base64')
        info = JSON.parse(decryptUserData(data, key, ivBytes)) as typeof info
      } catch {
        throw refuse.badRequest('用户数据解密失败')
      }
      if (info?.watermark?.appid !== wechat.appId) throw refuse.badRequest('用户数据不属于本应用')
      // the first block can be bent through the iv: the open id must be the one the code belongs to
      if (info.openId !== session.openId) throw refuse.badRequest('用户数据与登录凭证不符')
      return { openId: session.openId }
    },
  })

  if (wechat.mode === 'sandbox') await app.register(sandboxRoutes, { db, settings, limiter })
}
