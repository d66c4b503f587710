import type { CrowdLevel, OrderDetail, OrderState, PayOrder, PayProvider } from '../records'
import { get, post } from './endpoint'
import type { Digits, NoParams, Nothing, Paging } from './params'

// Orders and payments: each provider's preparation, the booking of free items, the sandbox's
// pay / cancel steps, an order's state when the buyer comes back, the providers the server
// takes payments for, and the user's own order list. The providers' own notifications
// (`/api/<provider>/notify`) are answered in each provider's form and are no part of this table.

/**
 * What a booking form sends. `s2` is the buyer's user id and `user` their account name (both
 * must be the session's); the server prices the order from `itemType`, `itemId`, `quantity`,
 * `nights` (or `checkIn` / `checkOut`, yyyy-mm-dd) and refuses a `totalFee` that differs. `slot`
 * names the places held (a route's period, a showing, a venue's day or day and slot: city/stock.ts);
 * an order the stock cannot cover, or for what has started, is refused.
 */
export type OrderParams = {
  subject?: string; totalFee?: string; s2?: Digits; user?: string; phone?: string; address?: string;
  actualName?: string; itemType?: string; itemId?: Digits; quantity?: Digits; nights?: Digits;
  checkIn?: string; checkOut?: string; slot?: string
}

/** Where the buyer pays; inside WeChat, who they are there. */
export type PreparationParams = OrderParams & { channel?: 'app' | 'browser' | 'wechat'; openId?: string }

/**
 * A preparation is a GET by its contract. Its answer carries the provider's order information
 * in `body`, beside `success`, not in `data`: whatever its form, the payment facility reads it.
 */
export const alipayPreparation = get<PreparationParams, unknown>('/api/alipay/apppay')
export const wxpayPreparation = get<PreparationParams, unknown>('/api/wxpay/app/weixinPay')

/** Each provider's preparation, by the provider's name. */
export const preparations = { alipay: alipayPreparation, wxpay: wxpayPreparation } as const

/** An item priced 0: recorded as paid, provider `free`. */
export const freeBooking = post<OrderParams, OrderState>('/api/pay/free')

export const sandboxConfirm = post<{ orderNo?: string }, OrderState>('/api/pay/sandbox/confirm')
export const sandboxAbandon = post<{ orderNo?: string }, OrderState>('/api/pay/sandbox/abandon')

/** The buyer's own order, asked of the provider once more when still unpaid. */
export const orderStatus = get<{ orderNo?: string }, OrderState>('/api/pay/order/status')

export const payProviders = get<NoParams, PayProvider[]>('/api/pay/providers')

/** `s2` is the buyer's user id, which must be the session's. */
export const orderList = get<Paging & { status?: Digits; s2?: Digits }, PayOrder[]>('/api/pay/order/getList')

/** The buyer's own order, whole, never cached. */
export const orderDetail = get<{ orderNo?: string }, OrderDetail>('/api/pay/order/detail')

/**
 * "申请退款": within the item's rule the whole order is refunded at once through its gateway and
 * its places go back; outside it the request (its `reason` required) goes to finance. Answers the order.
 */
export const orderRefund = post<{ orderNo?: string; reason?: string }, OrderDetail>('/api/pay/order/refund')

/** How busy each place of a kind is now: `kind` "scenic", "venue" or "performance"; `ids` joined by ",". */
export const crowdLevels = get<{ kind?: string; ids?: string }, CrowdLevel[]>('/api/crowd/levels')

/** A scenic spot's gate reports how many visitors are in, with its token as `Authorization: Bearer …`. */
export const crowdReport = post<{ visitors?: Digits }, Nothing>('/api/crowd')

