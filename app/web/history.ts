import type { Navigator, Screen } from '../common/navigator'
import { resolveAddress } from '../common/navigator'
import { isTabPath } from '../common/routes'
import { dismissSheets } from './overlays'

// Mirrors the navigation stack on the browser history: the address bar shows the top screen
// as "#/pages/…?…", and the back button or gesture closes an open sheet, else the top screen.
// A sheet belongs to its screen: any navigation dismisses it.

interface Entry {
  depth: number
}

/** The address bar's form of a screen: "#/pages/…?k=v", each key and value encoded. */
export function hashOf(screen: Pick<Screen, 'path' | 'query'>): string {
  const query = Object.entries(screen.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `#/${screen.path}${query ? `?${query}` : ''}`
}

/** The page address the app was opened with ("#/pages/…"), if any. */
export function initialAddress(hash: string): string | undefined {
  const address = hash.replace(/^#/, '')
  return address.startsWith('/pages/') ? address : undefined
}

/** Starts on the home tab with the addressed screen on top (a tab's address selects that tab). */
export function openInitial(navigator: Navigator, address: string | undefined): void {
  if (!address) return
  if (isTabPath(resolveAddress(address, undefined).path)) navigator.switchTab(address)
  else navigator.push(address)
}

export function syncHistory(navigator: Navigator): void {
  // history entry depth = navigator depth, always, except while the browser is catching up
  let depth = navigator.depth
  let ignoreChanges = false
  let ignoreNextPop = false
  const write = (method: 'pushState' | 'replaceState', screen: Screen) =>
    history[method]({ depth: navigator.depth } satisfies Entry, '', hashOf(screen))

  const stack = navigator.stack
  const [bottom] = stack
  if (bottom) {
    history.replaceState({ depth: 0 } satisfies Entry, '', hashOf(bottom))
    for (const screen of stack.slice(1)) history.pushState({ depth: stack.indexOf(screen) }, '', hashOf(screen))
  }

  navigator.onChange(() => dismissSheets())
  navigator.onChange(() => {
    const screen = navigator.top
    if (ignoreChanges || !screen) return
    const now = navigator.depth
    if (now === depth + 1) write('pushState', screen)
    else if (now < depth) {
      // A tab switch or restart closed several screens: drop their history entries as well.
      ignoreNextPop = true
      history.go(now - depth)
    } else write('replaceState', screen)
    depth = now
  })

  window.addEventListener('popstate', (event) => {
    const screen = navigator.top
    if (ignoreNextPop) {
      ignoreNextPop = false
      if (screen) write('replaceState', screen)
      return
    }
    const state = event.state as Entry | null
    if (typeof state?.depth !== 'number') {
      // An address typed or followed into this page: open that screen like a shared link,
      // which may first wait for the screen's code.
      ignoreChanges = true
      openInitial(navigator, initialAddress(location.hash))
      void navigator.idle.then(() => {
        ignoreChanges = false
        depth = navigator.depth
        if (navigator.top) write('replaceState', navigator.top)
      })
      return
    }
    const target = state.depth
    if (target < navigator.depth && dismissSheets()) {
      // Back took the sheet away, not the screen: its entry comes back
      history.pushState({ depth: navigator.depth } satisfies Entry, '', hashOf(navigator.top ?? stack[0]!))
      return
    }
    if (target > navigator.depth) {
      // Forward to a screen Back closed: it opens anew, so the next Back has a screen to close
      const address = initialAddress(location.hash)
      ignoreChanges = true
      if (address) navigator.push(address)
      void navigator.idle.then(() => {
        ignoreChanges = false
        depth = navigator.depth
        if (navigator.top) write('replaceState', navigator.top)
      })
      return
    }
    ignoreChanges = true
    while (navigator.depth > target) if (!navigator.back()) break
    ignoreChanges = false
    depth = navigator.depth
    if (navigator.top) write('replaceState', navigator.top)
  })
}
