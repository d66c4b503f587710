/*
 * Mounts the real overlay component and follows each overlay from the opening call, through the
 * loading of its widget, to what stands in the document. State and component are imported afresh
 * for each test, so a widget loaded by one is not already there for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// The sheet and the preview load their widgets on first use; each test starts before that.
async function freshOverlays() {
  // Both imports below follow the same reset, so the component renders the very state the test
  // reads.
  vi.resetModules()
  const state = await import('./overlays')
  const { default: Overlays } = await import('./Overlays.vue')
  const wrapper = mount(Overlays, { attachTo: document.body })
  return { ...state, wrapper }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the action sheet', () => {
  it('shows on first use once its widget is in, with the latest items; a sheet replaced meanwhile is refused', async () => {
    const { openSheet, overlays, wrapper } = await freshOverlays()
    const replaced = openSheet(['1张'])
    // Opened without awaiting the first, so it arrives while the widget is still loading.
    const picked = openSheet(['1间', '2间'])
    await expect(replaced).rejects.toThrow('replaced')
    expect(overlays.sheet.show).toBe(false)
    await vi.waitFor(() => expect(overlays.sheet.show).toBe(true))
    await flushPromises()
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((item) => item.textContent)).toEqual(['1间', '2间'])
    items[1]?.click()
    // The promise gives the tapped item's index, 1 for the second, not its text.
    await expect(picked).resolves.toBe(1)
    wrapper.unmount()
  })
})

describe('the picture preview', () => {
  it('shows the pictures on first use once its widget is in', async () => {
    const { openPreview, overlays, wrapper } = await freshOverlays()
    await openPreview({ urls: ['http://server.test/seed/a.jpg', 'http://server.test/seed/b.jpg'], start: 1, longPressActions: [] })
    expect(overlays.preview.show).toBe(true)
    await flushPromises()
    expect([...document.querySelectorAll('.van-image-preview img')].map((img) => [img.getAttribute('src'), img.getAttribute('alt')]))
      .toEqual([['http://server.test/seed/a.jpg', '图片 1/2'], ['http://server.test/seed/b.jpg', '图片 2/2']])
    wrapper.unmount()
  })
})
