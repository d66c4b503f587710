import { Type } from 'typebox'

// Path and paging parameters of the console's routes. Path parameters arrive as text (the
// server converts no types), so an id is checked as digits and read with `Number`.

export const IdParams = Type.Object({ id: Type.String({ pattern: '^[1-9]\\d{0,8}$' }) })

/** `page` from 1, `limit` up to 100, both optional in a JSON-free query: written as digits */
export const PagingQuery = {
  page: Type.Optional(Type.String({ pattern: '^[1-9]\\d{0,5}$' })),
  limit: Type.Optional(Type.String({ pattern: '^([1-9]\\d?|100)$' })),
}

/** The page a query asks for; 20 rows unless it says otherwise. */
export function pageOf(query: { page?: string; limit?: string }): { limit: number; offset: number } {
  const limit = Number(query.limit ?? 20)
  return { limit, offset: (Number(query.page ?? 1) - 1) * limit }
}
