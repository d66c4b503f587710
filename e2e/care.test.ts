import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { seriousFindings } from './axe'
import { journey, phone, screenPath, topScreen } from './harness'

// Care mode (关怀模式) for an older visitor: home → 景区 → a spot, with large text, large tap
// targets, nothing serious for axe, and the focus on each new screen's title.

const MIN_TEXT_PX = 18
const MIN_TARGET_PX = 48

/** The rules axe finds broken in a serious or critical way, with where. */
async function seriousViolations(page: Page): Promise<string[]> {
  return (await seriousFindings(page)).map((f) => `${f.rule}: ${f.target}`)
}

/** Visible text drawn smaller than the care mode's base size, as "text (size)". */
function smallTexts(area: Locator): Promise<string[]> {
  return area.evaluateAll((roots, min) => roots.flatMap((root) => {
    const small: string[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      const element = node.parentElement
      if (!text || !element || element.getClientRects().length === 0) continue
      const size = Number.parseFloat(getComputedStyle(element).fontSize)
      if (size < min) small.push(`${text} (${size}px)`)
    }
    return small
  }), MIN_TEXT_PX)
}

/** Visible controls smaller than a care mode tap target, as "name (width×height)". */
function smallTargets(area: Locator): Promise<string[]> {
  return area.evaluateAll((roots, min) => roots.flatMap((root) =>
    [...root.querySelectorAll<HTMLElement>('a[href], button, input, [role="button"], [role="tab"]')]
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < min || box.height < min)
      .map(({ el, box }) => `${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName} (${Math.round(box.width)}×${Math.round(box.height)})`),
  ), MIN_TARGET_PX)
}

/** The screen on top and the tab bar when it shows. */
const shown = (page: Page) => page.locator('section.screen:visible, .tab-bar')

async function checkShown(page: Page) {
  await expect.poll(() => topScreen(page).locator('.shimmer').count()).toBe(0)
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  expect(await seriousViolations(page)).toEqual([])
  expect(await smallTexts(shown(page))).toEqual([])
  expect(await smallTargets(shown(page))).toEqual([])
}

/** Whether the focus is on the shown screen's title. */
const focusOnTitle = (page: Page) => topScreen(page).locator('.nav-title').evaluate((title) => document.activeElement === title)

describe('care mode in a phone browser', () => {
  const run = journey()

  it('goes home → 景区 → a spot with large text and targets, nothing serious for axe, and the focus on each title', async () => {
    const { context, page } = await phone(run.browser)
    // the choice as the settings screen stores it
    await context.addInitScript(() => localStorage.setItem('yyz:careMode', 'true'))
    await page.goto(run.server.base)
    await expect.poll(() => screenPath(page)).toBe('pages/index/index')
    expect(await page.evaluate(() => document.documentElement.classList.contains('care'))).toBe(true)
    await expect.poll(() => topScreen(page).locator('.spot').count()).toBeGreaterThan(0)
    await checkShown(page)
    // the featured spots keep their names as text over their pictures
    expect(await topScreen(page).locator('.spot-name').first().isVisible()).toBe(true)

    await topScreen(page).getByRole('link', { name: '景区', exact: true }).tap()
    await expect.poll(() => screenPath(page)).toBe('pages/jingqu/jingqu_list')
    await expect.poll(() => focusOnTitle(page)).toBe(true)
    await expect.poll(() => topScreen(page).locator('.card').count()).toBeGreaterThan(0)
    await checkShown(page)
    expect(await topScreen(page).locator('.card-name').first().isVisible()).toBe(true)
    // a sheet over the screen is named and as large
    await topScreen(page).getByRole('button', { name: '选择星级' }).tap()
    const sheet = page.getByRole('dialog', { name: '请选择' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await seriousViolations(page)).toEqual([])
    expect(await smallTexts(sheet)).toEqual([])
    expect(await smallTargets(sheet)).toEqual([])
    await sheet.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => sheet.isVisible()).toBe(false)

    const card = topScreen(page).locator('.card-link').first()
    const name = (await card.locator('.card-name').textContent())!
    await card.tap()
    await expect.poll(() => screenPath(page)).toBe('pages/jingqu/jingqu_detail')
    await expect.poll(() => topScreen(page).locator('.nav-title').textContent()).toBe(name)
    await expect.poll(() => focusOnTitle(page)).toBe(true)
    await checkShown(page)

    // back on the list, the focus returns to the card that opened the spot
    await page.goBack()
    await expect.poll(() => screenPath(page)).toBe('pages/jingqu/jingqu_list')
    await expect.poll(() => card.evaluate((link) => document.activeElement === link)).toBe(true)
    await context.close()
  })
})
