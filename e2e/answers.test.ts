/*
 * Follows one complaint through two browser contexts on the same server: a phone user sends it, an
 * operator with the service role answers it in the console, and the phone user opens the list
 * again to read the reply. The steps depend on their order, since the console row exists only
 * after the sending and the reply only after the answer. MESSAGE is the key that finds the same
 * complaint on both sides.
 */
import { describe, expect, it } from 'vitest'
import { journey, phone, registerAndLogIn, screenPath, tabBarLink, toastWith, topScreen } from './harness'
import { consoleAs, createOperator } from './console'

// What customer service answers comes back to the sender, under "我的投诉".

const MESSAGE = '北门停车场收费牌看不清。'
const REPLY = '已更换收费牌，感谢提醒。'

describe('an answered complaint comes back', () => {
  const run = journey()

  it('is listed under "我的投诉" as waiting, and once answered in the console shows "已答复" and the reply', async () => {
    const { context: phoneContext, page: mobile } = await phone(run.browser)
    const errors: string[] = []
    mobile.on('pageerror', (e) => errors.push(e.message))
    await registerAndLogIn(mobile, run.server.base, 'gate_parker')

    // Goes by way of the tab bar, which is why the test gets back to pages/wode/wode before
    // calling this again.
    const openSuggest = async () => {
      await tabBarLink(mobile, '我的').tap()
      await expect.poll(() => screenPath(mobile)).toBe('pages/wode/wode')
      await topScreen(mobile).getByText('投诉建议').tap()
      await expect.poll(() => screenPath(mobile)).toBe('pages/wode/tsjy')
      return topScreen(mobile)
    }

    const form = await openSuggest()
    await form.getByPlaceholder('请输入内容').fill(MESSAGE)
    await form.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => toastWith(mobile, '留言成功').isVisible()).toBe(true)
    await expect.poll(() => screenPath(mobile)).toBe('pages/wode/wode')

    const sent = (await openSuggest()).locator('.complaint', { hasText: MESSAGE })
    await expect.poll(() => sent.locator('.complaint-status').textContent()).toBe('待处理')
    // Read once without polling: the status just matched, so the entry is already drawn, and a
    // reply showing now would be wrong.
    expect(await sent.locator('.complaint-reply').count()).toBe(0)
    await mobile.goBack()
    await expect.poll(() => screenPath(mobile)).toBe('pages/wode/wode')

    await createOperator(run.server, 'kefu_wang', ['service'])
    const { context: desk, page } = await consoleAs(run.browser, run.server, 'kefu_wang')
    await page.getByRole('menuitem', { name: '投诉建议' }).click()
    const row = page.locator('.el-table__body tr', { hasText: MESSAGE })
    await expect.poll(() => row.count()).toBe(1)
    await row.getByRole('link', { name: '查看' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/complaints\/\d+$/)
    await page.getByLabel('答复内容').fill(REPLY)
    // Names match by substring unless exact is set, so another button whose name merely contains
    // 答复 would match too.
    await page.getByRole('button', { name: '答复', exact: true }).click()
    await expect.poll(() => page.locator('.el-message', { hasText: '已答复' }).isVisible()).toBe(true)
    await desk.close()

    const answered = (await openSuggest()).locator('.complaint', { hasText: MESSAGE })
    await expect.poll(() => answered.locator('.complaint-status').textContent()).toBe('已答复')
    expect(await answered.locator('.complaint-reply').textContent()).toContain(`客服回复：${REPLY}`)
    expect(errors).toEqual([])
    await phoneContext.close()
  })
})
