/*
 * Checks the list of a collection's records: its tabs, filters and paging, and the buttons that
 * publish a record, take it off the phone or open another screen. `open` answers all reads itself,
 * with the same two rows whatever collection or page is asked for, and passes only the writes to
 * the test's function. A row that changes after a write therefore got its new state from the
 * write's reply, not from a fresh read. `reads` and `cells` turn the calls and the table into
 * plain strings to compare.
 */
import { afterEach, describe, expect, it } from 'vitest'
import ContentList from './ContentList.vue'
import { session } from '../../session'
import { newsItem, collections } from '../../test/collections'
import {
  button, elsewhere, heldAnswer, messages, mountAt, resetScreen, rowOf, settle, stubServer, type, type Answer, type Call,
} from '../../test/consoleServer'

const routes = [
  { path: '/content/:key', name: 'content', component: ContentList },
  { path: '/content/:key/:id', name: 'content-edit', component: elsewhere },
  { path: '/stock', name: 'stock', component: elsewhere },
]

/**
 * One published and one unpublished record, so both states and both buttons are on screen. The
 * total of 45 sent with them is what gives the pager three pages.
 */
const listed = [newsItem(12, { published: true }), newsItem(11)]

async function open(address: string, answer: (call: Call) => Answer | Promise<Answer> = () => ({ data: null })) {
  const calls = stubServer((call) => {
    if (call.path === '/admin/api/content') return { data: collections }
    if (call.method === 'GET') return { data: { rows: listed, total: 45 } }
    return answer(call)
  })
  const { router } = await mountAt(address, routes)
  return { calls, router }
}

const reads = (calls: Call[]) => calls.filter((c) => c.method === 'GET').map((c) => `${c.path}${c.query}`)
/**
 * Cells come in column order: number, name, picture, state, time, buttons. Index 3 is therefore
 * the state.
 */
const cells = (text: string) => [...rowOf(text)!.querySelectorAll('td')].map((td) => td.textContent?.trim())

const confirmBox = () => document.querySelector<HTMLElement>('.el-message-box')

afterEach(resetScreen)

