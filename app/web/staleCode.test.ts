/*
 * Checks when a failed load of screen code leads to a page reload and when the failure stands. A
 * fake browser holds the session, clock, reload count and server statuses, so no test waits for
 * real time or leaves the page. The first group calls the stale-code functions directly; the
 * second drives them through a real navigator on a fake platform. Two navigators given the same
 * fake browser stand for the page before and after its reload, since the mark in the session
 * outlives the first.
 */
import { describe, expect, it, vi } from 'vitest'
import { Navigator, OPEN_FAILED_TEXT } from '../common/navigator'
import { Page } from '../common/page'
import { ContentServer } from '../common/server'
import { FakePlatform } from '../test/fakePlatform'
import { codeGone, listedFiles, RELOAD_GUARD_MS, RELOAD_MARK, reloadIfCodeGone, reloadOnce, type Recovery } from './staleCode'

// A page of a build whose code the server no longer keeps reloads into the current build, once.

const FILES = ['./assets/about-OLD00001.js', './assets/AboutSection-OLD00002.css']

/** A browser's session, clock and reloads, and the server's answer for each file. */
function browser(statuses: Record<string, number | 'offline'> = {}) {
  const session = new Map<string, string>()
  let reloads = 0
  // The clock must not start at 0: reloadOnce would store "0", read it back as no mark, and reload
  // again.
  const recovery: Recovery & { clock: number } = {
    clock: 1_000_000,
    storage: { getItem: (key) => session.get(key) ?? null, setItem: (key, value) => void session.set(key, value) },
    now: () => recovery.clock,
    reload: () => void reloads++,
    // A file without a listed status answers 200. The offline case rejects, which codeGone counts
    // as status 0.
    probe: (url) => {
      const status = statuses[url] ?? 200
      return status === 'offline' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(status)
    },
  }
  return { recovery, session, reloads: () => reloads }
}

/**
 * Only the first of the two files is missing; one 404 is enough.
 */
const gone = { [FILES[0]!]: 404 }

describe('the reload for code that is gone', () => {
  it('reloads once, and not again within the guard time; once that has passed, again', () => {
    const b = browser()
    expect(reloadOnce(b.recovery)).toBe(true)
    expect(b.session.get(RELOAD_MARK)).toBe('1000000')
    // At 1,599,999 the mark is 599,999 ms old, under the guard of 600,000, so the call is refused
    // and leaves the mark as it was. One millisecond later the age equals the guard and the reload
    // goes ahead.
    b.recovery.clock += RELOAD_GUARD_MS - 1
    expect(reloadOnce(b.recovery)).toBe(false)
    b.recovery.clock += 1
    expect(reloadOnce(b.recovery)).toBe(true)
    expect(b.reloads()).toBe(2)
  })

  it('makes no reload where the session cannot keep the mark', () => {
    const b = browser()
    // The write throws before reload is reached, so a page that cannot remember its reload never
    // starts a loop.
    b.recovery.storage = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
    }
    expect(reloadOnce(b.recovery)).toBe(false)
    expect(b.reloads()).toBe(0)
  })

  it.each([
    ['a file of the screen answers 404', gone, true],
    ['every file is there', {}, false],
    ['there is no network', { [FILES[0]!]: 'offline', [FILES[1]!]: 'offline' }, false],
    ['the server is unavailable', { [FILES[0]!]: 503 }, false],
  ] as const)('counts the code as gone, or not, when %s', async (_case, statuses, expected) => {
    expect(await codeGone(FILES, browser(statuses).recovery.probe)).toBe(expected)
  })

  it('reads the screen\'s files from the list the build puts in the page, none without one', () => {
    expect(listedFiles('pages/wode/about')).toEqual([])
    document.head.insertAdjacentHTML('beforeend', `<script type="application/json" id="screen-files">${JSON.stringify({ 'pages/wode/about': FILES })}</script>`)
    try {
      expect([listedFiles('pages/wode/about'), listedFiles('pages/wode/set')]).toEqual([FILES, []])
    } finally {
      // The document outlives this test, so the list is removed even when the expectation fails.
      document.getElementById('screen-files')?.remove()
    }
  })
})

describe('opening a screen whose code cannot be loaded', () => {
  /** A navigator whose screen code fails to load as a retired build's does, in the browser given. */
  function app(b: ReturnType<typeof browser>) {
    const platform = new FakePlatform()
    const navigator = new Navigator({
      create: (path) => (path === 'pages/index/index' ? new Page() : undefined),
      prepare: (path) => path === 'pages/index/index'
        ? undefined
        : Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${FILES[0]}`))
          .catch((error: unknown) => reloadIfCodeGone(FILES, error, b.recovery)),
      shared: { platform, server: new ContentServer(platform, platform.base, 60000) },
    })
    navigator.start()
    return { navigator, platform }
  }

  it('reloads the page, without a message, when the code is gone; after that reload, says it cannot open', async () => {
    const b = browser(gone)
    const first = app(b)
    first.navigator.push('/pages/wode/about')
    // After a reload the promise from reloadIfCodeGone never settles, so the test polls the
    // counter instead of awaiting the opening.
    await vi.waitFor(() => expect(b.reloads()).toBe(1))
    expect(first.platform.toasts).toEqual([])

    // the reloaded page, still asking for what is gone
    const second = app(b)
    // The mark is 0 ms old here, as the clock has not moved: reloadOnce refuses and the load error
    // reaches the navigator.
    second.navigator.push('/pages/wode/about')
    await second.navigator.idle
    expect([b.reloads(), second.platform.toasts]).toEqual([1, [{ title: OPEN_FAILED_TEXT, icon: 'none' }]])
    expect(second.navigator.stack.map((s) => s.path)).toEqual(['pages/index/index'])
  })

  it('only says it cannot open when the code is there but did not come (no network)', async () => {
    // Both probes end as 0, not 404, so reloadOnce is not called.
    const b = browser({ [FILES[0]!]: 'offline', [FILES[1]!]: 'offline' })
    const { navigator, platform } = app(b)
    navigator.push('/pages/wode/about')
    await navigator.idle
    expect([b.reloads(), platform.toasts]).toEqual([0, [{ title: OPEN_FAILED_TEXT, icon: 'none' }]])
  })
})
