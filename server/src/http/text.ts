import { charLength } from '../../../city/limits'
import { refuse } from './envelope'

// What a typed text may hold. Control characters (NUL among them, which PostgreSQL cannot
// store) have no place in it; tabs and line breaks belong in multi-line texts only; bidi
// overrides and isolates let a text show in an order other than the one it is stored in.

const BIDI = '\u202a-\u202e\u2066-\u2069'
const SINGLE_LINE = new RegExp(`[\\u0000-\\u001f\\u007f-\\u009f${BIDI}]`)
const MULTI_LINE = new RegExp(`[\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f${BIDI}]`)

/** Whether the text holds a character it may not. */
export function hasForbiddenCharacter(text: string, multiline: boolean): boolean {
  return (multiline ? MULTI_LINE : SINGLE_LINE).test(text)
}

// Zero-width spaces and joiners, the word joiner and the byte-order mark: they show nothing.
const BLANK = /^[\s\u200b-\u200d\u2060\ufeff]*$/

/** Whether the text shows nothing: only white space and zero-width characters. */
export function isBlank(text: string): boolean {
  return BLANK.test(text)
}

/**
 * Trimmed text within a length (in characters, not UTF-16 units); `label` names it in refusals.
 * A text of nothing but white space and zero-width characters is empty.
 */
export function plainText(raw: string | undefined, label: string, max: number, multiline = false): string {
  const value = (raw ?? '').trim()
  if (hasForbiddenCharacter(value, multiline)) throw refuse.badRequest(`${label}含有不支持的字符`)
  if (isBlank(value)) return ''
  if (charLength(value) > max) throw refuse.badRequest(`${label}不能超过${max}字`)
  return value
}
