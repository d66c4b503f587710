import { computed, type ComputedRef } from 'vue'
import { resolveAddress } from '../../common/navigator'
import { usePage } from '../usePage'
import { hashOf } from '../history'

// Links between screens carry the address the host opens ("#/pages/…?…", as a shared link
// would), so a screen reader names them links and a long press can copy or open them; a plain
// tap still goes through the screen's own method.

/** The hash address of a page address (absolute, or relative to the folder of the screen at `from`). */
export function screenHref(address: string, from: string): string {
  return hashOf(resolveAddress(address, from))
}

/** A click the app handles itself; one with a modifier key or another button opens the address in a new tab or window. */
export function isPlainClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.ctrlKey && !event.metaKey && !event.shiftKey && !event.altKey
}

/** The href of a link to `to` from the current screen, and its click handler, which calls `open` on a plain tap. */
export function useScreenLink(to: () => string, open: () => void): { href: ComputedRef<string>; onClick(event: MouseEvent): void } {
  const page = usePage()
  return {
    href: computed(() => screenHref(to(), page.ctx.path)),
    onClick(event) {
      if (!isPlainClick(event)) return
      event.preventDefault()
      open()
    },
  }
}
