import { Workbox } from 'workbox-window'
import { offeredUpdate } from './update'

// The app's service worker: registered once the page has loaded. A new version is offered to
// the user rather than swapped in mid-use; the first version keeps what this visit already read.

/** Where the build writes the worker, beside the page. */
const WORKER = './sw.js'

const logged = (what: string) => (error: unknown) =>
  console.info(`service worker ${what}:`, error instanceof Error ? error.message : error)

/**
 * The catalogue reads and pictures of this visit were made before the worker was there: it is
 * handed their addresses and keeps those its rules keep, so the next visit finds them offline.
 */
function keepThisVisit(worker: Workbox): void {
  const urlsToCache = performance.getEntriesByType('resource').map((entry) => entry.name)
  worker.messageSW({ type: 'CACHE_URLS', payload: { urlsToCache } }).catch(logged('not handed this visit'))
}

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return
  const worker = new Workbox(WORKER, { scope: './' })
  let waited = false
  let takenUp = false
  worker.addEventListener('waiting', () => {
    waited = true
    offeredUpdate.value = () => {
      takenUp = true
      worker.messageSkipWaiting()
    }
  })
  worker.addEventListener('controlling', () => {
    // the first version taking over, which never waits, changes nothing in what runs
    if (!waited) return
    // the page reloads under the new version as soon as it has taken over
    if (takenUp) location.reload()
    // another tab took it up: the new worker no longer keeps this page's old screens, so the
    // offer stays, and its tap reloads
    else offeredUpdate.value = () => location.reload()
  })
  worker.addEventListener('activated', (event) => {
    if (!event.isUpdate) keepThisVisit(worker)
  })
  // a phone keeps the app open for days: a new version is looked for whenever it comes back
  document.addEventListener('visibilitychange', () => {
    if (!document.hidden) worker.update().catch(logged('not checked'))
  })
  worker.register().catch(logged('not registered'))
}
