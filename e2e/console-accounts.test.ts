/*
 * Plays an admin who makes a reviewer account in the console, reads the audit log for that act,
 * and then signs in as the new reviewer in a second browser context. The two halves are tied by
 * the typed name and by OPERATOR_PASSWORD, which consoleAs also types for the admin. The admin
 * itself has to come from createOperator first, since consoleAs signs in with an account that
 * already exists.
 */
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
    await dialog.locator('.el-checkbox', { hasText: '审核' }).click()
    // Enter in a field sends the dialog as 确定 does
    await dialog.getByLabel('密码').fill(OPERATOR_PASSWORD)
    await dialog.getByLabel('密码').press('Enter')
    await expect.poll(() => page.locator('.el-message').allTextContents()).toContain('已创建')
    const row = page.locator('.el-table__body tr', { hasText: 'reviewer_wang' })
    await expect.poll(() => row.locator('td').nth(1).textContent()).toBe('审核')

    await page.getByRole('menuitem', { name: '操作日志' }).click()
    const entry = page.locator('.el-table__body tr', { hasText: '新建账号' })
    await expect.poll(() => entry.locator('td').nth(1).textContent()).toBe('chief')
    expect(await entry.locator('td').nth(3).textContent()).toMatch(/^账号 #\d+$/)
    // arrayContaining lets the entry list further changes, in any order. The log shows the role by
    // its key, ["reviewer"], while the accounts table shows it as 审核.
    expect(await entry.locator('.change').allTextContents()).toEqual(expect.arrayContaining([
      expect.stringMatching(/用户名：\s*reviewer_wang/), expect.stringMatching(/角色：\s*\["reviewer"\]/),
    ]))
    await context.close()

    // the colleague signs in with the keyboard alone: the name is where typing starts
    const colleague = await run.browser.newContext({ viewport: { width: 1366, height: 900 }, locale: 'zh-CN' })
    const desk = await colleague.newPage()
    await desk.goto(`${run.server.base}/admin/#/login`)
    // Polled before any typing, because keyboard.type goes to whatever has the focus and the name
    // would be lost if the field did not have it yet.
    await expect.poll(() => desk.evaluate(() => document.activeElement?.id)).toBe('login-name')
    await desk.keyboard.type('reviewer_wang')
    await desk.keyboard.press('Tab')
    await desk.keyboard.type(OPERATOR_PASSWORD)
    await desk.keyboard.press('Enter')
    await expect.poll(() => desk.evaluate(() => location.hash)).toBe('#/')
    const menu = desk.getByRole('menuitem')
    // toEqual takes the whole menu, so a reviewer who was also offered 后台账号 would fail here.
    await expect.poll(() => menu.allTextContents()).toEqual(['概览', '内容审核'])
    await colleague.close()
  })
})
