/*
 * Builds the TypeBox schemas of the catalogue records and derives the TypeScript types from them,
 * so a field changed in a schema changes its type too. Records with a long text go through
 * `withBody`, which gives a `full` and a `list` schema from one set of properties; adverts, hotels
 * and rooms have a single schema.
 */
import { Type, type Static, type TObject, type TProperties } from 'typebox'
import { id, number, text } from './fields'

// The catalogue as the wire carries it: what the list and detail screens read.

/** A list read leaves out the rich-text body its screens never read. */
function withBody<P extends TProperties, K extends string>(properties: P, body: K) {
  // A computed key of type K is widened to a plain string key, so the cast restores the exact name
  // for `Static`. With 'content', `TravelNews.full` has `content` beside the five shared fields,
  // and `TravelNews.list` has just those five.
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

/**
 * No `withBody` here, so lists and details share one shape. `type` is any number to the schema: 14
 * and 15 are a convention it doesn't enforce.
 */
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

/**
 * `cost` stays text because it may hold a word instead of an amount, so parse it with care before
 * any arithmetic.
 */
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

/**
 * Schema and type can share a name because TypeScript keeps values and types apart.
 */
export type Advertisement = Static<typeof Advertisement>
export type TravelNewsItem = Static<typeof TravelNews.list>
/**
 * The bare name is the full record; the `Item` suffix marks the list form.
 */
export type TravelNews = Static<typeof TravelNews.full>
export type ScenicItem = Static<typeof Scenic.list>
export type Scenic = Static<typeof Scenic.full>
export type BoutiqueRouteItem = Static<typeof BoutiqueRoute.list>
export type BoutiqueRoute = Static<typeof BoutiqueRoute.full>
export type Hotel = Static<typeof Hotel>
export type Room = Static<typeof Room>
/**
 * The doubled suffix follows the same rule, as the record's own name already ends in `Item`.
 */
export type FoodItemItem = Static<typeof FoodItem.list>
export type FoodItem = Static<typeof FoodItem.full>
export type ArtPerformanceItem = Static<typeof ArtPerformance.list>
export type ArtPerformance = Static<typeof ArtPerformance.full>
export type CulturalPlaceItem = Static<typeof CulturalPlace.list>
export type CulturalPlace = Static<typeof CulturalPlace.full>
export type SpecialGoodsItem = Static<typeof SpecialGoods.list>
export type SpecialGoods = Static<typeof SpecialGoods.full>
