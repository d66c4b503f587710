// What a rich-text body may keep beyond what the sanitiser removes, the same on the phone and
// in the console's preview: a body keeps to its own box. No inline style may lift it out of the
// page's flow (positioning, stacking, offsets, transforms), pull it outside with negative margins
// or stretch it far wider than a phone; links to other sites open outside the app.

/** Put before each picture's source: the phone draws every picture of a body at full width. */
export const PICTURE_STYLE = 'style="width:100%;height:auto;display:block;" '

/** What the sanitiser is told to remove besides its own defaults. */
export const SANITISE = { FORBID_TAGS: ['style', 'form', 'input', 'button'], FORBID_ATTR: ['srcset'] }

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

/** What the hook reads and changes of an element (a DOM element; the server's code has no DOM types). */
interface Attributed {
  readonly tagName: string
  getAttribute(name: string): string | null
  setAttribute(name: string, value: string): void
  removeAttribute(name: string): void
}

/** The sanitiser's hook for each element once its attributes are cleaned. */
export function keepToPage(node: Attributed): void {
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
}
