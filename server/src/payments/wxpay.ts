import { Formatter, Rsa, Wechatpay } from 'wechatpay-axios-plugin'
import { refuse } from '../http/envelope'
import { formatTime } from '../time'
import type { WxpayMerchant } from '../settings'
import type {
  NotificationAnswer, OrderForPayment, OrderForRefund, PaidNotice, PaymentAdapter, PaymentContext, RawNotification,
  RefundOutcome, RefundRequest, RefusedNotice, SettleOutcome,
} from './adapter'
import { decryptResource, signedByWechatpay, type HeaderOf, type PlatformCertificates } from './wxpayCertificates'

// WeChat Pay API v3. The library signs every request and checks every answer against the
// platform certificates; notifications are checked here, on their raw text, before anything in
// them is believed.

/** WeChat Pay takes descriptions of at most 127 characters, refund reasons of at most 80. */
const DESCRIPTION_MAX = 127
const REFUND_REASON_MAX = 80

class WxpayError extends Error {
  constructor(message: string, readonly status?: number, readonly providerMessage?: string) {
    super(message)
  }
}

/** A failed call told without the request's configuration, which holds the merchant's key. */
async function call<T>(what: string, run: () => PromiseLike<{ data: T }>): Promise<T> {
  try {
    return (await run()).data
  } catch (error) {
    const e = error as { message?: string; response?: { status?: number; data?: { code?: string; message?: unknown } } }
    const status = e.response?.status
    const code = e.response?.data?.code
    const told = e.response?.data?.message
    throw new WxpayError(`WeChat Pay ${what} failed: ${status ? `${status} ${code ?? ''}`.trim() : e.message ?? 'no answer'}`,
      status, typeof told === 'string' ? told : code)
  }
}

/**
 * A refund WeChat Pay answered with a refusal: 401 is its refusal of the request's signature, other
 * 4xx of the refund itself. Without an answer, when busy (429) or failing inside (5xx) it has
 * settled nothing.
 */
function refusedRefund(error: unknown): RefundOutcome | undefined {
  if (!(error instanceof WxpayError) || error.status === undefined) return undefined
  const { status } = error
  if (status < 400 || status === 429 || status >= 500) return undefined
  return { status: 'failed', failure: error.providerMessage ?? `HTTP ${status}`, cause: status === 401 ? 'gateway' : 'refused' }
}

/** A trade state as WeChat Pay names them (NOTPAY, CLOSED, REFUND…), kept short and plain for the record. */
function tradeState(state: unknown): string {
  return typeof state === 'string' && /^[A-Z_]{1,32}$/.test(state) ? state : 'unknown'
}

function headerOf(headers: RawNotification['headers']): HeaderOf {
  return (name) => {
    const value = headers[name.toLowerCase()] ?? headers[name]
    return Array.isArray(value) ? value[0] : value
  }
}

/** The fields of a refund answer the outcome is read from. */
interface RefundAnswer {
  out_refund_no?: unknown
  refund_id?: unknown
  status?: unknown
  amount?: { refund?: unknown }
}

/** The transaction fields a paid notice is read from, in a notification or a query answer. */
interface Transaction {
  appid?: unknown
  mchid?: unknown
  out_trade_no?: unknown
  transaction_id?: unknown
  trade_state?: unknown
  amount?: { total?: unknown }
}

/** A merchant's calls to the API, each signed, its answer checked against the platform certificates. */
interface Merchant {
  merchant: WxpayMerchant
  certificates: PlatformCertificates
  api<T>(what: string, method: 'get' | 'post', path: string, data?: object, params?: object): Promise<T>
}

function merchantApi(merchant: WxpayMerchant, certificates: PlatformCertificates): Merchant {
  // The library copies the certificates when a client is made: a new set needs a new client.
  let current: { certs: object; wxpay: Wechatpay } | undefined
  const api = <T>(what: string, method: 'get' | 'post', path: string, data?: object, params?: object) => {
    const certs = certificates.all()
    if (current?.certs !== certs) {
      current = {
        certs,
        wxpay: new Wechatpay({
          baseURL: merchant.gateway, timeout: 10_000,
          mchid: merchant.mchId, serial: merchant.mchSerial, privateKey: merchant.privateKey, certs: { ...certs },
        }),
      }
    }
    const { client } = current.wxpay
    return call(what, () => client.request<T>(path, method, data, params ? { params } : {}))
  }
  return { merchant, certificates, api }
}

const byOrderNo = (o: OrderForPayment) => `v3/pay/transactions/out-trade-no/${encodeURIComponent(o.orderNo)}`

