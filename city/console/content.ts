import { Type, type Static, type TObject, type TProperties } from 'typebox'
import {
  Advertisement, ArtPerformance, BoutiqueRoute, CulturalPlace, FoodItem, Hotel, Room, Scenic, SpecialGoods, TravelNews,
} from '../records'

// The catalogue as the console edits it: the collections, the fields of each (the console draws
// its forms from them), and each collection's record with every column and whether the phone shows it.

export const contentKeys = [
  'banners', 'news', 'scenic', 'routes', 'hotels', 'rooms', 'food', 'performances', 'venues', 'goods',
] as const
export type ContentKey = (typeof contentKeys)[number]
export const ContentKey = Type.Enum(contentKeys)

export const fieldKinds = [
  'text', 'lines', 'richText', 'int', 'decimal', 'number', 'picture', 'pictures', 'select', 'date', 'datetime', 'link',
  'hotel',
] as const
/**
 * `decimal` an amount as yuan text ("128", "19.9"); `number` a coordinate; `picture` one picture
 * path, `pictures` several joined by ","; `date` YYYY-MM-DD, `datetime` YYYY-MM-DD HH:mm:ss;
 * `link` a screen address of the app ("/pages/…" with an optional query); `hotel` a hotel's id
 */
export type FieldKind = (typeof fieldKinds)[number]
export const FieldKind = Type.Enum(fieldKinds)

export const FieldOption = Type.Object({ value: Type.Union([Type.String(), Type.Integer()]), label: Type.String() })
export type FieldOption = Static<typeof FieldOption>

export const FieldSpec = Type.Object({
  name: Type.String(),
  label: Type.String(),
  kind: FieldKind,
  /** must be given, and not empty, when a record is created */
  required: Type.Boolean(),
  /** the longest text, in characters */
  maxLength: Type.Optional(Type.Integer()),
  /** the values a `select` takes; for a `link`, the screen paths it may open */
  options: Type.Optional(Type.Array(FieldOption)),
})
export type FieldSpec = Static<typeof FieldSpec>

export const CollectionSpec = Type.Object({ key: ContentKey, label: Type.String(), fields: Type.Array(FieldSpec) })
export type CollectionSpec = Static<typeof CollectionSpec>

const edited = <P extends TProperties, E extends TProperties = Record<never, never>>(record: TObject<P>, extra?: E) =>
  Type.Object({
    ...record.properties, ...(extra ?? ({} as E)), published: Type.Boolean(),
    /** when the record goes on the phone by itself; null when no time is set */
    publishAt: Type.Union([Type.String(), Type.Null()]),
  })

/**
 * Each collection's record: the phone's whole record, and whether the phone shows it; a bookable
 * one also what its stock starts from (the phone reads what is left instead).
 */
export const contentRecords = {
  banners: edited(Advertisement),
  news: edited(TravelNews.full),
  scenic: edited(Scenic.full, { capacity: Type.Integer() }),
  routes: edited(BoutiqueRoute.full, { refundHours: Type.Integer() }),
  hotels: edited(Hotel),
  rooms: edited(Room, { roomCount: Type.Integer(), refundHours: Type.Integer() }),
  food: edited(FoodItem.full),
  performances: edited(ArtPerformance.full, { seats: Type.Integer(), refundHours: Type.Integer() }),
  venues: edited(CulturalPlace.full, {
    dailyVisits: Type.Integer(), timeSlots: Type.String(), slotVisits: Type.Integer(), refundHours: Type.Integer(),
  }),
  goods: edited(SpecialGoods.full, { stock: Type.Integer() }),
} satisfies Record<ContentKey, TObject>

export type ContentRecord<K extends ContentKey = ContentKey> = Static<(typeof contentRecords)[K]>

/** What a form sends: the fields it changes (all of the required ones on create). */
export type ContentDraft<K extends ContentKey = ContentKey> = Partial<Omit<ContentRecord<K>, 'id' | 'createTime' | 'published'>>

export const PublishChange = Type.Object({ published: Type.Boolean() }, { additionalProperties: false })
export type PublishChange = Static<typeof PublishChange>

/** The answer of a picture upload: the path a record keeps and the phone shows. */
export const UploadedContentPicture = Type.Object({ path: Type.String() })
export type UploadedContentPicture = Static<typeof UploadedContentPicture>
