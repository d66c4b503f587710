import type { CollectionSpec, ContentKey, ContentRecord, FieldSpec } from '../../../city/console/content'
import { splitPaths } from '../../widgets/pictures'

// What the console knows of a collection beyond the server's field list: which field names a
// record, which holds its picture, and where the phone shows it.

export const titleField = (collection: CollectionSpec): FieldSpec | undefined =>
  collection.fields.find((f) => f.name === 'title') ?? collection.fields.find((f) => f.name === 'name')

export const pictureField = (collection: CollectionSpec): FieldSpec | undefined =>
  collection.fields.find((f) => f.kind === 'picture' || f.kind === 'pictures')

/** The first picture of a record (or a form's values), '' when it has none. */
export function firstPicture(collection: CollectionSpec, record: Record<string, unknown>): string {
  const field = pictureField(collection)
  const value = field ? record[field.name] : undefined
  return typeof value === 'string' ? splitPaths(value)[0] ?? '' : ''
}

// the phone's screen that shows a record of each collection, opened by the record's id
const detailScreens: Record<Exclude<ContentKey, 'banners' | 'rooms'>, string> = {
  news: 'pages/wlzx/wlzx_detail',
  scenic: 'pages/jingqu/jingqu_detail',
  routes: 'pages/jplx/jplx_detail',
  hotels: 'pages/zhusu/zhusu_detail',
  food: 'pages/food/food_detail2',
  performances: 'pages/wyyc/wyyc_detail',
  venues: 'pages/whcs/whcs_detail',
  goods: 'pages/vlsc/vlsc_detail',
}

const phone = (path: string, query: Record<string, string | number> = {}) => {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
  return `/#/${path}${pairs ? `?${pairs}` : ''}`
}

/** The phone's address of the screen that shows the record. */
export function phoneAddress(key: ContentKey, record: ContentRecord): string {
  // banners show on the home screen; rooms on their hotel's screen
  if (key === 'banners') return phone('pages/index/index')
  if ('hotelId' in record) return phone('pages/zhusu/zhusu_detail', { id: record.hotelId })
  // a news item opened from a list brings its date along, as the phone's own lists do
  const query: Record<string, string | number> = key === 'news' ? { id: record.id, createTime: record.createTime.slice(0, 10) } : { id: record.id }
  return phone(detailScreens[key as keyof typeof detailScreens], query)
}
