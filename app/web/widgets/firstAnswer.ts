import { readonly, ref, watch, type Ref } from 'vue'

// Whether a screen still waits for its first answer, told from the field that answer fills: still
// blank and never reassigned. An answer that is itself empty ends the wait, so no skeleton stays.

function blank(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  return typeof value === 'object' && Object.keys(value).length === 0
}

export function useFirstAnswer(field: () => unknown): Readonly<Ref<boolean>> {
  const waiting = ref(blank(field()))
  if (waiting.value) watch(field, () => (waiting.value = false), { once: true, deep: 1 })
  return readonly(waiting)
}
