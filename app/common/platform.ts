// Every phone facility a controller may call. `web/` implements it for browsers,
// `test/` in memory for controller tests.

/** Parameters in the order the caller gives them. */
export type Params = Record<string, string | number | undefined>

export interface HttpRequest {
  method: 'GET' | 'POST'
  /** full address, query string included */
  url: string
  headers: Record<string, string>
  /** already form-urlencoded */
  body?: string
  timeout: number
}

export interface HttpAnswer {
  status: number
  /** the parsed JSON answer, or the text when it is not JSON */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** a file handle the picker gave out */
  filePath: string
  /** the multipart part the file travels in */
  name: string
  timeout: number
  /** hears the share of the file sent so far, 0 to 1 */
  onProgress?: (sent: number) => void
}

export interface UploadAnswer {
  status: number
  /** the answer body as text */
  data: string
}

export type ToastIcon = 'success' | 'loading' | 'none'

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Feedback {
  toast(options: { title: string; icon?: ToastIcon; duration?: number }): void
  showLoading(title: string): void
  hideLoading(): void
  /** resolves with confirm true or false; rejects when it cannot be shown */
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
  /** resolves with the picked index; rejects when cancelled */
  actionSheet(items: readonly string[]): Promise<number>
}

export interface KeyValueStorage {
  /** rejects when the key is absent */
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export interface PickOptions {
  count: number
  sizeType: ('original' | 'compressed')[]
  sourceType: ('album' | 'camera')[]
}

export interface PreviewOptions {
  urls: string[]
  current: string
  /** offered on a long press; the pick is only reported back */
  longPressActions: string[]
}

export interface PaymentRequest {
  provider: string
  orderInfo: unknown
}

/** Where the buyer pays: the app platform's provider SDK, a phone browser, or inside WeChat. */
export type PayChannel = 'app' | 'browser' | 'wechat'

export interface Payment {
  /** where this platform pays, so the server prepares what it needs; unsaid on the app platform */
  readonly channel?: PayChannel
  providers(): Promise<string[]>
  /** resolves on a paid order, rejects on failure or cancel */
  pay(request: PaymentRequest): Promise<void>
  /** the order a payment left the app for, once: a provider's page may send the buyer back without it */
  returnedOrder?(): string | undefined
}

export interface UserInfoGrant {
  encryptedData: string
  iv: string
}

export interface WeChat {
  /** a login code of the provider "weixin" */
  loginCode(): Promise<string>
  /** the user-info authorisation; resolves without `iv` when the user refused */
  authorize(): Promise<Partial<UserInfoGrant>>
}

export interface ShareOptions {
  title: string
  path: string
}

export interface Platform {
  request(request: HttpRequest): Promise<HttpAnswer>
  upload(request: UploadRequest): Promise<UploadAnswer>
  storage: KeyValueStorage
  ui: Feedback
  pickImages(options: PickOptions): Promise<string[]>
  /** picked pictures the app no longer shows or sends: what holds them may be freed */
  releaseImages(handles: readonly string[]): void
  previewImages(options: PreviewOptions): void
  payment: Payment
  wechat: WeChat
  dial(phoneNumber: string): void
  openExternal(url: string): void
  /** the share menu's action: share the page path under the title */
  share(options: ShareOptions): Promise<void>
  log(...args: unknown[]): void
}
