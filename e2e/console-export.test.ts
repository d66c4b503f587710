/*
 * Presses the console's export button on two lists and checks the bytes the browser saved. The
 * downloaded helper pairs each press with its file; the assertions then look at the byte-order
 * mark first and at the decoded text after it. One operator holds both admin and finance, so a
 * single sign-in reaches both lists.
 */
import fs from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleAs, createOperator } from './console'
import { journey } from './harness'

// What Excel is given: the file as the browser saved it, byte for byte.
async function downloaded(page: Page, press: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  // The wait is set up before the press, so a download that starts at once is not missed.
  const [download] = await Promise.all([page.waitForEvent('download'), press()])
  const file = await download.path()
  // Read while the context is still open, because Playwright deletes its downloads when the
  // context closes.
  return { name: download.suggestedFilename(), bytes: await fs.readFile(file) }
}

describe('finance and the 管理员 take the console\'s lists to a spreadsheet', () => {
  const run = journey()

  it('saves the orders and the audit log as UTF-8 CSV with a byte-order mark, the header first and Chinese intact', async () => {
    await createOperator(run.server, 'chief', ['admin', 'finance'])
    const { context, page } = await consoleAs(run.browser, run.server, 'chief')

    await page.getByRole('menuitem', { name: '订单管理' }).click()
    const orders = await downloaded(page, () => page.getByRole('button', { name: '导出CSV' }).click())
    expect(orders.name).toMatch(/^订单_\d{4}-\d{2}-\d{2}\.csv$/)
    expect([...orders.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // Skipping the three mark bytes keeps an invisible character from preceding the first quote.
    expect(orders.bytes.subarray(3).toString('utf8').split('\r\n')[0])
      .toBe('"订单号","商品","类型","用户","金额（元）","已退款（元）","支付方式","状态","下单时间","支付时间"')

    await page.getByRole('menuitem', { name: '操作日志' }).click()
    await expect.poll(() => page.locator('.el-table__body tr').count()).toBeGreaterThan(0)
    const log = await downloaded(page, () => page.getByRole('button', { name: '导出CSV' }).click())
    expect([...log.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    const lines = log.bytes.subarray(3).toString('utf8').split('\r\n')
    expect(lines[0]).toBe('"时间","操作人","操作","对象","来源地址","变更"')
    // the sign-in this journey made
    expect(lines[1]).toMatch(/^"\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}","chief","登录","账号 #\d+",/)
    // A file that ends in a line break splits into a last empty piece, so this checks that the
    // final row is terminated.
    expect(lines.at(-1)).toBe('')
    await context.close()
  })
})
