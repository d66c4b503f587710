// Who sees a food-circle post or travel note, and so the comments under it: everybody once it is
// public, only its author while it awaits review or after a reviewer rejected or took it down.
// A comment a reviewer took down is likewise seen by its author only. The server's reads filter
// by the same rule.

/** a post's or note's `status` */
export const postStatus = { public: 1, awaitingReview: 0, removed: 2 } as const

export type PostStatus = (typeof postStatus)[keyof typeof postStatus]

/** a comment's `status` */
export const commentStatus = { shown: 1, removed: 2 } as const

/** Whether the viewer (a user id, or undefined for a visitor) may see the post. */
export function visibleTo(post: { status: number; publisherId: number }, viewerId: number | undefined): boolean {
  return post.status === postStatus.public || (viewerId !== undefined && post.publisherId === viewerId)
}
