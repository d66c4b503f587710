import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { HttpAnswer, HttpRequest, Payment, Platform, UploadAnswer, UploadRequest } from '../common/platform'
import { NoNetwork } from '../common/server'
import { care, toastDuration } from '../common/care'
import { openPreview, openSheet } from './overlays'
import { loadDialog, nameDialog } from './onDemand'
import { pickedFile, releasePicked, rememberPicked } from './album'
import { webPayment } from './payment'
import { webWeChat } from './wechat'
import { takeEarly, type EarlyAnswer } from './early'

// The browser's platform: fetch, localStorage, Vant's feedback widgets, and the sandbox
// facilities for what a browser lacks.

/** A call that got no answer while the browser knows it is offline failed for want of a network. */
function unanswered(error: unknown): unknown {
  return navigator.onLine ? error : new NoNetwork()
}

async function fetchWithTimeout(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('timeout')), timeout)
  try {
    return await fetch(url, { ...init, signal: controller.signal, credentials: 'include' })
  } catch (error) {
    throw unanswered(error)
  } finally {
    clearTimeout(timer)
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The answer the page started early for this plain read, if any; one that failed is asked again. */
function takenEarly(request: HttpRequest): Promise<EarlyAnswer | undefined> {
  const plain = request.method === 'GET' && request.body === undefined && Object.keys(request.headers).length === 0
  const early = plain ? takeEarly(request.url) : undefined
  return early ? early.catch(() => undefined) : Promise.resolve(undefined)
}

/** The payment facility; its list of providers is the first thing a payment asks the server. */
const payment: Payment = {
  get channel() {
    return webPayment.channel
  },
  providers: () => webPayment.providers().catch((error: unknown) => Promise.reject(unanswered(error))),
  pay: (request) => webPayment.pay(request),
  returnedOrder: webPayment.returnedOrder,
}

/** a dialog's confirm text: the theme's gold, darkened to read at 4.5:1 on the white dialog */
const DIALOG_CONFIRM_COLOR = '#8a5f00'

const STORAGE_PREFIX = 'yyz:'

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

export function createWebPlatform(): Platform {
  return {
    async request(request: HttpRequest): Promise<HttpAnswer> {
      const early = await takenEarly(request)
      if (early) return { status: early.status, data: parsed(early.text) }
      const response = await fetchWithTimeout(request.url, {
        method: request.method, headers: request.headers, body: request.body,
      }, request.timeout)
      return { status: response.status, data: parsed(await response.text()) }
    },

    upload(request: UploadRequest): Promise<UploadAnswer> {
      const file = pickedFile(request.filePath)
      if (!file) return Promise.reject(new Error('no such picked file'))
      // XMLHttpRequest rather than fetch: only it reports how much of the body has been sent
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', request.url)
        xhr.withCredentials = true
        xhr.timeout = request.timeout
        xhr.upload.addEventListener('progress', (e) => {
          if (e.lengthComputable && e.total > 0) request.onProgress?.(e.loaded / e.total)
        })
        xhr.addEventListener('load', () => resolve({ status: xhr.status, data: xhr.responseText }))
        xhr.addEventListener('error', () => reject(unanswered(new Error('network error'))))
        xhr.addEventListener('timeout', () => reject(unanswered(new Error('timeout'))))
        xhr.addEventListener('abort', () => reject(new Error('aborted')))
        const form = new FormData()
        form.append(request.name, file, file.name)
        xhr.send(form)
      })
    },

    storage: {
      async get(key) {
        const raw = localStorage.getItem(STORAGE_PREFIX + key)
        if (raw === null) throw new Error(`no key ${key}`)
        return JSON.parse(raw) as unknown
      },
      async set(key, value) {
        localStorage.setItem(STORAGE_PREFIX + key, JSON.stringify(value))
      },
      async remove(key) {
        localStorage.removeItem(STORAGE_PREFIX + key)
      },
      async clear() {
        localStorage.clear()
      },
    },

    ui: {
      toast({ title, icon = 'success', duration: asked = 1500 }) {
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
    },

    pickImages({ count }) {
      return new Promise<string[]>((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/jpeg,image/png,image/webp,image/gif'
        input.multiple = count > 1
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].slice(0, count)
          if (files.length) resolve(files.map(rememberPicked))
          else reject(new Error('cancelled'))
        })
        input.addEventListener('cancel', () => reject(new Error('cancelled')))
        input.click()
      })
    },

    releaseImages: releasePicked,

    previewImages({ urls, current, longPressActions }) {
      openPreview({ urls, start: Math.max(0, urls.indexOf(current)), longPressActions }).catch((error: unknown) => {
        console.info('preview not shown:', error instanceof Error ? error.message : error)
      })
    },

    payment,
    wechat: webWeChat,

    dial(phoneNumber) {
      window.location.href = `tel:${phoneNumber}`
    },

    openExternal(url) {
      window.open(url, '_blank', 'noopener')
    },

    async share({ title, path }) {
      const url = `${location.origin}${location.pathname}#${path}`
      if (navigator.share) {
        // closing the share sheet rejects: the user changed their mind, so nothing is shown
        await navigator.share({ title, url }).catch((error: unknown) => {
          console.info('share not completed:', error instanceof Error ? error.name : error)
        })
        return
      }
      await navigator.clipboard.writeText(`${title} ${url}`)
      showToast({ type: 'text', message: '链接已复制' })
    },

    log(...args) {
      console.info(...args)
    },
  }
}
