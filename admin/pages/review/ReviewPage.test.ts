/*
 * Drives the review page through its DOM against a stubbed server, checking both the requests sent
 * and the rows, buttons and messages that result. Each test mounts the page with its own answering
 * function, acts by clicking or typing, and lets pending work settle before looking. Some stubs
 * change their answers after a decision, or hold one back, to play out other reviewers' work and
 * late replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ReviewItem } from '../../../city/console/review'
import ReviewPage from './ReviewPage.vue'
import { heldAnswer, messages, mountAt, resetScreen, settle, stubServer, type Answer, type Call } from '../../test/consoleServer'

/**
 * Waiting and unreviewed by default (status 0, no reviewedTime). The id is part of the title, so
 * rowOf can tell two posts apart.
 */
const post = (id: number, over: Partial<ReviewItem> = {}): ReviewItem => ({
  kind: 'post', id, title: `巷口汤包${id}`, content: '皮薄\n汤多', pictures: ['/uploads/a.png', '/uploads/b.png'],
  status: 0, createTime: '2026-05-01 10:00:00', reviewNote: null, reviewedTime: null,
  author: { id: 3, account: 'teahouse_fan', userName: '茶馆常客' }, parent: null, ...over,
})

/**
 * Already shown (status 1) yet never reviewed, so a decision on it is still due; without a
 * userName the author reads as the bare account.
 */
const comment: ReviewItem = {
  kind: 'comment', id: 41, title: '', content: '真好吃', pictures: [], status: 1, createTime: '2026-05-02 09:00:00',
  reviewNote: null, reviewedTime: null, author: { id: 4, account: 'yz_walker', userName: null },
  parent: { type: 0, detailId: 7, title: '巷口汤包' },
}

/**
 * The total defaults to the rows given; a larger one stands for items waiting beyond this page.
 */
const page = (rows: ReviewItem[], total = rows.length): Answer => ({ data: { rows, total } })

async function open(answer: (call: Call) => Answer | Promise<Answer>) {
  const calls = stubServer(answer)
  const { wrapper } = await mountAt('/review', [{ path: '/review', name: 'review', component: ReviewPage }])
  return { calls, wrapper }
}

