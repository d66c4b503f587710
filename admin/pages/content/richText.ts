import DOMPurify from 'dompurify'

// Rich-text bodies in the console: whatever is loaded into the editor, pasted into it or shown in
// the phone preview is sanitised first, with the phone's own rules.

const SANITISE = { FORBID_TAGS: ['style', 'form', 'input', 'button'], FORBID_ATTR: ['srcset'] }

export function cleanHtml(html: string): string {
  return DOMPurify.sanitize(html, SANITISE)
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
