import DOMPurify from 'dompurify'
import { keepToPage, PICTURE_STYLE, SANITISE } from '../../city/richText'

// Rich-text bodies of the detail screens. Only those screens import this module, so the
// sanitiser loads with them and not with the app. What a body may keep is the console preview's
// rule too (city/richText.ts).

const purifier = DOMPurify(window)
purifier.addHook('afterSanitizeAttributes', keepToPage)

/**
 * Rewrites an HTML body so each embedded picture loads from the server at full width,
 * then sanitises it: only then may it be shown.
 */
export function richText(api: string, html: unknown): string {
  const rewritten = String(html ?? '').split('src="').join(`${PICTURE_STYLE}src="${api}`)
  return purifier.sanitize(rewritten, SANITISE)
}
