import DOMPurify from 'dompurify'
import { keepToPage, PICTURE_STYLE, SANITISE } from '../../../city/richText'

// Rich-text bodies in the console: whatever is loaded into the editor, pasted into it or shown in
// the phone preview is sanitised first, with the phone's own rules (city/richText.ts).

const purifier = DOMPurify(window)
purifier.addHook('afterSanitizeAttributes', keepToPage)

export function cleanHtml(html: string): string {
  return purifier.sanitize(html, SANITISE)
}

/** The body as the phone's detail screen shows it. */
export function phoneHtml(html: string): string {
  return cleanHtml(html.split('src="').join(`${PICTURE_STYLE}src="`))
}

/** A picture of the body, at the caret or at the end. */
export function pictureNode(path: string): HTMLImageElement {
  const picture = document.createElement('img')
  picture.setAttribute('src', path)
  picture.setAttribute('alt', '')
  return picture
}
