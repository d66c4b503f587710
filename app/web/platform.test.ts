/*
 * Checks the browser platform against replaced browser facilities: object URLs, `navigator`,
 * `fetch` and the console. The tests read their results from returned promises, recorded calls and
 * the document the toasts are drawn into. Replacements are undone after each test, so one test's
 * offline browser does not reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pickedFile, releasePicked, rememberPicked } from './album'
import { nextTick } from 'vue'
import { createWebPlatform } from './platform'
import { NoNetwork } from '../common/server'

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('picked pictures', () => {
  it('revoke their object URL once let go, and only the ones let go', () => {
    // Gives the two files distinct addresses: `blob:test/0` for the kept one, `blob:test/1` for
    // the dropped.
    let next = 0
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${next++}`)
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const [kept, dropped] = [rememberPicked(new File(['a'], 'a.png')), rememberPicked(new File(['b'], 'b.png'))]
    // One address twice and one never handed out: a single revocation must come of the three.
    releasePicked([dropped, dropped, 'blob:test/unknown'])
    expect(revoke.mock.calls).toEqual([[dropped]])
    expect([pickedFile(kept)?.name, pickedFile(dropped)]).toEqual(['a.png', undefined])
  })
})

describe('the share menu', () => {
  it('shows nothing when the user closes the share sheet', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: () => Promise.reject(new DOMException('cancelled', 'AbortError')) })
    vi.spyOn(console, 'info').mockImplementation(() => {})
    await expect(createWebPlatform().share({ title: '滢州文旅小程序', path: '/pages/index/index' })).resolves.toBeUndefined()
    expect(document.querySelector('.van-toast')).toBeNull()
  })
})

describe('toasts', () => {
  it('are drawn inside a polite live region, one region for all of them, as text rather than a focusable dialog', async () => {
    const { ui } = createWebPlatform()
    ui.toast({ title: '提交成功' })
    // Lets Vue draw the first toast before the second is asked for, so the one region counted
    // below has served both.
    await nextTick()
    ui.toast({ title: '请填写姓名', icon: 'none' })
    await nextTick()
    const regions = document.querySelectorAll('[role="status"][aria-live="polite"]')
    expect(regions).toHaveLength(1)
    const toast = regions[0]?.querySelector('.van-toast')
    expect(toast?.textContent).toContain('请填写姓名')
    expect([toast?.getAttribute('role'), toast?.hasAttribute('tabindex')]).toEqual(['none', false])
  })
})

describe('a call with no answer', () => {
  const request = { method: 'POST' as const, url: 'http://server.test/api/comment/add', headers: {}, body: 'a=1', timeout: 60000 }

  it.each([
    ['offline', false, NoNetwork],
    ['online', true, TypeError],
  ])('while the browser is %s fails as %s: the request, and the payment\'s list of providers', async (_case, onLine, kind) => {
    // `onLine` alone decides the outcome: the same failed fetch becomes `NoNetwork` when it is
    // false and stays a `TypeError` when it is true.
    vi.stubGlobal('navigator', { ...navigator, onLine })
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    const platform = createWebPlatform()
    await expect(platform.request(request)).rejects.toBeInstanceOf(kind)
    // This list is fetched by the payment code itself, not through `request`, so its failure is
    // converted separately.
    await expect(platform.payment.providers()).rejects.toBeInstanceOf(kind)
  })
})