const button = (root: Element | Document, text: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

/**
 * Takes the first row containing the text, so the titles used in one test must not be part of one
 * another.
 */
const rowOf = (title: string) =>
  [...document.querySelectorAll('.el-table__body tr')].find((tr) => tr.textContent?.includes(title))

const dialog = () => document.querySelector('.el-dialog') as HTMLElement

afterEach(resetScreen)

describe('the review queue', () => {
  it('opens on the food posts waiting, with their author, pictures and the two decisions a waiting post allows', async () => {
    const { calls, wrapper } = await open(() => page([post(7)], 1))
    // The whole list of calls is compared: opening sends one request, and the queue takes no
    // status or search.
    expect(calls).toEqual([{ method: 'GET', path: '/admin/api/review/queue', query: '?kind=post&page=1&limit=20', body: undefined }])
    const row = rowOf('巷口汤包7')!
    expect(row.querySelector('.content')?.textContent).toBe('皮薄\n汤多')
    expect(row.textContent).toContain('茶馆常客（teahouse_fan）')
    expect(row.textContent).toContain('2026-05-01 10:00:00')
    expect(row.textContent).toContain('待审核')
    expect([...row.querySelectorAll('.picture img')].map((img) => img.getAttribute('src')))
      .toEqual(['/uploads/a.png?w=160', '/uploads/b.png?w=160'])
    // Taking down is offered for published items only, so a post at status 0 gets just these two.
    expect([...row.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['通过', '驳回'])
    expect(wrapper.text()).toContain('共 1 条')
  })

  it('approves with one request however often it is pressed, and the post leaves the queue', async () => {
    // The answer is held so that the second press falls while the first decision is still on its
    // way.
    const held = heldAnswer()
    const { calls, wrapper } = await open((call) => call.method === 'POST' ? held.answer : page([post(7), post(8)], 2))
    const approve = button(rowOf('巷口汤包7')!, '通过')!
    approve.click()
    approve.click()
    await settle()
    expect(calls.filter((c) => c.method === 'POST')).toEqual([
      { method: 'POST', path: '/admin/api/review/post/7', query: '', body: { action: 'approve' } },
    ])
    expect(button(rowOf('巷口汤包7')!, '通过')!.classList).toContain('is-loading')
    held.release({ data: post(7, { status: 1, reviewedTime: '2026-05-01 11:00:00' }) })
    await settle()
    expect(rowOf('巷口汤包7')).toBeUndefined()
    expect(rowOf('巷口汤包8')).toBeDefined()
    // The stub would answer 2 to any new read, so 1 shows the count was lowered on the page, 2 -
    // 1, without asking again.
    expect(wrapper.text()).toContain('共 1 条')
    expect(messages()).toEqual(['已通过'])
  })

  it('asks for a reason to reject, refuses an empty one itself, and keeps the reason when the server says no', async () => {
    let refuse = true
    const { calls } = await open((call) => {
      if (call.method === 'GET') return page([post(7)])
      return refuse ? { status: 409, msg: '该内容已被他人处理，请刷新后再试' } : { data: post(7, { status: 2, reviewNote: '广告' }) }
    })
    button(rowOf('巷口汤包7')!, '驳回')!.click()
    await settle()
    expect(dialog().textContent).toContain('驳回：巷口汤包7')
    button(dialog(), '确定')!.click()
    await settle()
    // the form shows its error after a short debounce
    await vi.waitFor(() => expect(dialog().textContent).toContain('请填写理由'))
    expect(calls.some((c) => c.method === 'POST')).toBe(false)

    const reason = dialog().querySelector('textarea')!
    reason.value = '  广告  '
    reason.dispatchEvent(new Event('input'))
    button(dialog(), '确定')!.click()
    await settle()
    // The reason is trimmed only in the body sent; the field keeps its blanks as typed.
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([{ action: 'reject', reason: '广告' }])
    expect(messages()).toEqual(['该内容已被他人处理，请刷新后再试'])
    expect(dialog().querySelector('textarea')!.value).toBe('  广告  ')
    // A 409 makes the board read the queue again, and the stub still lists the post, so the row
    // stays.
    expect(rowOf('巷口汤包7')).toBeDefined()

    refuse = false
    button(dialog(), '确定')!.click()
    await settle()
    expect(messages()).toContain('已驳回')
    expect(rowOf('巷口汤包7')).toBeUndefined()
  })

  it('reads the queue again when another reviewer decided first, so the item no longer waits there', async () => {
    let waiting = [post(7), post(8)]
    const { calls } = await open((call) => {
      if (call.method === 'GET') return page(waiting)
      // Changed before the 409 is answered, so the read that follows the refusal finds only post
      // 8.
      waiting = [post(8)]
      return { status: 409, msg: '该内容已审核通过' }
    })
    button(rowOf('巷口汤包7')!, '通过')!.click()
    await settle()
    expect(messages()).toEqual(['该内容已审核通过'])
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'GET /admin/api/review/queue', 'POST /admin/api/review/post/7', 'GET /admin/api/review/queue',
    ])
    expect(rowOf('巷口汤包7')).toBeUndefined()
    expect(rowOf('巷口汤包8')).toBeDefined()
  })

  it('fetches the next waiting items when the last one on the page is decided', async () => {
    let waiting = [post(7)]
    const { calls } = await open((call) => {
      if (call.method === 'POST') {
        waiting = [post(8)]
        return { data: post(7, { status: 1, reviewedTime: '2026-05-01 11:00:00' }) }
      }
      // Two items wait at first, but the page holds one. Deciding it leaves no rows and a total of
      // 2 - 1 = 1, which is the case refill acts on; the next read then gives post 8 and a total
      // of 1.
      return page(waiting, waiting.length === 1 && waiting[0]!.id === 7 ? 2 : 1)
    })
    button(rowOf('巷口汤包7')!, '通过')!.click()
    await settle()
    // Page 1 is asked for again, since refill turns to max(1, 1 - 1) = 1.
    expect(calls.map((c) => `${c.method} ${c.path}${c.query}`)).toEqual([
      'GET /admin/api/review/queue?kind=post&page=1&limit=20',
      'POST /admin/api/review/post/7',
      'GET /admin/api/review/queue?kind=post&page=1&limit=20',
    ])
    expect(rowOf('巷口汤包8')).toBeDefined()
  })

  it('shows a comment with what it was written under, and takes a shown comment down', async () => {
    const { calls } = await open((call) => {
      if (call.method === 'POST') return { data: { ...comment, status: 2, reviewNote: '人身攻击', reviewedTime: '2026-05-02 10:00:00' } }
      return page(call.query.includes('kind=comment') ? [comment] : [post(7)])
    })
    ;(document.querySelector('#tab-comment') as HTMLElement).click()
    await settle()
    expect(calls.at(-1)).toMatchObject({ path: '/admin/api/review/queue', query: '?kind=comment&page=1&limit=20' })
    const row = rowOf('真好吃')!
    expect(row.textContent).toContain('评论于 美食圈《巷口汤包》')
    expect(row.textContent).toContain('yz_walker')
    expect(row.textContent).toContain('已显示，待审核')
    // A shown comment not yet reviewed may be approved or taken down; rejecting is for status 0.
    expect([...row.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['通过', '下架'])

    button(row, '下架')!.click()
    await settle()
    const reason = dialog().querySelector('textarea')!
    reason.value = '人身攻击'
    reason.dispatchEvent(new Event('input'))
    button(dialog(), '确定')!.click()
    await settle()
    // The POST is still the last call: with the total down to 0 there is nothing to refill.
    expect(calls.at(-1)).toEqual({ method: 'POST', path: '/admin/api/review/comment/41', query: '', body: { action: 'remove', reason: '人身攻击' } })
    expect(messages()).toEqual(['已下架'])
  })
})

describe('switching lists', () => {
  it('keeps the list last asked for when an earlier answer comes late', async () => {
    // Holds the notes' answer until the comments are shown, so the two answers arrive in the
    // opposite order to their requests.
    const slow = heldAnswer()
    let first = true
    const { calls } = await open((call) => {
      if (call.query.includes('kind=note')) return slow.answer
      // The first read is for the posts the page opens on; the next one not for notes is for the
      // comments.
      if (first) {
        first = false
        return page([post(7)])
      }
      return page([comment])
    })
    ;(document.querySelector('#tab-note') as HTMLElement).click()
    await settle()
    ;(document.querySelector('#tab-comment') as HTMLElement).click()
    await settle()
    slow.release(page([{ ...post(12), kind: 'note', title: '湖心岛一日' }]))
    await settle()
    // The second switch did not wait for the notes, so the comments stay on screen only if the
    // late answer is dropped.
    expect(calls.map((c) => c.query)).toEqual([
      '?kind=post&page=1&limit=20', '?kind=note&page=1&limit=20', '?kind=comment&page=1&limit=20',
    ])
    expect(rowOf('真好吃')).toBeDefined()
    expect(rowOf('湖心岛一日')).toBeUndefined()
  })
})

describe('every item', () => {
  it('filters by status and text, shows the reason on what was taken down, and keeps the decided item in the list', async () => {
    const removed = post(9, { status: 2, reviewNote: '广告', reviewedTime: '2026-05-01 12:00:00' })
    const { calls } = await open((call) => {
      // Approved, with the reason gone and reviewedTime kept, so the label becomes 已发布 and not
      // 已发布，待审核.
      if (call.method === 'POST') return { data: { ...removed, status: 1, reviewNote: null } }
      return page(call.path.endsWith('/items') ? [removed] : [post(7)])
    })
    ;(document.querySelector('.el-radio-button input[value="items"]') as HTMLInputElement).click()
    await settle()
    // The empty status and search are left out of the query rather than sent as blank values.
    expect(calls.at(-1)).toMatchObject({ path: '/admin/api/review/items', query: '?kind=post&page=1&limit=20' })

    const search = document.querySelector('input[placeholder="标题或内容"]') as HTMLInputElement
    search.value = ' 汤包 '
    search.dispatchEvent(new Event('input'))
    // the status select's choices are in the popper, teleported to the body
    ;(document.querySelector('.status-select .el-select__wrapper') as HTMLElement).click()
    await settle()
    const choice = [...document.querySelectorAll('.el-select-dropdown__item')].find((o) => o.textContent?.trim() === '已驳回/下架') as HTMLElement
    choice.click()
    button(document, '查询')!.click()
    await settle()
    // The search is trimmed before it is encoded, and the chosen label goes out as its number, 2.
    expect(calls.at(-1)).toMatchObject({ path: '/admin/api/review/items', query: '?kind=post&status=2&q=%E6%B1%A4%E5%8C%85&page=1&limit=20' })

    const row = rowOf('巷口汤包9')!
    expect(row.textContent).toContain('理由：广告')
    expect(row.textContent).toContain('已驳回/下架')
    expect([...row.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['通过'])
    button(row, '通过')!.click()
    await settle()
    // In this list the decided row is replaced by the server's answer, where the queue would drop
    // it; it is looked up afresh to read what is shown now.
    expect(rowOf('巷口汤包9')?.textContent).toContain('已发布')
    expect(rowOf('巷口汤包9')?.textContent).not.toContain('理由')
  })

  it('shows the reason when a list cannot be read', async () => {
    await open(() => ({ status: 403, msg: '没有权限' }))
    expect(messages()).toEqual(['没有权限'])
  })
})
