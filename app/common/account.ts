import type { Page } from './page'
import type { Outcome } from './server'
import { answered, type Resume } from './writes'

// What the account forms do once the server has answered a change.

/** How long "修改成功" / "留言成功" stays before the personal centre tab. */
export const LEAD_ON_MS = 2000
export const CENTRE = '/pages/wode/wode'

/** Success: its toast, then the personal centre after 2000 ms; settles once there. */
export function leadOn(page: Page, title: string): Promise<void> {
  page.ui.toast({ title, icon: 'success' })
  return new Promise((resolve) => {
    setTimeout(() => {
      page.nav.switchTab(CENTRE)
      resolve()
    }, LEAD_ON_MS)
  })
}

/**
 * The outcome of an account form's write: `title` and the personal centre on success; otherwise
 * what `answered` does (the server's reason, or the login prompt). Settles when the press is over,
 * so the form stays busy until it has led on.
 */
export function changeAnswered(page: Page, outcome: Outcome, resume: Resume, title = '修改成功'): Promise<void> {
  let over = Promise.resolve()
  answered(page, outcome, () => {
    over = leadOn(page, title)
  }, resume)
  return over
}
