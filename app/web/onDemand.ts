import { nextTick, type Component } from 'vue'

// Vant widgets the app shows rarely, each loaded with its styles on first use rather than with
// the app. A failed load is tried again on the next use.

function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => (loading ??= load().catch((error: unknown) => {
    loading = undefined
    throw error
  }))
}

export const loadDialog = onFirstUse(async () => {
  const [dialog] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  return dialog
})

/**
 * Names the dialog of the class just opened (Vant points its `aria-labelledby` at its title's
 * text, which names nothing) and lets a long message be reached from the keyboard to scroll it.
 */
export function nameDialog(className: string, name: string): void {
  void nextTick(() => {
    const dialog = document.querySelector(`.van-dialog.${className}`)
    if (!dialog) return
    dialog.removeAttribute('aria-labelledby')
    dialog.setAttribute('aria-label', name)
    dialog.querySelector('.van-dialog__message')?.setAttribute('tabindex', '0')
  })
}

export const loadActionSheet = onFirstUse(async (): Promise<Component> => {
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')])
  return ActionSheet
})

export const loadImagePreview = onFirstUse(async (): Promise<Component> => {
  const [{ ImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  return ImagePreview
})
