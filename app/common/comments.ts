import * as endpoints from '../../city/endpoints'
import { commentKinds } from '../../city/names'
import type { Comment } from '../../city/records'
import { loggedInOnSubmit, readLoginFlags, signedOutOnSubmit, type LoginFlags } from './login'
import { pageAddress } from './navigator'
import type { Page } from './page'
import { date10, displayName } from './text'
import { answered, once, type BusyScreen } from './writes'

// The comment thread at the foot of the post, note and venue details: one collection on the
// server, told apart by kind and the commented record's id.

export type CommentKind = (typeof commentKinds)[keyof typeof commentKinds]

/** Where each kind leads once a comment has been sent (pushed over the detail). */
export function afterComment(kind: CommentKind, opId: string): string {
  if (kind === commentKinds.foodCircle) return '/pages/food/food?index=1'
  if (kind === commentKinds.travelNote) return '/pages/youj/youji'
  return pageAddress('/pages/whcs/whcs_detail', { id: opId })
}

/** A comment as the thread shows it: its date, the commenter's avatar address and display name. */
export type ShownComment = Comment & {
  /** the date */
  createTime: string
  /** the commenter's avatar address, or the default picture */
  userImg: string
  /** the commenter's display name */
  nc: string
}

/** The fields a detail screen with a thread has. */
export interface CommentScreen extends BusyScreen, LoginFlags {
  ping: ShownComment[]
  opId: string
}

/** How long "发布中" stays before the next screen opens. */
export const SENT_MS = 2000
/** The hint for a comment with nothing in it: such a comment is not sent. */
export const EMPTY_COMMENT_TEXT = '请输入评论内容'

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Each comment as it arrives, with its display name, date and avatar. */
export function prepareComments(page: Page, list: Comment[]): ShownComment[] {
  return list.map((c) => ({
    ...c, nc: displayName(c.s1, c.user), createTime: date10(c.createTime), userImg: page.avatar(c.userImg),
  }))
}

/** At load: the login flags, and the id of the record the thread belongs to. */
export function startThread(screen: CommentScreen, id: string | undefined): void {
  readLoginFlags(screen)
  screen.opId = id ?? ''
}

/** `get_ping`: the thread, whole, in the server's order. */
export function loadComments(screen: CommentScreen, kind: CommentKind): void {
  void screen.server.list(endpoints.commentList, { type: kind, detailId: screen.opId }).then((read) => {
    if (read.kind === 'done') screen.ping = prepareComments(screen, read.data)
  })
}

/**
 * "发送评论": without a login the prompt and nothing sent; an empty comment only a hint. Once the
 * server has taken the comment, "发布中" for 2000 ms, then the kind's next screen. A refusal
 * shows the server's reason and keeps what was typed; a lapsed session, the login prompt. One
 * press at a time: further presses do nothing until this one is over.
 */
export function sendComment(screen: CommentScreen, kind: CommentKind, values: { content?: string }): void {
  once(screen, async () => {
    if (!loggedInOnSubmit(screen)) return
    const content = values.content ?? ''
    if (content.trim() === '') return screen.ui.toast({ title: EMPTY_COMMENT_TEXT, icon: 'none' })
    const form = { content, user: screen.publisher, type: kind, detailId: screen.opId }
    const outcome = await screen.server.send(endpoints.commentAdd, form)
    if (outcome.kind === 'signedOut') return signedOutOnSubmit(screen)
    if (outcome.kind !== 'done') return answered(screen, outcome, () => {})
    screen.ui.showLoading('发布中')
    await delay(SENT_MS)
    screen.ui.hideLoading()
    screen.nav.push(afterComment(kind, screen.opId))
  })
}
