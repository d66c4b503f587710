import { loginPrompt } from './login'
import type { Page } from './page'
import type { Envelope, Outcome } from './server'

// What every screen does with the outcome of a user's write, and how one press stays one
// action: a screen with a write in flight is busy, and its button shows it.

/** A screen whose writes make it busy. */
export interface BusyScreen extends Page {
  busy: boolean
}

/**
 * Runs `work` unless the screen is already busy; the screen is busy until the work settles.
 * False when the press was ignored.
 */
export function once(screen: BusyScreen, work: () => Promise<unknown>): boolean {
  if (screen.busy) return false
  screen.busy = true
  work().then(
    () => { screen.busy = false },
    () => { screen.busy = false },
  )
  return true
}

/** Shown when a write found no network: nothing is kept to send later, so the user tries again. */
export const OFFLINE_TEXT = '网络未连接，请联网后再试'

/** How a screen takes up a login made from the prompt a 401 opened. */
export type Resume = () => void

/**
 * The outcome of a write: done goes to `onDone`; a refusal shows the server's reason as a text
 * toast and leaves the screen as it was; a 401 prompts for the login (the stored keys are
 * already gone); no network says so, the screen as it was too; a failed call shows nothing.
 */
export function answered(page: Page, outcome: Outcome, onDone: (answer: Envelope) => void, resume?: Resume): void {
  switch (outcome.kind) {
    case 'done':
      onDone(outcome.answer)
      return
    case 'refused':
      page.ui.hideLoading()
      page.ui.toast({ title: outcome.msg, icon: 'none' })
      return
    case 'signedOut':
      loginPrompt(page, resume)
      return
    case 'offline':
      page.ui.hideLoading()
      page.ui.toast({ title: OFFLINE_TEXT, icon: 'none' })
      return
    case 'failed':
      page.ui.hideLoading()
  }
}