/** The paid notice a transaction gives, or why it gives none, with the order and amount it names. */
function noticeOf(merchant: WxpayMerchant, t: Transaction): PaidNotice | RefusedNotice {
  const total = t.amount?.total
  const named = {
    ...(typeof t.out_trade_no === 'string' ? { orderNo: t.out_trade_no } : {}),
    ...(Number.isSafeInteger(total) ? { amountFen: total as number } : {}),
  }
  if (t.mchid !== merchant.mchId) return { refused: 'mch id', ...named }
  if (t.appid !== merchant.appId) return { refused: 'app id', ...named }
  if (t.trade_state !== 'SUCCESS') return { refused: `trade state ${tradeState(t.trade_state)}`, ...named }
  if (named.amountFen === undefined) return { refused: 'amount', ...named }
  if (named.orderNo === undefined || typeof t.transaction_id !== 'string') return { refused: 'malformed', ...named }
  return { orderNo: named.orderNo, appId: merchant.appId, amountFen: named.amountFen, tradeNo: t.transaction_id }
}

/** A time as WeChat Pay takes it: RFC 3339 in China Standard Time, "2026-12-01T09:30:00+08:00". */
function rfc3339China(time: Date): string {
  return `${formatTime(time, 'Asia/Shanghai').replace(' ', 'T')}+08:00`
}

function orderBody(merchant: WxpayMerchant, o: OrderForPayment, context: PaymentContext) {
  return {
    appid: merchant.appId,
    mchid: merchant.mchId,
    description: [...o.subject].slice(0, DESCRIPTION_MAX).join(''),
    out_trade_no: o.orderNo,
    time_expire: rfc3339China(context.expiresAt),
    notify_url: context.notifyUrl,
    amount: { total: Number(o.amountFen), currency: 'CNY' },
  }
}

/** The parameters a phone's WeChat takes to pay a prepared order, signed with the merchant's key. */
const signed = (merchant: WxpayMerchant, ...pieces: string[]) =>
  Rsa.sign(Formatter.joinedByLineFeed(...pieces), merchant.privateKey)

/** Inside WeChat: the JSAPI parameters, for the open id the WeChat login stored. */
async function prepareJsapi({ merchant, api }: Merchant, o: OrderForPayment, context: PaymentContext): Promise<string> {
  if (!context.openId) throw refuse.badRequest('请先用微信登录，再使用微信支付')
  const data = await api<{ prepay_id: string }>('JSAPI order', 'post', 'v3/pay/transactions/jsapi',
    { ...orderBody(merchant, o, context), payer: { openid: context.openId } })
  const timeStamp = String(Formatter.timestamp())
  const nonceStr = Formatter.nonce()
  const pkg = `prepay_id=${data.prepay_id}`
  // the order number lets the phone ask the server whether the payment went through
  return JSON.stringify({
    appId: merchant.appId, timeStamp, nonceStr, package: pkg, signType: 'RSA',
    paySign: signed(merchant, merchant.appId, timeStamp, nonceStr, pkg), orderNo: o.orderNo,
  })
}

/** A phone browser: WeChat Pay's H5 page, which sends the buyer back to the order screen. */
async function prepareH5({ merchant, api }: Merchant, o: OrderForPayment, context: PaymentContext): Promise<string> {
  const data = await api<{ h5_url: string }>('H5 order', 'post', 'v3/pay/transactions/h5', {
    ...orderBody(merchant, o, context),
    scene_info: { payer_client_ip: context.clientIp, h5_info: { type: 'Wap' } },
  })
  const joiner = data.h5_url.includes('?') ? '&' : '?'
  return JSON.stringify({
    h5_url: `${data.h5_url}${joiner}redirect_url=${encodeURIComponent(context.returnUrl)}`, orderNo: o.orderNo,
  })
}

/** The app platform: the signed parameters of WeChat's app SDK. */
async function prepareApp({ merchant, api }: Merchant, o: OrderForPayment, context: PaymentContext): Promise<string> {
  const data = await api<{ prepay_id: string }>('APP order', 'post', 'v3/pay/transactions/app', orderBody(merchant, o, context))
  const timestamp = String(Formatter.timestamp())
  const noncestr = Formatter.nonce()
  return JSON.stringify({
    appid: merchant.appId, partnerid: merchant.mchId, prepayid: data.prepay_id, package: 'Sign=WXPay',
    noncestr, timestamp, sign: signed(merchant, merchant.appId, timestamp, noncestr, data.prepay_id),
  })
}

