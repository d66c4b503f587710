import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { Locator } from 'playwright-core'
import { journey, phone, topScreen, registerAndLogIn, screenPath, toastWith } from './harness'

/**
 * The width of the file each picture shows, whatever density its srcset chose: the server never
 * serves a picture wider than the one stored, so this is the uploaded picture's own width.
 */
const fileWidths = (pictures: Locator) => pictures.evaluateAll((imgs) => Promise.all(imgs.map(async (img) => {
  const source = (img as HTMLImageElement).currentSrc
  if (!source) return 0
  const file = new Image()
  file.src = source
  await file.decode()
  return file.naturalWidth
})))

/** A small PNG of one colour. */
const png = (background: string, width = 64, height = 48) =>
  sharp({ create: { width, height, channels: 3, background } }).png().toBuffer()

describe('publishing in a phone browser', () => {
  const run = journey()

  it('writes a note with two pictures, finds it under "我的发布", comments on it and sees the comment', async () => {
    const { context, page } = await phone(run.browser)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await registerAndLogIn(page, run.server.base, 'lakeside_walker')

    // 1. Home → "游记" → "我的发布" → "+".
    await topScreen(page).locator('.entry', { hasText: '游记' }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/youj/youji')
    await topScreen(page).getByRole('tab', { name: '我的发布' }).tap()
    await topScreen(page).getByRole('button', { name: '发布游记' }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/youj/youji_send')

    // 2. Title, text and two pictures from the album.
    const composer = topScreen(page)
    await composer.getByPlaceholder('标题').fill('湖心岛一日')
    await composer.getByPlaceholder('记录感动你的一刻~').fill('清早坐渡船上岛，\n傍晚看落日。')
    const chooser = page.waitForEvent('filechooser')
    await composer.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles([
      { name: 'lake.png', mimeType: 'image/png', buffer: await png('#3a7bd5') },
      { name: 'sunset.png', mimeType: 'image/png', buffer: await png('#f0b52d') },
    ])
    await expect.poll(() => composer.locator('.thumb').count()).toBe(2)
    expect(await composer.locator('#del1').isVisible()).toBe(true)

    // 3. "发布" → "发布成功" → the notes screen on "我的发布" with the new note and its two pictures.
    await composer.getByRole('button', { name: '发布' }).tap()
    await expect.poll(() => toastWith(page, '发布成功').isVisible(), { timeout: 6000 }).toBe(true)
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('/pages/youj/youji?index=1')
    const notes = topScreen(page)
    expect(await notes.getByRole('tab', { name: '我的发布' }).getAttribute('aria-selected')).toBe('true')
    const mine = notes.locator('.post', { hasText: '湖心岛一日' })
    await expect.poll(() => mine.count(), { timeout: 5000 }).toBe(1)
    expect(await mine.locator('.author').textContent()).toBe('lakeside_walker')
    const pictures = mine.locator('img.picture')
    expect(await pictures.count()).toBe(2)
    await expect.poll(() => fileWidths(pictures)).toEqual([64, 64])

    // 4. Open it, write a comment, "发送评论": the notes screen comes next.
    await mine.tap()
    await expect.poll(() => screenPath(page)).toBe('pages/youj/youji_detail')
    const detail = topScreen(page)
    await expect.poll(() => detail.locator('.title').textContent()).toBe('湖心岛一日')
    expect(await detail.locator('.content').textContent()).toBe('清早坐渡船上岛，\n傍晚看落日。')
    expect(await detail.locator('img.picture').count()).toBe(2)
    await detail.getByPlaceholder('说点什么吧…').fill('落日真好看')
    await detail.getByRole('button', { name: '发送评论' }).tap()
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/\/pages\/youj\/youji$/)

    // 5. Opened again, the note shows the comment under the writer's name.
    const again = topScreen(page).locator('.post', { hasText: '湖心岛一日' })
    await expect.poll(() => again.count(), { timeout: 5000 }).toBe(1)
    await again.tap()
    await expect.poll(() => screenPath(page)).toBe('pages/youj/youji_detail')
    const comment = topScreen(page).locator('.comment')
    await expect.poll(() => comment.count()).toBe(1)
    expect(await comment.locator('.text').textContent()).toBe('落日真好看')
    expect(await comment.locator('.name').textContent()).toBe('lakeside_walker')
    expect(await comment.locator('.date').textContent()).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect(errors).toEqual([])
    await context.close()
  })

  it('holds "发布" until a slow upload has answered, takes a second press as nothing, and shows one post with both pictures', async () => {
    const { context, page } = await phone(run.browser)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await registerAndLogIn(page, run.server.base, 'teahouse_fan')

    // The first picked picture's upload is held back until the journey lets it go, so it answers
    // after the second one.
    const events: string[] = []
    let releaseBun = () => {}
    const bunHeld = new Promise<void>((resolve) => { releaseBun = resolve })
    await page.route('**/api/food/circle/upload/image', async (route) => {
      if (route.request().postDataBuffer()?.includes('filename="bun.png"')) await bunHeld
      await route.continue()
    })
    page.on('response', (r) => {
      if (!r.url().endsWith('/upload/image')) return
      const body = r.request().postDataBuffer()
      events.push(`${body?.includes('filename="bun.png"') ? 'bun' : 'tea'} stored`)
    })
    page.on('request', (r) => {
      if (r.url().endsWith('/api/food/circle/add')) events.push('post sent')
    })

    // 1. Home → "美食" → "我的发布" → "+".
    await topScreen(page).locator('.entry', { hasText: '美食' }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/food/food')
    await topScreen(page).getByRole('tab', { name: '我的发布' }).tap()
    await topScreen(page).getByRole('button', { name: '发布美食' }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/food/food_send')

    // 2. Title, text and two pictures of different widths, so their order shows.
    const composer = topScreen(page)
    await composer.getByPlaceholder('标题').fill('巷口汤包')
    await composer.getByPlaceholder('记录感动你的一刻~').fill('皮薄汤多')
    const chooser = page.waitForEvent('filechooser')
    await composer.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles([
      { name: 'bun.png', mimeType: 'image/png', buffer: await png('#e8c07a', 64, 48) },
      { name: 'tea.png', mimeType: 'image/png', buffer: await png('#5b8c5a', 40, 40) },
    ])
    await expect.poll(() => composer.locator('.thumb').count()).toBe(2)

    // 3. "发布" twice: the held-back picture shows its upload under way; the post waits for it.
    const publish = composer.getByRole('button', { name: '发布' })
    await publish.tap()
    await publish.tap({ force: true })
    await expect.poll(() => composer.getByRole('progressbar').count()).toBe(1)
    // the other picture is stored, and the post still waits for the held one
    await expect.poll(() => events).toEqual(['tea stored'])
    releaseBun()
    await expect.poll(() => toastWith(page, '发布成功').isVisible(), { timeout: 10000 }).toBe(true)
    expect(events).toEqual(['tea stored', 'bun stored', 'post sent'])

    // 4. The food screen on "我的发布" shows the one post, its two pictures in the order picked.
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('/pages/food/food?index=2')
    const mine = topScreen(page).locator('.post', { hasText: '巷口汤包' })
    await expect.poll(() => mine.count(), { timeout: 5000 }).toBe(1)
    const pictures = mine.locator('img.picture')
    await expect.poll(() => fileWidths(pictures)).toEqual([64, 40])

    // 5. Back on the composer, it is empty: the same post cannot go out again.
    await page.goBack()
    await expect.poll(() => screenPath(page)).toBe('pages/food/food_send')
    expect(await composer.getByPlaceholder('标题').inputValue()).toBe('')
    expect(await composer.locator('.thumb').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
