import crypto from 'node:crypto'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import { LRUCache } from 'lru-cache'

// Serialised answers kept in memory by the request that produced them, with their tag and, once
// worked out in the background, their Brotli and gzip bodies. Memory is bounded three ways (an
// LRU cache keeps the bounds): an answer above a size is never kept, nor more than a number of
// answers, nor more bytes in all; the least recently read go first. Compression runs one answer
// at a time, so it never holds more than one of the worker threads that file reads and password
// hashing also need.

export interface Answer {
  /** the JSON text */
  readonly body: string
  /** a weak tag: the same answer may go out in several encodings */
  readonly etag: string
  br?: Buffer
  gzip?: Buffer
}

export interface AnswerCacheLimits {
  maxEntries: number
  /** what all kept answers hold together: keys, texts and compressed bodies */
  maxBytes: number
  /** larger answers (key and text) are tagged but not kept; at most `maxBytes` */
  maxAnswerBytes: number
}

export interface AnswerCache {
  get(key: string): Answer | undefined
  /** reads that found an answer, and reads that did not, since the start */
  readonly reads: { hits: number; misses: number }
  /** The tagged answer, kept when small enough and nothing was invalidated since `generation`. */
  put(key: string, body: string, generation: number): Answer
  /** Counts invalidations: read it before querying, hand it to `put`. */
  generation(): number
  /** Forgets every answer (the data behind them changed). */
  invalidate(): void
  /** Settles once no compression is pending. */
  idle(): Promise<void>
}

/** Below this an answer is sent as it is: compression would save next to nothing. */
export const COMPRESS_FROM_BYTES = 1024
/** compressions waiting at most; an answer left out is queued again when next read */
const MAX_PENDING = 32

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

export const defaultAnswerLimits: AnswerCacheLimits = {
  maxEntries: 1000, maxBytes: 32 * 1024 * 1024, maxAnswerBytes: 512 * 1024,
}

export function tagOf(body: string): string {
  return `W/"${crypto.createHash('sha1').update(body).digest('base64url')}"`
}

/** Both bodies at their smallest; none when zlib fails, and the answer is then compressed as it goes out. */
async function compress(body: string): Promise<{ br: Buffer; gzip: Buffer } | undefined> {
  try {
    const br = await brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
      },
    })
    return { br, gzip: await gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }) }
  } catch {
    return undefined
  }
}

/** What an answer holds in memory: its key, its text and the compressed bodies it carries. */
const sizeOf = (answer: Answer, key: string) =>
  key.length + Buffer.byteLength(answer.body) + (answer.br?.length ?? 0) + (answer.gzip?.length ?? 0)

export function answerCache(limits: AnswerCacheLimits = defaultAnswerLimits): AnswerCache {
  const entries = new LRUCache<string, Answer>({
    max: limits.maxEntries, maxSize: limits.maxBytes, maxEntrySize: limits.maxAnswerBytes, sizeCalculation: sizeOf,
  })
  const pending: string[] = []
  /** answers their compressed bodies would take past the entry bound: sent as they are, never compressed again */
  const plain = new WeakSet<Answer>()
  let generation = 0
  let compressing: Promise<void> | undefined
  const reads = { hits: 0, misses: 0 }

  const compressPending = async () => {
    for (let key = pending.shift(); key !== undefined; key = pending.shift()) {
      const answer = entries.peek(key)
      if (!answer || answer.br) continue
      const compressed = await compress(answer.body)
      // the answer may have been dropped or replaced while it was compressed
      if (!compressed || entries.peek(key) !== answer) continue
      if (sizeOf({ ...answer, ...compressed }, key) > limits.maxAnswerBytes) {
        plain.add(answer)
        continue
      }
      answer.br = compressed.br
      answer.gzip = compressed.gzip
      // set again, so that its size counts what it now carries
      entries.set(key, answer)
    }
  }

  const compressLater = (key: string, answer: Answer) => {
    if (answer.br || plain.has(answer) || Buffer.byteLength(answer.body) < COMPRESS_FROM_BYTES) return
    if (pending.includes(key) || pending.length >= MAX_PENDING) return
    pending.push(key)
    compressing ??= compressPending().finally(() => { compressing = undefined })
  }

  return {
    reads,
    get(key) {
      const answer = entries.get(key)
      if (!answer) {
        reads.misses++
        return undefined
      }
      reads.hits++
      compressLater(key, answer)
      return answer
    },
    put(key, body, since) {
      const answer: Answer = { body, etag: tagOf(body) }
      if (since !== generation) return answer
      // one too large is not kept, and drops what the key held
      entries.set(key, answer)
      if (entries.peek(key) === answer) compressLater(key, answer)
      return answer
    },
    generation: () => generation,
    invalidate() {
      generation++
      entries.clear()
      pending.length = 0
    },
    async idle() {
      while (compressing) await compressing
    },
  }
}
