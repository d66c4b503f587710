import crypto from 'node:crypto'
import type { SandboxBody } from '../../../city/records'
import { fenText } from '../pricing'
import type { NotificationAnswer, OrderForPayment, PaidNotice, PaymentAdapter, Provider, RawNotification } from './adapter'

// The embedded stand-in for both providers: no merchant account, no money. Its body tells the
// browser's payment facility what to show; paying in its sheet makes the server send itself a
// notification signed with the sandbox key, which is then settled like a real provider's.

export interface SandboxAdapter extends PaymentAdapter {
  /** the notification the sandbox sends when the user pays in its sheet */
  notificationFor(order: Pick<OrderForPayment, 'orderNo' | 'amountFen'>): RawNotification
}

const FIELDS = ['orderNo', 'appId', 'amountFen', 'tradeNo'] as const

function signature(key: string, notice: PaidNotice): string {
  const text = FIELDS.map((f) => `${f}=${notice[f]}`).join('&')
  return crypto.createHmac('sha256', key).update(text).digest('hex')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

export function sandboxAdapter(provider: Provider, key: string): SandboxAdapter {
  const appId = `sandbox-${provider}`
  return {
    gateway: 'sandbox',
    provider,
    appId,

    async prepare(order) {
      const body: SandboxBody = {
        gateway: 'sandbox', provider, orderNo: order.orderNo, subject: order.subject, amount: fenText(Number(order.amountFen)),
      }
      return JSON.stringify(body)
    },

    notificationFor(order) {
      const notice: PaidNotice = {
        orderNo: order.orderNo, appId, amountFen: Number(order.amountFen),
        tradeNo: `SBX${crypto.randomBytes(10).toString('hex').toUpperCase()}`,
      }
      return { headers: {}, body: { ...notice, sign: signature(key, notice) } }
    },

    // no money moved, so none goes back: the refund is done at once
    async refund() {
      return { status: 'done', providerRefundNo: `SBXR${crypto.randomBytes(10).toString('hex').toUpperCase()}` }
    },

    async verify({ body }) {
      if (typeof body !== 'object' || body === null) return undefined
      const b = body as Record<string, unknown>
      if (typeof b.orderNo !== 'string' || typeof b.appId !== 'string' || typeof b.tradeNo !== 'string') return undefined
      if (!Number.isSafeInteger(b.amountFen) || typeof b.sign !== 'string') return undefined
      const notice: PaidNotice = { orderNo: b.orderNo, appId: b.appId, amountFen: b.amountFen as number, tradeNo: b.tradeNo }
      return sameText(signature(key, notice), b.sign) ? notice : undefined
    },

    answer(outcome): NotificationAnswer {
      const accepted = outcome.result !== 'rejected'
      return { status: accepted ? 200 : 400, contentType: 'text/plain', body: accepted ? 'success' : 'fail' }
    },
  }
}
