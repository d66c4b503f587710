/*
 * Checks which requests carry the idempotency header and that its value changes from one send to
 * the next. The first suite drives a ContentServer directly over a FakePlatform; the second
 * presses through sendComment and submitOrder on small screens inside a test app. Both read their
 * evidence from the same place, the headers the platform recorded for a path. A second press
 * therefore has to show up as a new action, even when its content equals the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as endpoints from '../../city/endpoints'
import type { Endpoint } from '../../city/endpoints'
import type { Params } from './platform'
import { Page } from './page'
import { sendComment, startThread, type CommentScreen, type ShownComment } from './comments'
import { TOAST_MS } from './care'
import { BookingPage, submitOrder, type Amount, type FormValues, type Purchase } from './pay'
import { ContentServer, CREATING_WRITES, IDEMPOTENCY_HEADER, NoNetwork, newWriteKey } from './server'
import { FakePlatform } from '../test/fakePlatform'
import { testApp } from '../test/harness'

// A write that creates something carries a key of its own for each press, so the server answers
// a repeat of that request instead of applying it again.

/** what the server takes as a key */
const KEY = /^[A-Za-z0-9_-]{8,128}$/
const base = 'http://server.test'

describe('write keys', () => {
  // The two GET rows prepare payments, so the HTTP verb alone cannot decide whether a request gets
  // a key.
  it.each<[string, string, Endpoint<Params, unknown>]>([
    ['POST', '/api/comment/add', endpoints.commentAdd], ['POST', '/api/food/circle/add', endpoints.foodCircleAdd],
    ['POST', '/api/travel/notes/add', endpoints.travelNotesAdd], ['POST', '/api/suggest/add', endpoints.suggestAdd],
    ['POST', '/api/user/add', endpoints.register], ['POST', '/api/pay/free', endpoints.freeBooking],
    ['GET', '/api/alipay/apppay', endpoints.alipayPreparation], ['GET', '/api/wxpay/app/weixinPay', endpoints.wxpayPreparation],
  ])('%s %s carries a fresh key on every send, beside the headers the caller gave', async (method, path, entry) => {
    const platform = new FakePlatform(base)
    const server = new ContentServer(platform, base, 60000)
    platform.answer(path, { success: true })
    await server.send(entry, {}, { 'content-type': 'application/json' })
    // Entry, params and headers equal those of the first send, so a difference between the keys
    // can only come from the sending itself.
    await server.send(entry, {}, { 'content-type': 'application/json' })
    const sent = platform.requestsTo(path)
    expect(sent.map((r) => r.method)).toEqual([method, method])
    const keys = sent.map((r) => r.headers[IDEMPOTENCY_HEADER])
    expect(keys).toEqual([expect.stringMatching(KEY), expect.stringMatching(KEY)])
    expect(keys[0]).not.toBe(keys[1])
    // A POST goes out form-encoded although the caller passed application/json; a GET keeps the
    // caller's value.
    expect(sent[0]?.headers['content-type']).toBe(method === 'GET' ? 'application/json' : 'application/x-www-form-urlencoded')
  })

  it('leaves edits, logins and reads without one', async () => {
    const platform = new FakePlatform(base)
    const server = new ContentServer(platform, base, 60000)
    platform.answerAll(() => ({ success: true, data: {} }))
    const unkeyed: Endpoint<Params, unknown>[] = [endpoints.userEdit, endpoints.passwordChange, endpoints.login, endpoints.orderStatus]
    for (const entry of unkeyed) {
      await server.send(entry, {})
    }
    await server.record(endpoints.userById, { id: 1 })
    // Four sends and one record read make five. The count matters because the filter below would
    // also give an empty list if nothing had been sent.
    expect(platform.requests).toHaveLength(5)
    expect(platform.requests.filter((r) => IDEMPOTENCY_HEADER in r.headers)).toEqual([])
    expect(CREATING_WRITES.has(endpoints.userEdit)).toBe(false)
  })

  it('makes keys without randomUUID, as on a page served over plain http', () => {
    const real = globalThis.crypto
    // The stub offers getRandomValues alone, so randomUUID is undefined. It calls through `real`,
    // taken beforehand, because the global now points at the stub and the native function needs
    // its own crypto object as receiver.
    vi.stubGlobal('crypto', { getRandomValues: (array: Uint8Array<ArrayBuffer>) => real.getRandomValues(array) })
    try {
      const keys = new Set(Array.from({ length: 50 }, () => newWriteKey()))
      expect(keys.size).toBe(50)
      // 32 hex digits are 16 bytes at two digits each, within the 8 to 128 characters KEY allows.
      for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/)
    } finally {
      // Runs even when an expectation throws, so later tests get the real crypto back.
      vi.unstubAllGlobals()
    }
  })
})

