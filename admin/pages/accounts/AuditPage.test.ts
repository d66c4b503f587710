import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AuditEntry, Operator } from '../../../city/console/account'
import AuditPage from './AuditPage.vue'
import { actionLabel, changesOf } from './audit'
import { button, mountAt, resetScreen, rowOf, settle, stubServer, type, type Call } from '../../test/consoleServer'

const chief: Operator = { id: 1, name: 'chief', roles: ['admin'], disabled: false, createTime: '2026-04-01 09:00:00' }
const li: Operator = { id: 2, name: 'editor_li', roles: ['editor'], disabled: false, createTime: '2026-04-02 09:00:00' }

const created: AuditEntry = {
  id: 9, operatorId: 1, operatorName: 'chief', action: 'operator.create', targetType: 'operator', targetId: '3', before: null,
  after: JSON.stringify({ id: 3, name: 'reviewer_wang', roles: ['reviewer'] }), createTime: '2026-05-01 10:00:00',
  address: '10.0.0.8',
}
const retitled: AuditEntry = {
  id: 8, operatorId: 2, operatorName: 'editor_li', action: 'content.update', targetType: 'news', targetId: '12',
  before: JSON.stringify({ id: 12, title: '灯会开幕', source: '滢州日报' }),
  after: JSON.stringify({ id: 12, title: '元宵灯会开幕', source: '滢州日报' }), createTime: '2026-04-30 18:00:00',
  address: null,
}
const guessed: AuditEntry = {
  id: 7, operatorId: 0, operatorName: '', action: 'operator.loginFailed', targetType: 'operator', targetId: '', before: null,
  after: JSON.stringify({ reason: '账号不存在' }), createTime: '2026-04-30 17:00:00', address: '203.0.113.9',
}
const refused: AuditEntry = {
  id: 6, operatorId: 2, operatorName: 'editor_li', action: 'request.refused', targetType: 'request',
  targetId: 'GET /admin/api/operators', before: null, after: JSON.stringify({ reason: '当前角色无权进行此操作' }),
  createTime: '2026-04-30 16:00:00', address: '10.0.0.9',
}

const saved = vi.hoisted(() => [] as { name: string; rows: readonly (readonly (string | number)[])[] }[])
vi.mock('../../widgets/csv', async (original) => ({
  ...await original<typeof import('../../widgets/csv')>(),
  saveCsv: (name: string, rows: readonly (readonly (string | number)[])[]) => { saved.push({ name, rows }) },
}))

async function open() {
  const calls = stubServer((call) => {
    if (call.path === '/admin/api/operators') return { data: [chief, li] }
    if (call.path === '/admin/api/audit/fields') {
      return { data: { news: { title: '标题' }, operator: { name: '用户名', roles: '角色', reason: '原因' }, request: { reason: '原因' } } }
    }
    return { data: { rows: [created, retitled, guessed, refused], total: 45 } }
  })
  await mountAt('/audit', [{ path: '/audit', component: AuditPage }])
  return calls
}

async function choose(select: string, option: string) {
  document.querySelector<HTMLElement>(select)!.closest('.el-select')!.querySelector<HTMLElement>('.el-select__wrapper')!.click()
  await settle()
  ;[...document.querySelectorAll<HTMLElement>('.el-select-dropdown__item')].find((o) => o.textContent?.trim() === option)!.click()
  await settle()
}

const reads = (calls: Call[]) => calls.map((c) => `${c.path}${c.query}`)

afterEach(resetScreen)

describe('the audit log', () => {
  it('shows who did what to which record and what changed, newest first as the server gives them', async () => {
    const calls = await open()
    expect(reads(calls)).toEqual(['/admin/api/operators', '/admin/api/audit/fields', '/admin/api/audit?page=1&limit=20'])
    const first = rowOf('reviewer_wang')!
    expect([...first.querySelectorAll('td')].slice(0, 4).map((td) => td.textContent?.replace(/\s+/g, ' ').trim()))
      .toEqual(['2026-05-01 10:00:00', 'chief', '新建账号', '账号 #3'])
    expect([...first.querySelectorAll('.change')].map((li) => li.textContent?.replace(/\s+/g, '')))
      .toEqual(['id：3', '用户名：reviewer_wang', '角色：["reviewer"]'])
    expect([...rowOf('元宵灯会开幕')!.querySelectorAll('.change')].map((li) => li.textContent?.replace(/\s+/g, '')))
      .toEqual(['标题：灯会开幕→元宵灯会开幕'])
    expect(rowOf('元宵灯会开幕')!.querySelector('del')?.textContent).toBe('灯会开幕')
    expect(rowOf('元宵灯会开幕')!.querySelectorAll('td')[3]?.textContent?.trim()).toBe('文旅资讯 #12')
    expect(document.body.textContent).toContain('共 45 条')
  })

  it('shows where each entry came from, failed sign-ins and refused requests among them', async () => {
    await open()
    const cells = (row: HTMLElement | null | undefined) => [...row!.querySelectorAll('td')].map((td) => td.textContent?.replace(/\s+/g, ' ').trim())
    expect(cells(rowOf('reviewer_wang')).slice(4, 5)).toEqual(['10.0.0.8'])
    expect(cells(rowOf('元宵灯会开幕')).slice(4, 5)).toEqual([''])
    expect(cells(rowOf('账号不存在'))).toEqual(['2026-04-30 17:00:00', '', '登录失败', '账号', '203.0.113.9', '原因： 账号不存在'])
    expect(cells(rowOf('当前角色无权进行此操作')).slice(1, 5)).toEqual(['editor_li', '拒绝访问', 'GET /admin/api/operators', '10.0.0.9'])
  })

  it('filters by operator and target from the first page, and turns pages with the same filters', async () => {
    const calls = await open()
    await choose('#audit-operator', 'editor_li')
    await choose('#audit-type', '文旅资讯')
    await type('对象编号', '12')
    button(document, '查询')!.click()
    await settle()
    ;[...document.querySelectorAll<HTMLElement>('.el-pager li')].find((li) => li.textContent === '2')!.click()
    await settle()
    expect(reads(calls).slice(3)).toEqual([
      '/admin/api/audit?operatorId=2&targetType=news&targetId=12&page=1&limit=20',
      '/admin/api/audit?operatorId=2&targetType=news&targetId=12&page=2&limit=20',
    ])
  })
})

