/*
 * Runs one complaint through two browser contexts on the same server: a touch phone where a
 * registered user sends it, and a desktop console where an operator with the service role opens
 * and answers it. The message text is the key that finds its row on both visits to the inbox. The
 * operator is created midway, after the complaint is stored, and the row's cells and class are
 * read before and after the reply to show the change of state.
 */
import { describe, expect, it } from 'vitest'
import { journey, phone, registerAndLogIn, screenPath, tabBarLink, toastWith, topScreen } from './harness'
import { consoleAs, createOperator } from './console'

// A complaint sent from the phone reaches customer service's inbox as new and is answered there.

const MESSAGE = '湖滨路晚上没有路灯，指示牌也看不清。'
const REPLY = '已联系市政部门，本周内增设路灯和夜光指示牌。'

describe('customer service answers a complaint', () => {
  const run = journey()

  it('sends it from "投诉建议", finds it new in the inbox, answers it, and the inbox shows it answered with the time to answer', async () => {
    const { context: phoneContext, page: mobile } = await phone(run.browser)
    const errors: string[] = []
    // Attached before the first page load so that script errors during sign-up count too; the list
    // is checked at the very end.
    mobile.on('pageerror', (e) => errors.push(e.message))
    await registerAndLogIn(mobile, run.server.base, 'night_walker')

    // 1. The phone: 我的 → 投诉建议, a complaint → 提交 → "留言成功".
    await tabBarLink(mobile, '我的').tap()
    await expect.poll(() => screenPath(mobile)).toBe('pages/wode/wode')
    await topScreen(mobile).getByText('投诉建议').tap()
    await expect.poll(() => screenPath(mobile)).toBe('pages/wode/tsjy')
    const form = topScreen(mobile)
    await form.getByLabel('选择类型：').tap()
    // The sheet is looked up from the page, not inside the form's screen. exact keeps 投诉 from also
    // matching a longer name that contains it.
    await mobile.locator('.van-action-sheet').getByRole('button', { name: '投诉', exact: true }).tap()
    await expect.poll(() => form.getByLabel('选择类型：').inputValue()).toBe('投诉')
    await form.getByPlaceholder('请输入姓名').fill('李四')
    await form.getByPlaceholder('请输入电话号码').fill('13900002222')
    await form.getByPlaceholder('请输入内容').fill(MESSAGE)
    await form.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => toastWith(mobile, '留言成功').isVisible()).toBe(true)

    // 2. The console: a 客服 sees it at the top of the inbox, new and unanswered.
    await createOperator(run.server, 'kefu_li', ['service'])
    const { context: desk, page } = await consoleAs(run.browser, run.server, 'kefu_li')
    await page.getByRole('menuitem', { name: '投诉建议' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/complaints')
    const row = page.locator('.el-table__body tr', { hasText: MESSAGE })
    await expect.poll(() => row.count()).toBe(1)
    // The count of 1 would hold wherever the row sat in the table; this pins it to the top.
    expect(await page.locator('.el-table__body tr').first().textContent()).toContain(MESSAGE)
    expect(await row.getAttribute('class')).toContain('is-new')
    // Reads the row afresh on each call, since row is a locator and not a fixed element. Step 4
    // relies on this when it calls it again on the reopened inbox.
    const cells = async () => (await row.locator('td').allTextContents()).map((text) => text.trim())
    expect(await cells()).toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), '投诉', MESSAGE, '李四 13900002222', 'night_walker', '新', '未答复', '查看'])

    // 3. Its page: the message and the sender's contacts; "开始处理", then the reply → "答复".
    await row.getByRole('link', { name: '查看' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/complaints\/\d+$/)
    await expect.poll(() => page.locator('.el-descriptions').first().textContent()).toContain(MESSAGE)
    expect(await page.locator('.el-descriptions').first().textContent()).toContain('13900002222')
    await page.getByRole('button', { name: '开始处理' }).click()
    await expect.poll(() => page.locator('.el-message', { hasText: '已开始处理' }).isVisible()).toBe(true)
    await page.getByLabel('答复内容').fill(REPLY)
    await page.getByRole('button', { name: '答复', exact: true }).click()
    await expect.poll(() => page.locator('.el-message', { hasText: '已答复' }).isVisible()).toBe(true)
    const answer = page.locator('.el-descriptions', { hasText: '答复人' })
    await expect.poll(() => answer.textContent()).toContain(REPLY)
    expect(await answer.textContent()).toContain('kefu_li')

    // 4. Back in the inbox: answered, with the time it took.
    await page.getByRole('link', { name: '返回列表' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/complaints')
    await expect.poll(async () => (await cells())[5]).toBe('已答复')
    // Cell 5 is the state and cell 6 the time to answer. How long the run took decides the text,
    // so both 不到1分钟 and whole minutes such as 2分钟 pass.
    expect((await cells())[6]).toMatch(/^(不到1分钟|\d+分钟)$/)
    expect(await row.getAttribute('class')).not.toContain('is-new')
    expect(errors).toEqual([])
    await desk.close()
    await phoneContext.close()
  })
})
