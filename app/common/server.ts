import DOMPurify from 'dompurify'
import type { Params, Platform } from './platform'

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
  constructor(
    private readonly platform: Platform,
    readonly api: string,
    private readonly timeout: number,
  ) {}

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

  /** Multipart upload of one file in the part "file"; resolves with the parsed answer text. */
  upload(path: string, filePath: string): Promise<Envelope> {
    return this.platform
      .upload({ url: `${this.api}${path}`, filePath, name: 'file', timeout: this.timeout })
      .then((answer) => {
        try {
          const parsed: unknown = JSON.parse(answer.data)
          if (isObject(parsed)) return parsed as Envelope
        } catch {
          // not JSON: handled below like any answer without the member read
        }
        return this.missing<Envelope>(path, 'answer')
      }, (error: unknown) => this.failed<Envelope>('UPLOAD', path, error))
  }

  private call(method: string, path: string, request: Parameters<Platform['request']>[0]): Promise<Envelope> {
    return this.platform.request(request).then(
      (answer) => (isObject(answer.data) ? (answer.data as Envelope) : this.missing<Envelope>(path, 'answer')),
      (error: unknown) => this.failed<Envelope>(method, path, error),
    )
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

/** The address of a stored picture: the base address followed by its relative path. */
export function imageAddress(api: string, path: string): string {
  return `${api}${path}`
}

/** A field of several pictures holds their paths joined by ",". */
export function splitPaths(joined: unknown): string[] {
  return String(joined ?? '').split(',')
}

export function imageAddresses(api: string, joined: unknown): string[] {
  return splitPaths(joined).map((p) => imageAddress(api, p))
}

/** A record's pictures as addresses; an empty path gives none rather than the bare base address. */
export function pictureAddresses(api: string, joined: unknown): string[] {
  return splitPaths(joined).filter((p) => p !== '').map((p) => imageAddress(api, p))
}

const RICH_TEXT_PICTURE_STYLE = 'style="width:100%;height:auto;display:block;" '

/**
 * Rewrites an HTML body so each embedded picture loads from the server at full width,
 * then sanitises it: only then may it be shown.
 */
export function richText(api: string, html: unknown): string {
  const rewritten = String(html ?? '').split('src="').join(`${RICH_TEXT_PICTURE_STYLE}src="${api}`)
  return DOMPurify.sanitize(rewritten, { FORBID_TAGS: ['style', 'form', 'input', 'button'], FORBID_ATTR: ['srcset'] })
}
