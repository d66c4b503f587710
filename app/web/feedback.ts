import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { Feedback } from '../common/platform'
import { care, TOAST_MS, toastDuration } from '../common/care'
import { openSheet } from './overlays'
import { loadDialog, nameDialog } from './onDemand'

// The browser's feedback widgets: Vant's toasts and loading, its dialog (loaded on first use),
// and the action sheet.

/** a dialog's confirm text: the theme's gold, darkened to read at 4.5:1 on the white dialog */
const DIALOG_CONFIRM_COLOR = '#8a5f00'

let announcer: HTMLElement | undefined
/** Toasts are drawn inside one polite live region, so screen readers read them out. */
function liveRegion(): HTMLElement {
  if (!announcer?.isConnected) {
    announcer = document.createElement('div')
    announcer.className = 'toast-announcer'
    announcer.setAttribute('role', 'status')
    announcer.setAttribute('aria-live', 'polite')
    document.body.append(announcer)
  }
  return announcer
}

/**
 * Where a toast is drawn and as what: in the live region, as plain text there rather than the
 * focusable, unnamed dialog Vant's popup would make of it (a toast is read out, never focused).
 */
function announced(): { teleport: HTMLElement } {
  return { teleport: liveRegion(), role: 'none', tabindex: undefined } as { teleport: HTMLElement }
}

export const webFeedback: Feedback = {
  toast({ title, icon = 'success', duration: asked = TOAST_MS }) {
    const duration = toastDuration(asked, care.on)
    if (icon === 'success') showToast({ type: 'success', message: title, duration, ...announced() })
    else if (icon === 'loading') showLoadingToast({ message: title, duration, forbidClick: true, ...announced() })
    else showToast({ type: 'text', message: title, duration, ...announced() })
  },
  showLoading(title) {
    showLoadingToast({ message: title, duration: 0, forbidClick: false, ...announced() })
  },
  hideLoading() {
    closeToast()
  },
  async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    // a dialog that cannot load is a dialog not confirmed
    try {
      const { showDialog } = await loadDialog()
      const shown = showDialog({
        title, message: content, showCancelButton: showCancel, confirmButtonText: confirmText,
        cancelButtonText: cancelText, confirmButtonColor: DIALOG_CONFIRM_COLOR, messageAlign: 'left', className: 'app-modal',
      })
      nameDialog('app-modal', title || content)
      await shown
      return { confirm: true }
    } catch {
      return { confirm: false }
    }
  },
  actionSheet: (items) => openSheet(items),
}
