import type { Endpoint } from '../../city/endpoints'
import * as endpoints from '../../city/endpoints'
import type { HttpRequest, Params, Platform } from './platform'

// How every call to the content server is made: addresses, encodings, the answer envelope, and
// how each call ended. Every call is an entry of the endpoint table, which gives its method,
// path, parameters and answer. A failed call changes nothing and shows nothing unless the
// screen acts on how it ended.

export type ServerRecord = Record<string, unknown>

/** The answer envelope; `A` is what the endpoint's `data` carries. */
export interface Envelope<A = unknown> {
  success?: boolean
  data?: A
  body?: unknown
  msg?: string
  [member: string]: unknown
}

/**
 * How a call ended: done (`success` true); refused (`success` false, or a 4xx other than 401),
 * with the server's reason; signedOut (401: the session is gone); offline (no answer, and the
 * phone has no network); failed (no answer otherwise, no envelope, or a read's answer without
 * its data), which shows nothing.
 */
export type Outcome<A = unknown> = { kind: 'done'; answer: Envelope<A> } | Failure

/** The ways a call can end without its answer. */
export type Failure =
  | { kind: 'refused'; msg: string; status: number }
  | { kind: 'signedOut' }
  | { kind: 'offline' }
  | { kind: 'failed' }

/** How a read ended: done with the data it asked for (and the answer that carried it), or as a write that failed. */
export type Read<A> = { kind: 'done'; data: A; answer: Envelope } | Failure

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

/**
 * The writes that create something. Each press sends its own key in this header, so a repeat of
 * that request (an answer lost on the way) is answered by the server, not applied again; the
 * next press is a new write with a new key.
 */
export const IDEMPOTENCY_HEADER = 'idempotency-key'
export const CREATING_WRITES: ReadonlySet<Endpoint> = new Set<Endpoint>([
  endpoints.commentAdd, endpoints.foodCircleAdd, endpoints.travelNotesAdd, endpoints.suggestAdd, endpoints.register,
  endpoints.freeBooking, endpoints.alipayPreparation, endpoints.wxpayPreparation,
])

