import { ElMessage } from 'element-plus'
import type { CollectionSpec, ContentKey, ContentRecord } from '../../../city/console/content'
import { api } from '../../api'
import { attempt } from '../../widgets/attempt'
import { phoneAddress } from './collections'
import { bodyOf, draftOf, problemOf, type Draft } from './form'

// Creating or changing one record: its form, saving it (new records are created unpublished),
// publishing it with the same press, and where the phone shows it once it is published.

/** The address of a record that does not exist yet. */
export const NEW = 'new'

export class ContentEditor {
  collection: CollectionSpec | null = null
  /** the record as the server last gave it; null until a new one is first saved */
  record: ContentRecord | null = null
  draft: Draft = {}
  problem = ''
  saving = false

  constructor(readonly key: ContentKey) {}

  /** Reads the collection's fields and, unless it is new, the record. */
  async open(id: string): Promise<void> {
    const collections = await api.get<CollectionSpec[]>('/content')
    const collection = collections.find((s) => s.key === this.key)
    if (!collection) throw new Error('没有这类内容')
    const record = id === NEW ? null : await api.get<ContentRecord>(`/content/${this.key}/${id}`)
    this.collection = collection
    this.record = record
    this.draft = draftOf(collection.fields, record ?? {})
  }

  get original(): Draft | undefined {
    return this.collection && this.record ? draftOf(this.collection.fields, this.record) : undefined
  }

  /** What was typed and not saved yet; undefined when the form holds only what the record has. */
  get unsaved(): Draft | undefined {
    if (!this.collection) return undefined
    return Object.keys(bodyOf(this.collection.fields, this.draft, this.original)).length ? { ...this.draft } : undefined
  }

  /** Puts back what was typed before the session lapsed, over the record as it now is. */
  resume(draft: Draft): boolean {
    if (!this.collection) return false
    this.draft = draftOf(this.collection.fields, draft)
    return true
  }

  /** The phone's address of the record, once it shows there. */
  get phoneLink(): string | null {
    return this.record?.published ? phoneAddress(this.key, this.record) : null
  }

  /** Saves what was typed, and publishes it too when asked; gives whether it all went through. */
  async save(publish: boolean): Promise<boolean> {
    const collection = this.collection
    if (!collection || this.saving) return false
    const original = this.original
    this.problem = problemOf(collection.fields, this.draft, original) ?? ''
    if (this.problem) return false
    const body = bodyOf(collection.fields, this.draft, original)
    const current = this.record
    if (current && !Object.keys(body).length && (!publish || current.published)) {
      ElMessage.info('没有需要保存的改动')
      return false
    }
    this.saving = true
    const saved = await attempt(async () => {
      // each step the server takes is kept, so a refused publish leaves a saved record to publish later
      if (!current) this.record = await api.post<ContentRecord>(`/content/${this.key}`, body)
      else if (Object.keys(body).length) this.record = await api.post<ContentRecord>(`/content/${this.key}/${current.id}`, body)
      const record = this.record
      if (publish && record && !record.published) {
        this.record = await api.post<ContentRecord>(`/content/${this.key}/${record.id}/publish`, { published: true })
      }
      return this.record
    }, publish ? '已保存并发布' : '已保存')
    this.saving = false
    if (saved) this.draft = draftOf(collection.fields, saved)
    return saved !== undefined
  }
}
