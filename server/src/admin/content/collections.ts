import type { Database } from '../../db/schema'
import { priceFen } from '../../pricing'
import { fieldLimits } from '../../../../city/limits'
import {
  districts, hotelTypes, performanceCategories, scenicLevels, surroundings, venueCategories,
} from '../../../../city/names'
import type { CollectionSpec, ContentKey, FieldOption } from '../../../../city/console/content'
import { contentLabels } from '../../../../city/console/targets'
import type { ContentTable, Values } from '../../repositories/consoleContent'
import { timeKey, timeSlots } from '../../../../city/stock'
import { fieldSpec, optional, rule, shaped, type FieldRule } from './fields'

// The catalogue collections the console edits: the table behind each, and the rule of every
// column an editor writes (all of them but the id, the creation time and the published mark),
// and on every collection the time a record kept off the phone goes on it by itself.

type Editable<T extends ContentTable> = Exclude<keyof Database[T] & string, 'id' | 'createTime' | 'published' | 'publishAt'>

export const publishTime: FieldRule = { ...optional(rule.datetime('定时发布时间')), blankAsNull: true }

export interface Collection {
  key: ContentKey
  table: ContentTable
  label: string
  /** the column the console's search matches */
  search: 'name' | 'title'
  /**
   * Pairs rather than an object: they keep the order in which the rules are written, and
   * `collectionSpec` passes that order on.
   */
  fields: [name: string, rule: FieldRule][]
  /** what is wrong with the record as a whole, once changed */
  problem?: (record: Values) => string | undefined
}

/** A collection whose rules name every column an editor writes, and no other. */
function collection<T extends ContentTable>(
  key: ContentKey, table: T, search: Extract<'name' | 'title', keyof Database[T]>,
  fields: Record<Editable<T>, FieldRule>, problem?: Collection['problem'],
): Collection {
  return {
    key, table, label: contentLabels[key], search, fields: [...Object.entries<FieldRule>(fields), ['publishAt', publishTime]], problem,
  }
}

const options = (values: readonly string[]): FieldOption[] => values.map((value) => ({ value, label: value }))
/**
 * Here the stored value is the numeric type and the text is only its label, unlike `options`,
 * where both are the same text.
 */
const categories = (list: readonly { text: string; type: number }[]): FieldOption[] =>
  list.map(({ text, type }) => ({ value: type, label: text }))
const areas = options([...districts, ...surroundings])

/** the most places one stock row may hold */
const STOCK_MAX = 1_000_000

/** Time slots written as the booking form offers them: each part one slot, its end after its start. */
function slotsWritten(text: string): boolean {
  const parts = text.split(/[,，、\s]+/).filter(Boolean)
  const slots = timeSlots(text)
  return slots.length === parts.length && slots.every((slot) => {
    const [start = '', end = ''] = slot.split('-')
    return start < end && end <= '24:00'
  })
}

/** a visitor's refund goes through at once until this many hours before the period, showing or slot starts */
const refundHours = rule.int('开始前多少小时内不可自助退款', 0, 24 * 365)

const NAME_MAX = 100
const SHORT_MAX = 100
const PICTURES_MAX = 9

/**
 * The rules from here to `longitude` are reused by several collections below, so changing a label
 * or limit here changes every collection that refers to it. Banners, news and rooms write their
 * own title or name rule instead.
 */
const name = rule.text('名称', NAME_MAX)
const address = rule.text('地址', fieldLimits.address)
const phone = rule.text('电话', fieldLimits.phone)
const area = rule.select('区域', areas)
const latitude = rule.latitude()
const longitude = rule.longitude()

/** "a before b", for times written YYYY-MM-DD HH:mm:ss, which sort as text */
const notAfter = (record: Values, a: string, b: string) => String(record[a]) <= String(record[b])

