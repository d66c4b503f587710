// A Set-Cookie header read apart: attributes are compared as a set, since their order means nothing.

export interface SetCookie {
  /** `name=value` */
  pair: string
  attributes: string[]
}

export function readSetCookie(header: unknown): SetCookie {
  const [pair = '', ...attributes] = String(header).split('; ')
  return { pair, attributes }
}
