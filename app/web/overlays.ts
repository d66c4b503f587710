import { nextTick, reactive, shallowReactive, type Component } from 'vue'
import { loadActionSheet, loadImagePreview } from './onDemand'

// State of the widgets the platform shows over every screen: the action sheet and the picture
// preview. Each widget loads on its first use, and is drawn hidden once before it first shows,
// so it slides in as it does every later time.

interface SheetState {
  show: boolean
  items: string[]
  resolve?: (index: number) => void
  reject?: (reason: Error) => void
}

interface PreviewState {
  show: boolean
  urls: string[]
  start: number
  longPressActions: string[]
}

export const overlays = reactive({
  sheet: { show: false, items: [] } as SheetState,
  preview: { show: false, urls: [], start: 0, longPressActions: [] } as PreviewState,
})

/** The widgets loaded so far. */
export const widgets = shallowReactive<{ sheet?: Component; preview?: Component }>({})

async function loaded(name: keyof typeof widgets, load: () => Promise<Component>): Promise<void> {
  if (widgets[name]) return
  widgets[name] = await load()
  await nextTick()
}

export function openSheet(items: readonly string[]): Promise<number> {
  closeSheet(new Error('replaced'))
  return new Promise<number>((resolve, reject) => {
    Object.assign(overlays.sheet, { show: false, items: [...items], resolve, reject })
    loaded('sheet', loadActionSheet).then(
      () => {
        if (overlays.sheet.resolve === resolve) overlays.sheet.show = true
      },
      (error: unknown) => {
        if (overlays.sheet.resolve === resolve) closeSheet(error instanceof Error ? error : new Error(String(error)))
      },
    )
  })
}

export function pickSheet(index: number): void {
  const { resolve } = overlays.sheet
  Object.assign(overlays.sheet, { show: false, resolve: undefined, reject: undefined })
  resolve?.(index)
}

const closers = new Set<() => void>()

/** A sheet drawn outside `overlays` (the sandbox's pay sheet) says how it is dismissed; the returned call forgets it. */
export function whileOpen(dismiss: () => void): () => void {
  closers.add(dismiss)
  return () => closers.delete(dismiss)
}

/** Dismisses every open sheet, as its cancel would; true when any was open. */
export function dismissSheets(): boolean {
  const open = overlays.sheet.resolve !== undefined || closers.size > 0
  closeSheet()
  for (const dismiss of [...closers]) dismiss()
  return open
}

export function closeSheet(reason = new Error('cancelled')): void {
  const { reject } = overlays.sheet
  Object.assign(overlays.sheet, { show: false, resolve: undefined, reject: undefined })
  reject?.(reason)
}

/** Shows the pictures full screen from `start`; rejects, showing nothing, when the widget cannot load. */
export function openPreview(options: Omit<PreviewState, 'show'>): Promise<void> {
  Object.assign(overlays.preview, { ...options, show: false })
  return loaded('preview', loadImagePreview).then(() => {
    overlays.preview.show = true
  })
}
