/*
 * Publishes a food post from the phone, takes it down in the console as a reviewer, and looks at
 * the food circle again. The circle helper serves both looks, before and after, so they read the
 * same tab in the same way. TITLE finds the post on both sides, and REASON is typed in the dialog
 * and then expected in the row. The phone context stays open throughout, because the second look
 * happens in the same signed-in session.
 */
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { journey, phone, registerAndLogIn, screenPath, toastWith, topScreen } from './harness'
import { consoleAs, createOperator } from './console'

// A post a reviewer takes down leaves the phone's food circle.

const TITLE = '巷口汤包的秘密'
const REASON = '含有广告联系方式'

describe('a reviewer takes down a food post', () => {
  const run = journey()

  it('publishes on the phone, takes it down with a reason in the console, and the circle no longer shows it', async () => {
    const { context: phoneContext, page: mobile } = await phone(run.browser)
    const errors: string[] = []
    mobile.on('pageerror', (e) => errors.push(e.message))
    await registerAndLogIn(mobile, run.server.base, 'dumpling_hunter')

    // 1. The phone: 美食 → 我的发布 → 发布美食, a title, a text and a picture → 发布.
    await topScreen(mobile).locator('.entry', { hasText: '美食' }).tap()
    await expect.poll(() => screenPath(mobile)).toBe('pages/food/food')
    await topScreen(mobile).getByRole('tab', { name: '我的发布' }).tap()
    await topScreen(mobile).getByRole('button', { name: '发布美食' }).tap()
    await expect.poll(() => screenPath(mobile)).toBe('pages/food/food_send')
    const composer = topScreen(mobile)
    await composer.getByPlaceholder('标题').fill(TITLE)
    await composer.getByPlaceholder('记录感动你的一刻~').fill('加微信买秘方')
    // Starts listening before the tap and is awaited after it; a listener added after the tap
    // could miss the event and wait until it timed out.
    const chooser = mobile.waitForEvent('filechooser')
    await composer.getByRole('button', { name: '添加图片' }).tap()
    const picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#e8c07a' } }).png().toBuffer()
    await (await chooser).setFiles([{ name: 'bun.png', mimeType: 'image/png', buffer: picture }])
    await expect.poll(() => composer.locator('.thumb').count()).toBe(1)
    await composer.getByRole('button', { name: '发布' }).tap()
    await expect.poll(() => toastWith(mobile, '发布成功').isVisible(), { timeout: 6000 }).toBe(true)

    // the circle shows it, first
    const circle = async () => {
      await mobile.goto(`${run.server.base}/#/pages/food/food?index=1`)
      // goto to an address that differs just in its part after # does not load the document again,
      // so the reload is what makes the app start over and ask the server for the posts.
      await mobile.reload()
      await expect.poll(() => screenPath(mobile)).toBe('pages/food/food')
      const posts = topScreen(mobile).locator('.post')
      // Waiting for at least one post also gives the last check its meaning, as a list still empty
      // would lack the title too. It needs another post to remain after the takedown.
      await expect.poll(() => posts.count(), { timeout: 5000 }).toBeGreaterThan(0)
      return posts
    }
    expect(await (await circle()).first().textContent()).toContain(TITLE)

    // 2. The console: a 审核 finds it among every food post and takes it down with a reason.
    await createOperator(run.server, 'shenhe_zhao', ['reviewer'])
    const { context: desk, page } = await consoleAs(run.browser, run.server, 'shenhe_zhao')
    await page.getByRole('menuitem', { name: '内容审核' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/review')
    // With 全部 chosen the list is not tied to one state, and the same row is read again after 下架
    // with its new state.
    await page.getByText('全部', { exact: true }).click()
    await page.getByLabel('搜索').fill(TITLE)
    await page.getByRole('button', { name: '查询' }).click()
    const row = page.locator('.el-table__body tr', { hasText: TITLE })
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.textContent()).toContain('dumpling_hunter')
    // The post is already public while it waits for review, which is why the circle showed it
    // before any reviewer acted.
    expect(await row.textContent()).toContain('已发布，待审核')
    // its picture shows as a thumbnail that opens large
    const thumb = row.locator('.picture img')
    await expect.poll(() => thumb.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await thumb.click()
    await expect.poll(() => page.locator('.el-image-viewer__wrapper').isVisible()).toBe(true)
    await page.keyboard.press('Escape')
    // The viewer covers the page, so it has to be gone before 下架 can be clicked.
    await expect.poll(() => page.locator('.el-image-viewer__wrapper').count()).toBe(0)

    await row.getByRole('button', { name: '下架' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByLabel('理由').fill(REASON)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator('.el-message', { hasText: '已下架' }).isVisible()).toBe(true)
    await expect.poll(() => row.textContent()).toContain(`理由：${REASON}`)
    expect(await row.textContent()).toContain('已驳回/下架')

    // 3. The phone, reloaded: the circle no longer shows it.
    await circle()
    // Read once without polling, because circle has already waited for the posts to appear.
    expect(await topScreen(mobile).getByText(TITLE).count()).toBe(0)
    expect(errors).toEqual([])
    await desk.close()
    await phoneContext.close()
  })
})
