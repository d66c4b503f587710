/*
 * Drives the login helpers through small screens on a fake platform, with fake timers standing in
 * for the waits. Storage is seeded first, then a screen is pushed, the clock is advanced, and the
 * tests look at the screen's fields, the stack of paths, the requests and what was shown. Two ways
 * of checking a login are covered: the guard on load, which fetches the user, and the check on
 * submit, which goes by the stored keys. The log out tests then follow the order in which session,
 * storage and screens are given up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as endpoints from '../../city/endpoints'
import type { User } from '../../city/records'
import { Page, type Query } from './page'
import {
  guardOnLoad, loadOwnList, loggedInOnSubmit, loginPrompt, LoginState, readLoginFlags, readPublisherId, returnAfterLogin,
} from './login'
import { signedOut } from '../test/fakePlatform'
import { testApp } from '../test/harness'

const alice: User = {
  id: 7, phone: '13700000000', account: 'alice', role: 1, userName: null, imgUrl: null, actualName: '王小滢', s2: '137',
  address: '湖滨路', createTime: '2026-01-01 08:00:00',
}

/** A booking-style screen: its own record loads regardless, the user through the guard. */
class BookingForm extends Page {
  publisherId = ''
  account = ''
  name = ''
  override onLoad(query: Query) {
    void this.server.record(endpoints.boutiqueRouteById, { id: query.id }).then((read) => {
      if (read.kind === 'done') this.name = read.data.name
    })
    // Called without waiting for the route above, so the name can arrive whether or not there is a
    // login. The callback runs once the user record is in; until then, or if it never comes,
    // `account` stays ''.
    guardOnLoad(this, (user) => {
      this.account = user.account
    })
  }
}

class CommentScreen extends Page {
  publisher = ''
  publisherId = ''
  /**
   * Starting at 8 lets a test tell a flag left alone from the 0 that a refused submit sets.
   */
  ifDeng = 8
  posted = 0
  override onLoad() {
    readLoginFlags(this)
  }
  submit() {
    if (loggedInOnSubmit(this)) this.posted++
  }
}

class OwnLists extends Page {
  publisherId = ''
  mine: string[] = []
  override onLoad() {
    readPublisherId(this)
    // The callback records the id it was given, so `mine` shows both whether the list was
    // requested and for whom.
    loadOwnList(this, (id) => this.mine.push(id))
  }
}

class Settings extends Page {
  tuiChu() {
    LoginState.logOut(this)
  }
}

const pages = {
  'pages/jplx/jplx_detail_form': BookingForm,
  'pages/food/food_detail': CommentScreen,
  'pages/food/food': OwnLists,
  'pages/wode/set': Settings,
}

/**
 * Seeds the storage and the two common answers before the navigator starts, so they are in place
 * for the first screen. A test may replace an answer afterwards, as long as it does so before
 * pushing the screen that asks.
 */
function app(store: Record<string, unknown> = {}) {
  const t = testApp(pages)
  for (const [k, v] of Object.entries(store)) t.platform.store.set(k, v)
  t.platform
    .answer('/api/boutique/route/getById', { success: true, data: { id: 3, name: '滢湖一日游' } })
    .answer('/api/user/getById', { success: true, data: alice })
  t.navigator.start()
  return t
}