export const collections: Collection[] = [
  collection('banners', 'advertisement', 'title', {
    title: rule.text('标题', NAME_MAX),
    imgUrl: rule.picture('图片'),
    link: rule.link('链接页面'),
    sort: optional(rule.int('排序', 0, 9999)),
  }),
  collection('news', 'travelNews', 'title', {
    title: rule.text('标题', NAME_MAX),
    source: optional(rule.text('来源', 50)),
    imgUrl: rule.picture('封面图'),
    content: rule.richText('正文'),
  }),
  collection('scenic', 'scenic', 'name', {
    name,
    level: rule.select('等级', options(scenicLevels)),
    area,
    image: rule.pictures('图片', PICTURES_MAX),
    address,
    openingTime: rule.text('开放时间', SHORT_MAX),
    ticket: rule.text('门票', 200),
    latitude,
    longitude,
    capacity: rule.int('最大承载量（人）', 1, STOCK_MAX),
    introduction: rule.richText('介绍'),
  }),
  collection('routes', 'boutiqueRoute', 'name', {
    name,
    imgUrl: rule.picture('封面图'),
    cost: rule.decimal('费用（元）'),
    organizer: rule.text('主办方', SHORT_MAX),
    s1: optional(rule.text('主办方电话', fieldLimits.phone)),
    startingPoint: rule.text('出发地', SHORT_MAX),
    destination: rule.text('目的地', SHORT_MAX),
    applyStartTime: rule.datetime('报名开始时间'),
    applyEndTime: rule.datetime('报名截止时间'),
    startTime: rule.datetime('出发时间'),
    endTime: rule.datetime('结束时间'),
    peopleNumber: rule.int('人数', 1, 100_000),
    refundHours,
    content: rule.richText('行程介绍'),
  }, (route) => {
    if (!notAfter(route, 'applyStartTime', 'applyEndTime')) return '报名截止时间不能早于报名开始时间'
    if (!notAfter(route, 'startTime', 'endTime')) return '结束时间不能早于出发时间'
    return undefined
  }),
  collection('hotels', 'hotel', 'name', {
    name,
    type: rule.select('类型', categories(hotelTypes)),
    area,
    imgUrl: rule.pictures('图片', PICTURES_MAX),
    cost: rule.decimal('最低价（元）'),
    address,
    serviceHours: rule.text('服务时间', SHORT_MAX),
    phone,
    latitude,
    longitude,
  }),
  collection('rooms', 'room', 'name', {
    hotelId: rule.hotel('所属酒店'),
    name: rule.text('房型', NAME_MAX),
    price: rule.decimal('每晚价格（元）'),
    imgUrl: rule.pictures('图片', PICTURES_MAX),
    roomCount: rule.int('每晚房间数', 0, STOCK_MAX),
    refundHours,
  }),
  collection('food', 'foodItem', 'name', {
    name,
    img: rule.picture('图片'),
    intro: rule.richText('介绍'),
  }),
  collection('performances', 'artPerformance', 'name', {
    name,
    type: rule.select('类别', categories(performanceCategories)),
    imgUrl: rule.picture('海报'),
    // the first showing; more are added on the stock page
    showTime: shaped(rule.text('演出时间', 50), (text) => timeKey(text) !== undefined, '应为“YYYY-MM-DD HH:mm”'),
    seats: rule.int('每场座位数', 0, STOCK_MAX),
    refundHours,
    organizer: rule.text('主办方', SHORT_MAX),
    price: rule.decimal('票价（元）'),
    area,
    showPlace: rule.text('演出地点', SHORT_MAX),
    latitude,
    longitude,
    content: rule.richText('演出介绍'),
  }),
  collection('venues', 'culturalPlace', 'name', {
    name,
    type: rule.select('类别', categories(venueCategories)),
    imgUrl: rule.pictures('图片', PICTURES_MAX),
    address,
    openTime: rule.text('开放时间', SHORT_MAX),
    s1: optional(rule.text('场馆面积', SHORT_MAX)),
    // what the booking form charges: a price, or "免费"
    cost: shaped(rule.text('收费标准', 20), (text) => priceFen(text) !== undefined, '应为金额（元）或“免费”'),
    dailyVisits: rule.int('每日可约人数', 0, STOCK_MAX),
    timeSlots: optional(shaped(rule.text('预约时段', 200), slotsWritten, '应为“09:00-11:00,14:00-16:00”')),
    slotVisits: rule.int('每时段可约人数', 0, STOCK_MAX),
    refundHours,
    latitude,
    longitude,
    content: rule.richText('介绍'),
  }),
  collection('goods', 'specialGoods', 'name', {
    name,
    imgUrl: rule.picture('图片'),
    currentPrice: rule.decimal('现价（元）'),
    originalPrice: optional(rule.decimal('原价（元）')),
    place: optional(rule.text('产地', 50)),
    stock: rule.int('库存', 0, STOCK_MAX),
    content: rule.richText('详情'),
  }),
]

/**
 * Only the key, the label and the field descriptions go into the result; the table name, the
 * search column and the whole-record check are left out.
 */
export function collectionSpec(c: Collection): CollectionSpec {
  return { key: c.key, label: c.label, fields: c.fields.map(([field, r]) => fieldSpec(field, r)) }
}
