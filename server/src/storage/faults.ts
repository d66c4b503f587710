import { Refusal } from '../http/envelope'

// The picture store on a bad day: a call that fails or takes too long is answered as a store
// that is away for now (503) or full (507), never as a fault of the server; and an operator reads
// of each fault once, as it starts, and once more when it has passed, not on every request.

export const STORE_AWAY = '图片存储暂不可用，请稍后再试'
export const STORE_FULL = '存储空间不足'

/** A store call that failed; `cause` holds what the store said. */
export class StoreFault extends Refusal {
  constructor(readonly full: boolean, override readonly cause: unknown) {
    super(full ? 507 : 503, full ? STORE_FULL : STORE_AWAY)
  }
}

/** A store call that did not answer in time. */
export class StoreTimeout extends Error {
  constructor(ms: number) {
    super(`the picture store did not answer within ${ms} ms`)
  }
}

const FULL_CODES = new Set(['ENOSPC', 'EDQUOT'])

/** Whether the store said it has no room: a full disk or quota, or an S3 service's 507. */
function isFull(error: unknown): boolean {
  if (FULL_CODES.has((error as NodeJS.ErrnoException).code ?? '')) return true
  return (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 507
}

/**
 * Runs a store call with a signal that aborts it after `ms`, and gives up on it then even if it
 * does not heed the signal (a hung file system); the signal is let go once the call has answered.
 */
export async function within<T>(ms: number, call: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = new StoreTimeout(ms)
      controller.abort(error)
      reject(error)
    }, ms)
  })
  try {
    return await Promise.race([call(controller.signal), late])
  } finally {
    clearTimeout(timer)
  }
}

export type StoreEvent =
  | { state: 'away' | 'full'; cause: unknown }
  | { state: 'back' | 'room' }

/**
 * What a store knows of its own health: each call's outcome goes in, and the listeners hear only
 * of changes. Room comes back with a save that succeeds; any answer ends an outage.
 */
export interface StoreHealth {
  /** The refusal to answer a failed call with. */
  failed(error: unknown): StoreFault
  answered(saved?: boolean): void
  watch(listener: (event: StoreEvent) => void): void
}

export function storeHealth(): StoreHealth {
  const listeners: ((event: StoreEvent) => void)[] = []
  let away = false
  let full = false
  const tell = (event: StoreEvent) => { for (const listener of listeners) listener(event) }
  return {
    failed(error) {
      if (error instanceof StoreFault) return error
      const fault = new StoreFault(isFull(error), error)
      if (fault.full && !full) {
        full = true
        tell({ state: 'full', cause: error })
      } else if (!fault.full && !away) {
        away = true
        tell({ state: 'away', cause: error })
      }
      return fault
    },
    answered(saved = false) {
      if (away) {
        away = false
        tell({ state: 'back' })
      }
      if (saved && full) {
        full = false
        tell({ state: 'room' })
      }
    },
    watch(listener) {
      listeners.push(listener)
    },
  }
}

/** A fault logged when it starts, not on every request while it lasts; logged again after it has passed. */
export function faultOnce(log: (cause: unknown) => void): { failed(cause: unknown): void; passed(): void } {
  let failing = false
  return {
    failed(cause) {
      if (failing) return
      failing = true
      log(cause)
    },
    passed() {
      failing = false
    },
  }
}
