/*
 * Checks the public services screen against a fake platform that records requests, notices and
 * opened pages. Each test pushes the screen through the navigator and calls the tile methods
 * directly. Fake timers let the notice's 1000 ms be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ggfw, { tiles } from './ggfw'
import { settings } from '../../common/settings'
import { testApp } from '../../test/harness'

function services() {
  const t = testApp({ 'pages/ggfw/ggfw': ggfw })
  t.navigator.start()
  t.navigator.push('/pages/ggfw/ggfw')
  return { ...t, page: t.top<ggfw>() }
}

describe('public services', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads nothing and keeps its empty title', () => {
    const t = services()
    expect(t.platform.requests).toEqual([])
    expect(t.navigator.top?.title).toBe('')
    expect(tiles.map((tile) => tile.method)).toEqual(['showKf', 'showKf', 'weather', 'showKf'])
  })

  it('shows "暂未开放" for 1000 ms, and a second tap is closed by the first tap\'s timer', async () => {
    const t = services()
    t.page.showKf()
    expect(t.platform.loading).toBe('暂未开放')
    // The first timer is due at 1000 ms: 600 + 399 = 999 leaves the notice up, and 1 more closes
    // it, just 400 ms after the second tap.
    await vi.advanceTimersByTimeAsync(600)
    t.page.showKf()
    await vi.advanceTimersByTimeAsync(399)
    expect(t.platform.loading).toBe('暂未开放')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.platform.loading).toBeNull()
    expect(t.platform.loadings).toEqual(['暂未开放', '暂未开放'])
    expect([t.platform.opened, t.platform.requests, t.platform.toasts]).toEqual([[], [], []])
  })

  it('opens the 15-day forecast outside and stays on the screen', () => {
    const t = services()
    t.page.weather()
    expect(t.platform.opened).toEqual([settings.weatherPage])
    expect(new URL(settings.weatherPage).pathname).toMatch(/^\/mweather15d\/\w+\.shtml$/)
    expect(t.paths()).toEqual(['pages/index/index', 'pages/ggfw/ggfw'])
    // Replaced by a function that throws, to show that weather catches the error and raises no
    // toast.
    t.platform.openExternal = () => {
      throw new Error('blocked')
    }
    expect(() => t.page.weather()).not.toThrow()
    expect(t.platform.toasts).toEqual([])
  })
})