describe('login guards', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('on load, a logged-in user gets the id copied as text and the record fetched with it', async () => {
    const t = app({ publisherId: 7 })
    t.navigator.push('/pages/jplx/jplx_detail_form?id=3')
    const form = t.top<BookingForm>()
    // Advancing by 0 lets the settled promises run their callbacks while the 2000 ms prompt timer
    // stays where it is.
    await vi.advanceTimersByTimeAsync(0)
    expect(form.publisherId).toBe('7')
    expect(form.account).toBe('alice')
    expect(form.name).toBe('滢湖一日游')
    // The stored number 7 goes out as the text '7', the same form the screen's publisherId takes.
    expect(t.platform.requestsTo('/api/user/getById').map((r) => [r.method, r.params])).toEqual([['GET', [['id', '7']]]])
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.platform.loadings).toEqual([])
    expect(t.paths()).toEqual(['pages/index/index', 'pages/jplx/jplx_detail_form'])
  })

  it('on load, a visitor sees the form, "请先登录", and the login screen pushed 2000 ms later', async () => {
    const t = app()
    t.navigator.push('/pages/jplx/jplx_detail_form?id=3')
    const form = t.top<BookingForm>()
    await vi.advanceTimersByTimeAsync(0)
    expect(form.name).toBe('滢湖一日游')
    expect(t.platform.loading).toBe('请先登录')
    expect(t.platform.requestsTo('/api/user/getById')).toEqual([])
    // 1999 ms and then 1 more pin the delay to exactly 2000: the form is still on top just before,
    // the login screen just after.
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.navigator.top?.path).toBe('pages/jplx/jplx_detail_form')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.paths()).toEqual(['pages/index/index', 'pages/jplx/jplx_detail_form', 'pages/login'])
    t.navigator.back()
    // The login screen was pushed over the form rather than replacing it, so going back finds the
    // same instance, with whatever was typed in it.
    expect(t.top<BookingForm>()).toBe(form)
    expect(form.account).toBe('')
  })

  it('on load, stored keys without a session are a visitor\'s: the keys go, "请先登录", the login screen 2000 ms later', async () => {
    const t = app({ publisher: 'alice', publisherId: 7, openid: 'oWx' })
    // The stored id gets past the local check, and it is the server's answer that makes this a
    // visitor. The publisherId already copied to the screen must then be emptied along with the
    // storage.
    t.platform.answer('/api/user/getById', signedOut())
    t.navigator.push('/pages/jplx/jplx_detail_form?id=3')
    const form = t.top<BookingForm>()
    await vi.advanceTimersByTimeAsync(0)
    expect([form.publisherId, form.account, form.name]).toEqual(['', '', '滢湖一日游'])
    expect(t.platform.store.size).toBe(0)
    expect(t.platform.loading).toBe('请先登录')
    expect(t.platform.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.paths()).toEqual(['pages/index/index', 'pages/jplx/jplx_detail_form', 'pages/login'])
  })

  it('after a login from its prompt, the login screen closes and the guard runs again', async () => {
    const t = app()
    t.navigator.push('/pages/jplx/jplx_detail_form?id=3')
    const form = t.top<BookingForm>()
    await vi.advanceTimersByTimeAsync(2000)
    // Stands in for what a login stores; the guard needs just the id.
    t.platform.store.set('publisherId', 7)
    expect(returnAfterLogin(t.top())).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.top()).toBe(form)
    expect([form.publisherId, form.account]).toEqual(['7', 'alice'])
    // One entry, from the first run of the guard: the second found the id and prompted no more.
    expect(t.platform.loadings).toEqual(['请先登录'])
  })

  it.each([
    ['no prompt opened it', (t: ReturnType<typeof app>) => t.navigator.push('/pages/login')],
    ['another screen lies beneath', (t: ReturnType<typeof app>) => {
      // The prompt belongs to the booking form, which is popped before its 2000 ms are over,
      // leaving the food screen in its place.
      loginPrompt(t.top())
      t.navigator.back()
      t.navigator.push('/pages/food/food')
    }],
  ])('a login screen returns to no screen when %s', async (_case, reach) => {
    const t = app({ publisherId: 7 })
    t.navigator.push('/pages/jplx/jplx_detail_form?id=3')
    reach(t)
    await vi.advanceTimersByTimeAsync(2000)
    // Taken before the call, so the comparison shows that a false result also leaves the stack
    // untouched.
    const paths = t.paths()
    expect(returnAfterLogin(t.top())).toBe(false)
    expect(t.paths()).toEqual(paths)
  })

  it('a second prompt of a screen while one waits opens one login screen', async () => {
    const t = app()
    t.navigator.push('/pages/food/food_detail?id=1')
    loginPrompt(t.top())
    await vi.advanceTimersByTimeAsync(1000)
    loginPrompt(t.top())
    // The clock now stands at 6000 ms. The first prompt was due at 2000, and a second timer of its
    // own would have fired at 3000 and added another login screen.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.paths()).toEqual(['pages/index/index', 'pages/food/food_detail', 'pages/login'])
    t.navigator.back()
    // Once the login screen has opened, the same screen may prompt again; the block lasts only
    // while a prompt is waiting.
    loginPrompt(t.top())
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.paths()).toEqual(['pages/index/index', 'pages/food/food_detail', 'pages/login'])
  })

  it('keeps the defaults when the record fetch fails', async () => {
    const t = app({ publisherId: '7' })
    // An ordinary refusal, unlike the signedOut() answer used earlier, though its text reads like
    // the prompt. It shows no toast and the guard's callback is not run.
    t.platform.answer('/api/user/getById', { success: false, msg: '请先登录' })
    t.navigator.push('/pages/jplx/jplx_detail_form?id=3')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.top<BookingForm>().account).toBe('')
    expect(t.platform.toasts).toEqual([])
  })

  it.each([
    ['both keys', { publisher: 'alice', publisherId: 7 }, true],
    ['no publisher, even with an id', { publisherId: 7 }, false],
    ['no id', { publisher: 'alice' }, false],
    ['neither', {}, false],
  ])('on submit, a comment screen with %s posts: %s', async (_case, store, posts) => {
    const t = app(store)
    t.navigator.push('/pages/food/food_detail?id=1')
    const screen = t.top<CommentScreen>()
    await vi.advanceTimersByTimeAsync(0)
    // Loading reads the flags silently in all four cases; the prompt waits for the submit.
    expect(t.platform.loadings).toEqual([])
    screen.submit()
    expect(screen.posted).toBe(posts ? 1 : 0)
    expect(screen.ifDeng).toBe(posts ? 8 : 0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.navigator.top?.path).toBe(posts ? 'pages/food/food_detail' : 'pages/login')
    expect(t.platform.loadings).toEqual(posts ? [] : ['请先登录'])
  })

  it.each([
    ['with an id', { publisherId: 7 }, ['7']],
    ['without one', {}, []],
  ])('requests the own list 2000 ms after loading, only %s', async (_case, store, calls) => {
    const t = app(store)
    t.navigator.push('/pages/food/food')
    const screen = t.top<OwnLists>()
    await vi.advanceTimersByTimeAsync(1999)
    expect(screen.mine).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.mine).toEqual(calls)
    // Without an id the list is simply not requested: no prompt appears here, unlike with the
    // guard on load.
    expect(t.platform.loadings).toEqual([])
  })
})

