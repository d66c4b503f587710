import type { Page } from './page'

// What the list screens share: the position in a tab's element id, and the filter sheets.

/** The position in a tab's element id: the number after its three-letter prefix ("id_3", "tab1"). */
export function tabPosition(elementId: string): number {
  return Number(elementId.slice(3))
}

/** A tab label press: selects that tab; an id naming no tab of the screen changes nothing. */
export function selectTab(screen: { tab: unknown[]; tabIndex: number }, elementId: string): void {
  const index = tabPosition(elementId)
  if (/^tab\d+$/.test(elementId) && index < screen.tab.length) screen.tabIndex = index
}

/** A filter's action sheet: the chosen item, or undefined when it is cancelled. */
export async function sheetChoice(page: Page, items: readonly string[]): Promise<string | undefined> {
  try {
    return items[await page.ui.actionSheet(items)]
  } catch {
    return undefined
  }
}
