/*
 * Writes a news item in the console editor with a cover and a picture in the body, publishes it,
 * and follows it to the phone. The title and the id taken from the address after saving link the
 * steps: the id fetches the stored record, whose createTime and imgUrl then give the expected
 * phone link and cover address. The console context is closed before the phone opens, so what the
 * phone shows comes from the server and not from the editor's page.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { ContentRecord } from '../city/console/content'
import { consoleAs, createOperator } from './console'
import { journey, phone, screenPath, topScreen } from './harness'

// A picture as an editor's camera gives it: a real PNG.
const lanternPicture = () =>
  sharp({ create: { width: 800, height: 450, channels: 3, background: '#c0392b' } }).png().toBuffer()

describe('an 编辑 publishes a news item that the phone then shows', () => {
  const run = journey()

  it('creates 资讯 with a picture from a file, publishes it, and the phone\'s home screen and detail show it', async () => {
    await createOperator(run.server, 'editor_li', ['editor'])
    const { context, page } = await consoleAs(run.browser, run.server, 'editor_li')
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))

    await page.getByRole('menuitem', { name: '内容管理' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/content/news')
    await expect.poll(() => page.getByRole('tab', { name: '文旅资讯' }).getAttribute('aria-selected')).toBe('true')
    await page.getByRole('button', { name: '新建' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/content/news/new')

    const title = '滢州元宵灯会今晚开幕'
    await page.getByLabel('标题').fill(title)
    await page.getByLabel('来源').fill('滢州日报')
    await page.getByLabel('上传封面图').setInputFiles({ name: 'lantern.png', mimeType: 'image/png', buffer: await lanternPicture() })
    const thumbnail = page.locator('.pictures img')
    // naturalWidth is 0 while a picture is loading and when it is broken, so a value above 0
    // proves that it was really drawn from its source and not just that an img element exists.
    await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    const body = page.getByRole('textbox', { name: '正文' })
    await body.click()
    await body.pressSequentially('今晚七点，湖畔长街点亮三千盏花灯。')
    await page.getByLabel('插入图片').setInputFiles({ name: 'street.png', mimeType: 'image/png', buffer: await lanternPicture() })
    // Waits until the picture is in the body; saving earlier could store the text without it.
    await expect.poll(() => body.locator('img').count()).toBe(1)

    const preview = page.getByRole('complementary', { name: '手机端预览' })
    expect(await preview.locator('.phone-title').textContent()).toBe(title)
    await expect.poll(() => preview.locator('.phone-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // textContent skips the inserted picture, so the typed sentence alone is the exact match.
    expect(await preview.locator('.phone-body').textContent()).toBe('今晚七点，湖畔长街点亮三千盏花灯。')

    await page.getByRole('button', { name: '保存并发布' }).click()
    await expect.poll(() => page.locator('.el-message').allTextContents()).toContain('已保存并发布')
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/content\/news\/\d+$/)
    // The poll above must pass first: #/content/news/42 gives 42, while the earlier
    // #/content/news/new would give NaN.
    const id = Number((await page.evaluate(() => location.hash)).split('/').at(-1))
    // context.request sends the browser context's cookies, so this call goes out under the
    // editor's session.
    const stored = await (await context.request.get(`${run.server.base}/admin/api/content/news/${id}`)).json() as { data: ContentRecord<'news'> }
    expect(stored.data).toMatchObject({ title, source: '滢州日报', published: true })
    const phoneLink = await page.getByRole('link', { name: '在手机端查看' }).getAttribute('href')
    // The link carries the first ten characters of createTime: 2026-02-03 19:00:00 would give
    // 2026-02-03.
    expect(phoneLink).toBe(`/#/pages/wlzx/wlzx_detail?id=${id}&createTime=${stored.data.createTime.slice(0, 10)}`)
    expect(errors).toEqual([])
    await context.close()

    // the home screen's 文旅要闻 lists the newest news first
    const { context: onPhone, page: screen } = await phone(run.browser)
    await screen.goto(run.server.base)
    const headline = topScreen(screen).locator('.headline').first()
    await expect.poll(() => headline.locator('.headline-title').textContent()).toBe(title)
    const picture = headline.locator('img')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // toContain leaves room for a host or parameters around the stored address.
    expect(await picture.getAttribute('src')).toContain(stored.data.imgUrl)

    await headline.tap()
    await expect.poll(() => screenPath(screen)).toBe('pages/wlzx/wlzx_detail')
    const detail = topScreen(screen)
    await expect.poll(() => detail.locator('.title').textContent()).toBe(title)
    expect(await detail.locator('.body').textContent()).toContain('湖畔长街点亮三千盏花灯')
    // the picture placed in the body loads on the phone too
    const inBody = detail.locator('.body img')
    await expect.poll(() => inBody.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await onPhone.close()
  })
})
