import type { AuditEntry, AuditFieldLabels, ConsoleSettings, Operator, SignedIn } from '../console/account'
import type { Complaint, ComplaintStatus, ComplaintUpdate } from '../console/complaints'
import type { CollectionSpec, ContentDraft, ContentKey, ContentRecord, PublishChange, UploadedContentPicture } from '../console/content'
import type {
  ConsoleOrder, DeliveryOrder, OrderDetail, Reconciliation, RefundBody, RefundRequest, RefundRequestAnswer, RefundResult, ShipBody,
} from '../console/orders'
import type { CrowdPlace, GateToken, NewGateToken } from '../console/crowd'
import type { GateTicket } from '../console/tickets'
import type { Overview } from '../console/overview'
import type { ReviewDecision, ReviewItem, ReviewKind } from '../console/review'
import type { Role } from '../console/roles'
import type { StockCalendar, StockCell, StockChange } from '../console/stock'
import { get, post, type Endpoint } from './endpoint'
import type { Digits, NoParams, Nothing } from './params'

// The staff console's calls: JSON bodies, the envelope back. A `:name` in a path is a path
// parameter, named among the entry's parameters. Pages hold 20 rows unless `limit` says
// otherwise (at most 100); an empty filter filters nothing.

/** A page of a list and how many rows the whole list holds. */
export type ListPage<Row> = { rows: Row[]; total: number }

export type ConsolePaging = { page?: Digits; limit?: Digits }

/** A record's id in the path. */
type IdPath = { id: Digits }

export const consoleLogin = post<{ name: string; password: string }, SignedIn>('/admin/api/login')
export const consoleLogout = post<NoParams, Nothing>('/admin/api/logout')
export const consoleMe = get<NoParams, SignedIn>('/admin/api/me')

export const overview = get<NoParams, Overview>('/admin/api/overview')

export const operatorList = get<NoParams, Operator[]>('/admin/api/operators')
export const operatorCreate = post<{ name: string; password: string; roles: string[] }, Operator>('/admin/api/operators')
/** at least one of `roles`, `disabled`, `password` */
export const operatorUpdate = post<IdPath & { roles?: Role[]; disabled?: boolean; password?: string }, Operator>(
  '/admin/api/operators/:id')

export const auditLog = get<ConsolePaging & { operatorId?: Digits; targetType?: string; targetId?: string },
  ListPage<AuditEntry>>('/admin/api/audit')
export const auditFields = get<NoParams, AuditFieldLabels>('/admin/api/audit/fields')

export const consoleSettings = get<NoParams, ConsoleSettings>('/admin/api/settings')
export const consoleSettingsSave = post<ConsoleSettings, ConsoleSettings>('/admin/api/settings')

/** `status` 0 unpaid, 1 paid, 2 closed; `from` / `to` yyyy-mm-dd */
export const consoleOrders = get<ConsolePaging & {
  orderNo?: string; user?: string; item?: string; itemType?: string; status?: string; from?: string; to?: string
}, ListPage<ConsoleOrder>>('/admin/api/orders')
export const consoleOrderDetail = get<{ orderNo: string }, OrderDetail>('/admin/api/orders/:orderNo')
export const consoleOrderRefund = post<{ orderNo: string } & RefundBody, RefundResult>('/admin/api/orders/:orderNo/refund')
/** the city's today when no `day` (yyyy-mm-dd) is given */
export const reconciliation = get<{ day?: string }, Reconciliation>('/admin/api/reconciliation')

export const reviewQueue = get<ConsolePaging & { kind?: ReviewKind }, ListPage<ReviewItem>>('/admin/api/review/queue')
/** `status` "0" | "1" | "2"; `q` searches titles and texts */
export const reviewItems = get<ConsolePaging & { kind?: ReviewKind; status?: string; q?: string }, ListPage<ReviewItem>>(
  '/admin/api/review/items')
export const reviewDecide = post<{ kind: ReviewKind; id: Digits } & ReviewDecision, ReviewItem>(
  '/admin/api/review/:kind/:id')

export const complaintList = get<ConsolePaging & { status?: ComplaintStatus; type?: string; q?: string },
  ListPage<Complaint>>('/admin/api/complaints')
export const complaintById = get<IdPath, Complaint>('/admin/api/complaints/:id')
export const complaintUpdate = post<IdPath & ComplaintUpdate, Complaint>('/admin/api/complaints/:id')

