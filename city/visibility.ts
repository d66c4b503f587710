// Who sees a food-circle post or travel note, and so the comments under it: everybody once it is
// public, only its author while it awaits review. The server's reads filter by the same rule.

/** a post's or note's `status` */
export const postStatus = { public: 1, awaitingReview: 0 } as const

export type PostStatus = (typeof postStatus)[keyof typeof postStatus]

/** Whether the viewer (a user id, or undefined for a visitor) may see the post. */
export function visibleTo(post: { status: number; publisherId: number }, viewerId: number | undefined): boolean {
  return post.status === postStatus.public || (viewerId !== undefined && post.publisherId === viewerId)
}
