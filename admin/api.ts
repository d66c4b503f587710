// Every call of the console to its server: JSON in, the envelope out. A refusal becomes a
// ConsoleRefusal carrying the server's reason; a lapsed session sends the operator to sign in.

export class ConsoleRefusal extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

type Query = Record<string, string | number | boolean | undefined>

let onSignedOut: () => void = () => {}

/** What the console does when the server says the session is gone (401). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler
}

const FAILED = '网络异常，请稍后再试'

async function envelope<T>(response: Response): Promise<T> {
  const body = await response.json().catch(() => undefined) as { success?: boolean; data?: T; msg?: string } | undefined
  if (response.status === 401) onSignedOut()
  if (!response.ok || !body?.success) throw new ConsoleRefusal(response.status, body?.msg ?? FAILED)
  return body.data as T
}

function address(path: string, query: Query = {}): string {
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== '') search.append(key, String(value))
  }
  const text = search.toString()
  return `/admin/api${path}${text ? `?${text}` : ''}`
}

async function send<T>(request: () => Promise<Response>): Promise<T> {
  let response: Response
  try {
    response = await request()
  } catch {
    throw new ConsoleRefusal(0, FAILED)
  }
  return envelope<T>(response)
}

export const api = {
  get<T>(path: string, query?: Query): Promise<T> {
    return send<T>(() => fetch(address(path, query), { credentials: 'same-origin' }))
  },
  post<T>(path: string, body: unknown = {}): Promise<T> {
    return send<T>(() => fetch(address(path), {
      method: 'POST', credentials: 'same-origin', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
    }))
  },
  upload<T>(path: string, file: Blob, name: string): Promise<T> {
    const form = new FormData()
    form.append('file', file, name)
    return send<T>(() => fetch(address(path), { method: 'POST', credentials: 'same-origin', body: form }))
  },
}
