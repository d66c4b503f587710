import crypto from 'node:crypto'
import { AlipaySdk, type AlipaySdkCommonResult } from 'alipay-sdk'
import { fenText } from '../pricing'
import { formatTime } from '../time'
import type { AlipayMerchant } from '../settings'
import { yuanToFen } from './yuan'
import type {
  NotificationAnswer, OrderForPayment, OrderForRefund, PaidNotice, PaymentAdapter, RefundOutcome, RefundRequest,
} from './adapter'

// Alipay through its official SDK, RSA2 only. The app platform gets the signed order string of
// alipay.trade.app.pay; a browser (also inside WeChat, where Alipay has no JSAPI) gets the address
// of the alipay.trade.wap.pay page. A notification is believed only when Alipay's signature holds,
// and so is every answer of the API (query, close, refund).

const PAID = ['TRADE_SUCCESS', 'TRADE_FINISHED']

/** Alipay reads the times it is sent as Beijing time. */
const PROVIDER_ZONE = 'Asia/Shanghai'

/**
 * A key as Alipay's console hands it (PEM, or bare base64 DER), as PEM. Parsing it here also stops
 * the start on a key that is not one, instead of at the first payment.
 */
function privatePem(text: string): string {
  const key = text.includes('-----BEGIN')
    ? crypto.createPrivateKey(text)
    : derKey(text, (der, type) => crypto.createPrivateKey({ key: der, format: 'der', type }), ['pkcs8', 'pkcs1'])
  return key.export({ format: 'pem', type: 'pkcs8' }).toString()
}

function publicPem(text: string): string {
  const key = text.includes('-----BEGIN')
    ? crypto.createPublicKey(text)
    : derKey(text, (der, type) => crypto.createPublicKey({ key: der, format: 'der', type }), ['spki', 'pkcs1'])
  return key.export({ format: 'pem', type: 'spki' }).toString()
}

function derKey<T extends string>(text: string, read: (der: Buffer, type: T) => crypto.KeyObject, types: T[]): crypto.KeyObject {
  const der = Buffer.from(text.replace(/\s+/g, ''), 'base64')
  for (const type of types) {
    try {
      return read(der, type)
    } catch {
      // try the next encoding
    }
  }
  throw new Error('the Alipay key is neither PEM nor base64 DER')
}

/** Form fields as Alipay posts them: every value one text. */
function formFields(body: unknown): Record<string, string> | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const entries = Object.entries(body)
  return entries.every(([, v]) => typeof v === 'string') ? Object.fromEntries(entries) as Record<string, string> : undefined
}

function paidNotice(fields: Record<string, unknown>, appId: string): PaidNotice | undefined {
  const { out_trade_no: orderNo, trade_no: tradeNo, total_amount: amount, trade_status: status } = fields
  if (typeof orderNo !== 'string' || typeof tradeNo !== 'string' || typeof amount !== 'string') return undefined
  if (!orderNo || !tradeNo || typeof status !== 'string' || !PAID.includes(status)) return undefined
  const amountFen = yuanToFen(amount)
  return amountFen === undefined ? undefined : { orderNo, appId, amountFen, tradeNo }
}

const succeeded = (answer: AlipaySdkCommonResult) => answer.code === '10000'
/** Alipay was busy or failed inside: nothing is settled, and the same request may be sent again. */
const unsettled = (answer: AlipaySdkCommonResult) => answer.code === '20000' || answer.sub_code === 'ACQ.SYSTEM_ERROR'
const told = (answer: AlipaySdkCommonResult) => `${answer.code} ${answer.sub_code ?? ''}`.trim()

/** Whether the refund of this number went through, as Alipay's refund query says. */
async function refundState(sdk: AlipaySdk, request: { out_trade_no: string; out_request_no: string }): Promise<RefundOutcome> {
  const answer = await sdk.exec('alipay.trade.fastpay.refund.query', { bizContent: request }, { validateSign: true })
  if (!succeeded(answer) || answer.out_request_no !== request.out_request_no) {
    throw new Error(`alipay.trade.fastpay.refund.query refused: ${told(answer)}`)
  }
  // no status: not received yet, or not refunded; only REFUND_SUCCESS means the money went back
  return { status: answer.refund_status === 'REFUND_SUCCESS' ? 'done' : 'pending', providerRefundNo: null }
}

