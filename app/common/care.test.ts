/*
 * Checks the care state against a fake platform's storage: how it starts, what it writes and what
 * its listeners hear. Most cases build a fresh state with a listener already attached, start it,
 * then compare the stored value and the list of heard states. The pure helpers for text size,
 * carousels and toasts are checked at the end.
 */
import { describe, expect, it } from 'vitest'
import { CARE_KEY, CareMode, carouselInterval, largeText, toastDuration } from './care'
import { FakePlatform } from '../test/fakePlatform'

function started(stored: unknown[], fontSize: string) {
  const platform = new FakePlatform()
  // The choice comes wrapped in an array so that a stored false differs from nothing stored; only
  // an empty array leaves the key unset.
  if (stored.length) platform.store.set(CARE_KEY, stored[0])
  const care = new CareMode()
  const heard: boolean[] = []
  // Subscribing before the start records the initial false first, so a start that turns care mode
  // on is heard as [false, true].
  care.subscribe((on) => heard.push(on))
  return { platform, care, heard, start: () => care.start(platform.storage, fontSize) }
}

describe('care mode', () => {
  it.each([
    ['nothing stored, 16px text', [], '16px', false],
    ['nothing stored, exactly 20px', [], '20px', false],
    ['nothing stored, 20.5px text', [], '20.5px', true],
    ['nothing stored, 24px text', [], '24px', true],
    ['nothing stored, no size read', [], '', false],
    ['chosen off, 24px text', [false], '24px', false],
    ['chosen on, 16px text', [true], '16px', true],
  ])('starts from %s', async (_case, stored, fontSize, on) => {
    // With nothing stored, 24px turns care mode on only because reading a missing key fails: the
    // font size is looked at in the catch branch alone.
    const t = started(stored, fontSize)
    await t.start()
    expect(t.care.on).toBe(on)
    // listeners hear the start state once, then only real changes
    expect(t.heard).toEqual(on ? [false, true] : [false])
  })

  it('stores a change under careMode and tells every listener', async () => {
    const t = started([], '16px')
    await t.start()
    await t.care.change(t.platform.storage, true)
    // The same value again is stored once more but not announced, so the heard list stays at two
    // entries.
    await t.care.change(t.platform.storage, true)
    expect([t.platform.store.get(CARE_KEY), t.heard]).toEqual([true, [false, true]])
  })

  it('writes the choice back after the storage was emptied, but never writes a default', async () => {
    const chosen = started([], '24px')
    await chosen.start()
    // Off is chosen at 24px, where the default would be on, so the false found later can only come
    // from the choice.
    await chosen.care.change(chosen.platform.storage, false)
    chosen.platform.store.clear()
    await chosen.care.keep(chosen.platform.storage)
    expect(chosen.platform.store.get(CARE_KEY)).toBe(false)

    const defaulted = started([], '24px')
    await defaulted.start()
    await defaulted.care.keep(defaulted.platform.storage)
    // Asks whether the key exists, since a written default would be a value too.
    expect(defaulted.platform.store.has(CARE_KEY)).toBe(false)
  })

  it('stops listening once unsubscribed', async () => {
    const care = new CareMode()
    const heard: boolean[] = []
    const stop = care.subscribe((on) => heard.push(on))
    stop()
    await care.change(new FakePlatform().storage, true)
    // The one false was heard on subscribing, not from the change.
    expect(heard).toEqual([false])
  })

  it('stills carousels and lengthens toasts only when on', () => {
    expect([carouselInterval(false), carouselInterval(true)]).toEqual([3000, 0])
    expect([toastDuration(1500, false), toastDuration(1500, true), toastDuration(2000, true)]).toEqual([1500, 2250, 3000])
    expect(largeText('21px')).toBe(true)
  })
})
