/*
 * Covers the travel-notes list, a note's detail with its comments, and the composer, all on one
 * fake app. The app helper fills the store and starts the navigator; each test then registers its
 * answers and pushes the page it needs. The three screens are registered together because they
 * lead to one another. Much of the behaviour is timed, so the tests step the fake clock to just
 * before a delay ends and then over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import youji from './youji'
import youji_detail from './youji_detail'
import youji_send from './youji_send'
import { networkDown, withStatus } from '../../test/fakePlatform'
import { testApp } from '../../test/harness'
import { at, first } from '../../test/must'

const LIST = '/api/travel/notes/getList'
const BASE = 'http://server.test'

/**
 * The overrides come last. A null s1 or headImg passed this way exercises the fallbacks for a
 * missing nickname or portrait.
 */
const note = (id: number, more: Record<string, unknown> = {}) => ({
  id, title: `游记${id}`, content: '湖光山色', imgsUrl: '/u/a.jpg', s1: '小艾', publisher: 'amy', headImg: '/u/h.png', ...more,
})

/**
 * Without an argument the user amy with id 3 is logged in; an empty object gives a visitor. The
 * store is filled before any page opens, since pages read the login while loading.
 */
function app(stored: Record<string, unknown> = { publisher: 'amy', publisherId: 3 }) {
  const t = testApp({ 'pages/youj/youji': youji, 'pages/youj/youji_detail': youji_detail, 'pages/youj/youji_send': youji_send })
  for (const [k, v] of Object.entries(stored)) t.platform.store.set(k, v)
  t.navigator.start()
  return t
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('travel-notes screen', () => {
  function notes(address: string, stored?: Record<string, unknown>) {
    const t = app(stored)
    // One address serves both lists, so the fake tells them apart by the publisherId parameter:
    // with it comes note 9, without it notes 1 and 2.
    t.platform.answer(LIST, (r: { params: [string, string][] }) => ({
      success: true,
      data: r.params.some(([k]) => k === 'publisherId') ? [note(9, { s1: 'A&B=#C', headImg: null })] : [note(1), note(2, { s1: null })],
    }))
    t.navigator.push(address)
    return { ...t, page: t.top<youji>() }
  }

  it('offers the share menu and loads the public notes at once, without an indicator, and the own notes 2000 ms later', async () => {
    const t = notes('/pages/youj/youji')
    expect(t.navigator.top?.share).toEqual({ title: '滢州文旅小程序', path: '/pages/index/index' })
    expect(t.page.tabIndex).toBe(0)
    // Stops 1 ms before the own notes are due, so only the public request may have been sent by
    // now.
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.platform.loadings).toEqual([])
    expect(t.platform.requests.map((r) => r.params)).toEqual([[['page', '1'], ['limit', '10'], ['status', '1']]])
    // Note 1 shows its s1 as the author. Note 2 has a null s1 and falls back to the publisher,
    // "amy". Picture paths gain the server's base, and imgsUrl becomes an array.
    expect(t.page.quan.map((n) => [n.nc, n.headImg, n.imgsUrl])).toEqual([
      ['小艾', `${BASE}/u/h.png`, [`${BASE}/u/a.jpg`]],
      ['amy', `${BASE}/u/h.png`, [`${BASE}/u/a.jpg`]],
    ])
    await vi.advanceTimersByTimeAsync(1)
    expect(at(t.platform.requests, 1, 'the second request').params).toEqual([['page', '1'], ['limit', '10'], ['publisherId', '3']])
    // A null portrait falls back to a picture bundled with the app, so this path is not prefixed
    // with the server's base.
    expect(t.page.quanMine.map((n) => [n.id, n.headImg])).toEqual([[9, 'static/imgs/banner1.jpg']])
  })

  // Only index 1 opens the second tab; another value or no value leaves the first one selected.
  it.each([['?index=1', 1], ['?index=2', 0], ['', 0]])('opens with %j on tab %i', (query, index) => {
    expect(notes(`/pages/youj/youji${query}`).page.tabIndex).toBe(index)
  })

  it('a visitor gets no own-list request; tabs switch without loading', async () => {
    const t = notes('/pages/youj/youji', {})
    // Well past the 2000 ms after which a logged-in user's own notes would be requested.
    await vi.advanceTimersByTimeAsync(5000)
    t.page.tabClick('tab1')
    expect(t.page.tabIndex).toBe(1)
    // There are two tabs, at positions 0 and 1, so "tab2" matches none and the selection stays at
    // 1.
    t.page.tabClick('tab2')
    expect(t.page.tabIndex).toBe(1)
    expect(t.platform.requests).toHaveLength(1)
    expect(t.page.quanMine).toEqual([])
  })

  it('opens a note with its author intact, and the composer', async () => {
    const t = notes('/pages/youj/youji?index=1')
    await vi.advanceTimersByTimeAsync(2000)
    // The author "A&B=#C" is full of characters that have a meaning in an address, so it shows
    // that the link is encoded. The numeric id 9 comes back from the query as text.
    t.page.open(first(t.page.quanMine, 'the first of quanMine'))
    expect([t.navigator.top?.path, t.navigator.top?.query]).toEqual(
      ['pages/youj/youji_detail', { id: '9', zuoZhe: 'A&B=#C', headImg: 'static/imgs/banner1.jpg' }])
    t.navigator.push('/pages/youj/youji')
    t.top<youji>().compose()
    expect(t.navigator.top?.path).toBe('pages/youj/youji_send')
  })
})

