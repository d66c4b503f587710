/*
 * Drives one visitor through the built client in a touch-phone browser: the home tab, the spot
 * list, one spot's detail, its picture preview and the map page opened from it. The expected
 * names, address and pictures are read from the server's own API first, so the screens are
 * compared with the seeded data rather than with fixed text. Each step works on the screen the
 * step before it opened. Page errors are collected before the first load and must still be empty
 * at the end.
 */
import { describe, expect, it } from 'vitest'
import { journey, phone, topScreen } from './harness'
import { must } from './must'

interface Spot {
  id: number
  name: string
  image: string
  address: string
  latitude: number
  longitude: number
}

describe('discovering a scenic spot in a phone browser', () => {
  const run = journey()

  it('goes home → 景区 → 选择星级 4A → a spot, previews it and opens it in Amap', async () => {
    // The cards must later equal this answer in the same order, with the end-of-list text showing,
    // so the 4A spots have to fit within the ten asked for here.
    const answer = await fetch(`${run.server.base}/api/scenic/getList?page=1&limit=10&name=&level=4A`)
    const fourA = ((await answer.json()) as { data: Spot[] }).data
    expect(fourA.length).toBeGreaterThan(0)

    const { context, page } = await phone(run.browser)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // the outside map service is not reached: its marker page is answered here
    await context.route('https://uri.amap.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>amap</title>' }))
    await page.goto(run.server.base)

    await topScreen(page).locator('.entry', { hasText: '景区' }).tap()
    const list = topScreen(page)
    await expect.poll(() => list.getAttribute('data-path')).toBe('pages/jingqu/jingqu_list')
    // More cards than the 4A answer holds means the unfiltered list is in place, so the comparison
    // after filtering cannot pass on the starting state.
    await expect.poll(() => list.locator('.card').count()).toBeGreaterThan(fourA.length)
    expect(await list.getByText('暂无更多...').count()).toBe(0)

    await list.getByRole('button', { name: '选择星级' }).tap()
    const items = page.locator('.van-action-sheet__item')
    await expect.poll(() => items.allTextContents()).toEqual(['全部', '5A', '4A', '3A', '2A', '非A'])
    await items.filter({ hasText: '4A' }).tap()
    await expect.poll(() => list.locator('.card-name').allTextContents()).toEqual(fourA.map((s) => s.name))
    // the level's chip shows what it filters by
    expect(await list.locator('.filter').allTextContents()).toContain('4A')
    await expect.poll(() => list.getByText('暂无更多...').isVisible()).toBe(true)

    const spot = must(fourA[0], 'a 4A scenic spot from the server')
    await list.locator('.card', { hasText: spot.name }).first().tap()
    const detail = topScreen(page)
    await expect.poll(() => detail.getAttribute('data-path')).toBe('pages/jingqu/jingqu_detail')
    await expect.poll(() => detail.locator('.nav-title').textContent()).toBe(spot.name)
    // The pictures share one comma-separated field: "a.jpg,b.jpg" must give two slides here and "1
    // / 2" in the preview.
    const pictures = spot.image.split(',')
    await expect.poll(() => detail.locator('.van-swipe-item').count()).toBe(pictures.length)
    expect(await detail.getByText(`景点位置：${spot.address}`).isVisible()).toBe(true)
    const first = detail.locator('.slide').first()
    // An image element reports a natural width of 0 until its file has loaded, so this tells a
    // shown picture from a broken one.
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    await detail.locator('.carousel').tap()
    const preview = page.locator('.van-image-preview')
    await expect.poll(() => preview.isVisible()).toBe(true)
    expect(await preview.locator('.van-swipe-item').count()).toBe(pictures.length)
    await preview.locator('.van-image-preview__index').waitFor()
    expect(await preview.locator('.van-image-preview__index').textContent()).toBe(`1 / ${pictures.length}`)
    await preview.tap()
    await expect.poll(() => preview.isVisible()).toBe(false)

    await detail.getByRole('button', { name: '地图' }).tap()
    // The locator is evaluated afresh on each use, so the one that read the star levels now reads
    // the map choices.
    await expect.poll(() => items.allTextContents()).toEqual(['高德地图', '百度地图'])
    // Listening starts before the tap; a page opened before the wait began would be missed.
    const opened = context.waitForEvent('page')
    await items.filter({ hasText: '高德地图' }).tap()
    const outside = await opened
    await outside.waitForLoadState()
    const url = new URL(outside.url())
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker')
    // Longitude comes before latitude. Comparing the full list of decoded pairs also fails on an
    // extra or reordered parameter.
    expect([...url.searchParams]).toEqual([['position', `${spot.longitude},${spot.latitude}`], ['name', spot.address]])
    expect(await topScreen(page).getAttribute('data-path')).toBe('pages/jingqu/jingqu_detail')
    expect(errors).toEqual([])
    await context.close()
  })
})
