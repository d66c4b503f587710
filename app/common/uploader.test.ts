/*
 * Checks picking, removing and uploading pictures on a composer screen, and the single-picture
 * path of the avatar. The screens are bare Page subclasses with just the fields the uploader
 * functions read and write, opened through the real navigation of testApp. Files, answers and
 * delays are queued on the fake platform, and time moves only when a case advances the fake
 * timers. The results are then read from the screen's fields and from what the platform recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as endpoints from '../../city/endpoints'
import { Page } from './page'
import { pickAvatar, pickPictures, removePicture, uploadPictures, type AvatarScreen, type Composer, type Uploads } from './uploader'
import { networkDown, signedOut, withStatus, type RecordedRequest } from '../test/fakePlatform'
import { testApp } from '../test/harness'
import { must } from '../test/must'

class Send extends Page implements Composer {
  imgsUrl: string[] = []
  imgArr = ''
  progress: Record<number, number> = {}
  busy = false
}

class Settings extends Page implements AvatarScreen {
  touX = ''
  imgArr = ''
}

const UPLOAD = '/api/travel/notes/upload/image'
const AVATAR = '/api/user/upload/image'

function composer() {
  const t = testApp({ 'pages/youj/youji_send': Send, 'pages/wode/set': Settings })
  // The case of a lapsed session later expects this stored publisherId to be gone.
  t.platform.store.set('publisherId', 3)
  t.navigator.start()
  t.navigator.push('/pages/youj/youji_send')
  return { ...t, page: t.top<Send>() }
}

// With fake timers the upload delays cost no real time, and advancing by 0 also runs the promise
// callbacks that are waiting, which is how the cases let a pick or an upload finish.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('picking pictures', () => {
  it('keeps the first six over two picks, after the dialog, from the album only', async () => {
    const t = composer()
    t.platform.pickFiles(['a', 'b', 'c', 'd']).pickFiles(['e', 'f', 'g', 'h']).pickFiles(null)
    pickPictures(t.page)
    await vi.advanceTimersByTimeAsync(0)
    // Four pictures are within the limit, so the first pick must open no dialog.
    expect(t.platform.modals).toEqual([])
    pickPictures(t.page)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.imgsUrl).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
    // The second pick makes 4 + 4 = 8 pictures. Those from index 6 on are dropped and their
    // handles released, while the six kept must not be.
    expect(t.platform.released).toEqual(['g', 'h'])
    expect(t.platform.modals).toEqual([{ content: '最多上传6张照片', showCancel: false }])
    expect(t.platform.pickRequests[0]).toEqual({ count: 6, sizeType: ['original', 'compressed'], sourceType: ['album'] })
    pickPictures(t.page)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.imgsUrl).toHaveLength(6)
  })

  it('deletes by the badge index, letting go of that picture only; the later pictures move up', () => {
    const t = composer()
    t.page.imgsUrl = ['a', 'b', 'c']
    removePicture(t.page, 'del1')
    expect(t.page.imgsUrl).toEqual(['a', 'c'])
    // Two pictures are left, so index 9 is out of range; the call returns before releasing
    // anything, and only b stays in the released list.
    removePicture(t.page, 'del9')
    expect([t.page.imgsUrl, t.platform.released]).toEqual([['a', 'c'], ['b']])
  })

  it('leaves the pictures of a press under way alone', async () => {
    const t = composer()
    t.page.imgsUrl = ['a', 'b']
    // The flag is set by hand, with a file queued, so a missing guard would show up as a pick
    // request, an added picture or a released one.
    t.page.busy = true
    t.platform.pickFiles(['c'])
    pickPictures(t.page)
    removePicture(t.page, 'del0')
    await vi.advanceTimersByTimeAsync(0)
    expect([t.page.imgsUrl, t.platform.pickRequests, t.platform.released]).toEqual([['a', 'b'], [], []])
  })
})

describe('uploading a press', () => {
  /** Each file answers after its delay with a stored path, or with what `answers` names for it. */
  function answerUploads(t: ReturnType<typeof composer>, delays: Record<string, number>, answers: Record<string, unknown> = {}) {
    t.platform.answer(UPLOAD, async (r: RecordedRequest) => {
      // A file without a delay still answers through a timer of 0 ms, so no upload settles until
      // the case advances the clock.
      await new Promise((res) => setTimeout(res, delays[r.filePath!] ?? 0))
      return answers[r.filePath!] ?? { success: true, data: { src: `/uploads/notes/${r.filePath}.jpg` } }
    }, 'UPLOAD')
  }

  function settle(t: ReturnType<typeof composer>) {
    // Returns a reader instead of the promise, so that a case can see undefined while the press is
    // still pending; awaiting it would hang, as the clock stands still.
    let result: Uploads | undefined
    void uploadPictures(t.page, endpoints.travelNotesUpload).then((r) => { result = r })
    return () => result
  }

  it('starts every upload at once and joins the paths in the order picked, whatever order they answer in', async () => {
    const t = composer()
    t.page.imgsUrl = ['a', 'b', 'c']
    answerUploads(t, { a: 900, b: 100, c: 500 })
    const result = settle(t)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.requests.map((r) => [r.method, r.path, r.filePath])).toEqual(
      ['a', 'b', 'c'].map((f) => ['UPLOAD', UPLOAD, f]))
    // At 899 ms b and c have answered but a has not, so the press must still be open; the next
    // millisecond closes it.
    await vi.advanceTimersByTimeAsync(899)
    expect(result()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    const joined = '/uploads/notes/a.jpg,/uploads/notes/b.jpg,/uploads/notes/c.jpg'
    expect([result(), t.page.imgArr]).toEqual([{ kind: 'stored', paths: joined }, joined])
  })

  it('with no pictures stores nothing and settles at once', async () => {
    const t = composer()
    const result = settle(t)
    await vi.advanceTimersByTimeAsync(0)
    // No results means none is missing, so the press counts as stored with an empty path text, not
    // as failed.
    expect([result(), t.platform.requests]).toEqual([{ kind: 'stored', paths: '' }, []])
  })

  it.each([
    ['a refusal', withStatus(415, { success: false, msg: '只支持 JPEG、PNG、WebP 或 GIF 图片' })],
    ['a success without a path', { success: true, data: {} }],
    ['an answer that is no envelope', '<html>'],
    ['no connection', networkDown],
  ])('fails the whole press on %s, after every upload has answered', async (_, answer) => {
    const t = composer()
    t.page.imgsUrl = ['a', 'bad', 'c']
    // The bad file answers at once and c only after 4000 ms, so the failure is known early but
    // must not be reported until c is in.
    answerUploads(t, { c: 4000 }, { bad: answer })
    const result = settle(t)
    await vi.advanceTimersByTimeAsync(3999)
    expect(result()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    // The paths that were stored are not handed out, and the picked pictures stay, so the same
    // press can be repeated.
    expect([result(), t.page.imgArr, t.page.imgsUrl]).toEqual([{ kind: 'failed' }, '', ['a', 'bad', 'c']])
  })

  it('tells a lapsed session apart from a failure', async () => {
    const t = composer()
    t.page.imgsUrl = ['a', 'b']
    answerUploads(t, {}, { a: signedOut() })
    const result = settle(t)
    await vi.advanceTimersByTimeAsync(0)
    // The upload of b succeeds, yet one lapsed session decides the result of the whole press.
    expect(result()).toEqual({ kind: 'signedOut' })
    expect(t.platform.store.has('publisherId')).toBe(false)
  })

  it('shows how much of each picture has been sent while its upload is under way', async () => {
    const t = composer()
    t.page.imgsUrl = ['a', 'b']
    const finish: Record<string, () => void> = {}
    const report: Record<string, (sent: number) => void> = {}
    // Each upload hangs until its finish function is called, and its progress callback is caught,
    // so the case decides when shares are reported and when answers come.
    t.platform.answer(UPLOAD, (r: RecordedRequest) => new Promise((resolve) => {
      report[r.filePath!] = r.onProgress!
      finish[r.filePath!] = () => resolve({ success: true, data: { src: `/u/${r.filePath}.jpg` } })
    }), 'UPLOAD')
    settle(t)
    // The zeros are there before any timer or promise has run, because uploadPictures sets them
    // while it starts the uploads.
    expect(t.page.progress).toEqual({ 0: 0, 1: 0 })
    await vi.advanceTimersByTimeAsync(0)
    must(report.a, 'the progress report of upload a')(0.25)
    must(report.b, 'the progress report of upload b')(1)
    expect(t.page.progress).toEqual({ 0: 0.25, 1: 1 })
    must(finish.b, 'the answer of upload b')()
    await vi.advanceTimersByTimeAsync(0)
    // An entry goes when the answer comes, not when the share reaches 1: b was fully sent above
    // and was still listed.
    expect(t.page.progress).toEqual({ 0: 0.25 })
    must(finish.a, 'the answer of upload a')()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.progress).toEqual({})
  })
})

