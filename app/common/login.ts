import * as endpoints from '../../city/endpoints'
import type { User } from '../../city/records'
import type { Page } from './page'
import type { Platform } from './platform'
import type { Read } from './server'
import { forgetTickets } from './tickets'

// The persisted login state (three keys), the guards of screens that need a user, and the user
// record fetch. The server session itself lives in an HttpOnly cookie the browser carries: no
// screen ever holds a secret.

export const LOGIN_KEYS = ['publisher', 'publisherId', 'openid'] as const
export type LoginKey = (typeof LOGIN_KEYS)[number]

/** How long the login prompt stays before the login screen opens. */
export const PROMPT_MS = 2000
/** How long log out waits before restarting at the login screen. */
export const LOGOUT_RESTART_MS = 3000
/** How long an own list waits for the stored id to be read. */
export const OWN_LIST_DELAY_MS = 2000

export const LoginState = {
  /** Reads one key; rejects when it is absent (no user logged in, for `publisherId`). */
  read(page: Page, key: LoginKey): Promise<unknown> {
    return page.platform.storage.get(key)
  },

  /** Two independent writes, not awaited: their outcome is only logged. */
  storeLogin(page: Page, account: unknown, id: unknown): void {
    store(page, 'publisher', account)
    store(page, 'publisherId', id)
  },

  storeOpenId(page: Page, openId: string): void {
    store(page, 'openid', openId)
  },

  /**
   * Ends the server session (best effort: the request goes out first and is not waited for),
   * removes the user's kept tickets, then `publisher`, then `publisherId`, then clears
   * everything, stopping where one of these three fails; 3000 ms after the clear the app
   * restarts at the login screen. No message is shown.
   */
  logOut(page: Page): void {
    void page.server.send(endpoints.logout, {})
    const { storage } = page.platform
    // the tickets go first, so a later step that fails leaves none of them on the phone
    storage.get('publisherId')
      .then((id) => forgetTickets(storage, String(id)))
      .catch(() => page.platform.log('no kept tickets removed'))
      .then(() => storage.remove('publisher'))
      .then(() => storage.remove('publisherId'))
      .then(() => storage.clear())
      .then(
        () => setTimeout(() => page.nav.reLaunch('/pages/login'), LOGOUT_RESTART_MS),
        (error: unknown) => page.platform.log('log out stopped:', error instanceof Error ? error.message : error),
      )
  },
}

/**
 * The session ended on the server (a 401): the login keys go, without the log-out restart, and
 * the app behaves as for a visitor from then on.
 */
export function dropLogin(platform: Platform): void {
  for (const key of LOGIN_KEYS) {
    platform.storage.remove(key).then(() => {}, () => platform.log(`could not remove ${key}`))
  }
}

function store(page: Page, key: LoginKey, value: unknown): void {
  page.platform.storage.set(key, value).then(
    () => page.platform.log(`stored ${key}`),
    () => page.platform.log(`could not store ${key}`),
  )
}

/** The stored id as screens keep it and put it into query strings: text. */
const asText = (value: unknown) => String(value)

/** The screen whose prompt opened the login screen, and how it takes the login up. */
let asking: { page: Page; resume: () => void } | undefined
/** Screens whose prompt is waiting to open the login screen. */
const prompting = new WeakSet<Page>()

/**
 * The login prompt: the indicator "请先登录", then the login screen pushed 2000 ms later. A
 * login made there returns to this screen, which `resume` brings up to date. A second prompt
 * of the same screen while one waits opens no second login screen. The prompt belongs to its
 * screen: one the user has left meanwhile opens no login screen over where they went.
 */
export function loginPrompt(page: Page, resume: () => void = () => {}): void {
  page.ui.showLoading('请先登录')
  if (prompting.has(page)) return
  prompting.add(page)
  const pushed = page.nav.below(page) !== undefined
  setTimeout(() => {
    prompting.delete(page)
    if (pushed && page.nav.below(page) === undefined) {
      page.ui.hideLoading()
      return
    }
    openLogin(page, resume)
  }, PROMPT_MS)
}

