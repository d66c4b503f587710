import fs from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import type { AxeResults, NodeResult } from 'axe-core'

// axe-core on the page in Chromium: what it finds serious or critical, with where and, for
// contrast, the colours it measured.

export interface Finding {
  rule: string
  target: string
  fgColor?: string
  bgColor?: string
  message?: string
}

// evaluated rather than added as a script tag: the app's content security policy allows no inline script
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** axe's serious and critical findings on the page; screens beneath the top one are hidden from it. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  // a dialog fading in has colours of its own until it is in: measure what stays
  await page.evaluate(() => Promise.all(document.getAnimations()
    .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
    .map((a) => a.finished.catch(() => undefined))))
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const results = await page.evaluate(() => (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run())
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node: NodeResult) => {
      const check = [...node.any, ...node.all, ...node.none][0]
      const colours = (check?.data ?? {}) as { fgColor?: string; bgColor?: string }
      return { rule: v.id, target: node.target.join(' '), fgColor: colours.fgColor, bgColor: colours.bgColor, message: check?.message }
    }))
}

/**
 * The standard mode keeps the theme's own colour combinations, both 1.84:1, below 4.5:1; care
 * mode has none. Each is told by the colours axe measures.
 */
export const themeCombinations = [
  { fgColor: '#f0b52d', bgColor: '#ffffff', where: 'the selected tab\'s text in the tab bar' },
  { fgColor: '#ffffff', bgColor: '#f0b52d', where: 'white text on the theme colour: main buttons, "现在报名", "现在预订", "点击购买"' },
]

export const isThemeCombination = (f: Finding) =>
  f.rule === 'color-contrast' && themeCombinations.some((c) => c.fgColor === f.fgColor && c.bgColor === f.bgColor)

/** What axe finds serious on the page beyond the theme's own colour combinations. */
export const findingsBeyondTheme = async (page: Page): Promise<Finding[]> =>
  (await seriousFindings(page)).filter((f) => !isThemeCombination(f))
