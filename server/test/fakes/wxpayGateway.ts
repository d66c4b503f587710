import crypto from 'node:crypto'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import type { RawNotification } from '../../src/payments/adapter'
import type { WxpayMerchant } from '../../src/settings'

// A loopback stand-in for WeChat Pay's API v3, with its own platform key pair and a self-signed
// X.509 certificate (made by openssl), and the merchant's key pair and APIv3 key. It checks the
// merchant's signature on every request and signs every answer as WeChat Pay does.
//
//   const wxpay = await startFakeWxpay()
//   wxpay.merchant             merchant settings pointing at it (WXPAY_*)
//   wxpay.serial               the serial of the platform certificate it signs with now
//   wxpay.requests             every request it accepted: method, path (with query) and JSON body
//   wxpay.trades               what it knows of each out_trade_no (a test may set one)
//   wxpay.refunds              the refunds it took, by out_refund_no (a test may move one on)
//   wxpay.nextRefund           how the next new refund goes: its status, or a refusal (then it is cleared)
//   wxpay.notification(t, o)   a notification of transaction `t`, signed unless `o` says otherwise
//   wxpay.rotate()             a new platform certificate, served beside the old and signing from now
//   wxpay.forgeCertificates    when set, /v3/certificates answers signed with a stranger's key
//   wxpay.close()              stops it
//
// POST /v3/refund/domestic/refunds refunds a known trade up to its total; a repeated
// out_refund_no answers the refund it already took.

export interface FakeTransaction {
  out_trade_no: string
  amount: { total: number }
  appid?: string
  mchid?: string
  trade_state?: string
  transaction_id?: string
}

export interface FakeRefund {
  refund_id: string
  out_refund_no: string
  out_trade_no: string
  status: 'SUCCESS' | 'PROCESSING' | 'ABNORMAL' | 'CLOSED'
  amount: { refund: number; total: number; currency: string }
}

/** What the fake answers a refund with instead of taking it. */
export interface FakeRefundRefusal {
  httpStatus: number
  code: string
  message: string
}

export interface NotificationOptions {
  /** signed with a key that is not the platform's */
  forged?: boolean
  /** the Wechatpay-Serial header */
  serial?: string
  /** seconds since 1970 in Wechatpay-Timestamp */
  timestamp?: number
  /** the key the resource is encrypted with */
  apiV3Key?: string
}

export interface FakeWxpay {
  merchant: WxpayMerchant
  merchantPublicKey: crypto.KeyObject
  serial: string
  requests: { method: string; path: string; body: unknown }[]
  trades: Map<string, FakeTransaction>
  refunds: Map<string, FakeRefund>
  nextRefund: FakeRefund['status'] | FakeRefundRefusal | undefined
  notification(transaction: FakeTransaction, options?: NotificationOptions): RawNotification
  rotate(): void
  forgeCertificates: boolean
  close(): Promise<void>
}

interface Platform { serial: string; pem: string; privateKey: crypto.KeyObject }