// out_request_no makes a part refund possible, and a repeated request harmless
async function refund(
  sdk: AlipaySdk, order: OrderForRefund, { refundNo, amountFen, reason }: RefundRequest,
): Promise<RefundOutcome> {
  const request = { out_trade_no: order.orderNo, out_request_no: refundNo }
  const answer = await sdk.exec('alipay.trade.refund', {
    bizContent: { ...request, refund_amount: fenText(amountFen), refund_reason: reason },
  }, { validateSign: true })
  if (succeeded(answer)) {
    if (answer.out_trade_no !== order.orderNo) throw new Error('alipay.trade.refund answered for another trade')
    // "Y": the money moved with this request; otherwise it may have moved with an earlier one
    return answer.fund_change === 'Y' ? { status: 'done', providerRefundNo: null } : refundState(sdk, request)
  }
  if (unsettled(answer)) throw new Error(`alipay.trade.refund unsettled: ${told(answer)}`)
  const failure = String(answer.sub_msg || answer.msg || answer.code)
  // 40004 is Alipay declining this refund; other codes say the request itself did not go through
  return { status: 'failed', failure, cause: answer.code === '40004' ? 'refused' : 'gateway' }
}

export function alipayAdapter(merchant: AlipayMerchant): PaymentAdapter {
  const sdk = new AlipaySdk({
    appId: merchant.appId,
    privateKey: privatePem(merchant.privateKey),
    keyType: 'PKCS8',
    alipayPublicKey: publicPem(merchant.alipayPublicKey),
    gateway: merchant.gateway,
    signType: 'RSA2',
    camelcase: false,
  })
  const tradeOf = (order: OrderForPayment) => ({ bizContent: { out_trade_no: order.orderNo } })

  return {
    gateway: 'alipay',
    provider: 'alipay',
    appId: merchant.appId,

    async prepare(order, context) {
      const trade = {
        out_trade_no: order.orderNo, total_amount: fenText(Number(order.amountFen)), subject: order.subject,
        time_expire: formatTime(context.expiresAt, PROVIDER_ZONE),
      }
      if (context.channel === 'app') {
        return sdk.sdkExecute('alipay.trade.app.pay', {
          notifyUrl: context.notifyUrl,
          bizContent: { ...trade, product_code: 'QUICK_MSECURITY_PAY' },
        }, { bizContentAutoSnakeCase: false })
      }
      return sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        returnUrl: context.returnUrl,
        notifyUrl: context.notifyUrl,
        bizContent: { ...trade, product_code: 'QUICK_WAP_WAY', quit_url: context.returnUrl },
      })
    },

    async verify({ body }) {
      const fields = formFields(body)
      // The SDK would also accept the weaker RSA (SHA-1) when the notification names it.
      if (!fields || fields.sign_type !== 'RSA2' || !sdk.checkNotifySignV2(fields)) return undefined
      if (fields.app_id !== merchant.appId) return undefined
      return paidNotice(fields, merchant.appId)
    },

    async query(order) {
      const answer = await sdk.exec('alipay.trade.query', tradeOf(order), { validateSign: true })
      if (!succeeded(answer) || answer.out_trade_no !== order.orderNo) return undefined
      return paidNotice(answer, merchant.appId)
    },

    async close(order) {
      const answer = await sdk.exec('alipay.trade.close', tradeOf(order), { validateSign: true })
      // A trade the buyer never opened is unknown to Alipay: nothing there to close.
      if (succeeded(answer) || answer.sub_code === 'ACQ.TRADE_NOT_EXIST') return
      throw new Error(`alipay.trade.close refused: ${told(answer)}`)
    },

    refund: (order, request) => refund(sdk, order, request),

    answer(outcome): NotificationAnswer {
      // Alipay resends until it reads "success".
      const accepted = outcome.result !== 'rejected'
      return { status: accepted ? 200 : 400, contentType: 'text/plain', body: accepted ? 'success' : 'fail' }
    },
  }
}
