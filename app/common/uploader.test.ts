import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Page } from './page'
import { pickAvatar, pickPictures, removePicture, type AvatarScreen } from './uploader'
import { publishPost, type PostComposer } from './posts'
import { testApp } from '../test/harness'

class Send extends Page implements PostComposer {
  imgsUrl: string[] = []
  imgArr = ''
  publisher = 'amy'
  publisherId = '3'
}

class Settings extends Page implements AvatarScreen {
  touX = ''
  imgArr = ''
}

const target = { uploadPath: '/api/travel/notes/upload/image', addPath: '/api/travel/notes/add', next: '/pages/youj/youji?index=1' }

function composer() {
  const t = testApp({ 'pages/youj/youji_send': Send, 'pages/wode/set': Settings })
  t.navigator.start()
  t.navigator.push('/pages/youj/youji_send')
  return { ...t, page: t.top<Send>() }
}

describe('picking pictures', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps the first six over two picks, after the dialog, from the album only', async () => {
    const t = composer()
    t.platform.pickFiles(['a', 'b', 'c', 'd']).pickFiles(['e', 'f', 'g', 'h']).pickFiles(null)
    pickPictures(t.page)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.modals).toEqual([])
    pickPictures(t.page)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.imgsUrl).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
    expect(t.platform.modals).toEqual([{ content: '最多上传6张照片', showCancel: false }])
    expect(t.platform.pickRequests[0]).toEqual({ count: 6, sizeType: ['original', 'compressed'], sourceType: ['album'] })
    pickPictures(t.page)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.imgsUrl).toHaveLength(6)
  })

  it('deletes by the badge index; the later pictures move up', () => {
    const t = composer()
    t.page.imgsUrl = ['a', 'b', 'c']
    removePicture(t.page, 'del1')
    expect(t.page.imgsUrl).toEqual(['a', 'c'])
    removePicture(t.page, 'del9')
    expect(t.page.imgsUrl).toEqual(['a', 'c'])
  })
})

describe('publishing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function answerUploads(t: ReturnType<typeof composer>, delays: Record<string, number>) {
    t.platform.answer(target.uploadPath, async (r: { filePath?: string }) => {
      await new Promise((res) => setTimeout(res, delays[r.filePath!] ?? 0))
      return r.filePath === 'bad' ? '<html>' : { success: true, data: { src: `/uploads/${r.filePath}.jpg` } }
    }, 'UPLOAD')
  }

  it.each([
    [[], ''],
    [['a'], '/uploads/a.jpg'],
    [['a', 'b', 'c'], '/uploads/b.jpg,/uploads/c.jpg,/uploads/a.jpg'],
    [['a', 'bad'], '/uploads/a.jpg'],
  ])('with pictures %j posts imgsUrl %j 3000 ms after the press', async (files, joined) => {
    const t = composer()
    t.page.imgsUrl = files
    answerUploads(t, { a: 900, b: 100, c: 500 })
    t.platform.answer(target.addPath, { success: true })
    publishPost(t.page, target, { title: '滢湖', content: '好' })
    expect(t.platform.loading).toBe('发布中')
    await vi.advanceTimersByTimeAsync(2999)
    expect(t.platform.requestsTo(target.addPath)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.platform.requestsTo(target.addPath)[0].params).toEqual([
      ['title', '滢湖'], ['content', '好'], ['imgsUrl', joined], ['publisher', 'amy'], ['publisherId', '3']])
    expect(t.platform.toasts).toEqual([{ title: '发布成功', icon: 'success' }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.navigator.top?.query).toEqual({ index: '1' })
  })

  it('opens the login screen at once when the answer is not a success', async () => {
    const t = composer()
    t.platform.answer(target.addPath, { success: false, msg: '请先登录' })
    publishPost(t.page, target, {})
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.navigator.top?.path).toBe('pages/login')
    expect(t.platform.toasts).toEqual([])
  })

  it('a second press sends only the pictures of that press', async () => {
    const t = composer()
    t.page.imgsUrl = ['a', 'b']
    answerUploads(t, {})
    t.platform.answer(target.addPath, { success: true })
    publishPost(t.page, target, {})
    await vi.advanceTimersByTimeAsync(3000)
    publishPost(t.page, target, {})
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.platform.requestsTo(target.addPath).map((r) => r.params[2][1])).toEqual(
      ['/uploads/a.jpg,/uploads/b.jpg', '/uploads/a.jpg,/uploads/b.jpg'])
  })
})

describe('avatar', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows and uploads only the first of three picked pictures', async () => {
    const t = composer()
    t.navigator.push('/pages/wode/set')
    const page = t.top<Settings>()
    t.platform.pickFiles(['x', 'y', 'z'])
    t.platform.answer('/api/user/upload/image', '{"success":true,"data":{"src":"/uploads/avatars/x.png"}}', 'UPLOAD')
    const stored: string[] = []
    pickAvatar(page, (p) => stored.push(p))
    await vi.advanceTimersByTimeAsync(0)
    expect(page.touX).toBe('x')
    expect(t.platform.requests.map((r) => r.filePath)).toEqual(['x'])
    expect(page.imgArr).toBe('/uploads/avatars/x.png')
    expect(stored).toEqual(['/uploads/avatars/x.png'])
  })
})
