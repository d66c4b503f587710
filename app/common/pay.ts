import * as endpoints from '../../city/endpoints'
import type { User } from '../../city/records'
import { care, TOAST_MS, toastDuration } from './care'
import { guardOnLoad, LoginState } from './login'
import { pageAddress } from './navigator'
import { Page } from './page'
import { NoNetwork, type Envelope, type Outcome } from './server'
import { amountText, priceValue } from './text'
import { answered, once } from './writes'

// The order-and-pay flow of the five booking forms. A form supplies its subject, address and
// required fields when submitted, and what is being bought through `purchase()`; the flow
// reads the form's `pay`, `publisherId`, `account` and `purchase()` when it builds the server
// call, and keeps nothing of its own beyond the form's `payStyle` and `busy`. The forms extend
// `BookingPage` for the two payment paths, and the route, ticket and room forms share the
// quantity sheet (`chooseQuantity`). A booking that went through leads on to its order.

/** An amount as a form holds it: a number, or the text it was received as. */
export type Amount = number | string

export type ProviderId = 'wxpay' | 'alipay'

/** What is being bought, so the server can price the order from its own records. */
export interface Purchase {
  itemType: 'route' | 'room' | 'performance' | 'venue' | 'goods'
  itemId: string | number
  quantity: number
  /** rooms only; one otherwise */
  nights?: number
  /** rooms only: the stay's calendar dates, YYYY-MM-DD */
  checkIn?: string
  checkOut?: string
  /** the places chosen besides a stay: a route's period, a showing, a venue's day or slot (city/stock.ts) */
  slot?: string
}

/** The fields and methods of a booking form that the flow reads, sets or calls. */
export interface BookingForm extends Page {
  pay: Amount
  publisherId: string
  account: string
  /** the buyer's name and phone as the form's fields show them; the view binds its fields to these */
  actualName: string
  s2: string
  payStyle: string
  /** a booking is under way: further presses of "立即支付" do nothing */
  busy: boolean
  purchase(): Purchase
  /** the server refused the booking (its reason already shown): a form that shows stock reads it again */
  refused?(): void
  /** the Alipay path: subject, phone, address, name; settles when the payment has ended */
  wxlogin2(subject: string, phone: string, address: string, actualName: string): Promise<void>
  /** the WeChat Pay path, with the same arguments */
  wxlogin3(subject: string, phone: string, address: string, actualName: string): Promise<void>
}

/** A booking form with the quantity field: `fangjs` holds the chosen text ("2张", "3间"). */
export interface QuantityForm extends BookingForm {
  fangjs: string
}

/**
 * Base of the five booking forms: the two payment paths the flow calls back. Each form keeps
 * its own data fields (with their starting values) and says what is bought in `purchase()`.
 * Ordinary methods only: the host wraps the instance in Vue's `reactive`.
 */
export abstract class BookingPage extends Page implements BookingForm {
  abstract pay: Amount
  abstract publisherId: string
  abstract account: string
  abstract actualName: string
  abstract s2: string
  abstract payStyle: string
  busy = false
  abstract purchase(): Purchase

  /** the Alipay path: subject, phone, address, name */
  wxlogin2(subject: string, phone: string, address: string, actualName: string): Promise<void> {
    return payWith(this, 'alipay', { subject, phone, address, actualName })
  }

  /** the WeChat Pay path, with the same arguments */
  wxlogin3(subject: string, phone: string, address: string, actualName: string): Promise<void> {
    return payWith(this, 'wxpay', { subject, phone, address, actualName })
  }
}

/**
 * The booking forms' on-load guard: a logged-in user's `account` goes into the form, and
 * `onUser` may copy more of the record; a visitor gets the login prompt.
 */
export function guardBooking(form: BookingForm, onUser?: (user: User) => void): void {
  guardOnLoad(form, (user) => {
    form.account = user.account
    onUser?.(user)
  })
}