describe('a collection\'s records', () => {
  it('shows the collections as tabs and the records with name, picture, state and time', async () => {
    const { calls } = await open('/content/news')
    expect(reads(calls)).toEqual(['/admin/api/content', '/admin/api/content/news?page=1&limit=20'])
    expect([...document.querySelectorAll('.el-tabs__item')].map((t) => t.textContent)).toEqual(['轮播图', '资讯', '景区', '客房'])
    expect(document.querySelector('.el-tabs__item.is-active')?.textContent).toBe('资讯')
    // The picture cell has no text, hence the empty string, and the last cell is the labels of its
    // two buttons run together.
    expect(cells('灯会12')).toEqual(['12', '灯会12', '', '已发布', '2026-05-01 10:00:00', '编辑下线'])
    expect(cells('灯会11').at(3)).toBe('未发布')
    expect(rowOf('灯会12')!.querySelector('img')?.getAttribute('src')).toBe('/uploads/news12.png?w=160')
    expect([...document.querySelectorAll('th')].map((th) => th.textContent?.trim()).slice(0, 2)).toEqual(['编号', '标题'])
    expect(document.body.textContent).toContain('共 45 条')
  })

  it('shows the list as loading while the collections are still being read, and says so when it is empty', async () => {
    // Holding back the collections keeps the page in the stage before it knows them, where the
    // table must already show its loading mask and not an empty list.
    const held = heldAnswer()
    stubServer((call) => call.path === '/admin/api/content' ? held.answer : { data: { rows: [], total: 0 } })
    await mountAt('/content/news', routes)
    expect(document.querySelector('.el-table .el-loading-mask')).not.toBeNull()
    held.release({ data: collections })
    await settle()
    expect(document.querySelector('.el-table__empty-text')?.textContent).toBe('没有内容')
  })

  it('searches by name and state from the first page, and turns pages with the same filters', async () => {
    const { calls } = await open('/content/news')
    await type('关键词', ' 灯会 ')
    document.querySelector<HTMLElement>('#content-published')!.closest('.el-select')!.querySelector<HTMLElement>('.el-select__wrapper')!.click()
    await settle()
    ;[...document.querySelectorAll<HTMLElement>('.el-select-dropdown__item')].find((o) => o.textContent?.trim() === '未发布')!.click()
    button(document, '搜索')!.click()
    await settle()
    ;[...document.querySelectorAll<HTMLElement>('.el-pager li')].find((li) => li.textContent === '3')!.click()
    await settle()
    // The first two reads, the collections and the unfiltered first page, are skipped. The state
    // 未发布 is sent as `published=0`, so a zero must not be dropped as if it were a blank filter.
    expect(reads(calls).slice(2)).toEqual([
      `/admin/api/content/news?q=${encodeURIComponent('灯会')}&published=0&page=1&limit=20`,
      `/admin/api/content/news?q=${encodeURIComponent('灯会')}&published=0&page=3&limit=20`,
    ])
  })

  it('publishes a record with one request however often it is pressed, and shows it published', async () => {
    // The reply is held so that the second press arrives while the first request is still under
    // way.
    const held = heldAnswer()
    const { calls } = await open('/content/news', () => held.answer)
    button(rowOf('灯会11')!, '发布')!.click()
    button(rowOf('灯会11')!, '发布')!.click()
    await settle()
    expect(calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body]))
      .toEqual([['/admin/api/content/news/11/publish', { published: true }]])
    expect(button(rowOf('灯会11')!, '发布')!.classList).toContain('is-loading')
    held.release({ data: newsItem(11, { published: true }) })
    await settle()
    // A reread would still list record 11 as unpublished, so this state can come only from the
    // released reply.
    expect(cells('灯会11').slice(3)).toEqual(['已发布', '2026-05-01 10:00:00', '编辑下线'])
    expect(messages()).toEqual(['已发布'])
  })

  it('takes a record off the phone once asked and told which, and says why when the server refuses', async () => {
    const { calls } = await open('/content/news', () => ({ status: 403, msg: '没有权限' }))
    button(rowOf('灯会12')!, '下线')!.click()
    await settle()
    expect(confirmBox()!.textContent).toContain('确定下线「灯会12」')
    // Searched inside the box, because the row behind it has a button with the same label.
    button(confirmBox()!, '下线')!.click()
    await settle()
    expect(calls.at(-1)?.body).toEqual({ published: false })
    expect(messages()).toEqual(['没有权限'])
    // The row changes only when the server agrees; after the 403 it keeps its state.
    expect(cells('灯会12').at(3)).toBe('已发布')
  })

  it('keeps the record on the phone when taking it off is cancelled', async () => {
    const { calls } = await open('/content/news')
    button(rowOf('灯会12')!, '下线')!.click()
    await settle()
    button(confirmBox()!, '取消')!.click()
    await settle()
    expect(calls.filter((c) => c.method === 'POST')).toEqual([])
    expect(cells('灯会12').at(3)).toBe('已发布')
  })

  it.each([
    ['新建', undefined, '/content/news/new'],
    ['编辑', '灯会11', '/content/news/11'],
  ])('%s opens the form', async (action, row, address) => {
    const { router } = await open('/content/news')
    // 新建 belongs to no row, so it is looked up in the whole document.
    button(row ? rowOf(row)! : document, action)!.click()
    await settle()
    expect(router.currentRoute.value.fullPath).toBe(address)
  })

  it('opens another collection from its tab, and the first one for an address naming none', async () => {
    const { calls, router } = await open('/content/unknown')
    expect(router.currentRoute.value.fullPath).toBe('/content/banners')
    ;[...document.querySelectorAll<HTMLElement>('.el-tabs__item')].find((t) => t.textContent === '景区')!.click()
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/content/scenic')
    // Only the collections read has no query, so the filter leaves the record reads. The unknown
    // key is replaced before any records are requested for it.
    expect(reads(calls).filter((r) => r.includes('?'))).toEqual([
      '/admin/api/content/banners?page=1&limit=20',
      '/admin/api/content/scenic?page=1&limit=20',
    ])
  })
})

describe('a bookable collection\'s records', () => {
  afterEach(() => {
    session.operator = null
  })

  it.each([
    ['rooms', true],
    ['news', false],
  ])('%s: a "库存" link to the record\'s stock, %s', async (key, linked) => {
    // The rows are the same for both keys, so the collection alone decides whether the link
    // appears. The first row is record 12, which gives the `itemId` below.
    session.operator = { id: 2, name: 'editor_li', roles: ['editor'] }
    const { router } = await open(`/content/${key}`)
    const link = button(document.querySelector('.el-table__body tr')!, '库存')
    expect(link !== undefined).toBe(linked)
    // For news the missing link is the whole result, and there is nothing to click.
    if (!link) return
    link.click()
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/stock?itemType=room&itemId=12')
  })
})