/** A fresh write key. `randomUUID` needs a secure context, which a page reached over plain http lacks. */
export function newWriteKey(): string {
  if (typeof globalThis.crypto.randomUUID === 'function') return globalThis.crypto.randomUUID()
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function encodeParams(params: Params): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

export function isObject(value: unknown): value is ServerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Whether a read's answer carries what its entry says: a list, or one record. */
const isList = <A>(data: unknown): data is A => Array.isArray(data)
const isRecord = <A>(data: unknown): data is A => isObject(data)

/** Hears how each read ended. */
export type ReadWatch = (ended: Read<unknown>['kind']) => void

export class ContentServer {
  /** what the app does when an answer says the session is gone */
  private signedOut: () => void = () => {}

  constructor(
    private readonly platform: Platform,
    readonly api: string,
    private readonly timeout: number,
    private readonly watch?: ReadWatch,
    private readonly root?: ContentServer,
  ) {}

  /** The same server for one screen, whose `watch` hears how each of its reads ended. */
  watched(watch: ReadWatch): ContentServer {
    return new ContentServer(this.platform, this.api, this.timeout, watch, this.root ?? this)
  }

  /** Sets the reaction to a 401: the session is gone, so the stored login is dropped. */
  onSignedOut(listener: () => void): void {
    this.signedOut = listener
  }

  /** A list read: done only when `data` is an array. */
  list<P extends Params, A extends unknown[]>(entry: Endpoint<P, A>, params?: NoInfer<P>): Promise<Read<A>> {
    return this.read(entry, params ?? {}, (answer) => answer.data, isList<A>)
  }

  /** A read of one record: done only when `data` is one record. */
  record<P extends Params, A extends object>(entry: Endpoint<P, A>, params?: NoInfer<P>): Promise<Read<A>> {
    return this.read(entry, params ?? {}, (answer) => answer.data, isRecord<A>)
  }

  /** A read whose answer is the record itself, outside any envelope: done when it is one. */
  bare<P extends Params, A extends object>(entry: Endpoint<P, A>, params?: NoInfer<P>): Promise<Read<A>> {
    return this.read(entry, params ?? {}, (answer) => answer, isRecord<A>)
  }

  /**
   * A write: POST form-urlencoded (or GET with a query, for the calls the peer contract makes
   * GETs), settling with its outcome whatever the answer, so a screen can say why and let the
   * user try again. A write that creates something carries a key of its own for this press.
   */
  send<P extends Params, A>(entry: Endpoint<P, A>, params: NoInfer<P>, given: Record<string, string> = {}): Promise<Outcome<A>> {
    const headers = CREATING_WRITES.has(entry) ? { ...given, [IDEMPOTENCY_HEADER]: newWriteKey() } : given
    const request: HttpRequest = entry.method === 'GET'
      ? this.getRequest(entry.path, params, headers)
      : {
          method: 'POST', url: `${this.api}${entry.path}`, timeout: this.timeout, body: encodeParams(params),
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        }
    return this.platform.request(request).then(
      (answer) => this.outcome<A>(entry.path, answer.status, answer.data),
      (error: unknown) => this.failure(entry.method, entry.path, error),
    )
  }

  /** An upload as a write: settles with its outcome; `onProgress` hears the share sent so far (0 to 1). */
  uploadFile<A>(entry: Endpoint<unknown, A>, filePath: string, onProgress?: (sent: number) => void): Promise<Outcome<A>> {
    const { path } = entry
    return this.platform
      .upload({ url: `${this.api}${path}`, filePath, name: 'file', timeout: this.timeout, onProgress })
      .then((answer) => {
        let parsed: unknown
        try {
          parsed = JSON.parse(answer.data)
        } catch {
          // not JSON: an answer without an envelope
        }
        return this.outcome<A>(path, answer.status, parsed)
      }, (error: unknown) => this.failure('UPLOAD', path, error))
  }

  private getRequest(path: string, params: Params, headers: Record<string, string>): HttpRequest {
    const query = encodeParams(params)
    return { method: 'GET', url: `${this.api}${path}${query ? `?${query}` : ''}`, headers, timeout: this.timeout }
  }

  /**
   * A GET that ends done when its answer carries data of the form `fits` accepts, whatever the
   * answer's `success` says (the screens show what arrived); otherwise as a write would end, and
   * an answer that says success but carries no such data has failed.
   */
  private read<A>(
    entry: Endpoint, params: Params, dataOf: (answer: Envelope) => unknown, fits: (data: unknown) => data is A,
  ): Promise<Read<A>> {
    const { path } = entry
    const read = this.platform.request(this.getRequest(path, params, {})).then(
      (answer): Read<A> => {
        const envelope = isObject(answer.data) ? (answer.data as Envelope) : undefined
        const data = envelope && dataOf(envelope)
        if (envelope && answer.status < 400 && fits(data)) return { kind: 'done', data, answer: envelope }
        const outcome = this.outcome(path, answer.status, answer.data)
        if (outcome.kind !== 'done') return outcome
        this.platform.log(`[server] ${path}: answer without data`)
        return { kind: 'failed' }
      },
      (error: unknown) => this.failure('GET', path, error),
    )
    const { watch } = this
    if (!watch) return read
    return read.then((ended) => {
      watch(ended.kind)
      return ended
    })
  }

  private outcome<A>(path: string, status: number, data: unknown): Outcome<A> {
    if (status === 401) {
      this.sessionGone(path)
      if (path !== endpoints.login.path) return { kind: 'signedOut' }
    }
    // the entry names what `data` carries
    const envelope = isObject(data) ? (data as Envelope<A>) : undefined
    if (envelope?.success === true && status < 400) return { kind: 'done', answer: envelope }
    const msg = typeof envelope?.msg === 'string' && envelope.msg !== '' ? envelope.msg : REFUSED_TEXT
    if (envelope || (status >= 400 && status < 500)) return { kind: 'refused', msg, status }
    this.platform.log(`[server] ${path}: answered ${status} without an envelope`)
    return { kind: 'failed' }
  }

  /** The one call whose 401 means wrong credentials, not a lapsed session, is the login. */
  private sessionGone(path: string): void {
    if (path === endpoints.login.path) return
    this.platform.log(`[server] ${path}: the session is gone`)
    const root = this.root ?? this
    root.signedOut()
  }

  // Only the method, path and reason are logged: parameters may hold a password.
  private failure(method: string, path: string, error: unknown): Failure {
    this.platform.log(`[server] ${method} ${path} failed: ${error instanceof Error ? error.message : String(error)}`)
    return error instanceof NoNetwork ? { kind: 'offline' } : { kind: 'failed' }
  }
}
