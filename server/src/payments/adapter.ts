import type { Row } from '../db/schema'
import { OrderStatus } from '../repositories/orders'

// What a payment provider adapter does; payments/settle.ts is the one way an order becomes paid.

export const providers = ['alipay', 'wxpay'] as const
export type Provider = (typeof providers)[number]
export type Gateway = 'sandbox' | Provider

/** Whether a stored provider name is one of the payment providers (not "free"). */
export function isProvider(value: string): value is Provider {
  return (providers as readonly string[]).includes(value)
}

export { OrderStatus }

/** An order as an adapter sees it when it prepares the payment. */
export type OrderForPayment = Pick<Row<'payOrder'>, 'orderNo' | 'provider' | 'subject' | 'amountFen' | 'createTime'>

/**
 * A notification as it reached the server, before anything in it is believed: the parsed form
 * for a form post; the body's text itself for WeChat Pay, whose signature covers the exact bytes.
 */
export interface RawNotification {
  headers: Record<string, string | string[] | undefined>
  body: unknown
}

/** What a verified notification says. */
export interface PaidNotice {
  orderNo: string
  appId: string
  amountFen: number
  /** the provider's own trade number */
  tradeNo: string
}

/**
 * Why a notification was refused: its signature, or what a signed one says (another merchant or
 * app, a trade in a state other than paid, an amount that is not the order's, an order closed
 * or unknown here), or a signed body this server cannot open (the APIv3 key) or read.
 */
export type NoticeReason =
  | 'signature' | 'app id' | 'mch id' | 'unknown order' | 'amount' | 'closed' | 'api v3 key' | 'malformed'
  | `trade state ${string}`

/** A notification whose signature held but that is no notice of payment; what it names, when it could be read. */
export interface RefusedNotice {
  refused: NoticeReason
  orderNo?: string
  amountFen?: number
}

/** `paid-after-close`: a payment for an order already closed, recorded and refunded at once. */
export type SettleOutcome =
  | { result: 'paid' | 'already-paid' | 'paid-after-close'; orderNo: string }
  | { result: 'rejected'; reason: NoticeReason }

/** A paid order as an adapter sees it when it gives money back. */
export type OrderForRefund = Pick<Row<'payOrder'>, 'orderNo' | 'amountFen'>

export interface RefundRequest {
  /** the server's own number of the refund: asking again with it never refunds twice */
  refundNo: string
  amountFen: number
  reason: string
}

/**
 * What the provider said of a refund: the money went back, it is still on it, or it refused —
 * because of the order (it will not refund it) or of the request (it could not take it).
 */
export type RefundOutcome =
  | { status: 'done' | 'pending'; providerRefundNo: string | null }
  | { status: 'failed'; failure: string; cause: 'refused' | 'gateway' }

/** The provider's expected answer to its notification. */
export interface NotificationAnswer {
  status: number
  contentType: string
  body: string
}

/**
 * Where the buyer pays: the app platform's provider SDK, a phone browser (the provider's mobile web
 * page), or inside WeChat (JSAPI, with the open id the WeChat login stored).
 */
export type PayChannel = 'app' | 'browser' | 'wechat'

/** What a preparation needs to know beyond the order. */
export interface PaymentContext {
  channel: PayChannel
  /** the buyer's WeChat open id, for JSAPI */
  openId?: string
  /** the buyer's address as the server sees it (WeChat Pay's H5 asks for it) */
  clientIp: string
  /** where the provider's web page sends the buyer back: the app's order screen */
  returnUrl: string
  /** where the provider sends its notification */
  notifyUrl: string
  /** when the order closes here unpaid: the provider must not take its money after that */
  expiresAt: Date
}

export interface PaymentAdapter {
  readonly gateway: Gateway
  readonly provider: Provider
  /** the merchant app id every notification must carry */
  readonly appId: string
  /**
   * The text the phone's payment facility gets as the order information: for the app platform the
   * provider's signed order, for a browser the address of the provider's page, inside WeChat the
   * signed JSAPI parameters (as JSON).
   */
  prepare(order: OrderForPayment, context: PaymentContext): Promise<string>
  /** asks the provider for the order's state; the notice when it is paid there (real providers) */
  query?(order: OrderForPayment): Promise<PaidNotice | undefined>
  /** closes the order at the provider, so it can no longer be paid (real providers, best effort) */
  close?(order: OrderForPayment): Promise<void>
  /**
   * Gives part or all of a paid order back. Throws when the provider's answer is missing or not to
   * be believed: the refund may or may not have happened, and asking again with its number tells.
   */
  refund(order: OrderForRefund, request: RefundRequest): Promise<RefundOutcome>
  /**
   * The notice of a notification whose signature is valid; why a signed one is refused, when
   * the adapter can tell; undefined for any other.
   */
  verify(notification: RawNotification): Promise<PaidNotice | RefusedNotice | undefined>
  /** how the provider must be answered, so it stops (or keeps) resending */
  answer(outcome: SettleOutcome): NotificationAnswer
}

/** Where a notice came from: the provider's notification, or the server's own query. */
export type NoticeSource = 'notification' | 'query'
