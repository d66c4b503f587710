import type { CollectionSpec, ContentKey, ContentRecord } from '../../../city/console/content'
import { api } from '../../api'
import { attempt } from '../../widgets/attempt'
import { PagedList } from '../../widgets/pagedList'

// One collection's records as the editor looks after them: searched by name, filtered by whether
// the phone shows them, paged, and published or taken off the phone one at a time.

export type Published = '' | '1' | '0'

export const publishedChoices: { value: Published; label: string }[] = [
  { value: '', label: '全部' }, { value: '1', label: '已发布' }, { value: '0', label: '未发布' },
]

export class ContentBoard {
  collections: CollectionSpec[] = []
  filters = { q: '', published: '' as Published }
  /** the record whose publishing is in flight */
  publishing: number | null = null
  /** the collections are being read, before any list can be */
  starting = false
  readonly list: PagedList<ContentRecord>

  constructor(readonly key: ContentKey) {
    this.list = new PagedList(() => `/content/${this.key}`, () => ({ q: this.filters.q.trim(), published: this.filters.published }))
  }

  get collection(): CollectionSpec | undefined {
    return this.collections.find((collection) => collection.key === this.key)
  }

  /** Reads the collections, then this one's first page when it is one of them. */
  async start(): Promise<void> {
    this.starting = true
    try {
      this.collections = await api.get<CollectionSpec[]>('/content')
    } finally {
      this.starting = false
    }
    if (this.collection) await this.list.load()
  }

  async setPublished(record: ContentRecord, published: boolean): Promise<void> {
    if (this.publishing !== null) return
    this.publishing = record.id
    const saved = await attempt(
      () => api.post<ContentRecord>(`/content/${this.key}/${record.id}/publish`, { published }), published ? '已发布' : '已下线',
    )
    this.publishing = null
    if (saved) this.list.replace((row) => row.id === saved.id, saved)
  }
}
