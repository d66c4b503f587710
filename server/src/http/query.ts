import { refuse } from './envelope'
import { hasForbiddenCharacter } from './text'

// Reads a request's query or form fields against the keys an endpoint accepts, so unknown
// or malformed input is refused instead of reaching a query.

/** `text` is one line; `lines` may hold tabs and line breaks (post, comment and message bodies). */
export type FieldKind = 'text' | 'lines' | 'int' | 'decimal'
export type FieldSpec = Record<string, FieldKind>

type Value<K extends FieldKind> = K extends 'int' ? number : string
export type Fields<S extends FieldSpec> = { [P in keyof S]?: Value<S[P]> }

const MAX_TEXT = 20000

/** The range of a PostgreSQL `integer` column, which every id and number column is. */
export const INT_MIN = -(2 ** 31)
export const INT_MAX = 2 ** 31 - 1

export function readFields<S extends FieldSpec>(input: unknown, accepted: S): Fields<S> {
  const source = (input ?? {}) as Record<string, unknown>
  const out: Record<string, string | number> = Object.create(null)
  for (const [key, raw] of Object.entries(source)) {
    // own keys only: `toString` or `__proto__` must not pass as accepted through the prototype
    if (!Object.hasOwn(accepted, key)) throw refuse.badRequest(`不支持的参数：${key}`)
    const kind = accepted[key]
    if (typeof raw !== 'string') throw refuse.badRequest(`参数格式错误：${key}`)
    if (raw.length > MAX_TEXT) throw refuse.badRequest(`参数过长：${key}`)
    if (hasForbiddenCharacter(raw, kind === 'lines')) throw refuse.badRequest(`参数含有不支持的字符：${key}`)
    // An empty value means "not given": an empty filter filters nothing.
    if (kind === 'int' || kind === 'decimal') {
      if (raw === '') continue
      out[key] = kind === 'int' ? integer(key, raw) : decimal(key, raw)
    } else {
      out[key] = raw
    }
  }
  return out as Fields<S>
}

function integer(key: string, raw: string): number {
  const value = /^-?\d{1,10}$/.test(raw) ? Number(raw) : NaN
  if (!(value >= INT_MIN && value <= INT_MAX)) throw refuse.badRequest(`参数格式错误：${key}`)
  return value
}

function decimal(key: string, raw: string): string {
  if (!/^\d{1,12}(\.\d{1,20})?$/.test(raw)) throw refuse.badRequest(`参数格式错误：${key}`)
  return raw
}

export interface Paging {
  offset: number
  limit: number
}

export const MAX_LIMIT = 100

/** Both `page` and `limit` → that page; otherwise the whole list. */
export function paging(fields: { page?: number; limit?: number }): Paging | undefined {
  const { page, limit } = fields
  if (page === undefined || limit === undefined) return undefined
  if (page < 1) throw refuse.badRequest('参数格式错误：page')
  if (limit < 1) throw refuse.badRequest('参数格式错误：limit')
  const capped = Math.min(limit, MAX_LIMIT)
  return { offset: (page - 1) * capped, limit: capped }
}