/**
 * Bare screen with fixed field values, enough for startThread and sendComment to run on.
 */
class Detail extends Page implements CommentScreen {
  ping: ShownComment[] = []
  opId = ''
  publisher = 'amy'
  publisherId = '3'
  ifDeng = 8
  busy = false
}

class GoodsForm extends BookingPage {
  pay: Amount = '19.9'
  publisherId = '42'
  account = 'ann'
  actualName = ''
  s2 = ''
  payStyle = ''
  /**
   * Leaves the whole flow to submitOrder. The values the test sends fill all three required
   * fields, so both presses get past that check.
   */
  formSubmit(values: FormValues) {
    submitOrder(this, { subject: '龙井/数量:1', values, address: values.address ?? '', required: ['actualName', 'phone', 'address'] })
  }
  purchase(): Purchase {
    return { itemType: 'goods', itemId: 9, quantity: 1 }
  }
}

describe('one key per press', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a comment that found no network and is pressed again goes out under a new key', async () => {
    const t = testApp({ 'pages/youj/youji_detail': Detail })
    t.platform.store.set('publisher', 'amy')
    t.platform.store.set('publisherId', 3)
    t.navigator.start()
    t.navigator.push('/pages/youj/youji_detail?id=7')
    const page = t.top<Detail>()
    startThread(page, '7')
    // Advancing by 0 ms runs the promise callbacks that are due, so whatever startThread began
    // settles before the comment is sent.
    await vi.advanceTimersByTimeAsync(0)
    let answers = 0
    t.platform.answer('/api/comment/add', () => {
      // The counter is 0 on the first request, which throws, and 1 on the second, which succeeds.
      if (answers++ === 0) throw new NoNetwork()
      return { success: true }
    })
    sendComment(page, 1, { content: '真美' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toasts.at(-1)).toEqual({ title: '网络未连接，请联网后再试', icon: 'none' })
    sendComment(page, 1, { content: '真美' })
    await vi.advanceTimersByTimeAsync(0)
    const keys = t.platform.requestsTo('/api/comment/add').map((r) => r.headers[IDEMPOTENCY_HEADER])
    expect(keys).toEqual([expect.stringMatching(KEY), expect.stringMatching(KEY)])
    expect(keys[0]).not.toBe(keys[1])
  })

  it('each press of "立即支付" prepares under its own key', async () => {
    const t = testApp({ 'pages/vlsc/vlsc_detail_form': GoodsForm })
    t.navigator.push('/pages/vlsc/vlsc_detail_form')
    const page = t.top<GoodsForm>()
    t.platform.answer('/api/wxpay/app/weixinPay', { success: true, body: '{}' })
    const filled = { actualName: '张三', phone: '13800000000', address: '滢州路1号' }
    for (let press = 0; press < 2; press++) {
      // Pick 0 is WeChat Pay, whose preparation path is the one counted below. The pick is given
      // again before each press.
      t.platform.pickSheet(0)
      page.formSubmit(filled)
      // a paid press leads on once its toast is done; the form takes no press meanwhile
      await vi.advanceTimersByTimeAsync(TOAST_MS)
    }
    const keys = t.platform.requestsTo('/api/wxpay/app/weixinPay').map((r) => r.headers[IDEMPOTENCY_HEADER])
    expect(keys).toHaveLength(2)
    expect(new Set(keys).size).toBe(2)
  })
})
