import type {
  Advertisement, ArtPerformance, ArtPerformanceItem, BoutiqueRoute, BoutiqueRouteItem, CulturalPlace,
  CulturalPlaceItem, FoodItem, FoodItemItem, Hotel, Room, Scenic, ScenicItem, SpecialGoods, SpecialGoodsItem,
  TravelNews, TravelNewsItem,
} from '../records'
import { get } from './endpoint'
import type { ById, Digits, NoParams, Paging } from './params'

// The catalogue's reads: each collection's list (paged when both `page` and `limit` are given,
// filtered by its own fields, an empty filter filtering nothing) and its read by id. A list
// leaves out the rich-text body; a read by id gives the whole record. Both read published
// records only.

export const advertisementList = get<Paging, Advertisement[]>('/api/advertisement/getList')
export const advertisementById = get<ById, Advertisement>('/api/advertisement/getById')

export const travelNewsList = get<Paging & { title?: string }, TravelNewsItem[]>('/api/travel/news/getList')
export const travelNewsById = get<ById, TravelNews>('/api/travel/news/getById')

export const scenicList = get<Paging & { name?: string; area?: string; level?: string }, ScenicItem[]>(
  '/api/scenic/getList')
export const scenicById = get<ById, Scenic>('/api/scenic/getById')

export const boutiqueRouteList = get<Paging & { name?: string }, BoutiqueRouteItem[]>('/api/boutique/route/getList')
export const boutiqueRouteById = get<ById, BoutiqueRoute>('/api/boutique/route/getById')

/** `type`: 14 boutique hotel, 15 homestay */
export const hotelList = get<Paging & { name?: string; address?: string; type?: Digits; area?: string }, Hotel[]>(
  '/api/hotel/getList')
export const hotelById = get<ById, Hotel>('/api/hotel/getById')

export const roomList = get<Paging & { hotelId?: Digits }, Room[]>('/api/room/getList')
export const roomById = get<ById, Room>('/api/room/getById')

export const foodList = get<Paging & { name?: string }, FoodItemItem[]>('/api/food/getList')
export const foodById = get<ById, FoodItem>('/api/food/getById')

export const artPerformanceList = get<Paging & { name?: string; showPlace?: string; type?: Digits }, ArtPerformanceItem[]>(
  '/api/art/performance/getList')
export const artPerformanceById = get<ById, ArtPerformance>('/api/art/performance/getById')

export const culturalPlaceList = get<Paging & { name?: string; address?: string; type?: Digits }, CulturalPlaceItem[]>(
  '/api/cultural/place/getList')
export const culturalPlaceById = get<ById, CulturalPlace>('/api/cultural/place/getById')

export const specialGoodsList = get<Paging & { name?: string }, SpecialGoodsItem[]>('/api/special/goods/getList')
export const specialGoodsById = get<ById, SpecialGoods>('/api/special/goods/getById')

/** Each collection's two reads, by the name of its table. */
export const catalogueReads = {
  advertisement: { list: advertisementList, byId: advertisementById },
  travelNews: { list: travelNewsList, byId: travelNewsById },
  scenic: { list: scenicList, byId: scenicById },
  boutiqueRoute: { list: boutiqueRouteList, byId: boutiqueRouteById },
  hotel: { list: hotelList, byId: hotelById },
  room: { list: roomList, byId: roomById },
  foodItem: { list: foodList, byId: foodById },
  artPerformance: { list: artPerformanceList, byId: artPerformanceById },
  culturalPlace: { list: culturalPlaceList, byId: culturalPlaceById },
  specialGoods: { list: specialGoodsList, byId: specialGoodsById },
} as const

/** The city's calendar date (yyyy-mm-dd) and its time zone, so a phone elsewhere books by the city's dates. */
export type CityToday = { date: string; timeZone: string }

export const cityToday = get<NoParams, CityToday>('/api/city/today')
