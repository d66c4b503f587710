import type { Sharp } from 'sharp'
import { Refusal } from '../http/envelope'
import { turns, type Turns } from '../limits/turns'
import type { Settings } from '../settings'

// Decoding and encoding pictures, uploads and variants alike: sharp's work runs on libuv's worker
// threads, which file reads (every static answer) need too. So a few run at once and a few more
// wait their turn; beyond that a request is turned away at once rather than left hanging, and a
// picture that takes too long to decode or encode is given up.

export const BUSY = '服务繁忙，请稍后再试'

export type PictureWorkBounds = Settings['pictureWork']

export interface PictureWork {
  /**
   * Runs the job in its turn, or refuses at once (503) when the queue is full. The job passes each
   * sharp pipeline through `bounded`, which stops it (503) once it works longer than the bound.
   */
  run<T>(job: (bounded: (picture: Sharp) => Sharp) => Promise<T>): Promise<T>
  /** how many run or wait now */
  readonly load: number
}

/** sharp's message when a pipeline ran past its time-out */
const TIMED_OUT = /^timeout: \d+% complete/

export const isPastTime = (error: unknown): boolean => error instanceof Error && TIMED_OUT.test(error.message)

/**
 * The server's one queue of picture work: made once by the server, so every upload and every
 * variant waits in the same line.
 */
export function pictureWorkQueue(bounds: PictureWorkBounds): PictureWork {
  return boundedWork(bounds)
}

function boundedWork(bounds: PictureWorkBounds): PictureWork {
  const queue: Turns = turns(() => bounds.concurrency)
  // sharp counts whole seconds of work (time waiting for a thread not included)
  const seconds = Math.max(1, Math.ceil(bounds.timeoutMs / 1000))
  const bounded = (picture: Sharp) => picture.timeout({ seconds })
  return {
    get load() {
      return queue.load
    },
    async run(job) {
      if (queue.load >= bounds.concurrency + bounds.queue) throw new Refusal(503, BUSY)
      try {
        return await queue.run(() => job(bounded))
      } catch (error) {
        if (isPastTime(error)) throw new Refusal(503, BUSY)
        throw error
      }
    },
  }
}
