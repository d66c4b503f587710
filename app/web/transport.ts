import type { HttpAnswer, HttpRequest, UploadAnswer, UploadRequest } from '../common/platform'
import { NoNetwork } from '../common/server'
import { pickedFile } from './album'
import { takeEarly, type EarlyAnswer } from './early'

// The browser's way to the content server: fetch for calls (or the answer the page started
// early), XMLHttpRequest for uploads, both with the session cookie and a time-out.

/** A call that got no answer while the browser knows it is offline failed for want of a network. */
export function unanswered(error: unknown): unknown {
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

/** A call: the answer started early for it when there is one, else a fetch of its own. */
export async function webRequest(request: HttpRequest): Promise<HttpAnswer> {
  const early = await takenEarly(request)
  if (early) return { status: early.status, data: parsed(early.text) }
  const response = await fetchWithTimeout(request.url, {
    method: request.method, headers: request.headers, body: request.body,
  }, request.timeout)
  return { status: response.status, data: parsed(await response.text()) }
}

/** An upload of one picked file, reporting the share of the body sent. */
export function webUpload(request: UploadRequest): Promise<UploadAnswer> {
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
}
