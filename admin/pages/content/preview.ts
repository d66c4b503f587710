import type { CollectionSpec, FieldKind } from '../../../city/console/content'
import { thumbnail } from '../../widgets/pictures'
import { firstPicture, titleField } from './collections'
import type { Draft } from './form'
import { phoneHtml } from './richText'

// What the phone shows of a record as it is being edited: its picture, its name, its short facts
// (price, address, times…) and its body.

export interface Preview {
  picture: string
  title: string
  lines: { label: string; text: string }[]
  /** sanitised, pictures at full width as on the phone */
  body: string
}

const facts = new Set<FieldKind>(['text', 'lines', 'decimal', 'int', 'select', 'date', 'datetime'])
/** when the record goes on the phone is the console's matter: the phone never shows it */
const offPhone = new Set(['publishAt'])

export function previewOf(collection: CollectionSpec, draft: Draft): Preview {
  const title = titleField(collection)
  const picture = firstPicture(collection, draft)
  const lines = collection.fields
    .filter((field) => facts.has(field.kind) && !offPhone.has(field.name) && field !== title && draft[field.name] !== null && draft[field.name] !== '')
    .map((field) => {
      const value = draft[field.name]
      const option = field.options?.find((o) => o.value === value)
      return { label: field.label, text: `${option?.label ?? value}${field.kind === 'decimal' ? ' 元' : ''}` }
    })
  const body = collection.fields.find((field) => field.kind === 'richText')
  return {
    picture: picture ? thumbnail(picture, 750) : '',
    title: title ? String(draft[title.name] ?? '') : '',
    lines,
    body: body ? phoneHtml(String(draft[body.name] ?? '')) : '',
  }
}
