import { Type, type Static, type TObject, type TProperties } from 'typebox'

// The records as the wire carries them. The server answers through these schemas (so nothing
// they do not name leaves it); the client reads their types. Times are 'YYYY-MM-DD HH:mm:ss' in
// the city's zone; amounts are decimal text in yuan; picture fields hold relative paths, several
// joined by ",". The client imports types only from here, so none of this reaches its bundle.

const id = Type.Integer()
const text = Type.String()
const number = Type.Number()
const nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) => Type.Union([schema, Type.Null()])

/** A list read leaves out the rich-text body its screens never read. */
function withBody<P extends TProperties, K extends string>(properties: P, body: K) {
  const full = Type.Object({ ...properties, [body]: text } as P & Record<K, typeof text>)
  return { full, list: Type.Object(properties) as TObject<P> }
}

export const Advertisement = Type.Object({
  id, title: text, imgUrl: text,
  /** page address of a screen of the app */
  link: text,
  sort: number, createTime: text,
})

export const TravelNews = withBody({ id, title: text, imgUrl: text, source: text, createTime: text }, 'content')

export const Scenic = withBody({
  id, name: text, image: text, address: text, openingTime: text, ticket: text, latitude: number, longitude: number,
  /** "5A" | "4A" | "3A" | "2A" | "非A" */
  level: text,
  area: text, createTime: text,
}, 'introduction')

export const BoutiqueRoute = withBody({
  id, name: text, imgUrl: text, cost: text, organizer: text,
  /** the organiser's phone */
  s1: text,
  startingPoint: text, applyStartTime: text, applyEndTime: text, startTime: text, endTime: text, destination: text,
  peopleNumber: number, createTime: text,
}, 'content')

export const Hotel = Type.Object({
  id, name: text, imgUrl: text,
  /** the lowest room price */
  cost: text,
  address: text, serviceHours: text, phone: text, latitude: number, longitude: number,
  /** 14 boutique hotel, 15 homestay */
  type: number,
  area: text, createTime: text,
})

export const Room = Type.Object({
  id, hotelId: id, name: text,
  /** price per night */
  price: text,
  imgUrl: text, createTime: text,
})

export const FoodItem = withBody({ id, name: text, img: text, createTime: text }, 'intro')

export const ArtPerformance = withBody({
  id, name: text, imgUrl: text, showTime: text, organizer: text, price: text, area: text, showPlace: text,
  latitude: number, longitude: number, type: number, createTime: text,
}, 'content')

export const CulturalPlace = withBody({
  id, name: text, imgUrl: text, address: text, openTime: text,
  /** the venue's size */
  s1: text,
  /** "免费" or a price */
  cost: text,
  latitude: number, longitude: number, type: number, createTime: text,
}, 'content')

export const SpecialGoods = withBody({
  id, name: text, imgUrl: text, currentPrice: text, originalPrice: text, place: text, createTime: text,
}, 'content')

/** A food-circle post or travel note, with its author's account, nickname and avatar of now. */
export const Post = Type.Object({
  id, title: text, content: text, imgsUrl: text, publisherId: id,
  /** see `postStatus` */
  status: number,
  createTime: text,
  /** the author's account name */
  publisher: nullable(text),
  /** the author's nickname */
  s1: nullable(text),
  headImg: nullable(text),
})

export const Comment = Type.Object({
  id,
  /** see `commentKinds` */
  type: number,
  detailId: id, content: text, createTime: text,
  /** the commenter's account name, nickname and avatar */
  user: nullable(text), s1: nullable(text), userImg: nullable(text),
})

/** The user's own record; the password never leaves the server. */
export const User = Type.Object({
  id, phone: text, account: text, role: number,
  /** nickname */
  userName: nullable(text),
  imgUrl: nullable(text),
  actualName: nullable(text),
  /** delivery phone */
  s2: nullable(text),
  address: nullable(text),
  createTime: text,
})

/** An order in the user's list: `createTime` is when it was paid, `orderTime` when it was made. */
export const PayOrder = Type.Object({
  id, orderNo: text, provider: text, subject: text,
  /** the server's own amount */
  totalFee: text,
  actualName: text, phone: text, address: text, itemType: text, itemId: id, quantity: number, nights: number,
  checkIn: nullable(text), checkOut: nullable(text),
  /** 0 unpaid, 1 paid, 2 closed */
  status: number,
  createTime: text, orderTime: text, paidTime: nullable(text),
})

export type Advertisement = Static<typeof Advertisement>
export type TravelNewsItem = Static<typeof TravelNews.list>
export type TravelNews = Static<typeof TravelNews.full>
export type ScenicItem = Static<typeof Scenic.list>
export type Scenic = Static<typeof Scenic.full>
export type BoutiqueRouteItem = Static<typeof BoutiqueRoute.list>
export type BoutiqueRoute = Static<typeof BoutiqueRoute.full>
export type Hotel = Static<typeof Hotel>
export type Room = Static<typeof Room>
export type FoodItemItem = Static<typeof FoodItem.list>
export type FoodItem = Static<typeof FoodItem.full>
export type ArtPerformanceItem = Static<typeof ArtPerformance.list>
export type ArtPerformance = Static<typeof ArtPerformance.full>
export type CulturalPlaceItem = Static<typeof CulturalPlace.list>
export type CulturalPlace = Static<typeof CulturalPlace.full>
export type SpecialGoodsItem = Static<typeof SpecialGoods.list>
export type SpecialGoods = Static<typeof SpecialGoods.full>
export type Post = Static<typeof Post>
export type Comment = Static<typeof Comment>
export type User = Static<typeof User>
export type PayOrder = Static<typeof PayOrder>
