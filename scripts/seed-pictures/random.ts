// Seeded randomness, so that a picture comes out the same on every run.

export class Rng {
  private s: number
  constructor(seed: number) {
    this.s = seed >>> 0
  }
  next(): number {
    // Every draw advances the state, so an added or removed call changes the results after it.
    this.s = (this.s + 0x6d2b79f5) >>> 0
    let t = this.s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2 to the 32nd gives 0 up to but not including 1, which keeps pick's index in
    // range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  f(a: number, b: number): number {
    return a + (b - a) * this.next()
  }
  i(a: number, b: number): number {
    // With whole bounds both ends can come up: i(1, 3) gives 1, 2 or 3.
    return Math.floor(this.f(a, b + 1))
  }
  pick<T>(list: readonly T[]): T {
    // An empty list yields undefined despite the return type.
    return list[Math.floor(this.next() * list.length)] as T
  }
  chance(p: number): boolean {
    return this.next() < p
  }
}

export function hash(text: string): number {
  let h = 2166136261
  for (const ch of text) {
    h ^= ch.codePointAt(0) ?? 0
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}
