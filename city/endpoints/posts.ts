import type { Comment, Post, UploadedPicture } from '../records'
import type { ComplaintStatus } from '../console/complaints'
import { get, post } from './endpoint'
import type { ById, Digits, NoParams, Nothing, Paging } from './params'

// Food-circle posts and travel notes (one shape, two collections), the comments of posts, notes
// and venues, the pictures uploaded for posts and notes, and complaints and suggestions.

/** `publisherId` asks for the session user's own list (every status); otherwise the public posts. */
export type PostListParams = Paging & { status?: Digits; publisherId?: Digits }

/** The author comes from the session; `publisher` (account) and `publisherId` only have to agree with it. */
export type PostForm = { title?: string; content?: string; imgsUrl?: string; publisher?: string; publisherId?: Digits }

export const foodCircleList = get<PostListParams, Post[]>('/api/food/circle/getList')
export const foodCircleById = get<ById, Post>('/api/food/circle/getById')
export const foodCircleAdd = post<PostForm, Post>('/api/food/circle/add')
/** multipart, the picture in the part `file` */
export const foodCircleUpload = post<NoParams, UploadedPicture>('/api/food/circle/upload/image')

export const travelNotesList = get<PostListParams, Post[]>('/api/travel/notes/getList')
export const travelNotesById = get<ById, Post>('/api/travel/notes/getById')
export const travelNotesAdd = post<PostForm, Post>('/api/travel/notes/add')
/** multipart, the picture in the part `file` */
export const travelNotesUpload = post<NoParams, UploadedPicture>('/api/travel/notes/upload/image')

/** `type` is the comment kind (city/names.ts), `detailId` the post's, note's or venue's id. */
export const commentList = get<{ type?: Digits; detailId?: Digits }, Comment[]>('/api/comment/getList')
/** `user` is the commenter's account name, which must be the session's. */
export const commentAdd = post<{ content?: string; user?: string; type?: Digits; detailId?: Digits }, Comment>(
  '/api/comment/add')

/** A visitor may send one too; `userId`, when given, must be the session's user. */
export const suggestAdd = post<{
  qq?: string; type?: string; phone?: string; userId?: Digits; name?: string; content?: string
}, Nothing>('/api/suggest/add')

/** One complaint or suggestion as its sender sees it again, with the staff's answer once given. */
export interface OwnComplaint {
  id: number
  type: string
  content: string
  createTime: string
  status: ComplaintStatus
  reply: string | null
  replyTime: string | null
}

/** The session user's own complaints and suggestions, newest first; `userId` must be the session's. */
export const suggestMine = get<{ userId?: Digits }, OwnComplaint[]>('/api/suggest/mine')
