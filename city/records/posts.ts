import { Type, type Static } from 'typebox'
import { id, nullable, number, text } from './fields'

// Food-circle posts, travel notes, the comments of posts, notes and venues, and the pictures
// uploaded for them, as the wire carries them.

/** A food-circle post or travel note, with its author's account, nickname and avatar of now. */
export const Post = Type.Object({
  id, title: text, content: text, imgsUrl: text, publisherId: id,
  /** see `postStatus` in city/visibility.ts */
  status: number,
  createTime: text,
  /** the author's account name */
  publisher: nullable(text),
  /** the author's nickname */
  s1: nullable(text),
  headImg: nullable(text),
  /** to its author only, where it stands when not public: "审核中", "未通过：reason", "已下架：reason"; else null */
  review: nullable(text),
})

export const Comment = Type.Object({
  id,
  /** see `commentKinds` in city/names.ts */
  type: number,
  detailId: id, content: text, createTime: text,
  /** the commenter's account name, nickname and avatar */
  user: nullable(text), s1: nullable(text), userImg: nullable(text),
})

/** A stored picture: the relative path a post, note or user record keeps. */
export const UploadedPicture = Type.Object({ src: text })

export type Post = Static<typeof Post>
export type Comment = Static<typeof Comment>
export type UploadedPicture = Static<typeof UploadedPicture>
