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

/** The answer of the WeChat user-info decode: the open id alone, at the top level. */
export const WeChatUser = Type.Object({ openId: text })

export type WeChatUser = Static<typeof WeChatUser>
