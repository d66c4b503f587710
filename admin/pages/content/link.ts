// A banner's link: the address of one of the app's screens ("/pages/…"), with an optional query.

export interface LinkParts {
  /** the screen's page path, without the leading "/" */
  screen: string
  query: string
}

export function linkParts(address: string): LinkParts {
  const at = address.indexOf('?')
  const path = at < 0 ? address : address.slice(0, at)
  return { screen: path.replace(/^\//, ''), query: at < 0 ? '' : address.slice(at + 1) }
}

export function linkAddress({ screen, query }: LinkParts): string {
  if (!screen) return ''
  const path = `/${screen.replace(/^\//, '')}`
  return query.trim() ? `${path}?${query.trim()}` : path
}
