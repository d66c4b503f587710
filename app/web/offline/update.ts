import { shallowRef } from 'vue'

// A new version of the app waits until the user takes it up: the service worker's watch offers
// it here, the update notice shows while it is offered and takes it up on a tap.

/** Takes up the waiting version; set while one is offered. */
export const offeredUpdate = shallowRef<(() => void) | undefined>()

/** The notice's tap: the version is taken up once, and the notice goes. */
export function takeUpdate(): void {
  const take = offeredUpdate.value
  offeredUpdate.value = undefined
  take?.()
}
