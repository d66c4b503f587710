import { afterEach, describe, expect, it } from 'vitest'
import type { SignedIn } from '../city/console/account'
import { router } from './router'
import { session } from './session'
import { messages, resetScreen, settle, stubServer } from './test/consoleServer'

// Which pages an operator's roles open, by the menu or by an address typed or sent by a colleague.

const editor: SignedIn = { id: 2, name: 'editor_li', roles: ['editor'] }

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
