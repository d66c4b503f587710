import { api } from '../api'

// One page of a server list and the filters that chose it. Only the answer to the latest request
// is kept, so a slow answer to an earlier filter never overwrites the list the operator asked for.

export type ListQuery = Record<string, string | number | undefined>

export interface ListAnswer<Row> {
  rows: Row[]
  total: number
}

export const PAGE_SIZE = 20

export class PagedList<Row> {
  rows: Row[] = []
  total = 0
  page = 1
  limit = PAGE_SIZE
  loading = false
  private asked = 0

  /** `query` gives the filters in the order they are sent; empty values are left out. */
  constructor(private readonly path: () => string, private readonly query: () => ListQuery) {}

  /** Reads the current page; a refusal leaves the rows as they were and is passed on. */
  async load(): Promise<void> {
    const ask = ++this.asked
    this.loading = true
    try {
      const answer = await api.get<ListAnswer<Row>>(this.path(), { ...this.query(), page: this.page, limit: this.limit })
      if (ask !== this.asked) return
      this.rows = answer.rows
      this.total = answer.total
    } finally {
      if (ask === this.asked) this.loading = false
    }
  }

  /** New filters start again on the first page. */
  search(): Promise<void> {
    this.page = 1
    return this.load()
  }

  turnTo(page: number): Promise<void> {
    this.page = page
    return this.load()
  }

  replace(same: (row: Row) => boolean, row: Row): void {
    this.rows = this.rows.map((old) => same(old) ? row : old)
  }
}
