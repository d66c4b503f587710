/*
 * Tests the food screens from the outside: open an address, advance a fake clock, then compare the
 * recorded requests, the page's fields and the place in navigation. `app()` registers the four
 * pages and stores a login, and `foodScreen()` adds answers for the guide and the circle. Answers
 * for a page's first reads have to be in place before it is pushed, since opening it sends them.
 * Delays are part of what is checked: own posts load 2000 ms after opening, and a new post is sent
 * 3000 ms after the press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import food from './food'
import food_detail from './food_detail'
import food_detail2 from './food_detail2'
import food_send from './food_send'
import { networkDown, noAnswer, signedOut } from '../../test/fakePlatform'
import { testApp } from '../../test/harness'
import { at, first } from '../../test/must'

const GUIDE = '/api/food/getList'
const CIRCLE = '/api/food/circle/getList'
const BASE = 'http://server.test'

/**
 * `more` is spread last, so a test can blank a field, as `s1: null` does to bring out the account
 * name.
 */
const post = (id: number, more: Record<string, unknown> = {}) => ({
  id, title: `第${id}帖`, content: '好吃', imgsUrl: '/u/a.jpg,/u/b.jpg,/u/c.jpg', s1: '小艾', publisher: 'amy', headImg: '/u/h.png', ...more,
})

/**
 * Signed in unless told otherwise: leaving `stored` out, or passing undefined on, gives the login
 * of amy, while `{}` gives no login.
 */
function app(stored: Record<string, unknown> = { publisher: 'amy', publisherId: 3 }) {
  const t = testApp({
    'pages/food/food': food, 'pages/food/food_detail': food_detail, 'pages/food/food_detail2': food_detail2, 'pages/food/food_send': food_send,
  })
  for (const [k, v] of Object.entries(stored)) t.platform.store.set(k, v)
  t.navigator.start()
  return t
}

