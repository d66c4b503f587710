import type { KeyValueStorage } from './platform'

// Care mode (关怀模式): larger text and tap targets, dark text on the theme colour, nothing that
// moves by itself, longer toasts. A choice of the device, not of the user: it holds for visitors.

export const CARE_KEY = 'careMode'
/** A default font size above this (CSS px) means the phone's text is set large. */
export const LARGE_TEXT_PX = 20
/** How often a carousel turns in the standard mode. */
export const CAROUSEL_MS = 3000
/** Toasts stay this much longer in care mode. */
export const CARE_TOAST_FACTOR = 1.5

/** Whether a computed font size ("24px") counts as large text. */
export function largeText(fontSize: string): boolean {
  const px = Number.parseFloat(fontSize)
  return Number.isFinite(px) && px > LARGE_TEXT_PX
}

export type CareListener = (on: boolean) => void

export class CareMode {
  on = false
  /** whether the visitor chose, as opposed to the default rule deciding */
  private chosen = false
  private listeners = new Set<CareListener>()

  /** At start: the stored choice, or on when the phone's text is large. */
  async start(storage: KeyValueStorage, fontSize: string): Promise<void> {
    try {
      const stored = await storage.get(CARE_KEY)
      this.chosen = true
      this.apply(stored === true)
    } catch {
      this.chosen = false
      this.apply(largeText(fontSize))
    }
  }

  change(storage: KeyValueStorage, on: boolean): Promise<void> {
    this.chosen = true
    this.apply(on)
    return storage.set(CARE_KEY, on)
  }

  /** Writes the choice again, after something emptied the storage (log out). */
  keep(storage: KeyValueStorage): Promise<void> {
    return this.chosen ? storage.set(CARE_KEY, this.on) : Promise.resolve()
  }

  /** Hears the current state at once and every change after; returns the unsubscribe. */
  subscribe(listener: CareListener): () => void {
    listener(this.on)
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private apply(on: boolean): void {
    if (on === this.on) return
    this.on = on
    for (const listener of this.listeners) listener(on)
  }
}

/** The one state of this run. */
export const care = new CareMode()

/** A carousel's autoplay interval: none in care mode. */
export function carouselInterval(on: boolean): number {
  return on ? 0 : CAROUSEL_MS
}

/** How long a toast stays when it names no duration of its own. */
export const TOAST_MS = 1500

export function toastDuration(duration: number, on: boolean): number {
  return on ? Math.round(duration * CARE_TOAST_FACTOR) : duration
}
