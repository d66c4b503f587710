/*
 * Checks that links between screens carry a hash address leading to the same screen as a tap, and
 * that the app handles plain clicks while modified ones stay with the browser. Addresses are first
 * compared as strings through screenHref; then ScreenLink and TabBar are mounted on a test app and
 * sent synthetic clicks, where defaultPrevented tells who took the click.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { markRaw } from 'vue'
import { pageAddress, resolveAddress } from '../../common/navigator'
import { testApp } from '../../test/harness'
import { initialAddress } from '../history'
import { pageKey } from '../usePage'
import TabBar from '../TabBar.vue'
import ScreenLink from './ScreenLink.vue'
import { screenHref } from './links'

/** A plain click, or one the browser keeps for itself (a new tab or window). */
function click(el: Element, init: MouseEventInit = {}): MouseEvent {
  // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false. The
  // spread comes last so a test can add a modifier key to the plain left click.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init })
  el.dispatchEvent(event)
  return event
}

/**
 * Left unescaped, the & in zuoZhe would end its value early and the # would read as a fragment
 * mark; they must come out as %26 and %23.
 */
const unusual = pageAddress('food_detail', { id: 7, zuoZhe: 'A&B=C #1 小王', headImg: '/u/1.png' })

describe('a link\'s address', () => {
  it.each([
    ['a relative address, from its screen\'s folder', 'jingqu_detail?id=3', 'pages/jingqu/jingqu_list', '#/pages/jingqu/jingqu_detail?id=3'],
    ['an absolute one', '/pages/youj/youji?index=1', 'pages/wode/wode', '#/pages/youj/youji?index=1'],
    ['one without a query', '/pages/wode/set', 'pages/wode/wode', '#/pages/wode/set'],
    ['values with "&", "=", "#" and spaces', unusual, 'pages/food/food',
      '#/pages/food/food_detail?id=7&zuoZhe=A%26B%3DC%20%231%20%E5%B0%8F%E7%8E%8B&headImg=%2Fu%2F1.png'],
  ])('%s', (_, address, from, href) => {
    expect(screenHref(address, from)).toBe(href)
  })

  it('opens, followed as a shared link, the same screen with the same texts as the tap', () => {
    const href = screenHref(unusual, 'pages/food/food')
    // The address read back from the href is absolute, so it resolves without a current screen;
    // the tap's relative one needs the folder of pages/food/food.
    expect(resolveAddress(initialAddress(href)!, undefined)).toEqual(resolveAddress(unusual, 'pages/food/food'))
  })
})

describe('a link to a screen', () => {
  function link() {
    const app = testApp()
    app.navigator.start()
    const opened: number[] = []
    // usePage throws when nothing is provided under pageKey, so the started app's top page stands
    // as the screen holding the link.
    const wrapper = mount(ScreenLink, {
      props: { to: '/pages/jingqu/jingqu_detail?id=3', onOpen: () => opened.push(1) },
      slots: { default: '滢湖' },
      global: { provide: { [pageKey]: app.top() } },
    })
    return { wrapper, opened }
  }

  it('goes through the screen\'s method on a tap, and leaves the browser alone', () => {
    const { wrapper, opened } = link()
    expect(wrapper.element.tagName).toBe('A')
    expect(wrapper.attributes('href')).toBe('#/pages/jingqu/jingqu_detail?id=3')
    expect(click(wrapper.element).defaultPrevented).toBe(true)
    expect(opened).toEqual([1])
  })

  it.each([['ctrlKey'], ['metaKey'], ['shiftKey']])('with %s held, lets the browser open it elsewhere', (key) => {
    const { wrapper, opened } = link()
    expect(click(wrapper.element, { [key]: true }).defaultPrevented).toBe(false)
    expect(opened).toEqual([])
  })
})

describe('the tab bar', () => {
  it('is a navigation landmark of links, the current tab marked, a tap switching tabs in the app', async () => {
    const app = testApp()
    app.navigator.start()
    const wrapper = mount(TabBar, { props: { current: 'pages/index/index', navigator: markRaw(app.navigator) } })
    expect(wrapper.element.tagName).toBe('NAV')
    expect(wrapper.attributes('aria-label')).toBe('主导航')
    const tabs = wrapper.findAll('a')
    expect(tabs.map((t) => [t.text(), t.attributes('href'), t.attributes('aria-current')])).toEqual([
      ['首页', '#/pages/index/index', 'page'],
      ['精品路线', '#/pages/jplx/jplx', undefined],
      ['文旅优品', '#/pages/vlsc/vlsc', undefined],
      ['我的', '#/pages/wode/wode', undefined],
    ])
    // An empty alt keeps the icons silent, so a screen reader reads just the tab's text.
    expect(tabs.every((t) => t.find('img').attributes('alt') === '')).toBe(true)

    expect(click(tabs[3]!.element).defaultPrevented).toBe(true)
    // A single path remains: the fourth tab's screen replaced the home screen instead of stacking
    // on it.
    expect(app.paths()).toEqual(['pages/wode/wode'])
    expect(click(tabs[1]!.element, { ctrlKey: true }).defaultPrevented).toBe(false)
    expect(app.paths()).toEqual(['pages/wode/wode'])
  })
})