function foodScreen(address = '/pages/food/food', stored?: Record<string, unknown>) {
  const t = app(stored)
  // The circle address serves two lists. A request with `publisherId` gets post 9, which lacks
  // nickname, avatar and pictures; one without it gets the complete post 1, so a mix-up of the
  // lists would show.
  t.platform.answer(GUIDE, { success: true, data: [{ id: 1, img: '/u/g.jpg', name: '滢州汤包' }] })
  t.platform.answer(CIRCLE, (r: { params: [string, string][] }) => ({
    success: true,
    data: r.params.some(([k]) => k === 'publisherId') ? [post(9, { s1: null, headImg: null, imgsUrl: '' })] : [post(1)],
  }))
  t.navigator.push(address)
  return { ...t, page: t.top<food>() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('food screen', () => {
  it('loads guide and circle at once and the own posts 2000 ms later, each prepared', async () => {
    const t = foodScreen()
    expect(t.platform.loading).toBe('加载中')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.loading).toBeNull()
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([
      [GUIDE, []],
      [CIRCLE, [['page', '1'], ['limit', '10'], ['status', '1']]],
    ])
    expect(t.page.jingxuan.map((f) => f.name)).toEqual(['滢州汤包'])
    expect(t.page.quan[0]).toMatchObject({
      nc: '小艾', headImg: `${BASE}/u/h.png`, imgsUrl: [`${BASE}/u/a.jpg`, `${BASE}/u/b.jpg`, `${BASE}/u/c.jpg`],
    })
    // This stops one millisecond short of the 2000 ms at which the own posts are asked for; the
    // next step sends the third request.
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.platform.requests).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(at(t.platform.requests, 2, 'the third request').params).toEqual([['page', '1'], ['limit', '10'], ['publisherId', '3']])
    // no nickname, no avatar, no pictures
    expect(t.page.quanMine[0]).toMatchObject({ nc: 'amy', headImg: 'static/imgs/banner1.jpg', imgsUrl: [] })
  })

  it.each([
    ['/pages/food/food', 0],
    ['/pages/food/food?index=1', 1],
    ['/pages/food/food?index=2', 2],
    ['/pages/food/food?index=3', 0],
  ])('%s opens on tab %i', (address, index) => {
    expect(foodScreen(address).page.tabIndex).toBe(index)
  })

  it('asks for no own posts without a stored login', async () => {
    const t = foodScreen('/pages/food/food?index=2', {})
    // Well past the 2000 ms at which a signed-in user's own posts are asked for, so a late request
    // would be caught.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.platform.requests.map((r) => r.path)).toEqual([GUIDE, CIRCLE])
    expect(t.page.quanMine).toEqual([])
  })

  it('keeps "加载中" up while the guide has not arrived, and the lists as they were', async () => {
    const t = app()
    // Neither answer brings a list. The loading text is still up after 3000 ms, so the circle's
    // refusal does not take it down, and no toast is shown either.
    t.platform.answer(GUIDE, networkDown).answer(CIRCLE, { success: false, msg: 'busy' })
    t.navigator.push('/pages/food/food')
    await vi.advanceTimersByTimeAsync(3000)
    const page = t.top<food>()
    expect(t.platform.loading).toBe('加载中')
    expect([page.jingxuan, page.quan, page.quanMine]).toEqual([[], [], []])
    expect(t.platform.toasts).toEqual([])
  })

  it('refreshes all three lists, replacing them, and ends the animation after 1000 ms without answers', async () => {
    const t = foodScreen()
    await vi.advanceTimersByTimeAsync(2000)
    // With no answer coming, the animation can end by its 1000 ms timer alone, and the lists have
    // to keep the one entry they got from the first load.
    t.platform.answer(GUIDE, noAnswer).answer(CIRCLE, noAnswer)
    expect(t.navigator.pullDown()).toBe(true)
    expect(t.platform.loading).toBe('加载中')
    await vi.advanceTimersByTimeAsync(999)
    expect(t.navigator.top?.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.navigator.top?.refreshing).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    // The first three requests belong to the opening. The last key tells the later ones apart: the
    // guide has no parameters, the circle ends in `status` and the own posts in `publisherId`.
    expect(t.platform.requests.slice(3).map((r) => r.params.at(-1)?.[0] ?? '')).toEqual(['', 'status', 'publisherId'])
    expect([t.page.jingxuan.length, t.page.quan.length, t.page.quanMine.length]).toEqual([1, 1, 1])
  })

  it('switches tabs by label id without reloading; other ids change nothing', async () => {
    const t = foodScreen()
    await vi.advanceTimersByTimeAsync(2000)
    // The pairs run on one page, so the index carries over: after tab1 the three unknown ids have
    // to leave 1 standing, and tab0 then shows that the page still reacts.
    for (const [id, index] of [['tab2', 2], ['tab1', 1], ['tab3', 1], ['id_0', 1], ['tab', 1], ['tab0', 0]] as const) {
      t.page.tabClick(id)
      expect(t.page.tabIndex, id).toBe(index)
    }
    expect(t.platform.requests).toHaveLength(3)
  })

  it('opens a guide entry, a post with its author intact, and the composer', async () => {
    const t = app()
    t.platform.answer(GUIDE, { success: true, data: [{ id: 1, img: '/u/g.jpg', name: '滢州汤包' }] })
    // `&`, `=` and `#` have a meaning in an address, so the author's name comes back whole only if
    // it is encoded when the detail page is opened. The missing avatar travels as the app's own
    // picture.
    t.platform.answer(CIRCLE, { success: true, data: [post(5, { s1: 'A&B=#C', headImg: null })] })
    t.navigator.push('/pages/food/food')
    await vi.advanceTimersByTimeAsync(0)
    const page = t.top<food>()
    page.openGuide(first(page.jingxuan, 'the first of jingxuan'))
    expect([t.navigator.top?.path, t.navigator.top?.query]).toEqual(['pages/food/food_detail2', { id: '1' }])
    page.openPost(first(page.quan, 'the first of quan'))
    expect([t.navigator.top?.path, t.navigator.top?.query]).toEqual(
      ['pages/food/food_detail', { id: '5', zuoZhe: 'A&B=#C', headImg: 'static/imgs/banner1.jpg' }])
    page.compose()
    expect(t.navigator.top?.path).toBe('pages/food/food_send')
  })
})

