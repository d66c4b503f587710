/*
 * Mounts the accounts page against a stubbed server and works it as an operator would, by label
 * and button text, then checks three things: the requests sent, the messages shown and the row as
 * redrawn. A single opener answers reads with the same two accounts and leaves the answer to
 * writes to each test. The signed-in operator lives in shared session state, so it is set before
 * mounting and cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Operator } from '../../../city/console/account'
import OperatorsPage from './OperatorsPage.vue'
import { session } from '../../session'
import {
  button, field, heldAnswer, messages, mountAt, resetScreen, rowOf, settle, stubServer, type, type Answer, type Call,
} from '../../test/consoleServer'

/**
 * Also the signed-in operator in these tests, so the list holds one row that is the reader's own
 * and one that is not.
 */
const admin: Operator = { id: 1, name: 'chief', roles: ['admin'], disabled: false, createTime: '2026-04-01 09:00:00' }
/**
 * Two roles, so the joined role text and the removal of just one role can both be checked.
 */
const editor: Operator = { id: 2, name: 'editor_li', roles: ['editor', 'reviewer'], disabled: false, createTime: '2026-04-02 09:00:00' }

const routes = [{ path: '/operators', component: OperatorsPage }]

/**
 * The answer given here serves writes only, since every GET gets the account list. The returned
 * calls keep growing as the page works, so a test can read them at its end.
 */
async function open(answer: (call: Call) => Answer | Promise<Answer>) {
  session.operator = { id: admin.id, name: admin.name, roles: admin.roles }
  const calls = stubServer((call) => call.method === 'GET' ? { data: [admin, editor] } : answer(call))
  await mountAt('/operators', routes)
  return calls
}

const confirmBox = () => document.querySelector<HTMLElement>('.el-message-box')
const dialog = () => document.querySelector<HTMLElement>('.el-dialog')!
/**
 * A closed dialog stays in the document with its overlay hidden, so finding the element does not
 * prove it is open.
 */
const dialogShown = () => dialog().closest<HTMLElement>('.el-overlay')!.style.display !== 'none'
const posts = (calls: Call[]) => calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body])

/**
 * Clicks rather than sets, so ticking a role the account already has takes it away.
 */
async function tick(label: string) {
  const box = [...dialog().querySelectorAll('.el-checkbox')].find((b) => b.textContent?.trim() === label)
  box!.querySelector('input')!.click()
  await settle()
}

afterEach(() => {
  resetScreen()
  session.operator = null
})

