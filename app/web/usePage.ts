import { inject, type InjectionKey } from 'vue'
import type { Page } from '../common/page'

export const pageKey: InjectionKey<Page> = Symbol('page')

/** The controller of the screen this view belongs to. */
export function usePage<T extends Page>(): T {
  const page = inject(pageKey)
  if (!page) throw new Error('usePage() outside a screen')
  return page as T
}