describe('food guide article', () => {
  it('shows name, picture and a sanitised article with full-width server pictures, titled by name', async () => {
    const t = app()
    t.platform.answer('/api/food/getById', { success: true, data: {
      id: 4, name: '糖水铺', img: '/u/t.jpg', intro: '<p>甜</p><img src="/u/i.jpg"><script>x()</script>',
    } })
    t.navigator.push('/pages/food/food_detail2?id=4')
    const page = t.top<food_detail2>()
    await vi.advanceTimersByTimeAsync(0)
    expect(first(t.platform.requests, 'the first request').params).toEqual([['id', '4']])
    expect([page.title, page.picture(page.img), t.navigator.top?.title]).toEqual(['糖水铺', `${BASE}/u/t.jpg`, '糖水铺'])
    // The script goes together with its content, the paragraph stays as it was, and the picture
    // gets the full-width style and the server address before its relative path.
    expect(page.content).toBe('<p>甜</p><img style="width:100%;height:auto;display:block;" src="http://server.test/u/i.jpg">')
  })

  it('stays blank when the read fails', async () => {
    const t = app()
    t.navigator.push('/pages/food/food_detail2?id=4')
    await vi.advanceTimersByTimeAsync(0)
    const page = t.top<food_detail2>()
    expect([page.title, page.picture(page.img), page.content, t.navigator.top?.title]).toEqual(['', '', '', ''])
  })
})

describe('food post detail', () => {
  const address = '/pages/food/food_detail?id=5&zuoZhe=%E5%B0%8F%E8%89%BE&headImg=http%3A%2F%2Fserver.test%2Fuploads%2Favatars%2Fh.png'

  it('shows the author from the address, the post and its thread (kind 0)', async () => {
    const t = app()
    t.platform.answer('/api/food/circle/getById', { success: true, data: post(5, { imgsUrl: '/u/a.jpg,/u/b.jpg' }) })
    t.platform.answer('/api/comment/getList', { success: true, data: [{ content: '同去', createTime: '2026-05-01 10:00:00', s1: null, user: 'bob', userImg: null }] })
    t.navigator.push(address)
    const page = t.top<food_detail>()
    // Checked before the clock moves: the author's name and picture come from the address, so they
    // show before the post has been read.
    expect([page.publisher2, page.headImg, page.opId]).toEqual(['小艾', `${BASE}/uploads/avatars/h.png`, '5'])
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([
      ['/api/food/circle/getById', [['id', '5']]],
      ['/api/comment/getList', [['type', '0'], ['detailId', '5']]],
    ])
    expect([page.title, page.content, page.imgsUrl]).toEqual(['第5帖', '好吃', [`${BASE}/u/a.jpg`, `${BASE}/u/b.jpg`]])
    // With `s1` null the account name bob is shown, the time is cut to its first 10 characters,
    // and the missing picture becomes the default avatar.
    expect(page.ping.map((c) => [c.nc, c.createTime, c.userImg])).toEqual([['bob', '2026-05-01', 'static/imgs/banner1.jpg']])
  })

  it('with an empty id reads no post and asks for the thread with an empty detailId', async () => {
    const t = app()
    t.navigator.push('/pages/food/food_detail?id=&zuoZhe=amy&headImg=static%2Fimgs%2Fbanner1.jpg')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([['/api/comment/getList', [['type', '0'], ['detailId', '']]]])
    expect(t.top<food_detail>().headImg).toBe('static/imgs/banner1.jpg')
  })

  it('sends a comment as the stored user and opens the circle tab 2000 ms after the answer', async () => {
    const t = app()
    t.platform.answer('/api/comment/add', { success: true })
    t.navigator.push(address)
    await vi.advanceTimersByTimeAsync(0)
    t.top<food_detail>().formSubmit({ content: '看着就香' })
    await vi.advanceTimersByTimeAsync(0)
    expect(first(t.platform.requestsTo('/api/comment/add'), 'a request to /api/comment/add').params).toEqual(
      [['content', '看着就香'], ['user', 'amy'], ['type', '0'], ['detailId', '5']])
    expect(t.platform.loading).toBe('发布中')
    // The wait runs from the answer, which the 0 ms step above brought in; the food screen then
    // opens at index 1, the tab of the circle.
    await vi.advanceTimersByTimeAsync(2000)
    expect([t.navigator.top?.path, t.navigator.top?.query]).toEqual(['pages/food/food', { index: '1' }])
    expect(t.top<food>().tabIndex).toBe(1)
  })

  it('without a stored login sends nothing and prompts', async () => {
    const t = app({})
    t.navigator.push(address)
    await vi.advanceTimersByTimeAsync(0)
    t.top<food_detail>().formSubmit({ content: '看着就香' })
    // The prompt is up without the clock being advanced, so the stored login is checked on the
    // press itself and not through a refused request.
    expect(t.platform.loading).toBe('请先登录')
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.platform.requestsTo('/api/comment/add')).toEqual([])
    expect(t.navigator.top?.path).toBe('pages/login')
  })
})

