import DOMPurify from 'dompurify'

// Rich-text bodies in the console: whatever is loaded into the editor, pasted into it or shown in
// the phone preview is sanitised first, with the phone's own rules (app/common/richText.ts): what
// DOMPurify removes, and inline styles that would lift a body out of its box (positioning,
// stacking, offsets, transforms, negative margins, widths far beyond a phone's); links to other
// sites open outside the app.

const SANITISE = { FORBID_TAGS: ['style', 'form', 'input', 'button'], FORBID_ATTR: ['srcset'] }

/** Properties that take a body out of its box, whatever their value. */
const ESCAPING = /^(position|z-index|top|right|bottom|left|inset(-.*)?|transform(-.*)?|translate|rotate|scale|perspective(-.*)?|offset(-.*)?|zoom)$/

/** The widest a body's element may be: more than any phone's screen is a way out of the page. */
const MAX_WIDTH = { px: 1000, '%': 100, vw: 100, em: 60, rem: 60 } as const

function withinWidth(value: string): boolean {
  if (/^(auto|none|fit-content|max-content|min-content)$/.test(value)) return true
  const found = /^(\d+(?:\.\d+)?)(px|%|vw|em|rem)?$/.exec(value)
  if (!found) return false
  const unit = (found[2] ?? 'px') as keyof typeof MAX_WIDTH
  return Number(found[1]) <= MAX_WIDTH[unit]
}

/** Whether one `name: value` declaration of a style attribute may stay. */
function keeps(declaration: string): boolean {
  const at = declaration.indexOf(':')
  if (at < 0) return false
  const name = declaration.slice(0, at).trim().toLowerCase()
  const value = declaration.slice(at + 1).replace(/!\s*important\s*$/i, '').trim().toLowerCase()
  // an escaped name ("p\osition") is another spelling of a property: none is kept
  if (!/^-?[a-z][a-z-]*$/.test(name) || ESCAPING.test(name.replace(/^-[a-z]+-/, ''))) return false
  if (name.startsWith('margin') && /(^|[\s,(])-\s*\.?\d/.test(value)) return false
  if (/^(min-)?width$/.test(name)) return withinWidth(value)
  return true
}

/**
 * A style attribute with the escaping declarations left out (comments dropped first, so none
 * hides a name); a style with nothing to leave out stays as it was written.
 */
function containedStyle(style: string): string {
  const declarations = style.replace(/\/\*[\s\S]*?(\*\/|$)/g, '').split(';').filter((d) => d.trim())
  const kept = declarations.filter(keeps)
  return kept.length === declarations.length && !style.includes('/*') ? style : kept.join(';')
}

const isExternal = (href: string) => /^(https?:)?\/\//i.test(href.trim())

const purifier = DOMPurify(window)
purifier.addHook('afterSanitizeAttributes', (node) => {
  const style = node.getAttribute('style')
  if (style !== null) {
    const kept = containedStyle(style)
    if (kept) node.setAttribute('style', kept)
    else node.removeAttribute('style')
  }
  const width = node.getAttribute('width')
  if (width !== null && !withinWidth(width.trim().toLowerCase())) node.removeAttribute('width')
  if (node.tagName === 'A' && isExternal(node.getAttribute('href') ?? '')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

export function cleanHtml(html: string): string {
  return purifier.sanitize(html, SANITISE)
}

// the phone draws every picture of a body at full width
const PHONE_PICTURE_STYLE = 'style="width:100%;height:auto;display:block;" '

/** The body as the phone's detail screen shows it. */
export function phoneHtml(html: string): string {
  return cleanHtml(html.split('src="').join(`${PHONE_PICTURE_STYLE}src="`))
}

/** A picture of the body, at the caret or at the end. */
export function pictureNode(path: string): HTMLImageElement {
  const picture = document.createElement('img')
  picture.setAttribute('src', path)
  picture.setAttribute('alt', '')
  return picture
}
