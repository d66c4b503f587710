import type { Generated, Insertable, Selectable } from 'kysely'

// Columns are snake_case in the database; Kysely's CamelCasePlugin maps them to these names.
// Times are text 'YYYY-MM-DD HH:mm:ss' in the city's zone. Amounts are decimal text in yuan,
// kept exactly as entered (the server converts to fen when it prices an order).

export interface AdvertisementTable {
  id: Generated<number>
  title: string
  imgUrl: string
  /** page address of a screen of the app, pushed unchanged by the client */
  link: string
  sort: number
  createTime: string
  /** 1 shown on the phone, 0 taken off by the staff */
  published: Generated<number>
  /** when the record goes on the phone by itself; null: no time set */
  publishAt: string | null
}

export interface TravelNewsTable {
  id: Generated<number>
  title: string
  imgUrl: string
  /** HTML */
  content: string
  source: string
  createTime: string
  /** 1 shown on the phone, 0 taken off by the staff */
  published: Generated<number>
  /** when the record goes on the phone by itself; null: no time set */
  publishAt: string | null
}

export interface ScenicTable {
  id: Generated<number>
  name: string
  /** relative picture paths joined by "," */
  image: string
  address: string
  openingTime: string
  ticket: string
  latitude: number
  longitude: number
  /** HTML */
  introduction: string
  /** "5A" | "4A" | "3A" | "2A" | "非A" */
  level: string
  /** a district or surrounding area name */
  area: string
  createTime: string
  /** visitors at once the spot is made for: its gates' counts against this give its crowd level */
  capacity: Generated<number>
  /** 1 shown on the phone, 0 taken off by the staff */
  published: Generated<number>
  /** when the record goes on the phone by itself; null: no time set */
  publishAt: string | null
}

export interface BoutiqueRouteTable {
  id: Generated<number>
  name: string
  imgUrl: string
  cost: string
  organizer: string
  /** organiser's contact phone */
  s1: string
  startingPoint: string
  applyStartTime: string
  applyEndTime: string
  startTime: string
  endTime: string
  /** HTML */
  content: string
  destination: string
  peopleNumber: number
  createTime: string
  /** a visitor's own refund goes through at once until this many hours before it starts */
  refundHours: Generated<number>
  /** 1 shown on the phone, 0 taken off by the staff */
  published: Generated<number>
  /** when the record goes on the phone by itself; null: no time set */
  publishAt: string | null
}

export interface HotelTable {
  id: Generated<number>
  name: string
  /** relative picture paths joined by "," */
  imgUrl: string
  /** lowest room price */
  cost: string
  address: string
  serviceHours: string
  phone: string
  latitude: number
  longitude: number
  /** 14 boutique hotel, 15 homestay */
  type: number
  area: string
  createTime: string
  /** 1 shown on the phone, 0 taken off by the staff */
  published: Generated<number>
  /** when the record goes on the phone by itself; null: no time set */
  publishAt: string | null
}

export interface RoomTable {
  id: Generated<number>
  hotelId: number
  name: string
  /** price per night */
  price: string
  /** relative picture paths joined by "," */
  imgUrl: string
  createTime: string
  /** rooms of the type each night, where its stock starts */
  roomCount: Generated<number>
  /** a visitor's own refund goes through at once until this many hours before it starts */
  refundHours: Generated<number>
  /** 1 shown on the phone, 0 taken off by the staff */
  published: Generated<number>
  /** when the record goes on the phone by itself; null: no time set */
  publishAt: string | null
}

export interface FoodItemTable {
  id: Generated<number>
  name: string
  img: string
  /** HTML */
  intro: string
  createTime: string
  /** 1 shown on the phone, 0 taken off by the staff */
  published: Generated<number>
  /** when the record goes on the phone by itself; null: no time set */
  publishAt: string | null
}

/** Food-circle posts and travel notes share one shape. */
export interface PostTable {
  id: Generated<number>
  title: string
  content: string
  /** stored relative picture paths joined by "," */
  imgsUrl: string
  /** author; name and avatar are joined from the user at read time */
  publisherId: number
  /** 1 public, 0 awaiting review, 2 rejected or taken down by a reviewer */
  status: number
  createTime: string
  /** the reviewer's reason for a rejection or a take-down */
  reviewNote: string | null
  /** when a reviewer last decided on it; null while it waits in the review queue */
  reviewedTime: string | null
}

export interface ArtPerformanceTable {
  id: Generated<number>
  name: string
  imgUrl: string
  showTime: string
  organizer: string
  price: string
  area: string
  showPlace: string
  latitude: number
  longitude: number
  /** HTML */
  content: string
  /** category: 16 17 18 19 20 34 35 36 */
  type: number
  createTime: string
  /** seats of each showing, where its stock starts */
  seats: Generated<number>
  /** a visitor's own refund goes through at once until this many hours before it starts */
  refundHours: Generated<number>
  /** 1 shown on the phone, 0 taken off by the staff */
  published: Generated<number>
  /** when the record goes on the phone by itself; null: no time set */
  publishAt: string | null
}