describe('food post composer', () => {
  async function composer(stored?: Record<string, unknown>) {
    const t = app(stored)
    let n = 0
    // Uploads are numbered as they arrive. With the second of three pictures deleted, blob:1
    // becomes p1 and blob:3 becomes p2, so the joined text shows the order of the pictures that
    // were kept.
    t.platform.answer('/api/food/circle/upload/image', () => ({ success: true, data: { src: `/uploads/p${++n}.jpg` } }), 'UPLOAD')
    t.navigator.push('/pages/food/food_send')
    await vi.advanceTimersByTimeAsync(0)
    return { ...t, page: t.top<food_send>() }
  }

  it('uploads each picture at once and posts the five keys 3000 ms after the press; success leads to "我的发布"', async () => {
    const t = await composer()
    t.platform.answer('/api/food/circle/add', { success: true })
    t.platform.pickFiles(['blob:1', 'blob:2', 'blob:3'])
    t.page.makeP()
    await vi.advanceTimersByTimeAsync(0)
    t.page.del('del1')
    expect(t.page.imgsUrl).toEqual(['blob:1', 'blob:3'])
    t.page.formSubmit({ title: '早茶', content: '虾饺' })
    expect(t.platform.loading).toBe('发布中')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests.map((r) => [r.method, r.filePath])).toEqual([['UPLOAD', 'blob:1'], ['UPLOAD', 'blob:3']])
    // The uploads went out in the 0 ms step, but the post itself waits for the full 3000 ms. The
    // stored paths have to be in by then, since they go along as `imgsUrl`.
    await vi.advanceTimersByTimeAsync(2999)
    expect(t.platform.requestsTo('/api/food/circle/add')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(first(t.platform.requestsTo('/api/food/circle/add'), 'a request to /api/food/circle/add').params).toEqual([
      ['title', '早茶'], ['content', '虾饺'], ['imgsUrl', '/uploads/p1.jpg,/uploads/p2.jpg'], ['publisher', 'amy'], ['publisherId', '3'],
    ])
    expect(t.platform.toasts).toEqual([{ title: '发布成功', icon: 'success' }])
    await vi.advanceTimersByTimeAsync(2000)
    expect([t.navigator.top?.path, t.top<food>().tabIndex]).toEqual(['pages/food/food', 2])
    // The composer is still in the stack, so the food screen was opened on top of it instead of
    // replacing it.
    expect(t.paths()).toContain('pages/food/food_send')
  })

  it('without a login sends empty fields and no pictures, and meets the refusal with the login prompt', async () => {
    const t = await composer({})
    t.platform.answer('/api/food/circle/add', signedOut())
    t.page.formSubmit({})
    await vi.advanceTimersByTimeAsync(3000)
    // Unlike a comment, a post is sent even without a login; the server's refusal is what brings
    // up the prompt. No upload is listed, as no picture was picked.
    expect(t.platform.requests.map((r) => [r.path, r.params])).toEqual([['/api/food/circle/add', [
      ['title', ''], ['content', ''], ['imgsUrl', ''], ['publisher', ''], ['publisherId', ''],
    ]]])
    expect([t.platform.toasts, t.platform.loading]).toEqual([[], '请先登录'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.navigator.top?.path).toBe('pages/login')
  })
})
