import type { UploadedPicture, User, WeChatUser } from '../records'
import { get, post } from './endpoint'
import type { ById, Digits, NoParams, Nothing } from './params'

// Accounts: registration, login (which opens the server session), log out, the user's own
// record and its edit, the password, the avatar upload, and WeChat's user info.

/** `role` is sent by the screens and ignored: nobody sets their own. */
export const register = post<{ phone?: string; account?: string; password?: string; role?: string },
  Pick<User, 'id' | 'account'>>('/api/user/add')

/** A 401 here means wrong credentials, not a lapsed session. */
export const login = post<{ account?: string; password?: string; role?: string }, User>('/login')

export const logout = post<NoParams, Nothing>('/api/user/logout')

/** `id` must be the session's user. */
export const userById = get<ById, User>('/api/user/getById')

/**
 * `id` must be the session's user; an empty value clears its field; `s2` is the delivery phone.
 * The screens send their whole form: what is not named here (the address screen's `role`) is ignored.
 */
export const userEdit = post<{
  id?: Digits; userName?: string; imgUrl?: string; actualName?: string; s2?: string; address?: string; role?: string
}, User>('/api/user/edit')

/** `uId` must be the session's user. */
export const passwordChange = post<{ uId?: Digits; oldPass?: string; newPass?: string }, Nothing>('/api/user/editPass')

/** multipart, the picture in the part `file` */
export const avatarUpload = post<NoParams, UploadedPicture>('/api/user/upload/image')

/** Answered as the phone reads it: the open id at the top level, not in the envelope's `data`. */
export const wechatDecode = get<{ code?: string; encryptedData?: string; iv?: string }, WeChatUser>(
  '/api/sys/wechat/decodeUserInfo')

// WeChat's part, played by the server for a browser while no real WeChat app is configured.

/** The consented user-info authorisation: the user data encrypted with the browser's session key. */
export const wechatSandboxAuthorize = post<NoParams, { encryptedData: string; iv: string }>(
  '/api/sys/wechat/sandbox/authorize')
/** A single-use login code of the browser's WeChat user. */
export const wechatSandboxLogin = post<NoParams, { code: string }>('/api/sys/wechat/sandbox/login')