describe('avatar', () => {
  function settings() {
    const t = composer()
    t.navigator.push('/pages/wode/set')
    const stored: string[] = []
    const page = t.top<Settings>()
    t.platform.pickFiles(['x', 'y', 'z'])
    const pick = () => pickAvatar(page, (p) => stored.push(p))
    // The settings page must come after the spread, which would otherwise leave the composer's
    // page in its place.
    return { ...t, page, stored, pick }
  }

  it('shows and uploads only the first of three picked pictures, then hands its path on', async () => {
    const t = settings()
    // The answer is JSON text here rather than an object, and the path must still be found in it.
    t.platform.answer(AVATAR, '{"success":true,"data":{"src":"/uploads/avatars/x.png"}}', 'UPLOAD')
    t.pick()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.page.touX).toBe('x')
    // Three files were picked, but pickAvatar takes the first and sends no request for the others.
    expect(t.platform.requests.map((r) => r.filePath)).toEqual(['x'])
    expect([t.page.imgArr, t.stored]).toEqual(['/uploads/avatars/x.png', ['/uploads/avatars/x.png']])
  })

  it('shows a refusal as the server says it and saves nothing', async () => {
    const t = settings()
    t.platform.answer(AVATAR, withStatus(413, { success: false, msg: '图片不能超过8MB' }), 'UPLOAD')
    t.pick()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.toasts).toEqual([{ title: '图片不能超过8MB', icon: 'none' }])
    // The preview keeps the picked file, since touX is set before the upload starts and a refusal
    // does not put it back; the callback that would save the path is not called.
    expect([t.page.touX, t.page.imgArr, t.stored]).toEqual(['x', '', []])
  })

  it('meets a lapsed session with the login prompt and saves nothing', async () => {
    const t = settings()
    t.platform.answer(AVATAR, signedOut(), 'UPLOAD')
    t.pick()
    await vi.advanceTimersByTimeAsync(0)
    // The prompt appears as the loading text, not as a toast, and the login page follows within
    // the two seconds advanced below.
    expect([t.platform.loading, t.platform.toasts, t.stored]).toEqual(['请先登录', [], []])
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.navigator.top?.path).toBe('pages/login')
  })
})