async function query({ merchant, api }: Merchant, o: OrderForPayment): Promise<PaidNotice | undefined> {
  try {
    const data = await api<Transaction>('order query', 'get', byOrderNo(o), undefined, { mchid: merchant.mchId })
    const notice = noticeOf(merchant, data)
    // not paid there (yet), or not this merchant's trade: nothing to settle
    return 'refused' in notice || notice.orderNo !== o.orderNo ? undefined : notice
  } catch (error) {
    if (error instanceof WxpayError && error.status === 404) return undefined
    throw error
  }
}

/** What a refund answer says, once it is known to answer this refund. */
function refundOutcome(data: RefundAnswer, { refundNo, amountFen }: RefundRequest): RefundOutcome {
  if (data.out_refund_no !== refundNo || data.amount?.refund !== amountFen) {
    throw new Error('WeChat Pay answered for another refund')
  }
  const providerRefundNo = typeof data.refund_id === 'string' ? data.refund_id : null
  switch (data.status) {
    case 'SUCCESS':
      return { status: 'done', providerRefundNo }
    // ABNORMAL: the buyer's account would not take the money, and the merchant must see to it there
    case 'PROCESSING':
    case 'ABNORMAL':
      return { status: 'pending', providerRefundNo }
    case 'CLOSED':
      return { status: 'failed', failure: '微信支付已关闭该退款', cause: 'refused' }
    default:
      throw new Error(`WeChat Pay refund in an unknown state: ${String(data.status)}`)
  }
}

// out_refund_no makes a repeated request harmless: WeChat Pay refunds one number once
async function refund({ api }: Merchant, o: OrderForRefund, request: RefundRequest): Promise<RefundOutcome> {
  let data: RefundAnswer
  try {
    data = await api<RefundAnswer>('refund', 'post', 'v3/refund/domestic/refunds', {
      out_trade_no: o.orderNo,
      out_refund_no: request.refundNo,
      reason: [...request.reason].slice(0, REFUND_REASON_MAX).join(''),
      amount: { refund: request.amountFen, total: Number(o.amountFen), currency: 'CNY' },
    })
  } catch (error) {
    const refused = refusedRefund(error)
    if (refused) return refused
    throw error
  }
  return refundOutcome(data, request)
}

/** JSON text, or undefined when it is none. */
function parsed(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) }
  } catch {
    return undefined
  }
}

// The signature covers the exact bytes WeChat Pay sent, so the body must be the raw text.
// Past the signature, each refusal says what was wrong, for the log and the reconciliation.
async function verify(
  { merchant, certificates }: Merchant, { headers, body }: RawNotification,
): Promise<PaidNotice | RefusedNotice | undefined> {
  const text = typeof body === 'string' ? body : Buffer.isBuffer(body) ? body.toString('utf8') : undefined
  if (text === undefined || !signedByWechatpay(headerOf(headers), text, certificates.get)) return undefined
  const envelope = parsed(text)?.value
  if (envelope === undefined || envelope === null) return { refused: 'malformed' }
  // WeChat Pay signed the sealed resource: one that will not open was sealed with another APIv3 key
  const plain = decryptResource((envelope as { resource?: unknown }).resource, merchant.apiV3Key)
  if (plain === undefined) return { refused: 'api v3 key' }
  const transaction = parsed(plain)?.value
  return typeof transaction === 'object' && transaction !== null ? noticeOf(merchant, transaction) : { refused: 'malformed' }
}

function answer(outcome: SettleOutcome): NotificationAnswer {
  if (outcome.result !== 'rejected') return { status: 204, contentType: 'application/json', body: '' }
  return {
    status: 500, contentType: 'application/json',
    body: JSON.stringify({ code: 'FAIL', message: `refused: ${outcome.reason}` }),
  }
}

export function wxpayAdapter(merchant: WxpayMerchant, certificates: PlatformCertificates): PaymentAdapter {
  const m = merchantApi(merchant, certificates)
  return {
    gateway: 'wxpay',
    provider: 'wxpay',
    appId: merchant.appId,
    prepare: (o, context) => context.channel === 'wechat' ? prepareJsapi(m, o, context)
      : context.channel === 'browser' ? prepareH5(m, o, context) : prepareApp(m, o, context),
    query: (o) => query(m, o),
    close: async (o) => {
      await m.api('order close', 'post', `${byOrderNo(o)}/close`, { mchid: merchant.mchId })
    },
    refund: (o, request) => refund(m, o, request),
    verify: (notification) => verify(m, notification),
    answer,
  }
}
