/*
 * Checks the review switch on the settings page against a stubbed server: it shows the setting as
 * read, sends one write per change and follows the server's answer. The switch's state is read
 * from its CSS classes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import SettingsPage from './SettingsPage.vue'
import { heldAnswer, messages, mountAt, resetScreen, settle, stubServer } from '../../test/consoleServer'

const routes = [{ path: '/settings', component: SettingsPage }]
const toggle = () => document.querySelector<HTMLElement>('.el-switch')!
const isOn = () => toggle().classList.contains('is-checked')

afterEach(resetScreen)

describe('the review setting', () => {
  it('shows the server\'s setting and turns it on with one request while the switch waits', async () => {
    const held = heldAnswer()
    const calls = stubServer((call) => call.method === 'POST' ? held.answer : { data: { postReview: false } })
    await mountAt('/settings', routes)
    expect(document.body.textContent).toContain('新发布的美食/游记需审核后显示')
    expect(isOn()).toBe(false)
    toggle().click()
    await settle()
    // Pressed again while the first write is held; the requests compared below must still contain
    // a single POST.
    toggle().click()
    await settle()
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['GET', '/admin/api/settings', undefined],
      ['POST', '/admin/api/settings', { postReview: true }],
    ])
    expect(toggle().classList).toContain('is-disabled')
    held.release({ data: { postReview: true } })
    await settle()
    expect(isOn()).toBe(true)
    expect(messages()).toEqual(['已保存'])
  })

  it('stays as the server holds it when the change is refused', async () => {
    // The server holds true and refuses the write, so the switch must still be on after the click,
    // with the server's reason as the message.
    stubServer((call) => call.method === 'POST' ? { status: 403, msg: '没有权限' } : { data: { postReview: true } })
    await mountAt('/settings', routes)
    toggle().click()
    await settle()
    expect(isOn()).toBe(true)
    expect(messages()).toEqual(['没有权限'])
  })
})
