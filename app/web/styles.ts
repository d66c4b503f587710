// The app's stylesheet is linked at the end of the page, so the launch screen paints first. The
// styles of widgets and screens loaded later are linked into the head, which the cascade puts
// before it: the app's base rules (Vant's popup, overlay) would then win over theirs, and the
// picture preview would come up white and narrow. Once the app runs, its stylesheet is in: a copy
// goes to the head's start, and the late link leaves once the copy has loaded, so nothing flashes.

export function stylesFirst(doc: Document = document): void {
  for (const late of doc.querySelectorAll<HTMLLinkElement>('body > link[rel="stylesheet"]')) {
    const early = late.cloneNode() as HTMLLinkElement
    early.addEventListener('load', () => late.remove(), { once: true })
    doc.head.prepend(early)
  }
}
