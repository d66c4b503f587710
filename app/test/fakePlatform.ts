import type {
  HttpAnswer, HttpRequest, ModalOptions, PaymentRequest, PickOptions, Platform, PreviewOptions, ShareOptions, ToastIcon, UploadAnswer,
  UploadRequest, UserInfoGrant,
} from '../common/platform'
import { NoNetwork } from '../common/server'

// The in-memory platform of controller tests: it records every request with its ordered
// parameters and every piece of feedback, and answers through handlers a test supplies.

export interface RecordedRequest {
  method: 'GET' | 'POST' | 'UPLOAD'
  url: string
  path: string
  /** query or form parameters, in the order they were sent */
  params: [string, string][]
  headers: Record<string, string>
  filePath?: string
  /** an upload's progress listener, for a handler to report progress through */
  onProgress?: (sent: number) => void
}

/** What a handler returns: an answer object, or `noAnswer` for a request that never completes. */
export type Handler = (request: RecordedRequest) => unknown

export const noAnswer = Symbol('no answer')
export const networkDown = Symbol('network down')

const statusMark = Symbol('status')
interface StatusAnswer {
  [statusMark]: number
  body: unknown
}

/** An answer with another HTTP status than 200: `withStatus(401, { success: false, msg: '请先登录' })`. */
export function withStatus(status: number, body: unknown): StatusAnswer {
  return { [statusMark]: status, body }
}

/** The common refusal of a lapsed session. */
export const signedOut = () => withStatus(401, { success: false, msg: '请先登录' })

function statusOf(result: unknown): { status: number; data: unknown } {
  if (typeof result === 'object' && result !== null && statusMark in result) {
    const answer = result as StatusAnswer
    return { status: answer[statusMark], data: answer.body }
  }
  return { status: 200, data: result }
}

function parsePairs(text: string): [string, string][] {
  return text.split('&').filter(Boolean).map((part) => {
    const at = part.indexOf('=')
    return [decodeURIComponent(part.slice(0, at)), decodeURIComponent(part.slice(at + 1))]
  })
}

export class FakePlatform implements Platform {
  readonly requests: RecordedRequest[] = []
  readonly toasts: { title: string; icon?: ToastIcon; duration?: number }[] = []
  /** every loading indicator shown, in order */
  readonly loadings: string[] = []
  /** the indicator on screen now, or null */
  loading: string | null = null
  readonly modals: ModalOptions[] = []
  readonly sheets: (readonly string[])[] = []
  readonly previews: PreviewOptions[] = []
  /** every picked picture handle let go, in order */
  readonly released: string[] = []
  readonly dialled: string[] = []
  readonly opened: string[] = []
  readonly shared: ShareOptions[] = []
  readonly payments: PaymentRequest[] = []
  readonly logs: string[] = []
  readonly store = new Map<string, unknown>()
  /** storage operations that fail, as "get:key", "set:key", "remove:key" or "clear" */
  readonly failingStorage = new Set<string>()

  private handlers: { method?: string; path: string; handler: Handler }[] = []
  private sheetPicks: (number | null)[] = []
  private modalAnswers: boolean[] = []
  private picks: (string[] | null)[] = []
  providerList: string[] = ['wxpay', 'alipay']
  payOutcome: 'success' | 'fail' = 'success'
  /** the phone has no network: every request, upload and provider check fails unanswered */
  offline = false
  loginCodes: string[] = []
  grant: Partial<UserInfoGrant> = {}

  constructor(readonly base = 'http://server.test') {}

  /** Answers requests to `path` (most recent handler first). */
  answer(path: string, handler: Handler | unknown, method?: 'GET' | 'POST' | 'UPLOAD'): this {
    const h = typeof handler === 'function' ? (handler as Handler) : () => handler
    this.handlers.unshift({ method, path, handler: h })
    return this
  }

  private fallback: Handler | undefined

  /** Answers every request no other handler takes. */
  answerAll(handler: Handler): this {
    this.fallback = handler
    return this
  }

  /** The next action sheet picks this index; null cancels it. */
  pickSheet(index: number | null): this {
    this.sheetPicks.push(index)
    return this
  }

  answerModal(confirm: boolean): this {
    this.modalAnswers.push(confirm)
    return this
  }