/**
 * The quantity field: shows the items; a pick sets `fangjs` and `pay` to the amount for the
 * picked quantity; dismissing the sheet changes nothing.
 */
export function chooseQuantity(
  form: QuantityForm, items: readonly string[], amount: (quantity: number) => Amount,
): void {
  form.ui.actionSheet(items).then((index) => {
    const picked = items[index]
    if (picked === undefined) return
    form.fangjs = picked
    form.pay = amount(quantityOf(picked))
  }, () => {})
}

/** The named fields of a submitted form, as texts. */
export type FormValues = Record<string, string | undefined>

export interface Submission {
  subject: string
  values: FormValues
  /** "无", or the goods form's address field */
  address: string
  /** the form fields that must not be the empty text */
  required: readonly string[]
}

/** What the user asked for: the order's texts as the preparation call carries them. */
interface Order {
  subject: string
  phone: string
  address: string
  actualName: string
}

/** The payment methods in the order the sheet lists them. */
export const payMethods = [
  { text: '微信', provider: 'wxpay' },
  { text: '支付宝', provider: 'alipay' },
] as const

/** The number a quantity text starts with: "2张" → 2, "3间" → 3. */
export function quantityOf(text: string): number {
  return Number(text.charAt(0))
}

/**
 * Unit price × the factors, in double precision, as its shortest decimal text: 3 × 128 → "384",
 * 3 × 0.1 → "0.30000000000000004". An empty price counts as zero; a price that is no number
 * gives the empty text, which the server refuses.
 */
export function amountOf(unitPrice: unknown, ...factors: number[]): string {
  const value = factors.reduce((product, f) => product * f, priceValue(unitPrice))
  return Number.isFinite(value) ? amountText(value) : ''
}

/** An amount that is known and zero: "0", "0.00", 0. An amount not yet known ("") is not free. */
export function isFree(pay: Amount): boolean {
  return String(pay).trim() !== '' && Number(pay) === 0
}

/**
 * Why a purchase cannot be sent yet, in the words the visitor reads; undefined when it can. What the
 * server would refuse as missing is never sent.
 */
export function unreadyReason(purchase: Purchase, pay: Amount): string | undefined {
  if (String(purchase.itemId) === '') return '请选择要购买的项目'
  if (!Number.isInteger(purchase.quantity) || purchase.quantity < 1) return '请选择购买数量'
  if (purchase.itemType === 'room') {
    if (!purchase.checkIn) return '请选择入住日期'
    if (!purchase.checkOut) return '请选择退房日期'
  }
  if (String(pay).trim() === '') return '订单金额未知，请返回重新下单'
  return undefined
}

/**
 * "立即支付": checks the required fields, then books a free item at once or offers the two
 * methods. One press is one booking: presses while one is under way do nothing.
 */
export function submitOrder(form: BookingForm, submission: Submission): void {
  once(form, () => placeOrder(form, submission))
}

async function placeOrder(form: BookingForm, { subject, values, address, required }: Submission): Promise<void> {
  if (required.some((key) => (values[key] ?? '') === '')) {
    form.ui.toast({ title: '请填写信息', icon: 'none' })
    return
  }
  const unready = unreadyReason(form.purchase(), form.pay)
  if (unready !== undefined) {
    form.ui.toast({ title: unready, icon: 'none' })
    return
  }
  const order = { subject, phone: values.phone ?? '', address, actualName: values.actualName ?? '' }
  if (isFree(form.pay)) return bookFree(form, order)
  const index = await form.ui.actionSheet(payMethods.map((m) => m.text)).catch(() => undefined)
  const method = index === undefined ? undefined : payMethods[index]
  if (!method) return
  form.payStyle = method.text
  const { phone, actualName } = order
  if (method.provider === 'alipay') return form.wxlogin2(subject, phone, address, actualName)
  return form.wxlogin3(subject, phone, address, actualName)
}

