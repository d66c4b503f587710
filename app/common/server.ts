import type { HttpRequest, Params, Platform } from './platform'

// How every call to the content server is made: addresses, encodings, the answer envelope,
// and delivery on success only. A failed call changes nothing and shows nothing.

export type ServerRecord = Record<string, unknown>

export interface Envelope {
  success?: boolean
  data?: unknown
  body?: unknown
  msg?: string
  [member: string]: unknown
}

/**
 * How a write ended: done (`success` true); refused (`success` false, or a 4xx other than 401),
 * with the server's reason; signedOut (401: the session is gone); offline (no answer, and the
 * phone has no network); failed (no answer otherwise, or no envelope), which shows nothing.
 */
export type Outcome =
  | { kind: 'done'; answer: Envelope }
  | { kind: 'refused'; msg: string; status: number }
  | { kind: 'signedOut' }
  | { kind: 'offline' }
  | { kind: 'failed' }

/**
 * What a platform's request, upload or payment facility rejects with when it got no answer
 * because the phone has no network.
 */
export class NoNetwork extends Error {
  constructor() {
    super('no network')
    this.name = 'NoNetwork'
  }
}

/** Shown for a refusal that carries no reason of its own. */
export const REFUSED_TEXT = '操作失败，请稍后再试'

/** The one call whose 401 means wrong credentials, not a lapsed session. */
const LOGIN_PATH = '/login'

/**
 * The writes that create something. Each press sends its own key in this header, so a repeat of
 * that request (an answer lost on the way) is answered by the server, not applied again; the
 * next press is a new write with a new key.
 */
export const IDEMPOTENCY_HEADER = 'idempotency-key'
export const CREATING_WRITES: ReadonlySet<string> = new Set([
  '/api/comment/add', '/api/food/circle/add', '/api/travel/notes/add', '/api/suggest/add', '/api/user/add',
  '/api/pay/free', '/api/alipay/apppay', '/api/wxpay/app/weixinPay',
])

/** A fresh write key. `randomUUID` needs a secure context, which a page reached over plain http lacks. */
export function newWriteKey(): string {
  if (typeof globalThis.crypto.randomUUID === 'function') return globalThis.crypto.randomUUID()
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The promise of a call whose failure is silent: it never settles. */
const never = <T>(): Promise<T> => new Promise<T>(() => {})

export function encodeParams(params: Params): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

export function isObject(value: unknown): value is ServerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export class ContentServer {
  /** what the app does when an answer says the session is gone */
  private signedOut: () => void = () => {}

  constructor(
    private readonly platform: Platform,
    readonly api: string,
    private readonly timeout: number,
  ) {}

  /** Sets the reaction to a 401: the session is gone, so the stored login is dropped. */
  onSignedOut(listener: () => void): void {
    this.signedOut = listener
  }

  /** GET; resolves with the answer object. */
  get(path: string, params: Params = {}, headers: Record<string, string> = {}): Promise<Envelope> {
    const query = encodeParams(params)
    const url = `${this.api}${path}${query ? `?${query}` : ''}`
    return this.call('GET', path, { method: 'GET', url, headers, timeout: this.timeout })
  }

  /** POST form-urlencoded; resolves with the answer object. */
  post(path: string, form: Params): Promise<Envelope> {
    return this.call('POST', path, {
      method: 'POST',
      url: `${this.api}${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: encodeParams(form),
      timeout: this.timeout,
    })
  }

  /** A list read: resolves only when `data` is an array. */
  list<T = ServerRecord>(path: string, params: Params = {}): Promise<T[]> {
    return this.get(path, params).then((answer) =>
      Array.isArray(answer.data) ? (answer.data as T[]) : this.missing<T[]>(path, 'data'))
  }

  /** A read by id: resolves only when `data` is one record. */
  record<T = ServerRecord>(path: string, params: Params = {}): Promise<T> {
    return this.get(path, params).then((answer) =>
      isObject(answer.data) ? (answer.data as T) : this.missing<T>(path, 'data'))
  }

  /**
   * A write: POST form-urlencoded (or GET with a query, for the calls the peer contract makes
   * GETs), settling with its outcome whatever the answer, so a screen can say why and let the
   * user try again. A write that creates something carries a key of its own for this press.
   */
  send(method: 'GET' | 'POST', path: string, params: Params, given: Record<string, string> = {}): Promise<Outcome> {
    const headers = CREATING_WRITES.has(path) ? { ...given, [IDEMPOTENCY_HEADER]: newWriteKey() } : given
    const query = method === 'GET' ? encodeParams(params) : ''
    const request: HttpRequest = method === 'GET'
      ? { method, url: `${this.api}${path}${query ? `?${query}` : ''}`, headers, timeout: this.timeout }
      : {
          method, url: `${this.api}${path}`, timeout: this.timeout, body: encodeParams(params),
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        }
    return this.platform.request(request).then(
      (answer) => this.outcome(path, answer.status, answer.data),
      (error: unknown) => this.failure(method, path, error),
    )
  }

  /** An upload as a write: settles with its outcome; `onProgress` hears the share sent so far (0 to 1). */
  uploadFile(path: string, filePath: string, onProgress?: (sent: number) => void): Promise<Outcome> {
    return this.platform
      .upload({ url: `${this.api}${path}`, filePath, name: 'file', timeout: this.timeout, onProgress })
      .then((answer) => {
        let parsed: unknown
        try {
          parsed = JSON.parse(answer.data)
        } catch {
          // not JSON: an answer without an envelope
        }
        return this.outcome(path, answer.status, parsed)
      }, (error: unknown) => this.failure('UPLOAD', path, error))
  }

  private call(method: string, path: string, request: HttpRequest): Promise<Envelope> {
    return this.platform.request(request).then(
      (answer) => {
        if (answer.status === 401) this.sessionGone(path)
        return isObject(answer.data) ? (answer.data as Envelope) : this.missing<Envelope>(path, 'answer')
      },
      (error: unknown) => this.failed<Envelope>(method, path, error),
    )
  }

  private outcome(path: string, status: number, data: unknown): Outcome {
    if (status === 401) {
      this.sessionGone(path)
      if (path !== LOGIN_PATH) return { kind: 'signedOut' }
    }
    const envelope = isObject(data) ? (data as Envelope) : undefined
    if (envelope?.success === true && status < 400) return { kind: 'done', answer: envelope }
    const msg = typeof envelope?.msg === 'string' && envelope.msg !== '' ? envelope.msg : REFUSED_TEXT
    if (envelope || (status >= 400 && status < 500)) return { kind: 'refused', msg, status }
    this.platform.log(`[server] ${path}: answered ${status} without an envelope`)
    return { kind: 'failed' }
  }

  private sessionGone(path: string): void {
    if (path === LOGIN_PATH) return
    this.platform.log(`[server] ${path}: the session is gone`)
    this.signedOut()
  }

  private failure(method: string, path: string, error: unknown): Outcome {
    this.platform.log(`[server] ${method} ${path} failed: ${error instanceof Error ? error.message : String(error)}`)
    return error instanceof NoNetwork ? { kind: 'offline' } : { kind: 'failed' }
  }

  // Only the method, path and reason are logged: parameters may hold a password.
  private failed<T>(method: string, path: string, error: unknown): Promise<T> {
    this.platform.log(`[server] ${method} ${path} failed: ${error instanceof Error ? error.message : String(error)}`)
    return never<T>()
  }

  private missing<T>(path: string, member: string): Promise<T> {
    this.platform.log(`[server] ${path}: answer without ${member}`)
    return never<T>()
  }
}
