/*
 * Runs the real router and its guard against a stubbed server to check which addresses open for
 * which roles. The guard reads the operator from the stub only while `session.checked` is false,
 * so flag and stub must be set before the push. A refused address ends at '/' with a warning.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { SignedIn } from '../city/console/account'
import { consolePages, pageRoles, roles, type ConsolePageName, type Role } from '../city/console/roles'
import { router } from './router'
import { session } from './session'
import { messages, resetScreen, settle, stubServer } from './test/consoleServer'

// Which pages an operator's roles open, by the menu or by an address typed or sent by a colleague.

const editor: SignedIn = { id: 2, name: 'editor_li', roles: ['editor'] }

// The session outlives a test; left checked, the guard would judge the next one by the previous
// operator.
afterEach(() => {
  resetScreen()
  session.operator = null
  session.checked = false
})

describe('opening a page by its address', () => {
  it.each([
    ['a page of another role', '/orders/YZ202605030001', '/', ['当前角色无权打开此页面']],
    ['a page of the operator\'s role', '/content/news/12', '/content/news/12', []],
  ])('%s: %s → %s', async (_case, address, shown, said) => {
    stubServer(() => ({ data: editor }))
    await router.push(address)
    await settle()
    expect(router.currentRoute.value.fullPath).toBe(shown)
    expect(messages()).toEqual(said)
  })
})

describe('the pages of the areas table', () => {
  const names = Object.keys(consolePages) as ConsolePageName[]
  /** the page's address, a sample value in each path parameter */
  const addressOf = (name: ConsolePageName) =>
    `/${router.getRoutes().find((r) => r.name === name)?.path.replace(/^\//, '').replace(/:\w+/g, '7') ?? 'missing'}`

  it('are the console\'s pages, no more and no fewer', () => {
    // The layout and the catch-all redirect carry no name, so the string test drops them.
    const routed = router.getRoutes().map((r) => r.name).filter((name) => typeof name === 'string' && name !== 'login')
    expect([...routed].sort()).toEqual([...names].sort())
  })

  it.each(names)('%s opens to its area\'s roles alone', async (name) => {
    const own = pageRoles(name)
    const others = roles.filter((role) => !own.includes(role))
    // With no roles named, `holds` admits any operator, so one role is tried and no refusal
    // expected. Otherwise the page's roles together must open it, and all the remaining ones
    // together must not.
    const tries: [held: Role[], opens: boolean][] = own.length ? [[[...own], true], [others, false]] : [[[roles[0] ?? 'admin'], true]]
    for (const [held, opens] of tries) {
      resetScreen()
      session.checked = false
      stubServer(() => ({ data: { ...editor, roles: held } }))
      // from the first page, so every try is a navigation of its own
      await router.push('/')
      await router.push(addressOf(name))
      await settle()
      expect(router.currentRoute.value.fullPath).toBe(opens ? addressOf(name) : '/')
    }
  })
})