  /** The next album pick returns these file handles; null cancels it. */
  pickFiles(files: string[] | null): this {
    this.picks.push(files)
    return this
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  private respond(recorded: RecordedRequest): Promise<unknown> {
    this.requests.push(recorded)
    if (this.offline) return Promise.reject(new NoNetwork())
    const entry = this.handlers.find((h) => h.path === recorded.path && (!h.method || h.method === recorded.method))
      ?? (this.fallback ? { handler: this.fallback } : undefined)
    if (!entry) return Promise.reject(new Error('network down'))
    return Promise.resolve().then(() => entry.handler(recorded)).then((result) => {
      if (result === noAnswer) return new Promise(() => {})
      if (result === networkDown) throw new Error('network down')
      return result
    })
  }

  request(request: HttpRequest): Promise<HttpAnswer> {
    const url = new URL(request.url)
    const params = request.method === 'GET' ? parsePairs(url.search.slice(1)) : parsePairs(request.body ?? '')
    return this.respond({ method: request.method, url: request.url, path: url.pathname, params, headers: request.headers })
      .then(statusOf)
  }

  upload(request: UploadRequest): Promise<UploadAnswer> {
    const url = new URL(request.url)
    return this.respond({
      method: 'UPLOAD', url: request.url, path: url.pathname, params: [], headers: {}, filePath: request.filePath,
      onProgress: request.onProgress,
    }).then((result) => {
      const { status, data } = statusOf(result)
      return { status, data: typeof data === 'string' ? data : JSON.stringify(data) }
    })
  }

  storage = {
    get: async (key: string) => {
      if (this.failingStorage.has(`get:${key}`) || !this.store.has(key)) throw new Error(`no key ${key}`)
      return this.store.get(key)
    },
    set: async (key: string, value: unknown) => {
      if (this.failingStorage.has(`set:${key}`)) throw new Error(`cannot write ${key}`)
      this.store.set(key, value)
    },
    remove: async (key: string) => {
      if (this.failingStorage.has(`remove:${key}`)) throw new Error(`cannot remove ${key}`)
      this.store.delete(key)
    },
    clear: async () => {
      if (this.failingStorage.has('clear')) throw new Error('cannot clear')
      this.store.clear()
    },
  }

  ui = {
    toast: (options: { title: string; icon?: ToastIcon; duration?: number }) => {
      this.loading = null
      this.toasts.push(options)
    },
    showLoading: (title: string) => {
      this.loading = title
      this.loadings.push(title)
    },
    hideLoading: () => {
      this.loading = null
    },
    modal: async (options: ModalOptions) => {
      this.modals.push(options)
      return { confirm: this.modalAnswers.shift() ?? true }
    },
    actionSheet: async (items: readonly string[]) => {
      this.sheets.push(items)
      const pick = this.sheetPicks.shift()
      if (pick === null || pick === undefined) throw new Error('cancelled')
      return pick
    },
  }

  readonly pickRequests: PickOptions[] = []

  async pickImages(options: PickOptions): Promise<string[]> {
    this.pickRequests.push(options)
    const files = this.picks.shift()
    if (!files) throw new Error('cancelled')
    return files
  }

  releaseImages(handles: readonly string[]): void {
    this.released.push(...handles)
  }

  previewImages(options: PreviewOptions): void {
    this.previews.push(options)
  }

  payment = {
    providers: async () => {
      if (this.offline) throw new NoNetwork()
      return [...this.providerList]
    },
    pay: async (request: PaymentRequest) => {
      this.payments.push(request)
      if (this.payOutcome === 'fail') throw new Error('payment failed')
    },
  }

  wechat = {
    loginCode: async () => {
      const code = this.loginCodes.shift()
      if (!code) throw new Error('no login code')
      return code
    },
    authorize: async () => this.grant,
  }

  dial(phoneNumber: string): void {
    this.dialled.push(phoneNumber)
  }

  openExternal(url: string): void {
    this.opened.push(url)
  }

  async share(options: ShareOptions): Promise<void> {
    this.shared.push(options)
  }

  log(...args: unknown[]): void {
    this.logs.push(args.map(String).join(' '))
  }
}
