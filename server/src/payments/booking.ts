import crypto from 'node:crypto'
import type { Static } from 'typebox'
import type { Kysely } from 'kysely'
import type { Database, NewRow } from '../db/schema'
import { fieldLimits } from '../../../city/limits'
import type { ActingUser } from '../auth/acting'
import { refuse } from '../http/envelope'
import { field, fields } from '../http/schema'
import { cityDate, formatTime } from '../time'
import { isItemType, priceOrder, refuseField, stayNights, yuanText, type FieldLog, type Purchase } from '../pricing'
import { OrderStatus } from './adapter'
import { hasTicket, withTicketCode } from './ticketCode'
import { insertOrder } from '../repositories/orders'
import { takePlaces } from '../repositories/stock'
import { needsOf, shortfall, type OrderNeeds } from '../stock/places'

// An order as the buyer asks for it, on a payment preparation or a free booking: checked,
// priced from the server's own records, and the row it is stored as.

/** What a booking form sends: the payment request, what was bought, and a room's stay. */
export const orderFields = fields({
  // the subject what the providers accept, the rest what the forms take
  subject: field.text(256),
  totalFee: field.decimal(),
  s2: field.text(),
  user: field.text(64),
  phone: field.text(fieldLimits.phone),
  address: field.text(fieldLimits.address),
  actualName: field.text(fieldLimits.personName),
  itemType: field.text(),
  itemId: field.int(),
  quantity: field.int(),
  nights: field.int(),
  checkIn: field.text(),
  checkOut: field.text(),
  slot: field.text(40),
})

export type OrderFields = Static<typeof orderFields>

const required = [
  'subject', 'totalFee', 's2', 'user', 'phone', 'address', 'actualName', 'itemType', 'itemId', 'quantity',
] as const

type Filled<T, K extends keyof T> = T & { [P in K]-?: Exclude<T[P], undefined> }

/** What the buyer is told when a field is missing: the thing in words, not the key. */
const missing: Record<(typeof required)[number], string> = {
  subject: '缺少订单名称',
  totalFee: '缺少订单金额',
  s2: '请先登录',
  user: '请先登录',
  phone: '请填写联系电话',
  address: '请填写收货地址',
  actualName: '请填写姓名',
  itemType: '请选择要购买的项目',
  itemId: '请选择要购买的项目',
  quantity: '请选择购买数量',
}

/** An empty value is no value: the first key without one is refused in words. */
function assertFilled<T extends object>(
  input: T, keys: readonly (keyof typeof missing & keyof T)[], log: FieldLog,
): asserts input is Filled<T, (typeof required)[number] & keyof T> {
  for (const key of keys) {
    const value: unknown = input[key]
    if (value === undefined || value === '') throw refuseField(log, key, missing[key])
  }
}

/** An order as the buyer asked for it, checked and priced from the server's records. */
export interface OrderRequest {
  user: ActingUser
  fields: Filled<OrderFields, (typeof required)[number]>
  purchase: Purchase
  stay: { checkIn: string | null; checkOut: string | null }
  amountFen: number
}

/** Checks the fields of the session user's order, its stay, and prices it. */
export async function readOrder(
  db: Kysely<Database>, user: ActingUser, input: OrderFields, timeZone: string, log: FieldLog = () => {},
): Promise<OrderRequest> {
  assertFilled(input, required, log)
  const { itemType, itemId, quantity } = input
  if (!isItemType(itemType)) throw refuseField(log, 'itemType', '不支持的项目类型')

  let nights = input.nights ?? 1
  let stay: OrderRequest['stay'] = { checkIn: null, checkOut: null }
  if (itemType === 'room') {
    nights = stayNights(input, cityDate(new Date(), timeZone), log)
    if (input.nights !== undefined && input.nights !== nights) throw refuse.badRequest('晚数与入住日期不符')
    stay = { checkIn: input.checkIn ?? null, checkOut: input.checkOut ?? null }
  } else if (input.checkIn !== undefined || input.checkOut !== undefined) {
    throw refuse.badRequest('只有客房订单可带入住日期')
  }
  const purchase = { itemType, itemId, quantity, nights }
  const price = await priceOrder(db, purchase, log)
  return { user, fields: input, purchase, stay, amountFen: price.amountFen }
}

/** The places the order needs; refused when what it names has started or is not the item's. */
export function placesOf(db: Kysely<Database>, o: OrderRequest, timeZone: string): Promise<OrderNeeds> {
  return needsOf(db, { ...o.purchase, slot: o.fields.slot, ...o.stay }, new Date(), timeZone)
}

/**
 * Writes the order and takes its places in one transaction: held while it is unpaid, sold (with
 * its ticket code) when booked free. Refused whole, with nothing written, when any of its places is gone.
 */
export async function placeOrder(
  db: Kysely<Database>, order: NewRow<'payOrder'>, o: OrderRequest, places: OrderNeeds,
): Promise<void> {
  const paid = order.status === OrderStatus.paid
  const write = (ticketCode: string | null) => db.transaction().execute(async (trx) => {
    // the order first: a stock row stays locked from its update to the commit, so that comes last
    await insertOrder(trx, { ...order, slot: places.slot, ticketCode })
    const item = { itemType: o.purchase.itemType, itemId: o.purchase.itemId }
    const short = await takePlaces(trx, item, order.orderNo, places.needs, paid ? 'sold' : 'held')
    if (short) throw shortfall(o.purchase.itemType, short.left)
  })
  await (paid && hasTicket(o.purchase.itemType) ? withTicketCode(write) : write(null))
}

/** The city's date and time as digits, then 12 random digits: unique, and within every provider's limit. */
function newOrderNo(now: Date, timeZone: string): string {
  const stamp = formatTime(now, timeZone).replace(/\D/g, '')
  const random = Array.from({ length: 12 }, () => crypto.randomInt(10)).join('')
  return `${stamp}${random}`
}

/** The unpaid row of an order; the amount stored and shown is the server's, not the client's text. */
export function orderRow(
  o: OrderRequest, provider: string, gateway: string, now: Date, timeZone: string,
): NewRow<'payOrder'> {
  const { subject, user, phone, address, actualName } = o.fields
  return {
    orderNo: newOrderNo(now, timeZone), provider, gateway,
    subject, totalFee: yuanText(o.amountFen), amountFen: o.amountFen,
    userId: o.user.id, user, phone, address, actualName, ...o.purchase, ...o.stay,
    status: OrderStatus.unpaid, providerTradeNo: null, createTime: formatTime(now, timeZone), paidTime: null,
  }
}