/** The preparation call's keys, in order; rooms add their stay dates after the nights. */
function payRequest(form: BookingForm, { subject, phone, address, actualName }: Order) {
  const { itemType, itemId, quantity, nights = 1, checkIn, checkOut, slot } = form.purchase()
  const pay = form.pay
  return {
    subject,
    totalFee: typeof pay === 'number' ? amountText(pay) : pay,
    s2: form.publisherId,
    user: form.account,
    phone,
    address,
    actualName,
    itemType,
    itemId: String(itemId),
    quantity,
    nights,
    checkIn,
    checkOut,
    slot,
  }
}

/**
 * A preparation also says where the buyer pays, when the platform says it; inside WeChat it
 * carries the open id the WeChat login stored, which WeChat Pay's in-app payment is made for.
 */
async function preparation(form: BookingForm, order: Order) {
  const { channel } = form.platform.payment
  const openId = channel === 'wechat'
    ? await LoginState.read(form, 'openid').then((value) => String(value), () => undefined)
    : undefined
  return { ...payRequest(form, order), channel, openId }
}

/**
 * A refusal shows the server's reason and leaves the form as typed; a lapsed session makes the
 * form a visitor's and prompts for the login, after which the form reads the user again.
 */
function settle(form: BookingForm, outcome: Outcome, onDone: (answer: Envelope) => void): void {
  if (outcome.kind === 'signedOut') {
    form.publisherId = ''
    form.account = ''
  }
  answered(form, outcome, onDone, () => guardBooking(form))
  if (outcome.kind === 'refused') form.refused?.()
}

/**
 * After "支付成功" or "预约成功", once the toast has had its time, the form gives way to the new
 * order's detail (to the order list when the answer named no order), so no live "立即支付" is
 * left to book and charge the same thing again. The form stays busy until then; a form the
 * user closed meanwhile leads nowhere.
 */
function leadOn(form: BookingForm, orderNo: unknown): Promise<void> {
  const address = typeof orderNo === 'string' && orderNo !== ''
    ? pageAddress('/pages/wode/order_detail', { orderNo })
    : '/pages/wode/order_list'
  return new Promise((resolve) => {
    setTimeout(() => {
      form.nav.redirect(form, address)
      resolve()
    }, toastDuration(TOAST_MS, care.on))
  })
}

/** A booking priced 0 is recorded at once, with no payment. */
function bookFree(form: BookingForm, order: Order): Promise<void> {
  return form.server.send(endpoints.freeBooking, payRequest(form, order)).then((outcome) => {
    let booked: Promise<void> = Promise.resolve()
    const orderNo = outcome.kind === 'done' ? outcome.answer.data?.orderNo : undefined
    settle(form, outcome, () => {
      form.ui.toast({ title: '预约成功', icon: 'success' })
      booked = leadOn(form, orderNo)
    })
    return booked
  })
}

/**
 * One payment: the provider check, the preparation call, then the payment facility. Settles
 * when the payment has ended, however it ended (a paid one once it has led on). With no
 * network the check already fails, and the form says so.
 */
export function payWith(form: BookingForm, provider: ProviderId, order: Order): Promise<void> {
  return form.platform.payment.providers().then(async (offered) => {
    if (!offered.includes(provider)) return
    const outcome = await form.server.send(endpoints.preparations[provider], await preparation(form, order), {
      'content-type': 'application/json',
    })
    let payment: Promise<void> = Promise.resolve()
    settle(form, outcome, (answer) => {
      payment = form.platform.payment.pay({ provider, orderInfo: answer.body }).then(
        () => {
          form.ui.toast({ title: '支付成功', icon: 'success' })
          return leadOn(form, answer.orderNo)
        },
        () => form.ui.toast({ title: '支付失败', icon: 'none' }),
      )
    })
    return payment
  }, (error: unknown) => {
    if (error instanceof NoNetwork) settle(form, { kind: 'offline' }, () => {})
  })
}