export const contentCollections = get<NoParams, CollectionSpec[]>('/admin/api/content')
/** multipart, the picture in the part `file` */
export const contentPictureUpload = post<NoParams, UploadedContentPicture>('/admin/api/pictures')

/** One catalogue collection's calls: its list, a record, a new record, a change, and publishing. */
export interface ContentEndpoints<K extends ContentKey> {
  /** `q` searches names or titles; `published` "0" | "1" */
  list: Endpoint<ConsolePaging & { q?: string; published?: '0' | '1' }, ListPage<ContentRecord<K>>>
  byId: Endpoint<IdPath, ContentRecord<K>>
  create: Endpoint<ContentDraft<K>, ContentRecord<K>>
  update: Endpoint<IdPath & ContentDraft<K>, ContentRecord<K>>
  publish: Endpoint<IdPath & PublishChange, ContentRecord<K>>
}

function contentOf<K extends ContentKey>(key: K): ContentEndpoints<K> {
  const base = `/admin/api/content/${key}`
  return {
    list: get(base),
    byId: get(`${base}/:id`),
    create: post(base),
    update: post(`${base}/:id`),
    publish: post(`${base}/:id/publish`),
  }
}

/** Each catalogue collection's calls, by its key. */
export const content: { [K in ContentKey]: ContentEndpoints<K> } = {
  banners: contentOf('banners'),
  news: contentOf('news'),
  scenic: contentOf('scenic'),
  routes: contentOf('routes'),
  hotels: contentOf('hotels'),
  rooms: contentOf('rooms'),
  food: contentOf('food'),
  performances: contentOf('performances'),
  venues: contentOf('venues'),
  goods: contentOf('goods'),
}

/** An item's stock from `from` to `to` (yyyy-mm-dd, both included; days and nights only). */
export const consoleStock = get<{ itemType: string; itemId: Digits; from?: string; to?: string }, StockCalendar>(
  '/admin/api/stock')
export const consoleStockSet = post<StockChange, StockCell>('/admin/api/stock')

/** The refunds visitors asked for outside their item's rule; `status` "pending" by default. */
export const refundRequests = get<ConsolePaging & { status?: string }, ListPage<RefundRequest>>('/admin/api/refund-requests')
export const refundRequestAnswer = post<IdPath & RefundRequestAnswer, RefundRequest>('/admin/api/refund-requests/:id')

/** The ticket of a code (typed or scanned), as the gate checks it before redeeming. */
export const ticketByCode = get<{ code: string }, GateTicket>('/admin/api/tickets/:code')
/** Redeems the ticket once; a second time, another day's or slot's, a closed, refunded or unpaid order is refused with why. */
export const ticketRedeem = post<{ code: string }, GateTicket>('/admin/api/tickets/redeem')

/** Goods orders paid, waiting to ship first (`shipped` "0" or "1" to pick). */
export const deliveryOrders = get<ConsolePaging & { shipped?: string; q?: string }, ListPage<DeliveryOrder>>('/admin/api/delivery')
export const deliveryShip = post<{ orderNo: string } & ShipBody, DeliveryOrder>('/admin/api/delivery/:orderNo')

export const crowdGates = get<NoParams, GateToken[]>('/admin/api/crowd/gates')
export const crowdGateCreate = post<{ scenicId: Digits; name: string }, NewGateToken>('/admin/api/crowd/gates')
export const crowdGateRevoke = post<IdPath, GateToken>('/admin/api/crowd/gates/:id/revoke')
/** A spot's count entered by hand. */
export const crowdEntry = post<{ scenicId: Digits; visitors: Digits }, CrowdPlace>('/admin/api/crowd/report')
/** Every place with a level now, busiest first. */
export const crowdPlaces = get<NoParams, CrowdPlace[]>('/admin/api/crowd')


/** One item of a bulk decision. */
export interface ReviewTarget { kind: ReviewKind; id: number }
/** The same decision, with one reason, on several items (at most 100); each is decided and audited on its own. */
export interface ReviewBulkDecision extends ReviewDecision { items: ReviewTarget[] }
/** What was decided, and the items refused with why (another reviewer was first, the item is gone). */
export interface ReviewBulkResult { decided: ReviewItem[]; refused: (ReviewTarget & { msg: string })[] }
export const reviewBulkDecide = post<ReviewBulkDecision, ReviewBulkResult>('/admin/api/review/bulk')
/** How many items of each kind wait in the queue. */
export const reviewCounts = get<NoParams, Record<ReviewKind, number>>('/admin/api/review/counts')
