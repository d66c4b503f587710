import type { Component } from 'vue'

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

export const loadActionSheet = onFirstUse(async (): Promise<Component> => {
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')])
  return ActionSheet
})

export const loadImagePreview = onFirstUse(async (): Promise<Component> => {
  const [{ ImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  return ImagePreview
})
