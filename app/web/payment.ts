import * as endpoints from '../../city/endpoints'
import type { Endpoint } from '../../city/endpoints'
import type { PayChannel, Payment, PaymentRequest } from '../common/platform'
import type { Envelope } from '../common/server'
import { settings } from '../common/settings'
import type { SandboxOrder } from './paySheet'

// The browser's payment facility. A browser has no WeChat Pay or Alipay app: a sandbox order is
// paid on the app's own sheet, which confirms or abandons it on the server; a real provider's
// order is paid on the provider's mobile page (the app is left, and the provider sends the buyer
// back to the order screen), or inside WeChat through its JSAPI bridge. Cancelling is a failure,
// and only an order the server holds as paid is a success. The sheet loads on the first payment.

const api = () => settings.api || location.origin

/** The order a payment left the app for, so the order screen can ask about it on the way back. */
const LEFT_FOR = 'yyz:payingOrder'

const PAID = 1

// Storage may be refused (a private tab): the return address still carries the order.
function remember(orderNo: string | undefined): void {
  try {
    if (orderNo) sessionStorage.setItem(LEFT_FOR, orderNo)
  } catch {
    // the address carries it
  }
}

function recall(): string | undefined {
  try {
    const orderNo = sessionStorage.getItem(LEFT_FOR) ?? undefined
    sessionStorage.removeItem(LEFT_FOR)
    return orderNo
  } catch {
    return undefined
  }
}

/** A GET with its parameters as the query, or a POST of them as a form. */
async function serverCall<P extends Record<string, string>, A>(entry: Endpoint<P, A>, params?: P): Promise<Envelope<A>> {
  const encoded = new URLSearchParams(params).toString()
  const url = `${api()}${entry.path}`
  const response = await (entry.method === 'POST'
    ? fetch(url, {
        method: 'POST', credentials: 'include', body: encoded,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    : fetch(encoded ? `${url}?${encoded}` : url, { credentials: 'include' }))
  // the entry names what the answer carries
  return (await response.json()) as Envelope<A>
}

function parsed(orderInfo: unknown): Record<string, unknown> | undefined {
  if (typeof orderInfo !== 'string') return undefined
  try {
    const value: unknown = JSON.parse(orderInfo)
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined)

function sandboxOrder({ provider, orderInfo }: PaymentRequest): SandboxOrder | undefined {
  const order = parsed(orderInfo)
  const complete = order?.gateway === 'sandbox' && order.provider === provider && typeof order.orderNo === 'string'
  return complete ? (order as unknown as SandboxOrder) : undefined
}

function webAddress(value: unknown): URL | undefined {
  if (typeof value !== 'string') return undefined
  try {
    const url = new URL(value)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined
  } catch {
    return undefined
  }
}

/** A provider's mobile page: Alipay's address (its order number in `biz_content`), or WeChat Pay's `h5_url`. */
function providerPage(orderInfo: unknown): { url: URL; orderNo?: string } | undefined {
  const alipay = webAddress(orderInfo)
  if (alipay) return { url: alipay, orderNo: text(parsed(alipay.searchParams.get('biz_content'))?.out_trade_no) }
  const h5 = parsed(orderInfo)
  const url = webAddress(h5?.h5_url)
  return url && { url, orderNo: text(h5?.orderNo) }
}

const jsapiKeys = ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const

/** WeChat's JSAPI payment parameters, as `getBrandWCPayRequest` takes them. */
function jsapiParams(orderInfo: unknown): { params: Record<string, string>; orderNo?: string } | undefined {
  const body = parsed(orderInfo)
  if (!body || !jsapiKeys.every((key) => typeof body[key] === 'string')) return undefined
  return { params: Object.fromEntries(jsapiKeys.map((key) => [key, body[key] as string])), orderNo: text(body.orderNo) }
}

interface WeixinJSBridge {
  invoke(action: 'getBrandWCPayRequest', params: Record<string, string>, done: (result: { err_msg?: string }) => void): void
}

const bridge = () => (window as { WeixinJSBridge?: WeixinJSBridge }).WeixinJSBridge

/** Resolves only when the server, having asked the provider, holds the order as paid. */
async function confirmPaid(orderNo: string | undefined): Promise<void> {
  if (!orderNo) throw new Error('payment of an unknown order')
  const answer = await serverCall(endpoints.orderStatus, { orderNo })
  if (!answer.success || answer.data?.status !== PAID) throw new Error('order not paid')
}

/**
 * Leaves for the provider's page. Settles only if the browser brings this page back from its
 * cache (the buyer went back): then the server says whether the order was paid.
 */
function leaveFor({ url, orderNo }: { url: URL; orderNo?: string }): Promise<void> {
  remember(orderNo)
  return new Promise<void>((resolve, reject) => {
    const back = (event: PageTransitionEvent) => {
      if (!event.persisted) return
      removeEventListener('pageshow', back)
      recall()
      confirmPaid(orderNo).then(resolve, reject)
    }
    addEventListener('pageshow', back)
    location.assign(url.href)
  })
}

function payInWeChat(jsBridge: WeixinJSBridge, { params, orderNo }: { params: Record<string, string>; orderNo?: string }) {
  return new Promise<void>((resolve, reject) => {
    jsBridge.invoke('getBrandWCPayRequest', params, (result) =>
      result.err_msg === 'get_brand_wcpay_request:ok' ? resolve() : reject(new Error(result.err_msg ?? 'payment failed')))
  }).then(() => confirmPaid(orderNo))
}

async function payInSandbox(order: SandboxOrder): Promise<void> {
  const { paySheet } = await import('./paySheet')
  await paySheet(order, {
    confirm: () => serverCall(endpoints.sandboxConfirm, { orderNo: order.orderNo }).then((answer) => answer.success === true),
    // Abandoning is best effort: the payment has failed either way.
    abandon: () => void serverCall(endpoints.sandboxAbandon, { orderNo: order.orderNo }).catch(() => {}),
  })
}

const inWeChat = () => /MicroMessenger/i.test(navigator.userAgent)

export const webPayment: Payment = {
  get channel(): PayChannel {
    return inWeChat() ? 'wechat' : 'browser'
  },

  async providers() {
    const answer = await serverCall(endpoints.payProviders)
    if (!answer.success || !Array.isArray(answer.data)) throw new Error('no payment providers')
    return answer.data.map((p) => p.provider)
  },

  async pay(request) {
    const sandbox = sandboxOrder(request)
    if (sandbox) return payInSandbox(sandbox)
    const page = providerPage(request.orderInfo)
    if (page) return leaveFor(page)
    const jsapi = jsapiParams(request.orderInfo)
    const jsBridge = bridge()
    if (jsapi && jsBridge) return payInWeChat(jsBridge, jsapi)
    throw new Error('this payment cannot be made in this browser')
  },

  returnedOrder: recall,
}
