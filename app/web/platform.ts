import { showToast } from 'vant'
import 'vant/es/toast/style'
import type { KeyValueStorage, Payment, PickOptions, Platform, ShareOptions } from '../common/platform'
import { openPreview } from './overlays'
import { releasePicked, rememberPicked } from './album'
import { webFeedback } from './feedback'
import { webPayment } from './payment'
import { unanswered, webRequest, webUpload } from './transport'
import { webWeChat } from './wechat'

// The browser's platform: fetch, localStorage, Vant's feedback widgets, and the sandbox
// facilities for what a browser lacks.

/** The payment facility; its list of providers is the first thing a payment asks the server. */
const payment: Payment = {
  get channel() {
    return webPayment.channel
  },
  providers: () => webPayment.providers().catch((error: unknown) => Promise.reject(unanswered(error))),
  pay: (request) => webPayment.pay(request),
  returnedOrder: webPayment.returnedOrder,
}

const STORAGE_PREFIX = 'yyz:'

const storage: KeyValueStorage = {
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
}

/** The album: a file chooser for pictures; choosing none is a cancel. */
function pickImages({ count }: PickOptions): Promise<string[]> {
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
}

/** The system's share sheet where there is one, else the link copied. */
async function share({ title, path }: ShareOptions): Promise<void> {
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
}

export function createWebPlatform(): Platform {
  return {
    request: webRequest,
    upload: webUpload,
    storage,
    ui: webFeedback,
    pickImages,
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

    share,

    log(...args) {
      console.info(...args)
    },
  }
}