describe('travel-note detail', () => {
  it('shows the author from the address, the note, and its thread (kind 1); a comment leads to the notes', async () => {
    const t = app()
    // Several pictures are stored as one comma-separated text, which the page splits into an array
    // of full addresses.
    t.platform.answer('/api/travel/notes/getById', { success: true, data: note(7, { imgsUrl: '/u/a.jpg,/u/b.jpg' }) })
    t.platform.answer('/api/comment/getList', { success: true, data: [] })
    t.platform.answer('/api/comment/add', { success: true })
    // The author and the portrait travel in the address, so the detail page can show them without
    // waiting for the note.
    t.navigator.push('/pages/youj/youji_detail?id=7&zuoZhe=A%26B%3D%23C&headImg=static%2Fimgs%2Fbanner1.jpg')
    const page = t.top<youji_detail>()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([
      ['/api/travel/notes/getById', [['id', '7']]],
      ['/api/comment/getList', [['type', '1'], ['detailId', '7']]],
    ])
    expect([page.publisher2, page.headImg, page.title, page.imgsUrl]).toEqual(
      ['A&B=#C', 'static/imgs/banner1.jpg', '游记7', [`${BASE}/u/a.jpg`, `${BASE}/u/b.jpg`]])
    page.formSubmit({ content: '同去' })
    // After the comment is added the page moves on to the notes by the 2000 ms mark. The query is
    // empty there, so the list opens on its first tab.
    await vi.advanceTimersByTimeAsync(2000)
    expect(first(t.platform.requestsTo('/api/comment/add'), 'a request to /api/comment/add').params).toEqual([['content', '同去'], ['user', 'amy'], ['type', '1'], ['detailId', '7']])
    expect([t.navigator.top?.path, t.navigator.top?.query]).toEqual(['pages/youj/youji', {}])
  })

  it('keeps only the pill when the note cannot be read; the thread still loads', async () => {
    const t = app()
    // Only the note fails. The comment list is a separate request, so its one comment is still
    // shown next to the author from the address.
    t.platform.answer('/api/travel/notes/getById', networkDown)
    t.platform.answer('/api/comment/getList', { success: true, data: [{ content: '赞', createTime: '2026-05-01', s1: null, user: 'bob', userImg: null }] })
    t.navigator.push('/pages/youj/youji_detail?id=7&zuoZhe=amy&headImg=x')
    await vi.advanceTimersByTimeAsync(0)
    const page = t.top<youji_detail>()
    expect([page.publisher2, page.title, page.content, page.imgsUrl, page.ping.length]).toEqual(['amy', '', '', [], 1])
  })
})