describe('log out', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // `other` is a key no login check uses; its going shows that the storage is cleared whole, not
  // just key by key.
  const loggedIn = { publisher: 'alice', publisherId: 7, openid: 'oWx', other: 'x' }

  it('ends the server session first, empties the storage and restarts at the login screen 3000 ms later', async () => {
    const t = app(loggedIn)
    t.platform.answer('/api/user/logout', { success: true, data: null })
    t.navigator.push('/pages/wode/set')
    t.navigator.push('/pages/wode/set_nc')
    t.navigator.back()
    t.top<Settings>().tuiChu()
    // Checked before any promise has run, so the request leaves within the press itself, while the
    // stored keys are still there.
    expect(t.platform.requests.at(-1)).toMatchObject({ method: 'POST', path: '/api/user/logout', params: [] })
    await vi.advanceTimersByTimeAsync(0)
    expect([...t.platform.store.keys()]).toEqual([])
    await vi.advanceTimersByTimeAsync(2999)
    expect(t.navigator.top?.path).toBe('pages/wode/set')
    await vi.advanceTimersByTimeAsync(1)
    // The restart drops the whole stack, the index screen included, so there is nothing to go back
    // to.
    expect(t.paths()).toEqual(['pages/login'])
    expect(t.platform.toasts).toEqual([])
    expect(t.platform.loadings).toEqual([])
  })

  it('still logs out locally when the server cannot be reached', async () => {
    // No answer is set for /api/user/logout here, and the local steps must still run to the end.
    const t = app(loggedIn)
    t.navigator.push('/pages/wode/set')
    t.top<Settings>().tuiChu()
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.platform.store.size).toBe(0)
    expect(t.paths()).toEqual(['pages/login'])
  })

  // The rows follow the order of removal: publisher, publisherId, then the clear. When removing
  // publisherId fails, publisher is already gone, so publisherId, openid and other are left.
  it.each([
    ['publisher', 'remove:publisher', ['publisher', 'publisherId', 'openid', 'other']],
    ['publisherId', 'remove:publisherId', ['publisherId', 'openid', 'other']],
    ['the clear', 'clear', ['openid', 'other']],
  ])('stops where removing %s fails, and does not restart', async (_case, failing, left) => {
    const t = app(loggedIn)
    t.platform.failingStorage.add(failing)
    t.navigator.push('/pages/wode/set')
    t.top<Settings>().tuiChu()
    // Well past the 3000 ms of a completed log out, so the settings screen still being on top
    // means no restart was scheduled.
    await vi.advanceTimersByTimeAsync(5000)
    expect([...t.platform.store.keys()]).toEqual(left)
    expect(t.navigator.top?.path).toBe('pages/wode/set')
  })
})
