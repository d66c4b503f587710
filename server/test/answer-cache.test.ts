import crypto from 'node:crypto'
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { answerCache } from '../src/cache/answers'

// The bounds once compression has added its bodies: hex text compresses to about half, so an
// answer of 1,500 characters holds some 3,100 bytes once both compressed bodies are kept.
const text = () => crypto.randomBytes(750).toString('hex')

describe('the answer cache with compressed bodies', () => {
  it('counts the compressed bodies towards the byte bound', async () => {
    const cache = answerCache({ maxEntries: 10, maxBytes: 4000, maxAnswerBytes: 4000 })
    const bodies = { a: text(), b: text() }
    cache.put('a', bodies.a, 0)
    cache.put('b', bodies.b, 0)
    await cache.idle()
    // both fit as text, not once one carries its compressed bodies
    const kept = (['a', 'b'] as const).flatMap((key) => {
      const answer = cache.get(key)
      return answer ? [{ key, answer }] : []
    })
    expect(kept).toHaveLength(1)
    const [{ key, answer }] = kept as [(typeof kept)[number]]
    expect(zlib.brotliDecompressSync(answer.br ?? Buffer.alloc(0)).toString()).toBe(bodies[key])
  })

  it('keeps an answer as text when its compressed bodies would take it past the entry bound', async () => {
    const cache = answerCache({ maxEntries: 10, maxBytes: 1e6, maxAnswerBytes: 2000 })
    const body = text()
    cache.put('k', body, 0)
    await cache.idle()
    const kept = cache.get('k')
    expect([kept?.body, kept?.br, kept?.gzip]).toEqual([body, undefined, undefined])
  })

  it('counts the reads that found an answer and those that did not', () => {
    const cache = answerCache()
    cache.get('k')
    cache.put('k', '{}', cache.generation())
    cache.get('k')
    cache.get('k')
    expect(cache.reads).toEqual({ hits: 2, misses: 1 })
  })
})
