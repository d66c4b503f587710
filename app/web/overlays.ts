import { reactive } from 'vue'

// State of the widgets the platform shows over every screen: the action sheet and the picture preview.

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

export function openSheet(items: readonly string[]): Promise<number> {
  closeSheet(new Error('replaced'))
  return new Promise<number>((resolve, reject) => {
    Object.assign(overlays.sheet, { show: true, items: [...items], resolve, reject })
  })
}

export function pickSheet(index: number): void {
  const { resolve } = overlays.sheet
  Object.assign(overlays.sheet, { show: false, resolve: undefined, reject: undefined })
  resolve?.(index)
}

export function closeSheet(reason = new Error('cancelled')): void {
  const { reject } = overlays.sheet
  Object.assign(overlays.sheet, { show: false, resolve: undefined, reject: undefined })
  reject?.(reason)
}