export interface CulturalPlaceTable {
  id: Generated<number>
  name: string
  /** relative picture paths joined by "," */
  imgUrl: string
  address: string
  openTime: string
  /** size of the venue */
  s1: string
  /** "免费" or a price */
  cost: string
  latitude: number
  longitude: number
  /** HTML */
  content: string
  /** category: 26 27 28 29 30 */
  type: number
  createTime: string
  /** visits a day, where each day's stock starts */
  dailyVisits: Generated<number>
  /** the day's time slots, "HH:mm-HH:mm" joined by ","; "" for a whole day's visit */
  timeSlots: Generated<string>
  /** visits of each time slot */
  slotVisits: Generated<number>
  /** a visitor's own refund goes through at once until this many hours before it starts */
  refundHours: Generated<number>
  /** 1 shown on the phone, 0 taken off by the staff */
  published: Generated<number>
  /** when the record goes on the phone by itself; null: no time set */
  publishAt: string | null
}

export interface SpecialGoodsTable {
  id: Generated<number>
  name: string
  imgUrl: string
  currentPrice: string
  originalPrice: string
  place: string
  /** HTML */
  content: string
  createTime: string
  /** items in stock */
  stock: Generated<number>
  /** 1 shown on the phone, 0 taken off by the staff */
  published: Generated<number>
  /** when the record goes on the phone by itself; null: no time set */
  publishAt: string | null
}

export interface CommentTable {
  id: Generated<number>
  /** 0 food-circle post, 1 travel note, 2 cultural venue */
  type: number
  detailId: number
  content: string
  /** author, from the session */
  userId: number
  createTime: string
  /** 1 shown, 2 taken down by a reviewer */
  status: Generated<number>
  reviewNote: string | null
  /** null while it waits in the review queue */
  reviewedTime: string | null
}

export interface UserTable {
  id: Generated<number>
  phone: string
  account: string
  passwordHash: string
  /** 1 ordinary user */
  role: number
  /** nickname */
  userName: string | null
  imgUrl: string | null
  actualName: string | null
  /** delivery phone */
  s2: string | null
  address: string | null
  createTime: string
  /** the account name folded (NFKC, case-folded) for the duplicate check; null on rows made by hand */
  accountNorm: string | null
}

export interface PayOrderTable {
  id: Generated<number>
  orderNo: string
  /** "alipay" | "wxpay", or "free" for an item priced 0 */
  provider: string
  /** the provider adapter that prepared it: "sandbox", "alipay", "wxpay"; "free" when nothing was paid */
  gateway: string
  subject: string
  /** the server's amount as the shortest yuan text ("128", "19.9") */
  totalFee: string
  amountFen: number
  userId: number
  /** the account name sent as `user` */
  user: string
  phone: string
  address: string
  actualName: string
  /** what was bought: "route" | "room" | "performance" | "venue" | "goods" */
  itemType: string
  itemId: number
  quantity: number
  nights: number
  /** a room's stay, yyyy-mm-dd; null for everything else */
  checkIn: string | null
  checkOut: string | null
  /** 0 unpaid, 1 paid, 2 closed */
  status: number
  providerTradeNo: string | null
  createTime: string
  paidTime: string | null
  /** what has been refunded so far, in fen */
  refundedFen: Generated<number>
  /** the places it holds besides a stay: a route's period, a showing, a venue's day or day and slot; "" for goods and rooms */
  slot: Generated<string>
  /** a paid route, performance, venue or room order's ticket: 12 random digits, unique; null for goods and unpaid orders */
  ticketCode: string | null
  /** when the gate redeemed it, and which operator */
  redeemedTime: string | null
  redeemedBy: number | null
  /** a goods order: when it was shipped, by which carrier under which number */
  shippedTime: string | null
  carrier: Generated<string>
  trackingNo: Generated<string>
  /** 1 when its payment arrived after it had closed (and so was refunded) */
  paidAfterClose: Generated<number>
}

export interface SuggestTable {
  id: Generated<number>
  userId: number
  type: string
  name: string
  phone: string
  qq: string
  content: string
  createTime: string
  /** "new" | "handling" | "answered" | "closed" */
  status: Generated<string>
  reply: string | null
  replyTime: string | null
  /** the operator who answered */
  repliedBy: string | null
}

export interface SessionTable {
  /** sha-256 of the session id; the id itself is only in the cookie */
  idHash: string
  userId: number
  createdAt: number
  lastSeenAt: number
  expiresAt: number
}

export interface RateLimitTable {
  /** the rule's name: each rule counts apart */
  name: string
  /** sha-256 hex of the counted key (an account name, an address), so none is kept as typed */
  key: string
  used: number
  /** when the window ends, ms since the epoch */
  resetAt: number
}

