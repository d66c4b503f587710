import { refuse } from './envelope'

// The page of a list read: `page` and `limit` together, the limit capped.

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
