/*
 * Exercises the complaints screen on a fake platform in two parts: sending a message, and reading
 * back what the user sent. A test stores login keys, scripts answers, pushes the screen and calls
 * its methods directly, then checks requests, toasts and the page stack. A logged-in user's screen
 * also reads the own messages on load, so the sending tests for such a user pick out their
 * requests by address. Timers are faked: 0 ms flushes pending promises, and the 2000 ms before the
 * screen leaves can be measured exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import tsjy from './tsjy'
import { networkDown, noAnswer, withStatus } from '../../test/fakePlatform'
import { testApp } from '../../test/harness'
import { first } from '../../test/must'

const SUGGEST = '/api/suggest/add'
/**
 * The content holds spaces, & and =, which have a meaning of their own in a form-encoded body, so
 * comparing the params shows that the text survives the encoding.
 */
const message = { name: '李四', phone: '13800001111', qq: '123456', content: '景区停车场 & 指示牌=太少' }

function open<T>(path: string, Screen: new () => T, store: Record<string, unknown> = { publisher: 'alice', publisherId: 7 }) {
  const t = testApp({ [path]: Screen as never })
  for (const [k, v] of Object.entries(store)) t.platform.store.set(k, v)
  t.navigator.start()
  t.navigator.switchTab('/pages/wode/wode')
  return {
    ...t,
    /** pushes the screen once the answers are set up */
    show() {
      // The path serves as registration key without a leading slash, while navigation addresses
      // carry one.
      t.navigator.push(`/${path}`)
      return t.top() as T
    },
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('complaints and suggestions', () => {
  // The second column lists the sheet's answers in turn: an index into 投诉, 建议, or null for a
  // dismissal. In [0, null] index 0 sets 投诉 and the dismissal leaves it standing.
  it.each([
    ['without choosing, as "投诉/建议"', [], '投诉/建议'],
    ['as "建议" from the sheet', [1], '建议'],
    ['as the last pick, a dismissed sheet changing nothing', [0, null], '投诉'],
  ])('sends the message in order %s; "留言成功" leads to the personal centre after 2000 ms', async (_case, picks, type) => {
    const t = open('pages/wode/tsjy', tsjy)
    t.platform.answer(SUGGEST, { success: true })
    const page = t.show()
    await vi.advanceTimersByTimeAsync(0)
    for (const pick of picks) {
      // The answer is set before the tap, and the flush after it lets the choice reach fangjs
      // before the next round.
      t.platform.pickSheet(pick)
      page.fangJs()
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(t.platform.sheets).toEqual(picks.map(() => ['投诉', '建议']))
    expect(page.fangjs).toBe(type)
    page.formSubmit({ ...message })
    await vi.advanceTimersByTimeAsync(0)
    const sent = first(t.platform.requestsTo(SUGGEST), `a request to ${SUGGEST}`)
    expect([sent.method, sent.headers['content-type']]).toEqual(['POST', 'application/x-www-form-urlencoded'])
    // The type comes from the page's own field and the userId from the login, so neither is part
    // of the submitted form.
    expect(sent.params).toEqual([
      ['qq', '123456'], ['type', type], ['phone', '13800001111'], ['userId', '7'], ['name', '李四'], ['content', '景区停车场 & 指示牌=太少'],
    ])
    expect(t.platform.toasts).toEqual([{ title: '留言成功', icon: 'success' }])
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.navigator.top?.path).toBe('pages/wode/tsjy')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.paths()).toEqual(['pages/wode/wode'])
  })

  it('a visitor sends empty fields and an empty userId', async () => {
    const t = open('pages/wode/tsjy', tsjy, {})
    t.platform.answer(SUGGEST, { success: true })
    const page = t.show()
    await vi.advanceTimersByTimeAsync(0)
    // Each absent field is expected as an empty text and not left out; the type keeps its initial
    // label.
    page.formSubmit({})
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests.map((r) => r.params)).toEqual([
      [['qq', ''], ['type', '投诉/建议'], ['phone', ''], ['userId', ''], ['name', ''], ['content', '']],
    ])
    expect(t.platform.loadings).toEqual([])
  })

  // The last column lists the toasts expected: a refusal shows the server's own words, while a
  // missing answer or a dead network shows none.
  it.each([
    ['a refusal', withStatus(400, { success: false, msg: '留言内容不能为空' }), ['留言内容不能为空']],
    ['too many messages', withStatus(429, { success: false, msg: '提交过于频繁，请稍后再试' }), ['提交过于频繁，请稍后再试']],
    ['no answer', noAnswer, []],
    ['a network failure', networkDown, []],
  ])('on %s shows %j as text and stays', async (_case, answer, titles) => {
    const t = open('pages/wode/tsjy', tsjy)
    t.platform.answer(SUGGEST, answer)
    const page = t.show()
    page.formSubmit({ ...message })
    // Well past the 2000 ms after which a success leaves, so still being on the screen shows that
    // no departure was scheduled.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.platform.toasts.map((x) => [x.title, x.icon])).toEqual(titles.map((title) => [title, 'none']))
    expect(t.navigator.top?.path).toBe('pages/wode/tsjy')
  })

  it('sends one message per press, however often "提交" is pressed before it has led on', async () => {
    const t = open('pages/wode/tsjy', tsjy)
    t.platform.answer(SUGGEST, { success: true })
    const page = t.show()
    await vi.advanceTimersByTimeAsync(0)
    page.formSubmit({ ...message })
    page.formSubmit({ ...message })
    await vi.advanceTimersByTimeAsync(1999)
    // The success has been answered long before this press, so the hold has to last until the
    // screen leaves and not just until the reply arrives.
    page.formSubmit({ ...message })
    await vi.advanceTimersByTimeAsync(1)
    expect(t.platform.requestsTo(SUGGEST)).toHaveLength(1)
    expect(t.paths()).toEqual(['pages/wode/wode'])
  })
})

describe('我的投诉', () => {
  const MINE = '/api/suggest/mine'
  const sent = [
    { id: 9, type: '投诉', content: '排队太久', createTime: '2026-03-02 09:00:00', status: 'answered', reply: '已加开窗口', replyTime: '2026-03-02 10:00:00' },
    { id: 8, type: '建议', content: '多设座椅', createTime: '2026-03-01 09:00:00', status: 'new', reply: null, replyTime: null },
  ]

  it('reads the logged-in user\'s messages and names each status in words', async () => {
    const t = open('pages/wode/tsjy', tsjy)
    t.platform.answer(MINE, { success: true, data: sent })
    const page = t.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requestsTo(MINE).map((r) => r.params)).toEqual([[['userId', '7']]])
    expect(page.mine.map((c) => [page.statusText(c), c.reply])).toEqual([['已答复', '已加开窗口'], ['待处理', null]])
    expect(page.mineRead).toBe(true)
  })

  // The third column is the requests expected, the fourth mineRead. The flag stays false in both
  // cases, which keeps a list that was not read apart from one that was read and is empty.
  it.each([
    ['a visitor', {}, [], false],
    ['a failed read', { publisher: 'alice', publisherId: 7 }, [[['userId', '7']]], false],
  ])('for %s shows no list', async (_case, store, requests, read) => {
    const t = open('pages/wode/tsjy', tsjy, store)
    t.platform.answer(MINE, networkDown)
    const page = t.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requestsTo(MINE).map((r) => r.params)).toEqual(requests)
    expect([page.mine, page.mineRead]).toEqual([[], read])
  })
})
