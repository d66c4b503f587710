import type { Page } from './page'
import type { Envelope } from './server'

// What the account forms do once the server has answered a change.

/** How long "修改成功" / "留言成功" stays before the personal centre tab. */
export const LEAD_ON_MS = 2000
export const CENTRE = '/pages/wode/wode'

/** Success: its toast, then the personal centre after 2000 ms. */
export function leadOn(page: Page, title: string) {
  page.ui.toast({ title, icon: 'success' })
  setTimeout(() => page.nav.switchTab(CENTRE), LEAD_ON_MS)
}

/** The answer of a change: "修改成功" and the personal centre, or "修改失败". */
export function changeAnswered(page: Page, answer: Envelope) {
  if (answer.success === true) leadOn(page, '修改成功')
  else page.ui.toast({ title: '修改失败', icon: 'loading' })
}
