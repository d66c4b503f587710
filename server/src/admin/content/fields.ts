import { Type, type TSchema } from 'typebox'
import { refuse } from '../../http/envelope'
import { plainText } from '../../http/text'
import { INT_MAX } from '../../http/schema'
import type { FieldKind, FieldOption, FieldSpec } from '../../../../city/console/content'
import { isScreenAddress, screenLabels } from '../../../../city/console/screens'
import { isCalendarDate, isCalendarDay } from '../calendar'

// The fields of the console's forms and the rule each holds a value to. A value is checked
// before anything is written, and stored as it will be read: texts trimmed, amounts as text.

export interface FieldRule {
  label: string
  kind: FieldKind
  required: boolean
  /** texts and paths, in characters */
  maxLength?: number
  options?: FieldOption[]
  /** whole numbers and coordinates */
  range?: [number, number]
  /** `pictures`: how many at most */
  maxPictures?: number
  /** a text that must also have this form */
  format?: { test(value: string): boolean; problem: string }
  /** left empty, the field is stored as null (no value), not as an empty text */
  blankAsNull?: boolean
}

/** What checking needs to look up: whether a picture and a hotel exist. */
export interface Lookups {
  pictureExists(path: string): Promise<boolean>
  hotelExists(id: number): Promise<boolean>
}

const RICH_TEXT_MAX = 50_000
const PICTURE_PATH_MAX = 200
const LINK_MAX = 500

export const rule = {
  text: (label: string, maxLength: number): FieldRule => ({ label, kind: 'text', required: true, maxLength }),
  richText: (label: string): FieldRule => ({ label, kind: 'richText', required: true, maxLength: RICH_TEXT_MAX }),
  int: (label: string, min: number, max = INT_MAX): FieldRule => ({ label, kind: 'int', required: true, range: [min, max] }),
  decimal: (label: string): FieldRule => ({ label, kind: 'decimal', required: true, maxLength: 13 }),
  latitude: (): FieldRule => ({ label: '纬度', kind: 'number', required: true, range: [-90, 90] }),
  longitude: (): FieldRule => ({ label: '经度', kind: 'number', required: true, range: [-180, 180] }),
  picture: (label: string): FieldRule => ({ label, kind: 'picture', required: true, maxLength: PICTURE_PATH_MAX }),
  pictures: (label: string, maxPictures: number): FieldRule => ({
    label, kind: 'pictures', required: true, maxPictures, maxLength: maxPictures * (PICTURE_PATH_MAX + 1),
  }),
  select: (label: string, options: FieldOption[]): FieldRule => ({ label, kind: 'select', required: true, options }),
  datetime: (label: string): FieldRule => ({ label, kind: 'datetime', required: true, maxLength: 19 }),
  link: (label: string): FieldRule => ({
    label, kind: 'link', required: true, maxLength: LINK_MAX,
    options: Object.entries(screenLabels).map(([path, name]) => ({ value: `/${path}`, label: name })),
  }),
  hotel: (label: string): FieldRule => ({ label, kind: 'hotel', required: true }),
}

/** The same field, which a record may leave empty. */
export const optional = (field: FieldRule): FieldRule => ({ ...field, required: false })

/** The same text, which must also have a form. */
export const shaped = (field: FieldRule, test: (value: string) => boolean, problem: string): FieldRule =>
  ({ ...field, format: { test, problem } })

export function fieldSpec(name: string, field: FieldRule): FieldSpec {
  const { label, kind, required, maxLength, options } = field
  return { name, label, kind, required, ...(maxLength === undefined ? {} : { maxLength }), ...(options ? { options } : {}) }
}

const numeric = new Set<FieldKind>(['int', 'number', 'hotel'])

/** What the JSON body carries for the field: numbers for numbers and ids, text for the rest. */
export function wireSchema(field: FieldRule): TSchema {
  if (numeric.has(field.kind)) return Type.Number()
  if (field.kind === 'select' && typeof field.options?.[0]?.value === 'number') return Type.Integer()
  return Type.String()
}

/** The value a field takes when a new record leaves it out. */
export function emptyValue(field: FieldRule): string | number {
  return numeric.has(field.kind) ? 0 : ''
}

const AMOUNT = /^(0|[1-9]\d{0,9})(\.\d{1,2})?$/
const DATETIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

function isDateTime(text: string): boolean {
  const m = DATETIME.exec(text)
  return !!m && isCalendarDate(Number(m[1]), Number(m[2]), Number(m[3]))
    && Number(m[4]) < 24 && Number(m[5]) < 60 && Number(m[6]) < 60
}

async function checkPictures(field: FieldRule, paths: string[], lookups: Lookups): Promise<void> {
  const most = field.maxPictures ?? 1
  if (paths.length > most) throw refuse.badRequest(`${field.label}最多${most}张`)
  if (new Set(paths).size !== paths.length) throw refuse.badRequest(`${field.label}有重复的图片`)
  for (const path of paths) {
    if (!(await lookups.pictureExists(path))) throw refuse.badRequest(`${field.label}无效，请重新上传`)
  }
}

async function checkedNumber(field: FieldRule, raw: number, lookups: Lookups): Promise<number> {
  const { label, kind, range } = field
  const whole = Number.isInteger(raw)
  if (kind === 'select') {
    if (!field.options?.some((o) => o.value === raw)) throw refuse.badRequest(`${label}不是可选的值`)
  } else if (kind === 'hotel') {
    // out of an id's range is as unknown as a missing hotel, and never reaches the database
    if (!whole || raw < 1 || raw > INT_MAX || !(await lookups.hotelExists(raw))) throw refuse.badRequest(`${label}不存在`)
  } else {
    if (kind === 'int' && !whole) throw refuse.badRequest(`${label}应为整数`)
    if (range && (raw < range[0] || raw > range[1])) throw refuse.badRequest(`${label}应在${range[0]}到${range[1]}之间`)
  }
  return raw
}

/** The field's value as it is stored; a refusal naming the field when it breaks its rule. */
export async function checkedValue(field: FieldRule, raw: string | number, lookups: Lookups): Promise<string | number> {
  if (typeof raw === 'number') return checkedNumber(field, raw, lookups)
  const { label } = field
  const text = plainText(raw, label, field.maxLength ?? RICH_TEXT_MAX, field.kind === 'lines' || field.kind === 'richText')
  if (!text) return ''
  switch (field.kind) {
    case 'decimal':
      if (!AMOUNT.test(text)) throw refuse.badRequest(`${label}应为金额，如 128 或 19.9`)
      break
    case 'date':
      if (!isCalendarDay(text)) throw refuse.badRequest(`${label}应为 YYYY-MM-DD 格式的日期`)
      break
    case 'datetime':
      if (!isDateTime(text)) throw refuse.badRequest(`${label}应为 YYYY-MM-DD HH:mm:ss 格式的时间`)
      break
    case 'select':
      if (!field.options?.some((o) => o.value === text)) throw refuse.badRequest(`${label}不是可选的值`)
      break
    case 'link':
      if (!isScreenAddress(text)) throw refuse.badRequest(`${label}须是应用内页面的地址，如 /pages/wlzx/wlzx`)
      break
    case 'picture':
      await checkPictures(field, [text], lookups)
      break
    case 'pictures': {
      const paths = text.split(',').map((p) => p.trim())
      await checkPictures(field, paths, lookups)
      return paths.join(',')
    }
    default:
      if (field.format && !field.format.test(text)) throw refuse.badRequest(`${label}${field.format.problem}`)
  }
  return text
}
