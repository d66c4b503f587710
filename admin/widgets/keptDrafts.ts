import { ElMessage } from 'element-plus'
import { onBeforeRouteLeave } from 'vue-router'
import { session } from '../session'

// What an operator had typed on a page when the session lapsed (never a password), kept in this
// tab so that signing in again brings them back to the page with their words still there. One
// page's worth is kept, for the operator who typed it.

const KEY = 'yyz-console:unsaved'

interface Kept {
  operatorId: number
  path: string
  value: unknown
}

/** While the page is open: when a lapsed session sends the operator to sign in, keeps what `unsaved` gives. */
export function keepOnLapse(unsaved: () => unknown): void {
  const operatorId = session.operator?.id
  onBeforeRouteLeave((to, from) => {
    if (to.name !== 'login' || !session.lapsed || operatorId === undefined) return
    const value = unsaved()
    if (value === undefined) return
    try {
      sessionStorage.setItem(KEY, JSON.stringify({ operatorId, path: from.path, value } satisfies Kept))
    } catch {
      // storage full or turned off: there is nowhere to keep it
    }
  })
}

/** Puts back, once, what was kept for the page at `path` when `resume` takes it, and says so. */
export function resumeKept<T>(path: string, resume: (kept: T) => boolean): void {
  const text = sessionStorage.getItem(KEY)
  if (text === null) return
  const kept = JSON.parse(text) as Kept
  if (kept.operatorId !== session.operator?.id || kept.path !== path) return
  sessionStorage.removeItem(KEY)
  if (resume(kept.value as T)) ElMessage.info('已恢复登录失效前未保存的内容')
}
