/*
 * Drives `registerServiceWorker` through a stubbed `Workbox` whose events the tests fire by hand.
 * Outcomes are read from the stub's mocks, the shared `offeredUpdate` and a mounted notice. Each
 * stub adds itself to `workers` on construction; that list, the offer and the reload mock outlive
 * a test, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import UpdateNotice from './UpdateNotice.vue'
import { offeredUpdate } from './update'
import { registerServiceWorker } from './register'

interface StubWorker {
  url: string
  options: object
  register: Mock
  update: Mock
  messageSW: Mock
  messageSkipWaiting: Mock
  fire(type: string, event?: object): void
}

// workbox-window stubbed: a worker whose lifecycle events the test fires.
const workers = vi.hoisted(() => [] as StubWorker[])
// `vi.mock` is hoisted above the imports, so the list its factory uses has to come from
// `vi.hoisted`.
vi.mock('workbox-window', () => ({
  Workbox: class {
    readonly listeners = new Map<string, ((event: object) => void)[]>()
    /**
     * These three return promises because the code under test chains `.catch` on their results.
     */
    readonly register = vi.fn(async () => undefined)
    readonly update = vi.fn(async () => undefined)
    readonly messageSW = vi.fn(async () => true)
    readonly messageSkipWaiting = vi.fn()
    constructor(readonly url: string, readonly options: object) {
      workers.push(this)
    }
    addEventListener(type: string, listener: (event: object) => void) {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
    }
    /**
     * Listeners run synchronously in the order they were added, so a test can assert right after
     * firing.
     */
    fire(type: string, event: object = {}) {
      for (const listener of this.listeners.get(type) ?? []) listener({ type, ...event })
    }
  },
}))

const reload = vi.fn()

function registered(): StubWorker {
  registerServiceWorker()
  expect(workers).toHaveLength(1)
  return workers[0]!
}

beforeEach(() => {
  workers.length = 0
  offeredUpdate.value = undefined
  reload.mockClear()
  // Only the presence of the key counts, since registration asks `'serviceWorker' in navigator`;
  // an empty object is enough.
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: {} })
  vi.stubGlobal('location', { ...location, reload })
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Undoes the spy on `document.hidden`; the stubbed globals need the separate call above.
  vi.restoreAllMocks()
})

describe('the service worker', () => {
  it('is registered from the page\'s own folder, and not at all where the browser has none', () => {
    const worker = registered()
    expect([worker.url, worker.options, worker.register.mock.calls.length]).toEqual(['./sw.js', { scope: './' }, 1])

    workers.length = 0
    vi.stubGlobal('navigator', { userAgent: navigator.userAgent })
    registerServiceWorker()
    expect(workers).toEqual([])
  })

  it('announces a waiting version, takes it up only on a tap, and reloads once it controls the page', async () => {
    const worker = registered()
    const notice = mount(UpdateNotice, { props: { aboveTabs: true } })
    expect(notice.find('button').exists()).toBe(false)

    worker.fire('waiting', { wasWaitingBeforeRegister: true })
    // The offer is set at once, but the notice's DOM follows on Vue's next flush.
    await nextTick()
    const button = notice.get('button')
    expect(button.text()).toBe('有新版本，点击更新')
    expect(notice.get('[role="status"]').classes()).toContain('above-tabs')
    expect(worker.messageSkipWaiting).not.toHaveBeenCalled()

    await button.trigger('click')
    expect(worker.messageSkipWaiting).toHaveBeenCalledTimes(1)
    expect(notice.find('button').exists()).toBe(false)
    // The tap only clears the offer and asks the worker to stop waiting. The reload comes with
    // `controlling`, when the new worker is in charge.
    expect(reload).not.toHaveBeenCalled()

    worker.fire('controlling')
    expect(reload).toHaveBeenCalledTimes(1)
    notice.unmount()
  })

  it('never reloads a page whose user has not taken the new version up, and offers a reload once another tab has', async () => {
    const worker = registered()
    const notice = mount(UpdateNotice, { props: { aboveTabs: false } })
    worker.fire('waiting')
    // No tap came first, so the handler replaces the waiting offer with one that just reloads. The
    // counts of reloads and skip-waiting messages therefore go from 0, 0 to 1, 0 on the tap.
    worker.fire('controlling', { isExternal: true })
    expect([reload.mock.calls.length, worker.messageSkipWaiting.mock.calls.length]).toEqual([0, 0])

    await nextTick()
    await notice.get('button').trigger('click')
    expect([reload.mock.calls.length, worker.messageSkipWaiting.mock.calls.length]).toEqual([1, 0])
    notice.unmount()
  })

  it('offers nothing when the first version takes over the page', () => {
    const worker = registered()
    // With no `waiting` before it, the handler returns before touching the offer or the page.
    worker.fire('controlling')
    expect([offeredUpdate.value, reload.mock.calls.length]).toEqual([undefined, 0])
  })

  it.each([
    ['the first version', false, 1],
    ['an update', true, 0],
  ])('on activating %s hands it this visit\'s addresses to keep: %i message(s)', (_case, isUpdate, messages) => {
    const read = 'http://127.0.0.1/api/advertisement/getList?page=1&limit=10'
    // Entries come back for `resource` alone, so reading another entry type would hand over an
    // empty list and fail the first case.
    vi.stubGlobal('performance', { getEntriesByType: (type: string) => (type === 'resource' ? [{ name: read }] : []) })
    const worker = registered()
    worker.fire('activated', { isUpdate })
    expect(worker.messageSW.mock.calls).toEqual(
      messages ? [[{ type: 'CACHE_URLS', payload: { urlsToCache: [read] } }]] : [],
    )
  })

  it('looks for a new version each time the app comes back to the foreground', () => {
    const worker = registered()
    let hidden = true
    vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden)
    // Still hidden, so this event must not count; the single call expected below belongs to the
    // second. Listeners left on the document by earlier tests call their own stubs, not this one.
    document.dispatchEvent(new Event('visibilitychange'))
    hidden = false
    document.dispatchEvent(new Event('visibilitychange'))
    expect(worker.update).toHaveBeenCalledTimes(1)
  })
})