describe('travel-note composer', () => {
  it('caps the pictures at six, posts three paths in pick order 3000 ms after the press, then "我的发布"', async () => {
    const t = app()
    // Collects the resolve function of each upload in the order the requests were made, so the
    // test can answer them in an order of its own.
    const answers: ((v: unknown) => void)[] = []
    t.platform.answer('/api/travel/notes/upload/image', () => new Promise((resolve) => answers.push(resolve)), 'UPLOAD')
    t.platform.answer('/api/travel/notes/add', { success: true })
    t.navigator.push('/pages/youj/youji_send')
    const page = t.top<youji_send>()
    // Two picks of four make eight pictures. The first six are kept, f7 and f8 are dropped, and
    // the limit message appears once.
    t.platform.pickFiles(['f1', 'f2', 'f3', 'f4']).pickFiles(['f5', 'f6', 'f7', 'f8'])
    page.makeP()
    await vi.advanceTimersByTimeAsync(0)
    page.makeP()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.modals.map((m) => m.content)).toEqual(['最多上传6张照片'])
    expect(page.imgsUrl).toEqual(['f1', 'f2', 'f3', 'f4', 'f5', 'f6'])
    // Deleting from the highest position down keeps the lower positions unchanged. It removes f6,
    // f5 and f4 and leaves f1, f2 and f3.
    for (const id of ['del5', 'del4', 'del3']) page.del(id)
    page.formSubmit({ title: '环湖', content: '一日' })
    await vi.advanceTimersByTimeAsync(0)
    // the uploads answer in reverse order
    at(answers, 2, 'the third upload waiting for its answer')({ success: true, data: { src: '/up/3.jpg' } })
    // The third upload has been answered first and the first comes last, yet the posted paths must
    // follow the pick order. Joining them by arrival would give 3, 2, 1.
    at(answers, 1, 'the second upload waiting for its answer')({ success: true, data: { src: '/up/2.jpg' } })
    at(answers, 0, 'the first upload waiting for its answer')({ success: true, data: { src: '/up/1.jpg' } })
    await vi.advanceTimersByTimeAsync(3000)
    expect(first(t.platform.requestsTo('/api/travel/notes/add'), 'a request to /api/travel/notes/add').params).toEqual([
      ['title', '环湖'], ['content', '一日'], ['imgsUrl', '/up/1.jpg,/up/2.jpg,/up/3.jpg'], ['publisher', 'amy'], ['publisherId', '3'],
    ])
    expect(t.platform.toasts).toEqual([{ title: '发布成功', icon: 'success' }])
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.navigator.top?.path).toBe('pages/youj/youji_send')
    await vi.advanceTimersByTimeAsync(1)
    // Exactly 2000 ms after the success message the notes open on tab 1, the user's own.
    expect([t.navigator.top?.path, t.top<youji>().tabIndex]).toEqual(['pages/youj/youji', 1])
  })

  it('publishes nothing after a failed upload, and shows a refusal of the note as the server says it', async () => {
    const t = app()
    // While this is true the file "bad" gets an answer that is not JSON. Setting it to false lets
    // the same pictures succeed on a second press.
    let broken = true
    t.platform.answer('/api/travel/notes/upload/image', (r: { filePath?: string }) =>
      (r.filePath === 'bad' && broken ? 'not json' : { success: true, data: { src: `/up/${r.filePath}.jpg` } }), 'UPLOAD')
    t.platform.answer('/api/travel/notes/add', withStatus(400, { success: false, msg: '内容含有不支持的字符' }))
    t.navigator.push('/pages/youj/youji_send')
    const page = t.top<youji_send>()
    t.platform.pickFiles(['ok', 'bad'])
    page.makeP()
    await vi.advanceTimersByTimeAsync(0)
    page.formSubmit({ title: 't', content: 'c' })
    await vi.advanceTimersByTimeAsync(3000)
    // One of the two uploads succeeded, but the note is held back entirely instead of being posted
    // with a single picture.
    expect(t.platform.requestsTo('/api/travel/notes/add')).toEqual([])
    expect(t.platform.toasts).toEqual([{ title: '图片上传失败，请重试', icon: 'none' }])
    broken = false
    page.formSubmit({ title: 't', content: 'c' })
    await vi.advanceTimersByTimeAsync(3000)
    // The third pair is the picture list. It holds both paths in pick order, so the second press
    // still covers the picture that had already succeeded.
    expect(first(t.platform.requestsTo('/api/travel/notes/add'), 'a request to /api/travel/notes/add').params[2]).toEqual(['imgsUrl', '/up/ok.jpg,/up/bad.jpg'])
    expect(t.platform.toasts.at(-1)).toEqual({ title: '内容含有不支持的字符', icon: 'none' })
    // After a refusal the composer stays open with its pictures, so the user can correct the text
    // and press again.
    expect([t.navigator.top?.path, page.imgsUrl]).toEqual(['pages/youj/youji_send', ['ok', 'bad']])
  })
})
