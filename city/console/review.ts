import { Type, type Static } from 'typebox'

// The review of what users publish: food-circle posts, travel notes and comments, as the
// console's review queue and item list show them, and a reviewer's decision.

export const ReviewKind = Type.Union([Type.Literal('post'), Type.Literal('note'), Type.Literal('comment')])
export type ReviewKind = Static<typeof ReviewKind>

export const ReviewAuthor = Type.Object({
  id: Type.Integer(),
  /** '' when the account no longer exists */
  account: Type.String(),
  /** the nickname */
  userName: Type.Union([Type.String(), Type.Null()]),
})

/** What a comment was written under: a post, a note or a venue (`type` is the comment kind). */
export const ReviewParent = Type.Object({ type: Type.Integer(), detailId: Type.Integer(), title: Type.String() })

export const ReviewItem = Type.Object({
  kind: ReviewKind,
  id: Type.Integer(),
  /** '' for a comment */
  title: Type.String(),
  content: Type.String(),
  /** the stored picture paths */
  pictures: Type.Array(Type.String()),
  /** posts and notes: 1 public, 0 awaiting review, 2 rejected or taken down; comments: 1 shown, 2 taken down */
  status: Type.Integer(),
  createTime: Type.String(),
  reviewNote: Type.Union([Type.String(), Type.Null()]),
  /** null while the item waits in the queue */
  reviewedTime: Type.Union([Type.String(), Type.Null()]),
  author: ReviewAuthor,
  /** a comment's post, note or venue; null for posts and notes */
  parent: Type.Union([ReviewParent, Type.Null()]),
})
export type ReviewItem = Static<typeof ReviewItem>

export const ReviewAction = Type.Union([Type.Literal('approve'), Type.Literal('reject'), Type.Literal('remove')])
export type ReviewAction = Static<typeof ReviewAction>

/** approve → shown; reject (a waiting item) or remove (a shown one) → hidden, with the reason. */
export const ReviewDecision = Type.Object({
  action: ReviewAction,
  /** required to reject or remove; the server counts its characters once trimmed */
  reason: Type.Optional(Type.String({ maxLength: 1000 })),
}, { additionalProperties: false })
export type ReviewDecision = Static<typeof ReviewDecision>
