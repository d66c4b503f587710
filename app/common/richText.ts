import DOMPurify from 'dompurify'

// Rich-text bodies of the detail screens. Only those screens import this module, so the
// sanitiser loads with them and not with the app.

const RICH_TEXT_PICTURE_STYLE = 'style="width:100%;height:auto;display:block;" '

/**
 * Rewrites an HTML body so each embedded picture loads from the server at full width,
 * then sanitises it: only then may it be shown.
 */
export function richText(api: string, html: unknown): string {
  const rewritten = String(html ?? '').split('src="').join(`${RICH_TEXT_PICTURE_STYLE}src="${api}`)
  return DOMPurify.sanitize(rewritten, { FORBID_TAGS: ['style', 'form', 'input', 'button'], FORBID_ATTR: ['srcset'] })
}