/** A member of the city's staff, apart from the visitors' accounts. */
export interface OperatorTable {
  id: Generated<number>
  name: string
  /** the name folded (NFKC, case-folded), unique */
  nameNorm: string
  passwordHash: string
  /** role names joined by "," */
  roles: string
  /** 1 when the account may no longer sign in */
  disabled: Generated<number>
  createTime: string
}

export interface OperatorSessionTable {
  /** sha-256 of the session id; the id itself is only in the console's cookie */
  idHash: string
  operatorId: number
  createdAt: number
  lastSeenAt: number
  expiresAt: number
}

/** One action of an operator: who, what, which record, before and after (JSON texts). */
export interface AuditLogTable {
  id: Generated<number>
  operatorId: number
  operatorName: string
  action: string
  targetType: string
  targetId: string
  before: string | null
  after: string | null
  createTime: string
  /** the address the action or refusal came from; null on rows made before it was kept */
  address: string | null
}

export interface IdempotentWriteTable {
  /** whose key it is: "user:ID", or "addr:ADDRESS" for a write without a session */
  scope: string
  /** the client's Idempotency-Key */
  key: string
  /** sha-256 of the method, path and body: the same key on another request is refused */
  requestHash: string
  /** null while the first request is still being answered */
  statusCode: number | null
  /** the first answer's body */
  answer: string | null
  createdAt: number
}

export interface ConsoleSettingTable {
  name: string
  /** JSON text */
  value: string
}

export interface RefundTable {
  id: Generated<number>
  orderNo: string
  /** the server's own number of the refund, sent to the provider */
  refundNo: string
  amountFen: number
  reason: string
  /** the adapter that refunded: "sandbox", "alipay", "wxpay", "free" */
  gateway: string
  /** "done" | "pending" | "failed" */
  status: string
  providerRefundNo: string | null
  /** the provider's reason when it refused */
  failure: string | null
  operatorId: number
  createTime: string
}

/** The places of one period, showing, day, time slot, night or goods item: left = total - held - sold. */
export interface StockTable {
  id: Generated<number>
  /** "route" | "performance" | "venue" | "room" | "goods" */
  itemType: string
  itemId: number
  /** which places: see city/stock.ts for each kind's key */
  slot: string
  /** when what it sells starts, city time 'YYYY-MM-DD HH:mm'; "" for goods */
  startsAt: string
  total: number
  /** held by unpaid orders */
  held: Generated<number>
  /** kept by paid orders */
  sold: Generated<number>
}

/** The places one order takes from one stock row, and where they are now. */
export interface StockHoldTable {
  id: Generated<number>
  orderNo: string
  stockId: number
  quantity: number
  /** "held" while unpaid, "sold" once paid, "back" once given back */
  state: string
}

/** A refund a visitor asked for outside the item's rule: finance answers it. */
export interface RefundRequestTable {
  id: Generated<number>
  orderNo: string
  userId: number
  reason: string
  /** "pending" | "approved" | "rejected" */
  status: string
  /** the staff's reason when refused */
  answer: string | null
  operatorId: number | null
  /** the refund made when approved */
  refundId: number | null
  createTime: string
  answerTime: string | null
}

/** A scenic spot's gate that reports its count of visitors; only the sha-256 of its token is kept. */
export interface GateTokenTable {
  id: Generated<number>
  scenicId: number
  name: string
  tokenHash: string
  revoked: Generated<number>
  createTime: string
}

/** How many visitors a spot held when a gate (or the console) said so. */
export interface CrowdReportTable {
  id: Generated<number>
  scenicId: number
  /** null when entered in the console */
  gateId: number | null
  visitors: number
  reportTime: string
}

export interface VisitDayTable {
  /** yyyy-mm-dd in the city's zone */
  day: string
  visits: number
}

export interface Database {
  advertisement: AdvertisementTable
  travelNews: TravelNewsTable
  scenic: ScenicTable
  boutiqueRoute: BoutiqueRouteTable
  hotel: HotelTable
  room: RoomTable
  foodItem: FoodItemTable
  foodCircle: PostTable
  travelNotes: PostTable
  artPerformance: ArtPerformanceTable
  culturalPlace: CulturalPlaceTable
  specialGoods: SpecialGoodsTable
  comment: CommentTable
  user: UserTable
  payOrder: PayOrderTable
  suggest: SuggestTable
  session: SessionTable
  rateLimit: RateLimitTable
  operator: OperatorTable
  operatorSession: OperatorSessionTable
  auditLog: AuditLogTable
  consoleSetting: ConsoleSettingTable
  refund: RefundTable
  visitDay: VisitDayTable
  idempotentWrite: IdempotentWriteTable
  stock: StockTable
  stockHold: StockHoldTable
  refundRequest: RefundRequestTable
  gateToken: GateTokenTable
  crowdReport: CrowdReportTable
}

export type Row<T extends keyof Database> = Selectable<Database[T]>
export type NewRow<T extends keyof Database> = Insertable<Database[T]>