describe('what an entry changed', () => {
  it.each([
    ['nothing before: every field is new', null, '{"a":1}', [{ field: 'a', before: '', after: '1' }]],
    ['nothing after: every field is gone', '{"a":"x"}', null, [{ field: 'a', before: 'x', after: '' }]],
    ['a field added, one kept; a flag as 是 / 否', '{"a":1}', '{"a":1,"b":true}', [{ field: 'b', before: '', after: '是' }]],
    ['a text that is not a record', null, 'plain', [{ field: '值', before: '', after: 'plain' }]],
    ['a long rich text is cut', null, JSON.stringify({ content: `<p>${'灯'.repeat(80)}</p>` }),
      [{ field: 'content', before: '', after: `<p>${'灯'.repeat(57)}…` }]],
    ['a published mark in words', '{"published":false}', '{"published":true}', [{ field: 'published', before: '未发布', after: '已发布' }]],
  ])('%s', (_case, before, after, changes) => {
    expect(changesOf({ targetType: 'news', before, after })).toEqual(changes)
  })

  const labels = {
    order: { refunded: '已退金额（元）', refundable: '可退金额（元）', status: '状态' },
    refund: { amount: '退款金额（元）', reason: '退款原因' },
    complaint: { status: '状态' },
  }

  it.each([
    ['a refund: the fields of the order it changed, and of the refund it made, in words', 'order',
      JSON.stringify({ order: { orderNo: 'YZ1', status: 1, refunded: '0', refundable: '256' } }),
      JSON.stringify({ order: { orderNo: 'YZ1', status: 1, refunded: '100', refundable: '156' }, refund: { amount: '100', reason: '行程取消' } }),
      [
        { field: '订单 · 已退金额（元）', before: '0', after: '100' },
        { field: '订单 · 可退金额（元）', before: '256', after: '156' },
        { field: '退款 · 退款金额（元）', before: '', after: '100' },
        { field: '退款 · 退款原因', before: '', after: '行程取消' },
      ]],
    ['a complaint\'s status by the inbox\'s words', 'complaint', '{"status":"handling"}', '{"status":"answered"}',
      [{ field: '状态', before: '处理中', after: '已答复' }]],
    ['an order closed', 'order', '{"status":0}', '{"status":2}', [{ field: '状态', before: '未支付', after: '已关闭' }]],
  ])('%s', (_case, targetType, before, after, changes) => {
    expect(changesOf({ targetType, before, after }, labels)).toEqual(changes)
  })

  it('names signing out as it names signing in', () => {
    expect([actionLabel('operator.login'), actionLabel('operator.logout')]).toEqual(['登录', '退出登录'])
  })
})

describe('the audit log export', () => {
  afterEach(() => {
    saved.length = 0
  })

  it('writes every entry the filters choose, its changes in words', async () => {
    const calls = await open()
    await type('对象编号', ' 12 ')
    button(document, '导出CSV')!.click()
    await settle()
    expect(calls.at(-1)?.query).toBe('?targetId=12&page=1&limit=100')
    expect(saved[0]!.rows).toEqual([
      ['时间', '操作人', '操作', '对象', '来源地址', '变更'],
      ['2026-05-01 10:00:00', 'chief', '新建账号', '账号 #3', '10.0.0.8', 'id：3\n用户名：reviewer_wang\n角色：["reviewer"]'],
      ['2026-04-30 18:00:00', 'editor_li', '修改内容', '文旅资讯 #12', '', '标题：灯会开幕 → 元宵灯会开幕'],
      ['2026-04-30 17:00:00', '', '登录失败', '账号', '203.0.113.9', '原因：账号不存在'],
      ['2026-04-30 16:00:00', 'editor_li', '拒绝访问', 'GET /admin/api/operators', '10.0.0.9', '原因：当前角色无权进行此操作'],
    ])
  })
})
