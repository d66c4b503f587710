import { Type, type Static } from 'typebox'
import { id, nullable, number, text } from './fields'

/** The user's own record; the password never leaves the server. */
export const User = Type.Object({
  id, phone: text, account: text, role: number,
  /** nickname */
  userName: nullable(text),
  imgUrl: nullable(text),
  actualName: nullable(text),
  /** delivery phone */
  s2: nullable(text),
  address: nullable(text),
  createTime: text,
})

export type User = Static<typeof User>
