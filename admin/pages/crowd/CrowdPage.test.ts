/*
 * Mounts the crowd page over a stubbed server and works it through the DOM: picking a spot,
 * typing, submitting, pressing buttons. The reads get fixed answers, while each test supplies the
 * answer to writes and then compares the recorded calls with what the page shows. The operator is
 * set before mounting, and both the screen and the operator are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { CrowdPlace, GateToken } from '../../../city/console/crowd'
import CrowdPage from './CrowdPage.vue'
import { session } from '../../session'
import { button, messages, mountAt, resetScreen, rowOf, settle, stubServer, type, type Answer, type Call } from '../../test/consoleServer'

const places: CrowdPlace[] = [
  { kind: 'scenic', id: 1, name: '滢湖', visitors: 4600, capacity: 5000, level: '拥挤' },
  { kind: 'performance', id: 2, name: '越剧', visitors: 30, capacity: 100, level: '舒适' },
]
const eastGate: GateToken = { id: 7, scenicId: 1, scenicName: '滢湖', name: '东门', revoked: false, createTime: '2026-04-28 09:00:00' }
const spots = [{ id: 1, name: '滢湖' }, { id: 5, name: '滢山' }]
const TOKEN = 'k'.repeat(43)

const routes = [{ path: '/crowd', component: CrowdPage }]

/** The page with its reads answered; writes go to `write`. */
async function open(write: (call: Call) => Answer | Promise<Answer> = () => ({ data: null })) {
  session.operator = { id: 1, name: 'gate_zhao', roles: ['gate'] }
  const calls = stubServer((call) => {
    // The spots come from the phone's public list, outside /admin/api. This check has to stand
    // before the GET one, which would otherwise answer it with the gates.
    if (call.path === '/api/scenic/getList') return { data: spots }
    if (call.method === 'GET') return { data: call.path === '/admin/api/crowd' ? places : [eastGate] }
    return write(call)
  })
  await mountAt('/crowd', routes)
  return calls
}

const posts = (calls: Call[]) => calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body])
const form = (id: string) => document.getElementById(id)!

/** Picks the spot in the form's select, as a click on its option does. */
async function pick(formId: string, name: string) {
  form(formId).querySelector<HTMLElement>('.el-select__wrapper')!.click()
  await settle()
  // The options are looked up in the whole document, not inside the form, since Element Plus
  // renders dropdowns elsewhere by default. Both selects offer the same names, so the entry form
  // takes the first match and the gate form the last.
  const options = [...document.querySelectorAll<HTMLElement>('.el-select-dropdown__item')].filter((o) => o.textContent?.trim() === name)
  options.at(formId === 'entry-form' ? 0 : -1)!.click()
  await settle()
}

async function submit(formId: string) {
  form(formId).dispatchEvent(new Event('submit'))
  await settle()
}

afterEach(() => {
  resetScreen()
  session.operator = null
})

describe('the crowd page', () => {
  it('lists the places busiest first with their levels, and the gates with their state', async () => {
    await open()
    // 4600 / 5000 is 0.92, which countText rounds to 92%.
    expect(rowOf('4600')?.textContent).toContain('景区滢湖4600 / 5000（92%）')
    expect(rowOf('4600')?.querySelector('.el-tag--danger')?.textContent?.trim()).toBe('拥挤')
    expect(rowOf('越剧')?.textContent).toContain('文艺演出')
    expect(rowOf('东门')?.textContent).toContain('正常')
  })

  it('makes a gate and shows its token this once', async () => {
    // The new gate has its own id and spot, so its row can't be mistaken for 东门. createGate puts
    // it in the list straight from this reply, without reading the gates again.
    const calls = await open(() => ({ data: { gate: { ...eastGate, id: 8, scenicId: 5, scenicName: '滢山', name: '北门' }, token: TOKEN } }))
    await pick('gate-form', '滢山')
    // The spaces around the name are deliberate: createGate trims it, so the body below carries 北门
    // alone.
    await type('闸机名称', ' 北门 ')
    await submit('gate-form')
    expect(posts(calls)).toEqual([['/admin/api/crowd/gates', { scenicId: 5, name: '北门' }]])
    const dialog = [...document.querySelectorAll<HTMLElement>('.el-dialog')].find((d) => d.textContent?.includes('闸机令牌'))!
    expect(dialog.querySelector('input')?.value).toBe(TOKEN)
    expect(rowOf('北门')?.textContent).toContain('滢山')
    // createGate copies only the gate into the list and leaves the token in `made`, so clearing
    // `made` is enough to drop it.
    button(dialog, '我已保存')!.click()
    await settle()
    expect(document.body.innerHTML).not.toContain(TOKEN)
  })

  it('says what a gate lacks, and keeps what was typed when the server refuses', async () => {
    const calls = await open(() => ({ status: 404, msg: '景区不存在' }))
    await type('闸机名称', '北门')
    // With no spot picked, createGate stops at its own check, and the 404 prepared above is not
    // reached until the second submit.
    await submit('gate-form')
    expect(document.body.textContent).toContain('请选择景区')
    expect(posts(calls)).toEqual([])
    await pick('gate-form', '滢山')
    await submit('gate-form')
    expect(messages()).toEqual(['景区不存在'])
    // A refused write returns before gateForm is reset, which is why the name is still in its
    // input.
    expect((document.getElementById('gate-name') as HTMLInputElement).value).toBe('北门')
  })

  it('stops a gate', async () => {
    const calls = await open(() => ({ data: { ...eastGate, revoked: true } }))
    button(rowOf('东门')!, '停用')!.click()
    await settle()
    // revoke passes no body to api.post, and the recorded call is expected to hold an empty
    // object.
    expect(posts(calls)).toEqual([['/admin/api/crowd/gates/7/revoke', {}]])
    expect(rowOf('东门')?.textContent).toContain('已停用')
    expect(button(rowOf('东门')!, '停用')).toBeUndefined()
  })

  // The empty text and "12a" fail the digits pattern. 1000001 has seven digits and passes it, then
  // fails the comparison with the maximum by one.
  it.each([
    ['', '人数应为 0 到 1000000 的整数'],
    ['12a', '人数应为 0 到 1000000 的整数'],
    ['1000001', '人数应为 0 到 1000000 的整数'],
  ])('refuses a count of "%s" by hand before sending it', async (visitors, problem) => {
    const calls = await open()
    // The spot is picked first because enter reports a missing spot ahead of a bad count.
    await pick('entry-form', '滢湖')
    await type('当前人数', visitors)
    await submit('entry-form')
    expect(document.body.textContent).toContain(problem)
    expect(posts(calls)).toEqual([])
  })

  it('enters a count by hand and reads the places again', async () => {
    const calls = await open(() => ({ data: places[0] }))
    await pick('entry-form', '滢湖')
    await type('当前人数', '4600')
    await submit('entry-form')
    expect(posts(calls)).toEqual([['/admin/api/crowd/report', { scenicId: 1, visitors: 4600 }]])
    // One read comes from opening the page and one from the refresh after the entry; the gates
    // have a path of their own and aren't counted.
    expect(calls.filter((c) => c.path === '/admin/api/crowd')).toHaveLength(2)
    expect(messages()).toEqual(['已录入'])
  })
})
