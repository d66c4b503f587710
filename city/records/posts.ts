import { Type, type Static } from 'typebox'
import { id, nullable, number, text } from './fields'

// Food-circle posts, travel notes and the comments of posts, notes and venues as the wire carries them.

/** A food-circle post or travel note, with its author's account, nickname and avatar of now. */
export const Post = Type.Object({
  id, title: text, content: text, imgsUrl: text, publisherId: id,
  /** see `postStatus` */
  status: number,
  createTime: text,
  /** the author's account name */
  publisher: nullable(text),
  /** the author's nickname */
  s1: nullable(text),
  headImg: nullable(text),
})

export const Comment = Type.Object({
  id,
  /** see `commentKinds` */
  type: number,
  detailId: id, content: text, createTime: text,
  /** the commenter's account name, nickname and avatar */
  user: nullable(text), s1: nullable(text), userImg: nullable(text),
})

export type Post = Static<typeof Post>
export type Comment = Static<typeof Comment>