/** Opens the login screen at once for this screen: a login made there returns to it and runs `resume`. */
export function openLogin(page: Page, resume: () => void = () => {}): void {
  asking = { page, resume }
  page.nav.push('/pages/login')
}

/**
 * After a successful login: when the screen beneath the login screen is the one whose prompt
 * opened it, closes the login screen and lets that screen take the login up. False otherwise.
 */
export function returnAfterLogin(login: Page): boolean {
  const pending = asking
  asking = undefined
  if (!pending || login.nav.below(login) !== pending.page) return false
  login.nav.back()
  pending.resume()
  return true
}

/** The user's own record; a screen takes it when the read is done (a failed read changes nothing). */
export function fetchUser(page: Page, id: string): Promise<Read<User>> {
  return page.server.record(endpoints.userById, { id })
}

/**
 * The on-load guard: reads `publisherId`; when stored, copies it into the screen and hands the
 * user record to `onUser`; otherwise the login prompt. The screen's other loading goes on regardless.
 */
export function guardOnLoad(page: Page & { publisherId: string }, onUser: (user: User) => void): void {
  const again = () => guardOnLoad(page, onUser)
  LoginState.read(page, 'publisherId').then(
    (value) => {
      page.publisherId = asText(value)
      // stored keys without a live session: the read answers 401, and the screen is a visitor's
      void fetchUser(page, page.publisherId).then((read) => {
        if (read.kind === 'signedOut') {
          page.publisherId = ''
          loginPrompt(page, again)
        } else if (read.kind === 'done') onUser(read.data)
      })
    },
    () => loginPrompt(page, again),
  )
}

/**
 * For screens that copy `publisherId` and carry on without it (account screens, own lists): a
 * stored id is copied and handed to `onId`; a missing one is only logged and leaves the field "".
 */
export function readPublisherId(page: Page & { publisherId: string }, onId?: (id: string) => void): void {
  LoginState.read(page, 'publisherId').then(
    (value) => {
      page.publisherId = asText(value)
      onId?.(page.publisherId)
    },
    () => page.platform.log('no publisherId: not logged in'),
  )
}

/** A comment screen's login flags: `ifDeng` starts at 8 and becomes 0 when either key is missing. */
export interface LoginFlags {
  publisher: string
  publisherId: string
  ifDeng: number
}

/** Reads `publisher` and `publisherId` independently: each stored key fills its field, a missing one stays "". */
export function readLogin(page: Page & Pick<LoginFlags, 'publisher' | 'publisherId'>, onMissing?: () => void): void {
  for (const key of ['publisher', 'publisherId'] as const) {
    LoginState.read(page, key).then(
      (value) => {
        page[key] = asText(value)
      },
      () => (onMissing ? onMissing() : page.platform.log(`no ${key}: not logged in`)),
    )
  }
}

/** Submit-time guard, at load: the two keys, and `ifDeng` 0 when either is missing. */
export function readLoginFlags(page: Page & LoginFlags): void {
  readLogin(page, () => {
    page.ifDeng = 0
  })
}

/** A submit met a 401 or found no login: the keys are gone, so the screen is a visitor's until a login. */
export function signedOutOnSubmit(page: Page & LoginFlags): void {
  page.publisher = ''
  page.publisherId = ''
  page.ifDeng = 0
  loginPrompt(page, () => {
    page.ifDeng = 8
    readLoginFlags(page)
  })
}

/** Submit-time guard, on submit: true when the comment may be posted; otherwise the login prompt. */
export function loggedInOnSubmit(page: Page & LoginFlags): boolean {
  if (page.ifDeng !== 0) return true
  signedOutOnSubmit(page)
  return false
}

/**
 * Own-list guard: 2000 ms after the screen starts loading its lists, `load` runs with the screen's
 * `publisherId`, but only when that is not "". Call it each time the lists load (load and refresh).
 */
export function loadOwnList(page: Page & { publisherId: string }, load: (publisherId: string) => void): void {
  setTimeout(() => {
    if (page.publisherId !== '') load(page.publisherId)
  }, OWN_LIST_DELAY_MS)
}
