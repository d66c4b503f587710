import { refuse } from './envelope'

// Reads a request's query or form fields against the keys an endpoint accepts, so unknown
// or malformed input is refused instead of reaching a query.

export type FieldKind = 'text' | 'int' | 'decimal'
export type FieldSpec = Record<string, FieldKind>

type Value<K extends FieldKind> = K extends 'int' ? number : string
export type Fields<S extends FieldSpec> = { [P in keyof S]?: Value<S[P]> }

const MAX_TEXT = 20000

export function readFields<S extends FieldSpec>(input: unknown, accepted: S): Fields<S> {
  const source = (input ?? {}) as Record<string, unknown>
  const out: Record<string, string | number> = {}
  for (const [key, raw] of Object.entries(source)) {
    const kind = accepted[key]
    if (!kind) throw refuse.badRequest(`不支持的参数：${key}`)
    if (typeof raw !== 'string') throw refuse.badRequest(`参数格式错误：${key}`)
    if (raw.length > MAX_TEXT) throw refuse.badRequest(`参数过长：${key}`)
    // An empty value means "not given": an empty filter filters nothing.
    if (kind !== 'text' && raw === '') continue
    if (kind === 'int') {
      if (!/^-?\d{1,15}$/.test(raw)) throw refuse.badRequest(`参数格式错误：${key}`)
      out[key] = Number(raw)
    } else if (kind === 'decimal') {
      if (!/^\d{1,12}(\.\d{1,20})?$/.test(raw)) throw refuse.badRequest(`参数格式错误：${key}`)
      out[key] = raw
    } else {
      out[key] = raw
    }
  }
  return out as Fields<S>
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
