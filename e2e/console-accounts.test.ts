import { describe, expect, it } from 'vitest'
import { consoleAs, createOperator, OPERATOR_PASSWORD } from './console'
import { journey } from './harness'

describe('a 管理员 gives a colleague a 审核 account', () => {
  const run = journey()

  it('creates the account, the audit log shows who made it, and the colleague signs in to the review', async () => {
    await createOperator(run.server, 'chief', ['admin'])
    const { context, page } = await consoleAs(run.browser, run.server, 'chief')

    await page.getByRole('menuitem', { name: '后台账号' }).click()
    await page.getByRole('button', { name: '新建账号' }).click()
    const dialog = page.getByRole('dialog', { name: '新建账号' })
    await dialog.getByLabel('用户名').fill('reviewer_wang')
    await dialog.getByLabel('密码').fill(OPERATOR_PASSWORD)
    await dialog.locator('.el-checkbox', { hasText: '审核' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator('.el-message').allTextContents()).toContain('已创建')
    const row = page.locator('.el-table__body tr', { hasText: 'reviewer_wang' })
    await expect.poll(() => row.locator('td').nth(1).textContent()).toBe('审核')

    await page.getByRole('menuitem', { name: '操作日志' }).click()
    const entry = page.locator('.el-table__body tr', { hasText: '新建账号' })
    await expect.poll(() => entry.locator('td').nth(1).textContent()).toBe('chief')
    expect(await entry.locator('td').nth(3).textContent()).toMatch(/^operator #\d+$/)
    expect(await entry.locator('.change').allTextContents()).toEqual(expect.arrayContaining([
      expect.stringMatching(/name：\s*reviewer_wang/), expect.stringMatching(/roles：\s*\["reviewer"\]/),
    ]))
    await context.close()

    const colleague = await consoleAs(run.browser, run.server, 'reviewer_wang')
    const menu = colleague.page.getByRole('menuitem')
    await expect.poll(() => menu.allTextContents()).toEqual(['概览', '内容审核'])
    await colleague.context.close()
  })
})
