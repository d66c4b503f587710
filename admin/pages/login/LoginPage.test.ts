/*
 * Follows a sign-in through the mounted page against a stubbed server: what is typed, the single
 * request, and the page opened afterwards or the reason shown. It also checks the choice of
 * destination on its own, and the way back to the sign-in page when a session ends. `session` is
 * shared module state that the page and `signInAgain` both work on, so it has to be put back after
 * each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { SignedIn } from '../../../city/console/account'
import LoginPage from './LoginPage.vue'
import { afterSignIn } from './login'
import { session, signInAgain } from '../../session'
import {
  button, elsewhere, field, heldAnswer, messages, mountAt, resetScreen, settle, stubServer, type, type Answer,
} from '../../test/consoleServer'

const routes = [
  { path: '/login', name: 'login', component: LoginPage },
  { path: '/', name: 'overview', component: elsewhere },
  { path: '/orders', name: 'orders', component: elsewhere },
]

const signedIn: SignedIn = { id: 2, name: 'editor_li', roles: ['editor'] }

async function fill(name: string, password: string) {
  await type('用户名', name)
  await type('密码', password)
}

// An operator or a `lapsed` flag left behind would change what the next case sees, such as the
// notice that the last case expects to be absent.
afterEach(() => {
  resetScreen()
  session.operator = null
  session.lapsed = false
})

describe('signing in', () => {
  it('sends the name and password once however often 登录 is pressed, then opens the page that asked', async () => {
    // Holding the answer back keeps the first request open during the second click, and lets the
    // loading state be seen before `release` ends it.
    const held = heldAnswer()
    const calls = stubServer(() => held.answer)
    const { router } = await mountAt('/login?next=/orders', routes)
    await fill(' editor_li ', 'Lantern-ferry-2026')
    button(document, '登录')!.click()
    button(document, '登录')!.click()
    await settle()
    // Two clicks give one call, and the name typed with spaces around it is sent trimmed.
    expect(calls).toEqual([
      { method: 'POST', path: '/admin/api/login', query: '', body: { name: 'editor_li', password: 'Lantern-ferry-2026' } },
    ])
    expect(button(document, '登录')!.classList).toContain('is-loading')
    held.release({ data: signedIn })
    await settle()
    expect(session.operator).toEqual(signedIn)
    expect(router.currentRoute.value.fullPath).toBe('/orders')
  })

  // A 401 here means a refused sign-in rather than an ended session, so the operator stays on the
  // page with the form intact.
  it.each<[string, Answer]>([
    ['a wrong password', { status: 401, msg: '用户名或密码错误' }],
    ['too many tries', { status: 429, msg: '尝试次数过多，请稍后再试' }],
  ])('shows the server\'s reason for %s and keeps what was typed', async (_case, refusal) => {
    stubServer(() => refusal)
    const { router } = await mountAt('/login', routes)
    await fill('editor_li', 'wrong-password')
    button(document, '登录')!.click()
    await settle()
    // `Answer` is a union, so the `in` check narrows it to the shape that carries `msg`.
    expect(messages()).toEqual(['msg' in refusal ? refusal.msg : ''])
    expect(router.currentRoute.value.name).toBe('login')
    expect([field('用户名').value, field('密码').value]).toEqual(['editor_li', 'wrong-password'])
    expect(button(document, '登录')!.classList).not.toContain('is-loading')
  })

  // The problems come one at a time: the name is asked for first, and the password only once the
  // name is filled in.
  it('asks for the name and the password before sending anything', async () => {
    const calls = stubServer(() => ({ data: signedIn }))
    await mountAt('/login', routes)
    button(document, '登录')!.click()
    await settle()
    expect(document.querySelector('[role=alert]')?.textContent).toBe('请输入用户名')
    await type('用户名', 'editor_li')
    button(document, '登录')!.click()
    await settle()
    expect(document.querySelector('[role=alert]')?.textContent).toBe('请输入密码')
    expect(calls).toEqual([])
  })
})

describe('where signing in leads', () => {
  // A missing `next` falls back to the overview, as does an array, which vue-router gives when the
  // parameter is repeated. '//elsewhere.example/steal' starts with "/" but a browser reads it as
  // another host, so it needs its own check.
  it.each([
    ['/orders?status=paid', '/orders?status=paid'],
    [undefined, '/'],
    ['//elsewhere.example/steal', '/'],
    ['https://elsewhere.example/', '/'],
    ['/login', '/'],
    [['/orders', '/audit'], '/'],
  ])('next %j → %s', (next, address) => {
    expect(afterSignIn(next)).toBe(address)
  })
})

describe('a session that ends while the operator works', () => {
  it('sends them to sign in from the page they were on, says why, and the word goes once they are back', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes })
    await router.push('/orders?status=1')
    session.operator = signedIn
    signInAgain(router)
    await settle()
    // The whole address, query included, has to survive in `next`, or the operator would come back
    // to an unfiltered list.
    expect([session.operator, router.currentRoute.value.name, router.currentRoute.value.query.next]).toEqual([null, 'login', '/orders?status=1'])

    stubServer(() => ({ data: signedIn }))
    // The page is mounted from the address the first router ended on, which is how `next` reaches
    // it.
    const mounted = await mountAt(router.currentRoute.value.fullPath, routes)
    expect(document.querySelector('.el-alert')?.textContent?.trim()).toBe('登录已失效，请重新登录')
    await fill('editor_li', 'Lantern-ferry-2026')
    button(document, '登录')!.click()
    await settle()
    expect(mounted.router.currentRoute.value.fullPath).toBe('/orders?status=1')
    expect(session.lapsed).toBe(false)
  })

  it('leaves a sign-in that failed, or the first look at the session, where it is', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes })
    await router.push('/login')
    // Nobody is signed in and the route is already the sign-in page, so there is no session to
    // call lapsed and no page worth returning to.
    signInAgain(router)
    await settle()
    expect([router.currentRoute.value.fullPath, session.lapsed]).toEqual(['/login', false])
  })

  it('greets an operator who simply opens the console without the word, ready to type the name', async () => {
    stubServer(() => ({ data: signedIn }))
    await mountAt('/login', routes)
    expect(document.querySelector('.el-alert')).toBeNull()
    expect(document.activeElement).toBe(field('用户名'))
  })
})