function makePlatform(): Platform {
  const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 })
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fake-wxpay-'))
  try {
    const keyFile = path.join(dir, 'key.pem')
    fs.writeFileSync(keyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }))
    const serial = crypto.randomBytes(16).toString('hex').toUpperCase().replace(/^0+/, '1')
    const pem = execFileSync('openssl', [
      'req', '-x509', '-new', '-key', keyFile, '-subj', '/CN=Tenpay.com Root CA', '-days', '30', '-set_serial', `0x${serial}`,
    ], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
    return { serial: new crypto.X509Certificate(pem).serialNumber, pem, privateKey }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

const sign = (text: string, key: crypto.KeyObject) => crypto.sign('sha256', Buffer.from(text), key).toString('base64')

function encrypt(plain: string, key: string, aad: string) {
  const nonce = crypto.randomBytes(6).toString('hex')
  const cipher = crypto.createCipheriv('aes-256-gcm', Buffer.from(key), Buffer.from(nonce)).setAAD(Buffer.from(aad))
  const ciphertext = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('base64')
  return { algorithm: 'AEAD_AES_256_GCM', ciphertext, associated_data: aad, nonce }
}

/** The Wechatpay-* headers that sign a text as the platform certificate's owner. */
function signedHeaders(text: string, serial: string, key: crypto.KeyObject, timestamp = Math.floor(Date.now() / 1000)) {
  const nonce = crypto.randomBytes(16).toString('hex')
  return {
    'wechatpay-timestamp': String(timestamp),
    'wechatpay-nonce': nonce,
    'wechatpay-serial': serial,
    'wechatpay-signature': sign(`${timestamp}\n${nonce}\n${text}\n`, key),
  }
}

export async function startFakeWxpay(): Promise<FakeWxpay> {
  const merchantKeys = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 })
  const stranger = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey
  const platforms = [makePlatform()]
  const current = () => platforms[platforms.length - 1]!
  const apiV3Key = crypto.randomBytes(16).toString('hex')
  const mchId = '1900000109'
  const appId = 'wxd678efh567hg6787'
  const mchSerial = crypto.randomBytes(20).toString('hex').toUpperCase()
  const requests: FakeWxpay['requests'] = []
  const trades = new Map<string, FakeTransaction>()
  let forgeCertificates = false
  const refunds = new Map<string, FakeRefund>()
  let nextRefund: FakeWxpay['nextRefund']

  const merchantSigned = (method: string, uri: string, body: string, authorization: string | undefined) => {
    const fields = Object.fromEntries([...(authorization ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
    if (!authorization?.startsWith('WECHATPAY2-SHA256-RSA2048 ') || fields.mchid !== mchId || fields.serial_no !== mchSerial) return false
    const text = `${method}\n${uri}\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`
    return crypto.verify('sha256', Buffer.from(text), merchantKeys.publicKey, Buffer.from(fields.signature ?? '', 'base64'))
  }

  const answer = (res: http.ServerResponse, status: number, data?: object) => {
    const text = data ? JSON.stringify(data) : ''
    const platform = current()
    const headers = forgeCertificates
      ? signedHeaders(text, platform.serial, stranger)
      : signedHeaders(text, platform.serial, platform.privateKey)
    res.writeHead(status, { ...headers, ...(data ? { 'content-type': 'application/json' } : {}) }).end(text)
  }

  const refund = (body: { out_trade_no?: string; out_refund_no?: string; amount?: { refund?: number; total?: number } }): [number, object?] => {
    const known = refunds.get(body.out_refund_no ?? '')
    if (known) return [200, known]
    const next = nextRefund
    nextRefund = undefined
    if (typeof next === 'object') return [next.httpStatus, { code: next.code, message: next.message }]
    const trade = trades.get(body.out_trade_no ?? '')
    if (!trade) return [404, { code: 'RESOURCE_NOT_EXISTS', message: '订单不存在' }]
    const { refund: fen = 0, total } = body.amount ?? {}
    if (total !== trade.amount.total) return [400, { code: 'INVALID_REQUEST', message: '订单金额与退款金额不一致' }]
    const refunded = [...refunds.values()].filter((r) => r.out_trade_no === body.out_trade_no && r.status !== 'CLOSED')
      .reduce((sum, r) => sum + r.amount.refund, 0)
    if (fen < 1 || refunded + fen > total) return [400, { code: 'INVALID_REQUEST', message: '申请退款金额超过订单可退金额' }]
    const made: FakeRefund = {
      refund_id: `50000${crypto.randomInt(1e9)}`, out_refund_no: body.out_refund_no ?? '', out_trade_no: body.out_trade_no ?? '',
      status: next ?? 'SUCCESS', amount: { refund: fen, total, currency: 'CNY' },
    }
    refunds.set(made.out_refund_no, made)
    return [200, made]
  }

  const route = (method: string, url: URL, body: unknown): [number, object?] => {
    const p = url.pathname
    if (method === 'POST' && p === '/v3/refund/domestic/refunds') return refund(body as Parameters<typeof refund>[0])
    if (method === 'GET' && p === '/v3/certificates') {
      return [200, {
        data: platforms.map((c) => ({
          serial_no: c.serial, effective_time: '2026-01-01T00:00:00+08:00', expire_time: '2031-01-01T00:00:00+08:00',
          encrypt_certificate: encrypt(c.pem, apiV3Key, 'certificate'),
        })),
      }]
    }
    const order = /^\/v3\/pay\/transactions\/(jsapi|h5|app)$/.exec(p)
    if (method === 'POST' && order) {
      const prepayId = `wx${crypto.randomBytes(12).toString('hex')}`
      if (order[1] === 'h5') return [200, { h5_url: `${url.origin}/checkmweb?prepay_id=${prepayId}&package=2150917749` }]
      return [200, { prepay_id: prepayId }]
    }
    const byNo = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(p)
    if (byNo && method === 'POST' && byNo[2]) return [204]
    if (byNo && method === 'GET' && url.searchParams.get('mchid') === mchId) {
      const trade = trades.get(decodeURIComponent(byNo[1]!))
      if (!trade) return [404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' }]
      return [200, { appid: appId, mchid: mchId, trade_state: 'SUCCESS', transaction_id: '4200000000000000001', ...trade }]
    }
    return [404, { code: 'NOT_FOUND', message: 'no such API' }]
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      const method = req.method ?? 'GET'
      const uri = req.url ?? '/'
      if (!merchantSigned(method, uri, text, req.headers.authorization)) {
        answer(res, 401, { code: 'SIGN_ERROR', message: '签名错误' })
        return
      }
      const body = text ? JSON.parse(text) as unknown : undefined
      requests.push({ method, path: uri, body })
      const [status, data] = route(method, new URL(uri, `http://${req.headers.host}`), body)
      answer(res, status, data)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    merchant: {
      appId, mchId, mchSerial, apiV3Key, gateway: `http://127.0.0.1:${port}/`,
      privateKey: merchantKeys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    },
    merchantPublicKey: merchantKeys.publicKey,
    get serial() { return current().serial },
    requests,
    trades,
    refunds,
    get nextRefund() { return nextRefund },
    set nextRefund(value: FakeWxpay['nextRefund']) { nextRefund = value },
    get forgeCertificates() { return forgeCertificates },
    set forgeCertificates(value: boolean) { forgeCertificates = value },

    notification(transaction, options = {}) {
      const plain = JSON.stringify({
        appid: appId, mchid: mchId, trade_state: 'SUCCESS', trade_type: 'JSAPI', trade_state_desc: '支付成功',
        transaction_id: `42000${crypto.randomInt(1e9)}`, success_time: '2026-12-01T09:00:00+08:00', ...transaction,
      })
      const text = JSON.stringify({
        id: crypto.randomUUID(), create_time: '2026-12-01T09:00:00+08:00', resource_type: 'encrypt-resource',
        event_type: 'TRANSACTION.SUCCESS', summary: '支付成功',
        resource: { original_type: 'transaction', ...encrypt(plain, options.apiV3Key ?? apiV3Key, 'transaction') },
      })
      const platform = current()
      return {
        headers: signedHeaders(text, options.serial ?? platform.serial, options.forged ? stranger : platform.privateKey, options.timestamp),
        body: text,
      }
    },

    rotate() {
      platforms.push(makePlatform())
    },

    close: () => new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  }
}
