/*
 * Mounts the complaints page against a stubbed server and checks what it draws and the requests it
 * sends. A test gives `open` a function that answers the calls, acts on the rendered Element Plus
 * markup, waits with `settle`, and then reads the rows, the messages, the route or the recorded
 * calls. The recording keeps growing while the page works, so its last entry is the newest
 * request. The helpers search the whole document, so `resetScreen` has to run between tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import ComplaintsPage from './ComplaintsPage.vue'
import { complaint } from '../../test/complaints'
import { elsewhere, messages, mountAt, resetScreen, settle, stubServer, type Answer, type Call } from '../../test/consoleServer'

async function open(answer: (call: Call) => Answer) {
  const calls = stubServer(answer)
  const mounted = await mountAt('/complaints', [
    { path: '/complaints', name: 'complaints', component: ComplaintsPage },
    { path: '/complaints/:id', name: 'complaint', component: elsewhere },
  ])
  return { calls, ...mounted }
}

const rowOf = (text: string) =>
  [...document.querySelectorAll('.el-table__body tr')].find((tr) => tr.textContent?.includes(text)) as HTMLElement | undefined

/**
 * Selects are counted in document order: 0 is the status, 1 the type.
 */
async function choose(selectIndex: number, label: string) {
  ;(document.querySelectorAll('.el-select__wrapper')[selectIndex] as HTMLElement).click()
  await settle()
  // The dropdown lists are searched across the document, and the label must match exactly, so
  // '投诉/建议' is not mistaken for '投诉'.
  const option = [...document.querySelectorAll('.el-select-dropdown__item')].find((o) => o.textContent?.trim() === label)
  ;(option as HTMLElement).click()
  await settle()
}

afterEach(resetScreen)

describe('the complaints inbox', () => {
  it('lists the newest first with the new ones marked, the sender and the time to answer', async () => {
    const { calls, wrapper } = await open(() => ({
      data: {
        rows: [
          complaint(2),
          complaint(1, { status: 'answered', answerMinutes: 125, account: '', userId: 0, type: '建议' }),
        ],
        total: 21,
      },
    }))
    // Filters left blank do not appear in the query at all.
    expect(calls).toEqual([{ method: 'GET', path: '/admin/api/complaints', query: '?page=1&limit=20', body: undefined }])
    const fresh = rowOf('指示牌太少2')!
    expect(fresh.classList).toContain('is-new')
    expect(fresh.textContent).toContain('新')
    expect(fresh.textContent).toContain('yz_walker')
    expect(fresh.textContent).toContain('未答复')
    const answered = rowOf('指示牌太少1')!
    expect(answered.classList).not.toContain('is-new')
    expect(answered.textContent).toContain('已答复')
    // 125 minutes is two whole hours (120) with 5 left over.
    expect(answered.textContent).toContain('2小时5分钟')
    expect(answered.textContent).toContain('游客')
    expect(wrapper.text()).toContain('共 21 条')
  })

  it('sends the status, type and search in their order, from the first page, and turns pages with them', async () => {
    // 45 rows at 20 a page make three pages, which gives the pager a third entry to click.
    const { calls } = await open(() => ({ data: { rows: [complaint(1)], total: 45 } }))
    await choose(0, '处理中')
    await choose(1, '投诉/建议')
    const search = document.querySelector('input[placeholder="内容、姓名或电话"]') as HTMLInputElement
    search.value = '  指示牌 '
    search.dispatchEvent(new Event('input'))
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '查询')!.click()
    await settle()
    // The spaces typed around the search text are trimmed before it is sent.
    expect(calls.at(-1)?.query).toBe(`?status=handling&type=${encodeURIComponent('投诉/建议')}&q=${encodeURIComponent('指示牌')}&page=1&limit=20`)
    ;(document.querySelector('.el-pager li:nth-child(3)') as HTMLElement).click()
    await settle()
    expect(calls.at(-1)?.query).toBe(`?status=handling&type=${encodeURIComponent('投诉/建议')}&q=${encodeURIComponent('指示牌')}&page=3&limit=20`)
  })

  it('opens a complaint from its row', async () => {
    const { router } = await open(() => ({ data: { rows: [complaint(17)], total: 1 } }))
    ;(rowOf('指示牌太少17')!.querySelector('a') as HTMLElement).click()
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/complaints/17')
  })

  it('shows why the inbox cannot be read', async () => {
    await open(() => ({ status: 403, msg: '没有权限' }))
    expect(messages()).toEqual(['没有权限'])
  })
})
