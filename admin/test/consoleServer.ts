import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw, type Router } from 'vue-router'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ElConfigProvider, ElMessage } from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'

// The console's server for page tests: every call recorded as sent (method, path, query in its
// order, JSON body or the uploaded file's name), answered in the envelope by the test's handler.

export interface Call {
  method: string
  path: string
  /** the query string as sent, '' when there is none */
  query: string
  /** the JSON body, or for an upload the name of the file in the part "file" */
  body: unknown
}

export type Answer = { data: unknown } | { status: number; msg: string }

const envelope = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

function bodyOf(body: RequestInit['body']): unknown {
  if (typeof body === 'string') return JSON.parse(body)
  if (body instanceof FormData) return { file: (body.get('file') as File | null)?.name }
  return undefined
}

export function stubServer(answer: (call: Call) => Answer | Promise<Answer>): Call[] {
  const calls: Call[] = []
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const url = new URL(input, 'http://console.test')
    const call: Call = { method: init.method ?? 'GET', path: url.pathname, query: url.search, body: bodyOf(init.body) }
    calls.push(call)
    const given = await answer(call)
    return 'data' in given
      ? envelope(200, { success: true, data: given.data })
      : envelope(given.status, { success: false, msg: given.msg })
  })
  return calls
}

/** An answer the test releases when it chooses, to see what the page does meanwhile. */
export function heldAnswer(): { answer: Promise<Answer>; release(answer: Answer): void } {
  let release: (answer: Answer) => void = () => {}
  const answer = new Promise<Answer>((resolve) => { release = resolve })
  return { answer, release: (a) => release(a) }
}

/** Lets every answer and redraw that is due happen. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/** The texts of the messages on screen (successes and refusals). */
export function messages(): string[] {
  return [...document.querySelectorAll('.el-message')].map((m) => m.textContent?.trim() ?? '')
}

export function resetScreen(): void {
  ElMessage.closeAll()
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
}

/**
 * Mounts the routes as the console shows them (in the body, Element Plus speaking Chinese) and
 * opens the address; gives the router to see where the page sends the operator.
 */
export async function mountAt(
  address: string, routes: RouteRecordRaw[], stubs: Record<string, Component | boolean> = {},
): Promise<{ router: Router; wrapper: VueWrapper }> {
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push(address)
  const host = defineComponent(() => () => h(ElConfigProvider, { locale: zhCn }, () => h(RouterView)))
  const wrapper = mount(host, {
    attachTo: document.body, global: { plugins: [router], stubs },
  })
  await settle()
  return { router, wrapper }
}

/** A placeholder for the pages a test only navigates to. */
export const elsewhere = defineComponent(() => () => h('p', 'elsewhere'))

export const button = (root: Element | Document, text: string): HTMLButtonElement | undefined =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

/** The form field labelled so (Element Plus ties its label to the control). */
export function field(label: string): HTMLInputElement | HTMLTextAreaElement {
  const item = [...document.querySelectorAll('.el-form-item')]
    .find((i) => i.querySelector('.el-form-item__label')?.textContent?.trim() === label)
  const control = item?.querySelector('input, textarea')
  if (!control) throw new Error(`no field labelled ${label}`)
  return control as HTMLInputElement
}

export async function type(label: string, text: string): Promise<void> {
  const control = field(label)
  control.value = text
  control.dispatchEvent(new Event('input'))
  await settle()
}

export const rowOf = (text: string): HTMLElement | undefined =>
  [...document.querySelectorAll<HTMLElement>('.el-table__body tr')].find((tr) => tr.textContent?.includes(text))