describe('operator accounts', () => {
  it('lists every account with its roles in Chinese and its state', async () => {
    await open(() => ({ data: null }))
    expect(rowOf('editor_li')!.textContent).toContain('编辑、审核')
    expect(rowOf('editor_li')!.textContent).toContain('正常')
    expect(document.body.textContent).toContain('共 2 个账号')
    // nobody disables themselves: the console keeps its 管理员
    expect(button(rowOf('chief')!, '停用')!.disabled).toBe(true)
    expect(button(rowOf('editor_li')!, '停用')!.disabled).toBe(false)
  })

  // Stubs the server itself because the list read has to hang here, while the shared opener
  // answers reads at once.
  it('counts no accounts until the list has come', async () => {
    const held = heldAnswer()
    stubServer(() => held.answer)
    await mountAt('/operators', routes)
    expect(document.body.textContent).not.toContain('个账号')
    expect(document.querySelector('.el-table .el-loading-mask')).not.toBeNull()
    held.release({ data: [admin, editor] })
    await settle()
    expect(document.body.textContent).toContain('共 2 个账号')
  })

  it('creates an account with one request, then lists it', async () => {
    const held = heldAnswer()
    const calls = await open(() => held.answer)
    button(document, '新建账号')!.click()
    await settle()
    expect(dialog().textContent).toContain('新建账号')
    expect([...dialog().querySelectorAll('.el-checkbox')].map((b) => b.textContent?.trim())).toEqual(['管理员', '编辑', '审核', '客服', '财务', '检票'])
    await type('用户名', ' reviewer_wang ')
    await type('密码', 'Lantern-ferry-2026')
    await tick('审核')
    // Both presses come before anything is awaited. The board marks itself as saving before its
    // first await, so the second press can add no request while the held answer is pending.
    button(dialog(), '确定')!.click()
    button(dialog(), '确定')!.click()
    await settle()
    // The name goes out trimmed and the password exactly as typed.
    expect(posts(calls)).toEqual([
      ['/admin/api/operators', { name: 'reviewer_wang', password: 'Lantern-ferry-2026', roles: ['reviewer'] }],
    ])
    // Id 3 matches no listed row, so the account is appended from the answer without reading the
    // list again.
    held.release({ data: { id: 3, name: 'reviewer_wang', roles: ['reviewer'], disabled: false, createTime: '2026-05-01 10:00:00' } })
    await settle()
    expect(rowOf('reviewer_wang')!.textContent).toContain('审核')
    expect(messages()).toEqual(['已创建'])
    expect(dialogShown()).toBe(false)
  })

  // A refused write yields nothing saved, so submit returns before it replaces a row or closes the
  // dialog.
  it('keeps the dialog as typed when the server refuses the new account', async () => {
    await open(() => ({ status: 409, msg: '该用户名已存在' }))
    button(document, '新建账号')!.click()
    await settle()
    await type('用户名', 'editor_li')
    await type('密码', 'Lantern-ferry-2026')
    await tick('编辑')
    button(dialog(), '确定')!.click()
    await settle()
    expect(messages()).toEqual(['该用户名已存在'])
    expect(dialogShown()).toBe(true)
    expect([field('用户名').value, field('密码').value]).toEqual(['editor_li', 'Lantern-ferry-2026'])
  })

  // The checks run in the order name, password, roles, and the first gap wins. No role is ticked
  // in any of these cases, yet the first two still report the name or the password.
  it.each([
    ['no name', '', 'Lantern-ferry-2026', '请输入用户名'],
    ['no password', 'reviewer_wang', '', '请输入密码'],
    ['no role', 'reviewer_wang', 'Lantern-ferry-2026', '至少选择一个角色'],
  ])('says what is missing (%s) without asking the server', async (_case, name, password, problem) => {
    const calls = await open(() => ({ data: null }))
    button(document, '新建账号')!.click()
    await settle()
    await type('用户名', name)
    await type('密码', password)
    button(dialog(), '确定')!.click()
    await settle()
    expect(dialog().querySelector('[role=alert]')?.textContent).toBe(problem)
    expect(posts(calls)).toEqual([])
  })

  // The roles case starts from editor and reviewer: the first tick removes reviewer, the second
  // adds service, leaving editor and service. The password case must leave the role text as it
  // was.
  it.each([
    ['修改角色', async () => { await tick('审核'); await tick('客服') }, { roles: ['editor', 'service'] }, '已保存', '编辑、客服'],
    ['重置密码', () => type('新密码', 'Harbour-lights-2026'), { password: 'Harbour-lights-2026' }, '密码已重置', '编辑、审核'],
  ])('%s of an account sends only that change', async (action, change, body, done, roles) => {
    // Answers like a server that changes only what was sent, so a password reset returns the
    // account with both of its roles.
    const calls = await open((call) => {
      const sent = call.body as { roles?: Operator['roles'] }
      return { data: { ...editor, ...(sent.roles ? { roles: sent.roles } : {}) } }
    })
    button(rowOf('editor_li')!, action)!.click()
    await settle()
    expect(dialog().textContent).toContain(`${action}：editor_li`)
    await change()
    button(dialog(), '确定')!.click()
    await settle()
    expect(posts(calls)).toEqual([['/admin/api/operators/2', body]])
    expect(messages()).toEqual([done])
    expect(rowOf('editor_li')!.textContent).toContain(roles)
  })

  // The answer echoes the flag sent, so the row's state, and with it the button offered next,
  // comes from the saved account.
  it('disables an account once asked and told which, and enables it again unasked', async () => {
    const calls = await open((call) => ({ data: { ...editor, disabled: (call.body as { disabled: boolean }).disabled } }))
    button(rowOf('editor_li')!, '停用')!.click()
    await settle()
    expect(confirmBox()!.textContent).toContain('确定停用账号「editor_li」')
    button(confirmBox()!, '停用')!.click()
    await settle()
    expect(rowOf('editor_li')!.textContent).toContain('已停用')
    button(rowOf('editor_li')!, '启用')!.click()
    await settle()
    expect(posts(calls)).toEqual([['/admin/api/operators/2', { disabled: true }], ['/admin/api/operators/2', { disabled: false }]])
    expect(messages()).toEqual(['已停用', '已启用'])
    expect(rowOf('editor_li')!.textContent).toContain('正常')
  })

  // The stub would answer with a disabled account, so a request sent despite the cancel would show
  // in the row as well as in the calls.
  it('leaves the account as it was when disabling is cancelled', async () => {
    const calls = await open(() => ({ data: { ...editor, disabled: true } }))
    button(rowOf('editor_li')!, '停用')!.click()
    await settle()
    button(confirmBox()!, '取消')!.click()
    await settle()
    expect(posts(calls)).toEqual([])
    expect(rowOf('editor_li')!.textContent).toContain('正常')
  })
})
