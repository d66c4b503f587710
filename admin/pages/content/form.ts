import type { FieldKind, FieldSpec } from '../../../city/console/content'

// A record's form, drawn from the server's field list: its values, what is missing or too long
// before anything is sent, and the body a save sends.

export type FieldValue = string | number | null
export type Draft = Record<string, FieldValue>

const numeric = new Set<FieldKind>(['int', 'number', 'hotel'])
const chosen = new Set<FieldKind>(['select', 'date', 'datetime', 'link', 'hotel'])
const pictured = new Set<FieldKind>(['picture', 'pictures'])

/** An amount as yuan: whole yuan or up to two places ("128", "19.9"). */
const YUAN = /^\d+(\.\d{1,2})?$/

const isEmpty = (value: FieldValue | undefined) => value === null || value === undefined || value === ''

/** The form's values: the record's, or empty ones for a new record. */
export function draftOf(fields: FieldSpec[], record: Record<string, unknown> = {}): Draft {
  return Object.fromEntries(fields.map((field) => {
    const value = record[field.name]
    if (typeof value === 'string' || typeof value === 'number') return [field.name, value]
    return [field.name, numeric.has(field.kind) || field.kind === 'select' ? null : '']
  }))
}

function missing(field: FieldSpec): string {
  if (pictured.has(field.kind)) return `请上传${field.label}`
  return chosen.has(field.kind) ? `请选择${field.label}` : `请填写${field.label}`
}

/** Why the form cannot be saved yet, or undefined. `original` is the record being changed. */
export function problemOf(fields: FieldSpec[], draft: Draft, original?: Draft): string | undefined {
  for (const field of fields) {
    const value = draft[field.name]
    // a number the record had cannot be taken away, only changed
    const kept = numeric.has(field.kind) && original !== undefined && !isEmpty(original[field.name])
    if (isEmpty(value)) {
      if (field.required || kept) return missing(field)
      continue
    }
    if (typeof value !== 'string') continue
    if (field.maxLength !== undefined && [...value].length > field.maxLength) return `${field.label}不能超过${field.maxLength}个字`
    if (field.kind === 'decimal' && !YUAN.test(value)) return `${field.label}须为金额，如 128 或 19.9`
  }
  return undefined
}

/** A new record sends every value given; a change sends only what differs from the record. */
export function bodyOf(fields: FieldSpec[], draft: Draft, original?: Draft): Draft {
  const body: Draft = {}
  for (const { name } of fields) {
    const value = draft[name] ?? null
    if (original ? value === original[name] || (value === null && isEmpty(original[name])) : isEmpty(value)) continue
    body[name] = typeof value === 'string' ? value.trim() : value
  }
  return body
}
